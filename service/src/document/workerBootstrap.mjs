// The document worker's first module, plain JavaScript because it runs before any TypeScript
// loader: a worker thread runs plain Node whatever loader its parent has (tsx, Vitest's own).
//
// pdf.js is loaded here, natively, before tsx is registered (through tsx's hooks it costs about a
// second and 250 MB more; the hooks then find it loaded). Its legacy build replaces built-ins
// with polyfills that Node 20 does not need for it, among them Array.prototype.push and JSON's
// parse and stringify, which made extraction about 1.5 times slower and JSON work (a model's
// loading was 3.5 times slower) too: the native ones are put back.
import { register } from 'tsx/esm/api';

const natives = { push: Array.prototype.push, parse: JSON.parse, stringify: JSON.stringify };
await import('pdfjs-dist/legacy/build/pdf.mjs');
await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
Array.prototype.push = natives.push;
JSON.parse = natives.parse;
JSON.stringify = natives.stringify;

register();
await import('./documentWorker.ts');
