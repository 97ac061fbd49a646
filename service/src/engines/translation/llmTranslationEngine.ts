import { languageByCode } from '@reader/protocol';
import type { LlmClient } from '../llm/LlmClient.ts';
import { protectedTokens } from './protectedTokens.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

/**
 * Translation by the configured language model; it serves every pair. A model keeps a token in
 * its sentence better than a placeholder it has to guess the grammar of, so the tokens to keep
 * stay in the text and the instructions name them.
 */
export function llmTranslationEngine(llm: LlmClient, model: string): TranslationEngine {
  return {
    name: `the language model ${model}`,
    supports: () => true,
    translate: ({ text, target }, signal) => {
      const tokens = [...new Set(protectedTokens(text).map((token) => token.text))];
      const keep =
        tokens.length === 0
          ? ''
          : ` Copy these exactly as they are written, untranslated: ${tokens.map((token) => `"${token}"`).join(', ')}.`;
      return llm.complete(
        [
          {
            role: 'system',
            content: `Translate the user's text into ${languageByCode[target].name}. Reply with the translation only, keeping its paragraphs and line breaks.${keep}`,
          },
          { role: 'user', content: text },
        ],
        model,
        signal,
      );
    },
  };
}
