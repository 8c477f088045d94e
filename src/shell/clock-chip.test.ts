/*
 * Drives the clock chip through real app clocks on a faked time, and reads back from the page what
 * its two places and the status line show. Each test starts from a freshly mounted shell and
 * restarted clocks, puts the chip in place for a given screen, then starts, pauses or resets
 * clocks and moves time on by hand. The expected texts therefore follow exactly from the
 * milliseconds advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, useFakeClock } from '../test-utils';
import { restartAppClocks, type AppClocks } from '../modules/timer/app-clocks';
import { ANNOUNCE_EVERY_MS, showClockChip } from './clock-chip';

const NOW = new Date('2026-03-10T06:00:00.000Z');
const MINUTE = 60_000;

let clocks: AppClocks;

beforeEach(() => {
  useFakeClock(NOW);
  mountShell();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  clocks = restartAppClocks({
    time: {
      // Both functions look up the global at each call, so the faked date and timers drive the
      // clocks.
      now: () => Date.now(),
      every(ms, tick) {
        const handle = setInterval(tick, ms);
        return { stop: () => clearInterval(handle) };
      },
    },
    wall: () => Date.now(),
    storage: null,
  });
});

afterEach(() => {
  // The clocks stop while the timers are still faked, because their interval handles belong to the
  // fake timers and must be cleared there.
  clocks.stop();
  vi.useRealTimers();
});

/** The chip as each of its two places shows it: its text, or null while hidden. */
function chips(): (string | null)[] {
  const places = [
    document.querySelector('#top-bar > div:last-child'),
    document.getElementById('sidebar-nav')?.previousElementSibling,
  ];
  // Each clock's line is joined with " | ", so two running clocks read as one string; a hidden
  // place gives null.
  return places.map((place) =>
    place instanceof HTMLElement && !place.hidden
      ? Array.from(place.querySelectorAll('button span span'), (line) => line.textContent).join(
          ' | ',
        )
      : null,
  );
}

const status = () => document.querySelector('#app-shell > [role="status"]')?.textContent;

function chip(screen = 'todo') {
  const open = vi.fn();
  const shown = showClockChip(open, screen, () => Date.now());
  if (!shown) throw new Error('Çip yerleşmedi.');
  return { shown, open };
}

describe('the chip of the running clocks', () => {
  it('shows a running clock in the top bar and the side bar, and neither while both stand', () => {
    chip();
    expect(chips()).toEqual([null, null]);
    clocks.startCountdown(12 * MINUTE + 34_000);
    expect(chips()).toEqual(['Geri sayım 12:34', 'Geri sayım 12:34']);
    vi.advanceTimersByTime(1000);
    expect(chips()).toEqual(['Geri sayım 12:33', 'Geri sayım 12:33']);
    clocks.startStopwatch();
    vi.advanceTimersByTime(5000);
    // The countdown has run 1 + 5 seconds, 12:34 down to 12:28, while the stopwatch started a
    // second later and has only 5.
    expect(chips()[0]).toBe('Geri sayım 12:28 | Kronometre 00:05');
    expect(
      document.querySelector('#top-bar > div:last-child button')?.getAttribute('aria-label'),
    ).toBe('Geri sayım 12:28, Kronometre 00:05');
    clocks.pauseCountdown();
    expect(chips()[0]).toBe('Kronometre 00:05');
    vi.advanceTimersByTime(60 * MINUTE);
    expect(chips()[0]).toBe('Kronometre 1:00:05');
    // The countdown is still paused with time left, yet a paused clock does not keep the chip up.
    clocks.resetStopwatch();
    expect(chips()).toEqual([null, null]);
  });

  it('names the Pomodoro round and its place in the turn', () => {
    chip();
    clocks.startPomodoro({ workMinutes: 25, breakMinutes: 5, longBreakMinutes: 15, rounds: 4 });
    vi.advanceTimersByTime(1000);
    expect(chips()[0]).toBe('Çalışma 24:59 · Tur 1/4');
    // Skipping the work round leads to its break, which still counts as round 1 of 4.
    clocks.skipRound();
    expect(chips()[0]).toBe('Mola 05:00 · Tur 1/4');
  });

  it('hides on the timer screen, comes back on another, and a press opens the timer screen', () => {
    const { shown, open } = chip('timer');
    clocks.startStopwatch();
    expect(chips()).toEqual([null, null]);
    shown.screenShown('goals');
    expect(chips()).toEqual(['Kronometre 00:00', 'Kronometre 00:00']);
    document.querySelector<HTMLButtonElement>('#top-bar > div:last-child button')?.click();
    expect(open).toHaveBeenCalledTimes(1);
    shown.screenShown('timer');
    expect(chips()).toEqual([null, null]);
  });

  it('is told to screen readers as it appears and then at most once a minute', () => {
    chip();
    clocks.startCountdown(25 * MINUTE);
    expect(status()).toBe('Geri sayım 25:00');
    vi.advanceTimersByTime(ANNOUNCE_EVERY_MS - 10);
    expect(chips()[0]).toBe('Geri sayım 24:00');
    expect(status()).toBe('Geri sayım 25:00');
    vi.advanceTimersByTime(10);
    expect(status()).toBe('Geri sayım 24:00');
    vi.advanceTimersByTime(30_000);
    expect(status()).toBe('Geri sayım 24:00');
    clocks.pauseCountdown();
    expect(status()).toBe('');
    // Shown anew, it is told at once.
    clocks.startCountdown(25 * MINUTE);
    // The countdown ran 90 seconds before the pause, so 25:00 less 1:30 gives 23:30: starting a
    // paused countdown resumes it, and the 25 minutes passed here are not used.
    expect(status()).toBe('Geri sayım 23:30');
  });
});
