/**
 * Field readers shared by the record readers. Stored values may come from an imported file of
 * any shape, so every reader takes `unknown` and yields the field's type or its "nothing" value.
 */
import { parseLocalDate } from '../lib/dates';

export type { StoredRecord } from '../store/schema';
import type { StoredRecord } from '../store/schema';

/** The record's key when it is a whole number (as the stores generate), else null. */
export function wholeKey(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A text field as shown: absent and no value read as the empty text, anything else as text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** A local date text that names a real day, else null. */
export function localDateOf(value: unknown): string | null {
  return typeof value === 'string' && parseLocalDate(value) ? value : null;
}

/** A timestamp (or any other) text, else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** True only for the boolean true: an absent or odd value is false. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * A finite number: a number as it is, or a text that is wholly a decimal number (blanks around
 * it allowed, as an imported file may hold "85"); anything else, NaN and infinities included, null.
 */
export function finiteNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A list field, or an empty list when the record holds anything else. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The value as a record when it is a plain object (not a list), else null. */
export function recordOf(value: unknown): StoredRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as StoredRecord)
    : null;
}
