/*
 * Runs the stopwatch and the countdown on a hand-moved clock, so hours pass without waiting and
 * late ticks can be staged exactly. Most cases are lists of steps that a small runner feeds to the
 * clock and the fake time in order. Afterwards the tests compare the clock's own state, the last
 * value reported to its listener and the number of timers still registered.
 */
import { describe, expect, it } from 'vitest';
import { Countdown, Stopwatch, type Interval, type TimeSource } from './clocks';

/**
 * A clock the test moves by hand. `advance` delivers every tick on time; `jump` moves the time
 * without a tick, as a background tab does, so the next tick comes that much late.
 */
class FakeTime implements TimeSource {
  private current = 0;
  /**
   * Holds running timers only, as stopping one deletes it; its size therefore reveals a timer left
   * behind or started twice.
   */
  private readonly timers = new Set<{ ms: number; tick: () => void; next: number }>();

  now(): number {
    return this.current;
  }

  every(ms: number, tick: () => void): Interval {
    const timer = { ms, tick, next: this.current + ms };
    this.timers.add(timer);
    return { stop: () => this.timers.delete(timer) };
  }

  get running(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // The due timers are looked up afresh on each round, because a tick may stop its timer or
      // start another. An interval of 0 ms would keep this loop going until its tick stopped it.
      const due = [...this.timers].filter((timer) => timer.next <= end);
      const first = due.sort((a, b) => a.next - b.next)[0];
      if (!first) break;
      // The time is set to the tick's due moment before the tick runs, so `now()` read inside it
      // is exact and not the end of the whole advance.
      this.current = first.next;
      first.next += first.ms;
      first.tick();
    }
    this.current = end;
  }

  jump(ms: number): void {
    this.current += ms;
    // Due times move along with the clock, so the skipped ticks are never made up: with a tick due
    // in 1000 ms, a jump of an hour leaves it still 1000 ms away, and it then finds an hour and a
    // second gone.
    for (const timer of this.timers) timer.next += ms;
  }
}

const HOUR = 3_600_000;

type ClockStep = 'start' | 'pause' | 'reset' | ['advance' | 'jump', number];

/**
 * The returned function keeps the same clock and time, so a test can call it again to carry on
 * from where it stopped. Countdown needs durations for its steps and has a runner of its own.
 */
function play(time: FakeTime, clock: { start(): void; pause(): void; reset(): void }) {
  return (steps: ClockStep[]) => {
    for (const step of steps) {
      if (typeof step === 'string') clock[step]();
      else time[step[0]](step[1]);
    }
  };
}

describe('Stopwatch', () => {
  function stopwatch() {
    const time = new FakeTime();
    const seen: number[] = [];
    const watch = new Stopwatch((ms) => seen.push(ms), time);
    return { time, seen, watch, run: play(time, watch) };
  }

  // Only full seconds count, and a pause drops the rest: 2.5 s gives 2000, and one more second
  // after the restart gives 3000, not 3500. Pausing after 1000 + 5500 ms must still count the 5
  // full seconds no tick has reported, giving 6000.
  it.each<[string, ClockStep[], number, boolean]>([
    ['nothing before the first full second', ['start', ['advance', 999]], 0, true],
    ['one second per on-time tick', ['start', ['advance', 3000]], 3000, true],
    [
      'paused at 2.5 s: the part of a second dropped',
      ['start', ['advance', 2500], 'pause'],
      2000,
      false,
    ],
    [
      'resumed: the next second a full second after the restart',
      ['start', ['advance', 2500], 'pause', ['advance', 5000], 'start', ['advance', 999]],
      2000,
      true,
    ],
    [
      'resumed and run one full second',
      ['start', ['advance', 2500], 'pause', 'start', ['advance', 1000]],
      3000,
      true,
    ],
    [
      'a late tick: the seconds really run',
      ['start', ['advance', 1000], ['jump', HOUR], ['advance', 1000]],
      HOUR + 2000,
      true,
    ],
    [
      'paused before a late tick comes: the seconds really run',
      ['start', ['advance', 1000], ['jump', 5500], 'pause'],
      6000,
      false,
    ],
    [
      'a second start changes nothing',
      ['start', ['advance', 500], 'start', ['advance', 500]],
      1000,
      true,
    ],
    [
      'reset while running: zero, stopped',
      ['start', ['advance', 4000], 'reset', ['advance', 3000]],
      0,
      false,
    ],
    ['pause while stopped: nothing', ['pause'], 0, false],
  ])('%s', (_, steps, expected, running) => {
    const { time, seen, watch, run } = stopwatch();
    run(steps);
    expect(watch.time).toBe(expected);
    expect(watch.running).toBe(running);
    expect(watch.interval !== null).toBe(running);
    // One registered timer while running and none otherwise, which catches a second start that
    // adds a timer and a pause or reset that leaves one.
    expect(time.running).toBe(running ? 1 : 0);
    // What the screen was last told is what the stopwatch holds.
    expect(seen.at(-1) ?? 0).toBe(expected);
  });

  it('tells each on-time second as it comes, and 100 hours count as 360,000 s', () => {
    const { seen, watch, run } = stopwatch();
    run(['start', ['advance', 3000]]);
    expect(seen).toEqual([1000, 2000, 3000]);
    run([['advance', 100 * HOUR - 3000]]);
    expect(watch.time).toBe(100 * HOUR);
  });
});

describe('Countdown', () => {
  // A number is a duration for `start` and `set`, but a span of fake time for `advance` and
  // `jump`.
  type Step = ['start' | 'set', number] | 'pause' | 'reset' | ['advance' | 'jump', number];

  function countdown() {
    const time = new FakeTime();
    const seen: number[] = [];
    let ends = 0;
    const clock = new Countdown(
      { onChange: (ms) => seen.push(ms), onEnd: () => (ends += 1) },
      time,
    );
    const run = (steps: Step[]) => {
      for (const step of steps) {
        if (step === 'pause' || step === 'reset') clock[step]();
        else if (step[0] === 'start' || step[0] === 'set') clock[step[0]](step[1]);
        else time[step[0]](step[1]);
      }
    };
    // The count is handed out as a function because it changes later; the plain number would stay
    // at 0.
    return { time, seen, clock, run, ends: () => ends };
  }

  // Elapsed time is counted in full 10 ms steps: in the late-tick row 123,465 ms have passed,
  // 123,460 count, and 476,540 remain. Starting again with the same duration resumes a paused
  // countdown, while another duration replaces it.
  it.each<[string, Step[], { remaining: number; total: number; running: boolean }]>([
    ['set, not started', [['set', 5000]], { remaining: 5000, total: 5000, running: false }],
    [
      '10 ms off per on-time tick',
      [
        ['start', 60_000],
        ['advance', 18_500],
      ],
      { remaining: 41_500, total: 60_000, running: true },
    ],
    [
      'paused at 41.5 s and resumed with the same duration: goes on from 41.5 s',
      [
        ['start', 60_000],
        ['advance', 18_500],
        'pause',
        ['advance', 5000],
        ['start', 60_000],
        ['advance', 10],
      ],
      { remaining: 41_490, total: 60_000, running: true },
    ],
    [
      'paused, then started with another duration: runs from that one',
      [['start', 60_000], ['advance', 18_500], 'pause', ['start', 30_000], ['advance', 10]],
      { remaining: 29_990, total: 30_000, running: true },
    ],
    [
      'set while running: counts down from the new duration without stopping',
      [
        ['start', 300_000],
        ['advance', 3000],
        ['set', 330_000],
        ['advance', 1000],
      ],
      { remaining: 329_000, total: 330_000, running: true },
    ],
    [
      'a second start with the same duration starts no second timer',
      [
        ['start', 5000],
        ['advance', 500],
        ['start', 5000],
        ['advance', 500],
      ],
      { remaining: 4000, total: 5000, running: true },
    ],
    [
      'a late tick: the time really left, to the 10 ms step below',
      [
        ['start', 600_000],
        ['jump', 123_455],
        ['advance', 10],
      ],
      { remaining: 476_540, total: 600_000, running: true },
    ],
    [
      'paused before a late tick comes: the time really left',
      [['start', 60_000], ['advance', 1000], ['jump', 20_000], 'pause'],
      { remaining: 39_000, total: 60_000, running: false },
    ],
    [
      'a tick an hour late on 25 minutes: zero, not yet ended',
      [
        ['start', 1_500_000],
        ['advance', 60_000],
        ['jump', HOUR],
        ['advance', 10],
      ],
      { remaining: 0, total: 1_500_000, running: true },
    ],
    [
      'reset: nothing set, stopped',
      [['start', 9000], ['advance', 3000], 'reset'],
      { remaining: 0, total: 0, running: false },
    ],
  ])('%s', (_, steps, expected) => {
    const { time, seen, clock, run, ends } = countdown();
    run(steps);
    expect({ remaining: clock.remaining, total: clock.total, running: clock.running }).toEqual(
      expected,
    );
    expect(time.running).toBe(expected.running ? 1 : 0);
    // There is no fallback value here, so even a `set` without a start has to report its duration.
    expect(seen.at(-1)).toBe(expected.remaining);
    expect(ends()).toBe(0);
  });

  it('a 1-second countdown shows zero on tick 100 and ends, stopped, on tick 101', () => {
    const { time, seen, clock, run, ends } = countdown();
    run([
      ['start', 1000],
      ['advance', 1000],
    ]);
    // One report comes from the start and 100 from the ticks, 1000 down to 0 in steps of 10. The
    // end waits for the tick after zero, so zero is reported before `onEnd` is called.
    expect(seen).toHaveLength(101);
    expect(seen.slice(0, 3)).toEqual([1000, 990, 980]);
    expect(seen.at(-1)).toBe(0);
    expect(ends()).toBe(0);
    run([['advance', 10]]);
    expect(ends()).toBe(1);
    expect(clock.running).toBe(false);
    expect(clock.interval).toBeNull();
    expect(time.running).toBe(0);
    // The total outlives the end, unlike after a reset, which clears it to 0.
    expect([clock.remaining, clock.total]).toEqual([0, 1000]);
    // The end draws nothing more, and no tick follows it.
    run([['advance', 1000]]);
    expect(seen).toHaveLength(101);
    expect(ends()).toBe(1);
  });

  // Setting zero does not call `onEnd` by itself; the running timer's next tick does.
  it('set to zero while running ends on the next tick', () => {
    const { run, ends, clock } = countdown();
    run([
      ['start', 30_000],
      ['advance', 2000],
      ['set', 0],
    ]);
    expect(ends()).toBe(0);
    run([['advance', 10]]);
    expect(ends()).toBe(1);
    expect(clock.running).toBe(false);
  });

  // The 1010 ms are the 101 ticks that a 1-second countdown needs to end. Starting with the same
  // duration must not resume from the 0 that is left, as it would after a pause, so one tick later
  // 990 remain.
  it('after its end, a start with the last duration runs it again from the full duration', () => {
    const { run, clock } = countdown();
    run([
      ['start', 1000],
      ['advance', 1010],
      ['start', 1000],
      ['advance', 10],
    ]);
    expect([clock.remaining, clock.running]).toEqual([990, true]);
  });
});
