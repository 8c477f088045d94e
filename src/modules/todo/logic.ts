import { daysBetween, formatLocaleDate, parseLocalDate } from '../../lib/dates';
import type { Todo } from '../../records/todos';

/** What the rules below look at of a task, as `readTodo` reads it from the store. */
type TodoFacts = Pick<Todo, 'completed' | 'deadline'>;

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

/**
 * The deadline's day as a number that sorts as the days do (its UTC midnight in ms, whatever the
 * time zone), or null. Worked out once per deadline text: a list of thousands of tasks has a few
 * hundred days among them, and every sort asks for each again.
 */
const sortDays = new Map<string, number | null>();

function sortDay(todo: TodoFacts): number | null {
  const text = todo.deadline;
  if (text === null) return null;
  let day = sortDays.get(text);
  if (day === undefined) {
    const local = parseLocalDate(text);
    // setUTCFullYear, as Date.UTC would read the years 0-99 as 1900-1999.
    day =
      local && new Date(0).setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
    // Only the texts of the tasks read come here; kept bounded all the same.
    if (sortDays.size >= 10_000) sortDays.clear();
    sortDays.set(text, day);
  }
  return day;
}

/** Calendar days from today to the deadline (0 due today, below 0 overdue), or null. */
export function dayDifference(todo: TodoFacts, today: Date): number | null {
  const day = deadlineDay(todo);
  return day === null ? null : daysBetween(today, day);
}

export function passesFilter(todo: TodoFacts, filter: TodoFilter, today: Date): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'pending':
      return !todo.completed;
    case 'completed':
      return todo.completed;
    case 'upcoming': {
      if (todo.completed) return false;
      const days = dayDifference(todo, today);
      return days !== null && days >= 0 && days <= UPCOMING_DAYS;
    }
  }
}

/**
 * Where a task stands in the list, as numbers compared in turn: tasks with a deadline first, by
 * deadline day, earliest first; every task without one after them.
 */
export function deadlineOrder(todo: TodoFacts): [undated: number, day: number] {
  const day = sortDay(todo);
  return day === null ? [1, 0] : [0, day];
}

/**
 * A new array sorted by deadline day, earliest first, with every task without a deadline after
 * them. The sort is stable, so equal days and the tasks without a deadline keep the given order.
 */
export function sortByDeadline<T extends TodoFacts>(todos: readonly T[]): T[] {
  const keyed = todos.map((todo) => ({ todo, order: deadlineOrder(todo) }));
  keyed.sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1]);
  return keyed.map(({ todo }) => todo);
}

/** The tasks a filter shows, in the order they are listed. `todos` come in key order. */
export function visibleTodos<T extends TodoFacts>(
  todos: readonly T[],
  filter: TodoFilter,
  today: Date,
): T[] {
  return sortByDeadline(todos.filter((todo) => passesFilter(todo, filter, today)));
}

export function colouringOf(todo: TodoFacts, today: Date): TodoColouring {
  if (todo.completed) return 'done';
  const days = dayDifference(todo, today);
  if (days === null || days > UPCOMING_DAYS) return 'plain';
  if (days < 0) return 'overdue';
  return days === 0 ? 'today' : 'soon';
}

/** The line under the name, "Son Tarih: {date}" in the device's date form, or null. */
export function deadlineLabel(todo: TodoFacts): string | null {
  const day = deadlineDay(todo);
  return day === null ? null : `Son Tarih: ${formatLocaleDate(day)}`;
}
