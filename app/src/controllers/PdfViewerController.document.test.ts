import { PDFDocument, StandardFonts } from 'pdf-lib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { ease } from '../ui/animation/curves';
import { NoReplyError, type HttpReply } from '../platform/platform';
import type { ParsedPdf, PdfParser } from '../platform/platform';
import { loadNodePdfjs } from '../platform/pdf/nodePdfjs';
import { createPdfjsParser } from '../platform/pdf/pdfjsParser';
import { settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';
import { PdfViewerController } from './PdfViewerController';

/**
 * Starts a controller as the main screen does, after `setup` has steered the fakes, and waits
 * for its working copy unless told not to.
 */
async function open(setup: (fake: FakePlatform) => void = () => {}, waitForCopy = true) {
  const fake = fakePlatform();
  setup(fake);
  const c = new PdfViewerController(fake);
  c.start();
  if (waitForCopy) await vi.waitFor(() => expect(c.pdfFile).toBeDefined());
  return { fake, c };
}

/** A parser whose pages answer "text <index>" once the test releases them. */
function steppedParser() {
  const pending = new Map<number, () => void>();
  const document: ParsedPdf = {
    pageCount: 5,
    title: undefined,
    pageText: (index) =>
      new Promise((resolve) => pending.set(index, () => resolve(`text ${index}`))),
    release: vi.fn(async () => {}),
  };
  return {
    parser: { parse: vi.fn(async () => document) } satisfies PdfParser,
    document,
    waiting: () => [...pending.keys()],
    release: (index: number) => pending.get(index)?.(),
  };
}

describe('loading the document', () => {
  it('hands the asset to the renderer and writes the working copy, then logs its path', async () => {
    const { fake, c } = await open();
    expect(c.isLoading).toBe(false);
    expect(c.pdfController).toMatchObject({ initialPage: 1, viewportFraction: 1.0 });
    expect(c.pdfController?.document.assetPath).toBe('assets/pdf/file.pdf');
    expect(c.pdfFile).toEqual({ path: '/tmp/app/file.pdf' });
    expect([...fake.written.keys()]).toEqual(['/tmp/app/file.pdf']);
    expect(fake.logLines).toEqual(['/tmp/app/file.pdf']);
    expect(fake.notices).toEqual([]);
  });

  it.each(['openAsset', 'createPageController'] as const)(
    'clears isLoading and shows " failed" when %s throws',
    async (step) => {
      const { fake, c } = await open((fake) => {
        fake.renderer[step] = () => {
          throw new Error('Asset not readable.');
        };
      });
      expect(c.isLoading).toBe(false);
      expect(c.pdfController).toBeUndefined();
      expect(fake.logLines[0]).toBe('Error: Asset not readable.');
      expect(fake.notices).toEqual([{ title: 'Failed', message: 'Asset not readable.' }]);
    },
  );

  it.each(['readAsset', 'temporaryDirectory', 'writeFile'] as const)(
    'leaves pdfFile absent and tells only the console when %s fails',
    async (step) => {
      const { fake, c } = await open((fake) => {
        Object.assign(fake.files, { [step]: () => Promise.reject(new Error(`${step} refused`)) });
      }, false);
      await vi.waitFor(() => expect(fake.logLines).toEqual([`Error: ${step} refused`]));
      expect(c.pdfFile).toBeUndefined();
      expect(await c.loadTextFromPdf()).toBeUndefined();
      expect(fake.notices).toEqual([]);
    },
  );
});

describe('goToPage', () => {
  it('moves the page, animates the view, restarts the fold and extracts, in that order', async () => {
    const order: string[] = [];
    const { fake, c } = await open((fake) => {
      fake.parser = steppedParser().parser;
    });
    const trace = <A extends unknown[], R>(name: string, f: (...args: A) => R) =>
      function (this: unknown, ...args: A): R {
        order.push(`${name} on page ${c.currentPage}`);
        return f.apply(this, args);
      };
    const view = fake.pageControllers[0];
    const fold = c.animationController;
    if (!view || !fold) throw new Error('not initialised');
    view.animateToPage = trace('animate', view.animateToPage);
    fold.forward = trace('fold', fold.forward);
    fake.files.readFile = trace('read', fake.files.readFile);

    c.goToPage(3);

    expect(order).toEqual(['animate on page 3', 'fold on page 3', 'read on page 3']);
    expect(view.animations).toEqual([{ page: 3, durationMs: 500, curve: ease }]);
    expect([fold.runFrom, fold.value, fold.isAnimating]).toEqual([0, 0, true]);
    fold.stop();
  });

  it('restarts a running fold from flat', async () => {
    const { c } = await open((fake) => {
      fake.parser = steppedParser().parser;
    });
    c.goToPage(2);
    await vi.waitFor(() => expect(c.animationController?.value).toBeGreaterThan(0));
    c.goToPage(3);
    expect(c.animationController?.value).toBe(0);
    expect(c.animationController?.isAnimating).toBe(true);
    c.animationController?.stop();
  });

  it('does nothing for the page already shown', async () => {
    const stepped = steppedParser();
    const { fake, c } = await open((fake) => {
      fake.parser = stepped.parser;
    });
    c.goToPage(1);
    expect(fake.pageControllers[0]?.animations).toEqual([]);
    expect(c.animationController?.runs).toBe(0);
    expect(stepped.parser.parse).not.toHaveBeenCalled();
  });

  it('before the working copy exists still turns and folds, and extracts nothing', async () => {
    const stepped = steppedParser();
    const { fake, c } = await open((fake) => {
      fake.parser = stepped.parser;
      fake.files.readAsset = () => new Promise(() => {});
    }, false);
    c.goToPage(2);
    expect(c.currentPage).toBe(2);
    expect(fake.pageControllers[0]?.animations.map((a) => a.page)).toEqual([2]);
    expect(c.animationController?.isAnimating).toBe(true);
    c.animationController?.stop();
    expect(stepped.parser.parse).not.toHaveBeenCalled();
    expect(fake.notices).toEqual([]);
  });

  it('reads nothing while the copy is being written, then the whole copy once it is', async () => {
    const stepped = steppedParser();
    const asset = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
    let finishWrite: (() => void) | undefined;
    const { c } = await open((fake) => {
      fake.parser = stepped.parser;
      fake.files.readAsset = async () => asset;
      const write = fake.files.writeFile;
      // A write that takes its time, as one done in idle pieces does.
      fake.files.writeFile = (file) =>
        new Promise((resolve) => (finishWrite = () => resolve(write(file))));
    }, false);
    await vi.waitFor(() => expect(finishWrite).toBeDefined());
    c.goToPage(2);
    expect(await c.loadTextFromPdf()).toBeUndefined();
    expect(stepped.parser.parse).not.toHaveBeenCalled();

    expect(c.pdfFile).toBeUndefined();
    finishWrite?.();
    await vi.waitFor(() => expect(c.pdfFile).toBeDefined());
    c.goToPage(3);
    await vi.waitFor(() => expect(stepped.waiting()).toEqual([2]));
    expect(stepped.parser.parse).toHaveBeenCalledWith(asset);
    stepped.release(2);
    await vi.waitFor(() => expect(c.extractedText).toBe('text 2'));
  });

  it('keeps the newer text when an older extraction finishes last', async () => {
    const stepped = steppedParser();
    const { c } = await open((fake) => {
      fake.parser = stepped.parser;
    });
    c.pages.currentPage = 2;
    const older = c.loadTextFromPdf();
    c.pages.currentPage = 3;
    const newer = c.loadTextFromPdf();
    await vi.waitFor(() => expect(stepped.waiting()).toEqual([1, 2]));
    stepped.release(2);
    expect(await newer).toBe('text 2');
    stepped.release(1);
    expect(await older).toBe('text 2');
    expect(c.extractedText).toBe('text 2');
  });

  it('releases the kept document on close', async () => {
    const stepped = steppedParser();
    const { c } = await open((fake) => {
      fake.parser = stepped.parser;
    });
    void c.loadTextFromPdf();
    await vi.waitFor(() => expect(stepped.waiting()).toEqual([0]));
    c.close();
    await vi.waitFor(() => expect(stepped.document.release).toHaveBeenCalledTimes(1));
  });
});

describe('loadTextFromPdf with pdf.js', () => {
  let pdf: Uint8Array;
  beforeAll(async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (const heading of ['1. Water', '2. Soil']) {
      const page = doc.addPage([300, 200]);
      page.drawText(heading, { x: 20, y: 160, font, size: 14 });
      page.drawText('Plants need it. Roots too.', { x: 20, y: 140, font, size: 10 });
    }
    pdf = await doc.save();
  });

  /** A controller whose working copy holds `bytes`, parsed by real pdf.js. */
  function withCopy(bytes: () => Uint8Array) {
    const real = createPdfjsParser(loadNodePdfjs);
    return open((fake) => {
      fake.parser = { parse: vi.fn((b: Uint8Array) => real.parse(b)) };
      fake.files.readAsset = async () => bytes();
    });
  }

  it('extracts the current page with CR LF line ends and a blank line after its heading, parsing the copy once until close', async () => {
    const { c, fake } = await withCopy(() => pdf.slice());
    expect(await c.loadTextFromPdf()).toBe('1. Water\r\n\r\nPlants need it. Roots too.');
    c.goToPage(2);
    await vi.waitFor(() =>
      expect(c.extractedText).toBe('2. Soil\r\n\r\nPlants need it. Roots too.'),
    );
    expect(fake.parser.parse).toHaveBeenCalledTimes(1);
    expect(c.cleanExtractedText(c.extractedText)).toBe('Soil\rPlants need it.\nRoots too.');
    c.close();
  });

  it('shows "Index out of range" past the last page and returns the text from before', async () => {
    const { c, fake } = await withCopy(() => pdf.slice());
    const before = await c.loadTextFromPdf();
    c.pages.currentPage = 3;
    expect(await c.loadTextFromPdf()).toBe(before);
    expect(fake.notices).toEqual([{ title: 'Error', message: 'Index out of range.' }]);
  });

  it.each([
    ['a truncated PDF', () => pdf.slice(0, pdf.length / 2)],
    ['bytes that are not a PDF', () => new TextEncoder().encode('Plain text, no PDF here.')],
  ])('gives the " Error" notice on every call for %s', async (_case, bytes) => {
    const { c, fake } = await withCopy(bytes);
    expect(await c.loadTextFromPdf()).toBe('');
    expect(await c.loadTextFromPdf()).toBe('');
    expect(fake.notices).toEqual([
      { title: 'Error', message: 'Invalid PDF structure.' },
      { title: 'Error', message: 'Invalid PDF structure.' },
    ]);
  });
});

describe('a page without readable text of its own', () => {
  const recognised = 'Riverside Primary School\r\nThe spring concert is on Friday.';
  const mojibake = 'Çàÿâëåíèå î âûäà÷å ñïðàâêè\r\nÔàìèëèÿ: Èâàíîâà';

  /** A controller whose pages read `texts`, and whose service answers with `replies`. */
  const withPages = (texts: string[], replies: (HttpReply | Error)[]) =>
    open((fake) => {
      const document: ParsedPdf = {
        pageCount: texts.length,
        title: undefined,
        pageText: async (index) => texts[index] ?? '',
        release: async () => {},
      };
      fake.parser = { parse: async () => document };
      fake.replies.push(...replies);
    });
  const pageTextRequests = (fake: FakePlatform) =>
    fake.requests.filter((request) => request.url === config.pageTextServiceUrl);

  it.each([
    ['an empty page (a scan)', ''],
    ['a page of mojibake', mojibake],
    ['a page of glyph numbers', 'C$D"" #""#\'EF$BE9 CFEGC\r\n#(& )**+), -&&#$*.'],
  ])('reads the service’s text of %s, asked once', async (_, own) => {
    const { c, fake } = await withPages([own], [jsonReply(200, { text: recognised })]);
    expect(await c.loadTextFromPdf()).toBe(recognised);
    expect(await c.loadTextFromPdf()).toBe(recognised);
    expect(pageTextRequests(fake).map((request) => request.body)).toEqual(['{"page":1}']);
  });

  it('asks the service nothing for a page that reads', async () => {
    const { c, fake } = await withPages(['A page that reads.'], []);
    expect(await c.loadTextFromPdf()).toBe('A page that reads.');
    expect(fake.requests).toEqual([]);
  });

  it.each<[string, HttpReply | Error]>([
    ['no text either', jsonReply(200, { text: '' })],
    ['mojibake too', jsonReply(200, { text: mojibake })],
    ['a refusal', jsonReply(422, { error: 'page 1 could not be read' })],
    ['no reply', new NoReplyError('Failed to fetch')],
  ])(
    'with the service giving %s: says the page has no readable text and sends none',
    async (_, reply) => {
      const { c, fake } = await withPages(['', 'Page two reads.'], [reply]);
      await expect(c.loadTextFromPdf()).rejects.toThrow('This page has no readable text');
      await c.translate();
      expect(fake.notices).toEqual([
        { title: 'Error', message: 'This page has no readable text.' },
      ]);
      expect(fake.requests.map((request) => request.url)).not.toContain(
        config.translationServiceUrl,
      );
      // Turning to the next page and back says nothing, and the next page still reads.
      c.goToPage(2);
      await vi.waitFor(() => expect(c.extractedText).toBe('Page two reads.'));
      c.goToPage(1);
      await settle();
      expect(fake.notices).toHaveLength(1);
    },
  );

  it('with the page not read yet, says the service’s message, and asks again next time', async () => {
    const later = 'page 1 of the service’s document is not read yet: 3 of 40 pages recognised';
    const { c, fake } = await withPages(
      [''],
      [jsonReply(503, { error: later }), jsonReply(200, { text: recognised })],
    );
    await c.translate();
    expect(fake.notices).toEqual([
      {
        title: 'Error',
        message: 'Page 1 of the service’s document is not read yet: 3 of 40 pages recognised.',
      },
    ]);
    expect(fake.requests.map((request) => request.url)).not.toContain(config.translationServiceUrl);
    expect(await c.loadTextFromPdf()).toBe(recognised);
    expect(pageTextRequests(fake)).toHaveLength(2);
  });
});

describe('openPage', () => {
  it.each([
    ['its page', 4, 4],
    ['the last page for a page past the end', 99, 13],
    ['the first page for page zero', 0, 1],
  ])(
    'shows a cited page over the conversation, %s, its passage marked',
    async (_name, cited, shown) => {
      const { c, fake } = await open(() => {}, false);
      const view = fake.pageControllers[0];
      if (!view) throw new Error('no page view');
      Object.assign(view.document, { state: { kind: 'open', pageCount: 13 } });
      c.selectTab(2);
      c.openPage(cited, 'The passage.');
      expect([c.selectedIndex, c.citedPage, c.currentPage, view.page]).toEqual([
        2,
        shown,
        shown,
        shown,
      ]);
      expect(c.pages.passage).toEqual({ page: shown, text: 'The passage.', occurrence: 0 });
      c.closeCitation();
      expect([c.selectedIndex, c.citedPage, c.pages.passage]).toEqual([2, undefined, undefined]);
      c.animationController?.stop();
    },
  );
});
