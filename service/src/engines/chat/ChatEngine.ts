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
