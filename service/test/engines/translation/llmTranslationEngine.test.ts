/*
 * Checks the prompt that the LLM engine builds, using a mock in place of the client's complete
 * method and comparing the messages, the model name and the signal it was called with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LlmClient } from '../../../src/engines/llm/LlmClient.ts';
import { llmTranslationEngine } from '../../../src/engines/translation/llmTranslationEngine.ts';

const signal = new AbortController().signal;

describe('llmTranslationEngine', () => {
  it.each([
    ['no tokens', 'The tap runs.', ''],
    [
      'each token to keep once, as the text holds it',
      'Mail ann@example.org before 8:45 am; the CA and the CA again.',
      ' Copy these exactly as they are written, untranslated: "ann@example.org", "8:45 am", "CA".',
    ],
  ])('asks for the translation, naming %s', async (_name, text, keep) => {
    const complete = vi.fn<LlmClient['complete']>(async () => 'traduit');
    const engine = llmTranslationEngine({ complete }, 'm');
    expect(await engine.translate({ text, source: 'en', target: 'fr' }, signal)).toBe('traduit');
    // Tokens are listed in the order they appear, and CA, which occurs twice, only once; with no
    // tokens the system message ends after "line breaks."
    expect(complete).toHaveBeenCalledWith(
      [
        {
          role: 'system',
          content: `Translate the user's text into French. Reply with the translation only, keeping its paragraphs and line breaks.${keep}`,
        },
        { role: 'user', content: text },
      ],
      'm',
      signal,
    );
  });
});
