import { dayNumberOf } from '../../lib/day-numbers';
import {
  longestRun,
  runText,
  summarize,
  type DayChoice,
  type HabitDays,
  type HabitSummary,
} from './streaks';

export type { DayChoice } from './streaks';
import { WEEKDAY_NAMES } from './year';

/** The three frequencies a habit can be added with. */
export type HabitFrequency = 'daily' | 'weekly' | 'monthly';

/** The four figures of the statistics panel. */
export interface HabitStats {
  total: number;
  doneToday: number;
  /** Today's completion rate in whole percent. */
  rate: number;
  /** The longest run of any habit, in its unit: "12 gün", "5 hafta". */
  longest: string;
}

/** "Günlük" for "daily", "Haftalık" for "weekly", "Aylık" for anything else (absent included). */
export function frequencyLabel(frequency: unknown): string {
  if (frequency === 'daily') return 'Günlük';
  if (frequency === 'weekly') return 'Haftalık';
  return 'Aylık';
}

/**
 * A list of days after one day was put in or taken out: put in, the day is appended once at the
 * end; taken out, every entry equal to it goes and the others keep their order. A record that
 * has no list yet gets a new one. The given list is not changed. A tick box's change of
 * `completionDates` follows it, and so does a rest day's of `restDates`.
 */
export function updatedDayList(list: unknown, day: string, present: boolean): unknown[] {
  const dates: unknown[] = Array.isArray(list) ? [...list] : [];
  if (!present) return dates.filter((entry) => entry !== day);
  if (!dates.includes(day)) dates.push(day);
  return dates;
}

/** The completion list after a tick box changed on `day` (see `updatedDayList`). */
export function updatedCompletionDates(
  completionDates: unknown,
  day: string,
  ticked: boolean,
): unknown[] {
  return updatedDayList(completionDates, day, ticked);
}

/**
 * The fields that set one day of a stored habit to `choice`: done puts it in `completionDates`
 * and takes it out of `restDates`, rest the other way round, neither takes it out of both. A
 * list is written only when the day goes into it or was in it, so a record that never had a rest
 * day gets no `restDates`, and one without `completionDates` gets none for a rest day.
 */
export function dayChoiceFields(
  stored: Readonly<Record<string, unknown>>,
  day: string,
  choice: DayChoice,
): { completionDates?: unknown[]; restDates?: unknown[] } {
  const fields: { completionDates?: unknown[]; restDates?: unknown[] } = {};
  const holds = (list: unknown) => Array.isArray(list) && list.includes(day);
  if (choice === 'done' || holds(stored.completionDates)) {
    fields.completionDates = updatedDayList(stored.completionDates, day, choice === 'done');
  }
  if (choice === 'rest' || holds(stored.restDates)) {
    fields.restDates = updatedDayList(stored.restDates, day, choice === 'rest');
  }
  return fields;
}

/**
 * (done ÷ total) × 100 as a whole percent, a value exactly halfway going up (12.5 → 13); 0 with
 * no habits. Worked out in whole numbers: in floating point 23 ÷ 40 × 100 comes out as
 * 57.49999999999999 and would round down although the rate is exactly 57.5.
 */
export function completionRate(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * done + total) / (2 * total));
}

/** The figures from each habit's summary of today (see `summarize`). */
export function statsOf(summaries: readonly HabitSummary[]): HabitStats {
  let done = 0;
  let open = 0;
  for (const { today } of summaries) {
    if (today === 'done') done += 1;
    else if (today === 'open') open += 1;
  }
  const { length, unit } = longestRun(summaries);
  return {
    total: summaries.length,
    doneToday: done,
    rate: completionRate(done, done + open),
    longest: runText(length, unit),
  };
}

/**
 * The four figures for `today` (a local date text): the number of habits; those done today, a
 * weekly one when done this week; the rate of those done among those that count today (not a
 * habit whose day today is not, nor one resting today or, weekly, this week); the longest run.
 */
export function habitStats(habits: readonly HabitDays[], today: string): HabitStats {
  const day = dayNumberOf(today);
  if (day === null) throw new RangeError(`Bugün bir tarih değil: ${today}`);
  return statsOf(habits.map((habit) => summarize(habit, day)));
}

const WEEKDAY_SHORT = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/** The weekdays of a habit due on chosen days only, short ("Pzt, Çar, Cum") or in full. */
export function weekdaysText(weekdays: readonly number[], short: boolean): string {
  const names: readonly string[] = short ? WEEKDAY_SHORT : WEEKDAY_NAMES;
  return weekdays.map((weekday) => names[weekday - 1] ?? '').join(', ');
}

/** A row's line of runs: "Seri: 3 gün · En uzun: 12 gün". */
export function runsLine({ current, longest, unit }: HabitSummary): string {
  return `Seri: ${runText(current, unit)} · En uzun: ${runText(longest, unit)}`;
}

/**
 * The fields a tick box or a press on the year's cell writes for `day`: ticked, the day is done
 * (and no longer a rest day); unticked, it leaves the completion list only.
 */
export function tickFields(
  stored: Readonly<Record<string, unknown>>,
  day: string,
  ticked: boolean,
): { completionDates?: unknown[]; restDates?: unknown[] } {
  if (ticked) return dayChoiceFields(stored, day, 'done');
  return { completionDates: updatedCompletionDates(stored.completionDates, day, false) };
}

/**
 * The fields the rest button writes for `day`: pressed, the day is rested (and no longer done);
 * released, it leaves the rest days only.
 */
export function restFields(
  stored: Readonly<Record<string, unknown>>,
  day: string,
  rested: boolean,
): { completionDates?: unknown[]; restDates?: unknown[] } {
  if (rested) return dayChoiceFields(stored, day, 'rest');
  return Array.isArray(stored.restDates) && stored.restDates.includes(day)
    ? { restDates: updatedDayList(stored.restDates, day, false) }
    : {};
}
