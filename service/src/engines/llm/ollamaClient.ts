import { badGateway, unavailable } from '../../errors.ts';
import type { EngineLink } from '../engineLink.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import { llmName, type LlmClient } from './LlmClient.ts';

/** Ollama's /api/chat, asked for one JSON reply rather than a stream. */
export function ollamaClient(baseUrl: string, link: EngineLink): LlmClient {
  const url = endpointUrl(baseUrl, 'api/chat');
  return {
    async complete(messages, model, signal) {
      const reply = await postJson(
        url,
        { model, messages, stream: false },
        { engine: llmName, signal, link },
      );
      const error = field(reply, 'error');
      if (error !== undefined) {
        // Ollama reports overload in-band as well as by status.
        if (typeof error === 'string' && /busy|overload|too many/i.test(error)) {
          throw unavailable(`${llmName} is busy; try again later`);
        }
        throw badGateway(`${llmName} reported an error`);
      }
      return requireText(field(reply, 'message', 'content'), llmName);
    },
  };
}
