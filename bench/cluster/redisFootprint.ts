// What the cluster keeps in Redis, read with Debian's redis-cli: the built documents (by content;
// the pages of a build under way and its progress left out, since they last only while it runs)
// and the memory of everything kept.
import { spawnSync } from 'node:child_process';

const cli = (url: string, args: string[], input?: string) =>
  spawnSync('redis-cli', ['-u', url, ...args], { encoding: 'utf8', input }).stdout ?? '';

export function redisFootprint(url: string) {
  const documents = cli(url, ['--scan', '--pattern', '*:document:*'])
    .split('\n')
    .filter((key) => key !== '' && !/:(page:\d+|progress)$/.test(key));
  const sizes = cli(url, [], documents.map((key) => `MEMORY USAGE "${key}"\n`).join(''))
    .split('\n')
    .map(Number)
    .filter((bytes) => bytes > 0);
  const usedMemory = Number(/^used_memory:(\d+)/m.exec(cli(url, ['INFO', 'memory']))?.[1] ?? 0);
  const keys = Number(cli(url, ['DBSIZE']).trim());
  return {
    'documents kept': sizes.length,
    'KB per document, mean': (
      sizes.reduce((sum, bytes) => sum + bytes, 0) /
      1024 /
      Math.max(1, sizes.length)
    ).toFixed(1),
    'KB per document, largest': (Math.max(0, ...sizes) / 1024).toFixed(1),
    'keys in all': keys,
    'MB used in all': (usedMemory / 1_048_576).toFixed(1),
  };
}
