/*
 * Checks the study week's arithmetic against calendar days in Istanbul and in Berlin, whose clock
 * changes make days of 23 and 25 hours. The cases hold plain number tuples, which `at` and
 * `session` turn into local moments once the test has set its zone. Those go through `weekStart`,
 * `weekFigures` or `weekLabel`, and the results are compared as local dates, minutes per day,
 * totals or Turkish text. The zone in `process.env.TZ` is state the tests share, so it has to be
 * set before a date is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StudySession } from '../../records/studySessions';
import { lengthText, minutesText, weekFigures, weekLabel, weekStart } from './week';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/** A local moment in the zone in force: [year, month (1-12), day, hour, minute]. */
type Local = [number, number, number, number?, number?];
/**
 * Takes months from 1 where `Date` counts from 0. The same numbers name another instant in another
 * zone, so this is called inside a test and not in the case tables, which are filled before a test
 * sets its zone.
 */
const at = ([year, month, day, hour = 0, minute = 0]: Local) =>
  new Date(year, month - 1, day, hour, minute);

let nextId = 1;
function session(start: Local, minutes: number, course = ''): StudySession {
  return {
    id: nextId++,
    startedAt: at(start).getTime(),
    duration: minutes * MINUTE,
    course,
    kind: 'countdown',
  };
}

/** Minutes per day, Monday first. */
const dayMinutes = (ms: number[]) => ms.map((day) => day / MINUTE);

// `getDay` gives 0 for Sunday, so 15 March goes back (0 + 6) % 7 = 6 days, to the 9th. Thursday 1
// January goes back 3 days, to day -2 of the month, which `Date` carries over to 29 December.
describe('the week of a moment', () => {
  it.each<[string, string, Local, string]>([
    ['Europe/Istanbul', 'a Tuesday morning', [2026, 3, 10, 9], '2026-03-09T00:00'],
    ['Europe/Istanbul', 'Monday at midnight', [2026, 3, 9, 0], '2026-03-09T00:00'],
    ['Europe/Istanbul', 'Sunday just before midnight', [2026, 3, 15, 23, 59], '2026-03-09T00:00'],
    ['Europe/Istanbul', 'across a year', [2026, 1, 1, 12], '2025-12-29T00:00'],
    // Berlin's clocks go forward on Sunday 29 March and back on Sunday 25 October 2026.
    ['Europe/Berlin', 'the Sunday of the spring change', [2026, 3, 29, 12], '2026-03-23T00:00'],
    ['Europe/Berlin', 'the Monday after it', [2026, 3, 30, 0, 30], '2026-03-30T00:00'],
    ['Europe/Berlin', 'the Sunday of the autumn change', [2026, 10, 25, 23], '2026-10-19T00:00'],
  ])('in %s, %s', (zone, _, moment, monday) => {
    process.env.TZ = zone;
    const start = weekStart(at(moment));
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters because `toISOString` writes UTC, where Istanbul's Monday
    // midnight would read 21:00 on Sunday.
    expect(
      `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T${pad(start.getHours())}:${pad(start.getMinutes())}`,
    ).toBe(monday);
  });
});

describe('the week’s figures', () => {
  it.each<[string, string, Local, [Local, number][], number[]]>([
    [
      'Europe/Istanbul',
      'a session past midnight counts on both days',
      [2026, 3, 9],
      [[[2026, 3, 10, 23, 30], 60]],
      [0, 30, 30, 0, 0, 0, 0],
    ],
    [
      'Europe/Istanbul',
      'Sunday night into the next week counts only its Sunday part',
      [2026, 3, 9],
      [[[2026, 3, 15, 23, 40], 50]],
      [0, 0, 0, 0, 0, 0, 20],
    ],
    [
      'Europe/Istanbul',
      'the next week takes the rest, on its Monday',
      [2026, 3, 16],
      [[[2026, 3, 15, 23, 40], 50]],
      [30, 0, 0, 0, 0, 0, 0],
    ],
    [
      'Europe/Istanbul',
      'sessions of other weeks count nothing; several on one day add up',
      [2026, 3, 9],
      [
        [[2026, 3, 2, 10], 25],
        [[2026, 3, 12, 9], 25],
        [[2026, 3, 12, 14], 50],
        [[2026, 3, 23, 10], 25],
      ],
      [0, 0, 0, 75, 0, 0, 0],
    ],
    [
      'Europe/Berlin',
      'across the spring change: an hour from 01:30 ends at 03:30, all on Sunday',
      [2026, 3, 23],
      [[[2026, 3, 29, 1, 30], 60]],
      [0, 0, 0, 0, 0, 0, 60],
    ],
    [
      'Europe/Berlin',
      'the Sunday of the spring change has 23 hours',
      [2026, 3, 23],
      [[[2026, 3, 29, 0], 24 * 60]],
      [0, 0, 0, 0, 0, 0, 23 * 60],
    ],
    [
      'Europe/Berlin',
      'the Sunday of the autumn change has 25 hours, and the next week starts after them',
      [2026, 10, 19],
      [[[2026, 10, 25, 0], 26 * 60]],
      [0, 0, 0, 0, 0, 0, 25 * 60],
    ],
    [
      'Europe/Berlin',
      'past midnight in summer time',
      [2026, 6, 8],
      [[[2026, 6, 9, 23, 45], 30]],
      [0, 15, 15, 0, 0, 0, 0],
    ],
  ])('in %s, %s', (zone, _, monday, sessions, minutes) => {
    process.env.TZ = zone;
    const made = sessions.map(([start, length]) => session(start, length));
    expect(dayMinutes(weekFigures(made, at(monday)).days)).toEqual(minutes);
  });

  it('sums each course, most studied first, sessions of no course last, and lists the latest session first', () => {
    process.env.TZ = 'Europe/Istanbul';
    // Çizim starts ten minutes before the week does, so 10 of its 20 minutes count and it is still
    // listed. The last session has no start and must add to nothing, not even to Fizik.
    const sessions = [
      session([2026, 3, 9, 9], 25, 'Fizik'),
      session([2026, 3, 10, 9], 40, ''),
      session([2026, 3, 11, 9], 50, 'Analiz'),
      session([2026, 3, 11, 20], 25, 'Fizik'),
      session([2026, 3, 8, 23, 50], 20, 'Çizim'),
      { ...session([2026, 3, 12, 9], 30, 'Fizik'), startedAt: null },
    ];
    const figures = weekFigures(sessions, at([2026, 3, 9]));
    // Analiz and Fizik (25 + 25) tie at 50 minutes, so the name decides. The 40 minutes of no
    // course come last although they exceed Çizim's 10.
    expect(figures.courses).toEqual([
      { course: 'Analiz', ms: 50 * MINUTE },
      { course: 'Fizik', ms: 50 * MINUTE },
      { course: 'Çizim', ms: 10 * MINUTE },
      { course: '', ms: 40 * MINUTE },
    ]);
    expect(figures.total).toBe(150 * MINUTE);
    expect(figures.sessions.map((entry) => entry.course)).toEqual([
      'Fizik',
      'Analiz',
      '',
      'Fizik',
      'Çizim',
    ]);
  });
});

describe('study times in words', () => {
  // The figures round and a session's seconds are cut: 45 000 ms is 0.75 of a minute, so "1 dk" in
  // one and "45 sn" in the other. From a full minute on the two agree.
  it.each([
    [0, '0 dk', '0 sn'],
    [45_000, '1 dk', '45 sn'],
    [25 * MINUTE, '25 dk', '25 dk'],
    [60 * MINUTE, '1 sa', '1 sa'],
    [HOUR + 5 * MINUTE + 20_000, '1 sa 5 dk', '1 sa 5 dk'],
    [26 * HOUR, '26 sa', '26 sa'],
  ])('%d ms: %s in the figures, %s for a session', (ms, figure, length) => {
    expect(minutesText(ms)).toBe(figure);
    expect(lengthText(ms)).toBe(length);
  });

  it.each<[Local, string]>([
    [[2026, 3, 9], '9–15 Mart 2026'],
    [[2026, 3, 30], '30 Mart – 5 Nisan 2026'],
    [[2025, 12, 29], '29 Aralık 2025 – 4 Ocak 2026'],
  ])('the week of %j reads %s', (monday, label) => {
    // `dayText` keeps its formatters after the first call, and a formatter fixes its zone when it
    // is made. The label cases therefore share one zone; a case in another would still be written
    // in this one.
    process.env.TZ = 'Europe/Istanbul';
    expect(weekLabel(at(monday))).toBe(label);
  });
});
