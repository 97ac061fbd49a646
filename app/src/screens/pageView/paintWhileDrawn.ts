import { reaction } from 'mobx';

/**
 * Paints on a page's text layer whenever `watched` changes, and again at the next frames while
 * `paint` reports that what it looks for is not there yet (a page still being drawn, its text
 * still coming), at most `frames` times. Returns the function that stops it.
 */
export function paintWhileDrawn(watched: () => unknown, paint: () => boolean, frames: number) {
  let frame = 0;
  let tries = 0;
  const attempt = (): void => {
    frame = 0;
    if (!paint() && tries++ < frames) frame = requestAnimationFrame(attempt);
  };
  const stop = reaction(
    watched,
    () => {
      tries = 0;
      cancelAnimationFrame(frame);
      attempt();
    },
    { fireImmediately: true },
  );
  return (): void => {
    stop();
    cancelAnimationFrame(frame);
  };
}
