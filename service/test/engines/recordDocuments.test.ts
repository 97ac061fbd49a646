import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { structurePdf } from '../fixtures/structurePdf.ts';
import { build } from '../helpers/build.ts';
import { testConfig } from '../helpers/testConfig.ts';

const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };

// A filled form, then a festival's timetable, built in the document worker as at start: seconds
// on a busy machine.
describe('a document of a form and a timetable, served', { timeout: 30_000 }, () => {
  let documentPath: string;
  beforeAll(async () => {
    documentPath = path.join(await mkdtemp(path.join(tmpdir(), 'reader-records-')), 'file.pdf');
    await writeFile(documentPath, await structurePdf({ title: 'Microsoft Word - permit.docx' }));
  });
  const post = (url: string, payload: object) =>
    build(testConfig({ DOCUMENT_PATH: documentPath, APERTIUM: 'off' })).inject({
      method: 'POST',
      url,
      payload,
    });
  const ask = async (content: string): Promise<string> => {
    const messages = [greeting, { role: 'user', content }];
    return (await post('/chat', { messages, model: 'llama2' })).json().message.content;
  };

  it('is summarised by what it holds, each kind in its own words, never as one label', async () => {
    const reply = await post('/summarize', { file_url: '', question: 'Summarize this File' });
    expect(reply.json().summary.split('\n')).toEqual([
      '“Residents’ Parking Permit” is a form with 3 fields, asking for Full name, Street address and Resident for a year or more.',
      '1. Full name: Amina Okafor',
      '2. Street address: 14 Tannery Lane',
      'Resident for a year or more: yes',
      'It also holds a timetable of 3 entries on Friday and Saturday, by Time, Main Stage and River Tent.',
    ]);
  });

  it.each([
    [
      'When do The Foxes play?',
      /^Friday 14 June · Time: 18:00–19:00 · Main Stage: The Foxes [^\n]* \(p\. 2\)\n\nSaturday 15 June · Time: 17:00–18:00 · [^\n]*The Foxes \(p\. 2\)$/,
    ],
    ['What is the street address?', /^2\. Street address: 14 Tannery Lane \(p\. 1\)$/],
    ['Which river bank is the steepest?', /^I could not find that in the document\.$/],
  ])('answers %j from its own rows and fields, or not at all', async (question, answer) => {
    expect(await ask(question)).toMatch(answer);
  });
});
