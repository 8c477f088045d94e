/**
 * Comparing stored records in tests, apart from the identity the store gives each. Kept free of
 * the DOM and the database, so that the browser tests use it too.
 */
import { expect } from 'vitest';

/**
 * A stored record, or a list of them, as a test compares it: without the identity (`uid`) that
 * the store gives every record (a random UUID in a store of generated keys). Fails where a record
 * carries no identity, so a comparison through it still holds that each record has one.
 */
export function withoutUid<T>(stored: T): T {
  if (Array.isArray(stored)) return stored.map((record: unknown) => withoutUid(record)) as T;
  expect(stored, 'a stored record must carry its identity (uid)').toHaveProperty(
    'uid',
    expect.stringMatching(/\S/),
  );
  const rest: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored as Record<string, unknown>)) {
    if (name !== 'uid') rest[name] = value;
  }
  return rest as T;
}
