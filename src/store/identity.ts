/**
 * Every record's stable identity (`uid`), given when the record is first stored, with sync on or
 * off, and kept in every export: the same record is the same on every device, whatever local
 * key each gives it.
 */

/**
 * A new identity for a record. In a store without a key generator (the theme's), the record's
 * own key is its identity, the same on every device; elsewhere it is a random UUID.
 */
export function newUid(id: unknown, ownKey: boolean): string {
  return ownKey && typeof id === 'string' ? id : crypto.randomUUID();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record with its identity: a copy with a `uid` when it has none, the one `stored` carries
 * (the record it replaces, when there is one) or else a new one; anything else as is.
 */
export function withIdentity<T>(record: T, ownKey: boolean, stored?: unknown): T {
  if (!isRecord(record) || typeof record.uid === 'string') return record;
  const kept = isRecord(stored) && typeof stored.uid === 'string' ? stored.uid : null;
  return { ...record, uid: kept ?? newUid(record.id, ownKey) } as T;
}
