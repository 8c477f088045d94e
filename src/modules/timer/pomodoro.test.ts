/*
 * Checks the Pomodoro rules as pure functions, with no clock or storage involved. The first group
 * lays out a cycle's rounds one after another and compares them as short strings, then checks the
 * Turkish texts made from single rounds. The second group feeds settings through the two ways in:
 * stored values, which are repaired field by field, and typed values, which are refused as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_POMODORO,
  checkPomodoroSettings,
  pomodoroRound,
  pomodoroSettingsOf,
  roundOfTurn,
  roundText,
  type PomodoroSettings,
} from './pomodoro';

/** A round as the table writes it: "kind number minutes". */
function rounds(settings: PomodoroSettings, count: number): string[] {
  // Indexes run from 0 and may pass the end of a turn, so a large enough `count` also shows how
  // the next turn begins.
  return Array.from({ length: count }, (_, index) => {
    const round = pomodoroRound(settings, index);
    return `${round.kind} ${round.number} ${round.minutes}`;
  });
}

describe('the order of a Pomodoro cycle’s rounds', () => {
  // A turn takes twice `rounds` places, and each `count` goes past that. With four rounds, indexes
  // 8 and 9 give 8 % 8 = 0 and 9 % 8 = 1, so the last two entries repeat the first two.
  it.each<[string, PomodoroSettings, number, string[]]>([
    [
      'the defaults: four work rounds, a long break after the fourth, then a new turn',
      DEFAULT_POMODORO,
      10,
      [
        'work 1 25',
        'break 1 5',
        'work 2 25',
        'break 2 5',
        'work 3 25',
        'break 3 5',
        'work 4 25',
        'longBreak 4 15',
        'work 1 25',
        'break 1 5',
      ],
    ],
    [
      'one round a turn: every break is the long one',
      { workMinutes: 50, breakMinutes: 10, longBreakMinutes: 30, rounds: 1 },
      4,
      ['work 1 50', 'longBreak 1 30', 'work 1 50', 'longBreak 1 30'],
    ],
    [
      'two rounds a turn',
      { workMinutes: 45, breakMinutes: 15, longBreakMinutes: 20, rounds: 2 },
      5,
      ['work 1 45', 'break 1 15', 'work 2 45', 'longBreak 2 20', 'work 1 45'],
    ],
  ])('%s', (_, settings, count, expected) => {
    expect(rounds(settings, count)).toEqual(expected);
  });

  it('names the round and its place in the turn as the end alert and the chip say them', () => {
    // Index 1 is odd and follows work round 1, so it is a short break; index 7 follows round 4,
    // the last, so it is the long one.
    expect(roundText(pomodoroRound(DEFAULT_POMODORO, 1))).toBe('Mola: 5 dakika');
    expect(roundText(pomodoroRound(DEFAULT_POMODORO, 7))).toBe('Uzun mola: 15 dakika');
    expect(roundText(pomodoroRound(DEFAULT_POMODORO, 8))).toBe('Çalışma: 25 dakika');
    // A break carries the number of the work round before it: index 3 gives floor(3 / 2) + 1 = 2.
    expect(roundOfTurn(pomodoroRound(DEFAULT_POMODORO, 3), DEFAULT_POMODORO)).toBe('Tur 2/4');
  });
});

describe('the Pomodoro settings', () => {
  it.each<[string, Parameters<typeof pomodoroSettingsOf>[0], PomodoroSettings]>([
    ['none stored', null, DEFAULT_POMODORO],
    [
      'stored ones',
      { workMinutes: 50, breakMinutes: 10, longBreakMinutes: 30, rounds: 3 },
      { workMinutes: 50, breakMinutes: 10, longBreakMinutes: 30, rounds: 3 },
    ],
    [
      'fractions, zeros and numbers past the bounds, each at its default',
      { workMinutes: 2.5, breakMinutes: 0, longBreakMinutes: 181, rounds: 13 },
      DEFAULT_POMODORO,
    ],
    [
      'missing ones at their defaults',
      { workMinutes: 40, breakMinutes: null, longBreakMinutes: null, rounds: null },
      { ...DEFAULT_POMODORO, workMinutes: 40 },
    ],
  ])('reads %s', (_, stored, expected) => {
    // Each field falls back on its own: 181 and 13 are one past their bounds, 2.5 is no whole
    // number, and a good value beside missing ones is kept.
    expect(pomodoroSettingsOf(stored)).toEqual(expected);
  });

  // Unlike stored settings, typed ones get no defaults: one bad field refuses the whole form. The
  // bounds themselves, 1, 180 and 12, are accepted.
  it.each<[string, Record<keyof PomodoroSettings, number | null>, boolean]>([
    ['the bounds', { workMinutes: 180, breakMinutes: 1, longBreakMinutes: 1, rounds: 12 }, true],
    [
      'an empty field',
      { workMinutes: null, breakMinutes: 5, longBreakMinutes: 15, rounds: 4 },
      false,
    ],
    ['a zero break', { workMinutes: 25, breakMinutes: 0, longBreakMinutes: 15, rounds: 4 }, false],
    ['13 rounds', { workMinutes: 25, breakMinutes: 5, longBreakMinutes: 15, rounds: 13 }, false],
  ])('the form takes %s: %s', (_, typed, taken) => {
    expect(checkPomodoroSettings(typed) !== null).toBe(taken);
  });
});
