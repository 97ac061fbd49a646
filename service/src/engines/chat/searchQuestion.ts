import type { ChatMessageJson } from '@reader/protocol';
import { lastQuestion } from './ChatEngine.ts';

/** A short message that goes on from the one before ("and the second one?", "what about May?"). */
const followUp = /^(?:and|or|but|also|what about|how about|what of|then|the other|which one)\b/iu;
const maxFollowUpWords = 6;

/**
 * What the search is asked: the latest question, or, for a short follow-up, the reader's
 * question before it with the follow-up, so "and the second one?" searches what it is about.
 */
export function searchQuestion(messages: ChatMessageJson[]): string {
  const question = lastQuestion(messages);
  if (!followUp.test(question) || question.split(/\s+/u).length > maxFollowUpWords) return question;
  const asked = messages.filter((message) => message.role === 'user');
  const before = asked.at(-2)?.content?.trim() ?? '';
  return before === '' ? question : `${before} ${question}`;
}
