/** The checks of edit forms and add forms: date fields and names. */
import { parseLocalDate } from './dates';

/** What a date field holds: nothing (no date), a real day's local date text, or bad input. */
export type DateFieldValue =
  { kind: 'empty' } | { kind: 'day'; text: string } | { kind: 'invalid' };

/**
 * Reads a date field. A half-typed date gives the empty text with `validity.badInput` set, and
 * a five-digit year gives a text that names no local date: both are bad input, not "no date".
 */
export function readDateField(
  field: Pick<HTMLInputElement, 'value'> & { validity?: { badInput: boolean } },
): DateFieldValue {
  const text = field.value;
  if (text === '') return field.validity?.badInput ? { kind: 'invalid' } : { kind: 'empty' };
  return parseLocalDate(text) ? { kind: 'day', text } : { kind: 'invalid' };
}

/** What a time field holds: nothing, a time of day as "HH:MM", or bad input. */
export type TimeFieldValue =
  { kind: 'empty' } | { kind: 'time'; text: string } | { kind: 'invalid' };

const TIME_FIELD_TEXT = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?$/;

/**
 * Reads a time field. A half-typed time gives the empty text with `validity.badInput` set (bad
 * input, not "no time"); seconds, which the field gives only when asked for them, are dropped.
 */
export function readTimeField(
  field: Pick<HTMLInputElement, 'value'> & { validity?: { badInput: boolean } },
): TimeFieldValue {
  const text = field.value;
  if (text === '') return field.validity?.badInput ? { kind: 'invalid' } : { kind: 'empty' };
  return TIME_FIELD_TEXT.test(text)
    ? { kind: 'time', text: text.slice(0, 5) }
    : { kind: 'invalid' };
}

/** The "Uyarı" text for a time field that holds no time of day. */
export const INVALID_TIME_TEXT = 'Lütfen geçerli bir saat girin.';

/** The "Uyarı" text for a date field that names no day. */
export const INVALID_DATE_TEXT = 'Lütfen geçerli bir tarih girin.';

/** An edit dialog's fields once checked: the values to store, or the "Uyarı" text to show. */
export type Checked<T> = { ok: true; value: T } | { ok: false; warning: string };

/**
 * The text of a rename dialog's field: an emptied field gives null (the rename ends without a
 * message), blanks only the refusal `blankWarning`, anything else the trimmed name.
 */
export function checkedName(text: string, blankWarning: string): Checked<string> | null {
  if (text === '') return null;
  const name = text.trim();
  return name === '' ? { ok: false, warning: blankWarning } : { ok: true, value: name };
}
