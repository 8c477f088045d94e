/*
 * Runs the record readers, and the counts built on habits and tasks, on well-formed records and on
 * the odd values an imported file may hold. A reader must turn an unusable field into that field's
 * "nothing" value (null, an empty text, an empty list, false or 0) and still return a record. The
 * counts take raw records or a reader's output. The day is passed in as a fixed text, so the
 * expected results hold whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { finiteNumberOf } from './fields';
import { readGoal } from './goals';
import { readExam } from './grades';
import { countHabitsDoneOn, isDoneOn, readHabit } from './habits';
import { readStudySession } from './studySessions';
import { countHabitsDoneToday, isDoneToday, weekdaysOf } from './today-counts';
import { countOpenTodos } from './today-counts';
import { readTodo } from './todos';

describe('readHabit', () => {
  // The keys '3' and 2.5 both read as null, since wholeKey takes whole numbers only, while the
  // name 42 turns into the text '42'. A lone date text in place of a list is not wrapped into one:
  // listOf gives an empty list, so that completion is not counted.
  it.each([
    {
      stored: {
        id: 3,
        name: 'Su iç',
        frequency: 'weekly',
        createdAt: '2026-03-01T08:00:00.000Z',
        completionDates: ['2026-03-09'],
      },
      read: {
        id: 3,
        name: 'Su iç',
        frequency: 'weekly',
        createdAt: '2026-03-01T08:00:00.000Z',
        completionDates: ['2026-03-09'],
        restDates: [],
        weekdays: null,
      },
    },
    {
      stored: {
        id: 4,
        name: 'Koş',
        frequency: 'daily',
        createdAt: '2026-03-01T08:00:00.000Z',
        completionDates: ['2026-03-09'],
        restDates: ['2026-03-08'],
        weekdays: [5, 1, 3],
      },
      read: {
        id: 4,
        name: 'Koş',
        frequency: 'daily',
        createdAt: '2026-03-01T08:00:00.000Z',
        completionDates: ['2026-03-09'],
        restDates: ['2026-03-08'],
        weekdays: [1, 3, 5],
      },
    },
    // What an imported file may hold instead.
    {
      stored: { id: '3', name: 42, completionDates: '2026-03-09', restDates: '2026-03-08' },
      read: {
        id: null,
        name: '42',
        frequency: undefined,
        createdAt: null,
        completionDates: [],
        restDates: [],
        weekdays: null,
      },
    },
    {
      stored: { id: 2.5, name: null, createdAt: 7, weekdays: 'Pazartesi' },
      read: {
        id: null,
        name: '',
        frequency: undefined,
        createdAt: null,
        completionDates: [],
        restDates: [],
        weekdays: null,
      },
    },
  ])('reads $stored', ({ stored, read }) => {
    // toEqual treats a key holding undefined like a missing one, so the undefined frequencies show
    // that no default is filled in, not that the key is present.
    expect(readHabit(stored)).toEqual(read);
  });
});

describe('done on a day', () => {
  // The case with a bare text instead of a list guards the Array.isArray check in isDoneOn: a
  // string has includes too, and '2026-03-10' includes itself, so without the check it would count
  // as done.
  it.each([
    { completionDates: ['2026-03-09', '2026-03-10'], day: '2026-03-10', done: true },
    { completionDates: ['2026-03-09'], day: '2026-03-10', done: false },
    { completionDates: [], day: '2026-03-10', done: false },
    { completionDates: undefined, day: '2026-03-10', done: false },
    { completionDates: '2026-03-10', day: '2026-03-10', done: false },
    { completionDates: ['2026-03-10'], day: null, done: false },
    // Only the exact local date text counts, not a timestamp of that day.
    { completionDates: ['2026-03-10T00:00:00.000Z'], day: '2026-03-10', done: false },
  ])('$completionDates on $day → $done', ({ completionDates, day, done }) => {
    expect(isDoneOn({ completionDates }, day)).toBe(done);
  });

  it('counts each habit once, however often the day is listed', () => {
    const habits = [
      { completionDates: ['2026-03-10', '2026-03-10'] },
      { completionDates: ['2026-03-09'] },
      {},
      { completionDates: ['2026-03-10'] },
    ];
    // The first and the last habit. The doubled date adds nothing because habits are filtered, not
    // dates, and the habit without a list counts as not done.
    expect(countHabitsDoneOn(habits, '2026-03-10')).toBe(2);
    expect(countHabitsDoneOn(habits, '2026-03-09')).toBe(1);
  });
});

describe('weekdays a habit is due on', () => {
  // Of [0, 8, 2.5, '2', 7] only 7 stays: 0 and 8 lie outside 1 to 7, 2.5 is a fraction, and the
  // text '2' is not converted, unlike the number texts finiteNumberOf accepts. [5, 3, 1, 3] comes
  // back ascending with 3 once.
  it.each<[unknown, number[] | null]>([
    [undefined, null],
    [null, null],
    [[], null],
    ['1,3,5', null],
    [
      [1, 3, 5],
      [1, 3, 5],
    ],
    [
      [5, 3, 1, 3],
      [1, 3, 5],
    ],
    // Only whole weekdays count; a list left with none, or with all seven, means every day.
    [[0, 8, 2.5, '2', 7], [7]],
    [[0, 8, '1'], null],
    [[7, 6, 5, 4, 3, 2, 1], null],
  ])('%j → %j', (stored, read) => {
    expect(weekdaysOf(stored)).toEqual(read);
  });
});

describe('done today', () => {
  // Tuesday 10 March 2026; its week runs from Monday 9 to Sunday 15 March.
  const today = '2026-03-10';
  // Today is weekday 2, so its tick counts for [2] and not for [1, 3, 5]. The 8th and the 16th are
  // the days just outside the week. In the last case the tick is on Wednesday the 11th though the
  // habit is due on Mondays: for a weekly habit a tick within the week is enough, whatever its
  // weekday.
  it.each([
    { habit: { completionDates: [today] }, done: true },
    { habit: { frequency: 'daily', completionDates: ['2026-03-09'] }, done: false },
    { habit: { frequency: 'monthly', completionDates: ['2026-03-09', today] }, done: true },
    // A weekly habit: any day of this week, Monday to Sunday.
    { habit: { frequency: 'weekly', completionDates: ['2026-03-09'] }, done: true },
    { habit: { frequency: 'weekly', completionDates: ['2026-03-15'] }, done: true },
    { habit: { frequency: 'weekly', completionDates: ['2026-03-08', '2026-03-16'] }, done: false },
    { habit: { frequency: 'weekly' }, done: false },
    // Due on chosen weekdays: a tick on another day does not count.
    { habit: { weekdays: [1, 3, 5], completionDates: [today] }, done: false },
    { habit: { weekdays: [2], completionDates: [today] }, done: true },
    { habit: { frequency: 'weekly', weekdays: [1], completionDates: ['2026-03-11'] }, done: true },
  ])('$habit → $done', ({ habit, done }) => {
    expect(isDoneToday(habit, today)).toBe(done);
  });

  it('counts each habit once, and nothing on a text that names no day', () => {
    const habits = [
      { completionDates: ['2026-03-10', '2026-03-10'] },
      { frequency: 'weekly', completionDates: ['2026-03-11', '2026-03-12'] },
      { completionDates: ['2026-03-09'] },
      {},
    ];
    // The first habit counts by today's tick, the second by two ticks in this week, each habit
    // once. The third was ticked yesterday and is not weekly, so it does not count.
    expect(countHabitsDoneToday(habits, today)).toBe(2);
    // The list holds the same text as the day asked for, so comparing texts alone would give 1.
    expect(countHabitsDoneToday([{ completionDates: [''] }], '')).toBe(0);
  });
});

describe('readGoal', () => {
  // Only the boolean true completes a goal, so 'true' and 1 both read as open. The number 20260401
  // gives no deadline because textOrNull accepts texts only, whereas textOf would turn a number in
  // the name into text.
  it.each([
    {
      stored: {
        id: 1,
        name: 'Dil öğren',
        deadline: '2026-04-01',
        completed: true,
        createdAt: '2026-01-01T08:00:00.000Z',
        completedAt: '2026-02-01T08:00:00.000Z',
      },
      read: {
        id: 1,
        name: 'Dil öğren',
        deadline: '2026-04-01',
        completed: true,
        createdAt: '2026-01-01T08:00:00.000Z',
        completedAt: '2026-02-01T08:00:00.000Z',
      },
    },
    // An empty text is no deadline; a text that names no day is kept to be shown as it stands.
    {
      stored: { id: 2, name: 'A', deadline: '', completed: 'true' },
      read: {
        id: 2,
        name: 'A',
        deadline: null,
        completed: false,
        createdAt: null,
        completedAt: null,
      },
    },
    {
      stored: { name: undefined, deadline: '2026-02-30', completed: 1 },
      read: {
        id: null,
        name: '',
        deadline: '2026-02-30',
        completed: false,
        createdAt: null,
        completedAt: null,
      },
    },
    {
      stored: { id: 4, name: 'B', deadline: 20260401 },
      read: {
        id: 4,
        name: 'B',
        deadline: null,
        completed: false,
        createdAt: null,
        completedAt: null,
      },
    },
  ])('reads $stored', ({ stored, read }) => {
    expect(readGoal(stored)).toEqual(read);
  });
});

describe('readTodo', () => {
  it('reads a task whose fields an import left out or mistyped, and counts it as open', () => {
    const todos = [
      { id: 1, task: 'a', completed: true, deadline: '2026-03-12' },
      { id: 2, task: 'b', completed: 'yes', deadline: '2026-02-30' },
      { task: 7 },
    ].map(readTodo);
    // A task's deadline that names no real day becomes null, while readGoal keeps the same
    // '2026-02-30' as stored.
    expect(todos.map((todo) => [todo.id, todo.task, todo.deadline, todo.completed])).toEqual([
      [1, 'a', '2026-03-12', true],
      [2, 'b', null, false],
      [null, '7', null, false],
    ]);
    // The second and third tasks: 'yes' is not the boolean true, and an absent field is not
    // either. A missing key does not keep a task out of the count.
    expect(countOpenTodos(todos)).toBe(2);
  });
});

describe('numbers from imported fields', () => {
  // Number() alone would read blank texts and null as 0 and true as 1, so finiteNumberOf turns
  // these away before converting. '85abc' converts to NaN and 'Infinity' to an infinite number;
  // the final finiteness check rejects both.
  it.each<[unknown, number | null]>([
    [85, 85],
    [-2.5, -2.5],
    ['85', 85],
    [' 72.5 ', 72.5],
    // A blank text is a grade not entered, not a grade of 0.
    ['', null],
    ['   ', null],
    ['85abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('%j reads as %j', (stored, read) => {
    expect(finiteNumberOf(stored)).toBe(read);
  });

  it('reads an exam with a blank grade as not entered', () => {
    // The grade stays null where an unreadable weight would fall back to 0, so an exam not yet
    // graded differs from one graded 0.
    expect(readExam({ id: 1, type: 'final', name: 'F', grade: '', weight: 60 })).toMatchObject({
      grade: null,
      weight: 60,
    });
  });
});

describe('readStudySession', () => {
  // The start becomes milliseconds; Date.UTC counts months from 0, so its 2 is March. Only a text
  // naming a real moment is taken: a number gives null, and 30 February is not moved into March.
  // Durations lose their fraction of a second and never go below 0: '90500' gives 90000, and -5
  // gives 0. The course is trimmed, and the unknown kind 'koşu' reads as null.
  it.each([
    {
      stored: {
        startedAt: '2026-03-10T06:00:00.000Z',
        duration: 1_500_000,
        course: 'Fizik',
        kind: 'pomodoro',
        id: 4,
      },
      read: {
        id: 4,
        startedAt: Date.UTC(2026, 2, 10, 6),
        duration: 1_500_000,
        course: 'Fizik',
        kind: 'pomodoro',
      },
    },
    // What an imported file may hold instead: a start that names no moment belongs to no week.
    {
      stored: { startedAt: 'dün', duration: '90500', course: null, kind: 'koşu', id: '4' },
      read: { id: null, startedAt: null, duration: 90_000, course: '', kind: null },
    },
    {
      stored: { startedAt: 1_773_122_400_000, duration: -5, course: '  Kimya ' },
      read: { id: null, startedAt: null, duration: 0, course: 'Kimya', kind: null },
    },
    {
      stored: { startedAt: '2026-02-30T06:00:00.000Z', duration: Number.NaN },
      read: { id: null, startedAt: null, duration: 0, course: '', kind: null },
    },
  ])('reads $stored', ({ stored, read }) => {
    expect(readStudySession(stored)).toEqual(read);
  });
});
