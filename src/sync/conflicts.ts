/**
 * Conflicts. A document the replica holds in several versions (two devices changed a record
 * while apart) is settled alike on every device: the versions are merged field by field into
 * the latest one (merge.ts), the others are removed, and what both changed is kept in the
 * document as its open conflicts, so that every device lists them until one answers.
 */
import { SYNC_STATE } from '../store/schema';
import {
  bodyOfFields,
  changedFrom,
  docClock,
  fieldsOfDoc,
  parentOf,
  type ContentDoc,
} from './doc-fields';
import { parseDocId, sameContent } from './logic';
import { CONFLICTS_FIELD, mergeVersions, type FieldConflict, type Fields } from './merge';
import {
  ANSWERED_KEY,
  CONFLICTS_KEY,
  type ConflictEntry,
  type Doc,
  type SyncContext,
} from './replica';

/** The keys of the conflicts answered here, from their entry in `SYNC_STATE`. */
export function answeredOf(stored: unknown): Set<string> {
  return new Set((stored as { keys?: string[] } | undefined)?.keys ?? []);
}

/** The keys of the conflicts answered here. */
export async function answeredConflicts(context: SyncContext): Promise<Set<string>> {
  const db = await context.db();
  return answeredOf(await db.get(SYNC_STATE, ANSWERED_KEY));
}

/** A document's open conflicts as the panel lists them. */
export function listedOf(doc: ContentDoc, answered: ReadonlySet<string>): ConflictEntry[] {
  const parsed = parseDocId(doc._id);
  if (!parsed || doc._deleted) return [];
  return (doc.conflicts ?? [])
    .filter((conflict) => typeof conflict?.key === 'string' && !answered.has(conflict.key))
    .map((conflict) => ({ ...conflict, docId: doc._id, store: parsed.store, uid: parsed.uid }));
}

/** Replaces the listed conflicts of these documents with their open ones now. */
export function relist(
  list: readonly ConflictEntry[],
  byDoc: ReadonlyMap<string, ConflictEntry[]>,
): ConflictEntry[] {
  return [...list.filter((entry) => !byDoc.has(entry.docId)), ...[...byDoc.values()].flat()];
}

interface Version extends ContentDoc {
  _revisions?: { start: number; ids: string[] };
}

function history(version: Version): Set<string> {
  const { start, ids } = version._revisions ?? { start: 0, ids: [] };
  return new Set(ids.map((id, index) => `${start - index}-${id}`));
}

function parentRev(version: Version): string | null {
  const { start, ids } = version._revisions ?? { start: 0, ids: [] };
  return ids.length > 1 ? `${start - 1}-${ids[1]}` : null;
}

/** The version two leaves both descend from, when one of their documents tells it. */
function commonBase(a: Version, b: Version): Fields | null {
  const aParent = parentRev(a);
  const bParent = parentRev(b);
  if (bParent !== null && history(a).has(bParent)) return parentOf(b);
  if (aParent !== null && history(b).has(aParent)) return parentOf(a);
  return null;
}

/**
 * Two versions that are one change written twice: two devices that settled the same versions
 * each wrote the same record on the same revision, at the same clock. Merging them would count
 * a counter's change twice.
 */
function sameChange(a: Version, b: Version): boolean {
  return (
    docClock(a) === docClock(b) &&
    parentRev(a) === parentRev(b) &&
    sameContent(fieldsOfDoc(a), fieldsOfDoc(b))
  );
}

/** Orders versions latest first: a kept record before a deletion, then by clock and device. */
function latestFirst(a: Version, b: Version): number {
  const aKept = a._deleted !== true;
  const bKept = b._deleted !== true;
  if (aKept !== bKept) return aKept ? -1 : 1;
  const clocks = docClock(b) - docClock(a);
  if (clocks !== 0) return clocks;
  if (a.device !== b.device) return (a.device ?? '') > (b.device ?? '') ? -1 : 1;
  return (a._rev ?? '') > (b._rev ?? '') ? -1 : 1;
}

/**
 * Settles a document the replica holds in several versions and yields the one that stays: the
 * latest, with the others merged into it and removed.
 */
export async function settleConflicts(context: SyncContext, doc: Doc): Promise<Doc> {
  const revs = [doc._rev as string, ...(doc._conflicts ?? [])];
  const versions = (await Promise.all(
    revs.map((rev) => context.local.get(doc._id, { rev, revs: true })),
  )) as Version[];
  versions.sort(latestFirst);
  const [winner, ...losers] = versions as [Version, ...Version[]];
  const parsed = parseDocId(doc._id);
  let fields = winner._deleted ? null : fieldsOfDoc(winner);
  if (fields && parsed) {
    for (const loser of losers) {
      if (loser._deleted || sameChange(winner, loser)) continue;
      const merged = mergeVersions(
        parsed.store,
        commonBase(winner, loser),
        { fields, clock: docClock(winner), device: winner.device },
        { fields: fieldsOfDoc(loser), clock: docClock(loser), device: loser.device },
        doc._id,
      );
      const open = (merged.fields[CONFLICTS_FIELD] as FieldConflict[] | undefined) ?? [];
      fields = { ...merged.fields };
      if (merged.conflicts.length > 0) fields[CONFLICTS_FIELD] = [...open, ...merged.conflicts];
    }
  }
  await context.local.bulkDocs(
    losers.map((loser) => ({ _id: loser._id, _rev: loser._rev, _deleted: true })),
  );
  if (!fields || !parsed) return winner as Doc;
  const winnerFields = fieldsOfDoc(winner);
  const body = bodyOfFields(parsed.store, fields);
  if (JSON.stringify(body) === JSON.stringify(bodyOfFields(parsed.store, winnerFields))) {
    return winner as Doc;
  }
  const { _revisions: _history, _conflicts: _others, ...rest } = winner;
  void _history;
  void _others;
  const merged: ContentDoc = {
    ...rest,
    record: body.record,
    ...changedFrom(winnerFields, fields),
  };
  // Written by this device, which sends it: a version it settled away may never have left it.
  // Another device that settles the same versions writes the same record, and the two are
  // settled once more into one, with nothing left to merge.
  merged.device = context.device;
  delete merged.refs;
  delete merged.imageHash;
  delete merged.conflicts;
  Object.assign(merged, body);
  const [result] = await context.local.bulkDocs([merged]);
  if (!result?.ok || !result.rev) return winner as Doc;
  return { ...merged, _rev: result.rev } as Doc;
}

/** Writes the listed conflicts and tells the panel. */
export async function storeListed(context: SyncContext, list: ConflictEntry[]): Promise<void> {
  const db = await context.db();
  await db.put(SYNC_STATE, { key: CONFLICTS_KEY, list });
  context.conflictsChanged();
}
