// A study session as the clocks write it into the study log.
import { putIntoDB } from '../../store/records';
import { STUDY_SESSIONS_STORE, type StudyKind } from '../../records/studySessions';
import type { PomodoroRound } from './pomodoro';

/**
 * Writes a study session: when it started, how long it ran (whole seconds; under a second is no
 * session), the course chosen (none for the empty text) and what timed it. Yields whether one was
 * written.
 */
export async function storeStudySession(
  kind: StudyKind,
  began: number | null,
  length: number,
  course: string,
  now: number,
): Promise<boolean> {
  const duration = Math.floor(length / 1000) * 1000;
  if (began === null || duration <= 0) return false;
  await putIntoDB(STUDY_SESSIONS_STORE, {
    startedAt: new Date(began).toISOString(),
    duration,
    course: course === '' ? null : course,
    kind,
    createdAt: new Date(now).toISOString(),
  });
  return true;
}

/**
 * The study a countdown that reached zero stands for: a countdown of its own with all it counted
 * down (the time before it was set anew included), a Pomodoro work round with its length; a break
 * is no study (length 0, which keeps nothing).
 */
export function endedRun(
  countdown: { began: number | null; carried: number; total: number },
  round: PomodoroRound | null,
): { kind: StudyKind; began: number | null; length: number } {
  const { began, carried, total } = countdown;
  if (round === null) return { kind: 'countdown', began, length: carried + total };
  return { kind: 'pomodoro', began, length: round.kind === 'work' ? round.minutes * 60_000 : 0 };
}
