import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  pageTextRequestSchema,
  pageTextResponseSchema,
  type PageTextResponse,
} from '@reader/protocol';
import type { Engines } from '../engines/createEngines.ts';
import { HttpError } from '../errors.ts';
import { errorReplies } from '../http/errorHandler.ts';

/**
 * The service's text of a page of its own document, as it summarises, answers from and
 * recognises it: the app reads it for a page whose own text layer is empty or broken (a scan).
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
    async (request): Promise<PageTextResponse> => {
      const { page: number } = request.body;
      const document = await engines.document.get();
      const page = document.pages[number - 1];
      if (page === undefined) throw new HttpError(404, `the document has no page ${number}`);
      // A blank line between blocks, as the app's own page text has: a heading is a sentence.
      return { text: page.blocks.map((block) => block.text).join('\r\n\r\n') };
    },
  );
}
