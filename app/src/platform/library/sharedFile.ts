/** Where the service worker keeps a PDF shared to the app until the page it opens takes it. */
export const sharedFileCache = 'shared-documents';
/** The share target's path, which the worker answers. */
export const shareTargetPath = 'share-target';
/** The parameter naming the kept file in the page the worker sends the reader to. */
export const sharedFileParameter = 'shared';
/** The form field the shared file comes in. */
export const sharedFileField = 'document';
/** The largest shared file kept; the library refuses what it cannot keep. */
export const sharedFileMaxBytes = 500_000_000;
