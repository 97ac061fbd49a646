import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { Engines } from '../../src/engines/createEngines.ts';
import type { DocumentStatus } from '../../src/document/documentStore.ts';
import { pageTextOf } from '../../src/document/trackedBuild.ts';
import type { OcrProgress, UnreadPage } from '../../src/document/ocr/recognisePages.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { documentFolder } from '../../src/document/uploads/documentFolder.ts';
import { uploadedDocuments } from '../../src/document/uploads/uploadedDocuments.ts';

export const fakeDocument = ServiceDocument.fromPageTexts([
  'The river floods each spring.\r\nFarmers plant rice.',
]);

/** Engines that answer at once and record their calls. */
export function fakeEngines() {
  const get = vi.fn(async (): Promise<ServiceDocument> => fakeDocument);
  const engines = {
    document: {
      get,
      pageText: vi.fn(async (page: number) => pageTextOf(await get(), page)),
      status: vi.fn(async (): Promise<DocumentStatus> => 'ready'),
      progress: vi.fn((): OcrProgress | undefined => undefined),
      unread: vi.fn((): readonly UnreadPage[] => []),
      settled: vi.fn(async () => get()),
      close: vi.fn(),
    },
    remoteDocuments: { get: vi.fn(async (_url: URL, _signal: AbortSignal) => fakeDocument) },
    // Its folder is made only when a test uploads.
    uploads: uploadedDocuments({
      files: documentFolder(path.join(tmpdir(), `reader-uploads-${randomUUID()}`), 1 << 30),
      queue: (_client, _signal, run) => run(),
      joinMs: 1000,
      keep: 4,
      build: () => ({ document: Promise.resolve(fakeDocument), ask: () => {} }),
      summarize: false,
      ocr: {
        command: '',
        maxPages: 0,
        parallel: 1,
        pageTimeoutMs: 1000,
        memoryMb: 256,
        budgetMs: 0,
      },
      limits: { heapMb: 64, timeoutMs: 1000 },
    }),
    summary: {
      summarize: vi.fn(
        async (..._args: Parameters<Engines['summary']['summarize']>) => 'a summary',
      ),
    },
    translation: {
      translate: vi.fn(
        async (...args: Parameters<Engines['translation']['translate']>) => `translated ${args[0]}`,
      ),
      unserved: [],
    },
    chat: { reply: vi.fn(async (..._args: Parameters<Engines['chat']['reply']>) => 'an answer') },
    close: vi.fn(),
  };
  return engines satisfies Engines;
}

/** Whether any engine or document source was called. */
export function engineCalls(engines: ReturnType<typeof fakeEngines>): number {
  return [
    engines.document.get,
    engines.document.pageText,
    engines.remoteDocuments.get,
    engines.summary.summarize,
    engines.translation.translate,
    engines.chat.reply,
  ].reduce((sum, fn) => sum + fn.mock.calls.length, 0);
}

/** Holds every chat answer until the returned release is called, then answers with `answer`. */
export function holdChat(engines: ReturnType<typeof fakeEngines>, answer: string): () => void {
  const waiting: (() => void)[] = [];
  engines.chat.reply.mockImplementation(
    () => new Promise<string>((resolve) => waiting.push(() => resolve(answer))),
  );
  return () => waiting.splice(0).forEach((resolve) => resolve());
}
