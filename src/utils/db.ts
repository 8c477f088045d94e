import { openDB as openIdb, unwrap, type IDBPDatabase } from 'idb';
import {
  SYNC_CHANGES,
  SYNC_STORES,
  journalWrites,
  journalling,
  loadedJournalWrites,
} from '../sync/journal';

export const DB_NAME = 'VeloraDB';
export const DB_VERSION = 14;

/** Every store of the database, in schema order; `settings` came with version 14. */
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
  'settings',
] as const;

export type StoreName = (typeof ALL_STORES)[number];

/** The stores whose records carry their own key ("currentTheme", "gradeScale"). */
const STORES_WITHOUT_KEY_GENERATOR: ReadonlySet<StoreName> = new Set(['themeSettings', 'settings']);

/**
 * A record as a store gives it back: any object, since an imported file may hold any shape.
 * The readers of `records/` turn it into a screen's typed record.
 */
export type StoredRecord = Record<string, unknown>;

/** A stored record: a structured value keyed by its own `id` field. */
export type DBRecord = { id?: IDBValidKey } & StoredRecord;

let connection: Promise<IDBPDatabase> | null = null;

/**
 * A read that start-up may ask for before its screen does (see `readAhead`): all records of a
 * store, or the record of a store under a text key.
 */
export type ReadAhead = StoreName | readonly [store: StoreName, key: string];

/** The reads asked for ahead and not taken yet, by store (and key): each serves one read. */
const readsAhead = new Map<string, { store: string; read: Promise<unknown> }>();

function aheadName(store: string, key?: string): string {
  return key === undefined ? store : `${store}/${key}`;
}

/** Takes the read ahead of a store's records, or of its record under a text key, if any. */
function takeReadAhead<T>(store: string, key?: string): Promise<T> | undefined {
  const name = aheadName(store, key);
  const ahead = readsAhead.get(name);
  readsAhead.delete(name);
  return ahead?.read as Promise<T> | undefined;
}

/** Forgets the reads ahead of these stores: they may not hold what a write just changed. */
function dropReadsAhead(stores: readonly string[]): void {
  for (const [name, { store }] of readsAhead) if (stores.includes(store)) readsAhead.delete(name);
}

/** Forgets every read ahead not taken yet. */
export function forgetReadsAhead(): void {
  readsAhead.clear();
}

/**
 * What the user must hear about the database from another window: `blocked`, this window's
 * upgrade waits until the app's other windows close their older connection; `superseded`, another
 * window opened a newer version, so this window closed its connection and must be reloaded;
 * `newer`, the device's database is already of a newer version than this window's code, so this
 * window cannot open it at all (announced at every open that fails so).
 */
export type DatabaseNotice = 'blocked' | 'superseded' | 'newer';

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
      // Sync's own stores (also version 14); the export never carries them.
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
  // With sync set up, the journal's writes load alongside, so that the first write rarely has to
  // wait for them (a write that must wait could open its transaction after a later read's).
  if (journalling()) journalWrites().catch(() => {});
  opening.catch((error: unknown) => {
    if (connection === opening) connection = null;
    if (isNewerDatabaseError(error)) {
      console.error(
        `Veritabanı açılamadı: cihazdaki ${DB_NAME} bu uygulamanın sürümünden (${DB_VERSION}) daha yeni bir sürümde.`,
        error,
      );
      announce('newer');
    } else {
      console.error('Veritabanı açılamadı:', error);
    }
  });
  return opening;
}

/** True for the failure of an open that met a newer version of the database on the device. */
export function isNewerDatabaseError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'VersionError';
}

/** Closes the cached connection, if any; the next operation opens a new one. */
export async function closeDB(): Promise<void> {
  const pending = connection;
  connection = null;
  forgetReadsAhead();
  if (pending) (await pending.catch(() => undefined))?.close();
}

/** The channel on which each window tells the app's other windows which stores it changed. */
export const RECORDS_CHANNEL = 'velora-records';

type RecordsListener = (stores: readonly string[]) => void;

const recordsListeners = new Set<RecordsListener>();
const replacedListeners = new Set<() => void>();
/** Open while anyone in this window listens; this window's notices go out on it too. */
let recordsChannel: BroadcastChannel | null = null;

/** A notice from another window: the stores it changed, and whether it replaced all data. */
interface WriteNotice {
  stores: string[];
  replaced: boolean;
}

/** The notice another window sent, or null for a message that is none. */
function readNotice(data: unknown): WriteNotice | null {
  const { stores, replaced } = (data ?? {}) as { stores?: unknown; replaced?: unknown };
  if (!Array.isArray(stores) || !stores.every((store) => typeof store === 'string')) return null;
  return { stores, replaced: replaced === true };
}

function receiveNotice(event: MessageEvent): void {
  const notice = readNotice(event.data);
  if (!notice) return;
  // Before the listeners, which may read again.
  dropReadsAhead(notice.stores);
  for (const listener of [...recordsListeners]) listener(notice.stores);
  if (notice.replaced) for (const listener of [...replacedListeners]) listener();
}

/**
 * Adds a listener to `listeners` and opens the channel if it is not open yet. Yields the function
 * that removes it again; once nobody listens, the channel is closed. Without BroadcastChannel
 * nothing is ever heard.
 */
function listen<T>(listeners: Set<T>, listener: T): () => void {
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
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (recordsListeners.size + replacedListeners.size > 0 || !recordsChannel) return;
    recordsChannel.removeEventListener('message', receiveNotice);
    recordsChannel.close();
    recordsChannel = null;
  };
}

/**
 * Calls `listener` with the store names of every write that another window of the app commits
 * from now on (this window's own writes are not reported). Yields the function that stops the
 * calls.
 */
export function onRecordsChanged(listener: RecordsListener): () => void {
  return listen(recordsListeners, listener);
}

/**
 * Calls `listener` whenever another window of the app has replaced all data at once (an import),
 * after the store listeners have heard of it. Yields the function that stops the calls.
 */
export function onDataReplaced(listener: () => void): () => void {
  return listen(replacedListeners, listener);
}

/**
 * Tells the other windows that a write to these stores has committed, and with `replaced` that it
 * replaced all data. It goes out on this window's listening channel, which never hears its own
 * messages; with none open, on a channel opened for this message alone (already posted messages
 * are delivered after it closes). For the record store's own modules; screens never call it.
 */
export function announceWrite(stores: readonly string[], replaced = false): void {
  dropReadsAhead(stores);
  if (typeof BroadcastChannel === 'undefined') return;
  try {
    const channel = recordsChannel ?? new BroadcastChannel(RECORDS_CHANNEL);
    channel.postMessage(replaced ? { stores: [...stores], replaced } : { stores: [...stores] });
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

/** Refuses a name the schema lacks (a caller that cast a name from elsewhere) before any work. */
function checkStore(storeName: string): asserts storeName is StoreName {
  if (!(ALL_STORES as readonly string[]).includes(storeName)) {
    throw new DOMException(`"${storeName}" adlı bir depo yok.`, 'NotFoundError');
  }
}

/**
 * Inserts or replaces a record and yields its key (the generated one when the record had no
 * `id`). Resolves once the transaction has committed; the caller's object is not changed.
 */
export async function putIntoDB(storeName: StoreName, record: object): Promise<IDBValidKey> {
  checkStore(storeName);
  const { tx, journal } = await writeTransaction(storeName);
  const put = journal
    ? journal.journalPut(unwrap(tx), storeName, record)
    : tx.objectStore(storeName).put(record);
  const [key] = await Promise.all([put, tx.done]);
  announceWrite([storeName]);
  return key;
}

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
    readsAhead.set(aheadName(store, key), { store, read });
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
  const changed = stored === undefined ? undefined : change(stored);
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
