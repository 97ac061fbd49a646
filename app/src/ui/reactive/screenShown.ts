import { createContext, useContext } from 'react';

/**
 * Whether a screen is the reader's yet. One built ahead stays hidden until it is pushed, and what
 * it would do for the reader (pages beyond the first, its text, the focus) waits until then; any
 * other screen is shown as it is built.
 */
export class ScreenShown {
  private shown = false;
  private resolveShown = (): void => {};
  /** Resolves once the screen is shown. */
  readonly whenShown = new Promise<void>((resolve) => (this.resolveShown = resolve));

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    this.shown = true;
    this.resolveShown();
  }

  static alreadyShown(): ScreenShown {
    const screen = new ScreenShown();
    screen.show();
    return screen;
  }
}

/** Given by the screen stack to each screen it builds; shown where there is no stack. */
export const ScreenShownContext = createContext(ScreenShown.alreadyShown());

/** Whether the screen this component is part of is shown yet. */
export const useScreenShown = (): ScreenShown => useContext(ScreenShownContext);
