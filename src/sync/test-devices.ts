/**
 * Devices for the engine's unit tests: each with its own `VeloraDB` (in fake-indexeddb, under a
 * name of its own) and its own replica, all replicating with one server database, every
 * PouchDB database in PouchDB's memory adapter. Only tests import this file.
 */
import { openDB as openIdb, unwrap, wrap, type IDBPDatabase } from 'idb';
import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import type { Database } from 'pouchdb-browser';
import {
  ALL_STORES,
  DB_NAME,
  DB_VERSION,
  STORES_WITHOUT_KEY_GENERATOR,
  SYNC_CHANGES,
  SYNC_IDS,
  SYNC_STATE,
  SYNC_STORES,
  type StoreName,
} from '../store/schema';
import { PENDING_RANGE, journalDelete, journalPut, journalReplace } from '../store/journal-writes';
import { SyncEngine, type ServerProblem } from './engine';
import type { SyncStatus } from './logic';
import type { ConflictEntry, Doc, IdEntry } from './replica';

const Pouch = PouchDB.plugin(memory).plugin(replication);

let made = 0;

/** A server database of its own for one test. */
export function testServer(): Database<Doc> {
  made += 1;
  return new Pouch<Doc>(`server-${made}`, { adapter: 'memory' });
}

/**
 * The server as a device reaches it: closing it leaves the server running for the others, and
 * the device's `refuse` makes it refuse documents one by one, as a server's validation does.
 */
function reached(server: Database<Doc>, device: TestDevice): Database<Doc> {
  return new Proxy(server, {
    get: (target, property) => {
      if (property === 'close') return async () => {};
      if (property === 'changes' && device.pullFails) {
        // A change feed that answers garbage: every pull fails.
        return () => {
          const failing = Promise.reject(Object.assign(new Error('Bozuk yanıt'), { status: 500 }));
          return Object.assign(failing, { on: () => failing, cancel: () => {} });
        };
      }
      if (property === 'bulkDocs') {
        return async (request: Doc[] | { docs: Doc[]; new_edits?: boolean }, options = {}) => {
          const refuse = device.refuse;
          const [docs, asked] = Array.isArray(request)
            ? [request, options]
            : [request.docs, { ...options, new_edits: request.new_edits }];
          if (!refuse) return target.bulkDocs(docs, asked);
          const taken = docs.filter((doc) => refuse(doc) === null);
          const results = taken.length > 0 ? await target.bulkDocs(taken, asked) : [];
          const refused = docs
            .filter((doc) => refuse(doc) !== null)
            .map((doc) => ({
              id: doc._id,
              name: 'forbidden',
              error: 'forbidden',
              reason: refuse(doc),
            }));
          return [...results, ...refused];
        };
      }
      return Reflect.get(target, property) as unknown;
    },
  });
}

export type Stored = Record<string, unknown>;

/** The `VeloraDB` that the app's record store made in `factory`, opened as it stands. */
function openExisting(factory: IDBFactory): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onsuccess = () => resolve(wrap(request.result));
    request.onerror = () => reject(request.error ?? new Error('VeloraDB açılamadı'));
  });
}

export class TestDevice {
  readonly statuses: SyncStatus[] = [];
  engine: SyncEngine | null = null;
  /** What the server answers when the engine asks it how things stand. */
  problem: ServerProblem | null = null;
  conflictNotices = 0;
  /** Every pull from the server fails while this holds. */
  pullFails = false;
  /** Whether the device is online. */
  online = true;
  /** The server's answer to each document this device sends: a reason refuses it. */
  refuse: ((doc: Doc) => string | null) | null = null;
  private connection: Promise<IDBPDatabase> | null = null;
  private readonly id: number;

  /**
   * `database`, when given, is the IndexedDB whose `VeloraDB` this device holds: one that the
   * app's own record store made and filled, so that a test can work on the device through the
   * app's code before its sync starts. Otherwise the device has a database of its own.
   */
  constructor(
    readonly name: string,
    public server: Database<Doc>,
    private readonly database?: IDBFactory,
  ) {
    made += 1;
    this.id = made;
  }

  db(): Promise<IDBPDatabase> {
    if (this.database) this.connection ??= openExisting(this.database);
    this.connection ??= openIdb(`VeloraDB-${this.name}-${this.id}`, DB_VERSION, {
      upgrade(db) {
        for (const name of ALL_STORES) {
          db.createObjectStore(name, {
            keyPath: 'id',
            autoIncrement: !STORES_WITHOUT_KEY_GENERATOR.has(name),
          });
        }
        for (const { name, keyPath } of SYNC_STORES) db.createObjectStore(name, { keyPath });
      },
    });
    return this.connection;
  }

  get status(): SyncStatus | undefined {
    return this.statuses.at(-1);
  }

  /** Starts its engine: the device is online from now on. */
  start(): void {
    // One replica per server database, as the app keeps one.
    const replica = new Pouch<Doc>(this.replicaName(), { adapter: 'memory' });
    this.engine = new SyncEngine({
      local: replica,
      remote: reached(this.server, this),
      db: () => this.db(),
      device: this.name,
      replica: this.replicaName(),
      probe: async () => this.problem,
      create: async () => null,
      announce: () => {},
      report: (status) => this.statuses.push(status),
      conflictsChanged: () => (this.conflictNotices += 1),
      online: () => this.online,
    });
    this.engine.start();
  }

  private replicaName(): string {
    return `replica-${this.name}-${this.id}-${(this.server as unknown as { name: string }).name}`;
  }

  /** Stops its engine: the device is apart from the server until started again. */
  async stop(): Promise<void> {
    await this.engine?.stop();
    this.engine = null;
  }

  /** A write as a screen makes it once sync has been set up: the record and its note. */
  async put(store: StoreName, record: Stored): Promise<number> {
    const db = await this.db();
    const tx = db.transaction([store, SYNC_CHANGES], 'readwrite');
    const key = journalPut(unwrap(tx), store, record);
    await tx.done;
    return (await key) as number;
  }

  /** Changes some fields of a stored record, as a screen's edit does. */
  async change(store: StoreName, key: IDBValidKey, fields: Stored): Promise<void> {
    const db = await this.db();
    const stored = (await db.get(store, key)) as Stored;
    await this.put(store, { ...stored, ...fields });
  }

  async delete(store: StoreName, key: IDBValidKey): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([store, SYNC_CHANGES], 'readwrite');
    const deleted = journalDelete(unwrap(tx), store, key);
    await tx.done;
    await deleted;
  }

  /** Replaces a store's records as an import does once sync has been set up. */
  async replace(store: StoreName, records: Stored[]): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([store, SYNC_CHANGES], 'readwrite');
    const replaced = journalReplace(unwrap(tx), store, records);
    await tx.done;
    await replaced;
  }

  /** Stores records as they are, noting nothing: what an import did before sync was set up. */
  async restore(store: StoreName, records: Stored[]): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(store, 'readwrite');
    await Promise.all([...records.map((record) => tx.store.put(record)), tx.done]);
  }

  /** Answers the join question, once it has been asked. */
  async answer(choice: 'merge' | 'server' | 'device'): Promise<void> {
    await this.engine?.answerJoin(choice);
  }

  async records(store: StoreName): Promise<Stored[]> {
    return (await (await this.db()).getAll(store)) as Stored[];
  }

  /** The record of that store with that field's value, or undefined. */
  async find(store: StoreName, field: string, value: unknown): Promise<Stored | undefined> {
    return (await this.records(store)).find((record) => record[field] === value);
  }

  async pending(): Promise<number> {
    return (await this.db()).count(SYNC_CHANGES, PENDING_RANGE);
  }

  async ids(): Promise<IdEntry[]> {
    return (await (await this.db()).getAll(SYNC_IDS)) as IdEntry[];
  }

  async conflicts(): Promise<ConflictEntry[]> {
    const stored = (await (await this.db()).get(SYNC_STATE, 'conflicts')) as
      { list?: ConflictEntry[] } | undefined;
    return stored?.list ?? [];
  }
}

/** The documents the server holds, without PouchDB's own. */
export async function serverDocs(server: Database<Doc>): Promise<Doc[]> {
  const { rows } = await server.allDocs({ include_docs: true });
  return rows.map((row) => row.doc).filter((doc): doc is Doc => !!doc);
}
