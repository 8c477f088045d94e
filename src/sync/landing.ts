/**
 * Landing: the replica's changes go into `VeloraDB` a batch per transaction, in the order made,
 * with references turned into this device's own keys, and open screens are told. What arrives
 * is checked first (checks.ts); documents of a store or a format this version does not know
 * are kept for a later one.
 */
import { CLOCK_KEY, docIdOf, keyedByRecord } from '../store/journal-writes';
import { SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import { observeClock } from '../lib/clock';
import { arrivalProblem, imageProblem } from './checks';
import { answeredConflicts, listedOf, relist, settleConflicts } from './conflicts';
import { FORMAT, docClock, fieldsOfDoc, type ContentDoc } from './doc-fields';
import {
  IMAGE_ATTACHMENT,
  IMAGE_DATA,
  IMAGE_STORE,
  REFERENCES,
  dataUrlOf,
  docToRecord,
  parseDocId,
} from './logic';
import {
  BATCH,
  CONFLICTS_KEY,
  LANDING_ORDER,
  LATER_KEY,
  PROGRESS_KEY,
  STORE_NAMES,
  WAITING_KEY,
  type ConflictEntry,
  type Doc,
  type IdEntry,
  type SyncContext,
} from './replica';

/**
 * Where landing stands: as this engine left it, or, at its first landing, as `SYNC_STATE` keeps
 * it; then the documents an older version kept for later whose store and format this version
 * knows land first (which of them it knows does not change while it runs).
 */
async function landingStart(context: SyncContext): Promise<number | string> {
  if (context.landedSeq !== null) return context.landedSeq;
  const db = await context.db();
  const tx = db.transaction(SYNC_STATE, 'readonly');
  const [progress, later] = await Promise.all([
    tx.store.get(PROGRESS_KEY) as Promise<{ seq?: number | string } | undefined>,
    tx.store.get(LATER_KEY) as Promise<{ docIds?: string[] } | undefined>,
    tx.done,
  ]);
  const known = (later?.docIds ?? []).filter((docId) => {
    const store = parseDocId(docId)?.store ?? '';
    return db.objectStoreNames.contains(store) && STORE_NAMES.includes(store);
  });
  if (known.length > 0) await landDocs(context, known, true);
  context.landedSeq ??= progress?.seq ?? 0;
  return context.landedSeq;
}

/**
 * Lands the replica's changes in `VeloraDB`, a batch per transaction, in the order made. A
 * record this device wrote to the replica itself, as `VeloraDB` holds it, is not landed again:
 * only the progress moves past it.
 */
export async function landArrivals(context: SyncContext): Promise<void> {
  for (;;) {
    const changes = await context.local.changes({
      since: await landingStart(context),
      limit: BATCH,
      include_docs: true,
      conflicts: true,
    });
    if (changes.results.length === 0) return;
    const docs: Doc[] = [];
    for (const row of changes.results) {
      let doc = row.doc;
      if (!doc || !parseDocId(doc._id)) continue;
      if (doc._conflicts && doc._conflicts.length > 0) {
        doc = await settleConflicts(context, doc);
      } else if (doc._rev !== undefined && context.written.get(doc._id) === doc._rev) {
        context.written.delete(doc._id);
        continue;
      }
      docs.push(doc);
    }
    if (docs.length > 0) {
      await land(context, docs, changes.last_seq, new Set());
    } else {
      const db = await context.db();
      await db.put(SYNC_STATE, { key: PROGRESS_KEY, seq: changes.last_seq });
    }
    context.landedSeq = changes.last_seq;
    if (changes.results.length < BATCH) return;
  }
}

/** Lands these documents as the replica holds them now, also where `VeloraDB` has their revision. */
export async function landDocs(
  context: SyncContext,
  docIds: string[],
  forced: boolean,
): Promise<void> {
  const found = await context.local.allDocs({ keys: docIds, include_docs: true });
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

/** The images of these documents from the replica, each checked as an upload is. */
async function imagesOf(context: SyncContext, docs: readonly Doc[]): Promise<Map<string, string>> {
  const imageIds = docs
    .filter((doc) => !doc._deleted && parseDocId(doc._id)?.store === IMAGE_STORE)
    .map((doc) => docIdOf(IMAGE_DATA, parseDocId(doc._id)?.uid ?? ''));
  const images = new Map<string, string>();
  if (imageIds.length === 0) return images;
  const found = await context.local.allDocs({
    keys: imageIds,
    include_docs: true,
    attachments: true,
  });
  for (const row of found.rows) {
    const attachment = row.doc?._attachments?.[IMAGE_ATTACHMENT];
    const problem = imageProblem(attachment);
    if (problem !== null) {
      if (row.doc) console.warn('Eşitleme: resim alınmadı:', row.key, problem);
      continue;
    }
    const image = dataUrlOf(attachment);
    if (row.doc && image !== null) images.set(row.doc.uid, image);
  }
  return images;
}

/**
 * Writes documents into `VeloraDB` in one transaction, with the replica's progress when given.
 * A record with a change of its own still pending is left to the push, which merges it.
 */
export async function land(
  context: SyncContext,
  docs: Doc[],
  seq: number | string | undefined,
  forced: ReadonlySet<string>,
): Promise<void> {
  // The images come from the replica before the transaction: it must wait for nothing else.
  const images = await imagesOf(context, docs);
  // The conflicts answered here matter only to documents that carry some.
  const answered = docs.some((doc) => Array.isArray(doc.conflicts) && doc.conflicts.length > 0)
    ? await answeredConflicts(context)
    : new Set<string>();
  const db = await context.db();
  const stores = STORE_NAMES.filter((name) => db.objectStoreNames.contains(name));
  const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS, SYNC_STATE], 'readwrite');
  tx.done.catch(() => {});
  const ids = tx.objectStore(SYNC_IDS);
  const state = tx.objectStore(SYNC_STATE);
  const ordered = [...docs].sort(
    (a, b) =>
      LANDING_ORDER.indexOf(parseDocId(a._id)?.store ?? '') -
      LANDING_ORDER.indexOf(parseDocId(b._id)?.store ?? ''),
  );
  // What this device holds of each document, all asked at once with sync's own state: the
  // pending change, the entry and the identity of the record stored under the entry's key.
  const pending = new Set<string>();
  const entries = new Map<string, IdEntry>();
  const heldBy = new Map<string, unknown>();
  const [waitingRecord, laterRecord, listedRecord, clockRecord] = await Promise.all([
    state.get(WAITING_KEY) as Promise<{ byTarget?: Record<string, string[]> } | undefined>,
    state.get(LATER_KEY) as Promise<{ docIds?: string[] } | undefined>,
    state.get(CONFLICTS_KEY) as Promise<{ list?: ConflictEntry[] } | undefined>,
    tx.objectStore(SYNC_CHANGES).get(CLOCK_KEY) as Promise<{ value?: number } | undefined>,
    ...ordered.map(async (doc) => {
      const [pendingKey, entry] = await Promise.all([
        tx.objectStore(SYNC_CHANGES).getKey(doc._id),
        ids.get(doc._id) as Promise<IdEntry | undefined>,
      ]);
      if (pendingKey !== undefined) pending.add(doc._id);
      if (!entry) return;
      entries.set(doc._id, entry);
      if (!entry.deleted && entry.id !== null && stores.includes(entry.store)) {
        const held = (await tx.objectStore(entry.store).get(entry.id)) as
          { uid?: unknown } | undefined;
        heldBy.set(doc._id, held === undefined ? undefined : (held.uid ?? null));
      }
    }),
  ]);
  const waiting = waitingRecord?.byTarget ?? {};
  const later = new Set(laterRecord?.docIds ?? []);
  const listedBefore = listedRecord?.list ?? [];
  const listed = new Map<string, ConflictEntry[]>();
  let clock = clockRecord?.value ?? 0;
  let waitingChanged = false;
  let laterChanged = false;
  let newer = false;
  const changed = new Set<string>();
  const relanding: string[] = [];
  const resend: string[] = [];
  const writes: Promise<unknown>[] = [];
  for (const doc of ordered as ContentDoc[]) {
    const parsed = parseDocId(doc._id);
    if (!parsed) continue;
    const { store, uid } = parsed;
    if (store === IMAGE_DATA) {
      const imageWaiters = waiting[doc._id];
      if (imageWaiters && !doc._deleted) {
        // The image that records landed without has come: land them again, with it.
        relanding.push(...imageWaiters);
        delete waiting[doc._id];
        waitingChanged = true;
      }
      // Its record was kept (an edit against a delete): this device sends the picture again.
      if (doc._deleted) resend.push(uid);
      continue;
    }
    const newerFormat = typeof doc.format === 'number' && doc.format > FORMAT;
    if (newerFormat) newer = true;
    if (!stores.includes(store) || newerFormat) {
      if (!later.has(doc._id)) {
        later.add(doc._id);
        laterChanged = true;
      }
      continue;
    }
    if (later.delete(doc._id)) laterChanged = true;
    if (!doc._deleted) {
      const problem = arrivalProblem(doc, uid);
      if (problem !== null) {
        console.warn('Eşitleme: belge alınmadı:', doc._id, problem);
        continue;
      }
    }
    if (pending.has(doc._id)) continue;
    const entry = entries.get(doc._id);
    if (entry?.rev === doc._rev && !forced.has(doc._id)) continue;
    clock = observeClock(clock, docClock(doc));
    listed.set(doc._id, listedOf(doc, answered));
    const objects = tx.objectStore(store);
    // The key this record has here, while no other record holds it: a key never serves two
    // identities.
    const held = heldBy.get(doc._id);
    const ownKey =
      entry && !entry.deleted && entry.id !== null && (held === uid || held === undefined)
        ? entry.id
        : null;
    if (doc._deleted) {
      if (ownKey !== null && held === uid) writes.push(objects.delete(ownKey));
      writes.push(
        ids.put({
          docId: doc._id,
          store,
          uid,
          id: entry?.id ?? null,
          rev: doc._rev ?? '',
          deleted: true,
          base: null,
        } satisfies IdEntry),
      );
      changed.add(store);
      continue;
    }
    const localKeys = new Map<string, IDBValidKey>();
    // A record that points at another looks it up once every write before it has been done.
    if (doc.refs && Object.values(doc.refs).some((target) => typeof target === 'string')) {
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
      const stored = ownKey !== null ? await objects.get(ownKey) : undefined;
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
    delete record.conflicts;
    // A store without a key generator keys its record by its identity (the theme's fixed key).
    const key = ownKey ?? (keyedByRecord(objects) ? uid : null);
    if (key !== null) record.id = key;
    const rev = doc._rev ?? '';
    const base = fieldsOfDoc(doc);
    const entryWith = (id: IDBValidKey): IdEntry => ({
      docId: doc._id,
      store,
      uid,
      id,
      rev,
      deleted: false,
      base,
    });
    // A record that has its key here goes in beside its entry; a new one first gets its key.
    writes.push(
      key !== null
        ? Promise.all([objects.put(record), ids.put(entryWith(key))])
        : objects.put(record).then((storedKey) => ids.put(entryWith(storedKey))),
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
  if (waitingChanged) writes.push(state.put({ key: WAITING_KEY, byTarget: waiting }));
  if (laterChanged) writes.push(state.put({ key: LATER_KEY, docIds: [...later] }));
  const conflictsChanged =
    listed.size > 0 &&
    [...listed.keys()].some(
      (docId) =>
        JSON.stringify(listed.get(docId)) !==
        JSON.stringify(listedBefore.filter((entry) => entry.docId === docId)),
    );
  if (conflictsChanged) {
    writes.push(state.put({ key: CONFLICTS_KEY, list: relist(listedBefore, listed) }));
  }
  if (clock !== (clockRecord?.value ?? 0)) {
    writes.push(tx.objectStore(SYNC_CHANGES).put({ docId: CLOCK_KEY, value: clock }));
  }
  if (seq !== undefined) writes.push(state.put({ key: PROGRESS_KEY, seq }));
  await Promise.all([...writes, tx.done]);
  if (changed.size > 0) context.announce([...changed]);
  if (conflictsChanged) context.conflictsChanged();
  if (newer) context.newerFormat();
  if (resend.length > 0) await resendImages(context, resend);
  if (relanding.length > 0) await landDocs(context, relanding, true);
}

/**
 * An image's data was deleted while its record was kept (an edit here against a delete
 * elsewhere): the picture this device still holds goes out again, so that no device keeps the
 * record without it.
 */
async function resendImages(context: SyncContext, uids: readonly string[]): Promise<void> {
  const recordIds = uids.map((uid) => docIdOf(IMAGE_STORE, uid));
  const found = await context.local.allDocs({ keys: recordIds, include_docs: true });
  const kept = found.rows.filter((row) => row.doc && !row.value?.deleted);
  if (kept.length === 0) return;
  const db = await context.db();
  const docs: object[] = [];
  for (const row of kept) {
    const doc = row.doc as ContentDoc;
    const entry = (await db.get(SYNC_IDS, row.key)) as IdEntry | undefined;
    if (!entry || entry.deleted || entry.id === null) continue;
    const record = (await db.get(IMAGE_STORE, entry.id)) as { base64?: unknown } | undefined;
    const match =
      typeof record?.base64 === 'string' ? /^data:([^,]*);base64,(.*)$/s.exec(record.base64) : null;
    if (!match) continue;
    const imageId = docIdOf(IMAGE_DATA, doc.uid);
    const current = await context.local.allDocs({ keys: [imageId] });
    const rev = current.rows[0]?.value?.rev;
    docs.push({
      _id: imageId,
      ...(rev ? { _rev: rev } : {}),
      store: IMAGE_DATA,
      uid: doc.uid,
      changedAt: doc.changedAt,
      device: context.device,
      format: FORMAT,
      imageHash: doc.imageHash,
      _attachments: {
        [IMAGE_ATTACHMENT]: { content_type: match[1] || 'image/png', data: match[2] ?? '' },
      },
    });
  }
  if (docs.length > 0) await context.local.bulkDocs(docs);
}
