import type { InjectOptions } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import type { Config } from '../../src/config.ts';
import { build } from './build.ts';
import { engineCalls, fakeEngines } from './fakeEngines.ts';
import { listen } from './loopback.ts';

export type BadCase = [name: string, request: InjectOptions, status: number];

const json = { 'content-type': 'application/json' };

/** Bodies every JSON endpoint must refuse, given one valid body of its own. The body limit is 4096. */
export function commonBadBodies(url: string, valid: Record<string, unknown>): BadCase[] {
  const validText = JSON.stringify(valid);
  const post = (payload: string, headers: Record<string, string> = json): InjectOptions => ({
    method: 'POST',
    url,
    headers,
    payload,
  });
  return [
    ['bad JSON', post(validText.slice(0, -1)), 400],
    ['an empty body', post(''), 400],
    ['no body at all', { method: 'POST', url }, 400],
    ['a text/plain body', post(validText, { 'content-type': 'text/plain' }), 415],
    ['a form body', post('a=b', { 'content-type': 'application/x-www-form-urlencoded' }), 415],
    ['a UTF-16 body', post(validText, { 'content-type': 'application/json; charset=utf-16' }), 415],
    [
      'a Latin-1 body',
      post(validText, { 'content-type': 'application/json;charset="latin1"' }),
      415,
    ],
    ['a gzip-encoded body', post(validText, { ...json, 'content-encoding': 'gzip' }), 415],
    ['a JSON array', post(`[${validText}]`), 400],
    ['JSON null', post('null'), 400],
    ['an extra key', post(JSON.stringify({ ...valid, extra: 1 })), 400],
    ['a __proto__ key', post(`{"__proto__": {"polluted": true}, ${validText.slice(1)}`), 400],
    [
      'a constructor.prototype key',
      post(`{"constructor": {"prototype": {"polluted": true}}, ${validText.slice(1)}`),
      400,
    ],
    ['an oversized body', post(JSON.stringify({ ...valid, padding: 'x'.repeat(5000) })), 413],
  ];
}

/** A JSON POST of this payload to the endpoint. */
export const postTo = (url: string) => (payload: unknown) => ({
  method: 'POST' as const,
  url,
  payload: payload as object,
});

/** Each case is refused with its status and a JSON error, before any engine is called. */
export function itRefuses(config: Config, cases: BadCase[]): void {
  const named = cases.map(([name, request, status]): BadCase => [
    `${name} with ${status}`,
    request,
    status,
  ]);
  it.each(named)('refuses %s and calls no engine', async (_name, request, status) => {
    const engines = fakeEngines();
    const reply = await build(config, engines).inject(request);
    expect(reply.statusCode).toBe(status);
    expect(Object.keys(reply.json())).toEqual(['error']);
    expect(engineCalls(engines)).toBe(0);
  });
}

/** The same cases sent over HTTP to the service listening on a free loopback port. */
export function itRefusesOverHttp(config: Config, cases: BadCase[]): void {
  const engines = fakeEngines();
  const app = build(config, engines);
  let base = '';
  beforeAll(async () => {
    base = `http://127.0.0.1:${await listen(app)}`;
  });

  const named = cases.map(([name, request, status]): BadCase => [
    `${request.url as string}: ${name} with ${status}`,
    request,
    status,
  ]);
  it.each(named)('refuses %s over HTTP', async (_name, request, status) => {
    const response = await fetch(`${base}${request.url as string}`, {
      method: request.method as string,
      headers: request.headers as Record<string, string> | undefined,
      body: request.payload as string | undefined,
    });
    expect(response.status).toBe(status);
    expect(Object.keys((await response.json()) as object)).toEqual(['error']);
    expect(engineCalls(engines)).toBe(0);
  });
}
