/*
 * Checks the habit calculations on plain literal records, without a store, a screen or the device
 * clock: the day is handed in as text, so results don't depend on when the tests run. The tick,
 * rest and day-choice functions return only the lists to write, and a key missing from their
 * result means that list stays as stored. The rates and figures are worked out from such records,
 * and the label tests fix the Turkish wording. No case depends on another, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  completionRate,
  restFields,
  runsLine,
  tickFields,
  weekdaysText,
  dayChoiceFields,
  frequencyLabel,
  habitStats,
  updatedCompletionDates,
} from './logic';

describe('frequencyLabel', () => {
  // Only the exact texts "daily" and "weekly" have labels of their own. Everything else, including
  // "Daily", an empty text, null and a number, falls through to the monthly label instead of
  // throwing.
  it.each([
    ['daily', 'Günlük'],
    ['weekly', 'Haftalık'],
    ['monthly', 'Aylık'],
    ['yearly', 'Aylık'],
    ['Daily', 'Aylık'],
    ['', 'Aylık'],
    [undefined, 'Aylık'],
    [null, 'Aylık'],
    [7, 'Aylık'],
  ])('labels %j as %s', (frequency, label) => {
    expect(frequencyLabel(frequency)).toBe(label);
  });
});

describe('updatedCompletionDates', () => {
  // The order of the stored list is kept, not sorted: a tick of 7 March goes after 20 February
  // simply because it came last. Ticking is idempotent, while unticking clears duplicates too.
  it.each([
    {
      case: 'tick appends at the end',
      before: ['2026-03-01', '2026-02-20'],
      ticked: true,
      after: ['2026-03-01', '2026-02-20', '2026-03-07'],
    },
    {
      case: 'tick of a day already listed keeps the list',
      before: ['2026-03-07', '2026-03-01'],
      ticked: true,
      after: ['2026-03-07', '2026-03-01'],
    },
    {
      case: 'first tick of a record without a list',
      before: undefined,
      ticked: true,
      after: ['2026-03-07'],
    },
    { case: 'first tick of an empty list', before: [], ticked: true, after: ['2026-03-07'] },
    {
      case: 'untick removes every copy and keeps the order of the rest',
      before: ['2026-03-05', '2026-03-07', '2026-03-01', '2026-03-07'],
      ticked: false,
      after: ['2026-03-05', '2026-03-01'],
    },
    {
      case: 'untick of a day not listed keeps the list',
      before: ['2026-03-05'],
      ticked: false,
      after: ['2026-03-05'],
    },
    { case: 'untick of a record without a list', before: undefined, ticked: false, after: [] },
  ])('$case', ({ before, ticked, after }) => {
    // Copied before the call, because a function that changed its argument in place would change
    // the table's own array, and comparing that array with itself would prove nothing.
    const original = before === undefined ? undefined : [...before];
    expect(updatedCompletionDates(before, '2026-03-07', ticked)).toEqual(after);
    expect(before).toEqual(original);
  });
});

describe('dayChoiceFields', () => {
  const day = '2026-03-07';
  // A day ends up in at most one of the two lists. The chosen list is written even when it already
  // holds the day; the other appears only if the day has to leave it. So "rest" on a stored empty
  // completion list returns just the rest days, and "none" on a day in neither list returns an
  // empty object.
  it.each([
    {
      case: 'done: listed once, taken off the rest days',
      stored: { completionDates: ['2026-03-01'], restDates: [day, '2026-03-02'] },
      choice: 'done',
      fields: { completionDates: ['2026-03-01', day], restDates: ['2026-03-02'] },
    },
    {
      case: 'done on a record that never had a rest day writes no rest days',
      stored: { completionDates: [day] },
      choice: 'done',
      fields: { completionDates: [day] },
    },
    {
      case: 'rest: the first rest day gives the record its list, the tick goes',
      stored: { completionDates: [day, '2026-03-01'] },
      choice: 'rest',
      fields: { completionDates: ['2026-03-01'], restDates: [day] },
    },
    {
      case: 'rest on a record without a completion list leaves it without one',
      stored: {},
      choice: 'rest',
      fields: { restDates: [day] },
    },
    {
      case: 'rest on a day already rested keeps the list',
      stored: { completionDates: [], restDates: ['2026-03-02', day] },
      choice: 'rest',
      fields: { restDates: ['2026-03-02', day] },
    },
    {
      case: 'neither: taken off both lists, every copy',
      stored: { completionDates: [day, '2026-03-01', day], restDates: [day] },
      choice: 'none',
      fields: { completionDates: ['2026-03-01'], restDates: [] },
    },
    {
      case: 'neither on a day in no list writes nothing',
      stored: { completionDates: ['2026-03-01'], restDates: ['2026-03-02'] },
      choice: 'none',
      fields: {},
    },
  ] as const)('$case', ({ stored, choice, fields }) => {
    // A deep copy is needed here: a shallow one would share the nested date lists with the record
    // and hide a change made to them.
    const before = structuredClone(stored);
    expect(dayChoiceFields(stored, day, choice)).toEqual(fields);
    expect(stored).toEqual(before);
  });
});

describe('completionRate', () => {
  // Halves go up: 1 of 8 is 12.5 and gives 13, 3 of 8 is 37.5 and gives 38. With no habits, 0 of 0
  // must give 0, not NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [0, 0, 0],
    [0, 5, 0],
    [5, 5, 100],
    [1, 2, 50],
    [1, 6, 17],
    // Exactly halfway, but floating point would give x.4999…: these must still go up.
    [23, 40, 58],
    [57, 200, 29],
    [29, 200, 15],
  ])('%i of %i → %i%%', (done, total, rate) => {
    expect(completionRate(done, total)).toBe(rate);
  });

  it('matches the exact rational rate rounded half up for every count up to 300', () => {
    // Starts at 1 because the check below divides by the total; a total of 0 is covered in the
    // table above.
    for (let total = 1; total <= 300; total++) {
      for (let done = 0; done <= total; done++) {
        const hundredths = (10000 * done) / total; // exact enough to see the half
        const rate = completionRate(done, total);
        // The lower bound is inclusive and the upper one exclusive, which is what rounding half up
        // means. For 1 of 8 the value is 1250: a rate of 13 passes (1250 to below 1350), a rate of
        // 12 fails (1150 to below 1250).
        expect(rate * 100 - 50 <= hundredths && hundredths < rate * 100 + 50).toBe(true);
      }
    }
  });
});

describe('habitStats', () => {
  const day = '2026-03-10';
  // The total counts every habit, but the rate is taken over those due: with one of Mondays and
  // one resting, 1 done of the 2 left gives 50, not 25. A weekly habit counts by its whole week,
  // so a tick on 11 March makes it done on the 10th, and a rest day on the 12th takes it out of
  // the count. When nothing is due the rate is 0. The longest run keeps its own unit, days or
  // weeks.
  it.each([
    { habits: [], expected: { total: 0, doneToday: 0, rate: 0, longest: '0 gün' } },
    {
      habits: [{ completionDates: [day] }, { completionDates: ['2026-03-09'] }, {}],
      expected: { total: 3, doneToday: 1, rate: 33, longest: '1 gün' },
    },
    {
      habits: [{ completionDates: [day] }, { completionDates: ['2026-03-09', day] }, {}],
      expected: { total: 3, doneToday: 2, rate: 67, longest: '2 gün' },
    },
    {
      habits: [{ completionDates: [day] }, ...Array.from({ length: 7 }, () => ({}))],
      expected: { total: 8, doneToday: 1, rate: 13, longest: '1 gün' },
    },
    {
      // Two weekly habits done this week (Monday 9 to Sunday 15 March) and three daily ones
      // undone: done by the week, not undone every day.
      habits: [
        { frequency: 'weekly', completionDates: ['2026-03-09'] },
        { frequency: 'weekly', completionDates: ['2026-03-02', '2026-03-11'] },
        { frequency: 'daily' },
        { frequency: 'daily' },
        { frequency: 'daily' },
      ],
      expected: { total: 5, doneToday: 2, rate: 40, longest: '2 hafta' },
    },
    {
      // Today is a Tuesday: a habit of Mondays and one resting today count neither way.
      habits: [
        { weekdays: [1], completionDates: ['2026-03-09'] },
        { completionDates: ['2026-03-09'], restDates: [day] },
        { completionDates: [day] },
        {},
      ],
      expected: { total: 4, doneToday: 1, rate: 50, longest: '1 gün' },
    },
    {
      habits: [{ weekdays: [1, 3, 5] }, { frequency: 'weekly', restDates: ['2026-03-12'] }],
      expected: { total: 2, doneToday: 0, rate: 0, longest: '0 gün' },
    },
  ])('$expected.doneToday of $expected.total done', ({ habits, expected }) => {
    expect(habitStats(habits, day)).toEqual(expected);
  });
});

describe('a row’s lines', () => {
  // Weekdays are numbered from 1 for Monday to 7 for Sunday, unlike JavaScript's `getDay`, where
  // Sunday is 0.
  it.each([
    [[1, 3, 5], true, 'Pzt, Çar, Cum'],
    [[1, 3, 5], false, 'Pazartesi, Çarşamba, Cuma'],
    [[6, 7], false, 'Cumartesi, Pazar'],
  ])('weekdays %j (short: %s) read %s', (weekdays, short, text) => {
    expect(weekdaysText(weekdays, short)).toBe(text);
  });

  // The unit chooses the word for both numbers, and today's state leaves no trace in the line.
  it.each([
    [{ unit: 'day', current: 3, longest: 12, today: 'open' }, 'Seri: 3 gün · En uzun: 12 gün'],
    [{ unit: 'week', current: 0, longest: 5, today: 'done' }, 'Seri: 0 hafta · En uzun: 5 hafta'],
  ] as const)('%j', (summary, line) => {
    expect(runsLine(summary)).toBe(line);
  });
});

describe('the fields of a tick and of a rest day', () => {
  const day = '2026-03-07';
  // The results are computed while the table is built, so an exception in either function would
  // surface during test collection, not inside one case. The two functions differ when there is
  // nothing to remove: an untick still writes an empty completion list, whereas releasing a day
  // that was not a rest day writes nothing. Removing a mark never touches the other list, even
  // when the day stands in both.
  it.each([
    {
      case: 'a tick takes the day off the rest days',
      fields: tickFields({ completionDates: [], restDates: [day] }, day, true),
      expected: { completionDates: [day], restDates: [] },
    },
    {
      case: 'an untick leaves the rest days as they are',
      fields: tickFields({ completionDates: [day], restDates: [day] }, day, false),
      expected: { completionDates: [] },
    },
    {
      case: 'an untick of a record without a list gives it an empty one',
      fields: tickFields({}, day, false),
      expected: { completionDates: [] },
    },
    {
      case: 'a rest day takes the tick off',
      fields: restFields({ completionDates: [day] }, day, true),
      expected: { completionDates: [], restDates: [day] },
    },
    {
      case: 'a rest day released leaves the ticks as they are',
      fields: restFields({ completionDates: [day], restDates: [day, '2026-03-01'] }, day, false),
      expected: { restDates: ['2026-03-01'] },
    },
    {
      case: 'releasing a day that was no rest day writes nothing',
      fields: restFields({ completionDates: [day] }, day, false),
      expected: {},
    },
  ])('$case', ({ fields, expected }) => {
    expect(fields).toEqual(expected);
  });
});
