import type { HttpClient } from './http';

export const fetchHttpClient: HttpClient = {
  async post(url, headers, body) {
    const response = await fetch(url, { method: 'POST', headers, body });
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (replyHeaders[name] = value));
    return {
      status: response.status,
      headers: replyHeaders,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
