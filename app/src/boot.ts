import { showHtmlStartPage } from './screens/htmlStartPage';

// What runs first, and is small: the start page that index.html has drawn is made live, and once
// the frame showing it has been drawn the app (main.tsx, with React and the toolkit) is fetched in
// a chunk of its own, so that its code does not hold back that frame; its own start page then
// takes over.
await showHtmlStartPage();
requestAnimationFrame(() =>
  setTimeout(() =>
    import('./main').catch((error: unknown) =>
      console.error('The app could not be loaded:', error),
    ),
  ),
);
