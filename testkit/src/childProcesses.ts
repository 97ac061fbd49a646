import { readdirSync, readFileSync } from 'node:fs';

/** The processes whose command line holds this text (a folder of ours, a marker argument). */
export function processesNaming(text: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) pids.push(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  return pids;
}

/** The children of this process that recognise pages and have ended but were never reaped. */
export function zombieChildren(): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        return (
          /^Name:\s+(tesseract|pdftoppm)$/m.test(status) &&
          /^State:\s+Z/m.test(status) &&
          new RegExp(`^PPid:\\s+${process.pid}$`, 'm').test(status)
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}
