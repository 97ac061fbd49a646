import { describe, expect, it } from 'vitest';
import { sentenceSpans, sentences } from './sentences.ts';

describe('sentences', () => {
  it.each([
    [
      'a title before a name',
      'Mr. Okafor opened the hall. He spoke first.',
      ['Mr. Okafor opened the hall.', 'He spoke first.'],
    ],
    [
      'a month before a day',
      'On Oct. 31 – Concert at 8:45 am. Doors open early.',
      ['On Oct. 31 – Concert at 8:45 am.', 'Doors open early.'],
    ],
    [
      'a weekday before a date, but a verb that ends a sentence',
      'Checks are on Wed. 8 Oct. for Year 1. The cat sat. Then it slept.',
      ['Checks are on Wed. 8 Oct. for Year 1.', 'The cat sat.', 'Then it slept.'],
    ],
    [
      'Latin abbreviations',
      'Use a tool, e.g. Python. Or a shell, i.e. Bash. Fine.',
      ['Use a tool, e.g. Python.', 'Or a shell, i.e. Bash.', 'Fine.'],
    ],
    [
      'labels before numbers',
      'See Fig. 3 Below the line. Form No. 12 Applies.',
      ['See Fig. 3 Below the line.', 'Form No. 12 Applies.'],
    ],
    [
      'a page reference in brackets',
      'A rule (see p. 4) Holds here. Next.',
      ['A rule (see p. 4) Holds here.', 'Next.'],
    ],
    [
      'a versus',
      'Team A vs. Team B ended level. Then rain.',
      ['Team A vs. Team B ended level.', 'Then rain.'],
    ],
    ['initials', 'J. R. Okoro wrote it. Yes.', ['J. R. Okoro wrote it.', 'Yes.']],
    [
      'decimals',
      'It cost 3.5 dollars. It rose to 4.25 later.',
      ['It cost 3.5 dollars.', 'It rose to 4.25 later.'],
    ],
    [
      'a sentence that starts with a number',
      'It grew in 2023. 2024 was dry. Form No. 7 was late.',
      ['It grew in 2023.', '2024 was dry.', 'Form No. 7 was late.'],
    ],
    [
      'a numbered heading and list item, each whole',
      '1. Introduction\r\n\r\nIt starts.\r\n\r\n2. Showers: 34 percent.\r\n\r\nIn 2024. 12 were dry.',
      ['1. Introduction', 'It starts.', '2. Showers: 34 percent.', 'In 2024.', '12 were dry.'],
    ],
    [
      '"etc." before a capital ends a sentence',
      'Pens, paper, etc. Bring them.',
      ['Pens, paper, etc.', 'Bring them.'],
    ],
    [
      'line ends inside a sentence',
      'A sentence laid out\nover two lines. And\nanother.',
      ['A sentence laid out over two lines.', 'And another.'],
    ],
    [
      "a PDF's CR LF line ends inside a sentence",
      'They notice. The\r\ntap runs.\r\n\r\nNext.',
      ['They notice.', 'The tap runs.', 'Next.'],
    ],
    [
      'a blank line ends one',
      'A heading\n\nThe text below it.',
      ['A heading', 'The text below it.'],
    ],
    ['an abbreviation before a blank line', 'Call Dr.\n\nNext part.', ['Call Dr.', 'Next part.']],
    ['Arabic question mark', 'هل أنت هنا؟ نعم.', ['هل أنت هنا؟', 'نعم.']],
    [
      'Chinese and Japanese stops',
      'これは本です。あれは猫です。',
      ['これは本です。', 'あれは猫です。'],
    ],
    ['quoted speech', 'He said "Go." Then he left.', ['He said "Go."', 'Then he left.']],
    [
      'an operator in code',
      'The length LEN != 0 holds. Next.',
      ['The length LEN != 0 holds.', 'Next.'],
    ],
    [
      'a span of months, a case and a report, a place in capitals',
      'Covers Jan. 1–Dec. 31 of the year. Smith v. Jones, 410 U.S. 113 (1973), held it. ' +
        'Made in the U.S. Then sold.',
      [
        'Covers Jan. 1–Dec. 31 of the year.',
        'Smith v. Jones, 410 U.S. 113 (1973), held it.',
        'Made in the U.S.',
        'Then sold.',
      ],
    ],
    [
      'abbreviations of the documents’ other languages',
      'Siehe Nr. 5 und vgl. die Liste. La Sra. Ruiz firma en la pág. 3 del anexo. Fin.',
      ['Siehe Nr. 5 und vgl. die Liste.', 'La Sra. Ruiz firma en la pág. 3 del anexo.', 'Fin.'],
    ],
    [
      'Chinese and Japanese laid out over lines, joined without a space',
      '中文段落用于\r\n测试文字提取。日本語の文は\n行をまたぐ。한국어 문장은\n띄어 씁니다.',
      ['中文段落用于测试文字提取。', '日本語の文は行をまたぐ。', '한국어 문장은 띄어 씁니다.'],
    ],
    ['no sentence at all', ' \n ', []],
  ])('%s', (_, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  it('gives offsets into the text it was given', () => {
    const text = '  Mr. Okafor came\nin. He sat.';
    expect(sentenceSpans(text).map(({ start, end }) => text.slice(start, end))).toEqual([
      'Mr. Okafor came\nin.',
      'He sat.',
    ]);
  });
});
