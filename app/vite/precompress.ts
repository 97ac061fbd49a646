import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text, and pdf.js's packed character maps, fonts and decoders. */
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|bcmap|ttf|pfb)$/;
/** Below this, the headers cost more than a compressed body saves. */
const minBytes = 1024;
/** A copy that saves less than a tenth is not worth a second file and a stat per request. */
const worthKeeping = 0.9;

const encoders = [
  {
    extension: '.br',
    encode: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    extension: '.gz',
    encode: (bytes: Buffer) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
  },
];

/**
 * Writes a brotli and a gzip copy beside every compressible file under `dir` that they make
 * meaningfully smaller, so the service sends them as they are instead of compressing per request.
 */
export async function precompressFiles(dir: string): Promise<void> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = names
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < minBytes) return;
      for (const { extension, encode } of encoders) {
        const encoded = await encode(bytes);
        if (encoded.length <= bytes.length * worthKeeping)
          await writeFile(file + extension, encoded);
      }
    }),
  );
}

/** Compresses the build once it is written, the service worker included. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'reader:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFiles(outDir) },
  };
}
