import { request } from 'node:http';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { badGateway, HttpError, unavailable } from '../../src/errors.ts';
import { clientSignal } from '../../src/http/clientSignal.ts';
import { installErrorHandlers } from '../../src/http/errorHandler.ts';
import { listen } from '../helpers/loopback.ts';

interface LogLine {
  level: number;
  msg: string;
}

/** A Fastify instance with our error handler whose log lines are kept, and a route that throws. */
function appThrowing(failure: () => Promise<never>) {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString('utf8')) as LogLine);
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  installErrorHandlers(app);
  app.post('/work', async () => failure());
  return { app, lines, failures: () => lines.filter((line) => line.msg !== 'incoming request') };
}

const levels = { info: 30, warn: 40, error: 50 };

describe('the error handler', () => {
  it.each([
    ['a deliberate refusal', 'info', 503, unavailable('the engine is busy; try again later')],
    ['an engine that failed', 'warn', 502, badGateway('the language model sent an empty answer')],
    ['an engine that timed out', 'warn', 504, new HttpError(504, 'the model did not answer')],
    ['a fault of the service', 'error', 500, new TypeError('x is undefined')],
  ] as const)('logs %s at %s level, answering %i', async (_name, level, status, error) => {
    const { app, failures } = appThrowing(async () => Promise.reject(error));
    const reply = await app.inject({ method: 'POST', url: '/work' });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['retry-after']).toBe(status === 503 ? '5' : undefined);
    expect(failures().find((line) => line.msg === 'request failed')?.level).toBe(levels[level]);
  });

  it('logs a client that left as routine, not as a failure of the service', async () => {
    let signal: AbortSignal | undefined;
    const { app, failures } = appThrowing(() => Promise.reject(new Error('unused')));
    app.post('/wait', async (_request, reply) => {
      signal = clientSignal(reply);
      await new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(signal?.reason)),
      );
    });
    onTestFinished(() => app.close());
    const port = await listen(app);
    const client = request({ port, method: 'POST', path: '/wait' });
    client.on('error', () => undefined);
    client.end();
    await vi.waitFor(() => expect(signal).toBeDefined());
    client.destroy();
    await vi.waitFor(() =>
      expect(failures().map((line) => line.msg)).toContain(
        'the client closed the connection before its reply',
      ),
    );
    expect(signal?.aborted).toBe(true);
    expect(failures().filter((line) => line.level >= levels.warn)).toEqual([]);
  });
});
