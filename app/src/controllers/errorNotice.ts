import type { Platform } from '../platform/platform';

/** Longest description a notice shows; a service's message can be of any length. */
const maxDescription = 300;

/** Shows a failure as a notice titled `title`, its message " title : " + the error's description + ".". */
export function showFailureNotice(
  platform: Pick<Platform, 'notify'>,
  title: string,
  error: unknown,
): void {
  const full = (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
  const characters = [...full];
  const description =
    characters.length > maxDescription ? `${characters.slice(0, maxDescription).join('')}…` : full;
  platform.notify({ title, message: `${title} : ${description}.` });
}

/** Shows a failure as the " Error" notice. */
export const showErrorNotice = (platform: Pick<Platform, 'notify'>, error: unknown): void =>
  showFailureNotice(platform, ' Error', error);
