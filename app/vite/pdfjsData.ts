import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { pdfjsDataPath } from '../src/platform/pdf/pdfjsDataPath';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const folders = ['cmaps', 'standard_fonts', 'wasm'];
// The image decoders (JBIG2 and CCITT fax in scans, JPEG 2000) and the colour-profile module, with
// the decoders' plain-JavaScript fallbacks for where WebAssembly is off. The PDF JavaScript engine
// is left out: the app runs no scripts of a document.
const shipped = (name: string) => !name.startsWith('quickjs');

/**
 * pdf.js's character maps (CJK and other CID fonts), standard font data and image decoders,
 * shipped as plain files of the build under `pdfjs/` and answered by the dev server from the
 * installed package.
 */
export function pdfjsData(): Plugin {
  const files = new Map<string, string>(
    folders.flatMap((folder) =>
      readdirSync(path.join(pdfjsRoot, folder))
        .filter(shipped)
        .map((name) => [`${folder}/${name}`, path.join(pdfjsRoot, folder, name)] as const),
    ),
  );
  return {
    name: 'reader:pdfjs-data',
    configureServer(server) {
      server.middlewares.use(`/${pdfjsDataPath}`, (request, response, next) => {
        const file = files.get(
          decodeURIComponent((request.url ?? '').split('?')[0] ?? '').slice(1),
        );
        if (file === undefined) return next();
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const [name, file] of files) {
        this.emitFile({
          type: 'asset',
          fileName: pdfjsDataPath + name,
          source: readFileSync(file),
        });
      }
    },
  };
}
