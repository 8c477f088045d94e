/** The database's name, version and stores, and the shape of what a store gives back. */

export const DB_NAME = 'VeloraDB';
export const DB_VERSION = 15;

/**
 * Every store of the database, in schema order; `settings` came with version 14, `studySessions`
 * with version 15.
 */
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
  'studySessions',
] as const;

export type StoreName = (typeof ALL_STORES)[number];

/** The stores whose records carry their own key ("currentTheme", "gradeScale"). */
export const STORES_WITHOUT_KEY_GENERATOR: ReadonlySet<StoreName> = new Set([
  'themeSettings',
  'settings',
]);

/**
 * A record as a store gives it back: any object, since an imported file may hold any shape.
 * The readers of `records/` turn it into a screen's typed record.
 */
export type StoredRecord = Record<string, unknown>;

/** A stored record: a structured value keyed by its own `id` field. */
export type DBRecord = { id?: IDBValidKey } & StoredRecord;

/** Refuses a name the schema lacks (a caller that cast a name from elsewhere) before any work. */
export function checkStore(storeName: string): asserts storeName is StoreName {
  if (!(ALL_STORES as readonly string[]).includes(storeName)) {
    throw new DOMException(`"${storeName}" adlı bir depo yok.`, 'NotFoundError');
  }
}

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
