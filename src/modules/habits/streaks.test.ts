/*
 * Checks the run, month and year rules of `streaks.ts` against worked calendar dates. Most checks
 * are tables whose rows name a habit, a day and the expected figures, and one assertion below each
 * table runs them all. Dates are written as text and turned into day numbers by `day` before they
 * reach the functions under test, so the results don't depend on the clock. Two groups differ: one
 * fakes the clock and time zone to see which day counts as today, and one compares two functions
 * on generated habits instead of fixed answers.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todayText } from '../../lib/dates';
import { dateTextOf, dayNumberOf } from '../../lib/day-numbers';
import { readHabit } from '../../records/habits';
import {
  dayMarks,
  isDoneToday,
  longestRun,
  monthCounts,
  runText,
  summarize,
  yearStart,
  type HabitDays,
  type HabitSummary,
} from './streaks';

/** The day number of a local date text that the test knows to be real. */
function day(text: string): number {
  // A text that names no real day gives null here. Throwing keeps a mistyped date in a table from
  // passing into the arithmetic as a number.
  const number = dayNumberOf(text);
  if (number === null) throw new Error(`${text} bir gün değil`);
  return number;
}

/** Every day from `from` to `to`, both included, as local date texts. */
function days(from: string, to: string): string[] {
  const texts: string[] = [];
  // Stepping by day number crosses month and year ends without special handling: '2025-12-29' to
  // '2026-01-02' gives five texts. A `from` later than `to` gives an empty list.
  for (let n = day(from); n <= day(to); n++) texts.push(dateTextOf(n));
  return texts;
}

/** 2026-03-10 is a Tuesday; its week runs from Monday 03-09 to Sunday 03-15. */
const TUESDAY = '2026-03-10';

/**
 * One row of the three `summarize` tables. A row without `today` is judged on `TUESDAY`. `unit` is
 * left out of `expected` because it is the same for a whole table, and the assertion below the
 * table adds it.
 */
type Case = {
  case: string;
  habit: HabitDays;
  today?: string;
  expected: Omit<HabitSummary, 'unit'>;
};

// Traced for the rest day row: 6 and 7 March are done, 8 is rested, 9 is done, so the length goes
// 1, 2, 2, 3. The last mark is the day before today, which keeps the run current at 3 while today
// is still open. The two leap day rows with 28 February and 1 March differ by one real day: in
// 2024 the missing 29th splits them into runs of 1, while in 2023 the 29th names no day and is
// skipped, giving 3.
describe('runs of a habit counted by the day', () => {
  it.each<Case>([
    { case: 'nothing ticked', habit: {}, expected: { current: 0, longest: 0, today: 'open' } },
    {
      case: 'three days up to today',
      habit: { completionDates: days('2026-03-08', TUESDAY) },
      expected: { current: 3, longest: 3, today: 'done' },
    },
    {
      case: 'today not yet done keeps the run',
      habit: { completionDates: days('2026-03-07', '2026-03-09') },
      expected: { current: 3, longest: 3, today: 'open' },
    },
    {
      case: 'yesterday undone ends it',
      habit: { completionDates: days('2026-03-07', '2026-03-08') },
      expected: { current: 0, longest: 2, today: 'open' },
    },
    {
      case: 'a gap: the longest run is the earlier one',
      habit: {
        completionDates: [...days('2026-03-01', '2026-03-05'), ...days('2026-03-08', TUESDAY)],
      },
      expected: { current: 3, longest: 5, today: 'done' },
    },
    {
      case: 'a rest day keeps the run and adds nothing to it',
      habit: {
        completionDates: ['2026-03-06', '2026-03-07', '2026-03-09'],
        restDates: ['2026-03-08'],
      },
      expected: { current: 3, longest: 3, today: 'open' },
    },
    {
      case: 'today rested counts neither way',
      habit: { completionDates: ['2026-03-08', '2026-03-09'], restDates: [TUESDAY] },
      expected: { current: 2, longest: 2, today: 'free' },
    },
    {
      case: 'rest days alone make no run',
      habit: { restDates: days('2026-03-01', TUESDAY) },
      expected: { current: 0, longest: 0, today: 'free' },
    },
    {
      case: 'a day both ticked and rested counts as ticked',
      habit: { completionDates: [TUESDAY, '2026-03-09'], restDates: [TUESDAY] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
    {
      case: 'days after today count for nothing',
      habit: { completionDates: ['2026-03-11', '2026-03-12'] },
      expected: { current: 0, longest: 0, today: 'open' },
    },
    {
      case: 'a day listed twice, in any order, counts once',
      habit: { completionDates: [TUESDAY, '2026-03-08', TUESDAY, '2026-03-09', '2026-03-08'] },
      expected: { current: 3, longest: 3, today: 'done' },
    },
    {
      case: 'entries that name no day are skipped',
      habit: {
        completionDates: ['2026-3-09', '2026-03-09T00:00', 42, null, '2026-02-30', TUESDAY],
      },
      expected: { current: 1, longest: 1, today: 'done' },
    },
    {
      case: 'a year’s turn',
      habit: { completionDates: days('2025-12-29', '2026-01-02') },
      today: '2026-01-02',
      expected: { current: 5, longest: 5, today: 'done' },
    },
    {
      case: 'a leap day is a day of the run',
      habit: { completionDates: ['2024-02-28', '2024-03-01'] },
      today: '2024-03-01',
      expected: { current: 1, longest: 1, today: 'done' },
    },
    {
      case: 'through a leap day',
      habit: { completionDates: ['2024-02-28', '2024-02-29', '2024-03-01'] },
      today: '2024-03-01',
      expected: { current: 3, longest: 3, today: 'done' },
    },
    {
      case: 'in a common year 28 February is followed by 1 March',
      habit: { completionDates: ['2023-02-27', '2023-02-28', '2023-02-29', '2023-03-01'] },
      today: '2023-03-01',
      expected: { current: 3, longest: 3, today: 'done' },
    },
    {
      case: 'a monthly habit is counted by the day, as before',
      habit: { frequency: 'monthly', completionDates: days('2026-03-08', '2026-03-09') },
      expected: { current: 2, longest: 2, today: 'open' },
    },
  ])('$case', ({ habit, today = TUESDAY, expected }) => {
    // The whole summary is compared, so a row fails on a wrong unit as well as on a wrong length
    // or state. The habits here are daily by having no frequency, apart from the monthly one,
    // which must also come out in days.
    expect(summarize(habit, day(today))).toEqual({ unit: 'day', ...expected });
  });
});

// The day before a due day is the previous due day, not the calendar day before. For Monday,
// Wednesday and Friday, 9 March follows directly on 6 March, so ticks on 2, 4, 6 and 9 March make
// a run of 4. Without the tick on 4 March, the 6th no longer joins the 2nd and counting restarts,
// leaving 2.
describe('runs of a habit due on chosen weekdays', () => {
  /** Monday, Wednesday and Friday; the Tuesday of the tests is not one of them. */
  const MWF = [1, 3, 5];
  // In the row with ticks on other days, Saturday, Sunday and Tuesday are dropped before any run
  // is counted. Only Friday 6 March remains, and as Monday 9 March is undone, the current run is 0
  // and the longest 1.
  it.each<Case>([
    {
      case: 'steps over the days between, today off',
      habit: {
        weekdays: MWF,
        completionDates: ['2026-03-02', '2026-03-04', '2026-03-06', '2026-03-09'],
      },
      expected: { current: 4, longest: 4, today: 'free' },
    },
    {
      case: 'a tick on another day counts for nothing',
      habit: {
        weekdays: MWF,
        completionDates: ['2026-03-06', '2026-03-07', '2026-03-08', TUESDAY],
      },
      expected: { current: 0, longest: 1, today: 'free' },
    },
    {
      case: 'one of its days undone breaks the run',
      habit: { weekdays: MWF, completionDates: ['2026-03-02', '2026-03-06', '2026-03-09'] },
      expected: { current: 2, longest: 2, today: 'free' },
    },
    {
      case: 'today one of its days, not yet done',
      habit: { weekdays: [2], completionDates: ['2026-02-24', '2026-03-03'] },
      expected: { current: 2, longest: 2, today: 'open' },
    },
    {
      case: 'a rest day on one of its days bridges the run',
      habit: { weekdays: [2], completionDates: ['2026-02-24', TUESDAY], restDates: ['2026-03-03'] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
    {
      case: 'across a year’s turn, Friday to Monday',
      habit: { weekdays: [1, 5], completionDates: ['2025-12-26', '2025-12-29', '2026-01-02'] },
      today: '2026-01-04',
      expected: { current: 3, longest: 3, today: 'free' },
    },
  ])('$case', ({ habit, today = TUESDAY, expected }) => {
    // The frequency is spread in first, so a row that named its own would override it. None does,
    // and they all run as daily habits.
    expect(summarize({ frequency: 'daily', ...habit }, day(today))).toEqual({
      unit: 'day',
      ...expected,
    });
  });
});

// Each date is reduced to its Monday to Sunday week before runs are counted. Ticks on 4 March, 28
// February and 16 February fall in the weeks starting 2 March, 23 February and 16 February, which
// are consecutive, so they make 3 although the dates lie up to twelve days apart.
describe('runs of a weekly habit, counted by the week', () => {
  // A later day of this week still counts because the limit is the week, not the day: 15 March
  // lies after today, 10 March, but in the same week. A daily habit would ignore that tick.
  it.each<Case>([
    {
      case: 'three weeks, this one still open',
      habit: { completionDates: ['2026-03-04', '2026-02-28', '2026-02-16'] },
      expected: { current: 3, longest: 3, today: 'open' },
    },
    {
      case: 'any day of this week, a later one included, does this week',
      habit: { completionDates: ['2026-03-04', '2026-03-15'] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
    {
      case: 'a week’s turn: Sunday and the next Monday are two weeks',
      habit: { completionDates: ['2026-03-08', '2026-03-09'] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
    {
      case: 'two ticks in one week count once',
      habit: { completionDates: ['2026-03-02', '2026-03-03', '2026-03-08'] },
      expected: { current: 1, longest: 1, today: 'open' },
    },
    {
      case: 'last week undone ends the run',
      habit: { completionDates: ['2026-02-25', '2026-02-18'] },
      expected: { current: 0, longest: 2, today: 'open' },
    },
    {
      case: 'a rested week keeps the run',
      habit: { completionDates: ['2026-02-25', TUESDAY], restDates: ['2026-03-05'] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
    {
      case: 'this week rested counts neither way',
      habit: { completionDates: ['2026-03-04'], restDates: ['2026-03-14'] },
      expected: { current: 1, longest: 1, today: 'free' },
    },
    {
      case: 'the week of a year’s turn is one week',
      habit: { completionDates: ['2025-12-23', '2025-12-30', '2026-01-03'] },
      today: '2026-01-05',
      expected: { current: 2, longest: 2, today: 'open' },
    },
    {
      case: 'chosen weekdays do not apply to a weekly habit',
      habit: { weekdays: [1], completionDates: ['2026-03-03', TUESDAY] },
      expected: { current: 2, longest: 2, today: 'done' },
    },
  ])('$case', ({ habit, today = TUESDAY, expected }) => {
    // The frequency given here is what switches `summarize` to weeks. The row with `weekdays: [1]`
    // has ticks on Tuesdays only and still expects 2, so the weekday filter must stay off for
    // weekly habits.
    expect(summarize({ frequency: 'weekly', ...habit }, day(today))).toEqual({
      unit: 'week',
      ...expected,
    });
  });
});

describe('today, from the device clock', () => {
  const zone = process.env.TZ;
  // Runs after a failing case as well, so the faked clock doesn't carry over into the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // The second row depends on the summer offset of four hours. With the winter offset of five,
  // 04:30 UTC would still be 23:30 on 8 March.
  it.each([
    // 23:30 on 8 March in New York, the day its clocks went forward, already 9 March in UTC.
    { instant: '2026-03-09T03:30:00.000Z', today: '2026-03-08', current: 2, state: 'done' },
    // 00:30 on 9 March there: the day is new and still undone, and the run stands.
    { instant: '2026-03-09T04:30:00.000Z', today: '2026-03-09', current: 2, state: 'open' },
  ])('at $instant the local day is $today', ({ instant, today, current, state }) => {
    // The zone has to be in place before `todayText` reads the local date.
    process.env.TZ = 'America/New_York';
    // Only `Date` is replaced; timers keep running on real time.
    vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] });
    // Checked on its own first, so a wrong zone or clock shows up here and not as a puzzling run
    // length below.
    expect(todayText()).toBe(today);
    const habit = { completionDates: ['2026-03-07', '2026-03-08'] };
    expect(summarize(habit, day(todayText()))).toEqual({
      unit: 'day',
      current,
      longest: 2,
      today: state,
    });
  });
});

describe('done today, as the figures and the home screen count it', () => {
  it('agrees with the summary for any habit, day and rest days', () => {
    // Offsets 0 to 60 reach from 1 February to 2 April 2026. Marks and today are drawn from the
    // same span, so ticks can fall before, on or after today, in the same week or another.
    const base = day('2026-02-01');
    const dayText = fc.integer({ min: 0, max: 60 }).map((offset) => dateTextOf(base + offset));
    // The generated weekdays may be null or an empty list as well as a real choice. `dueMask`
    // treats both of those as every day, and `isDoneToday` has to agree.
    fc.assert(
      fc.property(
        fc.record({
          frequency: fc.constantFrom('daily', 'weekly', 'monthly', undefined),
          completionDates: fc.array(dayText, { maxLength: 30 }),
          restDates: fc.array(dayText, { maxLength: 10 }),
          weekdays: fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 })),
        }),
        fc.integer({ min: 0, max: 60 }),
        (stored, offset) => {
          const habit = readHabit(stored);
          const today = base + offset;
          // One function takes the day as text and the other as a number, both made from the same
          // `today`. The states 'open' and 'free' must both answer false.
          expect(isDoneToday(habit, dateTextOf(today))).toBe(
            summarize(habit, today).today === 'done',
          );
        },
      ),
    );
  });
});

describe('the longest run of all habits', () => {
  // `longestRun` reads only `unit` and `longest`; the other two fields are there to complete the
  // type.
  const run = (longest: number, unit: 'day' | 'week'): HabitSummary => ({
    unit,
    longest,
    current: 0,
    today: 'open',
  });
  // Lengths are compared in days but reported in their own unit: 5 weeks span 35 days and beat 30
  // days, while 1 week spans 7 and loses to 12. A run of 0 weeks never beats the starting value,
  // so the text stays in days.
  it.each([
    { summaries: [], text: '0 gün' },
    { summaries: [run(0, 'week')], text: '0 gün' },
    { summaries: [run(12, 'day'), run(5, 'week'), run(30, 'day')], text: '5 hafta' },
    { summaries: [run(12, 'day'), run(1, 'week')], text: '12 gün' },
    // The same span: the first one.
    { summaries: [run(7, 'day'), run(1, 'week')], text: '7 gün' },
    { summaries: [run(1, 'week'), run(7, 'day')], text: '1 hafta' },
  ])('$text', ({ summaries, text }) => {
    const { length, unit } = longestRun(summaries);
    expect(runText(length, unit)).toBe(text);
  });
});

describe("this month's counts", () => {
  // Earlier than 1 March, so in the rows that use it counting starts at the 1st of the month.
  const created = day('2026-02-01');
  // Nine days, 1 to 9 March, are over before today, which gives the 9; two rest days leave 7. In
  // the weekly rows, 1 March is a Sunday, so the month's first week began on 23 February and a
  // tick on 27 February counts.
  it.each([
    {
      case: 'today undone is not counted yet',
      habit: { completionDates: days('2026-03-01', '2026-03-05') },
      since: created,
      expected: { done: 5, counted: 9 },
    },
    {
      case: 'today done is',
      habit: { completionDates: [...days('2026-03-01', '2026-03-05'), TUESDAY] },
      since: created,
      expected: { done: 6, counted: 10 },
    },
    {
      case: 'rest days are left out',
      habit: { completionDates: ['2026-03-01'], restDates: ['2026-03-02', '2026-03-03'] },
      since: created,
      expected: { done: 1, counted: 7 },
    },
    {
      case: 'from the day the habit was added',
      habit: {},
      since: day('2026-03-06'),
      expected: { done: 0, counted: 4 },
    },
    {
      case: 'or from its first marked day, when that came first',
      habit: { completionDates: ['2026-03-03'] },
      since: day('2026-03-06'),
      expected: { done: 1, counted: 7 },
    },
    {
      case: 'with no known start, from the 1st',
      habit: {},
      since: null,
      expected: { done: 0, counted: 9 },
    },
    {
      case: 'only its weekdays count, a tick on another day neither',
      habit: { weekdays: [1, 3, 5], completionDates: ['2026-03-02', '2026-03-07'] },
      since: created,
      expected: { done: 1, counted: 4 },
    },
    {
      case: 'a weekly habit by the weeks the month touches, this one when done',
      habit: { frequency: 'weekly', completionDates: ['2026-02-27'] },
      since: created,
      expected: { done: 1, counted: 2 },
    },
    {
      case: 'a weekly habit done this week, a week rested',
      habit: { frequency: 'weekly', completionDates: [TUESDAY], restDates: ['2026-03-04'] },
      since: created,
      expected: { done: 1, counted: 2 },
    },
  ])('$case', ({ habit, since, expected }) => {
    // The marks must be built from the same habit that is passed beside them: `monthCounts` takes
    // the days from the marks and only frequency and weekdays from the habit.
    expect(monthCounts(habit, dayMarks(habit), day(TUESDAY), since)).toEqual(expected);
  });
});

describe('the last twelve months', () => {
  // The start is the same date a year earlier plus one day, so that date itself is not in the
  // window twice: 2026-01-01 goes back to 2025-01-01 and then on to 2025-01-02.
  it.each([
    ['2026-03-10', '2025-03-11'],
    ['2026-01-01', '2025-01-02'],
    ['2024-12-31', '2024-01-01'],
    // No 29 February a year before: the window starts on 1 March, a year and a day.
    ['2024-02-29', '2023-03-01'],
    ['2025-02-28', '2024-02-29'],
    ['2025-03-01', '2024-03-02'],
  ])('ending %s start %s', (today, first) => {
    expect(dateTextOf(yearStart(day(today)))).toBe(first);
  });
});
