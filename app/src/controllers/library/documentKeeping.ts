import { compareStructural, reaction } from 'mobx';
import type { Preferences } from '../../platform/platform';
import {
  conversationKey,
  keptConversation,
  positionKey,
  type DocumentPosition,
  type KeptConversation,
} from './documentMemory';

/** What is kept of a document while it is read, read from the main screen's stores. */
export interface KeptState {
  position(): Omit<DocumentPosition, 'readAt'>;
  /** Changes at every exchange: as a question goes and as it ends, answered or not. */
  exchange(): unknown;
  conversation(): KeptConversation;
}

/**
 * Keeps a document's position and conversation on the device at every change, so that a reload
 * or a restart loses nothing; with `atOnce`, the position is kept at once too (the document was
 * just opened from the library, and this is when it was last read). Returns the function that stops it.
 */
export function keepDocument(
  id: string,
  state: KeptState,
  options: {
    preferences: Preferences;
    log(line: string): void;
    now: () => number;
    atOnce: boolean;
  },
): () => void {
  const { preferences, log, now } = options;
  const store = (key: string, value: unknown): void =>
    void preferences
      .set({ key, value: JSON.stringify(value) })
      .catch((error: unknown) => log(`Not kept: ${String(error)}`));
  const stopPosition = reaction(
    () => state.position(),
    (position) => store(positionKey(id), { ...position, readAt: now() }),
    { equals: compareStructural, fireImmediately: options.atOnce },
  );
  const stopConversation = reaction(
    () => state.exchange(),
    () => store(conversationKey(id), keptConversation(state.conversation())),
  );
  return () => {
    stopPosition();
    stopConversation();
  };
}
