/*
 * Drives a library on a fake platform and checks the shown items, the opened documents, the
 * notices, and the fake's stored records and files. A change that fails inside the library is
 * logged rather than rejected, so awaiting a call does not prove that it worked: the state
 * afterwards has to be checked. Some tests write records straight into the fake's store, and the
 * shown list takes these in when it is next built, for instance by `load`. The last block hands
 * stored text directly to `readLibrary`.
 */
import { describe, expect, it } from 'vitest';
import type { ChosenFile } from '../../platform/platform';
import { fakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { documentId } from './documentFile';
import { conversationKey, positionKey } from './documentMemory';
import { Library } from './Library';
import { libraryKey, readLibrary } from './libraryRecords';
import type { ReaderDocument } from './readerDocument';

const encode = (text: string) => new TextEncoder().encode(text);
/** What the fake describer reads as a PDF of `pages` pages titled `title`, padded to `size` bytes. */
const pdf = (title: string, pages = 3, size = 0) =>
  encode(`%PDF-1.7 /Title (${title}) /Count ${pages} `.padEnd(size, '%'));
/**
 * `size` can differ from the real length, which lets a test reach either of the two size checks:
 * the one before the file is read and the one on the bytes it gave.
 */
const file = (name: string, bytes: Uint8Array, size = bytes.length): ChosenFile => ({
  name,
  size,
  read: async () => bytes,
});

/**
 * With the default clock standing still, documents added in one test tie on time; a test about
 * order has to pass its own `now`.
 */
function library(fake: FakePlatform, maxBytes = 1000, now = () => 1_000) {
  const opened: ReaderDocument[] = [];
  const shelf = new Library(fake, {
    maxBytes,
    deployerAssetPath: 'assets/pdf/file.pdf',
    open: (document) => opened.push(document),
    now,
  });
  return { shelf, opened };
}

const titles = (shelf: Library) => shelf.items.map((item) => item.entry.title);

describe('the library', () => {
  it('keeps a chosen PDF with its image and record, lists it and opens it', async () => {
    const fake = fakePlatform();
    const { shelf, opened } = library(fake);
    const bytes = pdf('Field notes', 12);
    fake.chosen = file('notes.pdf', bytes);
    await shelf.choose();
    const id = await documentId(bytes);
    // The document's bytes lie under the bare id and its first page's image under the id with
    // `.jpg`.
    expect([...fake.documentFiles.keys()].sort()).toEqual([id, `${id}.jpg`]);
    expect(shelf.items).toMatchObject([
      { entry: { id, title: 'Field notes', pageCount: 12, bytes: bytes.length, deployer: false } },
    ]);
    expect(shelf.items[0]?.thumbnail).toMatch(/^blob:/);
    // `memory` is undefined for a document just kept; adding the same bytes again takes the early
    // return, which reads the memory from the preferences instead.
    expect(opened).toMatchObject([{ id, bytes, memory: undefined }]);
    // The same bytes again open what is kept, and keep nothing twice.
    await shelf.add(file('copy.pdf', bytes));
    expect(shelf.items).toHaveLength(1);
    expect(opened).toHaveLength(2);
  });

  // The bound here is 1000 bytes, which rounds to 0 in megabytes, hence the "0 MB" in the expected
  // messages.
  it.each([
    ['a file that is no PDF', file('notes.txt', encode('just text')), /“notes.txt” is not a PDF/],
    [
      'a file past the bound, by its size',
      file('big.pdf', pdf('Big'), 5000),
      /“big.pdf” is larger than the 0 MB your documents may take/,
    ],
    [
      'a file past the bound, by its bytes',
      file('big.pdf', pdf('Big', 3, 1200), 10),
      /larger than the 0 MB/,
    ],
    [
      'a PDF asking for a password',
      file('locked.pdf', encode('%PDF-1.7 /Encrypt /Count 2')),
      /“locked.pdf” is protected by a password/,
    ],
    [
      'a damaged PDF',
      file('broken.pdf', encode('%PDF-1.7 garbage')),
      /“broken.pdf” could not be read: the file is damaged/,
    ],
    [
      'a file that cannot be read',
      { name: 'gone.pdf', size: 10, read: () => Promise.reject(new Error('gone')) },
      /“gone.pdf” could not be read from the device/,
    ],
  ])('refuses %s with a notice and stays as it was', async (_, chosen, message) => {
    const fake = fakePlatform();
    const { shelf, opened } = library(fake);
    // One document is kept first, so that "stays as it was" is checked on a library that has
    // something to lose.
    await shelf.add(file('kept.pdf', pdf('Kept')));
    // A copy is taken because the fake's own map would change along with any write, and the
    // comparison would then pass regardless.
    const stored = new Map(fake.stored);
    const files = [...fake.documentFiles.keys()];
    await shelf.add(chosen);
    expect(fake.notices.at(-1)?.message).toMatch(message);
    expect(fake.stored).toEqual(stored);
    expect([...fake.documentFiles.keys()]).toEqual(files);
    expect(titles(shelf)).toEqual(['Kept']);
    expect(opened).toHaveLength(1);
  });

  it('refuses a file the device has no room for, however much it could let go of', async () => {
    const fake = fakePlatform();
    const { shelf } = library(fake);
    await shelf.add(file('a.pdf', pdf('A', 1, 100)));
    // Letting A go would free 100 bytes, making 150 with the 50 left, still short of B's 200. B is
    // within the library's own bound of 1000, so the notice speaks of the device's storage.
    fake.available = 50;
    await shelf.add(file('b.pdf', pdf('B', 1, 200)));
    expect(fake.notices.at(-1)?.message).toBe(
      '“b.pdf” is larger than the storage left on this device.',
    );
    expect(titles(shelf)).toEqual(['A']);
  });

  it('lets the documents read longest ago go first past its bound, says which, and keeps the app’s own', async () => {
    const fake = fakePlatform();
    fake.files = { ...fake.files, readAsset: async () => pdf('Guide') };
    let clock = 1_000;
    const { shelf } = library(fake, 1000, () => clock);
    // The app's own document is recorded with 0 bytes, so it takes nothing from the bound that the
    // reader's files share.
    await shelf.keepDeployer();
    for (const name of ['A', 'B', 'C']) {
      clock += 10;
      await shelf.add(file(`${name}.pdf`, pdf(name, 1, 300)));
    }
    // A was read after C came in: B is now the oldest.
    const a = shelf.items.find((item) => item.entry.title === 'A')?.entry.id ?? '';
    // A was added at 1010, B at 1020 and C at 1030; a reading time of 2000 makes A the one used
    // last of the three.
    fake.stored.set(positionKey(a), JSON.stringify(position(3, 2_000)));
    fake.stored.set(conversationKey(a), '{"messages":[]}');
    // Last use is worked out from positions held in memory, so without this load the library would
    // still take A for the oldest.
    await shelf.load();
    clock = 3_000;
    // A, B and C take 900 bytes and D needs 700. Dropping B and C leaves 300 + 700 = 1000, exactly
    // the bound, so A can stay.
    await shelf.add(file('D.pdf', pdf('D', 1, 700)));
    expect(fake.notices.at(-1)?.message).toBe(
      'To make room for “D.pdf”, these documents were removed: “B”, “C”.',
    );
    expect(titles(shelf)).toEqual(['D', 'A', 'Guide']);
    // D's and A's files with their images, and the image of the app's own.
    const ids = shelf.items.map((item) => item.entry.id);
    expect([...fake.documentFiles.keys()].sort()).toEqual(
      [ids[0], `${ids[0]}.jpg`, ids[1], `${ids[1]}.jpg`, `${ids[2]}.jpg`].sort(),
    );
    expect(fake.stored.has(conversationKey(a))).toBe(true);
  });

  it('removes a document with its file, image, position and conversation', async () => {
    const fake = fakePlatform();
    const { shelf } = library(fake);
    const bytes = pdf('Gone');
    await shelf.add(file('gone.pdf', bytes));
    const id = await documentId(bytes);
    // The library reads and removes positions and conversations but does not write them, so the
    // test puts them in place itself.
    fake.stored.set(positionKey(id), JSON.stringify(position(2, 5)));
    fake.stored.set(conversationKey(id), '{"messages":[]}');
    await shelf.remove(id);
    expect(shelf.items).toEqual([]);
    expect(fake.documentFiles.size).toBe(0);
    // The list's own record remains, now holding an empty list.
    expect([...fake.stored.keys()]).toEqual([libraryKey]);
  });

  it('opens a listed document with its file, where it was left and its conversation', async () => {
    const fake = fakePlatform();
    const { shelf, opened } = library(fake);
    const bytes = pdf('Again', 9);
    await shelf.add(file('again.pdf', bytes));
    const id = await documentId(bytes);
    fake.stored.set(positionKey(id), JSON.stringify(position(4, 7)));
    fake.stored.set(
      conversationKey(id),
      JSON.stringify({ messages: [{ role: 'user', content: 'Why?' }], unanswered: 0 }),
    );
    // `open` reads the memory afresh, but the position in the shown items, checked last, comes
    // from this load.
    await shelf.load();
    await shelf.open(id);
    expect(opened.at(-1)).toEqual({
      id,
      assetPath: `library/${id}.pdf`,
      bytes,
      memory: {
        position: position(4, 7),
        conversation: { messages: [{ role: 'user', content: 'Why?' }], unanswered: 0 },
      },
    });
    expect(shelf.items[0]?.position?.page).toBe(4);
  });

  it('reads corrupt records as no library and lets go of the files they named', async () => {
    const fake = fakePlatform();
    fake.stored.set(libraryKey, '{not json');
    fake.documentFiles.set('a'.repeat(64), pdf('Lost'));
    const { shelf } = library(fake);
    // An unreadable list counts as empty, so the file stored above belongs to no entry and is
    // removed as a stray.
    await shelf.load();
    expect(shelf.items).toEqual([]);
    expect(fake.documentFiles.size).toBe(0);
    await shelf.add(file('new.pdf', pdf('New')));
    expect(titles(shelf)).toEqual(['New']);
  });
});

/**
 * `listening` is lost when this goes through JSON, which `toEqual` accepts because it treats an
 * undefined property as a missing one.
 */
function position(page: number, readAt: number) {
  return {
    page,
    tab: 1,
    translateLanguage: 'fr',
    listenLanguage: 'en',
    listening: undefined,
    readAt,
  };
}

describe('readLibrary', () => {
  const entry = {
    id: 'b'.repeat(64),
    title: 'T',
    pageCount: 2,
    bytes: 10,
    addedAt: 1,
    deployer: false,
  };
  // Each bad entry spoils one field of the whole one, and a repeated id keeps the first, so the
  // title stays "T" and not "again".
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{', []],
    ['JSON that is not a list', '{"id":1}', []],
    ['a whole entry', JSON.stringify([entry]), [entry]],
    [
      'entries not whole, or repeated, left out',
      JSON.stringify([
        entry,
        { ...entry, title: 'again' },
        { ...entry, id: '../../etc/passwd' },
        { ...entry, id: 'c'.repeat(64), pageCount: 0 },
        { ...entry, id: 'd'.repeat(64), bytes: -1 },
        null,
        'x',
      ]),
      [entry],
    ],
  ])('%s', (_, text, expected) => {
    expect(readLibrary(text)).toEqual(expected);
  });
});
