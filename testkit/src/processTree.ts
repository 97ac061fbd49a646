import { readdirSync, readFileSync } from 'node:fs';

/** The process and its descendants: their resident memory together, in MB, and their number. */
export function processTree(root: number): { mb: number; processes: number } {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      parents.set(Number(name), Number(fields[1]));
      rss.set(Number(name), Number(fields[21]) * 4096);
    } catch {
      // Gone meanwhile.
    }
  }
  const members = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (members.has(parent) && !members.has(pid)) {
        members.add(pid);
        grew = true;
      }
    }
  }
  let bytes = 0;
  for (const pid of members) bytes += rss.get(pid) ?? 0;
  return { mb: Math.round(bytes / 2 ** 20), processes: members.size - 1 };
}
