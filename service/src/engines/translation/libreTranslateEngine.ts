import { badGateway } from '../../errors.ts';
import { withDeadline } from '../deadline.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

const engineName = 'the translation server';

/** A LibreTranslate-compatible server's /translate; it is trusted to serve every pair. */
export function libreTranslateEngine(
  baseUrl: string,
  key: string,
  timeoutMs: number,
): TranslationEngine {
  const url = endpointUrl(baseUrl, 'translate');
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
        const reply = await postJson(url, body, { engine: engineName, signal: deadline });
        if (field(reply, 'error') !== undefined)
          throw badGateway(`${engineName} reported an error`);
        return requireText(field(reply, 'translatedText'), engineName);
      }),
  };
}
