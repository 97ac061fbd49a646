import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Platform } from '../platform/platform';

const darkPagesKey = 'darkPages';

/**
 * How pages are shown beyond the system's colour scheme, which the app's surfaces follow: dark
 * pages, for readers who ask, drawn light on a dark sheet with their images as they are.
 * Remembered across starts.
 */
export class PageAppearance {
  darkPages = false;
  private chosen = false;

  constructor(private readonly platform: Pick<Platform, 'preferences' | 'log'>) {
    makeObservable(this, { darkPages: observable, setDarkPages: action });
  }

  /** Takes up the stored choice, unless one was made meanwhile. */
  async restore(): Promise<void> {
    const stored = await this.platform.preferences.get({ key: darkPagesKey });
    if (!this.chosen && stored !== undefined) runInAction(() => (this.darkPages = stored === 'on'));
  }

  setDarkPages(dark: boolean): void {
    this.chosen = true;
    this.darkPages = dark;
    this.platform.preferences
      .set({ key: darkPagesKey, value: dark ? 'on' : 'off' })
      .catch((error: unknown) => this.platform.log(`dark pages not stored: ${String(error)}`));
  }
}
