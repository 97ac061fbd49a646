import {
  action,
  compareStructural,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import type { LanguageCode } from '@reader/protocol';
import type { Platform, SpeechEngine, SpeechVoice } from '../platform/platform';
import {
  loadListeningChoices,
  saveListeningChoices,
  type ListeningChoices,
} from './listeningChoices';
import { engineLanguageTag } from './speechLanguage';

/**
 * The Listening tab's choices in force: the language read in, Read on, the speed and a voice per
 * language; all but the language are restored at start, stored at every change, and handed to the
 * speech engine once one is made.
 */
export class ListeningSettings {
  listenLanguage: LanguageCode = 'en';
  /** At the end of a page, read-aloud turns to the next and goes on. */
  readOn = false;
  /** The chosen speed; undefined: the engine's own. */
  speechRate: number | undefined = undefined;
  /** The chosen voice per listening language; none: the language's own. */
  chosenVoices: ListeningChoices['voices'] = {};
  /** The voices of the listening language, once `loadVoiceChoices` has asked the engine. */
  voiceChoices: readonly SpeechVoice[] = [];

  private readonly disposers: IReactionDisposer[] = [];
  private engine: SpeechEngine | undefined;
  private closed = false;

  constructor(private readonly platform: Pick<Platform, 'preferences' | 'log'>) {
    makeObservable(this, {
      listenLanguage: observable,
      setListenLanguage: action,
      readOn: observable,
      speechRate: observable,
      chosenVoices: observableRef,
      voiceChoices: observableRef,
      setReadOn: action,
      setSpeechRate: action,
      setVoice: action,
    });
  }

  setListenLanguage(code: LanguageCode): void {
    this.listenLanguage = code;
  }

  setReadOn(on: boolean): void {
    this.readOn = on;
  }

  setSpeechRate(rate: number | undefined): void {
    this.speechRate = rate;
  }

  setVoice(language: LanguageCode, id: string | undefined): void {
    this.chosenVoices = { ...this.chosenVoices, [language]: id };
  }

  /** Asks the engine for the voices of the listening language, for the settings menu. */
  async loadVoiceChoices(): Promise<void> {
    const language = this.listenLanguage;
    const tag = engineLanguageTag(language);
    const voices = tag === undefined ? [] : await this.engine?.voices({ tag });
    if (language === this.listenLanguage) {
      runInAction(() => (this.voiceChoices = voices ?? []));
    }
  }

  /**
   * Restores the stored choices (those made before they arrive win), then stores every change.
   * The engine hears of a speed or voice only once one is chosen, so until then it uses its own.
   */
  follow(engine: SpeechEngine): void {
    this.engine = engine;
    const current = (): ListeningChoices => ({
      rate: this.speechRate,
      voices: this.chosenVoices,
      readOn: this.readOn,
    });
    this.disposers.push(
      reaction(
        () => this.speechRate,
        (rate) => engine.setRate({ rate }),
      ),
      reaction(
        () => this.chosenVoices[this.listenLanguage],
        (id) => engine.setVoice({ id }),
      ),
    );
    const { preferences } = this.platform;
    const save = (choices: ListeningChoices) =>
      saveListeningChoices(preferences, choices).catch((error: unknown) =>
        this.platform.log(`The listening choices were not stored: ${String(error)}`),
      );
    void loadListeningChoices(preferences).then((stored) => {
      if (this.closed) return;
      runInAction(() => {
        this.speechRate ??= stored.rate;
        this.chosenVoices = { ...stored.voices, ...this.chosenVoices };
        this.readOn ||= stored.readOn;
      });
      if (!compareStructural(current(), stored)) void save(current());
      this.disposers.push(reaction(current, save, { equals: compareStructural }));
    });
  }

  close(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
