import { nextIdlePeriod } from '../ui/idle';

/** What is prepared for the main screen while the start page is read. */
export interface StartPagePreparation {
  /** Whether the start page is still the screen shown. */
  atStart(): boolean;
  /** Opens the document and draws its first page in the background; never fails. */
  prepareDocument(): Promise<void>;
  /** Fetches the main screen's code, whose toolkit parts the warm-up builds; never fails. */
  loadMainScreen(): Promise<void>;
  /** The steps that build the main screen's toolkit parts once, hidden. */
  toolkitWarmUpSteps(): (() => Promise<void>)[];
  /** Builds the main screen ahead, hidden, for "Start" to show. */
  buildMainScreen(): void;
}

/**
 * At the first idle period, opens the document and draws its first page; at the next, fetches the
 * main screen's code, warms the toolkit up (each of its parts' first use, a step in each idle
 * period), and builds the main screen ahead, so that "Start" only shows it, its first page already
 * drawn (drawn after the screen, the page would fade in as the reader presses). The screen builds
 * itself a part at a time: nothing done ahead holds the page's thread for long before the reader
 * presses. All of it happens only while the start page is still shown. Once "Start" is pressed the
 * main screen opens the document itself: a preparation begun after that would open and draw it a
 * second time, beside the screen's own, and a warm-up would compete with the screen for the main
 * thread, so it stops.
 */
export async function prepareWhileAtStart(preparation: StartPagePreparation): Promise<void> {
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  await preparation.prepareDocument();
  // Page 1 has just been drawn, in a task that should end there.
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  await preparation.loadMainScreen();
  for (const step of preparation.toolkitWarmUpSteps()) {
    await nextIdlePeriod();
    if (!preparation.atStart()) return;
    await step();
  }
  await nextIdlePeriod();
  if (preparation.atStart()) preparation.buildMainScreen();
}
