/*
 * Answers POST /translate by handing the text and target language to the translation engine under
 * the client's address. Text that fails the language check is refused first, so it costs no engine
 * work.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { translateRequestSchema, translateResponseSchema } from '@reader/protocol';
import { noReadableText, textQuality } from '@reader/protocol/textQuality';
import { readsAsLanguage } from '../language/detectLanguage.ts';
import { onBehalfOf } from '../engines/caller.ts';
import type { Engines } from '../engines/createEngines.ts';
import { badRequest } from '../errors.ts';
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
      // Mojibake or shifted glyph codes "translated" word by word would pass for a translation.
      if (textQuality(text) !== 'empty' && !readsAsLanguage(text)) throw badRequest(noReadableText);
      // Text rated 'empty' reaches this call too: the && above stops before readsAsLanguage for
      // it, so the engine has to accept text with nothing readable in it. The signal from
      // clientSignal goes along with the text.
      const translatedText = await onBehalfOf(request.ip, () =>
        engines.translation.translate(text, targetLang, signal),
      );
      return { translatedText };
    },
  );
}
