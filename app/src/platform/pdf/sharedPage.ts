import type { PageImage } from './pdf';

/**
 * A drawn page shared by the cache and the views showing it, each through its own `PageImage`:
 * the page is freed once every one of them has been released, so a page dropped from the cache
 * stays whole while a view still shows it.
 */
export class SharedPage {
  private holders = 0;

  constructor(
    private readonly image: Omit<PageImage, 'release'>,
    private readonly free: () => void,
  ) {}

  /** A hold for one owner; its `release` lets go of this hold only, and only once. */
  hold(): PageImage {
    this.holders++;
    let held = true;
    return {
      ...this.image,
      release: () => {
        if (!held) return;
        held = false;
        if (--this.holders === 0) this.free();
      },
    };
  }
}
