import { createElement, type ComponentType } from 'react';
import type { ReaderDocument } from '../controllers/library/readerDocument';
import { getNavigation } from '../ui/reactive/navigation';
import { afterFrameDrawn, nextTask } from '../ui/idle';

let loading: Promise<ComponentType<{ document?: ReaderDocument }>> | undefined;

/**
 * Fetches the main screen's code once, in chunks of its own so that the start page loads only
 * what it shows: the toolkit parts only it draws, run first in a task of their own (run with the
 * rest, they would make one long task), then the screen. A failed fetch is tried again on the
 * next call.
 */
function loadMainScreen(): Promise<ComponentType<{ document?: ReaderDocument }>> {
  loading ??= import('../screens/mainScreenToolkit')
    .then(nextTask)
    .then(() => import('../screens/PdfMainScreen'))
    .then(
      (module) => module.PdfMainScreen,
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

/** Builds the main screen ahead, hidden, for "Start" to show, once its code is here. */
export function buildMainScreenAhead(): void {
  loadMainScreen().then(
    (screen) => getNavigation().prepare(screen),
    () => {},
  );
}

/**
 * Pushes the main screen once the frame showing the press has been drawn (building the screen
 * would hold that frame back), and once its code is here, which it usually is by then.
 */
export function openMainScreen(): void {
  void afterFrameDrawn()
    .then(loadMainScreen)
    .then(
      (screen) => getNavigation().push(screen),
      (error: unknown) => console.error('The main screen could not be loaded:', error),
    );
}

/** Pushes a main screen of its own for a document from the library, once the frame has been drawn. */
export function openDocumentScreen(document: ReaderDocument): void {
  void afterFrameDrawn()
    .then(loadMainScreen)
    .then(
      (screen) => getNavigation().push(() => createElement(screen, { document })),
      (error: unknown) => console.error('The main screen could not be loaded:', error),
    );
}
