/** What came back from a request: status, headers (names in lower case) and the body's bytes. */
export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A request with a text body. */
export interface HttpPost {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** How much of a body has gone out, in bytes. */
export interface SentBytes {
  sent: number;
  total: number;
}

/** A request with a binary body, whose sending is reported as it goes. */
export interface HttpBytesPost {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  onProgress?: (progress: SentBytes) => void;
}

/** No reply arrived: the device is offline, or the service cannot be reached. */
export class NoReplyError extends Error {
  override name = 'NoReplyError';
}

/** Posts a body; rejects, with a `NoReplyError`, only when no reply arrives. */
export interface HttpClient {
  post(request: HttpPost): Promise<HttpReply>;
  postBytes(request: HttpBytesPost): Promise<HttpReply>;
}
