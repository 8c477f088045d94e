/*
 * Drives the app's clocks through whole user stories under faked time: countdown, stopwatch,
 * Pomodoro cycle, the end alert and the study sessions they leave in the database. Opening a
 * window builds a new set of clocks on one in-memory storage, so closing one, moving the wall
 * clock and opening the next plays a reload. Advancing the fake timers lets ticks fire, while
 * moving the wall clock alone stands for time no window saw; the expected times follow from which
 * of the two was used. The setup before each test renews storage, database and counters, so no
 * test builds on another. The last group feeds damaged texts straight to the parser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import {
  acceptAlert,
  dialogMessage,
  dialogTitle,
  dismissOpenDialogs,
  isDialogOpen,
  mountShell,
  resetDatabase,
  settle,
  storedRecords,
  useFakeClock,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import { alertModal } from '../../ui/dialog';
import { AppClocks } from './app-clocks';
import { END_MESSAGE, END_TITLE } from './bell';
import type { ClockDevice } from './clock-device';
import { clockText } from './logic';
import { CLOCK_STARTED_EVENT, SAVED_CLOCKS_KEY, clocksWereRunning } from './running';
import { parseSavedClocks, type SettingsStorage } from './saved';

/** 2026-03-10 09:00 in Istanbul. */
const NOW = new Date('2026-03-10T06:00:00.000Z');
const MINUTE = 60_000;

/** The device's storage, kept across the "reloads" of a test as localStorage is. */
class MemoryStorage implements SettingsStorage {
  /**
   * Open to the tests, which check its size to prove that clocks at rest leave no entry behind.
   */
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for an unknown key, while the storage interface promises null, which
    // is also what the parser takes as "no entry".
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Renewed before each test. The device picks up the storage when a window opens, so windows opened
 * in one test share the same entries.
 */
let storage: MemoryStorage;
let opened: AppClocks[];
let plays: number;

/**
 * The fixed clock: the faked wall clock, and timers on it. A page's monotonic clock starts again
 * at every load; here it is the wall clock, which only moves when the test moves it.
 */
const device = (): ClockDevice => ({
  time: {
    // Reads the same source as `wall`, so `away` moves both clocks by the same amount.
    now: () => Date.now(),
    // The interval is created while the fake clock is in force, so it ticks only when a test
    // advances the timers. The returned handle is what lets a closed window stop ticking.
    every(ms, tick) {
      const handle = setInterval(tick, ms);
      return { stop: () => clearInterval(handle) };
    },
  },
  wall: () => Date.now(),
  storage,
});

/** A window that opens on the device: its clocks are taken up from what the last one kept. */
function openWindow(): AppClocks {
  const clocks = new AppClocks(device());
  // Remembered so that the cleanup reaches windows a test leaves open, also when an assertion
  // fails halfway.
  opened.push(clocks);
  return clocks;
}

/** The window closes: its timers stop, and nothing it held survives but the storage. */
function closeWindow(clocks: AppClocks): void {
  clocks.stop();
}

/** Moves the wall clock on without a tick: the time a closed window (or a sleeping tab) misses. */
function away(ms: number): void {
  // Setting the system time changes what Date.now() returns but fires no pending timer, unlike
  // advancing the timers, which does both.
  vi.setSystemTime(Date.now() + ms);
}

const countdownText = (clocks: AppClocks) => clockText(clocks.countdown.remaining);

beforeEach(async () => {
  useFakeClock(NOW);
  await resetDatabase();
  mountShell();
  storage = new MemoryStorage();
  opened = [];
  plays = 0;
  // Spied on the prototype, so it catches whichever media element the alarm plays through. The
  // resolved promise stands for playback that was allowed, and the counter tells a sounding end
  // from a silent one.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    plays += 1;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(async () => {
  // Windows already closed by the test are stopped a second time here, so `stop` has to bear
  // repeated calls. Stopping comes before the dialogs are dismissed, so no further tick can raise
  // an alert, and the real timers come back last.
  for (const clocks of opened) clocks.stop();
  await dismissOpenDialogs();
  vi.useRealTimers();
});

describe('clocks kept on the device', () => {
  it('a running countdown is taken up after a reload with the time really left, and rings at its end', async () => {
    const first = openWindow();
    first.startCountdown(25 * MINUTE);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    closeWindow(first);
    away(10 * MINUTE);

    // Of 25 minutes, 5 ran in the first window and 10 passed while it was closed, so 10 are left.
    // The total stays at the 25 it was started with.
    const second = openWindow();
    expect(second.countdown.running).toBe(true);
    expect(countdownText(second)).toBe('00:10:00');
    expect(second.countdown.total).toBe(25 * MINUTE);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(isDialogOpen()).toBe(false);
    // After exactly 10 minutes the countdown stands at zero without an alert; the end is announced
    // on the following tick, which these 10 ms let through.
    await vi.advanceTimersByTimeAsync(10);
    await waitForDialog(END_TITLE);
    expect(dialogMessage()).toBe(END_MESSAGE);
    expect(plays).toBe(1);
    await acceptAlert(END_TITLE);
    // At rest once it has ended: the next window has nothing to take up.
    expect(clocksWereRunningIn(storage)).toBe(false);
    expect(openWindow().countdown.running).toBe(false);
  });

  // Both countdowns start at 09:00 and end at 09:25. Reopened at 09:40 the same day, the message
  // gives the hour alone; reopened at 09:00 the next day, it names the date too.
  it.each([
    ['the same day', 40 * MINUTE, 'Bitiş: 09:25'],
    ['the next day', 24 * 60 * MINUTE, 'Bitiş: 10 Mart 09:25'],
  ])(
    'a countdown that ended while the window was closed says when, on %s, without the alarm',
    async (_, gone, ended) => {
      const first = openWindow();
      first.startCountdown(25 * MINUTE);
      closeWindow(first);
      away(gone);

      const second = openWindow();
      await waitForDialog(END_TITLE);
      expect(dialogMessage()).toBe(`Geri sayım, uygulama kapalıyken bitti. ${ended}.`);
      expect(plays).toBe(0);
      expect(second.countdown.running).toBe(false);
      expect(second.countdown.remaining).toBe(0);
      // An end that made no sound still counts as ringing until its alert is accepted, so
      // `ringing` means "not yet answered" and not "audible".
      expect(second.ringing).toBe(true);
      await acceptAlert(END_TITLE);
      expect(second.ringing).toBe(false);
      // Told once: the window after it finds the countdown at rest.
      expect(openWindow().countdown.remaining).toBe(0);
      await settle();
      expect(isDialogOpen()).toBe(false);
    },
  );

  it('a running stopwatch counts the time the window was closed; a paused one keeps its time', async () => {
    const first = openWindow();
    first.startStopwatch();
    await vi.advanceTimersByTimeAsync(5_000);
    closeWindow(first);
    away(60_500);

    // 5 seconds counted plus 60.5 away make 65.5, shown as 00:01:05. One more second gives 66.5,
    // shown as 00:01:06, where the pause then holds it through the hour that follows.
    const second = openWindow();
    expect(second.stopwatch.running).toBe(true);
    expect(clockText(second.stopwatch.time)).toBe('00:01:05');
    // The half second it had run counts towards its next second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(clockText(second.stopwatch.time)).toBe('00:01:06');
    second.pauseStopwatch();
    closeWindow(second);
    away(60 * MINUTE);

    const third = openWindow();
    expect(third.stopwatch.running).toBe(false);
    expect(clockText(third.stopwatch.time)).toBe('00:01:06');
    expect(clocksWereRunningIn(storage)).toBe(false);
  });

  it('a paused countdown keeps the time left and the duration it was started with', async () => {
    const first = openWindow();
    first.startCountdown(10 * MINUTE);
    await vi.advanceTimersByTimeAsync(41_500);
    first.pauseCountdown();
    closeWindow(first);
    away(3 * 60 * MINUTE);

    const second = openWindow();
    expect(second.countdown.running).toBe(false);
    expect(second.countdown.remaining).toBe(10 * MINUTE - 41_500);
    expect(second.countdown.total).toBe(10 * MINUTE);
    // Starting a paused countdown with the duration it already has resumes it and does not begin
    // anew: 41.5 seconds were used before the pause, and one more second makes 42.5.
    second.startCountdown(10 * MINUTE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.countdown.remaining).toBe(10 * MINUTE - 42_500);
  });

  it('keeps nothing while both clocks rest, and tells the shell only while one runs', () => {
    const clocks = openWindow();
    // Setting a duration without starting is not kept; the entry first appears when a clock
    // starts.
    clocks.setCountdown(5 * MINUTE);
    expect(storage.entries.size).toBe(0);
    const started = vi.fn();
    window.addEventListener(CLOCK_STARTED_EVENT, started);
    clocks.startStopwatch();
    expect(started).toHaveBeenCalledTimes(1);
    expect(clocksWereRunningIn(storage)).toBe(true);
    clocks.pauseStopwatch();
    // The entry still exists after the pause, since a paused stopwatch has time to keep, but it no
    // longer counts as running. Only the reset removes it.
    expect(clocksWereRunningIn(storage)).toBe(false);
    clocks.resetStopwatch();
    expect(storage.entries.size).toBe(0);
    // The window object outlives the test, so the listener is taken off again.
    window.removeEventListener(CLOCK_STARTED_EVENT, started);
  });
});

describe('the end alert', () => {
  it('comes back after a dialog that took its place has been answered; only its "Tamam" silences the alarm', async () => {
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const clocks = openWindow();
    clocks.startCountdown(1000);
    await vi.advanceTimersByTimeAsync(1010);
    await waitForDialog(END_TITLE);
    // Another screen's answer arrives late and opens over it.
    const late = alertModal('Başarılı', 'Görev başarıyla eklendi!');
    await settle();
    expect(dialogTitle()).toBe('Başarılı');
    // Forgets the pauses made so far, so the check below speaks only of what answering the other
    // dialog does.
    pause.mockClear();
    await acceptAlert('Başarılı');
    await late;
    await waitForDialog(END_TITLE);
    expect(pause).not.toHaveBeenCalled();
    expect(clocks.ringing).toBe(true);
    await acceptAlert(END_TITLE, END_MESSAGE);
    expect(pause).toHaveBeenCalled();
    expect(clocks.ringing).toBe(false);
  });
});

describe('a Pomodoro cycle', () => {
  const SHORT = { workMinutes: 2, breakMinutes: 1, longBreakMinutes: 3, rounds: 2 };
  // Gives kind and number in one text, such as "work 1", or null when no cycle is under way.
  const round = (clocks: AppClocks) => {
    const cycle = clocks.cycle;
    return cycle && `${cycle.round.kind} ${cycle.round.number}`;
  };

  it('runs on its own from work to break and on, each end ringing and saying what comes next', async () => {
    const clocks = openWindow();
    clocks.startPomodoro(SHORT);
    expect(round(clocks)).toBe('work 1');
    expect(countdownText(clocks)).toBe('00:02:00');
    await vi.advanceTimersByTimeAsync(2 * MINUTE + 10);
    await waitForDialog('Çalışma Bitti!');
    expect(dialogMessage()).toBe('Mola: 1 dakika');
    expect(plays).toBe(1);
    // The break runs while the alert waits.
    expect(round(clocks)).toBe('break 1');
    expect(clocks.countdown.running).toBe(true);
    // The break began by itself when the work round ended, without waiting for the alert. Half of
    // its one minute is gone before the alert is accepted.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(countdownText(clocks)).toBe('00:00:30');
    await acceptAlert('Çalışma Bitti!');

    await vi.advanceTimersByTimeAsync(30_000 + 10);
    await waitForDialog('Mola Bitti!');
    expect(dialogMessage()).toBe('Çalışma: 2 dakika (Tur 2/2)');
    await acceptAlert('Mola Bitti!');
    expect(round(clocks)).toBe('work 2');
    // The cycle has two work rounds, so the second is followed by the long break of 3 minutes in
    // place of the short one. After it the count starts again at round 1.
    clocks.skipRound();
    expect(round(clocks)).toBe('longBreak 2');
    expect(countdownText(clocks)).toBe('00:03:00');
    await vi.advanceTimersByTimeAsync(3 * MINUTE + 10);
    await waitForDialog('Uzun Mola Bitti!');
    expect(dialogMessage()).toBe('Çalışma: 2 dakika (Tur 1/2)');
    await acceptAlert('Uzun Mola Bitti!');
    expect(round(clocks)).toBe('work 1');

    clocks.stopPomodoro();
    expect(clocks.cycle).toBeNull();
    expect(clocks.countdown.running).toBe(false);
    expect(clocks.countdown.remaining).toBe(0);
  });

  it('ends when the countdown is set by hand; a pause and a start resume its round', async () => {
    const clocks = openWindow();
    clocks.startPomodoro(SHORT);
    await vi.advanceTimersByTimeAsync(30_000);
    clocks.pauseCountdown();
    // Passing the round's own duration resumes it: 30 seconds of 2 minutes were used, so 1:30 is
    // left and the cycle lives on.
    clocks.startCountdown(2 * MINUTE);
    expect(round(clocks)).toBe('work 1');
    expect(countdownText(clocks)).toBe('00:01:30');
    // Set while running, the countdown goes on with the new duration without another start, now as
    // a plain one: after 10 minutes it ends with the ordinary title.
    clocks.setCountdown(10 * MINUTE);
    expect(clocks.cycle).toBeNull();
    await vi.advanceTimersByTimeAsync(10 * MINUTE + 10);
    await waitForDialog(END_TITLE);
  });

  it('is taken up after a reload; a round that ended meanwhile is told, and the next one waits for "Başlat"', async () => {
    const first = openWindow();
    first.startPomodoro(SHORT);
    await vi.advanceTimersByTimeAsync(MINUTE);
    closeWindow(first);
    const second = openWindow();
    expect(round(second)).toBe('work 1');
    expect(second.countdown.running).toBe(true);
    closeWindow(second);
    away(5 * MINUTE);

    // The round began at 09:00 and the window closed at 09:01, so it ended at 09:02, although it
    // is now 09:06. The break is not charged for the four minutes since: it waits with its full
    // minute.
    const third = openWindow();
    await waitForDialog('Çalışma Bitti!');
    expect(dialogMessage()).toBe(
      'Tur 1/2, uygulama kapalıyken bitti. Bitiş: 09:02. Sıradaki: Mola: 1 dakika.',
    );
    expect(plays).toBe(0);
    expect(round(third)).toBe('break 1');
    expect(third.countdown.running).toBe(false);
    expect(countdownText(third)).toBe('00:01:00');
    await acceptAlert('Çalışma Bitti!');
    third.startCountdown(MINUTE);
    expect(round(third)).toBe('break 1');
    expect(third.countdown.running).toBe(true);
  });
});

describe('the study sessions the clocks keep', () => {
  const sessions = async () => withoutUid(await storedRecords('studySessions'));
  // The ISO time a number of minutes after the test's start, the form in which sessions store
  // their moments.
  const at = (minutes: number) => new Date(NOW.getTime() + minutes * MINUTE).toISOString();

  it('a countdown that ran to its end, with all it counted down and the course chosen', async () => {
    const clocks = openWindow();
    clocks.setCourse('Fizik');
    clocks.startCountdown(10 * MINUTE);
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    clocks.pauseCountdown();
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // Set anew midway: the four minutes run so far still count.
    clocks.setCountdown(5 * MINUTE);
    // The countdown was paused when it was set, so it needs this start. The session adds 4 and 5
    // minutes to 9 and leaves out the 30 paused ones, yet `startedAt` stays at the very first
    // start.
    clocks.startCountdown(5 * MINUTE);
    await vi.advanceTimersByTimeAsync(5 * MINUTE + 10);
    await waitForDialog(END_TITLE);
    await settle();
    expect(await sessions()).toEqual([
      {
        id: 1,
        startedAt: at(0),
        duration: 9 * MINUTE,
        course: 'Fizik',
        kind: 'countdown',
        // Written on the tick after the one that showed zero.
        createdAt: new Date(NOW.getTime() + 39 * MINUTE + 10).toISOString(),
      },
    ]);
  });

  it('one that ended while the window was closed; a reset one keeps nothing', async () => {
    const first = openWindow();
    first.startCountdown(25 * MINUTE);
    closeWindow(first);
    away(60 * MINUTE);
    openWindow();
    await waitForDialog(END_TITLE);
    await settle();
    expect(await sessions()).toEqual([
      expect.objectContaining({ startedAt: at(0), duration: 25 * MINUTE, course: null }),
    ]);
    await acceptAlert(END_TITLE);

    const third = openWindow();
    third.startCountdown(MINUTE);
    await vi.advanceTimersByTimeAsync(30_000);
    // Reset after 30 of its 60 seconds. The minute that follows would have brought its end, so the
    // count staying at one shows that the reset dropped both the run and its session.
    third.resetCountdown();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(await sessions()).toHaveLength(1);
  });

  it('each finished Pomodoro work round, never a break or a skipped round', async () => {
    const clocks = openWindow();
    clocks.startPomodoro({ workMinutes: 2, breakMinutes: 1, longBreakMinutes: 3, rounds: 2 });
    await vi.advanceTimersByTimeAsync(2 * MINUTE + 10);
    await acceptAlert('Çalışma Bitti!');
    await vi.advanceTimersByTimeAsync(MINUTE + 10);
    await acceptAlert('Mola Bitti!');
    await vi.advanceTimersByTimeAsync(30_000);
    clocks.skipRound();
    // Lets any pending write finish before the records are read, so a session wrongly kept for the
    // break or the skipped round would show up.
    await settle();
    const kept = await sessions();
    expect(kept).toEqual([
      expect.objectContaining({ startedAt: at(0), duration: 2 * MINUTE, kind: 'pomodoro' }),
    ]);
  });

  it('the stopwatch when it is saved, from its first start; then it stands at zero', async () => {
    const clocks = openWindow();
    // With no time counted there is nothing to save, which is answered with false and not with an
    // error.
    expect(await clocks.saveStopwatch()).toBe(false);
    clocks.startStopwatch();
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    clocks.pauseStopwatch();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    clocks.startStopwatch();
    await vi.advanceTimersByTimeAsync(5 * MINUTE + 500);
    // 20 minutes and 5 minutes are kept as 25; neither the 5-minute pause nor the extra half
    // second is in the duration.
    expect(await clocks.saveStopwatch()).toBe(true);
    expect(await sessions()).toEqual([
      expect.objectContaining({ startedAt: at(0), duration: 25 * MINUTE, kind: 'stopwatch' }),
    ]);
    expect(clocks.stopwatch.time).toBe(0);
    expect(clocks.stopwatch.running).toBe(false);
  });

  it('a failed write is told; the stopwatch keeps its time to be saved again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the module's namespace, so the clocks' own calls to it fail as well.
    vi.spyOn(db, 'putIntoDB').mockRejectedValue(new DOMException('dolu', 'QuotaExceededError'));
    const clocks = openWindow();
    clocks.startCountdown(1000);
    await vi.advanceTimersByTimeAsync(1010);
    // Told once the end has been read: it holds the other dialogs back.
    await acceptAlert(END_TITLE);
    await acceptAlert('Hata', 'Çalışma oturumu kaydedilemedi.');
    expect(log).toHaveBeenCalled();

    clocks.startStopwatch();
    await vi.advanceTimersByTimeAsync(3000);
    // Here the caller gets the error by rejection, whereas the countdown, which nobody awaits,
    // reports its failed write in a dialog. The time must not be cleared before the write
    // succeeds, or the session would be lost.
    await expect(clocks.saveStopwatch()).rejects.toThrow('dolu');
    expect(clocks.stopwatch.time).toBe(3000);
  });
});

describe('the kept entry', () => {
  // Each text breaks the format at a different depth: missing, cut off, valid JSON of the wrong
  // shape, wrong field types, and numbers out of range. 1e400 is valid JSON that parses to
  // Infinity, and 1.5 is no whole round. The parser must answer all of them with the resting state
  // and never throw, since a window reads this entry as it opens.
  it.each<[string, string | null]>([
    ['no entry', null],
    ['text that is no JSON', '{"running": tru'],
    ['a list', '[1, 2]'],
    ['clocks of the wrong kinds', '{"stopwatch": 5, "countdown": "x", "course": 7}'],
    ['negative and endless times', '{"stopwatch": {"counted": -5, "zeroAt": 1e400}}'],
    ['a cycle at no round', '{"cycle": {"settings": {}, "round": 1.5}}'],
  ])('reads %s as clocks at rest', (_, text) => {
    expect(parseSavedClocks(text)).toEqual({
      stopwatch: { counted: 0, zeroAt: null, began: null },
      countdown: { total: 0, remaining: 0, endsAt: null, began: null, carried: 0 },
      cycle: null,
      course: '',
    });
  });
});

function clocksWereRunningIn(storage: MemoryStorage): boolean {
  const text = storage.getItem(SAVED_CLOCKS_KEY);
  // `clocksWereRunning` takes no storage, so the entry is copied to where it looks. Clearing first
  // matters when there is no entry: a copy left by an earlier call would otherwise be read as the
  // current one.
  localStorage.clear();
  if (text !== null) localStorage.setItem(SAVED_CLOCKS_KEY, text);
  return clocksWereRunning();
}
