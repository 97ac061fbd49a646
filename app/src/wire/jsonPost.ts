import { decodeText } from './charset';
import type { HttpClient, HttpReply } from '../platform/platform';

/** Posts `json` as compact JSON in UTF-8; keys go out in the order the object holds them. */
export function postJson(
  http: Pick<HttpClient, 'post'>,
  { url, json }: { url: string; json: object },
): Promise<HttpReply> {
  return http.post({
    url,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(json),
  });
}

/** The reply body as text, decoded strictly by the charset its content type names. */
export function replyText(reply: HttpReply): string {
  return decodeText(reply.body, reply.headers['content-type']);
}
