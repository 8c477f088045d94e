/**
 * The sync engine, loaded only while sync is on: a local PouchDB replica between `VeloraDB` and
 * the user's CouchDB server, with PouchDB's own live two-way replication to the server. Local
 * changes go from `syncChanges` to the replica; the replica's changes land in `VeloraDB` a batch
 * per transaction and are announced so that open screens redraw. Conflicts are settled by the
 * rule in logic.ts, every device alike, and the losing versions are listed.
 */
import PouchDB, { type BulkResult, type Database, type EventSource } from 'pouchdb-browser';
import { ALL_STORES, SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { announceArrivals, onRecordsChanged } from '../store/channel';
import { openDB } from '../store/connection';
import { docIdOf, keyedByRecord, onJournal, type PendingChange } from '../store/journal-writes';
import {
  IMAGE_ATTACHMENT,
  IMAGE_DATA,
  IMAGE_STORE,
  dataUrlOf,
  REFERENCES,
  chooseWinner,
  compareVersions,
  docToRecord,
  errorKindOf,
  parseDocId,
  recordToDoc,
  sameContent,
  type SyncDoc,
  type SyncErrorKind,
  type SyncStatus,
} from './logic';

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

export const CONFLICTS_KEY = 'conflicts';
const PROGRESS_KEY = 'progress';
const WAITING_KEY = 'waiting';

/** Records taken per step: one transaction each way. */
const BATCH = 500;
/** Changes counted for the status line, at most. */
const MAX_COUNTED = 1000;
/** How long the status line waits for things to settle before it counts. */
const STATUS_PAUSE_MS = 250;
/** How long to wait before asking an unreachable server again, at most. */
const MAX_RETRY_MS = 5000;

const STORE_NAMES: readonly string[] = ALL_STORES;
/** Targets of references land before the records that point at them. */
const LANDING_ORDER: readonly string[] = [
  ...REFERENCES.map((reference) => reference.target),
  ...ALL_STORES.filter((store) => !REFERENCES.some((reference) => reference.target === store)),
];

type Doc = SyncDoc & Record<string, unknown>;

/** The UTF-8 bytes of a text as Base64, as the Authorization header wants them. */
function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The local replica's name: one per server database, so another server starts afresh. */
export function replicaName(url: string, dbName: string): string {
  return `velora-sync-${encodeURIComponent(`${url}/${dbName}`)}`;
}

export class SyncEngine {
  private readonly local: Database<Doc>;
  private readonly remote: Database<Doc>;
  private readonly remoteUrl: string;
  private replication: EventSource | null = null;
  private feed: EventSource | null = null;
  private readonly stops: (() => void)[] = [];
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = 500;
  /** The replica's sequence up to which this device's changes have reached the server. */
  private pushedSeq: number | string = 0;
  private lastError: SyncErrorKind | 'offline' | null = null;
  /** Replication is moving documents (between its "active" and "paused"). */
  private replicating = false;
  private readonly jobs = new Map<string, { running: boolean; again: boolean }>();

  constructor(
    private readonly settings: EngineSettings,
    private readonly report: (status: SyncStatus) => void,
    private readonly conflictsChanged: () => void,
  ) {
    this.local = new PouchDB<Doc>(replicaName(settings.url, settings.dbName), {
      auto_compaction: true,
    });
    this.remoteUrl = `${settings.url}/${encodeURIComponent(settings.dbName)}`;
    this.remote = new PouchDB<Doc>(this.remoteUrl, {
      skip_setup: true,
      fetch: (url: string, options: RequestInit) => {
        const headers = new Headers(options.headers);
        headers.set('Authorization', basicAuth(settings.user, settings.password));
        return fetch(url, { ...options, headers, credentials: 'omit' });
      },
    });
  }

  /** Starts pushing, landing and replicating; the status goes to `report` from now on. */
  start(): void {
    this.report({ kind: 'connecting' });
    this.stops.push(onJournal(() => this.run('push', () => this.pushPending())));
    this.stops.push(onRecordsChanged(() => this.run('push', () => this.pushPending())));
    const online = () => this.connectSoon(0);
    window.addEventListener('online', online);
    this.stops.push(() => window.removeEventListener('online', online));
    this.feed = this.local
      .changes({ since: 'now', live: true })
      .on('change', () => this.run('land', () => this.landArrivals()));
    this.run('push', () => this.pushPending());
    this.run('land', () => this.landArrivals());
    void this.connect();
  }

  /** Stops everything; the local data and the replica stay. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.replication?.cancel();
    this.feed?.cancel();
    await Promise.allSettled([this.local.close(), this.remote.close()]);
  }

  /** Creates the database on the server (the user's account must be allowed to). */
  async createDatabase(): Promise<SyncErrorKind | null> {
    const response = await this.request('PUT');
    if (response instanceof Error) return 'unreachable';
    const kind = errorKindOf({ status: response.status, ...(await bodyOf(response)) });
    if (kind !== null) return kind;
    this.connectSoon(0);
    return null;
  }

  /** Runs one kind of job at a time; a call while it runs makes it run once more after. */
  private run(name: string, job: () => Promise<void>): void {
    const state = this.jobs.get(name) ?? { running: false, again: false };
    this.jobs.set(name, state);
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    void (async () => {
      do {
        state.again = false;
        try {
          if (!this.stopped) await job();
        } catch (error) {
          console.error('Eşitleme adımı tamamlanamadı:', error);
        }
      } while (state.again && !this.stopped);
      state.running = false;
    })();
  }

  private request(method: string): Promise<Response | Error> {
    return fetch(this.remoteUrl, {
      method,
      headers: { Authorization: basicAuth(this.settings.user, this.settings.password) },
      credentials: 'omit',
    }).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
  }

  /**
   * Asks the server for the database. A request that fails without an answer is either the
   * browser refusing the answer (the server does not allow this origin, which a request that
   * needs no permission tells apart) or no server at all.
   */
  private async probe(): Promise<SyncErrorKind | 'offline' | null> {
    const response = await this.request('GET');
    if (!(response instanceof Error)) {
      return errorKindOf({ status: response.status, ...(await bodyOf(response)) });
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'offline';
    try {
      await fetch(`${this.settings.url}/`, { mode: 'no-cors', credentials: 'omit' });
      return 'cors';
    } catch {
      return 'unreachable';
    }
  }

  private connectSoon(delay: number): void {
    if (this.stopped) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private async connect(): Promise<void> {
    if (this.stopped || this.replication) return;
    const problem = await this.probe();
    if (this.stopped || this.replication) return;
    if (problem !== null) {
      await this.fail(problem);
      return;
    }
    this.lastError = null;
    this.retryDelay = 500;
    this.replication = this.local
      .sync(this.remote, {
        live: true,
        retry: true,
        back_off_function: (delay: number) => Math.min(Math.max(delay * 2, 500), MAX_RETRY_MS),
      })
      .on('change', (info: { direction?: string; change?: { last_seq?: number | string } }) => {
        if (info.direction === 'push' && info.change?.last_seq !== undefined) {
          this.pushedSeq = info.change.last_seq;
        }
      })
      .on('paused', (error?: unknown) => {
        this.replicating = false;
        if (error) void this.replicationFailed(error);
        else this.reportIdle();
      })
      .on('active', () => {
        this.lastError = null;
        this.reportIdle(true);
      })
      .on('denied', (error: unknown) => void this.replicationFailed(error))
      .on('error', (error: unknown) => {
        this.replication = null;
        void this.replicationFailed(error);
      });
  }

  /** A failure during replication, told by asking the server what is wrong now. */
  private async replicationFailed(error: unknown): Promise<void> {
    const own = errorKindOf((error ?? {}) as Record<string, never>);
    const problem = own === 'diskFull' ? own : await this.probe();
    if (this.stopped) return;
    if (problem === null) {
      this.reportIdle();
      return;
    }
    if (problem !== 'unreachable' && problem !== 'offline') {
      // Retrying cannot mend a wrong password or a refused origin: stop until the user acts.
      this.replication?.cancel();
      this.replication = null;
    }
    await this.fail(problem);
  }

  private async fail(problem: SyncErrorKind | 'offline'): Promise<void> {
    this.lastError = problem;
    this.report(problem === 'offline' ? { kind: 'offline' } : { kind: 'error', error: problem });
    // A server that is not there, or refuses this origin, may come back: ask again later.
    if (
      !this.replication &&
      (problem === 'unreachable' || problem === 'offline' || problem === 'cors')
    ) {
      this.connectSoon(this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    }
  }

  /** This device's changes not on the server yet: pending ones and those in the replica. */
  private async pendingCount(): Promise<number> {
    const db = await openDB();
    const noted = await db.count(SYNC_CHANGES);
    // The replica's changes since the last push that reached the server, this device's own
    // (those from the server are there already).
    const since = await this.local.changes({
      since: this.pushedSeq,
      limit: MAX_COUNTED,
      include_docs: true,
    });
    const own = since.results.filter((row) => row.doc?.device === this.settings.device);
    return noted + own.length;
  }

  /**
   * Tells where sync stands once things are quiet: counted at most every so often, since
   * replication reports many pauses and starts while it works through a large first sync.
   */
  private reportIdle(active = false): void {
    if (active) this.replicating = true;
    this.run('status', async () => {
      await new Promise((resolve) => setTimeout(resolve, STATUS_PAUSE_MS));
      if (this.stopped || this.lastError !== null) return;
      const count = await this.pendingCount();
      if (this.stopped || this.lastError !== null) return;
      if (count > 0) this.report({ kind: 'pending', count });
      else if (!this.replicating) this.report({ kind: 'synced', at: Date.now() });
    });
  }

  /**
   * Takes pending changes to the replica, a batch at a time: each record as it is stored now,
   * written on top of the revision `VeloraDB` holds. When the replica has moved on meanwhile (a
   * version from the server not landed yet), the conflict rule decides, and the loser is listed.
   */
  private async pushPending(): Promise<void> {
    for (;;) {
      const db = await openDB();
      const stores = STORE_NAMES.filter((name) => db.objectStoreNames.contains(name));
      const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS], 'readonly');
      const changes = (await tx
        .objectStore(SYNC_CHANGES)
        .getAll(undefined, BATCH)) as PendingChange[];
      if (changes.length === 0) {
        await tx.done;
        this.reportIdle();
        return;
      }
      // Every read is issued at once: the transaction answers them in order, without a round
      // trip per record.
      const read = await Promise.all(
        changes.map(async (change) => ({
          change,
          record: change.deleted ? undefined : await tx.objectStore(change.store).get(change.id),
          entry: (await tx.objectStore(SYNC_IDS).get(change.docId)) as IdEntry | undefined,
        })),
      );
      const targetUids = new Map<string, string | null>();
      const targets: Promise<void>[] = [];
      for (const { change, record } of read) {
        for (const reference of REFERENCES) {
          const key = (record as Record<string, unknown> | undefined)?.[reference.field];
          if (reference.store !== change.store || !Number.isInteger(key)) continue;
          targets.push(
            tx
              .objectStore(reference.target)
              .get(key as number)
              .then((target: { uid?: unknown } | undefined) => {
                const uid = typeof target?.uid === 'string' ? target.uid : null;
                targetUids.set(`${reference.target}:${key as number}`, uid);
              }),
          );
        }
      }
      await Promise.all(targets);
      await tx.done;
      if (!(await this.writeToReplica(read, targetUids))) {
        // Something could not be written: try again a little later rather than at once.
        setTimeout(() => this.run('push', () => this.pushPending()), 2000);
        return;
      }
    }
  }

  private async writeToReplica(
    read: { change: PendingChange; record: unknown; entry: IdEntry | undefined }[],
    targetUids: Map<string, string | null>,
  ): Promise<boolean> {
    const imageDocIds = read
      .filter(({ change }) => change.store === IMAGE_STORE)
      .map(({ change }) => docIdOf(IMAGE_DATA, change.uid));
    const current = await this.local.allDocs({
      keys: [...read.map(({ change }) => change.docId), ...imageDocIds],
      include_docs: true,
    });
    const currentById = new Map(current.rows.map((row) => [row.key, row]));
    const docs: object[] = [];
    const imageDocs: object[] = [];
    const written: { change: PendingChange; record: Record<string, unknown> | null }[] = [];
    const settled: { change: PendingChange; entry: IdEntry | null }[] = [];
    const toLand: string[] = [];
    const conflicts: ConflictEntry[] = [];
    for (const { change, record, entry } of read) {
      const row = currentById.get(change.docId);
      const currentRev = row?.value?.rev;
      const currentDoc = row?.doc ?? undefined;
      const gone = record === undefined || record === null;
      const mine = {
        changedAt: change.changedAt,
        device: this.settings.device,
        ...(gone ? { _deleted: true } : {}),
      };
      // The replica holds a version this device has not landed: the rule picks one of the two.
      if (currentRev !== undefined && currentRev !== entry?.rev) {
        const theirs = { changedAt: -1, device: '', ...currentDoc, _deleted: row?.value?.deleted };
        if (compareVersions(mine, theirs) < 0) {
          if (!gone)
            conflicts.push(
              this.conflictEntry(
                change.docId,
                change.store,
                change.uid,
                record as Record<string, unknown>,
                currentDoc?.record ?? null,
                change.changedAt,
                'local',
              ),
            );
          settled.push({ change, entry: null });
          toLand.push(change.docId);
          continue;
        }
        if (currentDoc && !row?.value?.deleted) {
          conflicts.push(
            this.conflictEntry(
              change.docId,
              change.store,
              change.uid,
              currentDoc.record ?? null,
              gone ? null : (record as Record<string, unknown>),
              currentDoc.changedAt,
              currentRev,
            ),
          );
        }
      }
      if (gone) {
        if (currentRev === undefined || row?.value?.deleted) {
          settled.push({ change, entry: null });
          continue;
        }
        const imageRow = currentById.get(docIdOf(IMAGE_DATA, change.uid));
        if (imageRow?.value && !imageRow.value.deleted) {
          imageDocs.push({ _id: imageRow.key, _rev: imageRow.value.rev, _deleted: true });
        }
        docs.push({
          _id: change.docId,
          _rev: currentRev,
          _deleted: true,
          store: change.store,
          uid: change.uid,
          changedAt: change.changedAt,
          device: this.settings.device,
        });
        written.push({ change, record: null });
        continue;
      }
      const out = recordToDoc(
        change.store,
        record as Record<string, unknown>,
        change.uid,
        { changedAt: change.changedAt, device: this.settings.device },
        (target, id) => targetUids.get(`${target}:${id}`) ?? null,
      );
      const doc: SyncDoc = { ...out.doc };
      if (currentRev !== undefined) doc._rev = currentRev;
      if (out.image) {
        const hash = await sha256(`${out.image.contentType},${out.image.data}`);
        doc.imageHash = hash;
        const imageId = docIdOf(IMAGE_DATA, change.uid);
        const imageRow = currentById.get(imageId);
        // The image's own document is written only when the image is new or another one.
        if (imageRow?.value?.deleted || imageRow?.doc?.imageHash !== hash) {
          imageDocs.push({
            _id: imageId,
            ...(imageRow?.value ? { _rev: imageRow.value.rev } : {}),
            store: IMAGE_DATA,
            uid: change.uid,
            changedAt: change.changedAt,
            device: this.settings.device,
            imageHash: hash,
            _attachments: {
              [IMAGE_ATTACHMENT]: { content_type: out.image.contentType, data: out.image.data },
            },
          });
        }
      }
      docs.push(doc);
      written.push({ change, record: record as Record<string, unknown> });
    }
    // Images first: a record never reaches the replica before the image it shows.
    if (imageDocs.length > 0) {
      const stored = await this.local.bulkDocs(imageDocs);
      if (!stored.every((result) => result.ok === true)) return false;
    }
    const results: BulkResult[] = docs.length > 0 ? await this.local.bulkDocs(docs) : [];
    const db = await openDB();
    const tx = db.transaction([SYNC_CHANGES, SYNC_IDS], 'readwrite');
    const done = async (change: PendingChange, entry: IdEntry | null) => {
      const now = (await tx.objectStore(SYNC_CHANGES).get(change.docId)) as
        PendingChange | undefined;
      // A change made meanwhile stays pending: it goes out with the next batch.
      if (now?.stamp === change.stamp) await tx.objectStore(SYNC_CHANGES).delete(change.docId);
      if (entry) await tx.objectStore(SYNC_IDS).put(entry);
    };
    const steps = settled.map(({ change, entry }) => done(change, entry));
    for (const [index, { change }] of written.entries()) {
      const result = results[index];
      if (!result?.ok || !result.rev) {
        // The replica moved on between reading and writing: the next round settles it.
        console.warn('Eşitleme: değişiklik yeniden denenecek:', change.docId, result);
        continue;
      }
      steps.push(
        done(change, {
          docId: change.docId,
          store: change.store,
          uid: change.uid,
          id: change.id,
          rev: result.rev,
          deleted: change.deleted,
        }),
      );
    }
    await Promise.all(steps);
    await tx.done;
    if (conflicts.length > 0) await this.listConflicts(conflicts);
    if (toLand.length > 0) await this.landDocs(toLand, true);
    return written.every((_, index) => results[index]?.ok === true);
  }

  private conflictEntry(
    docId: string,
    store: string,
    uid: string,
    loser: Record<string, unknown> | null,
    winner: Record<string, unknown> | null,
    loserChangedAt: number,
    rev: string,
  ): ConflictEntry {
    const strip = (record: Record<string, unknown> | null) => {
      if (!record) return null;
      const copy = { ...record };
      delete copy.id;
      delete copy.base64;
      return copy;
    };
    return {
      key: `${docId}@${rev}`,
      docId,
      store,
      uid,
      loser: strip(loser),
      winner: strip(winner),
      loserChangedAt,
      listedAt: Date.now(),
    };
  }

  /** Lists losing versions; one that says the same as the version that won is no loss. */
  private async listConflicts(found: ConflictEntry[]): Promise<void> {
    const entries = found.filter((entry) => !sameContent(entry.loser, entry.winner));
    if (entries.length === 0) return;
    const db = await openDB();
    const tx = db.transaction(SYNC_STATE, 'readwrite');
    const stored = (await tx.store.get(CONFLICTS_KEY)) as { list?: ConflictEntry[] } | undefined;
    const list = stored?.list ?? [];
    for (const entry of entries) {
      if (!list.some((listed) => listed.key === entry.key)) list.push(entry);
    }
    await tx.store.put({ key: CONFLICTS_KEY, list });
    await tx.done;
    this.conflictsChanged();
  }

  /**
   * Settles a document the replica holds in several versions: the rule's winner stays, every
   * other version is removed from the replica (every device removes the same ones) and listed.
   */
  private async settleConflicts(doc: Doc): Promise<Doc> {
    const revs = [doc._rev as string, ...(doc._conflicts ?? [])];
    const versions = await Promise.all(
      revs.map((rev) => this.local.get(doc._id, { rev, attachments: true })),
    );
    const { winner, losers } = chooseWinner(versions);
    await this.local.bulkDocs(
      losers.map((loser) => ({ _id: loser._id, _rev: loser._rev, _deleted: true })),
    );
    const parsed = parseDocId(doc._id);
    if (parsed) {
      await this.listConflicts(
        losers.map((loser) =>
          this.conflictEntry(
            doc._id,
            parsed.store,
            parsed.uid,
            loser.record ?? null,
            winner.record ?? null,
            loser.changedAt,
            loser._rev as string,
          ),
        ),
      );
    }
    return winner;
  }

  /** Lands the replica's changes in `VeloraDB`, a batch per transaction, in the order made. */
  private async landArrivals(): Promise<void> {
    for (;;) {
      const db = await openDB();
      const progress = (await db.get(SYNC_STATE, PROGRESS_KEY)) as
        { seq?: number | string } | undefined;
      const since = progress?.seq ?? 0;
      const changes = await this.local.changes({
        since,
        limit: BATCH,
        include_docs: true,
        conflicts: true,
      });
      if (changes.results.length === 0) return;
      const docs: Doc[] = [];
      for (const row of changes.results) {
        let doc = row.doc;
        if (!doc || !parseDocId(doc._id)) continue;
        if (doc._conflicts && doc._conflicts.length > 0) doc = await this.settleConflicts(doc);
        docs.push(doc);
      }
      await this.land(docs, changes.last_seq, new Set());
      if (changes.results.length < BATCH) return;
    }
  }

  /** Lands these documents as the replica holds them now, also where `VeloraDB` has their revision. */
  private async landDocs(docIds: string[], forced: boolean): Promise<void> {
    const found = await this.local.allDocs({ keys: docIds, include_docs: true, attachments: true });
    const docs = found.rows
      .map(
        (row) =>
          row.doc ??
          (row.value?.deleted
            ? ({ _id: row.key, _rev: row.value.rev, _deleted: true } as Doc)
            : undefined),
      )
      .filter((doc): doc is Doc => doc !== undefined);
    await this.land(docs, undefined, forced ? new Set(docIds) : new Set());
  }

  /**
   * Writes documents into `VeloraDB` in one transaction, with the replica's progress when given.
   * A record with a change of its own still pending is left to the push, which settles it.
   */
  private async land(docs: Doc[], seq: number | string | undefined, forced: ReadonlySet<string>) {
    // The images come from the replica before the transaction: it must wait for nothing else.
    const imageIds = docs
      .filter((doc) => !doc._deleted && parseDocId(doc._id)?.store === IMAGE_STORE)
      .map((doc) => docIdOf(IMAGE_DATA, parseDocId(doc._id)?.uid ?? ''));
    const images = new Map<string, string>();
    if (imageIds.length > 0) {
      const found = await this.local.allDocs({
        keys: imageIds,
        include_docs: true,
        attachments: true,
      });
      for (const row of found.rows) {
        const image = dataUrlOf(row.doc?._attachments?.[IMAGE_ATTACHMENT]);
        if (row.doc && image !== null) images.set(row.doc.uid, image);
      }
    }
    const db = await openDB();
    const stores = STORE_NAMES.filter((name) => db.objectStoreNames.contains(name));
    const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS, SYNC_STATE], 'readwrite');
    const ids = tx.objectStore(SYNC_IDS);
    const waitingRecord = (await tx.objectStore(SYNC_STATE).get(WAITING_KEY)) as
      { byTarget?: Record<string, string[]> } | undefined;
    const waiting = waitingRecord?.byTarget ?? {};
    let waitingChanged = false;
    const changed = new Set<string>();
    const relanding: string[] = [];
    const ordered = [...docs].sort(
      (a, b) =>
        LANDING_ORDER.indexOf(parseDocId(a._id)?.store ?? '') -
        LANDING_ORDER.indexOf(parseDocId(b._id)?.store ?? ''),
    );
    // What this device holds of each document, all asked at once; the writes below are issued
    // without waiting for each other, in order, and awaited together at the end.
    tx.done.catch(() => {});
    const pending = new Set<string>();
    const entries = new Map<string, IdEntry>();
    await Promise.all(
      ordered.map(async (doc) => {
        const [pendingKey, entry] = await Promise.all([
          tx.objectStore(SYNC_CHANGES).getKey(doc._id),
          ids.get(doc._id) as Promise<IdEntry | undefined>,
        ]);
        if (pendingKey !== undefined) pending.add(doc._id);
        if (entry) entries.set(doc._id, entry);
      }),
    );
    const writes: Promise<unknown>[] = [];
    for (const doc of ordered) {
      const parsed = parseDocId(doc._id);
      const imageWaiters = waiting[doc._id];
      if (parsed?.store === IMAGE_DATA && imageWaiters && !doc._deleted) {
        // The image that records landed without has come: land them again, with it.
        relanding.push(...imageWaiters);
        delete waiting[doc._id];
        waitingChanged = true;
      }
      if (!parsed || !stores.includes(parsed.store)) continue;
      const { store, uid } = parsed;
      if (pending.has(doc._id)) continue;
      const entry = entries.get(doc._id);
      if (entry?.rev === doc._rev && !forced.has(doc._id)) continue;
      const objects = tx.objectStore(store);
      if (doc._deleted) {
        if (entry && !entry.deleted && entry.id !== null) writes.push(objects.delete(entry.id));
        writes.push(
          ids.put({
            docId: doc._id,
            store,
            uid,
            id: entry?.id ?? null,
            rev: doc._rev ?? '',
            deleted: true,
          } satisfies IdEntry),
        );
        changed.add(store);
        continue;
      }
      const localKeys = new Map<string, IDBValidKey>();
      // A record that points at another looks it up once every write before it has been done.
      if (doc.refs && Object.values(doc.refs).some((uid) => typeof uid === 'string')) {
        await Promise.all(writes);
      }
      for (const reference of REFERENCES) {
        const targetUid = doc.refs?.[reference.field];
        if (reference.store !== store || typeof targetUid !== 'string') continue;
        const target = (await ids.get(`${reference.target}:${targetUid}`)) as IdEntry | undefined;
        if (target && !target.deleted && target.id !== null) {
          localKeys.set(`${reference.target}:${targetUid}`, target.id);
        }
      }
      let image = images.get(uid);
      if (store === IMAGE_STORE && image === undefined) {
        // Its image has not arrived yet: keep the one stored here, if any, and wait for it.
        const stored =
          entry && !entry.deleted && entry.id !== null ? await objects.get(entry.id) : undefined;
        image = typeof stored?.base64 === 'string' ? stored.base64 : '';
        const imageId = docIdOf(IMAGE_DATA, uid);
        waiting[imageId] = [...new Set([...(waiting[imageId] ?? []), doc._id])];
        waitingChanged = true;
      }
      const { record, unresolved } = docToRecord(
        doc,
        (target, targetUid) => localKeys.get(`${target}:${targetUid}`),
        image,
      );
      // A store without a key generator keys its record by its identity (the theme's fixed key).
      const key = entry?.id ?? (keyedByRecord(objects) ? uid : null);
      if (key !== null) record.id = key;
      const rev = doc._rev ?? '';
      writes.push(
        objects.put(record).then((storedKey) =>
          ids.put({
            docId: doc._id,
            store,
            uid,
            id: storedKey,
            rev,
            deleted: false,
          } satisfies IdEntry),
        ),
      );
      changed.add(store);
      for (const target of unresolved) {
        waiting[target] = [...new Set([...(waiting[target] ?? []), doc._id])];
        waitingChanged = true;
      }
      const waiters = waiting[doc._id];
      if (waiters) {
        relanding.push(...waiters);
        delete waiting[doc._id];
        waitingChanged = true;
      }
    }
    if (waitingChanged) {
      writes.push(tx.objectStore(SYNC_STATE).put({ key: WAITING_KEY, byTarget: waiting }));
    }
    if (seq !== undefined) writes.push(tx.objectStore(SYNC_STATE).put({ key: PROGRESS_KEY, seq }));
    await Promise.all([...writes, tx.done]);
    if (changed.size > 0) announceArrivals([...changed]);
    if (relanding.length > 0) await this.landDocs(relanding, true);
  }
}

async function bodyOf(response: Response): Promise<{ error?: string; reason?: string }> {
  try {
    const body = (await response.clone().json()) as { error?: unknown; reason?: unknown };
    return {
      ...(typeof body.error === 'string' ? { error: body.error } : {}),
      ...(typeof body.reason === 'string' ? { reason: body.reason } : {}),
    };
  } catch {
    return {};
  }
}
