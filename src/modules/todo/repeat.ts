/**
 * Repeating tasks: the dates of a series (its words are in repeat-text.ts, and what a tick, a
 * take-back and an edit do to the stored record in repeat-edits.ts). Pure: no DOM and no store.
 *
 * A repeating task is one record. Its `deadline` is the open occurrence; ticking it moves the
 * deadline on to the next occurrence and notes the one done in `completions`, so the task is
 * counted, filtered and listed once, for the date that is due. Dates are calendar days worked out
 * as UTC day numbers, so the device's zone and its clock changes never move one.
 */
import {
  LAST_DAY_OF_MONTH,
  MAX_REPEAT_COUNT,
  MAX_REPEAT_INTERVAL,
  type TodoRepeat,
} from '../../records/todos';

export { LAST_DAY_OF_MONTH, MAX_REPEAT_COUNT, MAX_REPEAT_INTERVAL };

export const MS_PER_DAY = 86_400_000;
/** 9999-12-31, the last day a local date text can name. */
export const LAST_DAY = Date.UTC(9999, 11, 31) / MS_PER_DAY;
/** A monthly series whose day no month of its months has ends here (400 years of months). */
const MAX_MONTH_STEPS = 4_800;

/** The day number (days since 1970-01-01) of a local date text that names a day. */
export function dayNumber(text: string): number {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return utcDay(year, month - 1, day);
}

/** The day number of a calendar date; setUTCFullYear, as Date.UTC reads 0-99 as 1900-1999. */
export function utcDay(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime() / MS_PER_DAY;
}

export function dayText(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** 1 Monday … 7 Sunday; day 0 (1970-01-01) was a Thursday. */
function weekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

function weekStart(day: number): number {
  return day - (weekdayOfDay(day) - 1);
}

/** A month as a running number: year × 12 + month index. */
function monthOfDay(day: number): number {
  const date = new Date(day * MS_PER_DAY);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** The rule's day in a month (a running month number), or null when that month has no such day. */
function dayInMonth(month: number, monthDay: number): number | null {
  const year = Math.floor(month / 12);
  const index = month % 12;
  const length = new Date(utcDay(year, index + 1, 0) * MS_PER_DAY).getUTCDate();
  if (monthDay === LAST_DAY_OF_MONTH) return utcDay(year, index, length);
  return monthDay <= length ? utcDay(year, index, monthDay) : null;
}

/** The first day of the rule on or after `from` (a day number not before the start), ends aside. */
export function ruleDayFrom(rule: TodoRepeat, from: number): number | null {
  const start = dayNumber(rule.start);
  const step = rule.interval;
  switch (rule.every) {
    case 'day':
      return start + Math.ceil((from - start) / step) * step;
    case 'week': {
      const firstWeek = weekStart(start);
      const week = weekStart(from);
      const weeks = (week - firstWeek) / 7;
      if (weeks % step === 0) {
        for (const weekday of rule.weekdays) {
          const day = week + weekday - 1;
          if (day >= from) return day;
        }
      }
      const nextWeek = firstWeek + 7 * step * (Math.floor(weeks / step) + 1);
      return nextWeek + (rule.weekdays[0] ?? 1) - 1;
    }
    case 'month': {
      const firstMonth = monthOfDay(start);
      const months = monthOfDay(from) - firstMonth;
      let steps = Math.floor(months / step);
      for (let tries = 0; tries < MAX_MONTH_STEPS; tries++, steps++) {
        const day = dayInMonth(firstMonth + steps * step, rule.monthDay ?? 1);
        if (day !== null && day >= from) return day;
      }
      return null;
    }
  }
}

/** The rule's day after `after`, not before the start and not past 9999, ends aside. */
function ruleDayAfter(rule: TodoRepeat, after: number): number | null {
  const day = ruleDayFrom(rule, Math.max(after + 1, dayNumber(rule.start)));
  return day === null || day > LAST_DAY ? null : day;
}

/**
 * Whether the occurrence on `day` lies within the series' end: not after `until`, and among the
 * first `count` occurrences (counted from the start, at most MAX_REPEAT_COUNT steps).
 */
function withinEnd(rule: TodoRepeat, day: number): boolean {
  if (rule.until !== null && day > dayNumber(rule.until)) return false;
  if (rule.count === null) return true;
  return occurrencesBefore(rule, day) < rule.count;
}

/** How many occurrences of the series fall before `day`, counting on no further than `limit`. */
function occurrencesBefore(rule: TodoRepeat, day: number, limit = rule.count ?? Infinity): number {
  let seen = 0;
  let next = ruleDayFrom(rule, dayNumber(rule.start));
  while (next !== null && next < day && seen < limit) {
    seen++;
    next = ruleDayAfter(rule, next);
  }
  return seen;
}

/** Whether `date` is a day of the series, its end included. */
export function isOccurrence(rule: TodoRepeat, date: string): boolean {
  const day = dayNumber(date);
  return day >= dayNumber(rule.start) && ruleDayFrom(rule, day) === day && withinEnd(rule, day);
}

/** The series' next occurrence after `date` (which need not be one), or null when it has ended. */
export function nextOccurrence(rule: TodoRepeat, date: string): string | null {
  const day = ruleDayAfter(rule, dayNumber(date));
  return day !== null && withinEnd(rule, day) ? dayText(day) : null;
}

/** The series' first `limit` occurrences on or after `from`, in order. */
export function occurrencesFrom(rule: TodoRepeat, from: string, limit: number): string[] {
  const dates: string[] = [];
  let day: number | null = ruleDayAfter(rule, dayNumber(from) - 1);
  while (day !== null && dates.length < limit && withinEnd(rule, day)) {
    dates.push(dayText(day));
    day = ruleDayAfter(rule, day);
  }
  return dates;
}

/**
 * How many occurrences are left from `date` on, `date` included when it is one, for a series
 * that ends after a number of them; null for one that does not.
 */
export function occurrencesLeft(rule: TodoRepeat, date: string): number | null {
  if (rule.count === null) return null;
  return Math.max(0, rule.count - occurrencesBefore(rule, dayNumber(date)));
}
