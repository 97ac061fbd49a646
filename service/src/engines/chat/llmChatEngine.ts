import type { ChatMessageJson } from '@reader/protocol';
import { passageIndex } from '../../document/passageIndex.ts';
import type { LlmClient, LlmMessage } from '../llm/LlmClient.ts';
import { lastQuestion, type ChatEngine } from './ChatEngine.ts';

/**
 * The app sends its greeting and the service's earlier answers with role "system". After the
 * first message, everything that is not the user's is therefore the model's own earlier answer.
 */
export function toLlmMessages(messages: ChatMessageJson[]): LlmMessage[] {
  return messages.map((message, index) => ({
    role: message.role === 'user' ? 'user' : index === 0 ? 'system' : 'assistant',
    content: message.content ?? '',
  }));
}

/** Chat through a language model, grounded by the passages that match the latest question. */
export function llmChatEngine(llm: LlmClient, configuredModel: string): ChatEngine {
  return {
    async reply(document, messages, model, signal) {
      const question = lastQuestion(messages);
      const passages = question === '' ? [] : (await passageIndex(document)).search(question, 4);
      const context =
        passages.length === 0
          ? 'No passage of the document matches the question.'
          : passages.map((passage) => `[page ${passage.page}] ${passage.text}`).join('\n\n');
      const system: LlmMessage = {
        role: 'system',
        content: `You are a reading assistant for one document. Answer from these passages of it when they are relevant, citing their pages; say so when the document does not answer.\n\n${context}`,
      };
      return llm.complete([system, ...toLlmMessages(messages)], configuredModel || model, signal);
    },
  };
}
