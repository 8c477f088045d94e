import { describe, expect, it } from 'vitest';
import { formatDate, parseLocalDate } from './dates';

describe('local date texts', () => {
  it.each([
    [2026, 2, 10, '2026-03-10'],
    [999, 2, 1, '0999-03-01'],
    [45, 11, 31, '0045-12-31'],
    [1, 0, 1, '0001-01-01'],
  ])('writes %i-%i-%i with a four-digit year: %s', (year, month, day, text) => {
    const moment = new Date(2000, month, day, 13, 30);
    moment.setFullYear(year);
    expect(formatDate(moment)).toBe(text);
    // The text reads back as the same local day.
    expect(parseLocalDate(text)?.getTime()).toBe(new Date(moment).setHours(0, 0, 0, 0));
  });
});

describe('reading a local date text', () => {
  it.each<[string, string | null]>([
    ['2026-03-10', '2026-03-10'],
    ['2024-02-29', '2024-02-29'],
    ['2026-12-31', '2026-12-31'],
    // Texts of the right form that name no day are refused, not rolled over into the next month.
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-02-29', null],
    ['2026-04-31', null],
    ['2026-03-00', null],
    ['2026-3-10', null],
    ['02026-03-10', null],
  ])('%s names %s', (text, day) => {
    const date = parseLocalDate(text);
    expect(date === null ? null : formatDate(date)).toBe(day);
  });
});
