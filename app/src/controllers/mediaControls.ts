import { reaction, type IReactionDisposer } from 'mobx';
import type { MediaSession } from '../platform/platform';
import type { ReadingState } from './readingSession';

/** What the system's media controls work through. */
export interface ReadAloud {
  readonly isSpeaking: boolean;
  readonly state: ReadingState;
  readPage(): Promise<void>;
  stop(): void;
  pause(): void;
  resume(): void;
  step(by: 1 | -1): void;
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
    play: () => (reading.state.kind === 'paused' ? reading.resume() : void reading.readPage()),
    pause: () => reading.pause(),
    next: () => reading.step(1),
    previous: () => reading.step(-1),
    stop: () => reading.stop(),
  });
  return reaction(
    () => (reading.isSpeaking ? (reading.state.kind === 'paused' ? 'paused' : 'playing') : 'none'),
    (state) => {
      if (state === 'playing') void title().then((shown) => session.show({ title: shown }));
      session.setState({ state });
    },
  );
}
