import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentFile } from '../../src/document/documentStore.ts';
import { HttpError } from '../../src/errors.ts';
import { makePdf } from '../helpers/pdfFixture.ts';

describe('documentFile', () => {
  it('is unavailable until the file exists, then parses it once until it changes', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'reader-doc-'));
    const file = path.join(dir, 'file.pdf');
    const source = documentFile(file);
    await expect(source.get()).rejects.toMatchObject({ statusCode: 503 });

    await writeFile(file, await makePdf([['First version.']]));
    const first = await source.get();
    expect(first.pages[0]?.sentences).toEqual(['First version.']);
    expect(await source.get()).toBe(first);

    await writeFile(file, await makePdf([['Second version, longer.'], ['Page two.']]));
    expect((await source.get()).pages.map((page) => page.sentences)).toEqual([
      ['Second version, longer.'],
      ['Page two.'],
    ]);

    await writeFile(file, 'garbage');
    const error = await source.get().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ statusCode: 503 });
    expect((error as Error).message).not.toContain(dir);
    await rm(dir, { recursive: true });
  });
});
