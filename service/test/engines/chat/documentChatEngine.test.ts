import { describe, expect, it } from 'vitest';
import { maxQueryTerms, queryTerms } from '../../../src/document/passageIndex.ts';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import {
  askForQuestion,
  documentChatEngine,
  notFound,
} from '../../../src/engines/chat/documentChatEngine.ts';
import {
  arabicLine,
  documentOf,
  form,
  newsletter,
  statements,
  timetable,
  unreadable,
  verticalJapanese,
} from '../../fixtures/structuredPages.ts';
import { permitsAndCards } from '../../fixtures/permitsAndCards.ts';

const signal = new AbortController().signal;
const document = ServiceDocument.fromPageTexts([
  'River Valley Farming\r\nThe river floods the valley every spring.',
  'Farmers plant rice after the flood recedes.\r\nThe harvest comes in autumn.',
  'Mountains surround the valley on three sides.',
]);
const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };
const askAbout = (about: ServiceDocument, content: string | null) =>
  documentChatEngine.reply(about, [greeting, { role: 'user', content }], 'llama2', signal);
const ask = (content: string | null) => askAbout(document, content);

describe('documentChatEngine', () => {
  it('answers a topic with the best sentences, best first, each with its page', async () => {
    const answer = await ask('When do the farmers plant rice?');
    expect(answer.split('\n\n')[0]).toBe('Farmers plant rice after the flood recedes. (p. 2)');
    expect(answer).not.toContain('Mountains');
  });

  it('finds words by prefix and small misspellings', async () => {
    expect(await ask('mountain')).toBe('Mountains surround the valley on three sides. (p. 3)');
    expect(await ask('harvst')).toContain('(p. 2)');
  });

  it.each([
    ['a question the document does not answer', 'What is quantum chromodynamics?', notFound],
    ['a question sharing one common word', 'Which valley in Switzerland is the deepest?', notFound],
    ['only common words', 'Why would they?', notFound],
    ['an empty question', '', askForQuestion],
    ['a null question', null, askForQuestion],
  ])('answers %s plainly', async (_name, question, answer) => {
    expect(await ask(question)).toBe(answer);
  });

  it('reads a short follow-up with the question before it, and only a follow-up', async () => {
    const conversation = (...questions: string[]) =>
      documentChatEngine.reply(
        document,
        questions.map((content) => ({ role: 'user', content })),
        'llama2',
        signal,
      );
    const surrounded = 'Mountains surround the valley on three sides. (p. 3)';
    expect(await conversation('What surrounds the valley?', 'and where?')).toBe(surrounded);
    expect(await conversation('and where?')).toBe(notFound);
    expect(await conversation('What surrounds the valley?', 'What is the capital of Peru?')).toBe(
      notFound,
    );
  });

  const parkingEnds = 'The parking permit expires on 31 December. (p. 1)';
  const cardEnds = 'The library card expires two years after it is issued. (p. 1)';
  it.each([
    [['What does the parking permit cost?', 'When does it expire?'], parkingEnds, cardEnds],
    [['What does the library card cost?', 'When does it expire?'], cardEnds, parkingEnds],
    // A question that says what it is about is searched as it is, whatever came before.
    [
      [
        'What does the parking permit cost?',
        'When does the library card that residents get expire?',
      ],
      cardEnds,
      parkingEnds,
    ],
  ])('searches %j for what the conversation is about', async (questions, meant, other) => {
    const reply = await documentChatEngine.reply(
      permitsAndCards(),
      questions.map((content) => ({ role: 'user', content })),
      'llama2',
      signal,
    );
    expect(reply.split('\n\n')).toContain(meant);
    expect(reply).not.toContain(other);
  });

  it.each([
    [
      'What is this document about?',
      /^A document, “River Valley Farming”\. \(p\. 1\)\n.+ \(p\. 1\)/,
    ],
    ['Summarize the document', /^A document, “River Valley Farming”\./],
    ['Give me an overview', /^A document, “River Valley Farming”\./],
    ['Hello!', /^Hello! Ask me what “River Valley Farming” is about/],
    ['thank you very much', /^You are welcome\./],
    ['help', /^I answer from “River Valley Farming” itself/],
  ])('answers the general message %j from the summary and the title', async (question, answer) => {
    expect(await ask(question)).toMatch(answer);
  });

  it('reads a general-sounding message that names a topic as a question about it', async () => {
    expect(await ask('Summarise what it says about the harvest')).toBe(
      'The harvest comes in autumn. (p. 2)',
    );
  });

  it.each([
    [
      'Chinese',
      '河流每年春天都会淹没山谷。\r\n农民在洪水退去后种植水稻。',
      '农民什么时候种植水稻？',
      '农民在洪水退去后种植水稻。',
    ],
    [
      'Japanese',
      '川は毎年春に谷をあふれさせる。\r\n農家は洪水の後に米を植える。',
      '米を植えるのはいつ',
      '農家は洪水の後に米を植える。',
    ],
    [
      'Arabic with vowel marks and the article',
      'يفيض النهرُ على الوادي كل ربيع.\r\nيزرع المزارعون الأرز بعد الفيضان.',
      'متى يزرع الارز؟',
      'يزرع المزارعون الأرز بعد الفيضان.',
    ],
    [
      'Arabic presentation forms',
      'يفيض النهر على الوادي كل ربيع.\r\nيزرع المزارعون الأرز بعد الفيضان.',
      'ﺍﻟﻤﺰﺍﺭﻋﻮﻥ',
      'يزرع المزارعون الأرز بعد الفيضان.',
    ],
  ])('finds sentences in %s', async (_name, text, question, sentence) => {
    const answer = await askAbout(ServiceDocument.fromPageTexts(['Intro.', text]), question);
    expect(answer.split('\n\n')[0]).toBe(`${sentence} (p. 2)`);
  });

  it('answers the latest user message, not earlier ones or its own answers', async () => {
    const answer = await documentChatEngine.reply(
      document,
      [
        greeting,
        { role: 'user', content: 'rice' },
        { role: 'system', content: 'mountains' },
        { role: 'user', content: 'river' },
      ],
      'llama2',
      signal,
    );
    expect(answer).toContain('(p. 1)');
    expect(answer).not.toContain('(p. 3)');
  });

  it.each([
    ['a common word repeated over 900 KB', 'river '.repeat(150_000)],
    ['one 80,000-character word', 'x'.repeat(80_000)],
    ['many distinct long words', Array.from({ length: 20_000 }, (_, i) => `flood${i}x`).join(' ')],
  ])('bounds the retrieval work of %s', async (_name, question) => {
    expect(queryTerms(question).length).toBeLessThanOrEqual(maxQueryTerms);
    expect(queryTerms(question).every((term) => term.length <= 40)).toBe(true);
    expect(typeof (await ask(question))).toBe('string');
  });

  it.each([
    [
      timetable,
      'When do The Foxes play?',
      'Day: Saturday · Stage: Tent · 20:00–21:00 · The Foxes (p. 1)',
    ],
    [
      timetable,
      'Who plays on the Tent stage on Sunday?',
      'Day: Sunday · Stage: Tent · 17:30–18:30 · Ada and the Owls (p. 1)',
    ],
    [
      statements,
      'How much cash is at the bank?',
      'Statement of financial position at 31 December 2024 · Item: Cash at bank · 2024: 1,250,000 · 2023: 980,000 (p. 1)',
    ],
    [form, 'What is the applicant’s date of birth?', 'Date of birth: 03/07/1986 (p. 1)'],
    [
      newsletter,
      'Who is Mr. Okafor?',
      'Our new head teacher, Mr. Okafor, joins us on 3 Nov. after ten years at Brookfield School. (p. 1)',
    ],
    [newsletter, 'When is the harvest assembly?', '31 Oct – Harvest assembly at 8:45 am (p. 2)'],
    [
      newsletter,
      'What is for lunch on Tuesday?',
      'Day: Tuesday · Main: Fish pie · Pudding: Rice pudding (p. 2)',
    ],
    [arabicLine, 'مكتبة المدينة', 'مرحبا بكم في مكتبة المدينة العامة المفتوحة كل يوم (p. 1)'],
    [verticalJapanese, '場所はどこですか', '場所は中央公園です (p. 1)'],
    [
      newsletter,
      'lunch menu',
      'Lunch menu: Day: Monday · Main: Pasta bake · Pudding: Apple crumble (p. 2)',
    ],
    [form, 'vehicle', 'Vehicle: Registration number: KB21 XYZ (p. 1)'],
  ])('answers from any block, a row with its headings: %#', async (about, question, answer) => {
    expect(await askAbout(about, question)).toBe(answer);
  });

  it.each([
    [timetable, 'What is the capital of Australia?'],
    [statements, 'Which river has the steepest bank?'],
    [newsletter, 'Which bank of the river is steeper?'],
    [form, 'What is the weather in Paris?'],
    [unreadable, 'xqzt bvkjw'],
  ])('finds nothing for an off-topic question or glyphs: %#', async (about, question) => {
    expect(await askAbout(about, question)).toBe(notFound);
  });

  it('gives a sentence the document repeats once, and no dump under a matching heading', async () => {
    const manual = documentOf(
      [
        { kind: 'heading', text: 'Glob Weights' },
        { kind: 'paragraph', text: 'The lines are ordered by glob weight.' },
      ],
      [
        { kind: 'paragraph', text: 'The lines are ordered by glob weight.' },
        { kind: 'heading', text: 'Glob weight dump' },
        { kind: 'code', text: '3e 30 3d 00 04 2a 2a 2a |..diff..>0=..***|' },
      ],
    );
    const answer = await askAbout(manual, 'How are the lines ordered by glob weight?');
    expect(answer.match(/The lines are ordered by glob weight\./g)).toHaveLength(1);
    expect(answer).not.toContain('3e 30');
  });

  it.each([
    [timetable, 'What is this document about?', /^“Riverside Festival 2025” is a timetable/],
    [
      statements,
      'Which company are these statements of?',
      /^“Northwind Holdings plc” sets out financial statements/,
    ],
    [form, 'What is this form for?', /^“Application for a Residents’ Parking Permit” is a form/],
    [
      newsletter,
      'What is this document about?',
      /^A newsletter, “Hillside Primary School Newsletter”/,
    ],
    [
      newsletter,
      'What is the title of this newsletter?',
      /^A newsletter, “Hillside Primary School Newsletter”/,
    ],
    [unreadable, 'What is this document about?', /^The document has no text to summarise\.$/],
  ])('says what a document of any kind is: %#', async (about, question, answer) => {
    expect(await askAbout(about, question)).toMatch(answer);
  });
});
