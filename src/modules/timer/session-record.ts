// A study session as the clocks write it into the study log.
import { putIntoDB } from '../../store/records';
import { STUDY_SESSIONS_STORE, type StudyKind } from '../../records/studySessions';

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
