/*
 * Pins the order in which pages are handed out for reading: ascending, except that pages asked for
 * come next. The helper drains the order with next() and puts its asks in midway, as a reader
 * would while recognition runs.
 */
import { describe, expect, it } from 'vitest';
import { ReadingOrder } from '../../../src/document/ocr/readingOrder.ts';

/** The pages in the order read, with these asked for after `after` pages are taken. */
function readOrder(pages: number[], asks: number[], after: number): number[] {
  const order = new ReadingOrder(pages);
  const taken: number[] = [];
  for (let page = order.next(); page !== undefined; page = order.next()) {
    taken.push(page);
    // Asks go in once, right after the given number of pages is taken. With 1 taken, asking for 5
    // and 3 gives 1, 5, 3, 2, 4, 6; with 0 this never runs, as a page is pushed first.
    if (taken.length === after) for (const ask of asks) order.ask(ask);
  }
  return taken;
}

describe('ReadingOrder', () => {
  it.each([
    ['the first page first, then the rest in order', [5, 3, 1, 4, 2], [], 0, [1, 2, 3, 4, 5]],
    ['pages asked for next, in the order asked', [1, 2, 3, 4, 5, 6], [5, 3], 1, [1, 5, 3, 2, 4, 6]],
    [
      'an ask for a page taken, unknown or asked twice changing nothing',
      [1, 2, 3, 4],
      [1, 9, 4, 4],
      2,
      [1, 2, 4, 3],
    ],
  ])('reads %s', (_, pages, asks, after, expected) => {
    expect(readOrder(pages, asks, after)).toEqual(expected);
  });

  it('gives the pages not taken once, and then none', () => {
    const order = new ReadingOrder([1, 2, 3]);
    order.next();
    order.ask(3);
    // The rest comes in page order, although 3 was asked for first, and taking it leaves nothing
    // for next().
    expect(order.rest()).toEqual([2, 3]);
    expect(order.next()).toBeUndefined();
  });
});
