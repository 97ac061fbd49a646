import { HttpError, tooLarge, unavailable } from '../errors.ts';

/** One request's claim on an engine. */
export interface Work {
  /** Who asks: clients take turns, and none may hold every slot. */
  client: string;
  /** Aborts when the caller gives up or its deadline passes. */
  signal: AbortSignal;
  /** Milliseconds from now within which the work must be done. */
  withinMs: number;
}

/** Clients' shares counted with other instances of the service, so a client has one in all. */
export interface ClientShares {
  /**
   * Resolves once the client holds fewer than its share of the engine across the instances,
   * with the hold's release; a hold ends by itself after withinMs.
   */
  enter(
    engine: string,
    client: string,
    share: number,
    signal: AbortSignal,
    withinMs: number,
  ): Promise<() => void>;
}

export interface SchedulerOptions {
  /** The engine as the reader is told of it ("apertium"). */
  engine: string;
  /** Calls that run at once. */
  slots: number;
  /** Requests admitted beyond the slots, waiting their turn. */
  queue: number;
  /** Percentage of the slots one client may hold at once (at least one slot). */
  clientShare: number;
  /**
   * A request of one piece costing at most this may take one slot beyond its client's share, if
   * that leaves a slot to others, so that a client's short request does not wait for its own long
   * ones; it holds the slot briefly.
   */
  express?: number;
  /** The most one request may cost, and the reader's reason when it costs more. */
  budget: { cost: number; refusal: string };
  /** Cost one call gets through a second, until calls have been measured; unknown if unset. */
  rate?: number;
  /**
   * Calls of at least this cost measure the rate: a smaller one's time is mostly its start. Such
   * a call also bounds the rate while it runs (its cost over the time it has taken so far), and
   * when it overruns its deadline, so that an engine that stopped keeping up is seen before any
   * of its calls ends.
   */
  measuredFrom: number;
  /** Milliseconds on a monotonic clock. */
  now?: () => number;
  /** Where the shares are counted across instances, if the service runs as several. */
  shares?: ClientShares;
}

/** Runs requests' calls fairly, each call priced by its cost (characters, tokens, pages). */
export interface Scheduler {
  /**
   * Runs one request's calls, one a piece of the given costs, and resolves with their results in
   * order; the first failure cancels the rest. Refuses at once what costs more than one request
   * may (413) and what cannot be done in time at the measured rate (503).
   */
  run<T>(
    work: Work,
    costs: readonly number[],
    call: (index: number, signal: AbortSignal) => Promise<T>,
  ): Promise<T[]>;
}

interface Request {
  /** Cost of the pieces not finished, running ones included. */
  remaining: number;
  /** Whether it may run beyond its client's share. */
  express: boolean;
  /** Pieces started so far. */
  started: number;
  /** Pieces waiting for a slot, in order; each starts when called. */
  waiting: (() => void)[];
}

interface Client {
  name: string;
  running: number;
  requests: Request[];
}

/** A call under way that measures the rate: its cost and when it started. */
interface Running {
  cost: number;
  started: number;
}

/** How much of the measured rate a new call's measure moves it. */
const newWeight = 0.3;

const isTimeout = (reason: unknown) =>
  reason instanceof DOMException && reason.name === 'TimeoutError';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * A scheduler for one engine. Slots go round the clients in turn, one piece at a time; within a
 * client, to the request that has had the fewest pieces run, so a new request's first piece runs
 * next and a short request waits for one piece, not for whole long ones.
 * Whether a new request can finish in time is estimated as if the engine were shared equally:
 * each client gets an equal rate, split equally among its requests, and work smaller than the new
 * one's is done before it. The rate is measured from the calls that succeed.
 */
export function scheduler(options: SchedulerOptions): Scheduler {
  const { engine, slots, budget, now = () => performance.now() } = options;
  const clientSlots = Math.max(1, Math.floor((slots * options.clientShare) / 100));
  // The slot beyond the share, only while it still leaves one to other clients.
  const expressSlots = Math.max(clientSlots, Math.min(clientSlots + 1, slots - 1));
  let rate = options.rate;
  const measuring = new Set<Running>();
  let running = 0;
  let admitted = 0;
  const clients = new Map<string, Client>();

  const forget = (client: Client) => {
    if (client.running === 0 && client.requests.length === 0) clients.delete(client.name);
  };

  /** Whether a goes before b: fewer pieces run first, then the smaller, then the older. */
  const before = (a: Request, b: Request) =>
    a.started < b.started || (a.started === b.started && a.remaining < b.remaining);

  /** The client's waiting request that goes first among those its share lets run. */
  const neediest = (client: Client) => {
    if (client.running >= expressSlots) return undefined;
    const expressOnly = client.running >= clientSlots;
    let best: Request | undefined;
    for (const request of client.requests) {
      if (request.waiting.length === 0 || (expressOnly && !request.express)) continue;
      if (best === undefined || before(request, best)) best = request;
    }
    return best;
  };

  /** Starts a waiting piece of the next client in turn with a free share; false if none. */
  const startNext = () => {
    for (const client of clients.values()) {
      const request = neediest(client);
      const start = request?.waiting.shift();
      if (request === undefined || start === undefined) continue;
      // Served: the client goes to the back of the turn.
      clients.delete(client.name);
      clients.set(client.name, client);
      running += 1;
      client.running += 1;
      request.started += 1;
      start();
      return true;
    }
    return false;
  };

  const dispatch = () => {
    while (running < slots && startNext());
  };

  /** Moves the rate toward a measure; one that only bounds it from above cannot raise it. */
  const measure = (cost: number, ms: number, bound: boolean) => {
    const measured = cost / Math.max(ms / 1000, 0.001);
    if (bound && rate !== undefined && measured >= rate) return;
    rate = rate === undefined ? measured : rate + newWeight * (measured - rate);
  };

  /** The rate, or less if a call under way has already taken longer than it allows. */
  const currentRate = () => {
    let slowest = rate ?? Infinity;
    for (const call of measuring) {
      slowest = Math.min(slowest, call.cost / Math.max((now() - call.started) / 1000, 0.001));
    }
    return slowest === Infinity ? undefined : slowest;
  };

  /** Milliseconds until a request of this cost would be done, or undefined before any measure. */
  const estimate = (name: string, cost: number, largest: number) => {
    const speed = currentRate();
    if (speed === undefined) return undefined;
    const own = clients.get(name)?.requests ?? [];
    const mine = cost + sum(own.map((request) => Math.min(request.remaining, cost)));
    let everyone = mine;
    for (const [other, client] of clients) {
      if (other !== name) everyone += Math.min(sum(client.requests.map((r) => r.remaining)), mine);
    }
    const seconds = Math.max(
      everyone / (speed * slots),
      mine / (speed * clientSlots),
      largest / speed,
    );
    return seconds * 1000;
  };

  const piece = async <T>(
    client: Client,
    request: Request,
    cost: number,
    failed: AbortController,
    call: () => Promise<T>,
  ): Promise<T> => {
    const { signal } = failed;
    await new Promise<void>((resolve, reject) => {
      const start = () => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      };
      const onAbort = () => {
        request.waiting.splice(request.waiting.indexOf(start), 1);
        reject(signal.reason);
      };
      request.waiting.push(start);
      signal.addEventListener('abort', onAbort, { once: true });
    });
    const started = now();
    const measured: Running = { cost, started };
    if (cost >= options.measuredFrom) measuring.add(measured);
    try {
      const result = await call();
      if (cost >= options.measuredFrom) measure(cost, now() - started, false);
      return result;
    } catch (error) {
      // A call cut off by its deadline took at least this long.
      if (cost >= options.measuredFrom && isTimeout(signal.reason)) {
        measure(cost, now() - started, true);
      }
      // Before the slot is handed on, so that none of the request's other pieces takes it.
      failed.abort(error);
      throw error;
    } finally {
      measuring.delete(measured);
      running -= 1;
      client.running -= 1;
      request.remaining -= cost;
      forget(client);
      dispatch();
    }
  };

  return {
    async run(work, costs, call) {
      work.signal.throwIfAborted();
      const cost = sum(costs);
      if (cost > budget.cost) throw tooLarge(budget.refusal);
      if (admitted >= slots + options.queue)
        throw unavailable(`${engine} is busy; try again later`);
      const eta = estimate(work.client, cost, Math.max(...costs));
      if (eta !== undefined && eta > work.withinMs) {
        throw new HttpError(503, `${engine} cannot do this in time now; try again later`, {
          retryAfterSeconds: Math.max(1, Math.ceil((eta - work.withinMs) / 1000)),
        });
      }
      // Waiting for the client's share across instances holds a place in the queue; alone, the
      // request is admitted at once, before any other request's estimate.
      admitted += 1;
      let leave: (() => void) | undefined;
      if (options.shares !== undefined) {
        try {
          leave = await options.shares.enter(
            engine,
            work.client,
            clientSlots,
            work.signal,
            work.withinMs,
          );
        } catch (error) {
          admitted -= 1;
          throw error;
        }
      }
      const client = clients.get(work.client) ?? { name: work.client, running: 0, requests: [] };
      clients.set(work.client, client);
      const express = costs.length === 1 && cost <= (options.express ?? -1);
      const request: Request = { remaining: cost, express, started: 0, waiting: [] };
      client.requests.push(request);
      // Aborted by the caller, or by the first piece that fails.
      const failed = new AbortController();
      const onAbort = () => failed.abort(work.signal.reason);
      work.signal.addEventListener('abort', onAbort, { once: true });
      const pieces = costs.map((pieceCost, index) =>
        piece(client, request, pieceCost, failed, () => call(index, failed.signal)),
      );
      dispatch();
      try {
        return await Promise.all(pieces);
      } finally {
        work.signal.removeEventListener('abort', onAbort);
        client.requests.splice(client.requests.indexOf(request), 1);
        admitted -= 1;
        forget(client);
        leave?.();
      }
    },
  };
}
