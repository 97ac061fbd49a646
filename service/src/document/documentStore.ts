import { readFile, stat } from 'node:fs/promises';
import { unavailable } from '../errors.ts';
import { readPageTexts } from './pdfText.ts';
import { ServiceDocument } from './ServiceDocument.ts';

export const missingDocument = "the service's document (file.pdf) is missing or unreadable";

/** Where the service's own document comes from. */
export interface DocumentSource {
  get(): Promise<ServiceDocument>;
}

/**
 * The service's own document on disk. It is parsed once and parsed again only when the file
 * changes, so a document written after start-up is picked up without a restart.
 */
export function documentFile(filePath: string): DocumentSource {
  let loaded: { stamp: string; document: Promise<ServiceDocument> } | undefined;
  return {
    async get() {
      let stamp: string;
      try {
        const info = await stat(filePath);
        stamp = `${info.mtimeMs}:${info.size}`;
      } catch (error) {
        throw unavailable(missingDocument, error);
      }
      if (loaded?.stamp !== stamp) {
        const document = readFile(filePath).then(async (bytes) =>
          ServiceDocument.fromPageTexts(await readPageTexts(bytes)),
        );
        loaded = { stamp, document };
        document.catch(() => {
          if (loaded?.document === document) loaded = undefined;
        });
      }
      try {
        return await loaded.document;
      } catch (error) {
        throw unavailable(missingDocument, error);
      }
    },
  };
}
