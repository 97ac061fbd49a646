import { describe, expect, it } from 'vitest';
import { buildDocument } from '../../src/document/buildDocument.ts';
import { newsletter, newsletterPdf, statementsPdf } from '@reader/testkit/fixtures/documentKinds';
import { paperPdf, paperTitle } from '../fixtures/paperPdf.ts';
import { structurePdf } from '../fixtures/structurePdf.ts';
import { testConfig } from '../helpers/testConfig.ts';

const { ocr } = testConfig();

const built = async (title?: string) =>
  buildDocument(await structurePdf(title === undefined ? {} : { title }), { ocr });

describe('a document built from its layout', () => {
  it('reads a filled-in form as fields under its title, and a timetable as rows with their headings', async () => {
    const { pages } = await built();
    const [permit, festival] = pages;
    expect(permit?.blocks).toEqual([
      { kind: 'heading', text: 'Residents’ Parking Permit' },
      { kind: 'field', text: '1. Full name: Amina Okafor' },
      { kind: 'field', text: '2. Street address: 14 Tannery Lane' },
      { kind: 'field', text: 'Resident for a year or more: yes' },
      { kind: 'paragraph', text: 'Return this form to the town hall before the first of May.' },
    ]);
    expect(permit?.sentences).toEqual([
      'Return this form to the town hall before the first of May.',
    ]);
    expect(festival?.blocks.filter((block) => block.kind === 'row').map((row) => row.text)).toEqual(
      [
        'Friday 14 June · Time: 18:00–19:00 · Main Stage: The Foxes · River Tent: Blue Owls',
        'Friday 14 June · Time: 19:30–20:30 · Main Stage: Paper Kites · River Tent: Marrow Lane',
        'Saturday 15 June · Time: 17:00–18:00 · Main Stage: Tin Lanterns · River Tent: The Foxes',
      ],
    );
    expect(festival?.sentences).toEqual([]);
  });

  it('reads two statements side by side as two tables, figures set flush right under their years', async () => {
    const { pages } = await buildDocument(await statementsPdf(), { ocr });
    const rows = pages[0]?.blocks.filter((block) => block.kind === 'row').map((row) => row.text);
    expect(rows).toHaveLength(17);
    expect(rows).toEqual(
      expect.arrayContaining([
        'Income statement · Revenue · 2024: 412,300 · 2023: 389,950',
        'Income statement · Interest payable · 2024: (4,200) · 2023: (4,900)',
        'Income statement · Profit for the year · 2024: 46,760 · 2023: 42,260',
        'Balance sheet at 31 March · Property and equipment · 2024: 138,400 · 2023: 129,700',
        'Balance sheet at 31 March · Bank loan · 2024: (60,000) · 2023: (72,000)',
      ]),
    );
  });

  it('reads a diary one dated line a block, and a paper’s title, columns and listing as a reader does', async () => {
    const letter = await buildDocument(await newsletterPdf(), { ocr });
    expect(letter.pages[0]?.blocks.filter((block) => block.kind === 'line')).toEqual(
      newsletter.diary.map((text) => ({ kind: 'line', text })),
    );
    const paper = await buildDocument(await paperPdf(), { ocr });
    const blocks = paper.pages[0]?.blocks ?? [];
    expect(blocks.slice(1, 5).map((block) => block.text)).toEqual([
      paperTitle,
      'Ana Lindqvist and Tomas Okafor',
      'Department of Soil Science, Northfield Agricultural College',
      'Abstract',
    ]);
    const listing = blocks.find((block) => block.text.startsWith('read_adc:'));
    expect(listing?.kind).toBe('code');
    expect(listing?.text.split('\n')).toHaveLength(13);
    expect(blocks.some((block) => block.kind === 'row' && block.text.includes('r16'))).toBe(false);
  });

  it.each([
    [
      'the metadata’s title when it reads as one',
      'Parking in the Old Town',
      'Parking in the Old Town',
    ],
    ['the largest type over a placeholder', 'Untitled', 'Residents’ Parking Permit'],
    [
      'the largest type, never a field label, with no metadata',
      undefined,
      'Residents’ Parking Permit',
    ],
  ])('takes %s', async (_, metadata, expected) => {
    expect((await built(metadata)).title).toBe(expected);
  });
});
