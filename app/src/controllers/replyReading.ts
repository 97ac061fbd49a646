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

/** The "summary" of a summary reply. */
export function readSummary(text: string): string {
  return requireString(parseObject(text).summary, 'summary');
}

/** The "translatedText" of a translation reply. */
export function readTranslatedText(text: string): string {
  return requireString(parseObject(text).translatedText, 'translatedText');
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
