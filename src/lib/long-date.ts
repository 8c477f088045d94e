// A date written out in words, as the grade book and the reminders show an exam's day.
import { parseLocalDate } from './dates';

/** The months' names as the app writes a date out in words. */
export const MONTH_NAMES = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

/**
 * A local date text written out, with a start time when given: "12 Kasım 2027", "12 Kasım 2027,
 * 10:00". The app's texts are Turkish whatever the device's language, so the names are its own.
 * Null for a text that names no day.
 */
export function longDateText(date: string, time: string | null = null): string | null {
  const day = parseLocalDate(date);
  if (!day) return null;
  const text = `${day.getDate()} ${MONTH_NAMES[day.getMonth()] ?? ''} ${date.slice(0, 4)}`;
  return time === null ? text : `${text}, ${time}`;
}
