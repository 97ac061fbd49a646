import { badGateway } from '../../errors.ts';
import type { EngineLink } from '../engineLink.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import { llmName, type LlmClient } from './LlmClient.ts';

/**
 * An OpenAI-compatible /v1/chat/completions (vLLM, llama.cpp's server, hosted APIs). The base URL
 * may be given with or without its /v1.
 */
export function openAiClient(baseUrl: string, key: string, link: EngineLink): LlmClient {
  const apiPath = /\/v1\/?$/.test(baseUrl) ? 'chat/completions' : 'v1/chat/completions';
  const url = endpointUrl(baseUrl, apiPath);
  const headers: Record<string, string> = key === '' ? {} : { authorization: `Bearer ${key}` };
  return {
    async complete(messages, model, signal) {
      const reply = await postJson(
        url,
        { model, messages, stream: false },
        { engine: llmName, signal, link, headers },
      );
      if (field(reply, 'error') !== undefined) throw badGateway(`${llmName} reported an error`);
      return requireText(field(reply, 'choices', 0, 'message', 'content'), llmName);
    },
  };
}
