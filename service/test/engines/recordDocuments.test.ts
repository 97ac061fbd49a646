import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { formPdf, timetablePdf } from '../fixtures/recordsPdf.ts';
import { build } from '../helpers/build.ts';
import { testConfig } from '../helpers/testConfig.ts';

const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };

/** The service over this document, built in its worker as at start. */
async function serving(bytes: Uint8Array) {
  const file = path.join(await mkdtemp(path.join(tmpdir(), 'reader-records-')), 'file.pdf');
  await writeFile(file, bytes);
  const app = build(testConfig({ DOCUMENT_PATH: file, APERTIUM: 'off' }));
  const ask = async (content: string): Promise<string> => {
    const payload = { messages: [greeting, { role: 'user', content }], model: 'llama2' };
    return (await app.inject({ method: 'POST', url: '/chat', payload })).json().message.content;
  };
  const summary = async (): Promise<string> => {
    const payload = { file_url: '', question: 'Summarize this File' };
    return (await app.inject({ method: 'POST', url: '/summarize', payload })).json().summary;
  };
  return { ask, summary };
}

// Each test builds its document in a worker: seconds on a busy machine.
describe('documents of records, served', { timeout: 30_000 }, () => {
  it('summarises a timetable by what it holds and answers from the act’s own row', async () => {
    const { ask, summary } = await serving(await timetablePdf());
    expect(await summary()).toMatch(
      /^“Riverside Festival 2025” is a timetable of 6 entries on Friday, Saturday and Sunday, by Time, Main Stage and Tent\.\n.+\n/,
    );
    // The act's row with its day, time and stage, and no other act's.
    expect(await ask('When do The Foxes play?')).toMatch(
      /^Saturday · Time: 20:00 · [^\n]*Tent: The Foxes \(p\. 1\)$/,
    );
    expect(await ask('What is the capital of Australia?')).toBe(
      'I could not find that in the document.',
    );
  });

  it('summarises a form by its title and fields, never as one label', async () => {
    const { ask, summary } = await serving(await formPdf());
    expect((await summary()).split('\n')).toEqual([
      '“Application for a Residents Parking Permit” is a form with 4 fields, asking for Full name, Address, Date of birth and Registration number.',
      'Full name: Jane Marlow',
      'Address: 14 Orchard Lane, Kettlebridge',
      'Date of birth: 03/07/1986',
    ]);
    expect(await ask('What is the date of birth?')).toBe('Date of birth: 03/07/1986 (p. 1)');
  });
});
