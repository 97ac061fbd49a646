import { Readable, Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { RequestLog } from '../../src/http/requestLog.ts';

/** A Fastify instance logging through RequestLog at this level; resolves with its log lines. */
function logged(level: string) {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()));
      done();
    },
  });
  const app = Fastify({ logger: { level, stream }, logController: new RequestLog() });
  onTestFinished(() => app.close());
  app.get('/ok', async () => ({ ok: true }));
  app.get('/broken', async (_request, reply) =>
    reply.send(
      new Readable({
        read() {
          this.destroy(new Error('disk gone'));
        },
      }),
    ),
  );
  return { app, messages: () => lines.map(({ level, msg }) => `${level} ${msg}`) };
}

describe('the request log', () => {
  it.each([
    ['info', []],
    ['debug', ['20 incoming request', '20 request completed']],
  ])('at %s, writes %j for a request answered normally', async (level, expected) => {
    const { app, messages } = logged(level);
    expect((await app.inject({ url: '/ok' })).statusCode).toBe(200);
    expect(messages()).toEqual(expected);
  });

  it('still logs a reply that broke off as an error at info', async () => {
    const { app, messages } = logged('info');
    await app.inject({ url: '/broken' }).catch(() => undefined);
    expect(messages()).toContain('50 disk gone');
    expect((await app.inject({ url: '/ok' })).statusCode).toBe(200);
  });
});
