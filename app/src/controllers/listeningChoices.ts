import { languages, type LanguageCode } from '@reader/protocol';
import type { Preferences } from '../platform/platform';

/** The speeds a reader may choose, as multiples of the engine's usual rate. */
export const speechRates: readonly number[] = [0.75, 1, 1.25, 1.5, 1.75, 2];

/** The reader's listening choices that outlive the app: undefined and absent mean the engine's own. */
export interface ListeningChoices {
  rate: number | undefined;
  /** The chosen voice's id, per listening language. */
  voices: Partial<Record<LanguageCode, string>>;
  readOn: boolean;
}

export const noChoices: ListeningChoices = { rate: undefined, voices: {}, readOn: false };

const key = 'listening';
// A voice id is a few dozen characters; anything much longer was not written by this app.
const maxStoredChars = 4096;
const maxVoiceIdChars = 256;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored choices, each one that is missing or not one the app offers read as no choice. */
export function readListeningChoices(stored: string | undefined): ListeningChoices {
  if (stored === undefined || stored.length > maxStoredChars) return noChoices;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return noChoices;
  }
  if (!isRecord(value)) return noChoices;
  const voices: ListeningChoices['voices'] = {};
  const storedVoices = isRecord(value.voices) ? value.voices : {};
  for (const { code } of languages) {
    const id = storedVoices[code];
    if (typeof id === 'string' && id.length <= maxVoiceIdChars) voices[code] = id;
  }
  return {
    rate: speechRates.find((rate) => rate === value.rate),
    voices,
    readOn: value.readOn === true,
  };
}

export async function loadListeningChoices(preferences: Preferences): Promise<ListeningChoices> {
  return readListeningChoices(await preferences.get({ key }));
}

export function saveListeningChoices(
  preferences: Preferences,
  choices: ListeningChoices,
): Promise<void> {
  return preferences.set({ key, value: JSON.stringify(choices) });
}
