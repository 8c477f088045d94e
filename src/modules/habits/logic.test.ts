import { describe, expect, it } from 'vitest';
import {
  completionRate,
  countDay,
  dayChoiceFields,
  frequencyLabel,
  habitStats,
  recountDay,
  updatedCompletionDates,
} from './logic';

describe('frequencyLabel', () => {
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
    const original = before === undefined ? undefined : [...before];
    expect(updatedCompletionDates(before, '2026-03-07', ticked)).toEqual(after);
    expect(before).toEqual(original);
  });
});

describe('dayChoiceFields', () => {
  const day = '2026-03-07';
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
    const before = structuredClone(stored);
    expect(dayChoiceFields(stored, day, choice)).toEqual(fields);
    expect(stored).toEqual(before);
  });
});

describe('completionRate', () => {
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
    for (let total = 1; total <= 300; total++) {
      for (let done = 0; done <= total; done++) {
        const hundredths = (10000 * done) / total; // exact enough to see the half
        const rate = completionRate(done, total);
        expect(rate * 100 - 50 <= hundredths && hundredths < rate * 100 + 50).toBe(true);
      }
    }
  });
});

describe('habitStats', () => {
  const day = '2026-03-10';
  it.each([
    { habits: [], expected: { total: 0, doneToday: 0, rate: 0 } },
    {
      habits: [{ completionDates: [day] }, { completionDates: ['2026-03-09'] }, {}],
      expected: { total: 3, doneToday: 1, rate: 33 },
    },
    {
      habits: [{ completionDates: [day] }, { completionDates: ['2026-03-09', day] }, {}],
      expected: { total: 3, doneToday: 2, rate: 67 },
    },
    {
      habits: [{ completionDates: [day] }, ...Array.from({ length: 7 }, () => ({}))],
      expected: { total: 8, doneToday: 1, rate: 13 },
    },
  ])('$expected.doneToday of $expected.total done', ({ habits, expected }) => {
    expect(habitStats(habits, day)).toEqual(expected);
  });
});

describe('recountDay', () => {
  const day = '2026-03-10';
  const done = { completionDates: ['2026-03-09', day] };
  const other = { completionDates: ['2026-03-09'] };
  const habits = [done, other, {}, { completionDates: [day] }];
  // What one habit was and is now (null: absent), at place 1 of `habits`.
  it.each([
    ['ticked', other, done],
    ['unticked', done, other],
    ['changed on another day only', other, { completionDates: [] }],
    ['still done', done, { completionDates: [day, '2026-03-01'] }],
    ['added, done', null, done],
    ['added, not done', null, other],
    ['deleted, done', done, null],
    ['deleted, not done', other, null],
  ] as const)('a habit %s gives the count over the habits as they are now', (_, before, after) => {
    const then = before === null ? habits.toSpliced(1, 1) : habits.with(1, before);
    const now = after === null ? habits.toSpliced(1, 1) : habits.with(1, after);
    expect(recountDay(countDay(then, day), before, after)).toEqual(countDay(now, day));
  });
});
