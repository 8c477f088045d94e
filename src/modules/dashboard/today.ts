// What the dashboard's "Bugün" panel says, as a pure function of the records and the moment: the
// class in progress and today's later ones (or the next day that has classes), the deadlines, the
// exams of the next 14 days and the habits not yet ticked today. No DOM, no store.
import type { Course } from '../../records/courses';
import type { GradeCourse } from '../../records/grades';
import type { Habit } from '../../records/habits';
import { isDoneToday, isDueOnWeekday } from '../../records/today-counts';
import type { Todo } from '../../records/todos';
import { daysBetween, formatDate, parseLocalDate } from '../../lib/dates';
import { isolate } from '../../ui/bidi';
import { WEEKDAYS, timeOfDay } from '../courses/logic';
import { getExamTypeName, isPastExam } from '../grades/logic';

export { FREE_DAY_TEXT } from './texts';

/** The records the panel reads, as the readers give them. */
export interface TodayRecords {
  courses: readonly Course[];
  todos: readonly Todo[];
  habits: readonly Habit[];
  grades: readonly GradeCourse[];
}

/** Exams this many days ahead, today's included, are shown. */
export const EXAM_DAYS_AHEAD = 14;
/** The deadlines part lists this many tasks. */
export const FIRST_DEADLINES = 3;
/** The habits part lists this many habits, and counts the rest. */
export const FIRST_HABITS = 5;

/** A line of the classes part; `current` for the class in progress. */
export interface ClassLine {
  text: string;
  current: boolean;
}

export interface TodayPanel {
  /** Today's classes from the one in progress on, or the next day's; null with no class at all. */
  classes: { day: string | null; lines: ClassLine[] } | null;
  /** The open tasks with a deadline: the counts and the first three; null when there is none. */
  deadlines: { summary: string; tasks: { id: number; text: string }[] } | null;
  exams: { key: string; text: string }[];
  /** The first habits not ticked today, in key order. */
  habits: { id: number; name: string }[];
  /** How many more are not ticked today: the habit screen lists them. */
  moreHabits: number;
  /** True when all four parts are empty: the panel says only that the day is free. */
  free: boolean;
  /** The next moment at which the panel says something else (a class starts or ends, midnight). */
  nextChange: Date;
}

/** A class placed on its day: minutes since midnight, the end after the start. */
interface PlacedClass {
  course: Course;
  start: number;
  end: number;
}

function minutesOf(text: string): number | null {
  const seconds = timeOfDay(text);
  return seconds === null ? null : Math.floor(seconds / 60);
}

/**
 * The classes of one weekday, by start. A class whose times are unreadable, or whose end is not
 * after its start (one past midnight, which only an imported file can hold), belongs to no day.
 */
function classesOn(courses: readonly Course[], day: string): PlacedClass[] {
  const placed: PlacedClass[] = [];
  for (const course of courses) {
    if (course.day !== day) continue;
    const start = minutesOf(course.startTime);
    const end = minutesOf(course.endTime);
    if (start !== null && end !== null && end > start) placed.push({ course, start, end });
  }
  return placed.sort((a, b) => a.start - b.start);
}

/**
 * The dative ending after a time of day, as it is read aloud: the minutes' last word, or the
 * hour's on the hour ("10:30'a", "10:15'e", "12:00'ye", "16:00'ya").
 */
export function dativeAfterTime(time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const number = minutes === 0 ? hours : minutes;
  const units = number % 10;
  if (number === 0) return 'a';
  if (units !== 0) return ['', 'e', 'ye', 'e', 'e', 'e', 'ya', 'ye', 'e', 'a'][units] ?? 'e';
  return ['', 'a', 'ye', 'a', 'a', 'ye'][number / 10] ?? 'a';
}

/** " · room", or nothing for a course without one. */
function roomPart(course: Course): string {
  return course.classroom.trim() === '' ? '' : ` · ${isolate(course.classroom)}`;
}

function currentText(course: Course): string {
  const until = `${course.endTime}'${dativeAfterTime(course.endTime)} kadar`;
  return `Şu an: ${isolate(course.name)}${roomPart(course)} · ${until}`;
}

function timedText(course: Course): string {
  return `${course.startTime} - ${course.endTime} · ${isolate(course.name)}${roomPart(course)}`;
}

/** Monday 0 … Sunday 6, as the timetable orders the days. */
function weekdayIndex(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

function classesPart(courses: readonly Course[], now: Date, minute: number): TodayPanel['classes'] {
  const today = weekdayIndex(now);
  const todays = classesOn(courses, WEEKDAYS[today] ?? '');
  const current = todays.filter((entry) => entry.start <= minute && minute < entry.end);
  const later = todays.filter((entry) => entry.start > minute);
  if (current.length + later.length > 0) {
    return {
      day: null,
      lines: [
        ...current.map((entry) => ({ text: currentText(entry.course), current: true })),
        ...later.map((entry) => ({ text: timedText(entry.course), current: false })),
      ],
    };
  }
  for (let ahead = 1; ahead <= 7; ahead++) {
    const name = WEEKDAYS[(today + ahead) % 7] ?? '';
    const classes = classesOn(courses, name);
    if (classes.length === 0) continue;
    const day = ahead === 1 ? 'Yarın' : ahead === 7 ? `Gelecek ${name}` : name;
    return {
      day,
      lines: classes.map((entry) => ({ text: timedText(entry.course), current: false })),
    };
  }
  return null;
}

/** The clock's "HH:MM" at a moment. */
function clockOf(moment: Date): string {
  return `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

function deadlineWords(days: number, time: string | null, late: boolean): string {
  if (days < 0) return `${-days} gün gecikti`;
  if (days === 0)
    return late ? `bugün ${time ?? ''} gecikti` : `bugün${time === null ? '' : ` ${time}`}`;
  return days === 1 ? 'yarın' : `${days} gün kaldı`;
}

/**
 * The open tasks with a deadline: how many are overdue (a deadline today with an hour is overdue
 * once that minute is over, as in the to-do list) and how many due today, and the first three by
 * deadline. Deadlines are compared as their texts, which sort as their days do.
 */
function deadlinesPart(todos: readonly Todo[], now: Date, today: Date): TodayPanel['deadlines'] {
  const day = formatDate(now);
  const clock = clockOf(now);
  const dated = todos.filter(
    (todo): todo is Todo & { deadline: string; id: number } =>
      !todo.completed && todo.deadline !== null && todo.id !== null,
  );
  if (dated.length === 0) return null;
  const lateToday = (todo: Todo) =>
    todo.deadline === day && todo.deadlineTime !== null && todo.deadlineTime < clock;
  const overdue = dated.filter((todo) => todo.deadline < day || lateToday(todo)).length;
  const dueToday = dated.filter((todo) => todo.deadline === day && !lateToday(todo)).length;
  // A stable sort: tasks of the same day keep their order of creation.
  const first = [...dated]
    .sort((a, b) => (a.deadline === b.deadline ? 0 : a.deadline < b.deadline ? -1 : 1))
    .slice(0, FIRST_DEADLINES);
  return {
    summary: `Geciken görev: ${overdue} · Bugün son gün: ${dueToday}`,
    tasks: first.map((todo) => {
      const days = daysBetween(today, parseLocalDate(todo.deadline) ?? today);
      return {
        id: todo.id,
        text: `${isolate(todo.task)} · ${deadlineWords(days, todo.deadlineTime, lateToday(todo))}`,
      };
    }),
  };
}

function examDayWords(days: number, time: string | null): string {
  const at = time === null ? '' : ` ${time}`;
  if (days === 0) return `bugün${at}`;
  return days === 1 ? `yarın${at}` : `${days} gün`;
}

function examsPart(grades: readonly GradeCourse[], now: Date, today: Date): TodayPanel['exams'] {
  const coming: { key: string; date: string; time: string; text: string }[] = [];
  for (const course of grades) {
    for (const exam of course.exams) {
      if (exam.date === null || exam.grade !== null || isPastExam(exam, now)) continue;
      const days = daysBetween(today, parseLocalDate(exam.date) ?? today);
      if (days < 0 || days > EXAM_DAYS_AHEAD) continue;
      const name = exam.name.trim() === '' ? getExamTypeName(exam.type) : exam.name;
      coming.push({
        key: `${String(course.id)}:${String(exam.id)}`,
        date: exam.date,
        // An exam without a start sorts first on its day.
        time: exam.time ?? '',
        text: `${isolate(name)} · ${isolate(course.name)} · ${examDayWords(days, exam.time)}`,
      });
    }
  }
  coming.sort((a, b) =>
    a.date === b.date ? a.time.localeCompare(b.time) : a.date < b.date ? -1 : 1,
  );
  return coming.map(({ key, text }) => ({ key, text }));
}

/**
 * The next moment after `now` at which the panel changes: today's next class start or end, the
 * start of a dated exam today (it is then past), or the next midnight.
 */
function nextChangeAfter(records: TodayRecords, now: Date): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const minute = now.getHours() * 60 + now.getMinutes();
  const today = formatDate(now);
  const moments = classesOn(records.courses, WEEKDAYS[weekdayIndex(now)] ?? '').flatMap((entry) => [
    entry.start,
    entry.end,
  ]);
  for (const course of records.grades) {
    for (const exam of course.exams) {
      const start = exam.date === today && exam.time !== null ? minutesOf(exam.time) : null;
      if (start !== null) moments.push(start);
    }
  }
  // A deadline's hour today turns the task overdue once its minute is over.
  for (const todo of records.todos) {
    const due = todo.deadline === today && !todo.completed && todo.deadlineTime;
    const minutes = due ? minutesOf(due) : null;
    if (minutes !== null) moments.push(minutes + 1);
  }
  const next = moments.filter((moment) => moment > minute).sort((a, b) => a - b)[0];
  if (next === undefined) return midnight;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, next);
}

/** The panel's content for the records at `now`. */
export function todayPanel(records: TodayRecords, now: Date): TodayPanel {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const minute = now.getHours() * 60 + now.getMinutes();
  const dayText = formatDate(now);
  const classes = classesPart(records.courses, now, minute);
  const deadlines = deadlinesPart(records.todos, now, today);
  const exams = examsPart(records.grades, now, today);
  // A habit not due today (not one of its weekdays), or done this week when it counts by the
  // week, waits for no tick.
  const habits = records.habits
    .filter(
      (habit) =>
        habit.id !== null &&
        isDueOnWeekday(habit, weekdayIndex(now) + 1) &&
        !isDoneToday(habit, dayText),
    )
    .map((habit) => ({ id: habit.id ?? 0, name: habit.name }));
  return {
    classes,
    deadlines,
    exams,
    habits: habits.slice(0, FIRST_HABITS),
    moreHabits: Math.max(0, habits.length - FIRST_HABITS),
    free: classes === null && deadlines === null && exams.length === 0 && habits.length === 0,
    nextChange: nextChangeAfter(records, now),
  };
}
