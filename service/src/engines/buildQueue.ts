import type { BuildQueue } from '../document/uploads/uploadedDocuments.ts';
import { scheduler } from './scheduler.ts';

/**
 * The uploaded documents' builds take turns by client, a few at once and a bounded number
 * waiting; the service's own document is built apart from them, never behind them.
 */
export function buildQueue({ builds, queue }: { builds: number; queue: number }): BuildQueue {
  const turns = scheduler({
    engine: "the service's document reader",
    slots: builds,
    queue,
    clientShare: 50,
    budget: { cost: 1, refusal: '' },
    measuredFrom: Infinity,
  });
  return async (client, signal, run) => {
    const [result] = await turns.run({ client, signal, withinMs: Infinity }, [1], run);
    return result as Awaited<ReturnType<typeof run>>;
  };
}
