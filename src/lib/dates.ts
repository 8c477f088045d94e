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

/** Days in a month (1 to 12) of a year of the calendar the local date texts use. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * A calendar day as a whole number: days from 1 January 1970 counted on the calendar, with no
 * clock and no time zone in it, so that day arithmetic never meets a 23- or 25-hour day.
 */
export function dayNumberFromParts(year: number, month: number, day: number): number {
  // Days from 1 March of year 0, in 400-year eras, then moved to 1970-01-01.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The year, month (1 to 12) and day of month of a day number. */
export function datePartsOf(dayNumber: number): { year: number; month: number; day: number } {
  const shifted = dayNumber + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/**
 * The day number of a local date text, or null when the value is no text naming a real day.
 * Read digit by digit, with no pattern and no Date: a thousand habits of a year each are read
 * when the habit screen opens.
 */
export function dayNumberOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.length !== 10) return null;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const y1 = text.charCodeAt(0) - 48;
  const y2 = text.charCodeAt(1) - 48;
  const y3 = text.charCodeAt(2) - 48;
  const y4 = text.charCodeAt(3) - 48;
  const m1 = text.charCodeAt(5) - 48;
  const m2 = text.charCodeAt(6) - 48;
  const d1 = text.charCodeAt(8) - 48;
  const d2 = text.charCodeAt(9) - 48;
  // A character below "0" gives a negative digit and one above "9" one above 9: either fails.
  if ((y1 | y2 | y3 | y4 | m1 | m2 | d1 | d2) < 0) return null;
  if (y1 > 9 || y2 > 9 || y3 > 9 || y4 > 9 || m1 > 9 || m2 > 9 || d1 > 9 || d2 > 9) return null;
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
  const month = m1 * 10 + m2;
  const day = d1 * 10 + d2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dayNumberFromParts(year, month, day);
}

/** The local date text (YYYY-MM-DD) of a day number. */
export function dateTextOf(dayNumber: number): string {
  const { year, month, day } = datePartsOf(dayNumber);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The weekday of a day number: Monday 1 … Sunday 7 (1 January 1970 was a Thursday). */
export function weekdayOf(dayNumber: number): number {
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

/** The number of the week, Monday to Sunday, that a day number falls in. */
export function weekOf(dayNumber: number): number {
  return Math.floor((dayNumber + 3) / 7);
}

/** The day number of the Monday that starts a week numbered by `weekOf`. */
export function mondayOf(week: number): number {
  return week * 7 - 3;
}
