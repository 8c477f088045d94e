/**
 * A task's stored form across versions: the export file carries a repetition, its completions,
 * the steps and the hour; an import brings them back; a file of an older version, without them,
 * gives plain tasks; and what an older version reads of a newer file is a plain task due on the
 * open occurrence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAllFromDB } from '../../store/records';
import { readTodo } from '../../records/todos';
import { resetDatabase, seedStores, withoutUid } from '../../test-utils';
import { buildExportFile, importFile } from '../data_transfer/transfer';
import { nextOccurrence } from './repeat';
import { repeatText } from './repeat-text';
import { tickFields } from './repeat-edits';

beforeEach(resetDatabase);

const NEWER = {
  task: 'Laboratuvar raporu',
  deadline: '2026-03-20',
  completed: false,
  createdAt: '2026-03-01T10:00:00.000Z',
  completedAt: null,
  deadlineTime: '23:59',
  repeat: {
    every: 'week',
    interval: 2,
    weekdays: [5],
    monthDay: null,
    start: '2026-03-06',
    until: null,
    count: 6,
  },
  completions: [{ deadline: '2026-03-06', completedAt: '2026-03-06T18:00:00.000Z' }],
  steps: [
    { text: 'Ölçümler', done: true },
    { text: 'Grafikler', done: false },
  ],
};

/** An export of the stored records, as the file's text. */
async function exported(): Promise<string> {
  return new TextDecoder().decode(await (await buildExportFile()).arrayBuffer());
}

describe('the stored form of a task', () => {
  it('goes into the export file as stored and comes back whole from an import', async () => {
    await seedStores({ todos: [NEWER, { task: 'Düz görev', deadline: null, completed: false }] });
    const before = (await getAllFromDB('todos')).map(readTodo);
    const text = await exported();
    const file = JSON.parse(text) as { todos: Record<string, unknown>[] };
    expect(withoutUid(file.todos[0])).toEqual({ ...NEWER, id: 1 });

    await resetDatabase();
    await importFile(new Blob([text]));
    const after = (await getAllFromDB('todos')).map(readTodo);
    expect(after).toEqual(before);
    expect(after[0]).toMatchObject({
      deadlineTime: '23:59',
      repeat: { every: 'week', interval: 2, weekdays: [5], start: '2026-03-06', count: 6 },
      completions: [{ deadline: '2026-03-06' }],
      steps: [
        { text: 'Ölçümler', done: true },
        { text: 'Grafikler', done: false },
      ],
    });
    expect(after[0]?.repeat && repeatText(after[0].repeat)).toBe('2 haftada bir Cuma · 6 kez');
  });

  it('reads the tasks of an older file, which have none of the new fields, as plain tasks', async () => {
    const older = {
      todos: [
        {
          task: 'Eski görev',
          deadline: '2026-03-12',
          completed: false,
          createdAt: '2026-03-01T10:00:00.000Z',
          completedAt: null,
          id: 4,
        },
      ],
    };
    await importFile(new Blob([JSON.stringify(older)]));
    const [todo] = (await getAllFromDB('todos')).map(readTodo);
    expect(todo).toMatchObject({
      deadline: '2026-03-12',
      deadlineTime: null,
      repeat: null,
      completions: [],
      steps: [],
    });
    // A tick makes it done, as it always did.
    expect(todo && tickFields(todo, true, '2026-03-12', '2026-03-12T09:00:00.000Z')).toEqual({
      completed: true,
      completedAt: '2026-03-12T09:00:00.000Z',
    });
  });

  it('leaves an older version a plain open task due on the open occurrence, and survives its edits', () => {
    // What an older version reads: the fields it knows, the others ignored.
    const { task, deadline, completed, completedAt } = NEWER;
    expect({ task, deadline, completed, completedAt }).toEqual({
      task: 'Laboratuvar raporu',
      deadline: '2026-03-20',
      completed: false,
      completedAt: null,
    });
    // An older version writes the record back whole with its own fields changed: a rename keeps
    // the repetition; a new date off the series goes on to the series' next date after it.
    const renamed = readTodo({ ...NEWER, task: 'Rapor' });
    expect(renamed.repeat).toEqual(readTodo(NEWER).repeat);
    const moved = readTodo({ ...NEWER, deadline: '2026-03-23' });
    expect(moved.repeat && nextOccurrence(moved.repeat, '2026-03-23')).toBe('2026-04-03');
    // Its deadline emptied: nothing left to repeat from, a plain task without a date.
    expect(readTodo({ ...NEWER, deadline: null }).repeat).toBeNull();
  });

  it('reads mistyped parts of a repetition as what its first date implies, and junk as none', () => {
    const read = (repeat: unknown, deadline = '2026-03-18') =>
      readTodo({ task: 't', deadline, repeat }).repeat;
    // 2026-03-18 is a Wednesday.
    expect(read({ every: 'week', interval: 0, weekdays: 'Çarşamba', start: 'dün' })).toEqual({
      every: 'week',
      interval: 1,
      weekdays: [3],
      monthDay: null,
      start: '2026-03-18',
      until: null,
      count: null,
    });
    expect(read({ every: 'month', monthDay: 40, count: 2.5, until: '2026-02-30' })).toMatchObject({
      monthDay: 18,
      count: null,
      until: null,
    });
    expect(read({ every: 'week', weekdays: [5, 1, 5, 9] })?.weekdays).toEqual([1, 5]);
    for (const junk of ['FREQ=DAILY', { every: 'year' }, [], null, 7]) {
      expect(read(junk)).toBeNull();
    }
    expect(
      readTodo({
        task: 't',
        steps: ['adım', { text: 3, done: 'evet' }],
        completions: [{ deadline: 'dün' }, {}],
      }),
    ).toMatchObject({ steps: [{ text: '3', done: false }], completions: [] });
  });
});
