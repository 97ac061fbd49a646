import { reaction, type IReactionDisposer } from 'mobx';
import type { MediaSession } from '../platform/media/mediaSession';

/** What the system's media controls work through. */
export interface ReadAloud {
  readonly isSpeaking: boolean;
  speak(): Promise<void>;
  onStopPressed(): void;
}

/**
 * Hands the system's media controls (lock screen, notification, headset) to read-aloud, and keeps
 * them told what it is doing; the disposer ends the telling.
 */
export function connectMediaSession(
  reading: ReadAloud,
  session: MediaSession,
  title: string,
): IReactionDisposer {
  session.setHandlers({
    play: () => void reading.speak(),
    pause: () => reading.onStopPressed(),
    next: () => {},
    previous: () => {},
    stop: () => reading.onStopPressed(),
  });
  return reaction(
    () => reading.isSpeaking,
    (speaking) => {
      if (speaking) session.show({ title });
      session.setState({ state: speaking ? 'playing' : 'none' });
    },
  );
}
