/*
 * Answers POST /summarize with a summary of the document that the body's file_url points to. The
 * URL is first resolved to a kind, which decides where the document comes from, and the summary
 * engine then works on it with the question.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { summarizeRequestSchema, summarizeResponseSchema } from '@reader/protocol';
import { resolveFileUrl } from '../document/fileUrl.ts';
import { onBehalfOf } from '../engines/caller.ts';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';
import { errorReplies } from '../http/errorHandler.ts';
import { namedDocument } from './namedDocument.ts';

export function summarizeRoute(
  app: FastifyInstance,
  engines: Engines,
  allowedHosts: readonly string[],
): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/summarize',
    {
      schema: {
        body: summarizeRequestSchema,
        response: { 200: summarizeResponseSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const signal = clientSignal(reply);
      const { file_url: fileUrl, question } = request.body;
      // Three outcomes: 'remote' is fetched by its URL, 'uploaded' is looked up by its id, and any
      // other kind passes undefined, which makes namedDocument give the service's own document.
      const ref = resolveFileUrl(fileUrl, allowedHosts, request.headers.host);
      const document =
        ref.kind === 'remote'
          ? await engines.remoteDocuments.get(ref.url, signal)
          : await namedDocument(
              engines,
              ref.kind === 'uploaded' ? ref.id : undefined,
              request.ip,
            ).get();
      // The document is already loaded here, so only the summarizing runs under the client's
      // address.
      const summary = await onBehalfOf(request.ip, () =>
        engines.summary.summarize(document, question, signal),
      );
      return { summary };
    },
  );
}
