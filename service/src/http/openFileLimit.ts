import { readFileSync } from 'node:fs';

/**
 * The process's soft limit of open files, from the text of /proc/self/limits; undefined where
 * the system does not say (no /proc) or sets none.
 */
export function openFileLimit(limits = readLimits()): number | undefined {
  const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1];
  return soft === undefined || !/^\d+$/.test(soft) ? undefined : Number(soft);
}

function readLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

/** Connections held at once by the service: its own socket and one file being sent, at most. */
const descriptorsPerConnection = 2;

/** Fewer connections than this would refuse a single browser. */
const fewestConnections = 16;

/**
 * The connections the service takes at once: the setting, or fewer where the open-file limit,
 * less the descriptors kept for files, children and the document build, has no room for them.
 */
export function connectionBudget(
  setting: number,
  reserve: number,
  limit = openFileLimit(),
): number {
  if (limit === undefined) return setting;
  const room = Math.floor((limit - reserve) / descriptorsPerConnection);
  return Math.min(setting, Math.max(fewestConnections, room));
}
