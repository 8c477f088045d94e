import { countHabitsDoneOn } from '../../records/habits';

/** The three frequencies a habit can be added with. */
export type HabitFrequency = 'daily' | 'weekly' | 'monthly';

/** The four figures of the statistics panel. */
export interface HabitStats {
  total: number;
  doneToday: number;
  /** Today's completion rate in whole percent. */
  rate: number;
}

/** "Günlük" for "daily", "Haftalık" for "weekly", "Aylık" for anything else (absent included). */
export function frequencyLabel(frequency: unknown): string {
  if (frequency === 'daily') return 'Günlük';
  if (frequency === 'weekly') return 'Haftalık';
  return 'Aylık';
}

/**
 * The completion list after a tick box changed on `day`: a tick appends the day once at the end,
 * an untick removes every entry equal to it and keeps the others in order. A record that has no
 * list yet gets a new one. The given list is not changed.
 */
export function updatedCompletionDates(
  completionDates: unknown,
  day: string,
  ticked: boolean,
): unknown[] {
  const dates: unknown[] = Array.isArray(completionDates) ? [...completionDates] : [];
  if (!ticked) return dates.filter((entry) => entry !== day);
  if (!dates.includes(day)) dates.push(day);
  return dates;
}

/**
 * (done ÷ total) × 100 as a whole percent, a value exactly halfway going up (12.5 → 13); 0 with
 * no habits. Worked out in whole numbers: in floating point 23 ÷ 40 × 100 comes out as
 * 57.49999999999999 and would round down although the rate is exactly 57.5.
 */
export function completionRate(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * done + total) / (2 * total));
}

/** Total, done on `today` and today's rate for the statistics panel. */
export function habitStats(
  habits: readonly { completionDates?: unknown }[],
  today: string,
): HabitStats {
  const total = habits.length;
  const doneToday = countHabitsDoneOn(habits, today);
  return { total, doneToday, rate: completionRate(doneToday, total) };
}
