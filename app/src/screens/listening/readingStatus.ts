import type { ReadingState } from '../../controllers/readingSession';

/**
 * What read-aloud is doing, in the reader's words: `announced` changes only with the state and
 * the page (said by screen readers, which must not talk over the voice at every sentence),
 * `position` with each sentence (shown, not said).
 */
export function readingStatus(state: ReadingState): { announced: string; position: string } {
  switch (state.kind) {
    case 'stopped':
      return { announced: 'Stopped', position: '' };
    case 'preparing':
      return { announced: `Getting page ${state.page} ready to read`, position: '' };
    case 'reading':
    case 'paused': {
      const { page, sentences } = state.spoken;
      return {
        announced: state.kind === 'reading' ? `Reading page ${page}` : `Paused at page ${page}`,
        position: `, sentence ${state.sentence + 1} of ${sentences.length}`,
      };
    }
  }
}
