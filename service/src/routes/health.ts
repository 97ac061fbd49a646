import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { documentStatuses } from '../document/documentStore.ts';
import type { Engines } from '../engines/createEngines.ts';
import { errorReplies } from '../http/errorHandler.ts';

const healthResponseSchema = {
  type: 'object',
  required: ['status', 'document'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', const: 'ok' },
    document: { type: 'string', enum: documentStatuses },
    // While a loading document's pages without text are recognised: pages done of those to do.
    ocr: {
      type: 'object',
      required: ['done', 'total'],
      additionalProperties: false,
      properties: { done: { type: 'integer' }, total: { type: 'integer' } },
    },
  },
} as const;
type HealthResponse = FromSchema<typeof healthResponseSchema>;

/**
 * Liveness at once, plus where the service's document stands: loading (with how far the
 * recognition of its pages without text has come), ready, missing or unreadable.
 */
export function healthRoute(app: FastifyInstance, engines: Engines): void {
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .get(
      '/healthz',
      { schema: { response: { 200: healthResponseSchema, ...errorReplies } } },
      async (): Promise<HealthResponse> => {
        const document = await engines.document.status();
        const ocr = document === 'loading' ? engines.document.progress() : undefined;
        return { status: 'ok', document, ...(ocr && { ocr }) };
      },
    );
}
