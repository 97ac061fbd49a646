import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Only files named by their content: a copy can never be older than its original.
const compressible = /^assets\/.*\.(?:m?js|css)$/;

/**
 * Writes a brotli (at its best quality) and a gzip copy beside each script and style sheet of the
 * build, which the service sends as they are: compressing them per request is both slower
 * and, at the quality affordable then, about a fifth larger, and the start page waits on them.
 */
export function precompressed(): Plugin {
  return {
    name: 'reader:precompressed',
    apply: 'build',
    writeBundle({ dir = '' }, bundle) {
      for (const file of Object.values(bundle)) {
        if (!compressible.test(file.fileName)) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        const target = path.join(dir, file.fileName);
        writeFileSync(
          `${target}.br`,
          brotliCompressSync(source, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        );
        writeFileSync(`${target}.gz`, gzipSync(source, { level: 9 }));
      }
    },
  };
}
