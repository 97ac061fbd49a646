import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { PageTextItem } from '@reader/protocol/pageText';
import { tsvItems } from './tesseractTsv.ts';

const run = promisify(execFile);

/** Bounds and command of the recognition of a document's pages without readable text. */
export interface OcrOptions {
  /** The tesseract command; "" turns recognition off. */
  command: string;
  /** Pages recognised per document, the first ones; the rest stay without text. */
  maxPages: number;
  /** Longest the drawing and the recognition of one page may take. */
  pageTimeoutMs: number;
  /** Address space of each child process, in MB. */
  memoryMb: number;
  /** Longest all of one document's recognition may take, so the build itself ends in time. */
  budgetMs: number;
}

/** Pages recognised so far of those to recognise. */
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

/**
 * The languages of the packs installed with the service: those it translates and the likely
 * ones of documents. All at once cost about twice English alone (0.5 s a page) and need no guess
 * of the page's language, which its broken text cannot give.
 */
export const ocrLanguages = 'eng+fra+spa+deu+rus+ara';
/** Recognition is measured at this resolution; a larger page is drawn at less, to these pixels. */
const dpi = 150;
const maxPixels = 20_000_000;
const maxTsvBytes = 8 * 1024 * 1024;

/**
 * The words recognised on each of these pages, by page number, drawn by poppler's pdftoppm and
 * read by tesseract, one page at a time on one core, in a private folder removed afterwards.
 * Recognition missing, failing or out of time is no failure of the document: such a page just
 * has no words.
 */
export async function recognisePages(
  bytes: Uint8Array,
  pages: readonly OcrPage[],
  options: OcrOptions,
  onProgress: (progress: OcrProgress) => void = () => {},
): Promise<Map<number, PageTextItem[]>> {
  const recognised = new Map<number, PageTextItem[]>();
  const chosen = options.command === '' ? [] : pages.slice(0, options.maxPages);
  if (chosen.length === 0) return recognised;
  const folder = await mkdtemp(path.join(tmpdir(), 'reader-ocr-'));
  const started = performance.now();
  try {
    const file = path.join(folder, 'document.pdf');
    await writeFile(file, bytes);
    onProgress({ done: 0, total: chosen.length });
    for (const [index, page] of chosen.entries()) {
      if (performance.now() - started >= options.budgetMs) break;
      const items = await recognisePage(file, page, options).catch(() => undefined);
      if (items !== undefined) recognised.set(page.number, items);
      onProgress({ done: index + 1, total: chosen.length });
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return recognised;
}

async function recognisePage(
  file: string,
  page: OcrPage,
  { command, pageTimeoutMs, memoryMb }: OcrOptions,
): Promise<PageTextItem[]> {
  const inches = (page.width / 72) * (page.height / 72);
  const resolution = Math.max(1, Math.min(dpi, Math.floor(Math.sqrt(maxPixels / inches))));
  const image = path.join(path.dirname(file), `page-${page.number}`);
  const deadline = performance.now() + pageTimeoutMs;
  // prlimit bounds the child's memory and execs it, so the time-out's kill reaches the child.
  const bounded = async (args: string[], env?: NodeJS.ProcessEnv) => {
    const { stdout } = await run('prlimit', [`--as=${memoryMb * 1024 * 1024}`, '--', ...args], {
      timeout: Math.max(1, Math.ceil(deadline - performance.now())),
      killSignal: 'SIGKILL',
      maxBuffer: maxTsvBytes,
      env,
    });
    return stdout;
  };
  const number = String(page.number);
  await bounded([
    'pdftoppm',
    '-r',
    `${resolution}`,
    '-gray',
    '-png',
    '-singlefile',
    '-f',
    number,
    '-l',
    number,
    file,
    image,
  ]);
  const tsv = await bounded(
    [command, `${image}.png`, '-', '-l', ocrLanguages, '--psm', '3', 'tsv'],
    // One core, as the measure of its speed is taken.
    { ...process.env, OMP_THREAD_LIMIT: '1' },
  );
  return tsvItems(tsv, resolution);
}
