import { chosenBrowserFile, type DocumentPicker } from './documentPicker';

/** The browser's own chooser, through a file input made for the one choice. */
export const browserDocumentPicker: DocumentPicker = {
  pick: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'application/pdf,.pdf';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? chosenBrowserFile(file) : undefined);
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    }),
};
