/**
 * Switching sync on and off, its settings and its status, for the window and the sync panel.
 * Small on purpose: the engine (with PouchDB) is loaded only when sync runs. One window of the
 * app runs it at a time (a Web Lock); another window takes over when that one closes.
 */
import { ALL_STORES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { getFromDB, putIntoDB } from '../store/records';
import { openDB } from '../store/connection';
import type { ConflictEntry, EngineSettings, IdEntry, SyncEngine } from './engine';
import { CONFLICT_COUNT_EVENT, SYNC_FLAG, isSyncOn } from '../store/journal';
import { REFERENCES, type SyncErrorKind, type SyncStatus } from './logic';
import type { JoinChoice } from './joining';
import { ANSWERED_KEY } from './replica';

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

async function listedCount(): Promise<number> {
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, CONFLICTS_KEY)) as { list?: unknown[] } | undefined;
  return stored?.list?.length ?? 0;
}

function announceConflicts(): void {
  for (const listener of [...conflictListeners]) listener();
  tellConflictCount();
}

/** Tells the window how many conflicts are listed (the side bar shows the number). */
function tellConflictCount(): void {
  if (typeof window === 'undefined') return;
  void listedCount()
    .then((count) =>
      window.dispatchEvent(new CustomEvent(CONFLICT_COUNT_EVENT, { detail: { count } })),
    )
    .catch((error: unknown) => console.error('Çakışan değişiklikler sayılamadı:', error));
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
 * Switches sync on with these settings: saves them (the password encrypted; an empty password
 * keeps the saved one), gives existing records their identities, and starts the engine.
 */
export async function switchSyncOn(settings: SyncSettings, password: string): Promise<void> {
  const db = await openDB();
  const previous = (await db.get(SYNC_STATE, SETTINGS_KEY)) as StoredSettings | undefined;
  // The saved password is kept only for the server and user it was typed for.
  const keepsPassword =
    password === '' && previous?.url === settings.url && previous.user === settings.user;
  if (password === '' && !keepsPassword) throw new Error('Parola gerekli.');
  const secret =
    keepsPassword && previous
      ? { passwordIv: previous.passwordIv, passwordCipher: previous.passwordCipher }
      : await encrypt(password);
  const stored: StoredSettings = {
    key: SETTINGS_KEY,
    ...settings,
    ...secret,
    device: previous?.device ?? crypto.randomUUID(),
  };
  await db.put(SYNC_STATE, stored);
  // From here on every write notes its change; the engine notes the records written before.
  localStorage.setItem(SYNC_FLAG, 'on');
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

let watching = false;

/**
 * Switching off holds for the device, in every window at once: a window that runs sync stops
 * as soon as another window switches it off (the switch is in the local storage, which every
 * window of the app shares and hears change).
 */
function watchSwitch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('storage', (event) => {
    if ((event.key !== SYNC_FLAG && event.key !== null) || isSyncOn()) return;
    void stopEngine().then(() => setStatus({ kind: 'off' }));
  });
}

async function runEngine(): Promise<void> {
  watchSwitch();
  tellConflictCount();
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
    // The switch may have gone off in another window while the engine loaded.
    if (!isSyncOn()) return stopEngine();
    engine.start();
    await held;
  };
  if (!navigator.locks) {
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

/** Carries out the user's answer to the join question. */
export async function answerJoin(choice: JoinChoice): Promise<void> {
  await engine?.answerJoin(choice);
}

/** Asks the server to create the database; yields what went wrong, or null. */
export async function createServerDatabase(): Promise<SyncErrorKind | null> {
  if (!engine) return 'other';
  return engine.createDatabase();
}

/** The listed conflicts, oldest first, each with its record as stored now (none when gone). */
export async function listedConflicts(): Promise<
  { entry: ConflictEntry; record: Record<string, unknown> | undefined }[]
> {
  const db = await openDB();
  const stored = (await db.get(SYNC_STATE, CONFLICTS_KEY)) as
    { list?: ConflictEntry[] } | undefined;
  const list = stored?.list ?? [];
  return Promise.all(
    list.map(async (entry) => ({ entry, record: (await conflictRecord(entry))?.record })),
  );
}

/** Takes a conflict off the list here and keeps it as answered, so no device lists it again. */
async function answer(key: string): Promise<void> {
  const db = await openDB();
  const tx = db.transaction(SYNC_STATE, 'readwrite');
  const [stored, answered] = await Promise.all([
    tx.store.get(CONFLICTS_KEY) as Promise<{ list?: ConflictEntry[] } | undefined>,
    tx.store.get(ANSWERED_KEY) as Promise<{ keys?: string[] } | undefined>,
  ]);
  const list = (stored?.list ?? []).filter((entry) => entry.key !== key);
  await Promise.all([
    tx.store.put({ key: CONFLICTS_KEY, list }),
    tx.store.put({ key: ANSWERED_KEY, keys: [...new Set([...(answered?.keys ?? []), key])] }),
  ]);
  await tx.done;
  announceConflicts();
}

/** The record a conflict is about, with its local key, or null when it is gone. */
async function conflictRecord(entry: ConflictEntry) {
  const store = ALL_STORES.find((name) => name === entry.store);
  if (!store) return null;
  const db = await openDB();
  const ids = (await db.get(SYNC_IDS, entry.docId)) as IdEntry | undefined;
  const key = ids && !ids.deleted ? ids.id : null;
  const current = key === null ? undefined : await getFromDB(store, key);
  return current ? { store, record: current } : null;
}

/**
 * Keeps the value that was kept: the conflict is answered, and the record is noted as changed
 * so that the answer reaches every device.
 */
export async function dismissConflict(entry: ConflictEntry): Promise<void> {
  await answer(entry.key);
  const found = await conflictRecord(entry);
  if (found) await putIntoDB(found.store, found.record);
}

/**
 * Brings the other value back as a new change (which then reaches every device): into the
 * record as stored now. A record gone meanwhile is not made again.
 */
export async function restoreConflict(entry: ConflictEntry): Promise<void> {
  await answer(entry.key);
  const found = await conflictRecord(entry);
  if (!found) return;
  const record: Record<string, unknown> = { ...found.record };
  if (entry.field === 'exams' && entry.examId !== undefined) {
    const exams = Array.isArray(record.exams) ? [...(record.exams as unknown[])] : [];
    const at = exams.findIndex((exam) => (exam as { id?: unknown } | null)?.id === entry.examId);
    if (at >= 0) exams[at] = entry.other;
    else exams.push(entry.other);
    record.exams = exams;
  } else if (entry.field === 'base64' || REFERENCES.some((r) => r.field === entry.field)) {
    // An image or a folder is named by its identity in a conflict: it stays as it is.
  } else if (entry.other === undefined) {
    delete record[entry.field];
  } else {
    record[entry.field] = entry.other;
  }
  await putIntoDB(found.store, record);
}
