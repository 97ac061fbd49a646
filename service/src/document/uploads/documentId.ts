import { documentIdPattern } from '@reader/protocol';
import { badRequest } from '../../errors.ts';

const idPattern = new RegExp(documentIdPattern);

/** An id as the store keeps it: 64 lower-case hexadecimal digits, so it is a safe file name. */
export const isDocumentId = (id: string) => /^[0-9a-f]{64}$/.test(id);

/** The id a request names, lower-cased; 400 for anything that is not a SHA-256 in hexadecimal. */
export function documentIdOf(raw: string): string {
  if (!idPattern.test(raw))
    throw badRequest('a document id is the SHA-256 of its bytes: 64 hexadecimal digits');
  return raw.toLowerCase();
}
