import { describe, expect, it } from 'vitest';
import { recordSummary } from '../../../src/engines/summary/recordSummary.ts';
import { pageOf, row } from '../../fixtures/structuredPages.ts';

const slot = (when: string, act: string) => row(['', when], ['Time', '19:00'], ['Act', act]);

describe('recordSummary', () => {
  it.each([
    [
      'shortened weekdays, in full',
      [slot('Fri', 'Copper Lake'), slot('Sat', 'The Foxes'), slot('Sun', 'Paper Birds')],
      'This is a timetable of 3 entries on Friday, Saturday and Sunday, by Time and Act.',
    ],
    [
      'dates, first to last',
      [
        slot('12 July', 'Copper Lake'),
        slot('13 July', 'The Foxes'),
        slot('14 July', 'Paper Birds'),
      ],
      'This is a timetable of 3 entries from 12 July to 14 July, by Time and Act.',
    ],
    [
      'a verb that spells a weekday as no day',
      [slot('Tent', 'The cat sat'), slot('Tent', 'Blue Meridian')],
      'This is a timetable of 2 entries, by Time and Act.',
    ],
  ])('says the span of %s', (_name, rows, opening) => {
    const records = rows.map((block) => ({ block, page: 1 }));
    const [what] = recordSummary({ kind: 'timetable', records }, [pageOf(1, rows)], { title: '' });
    expect(what?.text).toBe(opening);
  });

  it('names a form by its labels, a value with colons left out', () => {
    const fields = [
      { kind: 'field' as const, text: '1. Appointment time: 8:45' },
      { kind: 'field' as const, text: '2. Full name: Jane Marlow' },
    ];
    const records = fields.map((block) => ({ block, page: 1 }));
    const [what] = recordSummary({ kind: 'form', records }, [pageOf(1, fields)], { title: '' });
    expect(what?.text).toContain('asking for Appointment time and Full name');
  });
});
