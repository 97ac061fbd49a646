import type { DocumentStatusJson } from '@reader/protocol';
import { HttpError } from '../../errors.ts';
import { startBuild, type WorkerBuild, type WorkerBuildOptions } from '../buildInWorker.ts';
import type { ServiceDocument } from '../ServiceDocument.ts';
import {
  buildAnswers,
  joinBuild,
  trackBuild,
  type Build,
  type BuildHandle,
} from '../trackedBuild.ts';
import type { DocumentFiles, Stored } from './documentFolder.ts';

/** Runs a build in its client's turn among the builds asked for: bounded, and fair to clients. */
export type BuildQueue = <T>(
  client: string,
  signal: AbortSignal,
  run: () => Promise<T>,
) => Promise<T>;

export interface UploadedDocumentOptions extends WorkerBuildOptions {
  files: DocumentFiles;
  queue: BuildQueue;
  /** Longest a request joins a build under way before its recognition has begun. */
  joinMs: number;
  /** Built documents kept in memory, with what was derived from them; the least recently used go. */
  keep: number;
  build?: (bytes: Uint8Array, options: WorkerBuildOptions) => WorkerBuild;
  /** Called with each document once its build has finished, to ready what its requests will use. */
  onBuilt?: (document: ServiceDocument) => void;
}

/** What a request reads of one uploaded document, as of the service's own. */
export interface UploadedDocument {
  get(): Promise<ServiceDocument>;
  pageText(page: number): Promise<string>;
}

export const unknownDocument =
  'the service does not have this document (it may have been removed to make room): upload it again';

/** Why a document could not be built, in the reader's words. */
function unreadable(error: unknown): HttpError {
  // The queue's refusals and a file removed meanwhile keep their own answer.
  if (error instanceof HttpError) return error;
  const reason = error instanceof Error ? error.message : '';
  if (/password/i.test(reason))
    return new HttpError(422, 'this PDF is protected by a password, so its text cannot be read', {
      cause: error,
    });
  if (/too long|more than \d+ MB/.test(reason))
    return new HttpError(422, 'this PDF is too large or too complex to be read here', {
      cause: error,
    });
  return new HttpError(422, 'this file cannot be read as a PDF: it may be damaged or incomplete', {
    cause: error,
  });
}

/**
 * The reader's uploaded documents: each built when first asked for, once, in the build queue's
 * turn, by the same worker build as the service's own document; the built ones are kept in
 * memory a few at a time, least recently used going first, each with its own derived results.
 */
export function uploadedDocuments(options: UploadedDocumentOptions) {
  const { files, queue, joinMs, keep, build = startBuild, onBuilt, ...buildOptions } = options;
  const builds = new Map<string, Build>();
  files.onRemoved((id) => {
    builds.get(id)?.cancel.abort(new Error('the document was removed'));
    builds.delete(id);
  });

  /** Fewer built documents than `keep`: the least recently used that are not building go. */
  function forgetOld() {
    for (const [id, entry] of builds) {
      if (builds.size <= keep) return;
      if (entry.state !== 'loading') builds.delete(id);
    }
  }

  function queued(id: string, client: string, handle: BuildHandle): WorkerBuild {
    const { signal, onProgress, onPageText } = handle;
    let ask = (_page: number) => {};
    const document = queue(client, signal, async () => {
      const running = build(await files.read(id), {
        ...buildOptions,
        signal,
        onProgress,
        onPageText,
      });
      ask = running.ask;
      return running.document;
    });
    return { document, ask: (page) => ask(page) };
  }

  /** The document's build, begun if it has none: asking for it is a use. */
  function buildOf(id: string, client: string): Build {
    const known = builds.get(id);
    if (known !== undefined) {
      builds.delete(id);
      builds.set(id, known);
      return known;
    }
    const entry = trackBuild(async (handle) => queued(id, client, handle));
    builds.set(id, entry);
    // Refused by the queue, or its file gone: the next request asks again.
    entry.document.then(
      (document) => onBuilt?.(document),
      (error: unknown) => {
        if (error instanceof HttpError && builds.get(id) === entry) builds.delete(id);
      },
    );
    forgetOld();
    return entry;
  }

  async function known(id: string, client: string): Promise<Build> {
    if (!(await files.has(id))) throw new HttpError(404, unknownDocument);
    return buildOf(id, client);
  }

  async function statusOf(entry: Build): Promise<DocumentStatusJson> {
    if (entry.state === 'loading')
      return { status: 'loading', ...(entry.progress && { ocr: entry.progress }) };
    if (entry.state === 'unreadable') {
      // Refused by the queue, not read: the request is told so, and the next one asks again.
      const failure: unknown = await entry.document.then(
        () => undefined,
        (error: unknown) => error,
      );
      if (failure instanceof HttpError) throw failure;
      return { status: 'unreadable' };
    }
    const built = await entry.document;
    return { status: entry.state, pages: built.pages.length, title: built.title };
  }

  return {
    files,
    /**
     * Keeps the body's bytes and begins their build, joined a while (as a request joins one),
     * so that a document without scanned pages is answered with its page count and title.
     */
    async add(
      body: AsyncIterable<Uint8Array>,
      client: string,
    ): Promise<Stored & { status: DocumentStatusJson; unread: Build['unread'] }> {
      const stored = await files.put(body);
      const entry = buildOf(stored.id, client);
      await joinBuild(entry, (under) => under.recognisingSince !== undefined, joinMs);
      return { ...stored, status: await statusOf(entry), unread: entry.unread };
    },
    /** The document named by this id (see documentIdOf), for the text endpoints. */
    document(id: string, client: string): UploadedDocument {
      return buildAnswers({
        current: () => known(id, client),
        joined: async (entry, done) => {
          await joinBuild(entry, done, joinMs);
          return entry;
        },
        name: 'this document',
        unreadable,
      });
    },
    /** Where the document's build stands, the build begun if it is due. */
    async status(
      id: string,
      client: string,
    ): Promise<{ status: DocumentStatusJson; unread: Build['unread'] }> {
      const entry = await known(id, client);
      return { status: await statusOf(entry), unread: entry.unread };
    },
    close() {
      for (const entry of builds.values()) entry.cancel.abort(new Error('the service is closing'));
    },
  };
}

export type UploadedDocuments = ReturnType<typeof uploadedDocuments>;
