import { describe, expect, it } from 'vitest';
import {
  detectLanguage,
  readsAsLanguage,
} from '../../../src/engines/translation/detectLanguage.ts';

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
const code =
  'function pageText(items) {\n  const lines = items.map((item) => item.str);\n  return lines.join("\\n");\n}';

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

describe('detectLanguage refusing', () => {
  // The detector ranks some language first for any letters: mojibake read as "Nyanja".
  it.each([
    ['Russian through the Western code page', mojibake],
    ['shifted glyph codes', shifted],
  ])('cannot tell the language of %s, even given the document’s', (_, text) => {
    expect(detectLanguage(text)).toBeUndefined();
    expect(detectLanguage(text, 'en')).toBeUndefined();
  });
});
