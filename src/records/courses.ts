import { finiteNumberOf, textOf, textOrNull, wholeKey, type StoredRecord } from './fields';

/** A course of the weekly timetable (`courses` store), as the screen draws it. */
export interface Course {
  /** The store's key; null when an imported record carries no whole-number key. */
  id: number | null;
  name: string;
  /** The stored weekday text; a text that is none of the seven days is kept, and not drawn. */
  day: string;
  startTime: string;
  endTime: string;
  classroom: string;
  /** Allowance in hours; an absent or unreadable value counts as 0 (the allowance used up). */
  absenceLimit: number;
  /** Hours missed; an absent or unreadable value counts as 0. */
  currentAbsence: number;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Reads any stored value as a course. Texts that are missing read as empty; numbers may be stored
 * as numbers or, from an imported file, as texts holding one ("3").
 */
export function readCourse(record: StoredRecord): Course {
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    day: textOf(record.day),
    startTime: textOf(record.startTime),
    endTime: textOf(record.endTime),
    classroom: textOf(record.classroom),
    absenceLimit: finiteNumberOf(record.absenceLimit) ?? 0,
    currentAbsence: finiteNumberOf(record.currentAbsence) ?? 0,
    createdAt: textOrNull(record.createdAt),
    updatedAt: textOrNull(record.updatedAt),
  };
}
