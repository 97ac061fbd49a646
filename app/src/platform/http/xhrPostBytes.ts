import { NoReplyError, type HttpBytesPost, type HttpReply } from './http';

/** The reply's headers as XMLHttpRequest gives them, one "name: value" a line. */
function replyHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Posts bytes with XMLHttpRequest, the one browser request that reports its upload's progress
 * (the shells' WebViews have it too); without credentials, like the fetch client.
 */
export function xhrPostBytes({
  url,
  headers,
  body,
  onProgress,
}: HttpBytesPost): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.responseType = 'arraybuffer';
    request.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress)
      request.upload.onprogress = ({ loaded, total }) =>
        onProgress({ sent: loaded, total: total || body.byteLength });
    request.onload = () =>
      resolve({
        status: request.status,
        headers: replyHeaders(request.getAllResponseHeaders()),
        body: new Uint8Array(request.response as ArrayBuffer),
      });
    const failed = (what: string) => () => reject(new NoReplyError(what));
    request.onerror = failed('the upload got no reply');
    request.onabort = failed('the upload was stopped');
    request.ontimeout = failed('the upload timed out');
    // A file's bytes are never in shared memory.
    request.send(body as Uint8Array<ArrayBuffer>);
  });
}
