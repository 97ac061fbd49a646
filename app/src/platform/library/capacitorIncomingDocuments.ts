import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { ChosenFile } from './documentPicker';
import type { IncomingDocuments } from './incomingDocuments';

/**
 * The shells': a PDF opened with the app or shared to it arrives as a URL (content:// on Android,
 * file:// on iOS), read through the path the web view serves it at.
 */
export const capacitorIncomingDocuments: IncomingDocuments = {
  listen(receive) {
    const take = (url: string | undefined) => {
      if (url === undefined || !/^(content|file):/.test(url)) return;
      receive(incomingFile(url));
    };
    void App.getLaunchUrl().then((launch) => take(launch?.url));
    void App.addListener('appUrlOpen', ({ url }) => take(url));
  },
};

function incomingFile(url: string): ChosenFile {
  const name = decodeURIComponent(url.split('/').pop() ?? 'document.pdf');
  let bytes: Promise<Uint8Array> | undefined;
  const read = (): Promise<Uint8Array> =>
    (bytes ??= fetch(Capacitor.convertFileSrc(url)).then(async (response) => {
      if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    }));
  // Its size is known once it is read: the bounds are checked on the bytes.
  return { name, size: 0, read };
}
