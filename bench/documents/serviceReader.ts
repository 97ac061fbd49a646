// A reader of one running service over HTTP, as the app asks it: the summary, a question, a
// page's text and its translation. Every request is bounded; a 503 (a model or the document's
// search still being built) is asked again after its Retry-After for a while: long for the
// summary and chat, which wait for the document's search, short for a translation, where a 503
// is as often a pair the service does not offer.
import type { LanguageCode } from '@reader/protocol';
import { waitUntil } from '@reader/testkit/waitUntil';

/** What the service answered: its status and the text a reader is shown. */
export interface Reply {
  status: number;
  text: string;
}

const requestMs = 90_000;
const retryingMs = { long: 90_000, short: 15_000 };
const longestRetryMs = 5_000;

async function post(
  url: string,
  body: unknown,
  read: (json: unknown) => unknown,
  retrying: keyof typeof retryingMs = 'long',
): Promise<Reply> {
  const deadline = Date.now() + requestMs;
  const retryUntil = Date.now() + retryingMs[retrying];
  try {
    for (;;) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
      });
      const json: unknown = await response.json().catch(() => ({}));
      const retryMs = Math.min(
        longestRetryMs,
        1000 * Number(response.headers.get('retry-after') ?? 1),
      );
      if (response.status === 503 && Date.now() + retryMs < retryUntil) {
        await new Promise((resolve) => setTimeout(resolve, retryMs));
        continue;
      }
      const text = response.ok ? read(json) : (json as { error?: unknown }).error;
      return { status: response.status, text: typeof text === 'string' ? text : '' };
    }
  } catch (error) {
    return { status: 0, text: `no reply: ${(error as Error).message}` };
  }
}

interface Health {
  document?: string;
  models?: { state?: string }[];
}

/**
 * Resolves once the document is no longer loading and no model is: a document the service cannot
 * read, or a model that failed, is what a reader meets, and is asked all the same.
 */
export const settled = (url: string, deadlineMs: number): Promise<void> =>
  waitUntil(
    'the document and the models to be loaded',
    async () => {
      const health = (await (await fetch(`${url}/healthz`)).json()) as Health;
      return (
        health.document !== 'loading' &&
        !(health.models ?? []).some((model) => model.state === 'loading')
      );
    },
    { deadlineMs, everyMs: 100 },
  );

export const summary = (url: string): Promise<Reply> =>
  post(
    `${url}/summarize`,
    { file_url: '', question: 'Summarize this File' },
    (json) => (json as { summary?: unknown }).summary,
  );

export const chat = (url: string, question: string): Promise<Reply> =>
  post(
    `${url}/chat`,
    {
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: question },
      ],
      model: 'llama2',
    },
    (json) => (json as { message?: { content?: unknown } }).message?.content,
  );

export const pageText = (url: string, page: number): Promise<Reply> =>
  post(`${url}/page-text`, { page }, (json) => (json as { text?: unknown }).text);

export const translate = (url: string, text: string, targetLang: LanguageCode): Promise<Reply> =>
  post(
    `${url}/translate`,
    { text, targetLang },
    (json) => (json as { translatedText?: unknown }).translatedText,
    'short',
  );
