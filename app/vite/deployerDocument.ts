import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Builds the deployer's document (READER_DOCUMENT_PATH, as the service reads it) into the app in
 * place of the bundled guide, so device shells, which show their own copy, show the same file.
 * Served from the service, the app gets the service's current document at that path anyway.
 */
export function deployerDocument(documentPath: string | undefined, repoRoot: string): Plugin {
  let outDir = '';
  return {
    name: 'reader:deployer-document',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (!documentPath?.trim()) return;
      copyFileSync(
        path.resolve(repoRoot, documentPath.trim()),
        path.join(outDir, 'assets/pdf/file.pdf'),
      );
    },
  };
}
