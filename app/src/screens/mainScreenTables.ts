import {
  chatbubblesOutline,
  documentTextOutline,
  headsetOutline,
  languageOutline,
  play,
  stop,
} from 'ionicons/icons';
import type { ComponentType } from 'react';
import { languages, type Language, type LanguageCode } from '@reader/protocol';
import { speechRates } from '../controllers/listeningChoices';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { ChattingView } from './ChattingView';
import { ListeningView } from './listening/ListeningView';
import { PageView } from './PageView';
import { SummarizedView } from './SummarizedView';
import { TranslatedView } from './TranslatedView';

/** A view the main screen's body shows, handed the screen's controller. */
export type BodyView = ComponentType<{ controller: PdfViewerController }>;

/** The controller's flags that a tab's body and action depend on. */
export interface TabFlags {
  readonly isSummarized: boolean;
  readonly isTranslated: boolean;
  readonly isSpeaking: boolean;
}

/** The top bar's action button: the operation it starts, its icon and its accessible name. */
export interface TabAction {
  /** Started, not waited for: the operation reports its own failures. */
  start(controller: PdfViewerController): void;
  icon: string;
  label: string;
}

/** A tab's settings menu: the prefix of its values and the observable its entries assign. */
interface TabSettings {
  prefix: string;
  assigns: 'listenLanguage' | 'translateLanguage';
  /** Whether Read on, the speed and the voice follow the languages. */
  listeningChoices: boolean;
}

export interface Tab {
  label: string;
  tooltip: string;
  icon: string;
  /** The body's view; reads only the flag it depends on. */
  body(flags: TabFlags): BodyView;
  /** The action button; undefined leaves its slot empty. */
  action(flags: TabFlags): TabAction | undefined;
  /** Undefined: no settings menu, and its slot takes no room. */
  settings: TabSettings | undefined;
}

const summarizeAction: TabAction = {
  start: (controller) => void controller.summarize(),
  icon: documentTextOutline,
  label: 'Summarize',
};
const translateAction: TabAction = {
  start: (controller) => void controller.translate(),
  icon: languageOutline,
  label: 'Translate',
};
const playAction: TabAction = {
  start: (controller) => void controller.speak(),
  icon: play,
  label: 'Play',
};
const stopAction: TabAction = {
  start: (controller) => controller.onStopPressed(),
  icon: stop,
  label: 'Stop',
};

/** The four tabs, in the bottom bar's order. */
export const tabs: readonly Tab[] = [
  {
    label: 'Summary',
    tooltip: 'Summary Page',
    icon: documentTextOutline,
    body: (flags) => (flags.isSummarized ? SummarizedView : PageView),
    action: () => summarizeAction,
    settings: undefined,
  },
  {
    label: 'Translating',
    tooltip: 'Translating Page',
    icon: languageOutline,
    body: (flags) => (flags.isTranslated ? TranslatedView : PageView),
    action: () => translateAction,
    settings: { prefix: 'translate_to_', assigns: 'translateLanguage', listeningChoices: false },
  },
  {
    label: 'Chatting',
    tooltip: 'Chatting Page',
    icon: chatbubblesOutline,
    body: () => ChattingView,
    action: () => undefined,
    settings: undefined,
  },
  {
    label: 'Listening',
    tooltip: 'Listening Page',
    icon: headsetOutline,
    body: () => ListeningView,
    action: (flags) => (flags.isSpeaking ? stopAction : playAction),
    settings: { prefix: 'listen_to_', assigns: 'listenLanguage', listeningChoices: true },
  },
];

export interface SettingsItem {
  label: string;
  value: string;
  /** The language the entry assigns is the one chosen now. */
  chosen: boolean;
}

const menuValue = (settings: TabSettings, language: Language): string =>
  settings.prefix + language.menuSuffix;

/** The languages chosen now, by the observable a menu's entries assign. */
export type ChosenLanguages = Readonly<Record<TabSettings['assigns'], LanguageCode>>;

/** The settings menu's entries: one per language on a tab with a menu, none elsewhere. */
export function settingsItemsFor(selectedIndex: number, chosen: ChosenLanguages): SettingsItem[] {
  const settings = tabs[selectedIndex]?.settings;
  if (!settings) return [];
  return languages.map((language) => ({
    label: language.name,
    value: menuValue(settings, language),
    chosen: chosen[settings.assigns] === language.code,
  }));
}

export interface LanguageChoice {
  target: TabSettings['assigns'];
  code: LanguageCode;
}

const choices = new Map<string, LanguageChoice>(
  tabs.flatMap(({ settings }) =>
    settings
      ? languages.map((language) => [
          menuValue(settings, language),
          { target: settings.assigns, code: language.code },
        ])
      : [],
  ),
);

/** The language a settings value assigns; any other value assigns nothing. */
export function languageChoice(value: string): LanguageChoice | undefined {
  return choices.get(value);
}

/** The speeds of the Listening tab's menu: the engine's own first, the choice until one is made. */
export const speedItems: readonly { label: string; rate: number | undefined }[] = [
  { label: 'Usual', rate: undefined },
  ...speechRates.map((rate) => ({ label: `${rate}×`, rate })),
];
