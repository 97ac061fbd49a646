/** Handle on the device's text-to-speech engine. */
export interface SpeechEngine {
  /** Selects the voice language by a language tag. */
  setLanguage(tag: string): void;
  /** Starts speaking and returns at once. */
  speak(text: string): void;
  /** Ends any speech under way; no completion is reported for it. */
  stop(): void;
  /** Called when the engine has finished speaking a text by itself. */
  setCompletionHandler(handler: () => void): void;
}
