/*
 * Pins the written-out form of a date: no leading zero on the day, the year's four characters as
 * typed, a time only when given, and null for no real day.
 */
import { describe, expect, it } from 'vitest';
import { longDateText } from './long-date';

describe('a date written out', () => {
  it.each<[string, string | null, string | null]>([
    ['2027-11-12', '10:00', '12 Kasım 2027, 10:00'],
    ['2027-11-12', null, '12 Kasım 2027'],
    ['2026-01-01', '08:05', '1 Ocak 2026, 08:05'],
    ['2026-08-31', null, '31 Ağustos 2026'],
    ['0099-12-31', null, '31 Aralık 0099'],
    ['2026-02-30', '10:00', null],
    ['', null, null],
  ])('%s %s → %s', (date, time, expected) => {
    expect(longDateText(date, time)).toBe(expected);
  });
});
