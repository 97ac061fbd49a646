import { describe, expect, it } from 'vitest';
import { readPageTexts } from '../../src/document/pdfText.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { makePdf } from '../helpers/pdfFixture.ts';

describe('readPageTexts', () => {
  it('reads every page in order, with line breaks between drawn lines', async () => {
    const bytes = await makePdf([
      ['1. First page, first line.', 'Second line.'],
      [],
      ['Third page.'],
    ]);
    const texts = await readPageTexts(bytes);
    expect(texts).toEqual(['1. First page, first line.\r\nSecond line.', '', 'Third page.']);
    expect(ServiceDocument.fromPageTexts(texts).pages.map((page) => page.sentences)).toEqual([
      ['First page, first line.', 'Second line.'],
      [],
      ['Third page.'],
    ]);
  });

  it('leaves the caller’s bytes usable', async () => {
    const bytes = await makePdf([['Once.']]);
    await readPageTexts(bytes);
    expect(await readPageTexts(bytes)).toEqual(['Once.']);
  });

  it('rejects bytes that are no PDF', async () => {
    await expect(readPageTexts(new TextEncoder().encode('not a pdf at all'))).rejects.toThrow();
  });
});
