import { HttpError } from '../errors.ts';
import type { UploadCounts } from '../shared/uploadCounts.ts';
import { byteSize } from './byteSize.ts';

const hourMs = 3_600_000;
/** Uploads are counted a minute at a time: at most sixty counts a client. */
const bucketMs = 60_000;
/** Clients remembered at once; the one heard from least recently is forgotten first. */
const maxClients = 10_000;

/** The bytes each client may upload in an hour, counted as they arrive. */
export interface UploadShare {
  /** Refuses (429) bytes this client has no room for in its hour, without counting them. */
  admit(client: string, bytes: number): void | Promise<void>;
  /** Counts bytes that arrived; 429 once the client is past its share. */
  charge(client: string, bytes: number): void | Promise<void>;
}

/** 429: the client's share is used, and when enough of its hour will have passed. */
function shareRefusal(bytesPerHour: number, retryMs: number): HttpError {
  return new HttpError(
    429,
    `this client has uploaded its share of ${byteSize(bytesPerHour)} an hour; try again later`,
    { retryAfterSeconds: Math.max(1, Math.ceil(retryMs / 1000)) },
  );
}

export function uploadShare(bytesPerHour: number, now = () => Date.now()): UploadShare {
  const clients = new Map<string, Map<number, number>>();

  /** The client's counts within the last hour, older ones dropped. */
  function countsOf(client: string): Map<number, number> {
    const counts = clients.get(client) ?? new Map<number, number>();
    clients.delete(client);
    clients.set(client, counts);
    if (clients.size > maxClients) clients.delete(clients.keys().next().value as string);
    const since = now() - hourMs;
    for (const start of counts.keys()) if (start + bucketMs <= since) counts.delete(start);
    return counts;
  }

  /** 429, with when enough of the client's hour will have passed for these bytes. */
  function refusal(counts: Map<number, number>, used: number, bytes: number): HttpError {
    let freed = 0;
    let at = now() + hourMs;
    for (const [start, count] of counts) {
      freed += count;
      at = start + bucketMs + hourMs;
      if (used - freed + bytes <= bytesPerHour) break;
    }
    return shareRefusal(bytesPerHour, at - now());
  }

  const used = (counts: Map<number, number>) =>
    [...counts.values()].reduce((total, count) => total + count, 0);

  return {
    admit(client, bytes) {
      const counts = countsOf(client);
      const so = used(counts);
      if (so + bytes > bytesPerHour) throw refusal(counts, so, bytes);
    },
    charge(client, bytes) {
      const counts = countsOf(client);
      const bucket = Math.floor(now() / bucketMs) * bucketMs;
      counts.set(bucket, (counts.get(bucket) ?? 0) + bytes);
      const so = used(counts);
      if (so > bytesPerHour) throw refusal(counts, so, 0);
    },
  };
}

/**
 * The upload share counted across the cluster, so that a client has one share whatever instance
 * it reaches. The instance's own count goes on too: while Redis does not answer, it decides alone,
 * and an upload never fails because Redis did.
 */
export function clusterUploadShare(
  counts: UploadCounts,
  bytesPerHour: number,
  local: UploadShare,
): { [Method in keyof UploadShare]: (client: string, bytes: number) => Promise<void> } {
  async function ask(client: string, bytes: number, charge: boolean) {
    const window = { share: bytesPerHour, windowMs: hourMs, bucketMs };
    const retryMs = await counts.count({ client, bytes, charge, ...window });
    try {
      await (charge ? local.charge(client, bytes) : local.admit(client, bytes));
    } catch (error) {
      if (retryMs === undefined) throw error;
    }
    if (retryMs !== undefined && retryMs > 0) throw shareRefusal(bytesPerHour, retryMs);
  }
  return {
    admit: (client, bytes) => ask(client, bytes, false),
    charge: (client, bytes) => ask(client, bytes, true),
  };
}
