// Which reminders are due at a moment, while a Velora window is open: a class N minutes before it
// starts, a task's deadline on the morning of its day, an exam the day before. Each has a time
// from which it is due and one after which it is too late, and a key that names the event once
// (the class's day included), so that it is told once per event and device. Pure.
import type { Course } from '../../records/courses';
import type { GradeCourse } from '../../records/grades';
import type { Todo } from '../../records/todos';
import { formatDate } from '../../lib/dates';
import { longDateText } from '../../lib/long-date';
import { WEEKDAYS, timeOfDay } from '../courses/logic';
import { getExamTypeName } from '../grades/logic';

/** The minutes before a class its reminder comes, unless the student chose otherwise. */
export const DEFAULT_CLASS_REMINDER_MINUTES = 10;
/** The hour of the morning from which a deadline's and an exam's reminders are due. */
export const MORNING_HOUR = 9;

export interface ReminderRecords {
  courses: readonly Course[];
  todos: readonly Todo[];
  grades: readonly GradeCourse[];
}

export interface Reminder {
  /** Names the event once: "class:{id}:{day}", "todo:{id}:{day}", "exam:{course}:{exam}". */
  key: string;
  /** Due from this moment, and no longer once `until` has come. */
  from: Date;
  until: Date;
  title: string;
  body: string;
  /** The screen a press on it opens. */
  screen: 'courses' | 'todo' | 'grades';
}

function atMinute(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function minutesOf(text: string): number | null {
  const seconds = timeOfDay(text);
  return seconds === null ? null : Math.floor(seconds / 60);
}

/**
 * The class reminders of today's and tomorrow's classes (a class just after midnight is reminded
 * of the evening before). A class whose times are unreadable or whose end is not after its start
 * has no place in a day, and no reminder.
 */
function classReminders(
  courses: readonly Course[],
  minutesBefore: number,
  today: Date,
): Reminder[] {
  const reminders: Reminder[] = [];
  for (const day of [today, addDays(today, 1)]) {
    const weekday = WEEKDAYS[(day.getDay() + 6) % 7];
    for (const course of courses) {
      const start = minutesOf(course.startTime);
      const end = minutesOf(course.endTime);
      if (course.id === null || course.day !== weekday || start === null || end === null) continue;
      if (end <= start) continue;
      const room = course.classroom.trim() === '' ? '' : ` · ${course.classroom}`;
      reminders.push({
        key: `class:${course.id}:${formatDate(day)}`,
        from: atMinute(day, start - minutesBefore),
        until: atMinute(day, start),
        title: course.name,
        body: `${course.startTime} - ${course.endTime}${room}`,
        screen: 'courses',
      });
    }
  }
  return reminders;
}

/** Today's open deadlines, from 09:00 to the day's end. */
function deadlineReminders(todos: readonly Todo[], today: Date): Reminder[] {
  const day = formatDate(today);
  return todos
    .filter((todo) => todo.id !== null && !todo.completed && todo.deadline === day)
    .map((todo) => ({
      key: `todo:${String(todo.id)}:${day}`,
      from: atMinute(today, MORNING_HOUR * 60),
      until: addDays(today, 1),
      title: 'Bugün son gün',
      body: todo.task,
      screen: 'todo' as const,
    }));
}

/** Tomorrow's ungraded exams, from 09:00 today to midnight. */
function examReminders(grades: readonly GradeCourse[], today: Date): Reminder[] {
  const tomorrow = formatDate(addDays(today, 1));
  return grades.flatMap((course) =>
    course.exams
      .filter((exam) => exam.date === tomorrow && exam.grade === null && exam.id !== null)
      .map((exam) => {
        const name = exam.name.trim() === '' ? getExamTypeName(exam.type) : exam.name;
        return {
          key: `exam:${String(course.id)}:${String(exam.id)}:${tomorrow}`,
          from: atMinute(today, MORNING_HOUR * 60),
          until: addDays(today, 1),
          title: `Yarın sınav: ${name} · ${course.name}`,
          body: longDateText(tomorrow, exam.time) ?? tomorrow,
          screen: 'grades' as const,
        };
      }),
  );
}

/**
 * Every reminder of the records that is due at `now`, classes first; a class's text says how many
 * minutes are left, as it stands at `now` (a window opened late tells the time that is left).
 */
export function dueReminders(
  records: ReminderRecords,
  minutesBefore: number,
  now: Date,
): Reminder[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const due = (reminder: Reminder) =>
    reminder.from.getTime() <= now.getTime() && now.getTime() < reminder.until.getTime();
  const classes = classReminders(records.courses, minutesBefore, today)
    .filter(due)
    .map((reminder) => {
      const left = Math.ceil((reminder.until.getTime() - now.getTime()) / 60_000);
      return { ...reminder, body: `${left} dakika sonra başlıyor · ${reminder.body}` };
    });
  return [
    ...classes,
    ...deadlineReminders(records.todos, today).filter(due),
    ...examReminders(records.grades, today).filter(due),
  ];
}

/** Where the reminders told on this device are kept (the page's localStorage). */
export const TOLD_REMINDERS_KEY = 'velora.toldReminders';

/** The reminders told on this device: each key with the moment after which it is no longer due. */
export type ToldReminders = Record<string, number>;

/** The told reminders from their stored text; anything unreadable counts as none told. */
export function readToldReminders(text: string | null): ToldReminders {
  try {
    const value: unknown = text === null ? {} : JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, number] => typeof entry[1] === 'number',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * Of the due reminders, those not told yet; and the told list to keep, with them added and the
 * ones whose time is over dropped, so that it never grows past the events still due.
 */
export function toTell(
  due: readonly Reminder[],
  told: ToldReminders,
  now: Date,
): { tell: Reminder[]; told: ToldReminders } {
  const tell = due.filter((reminder) => !(reminder.key in told));
  const kept = Object.entries(told).filter(([, until]) => until > now.getTime());
  return {
    tell,
    told: Object.fromEntries([
      ...kept,
      ...tell.map((reminder) => [reminder.key, reminder.until.getTime()] as const),
    ]),
  };
}
