/**
 * What happens between the page the browser loads and the document's first page drawn, in order.
 * Throughout, no step holds the page's thread for one long task: the reader may press Start at any
 * moment, and that press, and the frame showing it, should never wait.
 *
 * 1. The HTML start page. index.html draws the start page itself, before any script, with the app's
 *    element (`#root`) inert beneath it. Its one script, `boot.ts`, makes it live: it is shown once
 *    its logo has come, or after `logoWaitMs` without it, and a press of Start is kept
 *    (`htmlStartPage.ts`).
 * 2. The app's code, after the frame showing that page. Every file the build lists in the page
 *    (`app/vite/appParts.ts`, which marks each with V8's compile hint) is fetched at once,
 *    `preloadsPerTask` preloads a task (`appParts.ts`), and run in four parts, a task each: React's
 *    renderer, the app's start page, the toolkit's setup, and `main.tsx`.
 * 3. The app's start page. `main.tsx` renders it in slices; it takes the HTML page's place once its
 *    toolkit parts are built and its logo decoded, after a press under way has ended, and acts on a
 *    press made before it was there (`screens/LoginPage.tsx`).
 * 4. Work ahead while the start page is read, each step at an idle period (at most a second away,
 *    `ui/idle.ts`) and only while that page is still the one shown (`preparationAtStart.ts`): the
 *    document is opened and page 1 drawn; the main screen's code is fetched, its toolkit parts and
 *    the screen a task apart (`mainScreenLoader.ts`); each of the toolkit's parts it draws is used
 *    once, a part an idle period (`toolkitWarmUp.ts`); then the main screen is built ahead, hidden,
 *    its five parts an idle period each (`ui/builtParts.ts`), drawing no page but the first. Each
 *    time the reader comes back to the start page, all but the warm-up is done again.
 * 5. Start. After the frame showing the press, the main screen is pushed (`mainScreenLoader.ts`).
 *    The one built ahead is shown, and the screen stack tells it so (`ScreenShown`,
 *    `ui/reactive/screenShown.ts`): only the transition plays. Its parts still to build come a task
 *    each, the neighbouring pages are drawn, and its pages' text is laid out `textAfterShownMs`
 *    later, at an idle period (`screens/pageView/PagedPdfView.tsx`).
 *
 * Every page's text layer, page 1's on the start page included, is begun after the frame showing
 * the page's image and takes its text `textRunsPerTask` runs a task
 * (`platform/pdf/pageTextLayer.ts`).
 */

/** How long the HTML start page waits for its logo before it shows without it. */
export const logoWaitMs = 500;

/**
 * Preloads of the app's files added in one task. Each starts its fetch at once, at about a quarter
 * of a millisecond of the page's thread (several on a slow phone): a frame or a press is never held
 * for all of them.
 */
export const preloadsPerTask = 4;

/**
 * How long after a screen built ahead is shown its pages' text waits: past its transition. A
 * page's first text layout is the screen's costliest work, and the press that shows the screen, or
 * a touch during its transition, should not wait for it. The text is not seen, only selected.
 */
export const textAfterShownMs = 1000;

/**
 * How many runs of text a page's text layer takes in one task. The first runs in a new type size
 * are the costliest, measured while the browser loads the type: a handful stays a short task even
 * then.
 */
export const textRunsPerTask = 5;
