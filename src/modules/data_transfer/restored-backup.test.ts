import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDB } from '../../store/connection';
import { changeRecord } from '../../store/change-record';
import { putIntoDB } from '../../store/records';
import type { StoreName } from '../../store/schema';
import { TestDevice, serverDocs, testServer } from '../../sync/test-devices';
import { resetDatabase } from '../../test-utils';
import { buildExportFile, importFile } from './transfer';

const devices: TestDevice[] = [];
beforeEach(resetDatabase);
afterEach(async () => {
  for (const device of devices.splice(0)) await device.stop();
  await resetDatabase();
});

const WAIT = { timeout: 20_000, interval: 20 };
async function until(check: () => Promise<unknown> | unknown): Promise<void> {
  await vi.waitFor(async () => {
    if (!(await check())) throw new Error('henüz değil');
  }, WAIT);
}
/** Lets the engines run for a while with nothing to wait for. */
const quiet = (ms = 600) => new Promise((resolve) => setTimeout(resolve, ms));

/** Makes the app's record store work on a new device: a fresh IndexedDB of its own. */
async function newDevice(): Promise<IDBFactory> {
  await closeDB();
  const factory = new IDBFactory();
  globalThis.indexedDB = factory;
  return factory;
}

const SYNCED: StoreName[] = ['todos', 'courses', 'grades', 'imageFolders', 'imageStudies'];
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** Each synced store's records on a device, as "store: name" lines, sorted. */
async function held(device: TestDevice): Promise<string[]> {
  const lines: string[] = [];
  for (const store of SYNCED) {
    for (const record of await device.records(store)) {
      lines.push(`${store}: ${String(record.task ?? record.name)}`);
    }
  }
  return lines.sort();
}

async function identities(device: TestDevice): Promise<string[]> {
  const uids: string[] = [];
  for (const store of SYNCED) {
    for (const record of await device.records(store)) uids.push(`${store}:${String(record.uid)}`);
  }
  return uids.sort();
}

describe('a backup exported with sync off and restored on a second device', () => {
  it(
    'doubles no record once both devices switch sync on against one server',
    { timeout: 30_000 },
    async () => {
      // Device A, sync never switched on: a student's records, then a backup.
      const onA = globalThis.indexedDB;
      for (const task of ['Fizik ödevi', 'Kimya raporu', 'Tarih okuması']) {
        await putIntoDB('todos', { task, completed: false });
      }
      await putIntoDB('courses', { name: 'Matematik', day: 'Pazartesi', currentAbsence: 0 });
      await putIntoDB('grades', { name: 'Fizik I', credits: 3, exams: [] });
      const folder = await putIntoDB('imageFolders', { name: 'Fizik' });
      await putIntoDB('imageStudies', {
        name: 'tahta',
        base64: PICTURE,
        notes: '',
        folderId: folder,
      });
      const backup = await buildExportFile();

      // Device B, a fresh profile: the backup restored, then a task ticked there.
      const onB = await newDevice();
      await importFile(backup);
      await changeRecord('todos', 2, () => ({ completed: true }));
      await closeDB();

      const server = testServer();
      const a = new TestDevice('a', server, onA);
      const b = new TestDevice('b', server, onB);
      devices.push(a, b);
      const expected = await held(a);
      expect(await held(b)).toEqual(expected);

      a.start();
      await until(async () => (await a.pending()) === 0);
      b.start();
      await until(async () => b.status?.kind === 'join' || (await b.pending()) === 0);
      // B met its own records on the server: it is asked nothing.
      expect(b.statuses.map((status) => status.kind)).not.toContain('join');
      await until(async () => (await a.pending()) === 0);
      await quiet();

      // Nothing came twice, on either device or on the server.
      expect(await held(a)).toEqual(expected);
      expect(await held(b)).toEqual(expected);
      expect(await identities(b)).toEqual(await identities(a));
      const docs = (await serverDocs(server)).filter((doc) => !doc._deleted);
      expect(docs.filter((doc) => SYNCED.includes(doc.store as StoreName))).toHaveLength(
        expected.length,
      );
    },
  );
});
