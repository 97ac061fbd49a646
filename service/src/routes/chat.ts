/*
 * Answers a POST to /chat whose body fits the schema: the named document is fetched first, then
 * the chat engine replies to the messages about it, and that reply goes back whole as one
 * assistant message.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { chatRequestSchema, chatResponseSchema, type ChatResponse } from '@reader/protocol';
import { onBehalfOf } from '../engines/caller.ts';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';
import { errorReplies } from '../http/errorHandler.ts';
import { namedDocument } from './namedDocument.ts';

export function chatRoute(app: FastifyInstance, engines: Engines): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/chat',
    {
      schema: { body: chatRequestSchema, response: { 200: chatResponseSchema, ...errorReplies } },
    },
    async (request, reply): Promise<ChatResponse> => {
      const signal = clientSignal(reply);
      const { messages, model, document: id } = request.body;
      // Awaited before the engine is called: if the lookup rejects, the request fails here and no
      // reply is asked of the model. The signal is not passed to this step, only to the chat call.
      const document = await namedDocument(engines, id, request.ip).get();
      const content = await onBehalfOf(request.ip, () =>
        engines.chat.reply(document, messages, model, signal),
      );
      return { message: { role: 'assistant', content } };
    },
  );
}
