import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestDevice, serverDocs, testServer, type Stored } from './test-devices';
import type { StoreName } from '../store/schema';

const devices: TestDevice[] = [];
afterEach(async () => {
  for (const device of devices.splice(0)) await device.stop();
});

const WAIT = { timeout: 20_000, interval: 20 };
async function until(check: () => Promise<unknown> | unknown): Promise<void> {
  await vi.waitFor(async () => {
    if (!(await check())) throw new Error('henüz değil');
  }, WAIT);
}
const quiet = (ms = 600) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Two devices that share one record made on A, then change it while apart (A first, B a
 * moment later), and meet again. Yields the record as each holds it at the end.
 */
async function apart(
  store: StoreName,
  record: Stored,
  onA: (stored: Stored) => Stored,
  onB: (stored: Stored) => Stored,
) {
  const server = testServer();
  const a = new TestDevice('a', server);
  const b = new TestDevice('b', server);
  devices.push(a, b);
  const keyOnA = await a.put(store, record);
  a.start();
  b.start();
  await until(async () => (await b.records(store)).length === 1);
  await until(async () => (await a.pending()) + (await b.pending()) === 0);
  await quiet(300);
  await a.stop();
  await b.stop();
  const [storedOnB] = await b.records(store);
  await a.put(store, onA((await a.records(store))[0] as Stored));
  await new Promise((resolve) => setTimeout(resolve, 5));
  await b.put(store, onB(storedOnB as Stored));
  a.start();
  b.start();
  await until(async () => (await a.pending()) + (await b.pending()) === 0);
  await until(async () => {
    const [x] = await a.records(store);
    const [y] = await b.records(store);
    return JSON.stringify({ ...x, id: 0 }) === JSON.stringify({ ...y, id: 0 });
  });
  await quiet();
  const [endA] = await a.records(store);
  return { a, b, server, keyOnA, record: endA as Stored };
}

describe('changes made apart merge field by field', () => {
  it('a habit ticked for today on one device and for yesterday on the other keeps both days', async () => {
    const { record } = await apart(
      'habits',
      { name: 'Su iç', completionDates: ['2026-03-01'] },
      (habit) => ({ ...habit, completionDates: ['2026-03-01', '2026-03-10'] }),
      (habit) => ({ ...habit, completionDates: ['2026-03-01', '2026-03-09'] }),
    );
    expect([...(record.completionDates as string[])].sort()).toEqual([
      '2026-03-01',
      '2026-03-09',
      '2026-03-10',
    ]);
  });

  it('one absence hour added on each device makes two', async () => {
    const { record, a, b } = await apart(
      'courses',
      { name: 'Kimya', currentAbsence: 1, absenceLimit: 8 },
      (course) => ({ ...course, currentAbsence: 2 }),
      (course) => ({ ...course, currentAbsence: 2 }),
    );
    expect(record.currentAbsence).toBe(3);
    expect(await a.conflicts()).toEqual([]);
    expect(await b.conflicts()).toEqual([]);
  });

  it('different fields changed on each side both stay, with no conflict', async () => {
    const { record, a } = await apart(
      'todos',
      { task: 'Oku', completed: false, deadline: null },
      (todo) => ({ ...todo, completed: true }),
      (todo) => ({ ...todo, deadline: '2026-03-12' }),
    );
    expect(record).toMatchObject({ task: 'Oku', completed: true, deadline: '2026-03-12' });
    expect(await a.conflicts()).toEqual([]);
  });

  it('exams added, edited and removed on one side each stay so; one edited on both is its own conflict', async () => {
    const { record, a, b } = await apart(
      'grades',
      {
        name: 'Analiz',
        credits: 4,
        exams: [
          { id: 1, name: 'Vize', grade: 50, weight: 40 },
          { id: 2, name: 'Ödev', grade: 80, weight: 10 },
        ],
      },
      (course) => ({
        ...course,
        exams: [
          { id: 1, name: 'Vize', grade: 60, weight: 40 },
          { id: 2, name: 'Ödev', grade: 80, weight: 10 },
          { id: 3, name: 'Final', grade: 70, weight: 50 },
        ],
      }),
      (course) => ({ ...course, exams: [{ id: 1, name: 'Vize', grade: 65, weight: 40 }] }),
    );
    expect(record.exams).toEqual([
      { id: 1, name: 'Vize', grade: 65, weight: 40 },
      { id: 3, name: 'Final', grade: 70, weight: 50 },
    ]);
    for (const device of [a, b]) {
      expect(await device.conflicts()).toEqual([
        expect.objectContaining({
          field: 'exams',
          examId: 1,
          kept: { id: 1, name: 'Vize', grade: 65, weight: 40 },
          other: { id: 1, name: 'Vize', grade: 60, weight: 40 },
        }),
      ]);
    }
  });

  it('the same field changed on both: the later stays and the other is listed on both devices', async () => {
    const { record, a, b } = await apart(
      'todos',
      { task: 'Yurt ödemesi', completed: false },
      (todo) => ({ ...todo, task: 'Yurt ödemesi (telefon: 2500 TL, IBAN notu)' }),
      (todo) => ({ ...todo, task: 'Yurt ödemesi yapıldı' }),
    );
    expect(record.task).toBe('Yurt ödemesi yapıldı');
    for (const device of [a, b]) {
      expect(await device.conflicts()).toEqual([
        expect.objectContaining({
          field: 'task',
          kept: 'Yurt ödemesi yapıldı',
          other: 'Yurt ödemesi (telefon: 2500 TL, IBAN notu)',
        }),
      ]);
    }
  });

  it('an image whose notes were edited on one device and which was deleted on the other comes back whole', async () => {
    const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(20)}`;
    const server = testServer();
    const a = new TestDevice('a', server);
    const b = new TestDevice('b', server);
    devices.push(a, b);
    const key = await a.put('imageStudies', { name: 'tahta', base64: picture, notes: '' });
    a.start();
    b.start();
    await until(async () => (await b.records('imageStudies'))[0]?.base64 === picture);
    await until(async () => (await a.pending()) + (await b.pending()) === 0);
    await a.stop();
    await b.stop();
    const [onB] = await b.records('imageStudies');
    await b.change('imageStudies', onB?.id as number, { notes: 'Türev kuralları' });
    await a.delete('imageStudies', key);
    a.start();
    b.start();
    await until(async () => (await a.records('imageStudies'))[0]?.base64 === picture);
    await quiet();
    expect(await a.records('imageStudies')).toEqual([
      expect.objectContaining({ notes: 'Türev kuralları', base64: picture }),
    ]);
    const data = (await serverDocs(server)).filter((doc) => doc.store === 'imageData');
    expect(data).toHaveLength(1);
  });
});
