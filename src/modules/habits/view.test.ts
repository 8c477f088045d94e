/*
 * Runs each case through the real chain: a raw record is read by `readHabit`, its runs come from
 * `summarize`, `habitItem` builds the row, and the cue's text is taken from the element. A case
 * names only the fields that matter to it, the day shown and the text expected.
 */
import { describe, expect, it } from 'vitest';
import { readHabit } from '../../records/habits';
import { habitItem } from './view';
import { summarize } from './streaks';
import { dayNumberOf } from '../../lib/day-numbers';

/** The cue words a habit's row shows beside its name on `day` (2026-03-11 is a Wednesday). */
function cueOf(fields: Record<string, unknown>, day: string): string | null {
  const habit = readHabit({ id: 1, name: 'Koş', createdAt: '2026-03-01T08:00:00.000Z', ...fields });
  const row = habitItem(habit, day, summarize(habit, dayNumberOf(day) as number));
  // A row without a cue has no `[data-cue]` element at all, which becomes null here.
  return row.querySelector('[data-cue]')?.textContent ?? null;
}

describe('the cue beside a habit’s name for the day shown', () => {
  // Weeks run from Monday: 9 and 11 March share one, while Sunday 8 March ends the week before, so
  // its tick gives no cue.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'weekly, ticked on Monday, shown on Wednesday',
      { frequency: 'weekly', completionDates: ['2026-03-09'] },
      '2026-03-11',
      'Bu hafta yapıldı',
    ],
    [
      'weekly, ticked that very day',
      { frequency: 'weekly', completionDates: ['2026-03-11'] },
      '2026-03-11',
      null,
    ],
    [
      'weekly, ticked last week',
      { frequency: 'weekly', completionDates: ['2026-03-08'] },
      '2026-03-11',
      null,
    ],
    [
      'on Mondays only, shown on Wednesday',
      { frequency: 'daily', weekdays: [1] },
      '2026-03-11',
      'Plan dışı',
    ],
    [
      'on Wednesdays, shown on Wednesday',
      { frequency: 'daily', weekdays: [3] },
      '2026-03-11',
      null,
    ],
    [
      'every day, rested that day',
      { frequency: 'daily', restDates: ['2026-03-11'] },
      '2026-03-11',
      'İzinli',
    ],
  ])('%s', (_, fields, day, cue) => {
    expect(cueOf(fields, day)).toBe(cue);
  });
});
