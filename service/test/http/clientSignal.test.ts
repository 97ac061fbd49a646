import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines, holdChat } from '../helpers/fakeEngines.ts';
import { listen, postChat } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('listening on a loopback port', () => {
  it('tells the engine when the client goes away', async () => {
    const engines = fakeEngines();
    const release = holdChat(engines, 'late answer');
    const port = await listen(build(testConfig({ BODY_LIMIT_BYTES: '4096' }), engines));
    const client = new AbortController();
    const request = postChat(port, client.signal).catch(() => 'aborted');
    await expect.poll(() => engines.chat.reply.mock.calls.length).toBe(1);
    const engineSignal = engines.chat.reply.mock.calls[0]?.[3];
    expect(engineSignal?.aborted).toBe(false);
    client.abort();
    expect(await request).toBe('aborted');
    await expect.poll(() => engineSignal?.aborted).toBe(true);
    release();
  });
});
