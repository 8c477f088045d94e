import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ALL_STORES, getAllFromDB, putIntoDB, type StoreName } from '../../utils/db';
import { resetDatabase } from '../../test-utils';
import { FIXTURE_FILE, FIXTURE_RECORDS } from './fixture';
import { buildExportFile, importFile } from './transfer';

const importFileText = (text: string) => importFile(new Blob([text]));

const GENERATED_KEY_LIMIT = 2 ** 53;

async function seed(stores: Partial<Record<StoreName, readonly object[]>>): Promise<void> {
  for (const [store, records] of Object.entries(stores)) {
    for (const record of records) await putIntoDB(store, record);
  }
}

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
    const own = KEYED_BY_RECORD[store];
    return [store, own ? [own] : [{ name: `${store} eski 1` }, { name: `${store} eski 2` }]];
  }),
);
const SEEDED_GENERATOR = 3;

beforeEach(resetDatabase);
afterEach(() => vi.restoreAllMocks());

describe('export', () => {
  it('writes the stored records as the fixture file, byte for byte', async () => {
    await seed(FIXTURE_RECORDS);
    const file = await buildExportFile();
    expect(file.type).toBe('application/json');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(FIXTURE_FILE));
  });
});

describe('import', () => {
  it('restores an exported file with its keys, and the generators move past the largest', async () => {
    await seed(SEEDED);
    await seed({ todos: Array.from({ length: 8 }, (_, i) => ({ task: `eski ${i}` })) });
    await importFileText(new TextDecoder().decode(FIXTURE_FILE));

    const stored = await snapshot();
    const expected = JSON.parse(new TextDecoder().decode(FIXTURE_FILE)) as Record<string, unknown>;
    expect(stored).toEqual(expected);
    // The todos generator stood at 11 before the import; importing keys 1 and 2 leaves it there.
    expect(await putIntoDB('todos', { task: 'yeni' })).toBe(11);
    expect(await putIntoDB('courses', { name: 'yeni' })).toBe(SEEDED_GENERATOR);
  });

  it('moves the generator past an imported key above it, and keeps the later of two equal keys', async () => {
    await importFileText(
      JSON.stringify({ goals: [{ id: 40, name: 'a' }, { name: 'b' }, { id: 40, name: 'c' }] }),
    );
    expect(await getAllFromDB('goals')).toEqual([
      { id: 40, name: 'c' },
      { id: 41, name: 'b' },
    ]);
    expect(await putIntoDB('goals', { name: 'd' })).toBe(42);
  });

  it.each([
    ['text that is no JSON', '{"todos": [{"id": 1}'],
    ['a list at the top', '[]'],
    ['null at the top', 'null'],
    ['a theme record without id', '{"todos": [{"task": "a"}], "themeSettings": [{}]}'],
    // Passes the checks, fails inside the transaction: no key is left to generate after 2^53.
    ['a key generator run out', `{"todos": [{"id": ${GENERATED_KEY_LIMIT}}, {"task": "b"}]}`],
  ])('fails on %s and leaves every store as it was', async (_, text) => {
    await seed(SEEDED);
    const before = await snapshot();
    await expect(importFileText(text)).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it('undoes the stores already replaced when a put fails late in the transaction', async () => {
    await seed(SEEDED);
    const before = await snapshot();
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'countdownPresets')
        throw new DOMException('disk full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const file = Object.fromEntries(ALL_STORES.map((store) => [store, [{ id: 1, name: 'yeni' }]]));
    await expect(importFileText(JSON.stringify(file))).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * What the stores hold after importing `parsed` over the seeded database, worked out from the
 * rules of keys and generators; null when the import must fail.
 */
function expectedStores(parsed: unknown): Record<string, unknown[]> | null {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const validKey = (k: unknown): boolean =>
    (typeof k === 'number' && !Number.isNaN(k)) ||
    typeof k === 'string' ||
    (Array.isArray(k) && k.every(validKey));
  if (!isObject(parsed)) return null;
  const result: Record<string, unknown[]> = {};
  for (const store of ALL_STORES) {
    const list = Object.hasOwn(parsed, store) ? parsed[store] : undefined;
    const held: { key: IDBValidKey; record: unknown }[] = [];
    let generator = SEEDED_GENERATOR;
    for (const element of Array.isArray(list) ? list : []) {
      if (!isObject(element)) return null;
      let key: IDBValidKey;
      let record: Record<string, unknown> = element;
      if (Object.hasOwn(element, 'id')) {
        if (!validKey(element.id)) return null;
        key = element.id as IDBValidKey;
        if (typeof key === 'number' && key >= generator) {
          generator = key >= GENERATED_KEY_LIMIT ? Infinity : Math.floor(key) + 1;
        }
      } else {
        if (store in KEYED_BY_RECORD || generator > GENERATED_KEY_LIMIT) return null;
        key = generator;
        generator = key === GENERATED_KEY_LIMIT ? Infinity : key + 1;
        record = { ...element, id: key };
      }
      const same = held.findIndex((h) => indexedDB.cmp(h.key, key) === 0);
      if (same >= 0) held.splice(same, 1);
      held.push({ key, record });
    }
    held.sort((a, b) => indexedDB.cmp(a.key, b.key));
    result[store] = held.map((h) => h.record);
  }
  return result;
}

describe('import of any JSON value', () => {
  // Valid keys, among them keys at the generator's limit (a record without id after one fails
  // inside the transaction), and a few keys that the checks refuse.
  const validKey = fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: -2, max: 12 }) },
    { weight: 1, arbitrary: fc.constantFrom(2.5, GENERATED_KEY_LIMIT - 1, GENERATED_KEY_LIMIT) },
    { weight: 2, arbitrary: fc.string({ maxLength: 2 }) },
    { weight: 1, arbitrary: fc.array(fc.nat(3), { maxLength: 2 }) },
  );
  const anyKey = fc.oneof(
    { weight: 6, arbitrary: validKey },
    { weight: 1, arbitrary: fc.constantFrom(null, true, {}, [1, null]) },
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
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        ),
        { maxLength: 5 },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
  // A list that reaches the generator's limit and then asks it for a key.
  const toTheLimit = fc
    .tuple(
      fc.array(recordWith(validKey), { maxLength: 3 }),
      fc.constantFrom(GENERATED_KEY_LIMIT - 1, GENERATED_KEY_LIMIT),
      fc.array(recordWith(validKey), { maxLength: 2 }),
    )
    .map(([before, id, after]) => [...before, { id }, ...after, { name: 'son' }]);
  const validList = fc.oneof(fc.array(recordWith(validKey), { maxLength: 6 }), toTheLimit);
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
          expect(after).toEqual(expected);
        }
      }),
      { numRuns: 150 },
    );
  });
});
