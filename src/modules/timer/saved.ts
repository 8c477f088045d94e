/**
 * The clocks as the device keeps them between runs of the window: wall times (milliseconds since
 * the epoch), since a monotonic clock starts again with every page. A running stopwatch is kept
 * as the moment it would have shown zero, a running countdown as the moment it reaches zero, so
 * that the next start shows them as they are. The entry may hold anything (another version, a
 * hand edit): what cannot be read is taken as a clock at rest.
 */
import { SAVED_CLOCKS_KEY } from './running';
import { pomodoroSettingsOf, type PomodoroSettings } from './pomodoro';

export interface SavedStopwatch {
  /** The whole seconds counted, in milliseconds, while it stands. */
  counted: number;
  /** While it runs, the wall time at which it would have shown zero; else null. */
  zeroAt: number | null;
  /** The wall time of its first start since it last stood at zero, or null before that. */
  began: number | null;
}

export interface SavedCountdown {
  /** The duration it was last set to. */
  total: number;
  /** The time left, while it stands. */
  remaining: number;
  /** While it runs, the wall time at which it reaches zero; else null. */
  endsAt: number | null;
  /** The wall time of this run's first start, or null when it has not been started. */
  began: number | null;
  /** What this run had counted down before the duration was last set anew, in milliseconds. */
  carried: number;
}

/** A Pomodoro cycle that the countdown runs: its settings and the round it is at. */
export interface SavedCycle {
  settings: PomodoroSettings;
  /** The round's place in the cycle, from 0 (see `pomodoroRound`). */
  round: number;
}

export interface SavedClocks {
  stopwatch: SavedStopwatch;
  countdown: SavedCountdown;
  /** The Pomodoro cycle the countdown runs, or null for a countdown of its own. */
  cycle: SavedCycle | null;
  /** The course the next study session is for; empty for none. */
  course: string;
}

export const RESTING_STOPWATCH: SavedStopwatch = { counted: 0, zeroAt: null, began: null };
export const RESTING_COUNTDOWN: SavedCountdown = {
  total: 0,
  remaining: 0,
  endsAt: null,
  began: null,
  carried: 0,
};

/** The store of the device's small settings: the page's localStorage, or a test's own. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A time or a length in milliseconds: a finite number not below 0, else `fallback`. */
function time<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function readStopwatch(value: unknown): SavedStopwatch {
  if (!isObject(value)) return RESTING_STOPWATCH;
  return {
    counted: Math.floor(time(value.counted, 0) / 1000) * 1000,
    zeroAt: time(value.zeroAt, null),
    began: time(value.began, null),
  };
}

function readCountdown(value: unknown): SavedCountdown {
  if (!isObject(value)) return RESTING_COUNTDOWN;
  const total = time(value.total, 0);
  return {
    total,
    remaining: Math.min(total, time(value.remaining, 0)),
    endsAt: time(value.endsAt, null),
    began: time(value.began, null),
    carried: time(value.carried, 0),
  };
}

function readCycle(value: unknown): SavedCycle | null {
  if (!isObject(value) || !isObject(value.settings)) return null;
  const round = value.round;
  if (typeof round !== 'number' || !Number.isInteger(round) || round < 0) return null;
  const { settings } = value;
  const number = (field: unknown) => (typeof field === 'number' ? field : null);
  return {
    settings: pomodoroSettingsOf({
      workMinutes: number(settings.workMinutes),
      breakMinutes: number(settings.breakMinutes),
      longBreakMinutes: number(settings.longBreakMinutes),
      rounds: number(settings.rounds),
    }),
    round,
  };
}

/** The clocks a saved entry's text holds; clocks at rest for an entry that is missing or bad. */
export function parseSavedClocks(text: string | null): SavedClocks {
  let saved: unknown = null;
  try {
    saved = text === null ? null : JSON.parse(text);
  } catch {
    saved = null;
  }
  const entry = isObject(saved) ? saved : {};
  return {
    stopwatch: readStopwatch(entry.stopwatch),
    countdown: readCountdown(entry.countdown),
    cycle: readCycle(entry.cycle),
    course: typeof entry.course === 'string' ? entry.course : '',
  };
}

/** True while one of the clocks runs. */
export function anyRunning(clocks: SavedClocks): boolean {
  return clocks.stopwatch.zeroAt !== null || clocks.countdown.endsAt !== null;
}

/**
 * The entry's text for the clocks, or null when there is nothing worth keeping: both clocks at
 * rest (a countdown set but never started is only what its fields show), no Pomodoro cycle and
 * no course chosen.
 * `running` tells the shell, before the clocks' code loads, whether to load it at start.
 */
export function savedClocksText(clocks: SavedClocks): string | null {
  const { stopwatch, countdown, cycle, course } = clocks;
  const stopwatchKept = stopwatch.zeroAt !== null || stopwatch.counted > 0;
  // A cycle waiting for its next round keeps that round's countdown, not yet started.
  const countdownKept = countdown.began !== null || cycle !== null;
  if (!stopwatchKept && !countdownKept && course === '') return null;
  return JSON.stringify({
    running: anyRunning(clocks),
    stopwatch: stopwatchKept ? stopwatch : RESTING_STOPWATCH,
    countdown: countdownKept ? countdown : RESTING_COUNTDOWN,
    cycle,
    course,
  });
}

/** The clocks as the device keeps them; at rest when nothing can be read. */
export function readSavedClocks(storage: SettingsStorage | null): SavedClocks {
  try {
    return parseSavedClocks(storage?.getItem(SAVED_CLOCKS_KEY) ?? null);
  } catch {
    return parseSavedClocks(null);
  }
}

/**
 * Keeps the clocks on the device, or forgets them when nothing is worth keeping. A storage that
 * refuses (full, or blocked by the browser's settings) only costs the resume after a reload.
 */
export function writeSavedClocks(storage: SettingsStorage | null, clocks: SavedClocks): void {
  try {
    const text = savedClocksText(clocks);
    if (text === null) storage?.removeItem(SAVED_CLOCKS_KEY);
    else storage?.setItem(SAVED_CLOCKS_KEY, text);
  } catch (error) {
    console.warn('Saatler bu cihazda saklanamadı:', error);
  }
}
