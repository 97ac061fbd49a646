/*
 * Opens real connections against services with small caps and checks who is refused and who is
 * still served. Direct clients are told apart by their loopback address, clients behind a proxy by
 * the forwarded address. Each test fills a cap, waits until the service has seen it filled, tries
 * one more, then makes room and checks that service resumes.
 */
import { connect, type Socket } from 'node:net';
import { healthzMs } from '@reader/testkit/floods';
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines, holdChat } from '../helpers/fakeEngines.ts';
import { listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

/**
 * Connections from this loopback address, opened a hundred at a time (more at once overflow the
 * listen queue, and the system retries them for seconds), and how many the service has closed.
 */
async function connections(port: number, count: number, localAddress = '127.0.0.1') {
  // Counts every close, including those a later end() causes, so read it before ending.
  let closed = 0;
  const sockets: Socket[] = [];
  // For 2,000 connections this makes 20 rounds of 100; for 16, a single round of 16.
  while (sockets.length < count) {
    const batch = Array.from({ length: Math.min(100, count - sockets.length) }, () => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      // A reset connection emits an error, which would be thrown if nothing listened; the close
      // event that follows does the counting.
      socket.on('error', () => undefined);
      socket.once('close', () => (closed += 1));
      return socket;
    });
    sockets.push(...batch);
    // Either event settles the wait, since a connection that fails closes without ever connecting.
    await Promise.all(
      batch.map(
        (socket) =>
          new Promise((resolve) => socket.once('connect', resolve).once('close', resolve)),
      ),
    );
  }
  // closed is a function so that polling reads the current count and not a copy.
  return { sockets, closed: () => closed, end: () => sockets.forEach((s) => s.destroy()) };
}

/** Asks GET /healthz on an open connection and resolves with the status line it read. */
function askOn(socket: Socket): Promise<string> {
  // HTTP/1.1 without Connection: close leaves the socket open after the reply, which the overall
  // cap test relies on. A socket closed before it answers leaves the promise pending.
  socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  return new Promise((resolve) =>
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString().split('\r\n')[0] ?? '')),
  );
}

describe('connections per client and overall', () => {
  it('refuses a client its 2,000 connections past its cap, and never another client', async () => {
    const app = build(testConfig({ CLIENT_CONNECTIONS: '50' }), fakeEngines());
    const port = await listen(app);
    const flood = await connections(port, 2000);
    try {
      // 2,000 opened less the 50 allowed. Polled, because the service may close a connection after
      // the client has seen it connect.
      await expect.poll(flood.closed, { timeout: 10_000 }).toBe(1950);
      expect(await healthzMs(port, '127.0.0.2')).toBeDefined();
      // The sockets that stayed open must be usable, not merely open.
      const kept = flood.sockets.filter((socket) => !socket.destroyed);
      expect(kept).toHaveLength(50);
      expect(await askOn(kept[0] as Socket)).toBe('HTTP/1.1 200 OK');
    } finally {
      flood.end();
    }
    // Its connections closed, the client is taken again.
    await expect.poll(() => healthzMs(port, '127.0.0.1'), { timeout: 10_000 }).toBeDefined();
  }, 60_000);

  it('refuses every client past the overall cap, and takes them again once there is room', async () => {
    const app = build(testConfig({ MAX_CONNECTIONS: '16' }), fakeEngines());
    const port = await listen(app);
    const held = await connections(port, 16);
    try {
      // An answer on each socket proves that the service has accepted all 16 before the next
      // client tries.
      await Promise.all(held.sockets.map(askOn));
      expect(await healthzMs(port, '127.0.0.2')).toBeUndefined();
      // One closed of 16 leaves room for one more. The service learns of it a little later, hence
      // the poll.
      held.sockets[0]?.destroy();
      await expect.poll(() => healthzMs(port, '127.0.0.2'), { timeout: 10_000 }).toBeDefined();
    } finally {
      held.end();
    }
  });

  it('caps the clients behind a proxy by X-Forwarded-For, with 503 and Retry-After', async () => {
    const engines = fakeEngines();
    const release = holdChat(engines, 'held');
    const app = build(testConfig({ TRUST_PROXY: '127.0.0.1', CLIENT_CONNECTIONS: '2' }), engines);
    const port = await listen(app);
    const chatAs = (client: string) =>
      fetch(`http://127.0.0.1:${port}/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
      });
    // The proxy's own connections are many clients' and are not capped.
    const held = [chatAs('203.0.113.5'), chatAs('203.0.113.5'), chatAs('203.0.113.6')];
    // All three must be held before the next request is sent: two fill the cap of 203.0.113.5.
    // Without the wait, one of them could be refused in its place.
    await expect.poll(() => engines.chat.reply.mock.calls.length, { timeout: 10_000 }).toBe(3);
    const refused = await chatAs('203.0.113.5');
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toEqual({ error: expect.stringContaining('too many requests') });
    const other = chatAs('203.0.113.7');
    // Four and not five, as the refused request never reached the engine.
    await expect.poll(() => engines.chat.reply.mock.calls.length, { timeout: 10_000 }).toBe(4);
    release();
    expect((await Promise.all([...held, other])).map((r) => r.status)).toEqual([
      200, 200, 200, 200,
    ]);
    // Its requests answered, the client is served again.
    const again = chatAs('203.0.113.5');
    // The chat is still held for new calls after the first release, so this fifth call needs a
    // release of its own.
    await expect.poll(() => engines.chat.reply.mock.calls.length, { timeout: 10_000 }).toBe(5);
    release();
    expect((await again).status).toBe(200);
  });
});
