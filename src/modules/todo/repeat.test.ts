/*
 * Checks the series dates, their Turkish wording and the record changes of ticking and editing.
 * The dates are compared with those of the `rrule` library, so both sides get the same rule and
 * first day, and the test runs once per time zone. The words are compared with fixed texts. The
 * record tests chain pure functions: each returns the fields to write, a helper merges them into
 * the task, and the result is the input of the next step. Null stands for nothing to write, and a
 * `warning` object for a refused rule.
 */
import { RRule, type Options as RRuleOptions, type Weekday } from 'rrule';
import { afterEach, describe, expect, it } from 'vitest';
import { readTodo, type Todo, type TodoRepeat } from '../../records/todos';
import {
  LAST_DAY_OF_MONTH,
  isOccurrence,
  nextOccurrence,
  occurrencesFrom,
  occurrencesLeft,
} from './repeat';
import {
  NO_WEEKDAY_TEXT,
  UNTIL_BEFORE_START_TEXT,
  choiceOf,
  editedRepeat,
  startSeries,
  takeBackFields,
  tickFields,
  type RepeatChoice,
} from './repeat-edits';
import { cadenceText, dayOfMonthText, repeatText } from './repeat-text';

/** Zones around the world, with and without clock changes, half and quarter hours among them. */
const ZONES = [
  'Europe/Istanbul',
  'America/Los_Angeles',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
];

/**
 * Read when the module loads, before the zone test below overwrites TZ.
 */
const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * In the order of the app's weekday numbers, so weekday n is at index n - 1: 1 (Monday) gives
 * `RRule.MO` and 7 (Sunday) gives `RRule.SU`.
 */
const RRULE_WEEKDAYS: Weekday[] = [
  RRule.MO,
  RRule.TU,
  RRule.WE,
  RRule.TH,
  RRule.FR,
  RRule.SA,
  RRule.SU,
];
const RRULE_FREQUENCIES = { day: RRule.DAILY, week: RRule.WEEKLY, month: RRule.MONTHLY };

/**
 * Date texts count months from 1 and Date from 0, so "2026-03-14" sets (2026, 2, 14). Starting
 * from `new Date(0)` leaves the time of day at 00:00 UTC.
 */
function utcMidnight(text: string): Date {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/**
 * The way back from `utcMidnight`: the first ten characters of the ISO text are the UTC day.
 * Reading local parts instead would give the day before in zones west of UTC.
 */
const textOf = (date: Date) => date.toISOString().slice(0, 10);

/** The independent engine's series for a choice from a date (its DTSTART, in UTC midnights). */
function oracle(choice: RepeatChoice, from: string): RRule {
  // Both engines must start weeks on Monday, because with an interval above one the week's edge
  // decides which days share a week. Every third week from Wednesday 2027-12-29, Sunday 2028-01-02
  // still belongs to the first week; with weeks from Sunday it would fall in a skipped one.
  const options: Partial<RRuleOptions> = {
    freq: RRULE_FREQUENCIES[choice.every],
    interval: choice.interval,
    dtstart: utcMidnight(from),
    wkst: RRule.MO,
    count: choice.count,
    until: choice.until === null ? null : utcMidnight(choice.until),
  };
  if (choice.every === 'week') {
    options.byweekday = choice.weekdays.map((day) => RRULE_WEEKDAYS[day - 1] as Weekday);
  }
  // In an RRULE, -1 counts from the month's end, so it is the last day whatever the length, while
  // 31 simply skips shorter months. The fallback to 1 is the same one `ruleDayFrom` uses for a
  // null `monthDay`.
  if (choice.every === 'month') {
    options.bymonthday = choice.monthDay === LAST_DAY_OF_MONTH ? [-1] : [choice.monthDay ?? 1];
  }
  return new RRule(options);
}

/**
 * The same `parts` go into both the rule and the end given to `choiceOf`, so a case names just
 * what differs from an endless rule with interval 1.
 */
function choice(every: RepeatChoice['every'], parts: Partial<RepeatChoice> = {}): RepeatChoice {
  return {
    ...choiceOf(
      every,
      { interval: 1, weekdays: [], monthDay: null, ...parts },
      { until: null, count: null, ...parts },
    ),
  };
}

/** Each rule from a day that tests it: month ends, leap days, a century that is no leap year. */
const SERIES: [string, RepeatChoice, string][] = [
  ['every day across a leap February', choice('day'), '2024-02-27'],
  ['every third day across a year end', choice('day', { interval: 3 }), '2023-12-30'],
  ['every Monday from a Saturday', choice('week', { weekdays: [1] }), '2026-03-14'],
  ['Monday and Wednesday', choice('week', { weekdays: [1, 3] }), '2026-03-10'],
  [
    'every other Friday from a Wednesday',
    choice('week', { interval: 2, weekdays: [5] }),
    '2026-03-11',
  ],
  [
    'every other Monday from a Saturday (the first in two weeks)',
    choice('week', { interval: 2, weekdays: [1] }),
    '2026-03-14',
  ],
  [
    'every third week on Tuesday and Sunday',
    choice('week', { interval: 3, weekdays: [2, 7] }),
    '2027-12-29',
  ],
  ['weekdays', choice('week', { weekdays: [1, 2, 3, 4, 5] }), '2026-10-24'],
  ['the 15th', choice('month', { monthDay: 15 }), '2026-03-20'],
  ['the 31st, skipping short months', choice('month', { monthDay: 31 }), '2026-01-31'],
  ['the 30th, skipping February', choice('month', { monthDay: 30 }), '2027-01-30'],
  ['the 29th across a leap and a common February', choice('month', { monthDay: 29 }), '2023-12-29'],
  ['the 29th across 2100, no leap year', choice('month', { monthDay: 29 }), '2099-11-29'],
  ['the last day', choice('month', { monthDay: LAST_DAY_OF_MONTH }), '2024-01-31'],
  [
    'every other month on the 31st from February',
    choice('month', { interval: 2, monthDay: 31 }),
    '2026-02-10',
  ],
  [
    'every 12 months on the 29th from a leap February',
    choice('month', { interval: 12, monthDay: 29 }),
    '2096-02-29',
  ],
  [
    'every other month on the last day, 2000 a leap year',
    choice('month', { interval: 2, monthDay: LAST_DAY_OF_MONTH }),
    '1999-12-31',
  ],
  ['ten times, weekly', choice('week', { weekdays: [4], count: 10 }), '2026-03-10'],
  ['until a day, daily', choice('day', { until: '2026-04-02' }), '2026-03-30'],
  [
    'until a day that is itself an occurrence',
    choice('week', { weekdays: [2, 4], until: '2026-03-26' }),
    '2026-03-10',
  ],
  ['once', choice('month', { monthDay: 1, count: 1 }), '2026-03-02'],
];

describe('the dates of a series, against an independent RRULE engine', () => {
  it.each(ZONES)('starts and follows every series as the engine does, in %s', (zone) => {
    // Set before any date is worked out. The expected dates are the same in every zone, so a step
    // that used local days would show up here: Kiritimati is 14 hours ahead of UTC and Pago Pago
    // 11 behind.
    process.env.TZ = zone;
    for (const [name, rule, from] of SERIES) {
      // One more than compared, so the last compared has its next.
      const engine = oracle(rule, from)
        .all((_, index) => index < 41)
        .map(textOf);
      // An endless rule yields 41 dates, of which 40 are compared and the last serves as the next
      // of the 40th. A rule that ends sooner yields fewer: "ten times" leaves ten in both lists.
      const expected = engine.slice(0, 40);
      const series = startSeries(rule, from);
      // Narrows the union to a started series, and names the rule, since all of them run inside
      // one test.
      if ('warning' in series) throw new Error(`${name}: ${series.warning}`);
      // The day asked for need not be an occurrence: the 15th asked from 2026-03-20 opens on
      // 2026-04-15.
      expect(series.deadline, name).toBe(expected[0]);
      const { repeat } = series;
      expect(occurrencesFrom(repeat, from, 40), name).toEqual(expected);
      // From each occurrence, and from the day before each, the next is the engine's next.
      for (const [index, date] of expected.entries()) {
        expect(isOccurrence(repeat, date), `${name}: ${date}`).toBe(true);
        // Past the last date of a series that ends, `engine[index + 1]` is undefined, which
        // becomes the null `nextOccurrence` returns.
        expect(nextOccurrence(repeat, date), `${name}: after ${date}`).toBe(
          engine[index + 1] ?? null,
        );
        // Subtracting a fixed 24 hours is exact here because UTC days have no clock changes.
        const before = textOf(new Date(utcMidnight(date).getTime() - 86_400_000));
        // Leaves out the day before the first occurrence, which lies before the start. Texts in
        // year-month-day order compare as dates do.
        if (before >= repeat.start) {
          expect(nextOccurrence(repeat, before), `${name}: after ${before}`).toBe(date);
        }
        // The date itself counts as left, so a series of ten has 10 left at its first date and 1
        // at its last.
        if (rule.count !== null) {
          expect(occurrencesLeft(repeat, date), `${name}: left at ${date}`).toBe(
            rule.count - index,
          );
        }
      }
    }
  });

  it('tells days off the series apart, and the days after its end', () => {
    const weekly = startSeries(choice('week', { weekdays: [1, 3], count: 3 }), '2026-03-09');
    if ('warning' in weekly) throw new Error(weekly.warning);
    // Mon 9, Wed 11, Mon 16: the third is the last.
    expect(
      ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-16', '2026-03-18'].map((date) =>
        isOccurrence(weekly.repeat, date),
      ),
    ).toEqual([true, false, true, true, false]);
    // Wednesday the 18th fits the weekdays, but three occurrences come before it and the count is
    // 3, so `withinEnd` turns it down and the series is over.
    expect(nextOccurrence(weekly.repeat, '2026-03-16')).toBeNull();
    // A date an older version moved off the series goes on to the series' next day.
    expect(nextOccurrence(weekly.repeat, '2026-03-10')).toBe('2026-03-11');
    // A date before the start is raised to the start, so the answer is the first occurrence
    // itself.
    expect(nextOccurrence(weekly.repeat, '2026-03-01')).toBe('2026-03-09');
  });

  it('refuses a series that ends before it starts, or a week with no day', () => {
    expect(startSeries(choice('day', { until: '2026-03-09' }), '2026-03-10')).toEqual({
      warning: UNTIL_BEFORE_START_TEXT,
    });
    // Fridays from a Saturday: the first Friday is after the end.
    expect(
      startSeries(choice('week', { weekdays: [5], until: '2026-03-19' }), '2026-03-14'),
    ).toEqual({ warning: UNTIL_BEFORE_START_TEXT });
    // `ruleDayFrom` falls back to Monday when the list of weekdays is empty, so such a rule has to
    // be refused before a series is made from it.
    expect(startSeries(choice('week', { weekdays: [] }), '2026-03-14')).toEqual({
      warning: NO_WEEKDAY_TEXT,
    });
  });
});

describe('the words of a rule', () => {
  // `start` is there to complete the type; the wording functions never read it.
  const rule = (every: RepeatChoice['every'], parts: Partial<RepeatChoice> = {}): TodoRepeat => ({
    ...choice(every, parts),
    start: '2026-03-10',
  });

  // The short forms "Hafta içi her gün" and "Her gün" hold for interval 1 alone, so the same five
  // days every second week are spelled out. The case given as [3, 1] expects Monday first,
  // although `cadenceText` keeps the order it gets: `choice` has to deliver the days sorted.
  it.each<[TodoRepeat, string]>([
    [rule('day'), 'Her gün'],
    [rule('day', { interval: 3 }), '3 günde bir'],
    [rule('week', { weekdays: [5] }), 'Her Cuma'],
    [rule('week', { weekdays: [3, 1] }), 'Her Pazartesi ve Çarşamba'],
    [rule('week', { weekdays: [1, 3, 5] }), 'Her Pazartesi, Çarşamba ve Cuma'],
    [rule('week', { weekdays: [6, 7] }), 'Her Cumartesi ve Pazar'],
    [rule('week', { interval: 2, weekdays: [5] }), '2 haftada bir Cuma'],
    [rule('week', { interval: 3, weekdays: [2, 4] }), '3 haftada bir Salı ve Perşembe'],
    [rule('week', { weekdays: [1, 2, 3, 4, 5] }), 'Hafta içi her gün'],
    [rule('week', { weekdays: [1, 2, 3, 4, 5, 6, 7] }), 'Her gün'],
    [
      rule('week', { interval: 2, weekdays: [1, 2, 3, 4, 5] }),
      '2 haftada bir Pazartesi, Salı, Çarşamba, Perşembe ve Cuma',
    ],
    [rule('month', { monthDay: 15 }), "Her ayın 15'i"],
    [rule('month', { monthDay: LAST_DAY_OF_MONTH }), 'Her ayın son günü'],
    [rule('month', { monthDay: 1, interval: 2 }), "2 ayda bir, ayın 1'i"],
    [rule('month', { monthDay: LAST_DAY_OF_MONTH, interval: 6 }), '6 ayda bir, ayın son günü'],
    [rule('week', { weekdays: [1, 3], count: 10 }), 'Her Pazartesi ve Çarşamba · 10 kez'],
    [
      rule('month', { monthDay: 15, until: '2027-06-30' }),
      "Her ayın 15'i · Bitiş: 30 Haziran 2027",
    ],
    [rule('day', { until: '2027-01-01' }), 'Her gün · Bitiş: 1 Ocak 2027'],
    [rule('day', { until: '2026-12-31' }), 'Her gün · Bitiş: 31 Aralık 2026'],
    [rule('day', { count: 1 }), 'Her gün · 1 kez'],
  ])('%j reads "%s"', (repeat, text) => {
    expect(repeatText(repeat)).toBe(text);
  });

  // The ending follows the last word spoken. For 16 the ones digit 6 picks "sı"; 20 has no ones,
  // so 20 / 10 = 2 picks "si" from the tens.
  it('gives every day of the month the ending its Turkish number takes', () => {
    const days = Array.from({ length: 31 }, (_, index) => dayOfMonthText(index + 1));
    expect(days.join(' ')).toBe(
      "1'i 2'si 3'ü 4'ü 5'i 6'sı 7'si 8'i 9'u 10'u 11'i 12'si 13'ü 14'ü 15'i 16'sı 17'si 18'i " +
        "19'u 20'si 21'i 22'si 23'ü 24'ü 25'i 26'sı 27'si 28'i 29'u 30'u 31'i",
    );
  });

  it('keeps the cadence apart from the end', () => {
    expect(cadenceText(rule('week', { weekdays: [2], count: 4 }))).toBe('Her Salı');
  });
});

/**
 * Two different times, so an assertion can tell which tick wrote `completedAt`.
 */
const NOW = '2026-03-10T06:00:00.000Z';
const LATER = '2026-03-17T06:00:00.000Z';

/** A task as the reader reads it from the stored fields given. */
function task(fields: Record<string, unknown>): Todo {
  // `fields` is spread last, so a test can override the defaults, `completed` included.
  return readTodo({ id: 1, task: 'Ödev', completed: false, ...fields });
}

/**
 * 2026-03-06 is a Friday, so with a count of 3 the whole series is the 6th, the 13th and the 20th.
 */
const weeklyFriday = {
  every: 'week',
  interval: 1,
  weekdays: [5],
  monthDay: null,
  start: '2026-03-06',
  until: null,
  count: 3,
};

/** The record after the stored fields change by `fields` (null: nothing to write). */
function after(todo: Todo, fields: object | null): Todo {
  // Throws on null so that a tick expected to write something cannot pass by leaving the task as
  // it was.
  if (fields === null) throw new Error('yazılacak bir şey yok');
  return { ...todo, ...fields } as Todo;
}

describe('ticking, unticking and taking back', () => {
  it('moves a repeating task on by one occurrence a tick, and ends it after the last', () => {
    let todo = task({ deadline: '2026-03-06', repeat: weeklyFriday });
    todo = after(todo, tickFields(todo, true, '2026-03-06', NOW));
    // The completion keeps the date that was ticked, while the deadline has already moved on and
    // the task stays open.
    expect([todo.deadline, todo.completed, todo.completions]).toEqual([
      '2026-03-13',
      false,
      [{ deadline: '2026-03-06', completedAt: NOW }],
    ]);
    todo = after(todo, tickFields(todo, true, '2026-03-13', LATER));
    expect([todo.deadline, todo.completed]).toEqual(['2026-03-20', false]);
    // The third of three: done, and it stays on its date.
    todo = after(todo, tickFields(todo, true, '2026-03-20', LATER));
    expect([todo.deadline, todo.completed, todo.completedAt]).toEqual(['2026-03-20', true, LATER]);
    expect(todo.completions.map((done) => done.deadline)).toEqual([
      '2026-03-06',
      '2026-03-13',
      '2026-03-20',
    ]);
    // Unticking the done series takes back its last completion; a take-back the one before.
    todo = after(todo, tickFields(todo, false, '2026-03-20', LATER));
    expect([todo.deadline, todo.completed, todo.completedAt]).toEqual(['2026-03-20', false, null]);
    // The untick left the 6th and the 13th as completions. Taking back removes the 13th and makes
    // it the open deadline again.
    todo = after(todo, takeBackFields(todo, '2026-03-20'));
    expect([todo.deadline, todo.completions.length]).toEqual(['2026-03-13', 1]);
    todo = after(todo, takeBackFields(todo, '2026-03-13'));
    expect([todo.deadline, todo.completions]).toEqual(['2026-03-06', []]);
    // With no completion left there is nothing to go back to.
    expect(takeBackFields(todo, '2026-03-06')).toBeNull();
  });

  it('completes no second occurrence when the row showed an earlier date', () => {
    const todo = task({ deadline: '2026-03-13', repeat: weeklyFriday });
    // The third argument is the date the row showed. The open occurrence is already the 13th, so a
    // repeated tick for the 6th writes nothing instead of completing the 13th too.
    expect(tickFields(todo, true, '2026-03-06', NOW)).toBeNull();
    expect(
      takeBackFields(task({ ...todo, completions: [{ deadline: '2026-03-06' }] }), '2026-03-20'),
    ).toBeNull();
  });

  it('keeps a plain task as it was: done or not, with its time of ticking', () => {
    const todo = task({ deadline: '2026-03-06' });
    expect(tickFields(todo, true, '2026-03-06', NOW)).toEqual({
      completed: true,
      completedAt: NOW,
    });
    // A plain task unticks even though the date passed, null, differs from its deadline.
    expect(tickFields(todo, false, null, NOW)).toEqual({ completed: false, completedAt: null });
    expect(takeBackFields(todo, '2026-03-06')).toBeNull();
  });

  it('starts the next occurrence with its steps unticked, and leaves the last one as done', () => {
    const steps = [
      { text: 'Oku', done: true },
      { text: 'Yaz', done: false },
    ];
    let todo = task({ deadline: '2026-03-13', repeat: weeklyFriday, steps });
    todo = after(todo, tickFields(todo, true, '2026-03-13', NOW));
    expect([todo.deadline, todo.steps]).toEqual([
      '2026-03-20',
      [
        { text: 'Oku', done: false },
        { text: 'Yaz', done: false },
      ],
    ]);
    // Ticks a step again on the final occurrence. The fields returned carry no `steps`, so merging
    // them leaves the steps as they were when the series ended.
    const last = task({ ...todo, steps });
    expect(tickFields(last, true, '2026-03-20', NOW)).not.toHaveProperty('steps');
    // A task without steps gets no steps field.
    const plain = task({ deadline: '2026-03-06', repeat: weeklyFriday });
    expect(tickFields(plain, true, '2026-03-06', NOW)).not.toHaveProperty('steps');
  });

  it('keeps at most ten completions, letting the oldest go', () => {
    let todo = task({ deadline: '2026-03-06', repeat: { ...weeklyFriday, count: null } });
    // Each round passes the current deadline, or the tick would be ignored. Twelve ticks complete
    // twelve Fridays from the 6th; keeping ten drops the 6th and the 13th, so the 20th is the
    // oldest left.
    for (let i = 0; i < 12; i++) todo = after(todo, tickFields(todo, true, todo.deadline, NOW));
    expect(todo.completions).toHaveLength(10);
    expect(todo.completions[0]?.deadline).toBe('2026-03-20');
  });
});

describe('an edit of a repeating task', () => {
  // The second of three occurrences is open and the first is done, so both a kept and a restarted
  // series show in the result.
  const stored = task({
    deadline: '2026-03-13',
    repeat: weeklyFriday,
    completions: [{ deadline: '2026-03-06', completedAt: NOW }],
  });
  const sameRule = choice('week', { weekdays: [5], count: 3 });

  // Fields missing from the expected object matter: with `deadline` alone, the stored start and
  // completions stay, and the count runs on from the 6th. A restart writes all three, moving
  // Wednesday the 18th to Friday the 20th and counting three from there.
  it.each<[string, RepeatChoice | null, string | null, object]>([
    [
      'the same rule and date: nothing of the series changes',
      sameRule,
      '2026-03-13',
      { deadline: '2026-03-13' },
    ],
    [
      'a later date of the series: the count goes on',
      sameRule,
      '2026-03-20',
      { deadline: '2026-03-20' },
    ],
    [
      'a date off the series: the series starts again there',
      sameRule,
      '2026-03-18',
      {
        deadline: '2026-03-20',
        repeat: { ...weeklyFriday, start: '2026-03-20' },
        completions: [],
      },
    ],
    [
      'another rule: the series starts again from the date',
      choice('week', { weekdays: [1, 5] }),
      '2026-03-13',
      {
        deadline: '2026-03-13',
        repeat: { ...weeklyFriday, weekdays: [1, 5], count: null, start: '2026-03-13' },
        completions: [],
      },
    ],
    [
      'no repetition: a plain task',
      null,
      '2026-03-13',
      { deadline: '2026-03-13', repeat: null, completions: [] },
    ],
  ])('%s', (_name, edited, date, fields) => {
    expect(editedRepeat(stored, edited, date)).toEqual(fields);
  });

  it('refuses an end before the new first date', () => {
    // The result is the warning alone, with no fields that could be merged into the task.
    expect(editedRepeat(stored, choice('day', { until: '2026-03-01' }), '2026-03-13')).toEqual({
      warning: UNTIL_BEFORE_START_TEXT,
    });
  });

  it('makes a plain task repeat from its date', () => {
    expect(editedRepeat(task({ deadline: '2026-03-11' }), choice('day'), '2026-03-11')).toEqual({
      deadline: '2026-03-11',
      repeat: { ...choice('day'), start: '2026-03-11' },
      completions: [],
    });
  });
});
