import { badGateway } from '../../errors.ts';
import { engineLink } from '../engineLink.ts';
import type { ReplyBudget } from '../replyBudget.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import { inPieces, type PieceOptions } from './inPieces.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

const engineName = 'the translation server';

export interface LibreTranslateOptions extends PieceOptions {
  baseUrl: string;
  key: string;
  /** Longest reply read. */
  maxBytes: number;
  replies?: ReplyBudget;
  /** Calls open to the server at once; queued ones count their wait toward the deadline. */
  connections: number;
}

/** A LibreTranslate-compatible server's /translate; it is trusted to serve every pair. */
export function libreTranslateEngine(options: LibreTranslateOptions): TranslationEngine {
  const { key, connections } = options;
  const link = engineLink(options.baseUrl, connections, options.maxBytes, options.replies);
  const url = endpointUrl(options.baseUrl, 'translate');
  return {
    supports: () => true,
    translate: inPieces(
      options,
      { engine: engineName, slots: connections },
      async ({ text, source, target }, signal) => {
        const body = {
          q: text,
          source: source ?? 'auto',
          target,
          format: 'text',
          ...(key === '' ? {} : { api_key: key }),
        };
        const reply = await postJson(url, body, { engine: engineName, signal, link });
        if (field(reply, 'error') !== undefined)
          throw badGateway(`${engineName} reported an error`);
        return requireText(field(reply, 'translatedText'), engineName);
      },
    ),
  };
}
