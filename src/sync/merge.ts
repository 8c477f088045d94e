/**
 * How two versions of one record become one, and in which order changes count. Pure rules with
 * no database.
 *
 * Order: every change carries a hybrid logical clock, a number made of the wall time in
 * milliseconds times 1000 plus a counter. A device's clock never goes back, and it moves past
 * every clock it has landed, so a change made after seeing another is later than it even when
 * the device's wall clock is behind; a wall clock that runs ahead only wins races between
 * changes that neither side had seen.
 *
 * Merge: against the version both sides last agreed on, field by field. A field that one side
 * changed takes that side's value; a habit's done and rest days and a repeating task's ticked
 * occurrences merge as sets, a course's absence hours as a
 * counter, a grade-book course's exams one by one by their `id`, and the record's open conflicts
 * as a set. The same field changed to different values on both sides is a conflict: the later
 * side's value stays, the other is kept in the conflict.
 */
import { sameContent } from './logic';

export { nextClock, observeClock } from '../lib/clock';

/** A version's fields, as the merge sees them. */
export type Fields = Record<string, unknown>;

/** One side of a merge: its fields and when and where its last change was made. */
export interface Side {
  fields: Fields;
  clock: number;
  device: string;
}

/** A field (or one exam of it) that both sides changed: the value kept and the other one. */
export interface FieldConflict {
  key: string;
  field: string;
  /** The exam's `id`, for a conflict of one exam of a grade-book course. */
  examId?: number;
  kept: unknown;
  other: unknown;
  /** When the other value was made. */
  otherClock: number;
}

/** The field that holds a record's open conflicts in its document. */
export const CONFLICTS_FIELD = 'conflicts';

/** The wall time a clock was made at, in milliseconds. */
export function clockTime(clock: number): number {
  return Math.floor(clock / 1000);
}

/** Positive when `a` is later than `b`: the greater clock, then the greater device. */
export function laterSide(a: Omit<Side, 'fields'>, b: Omit<Side, 'fields'>): number {
  if (a.clock !== b.clock) return a.clock > b.clock ? 1 : -1;
  if (a.device === b.device) return 0;
  return a.device > b.device ? 1 : -1;
}

/** Fields that only tell when something was done: the later side's value, never a conflict. */
const TIMES: ReadonlySet<string> = new Set(['updatedAt', 'completedAt']);

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A set of texts or numbers, merged: each side's additions and removals since the base apply. */
function mergeSet(base: unknown, mine: unknown, theirs: unknown, keyOf = stableKey): unknown[] {
  const baseKeys = new Set(asList(base).map(keyOf));
  const mineKeys = new Set(asList(mine).map(keyOf));
  const theirKeys = new Set(asList(theirs).map(keyOf));
  const kept = (value: unknown) => {
    const key = keyOf(value);
    const removed = baseKeys.has(key) && (!mineKeys.has(key) || !theirKeys.has(key));
    return !removed;
  };
  const out: unknown[] = [];
  const seen = new Set<string>();
  for (const value of [...asList(mine), ...asList(theirs)]) {
    const key = keyOf(value);
    if (seen.has(key) || !kept(value)) continue;
    seen.add(key);
    out.push(value);
  }
  return out;
}

function stableKey(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

function conflictKey(value: unknown): string {
  const key = (value as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : stableKey(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The rule of a field of a store, when it is not the plain one. */
type Rule = 'set' | 'counter' | 'exams';

const RULES: Readonly<Record<string, Readonly<Record<string, Rule>>>> = {
  habits: { completionDates: 'set', restDates: 'set' },
  // The ticked occurrences of a repeating task, each once.
  todos: { completions: 'set' },
  courses: { currentAbsence: 'counter' },
  grades: { exams: 'exams' },
};

/** The exams of a course by their `id`; exams without a whole-number id are kept by content. */
function examsById(list: unknown): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const exam of asList(list)) {
    const id = (exam as { id?: unknown } | null)?.id;
    map.set(Number.isInteger(id) ? `id:${String(id)}` : `c:${stableKey(exam)}`, exam);
  }
  return map;
}

/**
 * Merges two versions of a record of `store` against `base`, the version both last agreed on
 * (null when none is known: then every field that differs counts as changed on both sides).
 * Yields the merged fields, in the later side's order with the other's additions after, and the
 * conflicts found. The same inputs give the same result whichever side is called `mine`.
 */
export function mergeVersions(
  store: string,
  base: Fields | null,
  mine: Side,
  theirs: Side,
  docId: string,
): { fields: Fields; conflicts: FieldConflict[] } {
  const mineLater = laterSide(mine, theirs) >= 0;
  const later = mineLater ? mine : theirs;
  const earlier = mineLater ? theirs : mine;
  const rules = RULES[store] ?? {};
  const conflicts: FieldConflict[] = [];
  const conflict = (field: string, kept: unknown, other: unknown, examId?: number) => {
    const at = `${earlier.clock}-${earlier.device}`;
    conflicts.push({
      key: `${docId}|${field}${examId === undefined ? '' : `#${examId}`}|${at}`,
      field,
      ...(examId === undefined ? {} : { examId }),
      kept,
      other,
      otherClock: earlier.clock,
    });
  };
  const fields: Fields = {};
  const names = [...Object.keys(later.fields), ...Object.keys(earlier.fields)];
  for (const field of new Set(names)) {
    const b = base?.[field];
    const l = later.fields[field];
    const e = earlier.fields[field];
    let value: unknown;
    if (field === CONFLICTS_FIELD) {
      value = mergeSet(b, l, e, conflictKey);
    } else if (rules[field] === 'counter' && isNumber(l) && isNumber(e)) {
      // Each side's change adds up, also when both made the same one.
      value = base === null ? Math.max(l, e) : l + e - (isNumber(b) ? b : 0);
    } else if (sameContent(l, e)) {
      value = l;
    } else if (rules[field] === 'set') {
      value = mergeSet(b, l, e);
    } else if (rules[field] === 'exams') {
      value = mergeExams(b, l, e, base !== null, (kept, other, id) =>
        conflict(field, kept, other, id),
      );
    } else if (base !== null && sameContent(e, b)) {
      value = l;
    } else if (base !== null && sameContent(l, b)) {
      value = e;
    } else {
      value = l === undefined && !Object.hasOwn(later.fields, field) ? e : l;
      if (!TIMES.has(field) && Object.hasOwn(later.fields, field)) conflict(field, l, e);
    }
    if (value !== undefined) fields[field] = value;
  }
  return { fields, conflicts };
}

/** Exams merged one by one by `id`: an exam changed on one side takes that side's version. */
function mergeExams(
  base: unknown,
  later: unknown,
  earlier: unknown,
  baseKnown: boolean,
  conflict: (kept: unknown, other: unknown, id: number | undefined) => void,
): unknown[] {
  const b = examsById(base);
  const l = examsById(later);
  const e = examsById(earlier);
  const out: unknown[] = [];
  for (const key of new Set([...l.keys(), ...e.keys()])) {
    const inBase = b.get(key);
    const ours = l.get(key);
    const other = e.get(key);
    if (ours !== undefined && other !== undefined) {
      if (sameContent(ours, other) || (baseKnown && sameContent(other, inBase))) out.push(ours);
      else if (baseKnown && sameContent(ours, inBase)) out.push(other);
      else {
        out.push(ours);
        const id = (ours as { id?: unknown }).id;
        conflict(ours, other, Number.isInteger(id) ? (id as number) : undefined);
      }
      continue;
    }
    const only = ours ?? other;
    // Gone on one side: it stays gone unless the other side changed it since (an edit beats a
    // removal); one that the base never held was added on one side and stays.
    if (inBase === undefined || !baseKnown || !sameContent(only, inBase)) out.push(only);
  }
  return out;
}
