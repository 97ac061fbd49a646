import { franc } from 'franc-min';
import type { LanguageCode } from '@reader/protocol';

const byFrancCode: Record<string, LanguageCode> = { eng: 'en', fra: 'fr', arb: 'ar', spa: 'es' };

/** The text's language among the four the service handles, or undefined when too short or unclear. */
export function detectLanguage(text: string): LanguageCode | undefined {
  return byFrancCode[franc(text, { only: Object.keys(byFrancCode) })];
}
