import { documentIdOf } from '../document/uploads/documentId.ts';
import type { UploadedDocument } from '../document/uploads/uploadedDocuments.ts';
import type { Engines } from '../engines/createEngines.ts';

/** The document a request names: an uploaded one by its id, else the service's own. */
export function namedDocument(
  engines: Engines,
  id: string | undefined,
  client: string,
): UploadedDocument {
  return id === undefined ? engines.document : engines.uploads.document(documentIdOf(id), client);
}
