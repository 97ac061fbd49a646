import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { translateRequestSchema, translateResponseSchema } from '@reader/protocol';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';
import { errorReplies } from '../http/errorHandler.ts';

export function translateRoute(app: FastifyInstance, engines: Engines): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/translate',
    {
      schema: {
        body: translateRequestSchema,
        response: { 200: translateResponseSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const signal = clientSignal(reply);
      const { text, targetLang } = request.body;
      return { translatedText: await engines.translation.translate(text, targetLang, signal) };
    },
  );
}
