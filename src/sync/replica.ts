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
import type { FieldConflict, Fields } from './merge';

/** What the engine connects with; the password only ever lives in memory here. */
export interface EngineSettings {
  url: string;
  dbName: string;
  user: string;
  password: string;
  /** This device's id: the tie-break of the conflict rule. */
  device: string;
}

/**
 * A conflict as this device lists it: a field (or one exam) of a record that two devices changed
 * while apart, the value that was kept and the other one. Listed on every device until answered.
 */
export interface ConflictEntry extends FieldConflict {
  docId: string;
  store: string;
  uid: string;
}

/** Where the replica stands for one record: its local key and the revision `VeloraDB` holds. */
export interface IdEntry {
  docId: string;
  store: string;
  uid: string;
  id: IDBValidKey | null;
  rev: string;
  deleted: boolean;
  /** The record's content as both sides last agreed on it (that revision's): the merge's base. */
  base?: Fields | null;
}

export type Doc = SyncDoc & Record<string, unknown>;

export const CONFLICTS_KEY = 'conflicts';
export const PROGRESS_KEY = 'progress';
export const WAITING_KEY = 'waiting';
/** The conflicts answered on this device: never listed again, and left out of what it sends. */
export const ANSWERED_KEY = 'answered';
/** Documents kept for a later version: of a store or a format this one does not know. */
export const LATER_KEY = 'later';

/** Records taken per step: one transaction each way. */
export const BATCH = 500;

export const STORE_NAMES: readonly string[] = ALL_STORES;

/** Targets of references land before the records that point at them. */
export const LANDING_ORDER: readonly string[] = [
  ...REFERENCES.map((reference) => reference.target),
  ...ALL_STORES.filter((store) => !REFERENCES.some((reference) => reference.target === store)),
];

/** How long to wait before asking an unreachable server again, at most. */
export const MAX_RETRY_MS = 5000;

/** Each way of the live replication: it retries by itself, waiting longer each time. */
export const REPLICATION_OPTIONS = {
  live: true,
  retry: true,
  back_off_function: (delay: number) => Math.min(Math.max(delay * 2, 500), MAX_RETRY_MS),
};

/** What replication tells of a batch it wrote. */
export interface ReplicationChange {
  last_seq?: number | string;
  docs?: { _id: string; _rev?: string }[];
}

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
  /** Tells that this device wrote these documents to the replica, for the server to take. */
  sent(docIds: readonly string[]): void;
  /**
   * The revisions of records this device wrote to the replica from what `VeloraDB` holds, by
   * document, until landing has met them: those it need not land again.
   */
  readonly written: Map<string, string>;
  /**
   * Where landing stands in the replica's changes, as this engine last read or wrote it: null
   * until its first landing, which reads it from `SYNC_STATE`. Only the engine moves it.
   */
  landedSeq: number | string | null;
  /** Tells that a document of a newer Velora came, kept for when this device is updated. */
  newerFormat(): void;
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

/** The requests whose answers the browser's HTTP cache keeps and serves again. */
const CACHED_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/**
 * A fetch for the server: with the user's authorisation, no cookies, and never from or into the
 * browser's HTTP cache (a spoiled answer kept there would be served again and again). Only reads
 * go there, so only they are sent with 'no-store': it also keeps the browser from reusing the
 * server's permission for the request (CORS), which it would then ask for before every write
 * too, one more round trip on each of the writes that carry a change across.
 */
export function serverFetch(
  auth: string,
  send: typeof fetch = (...args) => fetch(...args),
): (url: string, options?: RequestInit) => Promise<Response> {
  return (url, options = {}) => {
    const headers = new Headers(options.headers);
    headers.set('Authorization', auth);
    const cache = CACHED_METHODS.has((options.method ?? 'GET').toUpperCase())
      ? 'no-store'
      : 'default';
    return send(url, { ...options, headers, credentials: 'omit', cache });
  };
}

export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The local replica's name: one per server database, so another server starts afresh. */
export function replicaName(url: string, dbName: string): string {
  return `velora-sync-${encodeURIComponent(`${url}/${dbName}`)}`;
}
