import { describe, expect, it } from 'vitest';
import { actionFor, bodyChoice, languageChoice, settingsItemsFor } from './mainScreenTables';

describe('main screen tables', () => {
  it.each([
    [0, true, false, 'SummarizedView'],
    [0, false, true, 'MainView'],
    [1, false, true, 'TranslatedView'],
    [1, true, false, 'MainView'],
    [2, true, true, 'chatUi'],
    [3, true, true, 'ListeningView'],
  ])('tab %i with summarized=%s translated=%s shows %s', (index, summarized, translated, view) => {
    expect(
      bodyChoice(
        index,
        () => summarized,
        () => translated,
      ),
    ).toBe(view);
  });

  it('reads only the flag of the selected tab', () => {
    const reads: string[] = [];
    const flag = (name: string) => () => (reads.push(name), false);
    bodyChoice(0, flag('summarized'), flag('translated'));
    bodyChoice(1, flag('summarized'), flag('translated'));
    bodyChoice(2, flag('summarized'), flag('translated'));
    expect(reads).toEqual(['summarized', 'translated']);
  });

  it.each([
    [0, false, 'summarize'],
    [1, false, 'translate'],
    [2, false, undefined],
    [3, false, 'speak'],
    [3, true, 'onStopPressed'],
  ])('tab %i with speaking=%s offers %s', (index, speaking, operation) => {
    expect(actionFor(index, () => speaking)).toBe(operation);
  });

  it('offers the four languages on the Translating and Listening tabs only', () => {
    expect(settingsItemsFor(1).map((i) => `${i.label}=${i.value}`)).toEqual([
      'English=translate_to_en',
      'French=translate_to_fr',
      'Arabic=translate_to_ar',
      'Spanish=translate_to_sp',
    ]);
    expect(settingsItemsFor(3).map((i) => i.value)).toEqual([
      'listen_to_en',
      'listen_to_fr',
      'listen_to_ar',
      'listen_to_sp',
    ]);
    expect([settingsItemsFor(0), settingsItemsFor(2)]).toEqual([[], []]);
  });

  it.each([
    ['listen_to_en', 'listenLanguage', 'en'],
    ['listen_to_ar', 'listenLanguage', 'ar'],
    ['listen_to_fr', 'listenLanguage', 'fr'],
    ['listen_to_sp', 'listenLanguage', 'es'],
    ['translate_to_en', 'translateLanguage', 'en'],
    ['translate_to_ar', 'translateLanguage', 'ar'],
    ['translate_to_fr', 'translateLanguage', 'fr'],
    ['translate_to_sp', 'translateLanguage', 'es'],
  ])('%s assigns %s = %s', (value, target, code) => {
    expect(languageChoice(value)).toEqual({ target, code });
  });

  it.each(['translate_to_es', 'listen_to_', 'LISTEN_TO_EN', '', 'toString', '__proto__'])(
    '%j assigns nothing',
    (value) => {
      expect(languageChoice(value)).toBeUndefined();
    },
  );
});
