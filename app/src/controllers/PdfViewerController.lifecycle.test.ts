/*
 * Checks the controller at the edges of its life: construction gives default values and touches
 * nothing, start creates the fold animation and the speech engine, and close lets both go. The
 * fake platform records the engines, page controllers and written files the controller asks for,
 * so the checks read those records beside the controller's own fields. A fresh fake before each
 * test keeps the counts at zero and makes engines[0] the engine of that test's controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { PdfViewerController } from './PdfViewerController';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

function started(): PdfViewerController {
  const c = new PdfViewerController(fake);
  c.start();
  return c;
}

describe('PdfViewerController lifecycle', () => {
  it('starts with its initial state and touches nothing when constructed', () => {
    const c = new PdfViewerController(fake);
    expect({
      currentPage: c.currentPage,
      isLoading: c.isLoading,
      selectedIndex: c.selectedIndex,
      listenLanguage: c.listenLanguage,
      translateLanguage: c.translateLanguage,
      texts: [c.summary, c.extractedText, c.translatedText, c.fileUrl, c.messageController.text],
      flags: [c.isTranslated, c.isSpeaking, c.isSummarized, c.isSending],
      absent: [c.pdfFile, c.pdfController, c.speechEngine, c.animationController, c.foldAnimation],
      chat: c.chatRequest.toJson(),
      assetPath: c.assetPath,
    }).toEqual({
      currentPage: 1,
      isLoading: true,
      selectedIndex: 0,
      listenLanguage: 'en',
      translateLanguage: 'en',
      texts: ['', '', '', '', ''],
      flags: [false, false, false, false],
      absent: [undefined, undefined, undefined, undefined, undefined],
      chat: {
        messages: [{ role: 'system', content: 'Hi! How can i assist you ?' }],
        model: 'llama2',
      },
      assetPath: 'assets/pdf/file.pdf',
    });
    // Engines, page controllers and the working copy wait for start(), so a controller that was
    // only constructed leaves none of them behind.
    expect([fake.engines.length, fake.pageControllers.length, fake.written.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('creates the fold driver and the speech engine on start, flat and idle', () => {
    const c = started();
    expect(c.foldAnimation?.value).toBe(0);
    expect(c.animationController?.durationMs).toBe(700);
    expect(c.animationController?.isAnimating).toBe(false);
    expect(c.speechEngine).toBe(fake.engines[0]);
    expect(c.isSpeaking).toBe(false);
  });

  it('releases the engine and the fold driver on close', () => {
    const c = started();
    // Still empty after start(), so the single stop below can only come from close().
    expect(fake.engines[0]?.calls).toEqual([]);
    c.close();
    expect(fake.engines[0]?.calls).toEqual(['stop']);
    // The reference outlives close(), so a late forward() still reaches the fold driver and must
    // not set it moving again.
    c.animationController?.forward(0);
    expect(c.animationController?.isAnimating).toBe(false);
  });
});
