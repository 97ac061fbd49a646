import { reaction, type IReactionDisposer } from 'mobx';
import type { MediaSession } from '../platform/platform';
import type { ReadingState } from './readingSession';

/** What the system's media controls work through. */
export interface ReadAloud {
  readonly isSpeaking: boolean;
  readonly reading: ReadingState;
  speak(): Promise<void>;
  onStopPressed(): void;
  pauseReading(): void;
  resumeReading(): void;
  nextSentence(): void;
  previousSentence(): void;
}

/**
 * Hands the system's media controls (lock screen, notification, headset) to read-aloud, and keeps
 * them told what it is doing; the disposer ends the telling.
 */
export function connectMediaSession(
  reading: ReadAloud,
  session: MediaSession,
  title: () => Promise<string>,
): IReactionDisposer {
  session.setHandlers({
    play: () =>
      reading.reading.kind === 'paused' ? reading.resumeReading() : void reading.speak(),
    pause: () => reading.pauseReading(),
    next: () => reading.nextSentence(),
    previous: () => reading.previousSentence(),
    stop: () => reading.onStopPressed(),
  });
  return reaction(
    () =>
      reading.isSpeaking ? (reading.reading.kind === 'paused' ? 'paused' : 'playing') : 'none',
    (state) => {
      if (state === 'playing') void title().then((shown) => session.show({ title: shown }));
      session.setState({ state });
    },
  );
}
