// The courses, goals and grades cards' lines from their stored records: loaded by the dashboard
// after its two counts, apart from the start-up code.
import { readCourse } from '../../records/courses';
import type { StoredRecord } from '../../records/fields';
import { readGoal } from '../../records/goals';
import { readGradeCourse } from '../../records/grades';
import { coursesSummary, goalsSummary, gradesSummary } from './logic';

/** The three lines, in card order, from the records as stored. */
export function summaryLines(
  courses: readonly StoredRecord[],
  goals: readonly StoredRecord[],
  grades: readonly StoredRecord[],
  now: Date,
): [string, string, string] {
  return [
    coursesSummary(courses.map(readCourse), now),
    goalsSummary(goals.map(readGoal)),
    gradesSummary(grades.map(readGradeCourse)),
  ];
}
