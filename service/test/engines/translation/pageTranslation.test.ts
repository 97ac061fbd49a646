/*
 * Sends a whole newsletter page through POST /translate with the real apertium modes and checks
 * that its line structure and tokens survive. It looks at line counts, tokens, numbers and a few
 * unwanted strings rather than at exact sentences.
 */
import { describe, expect, it } from 'vitest';
import { installedModes } from '../../../src/engines/translation/apertiumEngine.ts';
import { build } from '../../helpers/build.ts';
import { testConfig } from '../../helpers/testConfig.ts';

const modes = installedModes('apertium');

// A newsletter page as the app sends it (a PDF line end is a lone CR), through POST /translate
// and the embedded engines.
const page = [
  'Linden Road Primary School — Newsletter',
  'Dear parents, the spring fair takes place in the main hall and the garden. Write to',
  'office@linden.sch.uk or see www.linden.sch.uk/fair for the stalls; the CA and the PTA',
  'thank every family who helped last year.',
  'Dates for your diary this spring term, as agreed with the parents’ council of our school',
  'Mon 14 March Spring fair in the main hall with cakes, games and a raffle for every class',
  'Fri 18 March Parents’ evening in the library, from 6 pm until half past eight at night',
  '31 March Swimming gala for all classes, parents are welcome to watch from',
  '8:45 am at the town pool',
].join('\r');

// Skipped unless both modes are installed, as the real engine is what is tested.
describe.skipIf(!['eng-spa', 'es-fr'].every((mode) => modes.has(mode)))(
  'a newsletter page translated by apertium',
  { timeout: 30_000 },
  () => {
    it.each(['fr', 'es'])(
      'into %s keeps its tokens and one calendar entry a line',
      async (targetLang) => {
        const app = build(testConfig({ DOCUMENT_PATH: '/nonexistent/file.pdf' }));
        const reply = await app.inject({
          method: 'POST',
          url: '/translate',
          payload: { text: page, targetLang },
        });
        expect(reply.statusCode).toBe(200);
        const lines: string[] = reply.json().translatedText.split('\n').filter(Boolean);
        // Nine lines go in and six come out: the three lines after the heading join into one
        // letter, and the 31 March entry takes back its second line, "8:45 am at the town pool".
        expect(lines).toHaveLength(6);
        // Skips the heading and the sentence that introduces the dates.
        const [, letter = '', , ...entries] = lines;
        for (const token of ['office@linden.sch.uk', 'www.linden.sch.uk/fair', 'CA', 'PTA'])
          expect(letter).toContain(token);
        expect(entries.map((entry) => /\d+/.exec(entry)?.[0])).toEqual(['14', '18', '31']);
        expect(entries[1]).toContain('6 pm');
        expect(entries[2]).toContain('8:45 am');
        // An asterisk is how apertium marks a word it does not know, and none may reach the
        // reader.
        expect(lines.join('\n')).not.toMatch(/CHIEN|comme|soy|Zxqv|\*/);
      },
    );
  },
);
