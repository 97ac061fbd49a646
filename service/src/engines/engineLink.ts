import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { badGateway } from '../errors.ts';
import { readCappedBody } from '../upstream/cappedBody.ts';
import type { ReplyBudget } from './replyBudget.ts';

/** How the service reaches one configured engine. */
export interface EngineLink {
  /** Sockets to the engine, at most as many as its connection limit, kept alive between calls. */
  agent: HttpAgent;
  /** Longest reply read; a longer one is refused (502) and its connection destroyed. */
  maxBytes: number;
  /** Shared with the other links: a reply is read once its declared length, or maxBytes, fits. */
  replies?: ReplyBudget;
}

export function engineLink(
  url: string,
  connections: number,
  maxBytes: number,
  replies?: ReplyBudget,
): EngineLink {
  // Idle sockets are closed after 4 s, before a server's own keep-alive timeout would close them
  // under a new request.
  const options = {
    keepAlive: true,
    maxSockets: connections,
    maxTotalSockets: connections,
    timeout: 4000,
  };
  const agent = url.startsWith('https:') ? new HttpsAgent(options) : new HttpAgent(options);
  return { agent, maxBytes, replies };
}

export interface EngineReply {
  status: number;
  text: string;
}

/**
 * One POST over the link. Redirects are not followed (they come back as their status). A reply
 * that declares or reaches more than maxBytes is a 502 and its connection is destroyed, so
 * nothing more of it is read; a reply that breaks off is a 502 as well. A reply waits, unread,
 * for room in the replies' budget, within the call's signal.
 */
export function sendOverLink(
  link: EngineLink,
  url: string,
  body: string,
  headers: Record<string, string>,
  engine: string,
  signal: AbortSignal,
): Promise<EngineReply> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const { replies } = link;
    const onReply = (response: IncomingMessage) => {
      readCappedBody(
        response,
        link.maxBytes,
        {
          tooLarge: () => badGateway(`${engine} sent a reply larger than ${link.maxBytes} bytes`),
          brokenOff: () =>
            signal.aborted ? signal.reason : badGateway(`${engine} broke off its reply`),
        },
        replies && ((bytes) => replies.reserve(bytes, signal)),
      ).then(
        (body) => resolve({ status: response.statusCode ?? 0, text: body.toString('utf8') }),
        reject,
      );
    };
    const request = send(
      target,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        agent: link.agent,
        signal,
      },
      onReply,
    );
    request.on('error', (error) => reject(signal.aborted ? signal.reason : error));
    request.end(body);
  });
}
