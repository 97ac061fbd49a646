/*
 * Checks that the request deadline bounds how long a request may take to arrive, not how long its
 * answer takes: at 1000 ms, half-sent requests get 408 while an answer of 2500 ms still comes back
 * with 200.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers/build.ts';
import { fakeEngines } from './helpers/fakeEngines.ts';
import { bodyHead, trickle, unfinishedHeaders } from '@reader/testkit/rawHttp';
import { listen, postChat } from './helpers/loopback.ts';
import { testConfig } from './helpers/testConfig.ts';

describe('over raw connections', () => {
  const config = testConfig({ BODY_LIMIT_BYTES: '4096', REQUEST_TIMEOUT_MS: '1000' });

  it('answers a request still arriving at the deadline with 408 and closes it', async () => {
    const port = await listen(build(config, fakeEngines()));
    // Both unfinished requests are opened before either is awaited, so their deadlines run side by
    // side; one stalls in its body, the other in its headers.
    const body = trickle(port, bodyHead(1000));
    const headers = trickle(port, unfinishedHeaders);
    for (const reply of [await body.closed, await headers.closed]) {
      expect(reply).toMatch(/^HTTP\/1.1 408 /);
      expect(reply).toContain('{"error":"the request did not arrive within the deadline"}');
    }
  });

  it('gives a request received in time as long as its answer takes', async () => {
    const engines = fakeEngines();
    // The answer takes 2500 ms against a deadline of 1000, so a timer still running after arrival
    // would cut it off.
    engines.chat.reply.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('a slow answer'), 2500)),
    );
    const response = await postChat(await listen(build(config, engines)));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      message: { role: 'assistant', content: 'a slow answer' },
    });
  });
});
