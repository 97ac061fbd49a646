import { NoReplyError } from '../platform/platform';
import type { HttpReply, Platform } from '../platform/platform';
import { refusal, ReplyError } from './replyReading';

/** Longest description a notice shows; a service's message can be of any length. */
const maxDescription = 300;

/** The flows that ask the service for something, named for what the reader asked. */
export type ServiceFlow = 'summary' | 'translation' | 'listening' | 'chat';

const whatNeedsTheService: Record<ServiceFlow, string> = {
  summary: 'the summary',
  translation: 'the translation',
  listening: 'reading aloud',
  chat: 'the chat',
};

type NoticePlatform = Pick<Platform, 'notify' | 'isOnline'>;

/**
 * Why `flow` failed, in the reader's words where the app knows better than the error: a request
 * that got no reply says whether the device is offline or the service is out of reach. The
 * service words its own refusals.
 */
export function failureDescription(
  platform: Pick<Platform, 'isOnline'>,
  error: unknown,
  flow?: ServiceFlow,
): string {
  if (flow !== undefined && error instanceof NoReplyError) {
    const what = whatNeedsTheService[flow];
    return platform.isOnline()
      ? `The reading service can't be reached: ${what} needs it.`
      : `You are offline: ${what} needs the service.`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** When to try again, from a Retry-After of seconds. */
function tryAgain(retryAfter: string | undefined): string {
  const seconds = Number(retryAfter);
  if (retryAfter === undefined || !Number.isFinite(seconds) || seconds < 0)
    return 'try again later';
  const minutes = Math.ceil(seconds / 60);
  if (seconds < 60) return 'try again in a moment';
  return minutes === 1 ? 'try again in a minute' : `try again in ${minutes} minutes`;
}

/** Why the service would not take the reader's document, by its answer's status. */
const uploadRefusals: Record<number, (reply: HttpReply) => string> = {
  413: () => 'this document is larger than the reading service takes',
  415: () => 'the reading service does not take this file: it does not read as a PDF',
  422: () => 'the reading service cannot read this document',
  429: (reply) =>
    `this device has sent the reading service all it takes for now: ${tryAgain(reply.headers['retry-after'])}`,
  503: (reply) =>
    `the reading service cannot take documents just now: ${tryAgain(reply.headers['retry-after'])}`,
  507: () => 'the reading service has no room left for this document',
};

/** An upload the service refused, in the reader's words; a status without words gives its own. */
export function uploadRefusal(reply: HttpReply): ReplyError {
  const words = uploadRefusals[reply.status];
  return words ? new ReplyError(words(reply)) : refusal('the reading service', reply);
}

/** The failure's description as a sentence, of a bounded length. */
export function failureSentence(
  platform: Pick<Platform, 'isOnline'>,
  error: unknown,
  flow?: ServiceFlow,
): string {
  const full = failureDescription(platform, error, flow).replace(/\.$/, '');
  const characters = [...full];
  const description =
    characters.length > maxDescription ? `${characters.slice(0, maxDescription).join('')}…` : full;
  return `${sentenceCase(description)}.`;
}

/** Shows a failure as a notice titled `title`, its message the error's description as a sentence. */
export function showFailureNotice(
  platform: NoticePlatform,
  title: string,
  error: unknown,
  flow?: ServiceFlow,
): void {
  platform.notify({ title, message: failureSentence(platform, error, flow) });
}

// Errors are often worded to follow a colon ("the reply is not JSON"); the notice shows them alone.
const sentenceCase = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** Shows a failure of `flow`, or of another step when none is given, as the "Error" notice. */
export const showErrorNotice = (
  platform: NoticePlatform,
  error: unknown,
  flow?: ServiceFlow,
): void => showFailureNotice(platform, 'Error', error, flow);
