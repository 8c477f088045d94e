/*
 * Tests an in-place redraw of one course's row against small timetables built in memory. `drawn`
 * turns courses into entries and rows, `redrawCourseInPlace` edits the resulting body, and
 * `layout` reads back the order of what is left. Kept rows are compared by identity, since an
 * equal-looking rebuilt row would give the same layout.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../records/courses';
import { timetableEntries, type TimetableEntry } from './logic';
import { redrawCourseInPlace } from './timetable-rows';

const course = (id: number, day: string, startTime: string) => ({ id, day, startTime }) as Course;

/**
 * Marks each row as the redraw reads it back: a heading by `data-day`, a course by `data-id`.
 */
function build(entry: TimetableEntry<Course>): HTMLElement {
  const row = document.createElement('tr');
  if (typeof entry === 'string') row.dataset.day = entry;
  else row.dataset.id = String(entry.id);
  return row;
}

function drawn(courses: Course[]): HTMLElement {
  const body = document.createElement('tbody');
  body.append(...timetableEntries(courses).map(build));
  return body;
}

const layout = (body: HTMLElement) =>
  Array.from(
    body.children,
    (tr) => (tr as HTMLElement).dataset.id ?? (tr as HTMLElement).dataset.day,
  );

const WEEK = [
  course(1, 'Pazartesi', '09:00'),
  course(2, 'Pazartesi', '11:00'),
  course(3, 'Salı', '10:00'),
];

describe('redrawCourseInPlace', () => {
  // The last two cases fail at different checks. The short table leaves 2 rows where 4 are needed.
  // The mismatched one has the right count, but the row after course 1 is course 2 while the
  // entries name course 4.
  it.each([
    ['the table is empty', () => document.createElement('tbody'), WEEK, 1],
    ['nothing is to be shown', () => drawn(WEEK.slice(0, 1)), [], 1],
    // A long table still being drawn holds only its first rows.
    ['the table is not drawn to its end', () => drawn(WEEK.slice(0, 2)), WEEK, 1],
    [
      'the rows beside the change are not those of the courses',
      () => drawn(WEEK),
      [WEEK[0] as Course, course(4, 'Pazartesi', '10:00'), WEEK[2] as Course],
      1,
    ],
  ] as const)('refuses, with the table untouched, when %s', (_, draw, courses, key) => {
    const body = draw();
    const before = body.innerHTML;
    expect(redrawCourseInPlace(body, timetableEntries(courses), key, build)).toBe(false);
    expect(body.innerHTML).toBe(before);
  });

  // Course 3 is alone on its day, so its heading is up for removal along with its row.
  it('keeps a lone course’s heading when it stays on its day, and swaps it when it moves', () => {
    const body = drawn(WEEK);
    const [monday, , , tuesday] = Array.from(body.children);
    const later = [...WEEK.slice(0, 2), course(3, 'Salı', '12:00')];
    expect(redrawCourseInPlace(body, timetableEntries(later), 3, build)).toBe(true);
    expect(layout(body)).toEqual(['Pazartesi', '1', '2', 'Salı', '3']);
    expect(body.children[3]).toBe(tuesday);

    const moved = [...WEEK.slice(0, 2), course(3, 'Pazar', '12:00')];
    expect(redrawCourseInPlace(body, timetableEntries(moved), 3, build)).toBe(true);
    expect(layout(body)).toEqual(['Pazartesi', '1', '2', 'Pazar', '3']);
    expect(tuesday?.isConnected).toBe(false);
    expect(body.children[0]).toBe(monday);
  });
});
