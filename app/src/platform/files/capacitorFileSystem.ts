import type { FileSystem } from './files';

export const capacitorFileSystem: FileSystem = {
  async readAsset() {
    throw new Error('not built yet');
  },
  async temporaryDirectory() {
    throw new Error('not built yet');
  },
  async writeFile() {},
  async readFile() {
    throw new Error('not built yet');
  },
};
