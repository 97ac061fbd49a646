import { badGateway } from '../../errors.ts';
import { withDeadline } from '../deadline.ts';
import { engineLink } from '../engineLink.ts';
import { limiter } from '../limiter.ts';
import type { ReplyBudget } from '../replyBudget.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

const engineName = 'the translation server';

export interface LibreTranslateOptions {
  baseUrl: string;
  key: string;
  timeoutMs: number;
  /** Longest reply read. */
  maxBytes: number;
  replies?: ReplyBudget;
  /** Calls open to the server at once; queued ones count their wait toward the deadline. */
  connections: number;
  /** Calls that may wait for a connection. */
  queue: number;
}

/** A LibreTranslate-compatible server's /translate; it is trusted to serve every pair. */
export function libreTranslateEngine(options: LibreTranslateOptions): TranslationEngine {
  const { key, timeoutMs, connections } = options;
  const link = engineLink(options.baseUrl, connections, options.maxBytes, options.replies);
  const run = limiter(engineName, connections, options.queue);
  const url = endpointUrl(options.baseUrl, 'translate');
  return {
    supports: () => true,
    translate: ({ text, source, target }, signal) =>
      withDeadline(engineName, timeoutMs, signal, async (deadline) => {
        const body = {
          q: text,
          source: source ?? 'auto',
          target,
          format: 'text',
          ...(key === '' ? {} : { api_key: key }),
        };
        const reply = await run(
          () => postJson(url, body, { engine: engineName, signal: deadline, link }),
          deadline,
        );
        if (field(reply, 'error') !== undefined)
          throw badGateway(`${engineName} reported an error`);
        return requireText(field(reply, 'translatedText'), engineName);
      }),
  };
}
