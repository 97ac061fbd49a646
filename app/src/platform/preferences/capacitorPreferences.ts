import { Preferences as Plugin } from '@capacitor/preferences';
import type { Preferences } from './preferences';

/** The preferences plugin: the system's own store on devices, local storage in browsers. */
export const capacitorPreferences: Preferences = {
  async get({ key }) {
    try {
      return (await Plugin.get({ key })).value ?? undefined;
    } catch {
      // Storage refused (a browser's private mode, say): as if nothing were stored.
      return undefined;
    }
  },
  async set({ key, value }) {
    await Plugin.set({ key, value });
  },
  async remove({ key }) {
    await Plugin.remove({ key });
  },
};
