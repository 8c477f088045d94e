/**
 * Sending: this device's pending changes go from `syncChanges` to the replica, a batch at a
 * time, each record as it is stored now; live replication takes them on to the server.
 */
import type { BulkResult } from 'pouchdb-browser';
import { SYNC_CHANGES, SYNC_IDS } from '../store/schema';
import { docIdOf, type PendingChange } from '../store/journal-writes';
import {
  IMAGE_ATTACHMENT,
  IMAGE_DATA,
  IMAGE_STORE,
  REFERENCES,
  compareVersions,
  recordToDoc,
  type SyncDoc,
} from './logic';
import { conflictEntry, listConflicts } from './conflicts';
import { landDocs } from './landing';
import {
  BATCH,
  STORE_NAMES,
  sha256,
  type ConflictEntry,
  type IdEntry,
  type SyncContext,
} from './replica';

/**
 * Takes pending changes to the replica, a batch at a time: each record as it is stored now,
 * written on top of the revision `VeloraDB` holds. When the replica has moved on meanwhile (a
 * version from the server not landed yet), the conflict rule decides, and the loser is listed.
 */
export async function pushPending(context: SyncContext): Promise<void> {
  for (;;) {
    const db = await context.db();
    const stores = STORE_NAMES.filter((name) => db.objectStoreNames.contains(name));
    const tx = db.transaction([...stores, SYNC_CHANGES, SYNC_IDS], 'readonly');
    const changes = (await tx
      .objectStore(SYNC_CHANGES)
      .getAll(undefined, BATCH)) as PendingChange[];
    if (changes.length === 0) {
      await tx.done;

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
    if (!(await writeToReplica(context, read, targetUids))) {
      // Something could not be written: try again a little later rather than at once.
      context.again('push', 2000);
      return;
    }
  }
}

export async function writeToReplica(
  context: SyncContext,
  read: { change: PendingChange; record: unknown; entry: IdEntry | undefined }[],
  targetUids: Map<string, string | null>,
): Promise<boolean> {
  const imageDocIds = read
    .filter(({ change }) => change.store === IMAGE_STORE)
    .map(({ change }) => docIdOf(IMAGE_DATA, change.uid));
  const current = await context.local.allDocs({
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
      device: context.device,
      ...(gone ? { _deleted: true } : {}),
    };
    // The replica holds a version this device has not landed: the rule picks one of the two.
    if (currentRev !== undefined && currentRev !== entry?.rev) {
      const theirs = { changedAt: -1, device: '', ...currentDoc, _deleted: row?.value?.deleted };
      if (compareVersions(mine, theirs) < 0) {
        if (!gone)
          conflicts.push(
            conflictEntry(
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
          conflictEntry(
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
        device: context.device,
      });
      written.push({ change, record: null });
      continue;
    }
    const out = recordToDoc(
      change.store,
      record as Record<string, unknown>,
      change.uid,
      { changedAt: change.changedAt, device: context.device },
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
          device: context.device,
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
    const stored = await context.local.bulkDocs(imageDocs);
    if (!stored.every((result) => result.ok === true)) return false;
  }
  const results: BulkResult[] = docs.length > 0 ? await context.local.bulkDocs(docs) : [];
  const db = await context.db();
  const tx = db.transaction([SYNC_CHANGES, SYNC_IDS], 'readwrite');
  const done = async (change: PendingChange, entry: IdEntry | null) => {
    const now = (await tx.objectStore(SYNC_CHANGES).get(change.docId)) as PendingChange | undefined;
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
  if (conflicts.length > 0) await listConflicts(context, conflicts);
  if (toLand.length > 0) await landDocs(context, toLand, true);
  return written.every((_, index) => results[index]?.ok === true);
}
