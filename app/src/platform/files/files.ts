/** The application's bundled assets, the temporary directory and files in it. */
export interface FileSystem {
  /** Complete bytes of an asset by its path; rejects when it is missing. */
  readAsset(options: { path: string }): Promise<Uint8Array>;
  /** Path of the application's temporary directory; rejects when the platform gives none. */
  temporaryDirectory(): Promise<string>;
  /** Creates the file or replaces its contents. */
  writeFile(options: { path: string; bytes: Uint8Array }): Promise<void>;
  readFile(options: { path: string }): Promise<Uint8Array>;
}
