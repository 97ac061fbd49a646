import { describe, expect, it } from 'vitest';
import { displayText, withoutListNumbers } from './displayText';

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

describe('withoutListNumbers', () => {
  it.each([
    ['3. Check the meter. (p. 3)', 'Check the meter. (p. 3)'],
    ['In brief:\n5) Fix the tap.\n  12. Collect rain.', 'In brief:\nFix the tap.\nCollect rain.'],
    ['2.5 litres a minute.', '2.5 litres a minute.'],
    ['2024. A year of rain.', '2024. A year of rain.'],
    ['Step 3. Then wait.', 'Step 3. Then wait.'],
    ['7.', '7.'],
  ])('%j is shown as %j', (answer, shown) => {
    expect(withoutListNumbers(answer)).toBe(shown);
  });
});
