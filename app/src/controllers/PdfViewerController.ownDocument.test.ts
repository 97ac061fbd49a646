import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/controllerTesting';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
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

const id = 'e'.repeat(64);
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
    await c.sendMessage().catch(() => undefined);
    await settle();
    expect(readPosition(kept(positionKey(id)))).toMatchObject({
      page: 5,
      tab: 3,
      translateLanguage: 'ar',
      listenLanguage: 'es',
      listening: { page: 3, sentence: 1 },
    });
    expect(readConversation(kept(conversationKey(id)))).toEqual({
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: 'What is on page 3?' },
        { role: 'user', content: 'And page 5?' },
      ],
      unanswered: 2,
    });
    c.close();
    c.goToPage(6);
    expect(readPosition(kept(positionKey(id)))?.page).toBe(5);
  });

  it('says that summaries and answers are not there yet for it, and asks the service nothing', async () => {
    const c = new PdfViewerController(fake, own);
    c.start();
    await c.summarize();
    c.messageController.setText('Anything?');
    await c.sendMessage().catch(() => undefined);
    expect(fake.requests).toEqual([]);
    expect(fake.notices.map((n) => n.message)).toEqual([
      'Summaries of your own documents are not available yet.',
      'Answers about your own documents are not available yet.',
    ]);
    expect(c.isSummarized).toBe(false);
    c.close();
  });
});

describe('the app’s own document opened with Start', () => {
  it('opens fresh and keeps its position, under the id of its bytes, only once it changes', async () => {
    const c = new PdfViewerController(fake);
    c.start();
    await settle();
    await settle();
    const deployer = await documentId(new Uint8Array([37, 80, 68, 70]));
    expect(kept(positionKey(deployer))).toBeUndefined();
    c.goToPage(2);
    expect(readPosition(kept(positionKey(deployer)))?.page).toBe(2);
    c.close();
  });
});
