import { platform } from '../platform/platform';

/** Shows a failure as a notice titled `title`, its message " title : " + the error's description + ".". */
export function showFailureNotice(title: string, error: unknown): void {
  const description = (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
  platform().notify(title, `${title} : ${description}.`);
}

/** Shows a failure as the " Error" notice. */
export const showErrorNotice = (error: unknown): void => showFailureNotice(' Error', error);
