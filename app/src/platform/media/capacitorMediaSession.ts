import { MediaSession as Plugin, type MediaSessionAction } from '@capgo/capacitor-media-session';
import type { MediaHandlers, MediaSession } from './mediaSession';

/** The system's actions and the handler each one calls. */
const actions: [MediaSessionAction, keyof MediaHandlers][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['stop', 'stop'],
];

// Controls outside the app are a convenience: where the system lacks one (a browser without
// navigator.mediaSession, an action it does not know), the app goes on without it.
const ignore = () => undefined;

/**
 * The media-session plugin: on Android its media notification and foreground service (which keeps
 * the app reading with the screen off), in browsers and on iOS `navigator.mediaSession`.
 */
export const capacitorMediaSession: MediaSession = {
  show({ title }) {
    void Plugin.setMetadata({ title }).catch(ignore);
  },
  setState({ state }) {
    void Plugin.setPlaybackState({ playbackState: state }).catch(ignore);
  },
  setHandlers(handlers) {
    for (const [action, name] of actions) {
      void Plugin.setActionHandler({ action }, () => handlers[name]()).catch(ignore);
    }
  },
};
