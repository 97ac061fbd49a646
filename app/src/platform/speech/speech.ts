/** Where speech has got to in the text last given to `speak`: offsets into that text. */
export interface SpeechProgress {
  /** 'piece': a piece (a sentence, or part of a long one) has begun; 'word': a word has begun (where the engine reports words). */
  kind: 'piece' | 'word';
  start: number;
  end: number;
}

/** A voice the engine offers: `id` is what `setVoice` takes, `tag` its language. */
export interface SpeechVoice {
  id: string;
  name: string;
  tag: string;
}

/** Handle on the device's text-to-speech engine. */
export interface SpeechEngine {
  /** Selects the voice language by a language tag. */
  setLanguage(options: { tag: string }): void;
  /** Starts speaking and returns at once. */
  speak(options: { text: string }): void;
  /** Ends any speech under way; no completion is reported for it. */
  stop(): void;
  /** Called when the engine has finished speaking a text by itself. */
  setCompletionHandler(handler: () => void): void;
  /** Called as each piece, and each word where the engine reports words, begins. */
  setProgressHandler(handler: (progress: SpeechProgress) => void): void;
  /** For the pieces spoken from now on; undefined: the engine's own. Rate 0.75–2. */
  setRate(options: { rate: number | undefined }): void;
  /** For the pieces spoken from now on; undefined, or a voice the engine lacks: the language's own. */
  setVoice(options: { id: string | undefined }): void;
  /** The voices that speak the language of `tag`, best matches first. */
  voices(options: { tag: string }): Promise<SpeechVoice[]>;
}

/** What a new speech engine is told besides its texts. */
export interface SpeechEngineOptions {
  /** Called with the language tag of a text that no voice on the device speaks. */
  onNoVoice(tag: string): void;
}
