import { describe, expect, it } from 'vitest';
import { buildDocument } from '../../src/document/buildDocument.ts';
import { structurePdf } from '../fixtures/structurePdf.ts';

const built = async (title?: string) =>
  buildDocument(await structurePdf(title === undefined ? {} : { title }), { summarize: false });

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
