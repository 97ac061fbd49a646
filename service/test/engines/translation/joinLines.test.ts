import { describe, expect, it } from 'vitest';
import { joinLines } from '../../../src/engines/translation/joinLines.ts';

// Page text as the app sends it: a PDF line end is a lone CR, and every sentence that went on after
// ". " on its line was moved onto a line of its own.
describe('joinLines', () => {
  it.each([
    [
      'a sentence cut by line ends and by the sentence breaks is whole again',
      'Keep the tap closed while you brush your teeth.\nThe\rtap runs for two minutes and wastes ten litres\rof water.',
      'Keep the tap closed while you brush your teeth. The tap runs for two minutes and wastes ten litres of water.',
    ],
    [
      'a short line that ends a sentence ends its paragraph',
      'A family of four uses about five hundred litres of\rwater on a day at home.\rMost of it goes down the drain unused.\nThe\rrest is drunk or used for cooking every day.',
      'A family of four uses about five hundred litres of water on a day at home.\n\nMost of it goes down the drain unused. The rest is drunk or used for cooking every day.',
    ],
    [
      'a heading keeps its own line',
      'Water at home\rA family of four uses about five hundred litres of\rwater on an ordinary day at home.',
      'Water at home\nA family of four uses about five hundred litres of water on an ordinary day at home.',
    ],
    [
      'list items keep their lines and their continuations join them',
      'You can save water in three ways:\r• close the tap while brushing\r• take showers that do not last\rlonger than five minutes\r• mend leaking pipes',
      'You can save water in three ways:\n• close the tap while brushing\n• take showers that do not last longer than five minutes\n• mend leaking pipes',
    ],
    [
      'a word hyphenated at a line end is one word again',
      'Water is a shared resource that every house-\rhold draws on, rich or poor, in town or in the\rcountry.',
      'Water is a shared resource that every household draws on, rich or poor, in town or in the country.',
    ],
    [
      'a hyphen before a capital stays, as in a compound of names',
      'The treaty that ended the long war between the Franco-\rPrussian allies was signed in spring.',
      'The treaty that ended the long war between the Franco-Prussian allies was signed in spring.',
    ],
    [
      'a short line goes on when the next begins in lower case',
      'Small leaks, e.g.\rdripping taps, add up over the year to a lot of water.',
      'Small leaks, e.g. dripping taps, add up over the year to a lot of water.',
    ],
    [
      'lines of code keep their ends',
      'The meter shows how much water the household has used each day of the\rweek. Add it up:\rlet total = 0;\rfor (const day of days) {\rtotal += day.litres;\r}',
      'The meter shows how much water the household has used each day of the week. Add it up:\n\nlet total = 0;\nfor (const day of days) {\ntotal += day.litres;\n}',
    ],
    [
      'plain text: LF ends a line, a blank line ends a paragraph',
      'A family of four uses about five hundred litres\nof water a day.\n\n \nMost of it goes down the drain.',
      'A family of four uses about five hundred litres of water a day.\n\nMost of it goes down the drain.',
    ],
    [
      'CR LF is one line end',
      'A family of four uses about five hundred litres\r\nof water a day.',
      'A family of four uses about five hundred litres of water a day.',
    ],
    [
      'lines of Chinese join without a space',
      '水是每个家庭共享的资源，无论\r贫富都在使用它。',
      '水是每个家庭共享的资源，无论贫富都在使用它。',
    ],
    ['white space runs become one space', '  Water   at\u00a0home \r', 'Water at home'],
    ['text without lines stays as it is', 'Water at home.', 'Water at home.'],
    ['blank text gives nothing', ' \r\n\r', ''],
  ])('%s', (_case, text, expected) => {
    expect(joinLines(text)).toBe(expected);
  });
});
