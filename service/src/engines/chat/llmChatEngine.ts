import type { ChatMessageJson } from '@reader/protocol';
import type { BlockKind } from '@reader/protocol/pageBlocks';
import { wordFinder, type PassageFinder } from '../../document/passageIndex.ts';
import type { ServiceDocument } from '../../document/ServiceDocument.ts';
import { documentSummary } from '../summary/extractiveSummary.ts';
import type { LlmClient, LlmMessage } from '../llm/LlmClient.ts';
import { cited, lastQuestion, named, type ChatEngine } from './ChatEngine.ts';
import { questionKind } from './questionKind.ts';
import { searchQuestion } from './searchQuestion.ts';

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

/** What the model is told of the document: its summary for general questions, else passages. */
async function grounding(
  document: ServiceDocument,
  messages: ChatMessageJson[],
  finder: PassageFinder,
  signal: AbortSignal,
): Promise<string> {
  const question = lastQuestion(messages);
  if (question !== '' && questionKind(question) !== 'topic') {
    const summary = await documentSummary(document);
    return `Its summary:\n${summary.map(cited).join('\n')}`;
  }
  const asked = searchQuestion(messages);
  const passages =
    question === '' ? [] : (await finder.forQuestion(document, asked, signal)).passages(asked, 4);
  if (passages.length === 0) return 'No passage of the document matches the question.';
  return passages
    .map((passage) => `[p. ${passage.page}${labels[passage.kind] ?? ''}] ${passage.text}`)
    .join('\n\n');
}

/** What the model is told a passage is, where it is more than running text. */
const labels: Partial<Record<BlockKind, string>> = {
  row: ', table rows with their headings',
  field: ', form fields',
  code: ', code',
};
/** Chat through a language model, grounded by the passages that match the latest question. */
export function llmChatEngine(
  llm: LlmClient,
  configuredModel: string,
  finder: PassageFinder = wordFinder,
): ChatEngine {
  return {
    async reply(document, messages, model, signal) {
      const context = await grounding(document, messages, finder, signal);
      const system: LlmMessage = {
        role: 'system',
        content: `You are a reading assistant for one document${document.title === '' ? '' : `, ${named(document)}`}. Answer from the text of it below when it is relevant, and cite the page of what you use as "(p. N)", for example "(p. 4)"; say so when the document does not answer.\n\n${context}`,
      };
      return llm.complete([system, ...toLlmMessages(messages)], configuredModel || model, signal);
    },
  };
}
