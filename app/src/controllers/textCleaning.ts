/**
 * Prepares page text for translation: drops blank lines, then leading "12." numbering (with the
 * white space after it, line breaks included), then puts each sentence on its own line.
 */
export function cleanExtractedText(text: string): string {
  return text
    .replace(/^\s*$\n/gm, '')
    .replace(/^\d+\.\s*/gm, '')
    .replace(/\. /g, '.\n');
}
