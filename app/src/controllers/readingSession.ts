import { action, makeObservable, observable, observableRef } from 'mobx';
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

/** The document read from: the page shown, how many there are, and the shown page's text. */
export interface ReadPages {
  readonly currentPage: number;
  /** Undefined while the document is not open. */
  readonly pageCount: number | undefined;
  /** The current page's text to read aloud, or undefined while there is none. */
  pageToRead(): Promise<string | undefined>;
  goToPage(page: number): void;
}

/** What a session is handed: the pages, the two choices it reads, its translations, its notices. */
export interface ReadingSources {
  readonly pages: ReadPages;
  readonly choices: { readonly listenLanguage: LanguageCode; readonly readOn: boolean };
  /** The text in the listening language, or a fallback text where the service gives none. */
  translate(text: string, language: LanguageCode): Promise<string>;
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
  /** From the first text handed to the engine until reading stops or ends, paused included. */
  isSpeaking = false;
  /** The sentences of a page's text to read, as the reader taps them. */
  private loadedSentences:
    { readonly page: number; readonly sentences: readonly string[] } | undefined;

  /** Counts the runs started and stopped; a run's later steps go on only while it is the last. */
  private run = 0;
  /** Where the text last handed to the engine starts in `spoken.text`. */
  private base = 0;
  /** The last page that could not be read. */
  private failedPage = 0;
  private attached: SpeechEngine | undefined;
  private closed = false;

  constructor(private readonly sources: ReadingSources) {
    makeObservable<
      this,
      'follow' | 'startReading' | 'setState' | 'setPageSentences' | 'ended' | 'loadedSentences'
    >(this, {
      state: observableRef,
      isSpeaking: observable,
      loadedSentences: observableRef,
      follow: action,
      startReading: action,
      setState: action,
      setPageSentences: action,
      ended: action,
      stop: action,
      pause: action,
      resume: action,
      step: action,
      completed: action,
    });
  }

  /** The engine's progress reports go to `follow`, its end of a text to `completed`. */
  attach(engine: SpeechEngine): void {
    this.attached = engine;
    engine.setProgressHandler((progress) => this.follow(progress));
    engine.setCompletionHandler(() => this.completed());
  }

  /** Once closed, a reply that arrives speaks nothing, nor reads on. */
  close(): void {
    this.closed = true;
  }

  private get engine(): SpeechEngine | undefined {
    return this.closed ? undefined : this.attached;
  }

  /**
   * Reads the current page from one of its sentences: the language set, the engine stopped, the
   * text translated and then spoken. Nothing guards a run: one started during another speaks too.
   */
  async readPage(fromSentence = 0): Promise<void> {
    const run = ++this.run;
    const { pages, choices } = this.sources;
    const language = choices.listenLanguage;
    const page = pages.currentPage;
    const tag = engineLanguageTag(language);
    if (tag !== undefined) this.engine?.setLanguage({ tag });
    this.engine?.stop();
    this.setState({ kind: 'preparing', page });
    try {
      const text = await pages.pageToRead();
      if (text === undefined) throw new Error('the document is not ready yet');
      const own = sentenceSpans(text);
      this.setPageSentences(page, own);
      const from = own[Math.min(fromSentence, own.length - 1)]?.start ?? 0;
      const sent = text.slice(from);
      const spoken = await this.sources.translate(sent, language);
      this.startReading({
        page,
        language,
        text: spoken,
        sentences: sentenceSpans(spoken),
        onPage: letterKey(spoken).key === letterKey(sent).key,
      });
    } catch (error) {
      this.sources.failed(error);
      if (run === this.run) this.afterFailure(page);
    }
  }

  /** The sentences of the current page's text to read, once loaded by `loadPageSentences`. */
  get pageSentences(): readonly string[] | undefined {
    const loaded = this.loadedSentences;
    return loaded?.page === this.sources.pages.currentPage ? loaded.sentences : undefined;
  }

  /** Cuts the current page's text to read into sentences, for the reader to tap one. */
  async loadPageSentences(): Promise<void> {
    const { pages } = this.sources;
    const page = pages.currentPage;
    if (this.loadedSentences?.page === page) return;
    const text = await pages.pageToRead();
    if (text !== undefined && page === pages.currentPage) {
      this.setPageSentences(page, sentenceSpans(text));
    }
  }

  stop(): void {
    this.run++;
    this.engine?.stop();
    this.ended();
  }

  /**
   * Stops at the sentence, and resume speaks it again from its start, whether or not the engine
   * could pause in place: Chromium over speech-dispatcher, once paused, speaks nothing more.
   */
  pause(): void {
    if (this.state.kind !== 'reading') return;
    this.engine?.stop();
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
    if (!this.goOn(page)) this.ended();
  }

  /** Goes on to the page after `page` when Read on holds and there is one. */
  private goOn(page: number): boolean {
    const { pages, choices } = this.sources;
    const count = pages.pageCount;
    if (this.closed || !choices.readOn || page < 1 || count === undefined || page >= count) {
      return false;
    }
    pages.goToPage(page + 1);
    void this.readPage();
    return true;
  }

  private afterFailure(page: number): void {
    // Two pages in a row that cannot be read (no network, say) end reading on.
    if (this.failedPage === page - 1 || !this.goOn(page)) this.ended();
    this.failedPage = page;
  }

  private ended(): void {
    this.isSpeaking = false;
    this.state = { kind: 'stopped' };
  }

  private startReading(spoken: SpokenPage): void {
    this.failedPage = 0;
    this.base = 0;
    this.engine?.speak({ text: spoken.text });
    this.isSpeaking = true;
    this.state = { kind: 'reading', spoken, sentence: 0, word: undefined };
  }

  private speakFrom(spoken: SpokenPage, sentence: number): void {
    this.base = spoken.sentences[sentence]?.start ?? 0;
    this.engine?.stop();
    this.engine?.speak({ text: spoken.text.slice(this.base) });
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
    this.loadedSentences = { page, sentences: spans.map((span) => span.text) };
  }
}
