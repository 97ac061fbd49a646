/*
 * Checks that the dark pages choice is restored from preferences as `on` or `off`, with light
 * pages when nothing is stored, and that a choice made during a restore wins and is stored.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { PageAppearance } from './pageAppearance';

describe('PageAppearance', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['dark pages stored', 'on', true],
    ['light pages stored', 'off', false],
  ])('restores %s', async (_, stored, dark) => {
    const fake = fakePlatform();
    if (stored) await fake.preferences.set({ key: 'darkPages', value: stored });
    const appearance = new PageAppearance(fake);
    await appearance.restore();
    expect(appearance.darkPages).toBe(dark);
  });

  it('stores a choice, which a restore finishing after it does not undo', async () => {
    const fake = fakePlatform();
    await fake.preferences.set({ key: 'darkPages', value: 'off' });
    const appearance = new PageAppearance(fake);
    const restoring = appearance.restore();
    // The restore is still waiting for its stored `off` here; this choice makes it leave that
    // value alone.
    appearance.setDarkPages(true);
    await restoring;
    expect(appearance.darkPages).toBe(true);
    expect(await fake.preferences.get({ key: 'darkPages' })).toBe('on');
  });
});
