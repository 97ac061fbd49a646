import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** The page view as drawn. */
export const pageViewShot = async (page: Page): Promise<PNG> =>
  PNG.sync.read(await page.locator('.page-view').screenshot());

/** The largest difference of one colour channel between two shots of the same size. */
export const largestDifference = (a: PNG, b: PNG): number =>
  a.data.reduce((largest, value, i) => Math.max(largest, Math.abs(value - (b.data[i] ?? 0))), 0);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element's box in the page view's pixels, and the shot's pixels per page view pixel. */
async function boxInShot(shot: PNG, element: Locator): Promise<{ box: Box; scale: number }> {
  const { view, ...box } = await element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const view = el.closest('.page-view')?.getBoundingClientRect() ?? r;
    return { x: r.x - view.x, y: r.y - view.y, width: r.width, height: r.height, view: view.width };
  });
  return { box, scale: shot.width / view };
}

/** The share of dark pixels in the shot within a box. */
function inkIn(shot: PNG, box: Box, scale: number): number {
  let ink = 0;
  let all = 0;
  for (let y = Math.ceil(box.y * scale); y < (box.y + box.height) * scale; y++) {
    for (let x = Math.ceil(box.x * scale); x < (box.x + box.width) * scale; x++) {
      all++;
      if ((shot.data[(y * shot.width + x) * 4] ?? 255) < 160) ink++;
    }
  }
  return ink / all;
}

/** The share of dark pixels in the shot within an element's box in the page view. */
export async function inkUnder(shot: PNG, element: Locator): Promise<number> {
  const { box, scale } = await boxInShot(shot, element);
  return inkIn(shot, box, scale);
}

/**
 * The share of dark pixels in each character's cell of a run set in a fixed-pitch (CJK) font: its
 * box cut into equal cells along the line, across for horizontal runs, down for vertical ones.
 */
export async function inkPerCharacter(shot: PNG, element: Locator): Promise<number[]> {
  const count = [...((await element.textContent()) ?? '')].length;
  const { box, scale } = await boxInShot(shot, element);
  const down = box.height > box.width;
  const step = (down ? box.height : box.width) / count;
  return Array.from({ length: count }, (_, i) =>
    inkIn(
      shot,
      down
        ? { ...box, y: box.y + i * step, height: step }
        : { ...box, x: box.x + i * step, width: step },
      scale,
    ),
  );
}
