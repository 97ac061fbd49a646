import { action, makeObservable, observableRef } from 'mobx';
import type { LanguageCode } from '@reader/protocol';
import { sentenceSpans, type SentenceSpan } from '@reader/protocol/sentences';
import type { SpeechEngine, SpeechProgress } from '../platform/platform';
import { letterKey } from '../ui/letterKey';
import { engineLanguageTag } from './speechLanguage';

/** The text being read aloud for one page. */
export interface SpokenPage {
  readonly page: number;
  /** The language it is spoken in. */
  readonly language: LanguageCode;
  /** What the engine was given: the page's text to read, or its translation. */
  readonly text: string;
  readonly sentences: readonly SentenceSpan[];
  /** Whether it is the page's own text (read in the page's language), so it can be shown on the page. */
  readonly onPage: boolean;
}

/** What read-aloud is doing. */
export type ReadingState =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'preparing'; readonly page: number }
  | {
      readonly kind: 'reading' | 'paused';
      readonly spoken: SpokenPage;
      /** Index into `spoken.sentences`. */
      readonly sentence: number;
      /** The word being spoken, as offsets into `spoken.text`, where the engine reports words. */
      readonly word: { readonly start: number; readonly end: number } | undefined;
    };

/** What the session asks of the controller that owns it. */
export interface ReadingHost {
  speechEngine(): SpeechEngine | undefined;
  listenLanguage(): LanguageCode;
  readOn(): boolean;
  currentPage(): number;
  /** Undefined while the document is not open. */
  pageCount(): number | undefined;
  /** The current page's text to read aloud, or undefined while there is none. */
  pageToRead(): Promise<string | undefined>;
  fetchTranslation(text: string, targetLang: LanguageCode): Promise<string>;
  goToPage(page: number): void;
  setSpeaking(speaking: boolean): void;
  /** Tells the reader why a page could not be read. */
  failed(error: unknown): void;
}

/**
 * Reading aloud, page by page: the page's text to read, translated into the listening language,
 * handed to the engine in one piece, and the sentence being spoken followed from the engine's
 * progress. With Read on, the end of a page turns to the next and goes on.
 */
export class ReadingSession {
  state: ReadingState = { kind: 'stopped' };
  /** The sentences of the current page's text to read, as the reader taps them. */
  pageSentences: { readonly page: number; readonly sentences: readonly string[] } | undefined;

  /** Counts the runs started and stopped; a run's later steps go on only while it is the last. */
  private run = 0;
  /** Where the text last handed to the engine starts in `spoken.text`. */
  private base = 0;
  /** The last page that could not be read. */
  private failedPage = 0;

  constructor(private readonly host: ReadingHost) {
    makeObservable<this, 'follow' | 'startReading' | 'setState' | 'setPageSentences'>(this, {
      state: observableRef,
      pageSentences: observableRef,
      follow: action,
      startReading: action,
      setState: action,
      setPageSentences: action,
      stop: action,
      pause: action,
      resume: action,
      step: action,
      completed: action,
    });
  }

  /** The engine's progress reports go to `follow`. */
  attach(engine: SpeechEngine): void {
    engine.setProgressHandler((progress) => this.follow(progress));
  }

  /**
   * Reads the current page from one of its sentences: the language set, the engine stopped, the
   * text translated and then spoken. Nothing guards a run: one started during another speaks too.
   */
  async readPage(fromSentence = 0): Promise<void> {
    const run = ++this.run;
    const { host } = this;
    const language = host.listenLanguage();
    const page = host.currentPage();
    const tag = engineLanguageTag(language);
    if (tag !== undefined) host.speechEngine()?.setLanguage({ tag });
    host.speechEngine()?.stop();
    this.setState({ kind: 'preparing', page });
    try {
      const text = await host.pageToRead();
      if (text === undefined) throw new Error('the document is not ready yet');
      const own = sentenceSpans(text);
      this.setPageSentences(page, own);
      const from = own[Math.min(fromSentence, own.length - 1)]?.start ?? 0;
      const sent = text.slice(from);
      const spoken = await host.fetchTranslation(sent, language);
      this.startReading({
        page,
        language,
        text: spoken,
        sentences: sentenceSpans(spoken),
        onPage: letterKey(spoken).key === letterKey(sent).key,
      });
    } catch (error) {
      host.failed(error);
      if (run === this.run) this.afterFailure(page);
    }
  }

  /** Cuts the current page's text to read into sentences, for the reader to tap one. */
  async loadPageSentences(): Promise<void> {
    const page = this.host.currentPage();
    if (this.pageSentences?.page === page) return;
    const text = await this.host.pageToRead();
    if (text !== undefined && page === this.host.currentPage()) {
      this.setPageSentences(page, sentenceSpans(text));
    }
  }

  stop(): void {
    this.run++;
    this.host.speechEngine()?.stop();
    this.host.setSpeaking(false);
    this.state = { kind: 'stopped' };
  }

  /**
   * Stops at the sentence, and resume speaks it again from its start, whether or not the engine
   * could pause in place: Chromium over speech-dispatcher, once paused, speaks nothing more.
   */
  pause(): void {
    if (this.state.kind !== 'reading') return;
    this.host.speechEngine()?.stop();
    this.state = { ...this.state, kind: 'paused', word: undefined };
  }

  resume(): void {
    const state = this.state;
    if (state.kind === 'paused') this.speakFrom(state.spoken, state.sentence);
  }

  /** Moves a sentence forward or back; past the last one, the page has ended. */
  step(by: 1 | -1): void {
    const state = this.state;
    if (state.kind !== 'reading' && state.kind !== 'paused') return;
    const target = Math.max(0, state.sentence + by);
    if (target >= state.spoken.sentences.length) {
      this.completed();
      return;
    }
    if (state.kind === 'paused') {
      this.state = { ...state, sentence: target, word: undefined };
    } else this.speakFrom(state.spoken, target);
  }

  /** The engine has spoken the text to its end: the next page with Read on, else the play button. */
  completed(): void {
    const state = this.state;
    const page = state.kind === 'reading' || state.kind === 'paused' ? state.spoken.page : 0;
    if (!this.goOn(page)) {
      this.host.setSpeaking(false);
      this.state = { kind: 'stopped' };
    }
  }

  /** Goes on to the page after `page` when Read on holds and there is one. */
  private goOn(page: number): boolean {
    const count = this.host.pageCount();
    if (!this.host.readOn() || page < 1 || count === undefined || page >= count) return false;
    this.host.goToPage(page + 1);
    void this.readPage();
    return true;
  }

  private afterFailure(page: number): void {
    // Two pages in a row that cannot be read (no network, say) end reading on.
    if (this.failedPage === page - 1 || !this.goOn(page)) {
      this.host.setSpeaking(false);
      this.setState({ kind: 'stopped' });
    }
    this.failedPage = page;
  }

  private startReading(spoken: SpokenPage): void {
    this.failedPage = 0;
    this.base = 0;
    this.host.speechEngine()?.speak({ text: spoken.text });
    this.host.setSpeaking(true);
    this.state = { kind: 'reading', spoken, sentence: 0, word: undefined };
  }

  private speakFrom(spoken: SpokenPage, sentence: number): void {
    this.base = spoken.sentences[sentence]?.start ?? 0;
    this.host.speechEngine()?.stop();
    this.host.speechEngine()?.speak({ text: spoken.text.slice(this.base) });
    this.state = { kind: 'reading', spoken, sentence, word: undefined };
  }

  private follow(progress: SpeechProgress): void {
    const state = this.state;
    if (state.kind !== 'reading') return;
    const start = this.base + progress.start;
    const sentences = state.spoken.sentences;
    let sentence = state.sentence;
    while (sentence + 1 < sentences.length && (sentences[sentence + 1]?.start ?? 0) <= start) {
      sentence++;
    }
    while (sentence > 0 && (sentences[sentence]?.start ?? 0) > start) sentence--;
    const word = progress.kind === 'word' ? { start, end: this.base + progress.end } : undefined;
    this.state = { ...state, sentence, word };
  }

  private setState(state: ReadingState): void {
    this.state = state;
  }

  private setPageSentences(page: number, spans: readonly SentenceSpan[]): void {
    this.pageSentences = { page, sentences: spans.map((span) => span.text) };
  }
}
