/*
 * Checks that formatDate pads short years with zeros and that parseLocalDate turns each text back
 * into that day's local midnight.
 */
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
    // Passed to the constructor, year 45 would become 1945, so it is set separately.
    moment.setFullYear(year);
    expect(formatDate(moment)).toBe(text);
    // The text reads back as the same local day.
    expect(parseLocalDate(text)?.getTime()).toBe(new Date(moment).setHours(0, 0, 0, 0));
  });
});
