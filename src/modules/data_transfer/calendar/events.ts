/**
 * The calendar file's content, worked out without the DOM, the database or the generator: the
 * export form's checks, the term's dates and one event description per course, task and goal.
 *
 * Times are floating local times (no TZID, no "Z"): a class at 09:00 is at 09:00 on the wall
 * clock of wherever the phone is, before and after a clock change, in Istanbul or abroad, and the
 * file needs no time-zone rules the app would have to carry. The recurrence's UNTIL is therefore a
 * floating local date-time too, as RFC 5545 asks for a floating DTSTART. Every date here is a
 * calendar date worked out in UTC arithmetic, so the device's own zone never moves a day.
 */
import { parseLocalDate } from '../../../lib/dates';
import { readWholeNumber } from '../../../lib/numbers';
import type { Course } from '../../../records/courses';
import type { Goal } from '../../../records/goals';
import { LAST_DAY_OF_MONTH, type Todo, type TodoRepeat } from '../../../records/todos';
import { isOccurrence, occurrencesLeft } from '../../todo/repeat';

/** The term's default length from its start. */
export const TERM_WEEKS = 16;
export const DEFAULT_CLASS_REMINDER_MINUTES = 15;
export const DEFAULT_DUE_REMINDER_DAYS = 1;
/** A deadline's reminder rings at this hour, its number of days before. */
export const DUE_REMINDER_HOUR = 9;

/**
 * Control characters that calendar text may not hold (RFC 5545 allows the tab, and the generator
 * escapes line breaks). A vertical tab or a form feed is a line break in text pasted from a word
 * processor, so it parts the words around it as a blank; the rest are left out.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what is looked for
const BREAK_CONTROLS = /[\u000b\u000c]/g;
// eslint-disable-next-line no-control-regex -- the control characters are what is looked for
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f]/g;

/** A record's text as calendar text may hold it (see `FORBIDDEN_CONTROLS`). */
export function calendarTextOf(text: string): string {
  return text.replace(BREAK_CONTROLS, ' ').replace(FORBIDDEN_CONTROLS, '');
}

/** Weekday names as courses store them, by the day number of `Date.getUTCDay` (0 is Sunday). */
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MS_PER_DAY = 86_400_000;

export const NO_GROUP_TEXT = 'Lütfen takvime aktarılacak en az bir grup seçin.';
export const MISSING_TERM_TEXT = 'Lütfen dönem başlangıç ve bitiş tarihlerini girin.';
export const TERM_ORDER_TEXT = 'Dönem sonu, dönem başlangıcından önce olamaz.';
export const MISSING_REMINDER_TEXT = 'Lütfen hatırlatıcı sürelerini girin.';
export const NEGATIVE_REMINDER_TEXT = 'Hatırlatıcı süreleri negatif olamaz.';
export const NOTHING_TO_EXPORT_TEXT = 'Seçilen gruplarda takvime aktarılacak kayıt yok.';

/** Which record groups go into the file. */
export interface CalendarGroups {
  courses: boolean;
  todos: boolean;
  goals: boolean;
}

/** The export form as typed: the tick boxes, the term's date texts and the reminder fields. */
export interface CalendarForm {
  groups: CalendarGroups;
  termStart: string;
  termEnd: string;
  classReminder: string;
  dueReminder: string;
}

/** A checked form. A reminder of 0 means no reminder. */
export interface CalendarOptions {
  groups: CalendarGroups;
  termStart: string;
  termEnd: string;
  classReminderMinutes: number;
  dueReminderDays: number;
}

/** A calendar date (`day`) and, for a timed event, its wall-clock time. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** One event of the file, as the generator is given it. */
export interface CalendarEvent {
  /**
   * The same for the same record in every export, and on every synced device: made from the
   * record's identity ("{store}-{uid}@velora"), or from its key when it has none yet.
   */
  uid: string;
  summary: string;
  description: string;
  location: string | null;
  /** All-day events start at midnight of their day and end at midnight of the next. */
  allDay: boolean;
  start: LocalDateTime;
  /** Null for a moment rather than a stretch of time (a deadline's hour). */
  end: LocalDateTime | null;
  /** The last moment of a weekly recurrence, or null for a single event. */
  weeklyUntil: LocalDateTime | null;
  /** A repeating task's rule as an RRULE value ("FREQ=WEEKLY;BYDAY=FR"), or null. */
  rule: string | null;
  /** Seconds before the start at which the reminder rings, or null for none. */
  alarmBefore: number | null;
}

/**
 * Checks the form in this order: a group chosen, both term dates given and in order, both
 * reminders whole numbers and not negative. Yields the options, or the "Uyarı" text.
 */
export function checkCalendarForm(form: CalendarForm): CalendarOptions | { warning: string } {
  const { groups } = form;
  if (!groups.courses && !groups.todos && !groups.goals) return { warning: NO_GROUP_TEXT };
  if (form.termStart === '' || form.termEnd === '') return { warning: MISSING_TERM_TEXT };
  if (form.termEnd < form.termStart) return { warning: TERM_ORDER_TEXT };
  const classReminderMinutes = readWholeNumber(form.classReminder.trim());
  const dueReminderDays = readWholeNumber(form.dueReminder.trim());
  if (classReminderMinutes === null || dueReminderDays === null) {
    return { warning: MISSING_REMINDER_TEXT };
  }
  if (classReminderMinutes < 0 || dueReminderDays < 0) return { warning: NEGATIVE_REMINDER_TEXT };
  return {
    groups,
    termStart: form.termStart,
    termEnd: form.termEnd,
    classReminderMinutes,
    dueReminderDays,
  };
}

/** The calendar day of a local date text as a UTC midnight, for day arithmetic in any zone. */
function utcDay(text: string): number | null {
  const local = parseLocalDate(text);
  return local && Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
}

function dateText(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

/** The local date text `days` calendar days after `text` (which must name a day). */
export function addDays(text: string, days: number): string {
  const day = utcDay(text);
  if (day === null) throw new RangeError(`Geçersiz tarih: ${text}`);
  return dateText(day + days * MS_PER_DAY);
}

/** The default term: from today to 16 weeks later. */
export function defaultTerm(today: string): { termStart: string; termEnd: string } {
  return { termStart: today, termEnd: addDays(today, TERM_WEEKS * 7) };
}

/**
 * The first date on or after `termStart` that falls on the named weekday, or null when the name
 * is none of the seven days or that date lies after `termEnd`.
 */
export function firstClassDay(weekday: string, termStart: string, termEnd: string): string | null {
  const wanted = WEEKDAYS.indexOf(weekday);
  const start = utcDay(termStart);
  const end = utcDay(termEnd);
  if (wanted < 0 || start === null || end === null) return null;
  const first = start + ((wanted - new Date(start).getUTCDay() + 7) % 7) * MS_PER_DAY;
  return first > end ? null : dateText(first);
}

function at(date: string, hour = 0, minute = 0, second = 0): LocalDateTime {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return { year, month, day, hour, minute, second };
}

function timeOfDay(text: string): { hour: number; minute: number } | null {
  const match = TIME_OF_DAY.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * Why a course cannot be placed in the file, in words for the alert, or null when it can. Only
 * an imported file can hold most of these (no whole-number key, a day or a time of no such form);
 * an end not after the start, or a weekday the term never reaches, the forms let through.
 */
export function courseProblem(course: Course, options: CalendarOptions): string | null {
  if (course.id === null) return 'kayıt anahtarı geçersiz';
  if (!WEEKDAYS.includes(course.day)) {
    return course.day === '' ? 'gün yok' : `gün "${course.day}" geçersiz`;
  }
  for (const [what, time] of [
    ['başlangıç', course.startTime],
    ['bitiş', course.endTime],
  ] as const) {
    if (time === '') return `${what} saati yok`;
    if (!timeOfDay(time)) return `${what} saati "${time}" geçersiz`;
  }
  if (course.endTime < course.startTime) return 'bitiş başlangıçtan önce';
  if (course.endTime === course.startTime) return 'bitiş başlangıçla aynı saatte';
  if (firstClassDay(course.day, options.termStart, options.termEnd) === null) {
    return `dönemde hiç ${course.day} yok`;
  }
  return null;
}

/** A record as the calendar takes it: the screen's record and, when it has one, its identity. */
export type WithIdentity<T> = T & { uid?: string | null };

/** The event's UID: from the record's identity, the same on every device, else from its key. */
function eventUid(store: string, record: WithIdentity<{ id: number | null }>): string {
  return typeof record.uid === 'string' && record.uid !== ''
    ? `${store}-${record.uid}@velora`
    : `${store}-${String(record.id)}@velora`;
}

/** A record's identity, for the calendar: the stored `uid` when it is a text. */
export function identityOf(stored: { uid?: unknown }): { uid: string | null } {
  return { uid: typeof stored.uid === 'string' ? stored.uid : null };
}

/**
 * A course as a weekly event from its first day in the term to the end of the term's last day,
 * or none when it cannot be placed (see `courseProblem`).
 */
export function courseEvent(
  course: WithIdentity<Course>,
  options: CalendarOptions,
): CalendarEvent | null {
  if (courseProblem(course, options) !== null) return null;
  const first = firstClassDay(course.day, options.termStart, options.termEnd);
  const start = timeOfDay(course.startTime);
  const end = timeOfDay(course.endTime);
  // A course that can be placed has all three; this only tells the types so.
  if (first === null || !start || !end) return null;
  const minutes = options.classReminderMinutes;
  const classroom = calendarTextOf(course.classroom);
  return {
    uid: eventUid('courses', course),
    summary: calendarTextOf(course.name),
    description: 'Ders (Velora)',
    location: classroom === '' ? null : classroom,
    allDay: false,
    start: at(first, start.hour, start.minute),
    end: at(first, end.hour, end.minute),
    weeklyUntil: at(options.termEnd, 23, 59, 59),
    rule: null,
    alarmBefore: minutes > 0 ? minutes * 60 : null,
  };
}

/**
 * A deadline as an event: its day as an all-day event, or, given its hour, an event at that
 * moment. Its reminder rings at 09:00 the given number of days before the deadline's day.
 */
function dueEvent(
  uid: string,
  summary: string,
  description: string,
  deadline: string,
  options: CalendarOptions,
  time: { hour: number; minute: number } | null = null,
): CalendarEvent {
  const days = options.dueReminderDays;
  // Counted back from the start of the event: 1 day before at 09:00 is 15 hours before the
  // deadline's midnight, and 15 hours plus its hour before a timed one.
  const sinceMidnight = time === null ? 0 : time.hour * 3_600 + time.minute * 60;
  return {
    uid,
    summary: calendarTextOf(summary),
    description,
    location: null,
    allDay: time === null,
    start: time === null ? at(deadline) : at(deadline, time.hour, time.minute),
    end: time === null ? at(addDays(deadline, 1)) : null,
    weeklyUntil: null,
    rule: null,
    alarmBefore: days > 0 ? days * 86_400 - DUE_REMINDER_HOUR * 3_600 + sinceMidnight : null,
  };
}

/** RRULE's weekday codes, 1 Monday … 7 Sunday at indexes 0 … 6. */
const RRULE_WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const RRULE_FREQUENCIES = { day: 'DAILY', week: 'WEEKLY', month: 'MONTHLY' } as const;

/**
 * A task's repetition as an RRULE value for an event that starts at its open occurrence `from`:
 * the occurrences before it are done, so a count counts only those left. UNTIL is a date for an
 * all-day event and a floating local date-time (the day's last second) for a timed one, as
 * RFC 5545 asks of each. Null when `from` is no occurrence of the series (an older version of
 * the app moved the date) or none is left: the event is then a single one.
 */
export function rruleOf(rule: TodoRepeat, from: string, timed: boolean): string | null {
  if (!isOccurrence(rule, from)) return null;
  const parts = [`FREQ=${RRULE_FREQUENCIES[rule.every]}`];
  if (rule.interval > 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.every === 'week') {
    parts.push(`BYDAY=${rule.weekdays.map((day) => RRULE_WEEKDAYS[day - 1]).join(',')}`);
    // Weeks of every other week are counted from Monday, as the app counts them.
    parts.push('WKST=MO');
  }
  if (rule.every === 'month') {
    parts.push(`BYMONTHDAY=${rule.monthDay === LAST_DAY_OF_MONTH ? -1 : rule.monthDay}`);
  }
  const left = occurrencesLeft(rule, from);
  if (left !== null) parts.push(`COUNT=${left}`);
  else if (rule.until !== null) {
    const date = rule.until.replaceAll('-', '');
    parts.push(`UNTIL=${timed ? `${date}T235959` : date}`);
  }
  return parts.join(';');
}

/**
 * An open task with a deadline as an event: all-day, or at its hour; a repeating one as one
 * event with its rule from the open occurrence on. Steps stay out of the file. A completed task
 * or one without a deadline gives none.
 */
export function todoEvent(
  todo: WithIdentity<Todo>,
  options: CalendarOptions,
): CalendarEvent | null {
  if (todo.id === null || todo.completed || todo.deadline === null) return null;
  const uid = eventUid('todos', todo);
  const time = todo.deadlineTime === null ? null : timeOfDay(todo.deadlineTime);
  const event = dueEvent(uid, todo.task, 'Görev son tarihi (Velora)', todo.deadline, options, time);
  if (todo.repeat !== null) event.rule = rruleOf(todo.repeat, todo.deadline, time !== null);
  return event;
}

/** An open goal with a real target date as an all-day event; others give none. */
export function goalEvent(
  goal: WithIdentity<Goal>,
  options: CalendarOptions,
): CalendarEvent | null {
  if (goal.id === null || goal.completed || !goal.deadline || !parseLocalDate(goal.deadline)) {
    return null;
  }
  const uid = eventUid('goals', goal);
  return dueEvent(uid, goal.name, 'Hedef tarihi (Velora)', goal.deadline, options);
}

/** The records of the chosen groups (an unchosen group's list is ignored). */
export interface CalendarRecords {
  courses: readonly WithIdentity<Course>[];
  todos: readonly WithIdentity<Todo>[];
  goals: readonly WithIdentity<Goal>[];
}

/** Every event of the file: courses, then tasks, then goals, each in the order given. */
export function calendarEvents(
  records: CalendarRecords,
  options: CalendarOptions,
): CalendarEvent[] {
  const { groups } = options;
  const events = [
    ...(groups.courses ? records.courses.map((course) => courseEvent(course, options)) : []),
    ...(groups.todos ? records.todos.map((todo) => todoEvent(todo, options)) : []),
    ...(groups.goals ? records.goals.map((goal) => goalEvent(goal, options)) : []),
  ];
  return events.filter((event) => event !== null);
}

/** A course the file leaves out, and why. */
export interface LeftOutCourse {
  name: string;
  reason: string;
}

/** The alert names this many left-out courses, and counts the rest. */
const MAX_NAMED_LEFT_OUT = 5;

/** The chosen courses that the file leaves out, in the order given, each with its reason. */
export function leftOutCourses(
  records: CalendarRecords,
  options: CalendarOptions,
): LeftOutCourse[] {
  if (!options.groups.courses) return [];
  const leftOut: LeftOutCourse[] = [];
  for (const course of records.courses) {
    const reason = courseProblem(course, options);
    if (reason !== null) leftOut.push({ name: course.name.trim() || 'Adsız ders', reason });
  }
  return leftOut;
}

/**
 * The alert's line about the courses left out, or null for none: "2 ders takvime eklenmedi:
 * Fizik I (bitiş başlangıçtan önce), Kimya (başlangıç saati "9:00" geçersiz)." Past the first
 * five, the rest are counted: "… ve 3 ders daha."
 */
export function leftOutText(leftOut: readonly LeftOutCourse[]): string | null {
  if (leftOut.length === 0) return null;
  const named = leftOut
    .slice(0, MAX_NAMED_LEFT_OUT)
    .map(({ name, reason }) => `${name} (${reason})`)
    .join(', ');
  const rest = leftOut.length - MAX_NAMED_LEFT_OUT;
  return `${leftOut.length} ders takvime eklenmedi: ${named}${rest > 0 ? ` ve ${rest} ders daha` : ''}.`;
}

/** The file's suggested name, with the local date of the export: "velora_takvim_2027-03-03.ics". */
export function calendarFileName(today: string): string {
  return `velora_takvim_${today}.ics`;
}
