/** A size as a reader reads it: "50 MB", "2 KB". */
export function byteSize(bytes: number): string {
  const mb = bytes / 1_048_576;
  return mb >= 1 ? `${+mb.toFixed(1)} MB` : `${+(bytes / 1024).toFixed(1)} KB`;
}
