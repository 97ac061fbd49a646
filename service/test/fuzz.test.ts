import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { documentChatEngine } from '../src/engines/chat/documentChatEngine.ts';
import { extractiveEngine } from '../src/engines/summary/extractiveSummary.ts';
import { build } from './helpers/build.ts';
import { fakeEngines } from './helpers/fakeEngines.ts';
import { testConfig } from './helpers/testConfig.ts';

/** A small seeded generator, so a failing body can be found again from its seed and index. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
type Generator = ReturnType<typeof generator>;

/** Pieces of text that have broken parsers, tokenisers and loggers before. */
const hazards = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u2066',
  'ﷺ',
  '\u0645\u0631\u062d\u0628\u0627',
  '日本語の文書',
  '👩‍👩‍👧‍👦',
  'e\u0301',
  '%ff%00',
  '${jndi:x}',
  '<script>alert(1)</script>',
  '\r\n\r\nHTTP/1.1 200 OK',
  'constructor',
  '__proto__',
  'toString',
  '-'.repeat(300),
  'flood',
];

function randomText(g: Generator): string {
  const parts = Array.from({ length: g.int(6) }, () =>
    g.next() < 0.5 ? g.pick(hazards) : String.fromCodePoint(g.int(0x10ffff) & 0xd7ff),
  );
  const text = parts.join(g.pick(['', ' ', '\n']));
  return g.next() < 0.1 ? text.repeat(1 + g.int(3000)) : text;
}

function randomValue(g: Generator, depth = 0): unknown {
  switch (g.int(depth > 3 ? 5 : 8)) {
    case 0:
      return randomText(g);
    case 1:
      return g.pick([0, -1, 1e308, -1e-308, 2 ** 53 + 1, 0.5]);
    case 2:
      return g.pick([true, false, null]);
    case 3:
      return g.pick(['en', 'fr', 'es', 'ar', 'user', 'system', 'assistant', '']);
    case 4:
      return randomText(g).slice(0, 20);
    case 5:
      return Array.from({ length: g.int(4) }, () => randomValue(g, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: g.int(4) }, () => [
          g.pick(['role', 'content', 'text', '__proto__', 'constructor', randomText(g)]),
          randomValue(g, depth + 1),
        ]),
      );
  }
}

/** A mutation of a valid body: a field replaced, added or dropped, or the bytes themselves broken. */
function randomBody(g: Generator, valid: Record<string, unknown>): string {
  const keys = Object.keys(valid);
  const dropped = g.next() < 0.1 ? g.pick(keys) : undefined;
  const body = Object.fromEntries(
    Object.entries(structuredClone(valid)).filter(([key]) => key !== dropped),
  );
  for (let change = 0; change < 1 + g.int(3); change += 1) {
    const key = g.pick(keys);
    const roll = g.next();
    if (roll < 0.6) body[key] = randomValue(g);
    else if (roll < 0.7) body[randomText(g).slice(0, 10) || 'x'] = randomValue(g);
    else if (Array.isArray(body[key])) (body[key] as unknown[]).push(randomValue(g));
  }
  const text = JSON.stringify(body);
  const roll = g.next();
  if (roll < 0.1) return text.slice(0, g.int(text.length));
  if (roll < 0.15) return `${'['.repeat(2000)}${']'.repeat(2000)}`;
  if (roll < 0.2) return text.replace(/"/g, g.pick(["'", '\\"', '']));
  if (roll < 0.25) return `{"__proto__":{"admin":true},${text.slice(1)}`;
  return text;
}

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/json, text/plain',
];

/** What the service's own text never contains: framework codes, stack frames, source paths. */
const internalText = /FST_|Error:|\bat .+:\d+:\d+|node_modules|\/src\/|\.ts\b|undefined/;

const endpoints: [string, Record<string, unknown>][] = [
  ['/summarize', { file_url: '', question: 'Summarize this File' }],
  ['/translate', { text: 'The river floods.', targetLang: 'es' }],
  [
    '/chat',
    {
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: 'When does the river flood?' },
      ],
      model: 'llama2',
    },
  ],
];

describe.each(endpoints)('fuzzed bodies to %s', (url, valid) => {
  const engines = {
    ...fakeEngines(),
    summary: extractiveEngine,
    chat: documentChatEngine,
    translation: { translate: async () => 'translated', unserved: [] },
  };
  const app = build(testConfig({ BODY_LIMIT_BYTES: '65536' }), engines);

  it('answers 300 of them without a server error or internal text', async () => {
    const g = generator(url.length * 7919);
    const seen = new Set<number>();
    for (let index = 0; index < 300; index += 1) {
      const request: InjectOptions = {
        method: 'POST',
        url,
        headers: { 'content-type': g.next() < 0.8 ? 'application/json' : g.pick(contentTypes) },
        payload: randomBody(g, valid),
      };
      const reply = await app.inject(request);
      seen.add(reply.statusCode);
      const where = `${url} body #${index}: ${reply.statusCode} ${reply.body.slice(0, 200)}`;
      expect(reply.statusCode, where).toBeLessThan(500);
      const json = reply.json<Record<string, unknown>>();
      if (reply.statusCode >= 400) expect(Object.keys(json), where).toEqual(['error']);
      expect(reply.body, where).not.toMatch(internalText);
    }
    // The generator reaches both the engines and the refusals.
    expect(seen).toContain(200);
    expect(seen).toContain(400);
  });
});
