import { expect, it } from 'vitest';
import { voiceFor } from './voiceChoice';

const voices = [
  { name: 'us', lang: 'en-US', default: true },
  { name: 'gb', lang: 'en-GB', default: false },
  { name: 'france', lang: 'fr-FR', default: false },
  { name: 'canada', lang: 'fr_CA', default: false },
  { name: 'mexico', lang: 'es-MX', default: false },
  { name: 'spain', lang: 'es-es', default: false },
  { name: 'german', lang: 'de', default: false },
];

it.each([
  ['fr-CA', 'canada'],
  ['es-ES', 'spain'],
  ['en', 'us'],
  ['en-AU', 'us'],
  ['de-AT', 'german'],
  ['ar', undefined],
])('%s is spoken by %s', (tag, name) => {
  expect(voiceFor(voices, tag)?.name).toBe(name);
});

it('prefers the plain voice of the language to a regional one of another region', () => {
  const spanish = [
    { name: 'latin america', lang: 'es-419', default: false },
    { name: 'plain', lang: 'es', default: false },
  ];
  expect(voiceFor(spanish, 'es-ES')?.name).toBe('plain');
});

it('takes the first voice of the language when none of them is the default', () => {
  expect(voiceFor(voices.slice(1), 'en')?.name).toBe('gb');
});
