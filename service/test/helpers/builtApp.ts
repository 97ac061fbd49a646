import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const indexHtml = '<!doctype html><title>app</title>';
/** A build output named by its content, large enough to be worth compressing. */
export const hashedName = 'index-Ab_d12-4.js';
export const hashedScript = 'export const page = "turned";\n'.repeat(200);
/** A build output the build also wrote compressed: the copies' text tells them from the original. */
export const precompressedName = 'index-Pr3_c0mp.js';
export const precompressedCopies = {
  br: 'the brotli copy',
  gzip: 'the gzip copy',
  identity: 'original',
};

/** A small built app in a new temporary folder; resolves with the folder. */
export async function builtAppDir(): Promise<string> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), indexHtml);
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(path.join(appDir, 'assets', hashedName), hashedScript);
  const precompressed = path.join(appDir, 'assets', precompressedName);
  await writeFile(precompressed, precompressedCopies.identity);
  await writeFile(`${precompressed}.br`, brotliCompressSync(precompressedCopies.br));
  await writeFile(`${precompressed}.gz`, gzipSync(precompressedCopies.gzip));
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
  await writeFile(path.join(appDir, 'sw.js'), 'self.skipWaiting()');
  return appDir;
}
