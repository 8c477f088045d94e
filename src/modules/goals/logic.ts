import { daysBetween, formatLocaleDate, parseLocalDate } from '../../lib/dates';

function compareIds(a: unknown, b: unknown): number {
  return typeof a === 'number' && typeof b === 'number' ? a - b : 0;
}

/**
 * The list order: open goals first, completed ones after them, each group by ascending `id`.
 * The sort is stable, so records without a numeric key keep the order they came in.
 * Deadlines play no part. The given list is not changed.
 */
export function orderGoals<T extends { id: number | null; completed: boolean }>(
  goals: readonly T[],
): T[] {
  return [...goals].sort((a, b) => goalOrder(a)[0] - goalOrder(b)[0] || compareIds(a.id, b.id));
}

/** Where a goal stands in the list before its key: open goals (0) before completed ones (1). */
export function goalOrder(goal: { completed: boolean }): [completed: number] {
  return [Number(goal.completed)];
}

/**
 * The line under a goal's name: "Hedef Tarihi: {date}" with the deadline's calendar day in the
 * device's date form, or null when there is no deadline (absent, null or the empty text).
 * The day is read from the text's parts, so it is the same day in every time zone. A text that
 * names no real day (only an imported file can hold one) is shown as it stands, so the user sees
 * that something is stored and can correct it; a deadline that is not text at all shows no line.
 */
export function deadlineLine(deadline: unknown): string | null {
  if (typeof deadline !== 'string' || deadline === '') return null;
  const day = parseLocalDate(deadline);
  return `Hedef Tarihi: ${day ? formatLocaleDate(day) : deadline}`;
}

/** What the edit form's date field starts with: the deadline when it is a real day, else empty. */
export function editableDeadline(deadline: unknown): string {
  return typeof deadline === 'string' && parseLocalDate(deadline) ? deadline : '';
}

/**
 * Whether an open goal's target date lies before today (`today`: a local midnight). A completed
 * goal, one without a date and one whose date names no real day are never past their date.
 */
export function isPastTarget(
  goal: { completed: boolean; deadline: unknown },
  today: Date,
): boolean {
  if (goal.completed) return false;
  const day = parseLocalDate(goal.deadline);
  return day !== null && daysBetween(today, day) < 0;
}

/** The cue of a goal past its target date: a word and an icon beside the date. */
export const PAST_TARGET_CUE = {
  text: 'Süresi geçti',
  icon: 'triangle-alert',
  // The greys follow a dark theme on their own.
  classes: 'bg-gray-300 text-gray-900',
} as const;
