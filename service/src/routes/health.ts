import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  healthResponseSchema,
  maxUnreadRuns,
  type HealthResponse,
  type UnreadPagesJson,
  type UnreadRun,
} from '@reader/protocol';
import type { UnreadPage } from '../document/ocr/recognisePages.ts';
import type { Engines } from '../engines/createEngines.ts';
import { errorReplies } from '../http/errorHandler.ts';

/** Unread pages as runs of consecutive pages left for one reason, the first few. */
export function unreadRuns(pages: readonly UnreadPage[]): UnreadPagesJson {
  const runs: UnreadRun[] = [];
  for (const { page, reason } of pages) {
    const last = runs.at(-1);
    if (last !== undefined && last.to === page - 1 && last.reason === reason) last.to = page;
    else runs.push({ from: page, to: page, reason });
  }
  return { pages: pages.length, runs: runs.slice(0, maxUnreadRuns) };
}

/**
 * Liveness at once, plus where the service's document stands: loading (with how far the
 * recognition of its pages without text has come), ready, partial (with the pages left unread
 * and why), missing or unreadable; each embedded model's state, unless models are off; and, for
 * one of several instances, whether it reaches the state they share.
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
        const unread = document === 'partial' ? unreadRuns(engines.document.unread()) : undefined;
        const models = engines.models?.statuses();
        const shared = engines.shared?.state();
        return {
          status: 'ok',
          document,
          ...(ocr && { ocr }),
          ...(unread && { unread }),
          ...(models && { models }),
          ...(shared && { shared }),
        };
      },
    );
}
