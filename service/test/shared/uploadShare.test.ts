/*
 * Checks the hourly upload allowance per client, first with two shares that meet only through
 * Redis, then with one whose Redis is unreachable. In both, bytes are charged and further bytes
 * are then tried against a limit of 1000, so each expected refusal follows from the sums charged
 * before it. The order of the calls therefore matters.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { clusterUploadShare, uploadShare } from '../../src/http/uploadShare.ts';
import { redisLink, type RedisLink } from '../../src/shared/redisLink.ts';
import { uploadCounts } from '../../src/shared/uploadCounts.ts';
import { machineRedisAnswers, testLinks } from '../helpers/redis.ts';

const bytesPerHour = 1000;
/**
 * Every call builds a fresh in-process share, so two results have no local count in common.
 */
const shareOf = (link: RedisLink) =>
  clusterUploadShare(uploadCounts(link), bytesPerHour, uploadShare(bytesPerHour));
const refused = { statusCode: 429, message: expect.stringMatching(/share of .* an hour/) };

describe.skipIf(!machineRedisAnswers)('the upload share across instances', () => {
  const links = testLinks();
  afterEach(() => links.clean());

  it("adds up a client's bytes on every instance, and leaves other clients theirs", async () => {
    const [first, second] = [shareOf(links.link()), shareOf(links.link())];
    await first.charge('a', 600);
    // The second instance has seen none of it, yet has no room for 500 more.
    const refusal = await second.admit('a', 500).catch((error: unknown) => error);
    expect(refusal).toMatchObject(refused);
    // Room comes back as the first minute's bytes leave the hour: about an hour from now.
    expect((refusal as { retryAfterSeconds: number }).retryAfterSeconds).toBeGreaterThan(3500);
    // Exactly full is allowed: 600 + 400 = 1000. Admitting reserves nothing, or the 300 charged
    // next would make 1300 and be refused.
    await second.admit('a', 400);
    await second.charge('a', 300);
    // 600 + 300 + 200 = 1100, so a charge can be refused too, not just an admission.
    await expect(first.charge('a', 200)).rejects.toMatchObject(refused);
    await first.admit('b', bytesPerHour);
    await second.charge('b', bytesPerHour);
  });
});

describe('the upload share while Redis does not answer', () => {
  it("counts the instance's own bytes, and never fails an upload for Redis", async () => {
    // A loopback port nothing listens on.
    const probe = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => probe.once('listening', resolve));
    const { port } = probe.address() as { port: number };
    // The port must be closed again before the link is made, so that connecting to it is refused.
    await new Promise((resolve) => probe.close(resolve));
    const link = redisLink({
      url: `redis://127.0.0.1:${port}`,
      prefix: 'down:',
      commandTimeoutMs: 200,
    });
    onTestFinished(() => link.close());
    const share = shareOf(link);
    await share.admit('a', 900);
    await share.charge('a', 900);
    // 900 + 200 = 1100 exceeds the limit on the local count alone.
    await expect(share.admit('a', 200)).rejects.toMatchObject(refused);
    await expect(share.charge('a', 200)).rejects.toMatchObject(refused);
  });
});
