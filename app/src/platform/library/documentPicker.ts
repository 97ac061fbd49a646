/** A file the reader chose, not read yet: its size is known before its bytes are. */
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** The system's file chooser, offering PDFs only. */
export interface DocumentPicker {
  /** The file chosen, or undefined when the reader closed the chooser. */
  pick(): Promise<ChosenFile | undefined>;
}

/** A browser's file (chosen, dropped, shared or handed to the installed app) as a chosen one. */
export const chosenBrowserFile = (file: File): ChosenFile => ({
  name: file.name,
  size: file.size,
  read: async () => new Uint8Array(await file.arrayBuffer()),
});
