/** A reply body whose bytes do not fit the charset it names. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const known: readonly Charset[] = ['utf-8', 'iso-8859-1', 'us-ascii'];

/** The charset parameter of a content type, by its registered name; anything else reads as ISO-8859-1. */
export function charsetOf(contentType: string | undefined): Charset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name = '', value = ''] = parameter.split('=', 2).map((part) => part.trim());
    if (name.toLowerCase() !== 'charset') continue;
    const charset = value.replace(/^"(.*)"$/, '$1').toLowerCase();
    return known.find((candidate) => candidate === charset) ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/**
 * Decodes strictly. ISO-8859-1 and US-ASCII are done by hand: TextDecoder treats both labels as
 * windows-1252, and Node and browsers disagree on its bytes 0x80–0x9F.
 */
export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new DecodeError('the reply is not valid UTF-8');
      }
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) {
        throw new DecodeError('the reply has a byte above 127 under US-ASCII');
      }
      return latin1(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

// Every byte is the code point of the same value; chunked to stay within argument limits.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
