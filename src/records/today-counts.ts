// What the home screen counts at start: open tasks and the habits done today. Kept apart from the
// stores' full readers, which the screens load with their own code, so that start-up downloads
// only these few rules.
import { formatDate, parseLocalDate } from '../lib/dates';
import { isTrue } from './fields';

/** Undone tasks: every task not marked done; a repeating task counts once, for its open date. */
export function countOpenTodos(todos: readonly { completed?: unknown }[]): number {
  return todos.filter((todo) => !isTrue(todo.completed)).length;
}

/**
 * A stored list of weekdays read as `Habit.weekdays` reads it: the whole numbers 1 to 7 it holds,
 * ascending and once each, anything else skipped; null (every day) when none is left or all seven
 * are there, so that a list that would make a habit due on no day never does.
 */
export function weekdaysOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const days = [1, 2, 3, 4, 5, 6, 7].filter((day) => value.includes(day));
  return days.length === 0 || days.length === 7 ? null : days;
}

/** Whether a habit is counted by the week (a weekly one) rather than by the day. */
export function countsByWeek(frequency: unknown): boolean {
  return frequency === 'weekly';
}

/**
 * Whether the habit counts on a weekday (Monday 1 … Sunday 7): always, unless it is counted by
 * the day and due on chosen weekdays only.
 */
export function isDueOnWeekday(
  habit: { frequency?: unknown; weekdays?: readonly number[] | null },
  weekday: number,
): boolean {
  if (countsByWeek(habit.frequency) || !habit.weekdays || habit.weekdays.length === 0) return true;
  return habit.weekdays.includes(weekday);
}

/**
 * Whether the habit counts as done on `today` (a local date text): ticked that day, when it is
 * one of its days; for a weekly habit, ticked on any day of that week, Monday to Sunday. Worked
 * out with the calendar's own dates: the home screen asks it at start, with no more code.
 */
export function isDoneToday(
  habit: { frequency?: unknown; completionDates?: unknown; weekdays?: readonly number[] | null },
  today: string,
): boolean {
  const list = habit.completionDates;
  const date = parseLocalDate(today);
  if (!Array.isArray(list) || date === null) return false;
  const weekday = ((date.getDay() + 6) % 7) + 1;
  if (!countsByWeek(habit.frequency)) return isDueOnWeekday(habit, weekday) && list.includes(today);
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate() - weekday + 1];
  const week = Array.from({ length: 7 }, (_, offset) => {
    const moment = new Date(year, month, day + offset);
    // Years 0–99 would otherwise be read as 1900–1999.
    moment.setFullYear(year, month, day + offset);
    return formatDate(moment);
  });
  return list.some((text) => week.includes(text as string));
}

/** Habits that count as done on `today` (see `isDoneToday`). */
export function countHabitsDoneToday(
  habits: readonly { frequency?: unknown; completionDates?: unknown; weekdays?: number[] | null }[],
  today: string,
): number {
  return habits.filter((habit) => isDoneToday(habit, today)).length;
}
