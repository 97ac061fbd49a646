// Cost of the embedded summary and retrieval on a generated book: cleaning, summary and index
// for growing prefixes of a 350-page book (t(n) ÷ t(n/2) near 2 means linear), and the time one
// question holds the event loop, hostile questions beside an ordinary one. Bounded: one book.
import { documentProse } from '../service/src/document/cleanText.ts';
import { passageIndex } from '../service/src/document/passageIndex.ts';
import { readPdf } from '../service/src/document/pdfText.ts';
import { ServiceDocument } from '../service/src/document/ServiceDocument.ts';
import { documentChatEngine } from '../service/src/engines/chat/documentChatEngine.ts';
import { summarySentences } from '../service/src/engines/summary/extractiveSummary.ts';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';

const time = <T>(work: () => T): [T, number] => {
  const started = performance.now();
  const result = work();
  return [result, performance.now() - started];
};
const best = <T>(work: () => T, runs = 3): number =>
  Math.min(...Array.from({ length: runs }, () => time(work)[1]));

const [bytes, generated] = await (async () => {
  const started = performance.now();
  const pdf = await bookPdf(350);
  return [pdf, performance.now() - started] as const;
})();
const parseStarted = performance.now();
const { pages: texts } = await readPdf(bytes);
const parsed = performance.now() - parseStarted;
console.log(
  `Book: ${texts.length} pages, ${bytes.length} bytes, generated in ${Math.round(generated)} ms, ` +
    `text read by pdf.js in ${Math.round(parsed)} ms`,
);

const rows: Record<string, number | string>[] = [];
for (const pages of [44, 88, 175, 350]) {
  const part = texts.slice(0, pages);
  const clean = best(() => documentProse(part));
  const document = ServiceDocument.fromPdf({ metadataTitle: undefined, pages: part });
  const summary = best(() => summarySentences(document.pages, document.title));
  const fresh = ServiceDocument.fromPdf({ metadataTitle: undefined, pages: part });
  const index = best(() => passageIndex(fresh), 1);
  const previous = rows.at(-1);
  const total = clean + summary;
  rows.push({
    pages,
    'clean ms': +clean.toFixed(1),
    'summary ms': +summary.toFixed(1),
    'index ms': +index.toFixed(1),
    't(n) ÷ t(n/2), clean + summary':
      previous === undefined
        ? ''
        : +(
            total /
            ((previous['clean ms'] as number) + (previous['summary ms'] as number))
          ).toFixed(2),
  });
}
console.log('\nCleaning, summary and index by length (linear work: ratios near 2)');
console.table(rows);

const document = ServiceDocument.fromPdf({ metadataTitle: undefined, pages: texts });
const summary = summarySentences(document.pages, document.title);
console.log(
  `\nSummary of the 350-page book: ${summary.length} sentences, ` +
    `${summary.map((s) => s.text).join('\n').length} characters`,
);
await passageIndex(document);
const signal = new AbortController().signal;
const ask = (content: string) => async () => {
  const started = performance.now();
  await documentChatEngine.reply(document, [{ role: 'user', content }], 'llama2', signal);
  return performance.now() - started;
};
const questions: [string, string][] = [
  ['an ordinary question', 'When did the farmers move their harvests to higher ground?'],
  ['~900 KB of one common word', 'river '.repeat(150_000)],
  ['one 50,000-character word', 'x'.repeat(50_000)],
  ['one 80,000-character word', 'x'.repeat(80_000)],
  ['20,000 distinct words', Array.from({ length: 20_000 }, (_, i) => `flood${i}`).join(' ')],
];
const chat: Record<string, number | string>[] = [];
let ordinary = 1;
for (const [name, question] of questions) {
  const times: number[] = [];
  for (let run = 0; run < 3; run += 1) times.push(await ask(question)());
  const ms = Math.min(...times);
  if (chat.length === 0) ordinary = ms;
  chat.push({
    question: name,
    'event loop held ms': +ms.toFixed(1),
    '÷ ordinary': +(ms / ordinary).toFixed(1),
  });
}
console.log('\nOne /chat question against the 350-page book, embedded engine (budget 50 ms)');
console.table(chat);
