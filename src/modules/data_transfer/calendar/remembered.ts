/**
 * What this device remembers of its last calendar export, in the page's localStorage: the term's
 * dates and the reminder choices (`CALENDAR_CHOICES_KEY`), so the next export starts from them,
 * and the events the files held (`CALENDAR_EVENTS_KEY`), so that an event whose task was done or
 * deleted, or whose course was deleted, comes out in the next file as cancelled under its UID and
 * its reminder stops. Settings of the device, like the last backup's time: not exported.
 */
import type { GradeCourse } from '../../../records/grades';
import {
  calendarEvents,
  defaultTerm,
  type CalendarEvent,
  type CalendarGroups,
  type CalendarOptions,
  type CalendarRecords,
  type WithIdentity,
} from './events';
import { examEvents } from './exams';

export const CALENDAR_CHOICES_KEY = 'velora.calendarChoices';
export const CALENDAR_EVENTS_KEY = 'velora.calendarEvents';

/** The record groups of the file, each ticked on its own. */
export type CalendarGroup = 'courses' | 'todos' | 'goals' | 'exams';
export const CALENDAR_GROUPS: readonly CalendarGroup[] = ['courses', 'todos', 'goals', 'exams'];

/** The form's values an export leaves for the next one. */
export interface CalendarChoices {
  termStart: string;
  termEnd: string;
  classReminderMinutes: number;
  dueReminderDays: number;
}

/** An event of an earlier file: its group, and all a cancellation of it needs. */
export interface RememberedEvent {
  group: CalendarGroup;
  event: CalendarEvent;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The remembered choices from their stored text, or null when there are none to trust. */
export function readCalendarChoices(text: string | null): CalendarChoices | null {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  const { termStart, termEnd, classReminderMinutes, dueReminderDays } = (value ?? {}) as Record<
    string,
    unknown
  >;
  if (typeof termStart !== 'string' || typeof termEnd !== 'string') return null;
  if (!DATE_TEXT.test(termStart) || !DATE_TEXT.test(termEnd) || termEnd < termStart) return null;
  if (!isCount(classReminderMinutes) || !isCount(dueReminderDays)) return null;
  return { termStart, termEnd, classReminderMinutes, dueReminderDays };
}

/**
 * What the form starts with: the last export's term while it has not ended, else a new one from
 * today (the term is over, and the next begins); the last export's reminders in either case.
 * With nothing remembered, the defaults.
 */
export function startingChoices(
  remembered: CalendarChoices | null,
  today: string,
  defaults: { classReminderMinutes: number; dueReminderDays: number },
): CalendarChoices {
  const reminders = remembered ?? defaults;
  const term = remembered && remembered.termEnd >= today ? remembered : defaultTerm(today);
  return {
    termStart: term.termStart,
    termEnd: term.termEnd,
    classReminderMinutes: reminders.classReminderMinutes,
    dueReminderDays: reminders.dueReminderDays,
  };
}

/** Every event of the ticked groups, each with its group: courses, tasks, goals, then exams. */
export function groupedEvents(
  records: CalendarRecords & { exams: readonly WithIdentity<GradeCourse>[] },
  options: CalendarOptions,
): RememberedEvent[] {
  const only = (group: 'courses' | 'todos' | 'goals') =>
    options.groups[group]
      ? calendarEvents(records, {
          ...options,
          groups: { courses: false, todos: false, goals: false, [group]: true },
        }).map((event) => ({ group, event }))
      : [];
  return [
    ...only('courses'),
    ...only('todos'),
    ...only('goals'),
    ...(options.groups.exams === true
      ? examEvents(records.exams, options).map((event) => ({ group: 'exams' as const, event }))
      : []),
  ];
}

/**
 * The local date text of the last day an event takes place on; a repeating task's rule has no
 * last day this file knows, so it counts as always still to come.
 */
function lastDay(event: CalendarEvent): string {
  if (event.rule !== null && event.rule !== undefined) return '9999-12-31';
  const last = event.weeklyUntil ?? event.start;
  const text = `${String(last.year).padStart(4, '0')}-${String(last.month).padStart(2, '0')}-${String(last.day).padStart(2, '0')}`;
  // An all-day event's end is the midnight after its day: its day is its start's. A date of no
  // such form sorts before every day, so such an event is dropped.
  return DATE_TEXT.test(text) ? text : '';
}

/**
 * The file's events once the earlier files are taken into account: this export's events, then a
 * cancelled copy (no reminder) of every remembered event of a ticked group that this export no
 * longer holds and whose last day has not passed; with what to remember for the next export:
 * this file's events (its cancelled ones too, so a file left unimported does not lose them), and
 * the remembered events of the groups not ticked this time, as the calendar still holds them.
 */
export function withCancelled(
  current: readonly RememberedEvent[],
  remembered: readonly RememberedEvent[],
  groups: CalendarGroups,
  today: string,
): { events: CalendarEvent[]; remember: RememberedEvent[] } {
  const now = new Set(current.map((entry) => entry.event.uid));
  const ticked = (group: CalendarGroup) => groups[group] === true;
  const stillComing = remembered.filter((entry) => lastDay(entry.event) >= today);
  const cancelled = stillComing
    .filter((entry) => ticked(entry.group) && !now.has(entry.event.uid))
    .map((entry) => ({
      group: entry.group,
      event: { ...entry.event, alarmBefore: null, cancelled: true },
    }));
  const untouched = stillComing.filter((entry) => !ticked(entry.group));
  return {
    events: [...current, ...cancelled].map((entry) => entry.event),
    remember: [...current, ...cancelled, ...untouched],
  };
}

/** The remembered events from their stored text; anything unreadable is no event. */
export function readRememberedEvents(text: string | null): RememberedEvent[] {
  let value: unknown;
  try {
    value = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is RememberedEvent => {
    const { group, event } = (entry ?? {}) as { group?: unknown; event?: Partial<CalendarEvent> };
    return (
      CALENDAR_GROUPS.includes(group as CalendarGroup) &&
      typeof event?.uid === 'string' &&
      typeof event.summary === 'string' &&
      typeof event.start?.year === 'number'
    );
  });
}

/** The stored text of the choices, or null when localStorage cannot be read (a locked profile). */
function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function loadCalendarChoices(): CalendarChoices | null {
  return readCalendarChoices(stored(CALENDAR_CHOICES_KEY));
}

export function loadRememberedEvents(): RememberedEvent[] {
  return readRememberedEvents(stored(CALENDAR_EVENTS_KEY));
}

/**
 * Keeps an export's choices and events for the next one. A storage that refuses (full, or
 * locked) only costs the next file its starting values and cancellations: it is logged.
 */
export function rememberExport(choices: CalendarChoices, events: readonly RememberedEvent[]): void {
  try {
    localStorage.setItem(CALENDAR_CHOICES_KEY, JSON.stringify(choices));
    localStorage.setItem(CALENDAR_EVENTS_KEY, JSON.stringify(events));
  } catch (error) {
    console.warn('Takvim dışa aktarımının seçimleri saklanamadı:', error);
  }
}
