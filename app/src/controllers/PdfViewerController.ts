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
import type { LanguageCode, SummarizeRequest, TranslateRequest } from '@reader/protocol';
import { config } from '../config';
import { AnimationController, CurvedAnimation } from '../ui/animation/AnimationController';
import { decelerate, ease, easeInOut, easeOut } from '../ui/animation/curves';
import { Ticker, type TickerProvider } from '../ui/animation/ticker';
import type { PdfPageController } from '../platform/platform';
import { postJson, replyText } from '../wire/jsonPost';
import type { Platform } from '../platform/platform';
import { ControllerBase } from '../ui/reactive/ControllerBase';
import { tr } from '../ui/reactive/textLookup';
import type { SpeechEngine, SpeechVoice } from '../platform/platform';
import { EditableText } from '../ui/EditableText';
import { nextIdlePeriod } from '../ui/idle';
import { ScrollController } from '../ui/ScrollController';
import { wiredPlatform } from '../wiredPlatform';
import { ChatRequest, chatMessage } from './chatRecords';
import { showErrorNotice, showFailureNotice } from './errorNotice';
import {
  loadListeningChoices,
  saveListeningChoices,
  type ListeningChoices,
} from './listeningChoices';
import { connectMediaSession } from './mediaControls';
import { ParsedWorkingCopy } from './parsedWorkingCopy';
import { PageNotReadYetError, ReadablePageText, UnreadablePageError } from './readablePageText';
import {
  readChatContent,
  readSpokenTranslation,
  readSummary,
  readTranslatedText,
  refusal,
} from './replyReading';
import { ReadingSession, type ReadingState } from './readingSession';
import { engineLanguageTag } from './speechLanguage';
import { tabIndex } from './tabIndex';
import { cleanExtractedText } from './textCleaning';
import { textToRead } from './textToRead';

/** Reference to the working copy of the document in the temporary directory. */
export interface FileReference {
  path: string;
}

/** The one controller: every piece of state the screens show, and every operation. */
export class PdfViewerController extends ControllerBase implements TickerProvider {
  readonly assetPath = config.documentAssetPath;

  currentPage = 1;
  isLoading = true;
  pdfController: PdfPageController | undefined;
  speechEngine: SpeechEngine | undefined;
  animationController: AnimationController | undefined;
  foldAnimation: CurvedAnimation | undefined;
  pdfFile: FileReference | undefined;
  extractedText = '';
  translatedText = '';
  selectedIndex = 0;
  listenLanguage: LanguageCode = 'en';
  translateLanguage: LanguageCode = 'en';
  summary = '';
  fileUrl = '';
  isTranslated = false;
  isSpeaking = false;
  isSummarized = false;
  /** At the end of a page, read-aloud turns to the next and goes on. */
  readOn = false;
  /** The chosen speed; undefined: the engine's own. */
  speechRate: number | undefined = undefined;
  /** The chosen voice per listening language; none: the language's own. */
  chosenVoices: ListeningChoices['voices'] = {};
  /** The voices of the listening language, once `loadVoiceChoices` has asked the engine. */
  voiceChoices: readonly SpeechVoice[] = [];
  readonly messageController = new EditableText();
  readonly scrollController = new ScrollController();
  chatRequest = new ChatRequest(
    [new chatMessage('system', 'Hi! How can i assist you ?')],
    config.chatModel,
  );
  isSending = false;
  /** The question whose exchange ended without an answer: the chat marks it, to be sent again. */
  unansweredMessage: chatMessage | undefined = undefined;

  /** Screens construct it with no platform and get the one main wired; tests hand in fakes. */
  constructor(readonly platform: Platform = wiredPlatform()) {
    super();
    makeObservable(this, {
      currentPage: observable,
      isLoading: observable,
      selectedIndex: observable,
      listenLanguage: observable,
      translateLanguage: observable,
      summary: observable,
      isTranslated: observable,
      isSpeaking: observable,
      isSummarized: observable,
      readOn: observable,
      speechRate: observable,
      chosenVoices: observableRef,
      voiceChoices: observableRef,
      // Appending to the conversation is no assignment and notifies nobody.
      chatRequest: observableRef,
      isSending: observable,
      unansweredMessage: observableRef,
      selectTab: action,
      setListenLanguage: action,
      setTranslateLanguage: action,
      onSpeechCompleted: action,
      onStopPressed: action,
      setReadOn: action,
      setSpeaking: action,
      setSpeechRate: action,
      setVoice: action,
    });
    this.session = this.readingSession();
  }

  // Waits for nothing: every step is done when it returns.
  protected override async onInit(): Promise<void> {
    void super.onInit();
    this.animationController = new AnimationController({ durationMs: 700, value: 0, vsync: this });
    this.foldAnimation = new CurvedAnimation(this.animationController, easeInOut);
    this.speechEngine = this.platform.createSpeechEngine({
      onNoVoice: (tag) => showErrorNotice(this.platform, `no voice on this device speaks ${tag}`),
    });
    this.speechEngine.setCompletionHandler(() => this.onSpeechCompleted());
    this.session.attach(this.speechEngine);
    this.followListeningChoices(this.speechEngine);
    this.disposers.push(
      connectMediaSession(this, this.platform.mediaSession, () => this.documentTitle()),
    );
    void this._initializePdf();
    // Nobody waits for the copy: its failure reaches the console only.
    void this.getFileFromAssets().catch((error: unknown) => this.platform.log(String(error)));
  }

  protected override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.speechEngine?.stop();
    this.animationController?.dispose();
    this.pdfController?.dispose();
    this.workingCopy?.close();
  }

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new Ticker(onTick);
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  setListenLanguage(code: LanguageCode): void {
    this.listenLanguage = code;
  }

  setTranslateLanguage(code: LanguageCode): void {
    this.translateLanguage = code;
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

  /** The document's own title, else the app's name. */
  private async documentTitle(): Promise<string> {
    const title = await this.workingCopy?.title().catch(() => undefined);
    return title ?? 'Reading Assistant';
  }

  /** Asks the engine for the voices of the listening language, for the settings menu. */
  async loadVoiceChoices(): Promise<void> {
    const language = this.listenLanguage;
    const tag = engineLanguageTag(language);
    const voices = tag === undefined ? [] : await this.speechEngine?.voices({ tag });
    if (language === this.listenLanguage) runInAction(() => (this.voiceChoices = voices ?? []));
  }

  /**
   * Restores the stored choices (those made before they arrive win), then stores every change.
   * The engine hears of a speed or voice only once one is chosen, so until then it uses its own.
   */
  private followListeningChoices(engine: SpeechEngine): void {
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
      if (this.isClosed) return;
      runInAction(() => {
        this.speechRate ??= stored.rate;
        this.chosenVoices = { ...stored.voices, ...this.chosenVoices };
        this.readOn ||= stored.readOn;
      });
      if (!compareStructural(current(), stored)) void save(current());
      this.disposers.push(reaction(current, save, { equals: compareStructural }));
    });
  }

  onSpeechCompleted(): void {
    this.session.completed();
  }

  async summarize(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.isSummarized = true;
    });
    const request: SummarizeRequest = { file_url: this.fileUrl, question: 'Summarize this File' };
    try {
      const reply = await postJson(this.platform.http, {
        url: config.summaryServiceUrl,
        json: request,
      });
      // The status is not examined: any reply that carries a summary is shown.
      runInAction(() => {
        this.isLoading = false;
        this.summary = readSummary(replyText(reply));
        // An earlier press that failed with no summary to show sent the tab back to the pages.
        this.isSummarized = true;
      });
    } catch (error) {
      runInAction(() => {
        this.isLoading = false;
        // The last summary stays under the notice; with none yet, the pages do, not a blank view.
        if (this.summary === '') this.isSummarized = false;
      });
      showErrorNotice(this.platform, error, 'summary');
    }
  }

  async translate(): Promise<void> {
    runInAction(() => (this.isTranslated = false));
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const text = await this.loadTextFromPdf();
      if (text === undefined) throw new Error('the document is not ready yet');
      const request: TranslateRequest = {
        text: this.cleanExtractedText(text),
        targetLang: this.translateLanguage,
      };
      const reply = await postJson(this.platform.http, {
        url: config.translationServiceUrl,
        json: request,
      });
      if (reply.status !== 200) throw refusal('the translation service', reply);
      const translated = readTranslatedText(replyText(reply));
      runInAction(() => {
        this.isLoading = false;
        this.translatedText = translated;
        this.isTranslated = true;
      });
    } catch (error) {
      // A failure is not shown as a result: the pages stay, the last translation is kept.
      runInAction(() => (this.isLoading = false));
      showErrorNotice(this.platform, error, 'translation');
    }
  }

  /** Reads the current page aloud in the listening language. */
  speak(): Promise<void> {
    return this.session.readPage();
  }

  /** Reads the current page aloud from one of `pageSentences`. */
  readFromSentence(index: number): Promise<void> {
    return this.session.readPage(index);
  }

  /** What read-aloud is doing: the page and sentence being spoken, paused, or stopped. */
  get reading(): ReadingState {
    return this.session.state;
  }

  /** The sentences of the current page's text to read, once loaded by `loadPageSentences`. */
  get pageSentences(): readonly string[] | undefined {
    const loaded = this.session.pageSentences;
    return loaded?.page === this.currentPage ? loaded.sentences : undefined;
  }

  loadPageSentences(): Promise<void> {
    return this.session.loadPageSentences();
  }

  pauseReading(): void {
    this.session.pause();
  }

  resumeReading(): void {
    this.session.resume();
  }

  nextSentence(): void {
    this.session.step(1);
  }

  previousSentence(): void {
    this.session.step(-1);
  }

  /** The translation to read aloud; a refused request gives a fallback text rather than failing. */
  async fetchTranslation(text: string, targetLang: LanguageCode): Promise<string> {
    runInAction(() => (this.isLoading = true));
    try {
      const request: TranslateRequest = { text, targetLang };
      const reply = await postJson(this.platform.http, {
        url: config.translationServiceUrl,
        json: request,
      });
      if (reply.status !== 200) return 'Failed to load translation';
      return readSpokenTranslation(replyText(reply));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  onStopPressed(): void {
    this.session.stop();
  }

  setSpeaking(speaking: boolean): void {
    this.isSpeaking = speaking;
  }

  /** The session reads through the controller: its engine, page, languages and service. */
  private readingSession(): ReadingSession {
    return new ReadingSession({
      // A reply that arrives after the screen has gone speaks nothing, nor reads on.
      speechEngine: () => (this.isClosed ? undefined : this.speechEngine),
      listenLanguage: () => this.listenLanguage,
      readOn: () => this.readOn,
      currentPage: () => this.currentPage,
      pageCount: () => {
        if (this.isClosed) return undefined;
        const state = this.pdfController?.document.state;
        return state?.kind === 'open' ? state.pageCount : undefined;
      },
      pageToRead: () => this.pageToRead(),
      fetchTranslation: (text, lang) => this.fetchTranslation(text, lang),
      goToPage: (page) => this.goToPage(page),
      setSpeaking: (speaking) => this.setSpeaking(speaking),
      failed: (error) => showErrorNotice(this.platform, error, 'listening'),
    });
  }

  /** The current page's text without what is not read aloud, judged against the pages around it. */
  private async pageToRead(): Promise<string | undefined> {
    const text = await this.loadTextFromPdf();
    if (text === undefined) return undefined;
    const copy = this.workingCopy;
    const page = this.currentPage;
    const around = [page - 3, page - 2, page - 1, page + 1, page + 2, page + 3].filter(
      (n) => n >= 1,
    );
    // A page past the end, or one that cannot be read, is simply not compared.
    const texts = copy
      ? await Promise.all(around.map((n) => copy.pageText(n - 1).catch(() => undefined)))
      : [];
    return textToRead(
      text,
      texts.filter((t) => t !== undefined),
    );
  }

  /** Sends the conversation with the typed message appended, and appends the answer. */
  async sendMessage(): Promise<void> {
    const text = this.messageController.text;
    this.chatRequest.messages.push(new chatMessage('user', text));
    const scroll = this.scrollController;
    scroll.animateTo(scroll.maxScrollExtent, 1000, decelerate);
    this.messageController.clear();
    await this.exchange();
  }

  /** Sends the conversation again as it stands, its last message the question left unanswered. */
  async resendMessage(): Promise<void> {
    if (this.isSending || this.unansweredMessage === undefined) return;
    await this.exchange();
  }

  /** Sends the whole conversation and appends the answer, or marks the question that got none. */
  private async exchange(): Promise<void> {
    const question = this.chatRequest.messages.at(-1);
    runInAction(() => {
      this.isSending = true;
      this.unansweredMessage = undefined;
    });
    // In the batch that brings the send button back, so both show at the same rebuild.
    const unanswered = (error: unknown): never => {
      runInAction(() => {
        this.isSending = false;
        this.unansweredMessage = question;
      });
      throw error;
    };
    let status: number;
    let body: string;
    try {
      const reply = await postJson(this.platform.http, {
        url: config.chatServiceUrl,
        json: this.chatRequest.toJson(),
      });
      status = reply.status;
      body = replyText(reply);
    } catch (error) {
      return unanswered(error);
    }
    this.platform.log(body);
    const scroll = this.scrollController;
    // 0.5 ms: the scroll is complete at the next frame.
    scroll.animateTo(scroll.maxScrollExtent + scroll.offset, 0.5, easeOut);
    if (status !== 200) {
      this.platform.log(String(status));
      this.platform.log(body);
      return unanswered(new Error(tr('failed')));
    }
    let content: string | undefined;
    try {
      content = readChatContent(body);
    } catch (error) {
      return unanswered(error);
    }
    // One batch, so the rebuild that shows the button again already shows the answer.
    runInAction(() => {
      this.isSending = false;
      this.chatRequest.messages.push(new chatMessage('system', content));
    });
    this.platform.log(JSON.stringify(this.chatRequest.toJson().messages));
  }

  /** Hands the asset to the page renderer, which opens it in the background. */
  async _initializePdf(): Promise<void> {
    try {
      const { renderer } = this.platform;
      const document = renderer.openAsset({ assetPath: this.assetPath });
      const pdfController = renderer.createPageController({
        document,
        initialPage: 1,
        viewportFraction: 1.0,
      });
      runInAction(() => {
        this.pdfController = pdfController;
        this.isLoading = false;
      });
    } catch (error) {
      runInAction(() => (this.isLoading = false));
      this.platform.log(String(error));
      showFailureNotice(this.platform, ' failed', error);
    }
  }

  /**
   * Copies the asset to the temporary directory, where page-text extraction reads it. It begins
   * once the main thread is idle, so that the new screen and its first page are drawn first.
   */
  async getFileFromAssets(): Promise<void> {
    await nextIdlePeriod();
    const { files } = this.platform;
    const bytes = await files.readAsset({ path: this.assetPath });
    const directory = await files.temporaryDirectory();
    const path = `${directory}/file.pdf`;
    await files.writeFile({ path, bytes });
    this.pdfFile = { path };
    this.platform.log(path);
  }

  /**
   * Text of the current page from the working copy, or the service's where the copy's is not
   * readable (a scan), or undefined while there is none. Rejects with an UnreadablePageError for
   * a page with no readable text, a PageNotReadYetError for one the service is still reading; on other failures shows the " Error" notice and returns the
   * text extracted before.
   */
  async loadTextFromPdf(): Promise<string | undefined> {
    const file = this.pdfFile;
    if (!file) return undefined;
    const extraction = ++this.extractionsStarted;
    const page = this.currentPage;
    this.workingCopy ??= new ParsedWorkingCopy(this.platform, file.path);
    this.readableText ??= new ReadablePageText(this.platform.http, config.pageTextServiceUrl);
    try {
      const text = await this.readableText.of(page, await this.workingCopy.pageText(page - 1));
      // Page texts can arrive out of order; an older one never replaces a newer one.
      if (extraction > this.latestExtraction) {
        this.latestExtraction = extraction;
        this.extractedText = text;
      }
    } catch (error) {
      // Translating or reading it aloud says so; a page turn has nothing to say.
      if (error instanceof UnreadablePageError || error instanceof PageNotReadYetError) throw error;
      showErrorNotice(this.platform, error);
    }
    return this.extractedText;
  }

  goToPage(page: number): void {
    if (page === this.currentPage) return;
    runInAction(() => (this.currentPage = page));
    this.pdfController?.animateToPage(page, { durationMs: 500, curve: ease });
    this.animationController?.forward(0.0);
    this.loadTextFromPdf().catch(() => {});
  }

  /**
   * Shows a page in the page view, as a chat citation asks: on the Translating tab, or on the
   * Listening tab while Translating shows a translation instead of the pages.
   */
  openPage(page: number): void {
    const state = this.pdfController?.document.state;
    const last = state?.kind === 'open' ? state.pageCount : Infinity;
    this.selectTab(this.isTranslated ? tabIndex.listening : tabIndex.translating);
    this.goToPage(Math.max(1, Math.min(Math.trunc(page), last)));
  }

  cleanExtractedText(text: string): string {
    return cleanExtractedText(text);
  }

  private readonly session: ReadingSession;
  private workingCopy: ParsedWorkingCopy | undefined;
  private readableText: ReadablePageText | undefined;
  private readonly disposers: IReactionDisposer[] = [];
  private extractionsStarted = 0;
  private latestExtraction = 0;
}
