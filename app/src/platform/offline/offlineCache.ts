import { Capacitor } from '@capacitor/core';
import { takeOver } from './takeOver';

/** What registering the offline cache needs from the browser. */
export interface OfflineCacheHost {
  container: ServiceWorkerContainer;
  reload(): void;
  /** Calls back each time the app comes back into view. */
  onShown(listener: () => void): void;
}

/**
 * Registers the service worker that keeps the app usable offline. A release installed since the
 * previous start takes over now, while only the start page is on screen, and the page reloads into
 * it once; a release found while the app is in use waits for the next start. The app looks for a
 * new release each time it comes back into view, so a long-running app is not left on an old one.
 */
export async function registerOfflineCache(
  scriptUrl: string,
  { container, reload, onShown }: OfflineCacheHost,
): Promise<void> {
  const registration = await container.register(scriptUrl);
  const waiting = registration.waiting;
  if (waiting && container.controller) {
    container.addEventListener('controllerchange', () => reload(), { once: true });
    waiting.postMessage(takeOver);
  }
  onShown(() => void registration.update().catch(() => undefined));
}

/** The offline cache in a browser; device shells serve the app from their own files instead. */
export function startOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const host: OfflineCacheHost = {
    container: navigator.serviceWorker,
    reload: () => location.reload(),
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  };
  // After the page has loaded, so that filling the cache does not compete with the first screen.
  window.addEventListener(
    'load',
    () =>
      void registerOfflineCache(`${import.meta.env.BASE_URL}sw.js`, host).catch((error: unknown) =>
        console.warn('The offline cache could not be set up:', error),
      ),
    { once: true },
  );
}
