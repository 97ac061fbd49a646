import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import {
  documentStatusSchema,
  documentUploadSchema,
  type DocumentStatusJson,
  type DocumentUploadJson,
} from '@reader/protocol';
import type { UnreadPage } from '../document/ocr/recognisePages.ts';
import { documentIdOf } from '../document/uploads/documentId.ts';
import { unknownDocument } from '../document/uploads/uploadedDocuments.ts';
import type { Engines } from '../engines/createEngines.ts';
import { HttpError } from '../errors.ts';
import { sendPdf } from '../http/documentAsset.ts';
import { errorReplies } from '../http/errorHandler.ts';
import { admitUpload, uploadBody } from '../http/uploadBody.ts';
import type { UploadShare } from '../http/uploadShare.ts';
import { unreadRuns } from './health.ts';

export interface UploadLimits {
  maxBytes: number;
  share: UploadShare;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** The status as the reader is told of it: a partly read document lists its unread pages. */
const statusReply = (status: DocumentStatusJson, unread: readonly UnreadPage[]) =>
  status.status === 'partial' ? { ...status, unread: unreadRuns(unread) } : status;

/**
 * The reader's own documents: POST /documents keeps a PDF under the SHA-256 of its bytes and
 * begins its build; GET /documents/{id} sends it back; GET /documents/{id}/status says where its
 * build stands.
 */
export async function documentsRoutes(
  app: FastifyInstance,
  engines: Engines,
  limits: UploadLimits,
): Promise<void> {
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  await routes.register(async (uploads) => {
    // The body is read as it comes, whatever its type says: its first bytes tell a PDF.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));
    uploads.post(
      '/documents',
      {
        bodyLimit: limits.maxBytes,
        schema: {
          response: { 200: documentUploadSchema, 201: documentUploadSchema, ...errorReplies },
        },
      },
      async (request, reply): Promise<DocumentUploadJson> => {
        await admitUpload(request, limits.share);
        const body = uploadBody(request, limits.maxBytes, limits.share);
        const added = await engines.uploads.add(body, request.ip);
        reply.status(added.created ? 201 : 200);
        return { id: added.id, ...statusReply(added.status, added.unread) };
      },
    );
  });
  routes.get(
    '/documents/:id',
    { schema: { params: idParams, response: errorReplies } },
    async (request, reply) => {
      const file = await engines.uploads.files.file(documentIdOf(request.params.id));
      if (file === undefined) throw new HttpError(404, unknownDocument);
      // Its name is its content: the same id is the same bytes for ever.
      return sendPdf(request, reply, file, {
        cacheControl: 'private, max-age=31536000, immutable',
        failure: (error) =>
          error.status === 404 ? new HttpError(404, unknownDocument, { cause: error }) : error,
      });
    },
  );
  routes.get(
    '/documents/:id/status',
    { schema: { params: idParams, response: { 200: documentStatusSchema, ...errorReplies } } },
    async (request): Promise<DocumentStatusJson> => {
      const { status, unread } = await engines.uploads.status(
        documentIdOf(request.params.id),
        request.ip,
      );
      return statusReply(status, unread);
    },
  );
}
