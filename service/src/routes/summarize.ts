import type { FastifyInstance } from 'fastify';
import {
  summarizeRequestSchema,
  summarizeResponseSchema,
  type SummarizeRequest,
  type SummarizeResponse,
} from '@reader/protocol';
import { resolveFileUrl } from '../document/fileUrl.ts';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';

export function summarizeRoute(
  app: FastifyInstance,
  engines: Engines,
  allowedHosts: readonly string[],
): void {
  app.post<{ Body: SummarizeRequest; Reply: SummarizeResponse }>(
    '/summarize',
    { schema: { body: summarizeRequestSchema, response: { 200: summarizeResponseSchema } } },
    async (request, reply) => {
      const signal = clientSignal(reply);
      const { file_url: fileUrl, question } = request.body;
      const ref = resolveFileUrl(fileUrl, allowedHosts, request.headers.host);
      const document =
        ref.kind === 'own'
          ? await engines.document.get()
          : await engines.remoteDocuments.get(ref.url, signal);
      return { summary: await engines.summary.summarize(document, question, signal) };
    },
  );
}
