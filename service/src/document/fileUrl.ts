import { badRequest } from '../errors.ts';

/** What a summary request's file_url names. */
export type DocumentRef = { kind: 'own' } | { kind: 'remote'; url: URL };

/** The path under which the app serves the same document the service holds. */
export const ownDocumentPath = '/assets/pdf/file.pdf';

/**
 * Decides, without any network access, which document a file_url names: the service's own
 * (empty, its asset path, or that path on the host the request came to), or an https URL on the
 * allowlist. Everything else is refused.
 */
export function resolveFileUrl(
  fileUrl: string,
  allowedHosts: readonly string[],
  requestHost: string | undefined,
): DocumentRef {
  const trimmed = fileUrl.trim();
  if (trimmed === '' || trimmed === ownDocumentPath || trimmed === ownDocumentPath.slice(1))
    return { kind: 'own' };
  if (!URL.canParse(trimmed)) throw badRequest('file_url is not a URL');
  const url = new URL(trimmed);
  const isHttp = url.protocol === 'http:' || url.protocol === 'https:';
  if (
    isHttp &&
    url.pathname === ownDocumentPath &&
    url.search === '' &&
    url.host === servedHost(url.protocol, requestHost)
  ) {
    return { kind: 'own' };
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
