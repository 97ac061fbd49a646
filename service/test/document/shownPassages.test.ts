/*
 * Checks how ranked passages are turned into the text an answer shows. `shown` builds an index
 * with a fixed ranking, so the first suite tests only the joining of labels with their values and
 * of sentence parts across a page break. The last suite leaves the stub behind and asks
 * documentChatEngine about a document made from page texts.
 */
import { describe, expect, it } from 'vitest';
import { rankedIndex, type Passage } from '../../src/document/passageIndex.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { documentChatEngine } from '../../src/engines/chat/documentChatEngine.ts';

type Part = [page: number, kind: Passage['kind'], text: string];
/**
 * The id is the position in the list, so the numbers in `best` point straight at the parts.
 */
const passagesOf = (parts: Part[]): Passage[] =>
  parts.map(([page, kind, text], id) => ({ id, page, kind, text }));
/** What the index shows for a question whose ranking is these passages, best first. */
const shown = (parts: Part[], best: number[], question = 'what is it?') => {
  const passages = passagesOf(parts);
  // The ranking ignores the question, but search still receives it, because whether a label is
  // joined to the next line depends on its words. A number in `best` with no passage drops out.
  return rankedIndex(passages, () => best.flatMap((id) => passages[id] ?? []))
    .search(question, 3)
    .map(({ text, page }) => `${text} (p. ${page})`);
};

describe('passages as an answer shows them', () => {
  // The two opening hours cases share the question, ranking and second line. "Opening hours" says
  // nothing beyond the question and takes the next line with it; "in winter" adds something, so
  // that line stands alone. In the first case both lines are ranked, yet they give one joined
  // answer and the value is not repeated.
  it.each([
    {
      hazard: 'a label the question names, in a template whose lines all read as code',
      parts: [
        [1, 'code', '愿景'],
        [1, 'code', '描述团队的共同目标。'],
        [1, 'code', '知识库简介'],
      ],
      question: '愿景描述什么?',
      best: [0, 1],
      answer: ['愿景: 描述团队的共同目标。 (p. 1)'],
    },
    {
      hazard: 'a form line that is only the label asked about',
      parts: [
        [2, 'line', 'Opening hours'],
        [2, 'line', 'Monday to Friday, 9 am to 5 pm'],
      ],
      question: 'What are the opening hours?',
      best: [0],
      answer: ['Opening hours: Monday to Friday, 9 am to 5 pm (p. 2)'],
    },
    {
      hazard: 'a line that says more than the question asks',
      parts: [
        [2, 'line', 'Opening hours in winter'],
        [2, 'line', 'Monday to Friday, 9 am to 5 pm'],
      ],
      question: 'What are the opening hours?',
      best: [0],
      answer: ['Opening hours in winter (p. 2)'],
    },
  ] as { hazard: string; parts: Part[]; question: string; best: number[]; answer: string[] }[])(
    'shows $hazard as the reader needs it',
    ({ parts, question, best, answer }) => {
      expect(shown(parts, best, question)).toEqual(answer);
    },
  );

  // Passages 1 and 2 are the halves of one sentence, cut between pages 6 and 7; 0 and 3 are whole
  // sentences on either side.
  const book: Part[] = [
    [6, 'paragraph', 'The river carried silt to the fields.'],
    [6, 'paragraph', 'When the river rose, the'],
    [7, 'paragraph', 'farmers moved their nets to higher ground and waited.'],
    [7, 'paragraph', 'The boatmen tied up their boats.'],
  ];
  it.each([
    ['its start', [1]],
    ['its end', [2]],
    ['both parts', [2, 1]],
  ])(
    'shows a sentence a page break cuts whole, each part cited on its page, found by %s',
    (_part, best) => {
      // The first citation is part of the joined text, and `shown` adds the second from the
      // result's page, here 7. With both halves ranked, in either order, the sentence still comes
      // out once.
      expect(shown(book, best)).toEqual([
        'When the river rose, the (p. 6) farmers moved their nets to higher ground and waited. (p. 7)',
      ]);
    },
  );

  it('leaves whole sentences at a page break, and a break between blocks of other kinds, apart', () => {
    expect(shown(book, [0, 3])).toEqual([
      'The river carried silt to the fields. (p. 6)',
      'The boatmen tied up their boats. (p. 7)',
    ]);
    // These look like a cut sentence too, with no full stop and then a lower-case start, but rows
    // of a table are not joined.
    const rows: Part[] = [
      [1, 'row', 'Total due'],
      [2, 'row', 'carried over from page 1'],
    ];
    expect(shown(rows, [0])).toEqual(['Total due (p. 1)']);
  });
});

describe('words that say where, not what', () => {
  it('finds the part a question names by its heading, however it calls that part', async () => {
    const notice = ServiceDocument.fromPageTexts([
      'Deliveries\r\nParcels that arrive after six are kept at the front desk until the next morning.',
      'Parking\r\nResidents park in the courtyard behind the building, one car for each flat.',
    ]);
    // Neither "section" nor "chapter" occurs in the notice, so those words must not spoil the
    // match on the heading.
    for (const question of [
      'What does the Deliveries section say?',
      'What is in the chapter on deliveries?',
    ]) {
      const answer = await documentChatEngine.reply(
        notice,
        [{ role: 'user', content: question }],
        'llama2',
        new AbortController().signal,
      );
      // Not anchored at the start, so the heading may stand before the sentence.
      expect(answer.split('\n\n')[0]).toMatch(/front desk.*\(p\. 1\)$/);
    }
  });
});
