/**
 * Plain text in and out of apertium's stream format, as its txt deformatter and reformatter do
 * it, so that a pipeline can be fed directly and kept running. Characters that are markup in the
 * stream are escaped; whitespace other than a single space, and `~`, goes into a blank
 * (`[\n\n]`), which the modes pass through; a paragraph's end and the text's end get a full stop
 * and an empty blank (`.[]`), which the tagger reads as a sentence's end and which the way back
 * drops.
 */
export function toStream(text: string): string {
  const [, body = '', tail = ''] =
    /^([^]*?)([ \t\r\n\f\v~]*)$/.exec(text.replace(/\0/g, ' ')) ?? [];
  const escaped = body.replace(/[[\]\\^$@/<>{}]/g, '\\$&');
  const blanked = escaped.replace(/[ \t\r\n\f\v~]+/g, (blank) =>
    blank === ' ' ? blank : `${blank.includes('\n\n') ? '.[]' : ''}[${blank}]`,
  );
  return `${blanked}.[]${tail}`;
}

/** A pipeline's answer as text: the added full stops dropped, blanks opened, escapes read. */
export function fromStream(stream: string): string {
  return stream.replace(
    /\\([^])|\.\[\]|\[((?:\\[^]|[^\]\\])*)\]/g,
    (_whole, escaped?: string, blank?: string) =>
      escaped ?? (blank === undefined ? '' : blank.replace(/\\([^])/g, '$1')),
  );
}
