import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { pdfjsDataPath } from '../src/platform/pdf/pdfjsDataPath';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const folders = ['cmaps', 'standard_fonts'];

/**
 * pdf.js's character maps (CJK and other CID fonts) and standard font data, shipped as plain files
 * of the build under `pdfjs/` and answered by the dev server from the installed package.
 */
export function pdfjsData(): Plugin {
  const files = new Map<string, string>(
    folders.flatMap((folder) =>
      readdirSync(path.join(pdfjsRoot, folder)).map(
        (name) => [`${folder}/${name}`, path.join(pdfjsRoot, folder, name)] as const,
      ),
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
