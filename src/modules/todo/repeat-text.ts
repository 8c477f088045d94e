// The Turkish words of a repetition: day and month names from Intl, the day of the month with
// its ending, and the rule's whole text ("2 haftada bir Cuma", "Her ayın 15'i").
import { LAST_DAY_OF_MONTH, type TodoRepeat } from '../../records/todos';
import { MS_PER_DAY, dayNumber, utcDay } from './repeat';

// Words -----------------------------------------------------------------------------------------

const weekdayNames = new Map<'long' | 'short', string[]>();

/** A weekday's name from the platform (1 Monday … 7 Sunday): "Pazartesi", or "Pzt" when short. */
export function weekdayName(weekday: number, form: 'long' | 'short' = 'long'): string {
  let names = weekdayNames.get(form);
  if (names === undefined) {
    const format = new Intl.DateTimeFormat('tr', { weekday: form, timeZone: 'UTC' });
    // 1970-01-05 was a Monday.
    names = [1, 2, 3, 4, 5, 6, 7].map((day) =>
      format.format(utcDay(1970, 0, 4 + day) * MS_PER_DAY),
    );
    weekdayNames.set(form, names);
  }
  return names[weekday - 1] ?? '';
}

let longDateFormat: Intl.DateTimeFormat | null = null;

/** A local date text with the month by name: "30 Haziran 2027". */
export function longDate(text: string): string {
  longDateFormat ??= new Intl.DateTimeFormat('tr', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return longDateFormat.format(dayNumber(text) * MS_PER_DAY);
}

/**
 * The possessive ending a day of the month takes, said as a Turkish number: "1'i", "2'si",
 * "3'ü", "6'sı", "9'u", "10'u", "20'si". It follows the last word of the number.
 */
const ONES_ENDINGS = ['', 'i', 'si', 'ü', 'ü', 'i', 'sı', 'si', 'i', 'u'];
const TENS_ENDINGS = ['', 'u', 'si', 'u'];

export function dayOfMonthText(day: number): string {
  const ones = day % 10;
  const ending = ones === 0 ? TENS_ENDINGS[day / 10] : ONES_ENDINGS[ones];
  return `${day}'${ending ?? ''}`;
}

const WEEKDAYS_OF_WORK = '1,2,3,4,5';
const EVERY_WEEKDAY = '1,2,3,4,5,6,7';

let listFormat: Intl.ListFormat | null = null;

/** "Pazartesi, Çarşamba ve Cuma": the platform's way of joining a list, built once. */
function weekdaysText(weekdays: readonly number[]): string {
  listFormat ??= new Intl.ListFormat('tr', { type: 'conjunction' });
  return listFormat.format(weekdays.map((day) => weekdayName(day)));
}

/** How often the rule repeats, without its end: "Her gün", "2 haftada bir Cuma", "Her ayın 15'i". */
export function cadenceText(
  rule: Pick<TodoRepeat, 'every' | 'interval' | 'weekdays' | 'monthDay'>,
) {
  const { interval } = rule;
  switch (rule.every) {
    case 'day':
      return interval === 1 ? 'Her gün' : `${interval} günde bir`;
    case 'week': {
      const days = rule.weekdays.join(',');
      if (interval === 1 && days === EVERY_WEEKDAY) return 'Her gün';
      if (interval === 1 && days === WEEKDAYS_OF_WORK) return 'Hafta içi her gün';
      const names = weekdaysText(rule.weekdays);
      return interval === 1 ? `Her ${names}` : `${interval} haftada bir ${names}`;
    }
    case 'month': {
      const day =
        rule.monthDay === LAST_DAY_OF_MONTH ? 'son günü' : dayOfMonthText(rule.monthDay ?? 1);
      return interval === 1 ? `Her ayın ${day}` : `${interval} ayda bir, ayın ${day}`;
    }
  }
}

/** The series' end in words: "10 kez", "Bitiş: 30 Haziran 2027", or null for none. */
export function endText(rule: Pick<TodoRepeat, 'until' | 'count'>): string | null {
  if (rule.count !== null) return `${rule.count} kez`;
  return rule.until === null ? null : `Bitiş: ${longDate(rule.until)}`;
}

/** The rule as the list shows it beside the deadline: "Her Cuma · 10 kez". */
export function repeatText(rule: TodoRepeat): string {
  const end = endText(rule);
  return end === null ? cadenceText(rule) : `${cadenceText(rule)} · ${end}`;
}
