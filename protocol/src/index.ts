import type { FromSchema } from 'json-schema-to-ts';

/** Wire format of the text endpoints: the only code the app and the service share. */

import { languageCodes } from './languages.ts';

export * from './languages.ts';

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

// One JSON schema per shape, its type derived from it, so that validation, serialisation and
// both sides' types cannot disagree. Every object is closed: a request with a field the schema
// does not name is refused, and a reply carries only the fields named.

export const summarizeRequestSchema = {
  type: 'object',
  required: ['file_url', 'question'],
  additionalProperties: false,
  properties: {
    file_url: { type: 'string', maxLength: 2048 },
    question: { type: 'string', maxLength: requestLimits.questionChars },
  },
} as const;
export type SummarizeRequest = FromSchema<typeof summarizeRequestSchema>;

export const summarizeResponseSchema = {
  type: 'object',
  required: ['summary'],
  additionalProperties: false,
  properties: { summary: text },
} as const;
export type SummarizeResponse = FromSchema<typeof summarizeResponseSchema>;

export const translateRequestSchema = {
  type: 'object',
  required: ['text', 'targetLang'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', maxLength: requestLimits.textChars },
    targetLang: { type: 'string', enum: [...languageCodes] },
  },
} as const;
export type TranslateRequest = FromSchema<typeof translateRequestSchema>;

export const translateResponseSchema = {
  type: 'object',
  required: ['translatedText'],
  additionalProperties: false,
  properties: { translatedText: text },
} as const;
export type TranslateResponse = FromSchema<typeof translateResponseSchema>;

const chatMessageSchema = {
  type: 'object',
  required: ['role', 'content'],
  additionalProperties: false,
  properties: {
    role: { type: 'string', maxLength: requestLimits.roleChars },
    content: { type: ['string', 'null'], maxLength: requestLimits.messageChars },
  },
} as const;
export type ChatMessageJson = FromSchema<typeof chatMessageSchema>;

/**
 * A reader's own document, named by the SHA-256 of its bytes in hexadecimal: the same id on the
 * device and in the service.
 */
export const documentIdPattern = '^[0-9a-fA-F]{64}$';
const documentId = { type: 'string', pattern: documentIdPattern } as const;

export const chatRequestSchema = {
  type: 'object',
  required: ['messages', 'model'],
  additionalProperties: false,
  properties: {
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: requestLimits.messages,
      items: chatMessageSchema,
    },
    model: { type: 'string', minLength: 1, maxLength: 200 },
    /** An uploaded document's id; without it, the service's own document. */
    document: documentId,
  },
} as const;
export type ChatRequestJson = FromSchema<typeof chatRequestSchema>;

export const chatResponseSchema = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: {
    message: {
      type: 'object',
      required: ['role', 'content'],
      additionalProperties: false,
      properties: { role: { type: 'string', const: 'assistant' }, content: text },
    },
  },
} as const;
export type ChatResponse = FromSchema<typeof chatResponseSchema>;

/**
 * The service's text of one page, counted from 1, for a page whose own text is unreadable: of an
 * uploaded document when `document` names it, else of the service's own.
 */
export const pageTextRequestSchema = {
  type: 'object',
  required: ['page'],
  additionalProperties: false,
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000 }, document: documentId },
} as const;
export type PageTextRequest = FromSchema<typeof pageTextRequestSchema>;

/** The page's readable text, one block a line; empty when the page has none. */
export const pageTextResponseSchema = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: { text },
} as const;
export type PageTextResponse = FromSchema<typeof pageTextResponseSchema>;

/** Every refusal and failure, of any endpoint: `{"error": "..."}`, a message for the reader. */
export const errorSchema = {
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: { error: text },
} as const;
export type ErrorResponse = FromSchema<typeof errorSchema>;

/**
 * Where the service's document stands: being built, ready, partly read (some scanned pages could
 * not be recognised), missing, or not readable as a PDF.
 */
export const documentStatuses = ['loading', 'ready', 'partial', 'missing', 'unreadable'] as const;
export type DocumentStatus = (typeof documentStatuses)[number];

/** How far a piece of work has come: so much done of a total. */
const doneOfTotal = {
  type: 'object',
  required: ['done', 'total'],
  additionalProperties: false,
  properties: { done: { type: 'integer' }, total: { type: 'integer' } },
} as const;

/** How far the recognition of a loading document's pages without text has come. */
export const ocrProgressSchema = doneOfTotal;
export type OcrProgressJson = FromSchema<typeof ocrProgressSchema>;

/** Pages from one to another, both counted, that recognition could not read for one reason. */
export const unreadRunSchema = {
  type: 'object',
  required: ['from', 'to', 'reason'],
  additionalProperties: false,
  properties: { from: { type: 'integer' }, to: { type: 'integer' }, reason: text },
} as const;
export type UnreadRun = FromSchema<typeof unreadRunSchema>;

/** Runs of unread pages a reply lists at most; the count tells them all. */
export const maxUnreadRuns = 50;

/** A partly read document's pages left unread: how many, and which, in runs, and why. */
export const unreadPagesSchema = {
  type: 'object',
  required: ['pages', 'runs'],
  additionalProperties: false,
  properties: {
    pages: { type: 'integer' },
    runs: { type: 'array', maxItems: maxUnreadRuns, items: unreadRunSchema },
  },
} as const;
export type UnreadPagesJson = FromSchema<typeof unreadPagesSchema>;

/** Where an embedded model stands: downloading or being read, ready to use, or failed to load. */
export const modelStates = ['loading', 'ready', 'failed'] as const;
export type ModelState = (typeof modelStates)[number];

/**
 * One embedded model: its name and revision, its state, the bytes of its files fetched so far
 * while it loads (when they are known), and why it failed.
 */
export const modelStatusSchema = {
  type: 'object',
  required: ['name', 'revision', 'state'],
  additionalProperties: false,
  properties: {
    name: text,
    revision: text,
    state: { type: 'string', enum: modelStates },
    bytes: doneOfTotal,
    reason: text,
  },
} as const;
export type ModelStatusJson = FromSchema<typeof modelStatusSchema>;

/** Embedded models a reply lists at most. */
export const maxModels = 16;

/**
 * GET /healthz: the service is alive, where its document stands, and, where embedded models are
 * on, where each stands.
 */
export const healthResponseSchema = {
  type: 'object',
  required: ['status', 'document'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', const: 'ok' },
    document: { type: 'string', enum: documentStatuses },
    ocr: ocrProgressSchema,
    unread: unreadPagesSchema,
    models: { type: 'array', maxItems: maxModels, items: modelStatusSchema },
    /** Given by an instance of several: "degraded" while it cannot reach the state they share. */
    shared: { type: 'string', enum: ['ok', 'degraded'] },
  },
} as const;
export type HealthResponse = FromSchema<typeof healthResponseSchema>;

/** Where an uploaded document's build stands: being built, ready, partly read, or not readable. */
export const uploadedStatuses = ['loading', 'ready', 'partial', 'unreadable'] as const;

/**
 * GET /documents/{id}/status: where the document's build stands, with recognition's progress
 * while loading, the pages left unread when partial, and its page count and title once built.
 */
export const documentStatusSchema = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: uploadedStatuses },
    ocr: ocrProgressSchema,
    unread: unreadPagesSchema,
    pages: { type: 'integer' },
    title: text,
  },
} as const;
export type DocumentStatusJson = FromSchema<typeof documentStatusSchema>;

/**
 * POST /documents: the stored document's id (201 when new, 200 when the service had it) and
 * where its build stands; `pages` and `title` come once it is built, which the reply waits for
 * a while.
 */
export const documentUploadSchema = {
  type: 'object',
  required: ['id', 'status'],
  additionalProperties: false,
  properties: { id: text, ...documentStatusSchema.properties },
} as const;
export type DocumentUploadJson = FromSchema<typeof documentUploadSchema>;
