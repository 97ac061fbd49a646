import type { FastifyInstance } from 'fastify';
import {
  chatRequestSchema,
  chatResponseSchema,
  type ChatRequestJson,
  type ChatResponse,
} from '@reader/protocol';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';

export function chatRoute(app: FastifyInstance, engines: Engines): void {
  app.post<{ Body: ChatRequestJson; Reply: ChatResponse }>(
    '/chat',
    { schema: { body: chatRequestSchema, response: { 200: chatResponseSchema } } },
    async (request, reply) => {
      const signal = clientSignal(reply);
      const { messages, model } = request.body;
      const document = await engines.document.get();
      const content = await engines.chat.reply(document, messages, model, signal);
      return { message: { role: 'assistant', content } };
    },
  );
}
