import path from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  const file = { root: path.dirname(documentPath), name: path.basename(documentPath) };
  app.get(documentAssetUrl, { schema: { response: errorReplies } }, (request, reply) =>
    sendPdf(request, reply, file, { cacheControl: 'no-cache', failure }),
  );
}

/**
 * Sends a PDF from a folder, answering conditional requests (ETag) and ranges; a folder in its
 * place, or a file send cannot serve, is refused with the caller's words.
 */
export async function sendPdf(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { root: string; name: string },
  answer: { cacheControl: string; failure: (error: Error & { status?: number }) => Error },
) {
  const options = { root: file.root, dotfiles: 'allow', cacheControl: false } as const;
  const sent = await send(request.raw, `/${encodeURIComponent(file.name)}`, options);
  if (sent.type === 'directory')
    throw answer.failure(Object.assign(new Error('a folder'), { status: 404 }));
  if (sent.type === 'error') {
    const range = sent.headers['Content-Range'];
    if (range !== undefined) reply.header('content-range', range);
    throw answer.failure(sent.metadata.error);
  }
  return reply
    .status(sent.statusCode)
    .headers(sent.headers)
    .type('application/pdf')
    .header('cache-control', answer.cacheControl)
    .send(sent.stream);
}
