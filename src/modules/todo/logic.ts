import { daysBetween, formatLocaleDate, parseLocalDate } from '../../utils/dates';

/** A record of the `todos` store as read back; imported records may lack or mistype fields. */
export interface TodoRecord {
  id?: unknown;
  task?: unknown;
  deadline?: unknown;
  completed?: unknown;
  createdAt?: unknown;
  completedAt?: unknown;
  updatedAt?: unknown;
}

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

/** Done only when `completed` is exactly true; an absent or odd value counts as not done. */
export function isDone(todo: TodoRecord): boolean {
  return todo.completed === true;
}

/**
 * The local midnight of the deadline's day, or null for no deadline. An absent, null or empty
 * `deadline` is no deadline; so is a text that names no real day (only an import can store one).
 */
export function deadlineDay(todo: TodoRecord): Date | null {
  return parseLocalDate(todo.deadline);
}

/** Calendar days from today to the deadline (0 due today, below 0 overdue), or null. */
export function dayDifference(todo: TodoRecord, today: Date): number | null {
  const day = deadlineDay(todo);
  return day === null ? null : daysBetween(today, day);
}

export function passesFilter(todo: TodoRecord, filter: TodoFilter, today: Date): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'pending':
      return !isDone(todo);
    case 'completed':
      return isDone(todo);
    case 'upcoming': {
      if (isDone(todo)) return false;
      const days = dayDifference(todo, today);
      return days !== null && days >= 0 && days <= UPCOMING_DAYS;
    }
  }
}

/**
 * A new array sorted by deadline day, earliest first, with every task without a deadline after
 * them. The sort is stable, so equal days and the tasks without a deadline keep the given order.
 */
export function sortByDeadline<T extends TodoRecord>(todos: readonly T[]): T[] {
  const keyed = todos.map((todo) => ({ todo, day: deadlineDay(todo)?.getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.day === null || b.day === null)
      return (a.day === null ? 1 : 0) - (b.day === null ? 1 : 0);
    return a.day - b.day;
  });
  return keyed.map(({ todo }) => todo);
}

/** The tasks a filter shows, in the order they are listed. `todos` come in key order. */
export function visibleTodos<T extends TodoRecord>(
  todos: readonly T[],
  filter: TodoFilter,
  today: Date,
): T[] {
  return sortByDeadline(todos.filter((todo) => passesFilter(todo, filter, today)));
}

export function colouringOf(todo: TodoRecord, today: Date): TodoColouring {
  if (isDone(todo)) return 'done';
  const days = dayDifference(todo, today);
  if (days === null || days > UPCOMING_DAYS) return 'plain';
  if (days < 0) return 'overdue';
  return days === 0 ? 'today' : 'soon';
}

/** The line under the name, "Son Tarih: {date}" in the device's date form, or null. */
export function deadlineLabel(todo: TodoRecord): string | null {
  const day = deadlineDay(todo);
  return day === null ? null : `Son Tarih: ${formatLocaleDate(day)}`;
}
