import type { Plugin, Rollup } from 'vite';
import { appPartsMetaName } from '../src/appParts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Every file the entry's dynamic imports load: their chunks, the chunks these import, and CSS. */
function appParts(bundle: OutputBundle, entry: OutputChunk): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loadedWithEntry = new Set([entry.fileName, ...entry.imports]);
  const parts = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || parts.has(fileName) || loadedWithEntry.has(fileName)) return;
    parts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) parts.add(css);
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  return [...parts];
}

/**
 * Lists in index.html every file that the start page's script (src/boot.ts) fetches for the app,
 * so that it can fetch them all at once and still run them one part at a time: a dynamic import
 * both fetches and runs, and parts that arrive together would run together, in one long task.
 */
export function appPartsList(): Plugin {
  let base = '/';
  return {
    name: 'reader:app-parts',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const content = appParts(bundle, chunk)
          .map((file) => base + file)
          .join(' ');
        return [{ tag: 'meta', attrs: { name: appPartsMetaName, content }, injectTo: 'head' }];
      },
    },
  };
}
