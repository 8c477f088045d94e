// The dashboard's summary lines for the courses, goals and grades cards. Pure: no DOM, no store.
import { readCourse, type Course } from '../../records/courses';
import type { StoredRecord } from '../../records/fields';
import { readGoal, type Goal } from '../../records/goals';
import { readGradeCourse, type GradeCourse } from '../../records/grades';
import { isolate } from '../../ui/bidi';
import { WEEKDAYS, timeOfDay, timetableOrder } from '../courses/logic';
import { calculateOverallGPA } from '../grades/logic';
import { calculateOverallAGNO, scaleInForce, type GradeScale } from '../grades/scale';
import { readGradeScaleRows } from '../../records/settings';
import { NO_COURSES_TEXT, NO_GOALS_TEXT, NO_GRADES_TEXT } from './texts';

export { NO_COURSES_TEXT, NO_GOALS_TEXT, NO_GRADES_TEXT };

/** Seconds since local midnight of a moment. */
function secondsOfDay(moment: Date): number {
  return moment.getHours() * 3600 + moment.getMinutes() * 60 + moment.getSeconds();
}

/** The weekday index of a moment in the timetable's order (Monday 0 … Sunday 6). */
function weekdayIndex(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

/** How the day of the next class is named, `ahead` days from today (1 to 7). */
function dayWords(ahead: number, day: string): string {
  if (ahead === 1) return 'yarın';
  return ahead === 7 ? `gelecek ${day}` : day;
}

function classText(course: Course): string {
  return `${isolate(course.name)}, ${course.startTime} - ${course.endTime}, ${isolate(course.classroom)}`;
}

/**
 * The courses card: today's next class that has not started yet (time and room), else the first
 * class of the next day that has one, today's weekday a week on included. Courses without a known
 * weekday or a readable start time are left out.
 */
export function coursesSummary(courses: readonly Course[], now: Date): string {
  if (courses.length === 0) return NO_COURSES_TEXT;
  const timed = timetableOrder(courses).filter((course) => timeOfDay(course.startTime) !== null);
  const today = weekdayIndex(now);
  const nowSeconds = secondsOfDay(now);
  const todays = timed.find(
    (course) => course.day === WEEKDAYS[today] && (timeOfDay(course.startTime) ?? -1) >= nowSeconds,
  );
  if (todays) return `Bugün sıradaki ders: ${classText(todays)}.`;
  for (let ahead = 1; ahead <= 7; ahead++) {
    const day = WEEKDAYS[(today + ahead) % 7] ?? '';
    const first = timed.find((course) => course.day === day);
    if (first) return `Sıradaki ders ${dayWords(ahead, day)}: ${classText(first)}.`;
  }
  return 'Ders programında günü ve saati okunabilen bir ders yok.';
}

/** The goals card: how many goals are open and how many completed. */
export function goalsSummary(goals: readonly Pick<Goal, 'completed'>[]): string {
  if (goals.length === 0) return NO_GOALS_TEXT;
  const completed = goals.filter((goal) => goal.completed).length;
  return `${goals.length - completed} hedef açık, ${completed} hedef tamamlandı.`;
}

/** The grades card: the grade-point average and the AGNO exactly as the grade book shows them. */
export function gradesSummary(courses: readonly GradeCourse[], scale: GradeScale): string {
  if (courses.length === 0) return NO_GRADES_TEXT;
  return `Genel Not Ortalaması (GNO): ${calculateOverallGPA(courses)} · AGNO: ${calculateOverallAGNO(courses, scale)}`;
}

/**
 * The three lines, in card order, from the records as the stores hold them and the letter
 * scale's record (none: the default scale).
 */
export function cardSummaries(
  stored: {
    courses: StoredRecord[];
    goals: StoredRecord[];
    grades: StoredRecord[];
    scale?: unknown;
  },
  now: Date,
): [courses: string, goals: string, grades: string] {
  return [
    coursesSummary(stored.courses.map(readCourse), now),
    goalsSummary(stored.goals.map(readGoal)),
    gradesSummary(
      stored.grades.map(readGradeCourse),
      scaleInForce(readGradeScaleRows(stored.scale)),
    ),
  ];
}
