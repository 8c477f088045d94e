/**
 * Repeating tasks: the dates of a series, its words, and what a tick, a take-back and an edit do
 * to the stored record. Pure: no DOM and no store.
 *
 * A repeating task is one record. Its `deadline` is the open occurrence; ticking it moves the
 * deadline on to the next occurrence and notes the one done in `completions`, so the task is
 * counted, filtered and listed once, for the date that is due. Dates are calendar days worked out
 * as UTC day numbers, so the device's zone and its clock changes never move one.
 */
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
} from '../../records/todos';

export { LAST_DAY_OF_MONTH, MAX_REPEAT_COUNT, MAX_REPEAT_INTERVAL };

const MS_PER_DAY = 86_400_000;
/** 9999-12-31, the last day a local date text can name. */
const LAST_DAY = Date.UTC(9999, 11, 31) / MS_PER_DAY;
/** A monthly series whose day no month of its months has ends here (400 years of months). */
const MAX_MONTH_STEPS = 4_800;

/** The day number (days since 1970-01-01) of a local date text that names a day. */
function dayNumber(text: string): number {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return utcDay(year, month - 1, day);
}

/** The day number of a calendar date; setUTCFullYear, as Date.UTC reads 0-99 as 1900-1999. */
function utcDay(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime() / MS_PER_DAY;
}

function dayText(day: number): string {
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
function ruleDayFrom(rule: TodoRepeat, from: number): number | null {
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

// Words -----------------------------------------------------------------------------------------

const weekdayNames = new Map<'long' | 'short', string[]>();

/** A weekday's name from the platform (1 Monday … 7 Sunday): "Pazartesi", or "Pzt" when short. */
export function weekdayName(weekday: number, form: 'long' | 'short' = 'long'): string {
  let names = weekdayNames.get(form);
  if (names === undefined) {
    const format = new Intl.DateTimeFormat('tr', { weekday: form, timeZone: 'UTC' });
    // 1970-01-05 was a Monday.
    names = [1, 2, 3, 4, 5, 6, 7].map((day) =>
      format.format(utcDay(1970, 0, 4 + day) * MS_PER_DAY),
    );
    weekdayNames.set(form, names);
  }
  return names[weekday - 1] ?? '';
}

let longDateFormat: Intl.DateTimeFormat | null = null;

/** A local date text with the month by name: "30 Haziran 2027". */
export function longDate(text: string): string {
  longDateFormat ??= new Intl.DateTimeFormat('tr', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return longDateFormat.format(dayNumber(text) * MS_PER_DAY);
}

/**
 * The possessive ending a day of the month takes, said as a Turkish number: "1'i", "2'si",
 * "3'ü", "6'sı", "9'u", "10'u", "20'si". It follows the last word of the number.
 */
const ONES_ENDINGS = ['', 'i', 'si', 'ü', 'ü', 'i', 'sı', 'si', 'i', 'u'];
const TENS_ENDINGS = ['', 'u', 'si', 'u'];

export function dayOfMonthText(day: number): string {
  const ones = day % 10;
  const ending = ones === 0 ? TENS_ENDINGS[day / 10] : ONES_ENDINGS[ones];
  return `${day}'${ending ?? ''}`;
}

const WEEKDAYS_OF_WORK = '1,2,3,4,5';
const EVERY_WEEKDAY = '1,2,3,4,5,6,7';

let listFormat: Intl.ListFormat | null = null;

/** "Pazartesi, Çarşamba ve Cuma": the platform's way of joining a list, built once. */
function weekdaysText(weekdays: readonly number[]): string {
  listFormat ??= new Intl.ListFormat('tr', { type: 'conjunction' });
  return listFormat.format(weekdays.map((day) => weekdayName(day)));
}

/** How often the rule repeats, without its end: "Her gün", "2 haftada bir Cuma", "Her ayın 15'i". */
export function cadenceText(
  rule: Pick<TodoRepeat, 'every' | 'interval' | 'weekdays' | 'monthDay'>,
) {
  const { interval } = rule;
  switch (rule.every) {
    case 'day':
      return interval === 1 ? 'Her gün' : `${interval} günde bir`;
    case 'week': {
      const days = rule.weekdays.join(',');
      if (interval === 1 && days === EVERY_WEEKDAY) return 'Her gün';
      if (interval === 1 && days === WEEKDAYS_OF_WORK) return 'Hafta içi her gün';
      const names = weekdaysText(rule.weekdays);
      return interval === 1 ? `Her ${names}` : `${interval} haftada bir ${names}`;
    }
    case 'month': {
      const day =
        rule.monthDay === LAST_DAY_OF_MONTH ? 'son günü' : dayOfMonthText(rule.monthDay ?? 1);
      return interval === 1 ? `Her ayın ${day}` : `${interval} ayda bir, ayın ${day}`;
    }
  }
}

/** The series' end in words: "10 kez", "Bitiş: 30 Haziran 2027", or null for none. */
export function endText(rule: Pick<TodoRepeat, 'until' | 'count'>): string | null {
  if (rule.count !== null) return `${rule.count} kez`;
  return rule.until === null ? null : `Bitiş: ${longDate(rule.until)}`;
}

/** The rule as the list shows it beside the deadline: "Her Cuma · 10 kez". */
export function repeatText(rule: TodoRepeat): string {
  const end = endText(rule);
  return end === null ? cadenceText(rule) : `${cadenceText(rule)} · ${end}`;
}

// Changes ---------------------------------------------------------------------------------------

/** The stored fields a change of a repeating task writes (a type, so it fits any record). */
export type RepeatFields = {
  deadline?: string | null;
  completed?: boolean;
  completedAt?: string | null;
  completions?: TodoCompletion[];
  repeat?: TodoRepeat | null;
};

/**
 * A tick of the task's box to `ticked`, as stored fields, for a task as stored now; `shown` is
 * the deadline its row showed. A plain task is done or not. A repeating task's open occurrence,
 * ticked, is noted in `completions` and the deadline moves on to the next one; after the last,
 * the task is done. Unticking a done series takes its last completion back. Yields null when the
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
  return next === null
    ? { completed: true, completedAt: now, completions }
    : { deadline: next, completed: false, completedAt: null, completions };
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
