import { NoReplyError } from '../platform/platform';
import type { Platform } from '../platform/platform';

/** Longest description a notice shows; a service's message can be of any length. */
const maxDescription = 300;

/** The flows that ask the service for something, named for what the reader asked. */
export type ServiceFlow = 'summary' | 'translation' | 'listening';

const needsTheService: Record<ServiceFlow, string> = {
  summary: 'the summary needs the service',
  translation: 'the translation needs the service',
  listening: 'reading aloud needs the service',
};

/**
 * Why `flow` failed, in the reader's words where the app knows better than the error: a request
 * that got no reply says that the reader is offline. The service words its own refusals.
 */
export function failureDescription(error: unknown, flow?: ServiceFlow): string {
  if (flow !== undefined && error instanceof NoReplyError) {
    return `You are offline: ${needsTheService[flow]}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Shows a failure as a notice titled `title`, its message " title : " + the error's description + ".". */
export function showFailureNotice(
  platform: Pick<Platform, 'notify'>,
  title: string,
  error: unknown,
  flow?: ServiceFlow,
): void {
  const full = failureDescription(error, flow).replace(/\.$/, '');
  const characters = [...full];
  const description =
    characters.length > maxDescription ? `${characters.slice(0, maxDescription).join('')}…` : full;
  platform.notify({ title, message: `${title} : ${description}.` });
}

/** Shows a failure of `flow`, or of another step when none is given, as the " Error" notice. */
export const showErrorNotice = (
  platform: Pick<Platform, 'notify'>,
  error: unknown,
  flow?: ServiceFlow,
): void => showFailureNotice(platform, ' Error', error, flow);
