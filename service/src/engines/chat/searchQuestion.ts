import type { ChatMessageJson } from '@reader/protocol';
import { terms } from '../../document/terms.ts';
import { lastQuestion } from './ChatEngine.ts';

/** A message that goes on from the one before ("and the second one?", "what about May?"). */
const goesOn = /^(?:and|or|but|also|what about|how about|what of|then|the other|which one)\b/iu;
/** Words that point back at what was asked before ("when is it due?", "what is its deadline?"). */
const pointsBack = /\b(?:it|its|they|them|their|this|that|these|those|he|him|his|she|her)\b/iu;
/** Past this many words a question says what it is about itself. */
const maxFollowUpWords = 8;
/** Earlier questions a chain of follow-ups reaches back through at most. */
const maxTurnsBack = 3;
/** Words a follow-up borrows of the question before it, at most. */
const maxBorrowedTerms = 12;

const isFollowUp = (question: string): boolean =>
  question.split(/\s+/u).length <= maxFollowUpWords &&
  (goesOn.test(question) || pointsBack.test(question));

/**
 * The question as searched: a follow-up with what the question before it was about (that one as
 * searched), its words that say something, after it. The follow-up keeps the lead, so that "when
 * does it expire?" after "what does the permit cost?" finds the permit's end, not its price.
 */
function searched(asked: string[]): string {
  const question = asked.at(-1) ?? '';
  if (asked.length < 2 || !isFollowUp(question)) return question;
  const about = terms(searched(asked.slice(0, -1)), maxBorrowedTerms);
  return about.length === 0 ? question : `${question} (${about.join(' ')})`;
}

/**
 * What the search is asked: the latest question, or, for a short follow-up, the follow-up with
 * what the reader's questions before it were about, so "and the second one?" and "when is it
 * due?" search what they are about. Bounded: a few questions back, a dozen words borrowed.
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
