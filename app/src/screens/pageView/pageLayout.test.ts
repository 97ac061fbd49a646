import { describe, expect, it } from 'vitest';
import { firstPageOfView, pageLayout } from './pageLayout';

const a5 = 420 / 595;

describe('pageLayout', () => {
  it.each([
    ['a phone', { width: 390, height: 732 }, a5, 1],
    ['a tablet upright', { width: 768, height: 912 }, a5, 1],
    ['a phone turned', { width: 844, height: 278 }, a5, 1],
    ['a tablet in landscape', { width: 1280, height: 660 }, a5, 2],
    ['a small tablet in landscape, pages under 450 px', { width: 1024, height: 600 }, a5, 1],
    ['landscape pages, under 450 px each in a spread', { width: 880, height: 600 }, 1.414, 1],
    ['a wide screen with landscape pages', { width: 2560, height: 1300 }, 1.414, 2],
  ])('%s shows %i page(s) at a time', (_, view, aspect, pages) => {
    const layout = pageLayout(view, aspect, 2);
    expect(layout.pagesPerView).toBe(pages);
    expect(layout.pageBox).toEqual(
      pages === 2
        ? { width: view.width / 2, height: view.height, pixelRatio: 2 }
        : { width: view.width, height: view.width / aspect, pixelRatio: 2 },
    );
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
