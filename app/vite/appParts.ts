import type { Plugin, Rollup } from 'vite';
import { appPartsMetaName } from '../src/startup/appParts';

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
 * V8's compile hint: every function of a file so marked is compiled as the file arrives, on a
 * background thread, instead of on the page's thread when first called. Nearly all of the app's
 * parts run while the start page is shown, and their compiling on first call was most of the
 * time each part held the page's thread.
 */
const compileAllOnLoad = '//# allFunctionsCalledOnLoad\n';

/**
 * Lists in index.html every file that the start page's script (src/startup/boot.ts) fetches for the app,
 * so that it can fetch them all at once and still run them one part at a time: a dynamic import
 * both fetches and runs, and parts that arrive together would run together, in one long task.
 * Each of these scripts is marked for compiling as it arrives.
 */
export function appPartsList(): Plugin {
  let base = '/';
  return {
    name: 'reader:app-parts',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // After the build has minified and written each chunk's final code: the hint must open it.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (output): output is OutputChunk => output.type === 'chunk' && output.isEntry,
        );
        if (!entry) return;
        for (const file of appParts(bundle, entry)) {
          const part = bundle[file];
          if (part?.type === 'chunk') part.code = compileAllOnLoad + part.code;
        }
      },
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
