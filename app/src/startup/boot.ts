import { fetchAppParts } from './appParts';
import { showHtmlStartPage } from './htmlStartPage';
import { afterFrameDrawn, nextTask } from '../ui/idle';

/**
 * The app's code, fetched at once (a few files a task) and run in four parts, each in a task of
 * its own: React's renderer, the start page's with the toolkit, the toolkit's setup, and the rest,
 * whose start page then takes over. Run as one, it would hold the page's thread for one long task.
 */
async function loadApp(): Promise<void> {
  void fetchAppParts();
  await import('react-dom/client');
  await nextTask();
  await import('../screens/LoginPage');
  await nextTask();
  await import('../toolkitSetup');
  await nextTask();
  await import('../main');
}

// What runs first, and is small: the start page that index.html has drawn is made live, and once
// the frame showing it has been drawn the app is fetched, so that its code does not hold back that
// frame.
await showHtmlStartPage();
await afterFrameDrawn();
loadApp().catch((error: unknown) => console.error('The app could not be loaded:', error));
