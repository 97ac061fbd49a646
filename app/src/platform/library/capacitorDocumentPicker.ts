import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { DocumentPicker } from './documentPicker';

/**
 * The system's document chooser in the shells. The file is read through the path the web view
 * serves it at, so its bytes never cross the bridge as base64.
 */
export const capacitorDocumentPicker: DocumentPicker = {
  async pick() {
    const picked = await FilePicker.pickFiles({ types: ['application/pdf'], limit: 1 }).catch(
      (error: unknown) => {
        // Closing the chooser is no failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
        throw error;
      },
    );
    const file = picked?.files[0];
    const webPath = file?.webPath;
    if (!file || webPath === undefined) return undefined;
    return {
      name: file.name,
      size: file.size,
      async read() {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`the chosen file could not be read (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  },
};
