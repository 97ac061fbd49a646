import { makeObservable, observableRef, runInAction } from 'mobx';
import { PdfOpenError, type ChosenFile, type Platform } from '../../platform/platform';
import { documentId, isPdf } from './documentFile';
import {
  conversationKey,
  positionKey,
  readConversation,
  readPosition,
  type DocumentPosition,
} from './documentMemory';
import { libraryKey, readLibrary, roomFor, type LibraryEntry } from './libraryRecords';
import type { ReaderDocument } from './readerDocument';

/** A document as the start page lists it. */
export interface LibraryItem {
  readonly entry: LibraryEntry;
  readonly position: DocumentPosition | undefined;
  /** An address of its first page's image, once there is one. */
  readonly thumbnail: string | undefined;
}

export interface LibraryOptions {
  /** The most bytes the reader's files may take together. */
  maxBytes: number;
  /** The app's own document, which is listed too. */
  deployerAssetPath: string;
  /** Opens a document on a new main screen. */
  open(document: ReaderDocument): void;
  now?: () => number;
}

/** Thumbnails are this wide, twice the width the list shows them at. */
const thumbnailWidth = 112;
const thumbnailKey = (id: string): string => `${id}.jpg`;
const megabytes = (bytes: number): string => `${Math.round(bytes / 1_000_000)} MB`;
/** A file's name as notices and the list show it: any length of name comes in. */
const shortName = (name: string): string =>
  [...name].length > 80 ? `${[...name].slice(0, 79).join('')}…` : name;

/**
 * The reader's documents on the device: their list, each one's file and first page's image, and
 * what was kept of each (read by the main screen's controller, which keeps it). Documents come
 * in through `add`, which refuses, with a notice and the library as it was, what it cannot keep.
 * Changes to the library are made one at a time, in the order asked.
 */
export class Library {
  /** The documents, the one read last first. */
  items: readonly LibraryItem[] = [];
  private entries: LibraryEntry[] = [];
  private readonly thumbnails = new Map<string, string>();
  private readonly positions = new Map<string, DocumentPosition | undefined>();
  private deployerKept = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(
    private readonly platform: Pick<
      Platform,
      'documents' | 'preferences' | 'describer' | 'files' | 'notify' | 'log' | 'picker'
    >,
    private readonly options: LibraryOptions,
  ) {
    this.now = options.now ?? Date.now;
    makeObservable(this, { items: observableRef });
  }

  /** Reads the list again, with where each document was left, and lets go of stray files. */
  load(): Promise<void> {
    return this.inTurn(async () => {
      await this.readEntries();
      const keep = new Set(this.entries.flatMap((entry) => [entry.id, thumbnailKey(entry.id)]));
      const { documents } = this.platform;
      for (const key of await documents.keys().catch(() => []))
        if (!keep.has(key)) await documents.remove({ key }).catch(() => undefined);
      await this.show();
    });
  }

  /** Lets the reader choose a PDF with the system's chooser, and adds and opens it. */
  async choose(): Promise<void> {
    const file = await this.platform.picker.pick().catch((error: unknown) => {
      this.tell(`The file chooser could not be opened: ${String(error)}`);
      return undefined;
    });
    if (file) await this.add(file);
  }

  /**
   * Keeps a PDF and opens it; one already kept just opens. A file that is no PDF, cannot be read,
   * asks for a password or would not fit is refused with a notice, and the library stays as it was.
   */
  add(file: ChosenFile): Promise<void> {
    return this.inTurn(async () => {
      const document = await this.keep(file);
      if (document) this.options.open(document);
    });
  }

  /** Opens a listed document where the reader left it. */
  open(id: string): Promise<void> {
    return this.inTurn(async () => {
      const entry = this.entries.find((candidate) => candidate.id === id);
      if (!entry) return;
      let bytes: Uint8Array | undefined;
      if (!entry.deployer) {
        try {
          bytes = await this.platform.documents.get({ key: id });
        } catch {
          this.tell(`“${entry.title}” could not be read from this device's storage.`);
          return;
        }
      }
      this.options.open({
        id,
        assetPath: entry.deployer ? this.options.deployerAssetPath : `library/${id}.pdf`,
        bytes,
        memory: await this.memory(id),
      });
    });
  }

  /** Removes a document with its file, its image, its position and its conversation. */
  remove(id: string): Promise<void> {
    return this.inTurn(async () => {
      const entry = this.entries.find((candidate) => candidate.id === id);
      if (!entry) return;
      await this.forget([entry]);
      await this.show();
    });
  }

  /**
   * Lists the app's own document, under the id of its bytes as they are now: a changed one takes
   * the place (and drops the records) of the one it replaces.
   */
  keepDeployer(): Promise<void> {
    return this.inTurn(async () => {
      // Its bytes change only with a new start of the app: it is looked at once.
      if (this.deployerKept) return;
      const bytes = await this.platform.files.readAsset({ path: this.options.deployerAssetPath });
      const id = await documentId(bytes);
      const listed = this.entries.some((entry) => entry.id === id);
      // Removed by the reader, it comes back at the app's next start.
      this.deployerKept = true;
      if (listed) return;
      const described = await this.describe(bytes, 'Reading Assistant');
      await this.forget(this.entries.filter((entry) => entry.deployer));
      await this.record(
        {
          id,
          title: described.title,
          pageCount: described.pageCount,
          bytes: 0,
          addedAt: this.now(),
          deployer: true,
        },
        described.thumbnail,
      );
      await this.show();
    });
  }

  private async keep(file: ChosenFile): Promise<ReaderDocument | undefined> {
    const name = `“${shortName(file.name)}”`;
    const { maxBytes } = this.options;
    const tooLarge = `${name} is larger than the ${megabytes(maxBytes)} your documents may take on this device.`;
    if (file.size > maxBytes) return this.refuse(tooLarge);
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (error) {
      this.platform.log(`Not read: ${String(error)}`);
      return this.refuse(`${name} could not be read from the device.`);
    }
    if (bytes.length > maxBytes) return this.refuse(tooLarge);
    if (!isPdf(bytes))
      return this.refuse(`${name} is not a PDF: only PDF documents can be opened.`);
    const id = await documentId(bytes);
    const assetPath = `library/${id}.pdf`;
    if (this.entries.some((entry) => entry.id === id))
      return { id, assetPath, bytes, memory: await this.memory(id) };
    const available = await this.platform.documents.available().catch(() => undefined);
    const room = roomFor(this.entries, bytes.length, { maxBytes, available }, (entry) =>
      this.lastUsed(entry),
    );
    if (!room.fits)
      return this.refuse(
        room.reason === 'library'
          ? tooLarge
          : `${name} is larger than the storage left on this device.`,
      );
    let described: Awaited<ReturnType<Library['describe']>>;
    try {
      described = await this.describe(bytes, shortName(file.name.replace(/\.pdf$/i, '')));
    } catch (error) {
      return this.refuse(
        error instanceof PdfOpenError && error.reason === 'password'
          ? `${name} is protected by a password, which this app cannot open yet.`
          : `${name} could not be read: the file is damaged or not a PDF this app can open.`,
      );
    }
    await this.forget(room.remove);
    try {
      await this.platform.documents.put({ key: id, bytes });
    } catch {
      await this.show();
      return this.refuse(`${name} could not be kept: the device refused to store it.`);
    }
    const entry = {
      id,
      title: described.title,
      pageCount: described.pageCount,
      bytes: bytes.length,
      addedAt: this.now(),
      deployer: false,
    };
    // Kept files should stay when the device runs short of space: the browser is asked once one is.
    void this.platform.documents.persist().catch(() => false);
    await this.record(entry, described.thumbnail);
    if (room.remove.length > 0)
      this.tell(
        `To make room for ${name}, these documents were removed: ${room.remove.map((gone) => `“${gone.title}”`).join(', ')}.`,
      );
    await this.show();
    return { id, assetPath, bytes, memory: undefined };
  }

  /** The title, page count and first page's image of a PDF; rejects with a PdfOpenError. */
  private async describe(bytes: Uint8Array, fallback: string) {
    // The describer takes its bytes over: the caller keeps its own.
    const described = await this.platform.describer.describe(bytes.slice(), {
      imageWidth: thumbnailWidth,
    });
    return {
      title: described.title ?? fallback,
      pageCount: described.pageCount,
      thumbnail: described.firstPageImage,
    };
  }

  private async record(entry: LibraryEntry, thumbnail: Uint8Array | undefined): Promise<void> {
    if (thumbnail)
      await this.platform.documents
        .put({ key: thumbnailKey(entry.id), bytes: thumbnail })
        .catch(() => undefined);
    await this.writeEntries([...this.entries, entry]);
  }

  /** Removes documents and everything kept of them. */
  private async forget(gone: readonly LibraryEntry[]): Promise<void> {
    if (gone.length === 0) return;
    const { documents, preferences } = this.platform;
    const ids = new Set(gone.map((entry) => entry.id));
    await this.writeEntries(this.entries.filter((entry) => !ids.has(entry.id)));
    for (const id of ids) {
      await documents.remove({ key: id }).catch(() => undefined);
      await documents.remove({ key: thumbnailKey(id) }).catch(() => undefined);
      await preferences.remove({ key: positionKey(id) }).catch(() => undefined);
      await preferences.remove({ key: conversationKey(id) }).catch(() => undefined);
      const url = this.thumbnails.get(id);
      if (url !== undefined) URL.revokeObjectURL(url);
      this.thumbnails.delete(id);
    }
  }

  private async readEntries(): Promise<void> {
    const text = await this.platform.preferences.get({ key: libraryKey });
    this.entries = readLibrary(text);
  }

  private async writeEntries(entries: LibraryEntry[]): Promise<void> {
    await this.platform.preferences.set({ key: libraryKey, value: JSON.stringify(entries) });
    this.entries = entries;
  }

  private lastUsed(entry: LibraryEntry): number {
    return Math.max(entry.addedAt, this.positions.get(entry.id)?.readAt ?? 0);
  }

  private async memory(id: string) {
    const { preferences } = this.platform;
    return {
      position: readPosition(await preferences.get({ key: positionKey(id) })),
      conversation: readConversation(await preferences.get({ key: conversationKey(id) })),
    };
  }

  /** Shows the entries, the one read last first, each with its position and image. */
  private async show(): Promise<void> {
    const { preferences, documents } = this.platform;
    // Each document's records and image are read at once, not one after another.
    await Promise.all(
      this.entries.map(async (entry) => {
        const [position, url] = await Promise.all([
          preferences.get({ key: positionKey(entry.id) }),
          this.thumbnails.has(entry.id)
            ? undefined
            : documents.address({ key: thumbnailKey(entry.id) }).catch(() => undefined),
        ]);
        this.positions.set(entry.id, readPosition(position));
        if (url === undefined) return;
        if (this.thumbnails.has(entry.id)) URL.revokeObjectURL(url);
        else this.thumbnails.set(entry.id, url);
      }),
    );
    const items = this.entries
      .map((entry) => ({
        entry,
        position: this.positions.get(entry.id),
        thumbnail: this.thumbnails.get(entry.id),
      }))
      .sort((a, b) => this.lastUsed(b.entry) - this.lastUsed(a.entry));
    runInAction(() => (this.items = items));
  }

  private refuse(message: string): undefined {
    this.tell(message);
    return undefined;
  }

  private tell(message: string): void {
    this.platform.notify({ title: 'Library', message });
  }

  /** Runs a change after those asked before it; a failed one is told and leaves the queue going. */
  private inTurn(change: () => Promise<void>): Promise<void> {
    const next = this.queue.then(change).catch((error: unknown) => {
      this.platform.log(`Library: ${String(error)}`);
    });
    this.queue = next;
    return next;
  }
}
