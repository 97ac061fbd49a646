import type { ChatMessageJson } from '@reader/protocol';
import type { ServiceDocument } from '../../document/ServiceDocument.ts';

/** Answers the conversation's last message, with the document as its ground. */
export interface ChatEngine {
  reply(
    document: ServiceDocument,
    messages: ChatMessageJson[],
    model: string,
    signal: AbortSignal,
  ): Promise<string>;
}

/** The text of the conversation's latest user message, or "" when there is none. */
export function lastQuestion(messages: ChatMessageJson[]): string {
  return messages.findLast((message) => message.role === 'user')?.content?.trim() ?? '';
}

/** A sentence with the page it comes from, as the app links it: "… (p. 4)". */
export const cited = (sentence: { text: string; page: number }): string =>
  `${sentence.text} (p. ${sentence.page})`;

/** The document by its title, or plainly "the document" when it has none. */
export const named = (document: ServiceDocument): string =>
  document.title === '' ? 'the document' : `“${document.title}”`;
