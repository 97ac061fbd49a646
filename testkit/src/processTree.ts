import { readdirSync, readFileSync } from 'node:fs';

/** A process's parent, resident memory in kB and name, or undefined once it has gone. */
function processInfo(pid: string): { parent: string; rssKb: number; name: string } | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (name: string) => new RegExp(`^${name}:\\s+(\\S+)`, 'm').exec(status)?.[1];
    return {
      parent: field('PPid') ?? '',
      rssKb: Number(field('VmRSS') ?? 0),
      name: field('Name') ?? '',
    };
  } catch {
    return undefined;
  }
}

export interface ProcessTree {
  /** The resident memory of the process and all its descendants together, in MB. */
  mb: number;
  /** The process's own, in MB. */
  ownMb: number;
  /** How many descendants it has. */
  processes: number;
  /** How many of them recognise pages (pdftoppm, tesseract). */
  recognisers: number;
}

/** The process and its descendants now. */
export function processTree(root: number): ProcessTree {
  const all = new Map<string, { parent: string; rssKb: number; name: string }>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const info = processInfo(pid);
    if (info !== undefined) all.set(pid, info);
  }
  const inTree = new Set([String(root)]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, { parent }] of all)
      if (!inTree.has(pid) && inTree.has(parent)) {
        inTree.add(pid);
        grew = true;
      }
  }
  let rssKb = 0;
  let recognisers = 0;
  for (const pid of inTree) {
    const info = all.get(pid);
    rssKb += info?.rssKb ?? 0;
    if (info !== undefined && /^(tesseract|pdftoppm)$/.test(info.name)) recognisers += 1;
  }
  return {
    mb: Math.round(rssKb / 1024),
    ownMb: Math.round((all.get(String(root))?.rssKb ?? 0) / 1024),
    processes: inTree.size - 1,
    recognisers,
  };
}
