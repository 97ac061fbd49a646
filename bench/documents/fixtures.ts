// Documents of the kinds readers bring that are not plain prose, each generated here with content
// of our own: a festival timetable, financial statements in two tables side by side, a filled-in
// form, a school newsletter, a scan of a text page, a Russian page whose text layer is mojibake,
// and a one-line Arabic page. Tests and benchmarks import them from this one module.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDict, PDFName, type PDFFont, type PDFPage } from 'pdf-lib';
import { fixtureDocument, wrapLines } from '../../service/test/fixtures/fixtureLayout.ts';

const a4: [number, number] = [595, 842];
const fixedDate = new Date('2025-03-01T09:00:00Z');

async function newDocument(metadataTitle?: string) {
  const made = await fixtureDocument(['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']);
  made.pdf.setCreationDate(fixedDate);
  made.pdf.setModificationDate(fixedDate);
  if (metadataTitle !== undefined) made.pdf.setTitle(metadataTitle);
  const [regular, bold] = made.fonts as [PDFFont, PDFFont];
  return { pdf: made.pdf, regular, bold };
}

/** Draws lines downwards from `y`, returning where the next line would go. */
function lines(
  page: PDFPage,
  texts: string[],
  at: { x: number; y: number },
  font: PDFFont,
  size: number,
): number {
  let y = at.y;
  for (const text of texts) {
    page.drawText(text, { x: at.x, y, size, font });
    y -= size * 1.4;
  }
  return y;
}

/** A paragraph wrapped to `width`, so its sentences run across line ends as typeset text does. */
function paragraph(
  page: PDFPage,
  text: string,
  at: { x: number; y: number },
  font: PDFFont,
  width = 500,
): number {
  return lines(page, wrapLines(text, font, 10.5, width), at, font, 10.5) - 6;
}

export const timetable = {
  title: 'Harbour Lights Festival 2025',
  stages: ['Main Stage', 'River Stage', 'Lantern Tent'],
  days: [
    {
      day: 'Friday 13 June',
      slots: [
        ['18:00–19:00', 'Saltmarsh Brass', 'Juniper Lane', 'Open Mic Hour'],
        ['19:30–20:30', 'The Tidewaters', 'Ella Fenwick Trio', 'Puppet Parade'],
        ['21:00–22:30', 'Northern Lights Orchestra', 'The Copper Kettles', 'Silent Disco'],
      ],
    },
    {
      day: 'Saturday 14 June',
      slots: [
        ['12:00–13:00', 'Harbour School Choir', 'Maple & Rye', 'Storytelling Corner'],
        ['14:00–15:00', 'The Foxes', 'Driftwood Duo', 'Clay Workshop'],
        ['19:30–20:30', 'Morwenna Hale', 'Kestrel Quartet', 'Ceilidh Dance'],
      ],
    },
  ],
  website: 'www.harbourlights.example',
  email: 'tickets@harbourlights.example',
};

/** A festival's programme: for each day a grid of time slots by stage, under a title and a venue line. */
export async function timetablePdf(): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument('Untitled');
  const page = pdf.addPage(a4);
  page.drawText(timetable.title, { x: 40, y: 790, size: 20, font: bold });
  page.drawText('Programme · Quayside Park, Whitby Road', {
    x: 40,
    y: 766,
    size: 11,
    font: regular,
  });
  const columns = [40, 140, 290, 430];
  let y = 720;
  for (const { day, slots } of timetable.days) {
    page.drawText(day, { x: 40, y, size: 14, font: bold });
    y -= 24;
    ['Time', ...timetable.stages].forEach((heading, i) =>
      page.drawText(heading, { x: columns[i] ?? 0, y, size: 10.5, font: bold }),
    );
    y -= 18;
    for (const slot of slots) {
      slot.forEach((cell, i) =>
        page.drawText(cell, { x: columns[i] ?? 0, y, size: 10.5, font: regular }),
      );
      y -= 18;
    }
    y -= 22;
  }
  lines(
    page,
    [
      'Gates open one hour before the first act. Children under 12 go free with an adult.',
      `Tickets and changes to the programme: ${timetable.website} or ${timetable.email}`,
    ],
    { x: 40, y },
    regular,
    10,
  );
  return pdf.save();
}

export const statements = {
  company: 'Calder & Finch Joinery Ltd',
  income: [
    ['Revenue', '412,300', '389,950'],
    ['Cost of sales', '(248,100)', '(236,400)'],
    ['Gross profit', '164,200', '153,550'],
    ['Administrative expenses', '(97,650)', '(92,300)'],
    ['Operating profit', '66,550', '61,250'],
    ['Interest payable', '(4,200)', '(4,900)'],
    ['Profit before tax', '62,350', '56,350'],
    ['Tax', '(15,590)', '(14,090)'],
    ['Profit for the year', '46,760', '42,260'],
  ],
  balance: [
    ['Property and equipment', '138,400', '129,700'],
    ['Stock', '36,900', '31,200'],
    ['Trade debtors', '52,300', '47,800'],
    ['Cash at bank', '58,200', '41,700'],
    ['Total assets', '285,800', '250,400'],
    ['Trade creditors', '(44,100)', '(39,600)'],
    ['Bank loan', '(60,000)', '(72,000)'],
    ['Net assets', '181,700', '138,800'],
  ],
};

/** A small company's statements: its name at the top, an income statement and a balance sheet side by side. */
export async function statementsPdf(): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument();
  const page = pdf.addPage(a4);
  page.drawText(statements.company, { x: 40, y: 790, size: 18, font: bold });
  page.drawText('Financial statements for the year ended 31 March 2024', {
    x: 40,
    y: 768,
    size: 11,
    font: regular,
  });
  // Figures are set flush right under their year, as accountants print them.
  const rightEdges = [0, 185, 245];
  const cell = (x: number, y: number, text: string, i: number, font: PDFFont) =>
    page.drawText(text, {
      x: i === 0 ? x : x + (rightEdges[i] ?? 0) - font.widthOfTextAtSize(text, 10),
      y,
      size: 10,
      font,
    });
  const tables: [number, string, string[][]][] = [
    [40, 'Income statement', statements.income],
    [315, 'Balance sheet at 31 March', statements.balance],
  ];
  // Line by line across both tables, as a page is typeset: the two share each baseline.
  for (const [x, heading] of tables) page.drawText(heading, { x, y: 730, size: 12, font: bold });
  for (const [x] of tables) ['£', '2024', '2023'].forEach((text, i) => cell(x, 710, text, i, bold));
  for (let r = 0; r < statements.income.length; r += 1)
    for (const [x, , rows] of tables)
      rows[r]?.forEach((text, i) => cell(x, 692 - r * 17, text, i, regular));
  lines(
    page,
    [
      'Registered in England and Wales, company No. 08123456.',
      'Registered office: Unit 4, Mill Lane, Hebden Bridge HX7 8AB.',
    ],
    { x: 40, y: 500 },
    regular,
    9,
  );
  return pdf.save();
}

export const permitForm = {
  title: 'Application for a Resident Parking Permit',
  fields: [
    ['1. Surname', 'surname', 'Okonkwo'],
    ['2. Given names', 'given', 'Adaeze Marie'],
    ['3. Address', 'address', '14 Linden Crescent, Eastwick'],
    ['4. Postcode', 'postcode', 'EW4 7QT'],
    ['5. Vehicle registration', 'registration', 'KD19 XRT'],
    ['6. Make and model', 'vehicle', 'Skoda Fabia, blue'],
    ['7. Permit zone', 'zone', 'C'],
    ['8. Permit start date', 'start', '1 April 2025'],
  ],
};

/**
 * A filled-in form: a title and a council line above numbered labels, each beside an AcroForm text
 * field holding its value; the file's own title is a file name.
 */
export async function permitFormPdf(): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument('permit_form_v3.docx');
  const page = pdf.addPage(a4);
  const form = pdf.getForm();
  // The office's box sits above the title, as on many council forms: the first line read is a label.
  page.drawText('Office use only – Reference', { x: 330, y: 812, size: 8, font: regular });
  form
    .createTextField('reference')
    .addToPage(page, { x: 445, y: 806, width: 110, height: 16, font: regular });
  page.drawText(permitForm.title, { x: 40, y: 780, size: 17, font: bold });
  page.drawText('Eastwick Borough Council · Parking Services', {
    x: 40,
    y: 768,
    size: 10,
    font: regular,
  });
  paragraph(
    page,
    'Please complete every section in capital letters and return the form with a proof of address to Parking Services, Town Hall, Eastwick EW1 1AA.',
    { x: 40, y: 734 },
    regular,
  );
  permitForm.fields.forEach(([label, name, value], i) => {
    const y = 680 - i * 34;
    page.drawText(label ?? '', { x: 40, y: y + 6, size: 10.5, font: regular });
    const field = form.createTextField(name ?? '');
    field.setText(value);
    field.addToPage(page, { x: 200, y, width: 300, height: 22, font: regular });
  });
  form.updateFieldAppearances(regular);
  page.drawText('Signature of applicant', { x: 40, y: 380, size: 10.5, font: regular });
  return pdf.save();
}

export const newsletter = {
  title: 'Hollins Park Primary School',
  deputySentence:
    'We are delighted to welcome Mr. Daniel Ashby, our new deputy head, who joins us from Fernside Primary in Leeds.',
  uniformSentence:
    "Please label every item of uniform, e.g. jumpers, coats and PE bags, with your child's name.",
  diary: [
    'Fri. Oct. 31 – Harvest assembly in the main hall at 8:45 am',
    'Mon. Nov. 3 – School closed for staff training',
    'Thu. Nov. 13 – Parents’ evening, 3:30–7:00 pm',
    'Fri. Dec. 19 – Term ends at 1:30 pm',
  ],
  email: 'pta@hollinspark.example',
  url: 'https://www.hollinspark.example/letters',
  file: 'lunch-menu-autumn.pdf',
};

/** A school newsletter: sections of wrapped prose with abbreviations, a diary of dates, contacts and addresses. */
export async function newsletterPdf(): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument();
  const page = pdf.addPage(a4);
  page.drawText(newsletter.title, { x: 40, y: 790, size: 20, font: bold });
  page.drawText('Newsletter · Autumn term 2025 · Issue 3', {
    x: 40,
    y: 766,
    size: 11,
    font: regular,
  });
  const section = (heading: string, text: string, y: number) => {
    page.drawText(heading, { x: 40, y, size: 13, font: bold });
    return paragraph(page, text, { x: 40, y: y - 20 }, regular);
  };
  let y = section(
    'Welcome back',
    `${newsletter.deputySentence} Mr. Ashby will lead maths across the school and runs the chess club on Thursdays. The capital works on the new library will be finished by half term, and the builders thank families for their patience.`,
    730,
  );
  y = section(
    'Health and uniform',
    `Dr. Priya Raman from the Eastwick Health Centre will visit on Wed. 8 Oct. to run hearing and eyesight checks for Reception and Year 1. ${newsletter.uniformSentence} Lost property is kept by the office until the end of each half term.`,
    y - 8,
  );
  page.drawText('Dates for your diary', { x: 40, y: y - 8, size: 13, font: bold });
  y = lines(page, newsletter.diary, { x: 40, y: y - 28 }, regular, 10.5) - 6;
  section(
    'Contacts',
    `The PTA meets on the first Tuesday of each month; write to ${newsletter.email} to join. Our CA, Mrs. Joan Okafor, runs the breakfast club from 7:45 am. Letters home are at ${newsletter.url} and this term's menu is ${newsletter.file}.`,
    y - 8,
  );
  return pdf.save();
}

export const roadNotice = {
  title: 'Notice of temporary road closure',
  paragraphs: [
    'Mill Lane will be closed between Bridge Street and Canal Road from Monday 2 June to Friday 13 June 2025 while the water main beneath it is replaced.',
    'Traffic will be diverted along Station Road and Wharf Street. Buses 592 and 596 will stop outside the library instead of the market hall.',
    'Access for residents and deliveries will be kept at all times. Please send questions about the works to highways@eastwick.example.',
  ],
};

/** The road notice as a text page: the source that the scanned page is a picture of. */
export async function roadNoticePdf(): Promise<Uint8Array> {
  const { pdf, regular, bold } = await newDocument();
  const page = pdf.addPage(a4);
  page.drawText(roadNotice.title, { x: 60, y: 770, size: 18, font: bold });
  let y = 730;
  for (const text of roadNotice.paragraphs)
    y = paragraph(page, text, { x: 60, y }, regular, 470) - 6;
  return pdf.save();
}

/**
 * A scanned page: the road notice rendered to a greyscale image at `dpi` by poppler's pdftoppm
 * and placed as the only content of a page, so the page has ink and no text.
 */
export async function scannedNoticePdf(dpi = 150): Promise<Uint8Array> {
  const dir = await mkdtemp(path.join(tmpdir(), 'reader-scan-'));
  try {
    const source = path.join(dir, 'notice.pdf');
    await writeFile(source, await roadNoticePdf());
    const rendered = spawnSync('pdftoppm', [
      '-r',
      String(dpi),
      '-gray',
      '-png',
      '-singlefile',
      source,
      path.join(dir, 'page'),
    ]);
    if (rendered.status !== 0) throw new Error(`pdftoppm failed: ${rendered.stderr.toString()}`);
    const { pdf } = await newDocument();
    const image = await pdf.embedPng(await readFile(path.join(dir, 'page.png')));
    pdf.addPage(a4).drawImage(image, { x: 0, y: 0, width: a4[0], height: a4[1] });
    return pdf.save();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const russianLines = [
  'Заявление на получение читательского билета',
  'Фамилия: Смирнова',
  'Имя: Анна Сергеевна',
  'Адрес: улица Садовая, дом 12, квартира 4, Москва',
  'Прошу выдать мне читательский билет городской библиотеки.',
  'Дата: 14 марта 2025 года',
];

/** A Cyrillic letter as its windows-1251 byte read as Latin-1: what a mis-declared encoding shows. */
const asLatin1 = (char: string): string => {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x410 && code <= 0x44f ? String.fromCodePoint(code - 0x410 + 0xc0) : char;
};

/**
 * A Russian form that draws correctly but whose font's ToUnicode map sends every Cyrillic glyph to
 * the Latin-1 letter of its windows-1251 byte: the page shows Russian and its text is "Çàÿâëåíèå".
 */
export async function russianMojibakePdf(): Promise<Uint8Array> {
  const { pdf, regular } = await newDocument();
  const page = pdf.addPage(a4);
  lines(page, russianLines, { x: 40, y: 790 }, regular, 13);
  const codes = new Map<string, string>();
  for (const char of new Set(russianLines.join('')))
    codes.set(regular.encodeText(char).toString().slice(1, -1), char);
  await pdf.flush();
  const bfchar = [...codes].map(
    ([code, char]) =>
      `<${code}> <${(asLatin1(char).codePointAt(0) ?? 0).toString(16).padStart(4, '0')}>`,
  );
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CMapName /Reader-Mojibake def /CMapType 2 def',
    '1 begincodespacerange <0000> <ffff> endcodespacerange',
    ...Array.from({ length: Math.ceil(bfchar.length / 100) }, (_, i) => {
      const chunk = bfchar.slice(i * 100, i * 100 + 100);
      return `${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`;
    }),
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  const font = pdf.context.lookup(regular.ref, PDFDict);
  font.set(PDFName.of('ToUnicode'), pdf.context.register(pdf.context.stream(cmap)));
  return pdf.save();
}

export const arabicLine = 'يبدأ المهرجان يوم الجمعة في الساعة السابعة مساء';

/** A page of one Arabic line, drawn from the right margin, as a notice or a caption would be. */
export async function oneLineArabicPdf(): Promise<Uint8Array> {
  const { pdf, regular } = await newDocument();
  const page = pdf.addPage(a4);
  page.drawText(arabicLine, {
    x: 555 - regular.widthOfTextAtSize(arabicLine, 16),
    y: 780,
    size: 16,
    font: regular,
  });
  return pdf.save();
}
