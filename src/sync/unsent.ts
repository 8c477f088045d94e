/**
 * What the status line counts: this device's changes not on the server yet. They are the
 * changes still noted in `syncChanges`, the documents this device wrote to the replica that the
 * server has not acknowledged, and the documents it refused. The middle ones are read from the
 * replica once, at start, and kept as replication goes on: counting never reads documents.
 */
import { PENDING_RANGE } from '../store/journal-writes';
import { SYNC_CHANGES } from '../store/schema';
import { refusals } from './refusals';
import type { SyncContext } from './replica';

/** Documents read at start, at most. */
const MAX_COUNTED = 1000;

export class Unsent {
  private readonly docIds = new Set<string>();

  /** Finds this device's documents the replica holds past `since`, the last acknowledged push. */
  async load(context: SyncContext, since: number | string): Promise<void> {
    const changes = await context.local.changes({ since, limit: MAX_COUNTED, include_docs: true });
    for (const row of changes.results) {
      if (row.doc?.device === context.device) this.docIds.add(row.id);
    }
  }

  /** This device wrote these documents to the replica. */
  add(docIds: readonly string[]): void {
    for (const docId of docIds) this.docIds.add(docId);
  }

  /** The server took these documents. */
  taken(docIds: readonly string[]): void {
    for (const docId of docIds) this.docIds.delete(docId);
  }

  /** The server holds everything written so far. */
  clear(): void {
    this.docIds.clear();
  }

  /** How many changes wait, and the server's reason for the first one it refused, if any. */
  async count(context: SyncContext): Promise<{ count: number; refused: string | null }> {
    const db = await context.db();
    const noted = await db.count(SYNC_CHANGES, PENDING_RANGE);
    const waiting = new Set(this.docIds);
    const refused = await refusals(context);
    for (const refusal of refused) waiting.add(refusal.docId);
    return { count: noted + waiting.size, refused: refused[0]?.reason ?? null };
  }
}
