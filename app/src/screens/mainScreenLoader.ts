import type { ComponentType } from 'react';
import { getNavigation } from '../platform/reactive/navigation';

let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

/**
 * Fetches the main screen's code once: a chunk of its own, with the toolkit parts only it draws,
 * so that the start page loads only what it shows. A failed fetch is tried again on the next call.
 */
function loadMainScreen(): Promise<ComponentType> {
  loading ??= import('./PdfMainScreen').then(
    (module) => (loaded = module.PdfMainScreen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the main screen's code ahead of "Start"; after a failure the press fetches it again. */
export function prefetchMainScreen(): Promise<void> {
  return loadMainScreen().then(
    () => undefined,
    () => undefined,
  );
}

/** Pushes the main screen: at once when its code is here, as soon as it has arrived otherwise. */
export function openMainScreen(): void {
  if (loaded) {
    getNavigation().push(loaded);
    return;
  }
  loadMainScreen().then(
    (screen) => getNavigation().push(screen),
    (error: unknown) => console.error('The main screen could not be loaded:', error),
  );
}
