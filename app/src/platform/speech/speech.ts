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
}

/** What a new speech engine is told besides its texts. */
export interface SpeechEngineOptions {
  /** Called with the language tag of a text that no voice on the device speaks. */
  onNoVoice(tag: string): void;
}
