import { updateInDB } from './records';
import { type DBRecord, type StoreName } from './schema';

/**
 * Changes the named fields of a stored record, starting from the record as it is stored at the
 * moment of writing (one transaction), so that fields another tab changed meanwhile are kept.
 * `fields` gets the stored record and yields the fields to replace, or undefined to write nothing.
 * Yields the record written, or undefined when the record is gone (or nothing was written).
 */
export function changeRecord<T extends DBRecord = DBRecord>(
  store: StoreName,
  key: number,
  fields: (stored: T) => Partial<T> | undefined,
): Promise<T | undefined> {
  return updateInDB<T>(store, key, (stored) => {
    const changed = fields(stored);
    return changed === undefined ? undefined : { ...stored, ...changed };
  });
}
