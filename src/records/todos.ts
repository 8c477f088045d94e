import {
  isTrue,
  localDateOf,
  recordOf,
  textOf,
  textOrNull,
  wholeKey,
  type StoredRecord,
} from './fields';

/** How often a task repeats: every `interval` days, weeks or months. */
export type RepeatEvery = 'day' | 'week' | 'month';

/** A monthly rule's day that is the month's last, whatever its length. */
export const LAST_DAY_OF_MONTH = -1;
/** The largest `interval` a rule takes: every 99 days, weeks or months. */
export const MAX_REPEAT_INTERVAL = 99;
/** The largest `count` a rule takes. */
export const MAX_REPEAT_COUNT = 999;
/** Completions kept for taking back, newest last; older ones are let go. */
export const MAX_KEPT_COMPLETIONS = 10;

/**
 * A task's repetition, stored as the record's `repeat` field. The task's `deadline` is always its
 * open occurrence, so a version of the app that knows no `repeat` shows a plain task due then.
 */
export interface TodoRepeat {
  every: RepeatEvery;
  /** Every how many days, weeks or months: 1 to MAX_REPEAT_INTERVAL. */
  interval: number;
  /** Weekly: the weekdays, 1 Monday … 7 Sunday, ascending, at least one; otherwise empty. */
  weekdays: readonly number[];
  /** Monthly: the day of the month, 1 to 31 or LAST_DAY_OF_MONTH; otherwise null. */
  monthDay: number | null;
  /** The series' first occurrence: weeks and months are counted from it, and so is `count`. */
  start: string;
  /** No occurrence falls after this local date; null for none. */
  until: string | null;
  /** The series has this many occurrences from `start`; null for no such end. */
  count: number | null;
}

/** One occurrence of a repeating task that was ticked off: its date and when it was ticked. */
export interface TodoCompletion {
  deadline: string;
  completedAt: string | null;
}

/** One step of a task's checklist. */
export interface TodoStep {
  text: string;
  done: boolean;
}

/** A task of the `todos` store, as a screen draws it. */
export interface Todo {
  /** The store's key; null when an imported record carries no whole-number key. */
  id: number | null;
  task: string;
  /** A real day's local date text, or null for no deadline (a text naming no day included). */
  deadline: string | null;
  /** The deadline's hour, "HH:MM"; null for a deadline of the whole day or for none. */
  deadlineTime: string | null;
  completed: boolean;
  createdAt: string | null;
  completedAt: string | null;
  /** The repetition; null for a task that does not repeat (or has no deadline to repeat from). */
  repeat: TodoRepeat | null;
  /** The occurrences ticked off, oldest first, at most MAX_KEPT_COMPLETIONS. */
  completions: readonly TodoCompletion[];
  steps: readonly TodoStep[];
}

const NONE: readonly never[] = Object.freeze([]);
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
const REPEAT_KINDS: ReadonlySet<unknown> = new Set<RepeatEvery>(['day', 'week', 'month']);

/** A time of day "HH:MM" (24-hour, two digits each), else null. */
export function timeOfDayOf(value: unknown): string | null {
  return typeof value === 'string' && TIME_OF_DAY.test(value) ? value : null;
}

function wholeIn(value: unknown, low: number, high: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high
    ? value
    : null;
}

/** The weekday of a local date text, 1 Monday … 7 Sunday. */
function weekdayOf(text: string): number {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return ((date.getUTCDay() + 6) % 7) + 1;
}

/**
 * A stored `repeat` as a rule, or null when it names no kind of repetition. Parts an import
 * left out or mistyped take what the series' first date implies: its weekday, its day of the
 * month, every one; a start that names no day takes the deadline's.
 */
export function readRepeat(value: unknown, deadline: string | null): TodoRepeat | null {
  const stored = recordOf(value);
  if (stored === null || deadline === null || !REPEAT_KINDS.has(stored.every)) return null;
  const every = stored.every as RepeatEvery;
  const start = localDateOf(stored.start) ?? deadline;
  const interval = wholeIn(stored.interval, 1, MAX_REPEAT_INTERVAL) ?? 1;
  let weekdays: readonly number[] = NONE;
  if (every === 'week') {
    const days = Array.isArray(stored.weekdays)
      ? [...new Set(stored.weekdays.filter((day) => wholeIn(day, 1, 7) !== null) as number[])]
      : [];
    weekdays = days.length > 0 ? days.sort((a, b) => a - b) : [weekdayOf(start)];
  }
  let monthDay: number | null = null;
  if (every === 'month') {
    monthDay =
      stored.monthDay === LAST_DAY_OF_MONTH
        ? LAST_DAY_OF_MONTH
        : (wholeIn(stored.monthDay, 1, 31) ?? Number(start.slice(8, 10)));
  }
  return {
    every,
    interval,
    weekdays,
    monthDay,
    start,
    until: localDateOf(stored.until),
    count: wholeIn(stored.count, 1, MAX_REPEAT_COUNT),
  };
}

function readCompletions(value: unknown): readonly TodoCompletion[] {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  const read: TodoCompletion[] = [];
  for (const entry of value) {
    const deadline = localDateOf(recordOf(entry)?.deadline);
    if (deadline !== null) {
      read.push({ deadline, completedAt: textOrNull((entry as StoredRecord).completedAt) });
    }
  }
  return read.slice(-MAX_KEPT_COMPLETIONS);
}

function readSteps(value: unknown): readonly TodoStep[] {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  const read: TodoStep[] = [];
  for (const entry of value) {
    const step = recordOf(entry);
    if (step !== null) read.push({ text: textOf(step.text), done: isTrue(step.done) });
  }
  return read;
}

export function readTodo(record: StoredRecord): Todo {
  const deadline = localDateOf(record.deadline);
  return {
    id: wholeKey(record.id),
    task: textOf(record.task),
    deadline,
    deadlineTime: deadline === null ? null : timeOfDayOf(record.deadlineTime),
    completed: isTrue(record.completed),
    createdAt: textOrNull(record.createdAt),
    completedAt: textOrNull(record.completedAt),
    repeat: record.repeat === undefined ? null : readRepeat(record.repeat, deadline),
    completions: readCompletions(record.completions),
    steps: readSteps(record.steps),
  };
}
