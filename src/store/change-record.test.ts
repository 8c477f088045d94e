/*
 * Runs changeRecord against a real record store, checking both what it yields and what the store
 * holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as db from './records';
import { changeRecord } from './change-record';
import { resetDatabase, withoutUid } from '../test-utils';

// Both tests address their first record as key 1, so each needs emptied stores and a restarted key
// generator.
beforeEach(resetDatabase);

describe('changeRecord', () => {
  it('changes only the named fields of the record as it is stored when written', async () => {
    await db.putIntoDB('goals', { name: 'A', completed: false, note: 'x' });
    let uid: unknown;
    const written = await changeRecord('goals', 1, (stored) => {
      expect(withoutUid(stored)).toEqual({ id: 1, name: 'A', completed: false, note: 'x' });
      // The identity differs on each run, so it is captured here to prove the merge keeps it.
      uid = stored.uid;
      return { name: 'B' };
    });
    expect(written).toEqual({ id: 1, name: 'B', completed: false, note: 'x', uid });
    expect(await db.getFromDB('goals', 1)).toEqual(written);
  });

  it('writes nothing for a record that is gone, or when the change names nothing', async () => {
    // The callback does name a field, so only the absent key 9 can explain the undefined.
    expect(await changeRecord('goals', 9, () => ({ name: 'B' }))).toBeUndefined();
    expect(await db.getAllFromDB('goals')).toEqual([]);
    await db.putIntoDB('goals', { name: 'A' });
    expect(await changeRecord('goals', 1, () => undefined)).toBeUndefined();
    expect(withoutUid(await db.getAllFromDB('goals'))).toEqual([{ id: 1, name: 'A' }]);
  });
});
