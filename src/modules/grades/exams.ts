// Edits of a course's exam list as stored: entries are kept as they are (an imported entry may
// hold more fields, or be no record at all), and an exam is found by its whole-number `id`.
import { recordOf, wholeKey } from '../../records/fields';
import type { ExamFields } from './forms';

function isExamWithId(entry: unknown, examId: number): boolean {
  return wholeKey(recordOf(entry)?.id) === examId;
}

/**
 * A new exam's key: `now` in whole milliseconds, or the next number that no exam of the list
 * holds yet (two exams added within one millisecond).
 */
export function newExamId(exams: readonly unknown[], now: number): number {
  const taken = new Set(exams.map((entry) => wholeKey(recordOf(entry)?.id)));
  let id = now;
  while (taken.has(id)) id += 1;
  return id;
}

/** The list with a new exam appended at the end, keyed by `newExamId` and created `now`. */
export function withExamAdded(exams: readonly unknown[], fields: ExamFields, now: Date): unknown[] {
  const { type, name, grade, weight } = fields;
  const id = newExamId(exams, now.getTime());
  return [...exams, { id, name, type, grade, weight, createdAt: now.toISOString() }];
}

/**
 * The list with the exam of that key given these fields and `updatedAt`, everything else of it
 * kept (its `id` and `createdAt` included); undefined when no exam of the list has that key.
 */
export function withExamReplaced(
  exams: readonly unknown[],
  examId: number,
  fields: ExamFields,
  updatedAt: string,
): unknown[] | undefined {
  if (!exams.some((entry) => isExamWithId(entry, examId))) return undefined;
  return exams.map((entry) =>
    isExamWithId(entry, examId) ? { ...recordOf(entry), ...fields, updatedAt } : entry,
  );
}

/** The list without every exam of that key. */
export function withoutExam(exams: readonly unknown[], examId: number): unknown[] {
  return exams.filter((entry) => !isExamWithId(entry, examId));
}
