import { nextIdlePeriod } from '../platform/ui/idle';

/** What is prepared for the main screen while the start page is read. */
export interface StartPagePreparation {
  /** Whether the start page is still the screen shown. */
  atStart(): boolean;
  /** Opens the document and draws its first page in the background. */
  prepareDocument(): void;
  /** Fetches the main screen's code, whose toolkit parts the warm-up builds; never fails. */
  loadMainScreen(): Promise<void>;
  /** Builds the main screen's toolkit parts once, hidden. */
  warmUpToolkit(): Promise<void>;
}

/**
 * Opens the document and fetches the main screen's code at the first idle period, then warms the
 * toolkit up at the next idle period once that code has come, each only while the start page is
 * still shown. Once "Start" is pressed the main screen opens the document itself: a preparation
 * begun after that would open and draw it a second time, beside the screen's own, and a warm-up
 * would compete with the screen for the main thread.
 */
export async function prepareWhileAtStart(preparation: StartPagePreparation): Promise<void> {
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  preparation.prepareDocument();
  await preparation.loadMainScreen();
  await nextIdlePeriod();
  if (preparation.atStart()) await preparation.warmUpToolkit();
}
