import { describe, expect, it } from 'vitest';
import type { FormWidget, PageTextItem } from './shapes.ts';
import {
  chooseTitle,
  orderedLines,
  pageBlocks,
  type PageContent,
  type StructureBlock,
} from './index.ts';

interface RunOptions {
  size?: number;
  font?: string;
  /** Leave the width out, as OCR output does. */
  noWidth?: boolean;
}

/** One run at (x, y), 0.5 type sizes a character wide. */
function run(str: string, x: number, y: number, options: RunOptions = {}): PageTextItem {
  const size = options.size ?? 10;
  const item: PageTextItem = {
    str,
    hasEOL: false,
    transform: [size, 0, 0, size, x, y],
    fontName: options.font ?? 'body',
  };
  if (options.noWidth !== true) item.width = [...str].length * size * 0.5;
  return item;
}

/** One line of cells, each [text, x], on the baseline y. */
const row = (y: number, cells: [string, number][], options?: RunOptions): PageTextItem[] =>
  cells.map(([text, x]) => run(text, x, y, options));

const styles = { body: {}, bold: {}, mono: { fontFamily: 'monospace' } };
const page = (items: PageTextItem[], fields?: FormWidget[]): PageContent =>
  fields === undefined ? { items, styles } : { items, styles, fields };
const texts = (content: PageContent): string[] => orderedLines(content).map((line) => line.text);
const blocks = (content: PageContent): Pick<StructureBlock, 'kind' | 'text'>[] =>
  pageBlocks(orderedLines(content)).map(({ kind, text }) => ({ kind, text }));

const left = [
  'Rain fell on the upper valley all week',
  'and the river rose past the old mill',
  'before the farmers could move the sheep.',
];
const right = [
  'In the town the market stayed open late',
  'while volunteers filled sandbags by the',
  'bridge and the school hall took people in.',
];
const afterFlood = [
  'Then the water went down slowly',
  'and the families went back home',
  'to clean the mud from the floors.',
];
const twoColumns = page([
  run('Flood Week in the Valley', 40, 800, { size: 18 }),
  ...left.flatMap((text, i) => row(760 - i * 12, [[text, 40]])),
  ...right.flatMap((text, i) => row(760 - i * 12, [[text, 320]])),
]);

const sideBySide = page(
  [
    ['Day', 'Opens', 'Closes', 'Ticket', 'Price', 'Ages'],
    ['Mon', '09:00', '17:00', 'Adult', '12.00', '18-64'],
    ['Tue', '09:00', '19:00', 'Child', '6.00', '5-17'],
    ['Sat', '10:00', '16:00', 'Senior', '8.00', '65+'],
  ].flatMap((cells, i) =>
    row(
      700 - i * 14,
      cells.map((text, c): [string, number] => [text, [40, 100, 160, 330, 390, 450][c] ?? 0]),
    ),
  ),
);

const grid = (day: string, top: number, acts: [string, string, string][]): PageTextItem[] => [
  run(day, 40, top, { size: 14, font: 'bold' }),
  ...row(top - 24, [
    ['Time', 40],
    ['Main Stage', 160],
    ['River Tent', 320],
  ]),
  ...acts.flatMap(([time, main, tent], i) =>
    row(
      top - 38 - i * 14,
      (
        [
          [time, 40],
          [main, 160],
          [tent, 320],
        ] as [string, number][]
      ).filter(([text]) => text !== ''),
    ),
  ),
];
const timetable = page([
  ...grid('Friday 14 June', 780, [
    ['18:00–19:00', 'The Foxes', 'Blue Owls'],
    ['19:30–20:30', 'Paper Kites', ''],
  ]),
  ...grid('Saturday 15 June', 640, [['17:00–18:00', 'Marrow Lane', 'The Foxes']]),
]);

/** Two statements side by side on shared baselines: labels flush left, figures flush right. */
const statement = (x: number, rows: string[][]): PageTextItem[] =>
  rows.flatMap((cells, r) =>
    cells.map((text, c) => {
      const right = x + c * 60 + 110;
      const style = r === 0 ? { font: 'bold' } : {};
      return run(text, c === 0 ? x : right - text.length * 5, 700 - r * 14, style);
    }),
  );
const statements = page([
  run('Income statement', 40, 720, { size: 12, font: 'bold' }),
  run('Balance sheet', 300, 720, { size: 12, font: 'bold' }),
  ...statement(40, [
    ['£', '2024', '2023'],
    ['Revenue', '412,300', '389,950'],
    ['Cost of sales', '(248,100)', '(236,400)'],
    ['Tax', '(15,590)', '(14,090)'],
  ]),
  ...statement(300, [
    ['£', '2024', '2023'],
    ['Property', '138,400', '129,700'],
    ['Stock', '36,900', '31,200'],
    ['Net assets', '181,700', '138,800'],
  ]),
]);

const widget = (rect: number[], fieldValue: unknown, more: Partial<FormWidget> = {}) => ({
  subtype: 'Widget',
  fieldType: 'Tx',
  fieldName: 'field',
  fieldValue,
  rect,
  ...more,
});
const form = page(
  [
    run('Parking Permit Application', 40, 800, { size: 16 }),
    run('Name:', 40, 760),
    run('Date of birth:', 40, 740),
    run('Vehicle registration', 40, 720),
    run('Permit no.:', 40, 680),
    run('A-20417', 160, 680),
    run('Return the form to the town hall by post or in person.', 40, 650),
  ],
  [
    widget([120, 756, 300, 770], 'Amina Okafor'),
    widget([120, 736, 300, 750], '4 May 1990'),
    widget([40, 700, 220, 714], 'KD 4471'),
    widget([300, 680, 312, 692], 'Yes', { checkBox: true, alternativeText: 'Resident' }),
    widget([400, 600, 480, 620], undefined, { pushButton: true }),
  ],
);

describe('page structure', () => {
  it.each([
    [
      'reads two columns one after the other, under the title across them',
      twoColumns,
      ['Flood Week in the Valley', ...left, ...right],
    ],
    [
      'reads two columns whose baselines do not meet one after the other',
      page([
        ...left.flatMap((text, i) => row(760 - i * 12, [[text, 40]])),
        ...right.flatMap((text, i) => row(754 - i * 12, [[text, 320]])),
      ]),
      [...left, ...right],
    ],
    [
      'reads two tables side by side one after the other',
      sideBySide,
      [
        'Day Opens Closes',
        'Mon 09:00 17:00',
        'Tue 09:00 19:00',
        'Sat 10:00 16:00',
        'Ticket Price Ages',
        'Adult 12.00 18-64',
        'Child 6.00 5-17',
        'Senior 8.00 65+',
      ],
    ],
    [
      'spaces words placed apart with no widths (OCR), and keeps lines by baseline',
      page([
        ...row(
          700,
          [
            ['Scanned', 40],
            ['pages', 84],
            ['read', 114],
          ],
          { noWidth: true },
        ),
        run('too.', 139, 701, { noWidth: true }),
        run('Second', 40, 686, { noWidth: true }),
      ]),
      ['Scanned pages read too.', 'Second'],
    ],
    [
      'keeps a title apart from a column’s line drawn under it on one baseline',
      page([
        run('Soil Moisture Sensors Compared', 40, 700, { size: 18 }),
        run('The sensor wakes.', 150, 701),
      ]),
      ['The sensor wakes.', 'Soil Moisture Sensors Compared'],
    ],
    [
      'puts a form field’s value on its label’s line',
      page([run('Name:', 40, 760)], [widget([120, 756, 300, 770], 'Amina Okafor')]),
      ['Name: Amina Okafor'],
    ],
  ])('%s', (_, content, expected) => {
    expect(texts(content)).toEqual(expected);
  });

  it('reads a timetable’s rows with their day, times and stages', () => {
    expect(blocks(timetable)).toEqual([
      { kind: 'heading', text: 'Friday 14 June' },
      {
        kind: 'row',
        text: 'Friday 14 June · Time: 18:00–19:00 · Main Stage: The Foxes · River Tent: Blue Owls',
      },
      { kind: 'row', text: 'Friday 14 June · Time: 19:30–20:30 · Main Stage: Paper Kites' },
      { kind: 'heading', text: 'Saturday 15 June' },
      {
        kind: 'row',
        text: 'Saturday 15 June · Time: 17:00–18:00 · Main Stage: Marrow Lane · River Tent: The Foxes',
      },
    ]);
    const [, first] = pageBlocks(orderedLines(timetable));
    expect(first?.cells?.[2]).toEqual({ heading: 'Main Stage', text: 'The Foxes' });
  });

  it('reads side-by-side tables as rows of their own headers', () => {
    expect(blocks(sideBySide).map((block) => block.text)).toEqual([
      'Day: Mon · Opens: 09:00 · Closes: 17:00',
      'Day: Tue · Opens: 09:00 · Closes: 19:00',
      'Day: Sat · Opens: 10:00 · Closes: 16:00',
      'Ticket: Adult · Price: 12.00 · Ages: 18-64',
      'Ticket: Child · Price: 6.00 · Ages: 5-17',
      'Ticket: Senior · Price: 8.00 · Ages: 65+',
    ]);
  });

  it('reads two statements that share their baselines apart, each figure under its year', () => {
    expect(blocks(statements)).toEqual([
      { kind: 'heading', text: 'Income statement' },
      { kind: 'row', text: 'Income statement · Revenue · 2024: 412,300 · 2023: 389,950' },
      {
        kind: 'row',
        text: 'Income statement · Cost of sales · 2024: (248,100) · 2023: (236,400)',
      },
      { kind: 'row', text: 'Income statement · Tax · 2024: (15,590) · 2023: (14,090)' },
      { kind: 'heading', text: 'Balance sheet' },
      { kind: 'row', text: 'Balance sheet · Property · 2024: 138,400 · 2023: 129,700' },
      { kind: 'row', text: 'Balance sheet · Stock · 2024: 36,900 · 2023: 31,200' },
      { kind: 'row', text: 'Balance sheet · Net assets · 2024: 181,700 · 2023: 138,800' },
    ]);
  });

  it('reads a form as its fields, labels beside, above or inside the boxes, under its title', () => {
    expect(blocks(form)).toEqual([
      { kind: 'heading', text: 'Parking Permit Application' },
      { kind: 'field', text: 'Name: Amina Okafor' },
      { kind: 'field', text: 'Date of birth: 4 May 1990' },
      { kind: 'field', text: 'Vehicle registration: KD 4471' },
      { kind: 'field', text: 'Permit no.: A-20417' },
      { kind: 'field', text: 'Resident: yes' },
      { kind: 'paragraph', text: 'Return the form to the town hall by post or in person.' },
    ]);
  });

  it.each([
    [
      'a note’s number set above a paragraph’s line parts it not, and follows it',
      [
        run('Write your telephone number and the e-mail address', 40, 800),
        run('1', 300, 805, { size: 6 }),
        run('where we can reach you about the certificate.', 40, 788),
        run('Bring the fee to the office.', 40, 760),
      ],
      [
        {
          kind: 'paragraph',
          text: 'Write your telephone number and the e-mail address where we can reach you about the certificate.',
        },
        { kind: 'line', text: '1' },
        { kind: 'paragraph', text: 'Bring the fee to the office.' },
      ],
    ],
    [
      'a title and the subtitle below it are two headings',
      [
        run('Measuring Soil Moisture', 40, 800, { size: 20 }),
        run('with Low-Cost Sensors', 40, 776, { size: 14 }),
        run('Cheap sensors tell a farmer when to water.', 40, 740),
      ],
      [
        { kind: 'heading', text: 'Measuring Soil Moisture' },
        { kind: 'heading', text: 'with Low-Cost Sensors' },
        { kind: 'paragraph', text: 'Cheap sensors tell a farmer when to water.' },
      ],
    ],
    [
      'a line in another font between paragraphs is a heading',
      [
        run('The first part ends with a full sentence here.', 40, 800),
        run('Results from the field', 40, 788, { font: 'bold' }),
        run('The second part begins with another sentence and', 40, 776),
        run('goes on to a second line of the same paragraph.', 40, 764),
      ],
      [
        { kind: 'paragraph', text: 'The first part ends with a full sentence here.' },
        { kind: 'heading', text: 'Results from the field' },
        {
          kind: 'paragraph',
          text: 'The second part begins with another sentence and goes on to a second line of the same paragraph.',
        },
      ],
    ],
    [
      'code in a fixed-width face is one block, kept apart',
      [
        run('Read the sensor like this:', 40, 800),
        run('value = read(pin)', 40, 786, { font: 'mono' }),
        run('print(value)', 40, 774, { font: 'mono' }),
        run('Then wait a minute.', 40, 760),
      ],
      [
        { kind: 'paragraph', text: 'Read the sensor like this:' },
        { kind: 'code', text: 'value = read(pin)\nprint(value)' },
        { kind: 'paragraph', text: 'Then wait a minute.' },
      ],
    ],
    [
      'an assembly listing set in columns is code, not a table',
      [
        ...row(
          800,
          [
            ['ldi', 40],
            ['r16, 0x43', 90],
          ],
          { font: 'mono' },
        ),
        ...row(
          788,
          [
            ['sts', 40],
            ['ADMUX, r16', 90],
          ],
          { font: 'mono' },
        ),
      ],
      [{ kind: 'code', text: 'ldi r16, 0x43\nsts ADMUX, r16' }],
    ],
    [
      'an assembly listing in a face of its own, on the baselines of the prose beside it, is code',
      [
        ...[...left, ...afterFlood].flatMap((text, i) => row(760 - i * 12, [[text, 40]])),
        ...right.flatMap((text, i) => row(760 - i * 12, [[text, 320]])),
        ...[
          ['ldi', 'r16, 0x43'],
          ['sts', 'ADMUX, r16'],
          ['lds', 'r16, ADCSRA'],
        ].flatMap(([op = '', args = ''], i) =>
          row(
            724 - i * 12,
            [
              [op, 320],
              [args, 360],
            ],
            { font: 'listing', size: 8 },
          ),
        ),
      ],
      [
        { kind: 'paragraph', text: [...left, ...afterFlood].join(' ') },
        { kind: 'paragraph', text: right.join(' ') },
        { kind: 'code', text: 'ldi r16, 0x43\nsts ADMUX, r16\nlds r16, ADCSRA' },
      ],
    ],
    [
      'dated lines of a diary after full-width prose each stand alone',
      [
        ...[
          'The school year starts again on Monday and the new timetable is',
          'given to every class in the first week, along with the reading lists',
          'for each subject, so that parents can plan the weekly library visits.',
          'Clubs meet after school from the second week, and places are given',
          'in the order that the forms reach the office at the front entrance.',
        ].map((text, i) => run(text, 40, 800 - i * 12)),
        run('Fri. Oct. 31 – Harvest assembly in the main hall at 8:45 am', 40, 730),
        run('Mon. Nov. 3 – School closed for staff training', 40, 718),
        run('31 Dec – Term ends at 1:30 pm', 40, 706),
      ],
      [
        expect.objectContaining({ kind: 'paragraph' }),
        { kind: 'line', text: 'Fri. Oct. 31 – Harvest assembly in the main hall at 8:45 am' },
        { kind: 'line', text: 'Mon. Nov. 3 – School closed for staff training' },
        { kind: 'line', text: '31 Dec – Term ends at 1:30 pm' },
      ],
    ],
    [
      'list items, a wrapped one read whole',
      [
        run('• Check the battery before every walk in the', 40, 800),
        run('hills and the valley.', 50, 788),
        run('• Carry water.', 40, 776),
      ],
      [
        {
          kind: 'list',
          text: '• Check the battery before every walk in the hills and the valley.',
        },
        { kind: 'list', text: '• Carry water.' },
      ],
    ],
    [
      'a caption under a figure, and short lines that each stand alone',
      [
        run('Visit us', 40, 830, { size: 14 }),
        run('Figure 2: Rainfall by month', 40, 800),
        run('Town Hall, 4 Mill Street', 40, 770),
        run('Open Monday to Friday', 40, 758),
        run('Tel. 555 0101', 40, 746),
      ],
      [
        { kind: 'heading', text: 'Visit us' },
        { kind: 'caption', text: 'Figure 2: Rainfall by month' },
        { kind: 'line', text: 'Town Hall, 4 Mill Street' },
        { kind: 'line', text: 'Open Monday to Friday' },
        { kind: 'line', text: 'Tel. 555 0101' },
      ],
    ],
  ])('%s', (_, items, expected) => {
    expect(blocks(page(items))).toEqual(expected);
  });
});

describe('chooseTitle', () => {
  const first = pageBlocks(orderedLines(form));
  const sized = (text: string, size: number, kind: StructureBlock['kind'] = 'heading') => ({
    kind,
    text,
    size,
    lines: [text],
    source: [],
  });
  const body = sized(
    'A paragraph of the body text that sets the size of the page.',
    10,
    'paragraph',
  );

  it.each([
    ['a metadata title that reads as one', 'Annual Report 2024', first, 'Annual Report 2024'],
    ['over "Untitled", the largest type', 'Untitled', first, 'Parking Permit Application'],
    ['over a file name', 'scan_0042.pdf', first, 'Parking Permit Application'],
    [
      'over a producer’s label',
      'Microsoft Word - draft3.docx',
      first,
      'Parking Permit Application',
    ],
    [
      'never a field label, when there is no metadata',
      undefined,
      first,
      'Parking Permit Application',
    ],
    [
      'never an author line, though it is large',
      undefined,
      [sized('By Amina Okafor', 18), sized('Water at Home', 16), body],
      'Water at Home',
    ],
    ['the fallback where no type is larger', undefined, [body], 'First heading'],
  ])('takes %s', (_, metadata, blocks, expected) => {
    expect(chooseTitle(metadata, blocks, 'First heading')).toBe(expected);
  });
});
