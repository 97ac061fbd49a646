import type { LoadHooks } from './modelSlot.ts';
import { modelHost, type ModelHost, type ModelOptions } from './modelThread.ts';
import type { Precision } from './readerGraph.ts';
import type { Span } from './readerSpans.ts';

export type { Span } from './readerSpans.ts';

/** An extractive question-answering model: the span of a passage that answers a question. */
export interface Reader {
  name: string;
  revision: string;
  precision: Precision;
  /** Whether its weights were converted into a graph on this load, else found converted. */
  converted: boolean;
  /**
   * The span of the passages (best first, read as one context) that best answers the question;
   * none for no passages.
   */
  read(question: string, passages: string[]): Promise<Span | undefined>;
  /** Ends the model's thread. */
  close(): void;
}

/** What the reader's thread is started with. */
interface ReaderSetup {
  model: { name: string; revision: string };
  options: ModelOptions;
  precision: Precision;
}
/** One question and the passages to read for it. */
interface ReaderRequest {
  question: string;
  passages: string[];
}

/** A question is read up to this many characters (its tokens are bounded again in the thread). */
const maxQuestionChars = 500;
/** Passages read for one question at most: together they are cut to the model's 384 tokens. */
const maxPassagesRead = 16;
/** Only so much of a passage is read: the model reads no more than 384 word pieces anyway. */
const maxPassageChars = 3000;
/** Questions waiting for the model at most; past that one is refused 503 at once. */
const maxWaiting = 32;

/**
 * Loads the reader model pinned to its revision in the host's thread (a thread of its own unless given one), its weights converted
 * into an ONNX graph on the first load (messages: ReaderSetup, ReaderRequest and Span).
 */
export async function loadReader(
  model: { name: string; revision: string },
  options: ModelOptions & { precision: Precision },
  hooks: Partial<LoadHooks> = {},
  host: ModelHost = modelHost(),
): Promise<Reader> {
  const { precision, dir, cacheDir, threads } = options;
  const thread = await host.load<ReaderRequest, Span | undefined, { converted: boolean }>(
    new URL('./readerModel.mjs', import.meta.url),
    { model, options: { dir, cacheDir, threads }, precision } satisfies ReaderSetup,
    maxWaiting,
    hooks,
  );
  return {
    ...model,
    precision,
    converted: thread.details.converted,
    async read(question, passages) {
      const read = passages.slice(0, maxPassagesRead);
      if (read.length === 0 || question.trim() === '') return undefined;
      return thread.call(
        {
          question: question.slice(0, maxQuestionChars),
          passages: read.map((passage) => passage.slice(0, maxPassageChars)),
        },
        'question',
      );
    },
    close: () => thread.close(),
  };
}
