import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe("an instance's name and counters", () => {
  const app = build(testConfig({ INSTANCE: 'instance-7' }), fakeEngines());

  it.each([
    ['an answer', '/healthz', 200],
    ['a refusal', '/nowhere', 404],
  ])('names the instance in %s', async (_what, url, status) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-reader-instance']).toBe('instance-7');
  });

  it('counts requests by route pattern and status, in Prometheus text', async () => {
    await app.inject({ url: '/healthz' });
    await app.inject({ url: '/no/such/path/1' });
    const reply = await app.inject({ url: '/metrics' });
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0.0.4/);
    const lines = reply.body.split('\n');
    expect(lines).toContain('# TYPE reader_requests_total counter');
    expect(
      lines.some((line) =>
        /^reader_requests_total\{route="\/healthz",status="200"\} \d+$/.test(line),
      ),
    ).toBe(true);
    // An unknown path counts as unmatched, so that no client can add a series of its own.
    expect(reply.body).not.toContain('/no/such/path');
    expect(lines).toContain('reader_documents_built_total 0');
  });
});
