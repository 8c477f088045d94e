/*
 * Runs `todayPanel` and `dativeAfterTime` against fixed records and fixed moments, so no result
 * depends on the real clock. Raw stored objects go through the same readers as the app's data,
 * `todayPanel` turns them into a panel, and the tests compare its parts or its `nextChange`.
 * Expected texts wrap names and rooms with the same `isolate` as the panel, because plain strings
 * would not match. Moments are built from local date parts, as the panel reads them, so the cases
 * hold in the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { StoredRecord } from '../../records/fields';
import { readCourse } from '../../records/courses';
import { readGradeCourse } from '../../records/grades';
import { readHabit } from '../../records/habits';
import { readTodo } from '../../records/todos';
import { isolate as i } from '../../ui/bidi';
import { dativeAfterTime, todayPanel, type TodayRecords } from './today';

/** Tuesday 10 March 2026 at the given local time. */
const tuesday = (hours: number, minutes = 0) => new Date(2026, 2, 10, hours, minutes);

/**
 * Goes through `readCourse` so that the panel gets a course as the app would read it. Passing a
 * blank `room` tests a course without one; leaving it out gives `M-1`.
 */
const course = (id: number, name: string, day: string, start: string, end: string, room = 'M-1') =>
  readCourse({ id, name, day, startTime: start, endTime: end, classroom: room });

/**
 * The 15:00 class stands before the 09:00 one on purpose: the expected lines come out by start, so
 * the panel must sort them. The Wednesday class is what Tuesday evening falls through to.
 */
const TIMETABLE = [
  course(1, 'İş Sağlığı', 'Salı', '15:00', '16:50', 'B-2'),
  course(2, 'Matematik I', 'Salı', '09:00', '10:30'),
  course(3, 'Fizik I', 'Çarşamba', '13:00', '14:00', 'A-1'),
];

/**
 * Takes raw records for the parts a test cares about and gives an empty list for the others, so a
 * test's panel holds nothing it did not ask for.
 */
function records(parts: Partial<Record<keyof TodayRecords, StoredRecord[]>>): TodayRecords {
  return {
    courses: (parts.courses ?? []).map(readCourse),
    todos: (parts.todos ?? []).map(readTodo),
    habits: (parts.habits ?? []).map(readHabit),
    grades: (parts.grades ?? []).map(readGradeCourse),
  };
}
/**
 * These courses have been read already, so they replace the empty list after the spread instead of
 * passing through `records` and its reader a second time.
 */
const timetable = (courses = TIMETABLE): TodayRecords => ({ ...records({}), courses });

/**
 * The ending is written out rather than computed: for 10:30 the minutes decide, 30 has no units,
 * and its tens give `a`.
 */
const MATEMATIK_NOW = {
  text: `Şu an: ${i('Matematik I')} · ${i('M-1')} · 10:30'a kadar`,
  current: true,
};
const IS_SAGLIGI = { text: `15:00 - 16:50 · ${i('İş Sağlığı')} · ${i('B-2')}`, current: false };
const FIZIK = { text: `13:00 - 14:00 · ${i('Fizik I')} · ${i('A-1')}`, current: false };

// A class runs from its start minute up to, but not including, its end minute. With 09:00 - 10:30
// as minutes 540 to 630, 540 is in progress and 630 is not, which is why 10:30 leaves the
// afternoon class alone. When today has nothing left, the search goes up to seven days ahead, and
// day seven is today's own weekday, worded with `Gelecek`.
describe("the panel's classes", () => {
  it.each([
    [
      'a class in progress, then the later one',
      tuesday(9, 30),
      TIMETABLE,
      null,
      [MATEMATIK_NOW, IS_SAGLIGI],
    ],
    [
      'a class that starts this minute is in progress',
      tuesday(9),
      TIMETABLE,
      null,
      [MATEMATIK_NOW, IS_SAGLIGI],
    ],
    ['between classes: the later one alone', tuesday(10, 30), TIMETABLE, null, [IS_SAGLIGI]],
    ['after the last: the next day that has classes', tuesday(17), TIMETABLE, 'Yarın', [FIZIK]],
    [
      'a weekend: the next day by its name',
      new Date(2026, 2, 14, 10),
      TIMETABLE,
      'Salı',
      [{ text: `09:00 - 10:30 · ${i('Matematik I')} · ${i('M-1')}`, current: false }, IS_SAGLIGI],
    ],
    [
      "today's weekday a week on",
      tuesday(17),
      [course(2, 'Matematik I', 'Salı', '09:00', '10:30')],
      'Gelecek Salı',
      [{ text: `09:00 - 10:30 · ${i('Matematik I')} · ${i('M-1')}`, current: false }],
    ],
    [
      'a course without a room',
      tuesday(9, 30),
      [course(2, 'Matematik I', 'Salı', '09:00', '10:30', ' ')],
      null,
      [{ text: `Şu an: ${i('Matematik I')} · 10:30'a kadar`, current: true }],
    ],
    [
      'two classes at once are both in progress',
      tuesday(9, 30),
      [
        course(2, 'Matematik I', 'Salı', '09:00', '10:30'),
        course(4, 'Lab', 'Salı', '09:15', '11:45', 'L-3'),
      ],
      null,
      [MATEMATIK_NOW, { text: `Şu an: ${i('Lab')} · ${i('L-3')} · 11:45'e kadar`, current: true }],
    ],
  ])('%s', (_, now, courses, day, lines) => {
    // Comparing the whole part also checks `day`: null for today's classes, a heading when the
    // lines belong to a later day.
    expect(todayPanel(timetable(courses), now).classes).toEqual({ day, lines });
  });

  // An end that is not after its start puts a class on no day: 23:00 - 01:00 is 1380 to 60. The
  // search through the following week rejects it in the same way, so the part is null and not an
  // empty list.
  it.each([
    ['past midnight (an imported 23:00 - 01:00)', [course(5, 'Gece', 'Salı', '23:00', '01:00')]],
    ['unreadable times', [course(5, 'Saatsiz', 'Salı', '', '10:00')]],
    ['no known weekday', [course(5, 'Tatil', 'Bayram', '09:00', '10:00')]],
    ['no course', []],
  ])('no classes part for %s', (_, courses) => {
    // At 23:30 a class wrapped over midnight would be in progress, so this moment would show it if
    // it were placed.
    const panel = todayPanel(timetable(courses), tuesday(23, 30));
    expect(panel.classes).toBeNull();
  });

  // The next change lies strictly after the current minute: at 10:30 the end at 10:30 no longer
  // counts and the 15:00 start is next. At 17:00 no start or end is left, so midnight, the start
  // of 11 March, is the answer.
  it.each([
    [tuesday(8), tuesday(9)],
    [tuesday(9, 30), tuesday(10, 30)],
    [tuesday(10, 30), tuesday(15)],
    [tuesday(16, 49), tuesday(16, 50)],
    [tuesday(17), new Date(2026, 2, 11)],
  ])('at %s it next changes at %s', (now, next) => {
    expect(todayPanel(timetable(), now).nextChange).toEqual(next);
  });
});

// Minutes other than zero decide the ending, otherwise the hour does. 10:15 goes by its units, 5,
// to `e`; 10:20 has no units and goes by its tens, 2, to `ye`; 16:00 goes by the hour's 6 to `ya`.
// 00:00 is answered before either table is used.
describe('the dative after a time', () => {
  it.each([
    ['10:30', 'a'],
    ['10:15', 'e'],
    ['10:45', 'e'],
    ['10:20', 'ye'],
    ['10:50', 'ye'],
    ['10:40', 'a'],
    ['10:00', 'a'],
    ['11:00', 'e'],
    ['12:00', 'ye'],
    ['13:00', 'e'],
    ['16:00', 'ya'],
    ['17:00', 'ye'],
    ['09:00', 'a'],
    ['20:00', 'ye'],
    ['09:06', 'ya'],
    ['00:00', 'a'],
  ])("%s'%s kadar", (time, ending) => {
    expect(dativeAfterTime(time)).toBe(ending);
  });
});

describe("the panel's deadlines", () => {
  // Has no hour field, so these tasks are due for the whole day; the tests about an hour write
  // their records out in full.
  const todo = (id: number, task: string, deadline: string | null, completed = false) => ({
    id,
    task,
    deadline,
    completed,
  });

  // Sorted by deadline the open tasks are 3, 2, 7, 6, 1, and the list stops after three. Tasks 2
  // and 7 share a day and keep their input order. The finished task has the earliest date, so
  // counting it would make the overdue figure 2. Tasks 6 and 1 are in neither count.
  it('counts the overdue and today, and lists the first three by deadline', () => {
    const panel = todayPanel(
      records({
        todos: [
          todo(1, 'Sunum', '2026-03-20'),
          todo(2, 'Rapor', '2026-03-10'),
          todo(3, 'Okuma', '2026-03-07'),
          todo(4, 'Bitti', '2026-03-01', true),
          todo(5, 'Tarihsiz', null),
          todo(6, 'Ödev', '2026-03-11'),
          todo(7, 'Proje', '2026-03-10'),
        ],
      }),
      tuesday(9),
    );
    expect(panel.deadlines).toEqual({
      summary: 'Geciken görev: 1 · Bugün son gün: 2',
      tasks: [
        { id: 3, text: `${i('Okuma')} · 3 gün gecikti` },
        { id: 2, text: `${i('Rapor')} · bugün` },
        { id: 7, text: `${i('Proje')} · bugün` },
      ],
    });
  });

  // Days are counted between calendar dates: from 10 to 20 March is 10. The summary still appears
  // with both counts at 0, because an open dated task is enough for the part to exist.
  it.each([
    ['tomorrow', '2026-03-11', 'yarın'],
    ['later', '2026-03-20', '10 gün kaldı'],
  ])('words a deadline %s', (_, deadline, words) => {
    const panel = todayPanel(records({ todos: [todo(1, 'Sunum', deadline)] }), tuesday(9));
    expect(panel.deadlines).toEqual({
      summary: 'Geciken görev: 0 · Bugün son gün: 0',
      tasks: [{ id: 1, text: `${i('Sunum')} · ${words}` }],
    });
  });

  // The hour is compared with the clock as `HH:MM` text, without seconds. At 17:00:30 the clock
  // reads 17:00, which is not later than the deadline, so the task is still due; at 17:01 it moves
  // from one count to the other.
  it.each([
    [
      'before its hour',
      tuesday(16, 59),
      `${i('Rapor')} · bugün 17:00`,
      'Geciken görev: 0 · Bugün son gün: 1',
    ],
    [
      'within its minute',
      new Date(2026, 2, 10, 17, 0, 30),
      `${i('Rapor')} · bugün 17:00`,
      'Geciken görev: 0 · Bugün son gün: 1',
    ],
    [
      'once its minute is over',
      tuesday(17, 1),
      `${i('Rapor')} · bugün 17:00 gecikti`,
      'Geciken görev: 1 · Bugün son gün: 0',
    ],
  ])('counts a deadline with an hour today as the to-do list does: %s', (_, now, text, summary) => {
    const todos = [
      { id: 1, task: 'Rapor', deadline: '2026-03-10', deadlineTime: '17:00', completed: false },
    ];
    const panel = todayPanel(records({ todos }), now);
    expect(panel.deadlines).toEqual({ summary, tasks: [{ id: 1, text }] });
  });

  it('redraws when a deadline hour today is over', () => {
    const todos = [
      { id: 1, task: 'Rapor', deadline: '2026-03-10', deadlineTime: '17:00', completed: false },
    ];
    // The change falls at minute 1021, one after the deadline's 1020, because the task turns
    // overdue when 17:00 is over and not when it begins.
    expect(todayPanel(records({ todos }), tuesday(16)).nextChange).toEqual(tuesday(17, 1));
  });

  // Null differs from a summary of zeros: neither an undated task nor a finished one makes the
  // part exist, even with a deadline of today.
  it('has no part when no open task has a deadline', () => {
    const todos = [todo(1, 'Tarihsiz', null), todo(2, 'Bitti', '2026-03-10', true)];
    expect(todayPanel(records({ todos }), tuesday(9)).deadlines).toBeNull();
  });
});

describe("the panel's exams", () => {
  // The defaults describe an exam still to come: no grade, and no start unless the case gives one.
  // A grade takes the exam off the panel whatever its date.
  const exam = (
    id: number,
    name: string,
    date: string | null,
    time: string | null = null,
    grade: number | null = null,
  ) => ({
    id,
    type: 'final',
    name,
    grade,
    weight: 60,
    date,
    time,
  });
  // The id 4 is the first half of the expected keys, as in `4:1` for exam 1 of this course.
  const fizik = (exams: object[]) => ({ id: 4, name: 'Fizik I', credits: 3, exams });

  // Seen from 11:00 on 10 March, the limit of 14 days is inclusive, so 24 March is shown. A name
  // of blanks counts as none and gives way to the label of the type `final`.
  it.each([
    [
      'today, its start still to come',
      exam(1, 'Final', '2026-03-10', '14:00'),
      `${i('Final')} · ${i('Fizik I')} · bugün 14:00`,
    ],
    [
      'today, with no start',
      exam(1, 'Final', '2026-03-10'),
      `${i('Final')} · ${i('Fizik I')} · bugün`,
    ],
    [
      'in 1 day',
      exam(1, 'Final', '2026-03-11', '10:00'),
      `${i('Final')} · ${i('Fizik I')} · yarın 10:00`,
    ],
    ['in 5 days', exam(1, 'Final', '2026-03-15'), `${i('Final')} · ${i('Fizik I')} · 5 gün`],
    ['in 14 days', exam(1, 'Final', '2026-03-24'), `${i('Final')} · ${i('Fizik I')} · 14 gün`],
    [
      'without a name: its type',
      exam(1, ' ', '2026-03-15'),
      `${i('Final')} · ${i('Fizik I')} · 5 gün`,
    ],
  ])('shows an exam %s', (_, entry, text) => {
    const panel = todayPanel(records({ grades: [fizik([entry])] }), tuesday(11));
    expect(panel.exams).toEqual([{ key: '4:1', text }]);
  });

  // Each entry fails one condition: 25 March is day 15, 9 March is day -1, 10:00 has gone by at
  // 11:00, a grade of 70 is set, or no date is given.
  it.each([
    ['in 15 days', exam(1, 'Final', '2026-03-25')],
    ['yesterday', exam(1, 'Final', '2026-03-09')],
    ['today, its start gone by', exam(1, 'Final', '2026-03-10', '10:00')],
    ['graded already', exam(1, 'Final', '2026-03-12', null, 70)],
    ['without a day', exam(1, 'Final', null)],
  ])('leaves out an exam %s', (_, entry) => {
    // With nothing to show, the exams are an empty list, unlike the classes and deadlines, which
    // are null.
    expect(todayPanel(records({ grades: [fizik([entry])] }), tuesday(11)).exams).toEqual([]);
  });

  // Kimya comes second in the records, yet its 09:00 exam stands before the 14:00 one of the same
  // day. One sort runs over the exams of both courses.
  it('orders the exams by day and start, across courses', () => {
    const panel = todayPanel(
      records({
        grades: [
          fizik([exam(1, 'Final', '2026-03-13', '14:00'), exam(2, 'Vize', '2026-03-12')]),
          { id: 5, name: 'Kimya', credits: 2, exams: [exam(3, 'Quiz', '2026-03-13', '09:00')] },
        ],
      }),
      tuesday(11),
    );
    expect(panel.exams.map((entry) => entry.key)).toEqual(['4:2', '5:3', '4:1']);
  });

  // Without classes or tasks the exam's start is the one moment left before midnight. From then on
  // it counts as past and leaves the panel.
  it("changes when today's exam starts", () => {
    const panel = todayPanel(
      records({ grades: [fizik([exam(1, 'Final', '2026-03-10', '14:00')])] }),
      tuesday(11),
    );
    expect(panel.nextChange).toEqual(tuesday(14));
  });
});

describe("the panel's habits and the turn of the day", () => {
  // Both cases below share these records, so the one minute between their moments is what changes
  // the result. Habit 3 has no completion list and must count as not ticked.
  const stored = {
    todos: [{ id: 1, task: 'Rapor', deadline: '2026-03-10', completed: false }],
    habits: [
      { id: 1, name: 'Su iç', completionDates: ['2026-03-10'] },
      { id: 2, name: 'Kitap oku', completionDates: ['2026-03-09'] },
      { id: 3, name: 'Yürü' },
    ],
  };

  it.each([
    [
      'the last minute of the day',
      tuesday(23, 59),
      `${i('Rapor')} · bugün`,
      'Geciken görev: 0 · Bugün son gün: 1',
      [2, 3],
    ],
    [
      'the first of the next',
      new Date(2026, 2, 11, 0, 0),
      `${i('Rapor')} · 1 gün gecikti`,
      'Geciken görev: 1 · Bugün son gün: 0',
      [1, 2, 3],
    ],
  ])('%s', (_, now, task, summary, habits) => {
    // Midnight turns the same task from due to one day late and brings habit 1 back, since its
    // tick belongs to 10 March. Habit 2 was ticked a day earlier and is open in both cases.
    const panel = todayPanel(records(stored), now);
    expect(panel.deadlines).toEqual({ summary, tasks: [{ id: 1, text: task }] });
    expect(panel.habits.map((habit) => habit.id)).toEqual(habits);
    expect(panel.free).toBe(false);
  });

  // Weekdays count from Monday as 1, so Tuesday is 2. The week starts on Monday too: a weekly tick
  // on Monday 9 March settles this week, one on Sunday 8 March belongs to the week before.
  it('asks no tick of a habit not due today, nor of a weekly one done this week', () => {
    const panel = todayPanel(
      records({
        habits: [
          // Tuesday 10 March: Monday and Wednesday only.
          { id: 1, name: 'Koşu', weekdays: [1, 3], completionDates: [] },
          { id: 2, name: 'Haftalık', frequency: 'weekly', completionDates: ['2026-03-09'] },
          { id: 3, name: 'Geçen hafta', frequency: 'weekly', completionDates: ['2026-03-08'] },
          { id: 4, name: 'Salı', weekdays: [2], completionDates: [] },
        ],
      }),
      tuesday(9),
    );
    expect(panel.habits.map((habit) => habit.id)).toEqual([3, 4]);
  });

  // Eight open habits leave five listed and 8 - 5 = 3 counted.
  it('lists the first five habits and counts the rest', () => {
    const habits = Array.from({ length: 8 }, (_, at) => ({ id: at + 1, name: `H${at + 1}` }));
    const panel = todayPanel(records({ habits }), tuesday(9));
    expect(panel.habits.map((habit) => habit.id)).toEqual([1, 2, 3, 4, 5]);
    expect(panel.moreHabits).toBe(3);
  });

  // The records are not empty: a ticked habit and a finished task must leave the day free as well.
  // `toMatchObject` leaves `moreHabits` and `nextChange` unchecked.
  it('is free with nothing to tell, and says so', () => {
    const panel = todayPanel(
      records({
        habits: [{ id: 1, name: 'Su iç', completionDates: ['2026-03-10'] }],
        todos: [{ id: 1, task: 'Bitti', deadline: '2026-03-10', completed: true }],
      }),
      tuesday(9),
    );
    expect(panel).toMatchObject({
      classes: null,
      deadlines: null,
      exams: [],
      habits: [],
      free: true,
    });
  });
});
