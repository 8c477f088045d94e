/*
 * Exercises the list rules for filtering, sorting, colouring and labelling tasks by deadline. Raw
 * records go through `readTodo` in thin wrappers before a rule sees them, so each expectation
 * covers reading and rule together. The rules take the present moment as an argument; most cases
 * pass a fixed local date, while the time zone cases set the fake clock and derive the moment from
 * it. Those cases run inside `inZone`, which has to be in force before a local date is built. The
 * later groups add what bends the plain day count: unusable deadlines, clock changes and hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startOfLocalDay } from '../../lib/dates';
import { readTodo } from '../../records/todos';
import * as logic from './logic';
import type { TodoFilter } from './logic';

/** A task as stored, odd imported values included; the rules get it as the reader reads it. */
type TodoRecord = Record<string, unknown>;
/**
 * Shadows the rule of the same name, so a case can hand over a bare record. Tasks that have
 * already been read go to `logic.` directly instead.
 */
const colouringOf = (todo: TodoRecord, day: Date) => logic.colouringOf(readTodo(todo), day);
const dayDifference = (todo: TodoRecord, day: Date) => logic.dayDifference(readTodo(todo), day);
const deadlineLabel = (todo: TodoRecord) => logic.deadlineLabel(readTodo(todo));
const passesFilter = (todo: TodoRecord, filter: TodoFilter, day: Date) =>
  logic.passesFilter(readTodo(todo), filter, day);
const sortByDeadline = (todos: TodoRecord[]) => logic.sortByDeadline(todos.map(readTodo));
const visibleTodos = (todos: TodoRecord[], filter: TodoFilter, day: Date) =>
  logic.visibleTodos(todos.map(readTodo), filter, day);

const FILTERS: TodoFilter[] = ['all', 'pending', 'completed', 'upcoming'];
/** Tuesday 2026-03-10, local midnight of the zone the test runs in. */
const today = () => new Date(2026, 2, 10);

const ids = (todos: readonly { id: unknown }[]) => todos.map((todo) => todo.id);

/**
 * Node takes up a change of `process.env.TZ` for the dates computed afterwards. `run` has to be
 * synchronous: the `finally` block fires as soon as it returns, so anything awaited inside would
 * go on outside the chosen zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = saved;
  }
}

// `vi.setSystemTime` needs `Date` faked. Only the functions named here are replaced; microtasks
// and other scheduling stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
});
// Drops the instant a case has set, so the next one does not inherit its clock.
afterEach(() => vi.useRealTimers());

describe('order and colouring around today', () => {
  // Created in an order different from the deadlines, so the sort has work to do.
  const todos: TodoRecord[] = [
    { id: 1, task: '+4', deadline: '2026-03-14', completed: false },
    { id: 2, task: '+3', deadline: '2026-03-13', completed: false },
    { id: 3, task: 'dün', deadline: '2026-03-09', completed: false },
    { id: 4, task: 'bugün', deadline: '2026-03-10', completed: false },
  ];

  it('lists yesterday, today, +3, +4 coloured overdue, today, soon, plain', () => {
    const shown = visibleTodos(todos, 'all', today());
    expect(shown.map((todo) => todo.task)).toEqual(['dün', 'bugün', '+3', '+4']);
    // `visibleTodos` returns tasks already read, hence the direct call. Their day counts are -1,
    // 0, 3 and 4, and `UPCOMING_DAYS` is 3, so the last one falls just outside "soon".
    expect(shown.map((todo) => logic.colouringOf(todo, today()))).toEqual([
      'overdue',
      'today',
      'soon',
      'plain',
    ]);
  });

  it('shows only the tasks due today and in 3 days under "Yaklaşanlar"', () => {
    expect(visibleTodos(todos, 'upcoming', today()).map((todo) => todo.task)).toEqual([
      'bugün',
      '+3',
    ]);
  });

  // The rows sit on both sides of the two limits, 0 and 3 days. For the far one, 10 March is day
  // 69 of 2026, so 1 January 2027 is 365 - 69 + 1 = 297 days away.
  it.each([
    ['2026-03-05', -5, 'overdue', false],
    ['2026-03-09', -1, 'overdue', false],
    ['2026-03-10', 0, 'today', true],
    ['2026-03-11', 1, 'soon', true],
    ['2026-03-12', 2, 'soon', true],
    ['2026-03-13', 3, 'soon', true],
    ['2026-03-14', 4, 'plain', false],
    ['2027-01-01', 297, 'plain', false],
  ])(
    'an undone task due %s is %i days away, %s, upcoming %s',
    (deadline, days, colour, upcoming) => {
      const todo = { id: 1, task: 't', deadline, completed: false };
      expect(dayDifference(todo, today())).toBe(days);
      expect(colouringOf(todo, today())).toBe(colour);
      expect(passesFilter(todo, 'upcoming', today())).toBe(upcoming);
      // "pending" looks at `completed` alone, so overdue tasks stay in it although "upcoming"
      // drops them.
      expect(passesFilter(todo, 'pending', today())).toBe(true);
    },
  );
});

describe('done tasks', () => {
  const doneToday: TodoRecord = { id: 1, task: 'bitti', deadline: '2026-03-10', completed: true };

  it('colours a done task pale green whatever its deadline', () => {
    // Being done is decided before the day count, so even the null deadline gives "done" and not
    // "plain".
    for (const deadline of ['2026-03-09', '2026-03-10', '2026-03-12', '2026-04-01', null]) {
      expect(colouringOf({ ...doneToday, deadline }, today())).toBe('done');
    }
  });

  it.each([
    ['all', true],
    ['pending', false],
    ['completed', true],
    ['upcoming', false],
  ] as const)('a done task due today passes "%s": %s', (filter, passes) => {
    expect(passesFilter(doneToday, filter, today())).toBe(passes);
  });

  // The rules test `completed` for plain truthiness, so the text 'true' or the number 1 would
  // count as done if handed over raw. These rows hold the reading step to accepting nothing but a
  // real `true`.
  it.each([
    ['absent', {}],
    ['false', { completed: false }],
    ['null', { completed: null }],
    ['a text', { completed: 'true' }],
    ['a number', { completed: 1 }],
  ])('counts a task whose completed is %s as not done', (_label, fields) => {
    const todo: TodoRecord = { id: 1, task: 't', deadline: '2026-03-10', ...fields };
    expect(passesFilter(todo, 'pending', today())).toBe(true);
    expect(passesFilter(todo, 'completed', today())).toBe(false);
    expect(colouringOf(todo, today())).toBe('today');
  });
});

describe('sorting', () => {
  // Done and undone mixed; equal deadlines and missing ones, in key order.
  const todos: TodoRecord[] = [
    { id: 1, task: 'a', completed: false },
    { id: 2, task: 'b', deadline: '2026-03-12', completed: true },
    { id: 3, task: 'c', deadline: '2026-03-11', completed: false },
    { id: 4, task: 'd', deadline: null, completed: true },
    { id: 5, task: 'e', deadline: '2026-03-12', completed: false },
    { id: 6, task: 'f', deadline: '', completed: false },
    { id: 7, task: 'g', deadline: '2026-03-11', completed: true },
    { id: 8, task: 'h', deadline: '2026-03-12', completed: false },
  ];

  it('orders by deadline day, keeps creation order on ties and puts no deadline last', () => {
    // 11 March holds 3 and 7, 12 March holds 2, 5 and 8, and the undated 1, 4 and 6 share the
    // order [1, 0]. Inside each group the ids rise because the sort is stable; whether a task is
    // done plays no part.
    expect(ids(sortByDeadline(todos))).toEqual([3, 7, 2, 5, 8, 1, 4, 6]);
  });

  // Each list is the "all" order with tasks left out, since filtering comes before sorting.
  // "upcoming" loses the done 2, 4 and 7 and the undated 1 and 6.
  it.each([
    ['all', [3, 7, 2, 5, 8, 1, 4, 6]],
    ['pending', [3, 5, 8, 1, 6]],
    ['completed', [7, 2, 4]],
    ['upcoming', [3, 5, 8]],
  ] as const)('under "%s" keeps the same order', (filter, expected) => {
    expect(ids(visibleTodos(todos, filter, today()))).toEqual(expected);
  });

  it('compares deadlines as days, not as texts of different years', () => {
    const spread = [
      { id: 1, deadline: '2027-01-01' },
      { id: 2, deadline: '2026-12-31' },
      { id: 3, deadline: '2026-02-01' },
    ];
    expect(ids(sortByDeadline(spread))).toEqual([3, 2, 1]);
  });

  it('orders the years 0-99 before 1900, and the same way in any time zone', () => {
    // `Date.UTC` and the `Date` constructor read the years 0-99 as 1900-1999. With that reading
    // 0050 would tie with 1950 and 0099 would become 1999, giving 1, 2, 3 instead of 2, 3, 1.
    const early = [
      { id: 1, deadline: '1950-06-01' },
      { id: 2, deadline: '0050-06-01' },
      { id: 3, deadline: '0099-12-31' },
    ];
    expect(ids(sortByDeadline(early))).toEqual([2, 3, 1]);
  });

  it('leaves the given list as it was', () => {
    const copy = [...todos];
    sortByDeadline(todos);
    expect(todos).toEqual(copy);
  });

  it.each(FILTERS)('shows nothing under "%s" for an empty store', (filter) => {
    expect(visibleTodos([], filter, today())).toEqual([]);
  });
});

describe('deadlines that name no day', () => {
  // Near misses count as none too: `new Date(2026, 1, 30)` would roll over to 2 March, and the
  // timestamp begins with a valid day but is not a bare date.
  it.each([
    ['absent', {}],
    ['null', { deadline: null }],
    ['empty', { deadline: '' }],
    ['not a real day', { deadline: '2026-02-30' }],
    ['a word', { deadline: 'yarın' }],
    ['a timestamp', { deadline: '2026-03-10T00:00:00.000Z' }],
    ['a number', { deadline: 20260310 }],
  ])('treats a deadline that is %s as no deadline', (_label, fields) => {
    const todo: TodoRecord = { id: 1, task: 'x', completed: false, ...fields };
    const dated: TodoRecord = { id: 2, task: 'y', deadline: '2026-03-20', completed: false };
    // Null rather than 0, because 0 means due today.
    expect(dayDifference(todo, today())).toBeNull();
    expect(deadlineLabel(todo)).toBeNull();
    expect(colouringOf(todo, today())).toBe('plain');
    expect(passesFilter(todo, 'upcoming', today())).toBe(false);
    // The undated task is handed over first, so [2, 1] shows that the sort moved it back.
    expect(ids(sortByDeadline([todo, dated]))).toEqual([2, 1]);
  });
});

describe('time zones and clock changes', () => {
  // Each instant is 00:00:30 local time. East of Greenwich the UTC date is still 28 February, so a
  // today taken from UTC would be a day behind. In Los Angeles the risk lies in the deadline: `new
  // Date('2026-03-01')` is UTC midnight, which is 16:00 on 28 February there.
  it.each([
    // zone, an instant just after local midnight on 1 March 2026
    ['America/Los_Angeles', '2026-03-01T08:00:30.000Z'],
    ['Asia/Tokyo', '2026-02-28T15:00:30.000Z'],
    ['Pacific/Kiritimati', '2026-02-28T10:00:30.000Z'],
    ['Europe/Istanbul', '2026-02-28T21:00:30.000Z'],
  ])('in %s a task due on the 1st is due today just after midnight', (zone, instant) =>
    inZone(zone, () => {
      // The clock is set before `new Date()` is read below, and the zone is already in force, so
      // `now` is that zone's own midnight.
      vi.setSystemTime(new Date(instant));
      const now = startOfLocalDay(new Date());
      const first: TodoRecord = { id: 1, task: '1 Mart', deadline: '2026-03-01' };
      const lastOfFebruary: TodoRecord = { id: 2, task: '28 Şubat', deadline: '2026-02-28' };
      expect(dayDifference(first, now)).toBe(0);
      expect(colouringOf(first, now)).toBe('today');
      expect(colouringOf(lastOfFebruary, now)).toBe('overdue');
      expect(ids(visibleTodos([lastOfFebruary, first], 'upcoming', now))).toEqual([1]);
      // The shown date is the picked day itself, in the locale's form, never the day before.
      expect(deadlineLabel(first)).toBe(
        `Son Tarih: ${new Date(2026, 2, 1, 12).toLocaleDateString()}`,
      );
      expect(deadlineLabel(first)).not.toBe(deadlineLabel(lastOfFebruary));
    }),
  );

  // For these two zones the instants lie one minute before those of the previous table, and that
  // minute alone moves the count from 0 to 1.
  it.each([
    ['America/Los_Angeles', '2026-03-01T07:59:30.000Z'],
    ['Asia/Tokyo', '2026-02-28T14:59:30.000Z'],
  ])('in %s just before midnight the 1st is still a day away', (zone, instant) =>
    inZone(zone, () => {
      vi.setSystemTime(new Date(instant));
      const now = startOfLocalDay(new Date());
      const first: TodoRecord = { id: 1, task: '1 Mart', deadline: '2026-03-01' };
      expect(dayDifference(first, now)).toBe(1);
      expect(colouringOf(first, now)).toBe('soon');
    }),
  );

  // Midnights around a clock change are not whole multiples of 24 hours apart. From 31 October to
  // 3 November in Los Angeles it is 73 hours, which rounded up would be 4 days and "plain"; from 7
  // to 10 March it is 71, which rounded down would be 2. Months in the tuples count from 0, so 9
  // is October.
  it.each([
    // The autumn change adds an hour between today and the deadline.
    ['America/Los_Angeles', [2026, 9, 31], '2026-11-03', 3, 'soon'],
    ['Europe/Berlin', [2026, 9, 24], '2026-10-27', 3, 'soon'],
    ['America/Los_Angeles', [2026, 9, 31], '2026-11-04', 4, 'plain'],
    // The spring change takes an hour away.
    ['America/Los_Angeles', [2026, 2, 7], '2026-03-10', 3, 'soon'],
    ['Europe/Berlin', [2026, 2, 28], '2026-03-29', 1, 'soon'],
    ['Europe/Berlin', [2026, 2, 28], '2026-03-27', -1, 'overdue'],
  ] as const)(
    'in %s from %j a task due %s is %i days away (%s) across a clock change',
    (zone, [year, month, day], deadline, days, colour) =>
      inZone(zone, () => {
        // Built from local parts inside `inZone`, so the same tuple form means half a minute past
        // midnight in whichever zone the row names.
        vi.setSystemTime(new Date(year, month, day, 0, 0, 30));
        const now = startOfLocalDay(new Date());
        const todo: TodoRecord = { id: 1, task: 't', deadline, completed: false };
        expect(dayDifference(todo, now)).toBe(days);
        expect(colouringOf(todo, now)).toBe(colour);
      }),
  );
});

describe('a deadline with an hour', () => {
  const at = (hour: number, minute = 0, second = 0, day = 10) =>
    new Date(2026, 2, day, hour, minute, second);
  const dueAt = (deadlineTime: string, deadline = '2026-03-10'): TodoRecord => ({
    id: 1,
    task: 't',
    deadline,
    deadlineTime,
    completed: false,
  });

  // A deadline of 09:30 passes at 09:31:00, and that very moment already counts as passed:
  // 09:30:59 is "today", 09:31 is "overdue". Days stay calendar days whatever the hour, so 08:00
  // tomorrow is "soon" when only nine hours off, and midnight in four days is "plain" at noon
  // although three and a half days remain.
  it.each<[string, string, boolean, TodoRecord, Date]>([
    ['due at 09:30, at 09:00', 'today', true, dueAt('09:30'), at(9)],
    ['due at 09:30, within its minute', 'today', true, dueAt('09:30'), at(9, 30, 59)],
    ['due at 09:30, once its minute is over', 'overdue', false, dueAt('09:30'), at(9, 31)],
    ['due at 23:59, a second before midnight', 'today', true, dueAt('23:59'), at(23, 59, 59)],
    ['due at 00:00, just after midnight', 'today', true, dueAt('00:00'), at(0, 0, 30)],
    ['due at 00:00, a minute after midnight', 'overdue', false, dueAt('00:00'), at(0, 1)],
    ['due tomorrow at 08:00, late tonight', 'soon', true, dueAt('08:00', '2026-03-11'), at(23)],
    ['due yesterday at 23:59', 'overdue', false, dueAt('23:59', '2026-03-09'), at(0, 0, 30)],
    ['due in four days at 00:00', 'plain', false, dueAt('00:00', '2026-03-14'), at(12)],
  ])('a task %s is %s, upcoming %s', (_label, colour, upcoming, todo, now) => {
    expect(colouringOf(todo, now)).toBe(colour);
    expect(passesFilter(todo, 'upcoming', now)).toBe(upcoming);
    expect(passesFilter(todo, 'pending', now)).toBe(true);
  });

  it('passes at the end of its minute in the device zone, a half-hour zone among them', () =>
    inZone('Asia/Kathmandu', () => {
      const todo = readTodo(dueAt('12:00'));
      // 12:01 in Kathmandu (+05:45) is 06:16 UTC.
      expect(logic.deadlinePassesAt(todo)?.toISOString()).toBe('2026-03-10T06:16:00.000Z');
      // In Kathmandu this is 12:00:59, the last second of the deadline's minute.
      expect(logic.colouringOf(todo, new Date('2026-03-10T06:15:59.000Z'))).toBe('today');
      expect(logic.colouringOf(todo, new Date('2026-03-10T06:16:00.000Z'))).toBe('overdue');
    }));

  it('keeps a done task green after its hour, and a time without a deadline means nothing', () => {
    expect(colouringOf({ ...dueAt('08:00'), completed: true }, at(12))).toBe('done');
    const undated: TodoRecord = { id: 1, task: 't', deadline: null, deadlineTime: '08:00' };
    // The reader drops an hour that has no day, so the rules do not meet a time on its own.
    expect(readTodo(undated).deadlineTime).toBeNull();
    expect(colouringOf(undated, at(12))).toBe('plain');
  });

  it('sorts the hours of a day before the tasks of the whole day, days first', () => {
    const todos: TodoRecord[] = [
      { id: 1, deadline: '2026-03-10' },
      { id: 2, deadline: '2026-03-10', deadlineTime: '17:00' },
      { id: 3, deadline: '2026-03-11', deadlineTime: '08:00' },
      { id: 4, deadline: '2026-03-10', deadlineTime: '08:00' },
      { id: 5, deadline: '2026-03-09' },
      { id: 6, deadline: '2026-03-10', deadlineTime: '08:00' },
    ];
    // Counted in minutes from midnight of 10 March, the keys are 0 for id 5, 480 for 4 and 6, 1020
    // for 2, 1440 for 1 and 1920 for 3. A whole-day task counts as 24:00 of its day, which puts it
    // behind that day's hours.
    expect(ids(sortByDeadline(todos))).toEqual([5, 4, 6, 2, 1, 3]);
  });

  it('writes the hour after the date', () => {
    // The date is formatted by the same locale call, so the expectation holds under any device
    // locale; the hour appears exactly as stored.
    expect(deadlineLabel(dueAt('23:59'))).toBe(
      `Son Tarih: ${new Date(2026, 2, 10).toLocaleDateString()} 23:59`,
    );
  });

  it('tells the next moment an open task of today turns overdue by its hour', () => {
    const todos = [
      dueAt('17:00'),
      dueAt('09:00'),
      { ...dueAt('10:00'), completed: true },
      dueAt('11:00', '2026-03-11'),
      dueAt('12:30'),
    ].map(readTodo);
    // At 09:30 the 09:00 task has already passed, the 10:00 one is done and tomorrow's lies beyond
    // the day's end. That leaves 12:31 and 17:01, and the earlier wins although it comes last in
    // the list.
    expect(logic.nextHourPassing(todos, at(9, 30))).toEqual(at(12, 31));
    // The 17:00 task passes at exactly 17:01. A moment equal to `now` is not returned, so a redraw
    // at that time does not ask for itself again.
    expect(logic.nextHourPassing(todos, at(17, 1))).toBeNull();
    // 23:59 turns overdue at midnight, the day's end.
    expect(logic.nextHourPassing([readTodo(dueAt('23:59'))], at(23))).toEqual(at(0, 0, 0, 11));
  });
});
