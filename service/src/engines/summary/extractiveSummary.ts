import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import type { SummaryEngine } from './SummaryEngine.ts';

const nlp = winkNLP(model);
const its = nlp.its;

/** Sentences beyond this are not ranked, so a huge document costs a bounded time. */
const maxSentences = 50_000;

/** How many sentences the summary keeps for a document of n sentences. */
export function summaryLength(n: number): number {
  return Math.min(n, Math.max(3, Math.min(12, Math.ceil(Math.sqrt(n) / 2))));
}

/**
 * Ranks sentences by wink-nlp's part-of-speech salience (linear in the text) and keeps the best
 * sentence of each of k equal stretches of the document, in reading order, so the summary spans
 * the whole document rather than its densest part.
 */
export function extractiveSummary(text: string): string {
  const doc = nlp.readDoc(text);
  const sentences = doc.sentences().out();
  const importance = doc.out(its.sentenceWiseImportance) as unknown as {
    index: number;
    importance: number;
  }[];
  const k = summaryLength(sentences.length);
  const picked: string[] = [];
  for (let part = 0; part < k; part += 1) {
    const from = Math.floor((part * sentences.length) / k);
    const to = Math.floor(((part + 1) * sentences.length) / k);
    let best = -1;
    for (let i = from; i < to; i += 1) {
      if (
        best === -1 ||
        score(importance[i], sentences[i]) > score(importance[best], sentences[best])
      )
        best = i;
    }
    const sentence = sentences[best];
    if (sentence !== undefined) picked.push(sentence);
  }
  return picked.join('\n');
}

/** Importance, discounting fragments and run-ons that read badly out of context. */
function score(rank: { importance: number } | undefined, sentence: string | undefined): number {
  const words = sentence?.split(' ').length ?? 0;
  const fit = words < 6 || words > 60 ? 0.5 : 1;
  return (rank?.importance ?? 0) * fit;
}

/** The embedded summariser: computed once per document and kept with it. */
export const extractiveEngine: SummaryEngine = {
  summarize(document) {
    return document.derive('extractive-summary', async () => {
      if (document.isBlank) return 'The document has no text to summarise.';
      const text = document.pages
        .flatMap((page) => page.sentences)
        .slice(0, maxSentences)
        .join(' ');
      return extractiveSummary(text);
    });
  },
};
