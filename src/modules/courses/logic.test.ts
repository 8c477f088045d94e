/*
 * Checks the timetable's rules against literal inputs and exact expected outputs: absence figures,
 * undo, form reading, row order and time parsing. The cases call pure functions and share no
 * changing state, so they can run in any order. The ordering cases also depend on the time parser,
 * because `timetableOrder` builds its sort key from `timeOfDay`.
 */
import { describe, expect, it } from 'vitest';
import {
  INCOMPLETE_TEXT,
  TIME_ORDER_TEXT,
  absenceAfterUndo,
  absenceFigures,
  readCourseForm,
  timeOfDay,
  timetableOrder,
  type CourseFormTexts,
} from './logic';

describe('absence cells and status colour', () => {
  // The allowance comes first here but last in the cell text. Yellow starts where three times the
  // hours left no longer exceeds the allowance: 6 of 10 leaves 4, and 12 > 10 stays green; 7 of 10
  // leaves 3, and 9 ≤ 10 turns yellow. An exact half rounds up, so 1 of 8 (12.5) shows 13%. An
  // allowance of 0 or less gives 0% instead of a division by zero.
  it.each<[number, number, string, string, string, string, string]>([
    [0, 0, '0 / 0', '0', '0%', 'red', 'used-up'],
    [0, 2, '2 / 0', '-2', '0%', 'red', 'exceeded'],
    [3, 2, '2 / 3', '1', '67%', 'yellow', 'near'],
    [2, 1, '1 / 2', '1', '50%', 'green', 'fine'],
    [10, 6, '6 / 10', '4', '60%', 'green', 'fine'],
    [10, 7, '7 / 10', '3', '70%', 'yellow', 'near'],
    [10, 10, '10 / 10', '0', '100%', 'red', 'used-up'],
    [8, 1, '1 / 8', '7', '13%', 'green', 'fine'],
    [3, 4, '4 / 3', '-1', '133%', 'red', 'exceeded'],
    [-1, 0, '0 / -1', '-1', '0%', 'red', 'exceeded'],
    [4, 5, '5 / 4', '-1', '125%', 'red', 'exceeded'],
    [200, 57, '57 / 200', '143', '29%', 'green', 'fine'],
    [6, 4, '4 / 6', '2', '67%', 'yellow', 'near'],
  ])(
    'allowance %d, absences %d: %s, %s, %s, %s (%s)',
    (limit, absent, cell, left, percent, status, state) => {
      expect(absenceFigures({ absenceLimit: limit, currentAbsence: absent })).toEqual({
        absences: cell,
        remaining: left,
        percent,
        status,
        state,
      });
    },
  );

  it('keeps fractions of imported values exact', () => {
    // Plain floating-point subtraction would give 0.19999999999999998 here, so '0.2' holds only
    // while the figures are worked out as exact ratios.
    expect(absenceFigures({ absenceLimit: 0.3, currentAbsence: 0.1 })).toMatchObject({
      remaining: '0.2',
      percent: '33%',
      status: 'green',
    });
  });
});

describe('taking an absence back', () => {
  // Zero and null differ: 0.5 is clamped to 0, a count to store, while null means there is nothing
  // to take back, which also disables the row's undo button.
  it.each([
    [3, 2],
    [1, 0],
    [0.5, 0],
    [0, null],
    [-2, null],
  ])('from %d hours gives %s', (current, after) => {
    expect(absenceAfterUndo(current)).toBe(after);
  });
});

describe('reading the course form', () => {
  // Must stay valid apart from its outer spaces: the cases below replace single fields of it, so
  // another fault here would change their results.
  const filled: CourseFormTexts = {
    name: '  Veri Yapıları ',
    day: 'Salı',
    startTime: '09:00',
    endTime: '10:30',
    classroom: ' D-201 ',
    absenceLimit: { value: '4' },
  };

  it('trims the name and the room and keeps the times as they stand', () => {
    expect(readCourseForm(filled)).toEqual({
      ok: true,
      fields: {
        name: 'Veri Yapıları',
        day: 'Salı',
        startTime: '09:00',
        endTime: '10:30',
        classroom: 'D-201',
        absenceLimit: 4,
      },
    });
  });

  // The last item's type picks the check: a number is the allowance stored, a string the warning
  // expected. The final case breaks both rules, and the completeness check wins because it runs
  // first.
  it.each<[string, Partial<CourseFormTexts>, number | string]>([
    ['2.9 stores 2', { absenceLimit: { value: '2.9' } }, 2],
    ['-1 is stored', { absenceLimit: { value: '-1' } }, -1],
    ['0 is stored', { absenceLimit: { value: '0' } }, 0],
    ['an empty allowance', { absenceLimit: { value: '' } }, INCOMPLETE_TEXT],
    [
      'an allowance the field cannot read ("8e")',
      { absenceLimit: { value: '', validity: { badInput: true } } },
      INCOMPLETE_TEXT,
    ],
    ['an exponent form', { absenceLimit: { value: '1e3' } }, INCOMPLETE_TEXT],
    ['a blank name', { name: '   ' }, INCOMPLETE_TEXT],
    ['a blank room', { classroom: ' ' }, INCOMPLETE_TEXT],
    ['no start', { startTime: '' }, INCOMPLETE_TEXT],
    ['no end', { endTime: '' }, INCOMPLETE_TEXT],
    ['equal times', { startTime: '10:00', endTime: '10:00' }, TIME_ORDER_TEXT],
    ['end before start', { startTime: '09:00', endTime: '08:59' }, TIME_ORDER_TEXT],
    ['both faults: the missing field first', { name: '', endTime: '08:00' }, INCOMPLETE_TEXT],
  ])('%s', (_case, change, expected) => {
    const result = readCourseForm({ ...filled, ...change });
    if (typeof expected === 'number') {
      expect(result).toMatchObject({ ok: true, fields: { absenceLimit: expected } });
    } else {
      expect(result).toEqual({ ok: false, warning: expected });
    }
  });
});

describe('timetable order', () => {
  it('groups by weekday, sorts by start time stably, and leaves unknown days out', () => {
    // As text, '8:15' would sort after '13:00'; parsed, it is 29,700 seconds and leads its day.
    // Ids 3 and 4 tie and keep their given order, 'sabah' goes last within Monday, and 'Monday' is
    // no listed weekday, so id 6 drops out.
    const courses = [
      { id: 1, day: 'Pazar', startTime: '08:00' },
      { id: 2, day: 'Salı', startTime: '08:00' },
      { id: 3, day: 'Pazartesi', startTime: '09:00' },
      { id: 4, day: 'Pazartesi', startTime: '09:00' },
      { id: 5, day: 'Pazartesi', startTime: '08:30:30' },
      { id: 6, day: 'Monday', startTime: '07:00' },
      { id: 7, day: 'Pazartesi', startTime: 'sabah' },
      { id: 8, day: 'Pazartesi', startTime: '8:15' },
      { id: 9, day: 'Pazartesi', startTime: '13:00' },
    ];
    expect(timetableOrder(courses).map((c) => c.id)).toEqual([8, 5, 3, 4, 9, 7, 2, 1]);
  });
});

describe('time of day', () => {
  // Midnight is 0 and a failed parse is null, so a caller must test for null, not for a falsy
  // value.
  it.each<[string, number | null]>([
    ['00:00', 0],
    ['9:05', 32_700],
    ['23:59', 86_340],
    ['08:30:30', 30_630],
    ['12:00:59.5', 43_259.5],
    // Each part within its range: "09:75" is not a quarter past ten.
    ['09:75', null],
    ['09:60', null],
    ['24:00', null],
    ['12:00:60', null],
    ['09:5', null],
    ['109:00', null],
    ['x09:00', null],
    ['09:00x', null],
    ['', null],
  ])('%j is %j seconds after midnight', (text, seconds) => {
    expect(timeOfDay(text)).toBe(seconds);
  });

  it('puts a start that is no time of day after the timed ones of its day', () => {
    // Carrying the 75 minutes over would put id 1 at 10:15, between ids 2 and 4. Both unreadable
    // starts instead get the same key and keep their given order, 1 then 3.
    const courses = [
      { id: 1, day: 'Salı', startTime: '09:75' },
      { id: 2, day: 'Salı', startTime: '10:00' },
      { id: 3, day: 'Salı', startTime: '24:00' },
      { id: 4, day: 'Salı', startTime: '23:00' },
    ];
    expect(timetableOrder(courses).map((c) => c.id)).toEqual([2, 4, 1, 3]);
  });
});
