import type { SharedConfig } from '../config.ts';
import type { WorkerBuild, WorkerBuildOptions } from '../document/buildInWorker.ts';
import type { VectorStore } from '../document/passageVectors.ts';
import type { ClientShares } from '../engines/scheduler.ts';
import type { TextStore } from '../engines/textStore.ts';
import { clientShares } from './clientShares.ts';
import { redisLink } from './redisLink.ts';
import { sharedBuild } from './sharedBuild.ts';
import { sharedTextStore } from './sharedTextStore.ts';
import { sharedVectors } from './sharedVectors.ts';
import { uploadCounts, type UploadCounts } from './uploadCounts.ts';

type Build = (bytes: Uint8Array, options: WorkerBuildOptions) => WorkerBuild;

/** What an instance shares with the others of its cluster. */
export interface Cluster {
  /** A cache of texts kept in Redis too, its own store asked first. */
  store(name: string, local: TextStore): TextStore;
  /** A document build done once across the cluster. */
  build(build: Build): Build;
  /** Documents' vectors in the folder the instances share, embedded by one of them. */
  vectors(folder: VectorStore): VectorStore;
  shares: ClientShares;
  /** The bytes each client has uploaded lately, counted across the cluster. */
  uploads: UploadCounts;
  state(): 'ok' | 'degraded';
  close(): Promise<void>;
}

/** How often an instance waiting for another's build or text looks for its result. */
const pollMs = 200;

/** The shared state, when the settings name a Redis; undefined for an instance alone. */
export function joinCluster(config: SharedConfig): Cluster | undefined {
  if (config.redisUrl === '') return undefined;
  const { ttlSeconds, maxValueBytes, leaseMs } = config;
  const link = redisLink({
    url: config.redisUrl,
    prefix: config.prefix,
    commandTimeoutMs: config.commandTimeoutMs,
  });
  return {
    store: (name, local) =>
      sharedTextStore({ link, name, local, maxValueBytes, ttlSeconds, leaseMs, pollMs }),
    build: (build) =>
      sharedBuild(build, { link, leaseMs, pollMs, maxDataBytes: maxValueBytes, ttlSeconds }),
    vectors: (folder) => sharedVectors({ link, folder, leaseMs, pollMs, ttlSeconds }),
    shares: clientShares(link),
    uploads: uploadCounts(link),
    state: link.state,
    close: link.close,
  };
}
