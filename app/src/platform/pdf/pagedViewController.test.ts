/*
 * Checks how the controller tracks its page, passes animations on to an attached view and gives up
 * its document, with no DOM or pdf.js. Each test builds its own controller over a fake document
 * whose pages never finish rendering; views are bare spies, so their calls show what was
 * forwarded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ease } from '../../ui/animation/curves';
import { PagedViewController } from './pagedViewController';
import type { PendingPdfDocument } from './pdf';

const document = (): PendingPdfDocument => ({
  assetPath: 'assets/pdf/file.pdf',
  state: { kind: 'opening' },
  cachedPage: () => undefined,
  renderPage: () => new Promise(() => {}),
  renderAhead: () => new Promise(() => {}),
  renderRegion: () => new Promise(() => {}),
  outline: () => Promise.resolve([]),
  close: vi.fn(),
});

describe('PagedViewController', () => {
  it('keeps the page a new view opens at: where the last one was sent or swiped to', () => {
    const controller = new PagedViewController({
      document: document(),
      initialPage: 1,
      viewportFraction: 1,
    });
    controller.pageShown(4);
    expect(controller.page).toBe(4);
    // No view is attached here: the page must move to 7 at once, without a view reporting it
    // through `pageShown`.
    controller.animateToPage(7, { durationMs: 500, curve: ease });
    expect(controller.page).toBe(7);
  });

  it('animates only the view attached last, and none once it detached', () => {
    const controller = new PagedViewController({
      document: document(),
      initialPage: 1,
      viewportFraction: 1,
    });
    const first = { animateToPage: vi.fn() };
    const second = { animateToPage: vi.fn() };
    const detachFirst = controller.attach(first);
    const detachSecond = controller.attach(second);
    // A late detach of the replaced view must leave `second` attached, so the animation to page 2
    // still reaches it.
    detachFirst();
    controller.animateToPage(2, { durationMs: 500, curve: ease });
    detachSecond();
    controller.animateToPage(3, { durationMs: 500, curve: ease });
    expect(first.animateToPage).not.toHaveBeenCalled();
    expect(second.animateToPage.mock.calls).toEqual([[2, { durationMs: 500, curve: ease }]]);
  });

  it('closes its document when disposed', () => {
    const pending = document();
    new PagedViewController({ document: pending, initialPage: 1, viewportFraction: 1 }).dispose();
    expect(pending.close).toHaveBeenCalledTimes(1);
  });
});
