/** Wire format of the three text endpoints: the only code the app and the service share. */

import { languageCodes } from './languages.ts';

export * from './languages.ts';

export interface SummarizeRequest {
  file_url: string;
  question: string;
}
export interface SummarizeResponse {
  summary: string;
}

export interface TranslateRequest {
  text: string;
  targetLang: string;
}
export interface TranslateResponse {
  translatedText: string;
}

export interface ChatMessageJson {
  role: string;
  content: string | null;
}
export interface ChatRequestJson {
  messages: ChatMessageJson[];
  model: string;
}
export interface ChatResponse {
  message: { role: 'assistant'; content: string };
}

export interface ErrorResponse {
  error: string;
}

const text = { type: 'string' } as const;

/**
 * Largest request fields, far beyond what the app sends (a page, a typed message, a long
 * conversation) but small enough that no request can make the service work without bound.
 */
export const requestLimits = {
  questionChars: 2000,
  textChars: 100_000,
  messageChars: 100_000,
  messages: 500,
  roleChars: 32,
} as const;

/** JSON schemas for the request bodies; bodies are closed objects. */
export const summarizeRequestSchema = {
  type: 'object',
  required: ['file_url', 'question'],
  additionalProperties: false,
  properties: {
    file_url: { type: 'string', maxLength: 2048 },
    question: { type: 'string', maxLength: requestLimits.questionChars },
  },
} as const;

export const translateRequestSchema = {
  type: 'object',
  required: ['text', 'targetLang'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', maxLength: requestLimits.textChars },
    targetLang: { type: 'string', enum: [...languageCodes] },
  },
} as const;

export const chatRequestSchema = {
  type: 'object',
  required: ['messages', 'model'],
  additionalProperties: false,
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: requestLimits.messages,
      items: {
        type: 'object',
        required: ['role', 'content'],
        additionalProperties: false,
        properties: {
          role: { type: 'string', maxLength: requestLimits.roleChars },
          content: { type: ['string', 'null'], maxLength: requestLimits.messageChars },
        },
      },
    },
    model: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

const errorSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: text },
} as const;

export const summarizeResponseSchema = {
  type: 'object',
  required: ['summary'],
  properties: { summary: text },
} as const;
export const translateResponseSchema = {
  type: 'object',
  required: ['translatedText'],
  properties: { translatedText: text },
} as const;
export const chatResponseSchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: {
      type: 'object',
      required: ['role', 'content'],
      properties: { role: { type: 'string', const: 'assistant' }, content: text },
    },
  },
} as const;

export { errorSchema };
