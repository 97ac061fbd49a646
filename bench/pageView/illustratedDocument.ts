import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';

const side = 48;

/**
 * The document with a small figure of its own in every page's top margin, as a book with pictures
 * has: figures of noise, which no compression shrinks, so the file grows by about 7 kB a page.
 */
export async function illustratedDocument(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  let seed = 1;
  // In 32-bit integer arithmetic: a double's product would lose the low bits and repeat soon.
  const random = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed >>> 16;
  };
  for (const page of doc.getPages()) {
    const png = new PNG({ width: side, height: side, colorType: 2 });
    for (let i = 0; i < png.data.length; i++) png.data[i] = i % 4 === 3 ? 255 : random() & 255;
    const figure = await doc.embedPng(PNG.sync.write(png, { colorType: 2 }));
    const { width, height } = page.getSize();
    page.drawImage(figure, { x: width - 44 - 24, y: height - 40, width: 24, height: 24 });
  }
  return doc.save();
}
