import path from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { missingDocument, unreadableDocument } from '../document/documentStore.ts';
import { unavailable } from '../errors.ts';
import { errorReplies } from './errorHandler.ts';

/** The app reads its document here; the path stays the bundled copy's, whatever file is chosen. */
const documentAssetUrl = '/assets/pdf/file.pdf';

/** The refusal for a file send could not serve: the service's own words for a missing one. */
function failure(error: Error & { status?: number }): Error {
  const status = error.status ?? 500;
  if (status === 404) return unavailable(missingDocument, error);
  if (status >= 500) return unavailable(unreadableDocument, error);
  return error;
}

/**
 * Serves the service's own document at the app's document path, so the app shows the file the
 * service summarises, answers from and translates. Clients revalidate on every start (ETag), so a
 * changed file reaches the app, and its offline copy, at its next start; ranges are answered as
 * for the app's other files.
 */
export function documentAssetRoute(app: FastifyInstance, documentPath: string): void {
  const options = {
    root: path.dirname(documentPath),
    dotfiles: 'allow',
    cacheControl: false,
  } as const;
  const name = `/${encodeURIComponent(path.basename(documentPath))}`;
  app.get(documentAssetUrl, { schema: { response: errorReplies } }, async (request, reply) => {
    const sent = await send(request.raw, name, options);
    // A folder at that path holds no document either.
    if (sent.type === 'directory') throw unavailable(missingDocument);
    if (sent.type === 'error') {
      const range = sent.headers['Content-Range'];
      if (range !== undefined) reply.header('content-range', range);
      throw failure(sent.metadata.error);
    }
    return reply
      .status(sent.statusCode)
      .headers(sent.headers)
      .type('application/pdf')
      .header('cache-control', 'no-cache')
      .send(sent.stream);
  });
}
