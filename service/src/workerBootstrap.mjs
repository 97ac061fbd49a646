// The document worker's first module, plain JavaScript because it runs before any TypeScript
// loader: a worker thread runs plain Node whatever loader its parent has (tsx, Vitest's own).
import './document/pdfjsNative.mjs';
import { register } from 'tsx/esm/api';

register();
await import('./documentWorker.ts');
