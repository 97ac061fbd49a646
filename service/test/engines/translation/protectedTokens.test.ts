/*
 * Checks which parts of a text are kept from translation, and how they come through it. Finding
 * gives the parts in text order with their exact wording; shielding puts a numbered mark in place
 * of each, and `restore` turns the marks in a translated text back into the parts. The translated
 * sentences are written by hand, so a test can move, drop or invent marks as an engine might. An
 * answer has to go back to the object whose `shield` call made its marks.
 */
import { describe, expect, it } from 'vitest';
import { protectedTokens, shield } from '../../../src/engines/translation/protectedTokens.ts';

describe('protectedTokens', () => {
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
    [
      'identifiers, calls and field names, not a plural in brackets',
      'Set c1_04 and DD_NAC from topmostSubform[0].Page1[0].p1-t5[0]; call f(x), print() or max(a,b) on snake_case and camelCase, not word(s).',
      [
        'c1_04',
        'DD_NAC',
        'topmostSubform[0].Page1[0].p1-t5[0]',
        'f(x)',
        'print()',
        'max(a,b)',
        'snake_case',
        'camelCase',
      ],
    ],
    [
      'a line of code whole, not prose with an equals sign',
      'float ratio = 0.5;\nif (a == b) return c;\nThe value = price times two.',
      ['float ratio = 0.5;', 'if (a == b) return c;'],
    ],
    [
      'a company with its legal form',
      'Orange Demo Inc. bills Acme Widgets Ltd, not the Smith family.',
      ['Orange Demo Inc.', 'Acme Widgets Ltd'],
    ],
    [
      'letters used as labels, not articles nor the pronoun',
      'A) first\nB. second\nGrade: C\nYour grade is A. I saw A cat; Plan B is an X-ray.',
      ['A)', 'B.', 'C', 'A'],
    ],
    [
      'a word spaced out letter by letter, and the blanks of a form, not an ellipsis',
      'A N E X O\nborn on .......... in ____ and so on...',
      ['A N E X O', '..........', '____'],
    ],
    ['a street address', 'Bring them to 27 Linden Road before the bus leaves.', ['27 Linden Road']],
    [
      'nothing in ordinary prose with abbreviations',
      'Mr. Smith met Dr. Jones, e.g. at No. 4, Fig. 3, i.e. here. I saw A cat.',
      [],
    ],
  ])('finds %s', (_name, text, tokens) => {
    // The whole list is compared, so a token too many, a wrong edge or a changed order fails just
    // as a missing token does.
    expect(protectedTokens(text).map((token) => token.text)).toEqual(tokens);
  });
});

describe('shield', () => {
  // The three have to agree: `mark` writes "<0>", `marks` finds it and captures the digits, and
  // `index` makes a number of them. `Number` gives NaN for the whole "<0>", so it needs the digits
  // alone.
  const marks = { mark: (index: number) => `<${index}>`, marks: /<(\d+)>/g, index: Number };

  it('restores the tokens wherever the engine moved their marks', () => {
    const shielded = shield('Mail ann@example.org at 9 am.', marks);
    expect(shielded.text).toBe('Mail <0> at <1>.');
    expect(shielded.tokens).toEqual(['ann@example.org', '9 am']);
    // Marks are numbered in source order, 0 for the address and 1 for the time, so each finds its
    // token even when the sentence names them the other way round.
    expect(shielded.restore('À <1>, écrire à <0>.')).toBe('À 9 am, écrire à ann@example.org.');
  });

  it('takes out a mark of no token, and puts a token whose mark was lost back on its line', () => {
    const shielded = shield('Mail ann@example.org\nat 9 am.', marks);
    // The tokens are 0 and 1, so mark 7 stands for nothing and goes. Token 0 came from the first
    // line and is added at the end of that line.
    expect(shielded.restore('Écrire <7>\nà <1>.')).toBe('Écrire ann@example.org\nà 9 am.');
    // With both marks lost and a single line left, both tokens go to its end in source order. The
    // "9 heures" written by the engine is not matched to "9 am", which therefore appears beside
    // it.
    expect(shielded.restore('Écrire à 9 heures.')).toBe('Écrire à 9 heures. ann@example.org 9 am');
  });

  it('sets a mark apart from the word it touches, and gives the token back touching it', () => {
    const shielded = shield('mail..........\nto ann@example.org', marks);
    // The space before <0> was put in by `shield` and goes again on the way back; the one before
    // <1> was in the source and stays.
    expect(shielded.text).toBe('mail <0>\nto <1>');
    expect(shielded.restore('courriel <0>\nà <1>')).toBe('courriel..........\nà ann@example.org');
  });

  it('leaves text that already holds a mark as it is', () => {
    const shielded = shield('Mail <0> or ann@example.org.', marks);
    // Not even the address is replaced: with a "<0>" of the text's own, `restore` could not tell
    // it from the mark of token 0.
    expect(shielded.text).toBe('Mail <0> or ann@example.org.');
    expect(shielded.restore('Écrire <0>.')).toBe('Écrire <0>.');
  });
});
