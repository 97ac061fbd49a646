import { chosenBrowserFile } from './documentPicker';
import type { IncomingDocuments } from './incomingDocuments';
import { sharedFileCache, sharedFileParameter } from './sharedFile';

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}
declare global {
  interface Window {
    launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
  }
}

/**
 * The installed web app's: a PDF it is opened with (the manifest's file handler, through the
 * launch queue) and one shared to it (the share target, which the service worker keeps for the
 * page it opens).
 */
export const browserIncomingDocuments: IncomingDocuments = {
  listen(receive) {
    window.launchQueue?.setConsumer(({ files }) => {
      void files[0]
        ?.getFile()
        .then((file) => receive(chosenBrowserFile(file)))
        .catch(() => undefined);
    });
    const url = new URL(location.href);
    const key = url.searchParams.get(sharedFileParameter);
    if (key === null) return;
    url.searchParams.delete(sharedFileParameter);
    history.replaceState(history.state, '', url);
    // The name comes from the address: only one of the worker's own is looked up.
    if (/^shared\/[0-9a-f-]{36}$/.test(key))
      void takeShared(key).then((file) => file && receive(file));
  },
};

/** The shared file the worker kept under `key`, removed once taken. */
async function takeShared(key: string) {
  const cache = await caches.open(sharedFileCache);
  const request = new URL(key, document.baseURI).href;
  const response = await cache.match(request);
  await cache.delete(request);
  if (!response) return undefined;
  const blob = await response.blob();
  const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'shared.pdf');
  return chosenBrowserFile(new File([blob], name));
}
