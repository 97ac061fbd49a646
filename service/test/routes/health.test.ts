import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('GET /healthz', () => {
  it.each(['loading', 'ready', 'missing', 'unreadable'] as const)(
    'answers at once with the document %s',
    async (document) => {
      const engines = fakeEngines();
      engines.document.status.mockResolvedValue(document);
      engines.document.get.mockReturnValue(new Promise(() => undefined));
      const reply = await build(testConfig(), engines).inject({ url: '/healthz' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'ok', document });
    },
  );

  it('tells how far the recognition of a loading document’s scanned pages has come', async () => {
    const engines = fakeEngines();
    engines.document.status.mockResolvedValue('loading');
    engines.document.progress.mockReturnValue({ done: 2, total: 5 });
    const reply = await build(testConfig(), engines).inject({ url: '/healthz' });
    expect(reply.json()).toEqual({ status: 'ok', document: 'loading', ocr: { done: 2, total: 5 } });
  });
});
