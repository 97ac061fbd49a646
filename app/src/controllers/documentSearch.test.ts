import { describe, expect, it } from 'vitest';
import type { PassageMark } from './documentPages';
import { DocumentSearch, maxResults } from './documentSearch';

/** Pages with these texts, the passages shown recorded; `hold` keeps page texts until released. */
function pages(texts: (string | Error | undefined)[], hold?: Promise<void>) {
  const shown: (PassageMark | undefined)[] = [];
  return {
    shown,
    pageCount: texts.length,
    async pageText(page: number) {
      await hold;
      const text = texts[page - 1];
      // Thrown inside an async function, the error becomes a rejected promise, which the search
      // catches and treats as an empty page.
      if (text instanceof Error) throw text;
      return text;
    },
    showPassage(mark: PassageMark | undefined) {
      shown.push(mark);
    },
  };
}

describe('DocumentSearch', () => {
  it('finds a word page by page, shows the one chosen marked, and steps round the results', async () => {
    const document = pages(['A heron.', 'Nothing here.', 'Heron and heron.']);
    const search = new DocumentSearch(document);
    await search.search('  heron ');
    expect(search.results.map(({ page, occurrence, match }) => [page, occurrence, match])).toEqual([
      [1, 0, 'heron'],
      [3, 0, 'Heron'],
      [3, 1, 'heron'],
    ]);
    expect(search.searching).toBe(false);
    // With nothing selected, stepping forward counts from -1: (-1 + 1 + 3) % 3 = 0. Stepping back
    // from there gives (0 - 1 + 3) % 3 = 2, the last result. The mark carries the trimmed query,
    // not the matched spelling.
    search.step(1);
    expect(document.shown.at(-1)).toEqual({ page: 1, text: 'heron', occurrence: 0 });
    search.step(-1);
    expect(document.shown.at(-1)).toEqual({ page: 3, text: 'heron', occurrence: 1 });
    search.step(1);
    expect(search.selected).toBe(0);
    search.clear();
    expect([search.results, search.query, document.shown.at(-1)]).toEqual([[], '', undefined]);
  });

  it.each([
    ['a page that cannot be read is passed over', [new Error('a scan'), 'heron'], 1, false],
    ['a document whose text is not there yet fails', [undefined, 'heron'], 0, true],
  ])('%s', async (_, texts, found, failed) => {
    const search = new DocumentSearch(pages(texts));
    await search.search('heron');
    expect([search.results.length, search.failed]).toEqual([found, failed]);
  });

  it('drops a search under way when a new one starts', async () => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const search = new DocumentSearch(pages(['heron', 'stork'], held));
    const first = search.search('heron');
    // Starts while the first search still awaits page 1, so that one finds its run number outdated
    // and returns without touching the results.
    const second = search.search('stork');
    release();
    await Promise.all([first, second]);
    expect(search.results.map(({ page }) => page)).toEqual([2]);
  });

  it('stops at its bound of results', async () => {
    // Page 1 alone fills the bound, so the loop ends before page 2 is read.
    const search = new DocumentSearch(pages(['a '.repeat(maxResults), 'a']));
    await search.search('a');
    expect([search.results.length, search.truncated]).toEqual([maxResults, true]);
  });
});
