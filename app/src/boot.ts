import { showHtmlStartPage } from './screens/htmlStartPage';

/**
 * The app's code in three parts, fetched at once: React's renderer, the start page's with the
 * toolkit, and the rest. Each part's code runs in a task of its own as soon as it has come,
 * instead of all of it in one long task that would hold the page's thread (parts that arrive
 * together run together: the renderer shares no file with the others, so it runs first).
 */
const loadApp = () =>
  Promise.all([import('react-dom/client'), import('./screens/LoginPage'), import('./main')]);

// What runs first, and is small: the start page that index.html has drawn is made live, and once
// the frame showing it has been drawn the app (main.tsx, with React and the toolkit) is fetched in
// chunks of its own, so that its code does not hold back that frame; its own start page then
// takes over.
await showHtmlStartPage();
requestAnimationFrame(() =>
  setTimeout(() =>
    loadApp().catch((error: unknown) => console.error('The app could not be loaded:', error)),
  ),
);
