/*
 * Opens the app at phone and tablet sizes and checks what a reader sees: how pages fit, how sharp
 * they are when zoomed, how places are found, dark pages and citations. The tests start from a
 * helper that returns once the page is drawn and at rest; those needing an outline, a rare word or
 * a picture first get a generated PDF served by a service of their own. Results are read from
 * layout, canvas sizes, named CSS highlights and screenshot pixels. Page turns and drawing finish
 * late, so such changes are polled for, while plain expectations read what must already hold. The
 * tests share the browser and one temporary folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import {
  outlinedChapters,
  outlinedPdf,
  pictureColour,
  picturePlace,
  rareWord,
} from '@reader/testkit/fixtures/outlinedPdf';
import { selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { axeFindings } from './axe';
import { ownService } from './ownService';
import { pageAtRest } from './pages';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();
/** Polls that wait for a page to be turned to, drawn and given its text: slow on a loaded machine. */
const drawn = { timeout: 15_000 };
/** Where the screenshots the tests take are written, to be looked at. */
const shots = process.env.READER_SHOTS_DIR;

const landscapePhone: BrowserContextOptions = { viewport: { width: 844, height: 390 } };
/**
 * Turns off touch and the mobile setting as well as widening the view, so that the app meets a
 * screen without a finger.
 */
const tablet: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
};

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'reader-e2e-reading-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Waits for rest last: boxes, transforms and pixels measured during an opening animation would be
 * those of a passing state.
 */
async function mainScreen(serviceUrl = url, options: BrowserContextOptions = {}) {
  const app = await openApp(browser(), serviceUrl, options);
  await openMainScreen(app);
  await pageAtRest(app.page);
  return app;
}

/** The app over a service of its own whose document has an outline, a rare word and a picture. */
async function outlinedDocument(options: BrowserContextOptions = {}): Promise<AppPage> {
  // Each call writes the same name again, within the folder that is removed after the last test.
  const file = path.join(folder, 'outlined.pdf');
  await writeFile(file, await outlinedPdf());
  const service = await ownService({ READER_DOCUMENT_PATH: file });
  const app = await mainScreen(service.url, options);
  await workingCopyWritten(app);
  return app;
}

const shoot = async (page: Page, name: string): Promise<void> => {
  // Without READER_SHOTS_DIR nothing is written, so no test may depend on a shot having been
  // taken.
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

/** The pages in view and each one's drawn width as a share of the view's. */
const pagesInView = (page: Page) =>
  page.locator('.pdf-page').evaluateAll((slots) => {
    const view = document.querySelector('.pdf-pages')?.getBoundingClientRect();
    return slots.flatMap((slot) => {
      const place = slot.getBoundingClientRect();
      const image = slot.querySelector('.pdf-page-image')?.getBoundingClientRect();
      // The pixel of tolerance leaves out neighbours that merely touch the view's edge. In a view
      // from 0 to 844, a page starting at 844 is at or beyond 843 and is dropped. Slots without an
      // image are dropped too.
      if (!view || !image || place.right <= view.left + 1 || place.left >= view.right - 1)
        return [];
      // The share is taken from the image and not its slot, which can be wider than the page drawn
      // in it.
      return [{ page: slot.getAttribute('aria-label'), share: image.width / view.width }];
    });
  });

/** The page shown, as the page number says. */
const pageNumber = (page: Page) => page.locator('.page-number').textContent();

/** The text of what the named highlight paints, range by range. */
const highlighted = (page: Page, name: string) =>
  page.evaluate(
    (name) => [...(CSS.highlights.get(name) ?? [])].map((range) => String(range)),
    name,
  );

/**
 * Matches the end of the button's name, so whatever text comes before it does not matter, and
 * returns once the dialog is open and can take keys.
 */
const openFinding = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: /find your way$/ }).click();
  await page.getByRole('dialog', { name: 'Find your way' }).waitFor();
};

describe('a page on every screen', () => {
  it('shows one page fitted to the width of a phone in landscape, which scrolls within it, and a spread on a tablet', async () => {
    const portrait = await mainScreen();
    await shoot(portrait.page, 'phone-portrait');

    const app = await mainScreen(url, landscapePhone);
    await expect
      .poll(() => pagesInView(app.page), drawn)
      .toEqual([{ page: 'Page 1', share: expect.any(Number) }]);
    // Read again after the poll, which accepted any number as the share; the width itself is
    // checked here.
    const [shown] = await pagesInView(app.page);
    expect(shown?.share).toBeGreaterThanOrEqual(0.9);
    // Taller than the view: it scrolls within its place, and the strip stays on page 1.
    const slot = app.page.locator('[aria-label="Page 1"]');
    // The browser limits scrollTop to the furthest possible place, so setting it to the full
    // height goes to the end, and reading it back tells whether the slot scrolled at all.
    const scrolled = await slot.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { top: el.scrollTop, tall: el.scrollHeight > el.clientHeight * 2 };
    });
    expect(scrolled.top).toBeGreaterThan(0);
    expect(scrolled.tall).toBe(true);
    expect(await pageNumber(app.page)).toContain('1 / 13');
    await slot.evaluate((el) => (el.scrollTop = 0));
    await shoot(app.page, 'phone-landscape');

    const wide = await mainScreen(url, tablet);
    await expect
      .poll(async () => (await pagesInView(wide.page)).map(({ page }) => page), drawn)
      .toEqual(['Page 1', 'Page 2']);
    await shoot(wide.page, 'tablet');
  });
});

/** Canvas pixels per CSS pixel of the unzoomed page, for the sharpest drawing over the view's centre. */
const pixelsPerPagePixel = (page: Page, scale: number) =>
  page.evaluate((scale) => {
    // The box on screen includes the zoom, so its width is divided by the scale first. A canvas
    // 780 pixels wide over a 390 pixel page gives 2, and still 2 at 3×, where the box is 1170
    // wide. One of 780 pixels covering 390 screen pixels at 3× gives 780 / 130 = 6. The largest
    // value is taken because the sharp part lies over the whole page's canvas.
    const holder = document.querySelector('.pdf-page.shown .pdf-page-image');
    const canvases = [...(holder?.querySelectorAll('canvas') ?? [])];
    return Math.max(
      ...canvases.map((canvas) => canvas.width / (canvas.getBoundingClientRect().width / scale)),
    );
  }, scale);

/**
 * In a 2D transform matrix, a is the horizontal scale, and an element without a transform gives 1.
 * During a transition the value lies in between, hence the polls for it.
 */
const zoomScale = (page: Page) =>
  page
    .locator('.pdf-page.shown .pdf-page-image')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** A tap of one finger at (x, y), then another at once: a double tap. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  // The raw touch events are sent straight one after another, so that the two taps fall close
  // enough together to count as one gesture. An empty list of touch points means that the finger
  // has lifted.
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

describe('sharp zoom', () => {
  it('draws the zoomed part again at the zoom’s pixels from the keyboard, and a double tap zooms about the tap and back', async () => {
    const app = await mainScreen();
    const pages = app.page.getByRole('region', { name: 'Pages' });
    // The keys pressed below go to the focused element, so the page region must have the focus
    // first.
    await pages.focus();
    // Drawn for the phone's pixel ratio of 2, the page alone is soft at 3×.
    expect(await pixelsPerPagePixel(app.page, 1)).toBeCloseTo(2, 1);
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('+');
    await expect.poll(() => zoomScale(app.page), drawn).toBe(3);
    await app.page.locator('.pdf-page-detail').waitFor();
    expect(await pixelsPerPagePixel(app.page, 3)).toBeGreaterThanOrEqual(2.5);
    // The sharp part is no larger than the view: memory stays bounded at any zoom.
    const detail = await app.page
      .locator('.pdf-page-detail')
      .evaluate((canvas: HTMLCanvasElement) => canvas.width * canvas.height);
    // The view of 390 by 844 at a pixel ratio of 2 holds 780 × 1688 = 1,316,640 pixels. A whole
    // page drawn for 3× would need far more.
    expect(detail).toBeLessThanOrEqual(390 * 2 * (844 * 2));
    await shoot(app.page, 'zoomed');
    // The arrows and the wheel pan a zoomed page instead of turning or scrolling it.
    const offset = () =>
      app.page
        .locator('.pdf-page.shown .pdf-page-image')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);
    // f is the vertical shift. Moving down the page pushes the image up, so the value falls, and
    // each step is compared with the place the last one left.
    const before = await offset();
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(offset, drawn).toBeLessThan(before);
    const keyed = await offset();
    // The wheel acts on what lies under the pointer, so the pointer is put over the page first.
    await app.page.mouse.move(195, 400);
    await app.page.mouse.wheel(0, 100);
    await expect.poll(offset, drawn).toBeLessThan(keyed);
    await app.page.keyboard.press('ArrowRight');
    expect(await pageNumber(app.page)).toContain('1 / 13');
    // The sharp canvas must be gone before the double tap: on a page still zoomed, a double tap
    // goes back to the fit, as the second one below does.
    await app.page.keyboard.press('0');
    await expect.poll(() => app.page.locator('.pdf-page-detail').count(), drawn).toBe(0);

    await doubleTap(app.page, 100, 300);
    await expect.poll(() => zoomScale(app.page), drawn).toBe(2.5);
    await doubleTap(app.page, 100, 300);
    await expect.poll(() => zoomScale(app.page), drawn).toBe(1);
    // Back at the fit, a swipe turns the page again.
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(() => pageNumber(app.page), drawn).toContain('2 / 13');
  });
});

describe('finding one’s way', () => {
  it('goes to a page, follows the contents, and finds a word on its page, marked, with next and previous', async () => {
    const { page } = await outlinedDocument();
    expect(await pageNumber(page)).toContain('1 / 6');
    await openFinding(page);
    // The panel opens on its first field.
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => pageNumber(page), drawn).toContain('3 / 6');
    // Back on the page number, the keyboard opens the panel again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className), drawn)
      .toBe('page-number');
    await page.keyboard.press('Enter');
    const contents = page.getByRole('navigation', { name: 'Contents' });
    // The button texts end in the page they lead to, so this checks the titles, their order and
    // their targets together.
    await expect
      .poll(() => contents.getByRole('button').allTextContents(), drawn)
      .toEqual([
        `${outlinedChapters[0].title} 1`,
        `${outlinedChapters[1].title} 3`,
        'The kingfisher’s pool 4',
        `${outlinedChapters[2].title} 5`,
      ]);
    expect(await axeFindings(page)).toEqual([]);
    await contents.getByRole('button', { name: /The Delta/ }).click();
    await expect.poll(() => pageNumber(page), drawn).toContain('5 / 6');

    await openFinding(page);
    await page.getByLabel('Search in the document').fill(rareWord.word);
    // A name given as a string matches any part of a button's name, whatever the case, so without
    // exact it would also match 'End the search' while a search is on.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const results = page.locator('.finding-results button');
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'result' }).textContent(), drawn)
      .toBe(`1 result for “${rareWord.word}”`);
    // Reading the text from this locator also requires a single match, since Playwright throws
    // when several elements fit.
    expect(await results.textContent()).toMatch(
      new RegExp(`^p\\. ${rareWord.page} .*${rareWord.word}`),
    );
    await shoot(page, 'search-results');
    await results.click();
    await expect.poll(() => pageNumber(page), drawn).toContain(`${rareWord.page} / 6`);
    // One range holding exactly the word: neither its whole line nor a second place is marked.
    await expect.poll(() => highlighted(page, 'passage'), drawn).toEqual([rareWord.word]);
    await pageAtRest(page);
    await shoot(page, 'search-marked');

    // A word on every page: next and previous step through them, round the ends.
    await openFinding(page);
    await page.getByLabel('Search in the document').fill('jetty');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => results.count(), drawn).toBe(6);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Next result' }).click();
    await expect.poll(() => pageNumber(page), drawn).toContain('1 / 6');
    // No result comes before the first, so this step goes round to the sixth, on page 6.
    await page.getByRole('button', { name: 'Previous result' }).click();
    await expect.poll(() => pageNumber(page), drawn).toContain('6 / 6');
    await expect.poll(() => highlighted(page, 'passage'), drawn).toEqual(['jetty']);
    await page.getByRole('button', { name: 'End the search' }).click();
    await expect.poll(() => highlighted(page, 'passage'), drawn).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
  });

  it('says a page that is not in the document is not, and stays', async () => {
    const { page } = await outlinedDocument();
    await openFinding(page);
    // The document has six pages, so 9 is a well-formed number outside the range.
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.finding-hint.wrong').textContent(), drawn)
      .toBe('Give a page from 1 to 6.');
    expect(await pageNumber(page)).toContain('1 / 6');
  });
});

/** The colour of a shot of the screen at a point in CSS pixels. */
async function colourAt(page: Page, x: number, y: number) {
  const shot = PNG.sync.read(await page.screenshot());
  // The shot is in device pixels and the point in CSS pixels. A shot 780 wide of a view 390 wide
  // gives 2.
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  // Four bytes a pixel, row by row. At scale 2 and a width of 780, the point (100, 300) is pixel
  // (200, 600) and byte (600 × 780 + 200) × 4 = 1,872,800. A point outside the data reads as -1,
  // which no colour can be.
  const at = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
  return { r: shot.data[at] ?? -1, g: shot.data[at + 1] ?? -1, b: shot.data[at + 2] ?? -1 };
}

describe('dark pages', () => {
  it('draws the pages light on dark with their pictures as they are, and is remembered', async () => {
    const app = await outlinedDocument();
    const { page } = app;
    // Where the picture and the page's blank margin lie on screen.
    const place = await page
      .locator('[aria-label="Page 1"] canvas')
      .evaluate((canvas, { x, y, size }) => {
        // The page is 595 by 842 points, so k is screen pixels per point. PDF measures y up from
        // the bottom and the screen down from the top, hence the subtraction: a picture of size
        // 100 at y 600 has its centre 842 - 600 - 50 = 192 points below the top.
        const r = canvas.getBoundingClientRect();
        const k = r.width / 595;
        return {
          picture: { x: r.left + (x + size / 2) * k, y: r.top + (842 - y - size / 2) * k },
          margin: { x: r.left + 20 * k, y: r.top + 400 * k },
        };
      }, picturePlace);
    // White before the switch, so that the dark margin found later is the switch's doing.
    expect(await colourAt(page, place.margin.x, place.margin.y)).toEqual({
      r: 255,
      g: 255,
      b: 255,
    });
    await openFinding(page);
    await page.getByRole('switch', { name: 'Dark pages' }).click();
    // Closes the panel, which could otherwise cover the points whose colours are read.
    await page.keyboard.press('Escape');
    // Takes a new screenshot for each colour, so that polling sees the redrawn page. The picture
    // must keep its red within 24 and stay low in green, which a picture inverted along with the
    // page would not.
    const dark = async () => {
      const margin = await colourAt(page, place.margin.x, place.margin.y);
      const picture = await colourAt(page, place.picture.x, place.picture.y);
      return {
        margin: margin.r < 40,
        picture: Math.abs(picture.r - pictureColour.r) < 24 && picture.g < 80,
      };
    };
    await shoot(page, 'dark-pages');
    await expect.poll(dark, drawn).toEqual({ margin: true, picture: true });
    expect(await axeFindings(page)).toEqual([]);

    // The switch is not touched again, so the dark page after this can only come from a stored
    // choice. The points measured earlier still hold because the view's size and the page are the
    // same.
    await page.reload();
    await openMainScreen(app);
    await pageAtRest(page);
    await expect.poll(dark, drawn).toEqual({ margin: true, picture: true });
  });
});

describe('a citation', () => {
  it('opens its page over the conversation with the passage marked, and goes back to the conversation as it was', async () => {
    const { page } = await mainScreen();
    await selectTab(page, 'Chatting');
    await page.locator('.chat-field input').fill('How do I find a leak?');
    await page.getByRole('button', { name: 'Send' }).click();
    const link = page.locator('a.citation').first();
    await link.waitFor();
    // The page comes from the link's own text, as the answer decides what it cites. Text without
    // digits gives NaN, and the wait for the cited page's region then fails.
    const cited = Number(/\d+/.exec((await link.textContent()) ?? '')?.[0]);
    await link.click();
    const view = page.getByRole('region', { name: `Cited page ${cited}` });
    await view.waitFor();
    // The tab must stay selected: the page opens over the conversation and does not switch away
    // from it.
    expect(await page.getByRole('tab', { name: 'Chatting' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect.poll(() => pageNumber(page), drawn).toContain(`${cited} / 13`);
    // A passage can be painted as several ranges, so they are joined before measuring. More than
    // 20 characters means a real stretch of text, and polling allows for the page's text coming
    // after its number.
    await expect
      .poll(async () => (await highlighted(page, 'passage')).join(' ').length, drawn)
      .toBeGreaterThan(20);
    await pageAtRest(page);
    await shoot(page, 'citation');
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Back to the conversation' }).click();
    // Waits for the cited page to go first, since focus can return to the link only after that.
    await view.waitFor({ state: 'detached' });
    await expect.poll(() => link.evaluate((el) => el === document.activeElement), drawn).toBe(true);
    expect(await highlighted(page, 'passage')).toEqual([]);
    // The question is there exactly once, so going back neither cleared the conversation nor sent
    // it again.
    expect(await page.locator('.bubble').filter({ hasText: 'How do I find a leak?' }).count()).toBe(
      1,
    );
  });
});
