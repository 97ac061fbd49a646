/*
 * Tests the reading session: which sentence is being read, how pausing and stepping move it, and
 * how Read on carries it from page to page. The engine reports progress as character offsets,
 * which the session turns into a sentence; completion ends the page or turns to the next. The
 * tests call progress and completion by hand, so they decide when speech moves on. The last two
 * tests feed parsed page text through the controller to see which sentences come out and what is
 * left unread.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageText, type PageTextItem } from '@reader/protocol/pageText';
import { NoReplyError } from '../platform/platform';
import { holdReplies, registeredController, settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';
import { PdfViewerController } from './PdfViewerController';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

/**
 * Throws instead of returning undefined, so a test without an engine stops here and not at a
 * silent optional call.
 */
const engine = () => {
  const [first] = fake.engines;
  if (!first) throw new Error('no engine');
  return first;
};
const spokenTexts = () => engine().calls.filter((call) => call.startsWith('speak '));
const sentTexts = () => fake.requests.map((request) => JSON.parse(request.body as string).text);

/** A controller over an open document of `pageCount` pages, each page reading "Page N one. Page N two." */
async function reader(pageCount = 3) {
  const c = await registeredController(fake);
  // The text is built from currentPage at the time of the call, so after a page turn the same mock
  // gives the next page's text.
  vi.mocked(c.pages.loadTextFromPdf).mockImplementation(
    async () => `Page ${c.currentPage} one. Page ${c.currentPage} two.`,
  );
  // Read on needs the page count to know where to stop, so the document is marked as open with
  // that many pages.
  Object.assign(c.pdfController?.document ?? {}, {
    state: { kind: 'open', pageCount, pageAspect: 1 },
  });
  return c;
}

/** Replies to the next translation requests with the text sent, as the service does for the page's language. */
function echoTranslations(count: number) {
  // The budget covers all requests the fake has recorded, including the one just pushed. With a
  // count of 1 the first request is echoed and the second fails as if there were no connection.
  fake.http = {
    ...fake.http,
    async post(request) {
      fake.requests.push(request);
      if (fake.requests.length > count) throw new NoReplyError('Failed to fetch');
      return jsonReply(200, { translatedText: JSON.parse(request.body as string).text });
    },
  };
}

/**
 * Cuts a running or paused session down to page and sentence for short comparisons; other states
 * are returned as they are.
 */
const state = (c: PdfViewerController) => {
  const reading = c.session.state;
  return reading.kind === 'reading' || reading.kind === 'paused'
    ? { kind: reading.kind, page: reading.spoken.page, sentence: reading.sentence }
    : reading;
};

describe('the sentence being read', () => {
  it('follows the engine from piece to piece and word to word, and is shown on the page for the page’s own text', async () => {
    fake.replies.push(jsonReply(200, { translatedText: 'First one. Second one. Third.' }));
    const c = await reader();
    fake.replies.push(jsonReply(200, { translatedText: 'Page 1 one. Page 1 two.' }));
    await c.speak();
    // The reply's words differ from the page's, so there is no sentence on the page to mark and
    // onPage is false.
    expect(c.session.state).toMatchObject({
      kind: 'reading',
      sentence: 0,
      spoken: { onPage: false },
    });
    // "First one." takes offsets 0 to 10, so 11 is where "Second one." starts: sentence 1. The
    // word reported below starts at 23, where "Third." begins: sentence 2.
    engine().progress?.({ kind: 'piece', start: 11, end: 22 });
    expect(state(c)).toEqual({ kind: 'reading', page: 1, sentence: 1 });
    engine().progress?.({ kind: 'word', start: 23, end: 28 });
    expect(c.session.state).toMatchObject({ sentence: 2, word: { start: 23, end: 28 } });
    // The same words as the page's, however the service joins and spaces them.
    await c.speak();
    expect(c.session.state).toMatchObject({ sentence: 0, spoken: { onPage: true } });
  });

  it('starts from a tapped sentence: only the text from it is translated and spoken', async () => {
    echoTranslations(2);
    const c = await reader();
    await c.session.loadPageSentences();
    expect(c.session.pageSentences).toEqual(['Page 1 one.', 'Page 1 two.']);
    // Sentences count from 0, so 1 is the second one shown. The text is cut before it is sent,
    // which saves translating what will not be heard.
    await c.session.readPage(1);
    expect(sentTexts()).toEqual(['Page 1 two.']);
    expect(spokenTexts()).toEqual(['speak Page 1 two.']);
  });

  it('pauses at the sentence and resumes from its start, or from one moved to while paused', async () => {
    // One reply is enough for the whole test: pausing, stepping and resuming reuse the translation
    // already held.
    fake.replies.push(jsonReply(200, { translatedText: 'A one. B two. C three.' }));
    const c = await reader();
    await c.speak();
    // In the full text "B two." starts at 7 and ends at 13, so this moves the session to sentence
    // 1.
    engine().progress?.({ kind: 'piece', start: 7, end: 13 });
    c.session.pause();
    expect([state(c), engine().calls.at(-1)]).toEqual([
      { kind: 'paused', page: 1, sentence: 1 },
      'stop',
    ]);
    c.session.resume();
    expect(engine().calls.slice(-2)).toEqual(['stop', 'speak B two. C three.']);
    c.session.pause();
    // A step while paused moves the place but leaves the session paused; the engine hears of it at
    // the next resume.
    c.session.step(1);
    expect(state(c)).toEqual({ kind: 'paused', page: 1, sentence: 2 });
    c.session.resume();
    expect(engine().calls.slice(-2)).toEqual(['stop', 'speak C three.']);
    // Offsets count from the text last handed over.
    c.session.step(-1);
    // In "B two. C three." offset 7 is the C, so this is sentence 2. Counted from the whole
    // translation it would be the B, sentence 1.
    engine().progress?.({ kind: 'piece', start: 7, end: 15 });
    expect(state(c)).toEqual({ kind: 'reading', page: 1, sentence: 2 });
    expect(spokenTexts().at(-1)).toBe('speak B two. C three.');
    expect(c.isSpeaking).toBe(true);
  });
});

describe('Read on', () => {
  it('turns to each next page at the end of one and stops after the last', async () => {
    echoTranslations(3);
    const c = await reader(3);
    c.listening.setReadOn(true);
    await c.speak();
    // Ends page 1. The page view has to turn along with currentPage, so that the reader sees the
    // page being read.
    engine().completion?.();
    await settle();
    expect([c.currentPage, fake.pageControllers[0]?.page, state(c)]).toEqual([
      2,
      2,
      { kind: 'reading', page: 2, sentence: 0 },
    ]);
    engine().completion?.();
    await settle();
    // Page 3 is the last, so the session stops at once and there is no translation to wait for.
    engine().completion?.();
    expect([c.currentPage, c.session.state, c.isSpeaking]).toEqual([3, { kind: 'stopped' }, false]);
    expect(spokenTexts()).toEqual([1, 2, 3].map((n) => `speak Page ${n} one. Page ${n} two.`));
  });

  it('goes past a page that cannot be read, after saying why, and gives up after two in a row', async () => {
    // The replies belong to pages 1 to 5. Page 2 fails and is passed over, page 3 is read, then
    // pages 4 and 5 fail one after the other. The success on page 3 starts the count of failures
    // again; otherwise reading would end at page 4.
    fake.replies.push(
      jsonReply(200, { translatedText: 'Uno.' }),
      new NoReplyError('Failed to fetch'),
      jsonReply(200, { translatedText: 'Tres.' }),
      new NoReplyError('Failed to fetch'),
      new NoReplyError('Failed to fetch'),
    );
    const c = await reader(6);
    c.listening.setReadOn(true);
    c.setListenLanguage('es');
    await c.speak();
    engine().completion?.();
    await vi.waitFor(() => expect(state(c)).toMatchObject({ page: 3 }));
    expect(fake.notices).toHaveLength(1);
    engine().completion?.();
    await vi.waitFor(() => expect(c.session.state).toEqual({ kind: 'stopped' }));
    // The document has six pages, so stopping at page 5 comes from the two failures in a row and
    // not from reaching the end. Each of the three failed pages gave a notice.
    expect([c.currentPage, fake.notices.length, c.isSpeaking]).toEqual([5, 3, false]);
  });

  it('speaks nothing once the screen has gone', async () => {
    const reply = holdReplies(fake);
    const c = new PdfViewerController(fake);
    c.start();
    vi.spyOn(c.pages, 'loadTextFromPdf').mockResolvedValue('Page one.');
    await settle();
    c.listening.setReadOn(true);
    const spoken = c.speak();
    await settle();
    // Closing while the translation is under way must keep the late reply from being spoken,
    // unlike pressing Stop during a first request, where the reply is still read.
    c.close();
    await reply[0]?.(jsonReply(200, { translatedText: 'Late.' }));
    await spoken;
    expect(spokenTexts()).toEqual([]);
  });

  it('is ended by Stop while the next page is being translated', async () => {
    echoTranslations(1);
    const c = await reader(3);
    c.listening.setReadOn(true);
    await c.speak();
    // A post that does not settle keeps the next page in translation for the rest of the test.
    fake.http = { ...fake.http, post: () => new Promise(() => {}) };
    engine().completion?.();
    // Pressed between two pages, when the engine is silent: Stop has to end the session itself,
    // and at once.
    c.onStopPressed();
    expect([c.session.state, c.isSpeaking]).toEqual([{ kind: 'stopped' }, false]);
  });
});

/** A parser whose pages have these texts. */
function parsedPages(pages: string[]) {
  fake.parser = {
    parse: async () => ({
      pageCount: pages.length,
      title: undefined,
      pageText: async (index) =>
        pages[index] ?? Promise.reject(new RangeError('Index out of range')),
      release: async () => {},
    }),
  };
}

// Titles carry no full stop, so the sentence breaks have to come from the layout. The last two
// runs have the same size and sit 12 apart (120 and 132), so they join into "than they notice.",
// while the larger runs above stay separate. The baseline is 800 minus the distance down because
// PDF coordinates grow upwards.
it('reads a titled page’s title, subtitle and heading each as a sentence of its own', async () => {
  // A run of text set at this size, its baseline this far down the page.
  const run = (str: string, size: number, down: number): PageTextItem => ({
    str,
    hasEOL: true,
    transform: [size, 0, 0, size, 72, 800 - down],
    width: str.length * size * 0.5,
  });
  parsedPages([
    pageText({
      items: [
        run('Water at Home', 24, 0),
        run('A practical guide to using less water', 14, 40),
        run('1. Introduction', 16, 90),
        run('Most households use far more water than they', 10, 120),
        run('notice. The tap runs.', 10, 132),
      ],
    }),
  ]);
  const c = new PdfViewerController(fake);
  c.start();
  await vi.waitFor(() => expect(c.pdfFile).toBeDefined());
  await c.session.loadPageSentences();
  expect(c.session.pageSentences).toEqual([
    'Water at Home',
    'A practical guide to using less water',
    '1. Introduction',
    'Most households use far more water than they notice.',
    'The tap runs.',
  ]);
});

it('leaves the running header and footer and the page number out of what it reads', async () => {
  // Four pages make the repetition visible: the header is the same on each, the footer and page
  // number change only with the page. "Showers run 1 times." also differs just by its number from
  // page to page, yet it is part of the text and must be kept.
  const pages = [1, 2, 3, 4].map(
    (n) => `Water at Home\r\nShowers run ${n} times.\r\nTaps drip.\r\nChapter ${n} · Taps\r\n${n}`,
  );
  parsedPages(pages);
  const c = new PdfViewerController(fake);
  c.start();
  await vi.waitFor(() => expect(c.pdfFile).toBeDefined());
  fake.replies.push(jsonReply(200, { translatedText: 'ok' }));
  await c.speak();
  // The check is on the text sent, so the removal happens before translation; what the reply says
  // plays no part.
  expect(sentTexts()).toEqual(['Showers run 1 times.\r\nTaps drip.']);
});
