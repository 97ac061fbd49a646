import { describe, expect, it } from 'vitest';
import { firstPageOfView, pageLayout } from './pageLayout';

const a5 = 420 / 595;

describe('pageLayout', () => {
  it.each([
    ['a phone', { width: 390, height: 732 }, a5, 1],
    ['a tablet upright', { width: 768, height: 912 }, a5, 1],
    ['a tablet in landscape', { width: 1024, height: 656 }, a5, 2],
    ['a phone turned', { width: 844, height: 278 }, a5, 2],
    ['a tablet in landscape with landscape pages', { width: 1024, height: 656 }, 1.414, 1],
  ])('%s shows %i page(s) at a time', (_, view, aspect, pages) => {
    const layout = pageLayout(view, aspect, 2);
    expect(layout.pagesPerView).toBe(pages);
    expect(layout.pageBox).toEqual({
      width: view.width / pages,
      height: view.height,
      pixelRatio: 2,
    });
  });
});

describe('firstPageOfView', () => {
  it.each([
    [1, 1, 1],
    [4, 1, 4],
    [1, 2, 1],
    [2, 2, 1],
    [4, 2, 3],
    [13, 2, 13],
  ])('page %i, %i at a time: view from page %i', (page, perView, first) => {
    expect(firstPageOfView(page, perView)).toBe(first);
  });
});
