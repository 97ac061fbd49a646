import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const indexHtml = '<!doctype html><title>app</title>';
/** A build output named by its content, large enough to be worth compressing. */
export const hashedName = 'index-Ab_d12-4.js';
export const hashedScript = 'export const page = "turned";\n'.repeat(200);
/** A file as large, which the build left without compressed copies. */
export const uncopiedName = 'pdfjs-data.bcmap';

/** A small built app in a new temporary folder, compressed as the build does; resolves with it. */
export async function builtAppDir(): Promise<string> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), indexHtml);
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(path.join(appDir, 'assets', hashedName), hashedScript);
  await writeFile(
    path.join(appDir, 'assets', `${hashedName}.br`),
    brotliCompressSync(hashedScript),
  );
  await writeFile(path.join(appDir, 'assets', `${hashedName}.gz`), gzipSync(hashedScript));
  await writeFile(path.join(appDir, 'assets', uncopiedName), hashedScript);
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
  await writeFile(path.join(appDir, 'sw.js'), 'self.skipWaiting()');
  return appDir;
}
