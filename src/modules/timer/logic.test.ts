/*
 * Pins down the timer's calculations with plain numbers and objects: milliseconds to clock text,
 * typed fields to a duration, elapsed time to a count of periods, and a stored record to a preset.
 * The field cases go from one field to three together, because durationFromFields passes on the
 * null that readCountdownField gives for unreadable text. RunningPeriods keeps a tick count
 * between calls, so the order of calls matters in its tests.
 */
import { describe, expect, it } from 'vitest';
import { readCountdownPreset } from '../../records/countdownPresets';
import {
  RunningPeriods,
  clockFieldTexts,
  clockText,
  durationFromFields,
  millisecondsText,
  readCountdownField,
} from './logic';

describe('clock texts', () => {
  it.each([
    [0, '00:00:00', '000'],
    [50, '00:00:00', '050'],
    [299_990, '00:04:59', '990'],
    [41_500, '00:00:41', '500'],
    [3_599_000, '00:59:59', '000'],
    [3_600_000, '01:00:00', '000'],
    [99 * 3_600_000 + 59 * 60_000 + 59_000, '99:59:59', '000'],
    [100 * 3_600_000, '100:00:00', '000'],
    [1234 * 3_600_000 + 5_010, '1234:00:05', '010'],
  ])('%d ms shows %s and %s', (ms, clock, millis) => {
    // Both texts cut and never round up: 299_990 ms stays at 00:04:59 with 990 behind the point,
    // not 00:05:00.
    expect(clockText(ms)).toBe(clock);
    expect(millisecondsText(ms)).toBe(millis);
  });

  it('gives the fields their two-digit parts', () => {
    expect(clockFieldTexts(4_500_000)).toEqual(['01', '15', '00']);
    expect(clockFieldTexts(100 * 3_600_000 + 5_000)).toEqual(['100', '00', '05']);
  });
});

describe('reading the countdown fields', () => {
  it.each<[string, number | null]>([
    ['', 0],
    ['0', 0],
    ['7', 7],
    ['007', 7],
    ['1.9', 1],
    ['75', 75],
    ['12abc', 12],
    ['abc', null],
    ['1e3', null],
    ['-5', 0],
    ['-0', 0],
    ['+4', 4],
  ])('%j reads %j', (value, expected) => {
    // toBe tells 0 from -0, so the '-0' row also proves that a negative zero comes out as plain 0.
    expect(readCountdownField({ value })).toBe(expected);
  });

  it('refuses a field the browser could not read ("8e" shows as empty with badInput)', () => {
    expect(readCountdownField({ value: '', validity: { badInput: true } })).toBeNull();
  });

  const field = (value = '') => ({ value });
  it.each<[[string, string, string], number | null]>([
    [['0', '75', '0'], 4_500_000],
    [['1', '30', '0'], 5_400_000],
    [['', '', ''], 0],
    [['0', '0', '1.9'], 1_000],
    [['100', '0', '0'], 360_000_000],
    [['1', '-30', '0'], 3_600_000],
    [['0', '0', '90'], 90_000],
    [['1e3', '0', '5'], null],
    [['0', '5', '2E1'], null],
  ])('%j sets %j ms', ([hours, minutes, seconds], ms) => {
    // Minutes beyond 59 carry over: 75 * 60 = 4500 seconds, times 1000 gives 4_500_000 ms.
    expect(durationFromFields(field(hours), field(minutes), field(seconds))).toBe(ms);
  });
});

describe('counting the periods a clock has run', () => {
  it('counts one period per on-time tick, even when the time source reads a hair early', () => {
    // At 1009.9 the elapsed time is 9.9 of a 10 ms period, which floors to 0; the tick count of 1
    // wins as the larger.
    const periods = new RunningPeriods(10, 1000);
    // Readings just short of each period, as a coarsened clock can give.
    expect([1009.9, 1019.95, 1029.9].map((now) => periods.tick(now))).toEqual([1, 2, 3]);
  });

  it('catches up with the time really passed when a tick comes late', () => {
    const periods = new RunningPeriods(1000, 0);
    expect(periods.tick(1000)).toBe(1);
    // This is the second tick, yet 3_600_500 / 1000 floors to 3600, so elapsed time wins over the
    // count.
    expect(periods.tick(3_600_500)).toBe(3600);
    expect(periods.tick(3_601_500)).toBe(3601);
    expect(periods.at(3_602_999)).toBe(3602);
  });

  it('drops the part of a period that has not run', () => {
    const periods = new RunningPeriods(1000, 500);
    expect(periods.at(2999)).toBe(2);
    // Exactly two and a half periods still give 2.
    expect(periods.at(3000)).toBe(2);
  });
});

describe('reading a stored preset', () => {
  it.each([
    [
      { id: 3, name: 'Ders', duration: 5_400_000 },
      { id: 3, name: 'Ders', duration: 5_400_000 },
    ],
    [
      { id: 4, name: 'Yarım', duration: 1_500 },
      { id: 4, name: 'Yarım', duration: 1_000 },
    ],
    [
      { id: 5, name: 'Eksi', duration: -60_000 },
      { id: 5, name: 'Eksi', duration: 0 },
    ],
    [
      { id: 6, name: 'Metin', duration: '60000' },
      { id: 6, name: 'Metin', duration: 60_000 },
    ],
    [
      { id: 'x', name: 7, duration: null },
      { id: null, name: '7', duration: 0 },
    ],
    [{}, { id: null, name: '', duration: 0 }],
  ])('%j reads as %j', (record, preset) => {
    expect(readCountdownPreset(record)).toEqual(preset);
  });
});
