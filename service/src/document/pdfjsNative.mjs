// Loads pdf.js natively, before any TypeScript loader is registered (through tsx's hooks it costs
// about a second and 250 MB more; the hooks then find it loaded). pdf.js's legacy build replaces
// built-ins with polyfills that Node 20 does not need for it, among them Array.prototype.push and
// JSON's parse and stringify, which made extraction about 1.5 times slower and JSON work slower
// too: the native ones are put back. Imported first by the document worker (and by the extraction
// benchmark as a preload).
const natives = { push: Array.prototype.push, parse: JSON.parse, stringify: JSON.stringify };
await import('pdfjs-dist/legacy/build/pdf.mjs');
await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
Array.prototype.push = natives.push;
JSON.parse = natives.parse;
JSON.stringify = natives.stringify;
