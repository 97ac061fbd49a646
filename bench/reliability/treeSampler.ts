// What a service process and everything under it hold, sampled while it works: the resident
// memory of the whole tree, its pdftoppm and tesseract children, its document builds (their
// temporary folders) and the bytes of its temporary files. The service is given a temporary
// folder of its own (TMPDIR), so what it leaves there is its own, whichever checkout it is.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { processTree } from '@reader/testkit/processTree';

/** The files under a folder: their bytes, and how many folders of document builds there are. */
function scratch(folder: string): { bytes: number; builds: number } {
  let bytes = 0;
  let builds = 0;
  let names: string[];
  try {
    names = readdirSync(folder, { recursive: true }) as string[];
  } catch {
    return { bytes, builds };
  }
  for (const name of names) {
    // Before: a reader-ocr- folder a build's recognition; after: a build- folder a build.
    if (/(^|\/)(reader-ocr-|build-)[^/]+$/.test(name)) builds += 1;
    try {
      const info = statSync(path.join(folder, name));
      if (info.isFile()) bytes += info.size;
    } catch {
      // Removed while it was counted.
    }
  }
  return { bytes, builds };
}

export interface TreePeaks {
  'peak tree RSS MB': number;
  'peak service RSS MB': number;
  'children at once': number;
  'builds at once': number;
  'peak temp MB': number;
}

/** Samples the tree of `pid` and its temporary folder every 100 ms until stopped; gives the peaks. */
export function sampleTree(pid: number, tmp: string): { stop(): TreePeaks; now(): TreePeaks } {
  const peaks: TreePeaks = {
    'peak tree RSS MB': 0,
    'peak service RSS MB': 0,
    'children at once': 0,
    'builds at once': 0,
    'peak temp MB': 0,
  };
  const sample = () => {
    const { mb: rssMb, ownMb, recognisers: children } = processTree(pid);
    const { bytes, builds } = scratch(tmp);
    peaks['peak tree RSS MB'] = Math.max(peaks['peak tree RSS MB'], rssMb);
    peaks['peak service RSS MB'] = Math.max(peaks['peak service RSS MB'], ownMb);
    peaks['children at once'] = Math.max(peaks['children at once'], children);
    peaks['builds at once'] = Math.max(peaks['builds at once'], builds);
    peaks['peak temp MB'] = Math.max(peaks['peak temp MB'], Math.round(bytes / 1e5) / 10);
  };
  sample();
  const timer = setInterval(sample, 100);
  return {
    now: () => ({ ...peaks }),
    stop() {
      clearInterval(timer);
      sample();
      return { ...peaks };
    },
  };
}

/** The checkouts a part measures: BENCH_SERVICE_DIR's as "before" beside this one's, or this one's. */
export function sides(): { side: string; dir: string | undefined }[] {
  const before = process.env.BENCH_SERVICE_DIR;
  return before === undefined
    ? [{ side: 'this checkout', dir: undefined }]
    : [
        { side: 'before', dir: before },
        { side: 'after', dir: undefined },
      ];
}
