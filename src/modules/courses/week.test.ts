/*
 * Checks the week's placing as plain data, with no DOM: courses go into weekGrid, and the days,
 * hours, lanes and refused classes that come out are compared with tables. The first group
 * flattens each grid into short strings, so one row can state a whole week. The second takes
 * blocks and days from a grid and asks, for fixed moments, which class is in progress and which
 * column the one-day view opens on.
 */
import { describe, expect, it } from 'vitest';
import { firstShownDay, isInProgress, weekGrid } from './week';

/**
 * Holds the day and times that weekGrid reads, plus a name by which the expected rows tell the
 * classes apart.
 */
const course = (name: string, day: string, startTime: string, endTime: string) => ({
  name,
  day,
  startTime,
  endTime,
});

/** Each day's blocks as "name lane/lanes start-end" (minutes), for a table to read. */
function placing(courses: ReturnType<typeof course>[]) {
  // Days and blocks keep the grid's own order in the result, so the comparison also checks how
  // they are sorted.
  const grid = weekGrid(courses);
  return {
    days: grid.days.map((day) => day.day),
    hours: [grid.firstHour, grid.lastHour],
    blocks: grid.days.flatMap((day) =>
      day.blocks.map(
        (block) =>
          `${day.day} ${block.course.name} ${block.lane}/${block.lanes} ${block.start}-${block.end}`,
      ),
    ),
    unplaced: grid.unplaced.map((entry) => entry.name),
  };
}

/**
 * These columns stand even without classes, so each expected week begins with them.
 */
const WORKDAYS = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma'];

describe('placing the week', () => {
  // Hours are rounded outwards: 555 to 640 minutes gives floor(9.25) = 9 and ceil(10.67) = 11. In
  // the chain, Kısa frees lane 1 at 600, so Sonra takes it at 630; Ayrı starts at 780, after the
  // group's end at 720, and so has a lane count of its own.
  it.each([
    [
      'an empty week: the workdays, 08:00 to 18:00',
      [],
      { days: WORKDAYS, hours: [8, 18], blocks: [], unplaced: [] },
    ],
    [
      'one class: its hours, rounded out to whole ones',
      [course('A', 'Salı', '09:15', '10:40')],
      { days: WORKDAYS, hours: [9, 11], blocks: ['Salı A 0/1 555-640'], unplaced: [] },
    ],
    [
      'two overlapping classes stand side by side',
      [course('A', 'Pazartesi', '09:00', '11:00'), course('B', 'Pazartesi', '10:00', '12:00')],
      {
        days: WORKDAYS,
        hours: [9, 12],
        blocks: ['Pazartesi A 0/2 540-660', 'Pazartesi B 1/2 600-720'],
        unplaced: [],
      },
    ],
    [
      'touching classes do not overlap',
      [course('A', 'Pazartesi', '09:00', '10:00'), course('B', 'Pazartesi', '10:00', '11:00')],
      {
        days: WORKDAYS,
        hours: [9, 11],
        blocks: ['Pazartesi A 0/1 540-600', 'Pazartesi B 0/1 600-660'],
        unplaced: [],
      },
    ],
    [
      'a chain of overlaps shares its lanes, a lane freed is taken again',
      [
        course('Uzun', 'Çarşamba', '09:00', '12:00'),
        course('Kısa', 'Çarşamba', '09:30', '10:00'),
        course('Sonra', 'Çarşamba', '10:30', '11:30'),
        course('Ayrı', 'Çarşamba', '13:00', '14:00'),
      ],
      {
        days: WORKDAYS,
        hours: [9, 14],
        blocks: [
          'Çarşamba Uzun 0/2 540-720',
          'Çarşamba Kısa 1/2 570-600',
          'Çarşamba Sonra 1/2 630-690',
          'Çarşamba Ayrı 0/1 780-840',
        ],
        unplaced: [],
      },
    ],
    [
      'three at once take three lanes; the later-starting goes right',
      [
        course('C', 'Cuma', '10:00', '11:00'),
        course('A', 'Cuma', '09:00', '11:00'),
        course('B', 'Cuma', '09:00', '10:30'),
      ],
      {
        days: WORKDAYS,
        hours: [9, 11],
        blocks: ['Cuma A 0/3 540-660', 'Cuma B 1/3 540-630', 'Cuma C 2/3 600-660'],
        unplaced: [],
      },
    ],
    [
      'a class past midnight is refused from its day, and from today',
      [course('Gece', 'Salı', '23:00', '01:00'), course('A', 'Salı', '09:00', '10:00')],
      { days: WORKDAYS, hours: [9, 10], blocks: ['Salı A 0/1 540-600'], unplaced: ['Gece'] },
    ],
    [
      'times of no form and an end equal to the start are refused',
      [course('Saatsiz', 'Salı', '', '10:00'), course('Sıfır', 'Salı', '10:00', '10:00')],
      { days: WORKDAYS, hours: [8, 18], blocks: [], unplaced: ['Saatsiz', 'Sıfır'] },
    ],
    [
      'a course of no known day is left out, as in the list',
      [course('Tatil', 'Bayram', '09:00', '10:00')],
      { days: WORKDAYS, hours: [8, 18], blocks: [], unplaced: [] },
    ],
    [
      'the weekend only on the days it has classes',
      [course('Pazar dersi', 'Pazar', '10:00', '12:00')],
      {
        days: [...WORKDAYS, 'Pazar'],
        hours: [10, 12],
        blocks: ['Pazar Pazar dersi 0/1 600-720'],
        unplaced: [],
      },
    ],
    [
      'both weekend days, and a class to the end of the day',
      [course('Cmt', 'Cumartesi', '08:00', '09:00'), course('Pzr', 'Pazar', '22:00', '23:59')],
      {
        days: [...WORKDAYS, 'Cumartesi', 'Pazar'],
        hours: [8, 24],
        blocks: ['Cumartesi Cmt 0/1 480-540', 'Pazar Pzr 0/1 1320-1439'],
        unplaced: [],
      },
    ],
  ])('%s', (_, courses, expected) => {
    // With three at once, A and B both start at 540 and the longer A is placed first; at 600
    // neither lane is free, so C opens a third. A refused class does not stretch the hours: Gece
    // would end at minute 60, before its start at 1380, and the week still shows 9 to 10.
    expect(placing(courses)).toEqual(expected);
  });
});

describe('today in the week', () => {
  /** Tuesday 10 March 2026 at 09:30. */
  const NOW = new Date(2026, 2, 10, 9, 30);
  const grid = weekGrid([
    course('A', 'Salı', '09:00', '10:00'),
    course('B', 'Salı', '10:00', '11:00'),
  ]);
  // Tuesday is at position 1 because the workdays are never left out. The empty fallback leaves
  // both names undefined if the day is missing.
  const [first, second] = grid.days[1]?.blocks ?? [];

  it('marks the class in progress only on its own day', () => {
    // Stops with a clear message if a block is missing, and lets the type checker treat both as
    // present below.
    if (!first || !second) throw new Error('two blocks expected');
    // The two classes touch at 10:00; at minute 570 only the one from 540 to 600 is running.
    expect([isInProgress(first, 1, NOW), isInProgress(second, 1, NOW)]).toEqual([true, false]);
    // The same minute on Monday's index: the time alone is not enough.
    expect(isInProgress(first, 0, NOW)).toBe(false);
    // At minute 600 the first class has just ended, as the end is exclusive.
    expect(isInProgress(first, 1, new Date(2026, 2, 10, 10, 0))).toBe(false);
  });

  // 14 March 2026 is a Saturday, weekday index 5. Without weekend classes the search tries 5, then
  // 6, then wraps to 0, which is Monday. The dates carry no time because only the day counts here.
  it.each([
    ['a Tuesday opens on Tuesday', NOW, [], 'Salı'],
    ['a Saturday without weekend classes opens on Monday', new Date(2026, 2, 14), [], 'Pazartesi'],
    [
      'a Saturday with classes opens on Saturday',
      new Date(2026, 2, 14),
      [course('Cmt', 'Cumartesi', '08:00', '09:00')],
      'Cumartesi',
    ],
    [
      'a Saturday with Sunday classes only opens on Sunday',
      new Date(2026, 2, 14),
      [course('Pzr', 'Pazar', '08:00', '09:00')],
      'Pazar',
    ],
  ])('the one-day view: %s', (_, now, courses, day) => {
    const days = weekGrid(courses).days;
    // The result is a position among the drawn days, not a weekday index: with Sunday classes
    // only, Sunday has index 6 but stands at position 5.
    expect(days[firstShownDay(days, now)]?.day).toBe(day);
  });
});
