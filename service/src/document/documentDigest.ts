import { createHash } from 'node:crypto';
import { pageText, type ServiceDocument } from './ServiceDocument.ts';

const digests = new WeakMap<ServiceDocument, string>();

/**
 * A name of the document by its content, the same in every instance: what is derived from it
 * is cached under this name. Computed once per document.
 */
export function documentDigest(document: ServiceDocument): string {
  let digest = digests.get(document);
  if (digest === undefined) {
    const hash = createHash('sha256').update(document.title);
    for (const page of document.pages) hash.update(`\f${pageText(page)}`);
    digest = hash.digest('base64url');
    digests.set(document, digest);
  }
  return digest;
}
