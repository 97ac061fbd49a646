import { NoReplyError, type HttpClient } from './http';
import { xhrPostBytes } from './xhrPostBytes';

/**
 * The browser's fetch, without credentials and with no time-out beyond the browser's own. Fetch
 * rejects only when the network fails (offline, or nothing answers), and so does a body cut off.
 * Bytes go with XMLHttpRequest, which says how far their upload has come.
 */
export const fetchHttpClient: HttpClient = {
  async post({ url, headers, body }) {
    try {
      const response = await fetch(url, { method: 'POST', headers, body, credentials: 'omit' });
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (replyHeaders[name] = value));
      return {
        status: response.status,
        headers: replyHeaders,
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      throw new NoReplyError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  },
  postBytes: xhrPostBytes,
};
