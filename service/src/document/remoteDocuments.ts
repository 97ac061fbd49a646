import { createHash } from 'node:crypto';
import { badRequest } from '../errors.ts';
import { withDeadline } from '../deadline/withDeadline.ts';
import { fetchRemote, type FetchOptions } from './fetchRemote.ts';
import { buildInWorker, type WorkerBuildOptions } from './buildInWorker.ts';
import type { ServiceDocument } from './ServiceDocument.ts';

export interface RemoteDocumentOptions extends Omit<FetchOptions, 'signal'>, WorkerBuildOptions {
  timeoutMs: number;
}

/** Documents fetched from allowlisted URLs; parsed ones are kept by content, a few at a time. */
export function remoteDocuments(options: RemoteDocumentOptions, keep = 8) {
  const parsed = new Map<string, ServiceDocument>();
  return {
    async get(url: URL, signal: AbortSignal): Promise<ServiceDocument> {
      const bytes = await withDeadline(
        'the file_url download',
        options.timeoutMs,
        signal,
        (deadline) => fetchRemote(url, { ...options, signal: deadline }),
      );
      const hash = createHash('sha256').update(bytes).digest('hex');
      const known = parsed.get(hash);
      if (known !== undefined) return known;
      let document: ServiceDocument;
      try {
        document = await buildInWorker(bytes, {
          summarize: options.summarize,
          ocr: options.ocr,
          limits: options.limits,
          scratchRoot: options.scratchRoot,
        });
      } catch (error) {
        throw badRequest('the document at file_url is not a readable PDF', error);
      }
      parsed.set(hash, document);
      if (parsed.size > keep) parsed.delete(parsed.keys().next().value as string);
      return document;
    },
  };
}

export type RemoteDocuments = ReturnType<typeof remoteDocuments>;
