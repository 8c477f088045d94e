import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ALL_STORES, SYNC_CHANGES, type StoreName } from '../../store/schema';
import { openDB } from '../../store/connection';
import { getAllFromDB, putIntoDB } from '../../store/records';
import { resetDatabase, seedStores, withoutUid } from '../../test-utils';
import { FIXTURE_FILE, FIXTURE_RECORDS } from './fixture';
import { StorageTooFull, buildExportFile, importFile } from './transfer';

/**
 * `importFile` takes a file, so the text is wrapped in a Blob and passes through the same reading
 * and parsing as a chosen file.
 */
const importFileText = (text: string) => importFile(new Blob([text]));

/**
 * 9007199254740991, the largest whole number below which no two integers share one number value.
 * The tests treat it as the last key a record may have.
 */
const MAX_KEY = Number.MAX_SAFE_INTEGER;

const seed = seedStores;

/** Every store's records, in key order. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const stores: Record<string, unknown[]> = {};
  for (const store of ALL_STORES) stores[store] = await getAllFromDB(store);
  return stores;
}

/** The stores whose records carry their own key, each with the one record it holds. */
const KEYED_BY_RECORD: Partial<Record<StoreName, object>> = {
  themeSettings: { id: 'currentTheme', primaryColor: '#123456' },
  settings: { id: 'gradeScale', letters: [{ letter: 'G', minAverage: 0, coefficient: 4 }] },
};

/** Two records in every store with a key generator, which then stands at 3. */
const SEEDED: Partial<Record<StoreName, object[]>> = Object.fromEntries(
  ALL_STORES.map((store) => {
    // Stores that carry their own key get their single record; the others get two without id, so
    // the generator numbers them 1 and 2.
    const own = KEYED_BY_RECORD[store];
    return [store, own ? [own] : [{ name: `${store} eski 1` }, { name: `${store} eski 2` }]];
  }),
);
/**
 * The key the next record gets after two seeded ones with keys 1 and 2.
 */
const SEEDED_GENERATOR = 3;

beforeEach(resetDatabase);
afterEach(() => vi.restoreAllMocks());

describe('export', () => {
  it('writes the stored records as the fixture file, byte for byte', async () => {
    await seed(FIXTURE_RECORDS);
    const file = await buildExportFile();
    expect(file.type).toBe('application/json');
    // Both sides are wrapped as plain byte arrays, so the comparison covers order, spacing and
    // encoding and not just the parsed content.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(FIXTURE_FILE));
  });

  /** Stores records as a version that gave no identity stored them: past the record store. */
  async function storeAsOlderVersion(store: StoreName, records: object[]): Promise<void> {
    const tx = (await openDB()).transaction(store, 'readwrite');
    await Promise.all([...records.map((record) => tx.store.put(record)), tx.done]);
  }

  /** How many changes sync's journal holds (none while sync was never set up). */
  async function notedChanges(): Promise<number> {
    return (await openDB()).count(SYNC_CHANGES);
  }

  const exported = async () =>
    JSON.parse(await (await buildExportFile()).text()) as Record<string, unknown[]>;

  it('carries every record’s identity, an older version’s records included, and the device keeps the same ones', async () => {
    await putIntoDB('todos', { task: 'yeni' });
    const [added] = await getAllFromDB('todos');
    const olderTask = { task: 'eski', updatedAt: '2025-01-01T00:00:00.000Z', id: 5 };
    await storeAsOlderVersion('todos', [olderTask]);
    await storeAsOlderVersion('imageStudies', [
      { name: 'resim', base64: 'data:image/png;base64,QUJD', id: 1 },
    ]);
    await storeAsOlderVersion('themeSettings', [{ id: 'currentTheme', primaryColor: '#000000' }]);

    const file = await exported();
    const stored = await snapshot();
    // The file names each record as the device does, and every record has its identity.
    expect(file).toEqual(stored);
    expect(withoutUid(stored.todos)).toEqual([{ task: 'yeni', id: 1 }, olderTask]);
    expect(withoutUid(stored.imageStudies)).toHaveLength(1);
    expect(stored.todos?.[0]).toEqual(added);
    expect(stored.themeSettings).toEqual([
      { id: 'currentTheme', primaryColor: '#000000', uid: 'currentTheme' },
    ]);
    // Sync was never set up: nothing is noted for it.
    expect(await notedChanges()).toBe(0);
    // The identities stay: the next file is the same.
    expect(await exported()).toEqual(file);
  });

  it('on a device with no room to give identities, offers the records as they are stored', async () => {
    await storeAsOlderVersion('todos', [{ task: 'eski', id: 1 }]);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await exported();
    expect(file.todos).toEqual([{ task: 'eski', id: 1 }]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('kimlik verilemedi'),
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(await getAllFromDB('todos')).toEqual([{ task: 'eski', id: 1 }]);
  });
});

describe('import', () => {
  it('restores an exported file with its keys, and the generators move past the largest', async () => {
    await seed(SEEDED);
    await seed({ todos: Array.from({ length: 8 }, (_, i) => ({ task: `eski ${i}` })) });
    await importFileText(new TextDecoder().decode(FIXTURE_FILE));

    const stored = await snapshot();
    const expected = JSON.parse(new TextDecoder().decode(FIXTURE_FILE)) as Record<string, unknown>;
    // The snapshot has an entry for every store, so the fixture must name them all, with its
    // records in key order, for this to hold.
    expect(stored).toEqual(expected);
    // The todos generator stood at 11 before the import; importing keys 1 and 2 leaves it there.
    expect(await putIntoDB('todos', { task: 'yeni' })).toBe(11);
    expect(await putIntoDB('courses', { name: 'yeni' })).toBe(SEEDED_GENERATOR);
  });

  it('moves the generator past an imported key above it', async () => {
    await importFileText(
      JSON.stringify({ goals: [{ id: 40, name: 'a' }, { name: 'b' }, { id: 39, name: 'c' }] }),
    );
    expect(withoutUid(await getAllFromDB('goals'))).toEqual([
      { id: 39, name: 'c' },
      { id: 40, name: 'a' },
      { id: 41, name: 'b' },
    ]);
    expect(await putIntoDB('goals', { name: 'd' })).toBe(42);
  });

  it.each([
    ['text that is no JSON', '{"todos": [{"id": 1}'],
    ['a list at the top', '[]'],
    ['null at the top', 'null'],
    ['a theme record without id', '{"todos": [{"task": "a"}], "themeSettings": [{}]}'],
    ['an object naming no store', '{"name": "x", "version": "1.0.0"}'],
    ['a key past the exact whole numbers', '{"todos": [{"id": 9007199254740993}]}'],
    ['a key beyond every number', '{"todos": [{"id": 1e400}]}'],
    ['a key that is a text', '{"todos": [{"id": "5"}]}'],
    ['two records with one key', '{"goals": [{"id": 40, "name": "a"}, {"id": 40, "name": "c"}]}'],
    ['a course of negative credits', '{"grades": [{"id": 1, "name": "Fizik I", "credits": -2}]}'],
    ['a letter scale with no list', '{"settings": [{"id": "gradeScale"}]}'],
  ])('fails on %s and leaves every store as it was', async (_, text) => {
    await seed(SEEDED);
    const before = await snapshot();
    await expect(importFileText(text)).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it('stores every record of a list whose first has no id, keyed above the largest', async () => {
    await importFileText(
      JSON.stringify({ todos: [{ task: 'a' }, { id: 1, task: 'b' }, { id: 2 }, { id: 4 }] }),
    );
    expect(withoutUid(await getAllFromDB('todos'))).toEqual([
      { id: 1, task: 'b' },
      { id: 2 },
      { id: 4 },
      { task: 'a', id: 5 },
    ]);
    expect(await putIntoDB('todos', { task: 'yeni' })).toBe(6);
  });

  it('stores an image’s data URL as the file holds it, never reading it through JSON.parse', async () => {
    // Parsed with the rest, each image of a backup would stand in the script heap beside the
    // stored one it is compared with.
    const image = {
      name: 'Resim 1',
      base64: `data:image/png;base64,${'QUJD'.repeat(50_000)}`,
      id: 1,
    };
    await seed({ imageStudies: [{ ...image, base64: 'data:image/png;base64,eski' }] });
    const parse = vi.spyOn(JSON, 'parse');
    await importFileText(JSON.stringify({ imageStudies: [image] }, null, 2));
    expect(withoutUid(await getAllFromDB('imageStudies'))).toEqual([image]);
    expect(parse).toHaveBeenCalled();
    expect(parse.mock.calls.filter(([text]) => text.includes(image.base64))).toEqual([]);
  });

  /** Makes every write to `store` inside a transaction fail as a full disk does. */
  function failWritesTo(
    store: string,
    error = new DOMException('disk full', 'QuotaExceededError'),
  ) {
    // The genuine method is kept before the spy replaces it; calling it through the prototype
    // afterwards would end in the spy again.
    const put = IDBObjectStore.prototype.put;
    // A `function` and not an arrow, because `this` must be the store on which `put` was called.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === store) throw error;
      return put.apply(this, args);
    });
    // Records can also be written through a cursor, so that path must fail for the same store.
    const update = IDBCursor.prototype.update;
    vi.spyOn(IDBCursor.prototype, 'update').mockImplementation(function (
      this: IDBCursor,
      ...args: Parameters<IDBCursor['update']>
    ) {
      if ((this.source as IDBObjectStore).name === store) throw error;
      return update.apply(this, args);
    });
  }

  // Differs from the seeded data in every store: in the numbered stores key 1 gets new content,
  // key 2 disappears and key 5 is added.
  const EVERY_STORE_NEW_TEXT = JSON.stringify(
    Object.fromEntries(
      ALL_STORES.map((store) => [
        store,
        store in KEYED_BY_RECORD
          ? [{ id: 'currentTheme', name: 'yeni' }]
          : [
              { id: 1, name: 'yeni' },
              { id: 5, name: 'ek' },
            ],
      ]),
    ),
  );

  it('undoes the stores already replaced when a write fails late, telling a full disk apart', async () => {
    await seed(SEEDED);
    const before = await snapshot();
    failWritesTo('countdownPresets');
    // Turns the rejection into a value, so that several properties of the error can be checked.
    const failure = await importFileText(EVERY_STORE_NEW_TEXT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageTooFull);
    expect((failure as StorageTooFull).cause).toMatchObject({ name: 'QuotaExceededError' });
    // Every record of the file differs from the stored ones: all of them are to be written.
    expect((failure as StorageTooFull).needed).toBeGreaterThan(ALL_STORES.length * 'yeni'.length);
    expect(await snapshot()).toEqual(before);

    // Takes the first pair of spies off, so that the second failure is built on the genuine
    // methods again.
    vi.restoreAllMocks();
    failWritesTo('countdownPresets', new DOMException('bozuk', 'UnknownError'));
    // An error that is not about quota must come through as itself and not as a `StorageTooFull`.
    await expect(importFileText(EVERY_STORE_NEW_TEXT)).rejects.toThrow('bozuk');
    expect(await snapshot()).toEqual(before);
  });

  describe('on a device with little room left', () => {
    /** The browser reports `bytes` free; this test setup's window has no storage manager. */
    function freeRoom(bytes: number) {
      // The free room is quota minus usage: for 3000 bytes, 10,000,000 - 9,997,000 = 3000.
      const storage = {
        estimate: () => Promise.resolve({ quota: 10_000_000, usage: 10_000_000 - bytes }),
      };
      // Must be configurable, or the `afterEach` below could not delete it again.
      Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    }
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'storage');
    });
    // With a one-letter name the notes are 4000 characters long, which alone is more than the 3000
    // bytes the tests leave free.
    const big = (name: string) => ({ id: 1, notes: name.repeat(4000) });

    it('refuses, changing nothing, when what must be written passes the free room', async () => {
      await seed({ imageStudies: [big('a')] });
      const before = await snapshot();
      freeRoom(3000);
      const failure = await importFileText(JSON.stringify({ imageStudies: [big('b')] })).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageTooFull);
      expect(failure).toMatchObject({ free: 3000 });
      expect((failure as StorageTooFull).needed).toBeGreaterThan(3000);
      expect(await snapshot()).toEqual(before);
    });

    it.each([
      ['a backup of this version', (record: unknown) => record],
      ['an older backup, whose records carry no identity', withoutUid],
    ])('restores %s over much the same data, writing only what differs', async (_, filed) => {
      // What is stored already takes more than the free room; only the new task must be written.
      await seed({ imageStudies: [big('a')], todos: [{ task: 'eski' }] });
      freeRoom(3000);
      const stored = await snapshot();
      const inFile = (records: unknown[] = []) => records.map(filed);
      const backup = {
        ...Object.fromEntries(Object.entries(stored).map(([store, list]) => [store, inFile(list)])),
        todos: [...inFile(stored.todos), { id: 2, task: 'yeni' }],
      };
      const put = vi.spyOn(IDBObjectStore.prototype, 'put');
      const update = vi.spyOn(IDBCursor.prototype, 'update');
      await importFileText(JSON.stringify(backup));
      const after = await snapshot();
      // The stored records stay as they were, identities and all.
      expect(after).toEqual({ ...stored, todos: [stored.todos?.[0], after.todos?.[1]] });
      expect(withoutUid(after.todos?.[1])).toEqual({ id: 2, task: 'yeni' });
      expect(put.mock.calls.map(([record]) => withoutUid(record))).toEqual([
        { id: 2, task: 'yeni' },
      ]);
      expect(update).not.toHaveBeenCalled();
    });
  });
});

/**
 * What the stores hold after importing `parsed` over the seeded database, worked out from the
 * rules of keys and generators; null when the import must fail.
 */
function expectedStores(parsed: unknown): Record<string, unknown[]> | null {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const validKey = (store: string, k: unknown): boolean =>
    store in KEYED_BY_RECORD
      ? typeof k === 'string'
      : typeof k === 'number' && Number.isInteger(k) && k >= 1 && k <= MAX_KEY;
  if (!isObject(parsed) || !ALL_STORES.some((store) => Object.hasOwn(parsed, store))) return null;
  const result: Record<string, unknown[]> = {};
  for (const store of ALL_STORES) {
    const list = Object.hasOwn(parsed, store) ? parsed[store] : undefined;
    const elements = Array.isArray(list) ? (list as unknown[]) : [];
    if (!elements.every(isObject)) return null;
    const keyed = elements.filter((element) => Object.hasOwn(element, 'id'));
    if (!keyed.every((element) => validKey(store, element.id))) return null;
    // Records without id take the keys after the list's largest, in list order.
    let next = Math.max(0, ...keyed.map((element) => element.id as number)) + 1;
    const held = new Map<unknown, unknown>();
    for (const element of elements) {
      if (Object.hasOwn(element, 'id')) {
        // Two records of a list with one key: the file is refused.
        if (held.has(element.id)) return null;
        held.set(element.id, element);
        continue;
      }
      if (store in KEYED_BY_RECORD || next > MAX_KEY) return null;
      held.set(next, { ...element, id: next });
      next += 1;
    }
    result[store] = [...held.entries()]
      .sort(([a], [b]) => indexedDB.cmp(a, b))
      .map(([, record]) => record);
  }
  return result;
}

describe('import of any JSON value', () => {
  // Keys the stores take, among them the largest, and keys that the checks refuse.
  const validKey = fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: 1, max: 12 }) },
    { weight: 1, arbitrary: fc.constantFrom(MAX_KEY - 1, MAX_KEY) },
  );
  const anyKey = fc.oneof(
    { weight: 6, arbitrary: validKey },
    {
      weight: 1,
      arbitrary: fc.constantFrom(null, true, {}, [1, 2], 0, -1, 2.5, '3', 2 ** 53, 'currentTheme'),
    },
  );
  const recordWith = (key: fc.Arbitrary<unknown>) =>
    fc.record(
      { id: key, name: fc.string({ maxLength: 4 }), extra: fc.jsonValue({ maxDepth: 1 }) },
      { requiredKeys: [] },
    );
  const storeName = fc.constantFrom(...ALL_STORES, 'notlar');
  const anyMember = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(
        fc.oneof(
          { weight: 20, arbitrary: recordWith(anyKey) },
          // The seeded records as stored: an import leaves them untouched.
          {
            weight: 4,
            arbitrary: fc.constantFrom({ name: 'eski 1', id: 1 }, { name: 'eski 2', id: 2 }),
          },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        ),
        { maxLength: 5 },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
  // A list whose largest key leaves no key, or only one, for its records without id.
  const toTheLimit = fc
    .tuple(
      fc.array(recordWith(validKey), { maxLength: 3 }),
      fc.constantFrom(MAX_KEY - 1, MAX_KEY),
      fc.array(recordWith(validKey), { maxLength: 2 }),
    )
    .map(([before, id, after]) => [...before, { id }, ...after, { name: 'son' }]);
  // Keys that differ within the list, so that most of these files are taken.
  const validList = fc.oneof(
    fc.uniqueArray(recordWith(validKey), {
      maxLength: 6,
      selector: (record) => ('id' in record ? record.id : record),
    }),
    toTheLimit,
  );
  const file = fc.oneof(
    { weight: 3, arbitrary: fc.dictionary(storeName, anyMember, { maxKeys: 5 }) },
    { weight: 3, arbitrary: fc.dictionary(storeName, validList, { maxKeys: 4 }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );

  it('either replaces every store with the file’s lists or leaves every store unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(file, async (value) => {
        await resetDatabase();
        await seed(SEEDED);
        const before = await snapshot();
        const text = JSON.stringify(value) ?? 'null';
        const expected = expectedStores(JSON.parse(text));
        const outcome = await importFileText(text).then(
          () => 'imported',
          () => 'failed',
        );
        const after = await snapshot();
        if (expected === null) {
          expect(outcome).toBe('failed');
          expect(after).toEqual(before);
        } else {
          expect(outcome).toBe('imported');
          // Every record stored has its identity.
          const stripped = Object.entries(after).map(([store, list]) => [store, withoutUid(list)]);
          expect(Object.fromEntries(stripped)).toEqual(expected);
          // A seeded record that the file holds as it was stays as stored, its identity with it.
          for (const [store, list] of Object.entries(after)) {
            for (const record of list as Record<string, unknown>[]) {
              const seeded = (before[store] as Record<string, unknown>[]).find(
                (old) => JSON.stringify(withoutUid(old)) === JSON.stringify(withoutUid(record)),
              );
              if (seeded) expect(record.uid).toBe(seeded.uid);
            }
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
