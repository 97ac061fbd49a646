import { open, type FileHandle } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { missingDocument, unreadableDocument } from '../document/documentStore.ts';
import { HttpError, unavailable } from '../errors.ts';
import { errorReplies } from './errorHandler.ts';

/** The app reads its document here; the path stays the bundled copy's, whatever file is chosen. */
const documentAssetUrl = '/assets/pdf/file.pdf';

/**
 * Serves the service's own document at the app's document path, so the app shows the file the
 * service summarises, answers from and translates. Clients revalidate on every start (ETag), so a
 * changed file reaches the app, and its offline copy, at its next start.
 */
export function documentAssetRoute(app: FastifyInstance, documentPath: string): void {
  app.get(documentAssetUrl, { schema: { response: errorReplies } }, async (request, reply) => {
    let file: FileHandle | undefined;
    try {
      file = await open(documentPath);
      const info = await file.stat();
      // A folder at that path holds no document either.
      if (!info.isFile()) throw unavailable(missingDocument);
      const etag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
      reply
        .type('application/pdf')
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('last-modified', info.mtime.toUTCString());
      if (request.headers['if-none-match'] === etag) {
        await file.close();
        return reply.status(304).send();
      }
      // The stream closes the file when it ends or fails.
      const stream = file.createReadStream();
      file = undefined;
      return reply.header('content-length', info.size).send(stream);
    } catch (error) {
      await file?.close().catch(() => undefined);
      if (error instanceof HttpError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      const missing = code === 'ENOENT' || code === 'ENOTDIR';
      throw unavailable(missing ? missingDocument : unreadableDocument, error);
    }
  });
}
