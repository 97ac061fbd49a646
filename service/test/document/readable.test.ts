import { describe, expect, it } from 'vitest';
import { readable } from '../../src/document/readable.ts';

describe('readable', () => {
  it.each([
    ['a sentence with a title and an acronym', 'Dr. Ng joined the HTML working group.', true],
    ['a calendar line', '31 Oct – Harvest assembly at 8:45 am', true],
    ['a line with codes', 'Room B12 and P1 closed', true],
    ['Arabic', 'مرحبا بكم في مكتبة المدينة', true],
    ['a vertical Japanese column', '場所は中央公園です', true],
    ['a Chinese sentence of two clauses', '描述团队的目标,有利于成员理解目标。', true],
    ['glyph soup', 'ÆÐÞ§¶ ¤¦¬± ×÷µ¿ xqzt bvkjw', false],
    ['consonant strings', 'bcdfg hjklm npqrs', false],
    ['acronyms', 'HTML CSS SQL', true],
    ['figures only', '12 13 14 — 2 —', false],
  ])('tells %s', (_name, text, expected) => {
    expect(readable(text)).toBe(expected);
  });
});
