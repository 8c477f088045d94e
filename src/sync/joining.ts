/**
 * Joining a server: before the first replication with a server database, every record gets its
 * identity and its entry, and the records the server does not know by identity are met with its
 * own. Records equal in content are one record (the device takes the server's identity); for
 * the rest the user chooses once: keep both sides' records, take the server's, or send this
 * device's. The state sync keeps per record is the replica's, so a new server starts it afresh.
 */
import type { Database } from 'pouchdb-browser';
import { withIdentity } from '../store/identity';
import {
  CLOCK_KEY,
  PENDING_RANGE,
  docIdOf,
  keyedByRecord,
  type PendingChange,
} from '../store/journal-writes';
import { ALL_STORES, SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { nextClock } from '../lib/clock';
import { contentKey, fieldsOfDoc, type ContentDoc } from './doc-fields';
import { IMAGE_DATA, parseDocId, recordToDoc, splitDataUrl } from './logic';
import {
  CONFLICTS_KEY,
  LATER_KEY,
  PROGRESS_KEY,
  WAITING_KEY,
  sha256,
  type Doc,
  type IdEntry,
  type SyncContext,
} from './replica';

/** How the user chose to join: both sides' records, the server's, or this device's. */
export type JoinChoice = 'merge' | 'server' | 'device';

/** What the join question tells: how many records each side holds that the other does not. */
export interface JoinQuestion {
  local: number;
  server: number;
}

const REPLICA_OF_KEY = 'replicaOf';
const JOINED_KEY = 'joined';

/** The records of every store, with their store. */
async function allRecords(context: SyncContext) {
  const db = await context.db();
  const stores = ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
  const tx = db.transaction(stores, 'readonly');
  const lists = await Promise.all(
    stores.map(async (store) => ({
      store,
      records: (await tx.objectStore(store).getAll()) as Record<string, unknown>[],
    })),
  );
  await tx.done;
  return lists;
}

/**
 * Readies this device for the replica named `replica`: a replica of another server or database
 * starts afresh (no entry, progress or listed conflict of the old one is kept); then every
 * record without an identity gets one, and every record without an entry gets one and is noted
 * as a change to send. All in one transaction.
 */
export async function prepare(context: SyncContext, replica: string): Promise<void> {
  const db = await context.db();
  const stores = ALL_STORES.filter((name) => db.objectStoreNames.contains(name));
  const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS, SYNC_STATE], 'readwrite');
  const state = tx.objectStore(SYNC_STATE);
  const ids = tx.objectStore(SYNC_IDS);
  const writes: Promise<unknown>[] = [];
  const replicaOf = (await state.get(REPLICA_OF_KEY)) as { value?: string } | undefined;
  const hasJoined = (await state.get(JOINED_KEY)) as { value?: boolean } | undefined;
  if (replicaOf?.value === replica && hasJoined?.value === true) {
    // Every write since has noted its change: nothing is left without an entry.
    await tx.done;
    return;
  }
  if (replicaOf?.value !== replica) {
    writes.push(ids.clear());
    for (const key of [PROGRESS_KEY, WAITING_KEY, LATER_KEY, CONFLICTS_KEY, JOINED_KEY]) {
      writes.push(state.delete(key));
    }
    writes.push(state.put({ key: REPLICA_OF_KEY, value: replica }));
  }
  const known = new Set(replicaOf?.value === replica ? ((await ids.getAllKeys()) as string[]) : []);
  const pending = new Set(
    (await tx.objectStore(SYNC_CHANGES).getAllKeys(PENDING_RANGE)) as string[],
  );
  const clockRecord = (await tx.objectStore(SYNC_CHANGES).get(CLOCK_KEY)) as
    { value?: number } | undefined;
  const now = Date.now();
  const clock = nextClock(clockRecord?.value ?? 0, now);
  writes.push(tx.objectStore(SYNC_CHANGES).put({ docId: CLOCK_KEY, value: clock }));
  for (const store of stores) {
    const objects = tx.objectStore(store);
    const ownKey = keyedByRecord(objects);
    for (const stored of (await objects.getAll()) as Record<string, unknown>[]) {
      const record = withIdentity(stored, ownKey);
      if (record !== stored) writes.push(objects.put(record));
      const uid = record.uid as string;
      const docId = docIdOf(store, uid);
      if (known.has(docId)) continue;
      const id = record.id as IDBValidKey;
      writes.push(
        ids.put({ docId, store, uid, id, rev: '', deleted: false, base: null } satisfies IdEntry),
      );
      if (pending.has(docId)) continue;
      writes.push(
        tx.objectStore(SYNC_CHANGES).put({
          docId,
          store,
          uid,
          id,
          deleted: false,
          changedAt: now,
          stamp: crypto.randomUUID(),
          clock,
        } satisfies PendingChange),
      );
    }
  }
  await Promise.all([...writes, tx.done]);
}

/** Whether this device has joined the replica's server already. */
export async function joined(context: SyncContext): Promise<boolean> {
  const db = await context.db();
  return (
    ((await db.get(SYNC_STATE, JOINED_KEY)) as { value?: boolean } | undefined)?.value === true
  );
}

async function markJoined(context: SyncContext): Promise<void> {
  const db = await context.db();
  await db.put(SYNC_STATE, { key: JOINED_KEY, value: true });
}

/** A local record's content as the server's documents are compared with it. */
async function localContent(store: string, record: Record<string, unknown>): Promise<string> {
  const out = recordToDoc(store, record, '', { changedAt: 0, device: '' }, () => null);
  const image = typeof record.base64 === 'string' ? splitDataUrl(record.base64) : null;
  const hash = out.image && image ? await sha256(`${image.contentType},${image.data}`) : undefined;
  return `${store}|${contentKey(fieldsOfDoc({ ...out.doc, ...(hash ? { imageHash: hash } : {}) }))}`;
}

/** The two sides' records that the other side does not know, once equal ones are joined. */
interface Unknown {
  local: { store: string; record: Record<string, unknown>; docId: string }[];
  server: Doc[];
}

/**
 * Meets this device's records with the server's: each local record the server does not know
 * by identity takes the identity of a server record equal in content that this device does not
 * know. Yields what is left on each side.
 */
async function meet(context: SyncContext, remote: Database<Doc>): Promise<Unknown> {
  const records = await allRecords(context);
  if (records.every(({ records: list }) => list.length === 0)) return { local: [], server: [] };
  const { rows } = await remote.allDocs({ include_docs: true });
  const serverDocs = rows
    .map((row) => row.doc)
    .filter((doc): doc is Doc => {
      const parsed = doc ? parseDocId(doc._id) : null;
      return !!parsed && parsed.store !== IMAGE_DATA && !doc?._deleted;
    });
  const serverIds = new Set(serverDocs.map((doc) => doc._id));
  const localIds = new Set<string>();
  const unknownLocal: Unknown['local'] = [];
  for (const { store, records: list } of records) {
    for (const record of list) {
      if (typeof record.uid !== 'string') continue;
      const docId = docIdOf(store, record.uid);
      localIds.add(docId);
      if (!serverIds.has(docId)) unknownLocal.push({ store, record, docId });
    }
  }
  const unknownServer = serverDocs.filter((doc) => !localIds.has(doc._id));
  if (unknownLocal.length === 0 || unknownServer.length === 0) {
    return { local: unknownLocal, server: unknownServer };
  }
  const byContent = new Map<string, Doc[]>();
  for (const doc of unknownServer) {
    const key = `${doc.store}|${contentKey(fieldsOfDoc(doc as ContentDoc))}`;
    byContent.set(key, [...(byContent.get(key) ?? []), doc]);
  }
  const adopted: { store: string; record: Record<string, unknown>; from: string; doc: Doc }[] = [];
  const left: Unknown['local'] = [];
  for (const local of unknownLocal) {
    const match = byContent.get(await localContent(local.store, local.record))?.shift();
    if (match) adopted.push({ ...local, from: local.docId, doc: match });
    else left.push(local);
  }
  if (adopted.length > 0) await adopt(context, adopted);
  const taken = new Set(adopted.map(({ doc }) => doc._id));
  return { local: left, server: unknownServer.filter((doc) => !taken.has(doc._id)) };
}

/** Local records take the identities of server records equal to them: one record, not two. */
async function adopt(
  context: SyncContext,
  adopted: { store: string; record: Record<string, unknown>; from: string; doc: Doc }[],
): Promise<void> {
  const db = await context.db();
  const stores = [...new Set(adopted.map(({ store }) => store))];
  const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS], 'readwrite');
  const writes: Promise<unknown>[] = [];
  for (const { store, record, from, doc } of adopted) {
    const uid = doc.uid;
    writes.push(tx.objectStore(store).put({ ...record, uid }));
    writes.push(tx.objectStore(SYNC_CHANGES).delete(from));
    writes.push(tx.objectStore(SYNC_IDS).delete(from));
    writes.push(
      tx.objectStore(SYNC_IDS).put({
        docId: doc._id,
        store,
        uid,
        id: record.id as IDBValidKey,
        rev: '',
        deleted: false,
        base: null,
      } satisfies IdEntry),
    );
  }
  await Promise.all([...writes, tx.done]);
}

/**
 * Meets the server before the first replication. Yields null when nothing is left to ask (the
 * device has then joined), or the question to put to the user.
 */
export async function checkJoin(
  context: SyncContext,
  remote: Database<Doc>,
): Promise<JoinQuestion | null> {
  const left = await meet(context, remote);
  if (left.local.length > 0 && left.server.length > 0) {
    return { local: left.local.length, server: left.server.length };
  }
  await markJoined(context);
  return null;
}

/** Carries out the user's choice and marks the device as joined. */
export async function answerJoin(
  context: SyncContext,
  remote: Database<Doc>,
  choice: JoinChoice,
): Promise<void> {
  const left = await meet(context, remote);
  if (choice === 'server') {
    // This device's own records go, unsent: the server's take their place.
    const db = await context.db();
    const stores = [...new Set(left.local.map(({ store }) => store))];
    if (stores.length > 0) {
      const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS], 'readwrite');
      const writes: Promise<unknown>[] = [];
      for (const { store, record, docId } of left.local) {
        writes.push(tx.objectStore(store).delete(record.id as IDBValidKey));
        writes.push(tx.objectStore(SYNC_CHANGES).delete(docId));
        writes.push(tx.objectStore(SYNC_IDS).delete(docId));
      }
      await Promise.all([...writes, tx.done]);
      context.announce(stores);
    }
  } else if (choice === 'device') {
    // The server's records that this device does not hold go from the server.
    const images = left.server
      .filter((doc) => doc.store === 'imageStudies')
      .map((doc) => docIdOf(IMAGE_DATA, doc.uid));
    const imageRows = images.length > 0 ? (await remote.allDocs({ keys: images })).rows : [];
    await remote.bulkDocs([
      ...left.server.map((doc) => ({ _id: doc._id, _rev: doc._rev, _deleted: true })),
      ...imageRows
        .filter((row) => row.value && !row.value.deleted)
        .map((row) => ({ _id: row.key, _rev: row.value?.rev, _deleted: true })),
    ]);
  }
  await markJoined(context);
}
