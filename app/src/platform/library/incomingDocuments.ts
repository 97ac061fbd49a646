import type { ChosenFile } from './documentPicker';

/** PDFs the system hands the app: opened with it, or shared to it, from elsewhere on the device. */
export interface IncomingDocuments {
  /** Calls `receive` with each, the one the app was started with included. */
  listen(receive: (file: ChosenFile) => void): void;
}
