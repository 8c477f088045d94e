/**
 * The export's read of every store. A record stored by an older version, before records were
 * given their identity when first stored, has no `uid`: the read gives it one as it goes, in the
 * same transaction, so that the file carries every record's identity and the device's own record
 * keeps that same one. Only the data transfer screen needs it.
 */
import { unwrap } from 'idb';
import { announceWrite } from './channel';
import { openDB } from './connection';
import { withIdentity } from './identity';
import { journalWrites, journalling, loadedJournalWrites } from './journal';
import { dropReadsAhead } from './reads-ahead';
import { ALL_STORES, SYNC_CHANGES, type StoreName, type StoredRecord } from './schema';

/** What the read hands on: one store's records, in ascending key order. */
export type TakeStore = (store: StoreName, records: StoredRecord[]) => void;

/**
 * Reads every store in `ALL_STORES` order, one after another, and hands each store's records to
 * `take` as soon as they are read (a store the database lacks as an empty list). Records without
 * an identity get theirs and are written back with nothing else changed (`updatedAt` included);
 * once sync has been set up here, the same write notes them as changed, as any write does. One
 * read-write transaction over every store, so the file is one moment's data; it writes nothing
 * when every record has its identity. A failure (a full disk included) aborts it: nothing is
 * written, and the promise rejects with the failure, or with what `take` threw.
 */
export async function readEveryStoreIdentified(take: TakeStore): Promise<void> {
  const db = await openDB();
  const held = ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
  const journal = journalling() ? (loadedJournalWrites() ?? (await journalWrites())) : null;
  // The plain transaction: a request chained to the one before keeps it open, with no promise each.
  const tx = unwrap(db).transaction(journal ? [...held, SYNC_CHANGES] : held, 'readwrite');
  const given = new Set<StoreName>();
  let failure: unknown = null;
  const fail = (error: unknown) => {
    failure ??= error;
    try {
      tx.abort();
    } catch {
      // Already aborted: the failure kept above is what the caller needs.
    }
  };
  const readFrom = (index: number): void => {
    const store = ALL_STORES[index];
    if (store === undefined) return;
    if (!held.includes(store)) {
      take(store, []);
      readFrom(index + 1);
      return;
    }
    const objects = tx.objectStore(store);
    const request = objects.getAll();
    request.onsuccess = () => {
      try {
        const records = request.result as StoredRecord[];
        records.forEach((record, at) => {
          if (typeof record.uid === 'string') return;
          const identified = withIdentity(record, !objects.autoIncrement);
          records[at] = identified;
          given.add(store);
          // A failed put aborts the transaction, which the promise below reports.
          if (journal) journal.journalPut(tx, store, identified).catch(() => {});
          else objects.put(identified);
        });
        take(store, records);
        readFrom(index + 1);
      } catch (error) {
        fail(error);
      }
    };
  };
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () =>
      reject(failure ?? tx.error ?? new DOMException('İşlem iptal edildi.', 'AbortError'));
    try {
      readFrom(0);
    } catch (error) {
      fail(error);
    }
  });
  if (given.size > 0) {
    dropReadsAhead([...given]);
    announceWrite([...given]);
  }
}
