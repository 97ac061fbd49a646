import { describe, expect, it } from 'vitest';
import type { ModelRuntime } from '../../src/models/modelRuntime.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('GET /healthz', () => {
  it.each(['loading', 'ready', 'partial', 'missing', 'unreadable'] as const)(
    'answers at once with the document %s',
    async (document) => {
      const engines = fakeEngines();
      engines.document.status.mockResolvedValue(document);
      engines.document.get.mockReturnValue(new Promise(() => undefined));
      const reply = await build(testConfig(), engines).inject({ url: '/healthz' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ status: 'ok', document });
    },
  );

  it('lists a partly read document’s pages left unread, in runs of one reason each', async () => {
    const engines = fakeEngines();
    engines.document.status.mockResolvedValue('partial');
    const [late, failed] = ['recognition ran out of time', 'recognition failed on this page'];
    engines.document.unread.mockReturnValue([
      { page: 2, reason: failed },
      { page: 7, reason: late },
      { page: 8, reason: late },
      { page: 9, reason: late },
      { page: 11, reason: late },
    ]);
    const reply = await build(testConfig(), engines).inject({ url: '/healthz' });
    expect(reply.json()).toEqual({
      status: 'ok',
      document: 'partial',
      unread: {
        pages: 5,
        runs: [
          { from: 2, to: 2, reason: failed },
          { from: 7, to: 9, reason: late },
          { from: 11, to: 11, reason: late },
        ],
      },
    });
  });

  it('tells how far the recognition of a loading document’s scanned pages has come', async () => {
    const engines = fakeEngines();
    engines.document.status.mockResolvedValue('loading');
    engines.document.progress.mockReturnValue({ done: 2, total: 5 });
    const reply = await build(testConfig(), engines).inject({ url: '/healthz' });
    expect(reply.json()).toEqual({ status: 'ok', document: 'loading', ocr: { done: 2, total: 5 } });
  });

  it('says where each embedded model stands, and nothing of models that are off', async () => {
    const slots = [
      modelSlot(identity('loading'), 60_000, ({ onBytes }) => {
        onBytes(5, 20);
        return new Promise<never>(() => {});
      }),
      modelSlot(identity('ready'), 60_000, async () => 'a model'),
      modelSlot(identity('failed'), 60_000, () => Promise.reject(new Error('no such file'))),
    ];
    await Promise.all(slots.slice(1).map((slot) => slot.settled()));
    const runtime = {
      embedder: slots[1],
      statuses: () => slots.map((slot) => slot.status()),
      settled: () => Promise.all(slots.map((slot) => slot.settled())),
    } as unknown as ModelRuntime;
    const withModels = await build(testConfig(), { ...fakeEngines(), models: runtime }).inject({
      url: '/healthz',
    });
    expect(withModels.json().models).toEqual([
      { ...identity('loading'), state: 'loading', bytes: { done: 5, total: 20 } },
      { ...identity('ready'), state: 'ready' },
      { ...identity('failed'), state: 'failed', reason: 'no such file' },
    ]);
    const without = await build(testConfig(), fakeEngines()).inject({ url: '/healthz' });
    expect(without.json()).not.toHaveProperty('models');
  });
});

const identity = (name: string) => ({ name: `owner/${name}`, revision: 'abc' });
