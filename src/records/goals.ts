import { isTrue, textOf, textOrNull, wholeKey, type StoredRecord } from './fields';

/** A goal of the `goals` store, as a screen draws it. */
export interface Goal {
  id: number | null;
  name: string;
  /**
   * The stored target date text, or null for none (absent, no value or the empty text). A text
   * that names no real day is kept as it stands, so the screen can show what is stored.
   */
  deadline: string | null;
  completed: boolean;
  createdAt: string | null;
  completedAt: string | null;
}

export function readGoal(record: StoredRecord): Goal {
  const deadline = textOrNull(record.deadline);
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    deadline: deadline === '' ? null : deadline,
    completed: isTrue(record.completed),
    createdAt: textOrNull(record.createdAt),
    completedAt: textOrNull(record.completedAt),
  };
}
