/*
 * Checks two promises of the record store: a record's `uid` survives edits, imports and exports,
 * and changes are noted for sync only once `SYNC_FLAG` is in local storage. The first suite runs
 * without the flag and expects no pending changes; the second sets it before each test and
 * compares the notes with the records stored. Tests write through the store's own functions, then
 * read records back with `getAllFromDB` and notes with `pending`. Some put a record straight
 * through the connection to get one without a `uid`. Database and flag are shared state, so both
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_STORES, SYNC_CHANGES } from './schema';
import { clearStore, deleteFromDB, putIntoDB, updateInDB, getAllFromDB } from './records';
import { openDB } from './connection';
import { recordsToReplace, replaceAllStores } from './replace-stores';
import { changeRecord } from './change-record';
import { resetDatabase, withoutUid } from '../test-utils';
import { buildExportFile } from '../modules/data_transfer/transfer';
import { SYNC_FLAG } from './journal';
import { PENDING_RANGE, type PendingChange } from './journal-writes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Yields the noted changes in key order, which follows their random identities and not the order
 * they were made. Tests with several changes therefore sort before comparing.
 */
async function pending(): Promise<PendingChange[]> {
  const db = await openDB();
  return (await db.getAll(SYNC_CHANGES, PENDING_RANGE)) as PendingChange[];
}

// Tests below name keys such as 1 and 2 outright, so each needs empty stores whose key generators
// start again at 1.
beforeEach(resetDatabase);
// `journalling` looks only at whether the flag exists, so one left behind would make a later test
// without sync note its writes.
afterEach(() => localStorage.removeItem(SYNC_FLAG));

describe('the record store with sync never set up', () => {
  it('gives each new record its identity, keeps it through every edit, and notes nothing', async () => {
    await putIntoDB('todos', { task: 'a' });
    const [added] = await getAllFromDB('todos');
    expect(added?.uid).toMatch(UUID);
    await updateInDB('todos', 1, (stored) => ({ ...stored, completed: true }));
    await changeRecord('todos', 1, () => ({ task: 'a2' }));
    // A change that builds the record afresh, and the whole record put back under its key, each
    // without the identity it was read with.
    await updateInDB('todos', 1, (stored) => ({ task: stored.task, id: 1, completed: true }));
    // With an `id` but no `uid`, `putIntoDB` first reads the record stored under key 1, in the
    // same transaction, and carries its identity over.
    await putIntoDB('todos', { task: 'a3', id: 1, completed: true });
    await putIntoDB('todos', { task: 'b' });
    await deleteFromDB('todos', 2);
    const stored = await getAllFromDB('todos');
    expect(withoutUid(stored)).toEqual([{ task: 'a3', id: 1, completed: true }]);
    expect(stored[0]?.uid).toBe(added?.uid);
    expect(await pending()).toEqual([]);
  });

  // These stores have no key generator, so `withIdentity` is told that the record's own key serves
  // as its identity, and no random one is made.
  it.each([
    ['themeSettings', { id: 'currentTheme', primaryColor: '#000000' }],
    ['settings', { id: 'gradeScale', letters: [] }],
  ] as const)('gives a record of %s its own key as identity', async (store, record) => {
    await putIntoDB(store, record);
    expect(await getAllFromDB(store)).toEqual([{ ...record, uid: record.id }]);
  });

  it('gives an identity on the first edit to a record stored without one, which then stays', async () => {
    const raw = await openDB();
    // Goes round `putIntoDB`, which would have added a `uid`.
    await raw.put('goals', { name: 'eski', id: 1 });
    await changeRecord('goals', 1, () => ({ completed: true }));
    const [edited] = await getAllFromDB('goals');
    expect(edited?.uid).toMatch(UUID);
    await changeRecord('goals', 1, () => ({ completed: false }));
    expect((await getAllFromDB('goals'))[0]?.uid).toBe(edited?.uid);
    expect(await pending()).toEqual([]);
  });

  it('an import keeps the file’s identities and gives one to each record of an older file', async () => {
    await replaceAllStores({
      todos: [
        { task: 'yedekten', uid: 'dosyanin-kimligi', id: 1 },
        { task: 'eski dosyadan', id: 2 },
      ],
      themeSettings: [{ id: 'currentTheme', primaryColor: '#000000' }],
    });
    const todos = await getAllFromDB('todos');
    expect(withoutUid(todos)).toEqual([
      { task: 'yedekten', id: 1 },
      { task: 'eski dosyadan', id: 2 },
    ]);
    expect(todos[0]?.uid).toBe('dosyanin-kimligi');
    expect(todos[1]?.uid).toMatch(UUID);
    expect((await getAllFromDB('themeSettings'))[0]?.uid).toBe('currentTheme');
    expect(await pending()).toEqual([]);
  });

  it('an older file’s record that is the stored one but for its identity leaves it as stored', async () => {
    await putIntoDB('todos', { task: 'aynı' });
    await putIntoDB('todos', { task: 'önce' });
    const [same, changed] = await getAllFromDB('todos');
    // Field order matters here: `sameStoredValue` takes the same fields in another order for a
    // difference, so `task` stands before `id` as in the stored record.
    const lists = {
      todos: [
        { task: 'aynı', id: 1 },
        { task: 'sonra', id: 2 },
      ],
    };
    // Only the changed record is written.
    expect(await recordsToReplace(lists)).toEqual([{ task: 'sonra', id: 2 }]);
    await replaceAllStores(lists);
    const [kept, replaced] = await getAllFromDB('todos');
    expect(kept).toEqual(same);
    // Another record under the same key, as far as anyone can tell: it is not given the old one's.
    expect(withoutUid(replaced)).toEqual({ task: 'sonra', id: 2 });
    // The import's walk calls `withIdentity` without the stored record, unlike a put under an
    // existing key, so the replaced record gets a fresh `uid`.
    expect(replaced?.uid).not.toBe(changed?.uid);
  });
});

describe('the record store with sync set up', () => {
  // "off" is enough: changes are noted while the flag holds any value, so edits made with sync
  // switched off are not lost to it.
  beforeEach(() => localStorage.setItem(SYNC_FLAG, 'off'));

  it('gives each new record an identity and notes it with its key; edits keep the identity', async () => {
    const key = await putIntoDB('todos', { task: 'a' });
    const [stored] = await getAllFromDB('todos');
    expect(stored).toMatchObject({ task: 'a', id: key, uid: expect.stringMatching(UUID) });
    await updateInDB('todos', key, (record) => ({ ...record, completed: true }));
    const [edited] = await getAllFromDB('todos');
    expect(edited?.uid).toBe(stored?.uid);
    const [change] = await pending();
    // The put and the edit share one `docId`, so the second note took the place of the first.
    expect(await pending()).toHaveLength(1);
    expect(change).toMatchObject({
      docId: `todos:${stored?.uid as string}`,
      store: 'todos',
      id: key,
      deleted: false,
    });
  });

  it('notes each change with the device clock, which goes on also when the wall clock goes back', async () => {
    // Only `Date` is faked. Timers stay real, so the awaited database work cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00.000Z'), toFake: ['Date'] });
    try {
      await putIntoDB('todos', { task: 'a' });
      vi.setSystemTime(new Date('2026-03-10T09:00:00.000Z'));
      await putIntoDB('todos', { task: 'b' });
    } finally {
      vi.useRealTimers();
    }
    // Pending changes come in the order of their identities: put back in the order made.
    const changes = (await pending()).sort((a, b) => Number(a.id) - Number(b.id));
    const clocks = changes.map((change) => change.clock ?? 0);
    // The clock is the wall time in milliseconds times 1000: 1773136800000 becomes
    // 1773136800000000. The second write, an hour earlier by the wall clock, would come out lower,
    // so it takes the last value plus one, ending in 001.
    expect(clocks[0]).toBe(Date.parse('2026-03-10T10:00:00.000Z') * 1000);
    expect(clocks[1]).toBe((clocks[0] ?? 0) + 1);
  });

  it('gives the theme record its fixed key as identity', async () => {
    await putIntoDB('themeSettings', { id: 'currentTheme', primaryColor: '#000000' });
    expect((await pending()).map((change) => change.docId)).toEqual(['themeSettings:currentTheme']);
  });

  it('notes deletions by identity, one by one and by clearing, and a later change replaces an earlier one', async () => {
    await putIntoDB('goals', { name: 'a' });
    await putIntoDB('goals', { name: 'b' });
    await putIntoDB('goals', { name: 'c' });
    const uids = (await getAllFromDB('goals')).map((goal) => goal.uid);
    await deleteFromDB('goals', 1);
    await clearStore('goals');
    const changes = await pending();
    // Three puts, one delete and a clear of the two records left make three notes, not six, as
    // each deletion replaces the note of its record's put.
    expect(changes).toHaveLength(3);
    expect(changes.every((change) => change.deleted)).toBe(true);
    expect(changes.map((change) => change.uid).sort()).toEqual([...uids].sort());
  });

  it('an import notes the records that go as deleted and every record put, keeping imported identities', async () => {
    await putIntoDB('todos', { task: 'old' });
    const [old] = await getAllFromDB('todos');
    await replaceAllStores({
      todos: [{ task: 'kept', uid: old?.uid, id: 5 }, { task: 'new' }],
    });
    const changes = await pending();
    const stored = await getAllFromDB('todos');
    expect(stored.map((todo) => [todo.task, todo.id])).toEqual([
      ['kept', 5],
      ['new', 6],
    ]);
    expect(stored[0]?.uid).toBe(old?.uid);
    // The old record's removal from key 1 leaves no deletion behind: its note is keyed by `uid`,
    // and the put under key 5 replaces it.
    expect(changes.map((change) => [change.uid, change.id, change.deleted]).sort()).toEqual(
      stored.map((todo) => [todo.uid, todo.id, false]).sort(),
    );
  });

  it('an import that fails leaves records and pending changes as they were', async () => {
    await putIntoDB('todos', { task: 'old' });
    const before = await pending();
    await expect(
      replaceAllStores({ todos: [{ task: 'x' }], themeSettings: [{ primaryColor: '#fff' }] }),
    ).rejects.toBeDefined();
    expect(await pending()).toEqual(before);
    expect((await getAllFromDB('todos')).map((todo) => todo.task)).toEqual(['old']);
  });

  it('the export file carries each identity and nothing of sync’s own stores', async () => {
    await putIntoDB('todos', { task: 'a' });
    const [stored] = await getAllFromDB('todos');
    const file = JSON.parse(await (await buildExportFile()).text()) as Record<string, unknown>;
    // The comparison covers order too, and stores without records still appear in the file.
    expect(Object.keys(file)).toEqual([...ALL_STORES]);
    expect(file.todos).toEqual([{ task: 'a', uid: stored?.uid, id: 1 }]);
  });

  it('the export gives a record stored without an identity its own and notes it, as any write', async () => {
    const raw = await openDB();
    await raw.put('goals', { name: 'eski', id: 3 });
    const file = JSON.parse(await (await buildExportFile()).text()) as { goals: { uid: string }[] };
    // Read after the export on purpose: building the file is what wrote the `uid` into the stored
    // record, and the file must carry that same one.
    const [stored] = await getAllFromDB('goals');
    expect(stored).toEqual({ name: 'eski', id: 3, uid: expect.stringMatching(UUID) });
    expect(file.goals).toEqual([stored]);
    expect((await pending()).map((change) => [change.docId, change.id, change.deleted])).toEqual([
      [`goals:${String(stored?.uid)}`, 3, false],
    ]);
  });

  it('a put that fails notes nothing', async () => {
    // Record and note share a transaction, so a put refused for its missing key cannot leave a
    // note behind.
    await expect(putIntoDB('themeSettings', { primaryColor: '#fff' })).rejects.toBeDefined();
    expect(await pending()).toEqual([]);
  });
});
