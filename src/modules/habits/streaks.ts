/**
 * What a habit's days count for: its runs, whether it counts as done today, the month's share of
 * days done and the cells of its year. Pure: days are day numbers (`dayNumberOf`), which carry
 * no clock and no zone; the caller says which day is today.
 *
 * A habit is counted by the day, or by the week when it is weekly: a week (Monday to Sunday)
 * is done once any of its days is ticked. A habit counted by the day may be due on chosen
 * weekdays only; the other days count for nothing, neither done nor missed. A rest day
 * ("İzinli") keeps a run going without lengthening it, and is not counted as done; a week with a
 * rest day and no tick is rested. A day both ticked and rested counts as ticked.
 */
import {
  dayNumberFromParts,
  dayNumberOf,
  datePartsOf,
  daysInMonth,
  mondayOf,
  weekOf,
  weekdayOf,
} from '../../lib/day-numbers';
import { countsByWeek, isDueOnWeekday } from '../../records/today-counts';

export { isDoneToday } from '../../records/today-counts';

/** Whether the habit counts on that day (see `isDueOnWeekday`). */
export function isDueOn(
  habit: { frequency?: unknown; weekdays?: readonly number[] | null },
  day: number,
): boolean {
  return isDueOnWeekday(habit, weekdayOf(day));
}

/** What the rules read of a habit (as `readHabit` gives it; a stored record serves as well). */
export interface HabitDays {
  readonly frequency?: unknown;
  readonly completionDates?: unknown;
  readonly restDates?: unknown;
  /** Monday 1 … Sunday 7; null or absent: every day. */
  readonly weekdays?: readonly number[] | null;
}

/** What a habit's runs are counted in. */
export type RunUnit = 'day' | 'week';

/**
 * Where a habit stands today: done (this week, for a weekly one); open, still to do; or free,
 * when today is not one of its days or is rested (this week, for a weekly one), and it counts
 * neither way.
 */
export type TodayState = 'done' | 'open' | 'free';

/** A habit's runs and today's state, as of one day. */
export interface HabitSummary {
  readonly unit: RunUnit;
  /** The run that today (this week) continues: not broken by today, still undone. */
  readonly current: number;
  readonly longest: number;
  readonly today: TodayState;
}

/** Weeks for a weekly habit, days for every other. */
export function runUnit(frequency: unknown): RunUnit {
  return countsByWeek(frequency) ? 'week' : 'day';
}

/** Every weekday's bit (1 << 1 for Monday … 1 << 7 for Sunday). */
const EVERY_DAY = 0b1111_1110;

/** The bits of the weekdays a habit is due on; weekly habits are due every day. */
function dueMask(habit: HabitDays, unit: RunUnit): number {
  if (unit === 'week' || !habit.weekdays) return EVERY_DAY;
  let mask = 0;
  for (const weekday of habit.weekdays) {
    if (weekday >= 1 && weekday <= 7) mask |= 1 << weekday;
  }
  return mask === 0 ? EVERY_DAY : mask;
}

function dueIn(mask: number, day: number): boolean {
  return (mask & (1 << weekdayOf(day))) !== 0;
}

/** The unit (day or week) before `at` that the habit is due in. */
function previousDue(at: number, unit: RunUnit, mask: number): number {
  if (unit === 'week' || mask === EVERY_DAY) return at - 1;
  let day = at - 1;
  while (!dueIn(mask, day)) day -= 1;
  return day;
}

/**
 * The habit's marked days or weeks up to `last`, ascending and once each, as codes: 2 × unit + 1
 * when done, 2 × unit when only rested. Days it is not due on are left out. Sorting whole numbers
 * in a typed array keeps this quick for a thousand habits of a year each.
 */
function markCodes(habit: HabitDays, unit: RunUnit, mask: number, last: number): Int32Array {
  const done: readonly unknown[] = Array.isArray(habit.completionDates)
    ? habit.completionDates
    : [];
  const rested: readonly unknown[] = Array.isArray(habit.restDates) ? habit.restDates : [];
  const codes = new Int32Array(done.length + rested.length);
  const everyDay = mask === EVERY_DAY;
  let count = 0;
  const add = (list: readonly unknown[], mark: 0 | 1) => {
    for (let i = 0; i < list.length; i++) {
      const day = dayNumberOf(list[i]);
      if (day === null || (!everyDay && !dueIn(mask, day))) continue;
      const at = unit === 'week' ? weekOf(day) : day;
      if (at <= last) codes[count++] = 2 * at + mark;
    }
  };
  add(done, 1);
  add(rested, 0);
  const sorted = codes.subarray(0, count).sort();
  // One code per unit: the last of each, a done one sorting after a rested one.
  let kept = 0;
  for (let i = 0; i < count; i++) {
    const code = sorted[i] as number;
    if (i + 1 < count && (sorted[i + 1] as number) >> 1 === code >> 1) continue;
    sorted[kept++] = code;
  }
  return sorted.subarray(0, kept);
}

/**
 * The habit's runs and today's state on the day `today`. A run is a row of the habit's days (or
 * weeks) that are each done or rested, with none of its due days between them left undone; its
 * length is the number of them done. Today (this week), not yet done, leaves the current run as
 * it was; yesterday (last week) undone ends it. Days after today, and for a weekly habit weeks
 * after this one, count for nothing.
 */
export function summarize(habit: HabitDays, today: number): HabitSummary {
  const unit = runUnit(habit.frequency);
  const mask = dueMask(habit, unit);
  const now = unit === 'week' ? weekOf(today) : today;
  const codes = markCodes(habit, unit, mask, now);
  let longest = 0;
  let length = 0;
  let end: number | null = null;
  let lastDone = false;
  for (const code of codes) {
    const at = code >> 1;
    if (end === null || previousDue(at, unit, mask) !== end) length = 0;
    lastDone = (code & 1) === 1;
    if (lastDone) length += 1;
    end = at;
    if (length > longest) longest = length;
  }
  const alive = end !== null && (end === now || end === previousDue(now, unit, mask));
  let state: TodayState;
  if (!dueIn(mask, today)) state = 'free';
  else if (end === now) state = lastDone ? 'done' : 'free';
  else state = 'open';
  return { unit, current: alive ? length : 0, longest, today: state };
}

/** A run's length in its unit: "12 gün", "5 hafta". */
export function runText(length: number, unit: RunUnit): string {
  return `${length} ${unit === 'week' ? 'hafta' : 'gün'}`;
}

/**
 * The longest run of all the habits: the one that spans the most days, a week counting as seven;
 * on a tie the first. With no habit, or no run at all, 0 days.
 */
export function longestRun(summaries: Iterable<HabitSummary>): { length: number; unit: RunUnit } {
  let best: { length: number; unit: RunUnit } = { length: 0, unit: 'day' };
  let bestDays = 0;
  for (const { longest, unit } of summaries) {
    const days = unit === 'week' ? longest * 7 : longest;
    if (days > bestDays) {
      best = { length: longest, unit };
      bestDays = days;
    }
  }
  return best;
}

/** What a day is set to from the year picture's menu: done, rest ("İzinli") or neither. */
export type DayChoice = 'done' | 'rest' | 'none';

/** How a day stands for a habit: done, rested, open (due, undone) or off (not one of its days). */
export type DayMark = 'done' | 'rest';
export type DayState = DayMark | 'open' | 'off';

/** Each marked day of the habit, done over rested (days of any weekday, any date). */
export function dayMarks(habit: HabitDays): Map<number, DayMark> {
  const marks = new Map<number, DayMark>();
  const add = (list: unknown, mark: DayMark) => {
    if (!Array.isArray(list)) return;
    for (const text of list) {
      const day = dayNumberOf(text);
      if (day !== null && (mark === 'done' || !marks.has(day))) marks.set(day, mark);
    }
  };
  add(habit.restDates, 'rest');
  add(habit.completionDates, 'done');
  return marks;
}

/** The state of one day, from the habit's marks. */
export function dayState(habit: HabitDays, marks: ReadonlyMap<number, DayMark>, day: number) {
  return marks.get(day) ?? (isDueOn(habit, day) ? 'open' : 'off');
}

/**
 * This month's count, for its rate: of the habit's days (weeks, for a weekly one) from the 1st
 * of the month to today, those `counted`, and of them those `done`. Rest days (weeks) and days
 * not due count for nothing, and so does today (this week) until it is done; so do the days
 * before the habit's first day, `since` (the day it was added) or its first marked day,
 * whichever came first.
 */
export function monthCounts(
  habit: HabitDays,
  marks: ReadonlyMap<number, DayMark>,
  today: number,
  since: number | null,
): { done: number; counted: number } {
  const { year, month } = datePartsOf(today);
  let start = dayNumberFromParts(year, month, 1);
  let first = since ?? Number.POSITIVE_INFINITY;
  for (const day of marks.keys()) if (day < first) first = day;
  if (Number.isFinite(first) && first > start) start = first;
  let done = 0;
  let counted = 0;
  if (runUnit(habit.frequency) === 'week') {
    for (let week = weekOf(start); week <= weekOf(today); week++) {
      const monday = mondayOf(week);
      let state: DayMark | undefined;
      for (let day = monday; day < monday + 7 && state !== 'done'; day++) {
        state = marks.get(day) === 'done' ? 'done' : (state ?? marks.get(day));
      }
      if (state === 'rest' || (week === weekOf(today) && state !== 'done')) continue;
      counted += 1;
      if (state === 'done') done += 1;
    }
    return { done, counted };
  }
  const mask = dueMask(habit, 'day');
  for (let day = start; day <= today; day++) {
    if (!dueIn(mask, day)) continue;
    const state = marks.get(day);
    if (state === 'rest' || (day === today && state !== 'done')) continue;
    counted += 1;
    if (state === 'done') done += 1;
  }
  return { done, counted };
}

/** The first day of the last twelve months that end on `today`: the day after its date a year before. */
export function yearStart(today: number): number {
  const { year, month, day } = datePartsOf(today);
  return dayNumberFromParts(year - 1, month, Math.min(day, daysInMonth(year - 1, month))) + 1;
}
