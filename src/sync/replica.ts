/**
 * What the engine's parts share: the replica's documents as they are typed here, the entries
 * sync keeps in `VeloraDB` beside the records, and the context every part works in. The
 * context hands each part its databases, so the parts run alike over the browser's PouchDB and
 * over PouchDB's memory adapter in the unit tests.
 */
import type { IDBPDatabase } from 'idb';
import type { Database } from 'pouchdb-browser';
import { ALL_STORES } from '../store/schema';
import { REFERENCES, type SyncDoc } from './logic';

/** What the engine connects with; the password only ever lives in memory here. */
export interface EngineSettings {
  url: string;
  dbName: string;
  user: string;
  password: string;
  /** This device's id: the tie-break of the conflict rule. */
  device: string;
}

/** A listed losing version of a record: both versions as they were when the conflict settled. */
export interface ConflictEntry {
  /** The document id and the losing revision: one entry per lost version. */
  key: string;
  docId: string;
  store: string;
  uid: string;
  loser: Record<string, unknown> | null;
  winner: Record<string, unknown> | null;
  loserChangedAt: number;
  listedAt: number;
}

/** Where the replica stands for one record: its local key and the revision `VeloraDB` holds. */
export interface IdEntry {
  docId: string;
  store: string;
  uid: string;
  id: IDBValidKey | null;
  rev: string;
  deleted: boolean;
}

export type Doc = SyncDoc & Record<string, unknown>;

export const CONFLICTS_KEY = 'conflicts';
export const PROGRESS_KEY = 'progress';
export const WAITING_KEY = 'waiting';

/** Records taken per step: one transaction each way. */
export const BATCH = 500;

export const STORE_NAMES: readonly string[] = ALL_STORES;

/** Targets of references land before the records that point at them. */
export const LANDING_ORDER: readonly string[] = [
  ...REFERENCES.map((reference) => reference.target),
  ...ALL_STORES.filter((store) => !REFERENCES.some((reference) => reference.target === store)),
];

/** The jobs the engine runs one at a time each. */
export type JobName = 'push' | 'land' | 'status';

/** What the engine's parts work with. */
export interface SyncContext {
  /** The local replica. */
  readonly local: Database<Doc>;
  /** This device's `VeloraDB`. */
  db(): Promise<IDBPDatabase>;
  /** This device's id. */
  readonly device: string;
  /** Tells open screens, in this window and the others, which stores arrivals changed. */
  announce(stores: readonly string[]): void;
  /** Tells the panel that the list of conflicts changed. */
  conflictsChanged(): void;
  /** Runs a job again after `delay` ms (as soon as it is free, when it runs now). */
  again(job: JobName, delay: number): void;
}

/** The UTF-8 bytes of a text as Base64, as the Authorization header wants them. */
export function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The local replica's name: one per server database, so another server starts afresh. */
export function replicaName(url: string, dbName: string): string {
  return `velora-sync-${encodeURIComponent(`${url}/${dbName}`)}`;
}
