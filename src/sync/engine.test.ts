/*
 * Puts records on one test device and polls until they show on another, or on the server the two
 * share. Each test builds its own pair on a new server and starts the devices itself, so it can
 * write before sync runs or while it is stopped. The devices are kept in a shared list, from which
 * they are stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, serverDocs, testServer, type Stored } from './test-devices';

const devices: TestDevice[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test doesn't stop them
  // again.
  for (const device of devices.splice(0)) await device.stop();
});

/** Two devices on one new server database, both running. */
function twoDevices(): { a: TestDevice; b: TestDevice } {
  const server = testServer();
  const a = new TestDevice('a', server);
  const b = new TestDevice('b', server);
  devices.push(a, b);
  return { a, b };
}

const WAIT = { timeout: 20_000, interval: 20 };

/** Waits until `check` holds. */
async function until(check: () => Promise<unknown> | unknown): Promise<void> {
  await vi.waitFor(async () => {
    // `vi.waitFor` tries again only when its callback throws or rejects; a plain false would end
    // the wait as a success.
    if (!(await check())) throw new Error('henüz değil');
  }, WAIT);
}

/**
 * Sorted, so that comparisons don't depend on the order in which records landed.
 */
const names = async (device: TestDevice, field = 'task') =>
  (await device.records('todos')).map((record) => record[field]).sort();

describe('the engine between two devices, over the memory adapter', () => {
  it('a record made on A lands on B with B’s own key; an edit and a delete follow', async () => {
    const { a, b } = twoDevices();
    // Takes a local key on B first, so that the record from A can't land under the same number by
    // chance and the check on differing ids means something.
    await b.put('todos', { task: 'B’nin görevi', completed: false });
    a.start();
    b.start();
    const key = await a.put('todos', { task: 'Fizik ödevi', completed: false });
    await until(async () => (await names(b)).includes('Fizik ödevi'));
    const onB = (await b.find('todos', 'task', 'Fizik ödevi')) as Stored;
    expect(onB.id).not.toBe(key);
    // The local key belongs to one device; `uid` is what names the same record on both.
    expect(onB.uid).toBe((await a.find('todos', 'task', 'Fizik ödevi'))?.uid);

    await a.change('todos', key, { completed: true });
    await until(async () => (await b.find('todos', 'task', 'Fizik ödevi'))?.completed === true);
    await a.delete('todos', key);
    await until(async () => !(await names(b)).includes('Fizik ödevi'));
  });

  it('an image’s folder lands as the folder’s key on the other device, and its picture with it', async () => {
    const { a, b } = twoDevices();
    // Shifts B's folder keys as well: a `folderId` copied over unchanged from A would then not
    // match the id of B's folder.
    await b.put('imageFolders', { name: 'B klasörü' });
    const folder = await a.put('imageFolders', { name: 'Fizik' });
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    await a.put('imageStudies', { name: 'tahta', base64: picture, notes: '', folderId: folder });
    a.start();
    b.start();
    await until(async () => (await b.records('imageStudies')).length === 1);
    const [image] = await b.records('imageStudies');
    const fizik = await b.find('imageFolders', 'name', 'Fizik');
    expect(image).toMatchObject({ name: 'tahta', base64: picture, folderId: fizik?.id });
    expect(fizik?.id).not.toBe(folder);
  });

  it('lands more records than one batch holds, every one once', { timeout: 30_000 }, async () => {
    const { a, b } = twoDevices();
    for (let index = 0; index < 1200; index++) {
      await a.put('todos', { task: `Görev ${index}`, completed: false });
    }
    a.start();
    b.start();
    await until(async () => (await b.records('todos')).length === 1200);
    // With 1200 records and 1200 different names, none landed twice and none is missing.
    expect(new Set(await names(b)).size).toBe(1200);
    await until(async () => (await a.pending()) === 0);
  });

  it('an edit on one device against a delete on the other keeps the edited record', async () => {
    const { a, b } = twoDevices();
    const key = await a.put('todos', { task: 'Tartışmalı', completed: false });
    a.start();
    b.start();
    await until(async () => (await names(b)).includes('Tartışmalı'));
    // Both devices are stopped before either writes, so neither sees the other's change and the
    // two versions really diverge.
    await a.stop();
    await b.stop();
    const onB = (await b.find('todos', 'task', 'Tartışmalı')) as Stored;
    // The delete comes before the edit, but `latestFirst` in `conflicts.ts` ranks a kept record
    // ahead of a deletion before it compares clocks.
    await b.delete('todos', onB.id as number);
    await a.change('todos', key, { task: 'Düzenlendi' });
    a.start();
    b.start();
    for (const device of [a, b]) await until(async () => (await names(device))[0] === 'Düzenlendi');
    // The wait looks only at the first name; this also shows that no second copy of the record is
    // left.
    expect(await names(a)).toEqual(['Düzenlendi']);
    expect(await names(b)).toEqual(['Düzenlendi']);
  });

  it('sends to the server what it holds, one document per record', async () => {
    // Only A is started: what reaches the server has to come from this device alone.
    const { a } = twoDevices();
    await a.put('todos', { task: 'Bir', completed: false });
    await a.put('goals', { name: 'İki', completed: false });
    a.start();
    await until(async () => (await serverDocs(a.server)).length === 2);
    const docs = await serverDocs(a.server);
    expect(docs.map((doc) => doc.store).sort()).toEqual(['goals', 'todos']);
  });
});
