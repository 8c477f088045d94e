import { openDB as openIdb, type IDBPDatabase } from 'idb';
import { journalWrites, journalling } from './journal';
import {
  SYNC_STORES,
  ALL_STORES,
  DB_NAME,
  DB_VERSION,
  STORES_WITHOUT_KEY_GENERATOR,
} from './schema';
import { forgetReadsAhead } from './reads-ahead';

let connection: Promise<IDBPDatabase> | null = null;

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
 * Opens `VeloraDB` at version 15, creating any store the device's database lacks, and caches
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
      // Sync's own stores (since version 14); the export never carries them.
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
