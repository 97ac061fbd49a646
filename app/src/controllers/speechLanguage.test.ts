import { expect, it } from 'vitest';
import { engineLanguageTag } from './speechLanguage';

it.each([
  ['en', 'en'],
  ['ar', 'ar'],
  ['fr', 'fr-CA'],
  ['es', 'es-ES'],
  ['de', undefined],
  ['', undefined],
  ['toString', undefined],
])('listening language %j speaks with engine language %j', (code, tag) => {
  expect(engineLanguageTag(code)).toBe(tag);
});
