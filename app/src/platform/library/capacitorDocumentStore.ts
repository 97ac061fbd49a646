import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../files/base64';
import type { DocumentStore } from './documentStore';

const folder = 'documents';
const directory = Directory.Data;

/** The app's own data folder in the shells, which the system keeps until the app is removed. */
export const capacitorDocumentStore: DocumentStore = {
  persist: () => Promise.resolve(true),
  available: () => Promise.resolve(undefined),
  async put({ key, bytes }) {
    // Written under a temporary name and renamed once whole, so a cut write leaves no file.
    const path = `${folder}/${key}`;
    const partial = `${path}.partial`;
    await Filesystem.writeFile({
      path: partial,
      directory,
      data: await toBase64(bytes),
      recursive: true,
    });
    await Filesystem.rename({ from: partial, to: path, directory, toDirectory: directory });
  },
  async get({ key }) {
    const { data } = await Filesystem.readFile({ path: `${folder}/${key}`, directory });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async address({ key }) {
    const path = `${folder}/${key}`;
    const found = await Filesystem.stat({ path, directory }).catch(() => undefined);
    return found && Capacitor.convertFileSrc(found.uri);
  },
  async remove({ key }) {
    await Filesystem.deleteFile({ path: `${folder}/${key}`, directory }).catch(() => undefined);
  },
  async keys() {
    const listing = await Filesystem.readdir({ path: folder, directory }).catch(() => undefined);
    return (listing?.files ?? [])
      .map((file) => file.name)
      .filter((name) => !name.endsWith('.partial'));
  },
};
