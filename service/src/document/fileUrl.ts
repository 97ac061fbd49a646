import { badRequest } from '../errors.ts';
import { documentIdOf } from './uploads/documentId.ts';

/** What a summary request's file_url names. */
export type DocumentRef =
  { kind: 'own' } | { kind: 'uploaded'; id: string } | { kind: 'remote'; url: URL };

/** The path under which the app serves the same document the service holds. */
export const ownDocumentPath = '/assets/pdf/file.pdf';

/** Where the service serves an uploaded document: /documents/{id}. */
const uploadedPath = /^\/?documents\/([^/?#]*)$/;

/**
 * Decides, without any network access, which document a file_url names: the service's own
 * (empty, its asset path, or that path on the host the request came to), an uploaded one
 * (/documents/{id}, or that path on the host the request came to; its id checked), or an https
 * URL on the allowlist. Everything else is refused.
 */
export function resolveFileUrl(
  fileUrl: string,
  allowedHosts: readonly string[],
  requestHost: string | undefined,
): DocumentRef {
  const trimmed = fileUrl.trim();
  if (trimmed === '' || trimmed === ownDocumentPath || trimmed === ownDocumentPath.slice(1))
    return { kind: 'own' };
  const uploaded = uploadedPath.exec(trimmed)?.[1];
  if (uploaded !== undefined) return { kind: 'uploaded', id: documentIdOf(uploaded) };
  if (!URL.canParse(trimmed)) throw badRequest('file_url is not a URL');
  const url = new URL(trimmed);
  const isHttp = url.protocol === 'http:' || url.protocol === 'https:';
  if (isHttp && url.search === '' && url.host === servedHost(url.protocol, requestHost)) {
    if (url.pathname === ownDocumentPath) return { kind: 'own' };
    const id = uploadedPath.exec(url.pathname)?.[1];
    if (id !== undefined) return { kind: 'uploaded', id: documentIdOf(id) };
  }
  if (url.protocol !== 'https:') throw badRequest('file_url must be an https URL');
  if (url.username !== '' || url.password !== '')
    throw badRequest('file_url must not carry credentials');
  const host = url.hostname.replace(/\.$/, '') + (url.port === '' ? '' : `:${url.port}`);
  if (!allowedHosts.includes(host))
    throw badRequest("file_url's host is not on the service's allowlist");
  return { kind: 'remote', url };
}

/** The Host header the request came with, normalised as a URL of the same scheme would be. */
function servedHost(protocol: string, requestHost: string | undefined): string | undefined {
  const origin = `${protocol}//${requestHost ?? ''}`;
  return requestHost !== undefined && URL.canParse(origin) ? new URL(origin).host : undefined;
}
