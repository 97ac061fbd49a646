import { pagePassages } from '../../document/passageIndex.ts';
import { documentDigest } from '../../document/documentDigest.ts';
import type { ServiceDocument } from '../../document/ServiceDocument.ts';
import type { LlmClient } from '../llm/LlmClient.ts';
import { documentShape } from './documentShape.ts';
import type { SharedCache } from '../sharedCache.ts';
import type { SummaryEngine } from './SummaryEngine.ts';

export interface LlmSummaryOptions {
  model: string;
  /** Longest text handed to the model in one call. */
  chunkChars: number;
  /** Calls in flight at once while mapping chunks. */
  parallel: number;
  /** Summaries by document and question, shared by the requests asking at the same time. */
  cache: SharedCache;
}

/** Joins texts one a line into pieces of at most max characters, cut between texts where possible. */
export function chunkText(texts: string[], max: number): string[] {
  const chunks: string[] = [];
  let current = '';
  for (const text of texts) {
    for (let start = 0; start < text.length; start += max) {
      const piece = text.slice(start, start + max);
      if (current !== '' && current.length + 1 + piece.length > max) {
        chunks.push(current);
        current = '';
      }
      current = current === '' ? piece : `${current}\n${piece}`;
    }
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

/** The document's passages one a line, code left out: a table row keeps its headings, a field its label. */
const documentTexts = (document: ServiceDocument): string[] =>
  document.pages
    .flatMap(pagePassages)
    .filter((passage) => passage.kind !== 'code')
    .map((passage) => passage.text);

/** For a document of tables or forms: what it is, so the model says so rather than give one row. */
function shapeHint(document: ServiceDocument): string {
  const shape = documentShape(document.pages);
  if (shape.groups.length === 0) return '';
  const title = document.title === '' ? '' : ` Its title is "${document.title}".`;
  const extent = shape.reads === 'records' ? 'mostly' : 'partly';
  const kinds = shape.groups.map(({ kind }) =>
    kind === 'financial statements' ? kind : `a ${kind}`,
  );
  return `${title} It is ${extent} ${kinds.join(' and ')}, one row or field a line, each with its headings: say what it is and what it holds (its sections or columns, the span it covers, a few entries), never one row or one label as the whole summary.`;
}

function pairs(parts: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < parts.length; i += 2) joined.push(parts.slice(i, i + 2).join('\n\n'));
  return joined;
}

/**
 * Map-reduce over the whole document: each chunk is summarised on its own, then the partial
 * summaries are combined, again in chunks, until one summary remains. Nothing is truncated.
 */
export function llmSummaryEngine(llm: LlmClient, options: LlmSummaryOptions): SummaryEngine {
  const ask = (instruction: string, text: string, signal: AbortSignal) =>
    llm.complete(
      [
        { role: 'system', content: instruction },
        { role: 'user', content: text },
      ],
      options.model,
      signal,
    );

  async function mapAll(
    chunks: string[],
    instruction: string,
    signal: AbortSignal,
  ): Promise<string[]> {
    const results: string[] = new Array<string>(chunks.length);
    let next = 0;
    const worker = async () => {
      while (next < chunks.length) {
        const index = next++;
        results[index] = await ask(instruction, chunks[index] ?? '', signal);
      }
    };
    await Promise.all(Array.from({ length: Math.min(options.parallel, chunks.length) }, worker));
    return results;
  }

  async function summarize(
    document: ServiceDocument,
    question: string,
    signal: AbortSignal,
  ): Promise<string> {
    const texts = documentTexts(document);
    if (texts.length === 0) return 'The document has no text to summarise.';
    const task = `The user asks: "${question}".${shapeHint(document)}`;
    const chunks = chunkText(texts, options.chunkChars);
    if (chunks.length === 1)
      return ask(
        `${task} Summarise this document, keeping its key facts.`,
        chunks[0] ?? '',
        signal,
      );
    let parts = await mapAll(
      chunks,
      `${task} Summarise this part of a longer document in a few sentences, keeping its key facts.`,
      signal,
    );
    const combine = `${task} These are summaries of consecutive parts of one document. Combine them into one summary that answers the user.`;
    while (parts.length > 1) {
      const grouped = chunkText(parts, options.chunkChars);
      // Partial summaries as long as a chunk would never merge: then combine them two by two.
      const groups = grouped.length < parts.length ? grouped : pairs(parts);
      parts = await mapAll(groups, combine, signal);
    }
    return parts[0] ?? '';
  }

  return {
    summarize(document, question, signal) {
      return options.cache.get(
        `${documentDigest(document)}\n${question}`,
        (shared) => summarize(document, question, shared),
        signal,
      );
    },
  };
}
