/*
 * Checks which events an export writes, which it cancels, and which choices the form starts from,
 * without a screen or a database. Records pass through their readers into groupedEvents, whose
 * entries pair an event with its group; withCancelled compares them with the entries remembered
 * from the last export and returns both the file's events and the list to remember next. Where the
 * written form matters, the events go through calendarText and back through a separate parser.
 * Today is passed in as a date string, so no clock has to be faked.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { readGradeCourse, type GradeCourse } from '../../../records/grades';
import { readCourse } from '../../../records/courses';
import { readTodo } from '../../../records/todos';
import type { CalendarOptions, CalendarRecords } from './events';
import { calendarText } from './file';
import {
  groupedEvents,
  readCalendarChoices,
  readRememberedEvents,
  startingChoices,
  withCancelled,
  type CalendarChoices,
} from './remembered';

/**
 * Only stamps the file: it sets DTSTAMP and the SEQUENCE, not which events are still current. That
 * is decided by the day given to withCancelled.
 */
const NOW = new Date('2027-03-01T06:00:00.000Z');
/**
 * 1 March 2027 is a Monday, so a "Pazartesi" class first meets on the term's first day.
 */
const OPTIONS: CalendarOptions = {
  groups: { courses: true, todos: true, goals: true, exams: true },
  termStart: '2027-03-01',
  termEnd: '2027-04-30',
  classReminderMinutes: 15,
  dueReminderDays: 1,
};
/**
 * Spread into each case so that only the group under test has records.
 */
const NONE: CalendarRecords & { exams: GradeCourse[] } = {
  courses: [],
  todos: [],
  goals: [],
  exams: [],
};

/**
 * Goes through the record reader because the cases leave out date and time: examEvents compares
 * both with null, so a raw object with undefined there would be taken for a dated, timed exam. The
 * course has no uid, so its key 4 goes into the UIDs.
 */
const fizik = (exams: object[]) => readGradeCourse({ id: 4, name: 'Fizik I', credits: 3, exams });
const exam = (id: number, fields: object) => ({
  id,
  type: 'final',
  name: 'Final',
  grade: null,
  weight: 60,
  ...fields,
});

/** A file's events, parsed by the independent parser, by UID. */
async function parse(events: Parameters<typeof calendarText>[0]): Promise<Map<string, ICAL.Event>> {
  const calendar = new ICAL.Component(ICAL.parse(await calendarText(events, NOW)));
  const parsed = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  // The map keeps the file's order, which the tests check through its keys.
  return new Map(parsed.map((event) => [event.uid, event]));
}

/**
 * Gives the wall-clock moments at which an event's alarms ring, by adding each trigger, a negative
 * duration, to the start. The start is cloned so the event keeps its own, and isDate is cleared so
 * that an all-day date counts as midnight and can take hours. For an all-day exam on 5 March with
 * one day's notice the trigger is 86,400 - 32,400 = 54,000 seconds, or 15 hours, before midnight:
 * 4 March at 09:00.
 */
function alarms(event: ICAL.Event): string[] {
  return event.component.getAllSubcomponents('valarm').map((alarm) => {
    const ringing = event.startDate.clone();
    ringing.isDate = false;
    ringing.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
    return ringing.toString();
  });
}

describe('exams in the calendar file', () => {
  it('writes a timed exam at its wall-clock start and an undated one not at all', async () => {
    const grades = [
      fizik([
        exam(1, { date: '2027-03-12', time: '10:00' }),
        exam(2, { name: 'Vize', type: 'vize', date: '2027-03-05' }),
        exam(3, { name: 'Quiz', type: 'quiz' }),
      ]),
    ];
    const events = await parse(
      groupedEvents({ ...NONE, exams: grades }, OPTIONS).map((entry) => entry.event),
    );
    expect([...events.keys()]).toEqual(['grades-4-exam-1@velora', 'grades-4-exam-2@velora']);
    const timed = events.get('grades-4-exam-1@velora');
    expect(timed?.summary).toBe('Final · Fizik I');
    expect(timed?.startDate.toString()).toBe('2027-03-12T10:00:00');
    expect(timed?.startDate.zone?.tzid).toBe('floating');
    // No length is known: the event has its start alone.
    expect(timed?.component.hasProperty('dtend')).toBe(false);
    // The deadline reminder's choice: the day before, at 09:00.
    expect(timed && alarms(timed)).toEqual(['2027-03-11T09:00:00']);
    const allDay = events.get('grades-4-exam-2@velora');
    expect(allDay?.startDate.isDate).toBe(true);
    expect(allDay?.startDate.toString()).toBe('2027-03-05');
    // The end of an all-day event is exclusive, so a single day ends on the next date.
    expect(allDay?.endDate.toString()).toBe('2027-03-06');
    expect(allDay && alarms(allDay)).toEqual(['2027-03-04T09:00:00']);
  });

  // For two days and a 14:30 start the alarm is 172,800 - 32,400 + 52,200 = 192,600 seconds
  // before, or 53 and a half hours, which lands on 10 March at 09:00. Zero days means no alarm at
  // all, not one on the exam's day.
  it.each([
    ['two days before', 2, ['2027-03-10T09:00:00']],
    ['no reminder', 0, []],
  ])('rings %s as the deadline reminder says', async (_, days, expected) => {
    const grades = [fizik([exam(1, { date: '2027-03-12', time: '14:30' })])];
    const [entry] = groupedEvents(
      { ...NONE, exams: grades },
      { ...OPTIONS, dueReminderDays: days },
    );
    const event = (await parse(entry ? [entry.event] : [])).get('grades-4-exam-1@velora');
    // A missing event gives undefined here, not an empty list, so the case without a reminder
    // cannot pass just because the exam was not written.
    expect(event && alarms(event)).toEqual(expected);
  });

  it("names an exam's event by its course's identity once the course has one", () => {
    // The identity is added after reading and takes the place of key 4 in the UID.
    const grades = [{ ...fizik([exam(1, { date: '2027-03-12' })]), uid: 'c0ffee' }];
    const [entry] = groupedEvents({ ...NONE, exams: grades }, OPTIONS);
    expect(entry?.event.uid).toBe('grades-c0ffee-exam-1@velora');
  });

  it('leaves the exams out when their group is not ticked', () => {
    const grades = [fizik([exam(1, { date: '2027-03-12' })])];
    const options = { ...OPTIONS, groups: { ...OPTIONS.groups, exams: false } };
    expect(groupedEvents({ ...NONE, exams: grades }, options)).toEqual([]);
  });
});

// An event that merely vanished from the file would stay in a calendar that had imported it, so
// the export writes it once more as cancelled until its date has passed.
describe('cancelled events', () => {
  const course = readCourse({
    id: 1,
    name: 'Matematik I',
    day: 'Pazartesi',
    startTime: '09:00',
    endTime: '10:30',
    classroom: 'M-1',
  });
  const todo = (id: number, deadline: string, completed = false) =>
    readTodo({ id, task: `Görev ${id}`, deadline, completed });

  it('cancels, under the same UID and without a reminder, what was exported and is gone', async () => {
    const first = groupedEvents(
      { ...NONE, courses: [course], todos: [todo(1, '2027-03-10'), todo(2, '2027-03-12')] },
      OPTIONS,
    );
    // Nothing is remembered before the first export, so nothing is cancelled and the list to
    // remember is the three events just written.
    const { remember } = withCancelled(first, [], OPTIONS.groups, '2027-03-01');
    // Stored and read back, as the next export finds it.
    const remembered = readRememberedEvents(JSON.stringify(remember));
    // The course deleted, the first task done.
    const second = groupedEvents(
      { ...NONE, todos: [todo(1, '2027-03-10', true), todo(2, '2027-03-12')] },
      OPTIONS,
    );
    // Only task 2 is still current. The course and task 1 are remembered but no longer produced,
    // so they follow it as cancelled, in their remembered order.
    const file = withCancelled(second, remembered, OPTIONS.groups, '2027-03-02');
    const events = await parse(file.events);
    expect([...events.keys()]).toEqual(['todos-2@velora', 'courses-1@velora', 'todos-1@velora']);
    const status = (uid: string) => events.get(uid)?.component.getFirstPropertyValue('status');
    expect([
      status('todos-2@velora'),
      status('courses-1@velora'),
      status('todos-1@velora'),
    ]).toEqual([null, 'CANCELLED', 'CANCELLED']);
    const cancelledCourse = events.get('courses-1@velora');
    expect(cancelledCourse && alarms(cancelledCourse)).toEqual([]);
    // Still the weekly class it cancels, at its time.
    expect(cancelledCourse?.startDate.toString()).toBe('2027-03-01T09:00:00');
    // The rule has to stay: without it the cancellation would describe a single class instead of
    // the weekly series.
    expect(cancelledCourse?.isRecurring()).toBe(true);
    // Kept for the next file: one not imported does not lose the cancellations.
    expect(file.remember.map((entry) => [entry.event.uid, entry.event.cancelled === true])).toEqual(
      [
        ['todos-2@velora', false],
        ['courses-1@velora', true],
        ['todos-1@velora', true],
      ],
    );
  });

  it('keeps the events of a group not ticked, neither written nor cancelled', () => {
    const remembered = groupedEvents({ ...NONE, courses: [course] }, OPTIONS);
    // With its group unticked, a course's absence from the new events says nothing about whether
    // it was deleted, so the entry has to pass through unchanged for a later export to judge.
    const todosOnly = { courses: false, todos: true, goals: false, exams: false };
    const file = withCancelled([], remembered, todosOnly, '2027-03-02');
    expect(file.events).toEqual([]);
    expect(file.remember).toEqual(remembered);
  });

  // The new export is empty, so the task counts as gone in both cases and only the day decides.
  // The deadline's own day is still current: on 10 March it is cancelled, on 11 March it is
  // forgotten.
  it.each([
    ['a task whose day has passed', todo(1, '2027-03-10'), '2027-03-11', []],
    ['a task on its own day', todo(1, '2027-03-10'), '2027-03-10', ['todos-1@velora']],
  ])('drops %s', (_, entry, today, cancelled) => {
    const remembered = groupedEvents({ ...NONE, todos: [entry] }, OPTIONS);
    const file = withCancelled([], remembered, OPTIONS.groups, today);
    expect(file.events.map((event) => event.uid)).toEqual(cancelled);
  });

  it('drops a course once its term has ended', () => {
    const remembered = groupedEvents({ ...NONE, courses: [course] }, OPTIONS);
    // A weekly course is judged by the end of its term, not by its first class, and the last day,
    // 30 April, still counts.
    expect(withCancelled([], remembered, OPTIONS.groups, '2027-04-30').events).toHaveLength(1);
    expect(withCancelled([], remembered, OPTIONS.groups, '2027-05-01').events).toHaveLength(0);
  });

  // Stored text may be damaged or of another shape, and reading it must not throw, or the export
  // would fail with it. In the last case the entries are a null, a number and an object whose
  // group is not one of the four.
  it.each([
    ['nothing stored', null],
    ['no JSON', '{'],
    ['no list', '{"uid":"a"}'],
    ['entries of no such form', '[null, 3, {"group":"notes","event":{"uid":"a"}}]'],
  ])('reads %s as no event', (_, text) => {
    expect(readRememberedEvents(text)).toEqual([]);
  });
});

describe('the remembered choices', () => {
  const CHOICES: CalendarChoices = {
    termStart: '2027-02-15',
    termEnd: '2027-06-01',
    classReminderMinutes: 30,
    dueReminderDays: 2,
  };
  const DEFAULTS = { classReminderMinutes: 15, dueReminderDays: 1 };

  // The choices are taken whole or not at all: one bad field gives null even when the other three
  // are sound. The text "30" is refused rather than converted to a number.
  it.each([
    ['the choices stored', JSON.stringify(CHOICES), CHOICES],
    ['nothing stored', null, null],
    ['no JSON', 'x', null],
    [
      'a term that ends before it starts',
      JSON.stringify({ ...CHOICES, termEnd: '2027-01-01' }),
      null,
    ],
    ['a negative reminder', JSON.stringify({ ...CHOICES, dueReminderDays: -1 }), null],
    ['a reminder as text', JSON.stringify({ ...CHOICES, classReminderMinutes: '30' }), null],
  ])('reads %s', (_, text, expected) => {
    expect(readCalendarChoices(text)).toEqual(expected);
  });

  // A term is reused up to and including its last day. After that a new one of 112 days begins
  // today: 20 September 2027 leads to 10 January 2028. The reminders stay 30 and 2, not the
  // defaults 15 and 1.
  it.each([
    ['within the remembered term: that term', '2027-03-01', CHOICES],
    ['on its last day: still that term', '2027-06-01', CHOICES],
    [
      'after it: a new term from today, the reminders kept',
      '2027-09-20',
      { ...CHOICES, termStart: '2027-09-20', termEnd: '2028-01-10' },
    ],
  ])('starts the form %s', (_, today, expected) => {
    expect(startingChoices(CHOICES, today, DEFAULTS)).toEqual(expected);
  });

  it('starts with the defaults when nothing is remembered', () => {
    // The same 112 days: 1 March plus 30 is 31 March, plus 30 and 31 is 31 May, and the remaining
    // 21 give 21 June.
    expect(startingChoices(null, '2027-03-01', DEFAULTS)).toEqual({
      termStart: '2027-03-01',
      termEnd: '2027-06-21',
      ...DEFAULTS,
    });
  });
});
