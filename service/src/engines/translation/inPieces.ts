import type { Config } from '../../config.ts';
import { currentClient } from '../caller.ts';
import { withDeadline } from '../../deadline/withDeadline.ts';
import { scheduler, type ClientShares } from '../scheduler.ts';
import { cutText } from './pieces.ts';
import type { TranslationEngine, TranslationRequest } from './TranslationEngine.ts';

/** How a translation engine shares its work: the settings of every engine that translates. */
export interface PieceOptions {
  /** Deadline of one whole translation, its wait for slots included. */
  timeoutMs: number;
  /** Longest text one translation may have (beyond it: 413). */
  maxChars: number;
  /** Longest piece handed to the engine in one call. */
  pieceChars: number;
  /** Translations that may wait for the engine. */
  queue: number;
  /** Percentage of the engine's calls one client may have running. */
  clientShare: number;
  /** Where the shares are counted across instances, if the service runs as several. */
  shares?: ClientShares;
}

export function pieceOptions(config: Config): PieceOptions {
  const { timeoutMs, maxChars, pieceChars } = config.translation;
  const { queue, clientShare } = config.engines;
  return { timeoutMs, maxChars, pieceChars, queue, clientShare };
}

/** The engine's own measure of itself: its name, its calls at once, its characters a second. */
export interface PieceEngine {
  engine: string;
  slots: number;
  charsPerSecond?: number;
}

/**
 * An engine's translate that cuts a long text into pieces at paragraph and sentence boundaries and
 * has the engine's scheduler run them in turn with other requests' pieces, under one deadline for
 * the whole text; the pieces' translations joined as the pieces were. A text of one piece is
 * translated as it is.
 */
export function inPieces(
  options: PieceOptions,
  engine: PieceEngine,
  translatePiece: (request: TranslationRequest, signal: AbortSignal) => Promise<string>,
): TranslationEngine['translate'] {
  const { timeoutMs, pieceChars } = options;
  const schedule = scheduler({
    engine: engine.engine,
    slots: engine.slots,
    queue: options.queue,
    clientShare: options.clientShare,
    shares: options.shares,
    // A page or so: what the app sends.
    express: pieceChars / 5,
    budget: {
      cost: options.maxChars,
      refusal: `a translation is limited to ${options.maxChars} characters`,
    },
    rate: engine.charsPerSecond,
    // A paragraph or more: the time of a shorter text is mostly the call's own.
    measuredFrom: pieceChars / 20,
  });
  return (request, signal) =>
    withDeadline(engine.engine, timeoutMs, signal, async (deadline) => {
      const pieces = cutText(request.text, pieceChars);
      const translated = await schedule.run(
        { client: currentClient(), signal: deadline, withinMs: timeoutMs },
        pieces.map((piece) => piece.text.length),
        (index, pieceSignal) => {
          const text = pieces[index]?.text ?? '';
          // Nothing to translate between two boundaries (a text that starts with a blank line).
          if (text.trim() === '') return Promise.resolve(text);
          return translatePiece({ ...request, text }, pieceSignal);
        },
      );
      return translated.map((text, index) => text + (pieces[index]?.after ?? '')).join('');
    });
}
