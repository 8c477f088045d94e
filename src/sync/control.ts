/**
 * Switching sync on and off, its settings and its status, for the window and the sync panel.
 * Small on purpose: the engine (with PouchDB) is loaded only when sync runs. One window of the
 * app runs it at a time (a Web Lock); another window takes over when that one closes.
 */
import { ALL_STORES, SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { getFromDB, putIntoDB } from '../store/records';
import { openDB } from '../store/connection';
import type { ConflictEntry, EngineSettings, IdEntry, SyncEngine } from './engine';
import { SYNC_FLAG, isSyncOn } from '../store/journal';
import { docIdOf, keyedByRecord, newUid, type PendingChange } from '../store/journal-writes';
import type { SyncErrorKind, SyncStatus } from './logic';

/** What the user set in the panel; the password is kept only encrypted. */
export interface SyncSettings {
  url: string;
  dbName: string;
  user: string;
}

interface StoredSettings extends SyncSettings {
  key: 'settings';
  /** AES-GCM under the device's non-extractable key: no one can read it out of the app. */
  passwordIv: Uint8Array;
  passwordCipher: ArrayBuffer;
  device: string;
}

const SETTINGS_KEY = 'settings';
const PASSWORD_KEY = 'passwordKey';
const CONFLICTS_KEY = 'conflicts';
const LOCK_NAME = 'velora-sync';

let status: SyncStatus = { kind: 'off' };
const statusListeners = new Set<(status: SyncStatus) => void>();
const conflictListeners = new Set<() => void>();
let engine: SyncEngine | null = null;
/** Ends the hold on the lock (and whatever waits for it). */
let release: (() => void) | null = null;

function setStatus(next: SyncStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener(next);
}

/** Calls `listener` with the status now and with every change; yields the function that stops it. */
export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  statusListeners.add(listener);
  listener(status);
  return () => statusListeners.delete(listener);
}

/** Calls `listener` whenever the list of conflicts changes here. */
export function onConflictsChanged(listener: () => void): () => void {
  conflictListeners.add(listener);
  return () => conflictListeners.delete(listener);
}

function announceConflicts(): void {
  for (const listener of [...conflictListeners]) listener();
}

/** The saved settings (without the password), or null before the first switch-on. */
export async function savedSettings(): Promise<(SyncSettings & { hasPassword: boolean }) | null> {
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, SETTINGS_KEY)) as StoredSettings | undefined;
  if (!stored) return null;
  return { url: stored.url, dbName: stored.dbName, user: stored.user, hasPassword: true };
}

/** The device's password key: made once, never extractable, kept in the database. */
async function passwordKey(): Promise<CryptoKey> {
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, PASSWORD_KEY)) as { value: CryptoKey } | undefined;
  if (stored) return stored.value;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await db.put(SYNC_STATE, { key: PASSWORD_KEY, value: key });
  return key;
}

async function encrypt(password: string) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await passwordKey(),
    new TextEncoder().encode(password),
  );
  return { passwordIv: iv, passwordCipher: cipher };
}

async function decrypt(stored: StoredSettings): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: stored.passwordIv as Uint8Array<ArrayBuffer> },
    await passwordKey(),
    stored.passwordCipher,
  );
  return new TextDecoder().decode(plain);
}

/**
 * Gives every record that has no identity yet its `uid`, and notes each such record as a change
 * to send, all in one transaction over every store.
 */
export async function giveIdentities(): Promise<void> {
  const db = await openDB();
  const stores = ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
  const tx = db.transaction([...stores, SYNC_CHANGES], 'readwrite');
  const changedAt = Date.now();
  const writes: Promise<unknown>[] = [];
  for (const store of stores) {
    const objects = tx.objectStore(store);
    const ownKey = keyedByRecord(objects);
    for (const record of (await objects.getAll()) as Record<string, unknown>[]) {
      if (typeof record.uid === 'string') continue;
      const uid = newUid(record.id, ownKey);
      // Issued without waiting for each other: one transaction, answered in order.
      writes.push(objects.put({ ...record, uid }));
      writes.push(
        tx.objectStore(SYNC_CHANGES).put({
          docId: docIdOf(store, uid),
          store,
          uid,
          id: record.id as IDBValidKey,
          deleted: false,
          changedAt,
          stamp: crypto.randomUUID(),
        } satisfies PendingChange),
      );
    }
  }
  await Promise.all([...writes, tx.done]);
}

/**
 * Switches sync on with these settings: saves them (the password encrypted; an empty password
 * keeps the saved one), gives existing records their identities, and starts the engine.
 */
export async function switchSyncOn(settings: SyncSettings, password: string): Promise<void> {
  const db = await openDB();
  const previous = (await db.get(SYNC_STATE, SETTINGS_KEY)) as StoredSettings | undefined;
  const secret =
    password === '' && previous
      ? { passwordIv: previous.passwordIv, passwordCipher: previous.passwordCipher }
      : await encrypt(password);
  const stored: StoredSettings = {
    key: SETTINGS_KEY,
    ...settings,
    ...secret,
    device: previous?.device ?? crypto.randomUUID(),
  };
  await db.put(SYNC_STATE, stored);
  // From here on every write notes its change; the records written before get theirs now.
  localStorage.setItem(SYNC_FLAG, 'on');
  await giveIdentities();
  await runEngine();
}

/** Stops replication; every record and the replica stay, and changes go on being noted. */
export async function switchSyncOff(): Promise<void> {
  localStorage.setItem(SYNC_FLAG, 'off');
  await stopEngine();
  setStatus({ kind: 'off' });
}

async function stopEngine(): Promise<void> {
  const running = engine;
  engine = null;
  release?.();
  release = null;
  await running?.stop();
}

/** At start-up, when sync is on: starts it. */
export function resumeSync(): void {
  if (!isSyncOn()) return;
  void runEngine().catch((error: unknown) => console.error('Eşitleme başlatılamadı:', error));
}

async function runEngine(): Promise<void> {
  await stopEngine();
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, SETTINGS_KEY)) as StoredSettings | undefined;
  if (!stored) return;
  let password: string;
  try {
    password = await decrypt(stored);
  } catch {
    setStatus({ kind: 'error', error: 'wrongPassword' });
    return;
  }
  const settings: EngineSettings = {
    url: stored.url,
    dbName: stored.dbName,
    user: stored.user,
    password,
    device: stored.device,
  };
  const held = new Promise<void>((resolve) => (release = resolve));
  const ownRelease = release;
  const start = async () => {
    if (release !== ownRelease || !isSyncOn()) return;
    const { startEngine } = await import('./start-engine');
    if (release !== ownRelease || !isSyncOn()) return;
    engine = startEngine(settings, setStatus, announceConflicts);
    engine.start();
    await held;
  };
  if (!('locks' in navigator)) {
    void start();
    return;
  }
  // Another window running sync holds the lock: say so, and take over when it lets go.
  void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (lock) return start();
    setStatus({ kind: 'elsewhere' });
    return navigator.locks.request(LOCK_NAME, start);
  });
}

/** Asks the server to create the database; yields what went wrong, or null. */
export async function createServerDatabase(): Promise<SyncErrorKind | null> {
  if (!engine) return 'other';
  return engine.createDatabase();
}

/** The listed losing versions, oldest first. */
export async function listedConflicts(): Promise<ConflictEntry[]> {
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, CONFLICTS_KEY)) as
    { list?: ConflictEntry[] } | undefined;
  return stored?.list ?? [];
}

async function unlist(key: string): Promise<void> {
  const db = await openDB();
  const tx = db.transaction(SYNC_STATE, 'readwrite');
  const stored = (await tx.store.get(CONFLICTS_KEY)) as { list?: ConflictEntry[] } | undefined;
  const list = (stored?.list ?? []).filter((entry) => entry.key !== key);
  await tx.store.put({ key: CONFLICTS_KEY, list });
  await tx.done;
  announceConflicts();
}

/** Takes a conflict off the list, keeping the version that won. */
export function dismissConflict(key: string): Promise<void> {
  return unlist(key);
}

/**
 * Brings the losing version back as a new change (which then wins everywhere): over the record
 * as stored now, or as a record of its own when it has gone meanwhile.
 */
export async function restoreConflict(entry: ConflictEntry): Promise<void> {
  // A listed store name comes from a synced document: only one of this app's stores is written.
  const store = ALL_STORES.find((name) => name === entry.store);
  if (!entry.loser || !store) return unlist(entry.key);
  const db = await openDB();
  const ids = (await db.get(SYNC_IDS, entry.docId)) as IdEntry | undefined;
  const key = ids && !ids.deleted ? ids.id : null;
  const current = key === null ? undefined : await getFromDB(store, key);
  const record: Record<string, unknown> = { ...(current ?? {}), ...entry.loser, uid: entry.uid };
  if (current?.base64 !== undefined) record.base64 = current.base64;
  if (key !== null && current) record.id = key;
  else if (keyedByRecord(db.transaction(store).store)) record.id = entry.uid;
  await putIntoDB(store, record);
  await unlist(entry.key);
}
