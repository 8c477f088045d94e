/**
 * Landing: the replica's changes go into `VeloraDB` a batch per transaction, in the order made,
 * with references turned into this device's own keys, and open screens are told.
 */
import { SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { docIdOf, keyedByRecord } from '../store/journal-writes';
import {
  IMAGE_ATTACHMENT,
  IMAGE_DATA,
  IMAGE_STORE,
  REFERENCES,
  dataUrlOf,
  docToRecord,
  parseDocId,
} from './logic';
import { settleConflicts } from './conflicts';
import {
  BATCH,
  LANDING_ORDER,
  PROGRESS_KEY,
  STORE_NAMES,
  WAITING_KEY,
  type Doc,
  type IdEntry,
  type SyncContext,
} from './replica';

/** Lands the replica's changes in `VeloraDB`, a batch per transaction, in the order made. */
export async function landArrivals(context: SyncContext): Promise<void> {
  for (;;) {
    const db = await context.db();
    const progress = (await db.get(SYNC_STATE, PROGRESS_KEY)) as
      { seq?: number | string } | undefined;
    const since = progress?.seq ?? 0;
    const changes = await context.local.changes({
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
      if (doc._conflicts && doc._conflicts.length > 0) doc = await settleConflicts(context, doc);
      docs.push(doc);
    }
    await land(context, docs, changes.last_seq, new Set());
    if (changes.results.length < BATCH) return;
  }
}

/** Lands these documents as the replica holds them now, also where `VeloraDB` has their revision. */
export async function landDocs(
  context: SyncContext,
  docIds: string[],
  forced: boolean,
): Promise<void> {
  const found = await context.local.allDocs({
    keys: docIds,
    include_docs: true,
    attachments: true,
  });
  const docs = found.rows
    .map(
      (row) =>
        row.doc ??
        (row.value?.deleted
          ? ({ _id: row.key, _rev: row.value.rev, _deleted: true } as Doc)
          : undefined),
    )
    .filter((doc): doc is Doc => doc !== undefined);
  await land(context, docs, undefined, forced ? new Set(docIds) : new Set());
}

/**
 * Writes documents into `VeloraDB` in one transaction, with the replica's progress when given.
 * A record with a change of its own still pending is left to the push, which settles it.
 */
export async function land(
  context: SyncContext,
  docs: Doc[],
  seq: number | string | undefined,
  forced: ReadonlySet<string>,
) {
  // The images come from the replica before the transaction: it must wait for nothing else.
  const imageIds = docs
    .filter((doc) => !doc._deleted && parseDocId(doc._id)?.store === IMAGE_STORE)
    .map((doc) => docIdOf(IMAGE_DATA, parseDocId(doc._id)?.uid ?? ''));
  const images = new Map<string, string>();
  if (imageIds.length > 0) {
    const found = await context.local.allDocs({
      keys: imageIds,
      include_docs: true,
      attachments: true,
    });
    for (const row of found.rows) {
      const image = dataUrlOf(row.doc?._attachments?.[IMAGE_ATTACHMENT]);
      if (row.doc && image !== null) images.set(row.doc.uid, image);
    }
  }
  const db = await context.db();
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
  if (changed.size > 0) context.announce([...changed]);
  if (relanding.length > 0) await landDocs(context, relanding, true);
}
