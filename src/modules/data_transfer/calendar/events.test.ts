/*
 * Checks the calendar export from the form to the finished file. Records and options go through
 * `calendarEvents`, the events through `calendarText` with a fixed moment, and the text is either
 * searched directly or parsed by ical.js, so that the file is judged by a reader independent of
 * the writer. Helpers expand recurring events and turn alarm triggers into wall-clock times for
 * comparison. Some tests change `process.env.TZ`, which is shared state, and their groups set it
 * back after each test. The last group covers courses that cannot be placed and the sentence that
 * reports them.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Course } from '../../../records/courses';
import type { Goal } from '../../../records/goals';
import { readTodo, type Todo } from '../../../records/todos';
import { occurrencesFrom } from '../../todo/repeat';
import { tickFields } from '../../todo/repeat-edits';
import {
  MISSING_REMINDER_TEXT,
  MISSING_TERM_TEXT,
  NEGATIVE_REMINDER_TEXT,
  NO_GROUP_TEXT,
  TERM_ORDER_TEXT,
  calendarEvents,
  checkCalendarForm,
  defaultTerm,
  firstClassDay,
  leftOutCourses,
  leftOutText,
  type CalendarForm,
  type CalendarOptions,
  type CalendarRecords,
} from './events';
import { calendarText } from './file';

/**
 * Tests that switch a group off spread this object or write their own; it is shared and must not
 * be changed in place.
 */
const ALL_GROUPS = { courses: true, todos: true, goals: true };
/**
 * The export moment is passed in and not read from the clock, so files written in different time
 * zones can be compared as whole texts.
 */
const NOW = new Date('2027-03-01T06:00:00.000Z');

/** A spring term: 1 March 2027 (a Monday) to 30 April, across the US and the EU clock changes. */
const OPTIONS: CalendarOptions = {
  groups: ALL_GROUPS,
  termStart: '2027-03-01',
  termEnd: '2027-04-30',
  classReminderMinutes: 15,
  dueReminderDays: 1,
};

/**
 * Builds the course directly, without a reader, so a test can put in values such as `9:00` or a
 * null id exactly as given. The default Monday is the term's first day, so its first class falls
 * on 1 March. `fields` is spread last and wins.
 */
function course(id: number, fields: Partial<Course> = {}): Course {
  return {
    id,
    name: `Ders ${id}`,
    day: 'Pazartesi',
    startTime: '09:00',
    endTime: '10:50',
    classroom: 'D-201',
    absenceLimit: 4,
    currentAbsence: 0,
    createdAt: null,
    updatedAt: null,
    ...fields,
  };
}

/**
 * Plain by default: open, due all day inside the term, with no repeat and no steps. The overrides
 * are spread last, so one field is enough to make a special case.
 */
function todo(id: number, fields: Partial<Todo> = {}): Todo {
  const base = { task: `Görev ${id}`, deadline: '2027-03-10', completed: false };
  const none = { deadlineTime: null, repeat: null, completions: [], steps: [] };
  return { id, createdAt: null, completedAt: null, ...none, ...base, ...fields };
}

function goal(id: number, fields: Partial<Goal> = {}): Goal {
  const base = { name: `Hedef ${id}`, deadline: '2027-04-15', completed: false };
  return { id, createdAt: null, completedAt: null, ...base, ...fields };
}

/**
 * Fills the groups a test leaves out, since the export takes all three lists.
 */
const NO_RECORDS: CalendarRecords = { courses: [], todos: [], goals: [] };

/** The file of these records, parsed by the independent parser into its events by UID. */
async function parsedEvents(
  records: Partial<CalendarRecords>,
  options: CalendarOptions = OPTIONS,
): Promise<Map<string, ICAL.Event>> {
  // The named groups replace the empty ones, and `NOW` fixes the stamp. The text takes the full
  // path through the writer, including folding and escaping.
  const text = await calendarText(calendarEvents({ ...NO_RECORDS, ...records }, options), NOW);
  // `ICAL.parse` gives nested arrays; `Component` wraps them so that events and alarms can be
  // looked up by name.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  // A Map keeps the order of insertion, so tests can check the order of events by its keys. Two
  // events with the same UID would leave one entry, which the key and size checks would reveal.
  return new Map(events.map((event) => [event.uid, event]));
}

/**
 * Fails with the UIDs that are there, which tells a wrong UID from an event that was not written,
 * and spares the callers an undefined check.
 */
function only(events: Map<string, ICAL.Event>, uid: string): ICAL.Event {
  const event = events.get(uid);
  if (!event) throw new Error(`${uid} yok; olanlar: ${[...events.keys()].join(', ')}`);
  return event;
}

/** Every start of a recurring event, as its floating wall-clock text. */
function occurrences(event: ICAL.Event): string[] {
  const starts: string[] = [];
  const iterator = event.iterator();
  // The limit of 100 is needed for rules without an end, whose iterator would go on for ever. A
  // test that compares with another list has to cut that one at 100 too.
  for (let next = iterator.next(); next && starts.length < 100; next = iterator.next()) {
    starts.push(next.toString());
  }
  return starts;
}

/** The alarm's ringing time as wall-clock text, from its trigger relative to the event's start. */
function alarmTimes(event: ICAL.Event): string[] {
  return event.component.getAllSubcomponents('valarm').map((alarm) => {
    // A trigger may also be an absolute time by the standard; the cast relies on this export
    // writing a duration relative to the start.
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    // Works on a copy, because adding the duration changes the time object and the event's own
    // start is compared in the same tests.
    const ringing = event.startDate.clone();
    // An all-day start is a bare date. As a date-time it counts from midnight, so a trigger of
    // minus 15 hours on 10 March gives 09:00 on 9 March.
    ringing.isDate = false;
    ringing.addDuration(trigger);
    return ringing.toString();
  });
}

describe('checkCalendarForm', () => {
  // A form that passes, with the reminders as text the way fields hold them. Each case below
  // changes it just enough to meet one warning.
  const form: CalendarForm = {
    groups: ALL_GROUPS,
    termStart: '2027-03-01',
    termEnd: '2027-06-21',
    classReminder: '15',
    dueReminder: '1',
  };
  const none = { courses: false, todos: false, goals: false };

  // The group check comes first: with no group ticked, an empty term start is not mentioned. The
  // term end of 28 February is one day before the start, the closest value that breaks the order.
  it.each([
    ['no group ticked', { groups: none }, NO_GROUP_TEXT],
    ['no group even with every field wrong', { groups: none, termStart: '' }, NO_GROUP_TEXT],
    ['no term start', { termStart: '' }, MISSING_TERM_TEXT],
    ['no term end', { termEnd: '' }, MISSING_TERM_TEXT],
    ['a term end before its start', { termEnd: '2027-02-28' }, TERM_ORDER_TEXT],
    ['an empty class reminder', { classReminder: '' }, MISSING_REMINDER_TEXT],
    ['a due reminder that is no number', { dueReminder: 'bir' }, MISSING_REMINDER_TEXT],
    ['a negative class reminder', { classReminder: '-5' }, NEGATIVE_REMINDER_TEXT],
    ['a negative due reminder', { dueReminder: '-1' }, NEGATIVE_REMINDER_TEXT],
  ])('refuses %s', (_case, change: Partial<CalendarForm>, warning) => {
    // `toEqual` also rules out options beside the warning, so a refused form cannot be taken for a
    // usable one.
    expect(checkCalendarForm({ ...form, ...change })).toEqual({ warning });
  });

  // The edges that pass: a term may end on the day it starts, and 0 is a valid reminder, unlike an
  // empty field. `10.9` is cut to 10 rather than rounded to 11, and the blanks around ` 2 ` do not
  // matter.
  it.each([
    ['the defaults', {}, 15, 1],
    [
      'a one-day term and no reminders',
      { termEnd: '2027-03-01', classReminder: '0', dueReminder: '0' },
      0,
      0,
    ],
    ['a fraction, read as its whole part', { classReminder: '10.9', dueReminder: ' 2 ' }, 10, 2],
  ])('takes %s', (_case, change: Partial<CalendarForm>, minutes, days) => {
    expect(checkCalendarForm({ ...form, ...change })).toMatchObject({
      classReminderMinutes: minutes,
      dueReminderDays: days,
    });
  });
});

describe('term dates', () => {
  // Sixteen weeks are 112 days: 28 to the end of March, 30 in April, 31 in May and 23 in June,
  // which gives 23 June. The second date takes the same count over the end of a year.
  it('defaults to today and 16 weeks later, on the same weekday', () => {
    expect(defaultTerm('2027-03-03')).toEqual({ termStart: '2027-03-03', termEnd: '2027-06-23' });
    expect(defaultTerm('2026-12-20')).toEqual({ termStart: '2026-12-20', termEnd: '2027-04-11' });
  });

  // The search starts on the term's first day itself, so Wednesday needs no step and Tuesday needs
  // six, the longest wait there is.
  it.each([
    ['Çarşamba', '2027-03-03'], // the term's own first day
    ['Perşembe', '2027-03-04'],
    ['Cuma', '2027-03-05'],
    ['Cumartesi', '2027-03-06'],
    ['Pazar', '2027-03-07'],
    ['Pazartesi', '2027-03-08'],
    ['Salı', '2027-03-09'],
  ])('puts the first %s on or after a Wednesday start on %s', (day, first) => {
    expect(firstClassDay(day, '2027-03-03', '2027-06-23')).toBe(first);
  });

  // The short term runs from Wednesday to Sunday. Its last day counts, so Sunday 7 March is found,
  // while the next Monday is one day too late. Day names are the Turkish ones, so `Monday` matches
  // none.
  it('has no first day for a weekday the term never reaches, or a day of no name', () => {
    expect(firstClassDay('Pazartesi', '2027-03-03', '2027-03-07')).toBeNull();
    expect(firstClassDay('Pazar', '2027-03-03', '2027-03-07')).toBe('2027-03-07');
    expect(firstClassDay('Monday', '2027-03-03', '2027-06-23')).toBeNull();
  });
});

describe('the calendar file', () => {
  // A zone set inside a test stays in the process until it is set again. Restoring it in a hook
  // also works when the test fails halfway, so later tests do not inherit the zone.
  afterEach(() => {
    process.env.TZ = 'Europe/Istanbul';
  });

  it('has CRLF line ends only, and no line longer than 75 octets with a long Turkish name', async () => {
    const name =
      'Çağdaş Türk Şiiri ve Düşünce Tarihi: Göçün, Ölümün ve Işığın İzinde Öğrenci Çalışmaları';
    // Makes sure the name alone is longer than one line may be, otherwise nothing would have to be
    // folded. The length is in UTF-8 octets, where letters such as `ğ` and `ş` take two, so a
    // count of characters would come out too low.
    expect(new TextEncoder().encode(name).length).toBeGreaterThan(75);
    const text = await calendarText(
      calendarEvents(
        { ...NO_RECORDS, courses: [course(1, { name, classroom: 'Büyük Çağlayan Salonu' })] },
        OPTIONS,
      ),
      NOW,
    );
    // With the CRLF pairs taken away, a CR or LF left over would be a line end of the wrong kind.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    // Keeps the loop below from passing on a text that was not split into lines.
    expect(lines.length).toBeGreaterThan(10);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // A folded line goes on in one that begins with a space, so this shows that folding took
    // place.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(0);
    // Unfolding has to give back the same name: a break that lost or damaged a letter would show
    // here, though the lengths above were right.
    const event = only(await parsedEvents({ courses: [course(1, { name })] }), 'courses-1@velora');
    expect(event.summary).toBe(name);
    const alarm = event.component.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('description')).toBe(name);
  });

  it('writes no control character that calendar text forbids, in any text field', async () => {
    // NUL, BEL, a vertical tab (a line break pasted from Word), a form feed, US and DEL; a tab
    // stays, a line feed is written as the text escape \n.
    const noisy = (name: string) => `${name}\u0000\u0007\u000bsatır\u000c\u001f\u007f\tsekme\nson`;
    // What should come back: each run of three forbidden characters as a single space, the tab and
    // the line feed as they were. The space keeps the words on both sides apart.
    const clean = (name: string) => `${name} satır \tsekme\nson`;
    // Covers the three kinds of record and the classroom too, since each is a separate way for
    // text to get into the file.
    const records = {
      courses: [course(1, { name: noisy('Fizik'), classroom: noisy('D-201') })],
      todos: [todo(2, { task: noisy('Ödev') })],
      goals: [goal(3, { name: noisy('Hedef') })],
    };
    // The default reminders are on, so the names appear in the alarms as well and the search below
    // covers those copies.
    const text = await calendarText(calendarEvents({ ...NO_RECORDS, ...records }, OPTIONS), NOW);
    // eslint-disable-next-line no-control-regex -- the forbidden controls are what is looked for
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    const events = await parsedEvents(records);
    const summaries = [...events.values()].map((event) => event.summary);
    expect(summaries).toEqual([clean('Fizik'), clean('Ödev'), clean('Hedef')]);
    // An alarm carries its own copy of the name, which has to be cleaned in the same way as the
    // summary.
    const alarms = [...events.values()].map((event) =>
      event.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('description'),
    );
    expect(alarms).toEqual(summaries);
    expect(only(events, 'courses-1@velora').location).toBe(clean('D-201'));
  });

  it('makes each course a weekly event on its weekday from its first day in the term to the term end', async () => {
    // Monday first, and the term starts on a Monday, so the day at index n has its first class on
    // March n + 1.
    const days = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
    const events = await parsedEvents({
      courses: days.map((day, index) =>
        course(index + 1, { day, startTime: '13:30', endTime: '15:15' }),
      ),
    });
    const firstDays = [
      '2027-03-01',
      '2027-03-02',
      '2027-03-03',
      '2027-03-04',
      '2027-03-05',
      '2027-03-06',
      '2027-03-07',
    ];
    days.forEach((_day, index) => {
      const event = only(events, `courses-${index + 1}@velora`);
      expect(event.startDate.toString()).toBe(`${firstDays[index]}T13:30:00`);
      expect(event.endDate.toString()).toBe(`${firstDays[index]}T15:15:00`);
      expect(event.location).toBe('D-201');
      // Expands the rule instead of reading its text, so the test holds whichever valid form the
      // rule is written in.
      const starts = occurrences(event);
      // 1 March to 30 April: nine weeks, the last Friday 30 April itself included.
      expect(starts).toHaveLength(index <= 4 ? 9 : 8);
      // The index runs from Monday, `getUTCDay` from Sunday: Monday gives 1 and Sunday (6 + 1) % 7
      // = 0. The added `Z` has the text read as UTC, so the weekday does not depend on the zone of
      // the process.
      expect(starts.every((start) => new Date(`${start}Z`).getUTCDay() === (index + 1) % 7)).toBe(
        true,
      );
      // ISO texts of the same form sort as their times do, so a plain text comparison is enough.
      expect(starts.at(-1)! <= '2027-04-30T23:59:59').toBe(true);
    });
    // The term's last day counts in full: a class at 13:30 on 30 April is still inside. A limit at
    // midnight of that day would drop it.
    expect(occurrences(only(events, 'courses-5@velora')).at(-1)).toBe('2027-04-30T13:30:00');
  });

  it('keeps every class at its wall-clock time across the clock changes, in any device zone', async () => {
    const texts: string[] = [];
    // Zones that change their clocks on different dates, or not at all in this term, and lie on
    // both sides of UTC, so a conversion through local time would shift an hour or a day in at
    // least one of them.
    for (const zone of [
      'Europe/Istanbul',
      'Europe/Berlin',
      'America/New_York',
      'Pacific/Auckland',
    ]) {
      // Has to be set before the events are made and stay set until the text is written. The loop
      // waits for each file in turn, because runs side by side would share one zone.
      process.env.TZ = zone;
      texts.push(
        await calendarText(
          calendarEvents({ ...NO_RECORDS, courses: [course(1)], todos: [todo(2)] }, OPTIONS),
          NOW,
        ),
      );
    }
    // One entry in the set means the files are equal character by character, so checking the first
    // one is enough.
    expect(new Set(texts).size).toBe(1);
    const text = texts[0]!;
    // Floating local times: no zone, no UTC mark, and an UNTIL of the same form (RFC 5545 3.3.10).
    expect(text).not.toMatch(/TZID|VTIMEZONE/);
    expect(text).toContain('DTSTART:20270301T090000\r\n');
    // The limit is the last second of the term's last day, in the same floating form as DTSTART,
    // so a class late on 30 April still belongs to the series.
    expect(text).toContain('RRULE:FREQ=WEEKLY;UNTIL=20270430T235959\r\n');
    const event = only(await parsedEvents({ courses: [course(1)] }), 'courses-1@velora');
    expect(event.startDate.zone?.tzid).toBe('floating');
    // The expansion runs while the last zone of the loop is still set, so the reading side is
    // tested away from the home zone too.
    const starts = occurrences(event);
    // 14 March (New York) and 28 March (Berlin) move the clocks; the class stays at 09:00.
    expect(starts).toEqual(
      [
        '2027-03-01',
        '2027-03-08',
        '2027-03-15',
        '2027-03-22',
        '2027-03-29',
        '2027-04-05',
        '2027-04-12',
        '2027-04-19',
        '2027-04-26',
      ].map((day) => `${day}T09:00:00`),
    );
  });

  it('puts open deadlines and goal dates in as all-day events, reminded at 09:00 the days before', async () => {
    // Two records are good and the others fail one condition each: finished, no date, or 30
    // February, a date in the right form that no calendar has.
    const events = await parsedEvents(
      {
        todos: [todo(1), todo(2, { completed: true }), todo(3, { deadline: null })],
        goals: [
          goal(4),
          goal(5, { completed: true }),
          goal(6, { deadline: null }),
          goal(7, { deadline: '2027-02-30' }),
        ],
      },
      { ...OPTIONS, dueReminderDays: 2 },
    );
    expect([...events.keys()]).toEqual(['todos-1@velora', 'goals-4@velora']);
    const task = only(events, 'todos-1@velora');
    expect(task.summary).toBe('Görev 1');
    expect(task.startDate.isDate).toBe(true);
    expect(task.startDate.toString()).toBe('2027-03-10');
    // The end of an all-day event is exclusive, so 11 March means that 10 March is its single day.
    expect(task.endDate.toString()).toBe('2027-03-11');
    expect(task.isRecurring()).toBe(false);
    // Two days back from 10 March at 09:00, not at midnight where an all-day event starts.
    expect(alarmTimes(task)).toEqual(['2027-03-08T09:00:00']);
    expect(alarmTimes(only(events, 'goals-4@velora'))).toEqual(['2027-04-13T09:00:00']);
    // The same task with the default of one day shows that the alarm follows the option.
    const dayBefore = await parsedEvents({ todos: [todo(1)] });
    expect(alarmTimes(only(dayBefore, 'todos-1@velora'))).toEqual(['2027-03-09T09:00:00']);
  });

  it('rings a class the given minutes before it starts, and has no alarm where a reminder is 0', async () => {
    // Uses 45 rather than the default 15, so a fixed reminder would be noticed: 09:00 less 45
    // minutes is 08:15.
    const reminded = await parsedEvents(
      { courses: [course(1)] },
      { ...OPTIONS, classReminderMinutes: 45 },
    );
    expect(alarmTimes(only(reminded, 'courses-1@velora'))).toEqual(['2027-03-01T08:15:00']);
    const valarm = only(reminded, 'courses-1@velora').component.getFirstSubcomponent('valarm');
    expect(valarm?.getFirstPropertyValue('action')).toBe('DISPLAY');

    // Zero means no alarm at all, not one that rings at the start. The class and the task have
    // separate settings, so both are set to 0.
    const silent = await parsedEvents(
      { courses: [course(1)], todos: [todo(2)] },
      { ...OPTIONS, classReminderMinutes: 0, dueReminderDays: 0 },
    );
    // The events must still be there. On an empty file the loop below would pass without checking
    // anything.
    expect(silent.size).toBe(2);
    for (const event of silent.values()) expect(alarmTimes(event)).toEqual([]);
  });

  it('names each event by its record’s identity, so two synced devices give one course one UID', async () => {
    // The same course under another key on each device, as sync leaves it.
    const onLaptop = { ...course(3), uid: 'ders-kimya' };
    // Key 7 here and 3 on the laptop, but the same `uid`. A UID made from the key would show this
    // one course twice in a calendar that received both files.
    const onPhone = { ...course(7), uid: 'ders-kimya' };
    // Holds the key that the chemistry course has on the laptop, so a UID made from keys would
    // also mix up two different courses.
    const other = { ...course(3), uid: 'ders-fizik', name: 'Fizik' };
    const laptop = await parsedEvents({ ...NO_RECORDS, courses: [onLaptop] });
    const phone = await parsedEvents({ ...NO_RECORDS, courses: [other, onPhone] });
    expect([...laptop.keys()]).toEqual(['courses-ders-kimya@velora']);
    expect([...phone.keys()]).toEqual(['courses-ders-fizik@velora', 'courses-ders-kimya@velora']);
    // Task and goal share the key 3; the group's name at the front of the UID keeps the kinds
    // apart. Records without a `uid`, as elsewhere in these tests, are named by their key.
    const tasks = calendarEvents(
      {
        ...NO_RECORDS,
        todos: [{ ...todo(3), uid: 'gorev-1' }],
        goals: [{ ...goal(3), uid: 'hedef-1' }],
      },
      OPTIONS,
    );
    expect(tasks.map((event) => event.uid)).toEqual([
      'todos-gorev-1@velora',
      'goals-hedef-1@velora',
    ]);
  });

  it('gives each record the same UID in every export, whatever else changed', async () => {
    const first = await parsedEvents({
      courses: [course(3), course(8)],
      todos: [todo(3)],
      goals: [goal(3)],
    });
    // Changes what a user may change between two exports: order, name, weekday, term start and
    // reminder, plus one new course. None of it may touch a UID, or the calendar would add a
    // second event instead of updating the first.
    const second = await parsedEvents(
      {
        courses: [course(8, { name: 'Yeni ad', day: 'Cuma' }), course(3), course(9)],
        todos: [todo(3, { task: 'Değişti' })],
        goals: [goal(3)],
      },
      { ...OPTIONS, termStart: '2027-03-02', classReminderMinutes: 5 },
    );
    expect([...first.keys()]).toEqual([
      'courses-3@velora',
      'courses-8@velora',
      'todos-3@velora',
      'goals-3@velora',
    ]);
    // The first export's UIDs must all return; the second may hold more, as it does with course 9.
    for (const uid of first.keys()) expect(second.has(uid)).toBe(true);
    expect(only(second, 'courses-8@velora').summary).toBe('Yeni ad');
    // A later export is a later revision of each event.
    const later = await calendarText(
      calendarEvents({ ...NO_RECORDS, courses: [course(3)] }, OPTIONS),
      new Date(NOW.getTime() + 60_000),
    );
    // Reads the revision number from the raw text, where it stands on a line of its own.
    const sequence = (text: string) =>
      Number(/^SEQUENCE:(\d+)$/m.exec(text.replaceAll('\r', ''))?.[1]);
    const earlier = await calendarText(
      calendarEvents({ ...NO_RECORDS, courses: [course(3)] }, OPTIONS),
      NOW,
    );
    // The two files differ only by 60 000 ms in the export moment, and that minute raises the
    // number by one. A calendar program can tell by it which file is newer.
    expect(sequence(later)).toBe(sequence(earlier) + 1);
    expect(second.has('courses-9@velora')).toBe(true);
  });

  it('stamps the export moment in UTC and leaves out what cannot be placed or was not chosen', async () => {
    const text = await calendarText(
      calendarEvents({ ...NO_RECORDS, todos: [todo(1)] }, OPTIONS),
      NOW,
    );
    // The stamp is the one moment here written in UTC with a `Z`: 06:00 UTC stays 06:00 whatever
    // the zone of the process.
    expect(text).toContain('DTSTAMP:20270301T060000Z');
    // Courses 1 to 4 each fail for one reason: an unknown day name, an end equal to the start, an
    // hour of one digit, no key. Task 6 is sound but its group is off, so being placeable is not
    // enough.
    const events = calendarEvents(
      {
        courses: [
          course(1, { day: 'Monday' }),
          course(2, { startTime: '10:00', endTime: '10:00' }),
          course(3, { startTime: '9:00' }),
          course(4, { id: null }),
          course(5),
        ],
        todos: [todo(6)],
        goals: [goal(7)],
      },
      { ...OPTIONS, groups: { courses: true, todos: false, goals: true } },
    );
    expect(events.map((event) => event.uid)).toEqual(['courses-5@velora', 'goals-7@velora']);
  });
});

describe('repeating, timed and step-holding tasks in the calendar file', () => {
  // A hook belongs to its own `describe`, so the one in the group above does not reach the tests
  // here that switch zones.
  afterEach(() => {
    process.env.TZ = 'Europe/Istanbul';
  });

  /** A task as the reader reads the stored fields given. */
  const stored = (id: number, fields: Record<string, unknown>): Todo =>
    readTodo({ id, task: `Görev ${id}`, completed: false, ...fields });
  // Leaves out `every` and `start`, which each case has to give; the rest defaults to an interval
  // of one with no end.
  const rule = (fields: Record<string, unknown>) => ({
    interval: 1,
    weekdays: [],
    monthDay: null,
    until: null,
    count: null,
    ...fields,
  });
  /** Ticks a task `times` times, as the list does. */
  function ticked(todo: Todo, times: number): Todo {
    // Each tick starts from the result of the one before, whose deadline has moved on to the next
    // occurrence. Ticking the original repeatedly would stay on its first date.
    let next = todo;
    for (let i = 0; i < times; i++) {
      next = { ...next, ...tickFields(next, true, next.deadline, NOW.toISOString()) } as Todo;
    }
    return next;
  }

  it('writes a repeating task as one event with its rule from the open occurrence, expanded as the app counts', async () => {
    const tasks = [
      // Mondays and Wednesdays, ten times, three done: seven left from Wednesday 10 March.
      ticked(
        stored(1, {
          deadline: '2027-03-01',
          repeat: rule({ every: 'week', weekdays: [1, 3], start: '2027-03-01', count: 10 }),
        }),
        3,
      ),
      // The last day of every month until the end of the year, across February.
      stored(2, {
        deadline: '2027-01-31',
        repeat: rule({ every: 'month', monthDay: -1, start: '2027-01-31', until: '2027-12-31' }),
      }),
      // The 31st, every other month: the months without one are skipped.
      stored(3, {
        deadline: '2027-03-31',
        repeat: rule({ every: 'month', interval: 2, monthDay: 31, start: '2027-03-31', count: 8 }),
      }),
      // Every third day at 23:59 until 1 April, its last day included.
      stored(4, {
        deadline: '2027-03-02',
        deadlineTime: '23:59',
        repeat: rule({ every: 'day', interval: 3, start: '2027-03-02', until: '2027-04-01' }),
      }),
      // Every other Friday with no end.
      stored(5, {
        deadline: '2027-03-05',
        repeat: rule({ every: 'week', interval: 2, weekdays: [5], start: '2027-03-05' }),
      }),
    ];
    // Checks the ticking before the file is looked at: 1, 3 and 8 March are done, so 10 March is
    // open.
    expect(tasks[0]?.deadline).toBe('2027-03-10');
    const texts: string[] = [];
    for (const zone of ['Europe/Istanbul', 'America/Los_Angeles', 'Pacific/Auckland']) {
      process.env.TZ = zone;
      texts.push(await calendarText(calendarEvents({ ...NO_RECORDS, todos: tasks }, OPTIONS), NOW));
    }
    expect(new Set(texts).size).toBe(1);
    const text = texts[0]!;
    // COUNT is what remains from the open occurrence, 10 - 3 = 7. With the full 10 the series
    // would run three dates too long, since the event starts at 10 March.
    expect(text).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO,WE;WKST=MO;COUNT=7\r\n');
    // An all-day event's UNTIL is a date; a timed one's the day's last floating second.
    expect(text).toContain('RRULE:FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231\r\n');
    expect(text).toContain('RRULE:FREQ=DAILY;INTERVAL=3;UNTIL=20270401T235959\r\n');

    const events = await parsedEvents({ todos: tasks });
    for (const task of tasks) {
      const event = only(events, `todos-${task.id}@velora`);
      expect(event.isRecurring()).toBe(true);
      // The expected dates come from the app's own counting, cut at the same 100 as `occurrences`,
      // so calendar and to-do list have to agree on every rule here.
      const expected = occurrencesFrom(task.repeat!, task.deadline!, 100);
      // An all-day occurrence prints as a bare date and a timed one with its seconds, so the
      // expected text is built to suit the task.
      const time = task.deadlineTime === null ? '' : `T${task.deadlineTime}:00`;
      expect(occurrences(event), `görev ${task.id}`).toEqual(
        expected.map((date) => `${date}${time}`),
      );
    }
    expect(occurrences(only(events, 'todos-1@velora'))).toHaveLength(7);
    // Written out by hand, so this check does not lean on the app's counting. November, the next
    // step after September, has no 31st either, hence the jump to January.
    expect(occurrences(only(events, 'todos-3@velora')).slice(0, 4)).toEqual([
      '2027-03-31',
      '2027-05-31',
      '2027-07-31',
      // September has no 31st.
      '2028-01-31',
    ]);
    // Ten steps of three days lead from 2 March to 1 April. At 23:59 the last one still fits under
    // the limit of 23:59:59.
    expect(occurrences(only(events, 'todos-4@velora')).at(-1)).toBe('2027-04-01T23:59:00');
    // Exactly the helper's limit, which is how a rule without an end shows itself here.
    expect(occurrences(only(events, 'todos-5@velora'))).toHaveLength(100);
  });

  it('writes a timed deadline at its hour, reminded at 09:00 the days before, and no steps', async () => {
    // The step holds a text that appears nowhere else in the task, so the search below would find
    // it in any field of the file.
    const task = stored(1, {
      deadline: '2027-03-10',
      deadlineTime: '23:59',
      steps: [{ text: 'Gizli adım', done: true }],
    });
    const text = await calendarText(calendarEvents({ ...NO_RECORDS, todos: [task] }, OPTIONS), NOW);
    expect(text).not.toContain('Gizli adım');
    expect(text).toContain('DTSTART:20270310T235900\r\n');
    // A timed deadline is a moment and not a span, so it has a start and no end.
    expect(text).not.toContain('DTEND');
    const event = only(await parsedEvents({ todos: [task] }), 'todos-1@velora');
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toString()).toBe('2027-03-10T23:59:00');
    expect(event.startDate.zone?.tzid).toBe('floating');
    expect(event.isRecurring()).toBe(false);
    expect(event.description).toBe('Görev son tarihi (Velora)');
    // Still 09:00 on the day before, although the event now starts at 23:59: the trigger must
    // reach back 38 hours and 59 minutes.
    expect(alarmTimes(event)).toEqual(['2027-03-09T09:00:00']);
    // A deadline before 09:00 checks the same sum from the other side: from 07:30 back to 09:00
    // two days earlier is 46 hours and 30 minutes, less than two full days.
    const early = stored(2, { deadline: '2027-03-10', deadlineTime: '07:30' });
    const inTwoDays = await parsedEvents({ todos: [early] }, { ...OPTIONS, dueReminderDays: 2 });
    expect(alarmTimes(only(inTwoDays, 'todos-2@velora'))).toEqual(['2027-03-08T09:00:00']);
  });

  it('writes one single event for a date off its series, and none once the series is done', async () => {
    // Fridays, two times from 5 March: short enough to be finished in two ticks.
    const weekly = rule({ every: 'week', weekdays: [5], start: '2027-03-05', count: 2 });
    // 9 March is a Tuesday, which the rule does not contain. A rule starting there would not match
    // its own first date, so a single event is expected.
    const moved = stored(1, { deadline: '2027-03-09', repeat: weekly });
    const done = ticked(stored(2, { deadline: '2027-03-05', repeat: weekly }), 2);
    // Makes sure the series has really ended, so that its absence below comes from completion and
    // not from a date that could not be placed.
    expect(done.completed).toBe(true);
    const events = await parsedEvents({ todos: [moved, done] });
    expect([...events.keys()]).toEqual(['todos-1@velora']);
    expect(only(events, 'todos-1@velora').isRecurring()).toBe(false);
    expect(only(events, 'todos-1@velora').startDate.toString()).toBe('2027-03-09');
  });
});

describe('courses the file leaves out', () => {
  // A term of one week, 1 to 5 March 2027 (Monday to Friday): no Saturday in it.
  const week = { ...OPTIONS, termEnd: '2027-03-05' };

  // Each case spoils one thing in an otherwise sound course, so the reason can be tied to it. A
  // value that is there but wrong is quoted in the reason, an empty one is said to be absent.
  // Saturday would be 6 March, one day after this term ends.
  it.each<[string, Partial<Course>, string]>([
    [
      'an end before the start',
      { startTime: '14:00', endTime: '12:00' },
      'bitiş başlangıçtan önce',
    ],
    [
      'an end at the start',
      { startTime: '10:00', endTime: '10:00' },
      'bitiş başlangıçla aynı saatte',
    ],
    ['a start of one digit', { startTime: '9:00' }, 'başlangıç saati "9:00" geçersiz'],
    ['an end past the day', { endTime: '24:00' }, 'bitiş saati "24:00" geçersiz'],
    ['no start', { startTime: '' }, 'başlangıç saati yok'],
    ['a day of no name', { day: 'Monday' }, 'gün "Monday" geçersiz'],
    ['no day', { day: '' }, 'gün yok'],
    ['a day the term never reaches', { day: 'Cumartesi' }, 'dönemde hiç Cumartesi yok'],
    ['no whole-number key', { id: null }, 'kayıt anahtarı geçersiz'],
  ])('names %s', (_case, fields, reason) => {
    // The first course is sound and stands beside the spoiled one, to show that one bad record
    // does not keep the others out of the file.
    const records = {
      ...NO_RECORDS,
      courses: [course(1), course(2, { name: 'Fizik I', ...fields })],
    };
    expect(leftOutCourses(records, week)).toEqual([{ name: 'Fizik I', reason }]);
    // The report and the file must agree: the course named above is the one left out here, and the
    // other is written.
    expect(calendarEvents(records, week).map((event) => event.uid)).toEqual(['courses-1@velora']);
  });

  it('counts none when the courses are not chosen, or every one is placed', () => {
    const records = { ...NO_RECORDS, courses: [course(1), course(2, { startTime: '9:00' })] };
    // Course 2 has an invalid start, but with the group off the user did not ask for courses, so
    // there is nothing to report.
    const noCourses = { ...OPTIONS, groups: { ...ALL_GROUPS, courses: false } };
    expect(leftOutCourses(records, noCourses)).toEqual([]);
    expect(leftOutCourses({ ...NO_RECORDS, courses: [course(1)] }, OPTIONS)).toEqual([]);
    // Null rather than an empty sentence, so a caller can tell that there is nothing to say.
    expect(leftOutText([])).toBeNull();
  });

  // Five is the last count at which each course is named. From there on the rest is a number:
  // seven courses give five names and 7 - 5 = 2 more, while the figure at the front stays the full
  // count.
  it.each<[string, number, string]>([
    ['one', 1, '1 ders takvime eklenmedi: Ders 1 (bitiş başlangıçtan önce).'],
    [
      'five, each by name',
      5,
      '5 ders takvime eklenmedi: Ders 1 (bitiş başlangıçtan önce), Ders 2 (bitiş başlangıçtan önce), Ders 3 (bitiş başlangıçtan önce), Ders 4 (bitiş başlangıçtan önce), Ders 5 (bitiş başlangıçtan önce).',
    ],
    [
      'seven, the first five by name',
      7,
      '7 ders takvime eklenmedi: Ders 1 (bitiş başlangıçtan önce), Ders 2 (bitiş başlangıçtan önce), Ders 3 (bitiş başlangıçtan önce), Ders 4 (bitiş başlangıçtan önce), Ders 5 (bitiş başlangıçtan önce) ve 2 ders daha.',
    ],
  ])('tells of %s', (_case, count, text) => {
    // Ids run from 1, so the default names do too, and the expected order is that of the records.
    const courses = Array.from({ length: count }, (_, index) =>
      course(index + 1, { startTime: '14:00', endTime: '12:00' }),
    );
    expect(leftOutText(leftOutCourses({ ...NO_RECORDS, courses }, OPTIONS))).toBe(text);
  });

  it('names a course without a name as such', () => {
    const courses = [course(1, { name: '  ', startTime: '9:00' })];
    expect(leftOutText(leftOutCourses({ ...NO_RECORDS, courses }, OPTIONS))).toBe(
      '1 ders takvime eklenmedi: Adsız ders (başlangıç saati "9:00" geçersiz).',
    );
  });
});
