/** The app's few remembered choices, kept on the device across starts. */
export interface Preferences {
  /** Undefined when nothing is stored under `key`, or the store cannot be read. */
  get(options: { key: string }): Promise<string | undefined>;
  /** Rejects when the store refuses the value (full, or not writable). */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes what is stored under `key`, if anything. */
  remove(options: { key: string }): Promise<void>;
}
