/**
 * The Pomodoro cycle's pure rules: its settings with their defaults and bounds, and the order of
 * its rounds. A cycle runs work, break, work, break, … and after the last work round of a turn a
 * long break; then the next turn starts again at round 1, until the student stops it.
 */
import type { StoredPomodoro } from '../../records/settings';

export interface PomodoroSettings {
  /** Minutes of a work round. */
  workMinutes: number;
  /** Minutes of the break after a work round. */
  breakMinutes: number;
  /** Minutes of the long break after the last work round of a turn. */
  longBreakMinutes: number;
  /** Work rounds in a turn: the long break comes after this many. */
  rounds: number;
}

export const DEFAULT_POMODORO: PomodoroSettings = {
  workMinutes: 25,
  breakMinutes: 5,
  longBreakMinutes: 15,
  rounds: 4,
};

/** The bounds the settings form takes: minutes of a round, and work rounds in a turn. */
export const MAX_ROUND_MINUTES = 180;
export const MAX_ROUNDS = 12;

export const POMODORO_BOUNDS_TEXT = `Lütfen süreleri 1 ile ${MAX_ROUND_MINUTES} dakika, tur sayısını 1 ile ${MAX_ROUNDS} arasında girin.`;

function within(value: number | null, max: number): value is number {
  return value !== null && Number.isInteger(value) && value >= 1 && value <= max;
}

/** The settings a stored record holds, each missing or unusable one at its default. */
export function pomodoroSettingsOf(stored: StoredPomodoro | null): PomodoroSettings {
  const pick = (value: number | null, max: number, fallback: number) =>
    within(value, max) ? value : fallback;
  return {
    workMinutes: pick(stored?.workMinutes ?? null, MAX_ROUND_MINUTES, DEFAULT_POMODORO.workMinutes),
    breakMinutes: pick(
      stored?.breakMinutes ?? null,
      MAX_ROUND_MINUTES,
      DEFAULT_POMODORO.breakMinutes,
    ),
    longBreakMinutes: pick(
      stored?.longBreakMinutes ?? null,
      MAX_ROUND_MINUTES,
      DEFAULT_POMODORO.longBreakMinutes,
    ),
    rounds: pick(stored?.rounds ?? null, MAX_ROUNDS, DEFAULT_POMODORO.rounds),
  };
}

/** Settings as typed in the form, or null when one of them is out of bounds. */
export function checkPomodoroSettings(
  typed: Record<keyof PomodoroSettings, number | null>,
): PomodoroSettings | null {
  const { workMinutes, breakMinutes, longBreakMinutes, rounds } = typed;
  if (
    !within(workMinutes, MAX_ROUND_MINUTES) ||
    !within(breakMinutes, MAX_ROUND_MINUTES) ||
    !within(longBreakMinutes, MAX_ROUND_MINUTES) ||
    !within(rounds, MAX_ROUNDS)
  ) {
    return null;
  }
  return { workMinutes, breakMinutes, longBreakMinutes, rounds };
}

export type RoundKind = 'work' | 'break' | 'longBreak';

export interface PomodoroRound {
  kind: RoundKind;
  /** The work round it is, or follows: 1 to `rounds`. */
  number: number;
  minutes: number;
}

/** The round at `index` (from 0) of a cycle with these settings. */
export function pomodoroRound(settings: PomodoroSettings, index: number): PomodoroRound {
  const position = index % (2 * settings.rounds);
  const number = Math.floor(position / 2) + 1;
  if (position % 2 === 0) return { kind: 'work', number, minutes: settings.workMinutes };
  return number === settings.rounds
    ? { kind: 'longBreak', number, minutes: settings.longBreakMinutes }
    : { kind: 'break', number, minutes: settings.breakMinutes };
}

const KIND_NAMES: Record<RoundKind, string> = {
  work: 'Çalışma',
  break: 'Mola',
  longBreak: 'Uzun mola',
};

/** The round's name: "Çalışma", "Mola" or "Uzun mola". */
export function roundName(round: PomodoroRound): string {
  return KIND_NAMES[round.kind];
}

/** Which round of the turn it is: "Tur 2/4". */
export function roundOfTurn(round: PomodoroRound, settings: PomodoroSettings): string {
  return `Tur ${round.number}/${settings.rounds}`;
}

/** What a round is, as its end alert names the next one: "Mola: 5 dakika". */
export function roundText(round: PomodoroRound): string {
  return `${roundName(round)}: ${round.minutes} dakika`;
}

/** The title of a round's end alert: "Çalışma Bitti!", "Mola Bitti!", "Uzun Mola Bitti!". */
export function roundEndTitle(round: PomodoroRound): string {
  return round.kind === 'work'
    ? 'Çalışma Bitti!'
    : round.kind === 'break'
      ? 'Mola Bitti!'
      : 'Uzun Mola Bitti!';
}

/** The settings in one line: "25 dk çalışma, 5 dk mola; 4 turda bir 15 dk uzun mola". */
export function settingsText(settings: PomodoroSettings): string {
  return `${settings.workMinutes} dk çalışma, ${settings.breakMinutes} dk mola; ${settings.rounds} turda bir ${settings.longBreakMinutes} dk uzun mola`;
}

/** What the round after `round` is, as an end's alert says it ("Mola: 5 dakika"; a work round
 * with its place in the turn). */
export function nextRoundText(settings: PomodoroSettings, round: number): string {
  const next = pomodoroRound(settings, round);
  const text = roundText(next);
  return next.kind === 'work' ? `${text} (${roundOfTurn(next, settings)})` : text;
}
