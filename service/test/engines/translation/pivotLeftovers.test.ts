import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  analyserOf,
  analysersOf,
  carriedIntoPivot,
  modesFolderOf,
  pivotLeftovers,
  takenForNames,
} from '../../../src/engines/translation/pivotLeftovers.ts';

const folder = modesFolderOf('apertium');
/**
 * Undefined without apertium or without its cat-fra mode; the suite then skips instead of failing
 * on load.
 */
const catalan = folder === undefined ? undefined : analysersOf(folder, 'cat-fra');
const analyse = (analyser: string, stream: string) =>
  Promise.resolve(execFileSync('lt-proc', [analyser], { input: stream, encoding: 'utf8' }));

describe.skipIf(catalan === undefined)('pivotLeftovers with Debian apertium-fra-cat', () => {
  it.each([
    // A Catalan common word that French knows only as a surname, and one it does not know.
    ['Hollins Parc Escola Primària', 'Hollins Park Primary School', ['primària', 'escola']],
    ['le club escaquístic', 'the chess club', ['escaquístic']],
    // Names and unknown words of the source come through as they are.
    ['Lena Okafor vit à Londres.', 'Lena Okafor lives in London.', []],
    ['Zxqva a payé [x] ^a$ @b', 'Zxqva paid [x] ^a$ @b', []],
    ['La maison est rouge.\n\nLes Renards', 'The house is red.\n\nThe Foxes', []],
  ])('%s', async (french, source, leftovers) => {
    // Not taken when the suite runs; it narrows the type for the compiler, which skipIf cannot do.
    if (catalan === undefined) return;
    const lines = french.split('\n');
    const found = await pivotLeftovers(lines, source, catalan, analyse);
    // One list per line, blank lines included, so a finding can be traced to its line; the
    // comparison below sorts both sides because order does not matter.
    expect(found).toHaveLength(lines.length);
    expect(found.flat().sort()).toEqual([...leftovers].sort());
  });
});

describe.skipIf(catalan === undefined)('takenForNames with Debian apertium-fra-cat', () => {
  it.each([
    // "Font" is the Catalan for "source" and a surname; French reads it as a verb.
    [
      'Membres par mois (Font: Bureau)',
      'Membres per mes (Font: Oficina)',
      'Members by month (Source: Office)',
      ['font'],
    ],
    // A Catalan word that is no name, a name of the source, and a French word that the Catalan
    // also has, as a name and as "soft" ("Tous"), that the last mode wrote itself.
    [
      'Le Document de Ferran Font. Tous droits réservés.',
      'El Document de Ferran Font. Tots drets reservats.',
      'The Document of Ferran Font. All rights reserved.',
      [],
    ],
  ])('%s', async (french, pivot, source, words) => {
    if (catalan === undefined) return;
    expect(await takenForNames([french], { source, pivot }, catalan.pivot, analyse)).toEqual(words);
  });
});

const english = folder === undefined ? undefined : analyserOf(folder, 'eng-cat');

describe.skipIf(catalan === undefined || english === undefined)(
  'carriedIntoPivot with Debian apertium-eng-cat and apertium-fra-cat',
  () => {
    it('finds the names English carries on that Catalan reads as its own words', async () => {
      if (catalan === undefined || english === undefined) return;
      // "Fermat" is "tied" in Catalan; "London" and "Okafor" are nothing to it, "Park" is English's.
      const text = 'Fermat’s theorem, as Okafor wrote in London, and Fermat in Hollins Park.';
      const tokens = await carriedIntoPivot(
        text,
        { source: english, pivot: catalan.pivot },
        analyse,
      );
      expect(tokens.map((token) => text.slice(token.start, token.end))).toEqual([
        'Fermat',
        'Fermat',
      ]);
    });
  },
);

describe('analysersOf', () => {
  it.each([['/nonexistent'], [folder ?? '/nonexistent']])(
    'finds none for a mode that is not there (%s)',
    (modes) => {
      expect(analysersOf(modes, 'xx-yy')).toBeUndefined();
    },
  );
});
