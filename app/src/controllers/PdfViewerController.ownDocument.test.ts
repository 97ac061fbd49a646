/*
 * Drives a controller over a document the reader brought, from its saved state to the services
 * that work on its text. The stored position and conversation go in with the document, and changes
 * are read back through the storage keys. Before a text service can be asked, the bytes have to be
 * uploaded: the first use does that, later uses name the document by id, and a 404 brings one more
 * upload. Replies for uploads and requests are queued in one list, in the order the controller
 * makes them, while the fake records the two separately so that both can be counted. The last test
 * opens the app's own document, which arrives with no saved state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { NoReplyError, type HttpReply } from '../platform/platform';
import { holdReplies, settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';
import { documentId } from './library/documentFile';
import {
  conversationKey,
  positionKey,
  readConversation,
  readPosition,
} from './library/documentMemory';
import type { ReaderDocument } from './library/readerDocument';
import { PdfViewerController } from './PdfViewerController';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

/**
 * Fixed rather than computed from the bytes; the asset path, the storage keys and the request
 * bodies expected below are all built from it.
 */
const id = 'e'.repeat(64);
/**
 * Page, tab and both languages differ from the controller's defaults (1, 0, 'en', 'en'), so a
 * restore that did nothing would show. In the conversation, unanswered is an index into messages:
 * 1 points at the question about page 3.
 */
const own: ReaderDocument = {
  id,
  assetPath: `library/${id}.pdf`,
  bytes: new TextEncoder().encode('%PDF-1.7 own'),
  memory: {
    position: {
      page: 3,
      tab: 2,
      translateLanguage: 'fr',
      listenLanguage: 'es',
      listening: { page: 3, sentence: 1 },
      readAt: 5,
    },
    conversation: {
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: 'What is on page 3?' },
      ],
      unanswered: 1,
    },
  },
};

/**
 * Reads the raw stored value. The tests pass it through readPosition and readConversation, so they
 * check what a later opening would get rather than the storage format.
 */
const kept = (key: string) => fake.stored.get(key);

describe('a document of the reader’s own', () => {
  it('opens where it was left: page, tab, languages and the conversation, its question still marked', async () => {
    const c = new PdfViewerController(fake, own);
    c.start();
    await settle();
    expect(fake.pageControllers[0]?.initialPage).toBe(3);
    expect([c.currentPage, c.selectedIndex, c.translateLanguage, c.listenLanguage]).toEqual([
      3,
      2,
      'fr',
      'es',
    ]);
    expect(c.chatRequest.messages.map((m) => m.content)).toEqual([
      'Hi! How can i assist you ?',
      'What is on page 3?',
    ]);
    // toBe compares identity: the stored index 1 has to lead to the very message object in the
    // chat, not to a copy with the same text.
    expect(c.conversation.unansweredMessage).toBe(c.chatRequest.messages[1]);
    // Its working copy is written from its own bytes, beside the app's own document's.
    expect(fake.written.get('/tmp/app/document.pdf')).toEqual(own.bytes);
    c.close();
  });

  it('keeps every change: the page, the tab, the languages and each exchange', async () => {
    const c = new PdfViewerController(fake, own);
    c.start();
    c.goToPage(5);
    c.selectTab(3);
    c.setTranslateLanguage('ar');
    c.messageController.setText('And page 5?');
    // No reply is queued, so the question stays unanswered. The rejection is swallowed because the
    // test is about what gets stored, not about how sending fails.
    await c.sendMessage().catch(() => undefined);
    await settle();
    // The fields that were not changed must survive the save: listenLanguage and the listening
    // place still hold the values the document was opened with.
    expect(readPosition(kept(positionKey(id)))).toMatchObject({
      page: 5,
      tab: 3,
      translateLanguage: 'ar',
      listenLanguage: 'es',
      listening: { page: 3, sentence: 1 },
    });
    // The mark moves from index 1 to index 2. There is one index, so it names the latest
    // unanswered question, and the earlier one stays in the messages without a mark.
    expect(readConversation(kept(conversationKey(id)))).toEqual({
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: 'What is on page 3?' },
        { role: 'user', content: 'And page 5?' },
      ],
      unanswered: 2,
    });
    c.close();
    // A page turn after close() must not reach storage, so the saved page stays 5 and does not
    // become 6.
    c.goToPage(6);
    expect(readPosition(kept(positionKey(id)))?.page).toBe(5);
  });
});

describe('the text services on a document of the reader’s own', () => {
  const answer = (content: string) => jsonReply(200, { message: { role: 'system', content } });
  // Pairs each request's address with its parsed body, so the expectations do not depend on how
  // the JSON was written out. Uploads are not among them; they are in fake.uploads.
  const sent = () =>
    fake.requests.map((request) => [request.url, JSON.parse(request.body) as object]);

  /** The reader's document opened, its pages reading `text` (a scan: none), the service answering `replies`. */
  async function opened(replies: (HttpReply | Error)[], text = '') {
    // Set before the controller is built, so that this parser is the one in place when the
    // document opens. The default empty text makes every page read like a scan, which sends
    // loadTextFromPdf to the page text service.
    fake.parser = {
      parse: async () => ({
        pageCount: 5,
        title: undefined,
        pageText: async () => text,
        release: async () => {},
      }),
    };
    fake.replies.push(...replies);
    const c = new PdfViewerController(fake, own);
    c.start();
    // start() returns before the document is parsed, so the helper waits for pdfFile; otherwise a
    // test could ask for a page's text too early.
    await vi.waitFor(() => expect(c.pdfFile).toBeDefined());
    return c;
  }

  const ask = async (c: PdfViewerController, question: string) => {
    c.messageController.setText(question);
    // A failed question may reject. The tests look at the conversation afterwards, so the
    // rejection is dropped here.
    await c.sendMessage().catch(() => undefined);
  };

  it('uploads it at the first use, once, then names it in the summary, the chat and a scanned page’s text', async () => {
    // The order matters: the upload takes the first reply, then the summary, the chat and the page
    // text take one each. A second upload would use up a reply meant for a later request and upset
    // the checks below.
    const c = await opened([
      jsonReply(201, { id, status: 'ready', pages: 5 }),
      jsonReply(200, { summary: 'About the harbour.' }),
      answer('The harbour.'),
      jsonReply(200, { text: 'Harbour dues are paid monthly.' }),
    ]);
    await c.summarize();
    await ask(c, 'What is it about?');
    expect(await c.loadTextFromPdf()).toBe('Harbour dues are paid monthly.');
    expect(fake.uploads).toEqual([
      {
        url: config.documentsServiceUrl,
        headers: { 'Content-Type': 'application/pdf' },
        body: own.bytes,
      },
    ]);
    // The document is named in two ways: the summary takes a path under /documents/, while the
    // chat and the page text take the bare id. Page 3 comes from the restored position.
    expect(sent()).toEqual([
      [config.summaryServiceUrl, { file_url: `/documents/${id}`, question: 'Summarize this File' }],
      [config.chatServiceUrl, expect.objectContaining({ document: id })],
      [config.pageTextServiceUrl, { page: 3, document: id }],
    ]);
    expect([c.summary, c.chatRequest.messages.at(-1)?.content]).toEqual([
      'About the harbour.',
      'The harbour.',
    ]);
    expect(fake.notices).toEqual([]);
    c.close();
  });

  // The queue runs upload, 404, second upload, last reply. That gives two uploads and two
  // questions in both rows; when the last reply is another 404, the controller gives up instead of
  // uploading a third time.
  it.each([
    ['answers once it is uploaded again', answer('Yes.'), 'Yes.'],
    ['is not asked a third time when it still does not know it', jsonReply(404, {}), undefined],
  ])('on a 404, as the service dropped it, uploads it once more and %s', async (_, last, text) => {
    const c = await opened([
      jsonReply(201, { id, status: 'ready' }),
      jsonReply(404, { error: 'upload it again' }),
      jsonReply(200, { id, status: 'ready' }),
      last,
    ]);
    await ask(c, 'Still there?');
    expect(fake.uploads).toHaveLength(2);
    expect(fake.requests).toHaveLength(2);
    // One check serves both rows: with an answer expected there must be no unanswered message, and
    // without one the question must still be marked.
    expect(c.conversation.unansweredMessage === undefined).toBe(text !== undefined);
    if (text) expect(c.chatRequest.messages.at(-1)?.content).toBe(text);
    c.close();
  });

  it('uploads it once more for questions that find it dropped together', async () => {
    const c = await opened([jsonReply(201, { id, status: 'ready' })]);
    // Gets the first upload done, so that the two questions below go out at once under an id the
    // service is believed to know.
    await ask(c, 'First?');
    // From here the posts wait until the test answers them, which lets both questions be under way
    // before either learns of the 404.
    const answers = holdReplies(fake);
    const first = c.onService.post(config.chatServiceUrl, () => ({ question: 1 }));
    const second = c.onService.post(config.chatServiceUrl, () => ({ question: 2 }));
    // One upload reply for two failed questions: they have to share the second upload.
    fake.replies.push(jsonReply(200, { id, status: 'ready' }));
    await settle();
    // Indexes 0 and 1 are the first tries of the two questions, 2 and 3 their repeats after the
    // shared upload.
    await answers[0]?.(jsonReply(404, {}));
    await answers[1]?.(jsonReply(404, {}));
    await answers[2]?.(jsonReply(200, {}));
    await answers[3]?.(jsonReply(200, {}));
    expect([(await first).status, (await second).status]).toEqual([200, 200]);
    // One upload from the first question and one for the pair; three would mean that each 404 had
    // started its own.
    expect(fake.uploads).toHaveLength(2);
    c.close();
  });

  // Each row gives a status, its headers and the words shown. Retry-After counts seconds: 1500 /
  // 60 gives the 25 minutes of the 429 row, while 5 seconds is too short for a count of minutes
  // and reads as "in a moment".
  it.each<[number, Record<string, string>, string]>([
    [413, {}, 'This document is larger than the reading service takes.'],
    [415, {}, 'The reading service does not take this file: it does not read as a PDF.'],
    [422, {}, 'The reading service cannot read this document.'],
    [
      429,
      { 'retry-after': '1500' },
      'This device has sent the reading service all it takes for now: try again in 25 minutes.',
    ],
    [
      503,
      { 'retry-after': '5' },
      'The reading service cannot take documents just now: try again in a moment.',
    ],
    [507, {}, 'The reading service has no room left for this document.'],
  ])(
    'says an upload refused with %i in the reader’s words, and tries again at the next use',
    async (status, headers, words) => {
      const refused = { ...jsonReply(status, { error: 'refused' }), headers };
      // Two refusals, one for the summary's upload and one for the chat's, since a refusal is not
      // remembered.
      const c = await opened([refused, refused]);
      await c.summarize();
      expect(fake.notices).toEqual([{ title: 'Error', message: words }]);
      expect(c.isSummarized).toBe(false);
      await ask(c, 'Anything?');
      // The summary reports the refusal in a notice, the chat keeps it as the reason beside the
      // unanswered question.
      expect(c.conversation.unansweredReason).toBe(words);
      // Two upload attempts and no request: neither service is asked about a document that was not
      // taken.
      expect([fake.uploads.length, fake.requests.length]).toEqual([2, 0]);
      c.close();
    },
  );

  it('offline, says the text services need the service, and its pages still read', async () => {
    fake.isOnline = () => false;
    // One failure for each upload attempt. The page has text of its own this time, so reading it
    // needs no reply.
    const c = await opened(
      [new NoReplyError('Failed to fetch'), new NoReplyError('Failed to fetch')],
      'A page that reads on the device.',
    );
    await c.summarize();
    await ask(c, 'Anything?');
    // Checked after the chat has failed too, so this also shows that the chat adds no notice of
    // its own.
    expect(fake.notices.map((n) => n.message)).toEqual([
      'You are offline: the summary needs the service.',
    ]);
    expect(c.conversation.unansweredReason).toBe('You are offline: the chat needs the service.');
    expect(await c.loadTextFromPdf()).toBe('A page that reads on the device.');
    c.close();
  });

  it.each([
    [
      'a large document shows how far its upload has come',
      2_000_000,
      { sent: 1_000, total: 2_000_000 },
    ],
    ['a small one shows no progress', 2_000, undefined],
  ])('%s, and none once it is over', async (_, size, during) => {
    // Only the size matters here, so the bytes are left as zeros.
    const bytes = new Uint8Array(size);
    let reply = (_reply: HttpReply) => {};
    fake.http = {
      ...fake.http,
      // Reports progress once, for the small document as well, then stays pending until the test
      // calls reply. For 2,000 bytes the controller is told 1,000 of 2,000 and still shows
      // nothing, so the size decides, not a lack of reports.
      postBytes({ body, onProgress }) {
        onProgress?.({ sent: 1_000, total: body.byteLength });
        return new Promise((resolve) => (reply = resolve));
      },
    };
    // Only postBytes was replaced, so this queued reply goes to the summary request that follows
    // the upload.
    fake.replies.push(jsonReply(200, { summary: 'Short.' }));
    const c = new PdfViewerController(fake, { ...own, bytes });
    c.start();
    const summary = c.summarize();
    await settle();
    expect(c.onService.progress).toEqual(during);
    reply(jsonReply(201, { id, status: 'ready' }));
    await summary;
    expect([c.onService.progress, c.summary]).toEqual([undefined, 'Short.']);
    c.close();
  });
});

describe('the app’s own document opened with Start', () => {
  it('opens fresh and keeps its position, under the id of its bytes, only once it changes', async () => {
    const c = new PdfViewerController(fake);
    c.start();
    await settle();
    await settle();
    // The id is worked out from the same bytes the fake serves as the app's document. With other
    // bytes the undefined check below would pass for the wrong key; the page read back at the end
    // shows that the key is right.
    const deployer = await documentId(new Uint8Array([37, 80, 68, 70]));
    expect(kept(positionKey(deployer))).toBeUndefined();
    c.goToPage(2);
    expect(readPosition(kept(positionKey(deployer)))?.page).toBe(2);
    c.close();
  });
});
