/*
 * Checks three questions asked of a text: whether it is language at all, which language it is, and
 * whether it reads as English. Detection may also be given the document's language, which helps
 * with doubtful text but must neither override a clear sentence nor rescue garbled letters. The
 * same garbled samples are used for the first two questions, so that both functions agree on
 * refusing them.
 */
import { describe, expect, it } from 'vitest';
import {
  detectLanguage,
  readsAsEnglish,
  readsAsLanguage,
} from '../../src/language/detectLanguage.ts';

const russian =
  'Заявление о выдаче справки. Фамилия заявителя: Иванова. Прошу выдать справку о месте жительства.';
/** The same Russian in Windows Cyrillic codes, read through the Western code page. */
const mojibake =
  'Çàÿâëåíèå î âûäà÷å ñïðàâêè. Ôàìèëèÿ çàÿâèòåëÿ: Èâàíîâà. Ïðîøó âûäàòü ñïðàâêó î ìåñòå æèòåëüñòâà.';
/** English whose codes are shifted, as a subset font without its map reads: letters, no words. */
const shifted =
  'WKH IHVWLYDO RSHQV RQ IULGDB ZLWK WKH PDLQ VWDJH DW HLJKW LQ WKH HYHQLQJ DQG WLFNHWV DUH VROG DW WKH JDWH';
const english =
  'The festival opens on Friday with the main stage at eight in the evening; tickets are sold at the gate.';
/**
 * Program text, which is not prose but must still count as readable.
 */
const code =
  'function pageText(items) {\n  const lines = items.map((item) => item.str);\n  return lines.join("\\n");\n}';

// The answer is about legibility, not about knowing the language: code and a one-word label pass,
// while garbled letters and an empty page do not.
describe('readsAsLanguage', () => {
  it.each([
    ['English prose', english, true],
    ['Russian', russian, true],
    ['code', code, true],
    ['a short label', 'Name:', true],
    ['Russian through the Western code page', mojibake, false],
    ['shifted glyph codes, all capitals', shifted, false],
    ['an empty page', '', false],
  ])('%s: %s', (_, text, expected) => {
    expect(readsAsLanguage(text)).toBe(expected);
  });
});

// A detected language always has a name here, but German, Korean and Japanese come without a code.
// One Arabic word or two Korean ones are enough to tell, while three English words further down
// are not.
describe('detectLanguage', () => {
  it.each([
    [
      'The river floods the valley every spring, and the farmers plant rice afterwards.',
      'en',
      'English',
    ],
    [
      'La rivière inonde la vallée chaque printemps et les paysans plantent du riz.',
      'fr',
      'French',
    ],
    [
      'El río inunda el valle cada primavera y los campesinos plantan arroz después.',
      'es',
      'Spanish',
    ],
    ['يفيض النهر على الوادي كل ربيع ويزرع الفلاحون الأرز بعد ذلك', 'ar', 'Arabic'],
    ['النهر', 'ar', 'Arabic'],
    [
      'Der Fluss überschwemmt das Tal jeden Frühling, und die Bauern pflanzen danach Reis.',
      undefined,
      'German',
    ],
    ['강은 매년 봄에 계곡을 범람시키고 농부들은 그 후에 쌀을 심습니다.', undefined, 'Korean'],
    ['강은 매년', undefined, 'Korean'],
    ['川は毎年春に谷を氾濫させ、農民はその後に米を植えます。', undefined, 'Japanese'],
  ])('tells the language of "%s"', (text, code, name) => {
    // toEqual treats an undefined property like a missing one, so the result may leave code out
    // altogether.
    expect(detectLanguage(text)).toEqual({ code, name });
  });

  // Terms and page numbers with no sentence among them, so there is little to tell the language
  // by.
  const index =
    'Index\nbaths, 4, 12\nbathroom, 4–6, 9\nbarrel, 11\ncistern, 7, 8\ndishwasher, 5\ndrip, 3, 7\ngarden, 10–11\ngrey water, 6\nleaks, 3, 7–8';

  // The third column is the language expected from the document. It turns the index from German to
  // English, yet the French sentence stays French in an English document.
  it.each([
    ['an index, which alone reads as German', index, undefined, 'German'],
    ['an index, in an English document', index, 'en', 'English'],
    [
      'a French sentence, in an English document',
      'Fermez le robinet pendant que vous vous brossez les dents, et coupez la douche.',
      'en',
      'French',
    ],
    // Letter statistics put French first, or within a hair of the best, for each of these.
    [
      'a page of English labels, in a French document',
      'POLICY SUMMARY\nPolicy Number: 4471\nNamed Insured\nEffective Date & Time\nAgent Phone\nSold and serviced by the agency of your choice',
      'fr',
      'English',
    ],
    [
      'the labels of an English chart, in a French document',
      'New Members Old Members\n500\n400\nOct 10 Jan 11 Feb 11 Apr 11 Jun 11 Jul 11\nSep 10 Nov 10 Dec 10 Aug 11',
      'fr',
      'English',
    ],
    [
      'the title of an English chart',
      'Garden Club Members by Month (Source: Parish Office)',
      undefined,
      'English',
    ],
    [
      'a Spanish form, in a French document',
      'SOLICITUD\nNombre del solicitante ...........\nFecha de nacimiento ....... con número de pasaporte\nDirección y localidad',
      'fr',
      'Spanish',
    ],
  ] as const)('tells %s', (_name, text, likely, name) => {
    // Only the name is compared in these cases; the code is not checked.
    expect(detectLanguage(text, likely)?.name).toBe(name);
  });

  // Too few letters for their statistics: "Water at home" alone reads as Tagalog.
  it.each(['Hi', 'Water at home', 'Table 2: Data', '12 345 — 678', ''])(
    'cannot tell the language of %j',
    (text) => {
      // The whole result is undefined, unlike a language that is named but has no code. Two of
      // these texts hold no letters at all.
      expect(detectLanguage(text)).toBeUndefined();
    },
  );
});

describe('detectLanguage refusing', () => {
  // The detector ranks some language first for any letters: mojibake read as "Nyanja".
  it.each([
    ['Russian through the Western code page', mojibake],
    ['shifted glyph codes', shifted],
  ])('cannot tell the language of %s, even given the document’s', (_, text) => {
    expect(detectLanguage(text)).toBeUndefined();
    // The hint is tried too, since taking it on trust would label unreadable letters with the
    // document's language.
    expect(detectLanguage(text, 'en')).toBeUndefined();
  });
});

// The two names come joined in a single string, so a caller that shows the name shows the doubt
// with it.
it('names both of two languages too close to tell apart, rather than one of them', () => {
  expect(detectLanguage(russian)?.name).toBe('Bulgarian or Russian');
});

// These questions are too short for letter statistics. Two of the French ones hold no accented
// letter, so turning them down has to rest on more than accents.
describe('readsAsEnglish', () => {
  it.each([
    // Short English questions, which letter statistics alone take for Portuguese or Romanian.
    ['Can I drink rainwater?', true],
    ['Do children have to pay?', true],
    ['How much does drip irrigation save?', true],
    ['Who founded Ethereum?', true],
    ['Comment savoir si mes toilettes fuient ?', false],
    ["Combien d'eau une famille utilise-t-elle par an ?", false],
    ['¿Es seguro beber el agua de lluvia?', false],
    ['¿Cuánta agua usa un lavavajillas moderno?', false],
    ['هل مياه الأمطار صالحة للشرب؟', false],
  ])('%j reads as English: %s', (question, reads) => {
    expect(readsAsEnglish(question)).toBe(reads);
  });
});
