import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  pageTextRequestSchema,
  pageTextResponseSchema,
  type PageTextResponse,
} from '@reader/protocol';
import type { Engines } from '../engines/createEngines.ts';
import { errorReplies } from '../http/errorHandler.ts';
import { namedDocument } from './namedDocument.ts';

/**
 * The service's text of a page of its own document or of an uploaded one, as it summarises, answers from and
 * recognises it: the app reads it for a page whose own text layer is empty or broken (a scan).
 * A page not read yet is answered 503 with when to try again, and is read next.
 */
export function pageTextRoute(app: FastifyInstance, engines: Engines): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/page-text',
    {
      schema: {
        body: pageTextRequestSchema,
        response: { 200: pageTextResponseSchema, ...errorReplies },
      },
    },
    async (request): Promise<PageTextResponse> => ({
      text: await namedDocument(engines, request.body.document, request.ip).pageText(
        request.body.page,
      ),
    }),
  );
}
