/*
 * Checks the calendar arithmetic of day numbers from three sides: fixed dates with numbers worked
 * out beforehand, a long run of dates compared with JavaScript's own UTC calendar, and the weekday
 * and week functions around a turn of the year. Text goes to a number and back again, so a mistake
 * in either direction shows as a wrong date in the failure.
 */
import { describe, expect, it } from 'vitest';
import { dateTextOf, dayNumberOf, mondayOf, weekOf, weekdayOf } from './day-numbers';

describe('day numbers', () => {
  it.each<[string, number | null]>([
    ['1970-01-01', 0],
    ['1970-01-02', 1],
    ['1969-12-31', -1],
    ['2000-02-29', 11_016],
    ['2026-03-10', 20_522],
    ['0001-01-01', -719_162],
    ['9999-12-31', 2_932_896],
    // What names no day has none.
    ['2026-02-29', null],
    ['1900-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-04-31', null],
    ['2026-03-00', null],
    ['2026-3-10', null],
    ['2026/03/10', null],
    ['2026-03-10T00:00:00.000Z', null],
    ['+02026-03-1', null],
    ['２０２６-03-10', null],
  ])('%s is day %s', (text, number) => {
    expect(dayNumberOf(text)).toBe(number);
  });

  it('agree with the calendar of Date.UTC, and read back as the same text, for every day of 1899 to 2101 and a day in each 97 of the years 1 to 9999', () => {
    const checked = [];
    for (let time = Date.UTC(1899, 0, 1); time <= Date.UTC(2101, 11, 31); time += 86_400_000) {
      checked.push(time);
    }
    for (let year = 1; year <= 9999; year += 97) {
      const time = new Date(Date.UTC(2000, 1, 29));
      // `Date.UTC` takes years 0 to 99 as 1900 to 1999, so years 1 and 98 of this loop would be
      // checked as 1901 and 1998. `setUTCFullYear` takes the year as it is.
      time.setUTCFullYear(year, 1, 28);
      checked.push(time.getTime());
    }
    const wrong = checked.flatMap((time) => {
      const text = new Date(time).toISOString().slice(0, 10);
      const number = Math.round(time / 86_400_000);
      return dayNumberOf(text) === number && dateTextOf(number) === text ? [] : [text];
    });
    expect(wrong).toEqual([]);
  });

  it('name their weekday, Monday 1 to Sunday 7, and their week from Monday', () => {
    // 2025-12-29 is a Monday; its week holds the turn of the year.
    const monday = dayNumberOf('2025-12-29') as number;
    const week = Array.from({ length: 9 }, (_, offset) => monday + offset);
    expect(week.map(weekdayOf)).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2]);
    expect(week.map((n) => weekOf(n) - weekOf(monday))).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 1]);
    // 2026-01-04 is the Sunday of that week, day 20,457: (20,457 + 3) / 7 rounds down to 2,922,
    // and 2,922 × 7 − 3 is 20,451, the Monday.
    expect(mondayOf(weekOf(dayNumberOf('2026-01-04') as number))).toBe(monday);
    // Day −4 gives a remainder of −1, which the second modulo turns into 6, so Sunday is 7 and not
    // 0.
    expect(weekdayOf(dayNumberOf('1969-12-28') as number)).toBe(7);
    expect(weekdayOf(dayNumberOf('0001-01-01') as number)).toBe(1);
  });
});
