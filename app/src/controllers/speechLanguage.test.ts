import { expect, it } from 'vitest';
import type { LanguageCode } from '@reader/protocol';
import { engineLanguageTag } from './speechLanguage';

it.each([
  // The engine's tag, where it is not the language's code.
  ['fr', 'fr-CA'],
  ['es', 'es-ES'],
  // Values no menu entry assigns leave the engine's language alone.
  ['de', undefined],
  ['', undefined],
  ['toString', undefined],
])('listening language %j speaks with engine language %j', (code, tag) => {
  expect(engineLanguageTag(code as LanguageCode)).toBe(tag);
});
