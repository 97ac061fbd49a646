/**
 * The reader's own files kept on the device, each under a key the app chooses (a document's id,
 * its thumbnail's): the bytes whole, or nothing.
 */
export interface DocumentStore {
  /** Asks the device to keep what is stored even when space runs short; resolves whether it will. */
  persist(): Promise<boolean>;
  /** Bytes the device can still store for the app, or undefined where it does not say. */
  available(): Promise<number | undefined>;
  /** Stores the bytes under `key`, replacing what was there; rejects, keeping nothing, when full. */
  put(options: { key: string; bytes: Uint8Array }): Promise<void>;
  /** The bytes under `key`; rejects when there are none. */
  get(options: { key: string }): Promise<Uint8Array>;
  /**
   * An address the page can show what is under `key` from (an image), without reading it into the
   * page; undefined when nothing is. Released with `URL.revokeObjectURL` where it is an object URL.
   */
  address(options: { key: string }): Promise<string | undefined>;
  /** Removes what is under `key`, if anything. */
  remove(options: { key: string }): Promise<void>;
  /** Every key stored. */
  keys(): Promise<string[]>;
}
