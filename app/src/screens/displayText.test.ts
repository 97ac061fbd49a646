import { describe, expect, it } from 'vitest';
import { displayText } from './displayText';

describe('displayText', () => {
  it.each([
    ['Water at Home\rA guide', 'Water at Home\nA guide'],
    ['A\r\nB', 'A\nB'],
    ['A\r\r\nB', 'A\n\nB'],
    ['A\u2028B\u2029C', 'A\nB\nC'],
    ['Plain.\nText.', 'Plain.\nText.'],
  ])('%j is shown as %j', (text, shown) => {
    expect(displayText(text)).toBe(shown);
  });
});
