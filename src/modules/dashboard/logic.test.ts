/*
 * Checks the sentences of the courses, goals and grades cards by calling the summary functions
 * directly, with no screen or store. The courses cases pass a fixed Tuesday morning as the current
 * moment and build both their input and the expected sentence with two small helpers. Courses and
 * grades go through the same record readers that the application uses, so the functions receive
 * the shape they work on.
 */
import { describe, expect, it } from 'vitest';
import { readCourse } from '../../records/courses';
import { readGradeCourse } from '../../records/grades';
import { isolate } from '../../ui/bidi';
import { DEFAULT_GRADE_SCALE } from '../grades/scale';
import { coursesSummary, goalsSummary, gradesSummary } from './logic';

/** Tuesday 10 March 2026, 10:30 local time. */
const NOW = new Date(2026, 2, 10, 10, 30);

/**
 * Every course gets the same id and ends at 23:59: the choice of the next class looks at the day
 * and the start time alone.
 */
const course = (name: string, day: string, startTime: string, classroom = 'D-201') =>
  readCourse({ id: 1, name, day, startTime, endTime: '23:59', classroom });
/**
 * Mirrors the sentence with the same `isolate` helper as the code under test; the case on text
 * direction below spells the marks out instead.
 */
const line = (lead: string, name: string, start: string, room = 'D-201') =>
  `${lead}: ${isolate(name)}, ${start} - 23:59, ${isolate(room)}.`;

describe('the courses card', () => {
  // At 10:30 the day is 37800 seconds old. A class at 09:00 (32400) is over, one at 10:30 is equal
  // and still counts, and 11:00 (39600) wins over 15:00 although it is listed later. In the "a
  // week on" case the search reaches 7 days ahead, where (1 + 7) % 7 is Tuesday's index 1 again.
  // "Bayram" matches no weekday, and an empty start time is filtered out.
  it.each([
    ['no course', [], 'Ders bilgileri henüz eklenmedi.'],
    [
      "today's next class, not one already started or a later one",
      [
        course('Erken', 'Salı', '09:00'),
        course('Geç', 'Salı', '15:00'),
        course('Sonra', 'Salı', '11:00', 'B-1'),
      ],
      line('Bugün sıradaki ders', 'Sonra', '11:00', 'B-1'),
    ],
    [
      'a class starting this minute is still next',
      [course('Şimdi', 'Salı', '10:30')],
      line('Bugün sıradaki ders', 'Şimdi', '10:30'),
    ],
    [
      "tomorrow's first class when today's are over",
      [
        course('Dün', 'Pazartesi', '08:00'),
        course('Öğle', 'Çarşamba', '12:00'),
        course('Sabah', 'Çarşamba', '08:00'),
      ],
      line('Sıradaki ders yarın', 'Sabah', '08:00'),
    ],
    [
      'a later day of the week, by name',
      [course('Hafta sonu', 'Pazar', '10:00'), course('Cuma dersi', 'Cuma', '14:00')],
      line('Sıradaki ders Cuma', 'Cuma dersi', '14:00'),
    ],
    [
      "today's weekday a week on",
      [course('Erken', 'Salı', '09:00')],
      line('Sıradaki ders gelecek Salı', 'Erken', '09:00'),
    ],
    [
      'only courses of no known day or time',
      [course('Tatil', 'Bayram', '10:00'), course('Saatsiz', 'Çarşamba', '')],
      'Ders programında günü ve saati okunabilen bir ders yok.',
    ],
  ])('%s', (_case, courses, expected) => {
    expect(coursesSummary(courses, NOW)).toBe(expected);
  });

  // U+202E forces right-to-left order on what follows it. The closing U+2069 ends its effect, so
  // the times and the room after the name stay in place.
  it('isolates a name that overrides the direction, so the sentence keeps its order', () => {
    const text = coursesSummary([course('\u202EFizik', 'Salı', '11:00')], NOW);
    expect(text).toBe(
      `Bugün sıradaki ders: \u2068\u202EFizik\u2069, 11:00 - 23:59, \u2068D-201\u2069.`,
    );
  });
});

describe('the goals and grades cards', () => {
  // Open goals are the total less the completed ones: 3 - 1 gives 2 in the last row.
  it.each([
    [[], 'Hedefleriniz henüz tanımlanmadı.'],
    [[{ completed: false }], '1 hedef açık, 0 hedef tamamlandı.'],
    [
      [{ completed: true }, { completed: false }, { completed: false }],
      '2 hedef açık, 1 hedef tamamlandı.',
    ],
  ])('goals %j', (goals, expected) => {
    expect(goalsSummary(goals)).toBe(expected);
  });

  it('shows the grade book’s own GPA and AGNO, a course without exams pulling them down', () => {
    // With no courses the fixed text comes back before any average is calculated.
    expect(gradesSummary([], DEFAULT_GRADE_SCALE)).toBe('Not bilgileri henüz girilmedi.');
    // The course without exams counts as 0 but keeps its credits: (62 × 3 + 0 × 2) ÷ 5 = 37.20.
    const courses = [
      { id: 1, name: 'A', credits: 3, exams: [{ type: 'vize', grade: 62, weight: 100 }] },
      { id: 2, name: 'B', credits: 2, exams: [] },
    ].map(readGradeCourse);
    // On four points: (DD 1.00 × 3 + FF 0 × 2) ÷ 5.
    expect(gradesSummary(courses, DEFAULT_GRADE_SCALE)).toBe(
      'Genel Not Ortalaması (GNO): 37.20 · AGNO: 0.60',
    );
    // A scale of the student's own counts as it does in the grade book.
    const generous = [
      { letter: 'AA', minAverage: 60, coefficient: 4 },
      { letter: 'FF', minAverage: 0, coefficient: 0 },
    ];
    // 62 now reaches the AA row, so AGNO is (4 × 3 + 0 × 2) ÷ 5 = 2.40. The GNO does not depend on
    // the scale and stays the same.
    expect(gradesSummary(courses, generous)).toBe('Genel Not Ortalaması (GNO): 37.20 · AGNO: 2.40');
  });
});
