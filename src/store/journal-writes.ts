/**
 * The journal's writes: each puts or deletes records in a transaction that also covers
 * `syncChanges`, gives every record its stable identity (`uid`) and notes the change there.
 * The record store loads this module only once sync has been set up on this device.
 */
import { SYNC_CHANGES } from './schema';
import { newUid, withIdentity } from './identity';
import { nextClock } from '../lib/clock';

export { newUid, withIdentity };

/** One pending change of a record: the last one made wins, as the entry is keyed by record. */
export interface PendingChange {
  docId: string;
  store: string;
  uid: string;
  /** The record's local key (for a deletion, the key it had). */
  id: IDBValidKey;
  deleted: boolean;
  /** When the change was made, in milliseconds: the time the conflict rule compares. */
  changedAt: number;
  /** Tells this change from a later one of the same record. */
  stamp: string;
  /** The device's hybrid logical clock at the change (lib/clock.ts): the order of changes. */
  clock?: number;
}

/**
 * The key under which `syncChanges` keeps the device's clock, beside the pending changes (whose
 * keys begin with a store's name): every change reads and moves it in its own transaction.
 */
export const CLOCK_KEY = '~clock';

/** The keys of pending changes, without the clock. */
export const PENDING_RANGE = IDBKeyRange.upperBound('~', true);

/** Notes a change in `tx`, with the device's clock moved on for it. */
function note(tx: IDBTransaction, change: PendingChange): void {
  const changes = tx.objectStore(SYNC_CHANGES);
  const read = changes.get(CLOCK_KEY);
  read.onsuccess = () => {
    const stored = (read.result as { value?: unknown } | undefined)?.value;
    const clock = nextClock(typeof stored === 'number' ? stored : 0, change.changedAt);
    changes.put({ docId: CLOCK_KEY, value: clock });
    changes.put({ ...change, clock });
  };
}

/** The replica's document id of a record: its store and its identity. */
export function docIdOf(store: string, uid: string): string {
  return `${store}:${uid}`;
}

/** True for a store whose records carry their own key (no key generator). */
export function keyedByRecord(store: IDBObjectStore | { autoIncrement: boolean }): boolean {
  return !store.autoIncrement;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const journalListeners = new Set<() => void>();

/**
 * Calls `listener` soon after each change this window notes (once its transaction has been
 * started, so a transaction begun in the call sees it). Yields the function that stops it.
 */
export function onJournal(listener: () => void): () => void {
  journalListeners.add(listener);
  return () => journalListeners.delete(listener);
}

function pendingChange(store: string, uid: string, id: IDBValidKey, deleted: boolean) {
  if (journalListeners.size > 0) {
    setTimeout(() => {
      for (const listener of [...journalListeners]) listener();
    }, 0);
  }
  const change: PendingChange = {
    docId: docIdOf(store, uid),
    store,
    uid,
    id,
    deleted,
    changedAt: Date.now(),
    stamp: crypto.randomUUID(),
  };
  return change;
}

function uidOf(record: unknown): string | null {
  return isRecord(record) && typeof record.uid === 'string' ? record.uid : null;
}

/** A request's outcome as a promise; its failure aborts the transaction as it would anyway. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('İstek başarısız.'));
  });
}

/**
 * Puts a record (with its identity) and notes the change, in `tx`, which must cover `store` and
 * `SYNC_CHANGES`. Yields the record's key.
 */
export function journalPut(tx: IDBTransaction, store: string, record: unknown) {
  const objects = tx.objectStore(store);
  const value = withIdentity(record, keyedByRecord(objects));
  const put = done(objects.put(value));
  return put.then((key) => {
    const uid = uidOf(value);
    if (uid !== null) note(tx, pendingChange(store, uid, key, false));
    return key;
  });
}

/** Deletes the record with that key and notes its deletion, in `tx` (as for `journalPut`). */
export function journalDelete(tx: IDBTransaction, store: string, key: IDBValidKey) {
  const objects = tx.objectStore(store);
  const read = done(objects.get(key));
  const deleted = done(objects.delete(key));
  return Promise.all([read, deleted]).then(([record]) => {
    const uid = uidOf(record);
    if (uid !== null) note(tx, pendingChange(store, uid, key, true));
  });
}

/**
 * Notes the deletion of every record a store holds now, in `tx`; call it before the store is
 * cleared, in the same transaction. `keep` names identities that the same transaction writes
 * again, whose records are not gone.
 */
export function journalClear(
  tx: IDBTransaction,
  store: string,
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  return done(tx.objectStore(store).getAll()).then((records: unknown[]) => {
    for (const record of records) {
      const uid = uidOf(record);
      if (uid === null || keep.has(uid)) continue;
      note(tx, pendingChange(store, uid, (record as { id: IDBValidKey }).id, true));
    }
  });
}

/**
 * Replaces a store's records in `tx` as an import does: the records that go are noted as
 * deleted, every record put gets its identity (an imported `uid` is kept) and is noted. The
 * requests are issued at once, so a failing put still aborts the whole transaction.
 */
export function journalReplace(
  tx: IDBTransaction,
  store: string,
  records: readonly unknown[],
): Promise<unknown> {
  const ownKey = keyedByRecord(tx.objectStore(store));
  const stamped = records.map((record) => withIdentity(record, ownKey));
  const kept = new Set(stamped.map(uidOf).filter((uid): uid is string => uid !== null));
  const cleared = journalClear(tx, store, kept);
  // A put that throws below leaves this promise to the aborted transaction: nobody waits on it.
  cleared.catch(() => {});
  tx.objectStore(store).clear();
  return Promise.all([cleared, ...stamped.map((record) => journalPut(tx, store, record))]);
}
