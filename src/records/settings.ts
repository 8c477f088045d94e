import { finiteNumberOf, listOf, recordOf, textOf } from './fields';

/** The store of the app's own settings that travel with the data: one record per setting. */
export const SETTINGS_STORE = 'settings';

/** The key of the grade book's letter-grade scale in `settings`. */
export const GRADE_SCALE_KEY = 'gradeScale';

/** A row of a letter-grade scale as stored; a number that is missing or unreadable is null. */
export interface StoredLetterGrade {
  letter: string;
  /** The lowest 100-point average that earns the letter. */
  minAverage: number | null;
  /** The letter's coefficient on the four-point scale. */
  coefficient: number | null;
}

/**
 * The rows of a stored grade-scale record, in stored order, or null when there is no record or
 * it holds no list of rows (an imported file may hold anything). Rows that are no records read
 * as rows with nothing in them, so a check of the scale names them.
 */
export function readGradeScaleRows(stored: unknown): StoredLetterGrade[] | null {
  const record = recordOf(stored);
  if (!record || !Array.isArray(record.letters)) return null;
  return listOf(record.letters).map((entry) => {
    const row = recordOf(entry) ?? {};
    return {
      letter: textOf(row.letter),
      minAverage: finiteNumberOf(row.minAverage),
      coefficient: finiteNumberOf(row.coefficient),
    };
  });
}

/** The key of the Pomodoro cycle's settings in `settings`. */
export const POMODORO_KEY = 'pomodoro';

/** The Pomodoro settings as stored; a number that is missing or unreadable is null. */
export interface StoredPomodoro {
  workMinutes: number | null;
  breakMinutes: number | null;
  longBreakMinutes: number | null;
  rounds: number | null;
}

/** The Pomodoro settings of a stored record, or null when there is no record. */
export function readPomodoroSettings(stored: unknown): StoredPomodoro | null {
  const record = recordOf(stored);
  if (!record) return null;
  return {
    workMinutes: finiteNumberOf(record.workMinutes),
    breakMinutes: finiteNumberOf(record.breakMinutes),
    longBreakMinutes: finiteNumberOf(record.longBreakMinutes),
    rounds: finiteNumberOf(record.rounds),
  };
}
