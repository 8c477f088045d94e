// What the window's clocks run on: the page's monotonic time and timers, its wall clock, its
// localStorage, and the one hidden alarm player beside the shell; a test hands in its own.
import { PAGE_TIME, type TimeSource } from './clocks';
import type { SettingsStorage } from './saved';

/** The alarm that ships with the app, beside the page. */
export const DEFAULT_ALARM_SOUND_URL = 'assets/audio/default_alarm.mp3';

/** What the clocks run on; the page's own by default, a fixed clock in tests. */
export interface ClockDevice {
  /** The monotonic time and the timers the clocks tick on. */
  time: TimeSource;
  /** The wall clock, in milliseconds since the epoch: what the kept clocks are written in. */
  wall: () => number;
  /** Where the clocks are kept between runs; null keeps nothing. */
  storage: SettingsStorage | null;
}

function pageStorage(): SettingsStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The page's own clocks and its localStorage. */
export function pageDevice(): ClockDevice {
  return { time: PAGE_TIME, wall: () => Date.now(), storage: pageStorage() };
}

/** The window's one alarm player: hidden, looping, beside the shell (no screen's view holds it). */
export function alarmAudio(): HTMLAudioElement | null {
  if (typeof document === 'undefined') return null;
  const found = document.getElementById('alarm-audio');
  if (found instanceof HTMLAudioElement) return found;
  const audio = document.createElement('audio');
  audio.id = 'alarm-audio';
  audio.loop = true;
  audio.preload = 'auto';
  audio.hidden = true;
  document.body.append(audio);
  return audio;
}
