// The courses a calendar file leaves out, and the alert's line that names them.
import { courseProblem, type CalendarOptions, type CalendarRecords } from './events';

/** A course the file leaves out, and why. */
export interface LeftOutCourse {
  name: string;
  reason: string;
}

/** The alert names this many left-out courses, and counts the rest. */
const MAX_NAMED_LEFT_OUT = 5;

/** The chosen courses that the file leaves out, in the order given, each with its reason. */
export function leftOutCourses(
  records: CalendarRecords,
  options: CalendarOptions,
): LeftOutCourse[] {
  if (!options.groups.courses) return [];
  const leftOut: LeftOutCourse[] = [];
  for (const course of records.courses) {
    const reason = courseProblem(course, options);
    if (reason !== null) leftOut.push({ name: course.name.trim() || 'Adsız ders', reason });
  }
  return leftOut;
}

/**
 * The alert's line about the courses left out, or null for none: "2 ders takvime eklenmedi:
 * Fizik I (bitiş başlangıçtan önce), Kimya (başlangıç saati "9:00" geçersiz)." Past the first
 * five, the rest are counted: "… ve 3 ders daha."
 */
export function leftOutText(leftOut: readonly LeftOutCourse[]): string | null {
  if (leftOut.length === 0) return null;
  const named = leftOut
    .slice(0, MAX_NAMED_LEFT_OUT)
    .map(({ name, reason }) => `${name} (${reason})`)
    .join(', ');
  const rest = leftOut.length - MAX_NAMED_LEFT_OUT;
  return `${leftOut.length} ders takvime eklenmedi: ${named}${rest > 0 ? ` ve ${rest} ders daha` : ''}.`;
}
