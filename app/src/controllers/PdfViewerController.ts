import { action, makeObservable, observable, observableRef } from 'mobx';
import { config } from '../config';
import { AnimationController, CurvedAnimation } from '../platform/animation/AnimationController';
import { easeInOut } from '../platform/animation/curves';
import { Ticker, type TickerProvider } from '../platform/animation/ticker';
import type { PdfPageController } from '../platform/pdf/pdf';
import { platform } from '../platform/platform';
import { ControllerBase } from '../platform/reactive/ControllerBase';
import type { SpeechEngine } from '../platform/speech/speech';
import { EditableText } from '../platform/ui/EditableText';
import { ScrollController } from '../platform/ui/ScrollController';
import { ChatRequest, chatMessage } from './chatRecords';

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
  listenLanguage = 'en';
  translateLanguage = 'en';
  summary = '';
  fileUrl = '';
  isTranslated = false;
  isSpeaking = false;
  isSummarized = false;
  readonly messageController = new EditableText();
  readonly scrollController = new ScrollController();
  chatRequest = new ChatRequest(
    [new chatMessage('system', 'Hi! How can i assist you ?')],
    config.chatModel,
  );
  isSending = false;

  constructor() {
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
      // Appending to the conversation is no assignment and notifies nobody.
      chatRequest: observableRef,
      isSending: observable,
      selectTab: action,
      setListenLanguage: action,
      setTranslateLanguage: action,
      onSpeechCompleted: action,
      onStopPressed: action,
    });
  }

  // Waits for nothing: every step is done when it returns.
  protected override async onInit(): Promise<void> {
    void super.onInit();
    this.animationController = new AnimationController({ durationMs: 700, value: 0, vsync: this });
    this.foldAnimation = new CurvedAnimation(this.animationController, easeInOut);
    this.speechEngine = platform().createSpeechEngine();
    this.speechEngine.setCompletionHandler(() => this.onSpeechCompleted());
    void this.openDocument();
    void this.copyDocument();
  }

  protected override onClose(): void {
    this.speechEngine?.stop();
    this.animationController?.dispose();
    this.pdfController?.dispose();
  }

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new Ticker(onTick);
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  setListenLanguage(code: string): void {
    this.listenLanguage = code;
  }

  setTranslateLanguage(code: string): void {
    this.translateLanguage = code;
  }

  onSpeechCompleted(): void {
    this.isSpeaking = false;
  }

  async summarize(): Promise<void> {}

  async translate(): Promise<void> {}

  async speak(): Promise<void> {}

  onStopPressed(): void {
    this.speechEngine?.stop();
    this.isSpeaking = false;
  }

  /** Hands the asset to the page renderer. */
  private async openDocument(): Promise<void> {}

  /** Copies the asset to the temporary directory for page-text extraction. */
  private async copyDocument(): Promise<void> {}
}
