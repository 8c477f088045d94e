import { finiteNumberOf, textOf, wholeKey, type StoredRecord } from './fields';

/** The store of the study log: one record per session studied. */
export const STUDY_SESSIONS_STORE = 'studySessions';

/** What timed a session: a countdown that ran to its end, a Pomodoro work round, the stopwatch. */
export type StudyKind = 'countdown' | 'pomodoro' | 'stopwatch';

const KINDS: readonly StudyKind[] = ['countdown', 'pomodoro', 'stopwatch'];

/** A session of the study log, as the timer screen counts and lists it. */
export interface StudySession {
  id: number | null;
  /**
   * When it started, in milliseconds since the epoch; null when the stored text names no moment
   * (an imported file may hold anything): such a session belongs to no week.
   */
  startedAt: number | null;
  /** Its length in milliseconds, whole seconds and never below 0. */
  duration: number;
  /** The course it was for; empty for none. */
  course: string;
  kind: StudyKind | null;
}

/**
 * The moment a UTC timestamp text names ("2026-03-10T06:00:00.000Z", as the app writes them), or
 * null for any other value: a text that only looks like one (the 30th of February) included.
 */
function momentOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.length !== 24) return null;
  const moment = Date.parse(value);
  return !Number.isNaN(moment) && new Date(moment).toISOString() === value ? moment : null;
}

export function readStudySession(record: StoredRecord): StudySession {
  const duration = finiteNumberOf(record.duration) ?? 0;
  const kind = KINDS.find((known) => known === record.kind) ?? null;
  return {
    id: wholeKey(record.id),
    startedAt: momentOf(record.startedAt),
    duration: Math.max(0, Math.floor(duration / 1000) * 1000),
    course: textOf(record.course).trim(),
    kind,
  };
}
