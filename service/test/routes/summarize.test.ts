import { describe, expect, it } from 'vitest';
import { commonBadBodies, itRefuses, postTo, type BadCase } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeDocument, fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const config = testConfig({ BODY_LIMIT_BYTES: '4096', FETCH_HOSTS: 'docs.example.org' });
const question = 'Summarize this File';
const post = postTo('/summarize');

describe('POST /summarize', () => {
  it.each([
    '',
    '/assets/pdf/file.pdf',
    'assets/pdf/file.pdf',
    'http://localhost:80/assets/pdf/file.pdf',
  ])('summarises the service document for file_url "%s" without fetching', async (fileUrl) => {
    const engines = fakeEngines();
    const reply = await build(config, engines).inject(post({ file_url: fileUrl, question }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ summary: 'a summary' });
    expect(engines.summary.summarize).toHaveBeenCalledWith(
      fakeDocument,
      question,
      expect.any(AbortSignal),
    );
    expect(engines.remoteDocuments.get).not.toHaveBeenCalled();
  });

  it('fetches an https document from an allowlisted host', async () => {
    const engines = fakeEngines();
    const reply = await build(config, engines).inject(
      post({ file_url: 'https://docs.example.org/report.pdf', question }),
    );
    expect(reply.statusCode).toBe(200);
    expect(engines.remoteDocuments.get).toHaveBeenCalledWith(
      new URL('https://docs.example.org/report.pdf'),
      expect.any(AbortSignal),
    );
  });

  const hostileUrls = [
    'file:///etc/passwd',
    'data:application/pdf;base64,JVBERi0xLjQK',
    'javascript:alert(1)',
    'ftp://docs.example.org/report.pdf',
    'http://docs.example.org/report.pdf',
    'https://user:secret@docs.example.org/report.pdf',
    'https://docs.example.org.attacker.net/report.pdf',
    'https://docs.example.org:8443/report.pdf',
    'https://127.0.0.1/report.pdf',
    'https://localhost/report.pdf',
    'https://[::1]/report.pdf',
    'https://2130706433/report.pdf',
    'https://0x7f.0.0.1/report.pdf',
    'https://127.1/report.pdf',
    'https://[::ffff:127.0.0.1]/report.pdf',
    'https://169.254.169.254/latest/meta-data',
    'https://[fe80::1]/report.pdf',
    'http://localhost:80/assets/pdf/other.pdf',
    '/etc/passwd',
    '../../etc/passwd',
  ];
  const bad: BadCase[] = [
    ...commonBadBodies('/summarize', { file_url: '', question }),
    ['a number as file_url', post({ file_url: 1, question }), 400],
    ['a missing question', post({ file_url: '' }), 400],
    [
      'an overlong file_url',
      post({ file_url: `https://docs.example.org/${'a'.repeat(2100)}`, question }),
      400,
    ],
    ...hostileUrls.map((url): BadCase => [
      `file_url ${url}`,
      post({ file_url: url, question }),
      400,
    ]),
  ];
  itRefuses(config, bad);
});
