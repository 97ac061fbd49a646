import type { ServiceDocument } from '../../document/ServiceDocument.ts';
import type { LlmClient } from '../llm/LlmClient.ts';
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

/** Splits text into pieces of at most max characters, at sentence boundaries where possible. */
export function chunkText(sentences: string[], max: number): string[] {
  const chunks: string[] = [];
  let current = '';
  for (const sentence of sentences) {
    for (let start = 0; start < sentence.length; start += max) {
      const piece = sentence.slice(start, start + max);
      if (current !== '' && current.length + 1 + piece.length > max) {
        chunks.push(current);
        current = '';
      }
      current = current === '' ? piece : `${current} ${piece}`;
    }
  }
  if (current !== '') chunks.push(current);
  return chunks;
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
    const sentences = document.pages.flatMap((page) => page.sentences);
    if (sentences.length === 0) return 'The document has no text to summarise.';
    const task = `The user asks: "${question}".`;
    const chunks = chunkText(sentences, options.chunkChars);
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

  // Cache keys name the document by a number of its own: a remote document may come and go.
  const documentIds = new WeakMap<ServiceDocument, number>();
  let documents = 0;
  return {
    summarize(document, question, signal) {
      let id = documentIds.get(document);
      if (id === undefined) documentIds.set(document, (id = documents++));
      return options.cache.get(
        `${id}\n${question}`,
        (shared) => summarize(document, question, shared),
        signal,
      );
    },
  };
}
