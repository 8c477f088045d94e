import {
  finiteNumberOf,
  listOf,
  localDateOf,
  recordOf,
  textOf,
  textOrNull,
  wholeKey,
  type StoredRecord,
} from './fields';

/** An exam entry of a grade-book course. */
export interface Exam {
  /** Its key within the course (the milliseconds of its creation); null when an import has none. */
  readonly id: number | null;
  /** The type code as stored ("vize", "final" …); the empty text when the entry has none. */
  readonly type: string;
  readonly name: string;
  /** The grade, or null when it is not entered (absent, no value, or no number at all). */
  readonly grade: number | null;
  /** Share of the average in percent; an absent or unreadable weight counts as 0, no effect. */
  readonly weight: number;
  /** The exam's day as a local date text, or null when none is set (or it names no day). */
  readonly date: string | null;
  /** Its start as "HH:MM", or null: none set, unreadable, or no day to hold it. */
  readonly time: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

/**
 * A course of the grade book (`grades` store), with its exams in stored order. A value: a change
 * makes a new one, so what is worked out from one (its average) holds as long as it does.
 */
export interface GradeCourse {
  readonly id: number | null;
  readonly name: string;
  /** Credits; an absent or unreadable value reads as 0, so the course weighs nothing in the GPA. */
  readonly credits: number;
  readonly exams: readonly Exam[];
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

const CLOCK_TIME = /^\s*(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*$/;

/**
 * A time of day as "HH:MM" (a time field's form), from that form or a looser one an imported file
 * may hold ("9:05", "09:05:00"); null for anything else, a time past 23:59 included.
 */
function clockTimeOf(value: unknown): string | null {
  const match = typeof value === 'string' ? CLOCK_TIME.exec(value) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${match[2] ?? ''}`;
}

export function readExam(record: StoredRecord): Exam {
  const date = localDateOf(record.date);
  return {
    id: wholeKey(record.id),
    type: textOf(record.type),
    name: textOf(record.name),
    grade: finiteNumberOf(record.grade),
    weight: finiteNumberOf(record.weight) ?? 0,
    date,
    time: date === null ? null : clockTimeOf(record.time),
    createdAt: textOrNull(record.createdAt),
    updatedAt: textOrNull(record.updatedAt),
  };
}

/**
 * Reads any stored value as a grade-book course. A missing `exams` field is no exams; entries of
 * the list that are not records are skipped (and left as they are in the store).
 */
export function readGradeCourse(record: StoredRecord): GradeCourse {
  const exams: Exam[] = [];
  for (const entry of listOf(record.exams)) {
    const exam = recordOf(entry);
    if (exam) exams.push(readExam(exam));
  }
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    credits: finiteNumberOf(record.credits) ?? 0,
    exams,
    createdAt: textOrNull(record.createdAt),
    updatedAt: textOrNull(record.updatedAt),
  };
}
