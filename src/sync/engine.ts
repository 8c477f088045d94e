/**
 * The sync engine, loaded only while sync is on: a local PouchDB replica between `VeloraDB` and
 * the user's CouchDB server, with PouchDB's own live replication both ways to the server. This
 * part holds the connection and the status; sending.ts takes local changes to the replica,
 * landing.ts lands the replica's changes in `VeloraDB`, conflicts.ts settles and lists
 * conflicts. The databases are handed in (start-engine.ts makes the browser's).
 */
import type { IDBPDatabase } from 'idb';
import type { Database, EventSource } from 'pouchdb-browser';
import { SYNC_STATE } from '../store/schema';
import { onRecordsChanged } from '../store/channel';
import { onJournal } from '../store/journal-writes';
import { errorKindOf, type SyncErrorKind, type SyncStatus } from './logic';
import { landArrivals } from './landing';
import { pushPending } from './sending';
import { answerJoin, checkJoin, joined, prepare, type JoinChoice } from './joining';
import { forgetRefusals, noteRefusal, offerAgain } from './refusals';
import { Unsent } from './unsent';
import {
  MAX_RETRY_MS,
  REPLICATION_OPTIONS,
  type Doc,
  type JobName,
  type ReplicationChange,
  type SyncContext,
} from './replica';

export type { ConflictEntry, EngineSettings, IdEntry } from './replica';

/** How long the status line waits for things to settle before it counts. */
const STATUS_PAUSE_MS = 250;

/**
 * How long landing waits after this device's own writes to the replica: they need none, only
 * its progress moves past them, which can wait until the change is on its way.
 */
const OWN_WRITES_LAND_MS = 1000;

/** Pulled revisions kept for the replica's feed to meet, at most. */
const MAX_PULLED = 1000;

/** How often documents the server refused are offered again. */
const REOFFER_MS = 30_000;
const PUSHED_KEY = 'pushed';

/** What a problem with the server is: one of the error kinds, or no network at all. */
export type ServerProblem = SyncErrorKind | 'offline';

/** What the engine runs with. */
export interface EngineParts {
  /** The local replica and the server's database. */
  local: Database<Doc>;
  remote: Database<Doc>;
  /** This device's `VeloraDB`. */
  db: () => Promise<IDBPDatabase>;
  device: string;
  /** The replica's name: sync's state is kept for one replica, and starts afresh for another. */
  replica: string;
  /** Asks the server how things stand: null when the database is there and may be used. */
  probe: () => Promise<ServerProblem | null>;
  /** Asks the server to create the database. */
  create: () => Promise<SyncErrorKind | null>;
  /** Tells open screens which stores arrivals changed. */
  announce: (stores: readonly string[]) => void;
  report: (status: SyncStatus) => void;
  conflictsChanged: () => void;
  /** Whether the device is online, as far as it can tell. */
  online?: () => boolean;
}

export class SyncEngine {
  private readonly context: SyncContext;
  private replication: EventSource | null = null;
  private feed: EventSource | null = null;
  private readonly stops: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private landTimer: ReturnType<typeof setTimeout> | null = null;
  /** The engine is telling this window's screens what landed. */
  private announcing = false;
  /** Revisions the pull wrote to the replica, which landing was started for already. */
  private readonly pulled = new Set<string>();
  private retryDelay = 500;
  /** The replica's sequence up to which this device's changes have reached the server. */
  private pushedSeq: number | string = 0;
  private lastError: ServerProblem | null = null;
  /** Replication is moving documents (between its "active" and "paused"). */
  private replicating = false;
  private readonly unsent = new Unsent();
  private readonly jobs = new Map<string, { running: boolean; again: boolean }>();
  /** This device has met the server's records: its own may go out. */
  private hasJoined = false;
  private ready: Promise<void> = Promise.resolve();
  /** Replication's last round ended without a failure: only then is everything in step. */
  private healthy = false;
  /** A document of a newer Velora came and was kept for later. */
  private newer = false;

  constructor(private readonly parts: EngineParts) {
    this.context = {
      local: parts.local,
      db: parts.db,
      device: parts.device,
      announce: (stores) => {
        // This window's screens hear it; the engine's own listener has nothing to send for it.
        this.announcing = true;
        try {
          parts.announce(stores);
        } finally {
          this.announcing = false;
        }
      },
      conflictsChanged: parts.conflictsChanged,
      sent: (docIds) => this.unsent.add(docIds),
      written: new Map(),
      landedSeq: null,
      newerFormat: () => {
        if (this.newer) return;
        this.newer = true;
        this.reportIdle();
      },
      again: (job, delay) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.runJob(job);
        }, delay);
        this.timers.add(timer);
      },
    };
  }

  /** Starts pushing, landing and replicating; the status goes to `report` from now on. */
  start(): void {
    this.parts.report({ kind: 'connecting' });
    this.stops.push(onJournal(() => this.runJob('push')));
    this.stops.push(
      onRecordsChanged(() => {
        if (!this.announcing) this.runJob('push');
      }),
    );
    if (typeof window !== 'undefined') {
      const online = () => this.connectSoon(0);
      const offline = () => this.reportIdle();
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      this.stops.push(() => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      });
    }
    const reoffer = setInterval(() => void offerAgain(this.context).catch(() => {}), REOFFER_MS);
    this.stops.push(() => clearInterval(reoffer));
    this.ready = prepare(this.context, this.parts.replica).then(async () => {
      this.hasJoined = await joined(this.context);
      const db = await this.parts.db();
      const pushed = (await db.get(SYNC_STATE, PUSHED_KEY)) as
        { seq?: number | string } | undefined;
      this.pushedSeq = pushed?.seq ?? 0;
      await this.unsent.load(this.context, this.pushedSeq);
      await offerAgain(this.context);
    });
    void this.ready
      .then(() => {
        if (this.stopped) return;
        this.feed = this.parts.local
          .changes({ since: 'now', live: true })
          .on('change', (change: { id: string; changes?: { rev: string }[] }) => {
            // What the pull wrote is landing already; what this device wrote needs no landing
            // soon; anything else (a settled conflict, a document offered again) lands now.
            const rev = change.changes?.[0]?.rev;
            if (this.pulled.delete(`${change.id} ${rev ?? ''}`)) return;
            if (this.context.written.get(change.id) === rev) this.landLater();
            else this.runJob('land');
          });
        this.runJob('push');
        this.runJob('land');
        void this.connect();
      })
      .catch((error: unknown) => console.error('Eşitleme başlatılamadı:', error));
  }

  /** Carries out the user's answer to the join question, then goes on. */
  async answerJoin(choice: JoinChoice): Promise<void> {
    await this.ready;
    await answerJoin(this.context, this.parts.remote, choice);
    this.hasJoined = true;
    this.parts.report({ kind: 'connecting' });
    this.runJob('push');
    this.runJob('land');
    void this.connect();
  }

  /** Stops everything; the local data and the replica stay. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.landTimer) clearTimeout(this.landTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.replication?.cancel();
    this.feed?.cancel();
    await this.ready.catch(() => {});
    await this.idle();
    await Promise.allSettled([this.parts.local.close(), this.parts.remote.close()]);
  }

  /** Resolves once no job runs. */
  async idle(): Promise<void> {
    while ([...this.jobs.values()].some((job) => job.running)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Creates the database on the server (the user's account must be allowed to). */
  async createDatabase(): Promise<SyncErrorKind | null> {
    const kind = await this.parts.create();
    if (kind === null) this.connectSoon(0);
    return kind;
  }

  private runJob(name: JobName): void {
    if (name === 'push') {
      if (!this.hasJoined) return;
      this.run('push', async () => {
        await pushPending(this.context);
        this.reportIdle();
      });
    } else if (name === 'land') {
      this.run('land', () => landArrivals(this.context));
    } else {
      this.reportIdle();
    }
  }

  /** Lands a little later, once for all the calls made meanwhile. */
  private landLater(): void {
    if (this.landTimer) return;
    this.landTimer = setTimeout(() => {
      this.landTimer = null;
      this.runJob('land');
    }, OWN_WRITES_LAND_MS);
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
    const problem = await this.parts.probe();
    if (this.stopped || this.replication) return;
    if (problem !== null) {
      await this.fail(problem);
      return;
    }
    this.lastError = null;
    this.retryDelay = 500;
    if (!this.hasJoined) {
      const question = await checkJoin(this.context, this.parts.remote);
      if (this.stopped || this.replication) return;
      if (question) {
        this.parts.report({ kind: 'join', ...question });
        return;
      }
      this.hasJoined = true;
      this.runJob('push');
    }
    // Two one-way replications rather than one two-way: a two-way one pauses without telling
    // that one of its ways failed, and the status would say "in step" while pulls fail.
    const ways = {
      // Only what this device wrote goes out: the documents that came from the server are there
      // already, and checking each with the server again would keep it busy for minutes after
      // a large first sync.
      push: this.parts.local.replicate.to(this.parts.remote, {
        ...REPLICATION_OPTIONS,
        filter: (doc: { device?: unknown }) =>
          doc.device === undefined || doc.device === this.parts.device,
      }),
      pull: this.parts.local.replicate.from(this.parts.remote, REPLICATION_OPTIONS),
    };
    this.replication = {
      on() {
        return this;
      },
      cancel: () => {
        ways.push.cancel();
        ways.pull.cancel();
      },
    };
    const healthy = { push: false, pull: false };
    const busy = { push: false, pull: false };
    for (const way of ['push', 'pull'] as const) {
      void ways[way]
        .on('change', (info: ReplicationChange) => {
          // Documents moved: the server is there, whatever failed before.
          this.lastError = null;
          if (way === 'pull') {
            // They are in the replica now: landing starts at once, before the replica's own
            // feed has read them back to tell it, which then starts nothing more. (Revisions
            // the feed never tells, as a later one came first, are let go now and then.)
            if (this.pulled.size > MAX_PULLED) this.pulled.clear();
            for (const doc of info.docs ?? []) this.pulled.add(`${doc._id} ${doc._rev ?? ''}`);
            this.runJob('land');
            return;
          }
          const seq = info.last_seq;
          if (seq !== undefined) {
            this.pushedSeq = seq;
            void this.parts.db().then((db) => db.put(SYNC_STATE, { key: PUSHED_KEY, seq }));
          }
          const taken = (info.docs ?? []).map((doc) => doc._id);
          this.unsent.taken(taken);
          void forgetRefusals(this.context, taken).then(() => this.reportIdle());
        })
        .on('paused', (error?: unknown) => {
          busy[way] = false;
          healthy[way] = !error;
          this.replicating = busy.push || busy.pull;
          this.healthy = healthy.push && healthy.pull;
          if (error) {
            void this.replicationFailed(error);
          } else {
            this.lastError = null;
            // The push way has caught up: the server holds all that was written before.
            if (way === 'push') this.unsent.clear();
            this.reportIdle();
          }
        })
        .on('active', () => {
          busy[way] = true;
          this.lastError = null;
          this.reportIdle(true);
        })
        .on('denied', (error: unknown) => {
          // A document the server refused stays pending, is told, and is offered again later.
          void noteRefusal(this.context, error).then((noted) => {
            if (noted) this.reportIdle();
            else void this.replicationFailed(error);
          });
        })
        .on('error', (error: unknown) => {
          this.replication?.cancel();
          this.replication = null;
          void this.replicationFailed(error);
        });
    }
  }

  /** A failure during replication, told by asking the server what is wrong now. */
  private async replicationFailed(error: unknown): Promise<void> {
    const own = errorKindOf((error ?? {}) as Record<string, never>);
    const problem = own === 'diskFull' ? own : await this.parts.probe();
    if (this.stopped) return;
    if (problem === null) {
      // The server answers, but replication failed: it retries, and nothing says "in step".
      this.lastError = null;
      this.reportIdle();
      return;
    }
    if (problem !== 'unreachable' && problem !== 'offline' && problem !== 'diskFull') {
      // Retrying cannot mend a wrong password or a refused origin: stop until the user acts. A
      // server that is away, or has no room, may mend: replication goes on trying.
      this.replication?.cancel();
      this.replication = null;
    }
    await this.fail(problem);
  }

  private async fail(problem: ServerProblem): Promise<void> {
    this.lastError = problem;
    this.parts.report(
      problem === 'offline' ? { kind: 'offline' } : { kind: 'error', error: problem },
    );
    // A server that is not there, or refuses this origin, may come back: ask again later.
    if (
      !this.replication &&
      (problem === 'unreachable' || problem === 'offline' || problem === 'cors')
    ) {
      this.connectSoon(this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    }
  }

  /**
   * Tells where sync stands once things are quiet: counted at most every so often, since
   * replication reports many pauses and starts while it works through a large first sync.
   * "In step" only after a round of replication that ended without a failure, and never offline.
   */
  private reportIdle(active = false): void {
    if (active) this.replicating = true;
    this.run('status', async () => {
      await new Promise((resolve) => setTimeout(resolve, STATUS_PAUSE_MS));
      if (this.stopped || this.lastError !== null) return;
      const online =
        this.parts.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
      if (!online()) {
        this.parts.report({ kind: 'offline' });
        return;
      }
      const { count, refused } = await this.unsent.count(this.context);
      if (this.stopped || this.lastError !== null) return;
      const newer = this.newer ? { newer: true } : {};
      if (count > 0) {
        this.parts.report({
          kind: 'pending',
          count,
          ...(refused === null ? {} : { refused }),
          ...newer,
        });
      } else if (!this.healthy) {
        if (!this.replicating && this.replication)
          this.parts.report({ kind: 'retrying', ...newer });
      } else if (!this.replicating) {
        this.parts.report({ kind: 'synced', at: Date.now(), ...newer });
      }
    });
  }
}
