import type { LanguageCode } from '@reader/protocol';

/** Which view the main screen's body shows. */
export type BodyView =
  'SummarizedView' | 'MainView' | 'TranslatedView' | 'chatUi' | 'ListeningView';

/** The body's view for the selected tab and the controller's flags, tested in this order. */
export function bodyChoice(
  selectedIndex: number,
  isSummarized: () => boolean,
  isTranslated: () => boolean,
): BodyView {
  switch (selectedIndex) {
    case 0:
      return isSummarized() ? 'SummarizedView' : 'MainView';
    case 1:
      return isTranslated() ? 'TranslatedView' : 'MainView';
    case 2:
      return 'chatUi';
    default:
      return 'ListeningView';
  }
}

export type ActionOperation = 'summarize' | 'translate' | 'speak' | 'onStopPressed';

/** The top bar's action for the selected tab; the Chatting tab has none. */
export function actionFor(
  selectedIndex: number,
  isSpeaking: () => boolean,
): ActionOperation | undefined {
  switch (selectedIndex) {
    case 0:
      return 'summarize';
    case 1:
      return 'translate';
    case 2:
      return undefined;
    default:
      return isSpeaking() ? 'onStopPressed' : 'speak';
  }
}

export interface SettingsItem {
  label: string;
  value: string;
}

const languages = [
  ['English', 'en'],
  ['French', 'fr'],
  ['Arabic', 'ar'],
  ['Spanish', 'sp'],
] as const;

/** The settings menu's entries: languages for the Translating and Listening tabs, none elsewhere. */
export function settingsItemsFor(selectedIndex: number): SettingsItem[] {
  const prefix =
    selectedIndex === 1 ? 'translate_to_' : selectedIndex === 3 ? 'listen_to_' : undefined;
  if (!prefix) return [];
  return languages.map(([label, suffix]) => ({ label, value: prefix + suffix }));
}

export interface LanguageChoice {
  target: 'listenLanguage' | 'translateLanguage';
  code: LanguageCode;
}

const choices: Record<string, LanguageChoice> = {
  listen_to_en: { target: 'listenLanguage', code: 'en' },
  listen_to_ar: { target: 'listenLanguage', code: 'ar' },
  listen_to_fr: { target: 'listenLanguage', code: 'fr' },
  listen_to_sp: { target: 'listenLanguage', code: 'es' },
  translate_to_en: { target: 'translateLanguage', code: 'en' },
  translate_to_ar: { target: 'translateLanguage', code: 'ar' },
  translate_to_fr: { target: 'translateLanguage', code: 'fr' },
  translate_to_sp: { target: 'translateLanguage', code: 'es' },
};

/** The language a settings value assigns; any other value assigns nothing. */
export function languageChoice(value: string): LanguageChoice | undefined {
  return Object.hasOwn(choices, value) ? choices[value] : undefined;
}
