import { describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '@reader/protocol';
import type { TranslationEngine } from '../../../src/engines/translation/TranslationEngine.ts';
import { translator } from '../../../src/engines/translation/translator.ts';
import { detectLanguage } from '../../../src/engines/translation/detectLanguage.ts';

const signal = new AbortController().signal;
const english = 'The river floods the valley every spring, and the farmers plant rice afterwards.';

function engine(
  pairs: string[],
  answer: string,
): TranslationEngine & { translate: ReturnType<typeof vi.fn> } {
  return {
    supports: (source, target) =>
      pairs.includes(`${source ?? '?'}-${target}`) || pairs.includes(`*-${target}`),
    translate: vi.fn(async () => answer),
  };
}

describe('detectLanguage', () => {
  it.each([
    [english, 'en'],
    ['La rivière inonde la vallée chaque printemps et les paysans plantent du riz.', 'fr'],
    ['El río inunda el valle cada primavera y los campesinos plantan arroz después.', 'es'],
    ['يفيض النهر على الوادي كل ربيع ويزرع الفلاحون الأرز بعد ذلك', 'ar'],
    ['Hi', undefined],
  ])('tells the language of "%s"', (text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });
});

describe('translator', () => {
  it.each([
    ['text already in the target language', english, 'en'],
    ['blank text', '  \n', 'fr'],
  ] as const)(
    'returns %s unchanged without calling an engine',
    async (_name, text, target: LanguageCode) => {
      const only = engine(['*-en', '*-fr'], 'x');
      expect(await translator([only]).translate(text, target, signal)).toBe(text);
      expect(only.translate).not.toHaveBeenCalled();
    },
  );

  it('uses the first engine that serves the pair, passing the detected source', async () => {
    const offline = engine(['en-es'], 'offline');
    const server = engine(['en-ar'], 'server');
    expect(await translator([server, offline]).translate(english, 'es', signal)).toBe('offline');
    expect(await translator([server, offline]).translate(english, 'ar', signal)).toBe('server');
    expect(offline.translate).toHaveBeenCalledWith(
      { text: english, source: 'en', target: 'es' },
      signal,
    );
  });

  it('answers 503 naming the pair and the settings that would serve it', async () => {
    const error = await translator([engine(['en-es'], 'x')])
      .translate(english, 'ar', signal)
      .catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ statusCode: 503 });
    expect((error as Error).message).toMatch(/en to ar.*READER_TRANSLATE_URL.*READER_LLM_URL/);
  });
});
