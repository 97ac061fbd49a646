import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines, holdChat } from '../helpers/fakeEngines.ts';
import { bodyHead, trickle, unfinishedHeaders } from '@reader/testkit/rawHttp';
import { listen, postChat } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('listening on a loopback port', () => {
  it('finishes a request in flight when closing, and takes no new ones', async () => {
    const engines = fakeEngines();
    const release = holdChat(engines, 'late answer');
    const app = build(testConfig({ BODY_LIMIT_BYTES: '4096' }), engines);
    const port = await listen(app);
    const inFlight = postChat(port);
    await expect.poll(() => engines.chat.reply.mock.calls.length).toBe(1);
    const closed = app.close();
    const refused = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (response) => response.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(refused);
    release();
    const response = await inFlight;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      message: { role: 'assistant', content: 'late answer' },
    });
    await closed;
  });
});

describe('over raw connections', () => {
  it('closes without waiting for requests that are still arriving', async () => {
    const app = build(
      testConfig({ BODY_LIMIT_BYTES: '4096', REQUEST_TIMEOUT_MS: '600000' }),
      fakeEngines(),
    );
    const port = await listen(app);
    const body = trickle(port, bodyHead(1000));
    const headers = trickle(port, unfinishedHeaders);
    const idle = connect(port, '127.0.0.1');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.close();
    await Promise.all([body.closed, headers.closed]);
    expect(idle.destroyed || idle.readableEnded).toBe(true);
  });
});
