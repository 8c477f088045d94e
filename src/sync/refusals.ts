/**
 * Documents the server refused one by one (its validation said "forbidden" to them): they stay
 * pending, are told with the server's reason, and are written again now and then so that
 * replication offers them once more, until the server takes them.
 */
import { SYNC_STATE } from '../store/schema';
import type { SyncContext } from './replica';

const REFUSED_KEY = 'refused';

/** A refused document and the server's reason. */
export interface Refusal {
  docId: string;
  reason: string;
}

async function read(context: SyncContext): Promise<Refusal[]> {
  const db = await context.db();
  const stored = (await db.get(SYNC_STATE, REFUSED_KEY)) as { list?: Refusal[] } | undefined;
  return stored?.list ?? [];
}

async function write(context: SyncContext, list: Refusal[]): Promise<void> {
  const db = await context.db();
  await db.put(SYNC_STATE, { key: REFUSED_KEY, list });
}

/** The refusals standing now. */
export const refusals = read;

/** Notes a refusal that replication reported (its `id` and `reason`). */
export async function noteRefusal(context: SyncContext, failure: unknown): Promise<boolean> {
  // Two-way replication tells a refused push as `{ direction, doc }`, one way as the error itself.
  const told = (failure ?? {}) as { doc?: unknown };
  const error = typeof told.doc === 'object' && told.doc !== null ? told.doc : told;
  const { id, reason, message } = error as {
    id?: unknown;
    reason?: unknown;
    message?: unknown;
  };
  if (typeof id !== 'string') return false;
  const text = typeof reason === 'string' ? reason : typeof message === 'string' ? message : '';
  const list = (await read(context)).filter((refusal) => refusal.docId !== id);
  await write(context, [...list, { docId: id, reason: text.slice(0, 200) }]);
  return true;
}

/** Forgets the refusals of documents the server has taken. */
export async function forgetRefusals(
  context: SyncContext,
  taken: readonly string[],
): Promise<void> {
  if (taken.length === 0) return;
  const list = await read(context);
  const left = list.filter((refusal) => !taken.includes(refusal.docId));
  if (left.length !== list.length) await write(context, left);
}

/** Writes the refused documents again, unchanged, so that replication offers them once more. */
export async function offerAgain(context: SyncContext): Promise<void> {
  const list = await read(context);
  if (list.length === 0) return;
  const found = await context.local.allDocs({
    keys: list.map((refusal) => refusal.docId),
    include_docs: true,
    attachments: true,
  });
  const docs = found.rows
    .map((row) => row.doc)
    .filter((doc): doc is NonNullable<typeof doc> => !!doc)
    .map((doc) => ({ ...doc, offeredAt: Date.now() }));
  if (docs.length > 0) await context.local.bulkDocs(docs);
}
