/**
 * The study log's week: the minutes studied on each day from Monday to Sunday and for each
 * course, as pure functions of the sessions. Days are the device's local calendar days: a day of
 * a clock change has 23 or 25 hours, and a session that runs past midnight counts on both days.
 */
import type { StudySession } from '../../records/studySessions';

const MINUTE = 60_000;

/** The local midnight that starts the Monday of the moment's week. */
export function weekStart(moment: Date): Date {
  const daysSinceMonday = (moment.getDay() + 6) % 7;
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - daysSinceMonday);
}

/** The local midnight `days` calendar days after `day`'s (whatever the clock changes between). */
export function dayAfter(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The study time of a course in the week; `course` is empty for sessions of none. */
export interface CourseTotal {
  course: string;
  ms: number;
}

export interface WeekFigures {
  /** The Monday it starts on, at local midnight. */
  start: Date;
  /** Milliseconds studied on each day, Monday first. */
  days: number[];
  /** Per course, most studied first (then by name); sessions of no course last. */
  courses: CourseTotal[];
  total: number;
  /** The sessions that fall in the week, even in part, the latest first. */
  sessions: StudySession[];
}

let nameOrder: Intl.Collator | null = null;

/** Whether some of a session (one with a start and a length) falls in the week from `start`. */
export function inWeek(session: StudySession, start: Date): boolean {
  const { startedAt, duration } = session;
  if (startedAt === null || duration <= 0) return false;
  return startedAt + duration > start.getTime() && startedAt < dayAfter(start, 7).getTime();
}

/** Where a session stands in the week's list: the latest started first, then the latest key. */
export function sessionOrder(session: StudySession): [start: number, key: number] {
  return [-(session.startedAt ?? 0), -(session.id ?? 0)];
}

/** The week's figures from any sessions: those of other weeks count nothing. */
export function weekFigures(sessions: readonly StudySession[], start: Date): WeekFigures {
  const bounds = Array.from({ length: 8 }, (_, day) => dayAfter(start, day).getTime());
  const days = [0, 0, 0, 0, 0, 0, 0];
  const perCourse = new Map<string, number>();
  const listed: StudySession[] = [];
  for (const session of sessions) {
    const { startedAt, duration } = session;
    if (startedAt === null || !inWeek(session, start)) continue;
    const end = startedAt + duration;
    listed.push(session);
    let counted = 0;
    for (let day = 0; day < 7; day++) {
      const from = Math.max(startedAt, bounds[day] ?? 0);
      const to = Math.min(end, bounds[day + 1] ?? 0);
      if (to > from) {
        days[day] = (days[day] ?? 0) + (to - from);
        counted += to - from;
      }
    }
    perCourse.set(session.course, (perCourse.get(session.course) ?? 0) + counted);
  }
  nameOrder ??= new Intl.Collator('tr');
  const order = nameOrder;
  const courses = Array.from(perCourse, ([course, ms]) => ({ course, ms })).sort(
    (a, b) =>
      Number(a.course === '') - Number(b.course === '') ||
      b.ms - a.ms ||
      order.compare(a.course, b.course),
  );
  listed.sort((a, b) => {
    const [first, second] = [sessionOrder(a), sessionOrder(b)];
    return first[0] - second[0] || first[1] - second[1];
  });
  return {
    start,
    days,
    courses,
    total: days.reduce((sum, day) => sum + day, 0),
    sessions: listed,
  };
}

/** A study time in whole minutes, rounded: "0 dk", "45 dk", "2 sa", "1 sa 5 dk". */
export function minutesText(ms: number): string {
  const minutes = Math.round(ms / MINUTE);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} dk`;
  return rest === 0 ? `${hours} sa` : `${hours} sa ${rest} dk`;
}

/** A session's length: its seconds under a minute ("45 sn"), else as `minutesText`. */
export function lengthText(ms: number): string {
  return ms < MINUTE ? `${Math.floor(ms / 1000)} sn` : minutesText(ms);
}

export const DAY_NAMES = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;
export const SHORT_DAY_NAMES = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

let dayMonth: Intl.DateTimeFormat | null = null;
let dayMonthYear: Intl.DateTimeFormat | null = null;

/** A local day written out in Turkish: "9 Mart", or with its year, "9 Mart 2026". */
export function dayText(day: Date, withYear = false): string {
  dayMonth ??= new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long' });
  dayMonthYear ??= new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return (withYear ? dayMonthYear : dayMonth).format(day);
}

/** The week's days: "9–15 Mart 2026", "30 Mart – 5 Nisan 2026", "29 Aralık 2025 – 4 Ocak 2026". */
export function weekLabel(start: Date): string {
  const end = dayAfter(start, 6);
  if (start.getFullYear() !== end.getFullYear()) {
    return `${dayText(start, true)} – ${dayText(end, true)}`;
  }
  if (start.getMonth() !== end.getMonth()) return `${dayText(start)} – ${dayText(end, true)}`;
  return `${start.getDate()}–${dayText(end, true)}`;
}
