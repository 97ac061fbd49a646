import type {
  ChatResponse,
  ErrorResponse,
  PageTextResponse,
  SummarizeResponse,
  TranslateResponse,
} from '@reader/protocol';
import type { HttpReply } from '../platform/platform';
import { replyText } from '../wire/jsonPost';

/** A reply that does not carry what its flow reads from it. */
export class ReplyError extends Error {
  override name = 'ReplyError';
}

/**
 * A reply as it came over the wire: the fields of the protocol's type, by the names the schema
 * gives them, each still to be checked. A field the schema renames no longer compiles here.
 */
type Unchecked<Reply> = { readonly [Key in keyof Reply]?: unknown };

/** The names of `Reply`'s text fields. */
type TextField<Reply> = {
  [Key in keyof Reply]-?: Reply[Key] extends string ? Key : never;
}[keyof Reply] &
  string;

function parseObject<Reply>(text: string): Unchecked<Reply> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyError('the reply is not JSON');
  }
  return checkedObject(value, 'the reply is not a JSON object');
}

function checkedObject<Reply>(value: unknown, failure: string): Unchecked<Reply> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyError(failure);
  }
  return value as Unchecked<Reply>;
}

function requireString<Reply>(reply: Unchecked<Reply>, key: TextField<Reply>): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new ReplyError(`the reply has no string "${key}"`);
  return value;
}

/** The text field `key`, undefined where the reply has none (absent or null). */
function optionalString<Reply>(reply: Unchecked<Reply>, key: TextField<Reply>): string | undefined {
  return reply[key] === undefined || reply[key] === null ? undefined : requireString(reply, key);
}

/** The service's own account of a failure: a non-blank "error" string. */
function errorOf(reply: Unchecked<ErrorResponse>): string | undefined {
  const { error } = reply;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/** The text field `key` of a reply; one without it fails with the service's error, when it gives one. */
function requireField<Reply>(text: string, key: TextField<Reply>): string {
  const reply = parseObject<Reply & ErrorResponse>(text);
  const error = reply[key] === undefined ? errorOf(reply) : undefined;
  if (error !== undefined) throw new ReplyError(error);
  return requireString<Reply>(reply, key);
}

/** The summary of a summary reply. */
export function readSummary(text: string): string {
  return requireField<SummarizeResponse>(text, 'summary');
}

/** The text of a page-text reply. */
export function readPageText(text: string): string {
  return requireField<PageTextResponse>(text, 'text');
}

/** The translation of a translation reply. */
export function readTranslatedText(text: string): string {
  return requireField<TranslateResponse>(text, 'translatedText');
}

/**
 * Why `service` refused a request: its own "error" message when the reply carries one, its status
 * otherwise (also when the body cannot be read).
 */
export function refusal(service: string, reply: HttpReply): ReplyError {
  let error: string | undefined;
  try {
    error = errorOf(parseObject<ErrorResponse>(replyText(reply)));
  } catch {
    error = undefined;
  }
  return new ReplyError(error ?? `${service} answered with status ${reply.status}`);
}

/** The translation to read aloud; a reply without one gives the fallback text. */
export function readSpokenTranslation(text: string): string {
  const translated = optionalString(parseObject<TranslateResponse>(text), 'translatedText');
  return translated ?? 'Translation not available';
}

/** The answer's text, inside its message; an answer without text gives undefined. */
export function readChatContent(text: string): string | undefined {
  const { message } = parseObject<ChatResponse>(text);
  const answer = checkedObject<ChatResponse['message']>(
    message,
    'the reply has no "message" object',
  );
  return optionalString(answer, 'content');
}
