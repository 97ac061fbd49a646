import { sentencePieces } from './sentencePieces';
import type { SpeechEngine, SpeechEngineOptions } from './speech';

/** One platform's speech: the pieces are handed to it one at a time. */
export interface SpeechBackend {
  /** Whether some voice speaks `tag`; no tag asks only whether speech is available at all. */
  hasVoice(options: { tag: string | undefined }): Promise<boolean>;
  /** Resolves when the piece has been spoken; rejects on an engine error. */
  speakPiece(options: { text: string; tag: string | undefined }): Promise<void>;
  /** Ends the piece under way. */
  cancel(): void;
}

/**
 * Speaks a text as a run of sentence-sized pieces and reports completion after the last. Every
 * speak and stop starts a new run, and whatever an earlier run's pieces report afterwards (an end,
 * an "interrupted" error, in any order) is ignored, so stop never looks like completion.
 */
export class PiecewiseSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private run = 0;
  private completion: (() => void) | undefined;

  constructor(
    private readonly backend: SpeechBackend,
    private readonly options: SpeechEngineOptions,
  ) {}

  setLanguage({ tag }: { tag: string }): void {
    this.language = tag;
  }

  setCompletionHandler(handler: () => void): void {
    this.completion = handler;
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
        await this.backend.speakPiece({ text: piece, tag });
      }
    } catch {
      // An engine error ends the run without completion.
      return;
    }
    if (run === this.run) this.completion?.();
  }
}
