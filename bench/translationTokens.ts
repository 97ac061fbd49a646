// Finding the tokens a translation keeps, on 100,000 characters of prose full of them and on
// pages of one endless "word" (glyph soup, rows of dots or digits) of the same size, each as a
// ratio of the prose: a pattern that backtracks over a long run would stall the event loop here.
import { median } from '@reader/testkit/median';
import { protectedTokens } from '../service/src/engines/translation/protectedTokens.ts';

const size = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const pages: Record<string, string> = {
  'prose with tokens': fill(
    'The CA and USA paid $25.50 on 31/10/2024 at 8:45 am; mail a.b@example.org or see github.com/x, room B12, 27 Linden Road. ',
  ),
  'plain words': fill('word '),
  'one capital run': fill('ABCDEFGHIJ'),
  'letters and dots': fill('a.'),
  digits: fill('1'),
  'digits and dots': fill('1.'),
  slashes: fill('/a'),
  'www.': fill('www.'),
  'at signs': fill('a@'),
  'code-like run': fill('a1-'),
  'times run together': fill('1:11'),
  'letters spaced out': fill('a '),
  dots: fill('.'),
  'underscores and letters': fill('a_'),
  'numbered parts': fill('a[0].'),
  'calls run together': fill('f(x'),
  'capitalised words': fill('Ab '),
  'one long line of code': fill('x = y == z; '),
};

/** The median of five timed runs. */
function medianMs(text: string): number {
  const times = [1, 2, 3, 4, 5].map(() => {
    const start = performance.now();
    protectedTokens(text);
    return performance.now() - start;
  });
  return median(times);
}

const baseline = medianMs(pages['prose with tokens'] ?? '');
console.log('page                  tokens      ms   ratio');
for (const [name, text] of Object.entries(pages)) {
  const ms = medianMs(text);
  console.log(
    `${name.padEnd(20)}${String(protectedTokens(text).length).padStart(8)}${ms.toFixed(1).padStart(8)}${(ms / baseline).toFixed(2).padStart(8)}`,
  );
}
