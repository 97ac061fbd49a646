import type { Config, LlmConfig } from '../config.ts';
import { documentFile, type DocumentSource } from '../document/documentStore.ts';
import { remoteDocuments, type RemoteDocuments } from '../document/remoteDocuments.ts';
import type { ChatEngine } from './chat/ChatEngine.ts';
import { documentChatEngine } from './chat/documentChatEngine.ts';
import { llmChatEngine } from './chat/llmChatEngine.ts';
import type { LlmClient } from './llm/LlmClient.ts';
import { ollamaClient } from './llm/ollamaClient.ts';
import { openAiClient } from './llm/openAiClient.ts';
import { timedLlm } from './llm/timedLlm.ts';
import { extractiveEngine } from './summary/extractiveSummary.ts';
import { llmSummaryEngine } from './summary/llmSummary.ts';
import type { SummaryEngine } from './summary/SummaryEngine.ts';
import { apertiumEngine } from './translation/apertiumEngine.ts';
import { libreTranslateEngine } from './translation/libreTranslateEngine.ts';
import { llmTranslationEngine } from './translation/llmTranslationEngine.ts';
import { translator, type Translator } from './translation/translator.ts';

/** Everything the routes call; tests hand buildApp their own. */
export interface Engines {
  document: DocumentSource;
  remoteDocuments: Pick<RemoteDocuments, 'get'>;
  summary: SummaryEngine;
  translation: Translator;
  chat: ChatEngine;
}

/** The model used where no request names one. */
export const defaultModel = 'llama2';

function llmClient(config: LlmConfig): LlmClient {
  const client =
    config.kind === 'openai' ? openAiClient(config.url, config.key) : ollamaClient(config.url);
  return timedLlm(client, config.timeoutMs);
}

/** The engines the settings choose: configured servers first, embedded engines otherwise. */
export function createEngines(config: Config): Engines {
  const { serverUrl, serverKey, apertium, timeoutMs } = config.translation;
  const server = serverUrl === '' ? [] : [libreTranslateEngine(serverUrl, serverKey, timeoutMs)];
  const offline = apertium === '' ? [] : [apertiumEngine({ command: apertium, timeoutMs })];
  const documents = {
    document: documentFile(config.documentPath),
    remoteDocuments: remoteDocuments({
      maxBytes: config.fetch.maxBytes,
      timeoutMs: config.fetch.timeoutMs,
    }),
  };
  if (config.llm === undefined) {
    return {
      ...documents,
      summary: extractiveEngine,
      translation: translator([...server, ...offline]),
      chat: documentChatEngine,
    };
  }
  const llm = llmClient(config.llm);
  const model = config.llm.model || defaultModel;
  return {
    ...documents,
    summary: llmSummaryEngine(llm, { model, chunkChars: config.llm.chunkChars, parallel: 2 }),
    translation: translator([...server, llmTranslationEngine(llm, model), ...offline]),
    chat: llmChatEngine(llm, config.llm.model),
  };
}
