/**
 * Sending: this device's pending changes go from `syncChanges` to the replica, a batch at a
 * time, each record as it is stored now; live replication takes them on to the server. When the
 * replica holds a version this device has not landed yet, the two are merged field by field
 * against the version both last agreed on (merge.ts), and the merged record lands here too.
 */
import { PENDING_RANGE, docIdOf, type PendingChange } from '../store/journal-writes';
import { SYNC_CHANGES, SYNC_IDS, SYNC_STATE } from '../store/schema';
import {
  bodyOfFields,
  changedFrom,
  contentKey,
  docClock,
  fieldsOfDoc,
  FORMAT,
  type ContentDoc,
} from './doc-fields';
import { IMAGE_ATTACHMENT, IMAGE_DATA, IMAGE_STORE, REFERENCES, recordToDoc } from './logic';
import { CONFLICTS_FIELD, mergeVersions, type FieldConflict, type Fields } from './merge';
import { answeredConflicts, answeredOf } from './conflicts';
import { landDocs } from './landing';
import {
  ANSWERED_KEY,
  BATCH,
  STORE_NAMES,
  sha256,
  type IdEntry,
  type SyncContext,
} from './replica';

interface ReadChange {
  change: PendingChange;
  record: Record<string, unknown> | undefined;
  entry: IdEntry | undefined;
}

/**
 * Takes pending changes to the replica, a batch at a time, until none is left or one could not
 * be written (then it tries again a little later).
 */
export async function pushPending(context: SyncContext): Promise<void> {
  for (;;) {
    const batch = await readPending(context);
    if (!batch) return;
    if (!(await writeToReplica(context, batch.read, batch.targetUids, batch.answered))) {
      context.again('push', 2000);
      return;
    }
    // A batch that was not full took every change noted before it was read; one noted since
    // runs the job again.
    if (batch.read.length < BATCH) return;
  }
}

/**
 * The next batch of pending changes with their records, entries and reference targets, and the
 * conflicts answered here, in one transaction.
 */
async function readPending(context: SyncContext) {
  const db = await context.db();
  const stores = STORE_NAMES.filter((name) => db.objectStoreNames.contains(name));
  const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS, SYNC_STATE], 'readonly');
  const answeredRead = tx.objectStore(SYNC_STATE).get(ANSWERED_KEY);
  const changes = (await tx
    .objectStore(SYNC_CHANGES)
    .getAll(PENDING_RANGE, BATCH)) as PendingChange[];
  if (changes.length === 0) {
    await tx.done;
    return null;
  }
  // Every read is issued at once: the transaction answers them in order.
  const read: ReadChange[] = await Promise.all(
    changes.map(async (change) => ({
      change,
      record:
        change.deleted || !stores.includes(change.store)
          ? undefined
          : ((await tx.objectStore(change.store).get(change.id)) as
              Record<string, unknown> | undefined),
      entry: (await tx.objectStore(SYNC_IDS).get(change.docId)) as IdEntry | undefined,
    })),
  );
  const targetUids = new Map<string, string | null>();
  const targets: Promise<void>[] = [];
  for (const { change, record } of read) {
    for (const reference of REFERENCES) {
      const key = record?.[reference.field];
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
  const answered = answeredOf(await answeredRead);
  await tx.done;
  return { read, targetUids, answered };
}

/** A record's content and the image it carries, as a document of the replica holds them. */
async function contentOf(
  store: string,
  record: Record<string, unknown>,
  uid: string,
  targetUids: Map<string, string | null>,
) {
  const out = recordToDoc(
    store,
    record,
    uid,
    { changedAt: 0, device: '' },
    (target, id) => targetUids.get(`${target}:${id}`) ?? null,
  );
  const hash = out.image ? await sha256(`${out.image.contentType},${out.image.data}`) : undefined;
  const fields = fieldsOfDoc({ ...out.doc, ...(hash ? { imageHash: hash } : {}) });
  return { fields, image: out.image, hash };
}

function withoutAnswered(fields: Fields, answered: ReadonlySet<string>): Fields {
  const open = ((fields[CONFLICTS_FIELD] as FieldConflict[] | undefined) ?? []).filter(
    (conflict) => !answered.has(conflict.key),
  );
  const copy = { ...fields };
  if (open.length > 0) copy[CONFLICTS_FIELD] = open;
  else delete copy[CONFLICTS_FIELD];
  return copy;
}

/**
 * Writes one batch to the replica. Yields false when a document could not be written (the
 * replica moved on meanwhile): it stays pending for the next round.
 */
export async function writeToReplica(
  context: SyncContext,
  read: ReadChange[],
  targetUids: Map<string, string | null>,
  answeredHere?: ReadonlySet<string>,
): Promise<boolean> {
  const imageDocIds = read
    .filter(({ change }) => change.store === IMAGE_STORE)
    .map(({ change }) => docIdOf(IMAGE_DATA, change.uid));
  const current = await context.local.allDocs({
    keys: [...read.map(({ change }) => change.docId), ...imageDocIds],
    include_docs: true,
    conflicts: true,
  });
  const currentById = new Map(current.rows.map((row) => [row.key, row]));
  const answered = answeredHere ?? (await answeredConflicts(context));
  const docs: object[] = [];
  const imageDocs: object[] = [];
  const written: { change: PendingChange; fields: Fields | null }[] = [];
  const settled: { change: PendingChange; entry: IdEntry | null }[] = [];
  const toLand: string[] = [];
  let waitForLanding = false;
  for (const { change, record, entry } of read) {
    const row = currentById.get(change.docId);
    const currentRev = row?.value?.rev;
    const theirs = row?.value?.deleted
      ? undefined
      : ((row?.doc ?? undefined) as ContentDoc | undefined);
    if (theirs?._conflicts && theirs._conflicts.length > 0) {
      // Landing settles the replica's own conflict first; this change goes out after.
      waitForLanding = true;
      continue;
    }
    const theirFields = theirs ? fieldsOfDoc(theirs) : null;
    const base = entry?.base ?? null;
    const movedOn = currentRev !== undefined && currentRev !== entry?.rev;
    const clock = change.clock ?? Math.floor(change.changedAt) * 1000;
    const meta = {
      store: change.store,
      uid: change.uid,
      changedAt: change.changedAt,
      device: context.device,
      format: FORMAT,
    };
    const imageId = docIdOf(IMAGE_DATA, change.uid);
    const imageRow = currentById.get(imageId);
    if (record === undefined) {
      const changedSince =
        movedOn &&
        theirFields !== null &&
        (base === null || contentKey(theirFields) !== contentKey(base));
      if (currentRev === undefined || row?.value?.deleted || changedSince) {
        // Nothing to delete there, or the other side changed it since: an edit beats a delete.
        settled.push({ change, entry: null });
        if (changedSince) toLand.push(change.docId);
        continue;
      }
      if (imageRow?.value && !imageRow.value.deleted) {
        imageDocs.push({ _id: imageId, _rev: imageRow.value.rev, _deleted: true });
      }
      docs.push({ _id: change.docId, _rev: currentRev, _deleted: true, ...meta, clock });
      written.push({ change, fields: null });
      continue;
    }
    const mine = await contentOf(change.store, record, change.uid, targetUids);
    let fields = mine.fields;
    let docClockValue = clock;
    if (theirFields) {
      // The record's open conflicts live in its document: this version carries them on.
      const open = theirFields[CONFLICTS_FIELD];
      if (open !== undefined) fields = { ...fields, [CONFLICTS_FIELD]: open };
    }
    if (movedOn && theirFields && theirs) {
      const theirClock = docClock(theirs);
      const merged = mergeVersions(
        change.store,
        base,
        { fields, clock, device: context.device },
        { fields: theirFields, clock: theirClock, device: theirs.device },
        change.docId,
      );
      const listed = (merged.fields[CONFLICTS_FIELD] as FieldConflict[] | undefined) ?? [];
      fields = { ...merged.fields };
      if (merged.conflicts.length > 0) fields[CONFLICTS_FIELD] = [...listed, ...merged.conflicts];
      // The merged version is this device's write, as late as the later of the two.
      docClockValue = Math.max(clock, theirClock);
      toLand.push(change.docId);
    }
    fields = withoutAnswered(fields, answered);
    const doc: ContentDoc = {
      _id: change.docId,
      ...(currentRev === undefined ? {} : { _rev: currentRev }),
      ...meta,
      clock: docClockValue,
      ...bodyOfFields(change.store, fields),
      ...changedFrom(theirFields, fields),
    };
    if (mine.image && mine.hash && fields.base64 === mine.hash) {
      // The image's own document is written only when the image is new or another one.
      if (!imageRow?.value || imageRow.value.deleted || imageRow.doc?.imageHash !== mine.hash) {
        imageDocs.push({
          _id: imageId,
          ...(imageRow?.value ? { _rev: imageRow.value.rev } : {}),
          store: IMAGE_DATA,
          uid: change.uid,
          changedAt: change.changedAt,
          device: context.device,
          format: FORMAT,
          imageHash: mine.hash,
          _attachments: {
            [IMAGE_ATTACHMENT]: { content_type: mine.image.contentType, data: mine.image.data },
          },
        });
      }
    }
    docs.push(doc);
    written.push({ change, fields });
  }
  // Images first: a record never reaches the replica before the image it shows.
  if (imageDocs.length > 0) {
    const stored = await context.local.bulkDocs(imageDocs);
    if (!stored.every((result) => result.ok === true)) return false;
  }
  const results = docs.length > 0 ? await context.local.bulkDocs(docs) : [];
  for (const [index, { change, fields }] of written.entries()) {
    const rev = results[index]?.rev;
    // A record written as `VeloraDB` holds it, with no conflict to list: landing need not bring
    // it back. A merged one differs from what is held here, and lands below.
    if (
      rev &&
      fields !== null &&
      fields[CONFLICTS_FIELD] === undefined &&
      !toLand.includes(change.docId)
    ) {
      context.written.set(change.docId, rev);
    }
  }
  context.sent(
    results.filter((result) => result.ok && result.id).map((result) => result.id as string),
  );
  const db = await context.db();
  const tx = db.transaction([SYNC_CHANGES, SYNC_IDS], 'readwrite');
  const done = async (change: PendingChange, entry: IdEntry | null) => {
    const now = (await tx.objectStore(SYNC_CHANGES).get(change.docId)) as PendingChange | undefined;
    // A change made meanwhile stays pending: it goes out with the next batch.
    if (now?.stamp === change.stamp) await tx.objectStore(SYNC_CHANGES).delete(change.docId);
    if (entry) await tx.objectStore(SYNC_IDS).put(entry);
  };
  const steps = settled.map(({ change, entry }) => done(change, entry));
  for (const [index, { change, fields }] of written.entries()) {
    const result = results[index];
    if (!result?.ok || !result.rev) {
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
        deleted: change.deleted || fields === null,
        base: fields,
      }),
    );
  }
  await Promise.all(steps);
  await tx.done;
  if (toLand.length > 0) await landDocs(context, toLand, true);
  if (waitForLanding) context.again('land', 0);
  return !waitForLanding && written.every((_, index) => results[index]?.ok === true);
}
