/*
 * Checks which reminders are due at a given moment and that each one is told once. `dueReminders`
 * turns the records, the chosen minutes and the moment into a list of keyed reminders; `toTell`
 * compares that list with the keys already told and gives back what to tell now and what to
 * remember. `readToldReminders` restores that memory from its stored text. The cases share one set
 * of records and vary the moment.
 */
import { describe, expect, it } from 'vitest';
import { readCourse } from '../../records/courses';
import { readGradeCourse } from '../../records/grades';
import { readTodo } from '../../records/todos';
import { dueReminders, readToldReminders, toTell, type ReminderRecords } from './reminder-plan';

/**
 * Several records are here to be left out: a class that ends before it starts, a completed task,
 * and an exam that already has its grade. The night class has no classroom, so its text ends after
 * the times, and the quiz has no time, so its text ends after the date.
 */
const RECORDS: ReminderRecords = {
  courses: [
    readCourse({
      id: 1,
      name: 'Matematik I',
      day: 'Salı',
      startTime: '09:00',
      endTime: '10:30',
      classroom: 'M-1',
    }),
    readCourse({
      id: 2,
      name: 'Gece Dersi',
      day: 'Çarşamba',
      startTime: '00:05',
      endTime: '01:00',
      classroom: '',
    }),
    readCourse({
      id: 3,
      name: 'Ters',
      day: 'Salı',
      startTime: '23:00',
      endTime: '01:00',
      classroom: 'X',
    }),
  ],
  todos: [
    readTodo({ id: 1, task: 'Rapor', deadline: '2026-03-10', completed: false }),
    readTodo({ id: 2, task: 'Bitti', deadline: '2026-03-10', completed: true }),
    readTodo({ id: 3, task: 'Yarın', deadline: '2026-03-11', completed: false }),
  ],
  grades: [
    readGradeCourse({
      id: 4,
      name: 'Fizik I',
      exams: [
        {
          id: 7,
          type: 'final',
          name: 'Final',
          grade: null,
          weight: 60,
          date: '2026-03-11',
          time: '10:00',
        },
        { id: 8, type: 'vize', name: 'Vize', grade: 55, weight: 40, date: '2026-03-11' },
        { id: 9, type: 'quiz', name: 'Quiz', grade: null, weight: 10, date: '2026-03-12' },
      ],
    }),
  ],
};

/** Tuesday 10 March 2026 at the given local time. */
const at = (hours: number, minutes = 0, day = 10) => new Date(2026, 2, day, hours, minutes);

describe('the reminders due at a moment', () => {
  // The columns are the case, the moment, the minutes chosen for classes and the expected
  // reminders. The limit is inclusive: at 08:49 the 09:00 class is 11 minutes away and silent, at
  // 08:50 it is 10 away and due. At 23:56 the class at 00:05 is 9 minutes ahead and its key
  // carries the next day's date. Deadlines and exams are absent at 08:57 and present from 09:00.
  it.each([
    ['before any is due', at(8, 49), 10, []],
    [
      'a class 10 minutes ahead',
      at(8, 50),
      10,
      ['class:1:2026-03-10 Matematik I | 10 dakika sonra başlıyor · 09:00 - 10:30 · M-1'],
    ],
    [
      'a window opened late: the minutes left',
      at(8, 57),
      10,
      ['class:1:2026-03-10 Matematik I | 3 dakika sonra başlıyor · 09:00 - 10:30 · M-1'],
    ],
    [
      'the chosen 30 minutes',
      at(8, 30),
      30,
      ['class:1:2026-03-10 Matematik I | 30 dakika sonra başlıyor · 09:00 - 10:30 · M-1'],
    ],
    [
      'at 09:00: the class has begun, the deadline and the exam are due',
      at(9),
      10,
      [
        'todo:1:2026-03-10 Bugün son gün | Rapor',
        'exam:4:7:2026-03-11 Yarın sınav: Final · Fizik I | 11 Mart 2026, 10:00',
      ],
    ],
    [
      'in the evening, still',
      at(23, 50),
      10,
      [
        'todo:1:2026-03-10 Bugün son gün | Rapor',
        'exam:4:7:2026-03-11 Yarın sınav: Final · Fizik I | 11 Mart 2026, 10:00',
      ],
    ],
    [
      'a class just after midnight, the evening before',
      at(23, 56),
      10,
      [
        'class:2:2026-03-11 Gece Dersi | 9 dakika sonra başlıyor · 00:05 - 01:00',
        'todo:1:2026-03-10 Bugün son gün | Rapor',
        'exam:4:7:2026-03-11 Yarın sınav: Final · Fizik I | 11 Mart 2026, 10:00',
      ],
    ],
    [
      'the exam day itself: that exam is no longer tomorrow, the next one is',
      at(9, 0, 11),
      10,
      [
        'todo:3:2026-03-11 Bugün son gün | Yarın',
        'exam:4:9:2026-03-12 Yarın sınav: Quiz · Fizik I | 12 Mart 2026',
      ],
    ],
    [
      'a class past midnight is never reminded',
      at(22, 55),
      10,
      [
        'todo:1:2026-03-10 Bugün son gün | Rapor',
        'exam:4:7:2026-03-11 Yarın sınav: Final · Fizik I | 11 Mart 2026, 10:00',
      ],
    ],
  ])('%s', (_, now, minutes, expected) => {
    const due = dueReminders(RECORDS, minutes, now);
    // Joins key, title and body into one string per reminder; the comparison also fixes the order:
    // classes, then tasks, then exams.
    expect(due.map((reminder) => `${reminder.key} ${reminder.title} | ${reminder.body}`)).toEqual(
      expected,
    );
  });

  it('opens the screen each is about', () => {
    // At 08:55 the class is 5 minutes away and the tasks and exams are not due yet, so one screen
    // is expected.
    expect(dueReminders(RECORDS, 10, at(8, 55)).map((reminder) => reminder.screen)).toEqual([
      'courses',
    ]);
    // At 09:00 the class has begun and drops out; the task and the exam take its place.
    expect(dueReminders(RECORDS, 10, at(9)).map((reminder) => reminder.screen)).toEqual([
      'todo',
      'grades',
    ]);
  });
});

describe('telling each reminder once', () => {
  it('tells what was not told, and forgets what is over', () => {
    const now = at(9);
    const due = dueReminders(RECORDS, 10, now);
    // The memory maps a reminder's key to a time in milliseconds. This entry is from the day
    // before, so it should be gone from the result.
    const first = toTell(due, { 'class:1:2026-03-09': at(9, 0, 9).getTime() }, now);
    expect(first.tell.map((reminder) => reminder.key)).toEqual([
      'todo:1:2026-03-10',
      'exam:4:7:2026-03-11',
    ]);
    // Just the two reminders told now are remembered; yesterday's class is no longer among the
    // keys.
    expect(Object.keys(first.told)).toEqual(['todo:1:2026-03-10', 'exam:4:7:2026-03-11']);
    // Read back as another window of the app finds it: nothing is told twice.
    const again = toTell(due, readToldReminders(JSON.stringify(first.told)), at(12));
    // The same list three hours later: both keys are still remembered, so nothing is left to tell.
    expect(again.tell).toEqual([]);
  });

  // No stored value, an empty text, a list instead of an object, and an entry whose value is not a
  // number: each gives an empty memory instead of an error.
  it.each([null, '', '[1]', '{"a": "b"}'])('reads %j as nothing told', (text) => {
    expect(readToldReminders(text)).toEqual({});
  });
});
