import { HttpError, badGateway, unavailable } from '../errors.ts';
import { sendOverLink, type EngineLink, type EngineReply } from './engineLink.ts';

export interface PostJsonOptions {
  /** Named in client-facing errors, e.g. "the language model". */
  engine: string;
  signal: AbortSignal;
  link: EngineLink;
  headers?: Record<string, string>;
}

/**
 * POSTs JSON to a configured engine and returns its parsed reply. An engine that cannot be
 * reached, breaks off its reply, sends more than the link's cap or no JSON, or answers with any
 * status but 2xx is a 502, except 429 and 503, which are a 503 (busy); a call the caller aborts
 * fails with the abort's reason. Messages name the engine, never its URL or headers (which may
 * carry a key).
 */
export async function postJson(
  url: string,
  body: unknown,
  options: PostJsonOptions,
): Promise<unknown> {
  const { engine, signal } = options;
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    ...options.headers,
  };
  let reply: EngineReply;
  try {
    reply = await sendOverLink(options.link, url, JSON.stringify(body), headers, engine, signal);
  } catch (error) {
    if (signal.aborted || error instanceof HttpError) throw error;
    throw badGateway(`${engine} could not be reached`, error);
  }
  const { status, text } = reply;
  if (status === 429 || status === 503) throw unavailable(`${engine} is busy; try again later`);
  if (status < 200 || status > 299) {
    throw badGateway(`${engine} answered with status ${status}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw badGateway(`${engine} sent a reply that is not JSON`, error);
  }
}

/** The value at a path of keys and indices inside a reply, or undefined where the path is missing. */
export function field(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/** A usable text answer: a non-blank string, trimmed; anything else is a 502. */
export function requireText(value: unknown, engine: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw badGateway(`${engine} sent an empty answer`);
  }
  return value.trim();
}

/** Resolves an API path under a configured base URL, keeping the base's own path. */
export function endpointUrl(base: string, apiPath: string): string {
  return new URL(apiPath, base.endsWith('/') ? base : `${base}/`).href;
}
