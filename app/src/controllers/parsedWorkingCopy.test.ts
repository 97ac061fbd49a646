import { describe, expect, it, vi } from 'vitest';
import type { ParsedPdf } from '../platform/platform';
import { ParsedWorkingCopy } from './parsedWorkingCopy';

/** A working copy over a parsed document whose page texts are read by `pageText`. */
function copyOf(pageText: (index: number) => Promise<string>) {
  const document: ParsedPdf = {
    pageCount: 40,
    title: undefined,
    pageText,
    release: async () => {},
  };
  const platform = {
    files: { readFile: async () => new Uint8Array([37, 80, 68, 70]) },
    parser: { parse: async () => document },
  } as unknown as ConstructorParameters<typeof ParsedWorkingCopy>[0];
  return new ParsedWorkingCopy(platform, '/tmp/app/file.pdf');
}

describe('ParsedWorkingCopy', () => {
  it('reads a page once while it is kept, and again once it is forgotten', async () => {
    const pageText = vi.fn(async (index: number) => `Page ${index + 1}.`);
    const copy = copyOf(pageText);
    expect(await copy.pageText(0)).toBe('Page 1.');
    expect(await copy.pageText(0)).toBe('Page 1.');
    expect(pageText).toHaveBeenCalledTimes(1);
    for (let index = 1; index <= 16; index += 1) await copy.pageText(index);
    await copy.pageText(0);
    expect(pageText).toHaveBeenCalledTimes(18);
  });

  it('reads a page again after a failed read', async () => {
    const pageText = vi
      .fn<(index: number) => Promise<string>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue('Page 1.');
    const copy = copyOf(pageText);
    await expect(copy.pageText(0)).rejects.toThrow('busy');
    expect(await copy.pageText(0)).toBe('Page 1.');
  });
});
