// Loads pdf.js natively, before any TypeScript loader is registered: through tsx's hooks it costs
// about a second and 250 MB more, and the hooks then find it loaded. Imported first by the document
// worker (and by the extraction benchmark as a preload).
await import('pdfjs-dist/legacy/build/pdf.mjs');
await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
