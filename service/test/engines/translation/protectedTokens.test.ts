/*
 * Checks which parts of a text must pass through translation untouched and how they are swapped
 * for marks and back. protectedTokens finds them; shield replaces them by numbered marks that an
 * engine can move around, and its restore puts the tokens back by number. The first table is as
 * much about what must not be found, since a protected word stays untranslated.
 */
import { describe, expect, it } from 'vitest';
import { protectedTokens, shield } from '../../../src/engines/translation/protectedTokens.ts';

describe('protectedTokens', () => {
  // Near misses share a row with real finds: "12 kg" is kept while "3 years" is not, and
  // "20:00–21:00" gives two tokens, with the dash outside both.
  it.each([
    [
      'e-mail addresses and domain names',
      'Write to jane.doe@example.org or visit github.com for the code.',
      ['jane.doe@example.org', 'github.com'],
    ],
    [
      'URLs, without the full stop or bracket after them',
      'See https://www.example.com/path?x=1&y=2. Then (www.example.org).',
      ['https://www.example.com/path?x=1&y=2', 'www.example.org'],
    ],
    [
      'paths and file names, but not "and/or"',
      'The types live in /usr/share/mime, ~/notes and C:\\Users\\ann\\notes.txt; run ./build.sh and/or read config.json.',
      ['/usr/share/mime', '~/notes', 'C:\\Users\\ann\\notes.txt', './build.sh', 'config.json'],
    ],
    [
      'times with and without am or pm, and a slot of two times',
      'Doors open at 8:45 am, the talk runs from 10 am to 4 p.m. and the band plays 20:00–21:00.',
      ['8:45 am', '10 am', '4 p.m.', '20:00', '21:00'],
    ],
    ['numeric dates', 'Due on 31/10/2024, paid 2024-03-14.', ['31/10/2024', '2024-03-14']],
    [
      'numbers with their unit or currency, not a bare number or an ordinal',
      'It costs $25.50 or €12, weighs 12 kg, grew 30% to 1,500 km in 3 years, 2nd of 40 runners over 5km.',
      ['$25.50', '€12', '12 kg', '30%', '1,500 km', '5km'],
    ],
    [
      'a number before a word that is also a unit is no measure',
      'In 2024 in spring, 5 a day, 3 bar stools, and 2 m wide.',
      [],
    ],
    [
      'codes that mix letters and digits',
      'Room B12 follows COVID-19 rules, form W-2 and the A4 sheet.',
      ['B12', 'COVID-19', 'W-2', 'A4'],
    ],
    [
      'acronyms, one at a time, not a heading in capitals',
      'The CA and the USA signed; NASA’s PDFs. WELCOME TO THE SPRING FAIR',
      ['CA', 'USA', 'NASA', 'PDFs'],
    ],
    ['a street address', 'Bring them to 27 Linden Road before the bus leaves.', ['27 Linden Road']],
    [
      'nothing in ordinary prose with abbreviations',
      'Mr. Smith met Dr. Jones, e.g. at No. 4, Fig. 3, i.e. here. I saw A cat.',
      [],
    ],
  ])('finds %s', (_name, text, tokens) => {
    expect(protectedTokens(text).map((token) => token.text)).toEqual(tokens);
  });
});

describe('shield', () => {
  const mark = (index: number) => `<${index}>`;
  // The captured digits, passed through Number, give the token's index, so the pattern must match
  // what mark writes.
  const marks = /<(\d+)>/g;

  it('restores the tokens wherever the engine moved their marks, and leaves a lost index alone', () => {
    const shielded = shield('Mail ann@example.org at 9 am.', mark, marks, Number);
    expect(shielded.text).toBe('Mail <0> at <1>.');
    expect(shielded.tokens).toEqual(['ann@example.org', '9 am']);
    // The marks come back in reverse order and still find their tokens; only indexes 0 and 1
    // exist, so the mark with 7 is left as it is.
    expect(shielded.restore('À <1>, écrire à <0>; <7>.')).toBe(
      'À 9 am, écrire à ann@example.org; <7>.',
    );
  });

  it('leaves text that already holds a mark as it is', () => {
    const shielded = shield('Mail <0> or ann@example.org.', mark, marks, Number);
    // Nothing is shielded, not even the address: otherwise restore could not tell the text's own
    // mark 0 from the one for the first token.
    expect(shielded.text).toBe('Mail <0> or ann@example.org.');
    expect(shielded.restore('Écrire <0>.')).toBe('Écrire <0>.');
  });
});
