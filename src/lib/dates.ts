const LOCAL_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date text (YYYY-MM-DD, a four-digit year) of a moment, in the device's time zone. */
export function formatDate(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

/** Today's local date text from the device clock. */
export function todayText(): string {
  return formatDate(new Date());
}

/** Now as a UTC timestamp text (YYYY-MM-DDTHH:MM:SS.sssZ). */
export function nowTimestamp(): string {
  return new Date().toISOString();
}

/**
 * The local midnight that starts the calendar day a local date text names, or null when the
 * text names no real day. Built from the text's parts: `new Date("2026-03-01")` would read UTC
 * midnight and land on the previous day west of UTC.
 */
export function parseLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = LOCAL_DATE_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years 0–99 would otherwise be read as 1900–1999
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The local midnight at the start of the moment's day. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Whole days from the day of `today` to the day of `day`, counted on the calendar. Dividing the
 * gap between two local midnights by 24 hours and rounding up would count a 25-hour day (the
 * autumn clock change) as two days; counting calendar days gives the same result everywhere else.
 */
export function daysBetween(today: Date, day: Date): number {
  return Math.round(
    (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) -
      Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
      MS_PER_DAY,
  );
}

let localeDateFormat: Intl.DateTimeFormat | null = null;

/**
 * A calendar day written in the device locale's numeric date form, as `toLocaleDateString()`
 * would. The formatter is built once (lists format thousands of dates) and works in UTC on the
 * day's own calendar date, so the device's zone cannot move the day.
 */
export function formatLocaleDate(day: Date): string {
  localeDateFormat ??= new Intl.DateTimeFormat(undefined, { timeZone: 'UTC' });
  return localeDateFormat.format(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}
