/*
 * Pins down how text with hard line ends is turned back into paragraphs before translation. One
 * table gives inputs with the exact text expected from joinLines, and a single assertion runs over
 * it. In the results a space stands where a line end only wrapped a sentence, one LF where a line
 * stands by itself (heading, list item, dated entry, line of code), and a blank line where a
 * paragraph ends. Several rows that keep a line have a counterpart where a similar line must be
 * joined, so a change to one rule should be tried against the whole table.
 */
import { describe, expect, it } from 'vitest';
import { joinLines } from '../../../src/engines/translation/joinLines.ts';

// Page text as the app sends it: a PDF line end is a lone CR, and every sentence that went on after
// ". " on its line was moved onto a line of its own.
describe('joinLines', () => {
  // A break depends on what stands on both sides of it. "takes place on" followed by "14 March"
  // becomes one sentence, while "31 March" after a complete entry keeps its line, and "from"
  // followed by "8:45 am" is joined even inside such an entry. "house-" and "hold" lose the
  // hyphen; "Franco-" and "Prussian" keep it because of the capital. "water on a day at home." is
  // short and ends its sentence, so a paragraph ends there; "Small leaks, e.g." is short and ends
  // in a full stop too, but the lower-case "dripping" shows that the sentence goes on.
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
      'calendar entries keep a line each with their dates, a wrapped entry joined again',
      'Dates for your diary this spring term, as agreed with the parents’ council\rMon 14 March Spring fair in the main hall with cakes, games and a raffle\rFri 18 March Parents’ evening in the library, from 6 pm until half past eight\r31 March Swimming gala for all classes, parents are welcome to watch from\r8:45 am at the town pool on Mill Lane\r2/4/2025 Last day of term, school closes at noon for the Easter holidays',
      'Dates for your diary this spring term, as agreed with the parents’ council\nMon 14 March Spring fair in the main hall with cakes, games and a raffle\nFri 18 March Parents’ evening in the library, from 6 pm until half past eight\n31 March Swimming gala for all classes, parents are welcome to watch from 8:45 am at the town pool on Mill Lane\n2/4/2025 Last day of term, school closes at noon for the Easter holidays',
    ],
    [
      'an entry dated by weekday and month abbreviated keeps its line',
      'Notes from the office for the week ahead, with the times of every event\rFri. Oct. 31 – Concert in the main hall at 8:45 am with the school choir\rSat. 1 Nov. Book fair in the library from ten until noon for all families',
      'Notes from the office for the week ahead, with the times of every event\nFri. Oct. 31 – Concert in the main hall at 8:45 am with the school choir\nSat. 1 Nov. Book fair in the library from ten until noon for all families',
    ],
    [
      'timetable slots keep a line each, in French too',
      'Samedi\r20:00 The Foxes sur la grande scène avec leur nouvel album et des invités\r21:30 Lena Park et les Heures Calmes sur la scène du jardin après la pause\r23h00 Clôture',
      'Samedi\n20:00 The Foxes sur la grande scène avec leur nouvel album et des invités\n21:30 Lena Park et les Heures Calmes sur la scène du jardin après la pause\n23h00 Clôture',
    ],
    [
      'a date that a wrapped sentence leads to stays in the sentence',
      'The spring fair with cakes, games and a raffle for every class takes place on\r14 March in the main hall, and the gala follows at the pool on Mill Lane.',
      'The spring fair with cakes, games and a raffle for every class takes place on 14 March in the main hall, and the gala follows at the pool on Mill Lane.',
    ],
    [
      'a short line that leads to a time goes on into it',
      'Swimming gala: parents may watch from\r8:45 am at the pool.',
      'Swimming gala: parents may watch from 8:45 am at the pool.',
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
    // Compared character by character, so the kind of break and stray spaces count. In the row on
    // white space the no-break space is treated like the others, and both ends are trimmed along
    // with the last line end. The Chinese row joins its two lines with nothing between them, since
    // a space there would be a new character inside the sentence. CR LF ends one line, not two;
    // read as two it would look like a blank line and split the paragraph. Blank input gives an
    // empty string, not a lone line break.
    expect(joinLines(text)).toBe(expected);
  });
});
