import { describe, expect, it } from 'vitest';
import { textQuality } from './textQuality.ts';

const russian =
  'Заявление о выдаче паспорта. Фамилия, имя и отчество заявителя. Дата рождения: 12 марта 1984 г.';

/** Cyrillic in CP1251 read through CP1252, as a font map for Western text shows it. */
const throughCp1252 = (text: string) =>
  text.replace(/[А-яЁё]/gu, (char) =>
    char === 'Ё'
      ? '¨'
      : char === 'ё'
        ? '¸'
        : String.fromCharCode(0xc0 + char.charCodeAt(0) - 0x410),
  );

/** Cyrillic in UTF-8 read byte by byte as Latin-1, its C1 controls dropped as page text drops them. */
const utf8AsLatin1 = (text: string) =>
  text.replace(/[\u0400-\u04ff]/gu, (char) => {
    const code = char.charCodeAt(0);
    const second = 0x80 | (code & 0x3f);
    return (
      String.fromCharCode(0xc0 | (code >> 6)) + (second >= 0xa0 ? String.fromCharCode(second) : '')
    );
  });

describe('textQuality', () => {
  it.each([
    ['English prose', 'The festival opens on Friday at 8:45 am. Dr. Mensah greets the guests.'],
    ['French with its accents', 'L’été à Genève : où déjeuner près du lac, à côté de la gare ?'],
    ['German with its umlauts', 'Größe, Übergröße und Ärger über die Öffnungszeiten.'],
    ['Russian itself', russian],
    ['Arabic', 'مرحبا بالعالم الجميل'],
    ['a one-line page', 'Contents'],
    ['vertical Japanese, one column a line', '縦書きの日本語です。\r\n二行目も読めます。'],
    ['Chinese without spaces', '中文段落用于测试文字提取。'],
    [
      'code',
      'function pageText(items: PageTextItem[]): string {\r\n  return items.map((item) => item.str).join("");\r\n}',
    ],
    ['a table of numbers', '2023 2024\r\n1,234.56 7,890.12\r\n45.6% 12.3%\r\n– 0.8 –'],
    ['codes and units', 'A4 v2 8am 3rd 10kg COVID-19 e.g. github.com read_file ISBN 978-3-16'],
    ['an e-mail and a URL', 'Write to office@stmarys.example or see https://stmarys.example/news.'],
    ['a heading in capitals', 'TERMS & CONDITIONS (SEE PAGE 2): "READ FIRST!"'],
    ['amounts in capitals', 'TOTAL DUE $1,200.00 (USD) BY 12/03/2024 10:30'],
    ['form codes', "DD_NAC MM_NAC YY_NAC N/A AT&T O'NEIL"],
  ])('keeps %s as text', (_, text) => {
    expect(textQuality(text)).toBe('text');
  });

  it.each([
    ['Russian through CP1252', throughCp1252(russian)],
    ['one misread Russian line', throughCp1252('Фамилия заявителя')],
    ['Russian in UTF-8 read as Latin-1', utf8AsLatin1(russian)],
    ['glyph soup of symbols', '!"# $%&\' ()*+ ,-./ :;<=> ?@[\\] ^_`{|}'],
    ['digits run into words, as shifted glyph codes give', "3HUVRQDO 'DWD 3URWHFWLRQ 6HFWLRQ"],
    ['letters and digits run together', 'x7Qz 3kPw 9mRt vB2q Lp8x'],
    ['glyph numbers read as codes', 'C$D"" #""#\'EF$BE9 CFEGC'],
    ['glyph numbers low in the code table', '!"#$%& "\' #(& )**+), -&&#$*.'],
  ])('finds %s unreadable', (_, text) => {
    expect(textQuality(text)).toBe('unreadable');
  });

  const prose = 'The members meet on Tuesday in the library of the town hall at six.';
  it.each([
    [
      'headings in a broken font over prose',
      `C$D"" #""#'EF$BE9 CFEGC\r\n${prose}\r\n)*+, -./ 0!1"2`,
      'unreadable',
    ],
    [
      'a column of mojibake beside one of Russian',
      `${throughCp1252(russian)}\r\n${russian}`,
      'unreadable',
    ],
    [
      'one broken line among many of prose',
      `${'C$D"" #""#\'EF$BE9 CFEGC'}\r\n${`${prose}\r\n`.repeat(4)}`,
      'text',
    ],
    [
      'lines of underscores and dots in a form',
      `Name: ________\r\n______________\r\n. . . . . . .\r\n${prose}`,
      'text',
    ],
  ])('judges a page of %s by the share its broken lines hold', (_, text, expected) => {
    expect(textQuality(text)).toBe(expected);
  });

  it.each([[''], [' \r\n\t '], ['\r\n\r\n']])('finds %j empty', (text) => {
    expect(textQuality(text)).toBe('empty');
  });
});
