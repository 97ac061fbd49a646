/*
 * Keeps files as blobs in one IndexedDB object store, addressed by the caller's key. Each read or
 * write opens its own transaction on a shared connection, and its promise resolves after that
 * transaction completes, not when the request succeeds.
 */
import type { DocumentStore } from './documentStore';

const databaseName = 'reader-documents';
const storeName = 'files';

/** One request's result, or its error. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser refused to store'));
  });
}

/**
 * Shared by all callers, so simultaneous first calls open the database once. A failed open clears
 * it, since a kept rejection would fail every later call too.
 */
let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs when the database is first created. The store has no key path, so `put` must pass the
    // key beside the blob.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = undefined;
      reject(request.error ?? new Error('The browser gives no storage'));
    };
  });
  return opened;
}

/** Runs `step` in a transaction and resolves once the transaction has committed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = (await database()).transaction(storeName, mode);
  // The request is made before the next await, because a transaction left without requests commits
  // by itself.
  const result = done(step(transaction.objectStore(storeName)));
  // A request can succeed and its transaction still abort, for instance when space runs out at
  // commit.
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('The browser refused to store'));
  });
  return result;
}

/** The browser's IndexedDB: each file one blob, written in one transaction, so whole or not at all. */
export const indexedDbDocumentStore: DocumentStore = {
  persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false),
  async available() {
    const estimate = await navigator.storage?.estimate?.();
    // A quota of 1000 with 400 used leaves 600; a missing usage counts as 0.
    return estimate?.quota === undefined ? undefined : estimate.quota - (estimate.usage ?? 0);
  },
  async put({ key, bytes }) {
    const type = key.endsWith('.jpg') ? 'image/jpeg' : 'application/pdf';
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    await inTransaction('readwrite', (store) => store.put(blob, key));
  },
  async get({ key }) {
    const value: unknown = await inTransaction('readonly', (store) => store.get(key));
    // A missing key is no error to IndexedDB, which yields undefined; this check makes it a
    // rejection.
    if (!(value instanceof Blob)) throw new Error(`Nothing is stored under ${key}`);
    return new Uint8Array(await value.arrayBuffer());
  },
  async address({ key }) {
    const value: unknown = await inTransaction('readonly', (store) => store.get(key));
    return value instanceof Blob ? URL.createObjectURL(value) : undefined;
  },
  async remove({ key }) {
    await inTransaction('readwrite', (store) => store.delete(key));
  },
  async keys() {
    const keys = await inTransaction('readonly', (store) => store.getAllKeys());
    return keys.filter((key) => typeof key === 'string');
  },
};
