import { Capacitor } from '@capacitor/core';
import { getNavigation } from '../../ui/reactive/navigation';
import { takeOver } from './takeOver';

/** What registering the offline cache needs from the browser and the app. */
export interface OfflineCacheHost {
  container: ServiceWorkerContainer;
  reload(): void;
  /** Whether the start page is the screen shown: nothing is lost by reloading it. */
  atStart(): boolean;
  /** Calls back each time the app comes back into view. */
  onShown(listener: () => void): void;
}

/**
 * Registers the service worker that keeps the app usable offline. A new release is installed in
 * the background and takes over only while the start page is shown: at the app's next start, or
 * at once if it is ready before the reader has left the start page; the page then reloads once.
 * The app looks for a release each time it comes back into view, so one left open for days moves
 * on too.
 */
export async function registerOfflineCache(
  scriptUrl: string,
  host: OfflineCacheHost,
): Promise<void> {
  const { container } = host;
  const registration = (await container.register(scriptUrl)) as
    ServiceWorkerRegistration | undefined;
  // A browser that blocks service workers may resolve with nothing.
  if (!registration) return;
  let handingOver = false;
  const takeOverIfAtStart = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which takes the page by itself.
    if (!waiting || !container.controller || !host.atStart() || handingOver) return;
    handingOver = true;
    // The browser may hold the hand-over back while the old release finishes work; if the reader
    // has left the start page by then, the reload waits for the next start.
    const reloadAtStart = () => {
      if (host.atStart()) host.reload();
    };
    container.addEventListener('controllerchange', reloadAtStart, { once: true });
    waiting.postMessage(takeOver);
  };
  takeOverIfAtStart();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOverIfAtStart();
    });
  });
  host.onShown(() => {
    takeOverIfAtStart();
    registration.update().catch(() => undefined);
  });
}

/** The offline cache in a browser; device shells serve the app from their own files instead. */
export function startOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const host: OfflineCacheHost = {
    container: navigator.serviceWorker,
    reload: () => location.reload(),
    atStart: () => getNavigation().currentScreen === 0,
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  };
  const register = () =>
    void registerOfflineCache(`${import.meta.env.BASE_URL}sw.js`, host).catch((error: unknown) =>
      console.warn('The offline cache could not be set up:', error),
    );
  // After the page has loaded, so that filling the cache does not compete with the first screen;
  // the app's code usually comes after that, the start page being drawn by the page itself.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
