import { createRequire } from 'node:module';
import path from 'node:path';
import { blocksText, linesText, orderedLines, type Line } from '@reader/protocol/pageStructure';
import type { PDFPageProxy } from 'pdfjs-dist';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { textQuality } from '@reader/protocol/textQuality';
import { readsAsLanguage } from '../language/detectLanguage.ts';
import {
  recognisePages,
  type OcrPage,
  type Recognition,
  type UnreadPage,
} from './ocr/recognisePages.ts';
import { unreadPage } from './ocr/unreadPage.ts';
import { isRecognisedScan } from './pageImage.ts';

const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));

/** Character maps (CJK and vertical fonts) and standard font data, from pdf.js's own package. */
export const pdfjsData = {
  cMapUrl: `${path.join(pdfjsRoot, 'cmaps')}/`,
  cMapPacked: true,
  standardFontDataUrl: `${path.join(pdfjsRoot, 'standard_fonts')}/`,
} as const;

const pagesInFlight = 8;

/**
 * What a PDF says: the title its metadata gives (if any), every page's lines in reading order,
 * and the pages recognition could not read.
 */
export interface PdfContent {
  metadataTitle: string | undefined;
  pages: Line[][];
  /** None when every page was read, or recognition was not asked for. */
  unread?: UnreadPage[];
  /** A scan's pages: read by recognition from their images, or recognised before (a layer of text unseen over the page's image). */
  scanned?: number[];
}

/** Hears each page's lines once they are final, as the pages are read. */
export type OnLines = (page: number, lines: Line[]) => void;

/**
 * Every page's lines, in order (see orderedLines), form fields in place, and the metadata's title.
 * A page whose text layer gives no readable text (or is in part broken) is recognised when it
 * shows something and recognition is given; otherwise, and where recognition finds no readable
 * text either, it keeps only the lines of it that read: mojibake is never passed on as text.
 */
export async function readPdf(
  bytes: Uint8Array,
  recognition?: Omit<Recognition, 'onPage'>,
  onLines: OnLines = () => {},
): Promise<PdfContent> {
  // pdf.js detaches the buffer it is given and refuses Node Buffers: hand it a plain copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    verbosity: 0,
    ...pdfjsData,
  });
  const pdf = await task.promise;
  try {
    const pages: Line[][] = new Array<Line[]>(pdf.numPages);
    const scans: OcrPage[] = [];
    const scanned: number[] = [];
    // Most documents are no forms: their pages' annotations need not be read. A broken form
    // loses its fields, never the text.
    const hasFields = (await pdf.getFieldObjects().catch(() => null)) !== null;
    let next = 0;
    // A few pages in flight at once keep the parser busy while each answer crosses back.
    const reader = async () => {
      while (next < pdf.numPages) {
        const index = next;
        next += 1;
        const page = await pdf.getPage(index + 1);
        // The lines' text is normalised (NFKC) as they are built.
        const [content, fields] = await Promise.all([
          page.getTextContent({ disableNormalization: true }),
          hasFields ? page.getAnnotations({ intent: 'display' }).catch(() => []) : [],
        ]);
        const lines = orderedLines({ items: content.items, styles: content.styles, fields });
        const scan = await unreadPage(page, linesText(lines));
        pages[index] = scan === undefined ? lines : readablePart(lines);
        if (scan !== undefined) scans.push(scan);
        else onLines(index + 1, lines);
        if (scan === undefined && index < scansLooked && (await recognisedScan(page)))
          scanned.push(index + 1);
        page.cleanup();
      }
    };
    await Promise.all(Array.from({ length: pagesInFlight }, reader));
    if (recognition === undefined) {
      for (const { number } of scans) onLines(number, pages[number - 1] ?? []);
      return {
        metadataTitle: await metadataTitle(pdf),
        pages,
        unread: [],
        scanned: scanned.sort((a, b) => a - b),
      };
    }
    scans.sort((a, b) => a.number - b.number);
    const recognised = await recognisePages(bytes, scans, {
      ...recognition,
      onPage: (number, items) => {
        const lines = orderedLines({ items: items ?? [] });
        if (readsAsLanguage(linesText(lines))) {
          pages[number - 1] = lines;
          scanned.push(number);
        }
        onLines(number, pages[number - 1] ?? []);
      },
    });
    return {
      metadataTitle: await metadataTitle(pdf),
      pages,
      unread: recognised.unread,
      scanned: scanned.sort((a, b) => a - b),
    };
  } finally {
    await task.destroy();
  }
}

/**
 * Pages with text looked at for a scan's recognised layer: the first, as a scan shows itself
 * there; drawing a page's operators costs up to as much again as its text (a chart's paths).
 */
const scansLooked = 1;

/** Whether a page with text is a scan that was recognised; a page that cannot be drawn is not. */
const recognisedScan = async (page: PDFPageProxy): Promise<boolean> =>
  isRecognisedScan(
    await page.getOperatorList().catch(() => ({ fnArray: [], argsArray: [] })),
    page.view,
  );

/**
 * The lines of a page in part broken that read as language, kept until recognition reads the
 * page (and where it cannot): none where what is left does not read either, so mojibake is never
 * passed on.
 */
function readablePart(lines: Line[]): Line[] {
  const kept = lines.filter((line) => textQuality(line.text) !== 'unreadable');
  const text = linesText(kept);
  return kept.length < lines.length && textQuality(text) === 'text' && readsAsLanguage(text)
    ? kept
    : [];
}

async function metadataTitle(pdf: Awaited<ReturnType<typeof getDocument>['promise']>) {
  const { info, metadata } = await pdf.getMetadata().catch(() => ({ info: {}, metadata: null }));
  const title: unknown = metadata?.get('dc:title') ?? (info as { Title?: unknown }).Title;
  return typeof title === 'string' ? title : undefined;
}

/** Every page's text, one line a laid-out line, a blank line between blocks (see readPdf). */
export async function readPageTexts(
  bytes: Uint8Array,
  recognition?: Omit<Recognition, 'onPage'>,
): Promise<string[]> {
  return (await readPdf(bytes, recognition)).pages.map((lines) => blocksText(lines));
}
