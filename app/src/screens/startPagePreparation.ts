import { nextIdlePeriod } from '../platform/ui/idle';

/** What is prepared for the main screen while the start page is read. */
export interface StartPagePreparation {
  /** Whether the start page is still the screen shown. */
  atStart(): boolean;
  /** Opens the document and draws its first page in the background; never fails. */
  prepareDocument(): Promise<void>;
  /** Fetches the main screen's code and builds the screen ahead, hidden; never fails. */
  prepareMainScreen(): Promise<void>;
}

/**
 * At the first idle period, opens the document and draws its first page, then builds the main
 * screen ahead, so that "Start" only shows it, its first page already open and drawn (drawn after
 * the screen, the page would fade in as the reader presses). The screen builds itself a part at a
 * time, so nothing done ahead holds the page's thread for long before the reader presses. All of it happens only while the start
 * page is still shown. Once "Start" is pressed the main screen opens the document itself: a
 * preparation begun after that would open and draw it a second time, beside the screen's own.
 */
export async function prepareWhileAtStart(preparation: StartPagePreparation): Promise<void> {
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  await preparation.prepareDocument();
  await nextIdlePeriod();
  if (!preparation.atStart()) return;
  await preparation.prepareMainScreen();
}
