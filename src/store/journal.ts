/**
 * The record store's side of sync: once sync has been set up on this device, every write gives
 * its records a stable identity (`uid`) and notes the change in `syncChanges`, in the same
 * transaction as the write itself. This module holds only the stores' names and the switch that
 * says whether changes are noted; the writes that note them are in journal-writes.ts, loaded the
 * first time a write needs them, so a device that never set up sync never downloads them.
 */

/** Set in the window's local storage once sync has been switched on here: "on" or "off". */
export const SYNC_FLAG = 'velora-sync';

/**
 * The window event by which sync tells how many conflicting changes it lists (`detail.count`),
 * so that the side bar can show it without loading any sync code itself.
 */
export const CONFLICT_COUNT_EVENT = 'velora-sync-conflicts';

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
