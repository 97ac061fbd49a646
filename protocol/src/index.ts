/** Wire format of the three text endpoints: the only code the app and the service share. */

export const languageCodes = ['en', 'fr', 'ar', 'es'] as const;
export type LanguageCode = (typeof languageCodes)[number];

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

/** JSON schemas for the request bodies; bodies are closed objects. */
export const summarizeRequestSchema = {
  type: 'object',
  required: ['file_url', 'question'],
  additionalProperties: false,
  properties: { file_url: { type: 'string', maxLength: 2048 }, question: text },
} as const;

export const translateRequestSchema = {
  type: 'object',
  required: ['text', 'targetLang'],
  additionalProperties: false,
  properties: { text, targetLang: { type: 'string', enum: [...languageCodes] } },
} as const;

export const chatRequestSchema = {
  type: 'object',
  required: ['messages', 'model'],
  additionalProperties: false,
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['role', 'content'],
        additionalProperties: false,
        properties: { role: text, content: { type: ['string', 'null'] } },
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
