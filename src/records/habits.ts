import { listOf, textOf, textOrNull, wholeKey, type StoredRecord } from './fields';
import { weekdaysOf } from './today-counts';

/** A habit of the `habits` store, as a screen draws it. */
export interface Habit {
  id: number | null;
  name: string;
  /** As stored: "daily", "weekly", "monthly" or, from an import, anything. */
  frequency: unknown;
  createdAt: string | null;
  /** The local date texts of the days it was done, in the order they were ticked. */
  completionDates: unknown[];
  /** The local date texts of its rest days ("İzinli"); none when the field is absent. */
  restDates: unknown[];
  /**
   * The weekdays it is due on (Monday 1 … Sunday 7), ascending, each once; null when it is due
   * every day: the field is absent, names no weekday, or names all seven.
   */
  weekdays: number[] | null;
}

export function readHabit(record: StoredRecord): Habit {
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    frequency: record.frequency,
    createdAt: textOrNull(record.createdAt),
    completionDates: listOf(record.completionDates),
    restDates: listOf(record.restDates),
    weekdays: weekdaysOf(record.weekdays),
  };
}

/**
 * Whether the habit was done on the day a local date text names. A missing day (no date
 * chosen) and a record without a list of dates both count as not done.
 */
export function isDoneOn(habit: { completionDates?: unknown }, day: string | null): boolean {
  if (day === null) return false;
  return Array.isArray(habit.completionDates) && habit.completionDates.includes(day);
}

/** Habits done on the given day. */
export function countHabitsDoneOn(
  habits: readonly { completionDates?: unknown }[],
  day: string,
): number {
  return habits.filter((habit) => isDoneOn(habit, day)).length;
}
