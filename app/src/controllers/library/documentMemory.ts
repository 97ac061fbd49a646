import { languages, type LanguageCode } from '@reader/protocol';

/** Where the reader left a document, and the choices made while reading it. */
export interface DocumentPosition {
  readonly page: number;
  readonly tab: number;
  readonly translateLanguage: LanguageCode;
  readonly listenLanguage: LanguageCode;
  /** The sentence read aloud last, on its page. */
  readonly listening: { readonly page: number; readonly sentence: number } | undefined;
  /** When it was last read, in milliseconds since the epoch. */
  readonly readAt: number;
}

/** One message of a kept conversation. */
export interface KeptMessage {
  readonly role: string;
  readonly content: string | undefined;
}

/** A document's conversation, with the question left unanswered (its index) still marked. */
export interface KeptConversation {
  readonly messages: readonly KeptMessage[];
  readonly unanswered: number | undefined;
}

/** Everything kept of a document besides its file. */
export interface DocumentMemory {
  readonly position: DocumentPosition | undefined;
  readonly conversation: KeptConversation | undefined;
}

export const positionKey = (id: string): string => `document.${id}`;
export const conversationKey = (id: string): string => `conversation.${id}`;

/** A conversation keeps at most its last messages, and only as much text as this. */
export const keptMessages = 200;
export const keptCharacters = 100_000;

const tabCount = 4;
const languageCodes = new Set<string>(languages.map((language) => language.code));
const isLanguage = (value: unknown): value is LanguageCode =>
  typeof value === 'string' && languageCodes.has(value);
const isIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function parsed(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A kept position, or undefined where the text is not a whole one. */
export function readPosition(text: string | undefined): DocumentPosition | undefined {
  const value = parsed(text);
  if (!value) return undefined;
  const { page, tab, translateLanguage, listenLanguage, listening, readAt } = value;
  if (!isIndex(page) || page < 1 || !isIndex(tab) || tab >= tabCount || !isIndex(readAt))
    return undefined;
  if (!isLanguage(translateLanguage) || !isLanguage(listenLanguage)) return undefined;
  const spot = listening as Record<string, unknown> | null | undefined;
  const heard =
    spot && isIndex(spot.page) && spot.page >= 1 && isIndex(spot.sentence)
      ? { page: spot.page, sentence: spot.sentence }
      : undefined;
  return { page, tab, translateLanguage, listenLanguage, listening: heard, readAt };
}

/** A kept conversation, or undefined where the text is not one; messages that are not whole are left out. */
export function readConversation(text: string | undefined): KeptConversation | undefined {
  const value = parsed(text);
  if (!value || !Array.isArray(value.messages)) return undefined;
  const marked = value.messages[isIndex(value.unanswered) ? value.unanswered : -1] as unknown;
  const messages: KeptMessage[] = [];
  let unanswered: number | undefined;
  for (const item of value.messages as unknown[]) {
    const { role, content } = (item ?? {}) as Record<string, unknown>;
    if (typeof role !== 'string' || (content !== undefined && typeof content !== 'string'))
      continue;
    if (item === marked) unanswered = messages.length;
    messages.push({ role, content });
  }
  return { messages, unanswered };
}

/**
 * The conversation as kept: its latest messages within the bounds, the unanswered mark moved with
 * them (and dropped with its message).
 */
export function keptConversation(conversation: KeptConversation): KeptConversation {
  const { messages, unanswered } = conversation;
  let first = Math.max(0, messages.length - keptMessages);
  let characters = 0;
  for (let i = messages.length - 1; i >= first; i--) {
    characters += messages[i]?.content?.length ?? 0;
    if (characters > keptCharacters) {
      first = i + 1;
      break;
    }
  }
  const mark = unanswered === undefined || unanswered < first ? undefined : unanswered - first;
  return { messages: messages.slice(first), unanswered: mark };
}
