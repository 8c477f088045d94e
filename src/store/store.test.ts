/*
 * Runs the record store against IndexedDB through its exported functions: opening and upgrading,
 * keys, writes, conditional deletes, notices between windows and reads asked for ahead. Raw `idb`
 * connections stand in for older versions and other tabs, and extra BroadcastChannels for other
 * windows, so the module under test meets them only through the database and the channel. The
 * cached connection, the key generators, the pending reads ahead and the listeners outlive a
 * single call, which is why the order of steps inside a test matters. Waits stand between a step
 * and its check wherever the effect arrives asynchronously, as messages and upgrades do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDB, openDB as openRawDB, unwrap, type IDBPDatabase } from 'idb';
import { forceCloseDatabase } from 'fake-indexeddb';
import {
  closeDB,
  isNewerDatabaseError,
  onDatabaseNotice,
  openDB,
  type DatabaseNotice,
} from './connection';
import { ALL_STORES, DB_NAME, DB_VERSION, type StoreName, SYNC_STORES } from './schema';
import {
  clearStore,
  deleteFromDB,
  putIntoDB,
  updateInDB,
  getAllFromDB,
  getFromDB,
  readAhead,
} from './records';
import { RECORDS_CHANNEL, onDataReplaced, onRecordsChanged } from './channel';
import { replaceAllStores } from './replace-stores';
import { resetDatabase, settle, withoutUid } from '../test-utils';

// Many tests expect the first generated key to be 1 and the stores to be empty, so they depend on
// starting from a new database.
beforeEach(resetDatabase);

describe('record store', () => {
  it('opens the database once and shares the connection with every later operation', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const [first, second] = [openDB(), openDB()];
    // The very same promise must come back, not just an equal connection: a second caller arriving
    // while the first open is still pending would otherwise open again.
    expect(second).toBe(first);
    await putIntoDB('todos', { task: 'a' });
    await getAllFromDB('todos');
    expect(await openDB()).toBe(await first);
    expect(open).toHaveBeenCalledTimes(1);

    // `first` still resolves to the closed connection afterwards, so it can serve to show that the
    // next `openDB` made a new one.
    await closeDB();
    expect(await openDB()).not.toBe(await first);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('creates all thirteen stores, empty, and the sync stores, on a device without the database', async () => {
    const db = await openDB();
    const syncStores = SYNC_STORES.map(({ name }) => name);
    // `objectStoreNames` lists names alphabetically while ALL_STORES keeps schema order, so both
    // sides are sorted before they are compared.
    expect(Array.from(db.objectStoreNames).sort()).toEqual([...ALL_STORES, ...syncStores].sort());
    // The number is written out, so raising DB_VERSION fails here until the test is changed along
    // with it.
    expect(db.version).toBe(15);
    for (const store of ALL_STORES) expect(await getAllFromDB(store)).toEqual([]);
  });

  it('hands out keys 1, 2, 3 and never reuses one, not after delete nor after clear', async () => {
    const keys = [];
    for (const task of ['a', 'b', 'c']) keys.push(await putIntoDB('todos', { task }));
    expect(keys).toEqual([1, 2, 3]);
    // Deleting the highest key does not turn the generator back: after 1, 2, 3 and the delete of 3
    // the next key is 4, and after the clear it is 5.
    await deleteFromDB('todos', 3);
    expect(await putIntoDB('todos', { task: 'd' })).toBe(4);
    await clearStore('todos');
    expect(await getAllFromDB('todos')).toEqual([]);
    expect(await putIntoDB('todos', { task: 'e' })).toBe(5);
  });

  it('stores the generated key in the stored record but leaves the caller’s object alone', async () => {
    const record = { task: 'a' };
    const key = await putIntoDB('todos', record);
    // The key comes back only as the result and in the stored copy; a caller that puts the same
    // object twice therefore gets two records, not a replacement.
    expect(record).toEqual({ task: 'a' });
    expect(withoutUid(await getFromDB('todos', key))).toEqual({ task: 'a', id: 1 });
  });

  it('moves the generator past a numeric id, but not for a text id', async () => {
    // The generator hands out 1, 2 and 3; the explicit 10 lifts it so that 11 follows; the text
    // key 'x' leaves it alone, so 12 comes next.
    for (let i = 0; i < 3; i++) await putIntoDB('goals', { name: String(i) });
    expect(await putIntoDB('goals', { id: 10, name: 'ten' })).toBe(10);
    expect(await putIntoDB('goals', { name: 'next' })).toBe(11);
    expect(await putIntoDB('goals', { id: 'x', name: 'text' })).toBe('x');
    expect(await putIntoDB('goals', { name: 'after text' })).toBe(12);
  });

  it('replaces a record with the same id and keeps the count, and the record’s identity', async () => {
    await putIntoDB('habits', { name: 'a' });
    const [first] = await getAllFromDB('habits');
    // The new value brings no `uid`, so the put has to carry over the one already stored under key
    // 1; otherwise the replaced record would count as a different one.
    await putIntoDB('habits', { id: 1, name: 'b' });
    const stored = await getAllFromDB('habits');
    expect(withoutUid(stored)).toEqual([{ id: 1, name: 'b' }]);
    expect(stored[0]?.uid).toBe(first?.uid);
  });

  it('tells number keys from text keys and reads in ascending key order', async () => {
    // Written out of order on purpose: the read must return them by key, and the later 1 must land
    // in front, giving 1, 2, 5, 9.
    for (const id of [5, 2, 9]) await putIntoDB('courses', { id });
    expect(await getFromDB('courses', '1')).toBeUndefined();
    await putIntoDB('courses', { id: 1 });
    expect(await getFromDB('courses', '1')).toBeUndefined();
    expect(withoutUid(await getFromDB('courses', 1))).toEqual({ id: 1 });
    expect((await getAllFromDB('courses')).map((r) => r.id)).toEqual([1, 2, 5, 9]);
  });

  it('deletes a missing key without complaint', async () => {
    // True does not mean that a record was there; without a condition the delete counts as done
    // even when the key is missing.
    await expect(deleteFromDB('todos', 42)).resolves.toBe(true);
  });

  it.each([
    ['a themeSettings record without id', 'themeSettings', { primaryColor: '#000' }],
    ['a settings record without id', 'settings', { letters: [] }],
    ['an id of null', 'todos', { id: null }],
    ['an id of true', 'todos', { id: true }],
    ['an id that is a record', 'todos', { id: { a: 1 } }],
    ['an id of NaN', 'todos', { id: NaN }],
    ['a value that is not a record', 'todos', 7],
  ] as const)('refuses %s with a DataError and stores nothing', async (_label, store, value) => {
    // The value that is not a record gets past the type only by a cast, as from plain script.
    await expect(putIntoDB(store, value as object)).rejects.toMatchObject({ name: 'DataError' });
    // Reading afterwards also shows that the refused put left the connection usable.
    expect(await getAllFromDB(store)).toEqual([]);
  });

  it.each([
    ['null', null],
    ['NaN', NaN],
  ])('refuses a read or delete with the key %s', async (_label, key) => {
    // The refusal must arrive as a rejected promise; an exception thrown directly by the call
    // would escape `rejects` and end the test.
    await expect(getFromDB('todos', key as IDBValidKey)).rejects.toMatchObject({
      name: 'DataError',
    });
    await expect(deleteFromDB('todos', key as IDBValidKey)).rejects.toMatchObject({
      name: 'DataError',
    });
  });

  it('fails with NotFoundError on a store the schema does not have', async () => {
    // A name from outside the schema, as a cast from stored or imported text would let through.
    const unknownStore = 'pdfNotes' as StoreName;
    // A read and a write are both tried, since each has to check the name before it touches the
    // database.
    await expect(getAllFromDB(unknownStore)).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(putIntoDB(unknownStore, { a: 1 })).rejects.toBeInstanceOf(DOMException);
  });

  it('adds the missing stores to an older database and keeps its records and extra stores', async () => {
    // Version 7 here holds one store the schema knows and one it does not, so the upgrade has to
    // add without removing.
    const old = await openRawDB(DB_NAME, 7, {
      upgrade(db) {
        db.createObjectStore('todos', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('legacyNotes', { keyPath: 'id', autoIncrement: true });
      },
    });
    await old.put('todos', { task: 'old task' });
    await old.put('legacyNotes', { text: 'kept' });
    // An open connection at the old version would hold up the upgrade that `openDB` is about to
    // ask for.
    old.close();

    const db = await openDB();
    expect(db.version).toBe(DB_VERSION);
    for (const store of ALL_STORES) expect(db.objectStoreNames.contains(store)).toBe(true);
    expect(db.objectStoreNames.contains('legacyNotes')).toBe(true);
    // Compared whole, without `withoutUid`: the record was written through the raw connection, and
    // neither the upgrade nor the read gives it a further field.
    expect(await getAllFromDB('todos')).toEqual([{ task: 'old task', id: 1 }]);
    // The generator survives the upgrade with the store: the raw put used key 1, so this one gets
    // 2.
    expect(await putIntoDB('todos', { task: 'new' })).toBe(2);
    expect(await db.get('legacyNotes', 1)).toEqual({ text: 'kept', id: 1 });
  });

  it('gives a version 13 database its settings store and keeps the eleven with their records', async () => {
    const old = await openRawDB(DB_NAME, 13, {
      upgrade(db) {
        // Thirteen stores less `settings` and `studySessions` leaves the eleven of version 13.
        // `themeSettings` gets no generator because its records bring their own key.
        for (const store of ALL_STORES.filter(
          (name) => name !== 'settings' && name !== 'studySessions',
        )) {
          db.createObjectStore(store, { keyPath: 'id', autoIncrement: store !== 'themeSettings' });
        }
      },
    });
    await old.put('grades', { name: 'Fizik', credits: 3, exams: [] });
    await old.put('themeSettings', { id: 'currentTheme', primaryColor: '#123456' });
    old.close();

    const db = await openDB();
    expect(db.version).toBe(DB_VERSION);
    expect(await getAllFromDB('grades')).toEqual([{ name: 'Fizik', credits: 3, exams: [], id: 1 }]);
    expect(await getAllFromDB('themeSettings')).toHaveLength(1);
    expect(await getAllFromDB('settings')).toEqual([]);
    // Its records carry their own key, as the theme's do.
    expect(await putIntoDB('settings', { id: 'gradeScale', letters: [] })).toBe('gradeScale');
  });

  it('gives a version 14 database its studySessions store, with generated keys, and keeps every other store with its records', async () => {
    const old = await openRawDB(DB_NAME, 14, {
      // Builds twelve stores and the sync stores, so that `studySessions` is the only one the
      // upgrade has to create.
      upgrade(db) {
        for (const store of ALL_STORES.filter((name) => name !== 'studySessions')) {
          db.createObjectStore(store, {
            keyPath: 'id',
            autoIncrement: store !== 'themeSettings' && store !== 'settings',
          });
        }
        // Since these exist already, the upgrade must look before it creates: `createObjectStore`
        // throws a ConstraintError for a name in use.
        for (const { name, keyPath } of SYNC_STORES) db.createObjectStore(name, { keyPath });
      },
    });
    await old.put('countdownPresets', { name: 'Çay', duration: 300_000 });
    await old.put('settings', { id: 'pomodoro', workMinutes: 50 });
    // A pending local change that has not reached the replica must survive the upgrade, or that
    // edit would never be sent.
    await old.put(SYNC_STORES[0].name, { docId: 'todos:u1', store: 'todos' });
    old.close();

    const db = await openDB();
    expect(db.version).toBe(15);
    expect(await getAllFromDB('countdownPresets')).toEqual([
      { name: 'Çay', duration: 300_000, id: 1 },
    ]);
    expect(await getAllFromDB('settings')).toEqual([{ id: 'pomodoro', workMinutes: 50 }]);
    expect(await db.getAll(SYNC_STORES[0].name)).toHaveLength(1);
    expect(await getAllFromDB('studySessions')).toEqual([]);
    const session = { startedAt: '2026-03-10T06:00:00.000Z', duration: 1_500_000 };
    // The same object goes in twice and gets keys 1 and 2. Had the first put written its `id` into
    // the object, the second would have overwritten record 1.
    expect(await putIntoDB('studySessions', session)).toBe(1);
    expect(await putIntoDB('studySessions', session)).toBe(2);
  });

  it('logs, tells the window and fails when the device holds a newer version, then retries on the next call', async () => {
    // Leaves a database of version 16 on the device. IndexedDB does not downgrade, so asking for
    // 15 fails with a VersionError.
    const newer = await openRawDB(DB_NAME, DB_VERSION + 1, {
      upgrade: (db) => db.createObjectStore('todos'),
    });
    newer.close();
    const notices: DatabaseNotice[] = [];
    const stop = onDatabaseNotice((notice) => notices.push(notice));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Caught into a variable because the same error object is then handed to
    // `isNewerDatabaseError`.
    const failure: unknown = await getAllFromDB('todos').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'VersionError' });
    expect(isNewerDatabaseError(failure)).toBe(true);
    // Another DOMException must not pass for a newer database, so the check has to look at the
    // kind of error and not just its class.
    expect(isNewerDatabaseError(new DOMException('x', 'QuotaExceededError'))).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('daha yeni bir sürümde'),
      expect.anything(),
    );
    // A failed open must not stay cached. A kept rejection would fail this call too, but without
    // the second log line and the second 'newer' notice expected below.
    await expect(openDB()).rejects.toMatchObject({ name: 'VersionError' });
    expect(log).toHaveBeenCalledTimes(2);
    expect(notices).toEqual(['newer', 'newer']);
    stop();
  });

  it('lets go at once when another window asks for a newer version, says so, and reopens', async () => {
    const notices: DatabaseNotice[] = [];
    const stop = onDatabaseNotice((notice) => notices.push(notice));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openDB();
    // The newer open goes through: our connection closed when asked, instead of blocking it.
    const other = await new Promise<IDBPDatabase>((resolve, reject) => {
      // `blocked` fires when a connection stays open after being told of the version change.
      // Rejecting then makes the test fail with a clear error instead of waiting forever.
      openRawDB(DB_NAME, DB_VERSION + 1, { blocked: () => reject(new Error('blocked')) }).then(
        resolve,
        reject,
      );
    });
    // Only 'superseded' so far: letting go does not reopen by itself, so the newer version is met
    // at the next operation.
    expect(notices).toEqual(['superseded']);
    other.close();
    // The cached connection is gone: the next operation reopens and meets the newer version.
    await expect(getAllFromDB('todos')).rejects.toMatchObject({ name: 'VersionError' });
    stop();
  });

  it('tells the window when its upgrade waits for another window, and opens once that one closes', async () => {
    const notices: DatabaseNotice[] = [];
    const stop = onDatabaseNotice((notice) => notices.push(notice));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Another window holds version 12 open and does not close on request.
    const older = await openRawDB(DB_NAME, 12, {
      upgrade: (db) => void db.createObjectStore('todos', { keyPath: 'id', autoIncrement: true }),
    });
    // Not awaited here, because the promise cannot settle until `older` is closed further down.
    const opening = openDB();
    let opened = false;
    void opening.then(() => (opened = true));
    await vi.waitFor(() => expect(notices).toEqual(['blocked']));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('yükseltmesi bekliyor'));
    // That something has not happened cannot be awaited, so a wrongly finished open is given time
    // to set the flag before it is checked.
    await settle();
    expect(opened).toBe(false);

    // Closing the last version 12 connection is what lets the waiting upgrade run; the pending
    // `openDB` promise then resolves without a second call.
    older.close();
    const db = await opening;
    expect(db.version).toBe(DB_VERSION);
    expect(await getAllFromDB('goals')).toEqual([]);
    expect(notices).toEqual(['blocked']);
    stop();
  });

  it('drops the connection the browser closed (storage cleared), and the next operation reopens', async () => {
    await putIntoDB('todos', { task: 'a' });
    // Kept for the comparison at the end. Only the connection is lost by the forced close: the
    // record is still there, and the next key is 2, not 1.
    const first = await openDB();
    // The package's type names the class where it takes an instance.
    forceCloseDatabase(unwrap(first) as never);
    expect(withoutUid(await getAllFromDB('todos'))).toEqual([{ id: 1, task: 'a' }]);
    expect(await putIntoDB('todos', { task: 'b' })).toBe(2);
    expect(await openDB()).not.toBe(first);
  });

  it('reopens, and builds the stores again, after another tab deleted the database', async () => {
    const first = await openDB();
    await putIntoDB('todos', { task: 'a' });
    // A delete waits until the connections to the database are closed, so this line returns only
    // because the app's own connection gives way.
    await deleteDB(DB_NAME);
    expect(await getAllFromDB('todos')).toEqual([]);
    // Key 1 again, because the database is a new one and its generators start over, unlike after
    // `clearStore`.
    expect(await putIntoDB('todos', { task: 'b' })).toBe(1);
    expect(await openDB()).not.toBe(first);
    await closeDB();
  });
});

describe('a delete under a condition', () => {
  it('reads the record in its own transaction and deletes only while the condition holds', async () => {
    await putIntoDB('todos', { task: 'a', createdAt: 'x' });
    const seen: unknown[] = [];
    // Records what it is given, so the test can check which version of the record the condition
    // judged and how often it was asked.
    const sameTask = (stored: Record<string, unknown> | undefined) => {
      seen.push(stored?.task);
      return stored?.task === 'a';
    };
    // Changes the record after the caller formed its idea of it: the condition must see the stored
    // 'b', refuse, and leave the record in place.
    await putIntoDB('todos', { id: 1, task: 'b', createdAt: 'x' });
    await expect(deleteFromDB('todos', 1, sameTask)).resolves.toBe(false);
    expect(withoutUid(await getFromDB('todos', 1))).toEqual({ id: 1, task: 'b', createdAt: 'x' });
    await putIntoDB('todos', { id: 1, task: 'a', createdAt: 'x' });
    await expect(deleteFromDB('todos', 1, sameTask)).resolves.toBe(true);
    expect(await getFromDB('todos', 1)).toBeUndefined();
    // A missing record is handed over as undefined.
    await expect(deleteFromDB('todos', 1, sameTask)).resolves.toBe(false);
    // One entry for each conditional delete: the condition runs once per call, and on the missing
    // record too.
    expect(seen).toEqual(['b', 'a', undefined]);
  });
});

describe('notices to the other windows', () => {
  /** Another window of the app, listening: the notices it has heard so far. */
  function otherWindow() {
    // A BroadcastChannel does not hear its own messages but hears those of other channel objects
    // of the same name, even in the same window, so a second object can play another window.
    const channel = new BroadcastChannel(RECORDS_CHANNEL);
    const heard: unknown[] = [];
    channel.addEventListener('message', (event) => heard.push(event.data));
    return { channel, heard };
  }

  it('names the store of each committed write, and stays silent for writes that did not happen', async () => {
    const { channel, heard } = otherWindow();
    await putIntoDB('todos', { task: 'a' });
    await updateInDB('todos', 1, (stored) => ({ ...stored, task: 'b' }));
    // An updater that returns undefined means no write, and so no notice.
    await updateInDB('todos', 1, () => undefined);
    // There is no record 9, so there is nothing to write back and nothing to announce.
    await updateInDB('todos', 9, (stored) => stored);
    await expect(putIntoDB('themeSettings', { primaryColor: '#000' })).rejects.toThrow();
    // No goal 1 exists, yet the delete goes through and is announced; only a delete refused by its
    // condition, as in the next line, stays silent.
    await deleteFromDB('goals', 1);
    await deleteFromDB('todos', 1, () => false);
    await clearStore('habits');
    await replaceAllStores({ todos: [{ id: 1, task: 'c' }] });
    // Messages arrive later than the writes resolve, hence the wait. The five are the put, the
    // first update, the unconditional delete, the clear and the import.
    await vi.waitFor(() => expect(heard).toHaveLength(5));
    expect(heard).toEqual([
      { stores: ['todos'] },
      { stores: ['todos'] },
      { stores: ['goals'] },
      { stores: ['habits'] },
      { stores: [...ALL_STORES], replaced: true },
    ]);
    channel.close();
  });

  it('passes on what other windows changed, never this window’s own writes, until stopped', async () => {
    const { channel } = otherWindow();
    const changes: (readonly string[])[] = [];
    const stop = onRecordsChanged((stores) => changes.push(stores));
    await putIntoDB('todos', { task: 'own' });
    // Neither this text nor the next message, whose store name is a number, has the form of a
    // notice. Messages of one channel arrive in order, so once the valid third one is heard, these
    // two have been passed over.
    channel.postMessage('not a notice');
    channel.postMessage({ stores: [1] });
    channel.postMessage({ stores: ['goals', 'habits'] });
    await vi.waitFor(() => expect(changes).toEqual([['goals', 'habits']]));
    stop();
    channel.postMessage({ stores: ['todos'] });
    // Gives a message that was wrongly still delivered time to show up before the list is compared
    // again.
    await settle(10);
    expect(changes).toEqual([['goals', 'habits']]);
    channel.close();
  });

  it('tells a whole-data replacement apart from other writes, after the store listeners', async () => {
    const { channel } = otherWindow();
    const heard: string[] = [];
    const stopChanges = onRecordsChanged((stores) => heard.push(`stores ${stores.join(',')}`));
    const stopReplaced = onDataReplaced(() => heard.push('replaced'));
    channel.postMessage({ stores: ['todos'] });
    channel.postMessage({ stores: ['todos', 'goals'], replaced: true });
    // Without a `stores` list this is no notice, even though it says `replaced`, and it adds
    // nothing to the expected list.
    channel.postMessage({ replaced: true });
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard).toEqual(['stores todos', 'stores todos,goals', 'replaced']);
    stopChanges();
    // The channel stays open while one kind of listener is left.
    channel.postMessage({ stores: ['todos'], replaced: true });
    // With the store listener stopped, the replacement adds one entry instead of two, so the
    // length goes from 3 to 4.
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    stopReplaced();
    channel.close();
  });
});

describe('reads asked for ahead', () => {
  /** A write by another tab that tells no one: only a read made after it sees it. */
  async function writeUntold(store: StoreName, record: object): Promise<void> {
    // Opened without a version, so it joins at the current one; no upgrade starts and the app's
    // connection is not asked to close.
    const raw = await openRawDB(DB_NAME);
    await raw.put(store, record);
    raw.close();
  }

  it('serve the next read of their store or record in place of a read of its own, once', async () => {
    await putIntoDB('todos', { task: 'a' });
    // An entry is either a store name, for reading the whole store, or a pair of store and key,
    // for a single record.
    readAhead(['todos', ['settings', 'gradeScale']]);
    // The reads ahead have to finish before the writes below, otherwise they might already contain
    // them.
    await settle();
    await writeUntold('todos', { id: 2, task: 'b' });
    await writeUntold('settings', { id: 'gradeScale', rows: [] });

    // Read before the untold writes: they were asked for ahead.
    expect(withoutUid(await getAllFromDB('todos'))).toEqual([{ id: 1, task: 'a' }]);
    // A read ahead that found no record still counts as an answer: undefined is served, although
    // the record exists by now.
    expect(await getFromDB('settings', 'gradeScale')).toBeUndefined();
    // Each served once: the next reads are reads of their own.
    expect(await getAllFromDB('todos')).toHaveLength(2);
    // The answer from ahead is used up, so this read goes to the database and finds the untold
    // record.
    expect(await getFromDB('settings', 'gradeScale')).toEqual({ id: 'gradeScale', rows: [] });
  });

  // These carry their own `uid`, so results can be compared whole.
  const A = { id: 1, task: 'a', uid: 'a' };
  const B = { id: 2, task: 'b', uid: 'b' };
  const C = { id: 3, task: 'c', uid: 'c' };
  // The last column is what the store holds after the write, including B where it remains. A read
  // ahead left in place would have answered with A alone.
  it.each([
    ['a put', () => putIntoDB('todos', C), [A, B, C]],
    [
      'a change',
      () => updateInDB('todos', 1, (r) => ({ ...r, task: 'x' })),
      [{ ...A, task: 'x' }, B],
    ],
    ['a delete', () => deleteFromDB('todos', 1), [B]],
    ['a clear', () => clearStore('todos'), []],
  ])(
    'are dropped once %s starts in this window, so that a read asked for meanwhile sees it',
    async (_, write, after) => {
      await putIntoDB('todos', A);
      readAhead(['todos']);
      await settle();
      // Another tab's write that this window hears of only through the write below.
      await writeUntold('todos', B);
      // Deliberately not awaited: the read on the next line is asked for while the write is under
      // way, so dropping the read ahead only after the commit would be too late.
      const writing = write();
      const read = getAllFromDB('todos');
      await writing;
      expect(await read).toEqual(after);
    },
  );

  it('are dropped by an import once it has replaced the data', async () => {
    // Taken while the store is empty; if it outlived the import, the last read would give an empty
    // list.
    readAhead(['todos']);
    await settle();
    await replaceAllStores({ todos: [{ id: 5, task: 'e' }] });
    expect(withoutUid(await getAllFromDB('todos'))).toEqual([{ id: 5, task: 'e' }]);
  });

  it('are dropped by another window’s notice of a write to their store, before any listener hears it', async () => {
    // The window listens to the others, as the shell does from the start.
    const stopListening = onDataReplaced(() => {});
    readAhead(['todos', 'habits']);
    await settle();
    await writeUntold('todos', { id: 1, task: 'b' });
    await writeUntold('habits', { id: 1, name: 'h' });
    // Collects what a listener reads at the moment it hears the notice. Were the read ahead
    // dropped only after the listeners ran, this would be an empty list instead of the record.
    const readsOnNotice: unknown[] = [];
    const stop = onRecordsChanged(
      () => void getAllFromDB('todos').then((r) => readsOnNotice.push(r)),
    );
    const otherWindow = new BroadcastChannel(RECORDS_CHANNEL);
    otherWindow.postMessage({ stores: ['todos'] });
    await vi.waitFor(() => expect(readsOnNotice).toHaveLength(1));
    expect(readsOnNotice).toEqual([[{ id: 1, task: 'b' }]]);
    // The other store's read ahead stays.
    expect(await getAllFromDB('habits')).toEqual([]);
    stop();
    stopListening();
    otherWindow.close();
  });

  it('fail the read that takes them when they fail, and no sooner', async () => {
    const failure = new DOMException('okunamadı', 'UnknownError');
    // Fails one call only: the read ahead takes it, and the later reads use the real `getAll`
    // again.
    vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementationOnce(() => {
      throw failure;
    });
    readAhead(['todos']);
    // Nobody has asked for the result yet, so the failure has to wait quietly; an unhandled
    // rejection here would make the test run fail.
    await settle();
    // The very error object comes through, not a wrapped copy, and taking it uses up the failed
    // read, so the next one succeeds.
    await expect(getAllFromDB('todos')).rejects.toBe(failure);
    expect(await getAllFromDB('todos')).toEqual([]);
  });
});
