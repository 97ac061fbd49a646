import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PageTextItem } from '@reader/protocol/pageText';
import { ChildError, runChild } from '../../system/children.ts';
import { defaultScratchRoot, removeFolder, workFolder } from '../../system/scratch.ts';
import { languagesForScript } from './pageScripts.ts';
import { ReadingOrder } from './readingOrder.ts';
import { clearRuledLines } from './ruledLines.ts';
import { tsvItems } from './tesseractTsv.ts';

/** Bounds and command of the recognition of a document's pages without readable text. */
export interface OcrOptions {
  /** The tesseract command; "" turns recognition off. */
  command: string;
  /** Pages recognised per document, the first ones; the rest are reported unread. */
  maxPages: number;
  /** Pages recognised at once, each by a pdftoppm and then a tesseract of its own. */
  parallel: number;
  /** Longest the drawing and the recognition of one page may take. */
  pageTimeoutMs: number;
  /** Address space of each child process, in MB. */
  memoryMb: number;
  /** Longest all of one document's recognition may take, so the build itself ends in time. */
  budgetMs: number;
}

/** Pages recognised so far (read or failed) of those to recognise. */
export interface OcrProgress {
  done: number;
  total: number;
}

/** A page to recognise: its number, counted from 1, and its size in points. */
export interface OcrPage {
  number: number;
  width: number;
  height: number;
}

/** A page that recognition could not read, and why, in words for the reader. */
export interface UnreadPage {
  page: number;
  reason: string;
}

/** A document's recognition: where it works, who hears of it, who orders its pages. */
export interface Recognition {
  options: OcrOptions;
  onProgress?: (progress: OcrProgress) => void;
  /** Hears each page as it is read: its words, or undefined where it could not be read. */
  onPage?: (page: number, items: PageTextItem[] | undefined) => void;
  /** Hears the order of the pages once they are known, so that readers' asks reach it. */
  onOrder?: (order: ReadingOrder) => void;
  /** A folder to work in; without one, a folder of its own is made and removed. */
  folder?: string;
  /** Ends the recognition: its children are killed, the pages left are reported unread. */
  signal?: AbortSignal;
}

export interface Recognised {
  read: Map<number, PageTextItem[]>;
  unread: UnreadPage[];
}

/**
 * The languages of the packs installed with the service: those it translates and the likely
 * ones of documents. A page is read with those of the script it shows (see languagesForScript),
 * with all of them where its script cannot be told.
 */
export const ocrLanguages = 'eng+fra+spa+deu+rus+ara';
/** Recognition is measured at this resolution; a larger page is drawn at less, to these pixels. */
const dpi = 150;
const maxPixels = 20_000_000;
const maxTsvBytes = 8 * 1024 * 1024;

/** Why pages were left when recognition ended early: its time ran out, or it was stopped. */
const endReason = (outOfTime: boolean) =>
  outOfTime ? 'recognition ran out of time' : 'recognition was stopped';

/** Why one page failed, for the reader: the children's own messages name files of ours. */
function failureReason(error: unknown, { pageTimeoutMs }: OcrOptions): string {
  if (error instanceof ChildError && error.kind === 'timeout')
    return `recognising the page took longer than ${pageTimeoutMs / 1000} s`;
  return 'recognition failed on this page';
}

/**
 * The words recognised on each of these pages, by page number, drawn by poppler's pdftoppm and
 * read by tesseract, a few pages at once, each child on one core, the page images on disk in a
 * work folder. Every page is read or reported unread with the reason: recognition missing,
 * failing or out of time is no failure of the document, but it is never silent.
 */
export async function recognisePages(
  bytes: Uint8Array,
  pages: readonly OcrPage[],
  recognition: Recognition,
): Promise<Recognised> {
  const { options, onProgress = () => {}, onPage = () => {}, signal } = recognition;
  const result: Recognised = { read: new Map(), unread: [] };
  const unread = (page: number, reason: string) => {
    result.unread.push({ page, reason });
    onPage(page, undefined);
  };
  if (pages.length === 0) return result;
  if (options.command === '') {
    for (const page of pages) unread(page.number, 'recognition is turned off');
    return result;
  }
  const chosen = pages.slice(0, options.maxPages);
  for (const page of pages.slice(options.maxPages))
    unread(page.number, `beyond the ${options.maxPages} pages recognised per document`);
  if (chosen.length === 0) return result;
  const byNumber = new Map(chosen.map((page) => [page.number, page]));
  const order = new ReadingOrder([...byNumber.keys()]);
  recognition.onOrder?.(order);
  const folder = recognition.folder ?? (await workFolder(defaultScratchRoot, 'ocr'));
  // One controller of our own ends every child: its time running out, or the caller's signal.
  const stop = new AbortController();
  const ended = stop.signal;
  let outOfTime = false;
  const budget = setTimeout(
    () => {
      outOfTime = true;
      stop.abort(new Error('recognition ran out of time'));
    },
    Math.max(0, options.budgetMs),
  );
  const onStop = () => stop.abort(signal?.reason);
  signal?.addEventListener('abort', onStop, { once: true });
  if (signal?.aborted) onStop();
  try {
    const file = path.join(folder, 'document.pdf');
    await writeFile(file, bytes);
    let done = 0;
    onProgress({ done, total: chosen.length });
    const next = () => (ended.aborted ? undefined : order.next());
    const reader = async () => {
      // A page is taken only while there is time to read it; those left are reported after.
      for (let number = next(); number !== undefined; number = next()) {
        const page = byNumber.get(number) as OcrPage;
        try {
          const items = await recognisePage(file, page, options, ended);
          result.read.set(number, items);
          onPage(number, items);
        } catch (error) {
          unread(number, ended.aborted ? endReason(outOfTime) : failureReason(error, options));
        }
        done += 1;
        onProgress({ done, total: chosen.length });
      }
    };
    await Promise.all(Array.from({ length: Math.min(options.parallel, chosen.length) }, reader));
    for (const number of order.rest()) unread(number, endReason(outOfTime));
  } finally {
    clearTimeout(budget);
    signal?.removeEventListener('abort', onStop);
    if (recognition.folder === undefined) await removeFolder(folder);
  }
  result.unread.sort((a, b) => a.page - b.page);
  return result;
}

async function recognisePage(
  file: string,
  page: OcrPage,
  { command, pageTimeoutMs, memoryMb }: OcrOptions,
  signal: AbortSignal,
): Promise<PageTextItem[]> {
  const inches = (page.width / 72) * (page.height / 72);
  const resolution = Math.max(1, Math.min(dpi, Math.floor(Math.sqrt(maxPixels / inches))));
  const image = path.join(path.dirname(file), `page-${page.number}`);
  const deadline = performance.now() + pageTimeoutMs;
  const bounded = (name: string, args: string[], env?: NodeJS.ProcessEnv) =>
    runChild(name, args, {
      memoryMb,
      timeoutMs: Math.max(1, Math.ceil(deadline - performance.now())),
      maxOutputBytes: maxTsvBytes,
      signal,
      env,
    });
  const number = String(page.number);
  const picture = `${image}.pgm`;
  try {
    await bounded('pdftoppm', [
      '-r',
      `${resolution}`,
      '-gray',
      '-singlefile',
      '-f',
      number,
      '-l',
      number,
      file,
      image,
    ]);
    await clearRuledLines(picture, resolution);
    // One core each: the pages read at once share the machine's cores.
    const env = { ...process.env, OMP_THREAD_LIMIT: '1' };
    // Too few letters to tell a script, or no detection pack: the page is read with every pack.
    const report = await bounded(command, [picture, '-', '--psm', '0'], env).catch(
      (error: unknown) => {
        if (signal.aborted || (error instanceof ChildError && error.kind === 'timeout'))
          throw error;
        return '';
      },
    );
    const languages = languagesForScript(report, ocrLanguages);
    const tsv = await bounded(command, [picture, '-', '-l', languages, '--psm', '3', 'tsv'], env);
    return tsvItems(tsv, resolution);
  } finally {
    // A page image is only needed until it is read.
    await removeFolder(picture);
  }
}
