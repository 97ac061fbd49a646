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

/** Posts a text body; rejects only when no reply arrives. */
export interface HttpClient {
  post(request: HttpPost): Promise<HttpReply>;
}
