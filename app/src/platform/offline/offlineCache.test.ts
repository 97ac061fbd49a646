import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache, type OfflineCacheHost } from './offlineCache';
import { takeOver } from './takeOver';

/** A browser's service-worker container with one registration, as `register` finds it. */
function browser({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const waitingWorker = { postMessage: vi.fn() };
  const registration = {
    waiting: waiting ? waitingWorker : null,
    update: vi.fn(() => Promise.resolve()),
  };
  const listeners = new EventTarget();
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
    addEventListener: listeners.addEventListener.bind(listeners),
  };
  let shown: () => void = () => undefined;
  const host: OfflineCacheHost = {
    container: container as unknown as ServiceWorkerContainer,
    reload: vi.fn(),
    onShown: (listener) => (shown = listener),
  };
  return {
    host,
    waitingWorker,
    registration,
    takeControl: () => listeners.dispatchEvent(new Event('controllerchange')),
    show: () => shown(),
  };
}

describe('registerOfflineCache', () => {
  it.each([
    ['a release waiting since the last start takes over, then the page reloads once', true, true],
    ['the first install has nothing to take over from', true, false],
    ['with no release waiting, nothing happens', false, true],
  ])('%s', async (_, waiting, controlled) => {
    const b = browser({ waiting, controlled });
    await registerOfflineCache('/sw.js', b.host);
    const takesOver = waiting && controlled;
    expect(b.waitingWorker.postMessage.mock.calls).toEqual(takesOver ? [[takeOver]] : []);
    expect(b.host.reload).not.toHaveBeenCalled();
    b.takeControl();
    b.takeControl();
    expect(b.host.reload).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('looks for a new release each time the app comes back into view, and survives failing', async () => {
    const b = browser({ waiting: false, controlled: true });
    b.registration.update.mockRejectedValueOnce(new Error('offline'));
    await registerOfflineCache('/sw.js', b.host);
    expect(b.registration.update).not.toHaveBeenCalled();
    b.show();
    b.show();
    expect(b.registration.update).toHaveBeenCalledTimes(2);
  });
});
