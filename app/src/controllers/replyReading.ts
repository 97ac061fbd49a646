import type { HttpReply } from '../platform/platform';
import { replyText } from '../wire/jsonPost';

/** A reply that does not carry what its flow reads from it. */
export class ReplyError extends Error {
  override name = 'ReplyError';
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyError('the reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyError('the reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function requireString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new ReplyError(`the reply has no string "${key}"`);
  return value;
}

/** The service's own account of a failure: a non-blank "error" string. */
function errorOf(reply: Record<string, unknown>): string | undefined {
  const error = reply.error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/** The string `key` of a reply; one without it fails with the service's error, when it gives one. */
function requireField(text: string, key: string): string {
  const reply = parseObject(text);
  const error = reply[key] === undefined ? errorOf(reply) : undefined;
  if (error !== undefined) throw new ReplyError(error);
  return requireString(reply[key], key);
}

/** The "summary" of a summary reply. */
export function readSummary(text: string): string {
  return requireField(text, 'summary');
}

/** The "text" of a page-text reply. */
export function readPageText(text: string): string {
  return requireField(text, 'text');
}

/** The "translatedText" of a translation reply. */
export function readTranslatedText(text: string): string {
  return requireField(text, 'translatedText');
}

/**
 * Why `service` refused a request: its own "error" message when the reply carries one, its status
 * otherwise (also when the body cannot be read).
 */
export function refusal(service: string, reply: HttpReply): ReplyError {
  let error: string | undefined;
  try {
    error = errorOf(parseObject(replyText(reply)));
  } catch {
    error = undefined;
  }
  return new ReplyError(error ?? `${service} answered with status ${reply.status}`);
}

/** The translation to read aloud; a reply without one gives the fallback text. */
export function readSpokenTranslation(text: string): string {
  const value = parseObject(text).translatedText;
  return value === undefined || value === null
    ? 'Translation not available'
    : requireString(value, 'translatedText');
}

/** The answer's text, "content" inside "message"; an answer without text gives undefined. */
export function readChatContent(text: string): string | undefined {
  const message = parseObject(text).message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new ReplyError('the reply has no "message" object');
  }
  const content = (message as Record<string, unknown>).content;
  return content === undefined || content === null ? undefined : requireString(content, 'content');
}
