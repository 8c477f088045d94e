/**
 * Conflicts: a document the replica holds in several versions is settled by the rule in
 * logic.ts, every device alike, and each losing version is listed with the one that won.
 */
import { SYNC_STATE } from '../store/schema';
import { chooseWinner, parseDocId, sameContent } from './logic';
import { CONFLICTS_KEY, type ConflictEntry, type Doc, type SyncContext } from './replica';

export function conflictEntry(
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
export async function listConflicts(context: SyncContext, found: ConflictEntry[]): Promise<void> {
  const entries = found.filter((entry) => !sameContent(entry.loser, entry.winner));
  if (entries.length === 0) return;
  const db = await context.db();
  const tx = db.transaction(SYNC_STATE, 'readwrite');
  const stored = (await tx.store.get(CONFLICTS_KEY)) as { list?: ConflictEntry[] } | undefined;
  const list = stored?.list ?? [];
  for (const entry of entries) {
    if (!list.some((listed) => listed.key === entry.key)) list.push(entry);
  }
  await tx.store.put({ key: CONFLICTS_KEY, list });
  await tx.done;
  context.conflictsChanged();
}

/**
 * Settles a document the replica holds in several versions: the rule's winner stays, every
 * other version is removed from the replica (every device removes the same ones) and listed.
 */
export async function settleConflicts(context: SyncContext, doc: Doc): Promise<Doc> {
  const revs = [doc._rev as string, ...(doc._conflicts ?? [])];
  const versions = await Promise.all(
    revs.map((rev) => context.local.get(doc._id, { rev, attachments: true })),
  );
  const { winner, losers } = chooseWinner(versions);
  await context.local.bulkDocs(
    losers.map((loser) => ({ _id: loser._id, _rev: loser._rev, _deleted: true })),
  );
  const parsed = parseDocId(doc._id);
  if (parsed) {
    await listConflicts(
      context,
      losers.map((loser) =>
        conflictEntry(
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
