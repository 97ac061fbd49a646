import type { RedisLink } from './redisLink.ts';

/**
 * A client's uploaded bytes in buckets of one hash, atomically: bytes charged are added to the
 * current bucket first, buckets past the window dropped, then the rest summed. Answers 0 when the
 * bytes asked for fit the share, otherwise the milliseconds until enough of the window has passed
 * for them. The clock is Redis's, the same for every instance.
 */
const countScript = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local bytes, share, window, bucket = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[4]), tonumber(ARGV[5])
if ARGV[3] == '1' then
  redis.call('HINCRBY', KEYS[1], math.floor(now / bucket) * bucket, bytes)
  redis.call('PEXPIRE', KEYS[1], window + bucket)
  bytes = 0
end
local counts = redis.call('HGETALL', KEYS[1])
local buckets, used = {}, 0
for i = 1, #counts, 2 do
  local start, count = tonumber(counts[i]), tonumber(counts[i + 1])
  if start + bucket <= now - window then
    redis.call('HDEL', KEYS[1], counts[i])
  else
    table.insert(buckets, { start, count })
    used = used + count
  end
end
if used + bytes <= share then return 0 end
table.sort(buckets, function(a, b) return a[1] < b[1] end)
local freed, at = 0, now + window
for _, entry in ipairs(buckets) do
  freed = freed + entry[2]
  at = entry[1] + bucket + window
  if used - freed + bytes <= share then break end
end
return at - now`;

export interface UploadCount {
  client: string;
  bytes: number;
  /** Counted (they arrived), or only asked about (they are announced). */
  charge: boolean;
  share: number;
  windowMs: number;
  bucketMs: number;
}

/** Each client's uploaded bytes in a sliding window, counted across the cluster. */
export interface UploadCounts {
  /**
   * 0 if the bytes fit the client's share, else the milliseconds until they would;
   * undefined while Redis does not answer.
   */
  count(upload: UploadCount): Promise<number | undefined>;
}

export function uploadCounts(link: RedisLink): UploadCounts {
  return {
    async count({ client, bytes, charge, share, windowMs, bucketMs }) {
      const key = `${link.prefix}uploads:${client}`;
      const answer = await link.attempt((redis) =>
        redis.eval(countScript, 1, key, bytes, share, charge ? 1 : 0, windowMs, bucketMs),
      );
      return typeof answer === 'number' ? answer : undefined;
    },
  };
}
