import type { DocumentMemory } from './documentMemory';

/** The document a main screen opens: the one that comes with the app, or one of the reader's. */
export interface ReaderDocument {
  /**
   * The SHA-256 of its bytes, which names its records; unknown for the app's own document opened
   * with Start until its bytes are read.
   */
  readonly id: string | undefined;
  /** The bundled asset's path, or the name the reader's file is opened by. */
  readonly assetPath: string;
  /** The reader's file; undefined for the app's own document, read from its asset. */
  readonly bytes: Uint8Array | undefined;
  /** Where the reader left it, to return to; undefined opens it fresh. */
  readonly memory: DocumentMemory | undefined;
}
