// The grade book's dated exams as events of the calendar file: an exam with a start at that wall
// clock time, one without as an all-day event of its day, each with the deadlines' reminder (at
// 09:00, the chosen number of days before). Pure, as the rest of the file's content.
import type { GradeCourse } from '../../../records/grades';
import { getExamTypeName } from '../../grades/logic';
import {
  DUE_REMINDER_HOUR,
  addDays,
  at,
  calendarTextOf,
  type CalendarEvent,
  type CalendarOptions,
  type WithIdentity,
} from './events';

/**
 * The UID of an exam's event: its course's identity (the same on every device; its key while it
 * has none) and the exam's own key within the course.
 */
export function examUid(course: WithIdentity<{ id: number | null }>, examId: number): string {
  const courseName =
    typeof course.uid === 'string' && course.uid !== '' ? course.uid : String(course.id);
  return `grades-${courseName}-exam-${examId}@velora`;
}

/**
 * Every dated exam of the courses, in store and entry order. An exam or course without a
 * whole-number key has no identity to keep across files, and is left out.
 */
export function examEvents(
  courses: readonly WithIdentity<GradeCourse>[],
  options: CalendarOptions,
): CalendarEvent[] {
  const days = options.dueReminderDays;
  const events: CalendarEvent[] = [];
  for (const course of courses) {
    for (const exam of course.exams) {
      if (course.id === null || exam.id === null || exam.date === null) continue;
      const name = exam.name.trim() === '' ? getExamTypeName(exam.type) : exam.name;
      const [hour, minute] = exam.time === null ? [0, 0] : exam.time.split(':').map(Number);
      const startSeconds = (hour ?? 0) * 3_600 + (minute ?? 0) * 60;
      events.push({
        uid: examUid(course, exam.id),
        summary: calendarTextOf(`${name} · ${course.name}`),
        description: `Sınav: ${calendarTextOf(getExamTypeName(exam.type))} (Velora)`,
        location: null,
        allDay: exam.time === null,
        start: at(exam.date, hour, minute),
        // An exam's length is not known: a timed one has its start alone.
        end: exam.time === null ? at(addDays(exam.date, 1)) : null,
        weeklyUntil: null,
        rule: null,
        // Counted back from the start: the reminder's day at 09:00, as for a deadline.
        alarmBefore: days > 0 ? days * 86_400 - DUE_REMINDER_HOUR * 3_600 + startSeconds : null,
      });
    }
  }
  return events;
}
