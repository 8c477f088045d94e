/*
 * These tests run sync engines against in-memory server databases and check the statuses a device
 * reports, the text built from them, and the records and documents that end up on each side. A
 * test sets up a device or fills the server, starts the engine, then polls until a status or a
 * stored result appears. Reported statuses pile up in the device's `statuses`, so a test can judge
 * the whole history as well as the latest one. Since polling cannot show that something stayed
 * away, such claims come after a fixed wait. Devices are put in one shared list, which is stopped
 * and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYNC_STATE } from '../store/schema';
import { TestDevice, serverDocs, testServer } from './test-devices';
import { statusText } from './logic';

const devices: TestDevice[] = [];
afterEach(async () => {
  // `splice(0)` hands over the devices and empties the list in one go, so the next test starts
  // with none. A device the test already stopped does no harm here: its engine is null and `stop`
  // passes over it.
  for (const device of devices.splice(0)) await device.stop();
});

/**
 * The device is listed before it is started, so its engine is stopped even when an expectation
 * fails midway.
 */
function oneDevice() {
  const server = testServer();
  const a = new TestDevice('a', server);
  devices.push(a);
  return { a, server };
}

const WAIT = { timeout: 20_000, interval: 20 };
async function until(check: () => Promise<unknown> | unknown): Promise<void> {
  await vi.waitFor(async () => {
    // `vi.waitFor` tries again only when its callback throws or rejects, so a falsy check has to
    // become an error.
    if (!(await check())) throw new Error('henüz değil');
  }, WAIT);
}
const quiet = (ms = 700) => new Promise((resolve) => setTimeout(resolve, ms));
const CONTEXT = { origin: 'https://velora.example.org', dbName: 'velora' };
const line = (device: TestDevice) =>
  device.status ? statusText(device.status, Date.now(), CONTEXT) : '';

describe('the status line tells the truth', () => {
  it('after the app is reopened, counts only what the server has not acknowledged', async () => {
    const { a } = oneDevice();
    for (let index = 0; index < 30; index++) await a.put('todos', { task: `Görev ${index}` });
    a.start();
    await until(() => a.status?.kind === 'synced');
    await a.stop();
    // Emptied in place after the stop, which also leaves `a.status` undefined: the wait below
    // cannot pass on the 'synced' of the first run, and that run's 'pending' reports are not
    // counted.
    a.statuses.length = 0;
    a.start();
    await until(() => a.status?.kind === 'synced');
    // A 'pending' could still be reported after the first 'synced'; this leaves time for it to
    // show.
    await quiet();
    expect(a.statuses.filter((status) => status.kind === 'pending')).toEqual([]);
  });

  it('never says "Eşitlendi" while pulls fail', { timeout: 15_000 }, async () => {
    const { a } = oneDevice();
    // Only the change feed fails. `bulkDocs` still reaches the server, so the device can send
    // while it cannot receive.
    a.pullFails = true;
    await a.put('todos', { task: 'Bir' });
    a.start();
    await quiet(3000);
    expect(a.statuses.map((status) => status.kind)).not.toContain('synced');
    expect(line(a)).toBe('Sunucudan gelen değişiklikler alınamadı; yeniden deneniyor.');
    // The proxy reads this flag whenever `changes` is asked for, so the running engine has to
    // recover without a restart.
    a.pullFails = false;
    await until(() => a.status?.kind === 'synced');
  });

  it('another server database starts afresh: this device’s records reach it and its records land', async () => {
    const alpha = testServer();
    const beta = testServer();
    const a = new TestDevice('a', alpha);
    const b = new TestDevice('b', beta);
    devices.push(a, b);
    for (const task of ['Bir', 'İki', 'Üç', 'Dört']) await a.put('todos', { task });
    a.start();
    await until(async () => (await serverDocs(alpha)).length === 4);
    await until(() => a.status?.kind === 'synced');
    await b.put('todos', { task: 'B’nin görevi' });
    b.start();
    await until(async () => (await serverDocs(beta)).length === 1);
    await a.stop();
    a.server = beta;
    a.start();
    await until(() => a.status?.kind === 'join');
    await a.answer('merge');
    await until(async () => (await serverDocs(beta)).length === 5);
    await until(async () => (await a.records('todos')).length === 5);
    await until(async () => (await b.records('todos')).length === 5);
    await until(() => a.status?.kind === 'synced');
  });

  it('offline says so, never "Eşitlendi"', async () => {
    const { a } = oneDevice();
    // The in-memory server stays reachable; only the engine's `online` callback says otherwise.
    a.online = false;
    await a.put('todos', { task: 'Bir' });
    a.start();
    await quiet(1500);
    expect(a.statuses.map((status) => status.kind)).not.toContain('synced');
    expect(a.status?.kind).toBe('offline');
  });

  it(
    'a change the server refuses stays pending with the reason, and goes out once it is taken',
    { timeout: 30_000 },
    async () => {
      const { a, server } = oneDevice();
      a.refuse = (doc) =>
        (doc.record as { task?: string })?.task === 'Yasak' ? 'Doğrulama reddetti' : null;
      a.start();
      await a.put('todos', { task: 'Yasak' });
      await a.put('todos', { task: 'Serbest' });
      // A plain 'pending' can come first, while the changes are merely on their way, so the reason
      // must be there too.
      await until(() => a.status?.kind === 'pending' && 'refused' in a.status);
      expect(line(a)).toBe(
        'Bekleyen 1 değişiklik: sunucu bir değişikliği reddetti (Doğrulama reddetti); yeniden denenecek.',
      );
      // One refused document must not hold back the other from the same device.
      expect(
        (await serverDocs(server)).map((doc) => (doc.record as { task: string }).task),
      ).toEqual(['Serbest']);
      await a.stop();
      a.refuse = null;
      a.start();
      await until(async () => (await serverDocs(server)).length === 2);
      await until(() => a.status?.kind === 'synced');
    },
  );

  it('documents of a store or a format this version does not know are kept, not landed, and told', async () => {
    const { a, server } = oneDevice();
    await server.bulkDocs([
      {
        _id: 'notes:n1',
        store: 'notes',
        uid: 'n1',
        changedAt: 1,
        device: 'x',
        format: 1,
        record: { text: 'Yeni' },
      },
      {
        _id: 'todos:t2',
        store: 'todos',
        uid: 't2',
        changedAt: 1,
        device: 'x',
        format: 2,
        record: { task: 'Yeni biçim' },
      },
      {
        _id: 'todos:t1',
        store: 'todos',
        uid: 't1',
        changedAt: 1,
        device: 'x',
        format: 1,
        record: { task: 'Bugünkü' },
      },
    ]);
    a.start();
    await until(async () => (await a.records('todos')).length === 1);
    await until(() => a.status?.kind === 'synced');
    expect((await a.records('todos')).map((todo) => todo.task)).toEqual(['Bugünkü']);
    const db = await a.db();
    expect(((await db.get(SYNC_STATE, 'later')) as { docIds: string[] }).docIds.sort()).toEqual([
      'notes:n1',
      'todos:t2',
    ]);
    expect(line(a)).toMatch(
      /^Eşitlendi · az önce Başka bir cihaz daha yeni bir Velora sürümü kullanıyor/,
    );
  });

  it('a document kept for later lands once this version knows it', async () => {
    const { a, server } = oneDevice();
    await server.bulkDocs([
      {
        _id: 'todos:t1',
        store: 'todos',
        uid: 't1',
        changedAt: 1,
        device: 'x',
        format: 1,
        record: { task: 'Sonra' },
      },
    ]);
    a.start();
    await until(async () => (await a.records('todos')).length === 1);
    await a.stop();
    // As an older version left it: its progress moved past the document, kept for later.
    const db = await a.db();
    await db.clear('todos');
    // With its entry left here, the document would count as already held at that revision.
    // Progress stays in `SYNC_STATE`, so the 'later' list is what must bring it back.
    await db.clear('syncIds');
    await db.put(SYNC_STATE, { key: 'later', docIds: ['todos:t1'] });
    a.start();
    await until(async () => (await a.records('todos')).length === 1);
  });

  it('refuses what no screen could hold: a text past the forms’ limits, an oversized or non-image picture', async () => {
    const { a, server } = oneDevice();
    const huge = 'x'.repeat(2_000_000);
    // 12 MiB is 12,582,912 bytes, or 16,777,216 characters as Base64.
    const big = Buffer.alloc(12 * 1024 * 1024, 1).toString('base64');
    // A picture travels in an `imageData` document with the same uid as its `imageStudies` record,
    // so each can be refused or landed apart from the other.
    await server.bulkDocs([
      {
        _id: 'todos:long',
        store: 'todos',
        uid: 'long',
        changedAt: 1,
        device: 'x',
        record: { task: huge },
      },
      {
        _id: 'todos:ok',
        store: 'todos',
        uid: 'ok',
        changedAt: 1,
        device: 'x',
        record: { task: 'Kısa' },
      },
      {
        _id: 'imageData:big',
        store: 'imageData',
        uid: 'big',
        changedAt: 1,
        device: 'x',
        _attachments: { image: { content_type: 'image/png', data: big } },
      },
      {
        _id: 'imageStudies:big',
        store: 'imageStudies',
        uid: 'big',
        changedAt: 1,
        device: 'x',
        record: { name: 'Büyük', base64: '' },
      },
      {
        _id: 'imageData:html',
        store: 'imageData',
        uid: 'html',
        changedAt: 1,
        device: 'x',
        _attachments: { image: { content_type: 'text/html', data: btoa('<script>1</script>') } },
      },
      {
        _id: 'imageStudies:html',
        store: 'imageStudies',
        uid: 'html',
        changedAt: 1,
        device: 'x',
        record: { name: 'Sayfa', base64: '' },
      },
    ]);
    a.start();
    await until(async () => (await a.records('imageStudies')).length === 2);
    await quiet();
    expect((await a.records('todos')).map((todo) => todo.task)).toEqual(['Kısa']);
    // Only the pictures are refused: their records land without them.
    expect((await a.records('imageStudies')).map((image) => image.base64)).toEqual(['', '']);
  });
});
