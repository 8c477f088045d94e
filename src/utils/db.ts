import { openDB as openIdb, unwrap, type IDBPDatabase } from 'idb';
import {
  SYNC_CHANGES,
  SYNC_STORES,
  journalClear,
  journalDelete,
  journalPut,
  journalReplace,
  journalling,
} from '../sync/journal';

export const DB_NAME = 'VeloraDB';
export const DB_VERSION = 14;

/** Every store of the database, in schema order. */
export const ALL_STORES = [
  'todos',
  'habits',
  'courses',
  'goals',
  'grades',
  'pdfFiles',
  'imageStudies',
  'imageFolders',
  'pdfFolders',
  'themeSettings',
  'countdownPresets',
] as const;

export type StoreName = (typeof ALL_STORES)[number];

/** The one store whose records carry their own key ("currentTheme"). */
const STORES_WITHOUT_KEY_GENERATOR: ReadonlySet<StoreName> = new Set(['themeSettings']);

/** A stored record: a structured value keyed by its own `id` field. */
export type DBRecord = { id?: IDBValidKey } & Record<string, unknown>;

let connection: Promise<IDBPDatabase> | null = null;

/**
 * What the user must hear about the database from another window: `blocked`, this window's
 * upgrade waits until the app's other windows close their older connection; `superseded`, another
 * window opened a newer version, so this window closed its connection and must be reloaded.
 */
export type DatabaseNotice = 'blocked' | 'superseded';

const noticeListeners = new Set<(notice: DatabaseNotice) => void>();

/**
 * Calls `listener` with every database notice from now on. The record store shows no message
 * itself; the window decides how to tell the user. Yields the function that stops the calls.
 */
export function onDatabaseNotice(listener: (notice: DatabaseNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

function announce(notice: DatabaseNotice): void {
  for (const listener of noticeListeners) listener(notice);
}

/**
 * Opens `VeloraDB` at version 14, creating any store the device's database lacks, and caches
 * the connection for every later operation. A failed open is logged and not cached, so the next
 * operation tries again.
 */
export function openDB(): Promise<IDBPDatabase> {
  if (connection) return connection;
  const opening = openIdb(DB_NAME, DB_VERSION, {
    upgrade(db) {
      // Only adds what is missing: stores of older versions keep their records, and stores
      // this version no longer knows stay untouched.
      for (const name of ALL_STORES) {
        if (db.objectStoreNames.contains(name)) continue;
        db.createObjectStore(name, {
          keyPath: 'id',
          autoIncrement: !STORES_WITHOUT_KEY_GENERATOR.has(name),
        });
      }
      // Sync's own stores (version 14); the export never carries them.
      for (const { name, keyPath } of SYNC_STORES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath });
      }
    },
    // Another window holds an older version open and has not let go: the open waits for it.
    blocked() {
      console.warn(
        `${DB_NAME} yükseltmesi bekliyor: başka bir pencere veritabanının eski sürümünü açık tutuyor.`,
      );
      announce('blocked');
    },
    // Another window wants a newer version: let go at once so its upgrade can run, and drop the
    // cached connection so the next operation reopens instead of failing on a closed handle.
    blocking(_currentVersion, _newVersion, event) {
      if (connection === opening) connection = null;
      (event.target as IDBDatabase).close();
      console.warn(
        `${DB_NAME} başka bir pencerede daha yeni bir sürümle açıldı; bağlantı kapatıldı.`,
      );
      announce('superseded');
    },
    // The browser closed the connection: the next operation reopens.
    terminated() {
      if (connection === opening) connection = null;
    },
  });
  connection = opening;
  opening.catch((error: unknown) => {
    if (connection === opening) connection = null;
    if (error instanceof DOMException && error.name === 'VersionError') {
      console.error(
        `Veritabanı açılamadı: cihazdaki ${DB_NAME} bu uygulamanın sürümünden (${DB_VERSION}) daha yeni bir sürümde.`,
        error,
      );
    } else {
      console.error('Veritabanı açılamadı:', error);
    }
  });
  return opening;
}

/** Closes the cached connection, if any; the next operation opens a new one. */
export async function closeDB(): Promise<void> {
  const pending = connection;
  connection = null;
  if (pending) (await pending.catch(() => undefined))?.close();
}

/** The channel on which each window tells the app's other windows which stores it changed. */
export const RECORDS_CHANNEL = 'velora-records';

type RecordsListener = (stores: readonly string[]) => void;

const recordsListeners = new Set<RecordsListener>();
/** Open while anyone in this window listens; this window's notices go out on it too. */
let recordsChannel: BroadcastChannel | null = null;

/** The stores a notice from another window names, or null for a message that is none. */
function noticeStores(data: unknown): string[] | null {
  const stores = (data as { stores?: unknown } | null)?.stores;
  return Array.isArray(stores) && stores.every((store) => typeof store === 'string')
    ? stores
    : null;
}

function receiveNotice(event: MessageEvent): void {
  const stores = noticeStores(event.data);
  if (!stores) return;
  for (const listener of [...recordsListeners]) listener(stores);
}

/**
 * Calls `listener` with the store names of every write that another window of the app commits
 * from now on (this window's own writes are not reported). Yields the function that stops the
 * calls; once nobody listens, the channel is closed. Without BroadcastChannel nothing is reported.
 */
export function onRecordsChanged(listener: RecordsListener): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  if (!recordsChannel) {
    try {
      recordsChannel = new BroadcastChannel(RECORDS_CHANNEL);
    } catch (error) {
      // A window the browser gives no channel (an opaque origin) still works, unredrawn.
      console.warn('Diğer pencerelerin değişiklikleri izlenemiyor:', error);
      return () => {};
    }
    recordsChannel.addEventListener('message', receiveNotice);
  }
  recordsListeners.add(listener);
  return () => {
    recordsListeners.delete(listener);
    if (recordsListeners.size > 0 || !recordsChannel) return;
    recordsChannel.removeEventListener('message', receiveNotice);
    recordsChannel.close();
    recordsChannel = null;
  };
}

/**
 * Tells the other windows that a write to these stores has committed. It goes out on this
 * window's listening channel, which never hears its own messages; with none open, on a channel
 * opened for this message alone (already posted messages are delivered after it closes).
 */
function announceWrite(stores: readonly string[]): void {
  if (typeof BroadcastChannel === 'undefined') return;
  try {
    const channel = recordsChannel ?? new BroadcastChannel(RECORDS_CHANNEL);
    channel.postMessage({ stores: [...stores] });
    if (channel !== recordsChannel) channel.close();
  } catch (error) {
    // The write itself has committed: a notice that cannot go out only leaves others unredrawn.
    console.warn('Diğer pencerelere değişiklik bildirilemedi:', error);
  }
}

/**
 * Tells every listener, in this window as in the others, that records of these stores were
 * written by something other than a screen of this window (changes that sync brought in).
 */
export function announceArrivals(stores: readonly string[]): void {
  announceWrite(stores);
  for (const listener of [...recordsListeners]) listener(stores);
}

/** The stores a write transaction covers: with sync set up, also its pending changes. */
function writeScope(storeName: StoreName, journal: boolean): string[] {
  return journal ? [storeName, SYNC_CHANGES] : [storeName];
}

function checkStore(storeName: string): asserts storeName is StoreName {
  if (!(ALL_STORES as readonly string[]).includes(storeName)) {
    throw new DOMException(`"${storeName}" adlı bir depo yok.`, 'NotFoundError');
  }
}

/**
 * Inserts or replaces a record and yields its key (the generated one when the record had no
 * `id`). Resolves once the transaction has committed; the caller's object is not changed.
 */
export async function putIntoDB(storeName: string, record: unknown): Promise<IDBValidKey> {
  checkStore(storeName);
  const db = await openDB();
  const journal = journalling();
  const tx = db.transaction(writeScope(storeName, journal), 'readwrite');
  const put = journal
    ? journalPut(unwrap(tx), storeName, record)
    : tx.objectStore(storeName).put(record);
  const [key] = await Promise.all([put, tx.done]);
  announceWrite([storeName]);
  return key;
}

/** Yields the record with that key, or undefined when there is none. */
export async function getFromDB<T = DBRecord>(
  storeName: string,
  key: IDBValidKey,
): Promise<T | undefined> {
  checkStore(storeName);
  const db = await openDB();
  return (await db.transaction(storeName, 'readonly').store.get(key)) as T | undefined;
}

/** Yields every record of a store in ascending key order. */
export async function getAllFromDB<T = DBRecord>(storeName: string): Promise<T[]> {
  checkStore(storeName);
  const db = await openDB();
  return (await db.transaction(storeName, 'readonly').store.getAll()) as T[];
}

/** Deletes the record with that key; succeeds when there is none. */
export async function deleteFromDB(storeName: string, key: IDBValidKey): Promise<void> {
  checkStore(storeName);
  const db = await openDB();
  const journal = journalling();
  const tx = db.transaction(writeScope(storeName, journal), 'readwrite');
  const deleted = journal
    ? journalDelete(unwrap(tx), storeName, key)
    : tx.objectStore(storeName).delete(key);
  await Promise.all([deleted, tx.done]);
  announceWrite([storeName]);
}

/** Empties a store; its key generator keeps counting from where it stood. */
export async function clearStore(storeName: string): Promise<void> {
  checkStore(storeName);
  const db = await openDB();
  const journal = journalling();
  const tx = db.transaction(writeScope(storeName, journal), 'readwrite');
  const noted = journal ? journalClear(unwrap(tx), storeName) : undefined;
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
  storeName: string,
  key: IDBValidKey,
  change: (stored: T) => T | undefined,
): Promise<T | undefined> {
  checkStore(storeName);
  const db = await openDB();
  const journal = journalling();
  const tx = db.transaction(writeScope(storeName, journal), 'readwrite');
  const objects = tx.objectStore(storeName);
  const stored = (await objects.get(key)) as T | undefined;
  const changed = stored === undefined ? undefined : change(stored);
  const put =
    changed === undefined
      ? undefined
      : journal
        ? journalPut(unwrap(tx), storeName, changed)
        : objects.put(changed);
  await Promise.all([put, tx.done]);
  if (changed !== undefined) announceWrite([storeName]);
  return changed;
}

/**
 * Replaces the records of every store in one read-write transaction over all of them: each store
 * is cleared, then the records given for it are put in list order (a later record with the same
 * key replaces the earlier one; records without `id` get the next generated key). Stores not
 * named in `lists` end up empty. If any put fails, the whole transaction is aborted and every
 * store keeps what it held before. Resolves once the transaction has committed.
 */
export async function replaceAllStores(
  lists: Readonly<Partial<Record<StoreName, readonly unknown[]>>>,
): Promise<void> {
  const db = await openDB();
  const stores = ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
  const journal = journalling();
  // The plain transaction: thousands of puts need no promise each, and a put that throws
  // (a record without a valid key) must abort everything already done in it.
  const tx = unwrap(db).transaction(journal ? [...stores, SYNC_CHANGES] : stores, 'readwrite');
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('İşlem iptal edildi.', 'AbortError'));
  });
  try {
    for (const name of stores) {
      if (journal) {
        // A failed put aborts the transaction, which `finished` reports.
        journalReplace(tx, name, lists[name] ?? []).catch(() => {});
        continue;
      }
      const store = tx.objectStore(name);
      store.clear();
      for (const record of lists[name] ?? []) store.put(record);
    }
  } catch (error) {
    tx.abort();
    await finished.catch(() => {});
    throw error;
  }
  await finished;
  announceWrite(stores);
}
