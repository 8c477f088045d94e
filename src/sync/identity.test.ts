/*
 * Runs two sync engines against one shared test server and checks that a record stays a single
 * record whichever device it was made on. Each test fills the devices' stores, starts the engines
 * in a chosen order, polls until the expected state appears, then waits a little longer before
 * asserting. That order matters: the first device to start finds the server empty and joins
 * without a question, while the second has to meet what the first sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, serverDocs, testServer, type Stored } from './test-devices';

const devices: TestDevice[] = [];
// Emptying the list with `splice(0)` keeps the next test from stopping these devices again; the
// hook also runs after a failed assertion.
afterEach(async () => {
  for (const device of devices.splice(0)) await device.stop();
});

function twoDevices() {
  const server = testServer();
  const a = new TestDevice('a', server);
  const b = new TestDevice('b', server);
  devices.push(a, b);
  return { a, b, server };
}

const WAIT = { timeout: 20_000, interval: 20 };
/**
 * `vi.waitFor` tries again only when its callback throws, so a falsy answer is turned into an
 * error here.
 */
async function until(check: () => Promise<unknown> | unknown): Promise<void> {
  await vi.waitFor(async () => {
    if (!(await check())) throw new Error('henüz değil');
  }, WAIT);
}
/** Lets the engines run for a while with nothing to wait for. */
const quiet = (ms = 600) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sorted, because two devices may hold the same records under different keys; expected lists must
 * be in the same `sort()` order.
 */
const tasks = async (device: TestDevice) =>
  (await device.records('todos')).map((record) => record.task as string).sort();

describe('one record is one record on every device', () => {
  it('a backup that carries identities, restored on another device, meets its own records', async () => {
    const { a, b } = twoDevices();
    a.start();
    await a.put('todos', { task: 'Fizik', completed: false });
    await a.put('todos', { task: 'Kimya', completed: false });
    await until(async () => (await a.pending()) === 0);
    // B restores A's export, identities and all, before sync was set up there.
    const backup = await a.records('todos');
    // The keys move by 10 while each `uid` stays, so only the identity can match these records
    // with the server's. B must end with keys 11 and 12, not with second copies.
    await b.restore(
      'todos',
      backup.map((record) => ({ ...record, id: (record.id as number) + 10 })),
    );
    b.start();
    // `prepare` writes new entries with an empty `rev`, so a filled one shows that the record has
    // met its replica document.
    await until(async () => (await b.ids()).every((entry) => entry.rev !== ''));
    await quiet();
    expect(await tasks(b)).toEqual(['Fizik', 'Kimya']);
    expect((await b.records('todos')).map((record) => record.id)).toEqual([11, 12]);
    expect(b.status?.kind).not.toBe('join');
  });

  it('records equal in content are one record, though made apart without identities', async () => {
    const { a, b, server } = twoDevices();
    const backup = [
      { task: 'Fizik', completed: false, id: 1 },
      { task: 'Kimya', completed: true, id: 2, updatedAt: '2026-01-01T00:00:00.000Z' },
    ];
    await a.restore('todos', backup);
    // `updatedAt` differs on purpose: the records must still count as equal in content.
    await b.restore(
      'todos',
      backup.map((record) => ({ ...record, updatedAt: 'başka' })),
    );
    a.start();
    // Both documents must be there before B starts: with an empty server, `meet` would find
    // nothing to match and B would send its own two as new records.
    await until(async () => (await serverDocs(server)).length === 2);
    b.start();
    await until(async () => (await b.ids()).every((entry) => entry.rev !== ''));
    await quiet();
    expect(await tasks(b)).toEqual(['Fizik', 'Kimya']);
    expect(await tasks(a)).toEqual(['Fizik', 'Kimya']);
    expect((await serverDocs(server)).length).toBe(2);
    const uids = async (device: TestDevice) =>
      (await device.records('todos')).map((record) => record.uid).sort();
    expect(await uids(b)).toEqual(await uids(a));
  });

  // `a` and `b` list what each device holds in the end. With `device`, A loses its own record too,
  // since B deletes it from the server and the deletion replicates to A.
  const joins: { choice: 'merge' | 'server' | 'device'; a: string[]; b: string[] }[] = [
    {
      choice: 'merge',
      a: ['A’nın', 'Ortak', 'B’nin'].sort(),
      b: ['A’nın', 'Ortak', 'B’nin'].sort(),
    },
    { choice: 'server', a: ['A’nın', 'Ortak'].sort(), b: ['A’nın', 'Ortak'].sort() },
    { choice: 'device', a: ['B’nin', 'Ortak'].sort(), b: ['B’nin', 'Ortak'].sort() },
  ];
  it.each(joins)(
    'asks once how to join when both sides hold records the other does not: $choice',
    async ({ choice, a: onA, b: onB }) => {
      const { a, b, server } = twoDevices();
      await a.restore('todos', [
        { task: 'Ortak', completed: false, id: 1 },
        { task: 'A’nın', completed: false, id: 2 },
      ]);
      await b.restore('todos', [
        { task: 'Ortak', completed: false, id: 1 },
        { task: 'B’nin', completed: false, id: 2 },
      ]);
      a.start();
      await until(async () => (await serverDocs(server)).length === 2);
      b.start();
      await until(() => b.status?.kind === 'join');
      // Each side holds two records, but the equal pair is joined before counting, which leaves
      // one on each side.
      expect(b.status).toEqual({ kind: 'join', local: 1, server: 1 });
      await quiet();
      // Nothing of B's went out while the question stood.
      expect((await serverDocs(server)).length).toBe(2);
      await b.answer(choice);
      await until(async () => JSON.stringify(await tasks(b)) === JSON.stringify(onB));
      await until(async () => JSON.stringify(await tasks(a)) === JSON.stringify(onA));
      await quiet();
      expect(await tasks(a)).toEqual(onA);
      expect(await tasks(b)).toEqual(onB);
    },
  );

  it('an arriving record never takes the key another record holds or held', async () => {
    const { a, b } = twoDevices();
    const key = await a.put('todos', { task: 'X', completed: false });
    a.start();
    b.start();
    await until(async () => (await tasks(b)).includes('X'));
    // B is stopped so that it edits X without having heard of A's import.
    await b.stop();
    // A imports a backup whose task takes X's key; B, apart, edits X.
    await a.replace('todos', [{ task: 'Y', completed: false, id: key }]);
    await until(async () => (await a.pending()) === 0);
    // Looked up by task, because X may have landed on B under another key than on A.
    const onB = (await b.find('todos', 'task', 'X')) as Stored;
    await b.change('todos', onB.id as number, { task: 'X düzenlendi' });
    b.start();
    await until(async () => (await tasks(a)).includes('X düzenlendi'));
    await quiet();
    expect(await tasks(a)).toEqual(['X düzenlendi', 'Y']);
    expect(await tasks(b)).toEqual(['X düzenlendi', 'Y']);
  });

  it('a server record that names another record’s identity lands nowhere', async () => {
    const { a, server } = twoDevices();
    await a.put('todos', { task: 'Kendi görevim', completed: false });
    a.start();
    await until(async () => (await serverDocs(server)).length === 1);
    const [own] = await a.records('todos');
    // The first document has a consistent `_id` and `uid` but carries A's identity inside its
    // record; the second names A's identity in `uid` under an `_id` that does not match it.
    // Landing either would overwrite or double A's own task.
    await server.bulkDocs([
      {
        _id: 'todos:sahte',
        store: 'todos',
        uid: 'sahte',
        changedAt: 1,
        device: 'x',
        record: { task: 'Sahte', completed: false, uid: own?.uid },
      },
      {
        _id: `todos:${String(own?.uid)}x`,
        store: 'todos',
        uid: own?.uid,
        changedAt: 1,
        device: 'x',
        record: { task: 'Sahte 2', completed: false },
      },
    ]);
    // Nothing signals that a document was passed over, so the test can only allow time for a wrong
    // landing to show.
    await quiet(1000);
    expect(await tasks(a)).toEqual(['Kendi görevim']);
  });
});
