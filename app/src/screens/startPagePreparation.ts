import { nextIdlePeriod } from '../platform/ui/idle';

/** What is prepared for the main screen while the start page is read. */
export interface StartPagePreparation {
  /** Whether the start page is still the screen shown. */
  atStart(): boolean;
  /** Opens the document and draws its first page in the background. */
  prepareDocument(): void;
  /** Fetches the main screen's code, whose toolkit parts the warm-up builds; never fails. */
  loadMainScreen(): Promise<void>;
  /** The steps that build the main screen's toolkit parts once, hidden. */
  toolkitWarmUpSteps(): (() => Promise<void>)[];
}

/**
 * Opens the document and fetches the main screen's code at the first idle period, then warms the
 * toolkit up once that code has come, a step in each idle period, so that nothing the start page
 * does ahead holds the page's thread for long before the reader presses. All of it happens only
 * while the start page is still shown. Once "Start" is pressed the main screen opens the document
 * itself: a preparation begun after that would open and draw it a second time, beside the
 * screen's own, and a warm-up would compete with the screen for the main thread, so it stops.
 */
export async function prepareWhileAtStart(preparation: StartPagePreparation): Promise<void> {
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  preparation.prepareDocument();
  await preparation.loadMainScreen();
  for (const step of preparation.toolkitWarmUpSteps()) {
    await nextIdlePeriod();
    if (!preparation.atStart()) return;
    await step();
  }
}
