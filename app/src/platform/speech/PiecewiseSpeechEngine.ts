import { sentencePieces, type SpeechPiece } from './sentencePieces';
import type { SpeechEngine, SpeechEngineOptions, SpeechProgress, SpeechVoice } from './speech';

/** How one piece is to be spoken, and where its progress goes: offsets into `text`. */
export interface PieceOptions {
  text: string;
  tag: string | undefined;
  /** Undefined: the engine's own. */
  rate: number | undefined;
  /** Undefined, or one the engine lacks: the voice of `tag`. */
  voiceId: string | undefined;
  /** The engine has begun speaking the piece. */
  onStart(): void;
  /** The engine has begun a word (only where it reports words). */
  onWord(start: number, end: number): void;
}

/** One platform's speech: the pieces are handed to it one at a time. */
export interface SpeechBackend {
  /** Whether some voice speaks `tag`; no tag asks only whether speech is available at all. */
  hasVoice(options: { tag: string | undefined }): Promise<boolean>;
  /** Resolves when the piece has been spoken; rejects on an engine error. */
  speakPiece(options: PieceOptions): Promise<void>;
  /** Ends the piece under way. */
  cancel(): void;
  voices(options: { tag: string }): Promise<SpeechVoice[]>;
}

/**
 * Speaks a text as a run of sentence-sized pieces and reports completion after the last. Every
 * speak and stop starts a new run, and whatever an earlier run's pieces report afterwards (an end,
 * an "interrupted" error, in any order) is ignored, so stop never looks like completion.
 */
export class PiecewiseSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private rate: number | undefined;
  private voiceId: string | undefined;
  private run = 0;
  private completion: (() => void) | undefined;
  private progress: ((progress: SpeechProgress) => void) | undefined;

  constructor(
    private readonly backend: SpeechBackend,
    private readonly options: SpeechEngineOptions,
  ) {}

  setLanguage({ tag }: { tag: string }): void {
    this.language = tag;
  }

  setRate({ rate }: { rate: number | undefined }): void {
    this.rate = rate;
  }

  setVoice({ id }: { id: string | undefined }): void {
    this.voiceId = id;
  }

  voices(options: { tag: string }): Promise<SpeechVoice[]> {
    return this.backend.voices(options);
  }

  setCompletionHandler(handler: () => void): void {
    this.completion = handler;
  }

  setProgressHandler(handler: (progress: SpeechProgress) => void): void {
    this.progress = handler;
  }

  speak({ text }: { text: string }): void {
    this.stop();
    void this.play(this.run, text, this.language);
  }

  stop(): void {
    this.run++;
    this.backend.cancel();
  }

  private async play(run: number, text: string, tag: string | undefined): Promise<void> {
    try {
      if (!(await this.backend.hasVoice({ tag }))) {
        if (run === this.run) this.options.onNoVoice(tag ?? 'the default language');
        return;
      }
      for (const piece of sentencePieces(text)) {
        if (run !== this.run) return;
        await this.speakPiece(run, piece, tag);
      }
    } catch {
      // An engine error ends the run without completion.
      return;
    }
    if (run === this.run) this.completion?.();
  }

  private speakPiece(run: number, piece: SpeechPiece, tag: string | undefined): Promise<void> {
    return this.backend.speakPiece({
      text: piece.text,
      tag,
      rate: this.rate,
      voiceId: this.voiceId,
      onStart: () => this.report(run, 'piece', piece.start, piece.end),
      onWord: (start, end) => this.report(run, 'word', piece.start + start, piece.start + end),
    });
  }

  private report(run: number, kind: SpeechProgress['kind'], start: number, end: number): void {
    if (run === this.run) this.progress?.({ kind, start, end });
  }
}
