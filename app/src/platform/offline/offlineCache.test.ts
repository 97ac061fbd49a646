import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache, type OfflineCacheHost } from './offlineCache';
import { takeOver } from './takeOver';

type Worker = EventTarget & { state: string; postMessage: ReturnType<typeof vi.fn> };

const worker = (state: string): Worker =>
  Object.assign(new EventTarget(), { state, postMessage: vi.fn() });

/** A browser with one registration as `register` finds it, and an app on the start page or not. */
function browser({ waiting = false, controlled = true, atStart = true } = {}) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? worker('installed') : null,
    installing: null as Worker | null,
    update: vi.fn(() => Promise.resolve()),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  let shown: () => void = () => undefined;
  const state = { atStart };
  const host: OfflineCacheHost = {
    container: container as unknown as ServiceWorkerContainer,
    reload: vi.fn(),
    atStart: () => state.atStart,
    onShown: (listener) => (shown = listener),
  };
  return {
    host,
    registration,
    state,
    /** A new release is found and finishes installing. */
    install() {
      const installing = worker('installing');
      registration.installing = installing;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = Object.assign(installing, { state: 'installed' });
      installing.dispatchEvent(new Event('statechange'));
    },
    takeControl: () => container.dispatchEvent(new Event('controllerchange')),
    show: () => shown(),
  };
}

describe('registerOfflineCache', () => {
  it.each([
    ['a release waiting at start takes over, and the page reloads once', {}, true],
    ['the first install takes the page by itself', { controlled: false }, false],
    ['a release waiting while the app is in use stays waiting', { atStart: false }, false],
  ])('%s', async (_, situation, takesOver) => {
    const b = browser({ waiting: true, ...situation });
    await registerOfflineCache('/sw.js', b.host);
    expect(b.registration.waiting?.postMessage.mock.calls).toEqual(takesOver ? [[takeOver]] : []);
    expect(b.host.reload).not.toHaveBeenCalled();
    b.takeControl();
    b.takeControl();
    expect(b.host.reload).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it.each([
    ['on the start page takes over at once', true],
    ['while the app is in use waits for the start page', false],
  ])('a release installed %s', async (_, atStart) => {
    const b = browser({ atStart });
    await registerOfflineCache('/sw.js', b.host);
    b.install();
    const posted = () => b.registration.waiting?.postMessage.mock.calls;
    expect(posted()).toEqual(atStart ? [[takeOver]] : []);
    b.state.atStart = true;
    b.show();
    expect(posted()).toEqual([[takeOver]]);
  });

  it('does not reload if the reader has left the start page when the hand-over comes', async () => {
    const b = browser({ waiting: true });
    await registerOfflineCache('/sw.js', b.host);
    b.state.atStart = false;
    b.takeControl();
    expect(b.host.reload).not.toHaveBeenCalled();
  });

  it('looks for a new release each time the app comes back into view, and survives failing', async () => {
    const b = browser();
    b.registration.update.mockRejectedValueOnce(new Error('offline'));
    await registerOfflineCache('/sw.js', b.host);
    expect(b.registration.update).not.toHaveBeenCalled();
    b.show();
    b.show();
    expect(b.registration.update).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser blocks service workers and registers nothing', async () => {
    const b = browser();
    vi.mocked(b.host.container.register).mockResolvedValue(
      undefined as unknown as ServiceWorkerRegistration,
    );
    await expect(registerOfflineCache('/sw.js', b.host)).resolves.toBeUndefined();
    b.show();
    expect(b.registration.update).not.toHaveBeenCalled();
  });
});
