import { NoReplyError } from '../platform/platform';
import type { Platform } from '../platform/platform';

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

/** Shows a failure as a notice titled `title`, its message the error's description as a sentence. */
export function showFailureNotice(
  platform: NoticePlatform,
  title: string,
  error: unknown,
  flow?: ServiceFlow,
): void {
  const full = failureDescription(platform, error, flow).replace(/\.$/, '');
  const characters = [...full];
  const description =
    characters.length > maxDescription ? `${characters.slice(0, maxDescription).join('')}…` : full;
  platform.notify({ title, message: `${sentenceCase(description)}.` });
}

// Errors are often worded to follow a colon ("the reply is not JSON"); the notice shows them alone.
const sentenceCase = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** Shows a failure of `flow`, or of another step when none is given, as the "Error" notice. */
export const showErrorNotice = (
  platform: NoticePlatform,
  error: unknown,
  flow?: ServiceFlow,
): void => showFailureNotice(platform, 'Error', error, flow);
