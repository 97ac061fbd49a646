/**
 * Text as the reading views lay it out. Page text keeps a lone carriage return where cleaning removed
 * the line feed after it; browsers draw a lone CR as nothing, so every line terminator becomes a
 * line feed, which `white-space: pre-wrap` breaks on.
 */
export const displayText = (text: string): string => text.replace(/\r\n?|[\u2028\u2029]/g, '\n');
