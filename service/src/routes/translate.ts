import type { FastifyInstance } from 'fastify';
import {
  translateRequestSchema,
  translateResponseSchema,
  type LanguageCode,
  type TranslateRequest,
  type TranslateResponse,
} from '@reader/protocol';
import type { Engines } from '../engines/createEngines.ts';
import { clientSignal } from '../http/clientSignal.ts';

export function translateRoute(app: FastifyInstance, engines: Engines): void {
  app.post<{ Body: TranslateRequest; Reply: TranslateResponse }>(
    '/translate',
    { schema: { body: translateRequestSchema, response: { 200: translateResponseSchema } } },
    async (request, reply) => {
      const signal = clientSignal(reply);
      const { text, targetLang } = request.body;
      // The schema admits only language codes.
      const target = targetLang as LanguageCode;
      return { translatedText: await engines.translation.translate(text, target, signal) };
    },
  );
}
