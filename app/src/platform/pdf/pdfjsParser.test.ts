/*
 * Checks which Title entries the parser reports as a title, by building a one-page PDF for each
 * case and parsing its bytes with the real pdf.js in Node.
 */
import { PDFDocument } from 'pdf-lib';
import { expect, it } from 'vitest';
import { loadNodePdfjs } from './nodePdfjs';
import { createPdfjsParser } from './pdfjsParser';

it.each([
  ['its own title, on one line', '  Plants\nand water ', 'Plants and water'],
  ['a blank title as none', '  ', undefined],
  ['no title as none', undefined, undefined],
  ['an overlong title as none', 'x'.repeat(500), undefined],
  ['a placeholder as none', 'Untitled', undefined],
  ['a file name as none', 'C:\\Reports\\draft.docx', undefined],
])('gives the document %s', async (_case, title, expected) => {
  const doc = await PDFDocument.create();
  doc.addPage([100, 100]);
  // Skipped for undefined, so that this case has no title set at all.
  if (title !== undefined) doc.setTitle(title);
  const parsed = await createPdfjsParser(loadNodePdfjs).parse(await doc.save());
  expect(parsed.title).toBe(expected);
  await parsed.release();
});
