/**
 * The record store's side of sync: once sync has been set up on this device, every write gives
 * its records a stable identity (`uid`) and notes the change in `syncChanges`, in the same
 * transaction as the write itself. This module holds only the stores' names and the switch that
 * says whether changes are noted; the writes that note them are in journal-writes.ts, loaded the
 * first time a write needs them, so a device that never set up sync never downloads them.
 */

/** Pending local changes, one entry per record (keyed by `docId`), waiting to reach the replica. */
export const SYNC_CHANGES = 'syncChanges';
/** The local key and the last replicated revision of every record known to the replica. */
export const SYNC_IDS = 'syncIds';
/** Sync's own records: the settings, the password key, progress, the listed conflicts. */
export const SYNC_STATE = 'syncState';

/** The stores sync adds to the database, with their key fields. */
export const SYNC_STORES = [
  { name: SYNC_CHANGES, keyPath: 'docId' },
  { name: SYNC_IDS, keyPath: 'docId' },
  { name: SYNC_STATE, keyPath: 'key' },
] as const;

/** Set in the window's local storage once sync has been switched on here: "on" or "off". */
export const SYNC_FLAG = 'velora-sync';

/** True while changes are noted: sync has been switched on here at least once. */
export function journalling(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(SYNC_FLAG) !== null;
  } catch {
    return false;
  }
}

/** True while sync is switched on on this device (it may be set up and switched off). */
export function isSyncOn(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(SYNC_FLAG) === 'on';
  } catch {
    return false;
  }
}

/** The functions that write with a note of the change (journal-writes.ts). */
export type JournalWrites = typeof import('./journal-writes');

let journalWritesLoad: Promise<JournalWrites> | null = null;
let journalWritesLoaded: JournalWrites | null = null;

/**
 * Loads the journal's write functions, once for the run. A record store operation waits for them
 * before it opens its transaction, never while one is open. A load that fails is forgotten, so
 * the next write tries again.
 */
export function journalWrites(): Promise<JournalWrites> {
  journalWritesLoad ??= import('./journal-writes').then(
    (writes) => (journalWritesLoaded = writes),
    (error: unknown) => {
      journalWritesLoad = null;
      throw error;
    },
  );
  return journalWritesLoad;
}

/**
 * The journal's write functions once loaded, else null. Taken without waiting, so that a write
 * opens its transaction as soon as the connection is there, before any operation started after it.
 */
export function loadedJournalWrites(): JournalWrites | null {
  return journalWritesLoaded;
}
