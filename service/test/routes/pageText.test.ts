import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import {
  mojibakeRussianPdf,
  partlyBrokenProse,
  partlyGlyphNumbersPdf,
  scanOfTextPdf,
} from '@reader/testkit/fixtures/textHazards';
import { commonBadBodies, itRefuses, postTo, type BadCase } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const config = testConfig({ BODY_LIMIT_BYTES: '4096' });
const post = postTo('/page-text');

describe('POST /page-text', () => {
  it('gives the page’s blocks, a blank line between two, and 404 past the last page', async () => {
    const engines = fakeEngines();
    engines.document.get.mockResolvedValue(
      ServiceDocument.fromPageTexts(['SPRING CONCERT\r\nThe choir sings on Friday.', '']),
    );
    const app = build(config, engines);
    const first = await app.inject(post({ page: 1 }));
    expect(first.json()).toEqual({ text: 'SPRING CONCERT\r\n\r\nThe choir sings on Friday.' });
    expect((await app.inject(post({ page: 2 }))).json()).toEqual({ text: '' });
    const past = await app.inject(post({ page: 3 }));
    expect(past.statusCode).toBe(404);
    expect(past.json()).toEqual({ error: 'the document has no page 3' });
  });

  const bad: BadCase[] = [
    ...commonBadBodies('/page-text', { page: 1 }),
    ['page 0', post({ page: 0 }), 400],
    ['a page as a string', post({ page: '1' }), 400],
    ['a fractional page', post({ page: 1.5 }), 400],
    ['no page', post({}), 400],
  ];
  itRefuses(config, bad);
});

// The real build, in its worker, with pdftoppm and tesseract.
describe('a scanned document', { timeout: 120_000 }, () => {
  let folder = '';
  /** The service of this document, once its build has ended. */
  const served = async (name: string, bytes: Uint8Array, env: Record<string, string> = {}) => {
    const file = path.join(folder, `${name}.pdf`);
    await writeFile(file, bytes);
    const app = build(testConfig({ DOCUMENT_PATH: file, ...env }));
    await vi.waitFor(
      async () =>
        expect((await app.inject({ url: '/healthz' })).json().document).not.toBe('loading'),
      { timeout: 60_000, interval: 50 },
    );
    return app;
  };
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'reader-scan-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));
  const ask = (content: string) => ({
    method: 'POST' as const,
    url: '/chat',
    payload: { model: 'llama2', messages: [{ role: 'user', content }] },
  });

  it('is summarised, answered from and given as text from what was recognised', async () => {
    const app = await served('scan', await scanOfTextPdf());
    const text = (await app.inject(post({ page: 1 }))).json().text as string;
    expect(text).toContain('The spring concert takes place on Friday 22 March at 6 pm');
    const summary = await app.inject({
      method: 'POST',
      url: '/summarize',
      payload: { file_url: '', question: 'Summarize this File' },
    });
    expect(summary.json().summary).toMatch(/concert/);
    const answer = (await app.inject(ask('How much do the concert tickets cost?'))).json();
    expect(answer.message.content).toMatch(/3 pounds.*\(p\. 1\)/s);
  });

  it('with tesseract missing, says the page could not be read, and goes on answering', async () => {
    const app = await served('mojibake', await mojibakeRussianPdf(), {
      TESSERACT: '/nonexistent/tesseract',
    });
    const reason = 'recognition failed on this page';
    const page = await app.inject(post({ page: 1 }));
    expect(page.statusCode).toBe(422);
    expect(page.json()).toEqual({ error: `page 1 could not be read: ${reason}` });
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({
      status: 'ok',
      document: 'partial',
      unread: { pages: 1, runs: [{ from: 1, to: 1, reason }] },
    });
    const answer = await app.inject(ask('What is the applicant’s name?'));
    expect(answer.statusCode).toBe(200);
    expect(answer.json().message.content).not.toMatch(/[ÀÇÈàèéìïðòóôõ÷øÿ]{2}/u);
  });

  it('with tesseract missing, gives what reads of a page in part broken, and none of the rest', async () => {
    const app = await served('partly', await partlyGlyphNumbersPdf(), {
      TESSERACT: '/nonexistent/tesseract',
    });
    const page = await app.inject(post({ page: 1 }));
    expect(page.statusCode).toBe(200);
    const { text } = page.json() as { text: string };
    expect(text.split(/\s+/u)).toEqual(partlyBrokenProse.join(' ').split(' '));
  });
});
