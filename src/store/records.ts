import { unwrap, type IDBPObjectStore } from 'idb';
import { announceWrite } from './channel';
import { openDB } from './connection';
import { journalWrites, journalling, loadedJournalWrites } from './journal';
import { withIdentity } from './identity';
import {
  SYNC_CHANGES,
  checkStore,
  type DBRecord,
  type StoreName,
  type StoredRecord,
} from './schema';
import { dropReadsAhead, holdReadAhead, takeReadAhead, type ReadAhead } from './reads-ahead';

/**
 * Yields the record with that key, or undefined when there is none. The record's read ahead,
 * when there is one, serves in place of a new read.
 */
export async function getFromDB(
  storeName: StoreName,
  key: IDBValidKey,
): Promise<StoredRecord | undefined> {
  checkStore(storeName);
  const ahead = typeof key === 'string' ? takeReadAhead<StoredRecord>(storeName, key) : undefined;
  return ahead ?? readOne(storeName, key);
}

async function readOne(storeName: StoreName, key: IDBValidKey): Promise<StoredRecord | undefined> {
  const db = await openDB();
  // Every value the stores hold is a record: a put of anything else fails on its key path.
  return (await db.transaction(storeName, 'readonly').store.get(key)) as StoredRecord | undefined;
}

/**
 * Yields every record of a store in ascending key order. The store's read ahead, when there is
 * one, serves in place of a new read.
 */
export async function getAllFromDB(storeName: StoreName): Promise<StoredRecord[]> {
  checkStore(storeName);
  return takeReadAhead<StoredRecord[]>(storeName) ?? readAll(storeName);
}

async function readAll(storeName: StoreName): Promise<StoredRecord[]> {
  const db = await openDB();
  return (await db.transaction(storeName, 'readonly').store.getAll()) as StoredRecord[];
}

/**
 * Starts these reads now, each in a transaction of its own, for the next `getAllFromDB` of the
 * store (or `getFromDB` of the store and key) to take instead of a read of its own: start-up
 * reads the first screen's records while it applies the theme and loads the screen, and the
 * screen host a chosen screen's while its code loads. A read ahead
 * is dropped when a write to its store starts in this window or another window tells of one
 * (heard while this window listens to the others, as the shell does from the start), so a read
 * asked for after a write still sees it. A failed read ahead fails the read that takes it.
 */
export function readAhead(reads: readonly ReadAhead[]): void {
  for (const wanted of reads) {
    const [store, key] = typeof wanted === 'string' ? [wanted, undefined] : wanted;
    checkStore(store);
    const read = key === undefined ? readAll(store) : readOne(store, key);
    // Met, and reported, by the read that takes it; one that nobody takes is no fault.
    read.catch(() => {});
    holdReadAhead(store, key, read);
  }
}

/** Whether any of the named stores that the database holds has a record (one transaction). */
export async function holdsAnyRecord(storeNames: readonly StoreName[]): Promise<boolean> {
  const db = await openDB();
  const stores = storeNames.filter((name) => db.objectStoreNames.contains(name));
  if (stores.length === 0) return false;
  const tx = db.transaction(stores, 'readonly');
  const counts = await Promise.all(stores.map((name) => tx.objectStore(name).count()));
  return counts.some((count) => count > 0);
}

/**
 * Opens a read-write transaction on one store and, once sync has been set up on this device, on
 * its pending changes too, yielding it with the journal's writes (null without sync). Those are
 * loaded on the first write that needs them, before the transaction opens.
 */
async function writeTransaction(storeName: StoreName) {
  // A read asked for from now on must see this write, so none may be served from before it.
  dropReadsAhead([storeName]);
  const db = await openDB();
  const journal = journalling() ? (loadedJournalWrites() ?? (await journalWrites())) : null;
  const tx = db.transaction(journal ? [storeName, SYNC_CHANGES] : [storeName], 'readwrite');
  return { tx, journal };
}

/**
 * The record as it is to be stored, with its identity (see `withIdentity`): a record put under
 * the key of a stored one, without a `uid` of its own, keeps the stored record's. Only such a put
 * reads, in the write's own transaction.
 */
async function identified(
  objects: IDBPObjectStore<unknown, string[], StoreName, 'readwrite'>,
  record: object,
): Promise<object> {
  const ownKey = !objects.autoIncrement;
  const { id, uid } = (record ?? {}) as DBRecord;
  let stored: unknown;
  try {
    if (!ownKey && typeof uid !== 'string' && id !== undefined) stored = await objects.get(id);
  } catch {
    // No valid key: the put itself fails with the store's own error.
  }
  return withIdentity(record, ownKey, stored);
}

/**
 * Inserts or replaces a record and yields its key (the generated one when the record had no
 * `id`). Resolves once the transaction has committed; the caller's object is not changed.
 */
export async function putIntoDB(storeName: StoreName, record: object): Promise<IDBValidKey> {
  checkStore(storeName);
  const { tx, journal } = await writeTransaction(storeName);
  const objects = tx.objectStore(storeName);
  const value = await identified(objects, record);
  const put = journal ? journal.journalPut(unwrap(tx), storeName, value) : objects.put(value);
  const [key] = await Promise.all([put, tx.done]);
  announceWrite([storeName]);
  return key;
}

/**
 * Deletes the record with that key; succeeds when there is none. With `still`, only when it holds
 * for the record as stored then (undefined when there is none), read in the same transaction;
 * nothing is written (and no other window told) when it does not. Yields whether it deleted.
 */
export async function deleteFromDB(
  storeName: StoreName,
  key: IDBValidKey,
  still?: (stored: StoredRecord | undefined) => boolean,
): Promise<boolean> {
  checkStore(storeName);
  const { tx, journal } = await writeTransaction(storeName);
  const store = tx.objectStore(storeName);
  const holds = still === undefined || still((await store.get(key)) as StoredRecord | undefined);
  if (!holds) {
    await tx.done;
    return false;
  }
  const deleted = journal ? journal.journalDelete(unwrap(tx), storeName, key) : store.delete(key);
  await Promise.all([deleted, tx.done]);
  announceWrite([storeName]);
  return true;
}

/** Empties a store; its key generator keeps counting from where it stood. */
export async function clearStore(storeName: StoreName): Promise<void> {
  checkStore(storeName);
  const { tx, journal } = await writeTransaction(storeName);
  const noted = journal ? journal.journalClear(unwrap(tx), storeName) : undefined;
  await Promise.all([noted, tx.objectStore(storeName).clear(), tx.done]);
  announceWrite([storeName]);
}

/**
 * Changes one stored record in a single read-write transaction: reads it as it is stored now,
 * passes it to `change`, and writes the record `change` returns. Nothing another tab wrote
 * between the read and the write can be lost, as both are one transaction. Yields the record
 * written, or undefined when there is no record with that key or `change` returns undefined
 * (then nothing is written). `change` must not wait for anything: the transaction would end.
 */
export async function updateInDB<T extends DBRecord = DBRecord>(
  storeName: StoreName,
  key: IDBValidKey,
  change: (stored: T) => T | undefined,
): Promise<T | undefined> {
  checkStore(storeName);
  const { tx, journal } = await writeTransaction(storeName);
  const objects = tx.objectStore(storeName);
  const stored = (await objects.get(key)) as T | undefined;
  // A change that leaves the identity out keeps the stored one.
  const changed =
    stored === undefined ? undefined : withIdentity(change(stored), !objects.autoIncrement, stored);
  const put =
    changed === undefined
      ? undefined
      : journal
        ? journal.journalPut(unwrap(tx), storeName, changed)
        : objects.put(changed);
  await Promise.all([put, tx.done]);
  if (changed !== undefined) announceWrite([storeName]);
  return changed;
}
