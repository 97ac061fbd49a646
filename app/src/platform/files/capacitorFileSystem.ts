import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import type { FileSystem } from './files';

/**
 * Assets come from the app's own origin (the WebView serves them on devices); files live in the
 * Capacitor Filesystem: the platform's cache directory on devices, its IndexedDB store in browsers.
 * Browsers store the bytes as a blob, with no encoding; devices take base64, encoded when idle.
 */
export const capacitorFileSystem: FileSystem = {
  async readAsset({ path }) {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`Asset ${path} not found (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    if (!uri) throw new Error('The platform gives no temporary directory');
    return uri.replace(/\/+$/, '');
  },
  async writeFile({ path, bytes }) {
    const data = Capacitor.isNativePlatform()
      ? await toBase64(bytes)
      : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ path, data, recursive: true });
  },
  async readFile({ path }) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
};
