import { describe, expect, it, vi } from 'vitest';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { ChattingView } from './ChattingView';
import { ListeningView } from './listening/ListeningView';
import { languageChoice, settingsItemsFor, tabs, type TabFlags } from './mainScreenTables';
import { PageView } from './PageView';
import { SummarizedView } from './SummarizedView';
import { TranslatedView } from './TranslatedView';

const [summary, translating, chatting, listening] = [0, 1, 2, 3];
const languagesChosen = { listenLanguage: 'fr', translateLanguage: 'ar' } as const;

function flags(isSummarized: boolean, isTranslated: boolean, isSpeaking: boolean): TabFlags {
  return { isSummarized, isTranslated, isSpeaking };
}

describe('the tabs', () => {
  it('are labelled in the bottom bar in order', () => {
    expect(tabs.map((tab) => tab.label)).toEqual([
      'Summary',
      'Translating',
      'Chatting',
      'Listening',
    ]);
  });

  it.each([
    [summary, flags(true, false, false), SummarizedView],
    [summary, flags(false, true, false), PageView],
    [translating, flags(false, true, false), TranslatedView],
    [translating, flags(true, false, false), PageView],
    [chatting, flags(true, true, true), ChattingView],
    [listening, flags(true, true, true), ListeningView],
  ])('tab %i with %o shows its view', (index, state, view) => {
    expect(tabs[index]?.body(state)).toBe(view);
  });

  it.each([
    [summary, false, 'summarize'],
    [translating, false, 'translate'],
    [chatting, false, undefined],
    [listening, false, 'speak'],
    [listening, true, 'onStopPressed'],
  ])('tab %i with speaking=%s starts %s', (index, speaking, operation) => {
    const operations = ['summarize', 'translate', 'speak', 'onStopPressed'] as const;
    const controller = Object.fromEntries(
      operations.map((name) => [name, vi.fn(() => Promise.resolve())]),
    ) as unknown as PdfViewerController;
    tabs[index]?.action(flags(false, false, speaking))?.start(controller);
    const started = operations.filter((name) => vi.mocked(controller[name]).mock.calls.length > 0);
    expect(started).toEqual(operation ? [operation] : []);
  });

  it('gives the Summary and Translating actions their tab icon, play and stop icons of their own', () => {
    const icon = (index: number, speaking = false) =>
      tabs[index]?.action(flags(false, false, speaking))?.icon;
    expect([icon(summary), icon(translating)]).toEqual([
      tabs[summary]?.icon,
      tabs[translating]?.icon,
    ]);
    expect(
      new Set([...tabs.map((tab) => tab.icon), icon(listening), icon(listening, true)]).size,
    ).toBe(6);
  });

  it('read only the flag their body and action depend on', () => {
    const reads = tabs.map((tab) => {
      const read: string[] = [];
      const watched: TabFlags = {
        get isSummarized() {
          return (read.push('isSummarized'), false);
        },
        get isTranslated() {
          return (read.push('isTranslated'), false);
        },
        get isSpeaking() {
          return (read.push('isSpeaking'), false);
        },
      };
      tab.body(watched);
      tab.action(watched);
      return read;
    });
    expect(reads).toEqual([['isSummarized'], ['isTranslated'], [], ['isSpeaking']]);
  });
});

describe('the settings menu', () => {
  // Each menu checks its own observable's language, not the other menu's.
  it.each([
    [translating, 'translateLanguage', 'Arabic'],
    [listening, 'listenLanguage', 'French'],
  ])(
    'on tab %i offers the four languages, each assigning its code to %s, %s checked',
    (index, target, checked) => {
      const entries = settingsItemsFor(index, languagesChosen).map(({ label, value, chosen }) => [
        label,
        languageChoice(value),
        chosen,
      ]);
      expect(entries).toEqual([
        ['English', { target, code: 'en' }, checked === 'English'],
        ['French', { target, code: 'fr' }, checked === 'French'],
        ['Arabic', { target, code: 'ar' }, checked === 'Arabic'],
        ['Spanish', { target, code: 'es' }, checked === 'Spanish'],
      ]);
    },
  );

  it('gives the Spanish entries the value suffix "sp", not the code "es"', () => {
    const spanish = [translating, listening].map(
      (index) =>
        settingsItemsFor(index, languagesChosen).find((item) => item.label === 'Spanish')?.value,
    );
    expect(spanish).toEqual(['translate_to_sp', 'listen_to_sp']);
  });

  it.each([summary, chatting])('is not offered on tab %i', (index) => {
    expect(settingsItemsFor(index, languagesChosen)).toEqual([]);
  });

  it.each(['translate_to_es', 'listen_to_', 'LISTEN_TO_EN', '', 'toString', '__proto__'])(
    '%j assigns nothing',
    (value) => {
      expect(languageChoice(value)).toBeUndefined();
    },
  );
});
