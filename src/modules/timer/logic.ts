import { readWholeNumberField, type NumberFieldLike } from '../../lib/numbers';
/** How often each clock ticks. */
export const STOPWATCH_TICK_MS = 1000;
export const COUNTDOWN_TICK_MS = 10;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** A time split into whole hours (never wrapped into days), minutes and seconds. */
export interface ClockParts {
  hours: number;
  minutes: number;
  seconds: number;
}

export function clockParts(ms: number): ClockParts {
  return {
    hours: Math.floor(ms / HOUR_MS),
    minutes: Math.floor((ms % HOUR_MS) / MINUTE_MS),
    seconds: Math.floor((ms % MINUTE_MS) / SECOND_MS),
  };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The three parts as texts of at least two digits: what the countdown fields show. */
export function clockFieldTexts(ms: number): [string, string, string] {
  const { hours, minutes, seconds } = clockParts(ms);
  return [twoDigits(hours), twoDigits(minutes), twoDigits(seconds)];
}

/** HH:MM:SS; 100 hours and more show all their digits (100:00:00). */
export function clockText(ms: number): string {
  return clockFieldTexts(ms).join(':');
}

/** The countdown's part behind the point: 000 to 990. */
export function millisecondsText(ms: number): string {
  return String(ms % SECOND_MS).padStart(3, '0');
}

/**
 * A countdown field as a whole number: its leading integer part (1.9 reads 1, 007 reads 7); an
 * empty field reads 0. A minus sign reads 0 too: the fields count up from 0, and a negative part
 * would silently shorten the others (1 hour and -30 minutes). Null for a field whose text cannot
 * be read ("8e", "1e3"): that is refused, never taken as 0.
 */
export function readCountdownField(field: NumberFieldLike): number | null {
  const read = readWholeNumberField(field);
  if (read.kind === 'invalid') return null;
  return read.kind === 'number' && read.value > 0 ? read.value : 0;
}

/**
 * The duration in milliseconds that the three fields set, values beyond 59 carrying over; null
 * when one of them cannot be read.
 */
export function durationFromFields(
  hours: NumberFieldLike,
  minutes: NumberFieldLike,
  seconds: NumberFieldLike,
): number | null {
  const h = readCountdownField(hours);
  const m = readCountdownField(minutes);
  const s = readCountdownField(seconds);
  if (h === null || m === null || s === null) return null;
  return (h * 3600 + m * 60 + s) * SECOND_MS;
}

/**
 * Counts how many whole periods a running clock has run, on a monotonic time source. A tick that
 * comes on time counts exactly one more period, whatever the rounding of the time source, so
 * on-time ticks give the same figures as counting ticks; a late tick catches up with the time
 * that has really passed. Ticks never come early, so the count never runs ahead of real time.
 */
export class RunningPeriods {
  private ticks = 0;

  constructor(
    private readonly period: number,
    private readonly startedAt: number,
  ) {}

  /** A tick has come at `now`: the periods run by then. */
  tick(now: number): number {
    this.ticks += 1;
    return this.at(now);
  }

  /** The periods run by `now`, without counting a tick. */
  at(now: number): number {
    return Math.max(this.ticks, Math.floor((now - this.startedAt) / this.period));
  }
}

const twoDigitTime = (moment: Date): string =>
  `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;

let dayAndMonth: Intl.DateTimeFormat | null = null;

/**
 * When a countdown ended while the app was closed, as its end alert says it: the local time on
 * the day it is told ("Bitiş: 09:25"), with the day before it on any other ("Bitiş: 9 Mart 21:40").
 */
export function endedAtText(ended: Date, now: Date): string {
  const sameDay =
    ended.getFullYear() === now.getFullYear() &&
    ended.getMonth() === now.getMonth() &&
    ended.getDate() === now.getDate();
  if (sameDay) return `Bitiş: ${twoDigitTime(ended)}`;
  dayAndMonth ??= new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long' });
  return `Bitiş: ${dayAndMonth.format(ended)} ${twoDigitTime(ended)}`;
}

/** A time in short: minutes and seconds, with the hours in front from an hour on (12:34, 1:05:10). */
export function shortClockText(ms: number): string {
  const { hours, minutes, seconds } = clockParts(ms);
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/** The times of the clocks that run now; null for one that stands. */
export interface RunningTimes {
  countdown: number | null;
  stopwatch: number | null;
  /** While the countdown runs a Pomodoro cycle: its round's name and its place in the turn. */
  round?: { name: string; ofTurn: string } | null;
}

/**
 * What the chip of the running clocks says, a line per clock: "Geri sayım 12:34" (in a Pomodoro
 * cycle "Çalışma 12:34 · Tur 2/4"), "Kronometre 05:10"; none while neither runs.
 */
export function chipLines(running: RunningTimes): string[] {
  const lines: string[] = [];
  const { countdown, round } = running;
  if (countdown !== null) {
    lines.push(
      round
        ? `${round.name} ${shortClockText(countdown)} · ${round.ofTurn}`
        : `Geri sayım ${shortClockText(countdown)}`,
    );
  }
  if (running.stopwatch !== null) lines.push(`Kronometre ${shortClockText(running.stopwatch)}`);
  return lines;
}
