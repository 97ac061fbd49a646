/**
 * Decoding cases shared by the Node unit test and the Chromium end-to-end test, so both engines'
 * TextDecoder are held to the same results. `text` is undefined where decoding must fail.
 */
export interface CharsetCase {
  /**
   * Undefined stands for a reply without a content type, which reads as ISO-8859-1.
   */
  contentType: string | undefined;
  /**
   * Values from 0 to 255: `Uint8Array` would wrap a larger one silently.
   */
  bytes: number[];
  text: string | undefined;
}

/**
 * Each entry is a test name and its case, the pair `it.each` spreads over its title and callback.
 * The failing UTF-8 cases break different rules: 0x28 cannot continue 0xC3, 0xE2 0x82 lacks its
 * third byte, 0xC0 0xAF spells a slash in two bytes, and 0xED 0xA0 0x80 would be the surrogate
 * U+D800. A charset outside the three known ones falls back to ISO-8859-1 instead of failing, so
 * 0x80 under windows-1252 stays U+0080 rather than becoming the euro sign, and UTF-16's 0x7B 0x00
 * gives two characters.
 */
export const charsetCases: [string, CharsetCase][] = [
  [
    'UTF-8',
    {
      contentType: 'application/json; charset=utf-8',
      bytes: [0x22, 0xc3, 0xa9, 0x22],
      text: '"é"',
    },
  ],
  [
    'UTF-8, upper-case and quoted name',
    { contentType: 'application/json;Charset="UTF-8"', bytes: [0xe2, 0x82, 0xac], text: '€' },
  ],
  [
    'UTF-8, four-byte sequence',
    { contentType: 'text/plain; charset=utf-8', bytes: [0xf0, 0x9f, 0x98, 0x80], text: '😀' },
  ],
  [
    'UTF-8, malformed',
    { contentType: 'application/json; charset=utf-8', bytes: [0xc3, 0x28], text: undefined },
  ],
  [
    'UTF-8, truncated',
    { contentType: 'application/json; charset=utf-8', bytes: [0x61, 0xe2, 0x82], text: undefined },
  ],
  [
    'UTF-8, overlong',
    { contentType: 'application/json; charset=utf-8', bytes: [0xc0, 0xaf], text: undefined },
  ],
  [
    'UTF-8, encoded surrogate',
    { contentType: 'application/json; charset=utf-8', bytes: [0xed, 0xa0, 0x80], text: undefined },
  ],
  [
    'ISO-8859-1, C1 range kept as is',
    {
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: [0x80, 0x9f, 0xe9, 0xff],
      text: '\u0080\u009f\u00e9\u00ff',
    },
  ],
  ['no content type', { contentType: undefined, bytes: [0xc3, 0xa9], text: 'Ã©' }],
  ['no charset', { contentType: 'application/json', bytes: [0x80, 0x41], text: '\u0080A' }],
  [
    'another charset',
    { contentType: 'application/json; charset=windows-1252', bytes: [0x80], text: '\u0080' },
  ],
  [
    'UTF-16 named',
    { contentType: 'application/json; charset=utf-16', bytes: [0x7b, 0x00], text: '{\u0000' },
  ],
  [
    'US-ASCII',
    {
      contentType: 'application/json; charset=US-ASCII',
      bytes: [0x7b, 0x7d, 0x7f],
      text: '{}\u007f',
    },
  ],
  [
    'US-ASCII, byte above 127',
    { contentType: 'application/json; charset=us-ascii', bytes: [0x41, 0x80], text: undefined },
  ],
  [
    'US-ASCII, 0xFF',
    { contentType: 'application/json; charset=us-ascii', bytes: [0xff], text: undefined },
  ],
  ['empty body', { contentType: 'application/json; charset=utf-8', bytes: [], text: '' }],
];
