import { countHabitsDoneOn, isDoneOn } from '../../records/habits';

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
 * A list of days after one day was put in or taken out: put in, the day is appended once at the
 * end; taken out, every entry equal to it goes and the others keep their order. A record that
 * has no list yet gets a new one. The given list is not changed. A tick box's change of
 * `completionDates` follows it, and so does a rest day's of `restDates`.
 */
export function updatedDayList(list: unknown, day: string, present: boolean): unknown[] {
  const dates: unknown[] = Array.isArray(list) ? [...list] : [];
  if (!present) return dates.filter((entry) => entry !== day);
  if (!dates.includes(day)) dates.push(day);
  return dates;
}

/** The completion list after a tick box changed on `day` (see `updatedDayList`). */
export function updatedCompletionDates(
  completionDates: unknown,
  day: string,
  ticked: boolean,
): unknown[] {
  return updatedDayList(completionDates, day, ticked);
}

/** What a day is set to from the year picture's menu: done, rest ("İzinli") or neither. */
export type DayChoice = 'done' | 'rest' | 'none';

/**
 * The fields that set one day of a stored habit to `choice`: done puts it in `completionDates`
 * and takes it out of `restDates`, rest the other way round, neither takes it out of both. A
 * list is written only when the day goes into it or was in it, so a record that never had a rest
 * day gets no `restDates`, and one without `completionDates` gets none for a rest day.
 */
export function dayChoiceFields(
  stored: Readonly<Record<string, unknown>>,
  day: string,
  choice: DayChoice,
): { completionDates?: unknown[]; restDates?: unknown[] } {
  const fields: { completionDates?: unknown[]; restDates?: unknown[] } = {};
  const holds = (list: unknown) => Array.isArray(list) && list.includes(day);
  if (choice === 'done' || holds(stored.completionDates)) {
    fields.completionDates = updatedDayList(stored.completionDates, day, choice === 'done');
  }
  if (choice === 'rest' || holds(stored.restDates)) {
    fields.restDates = updatedDayList(stored.restDates, day, choice === 'rest');
  }
  return fields;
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

/**
 * How many habits were done on one day: counted once over every habit, then kept up to date one
 * habit at a time (`recountDay`), so that a change of one habit does not look through every other
 * habit's days again.
 */
export interface DayCount {
  readonly day: string;
  readonly done: number;
}

/** The habits done on `day`, counted over all of them. */
export function countDay(habits: readonly { completionDates?: unknown }[], day: string): DayCount {
  return { day, done: countHabitsDoneOn(habits, day) };
}

/**
 * The count after one of the counted habits changed from `before` to `after` (null: it was not
 * among them yet / is gone now), as `countDay` would give it over the habits as they are now.
 */
export function recountDay(
  count: DayCount,
  before: { completionDates?: unknown } | null,
  after: { completionDates?: unknown } | null,
): DayCount {
  const doneThen = before !== null && isDoneOn(before, count.day) ? 1 : 0;
  const doneNow = after !== null && isDoneOn(after, count.day) ? 1 : 0;
  return { day: count.day, done: count.done - doneThen + doneNow };
}

/** The figures of `total` habits of which `today` counts those done today. */
export function statsOf(today: DayCount, total: number): HabitStats {
  return { total, doneToday: today.done, rate: completionRate(today.done, total) };
}

/** Total, done on `today` and today's rate for the statistics panel. */
export function habitStats(
  habits: readonly { completionDates?: unknown }[],
  today: string,
): HabitStats {
  return statsOf(countDay(habits, today), habits.length);
}
