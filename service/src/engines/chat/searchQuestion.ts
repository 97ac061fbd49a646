import type { ChatMessageJson } from '@reader/protocol';
import { lastQuestion } from './ChatEngine.ts';

/** A message that goes on from the one before ("and the second one?", "what about May?"). */
const goesOn = /^(?:and|or|but|also|what about|how about|what of|then|the other|which one)\b/iu;
/** Words that point back at what was asked before ("when is it due?", "what is its deadline?"). */
const pointsBack = /\b(?:it|its|they|them|their|this|that|these|those|he|him|his|she|her)\b/iu;
/** Past this many words a question says what it is about itself. */
const maxFollowUpWords = 8;
/** Earlier questions a chain of follow-ups reaches back through at most. */
const maxTurnsBack = 3;
/** What a follow-up borrows of the questions before it, at most. */
const maxBorrowedChars = 300;

const isFollowUp = (question: string): boolean =>
  question.split(/\s+/u).length <= maxFollowUpWords &&
  (goesOn.test(question) || pointsBack.test(question));

/** The question as searched: a follow-up after the question it goes on from, itself as searched. */
function searched(asked: string[]): string {
  const question = asked.at(-1) ?? '';
  if (asked.length < 2 || !isFollowUp(question)) return question;
  const before = searched(asked.slice(0, -1));
  return `${before.slice(0, maxBorrowedChars)} ${question}`;
}

/**
 * What the search is asked: the latest question, or, for a short follow-up, the reader's
 * questions before it with the follow-up, so "and the second one?" and "when is it due?" search
 * what they are about. Bounded: a few questions back, a few hundred characters borrowed.
 */
export function searchQuestion(messages: ChatMessageJson[]): string {
  const question = lastQuestion(messages);
  const before = messages
    .filter((message) => message.role === 'user')
    .slice(0, -1)
    .map((message) => message.content?.trim() ?? '')
    .filter((content) => content !== '')
    .slice(-maxTurnsBack);
  return searched([...before, question]);
}
