/**
 * Text as the reading views lay it out. Page text keeps a lone carriage return where cleaning removed
 * the line feed after it; browsers draw a lone CR as nothing, so every line terminator becomes a
 * line feed, which `white-space: pre-wrap` breaks on.
 */
export const displayText = (text: string): string => text.replace(/\r\n?|[\u2028\u2029]/g, '\n');

/**
 * An answer as the chat shows it: a passage taken from a numbered list keeps its text but not the
 * document's number ("3. Check the meter"), which means nothing out of its list.
 */
export const withoutListNumbers = (answer: string): string =>
  answer.replace(/^[ \t]*\d{1,3}[.)][ \t]+(?=\S)/gm, '');
