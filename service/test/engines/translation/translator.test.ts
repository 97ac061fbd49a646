/*
 * Checks what a translator does with a page: give it back, hand it to an engine, or refuse with a
 * 503. The source language comes from the page's own words, or from its document when they tell
 * too little; the first engine that serves the pair then gets the text, unless a cache already
 * holds the answer. The engines are mocks with a fixed answer, so the tests read the decision from
 * the calls they received. A translator also lists the target languages that its engines leave
 * unserved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '@reader/protocol';
import type { TranslationEngine } from '../../../src/engines/translation/TranslationEngine.ts';
import { translator } from '../../../src/engines/translation/translator.ts';
import type { TextLanguage } from '../../../src/language/detectLanguage.ts';
import { sharedCache } from '../../../src/engines/sharedCache.ts';
import { memoryStore } from '../../../src/engines/textStore.ts';

/**
 * Nothing keeps the controller, so this signal never aborts, neither for the calls nor as the
 * lifetime of the caches.
 */
const signal = new AbortController().signal;
const english = 'The river floods the valley every spring, and the farmers plant rice afterwards.';

/**
 * Pairs are written "source-target", and "*-fr" serves French from whatever source, an unknown one
 * included.
 */
function engine(
  pairs: string[],
  answer: string,
): TranslationEngine & { translate: ReturnType<typeof vi.fn> } {
  // Engines given different pairs differ in name too, as the two in the cache test do.
  return {
    name: `the engine of ${pairs.join(' ')}`,
    // An undefined source is looked up as "?", so "?-ar" matches text of unknown language and
    // "en-es" does not.
    supports: (source, target) =>
      pairs.includes(`${source ?? '?'}-${target}`) || pairs.includes(`*-${target}`),
    translate: vi.fn(async () => answer),
  };
}

describe('translator', () => {
  it.each([
    ['text already in the target language', english, 'en'],
    ['blank text', '  \n', 'fr'],
  ] as const)(
    'returns %s unchanged without calling an engine',
    async (_name, text, target: LanguageCode) => {
      // The engine would accept either target, so the text comes back by decision and not for want
      // of an engine.
      const only = engine(['*-en', '*-fr'], 'x');
      expect(await translator([only]).translate(text, target, signal)).toBe(text);
      expect(only.translate).not.toHaveBeenCalled();
    },
  );

  it('uses the first engine that serves the pair, passing the detected source', async () => {
    const offline = engine(['en-es'], 'offline');
    const server = engine(['en-ar'], 'server');
    // `server` stands first in the list but lacks en-es, so the choice passes on to `offline`;
    // position counts among engines that support the pair.
    expect(await translator([server, offline]).translate(english, 'es', signal)).toBe('offline');
    expect(await translator([server, offline]).translate(english, 'ar', signal)).toBe('server');
    expect(offline.translate).toHaveBeenCalledWith(
      { text: english, source: 'en', target: 'es' },
      signal,
    );
  });

  describe('with a cache of translations', () => {
    // A million bytes is far more than these texts fill, so the number of entries is the limit
    // that counts.
    const cached = (maxEntries: number) =>
      sharedCache({ store: memoryStore({ maxEntries, maxBytes: 1_000_000 }), lifetime: signal });
    const spanish = 'El río inunda el valle cada primavera y los campesinos plantan arroz después.';

    it('serves a page asked for again from the cache, by pair and by engine', async () => {
      const cache = cached(10);
      const offline = engine(['en-es', 'en-fr', 'es-fr'], 'offline');
      const other = engine(['en-es'], 'other');
      const asked = [
        [offline, english, 'es'],
        [offline, english, 'es'],
        [offline, `${english} `, 'es'],
        [offline, english, 'fr'],
        [offline, spanish, 'fr'],
        [other, english, 'es'],
      ] as const;
      // A new translator for each request leaves the cache as the one place where an earlier
      // answer can come from.
      for (const [by, text, target] of asked) {
        await translator([by], { cache }).translate(text, target, signal);
      }
      // The second and third are the same page once joined into paragraphs.
      expect(offline.translate).toHaveBeenCalledTimes(3);
      // Six requests make four calls: `offline` does en-es, en-fr and es-fr once each, and `other`
      // does en-es again, because one engine's translation is not served as another's.
      expect(other.translate).toHaveBeenCalledTimes(1);
    });

    it('shares one translation among readers asking at once, and keeps only so many', async () => {
      const offline = engine(['en-es', 'es-en'], 'x');
      // `translate` is taken off its object here, so it has to work without `this`.
      const translate = translator([offline], { cache: cached(1) }).translate;
      // All three ask before an answer exists, so the single call shows that a translation still
      // under way is shared, not just a finished one.
      await Promise.all([1, 2, 3].map(() => translate(english, 'es', signal)));
      expect(offline.translate).toHaveBeenCalledTimes(1);
      // The cache holds one entry, so this translation pushes out the English page, and asking for
      // that again makes the third call.
      await translate(spanish, 'en', signal);
      await translate(english, 'es', signal);
      expect(offline.translate).toHaveBeenCalledTimes(3);
    });
  });

  // The line feed after "notice." and the tab each become a space, while each carriage return
  // starts a new paragraph, sent to the engine as a blank line. The blank line in the engine's
  // answer comes back untouched.
  it('hands engines the page text joined into paragraphs, and returns paragraphs', async () => {
    const offline = engine(['en-fr'], 'Les robinets coulent.\n\nLa douche aussi.');
    const page =
      'Most households use far more water than they notice.\nThe\rtap runs while we brush our teeth.\rIt adds up.\rThe shower stays on while we think about the day.';
    expect(await translator([offline]).translate(page, 'fr', signal)).toBe(
      'Les robinets coulent.\n\nLa douche aussi.',
    );
    expect(offline.translate).toHaveBeenCalledWith(
      {
        text: 'Most households use far more water than they notice. The tap runs while we brush our teeth.\n\nIt adds up.\n\nThe shower stays on while we think about the day.',
        source: 'en',
        target: 'fr',
      },
      signal,
    );
  });

  const spanish = 'El río inunda el valle cada primavera y los campesinos plantan arroz después.';
  const englishDocument = async () => ({ code: 'en', name: 'English' }) as const;

  // The document is English in both rows: it decides for "Chapter three", but the Spanish page
  // overrules it.
  it.each([
    ["the page is too short to tell, in the document's language", 'Chapter three', 'en'],
    ['a page that tells its own language, in that one', spanish, 'es'],
  ] as const)('translates %s', async (_name, text, source) => {
    const offline = engine(['en-fr', 'es-fr'], 'x');
    await translator([offline], { documentLanguage: englishDocument }).translate(
      text,
      'fr',
      signal,
    );
    expect(offline.translate).toHaveBeenCalledWith({ text, source, target: 'fr' }, signal);
  });

  const frenchDocument = async () => ({ code: 'fr', name: 'French' }) as const;

  it.each([
    [
      'a page of English labels, in a French document',
      'Name: Ann Lee\nDate of Birth: 11/17/1963\nID number: 5311\nPage: 1 of 2',
    ],
    // Letter statistics rank this one French, and English far behind.
    ['the title of an English chart', 'Garden Club Members by Month (Source: Parish Office)'],
  ])('translates %s into French, from English', async (_name, labels) => {
    const offline = engine(['en-fr'], 'traduit');
    // Document and target are both French, so going by the document alone would give the labels
    // back untranslated.
    const translated = await translator([offline], { documentLanguage: frenchDocument }).translate(
      labels,
      'fr',
      signal,
    );
    expect(translated).toBe('traduit');
    expect(offline.translate).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'en', target: 'fr' }),
      signal,
    );
  });

  // Letter statistics rank English first and French close behind.
  const either = 'Important information, version control, installation';

  it.each([
    ['gives the text back when its words are those of the target', { en: 0.9, fr: 0.5 }, 'en'],
    ['translates from the language whose words it is', { en: 0.3, fr: 0.9 }, 'fr'],
  ] as const)(
    'for text that reads as the target as much as another, %s',
    async (_name, shares, judged) => {
      // `knownShare` settles what the statistics leave close: 0.9 for English against 0.5 for
      // French gives the text back, while 0.3 against 0.9 sends it to the fr-en engine. It is
      // optional, since the other engines here have none.
      const offline = {
        ...engine(['fr-en'], 'translated'),
        knownShare: vi.fn(async (_text: string, language: LanguageCode) =>
          language === 'en' || language === 'fr' ? shares[language] : 0,
        ),
      };
      const translated = await translator([offline]).translate(either, 'en', signal);
      expect(translated).toBe(judged === 'en' ? either : 'translated');
      expect(offline.translate).toHaveBeenCalledTimes(judged === 'en' ? 0 : 1);
    },
  );

  it.each([
    ['text too short to tell, in a document of the target language', 'Chapter three', 'es'],
    ['text that reads as the target as much as another, with no dictionaries', either, 'en'],
  ] as const)('gives back %s as it is', async (_name, text, target) => {
    // The engine has a pair into each target, so a call would be possible. In doubt the text
    // counts as already being in the target language, which spares the reader a translation from a
    // wrongly guessed source.
    const offline = engine(['fr-en', 'en-es'], 'x');
    const document = async () => ({ code: target, name: 'the target' }) as const;
    expect(
      await translator([offline], { documentLanguage: document }).translate(text, target, signal),
    ).toBe(text);
    expect(offline.translate).not.toHaveBeenCalled();
  });

  // The one engine serves en-es. No source leads to Arabic, so that message names the target
  // alone. Spanish can be reached, so the Korean page is named by its own language although its
  // document is English. "Chapter three" is too short to tell and has no document language to fall
  // back on.
  it.each<[string, string, LanguageCode, () => Promise<TextLanguage | undefined>, string]>([
    [
      'the target alone, when no engine translates into it',
      english,
      'ar',
      async () => undefined,
      'Arabic translation is not available on this service',
    ],
    [
      'both languages, for a page in a language no engine serves',
      '강은 매년 봄에 계곡을 범람시키고',
      'es',
      englishDocument,
      'Korean to Spanish translation is not available on this service',
    ],
    [
      'the target, for text whose language cannot be told',
      'Chapter three',
      'es',
      async () => undefined,
      'The language of this page cannot be told, so it cannot be translated into Spanish on this service',
    ],
  ])(
    'answers 503 naming %s, leaving the settings that would serve it to the log',
    async (_name, text, target, document, message) => {
      // Catching turns the rejection into a value to inspect. Had the translation succeeded,
      // `error` would be a string without these fields, and the check would fail.
      const error = await translator([engine(['en-es'], 'x')], { documentLanguage: document })
        .translate(text, target, signal)
        .catch((thrown: unknown) => thrown);
      expect(error).toMatchObject({ statusCode: 503, message });
    },
  );
});

describe('the languages a translator cannot translate into', () => {
  // A target counts as served once an engine translates into it from a known source. "en-es" with
  // "es-fr" covers Spanish and French and leaves English and Arabic; "?-ar" leaves Arabic on the
  // list, because it helps only when the source is unknown.
  it.each([
    ['no engine', [], ['en', 'fr', 'ar', 'es']],
    ["apertium's pairs", [['en-es', 'es-en', 'es-fr', 'fr-es', 'en-fr', 'fr-en']], ['ar']],
    ['pairs one way only', [['en-es', 'es-fr']], ['en', 'ar']],
    ['an engine for any pair beside one for none', [[], ['*-en', '*-fr', '*-ar', '*-es']], []],
    ['only text whose language cannot be told', [['?-ar']], ['en', 'fr', 'ar', 'es']],
  ])('with %s: %j', (_name, pairsByEngine, unserved) => {
    // Each inner array becomes one engine, so a row can show that an engine for every pair makes
    // up for one with none.
    const engines = pairsByEngine.map((pairs) => engine(pairs, 'x'));
    expect(translator(engines).unserved).toEqual(unserved);
  });
});
