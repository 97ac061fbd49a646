import type { ReadingState } from '../../controllers/readingSession';

/** What read-aloud is doing, in the reader's words. */
export function readingStatus(state: ReadingState): string {
  switch (state.kind) {
    case 'stopped':
      return 'Stopped';
    case 'preparing':
      return `Getting page ${state.page} ready to read`;
    case 'reading':
    case 'paused': {
      const where = `page ${state.spoken.page}, sentence ${state.sentence + 1} of ${state.spoken.sentences.length}`;
      return state.kind === 'reading' ? `Reading ${where}` : `Paused at ${where}`;
    }
  }
}
