import type { ServiceDocument } from '../../document/ServiceDocument.ts';

/** Summarises a whole document; the question says what the summary is for. */
export interface SummaryEngine {
  summarize(document: ServiceDocument, question: string, signal: AbortSignal): Promise<string>;
}

/** A sentence of the summary and the page it comes from. */
export interface SummarySentence {
  text: string;
  page: number;
}
