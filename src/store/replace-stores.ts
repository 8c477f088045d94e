/**
 * The import's whole-data replacement: every store made to hold exactly the records of a file,
 * in one transaction, writing only what differs. Only the data transfer screen needs it, so it
 * is kept apart from the record store's everyday operations.
 */
import { unwrap, type IDBPDatabase } from 'idb';
import { ALL_STORES, type StoreName, SYNC_CHANGES } from './schema';
import { announceWrite } from './channel';
import { openDB } from './connection';
import { sameStoredValue } from './same-value';
import { journalWrites, journalling, loadedJournalWrites } from './journal';
import { withIdentity } from './identity';

/** The records to put into each store, in list order. */
export type StoreLists = Readonly<Partial<Record<StoreName, readonly unknown[]>>>;

/** What the walk over a store finds to write: a changed or new record. */
type WriteStep = (store: IDBObjectStore, record: unknown, cursor: IDBCursor | null) => void;

/**
 * A number or text key as a Map key, number and text keys kept apart as the store keeps them
 * (0 and -0 are one key); null for a key of any other kind, which is never matched.
 */
function keyOf(key: unknown): string | null {
  if (typeof key === 'number' && !Number.isNaN(key)) return `n${key === 0 ? 0 : key}`;
  if (typeof key === 'string') return `s${key}`;
  return null;
}

/**
 * True when `record` of a file is `stored` as it stands: the same in every respect, or the same
 * but for the stored record's identity (`uid`), which a file of an older version does not carry.
 * Such a record is left as it is stored, identity and all.
 */
function sameAsStored(stored: unknown, record: unknown): boolean {
  if (sameStoredValue(stored, record)) return true;
  if (typeof record !== 'object' || record === null || Object.hasOwn(record, 'uid')) return false;
  if (typeof stored !== 'object' || stored === null || !Object.hasOwn(stored, 'uid')) return false;
  const rest: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) if (name !== 'uid') rest[name] = value;
  return sameStoredValue(rest, record);
}

/**
 * Walks one store so that it ends up holding exactly `records`: a stored record that the list does
 * not hold is deleted (when `deleting`), one the list holds unchanged is left as it is (see
 * `sameAsStored`), and every
 * other record of the list goes to `write`. A later record with the same key takes the place of an
 * earlier one; records without `id` come last, so the keys they are given replace none of the
 * list's. Calls `done` when the walk is over, `fail` with what went wrong.
 */
function walkStore(
  store: IDBObjectStore,
  records: readonly unknown[],
  deleting: boolean,
  write: WriteStep,
  done: () => void,
  fail: (error: unknown) => void,
): void {
  const wanted = new Map<string, unknown>();
  // Records keyed otherwise (a list key) or not at all are written as they come, after the rest.
  const unmatched: unknown[] = [];
  const unkeyed: unknown[] = [];
  for (const record of records) {
    const id = (record as { id?: unknown } | null)?.id;
    const key = id === undefined ? null : keyOf(id);
    if (key !== null) wanted.set(key, record);
    else (id === undefined ? unkeyed : unmatched).push(record);
  }
  const request = store.openCursor();
  request.onerror = () => fail(request.error);
  request.onsuccess = () => {
    try {
      const cursor = request.result;
      if (cursor) {
        const key = keyOf(cursor.primaryKey);
        if (key === null || !wanted.has(key)) {
          if (deleting) cursor.delete();
        } else {
          const record = wanted.get(key);
          wanted.delete(key);
          if (!sameAsStored(cursor.value, record)) write(store, record, cursor);
        }
        cursor.continue();
        return;
      }
      for (const record of [...wanted.values(), ...unmatched, ...unkeyed]) {
        write(store, record, null);
      }
      done();
    } catch (error) {
      fail(error);
    }
  };
}

/**
 * Walks every store of `stores` in `tx`, each to hold its list (an empty one when `lists` names it
 * not). Resolves when every walk is over; rejects, after aborting `tx`, with the first failure.
 */
function walkStores(
  tx: IDBTransaction,
  stores: readonly StoreName[],
  lists: StoreLists,
  deleting: boolean,
  write: WriteStep,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let left = stores.length;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      try {
        tx.abort();
      } catch {
        // Already finished or aborted: the failure below is what the caller needs.
      }
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    if (left === 0) resolve();
    for (const name of stores) {
      walkStore(
        tx.objectStore(name),
        lists[name] ?? [],
        deleting,
        write,
        () => {
          left -= 1;
          if (left === 0 && !failed) resolve();
        },
        fail,
      );
    }
  });
}

/** The stores of `ALL_STORES` that the opened database holds. */
function heldStores(db: IDBPDatabase): StoreName[] {
  return ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
}

/**
 * Replaces the records of every store in one read-write transaction over all of them, so that
 * each store ends up holding its list from `lists` (a later record with the same key in place of
 * an earlier one; records without `id` given the next generated keys, after the list's own) and
 * stores not named in `lists` end up empty. Every record written carries its identity (`uid`):
 * the file's, or a new one for a record of an older file. Only what differs is written: a record
 * stored already exactly as the list holds it (its identity apart, when the list's record carries
 * none) stays untouched, so restoring a backup over much the same data
 * needs room only for what changed. If any step fails (a full disk included), the whole
 * transaction is aborted and every store keeps what it held before. Resolves once the transaction
 * has committed; the other windows then hear that all data was replaced.
 */
export async function replaceAllStores(lists: StoreLists): Promise<void> {
  const db = await openDB();
  const stores = heldStores(db);
  const journal = journalling() ? (loadedJournalWrites() ?? (await journalWrites())) : null;
  // The plain transaction: thousands of writes need no promise each.
  const tx = unwrap(db).transaction(journal ? [...stores, SYNC_CHANGES] : stores, 'readwrite');
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('İşlem iptal edildi.', 'AbortError'));
  });
  try {
    if (journal) {
      // With sync set up every record that goes is noted as deleted and every record put as
      // changed, so each store is cleared and written whole. A failed put aborts the
      // transaction, which `finished` reports; one that throws at once aborts it below.
      for (const name of stores)
        journal.journalReplace(tx, name, lists[name] ?? []).catch(() => {});
    } else {
      // Every record written gets its identity: a file's own `uid` is kept.
      await walkStores(tx, stores, lists, true, (store, record, cursor) => {
        const identified = withIdentity(record, !store.autoIncrement);
        if (cursor) cursor.update(identified);
        else store.put(identified);
      });
    }
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already aborted by the walk: the failure below is what the caller needs.
    }
    await finished.catch(() => {});
    throw error;
  }
  await finished;
  announceWrite(stores, true);
}

/**
 * The records that `replaceAllStores(lists)` would write as things stand: those that differ from
 * what is stored, and the new ones. Reads in one read-only transaction and changes nothing.
 */
export async function recordsToReplace(lists: StoreLists): Promise<unknown[]> {
  const db = await openDB();
  const stores = heldStores(db);
  const tx = unwrap(db).transaction(stores, 'readonly');
  const written: unknown[] = [];
  await walkStores(tx, stores, lists, false, (_store, record) => written.push(record));
  return written;
}
