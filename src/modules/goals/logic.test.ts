/*
 * Checks the goal rules as plain functions: the order of the list, the text of the deadline line,
 * what the edit form's date field starts with, and when an open goal counts as past its date. Two
 * small builders make bare goals and join their names, so an order reads as one string. The
 * deadline tests switch the process time zone and compare with the engine's own local date text,
 * so no date format is written down here. The past-date tests pass in a fixed today instead of
 * reading the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deadlineLine, editableDeadline, isPastTarget, orderGoals } from './logic';

const goal = (id: number | null, name: string, completed = false) => ({ id, name, completed });
const names = (goals: { name: string }[]) => goals.map((g) => g.name).join(',');

describe('orderGoals', () => {
  it.each([
    ['nothing', [], ''],
    ['all open, by id', [goal(3, 'C'), goal(1, 'A'), goal(2, 'B')], 'A,B,C'],
    ['B completed after A, B, C', [goal(1, 'A'), goal(2, 'B', true), goal(3, 'C')], 'A,C,B'],
    ['then A completed too', [goal(1, 'A', true), goal(2, 'B', true), goal(3, 'C')], 'C,A,B'],
    [
      'a record without a key keeps its place',
      [goal(2, 'B'), goal(null, 'X'), goal(1, 'A')],
      'B,X,A',
    ],
    [
      'completed ones by ascending id whatever order they came in',
      [goal(9, 'Z', true), goal(4, 'D', true), goal(7, 'G'), goal(5, 'E')],
      'E,G,D,Z',
    ],
  ])('%s', (_case, goals, expected) => {
    expect(names(orderGoals(goals))).toBe(expected);
  });

  it('keeps the given order for equal keys and leaves the given list unchanged', () => {
    // The entries 'first' and 'second' are both completed and both have id 2, so comparing them
    // gives 0 and only a stable sort keeps their order.
    const given = [goal(2, 'first', true), goal(1, 'open'), goal(2, 'second', true)];
    expect(names(orderGoals(given))).toBe('open,first,second');
    expect(names(given)).toBe('first,open,second');
  });

  it('ignores deadlines', () => {
    const given = [
      { ...goal(1, 'late'), deadline: '2030-01-01' },
      { ...goal(2, 'soon'), deadline: '2020-01-01' },
    ];
    expect(names(orderGoals(given))).toBe('late,soon');
  });
});

describe('deadlineLine', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  /** The day as the engine writes a local date in the device's form, for the zone in force. */
  const dayInLocaleForm = (year: number, month: number, day: number) =>
    new Date(year, month - 1, day, 12).toLocaleDateString();

  it.each(['Asia/Tokyo', 'Europe/Istanbul', 'America/Los_Angeles', 'Pacific/Honolulu'])(
    'in %s shows the first of the month as that same day',
    (zone) => {
      // West of Greenwich a date-only text read as UTC midnight falls on the day before:
      // 2026-04-01 would be 14:00 on 31 March in Honolulu. On the first of a month such a slip
      // changes the month too, and in January the year.
      process.env.TZ = zone;
      expect(deadlineLine('2026-04-01')).toBe(`Hedef Tarihi: ${dayInLocaleForm(2026, 4, 1)}`);
      expect(deadlineLine('2026-01-01')).toBe(`Hedef Tarihi: ${dayInLocaleForm(2026, 1, 1)}`);
      expect(deadlineLine('2026-04-01')).not.toBe(deadlineLine('2026-03-31'));
    },
  );

  it('shows a past deadline like any other', () => {
    expect(deadlineLine('1999-12-31')).toBe(`Hedef Tarihi: ${dayInLocaleForm(1999, 12, 31)}`);
  });

  it.each([[null], [undefined], [''], [20260401], [{}]])('shows no line for %j', (deadline) => {
    expect(deadlineLine(deadline)).toBeNull();
  });

  it.each(['2026-02-30', '2026-4-1', 'yarın', '2026-04-01T00:00:00Z'])(
    'shows a text that names no real day (%s) as it stands',
    (text) => {
      expect(deadlineLine(text)).toBe(`Hedef Tarihi: ${text}`);
    },
  );
});

describe('date field texts', () => {
  it.each([
    ['2026-04-01', '2026-04-01'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['2026-02-30', ''],
    [42, ''],
  ])('the edit form starts deadline %j as %j', (deadline, expected) => {
    expect(editableDeadline(deadline)).toBe(expected);
  });
});

describe('isPastTarget', () => {
  // Month index 2 is March, so today is 10 March 2026 at local midnight. A deadline of 2026-03-09
  // lies one day before it and is past, while 2026-03-10 gives a distance of 0 and is not.
  const today = new Date(2026, 2, 10);
  it.each([
    ['yesterday, open', '2026-03-09', false, true],
    ['years ago, open', '2020-01-15', false, true],
    ['today, open', '2026-03-10', false, false],
    ['tomorrow, open', '2026-03-11', false, false],
    ['yesterday, completed', '2026-03-09', true, false],
    ['no date', null, false, false],
    ['the empty text', '', false, false],
    ['a text that names no day', '2026-02-30', false, false],
  ])('%s', (_case, deadline, completed, expected) => {
    expect(isPastTarget({ deadline, completed }, today)).toBe(expected);
  });
});
