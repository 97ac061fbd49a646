import { platform } from '../platform/platform';

/** Shows a failure as the " Error" notice, its message carrying the error's description. */
export function showErrorNotice(error: unknown): void {
  const description = (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
  platform().notify(' Error', ` Error : ${description}.`);
}
