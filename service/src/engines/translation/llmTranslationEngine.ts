import { languageByCode } from '@reader/protocol';
import type { LlmClient } from '../llm/LlmClient.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

/** Translation by the configured language model; it serves every pair. */
export function llmTranslationEngine(llm: LlmClient, model: string): TranslationEngine {
  return {
    supports: () => true,
    translate: ({ text, target }, signal) =>
      llm.complete(
        [
          {
            role: 'system',
            content: `Translate the user's text into ${languageByCode[target].name}. Reply with the translation only, keeping its paragraphs and line breaks.`,
          },
          { role: 'user', content: text },
        ],
        model,
        signal,
      ),
  };
}
