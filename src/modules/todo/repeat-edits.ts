// What a tick, a take-back, an edit and the forms do to a repeating task's fields.
import { INVALID_DATE_TEXT, type Checked, type DateFieldValue } from '../../lib/checks';
import type { WholeNumberField } from '../../lib/numbers';
import {
  LAST_DAY_OF_MONTH,
  MAX_KEPT_COMPLETIONS,
  MAX_REPEAT_COUNT,
  MAX_REPEAT_INTERVAL,
  type RepeatEvery,
  type Todo,
  type TodoCompletion,
  type TodoRepeat,
  type TodoStep,
} from '../../records/todos';
import { LAST_DAY, dayNumber, dayText, isOccurrence, nextOccurrence, ruleDayFrom } from './repeat';

// Changes ---------------------------------------------------------------------------------------

/** The stored fields a change of a repeating task writes (a type, so it fits any record). */
export type RepeatFields = {
  deadline?: string | null;
  completed?: boolean;
  completedAt?: string | null;
  completions?: TodoCompletion[];
  repeat?: TodoRepeat | null;
  steps?: TodoStep[];
};

/**
 * A tick of the task's box to `ticked`, as stored fields, for a task as stored now; `shown` is
 * the deadline its row showed. A plain task is done or not. A repeating task's open occurrence,
 * ticked, is noted in `completions` and the deadline moves on to the next one, its steps all
 * unticked again; after the last, the task is done. Unticking a done series takes its last completion back. Yields null when the
 * stored task is no longer the one the row showed (another window ticked it on meanwhile), so
 * that one tick never completes two occurrences.
 */
export function tickFields(
  todo: Todo,
  ticked: boolean,
  shown: string | null,
  now: string,
): RepeatFields | null {
  const { repeat, deadline } = todo;
  if (repeat === null || deadline === null) {
    return { completed: ticked, completedAt: ticked ? now : null };
  }
  if (deadline !== shown) return null;
  if (!ticked) {
    if (!todo.completed) return null;
    const last = todo.completions.at(-1);
    const completions =
      last?.deadline === deadline ? todo.completions.slice(0, -1) : [...todo.completions];
    return { completed: false, completedAt: null, completions };
  }
  if (todo.completed) return null;
  const completions = [...todo.completions, { deadline, completedAt: now }].slice(
    -MAX_KEPT_COMPLETIONS,
  );
  const next = nextOccurrence(repeat, deadline);
  if (next === null) return { completed: true, completedAt: now, completions };
  const moved: RepeatFields = { deadline: next, completed: false, completedAt: null, completions };
  // The next occurrence is worked through afresh: this week's homework has its steps again.
  if (todo.steps.length > 0) moved.steps = todo.steps.map((step) => ({ ...step, done: false }));
  return moved;
}

/**
 * Takes back the last completion of a repeating task that is still open: its deadline goes back
 * to that occurrence. Null when there is none to take back, or the stored task is no longer at
 * the date its row showed.
 */
export function takeBackFields(todo: Todo, shown: string | null): RepeatFields | null {
  const last = todo.completions.at(-1);
  if (todo.repeat === null || todo.completed || last === undefined || todo.deadline !== shown) {
    return null;
  }
  return { deadline: last.deadline, completions: todo.completions.slice(0, -1) };
}

/** The completion a take-back would undo, or null: only an open repeating task has one. */
export function lastCompletion(todo: Todo): TodoCompletion | null {
  return todo.repeat !== null && !todo.completed ? (todo.completions.at(-1) ?? null) : null;
}

/** A repetition as a form gives it: the series' parts without its start. */
export type RepeatChoice = Omit<TodoRepeat, 'start'>;

export const UNTIL_BEFORE_START_TEXT = 'Tekrarın bitiş tarihi, görevin tarihinden önce olamaz.';
export const NO_WEEKDAY_TEXT = 'Lütfen tekrar için en az bir gün seçin.';

function sameChoice(rule: TodoRepeat, choice: RepeatChoice): boolean {
  return (
    rule.every === choice.every &&
    rule.interval === choice.interval &&
    rule.weekdays.join(',') === choice.weekdays.join(',') &&
    rule.monthDay === choice.monthDay &&
    rule.until === choice.until &&
    rule.count === choice.count
  );
}

/**
 * A series chosen in a form, from `date` on: its first occurrence is the first day of the rule
 * on or after `date` (a weekly rule of Fridays from a Wednesday starts on that Friday). Yields
 * that first occurrence as the task's deadline and the rule that starts there, or the "Uyarı"
 * text when the series would end before it begins.
 */
export function startSeries(
  choice: RepeatChoice,
  date: string,
): { deadline: string; repeat: TodoRepeat } | { warning: string } {
  if (choice.every === 'week' && choice.weekdays.length === 0) return { warning: NO_WEEKDAY_TEXT };
  const draft: TodoRepeat = { ...choice, start: date, until: null, count: null };
  const first = ruleDayFrom(draft, dayNumber(date));
  if (first === null || first > LAST_DAY) return { warning: UNTIL_BEFORE_START_TEXT };
  if (choice.until !== null && first > dayNumber(choice.until)) {
    return { warning: UNTIL_BEFORE_START_TEXT };
  }
  const start = dayText(first);
  return { deadline: start, repeat: { ...choice, start } };
}

/**
 * What an edit that leaves the task with `choice` (null: no repetition) and the date `date`
 * stores. The same rule with a date of its series keeps the series, its count and what can be
 * taken back; a new rule or a date off the series starts the series again from that date (its
 * count from there, and the earlier completions let go). Yields the fields, or the "Uyarı" text.
 */
export function editedRepeat(
  todo: Todo,
  choice: RepeatChoice | null,
  date: string | null,
): RepeatFields | { warning: string } {
  if (choice === null || date === null) {
    return todo.repeat === null
      ? { deadline: date }
      : { deadline: date, repeat: null, completions: [] };
  }
  if (todo.repeat !== null && sameChoice(todo.repeat, choice) && isOccurrence(todo.repeat, date)) {
    return { deadline: date };
  }
  const series = startSeries(choice, date);
  if ('warning' in series) return series;
  return { ...series, completions: [] };
}

/** A form's repetition of the kind `every`, the parts that kind does not use cleared. */
export function choiceOf(
  every: RepeatEvery,
  parts: { interval: number; weekdays: readonly number[]; monthDay: number | null },
  end: { until: string | null; count: number | null },
): RepeatChoice {
  return {
    every,
    interval: parts.interval,
    weekdays: every === 'week' ? [...new Set(parts.weekdays)].sort((a, b) => a - b) : [],
    monthDay: every === 'month' ? parts.monthDay : null,
    until: end.count === null ? end.until : null,
    count: end.count,
  };
}

// The form ---------------------------------------------------------------------------------------

/** The repetition's fields as typed: the kind chosen ('' none), the numbers, the end. */
export interface RepeatForm {
  every: string;
  interval: WholeNumberField;
  weekdays: readonly number[];
  /** The day of the month chosen: "1" … "31", or "last". */
  monthDay: string;
  /** The end chosen: '' none, 'until' a date, 'count' a number of times. */
  end: string;
  until: DateFieldValue;
  count: WholeNumberField;
}

export const INTERVAL_TEXT = `Tekrar aralığı 1 ile ${MAX_REPEAT_INTERVAL} arasında bir tam sayı olmalı.`;
export const COUNT_TEXT = `Tekrar sayısı 1 ile ${MAX_REPEAT_COUNT} arasında bir tam sayı olmalı.`;
export const MISSING_UNTIL_TEXT = 'Lütfen tekrarın bitiş tarihini girin.';

function wholeWithin(field: WholeNumberField, max: number): number | null {
  return field.kind === 'number' && field.value >= 1 && field.value <= max ? field.value : null;
}

/**
 * Checks the repetition's fields: none chosen gives null; otherwise the interval, a weekday for
 * a weekly rule and the end, in that order. Yields the choice, or the "Uyarı" text.
 */
export function checkRepeatForm(form: RepeatForm): Checked<RepeatChoice | null> {
  const every = (['day', 'week', 'month'] as const).find((kind) => kind === form.every);
  if (every === undefined) return { ok: true, value: null };
  const interval = wholeWithin(form.interval, MAX_REPEAT_INTERVAL);
  if (interval === null) return { ok: false, warning: INTERVAL_TEXT };
  if (every === 'week' && form.weekdays.length === 0)
    return { ok: false, warning: NO_WEEKDAY_TEXT };
  const day = Number(form.monthDay);
  const monthDay =
    form.monthDay === 'last'
      ? LAST_DAY_OF_MONTH
      : Number.isInteger(day) && day >= 1 && day <= 31
        ? day
        : 1;
  let until: string | null = null;
  let count: number | null = null;
  if (form.end === 'until') {
    if (form.until.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
    if (form.until.kind === 'empty') return { ok: false, warning: MISSING_UNTIL_TEXT };
    until = form.until.text;
  } else if (form.end === 'count') {
    count = wholeWithin(form.count, MAX_REPEAT_COUNT);
    if (count === null) return { ok: false, warning: COUNT_TEXT };
  }
  return {
    ok: true,
    value: choiceOf(every, { interval, weekdays: form.weekdays, monthDay }, { until, count }),
  };
}
