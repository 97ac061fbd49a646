import { logoWaitMs } from './timeline';

/** Where the start page's logo stands: loading (nothing shown), loaded, or failed (the error icon). */
export type LogoState = 'loading' | 'loaded' | 'failed';

let logo: LogoState = 'loading';
let pressed = false;
/**
 * A press of the page's Start under way (a pointer or the space bar held on it), until it has
 * ended and the click it makes has been handled. Taking the page away during it would lose the
 * press: its click would have no button to land on.
 */
let pressUnderWay: Promise<void> | undefined;

function holdUntil(endEvents: string[]): void {
  const press: Promise<void> = new Promise<void>((resolve) => {
    const end = () => {
      for (const name of endEvents) removeEventListener(name, end, true);
      // The click comes after the release, in the same task.
      setTimeout(resolve);
    };
    for (const name of endEvents) addEventListener(name, end, true);
  }).then(() => {
    if (pressUnderWay === press) pressUnderWay = undefined;
  });
  pressUnderWay = press;
}

const htmlPage = () => document.getElementById('start-page');

/**
 * Brings the start page that index.html draws to life until the app's own takes its place, and
 * resolves once it shows. It shows when the logo has loaded, or the error icon has taken its
 * place, so that nothing moves when the logo comes; a slow logo is not waited for beyond
 * `logoWaitMs`. A press of Start is kept for the app to act on once it is there.
 */
export function showHtmlStartPage(): Promise<void> {
  const page = htmlPage();
  const image = page?.querySelector('img');
  const icon = page?.querySelector('svg');
  if (!page || !image || !icon) return Promise.resolve();
  const start = page.querySelector('button');
  start?.addEventListener('click', () => (pressed = true), { once: true });
  start?.addEventListener('pointerdown', () => holdUntil(['pointerup', 'pointercancel']));
  start?.addEventListener('keydown', (event) => {
    if (event.key === ' ') holdUntil(['keyup']);
  });
  return new Promise((shown) => {
    const show = () => {
      page.classList.add('shown');
      shown();
    };
    const settle = (state: LogoState) => {
      logo = state;
      image.hidden = state !== 'loaded';
      icon.toggleAttribute('hidden', state !== 'failed');
      show();
    };
    // The image may have settled before this script ran.
    if (image.complete) return settle(image.naturalWidth > 0 ? 'loaded' : 'failed');
    image.addEventListener('load', () => settle('loaded'), { once: true });
    image.addEventListener('error', () => settle('failed'), { once: true });
    setTimeout(show, logoWaitMs);
  });
}

/** The logo's state as the HTML's start page last saw it, for the app's page to begin from. */
export const htmlStartPageLogo = (): LogoState => logo;

let handedOver = false;

type ToolkitPart = Element & { componentOnReady?(): Promise<unknown> };

/**
 * Takes the HTML's start page away once the app's (`appPage`, holding its logo and Start button)
 * can be drawn in its place, and lets the app have the screen: the app's Start button gets the
 * keyboard focus if the HTML's had it. Resolves, once, with whether Start was pressed before the
 * app was there.
 */
export async function removeHtmlStartPage(appPage: Element): Promise<boolean> {
  const page = htmlPage();
  if (!page || handedOver) return false;
  handedOver = true;
  // The toolkit's elements draw nothing until built, and a logo not yet decoded is laid out
  // without its size for a frame, which would make the button jump.
  const screen = appPage.closest('.ion-page') ?? appPage;
  await Promise.all(
    [...screen.querySelectorAll<ToolkitPart>('*')].map((part) => part.componentOnReady?.()),
  );
  await appPage
    .querySelector<HTMLImageElement>('img:not([hidden])')
    ?.decode()
    .catch(() => undefined);
  while (pressUnderWay) await pressUnderWay;
  const focused = page.contains(document.activeElement);
  page.remove();
  document.getElementById('root')?.removeAttribute('inert');
  if (focused) appPage.querySelector('button')?.focus();
  return pressed;
}
