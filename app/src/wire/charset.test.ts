/*
 * Runs the shared cases through `decodeText`, then a body too long for one chunk of its
 * byte-by-byte decoding.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeText } from './charset';
import { charsetCases } from './charsetCases';

describe('decodeText', () => {
  it.each(charsetCases)('%s', (_name, { contentType, bytes, text }) => {
    const decode = () => decodeText(new Uint8Array(bytes), contentType);
    if (text === undefined) expect(decode).toThrow(DecodeError);
    else expect(decode()).toBe(text);
  });

  it('decodes a long ISO-8859-1 body byte for byte', () => {
    // At 8192 bytes a chunk this takes nine, the last one partial.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const text = decodeText(bytes, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(70_000);
    // 69,999 % 256 is 111.
    expect(text.charCodeAt(69_999)).toBe(69_999 % 256);
  });
});
