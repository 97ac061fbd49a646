import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { LanguageCode } from '@reader/protocol';
import { config } from '../config';
import type { Platform, SpeechEngine } from '../platform/platform';
import { ControllerBase } from '../ui/reactive/ControllerBase';
import { wiredPlatform } from '../wiredPlatform';
import { ChatConversation } from './chatConversation';
import { DocumentOnService } from './documentOnService';
import { DocumentPages } from './documentPages';
import { DocumentSearch } from './documentSearch';
import { failureSentence, showErrorNotice, showFailureNotice } from './errorNotice';
import { documentId } from './library/documentFile';
import { keepDocument } from './library/documentKeeping';
import type { ReaderDocument } from './library/readerDocument';
import { ListeningSettings } from './listeningSettings';
import { PageAppearance } from './pageAppearance';
import { connectMediaSession } from './mediaControls';
import { ReadingSession } from './readingSession';
import { cleanExtractedText } from './textCleaning';
import { requestSpokenTranslation, requestSummary, requestTranslation } from './textServices';

/**
 * The root of what the main screen shows: the selected tab, the two language choices, the summary
 * and the translation, with the shared busy flag; the document, the conversation, read-aloud and
 * the listening choices are stores of their own, which it makes, starts, closes and reads through.
 */
/** The app's own document as Start opens it: fresh, at its first page. */
export const startDocument: ReaderDocument = {
  id: undefined,
  assetPath: config.documentAssetPath,
  bytes: undefined,
  memory: undefined,
};

export class PdfViewerController extends ControllerBase {
  readonly assetPath: string;

  isLoading = true;
  speechEngine: SpeechEngine | undefined;
  translatedText = '';
  selectedIndex = 0;
  translateLanguage: LanguageCode = 'en';
  summary = '';
  fileUrl = '';
  isTranslated = false;
  isSummarized = false;
  /** The page a chat citation opened, shown over the conversation until the reader goes back. */
  citedPage: number | undefined = undefined;

  readonly pages: DocumentPages;
  readonly conversation: ChatConversation;
  readonly listening: ListeningSettings;
  readonly session: ReadingSession;
  readonly search: DocumentSearch;
  readonly appearance: PageAppearance;
  /** The document as the text services know it, with its upload's progress. */
  readonly onService: DocumentOnService;
  /** The sentence read aloud last, kept with the document. */
  listeningPosition: { readonly page: number; readonly sentence: number } | undefined;
  /** Where the reader left off listening when the document was last closed: the first Play goes on there. */
  private resumeAt: { readonly page: number; readonly sentence: number } | undefined;
  private disconnectMedia: (() => void) | undefined;
  private stopKeeping: (() => void) | undefined;
  private stopFollowingReading: (() => void) | undefined;

  /**
   * Screens construct it with no platform and get the one main wired; tests hand in fakes. With no
   * document it opens the app's own, fresh.
   */
  constructor(
    readonly platform: Platform = wiredPlatform(),
    readonly document: ReaderDocument = startDocument,
  ) {
    super();
    const position = document.memory?.position;
    this.assetPath = document.assetPath;
    this.listeningPosition = position?.listening;
    this.resumeAt = position?.listening;
    this.selectedIndex = position?.tab ?? 0;
    this.translateLanguage = position?.translateLanguage ?? 'en';
    makeObservable(this, {
      listeningPosition: observable,
      isLoading: observable,
      selectedIndex: observable,
      translateLanguage: observable,
      summary: observable,
      isTranslated: observable,
      isSummarized: observable,
      citedPage: observable,
      selectTab: action,
      closeCitation: action,
      setTranslateLanguage: action,
    });
    this.onService = new DocumentOnService(platform, document);
    this.pages = new DocumentPages(platform, {
      assetPath: document.assetPath,
      bytes: document.bytes,
      initialPage: position?.page ?? 1,
      askPageText: (page) =>
        this.onService.post(config.pageTextServiceUrl, (id) => ({ page, document: id })),
    });
    this.conversation = new ChatConversation(
      {
        post: (json) =>
          this.onService.post(config.chatServiceUrl, (id) => ({ ...json, document: id })),
        log: (line) => this.platform.log(line),
        whyUnanswered: (error) => failureSentence(this.platform, error, 'chat'),
      },
      config.chatModel,
    );
    const conversation = document.memory?.conversation;
    if (conversation) this.conversation.restore(conversation);
    this.listening = new ListeningSettings(platform);
    this.search = new DocumentSearch(this.pages);
    this.appearance = new PageAppearance(platform);
    if (position) this.listening.setListenLanguage(position.listenLanguage);
    this.session = new ReadingSession({
      pages: this.pages,
      choices: this.listening,
      translate: (text, language) => this.fetchTranslation(text, language),
      failed: (error) => showErrorNotice(this.platform, error, 'listening'),
    });
  }

  // Waits for nothing: every step is done when it returns.
  protected override async onInit(): Promise<void> {
    const engine = this.platform.createSpeechEngine({
      onNoVoice: (tag) => showErrorNotice(this.platform, `no voice on this device speaks ${tag}`),
    });
    this.speechEngine = engine;
    this.session.attach(engine);
    this.listening.follow(engine);
    this.disconnectMedia = connectMediaSession(this.session, this.platform.mediaSession, () =>
      this.pages.title(),
    );
    this.stopFollowingReading = reaction(
      () => this.session.state,
      (state) => {
        if (state.kind === 'reading' || state.kind === 'paused')
          runInAction(
            () => (this.listeningPosition = { page: state.spoken.page, sentence: state.sentence }),
          );
      },
    );
    void this._initializePdf();
    void this.appearance.restore().catch((error: unknown) => this.platform.log(String(error)));
    const { id } = this.document;
    if (id !== undefined) this.keep(id, true);
    // Nobody waits for the copy: its failure reaches the console only.
    void this.getFileFromAssets().catch((error: unknown) => this.platform.log(String(error)));
  }

  /** Keeps where the reader is in the document, from now on, at every change. */
  private keep(id: string, atOnce: boolean): void {
    if (this.isClosed || this.stopKeeping) return;
    this.stopKeeping = keepDocument(
      id,
      {
        position: () => ({
          page: this.pages.currentPage,
          tab: this.selectedIndex,
          translateLanguage: this.translateLanguage,
          listenLanguage: this.listening.listenLanguage,
          listening: this.listeningPosition,
        }),
        exchange: () => [this.conversation.isSending, this.conversation.unansweredMessage],
        conversation: () => this.conversation.kept(),
      },
      {
        preferences: this.platform.preferences,
        log: (line) => this.platform.log(line),
        now: Date.now,
        atOnce,
      },
    );
  }

  protected override onClose(): void {
    this.stopKeeping?.();
    this.stopFollowingReading?.();
    this.disconnectMedia?.();
    this.listening.close();
    this.session.close();
    this.speechEngine?.stop();
    this.pages.close();
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  setListenLanguage(code: LanguageCode): void {
    this.listening.setListenLanguage(code);
  }

  setTranslateLanguage(code: LanguageCode): void {
    this.translateLanguage = code;
  }

  get listenLanguage(): LanguageCode {
    return this.listening.listenLanguage;
  }

  async summarize(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.isSummarized = true;
    });
    try {
      const summary = await requestSummary(this.onService, this.fileUrl);
      runInAction(() => {
        this.isLoading = false;
        this.summary = summary;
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
      const translated = await requestTranslation(
        this.platform.http,
        this.cleanExtractedText(text),
        this.translateLanguage,
      );
      runInAction(() => {
        this.isLoading = false;
        this.translatedText = translated;
        this.isTranslated = true;
      });
    } catch (error) {
      runInAction(() => {
        this.isLoading = false;
        // The last translation stays under the notice; with none yet, the pages do.
        this.isTranslated = this.translatedText !== '';
      });
      showErrorNotice(this.platform, error, 'translation');
    }
  }

  /** The translation to read aloud; a refused request gives a fallback text rather than failing. */
  async fetchTranslation(text: string, targetLang: LanguageCode): Promise<string> {
    runInAction(() => (this.isLoading = true));
    try {
      return await requestSpokenTranslation(this.platform.http, text, targetLang);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  cleanExtractedText(text: string): string {
    return cleanExtractedText(text);
  }

  /** Hands the asset to the page renderer, which opens it in the background. */
  async _initializePdf(): Promise<void> {
    try {
      this.pages.open();
    } catch (error) {
      this.platform.log(String(error));
      showFailureNotice(this.platform, 'Failed', error);
    }
    runInAction(() => (this.isLoading = false));
  }

  /** Copies the document for its page text; the app's own opened with Start is then kept by its id. */
  async getFileFromAssets(): Promise<void> {
    const bytes = await this.pages.copyAsset();
    if (this.document.id === undefined) this.keep(await documentId(bytes), false);
  }

  loadTextFromPdf(): Promise<string | undefined> {
    return this.pages.loadTextFromPdf();
  }

  goToPage(page: number): void {
    this.pages.goToPage(page);
  }

  /**
   * Shows the page a chat citation names over the conversation, its passage (the answer's words
   * the citation follows) marked; the conversation stays as it was beneath, for `closeCitation`.
   */
  openPage(page: number, passage = ''): void {
    const shown = this.pages.nearestPage(page);
    runInAction(() => (this.citedPage = shown));
    this.pages.showPassage({ page: shown, text: passage, occurrence: 0 });
  }

  /** Back from a cited page to the conversation. */
  closeCitation(): void {
    this.citedPage = undefined;
    this.pages.showPassage(undefined);
  }

  // The document's state, by the names the screens read.

  get currentPage(): number {
    return this.pages.currentPage;
  }

  get pdfController() {
    return this.pages.pdfController;
  }

  get animationController() {
    return this.pages.animationController;
  }

  get foldAnimation() {
    return this.pages.foldAnimation;
  }

  get pdfFile() {
    return this.pages.pdfFile;
  }

  get extractedText(): string {
    return this.pages.extractedText;
  }

  // The conversation, by the names the chat reads.

  get chatRequest() {
    return this.conversation.request;
  }

  get isSending(): boolean {
    return this.conversation.isSending;
  }

  get messageController() {
    return this.conversation.messageController;
  }

  get scrollController() {
    return this.conversation.scrollController;
  }

  sendMessage(): Promise<void> {
    return this.conversation.send();
  }

  // Read-aloud, by the names the action button reads and starts.

  get isSpeaking(): boolean {
    return this.session.isSpeaking;
  }

  /**
   * Reads the current page aloud in the listening language; the first time, on the page where the
   * reader left off listening, from that sentence.
   */
  speak(): Promise<void> {
    const left = this.resumeAt;
    this.resumeAt = undefined;
    return this.session.readPage(left?.page === this.currentPage ? left.sentence : 0);
  }

  onStopPressed(): void {
    this.session.stop();
  }
}
