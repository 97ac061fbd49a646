import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const indexHtml = '<!doctype html><title>app</title>';
/** A build output named by its content, large enough to be worth compressing. */
export const hashedName = 'index-Ab_d12-4.js';
export const hashedScript = 'export const page = "turned";\n'.repeat(200);

/** A small built app in a new temporary folder; resolves with the folder. */
export async function builtAppDir(): Promise<string> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), indexHtml);
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  await writeFile(path.join(appDir, 'assets', hashedName), hashedScript);
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
  await writeFile(path.join(appDir, 'sw.js'), 'self.skipWaiting()');
  return appDir;
}
