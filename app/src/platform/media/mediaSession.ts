/** What the lock screen, the notification and a headset's buttons ask of the app. */
export interface MediaHandlers {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  stop(): void;
}

export type MediaState = 'playing' | 'paused' | 'none';

/** The system's media controls, outside the app. */
export interface MediaSession {
  /** Names what is being read, where the system shows it. */
  show(options: { title: string }): void;
  setState(options: { state: MediaState }): void;
  setHandlers(handlers: MediaHandlers): void;
}
