// The timetable's rules: reading the course form, the order of the table and each row's
// absence figures and status colour. Pure: no DOM, no store.
import type { Course } from '../../records/courses';
import {
  compare,
  multiply,
  divide,
  ratioOf,
  readWholeNumberField,
  roundHalfUp,
  subtract,
  toNumber,
  type NumberFieldLike,
  plainNumber,
} from '../../lib/numbers';

/** The weekdays, Monday to Sunday: the drop-down's options and the table's group order. */
export const WEEKDAYS = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

export function isWeekday(text: string): text is Weekday {
  return (WEEKDAYS as readonly string[]).includes(text);
}

/** The form's texts as the fields hold them; the allowance as its number field. */
export interface CourseFormTexts {
  name: string;
  day: string;
  startTime: string;
  endTime: string;
  classroom: string;
  absenceLimit: NumberFieldLike;
}

/** The fields of a course that the add form and the edit dialog set. */
export interface CourseFields {
  name: string;
  day: string;
  startTime: string;
  endTime: string;
  classroom: string;
  absenceLimit: number;
}

export const INCOMPLETE_TEXT = 'Lütfen tüm ders bilgilerini eksiksiz girin.';
export const TIME_ORDER_TEXT = 'Başlangıç saati bitiş saatinden önce olmalıdır.';

/**
 * Reads and checks the form: names trimmed, times as they stand, the allowance as a whole number
 * (2.9 → 2; a negative one is kept; an empty or unreadable field is refused). Yields the fields,
 * or the first "Uyarı" text that applies.
 */
export function readCourseForm(
  texts: CourseFormTexts,
): { ok: true; fields: CourseFields } | { ok: false; warning: string } {
  const name = texts.name.trim();
  const classroom = texts.classroom.trim();
  const absenceLimit = readWholeNumberField(texts.absenceLimit);
  if (
    name === '' ||
    texts.startTime === '' ||
    texts.endTime === '' ||
    classroom === '' ||
    absenceLimit.kind !== 'number'
  ) {
    return { ok: false, warning: INCOMPLETE_TEXT };
  }
  // Compared as texts: for the time fields' HH:MM that is the order of the day.
  if (!(texts.startTime < texts.endTime)) return { ok: false, warning: TIME_ORDER_TEXT };
  return {
    ok: true,
    fields: {
      name,
      day: texts.day,
      startTime: texts.startTime,
      endTime: texts.endTime,
      classroom,
      absenceLimit: absenceLimit.value,
    },
  };
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?$/;

/** Seconds since midnight of an "HH:MM" or "HH:MM:SS" text, or null for anything else. */
export function timeOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] === undefined ? 0 : Number(match[3]);
  if (hours > 23 || minutes > 59 || seconds >= 60) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * Where a course stands in the table, as numbers compared in turn: its weekday, Monday first,
 * then its start, earliest first, a start that is no time of day after the timed ones.
 */
export function timetableSortKey(
  course: Pick<Course, 'day' | 'startTime'>,
): [day: number, untimed: number, start: number] {
  const start = timeOfDay(course.startTime);
  return [WEEKDAYS.indexOf(course.day as Weekday), start === null ? 1 : 0, start ?? 0];
}

/**
 * The courses in table order: by weekday, Monday first, then by start time, earliest first.
 * Courses of equal start keep the given order (ascending key); a course whose start is no time
 * of day stands after the timed ones of its day. A course of no known weekday is left out.
 */
export function timetableOrder<T extends Pick<Course, 'day' | 'startTime'>>(
  courses: readonly T[],
): T[] {
  const keyed = courses
    .filter((course) => isWeekday(course.day))
    .map((course) => ({ course, key: timetableSortKey(course) }));
  keyed.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2]);
  return keyed.map(({ course }) => course);
}

/** The status colour of a row: allowance used up, nearly used up, or plenty left. */
export type AbsenceStatus = 'red' | 'yellow' | 'green';

/**
 * The state the status word tells: within the red colour it tells an allowance used up to the
 * hour from one exceeded.
 */
export type AbsenceState = 'exceeded' | 'used-up' | 'near' | 'fine';

export interface AbsenceFigures {
  /** "{currentAbsence} / {absenceLimit}" */
  absences: string;
  /** The hours left, negative once the allowance is exceeded. */
  remaining: string;
  /** "{p}%" */
  percent: string;
  status: AbsenceStatus;
  state: AbsenceState;
}

/**
 * The row's absence cells. Left r = L − a; the share a ÷ L × 100 rounded to a whole percent, an
 * exact half going up, and 0 when L is not above 0. Red (bold) when r ≤ 0, yellow when
 * r ≤ L ÷ 3, green otherwise. Worked out exactly: 57 of 200 hours is 28.5 %, shown as 29 %.
 */
export function absenceFigures(
  course: Pick<Course, 'absenceLimit' | 'currentAbsence'>,
): AbsenceFigures {
  const limit = ratioOf(course.absenceLimit);
  const absences = ratioOf(course.currentAbsence);
  const left = subtract(limit, absences);
  const zero = ratioOf(0);
  const percent =
    compare(limit, zero) > 0 ? roundHalfUp(multiply(divide(absences, limit), ratioOf(100)), 0) : 0n;
  const status: AbsenceStatus =
    compare(left, zero) <= 0
      ? 'red'
      : compare(multiply(left, ratioOf(3)), limit) <= 0
        ? 'yellow'
        : 'green';
  const state: AbsenceState =
    status === 'yellow'
      ? 'near'
      : status === 'green'
        ? 'fine'
        : compare(left, zero) < 0
          ? 'exceeded'
          : 'used-up';
  return {
    absences: `${plainNumber(course.currentAbsence)} / ${plainNumber(course.absenceLimit)}`,
    remaining: plainNumber(toNumber(left)),
    percent: `${percent.toString()}%`,
    status,
    state,
  };
}

/** The classes of each status colour, for the three absence cells. */
export const STATUS_CLASSES: Record<AbsenceStatus, string> = {
  red: 'font-bold text-red-700 dark:text-red-300',
  yellow: 'font-medium text-yellow-800 dark:text-yellow-200',
  green: 'font-medium text-green-700 dark:text-green-300',
};

/** The word and icon beside the absences, so that the status shows by more than its colour. */
export const STATE_CUES: Record<AbsenceState, { text: string; icon: string; classes: string }> = {
  exceeded: {
    text: 'Aşıldı',
    icon: 'x',
    classes: 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-200',
  },
  'used-up': {
    text: 'Doldu',
    icon: 'x',
    classes: 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-200',
  },
  near: {
    text: 'Sınırda',
    icon: 'triangle-alert',
    classes: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100',
  },
  fine: {
    text: 'Uygun',
    icon: 'check',
    classes: 'bg-green-100 text-green-800 dark:bg-green-900/60 dark:text-green-200',
  },
};

/** The absence count after taking one hour back: never below 0; null when there is none. */
export function absenceAfterUndo(currentAbsence: number): number | null {
  return currentAbsence > 0 ? Math.max(0, currentAbsence - 1) : null;
}
