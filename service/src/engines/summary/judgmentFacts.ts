import type { Page } from '../../document/ServiceDocument.ts';
import type { Found } from './labelledValues.ts';

/** What a judgment says of itself: its court, the question it decides and how it decides it. */
export interface JudgmentFacts {
  court?: Found;
  question?: Found;
  outcome?: Found;
}

const courtLine =
  /(?<!\p{L})(?:court|tribunal|cour|juzgado|gericht|bundesgerichtshof|house of lords|privy council)(?!\p{L})/iu;
const questionAsked =
  /\b(?:question|issue)s?\b[^.?!]{0,80}\bwhether\b|\bla question (?:est|de savoir) si\b|\bla cuestión (?:es|de) si\b/iu;
const decided =
  /\b(?:appeal|claim|application|petition|action|case)s? (?:is|are|must be|will be|should be) (?:dismissed|allowed|granted|refused|upheld|rejected|remitted)\b|\bwe (?:allow|dismiss|uphold|affirm|reverse) (?:the|this)\b|\b(?:affirmed|reversed)(?: and remanded)?\.$|\brecurso (?:es|queda) (?:desestimado|estimado)\b|\bpourvoi est (?:rejeté|accueilli)\b/iu;
const minorWords = new Set(['of', 'the', 'and', 'for', 'in', 'at', 'de', 'del', 'la', 'le', 'des']);

/** "IN THE COURT OF APPEAL OF NORTHMOOR" as a sentence names it: "the Court of Appeal of Northmoor". */
function courtName(line: string): string {
  const cased =
    line === line.toUpperCase()
      ? line
          .toLowerCase()
          .split(' ')
          .map((word, i) =>
            i > 0 && minorWords.has(word) ? word : word.charAt(0).toUpperCase() + word.slice(1),
          )
          .join(' ')
      : line;
  return cased.replace(/^in\s+(?:the\s+)?/iu, 'the ').replace(/^The\s/u, 'the ');
}

/** The line that names the court: short, not a sentence, with a court's word. */
export function courtLineIn(pages: Page[]): Found | undefined {
  for (const page of pages.slice(0, 2))
    for (const block of page.blocks.slice(0, 40))
      if (block.text.length <= 120 && courtLine.test(block.text) && !/[.;]$/u.test(block.text))
        return { value: courtName(block.text), page: page.number };
  return undefined;
}

/**
 * The sentences of the document, one cut where a numbered paragraph's line ended joined again
 * with its rest, which goes on in small letters.
 */
function* wholeSentences(pages: Page[]): Generator<Found> {
  for (const page of pages) {
    const { sentences } = page;
    for (let i = 0; i < sentences.length; i += 1) {
      let text = sentences[i] ?? '';
      while (!/[.?!]["”’)]?$/u.test(text) && /^\p{Ll}/u.test(sentences[i + 1] ?? '')) {
        text = `${text} ${sentences[i + 1] ?? ''}`;
        i += 1;
      }
      yield { value: text, page: page.number };
    }
  }
}

function firstSentence(pages: Page[], pattern: RegExp, last = false): Found | undefined {
  let found: Found | undefined;
  for (const sentence of wholeSentences(pages)) {
    if (sentence.value.length > 400 || !pattern.test(sentence.value)) continue;
    found = sentence;
    if (!last) break;
  }
  return found;
}

/** The court, the question (the first that asks whether) and the decision (the last one given). */
export function judgmentFacts(pages: Page[]): JudgmentFacts {
  return {
    court: courtLineIn(pages),
    question: firstSentence(pages, questionAsked),
    outcome: firstSentence(pages, decided, true),
  };
}
