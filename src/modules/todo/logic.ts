import { INVALID_DATE_TEXT, type Checked, type DateFieldValue } from '../../lib/checks';
import { daysBetween, formatLocaleDate, parseLocalDate } from '../../lib/dates';
import type { NumberFieldLike } from '../../lib/numbers';
import { timeOfDayOf, type Todo } from '../../records/todos';
import type { RepeatChoice } from './repeat-edits';

/**
 * What the rules below look at of a task, as `readTodo` reads it from the store. A repeating
 * task is one record whose deadline is its open occurrence, so these rules see only that one.
 */
type TodoFacts = Pick<Todo, 'completed' | 'deadline'> & Partial<Pick<Todo, 'deadlineTime'>>;

export type TodoFilter = 'all' | 'pending' | 'completed' | 'upcoming';

/** How an item is coloured: by being done, or by how close its deadline is. */
export type TodoColouring = 'done' | 'today' | 'soon' | 'overdue' | 'plain';

/** Days from today within which an undone task counts as upcoming ("Yaklaşanlar"). */
export const UPCOMING_DAYS = 3;

/** The classes of each colouring; every item has a left border, shown only where it is a bar. */
export const COLOURING_CLASSES: Record<TodoColouring, string> = {
  done: 'border-transparent bg-green-50 dark:bg-green-950/50 opacity-70',
  today: 'border-red-500 bg-red-50 dark:bg-red-950/50',
  soon: 'border-yellow-500 bg-yellow-50 dark:bg-yellow-950/50',
  overdue: 'border-gray-500 bg-gray-200',
  plain: 'border-transparent bg-gray-50',
};

/**
 * The state cue drawn beside the deadline, so that the state shows by more than the colour: a
 * short word with an icon, in shades of the item's own colour. Null where the item needs none (a
 * done task is ticked and struck through, and a plain item has nothing to tell).
 */
export const COLOURING_CUES: Record<
  TodoColouring,
  { text: string; icon: string; classes: string } | null
> = {
  done: null,
  today: {
    text: 'Bugün',
    icon: 'calendar',
    classes: 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-200',
  },
  soon: {
    text: 'Yaklaşıyor',
    icon: 'clock',
    classes: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100',
  },
  overdue: {
    text: 'Süresi geçti',
    icon: 'triangle-alert',
    // The greys follow a dark theme on their own.
    classes: 'bg-gray-300 text-gray-900',
  },
  plain: null,
};

/**
 * The local midnight of the deadline's day, or null for no deadline. The reader has already
 * turned an absent, empty or impossible deadline into null.
 */
export function deadlineDay(todo: TodoFacts): Date | null {
  return todo.deadline === null ? null : parseLocalDate(todo.deadline);
}

/** Minutes since midnight of an "HH:MM" time; a deadline without one sorts after every hour. */
function minutesOf(time: string | null | undefined): number {
  return time ? Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) : 24 * 60;
}

/**
 * The deadline as a number that sorts as the deadlines do (its day's UTC midnight in minutes,
 * whatever the time zone, plus its hour), or null. The day is worked out once per deadline
 * text: a list of thousands of tasks has a few hundred days among them, and every sort asks for
 * each again.
 */
const sortDays = new Map<string, number | null>();

function sortKey(todo: TodoFacts): number | null {
  const text = todo.deadline;
  if (text === null) return null;
  let day = sortDays.get(text);
  if (day === undefined) {
    const local = parseLocalDate(text);
    // setUTCFullYear, as Date.UTC would read the years 0-99 as 1900-1999.
    day =
      local &&
      new Date(0).setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate()) / 60_000;
    // Only the texts of the tasks read come here; kept bounded all the same.
    if (sortDays.size >= 10_000) sortDays.clear();
    sortDays.set(text, day);
  }
  return day === null ? null : day + minutesOf(todo.deadlineTime);
}

/**
 * The moment a timed deadline has passed: the end of its minute ("23:59" is met until 23:59:59),
 * in the device's zone. Null for a deadline of the whole day or for none.
 */
export function deadlinePassesAt(todo: TodoFacts): Date | null {
  const day = deadlineDay(todo);
  if (day === null || !todo.deadlineTime) return null;
  const minutes = minutesOf(todo.deadlineTime);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(minutes / 60),
    (minutes % 60) + 1,
  );
}

/** Whether a timed deadline's minute is over at `now`. */
function hourPassed(todo: TodoFacts, now: Date): boolean {
  const passes = deadlinePassesAt(todo);
  return passes !== null && now.getTime() >= passes.getTime();
}

/** Calendar days from today to the deadline (0 due today, below 0 overdue), or null. */
export function dayDifference(todo: TodoFacts, now: Date): number | null {
  const day = deadlineDay(todo);
  return day === null ? null : daysBetween(now, day);
}

/**
 * The filters, at the moment `now` (a local midnight reads as the start of that day). A timed
 * task due today whose hour has passed is overdue, so not upcoming.
 */
export function passesFilter(todo: TodoFacts, filter: TodoFilter, now: Date): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'pending':
      return !todo.completed;
    case 'completed':
      return todo.completed;
    case 'upcoming': {
      if (todo.completed) return false;
      const days = dayDifference(todo, now);
      return days !== null && days >= 0 && days <= UPCOMING_DAYS && !hourPassed(todo, now);
    }
  }
}

/**
 * A new array sorted by deadline, earliest first, with every task without a deadline after
 * them; within a day, timed deadlines by their hour, then those of the whole day. The sort is
 * stable, so equal deadlines and the tasks without one keep the given order.
 */
export function sortByDeadline<T extends TodoFacts>(todos: readonly T[]): T[] {
  const keyed = todos.map((todo) => ({ todo, order: deadlineOrder(todo) }));
  keyed.sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1]);
  return keyed.map(({ todo }) => todo);
}

/**
 * Where a task stands in the list, as numbers compared in turn: tasks with a deadline first, by
 * deadline (see `sortByDeadline`); every task without one after them.
 */
export function deadlineOrder(todo: TodoFacts): [undated: number, deadline: number] {
  const deadline = sortKey(todo);
  return deadline === null ? [1, 0] : [0, deadline];
}

/** The tasks a filter shows, in the order they are listed. `todos` come in key order. */
export function visibleTodos<T extends TodoFacts>(
  todos: readonly T[],
  filter: TodoFilter,
  now: Date,
): T[] {
  return sortByDeadline(todos.filter((todo) => passesFilter(todo, filter, now)));
}

/**
 * How an item is coloured at the moment `now`: by the deadline's day, except that a timed
 * deadline due today turns overdue once its hour has passed ("Bugün" until then).
 */
export function colouringOf(todo: TodoFacts, now: Date): TodoColouring {
  if (todo.completed) return 'done';
  const days = dayDifference(todo, now);
  if (days === null || days > UPCOMING_DAYS) return 'plain';
  if (days < 0 || hourPassed(todo, now)) return 'overdue';
  return days === 0 ? 'today' : 'soon';
}

/**
 * The first moment after `now` at which one of these open tasks turns overdue by its hour, so
 * that the list can be drawn again then; null when none does before the day is over.
 */
export function nextHourPassing(todos: readonly TodoFacts[], now: Date): Date | null {
  let next: Date | null = null;
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  for (const todo of todos) {
    if (todo.completed || !todo.deadlineTime) continue;
    const passes = deadlinePassesAt(todo);
    if (passes === null || passes <= now || passes.getTime() > endOfDay) continue;
    if (next === null || passes < next) next = passes;
  }
  return next;
}

/** The line under the name, "Son Tarih: {date}" in the device's date form (and the hour), or null. */
export function deadlineLabel(todo: TodoFacts): string | null {
  const day = deadlineDay(todo);
  if (day === null) return null;
  const date = formatLocaleDate(day);
  return todo.deadlineTime ? `Son Tarih: ${date} ${todo.deadlineTime}` : `Son Tarih: ${date}`;
}

/** What a time field holds: nothing, a time "HH:MM", or input the browser could not read. */
export type TimeFieldValue =
  { kind: 'empty' } | { kind: 'time'; text: string } | { kind: 'invalid' };

export const INVALID_TIME_TEXT = 'Lütfen geçerli bir saat girin.';
export const TIME_WITHOUT_DATE_TEXT = 'Saati olan bir görev için bir son tarih de seçin.';

/** Reads a time field; a half-typed time gives the empty text with `validity.badInput` set. */
export function readTimeField(field: NumberFieldLike): TimeFieldValue {
  const text = field.value;
  if (text === '') return field.validity?.badInput ? { kind: 'invalid' } : { kind: 'empty' };
  // A field with a step below a minute adds seconds, which a deadline does not keep.
  const time = timeOfDayOf(text.slice(0, 5));
  return time !== null && /^\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(text)
    ? { kind: 'time', text: time }
    : { kind: 'invalid' };
}

/** The deadline a form gives: its day, its hour and its repetition, each possibly none. */
export interface DeadlineChoice {
  deadline: string | null;
  deadlineTime: string | null;
  choice: RepeatChoice | null;
}

/**
 * Checks a form's date, time and repetition together, in that order. A repetition without a
 * date starts today; an hour needs a date (or a repetition, which gives one).
 */
export function checkDeadline(
  date: DateFieldValue,
  time: TimeFieldValue,
  repeat: Checked<RepeatChoice | null>,
  today: string,
): Checked<DeadlineChoice> {
  if (date.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
  if (time.kind === 'invalid') return { ok: false, warning: INVALID_TIME_TEXT };
  if (!repeat.ok) return repeat;
  const choice = repeat.value;
  const deadline = date.kind === 'day' ? date.text : choice === null ? null : today;
  if (deadline === null && time.kind === 'time') {
    return { ok: false, warning: TIME_WITHOUT_DATE_TEXT };
  }
  return {
    ok: true,
    value: { deadline, deadlineTime: time.kind === 'time' ? time.text : null, choice },
  };
}
