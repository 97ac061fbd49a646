import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Pdfjs } from './pdfjsLibrary';
import { createPdfjsRenderer } from './pdfjsRenderer';

const options = { cacheSize: 2, scale: 1, renderAheadAfterMs: 0 };

/** pdf.js whose documents stay opening: what is asked of it is all there is to see. */
function openingPdfjs() {
  const getDocument = vi.fn(() => ({ promise: new Promise(() => {}), destroy: vi.fn() }));
  const lib = { getDocument } as unknown as Pdfjs['lib'];
  return { getDocument, load: () => Promise.resolve({ lib, options: {} }) };
}

describe('the renderer preparing a document', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets the first open take a preparation still opening over, and the next open anew', async () => {
    vi.stubGlobal('document', { baseURI: 'http://app.test/' });
    const { getDocument, load } = openingPdfjs();
    const renderer = createPdfjsRenderer(load, options);
    renderer.prepare('assets/file.pdf');
    const first = renderer.openAsset('assets/file.pdf');
    const second = renderer.openAsset('assets/file.pdf');
    await vi.waitFor(() => expect(getDocument).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(getDocument).toHaveBeenCalledTimes(2);
    expect(first.state.kind).toBe('opening');
    expect(second).not.toBe(first);
  });
});
