import { COUNTDOWN_TICK_MS, RunningPeriods, STOPWATCH_TICK_MS } from './logic';

/** A repeating timer that is running; `stop` ends it for good. */
export interface Interval {
  stop(): void;
}

/** What a clock runs on: a monotonic time in milliseconds and a repeating timer. */
export interface TimeSource {
  now(): number;
  every(ms: number, tick: () => void): Interval;
}

/** The page's own monotonic clock and timers, looked up at each call. */
export const PAGE_TIME: TimeSource = {
  now: () => performance.now(),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return { stop: () => clearInterval(handle) };
  },
};

/**
 * Counts up in whole seconds. Its time is the whole seconds it has really run, measured on the
 * monotonic clock at each tick, so a tick that a background tab delivers late does not make it
 * slow. `onChange` gets the new time whenever it changes.
 */
export class Stopwatch {
  private elapsed = 0;
  /** The time when it was last started, and the periods run since. */
  private startTime = 0;
  private periods: RunningPeriods | null = null;
  private ticking: Interval | null = null;

  constructor(
    private readonly onChange: (ms: number) => void,
    private readonly clock: TimeSource = PAGE_TIME,
  ) {}

  /** The time counted, a whole number of seconds in milliseconds. */
  get time(): number {
    return this.elapsed;
  }

  /** The running timer, or null while stopped. */
  get interval(): Interval | null {
    return this.ticking;
  }

  get running(): boolean {
    return this.ticking !== null;
  }

  /** Starts counting from the time it shows; a running stopwatch goes on as it is. */
  start(): void {
    if (this.ticking) return;
    this.startTime = this.elapsed;
    this.periods = new RunningPeriods(STOPWATCH_TICK_MS, this.clock.now());
    this.ticking = this.clock.every(STOPWATCH_TICK_MS, () => this.tick());
  }

  /** Stops at the whole seconds it has run; the part of a second is dropped. */
  pause(): void {
    if (this.ticking && this.periods) {
      this.elapsed = this.timeAt(this.periods.at(this.clock.now()));
      this.onChange(this.elapsed);
    }
    this.stopTicking();
  }

  /** Stops, at zero. */
  reset(): void {
    this.pause();
    this.elapsed = 0;
    this.onChange(this.elapsed);
  }

  /**
   * Takes up a stopwatch kept from an earlier page: `counted` milliseconds, running or standing.
   * It shows the whole seconds of `counted`, and a running one counts the part of a second it had
   * already run towards its next second.
   */
  resume(counted: number, running: boolean): void {
    this.stopTicking();
    this.elapsed = Math.floor(Math.max(0, counted) / STOPWATCH_TICK_MS) * STOPWATCH_TICK_MS;
    if (running) {
      this.startTime = this.elapsed;
      this.periods = new RunningPeriods(
        STOPWATCH_TICK_MS,
        this.clock.now() - (Math.max(0, counted) - this.elapsed),
      );
      this.ticking = this.clock.every(STOPWATCH_TICK_MS, () => this.tick());
    }
    this.onChange(this.elapsed);
  }

  private tick(): void {
    if (!this.periods) return;
    this.elapsed = this.timeAt(this.periods.tick(this.clock.now()));
    this.onChange(this.elapsed);
  }

  private timeAt(periods: number): number {
    return this.startTime + periods * STOPWATCH_TICK_MS;
  }

  private stopTicking(): void {
    this.ticking?.stop();
    this.ticking = null;
    this.periods = null;
  }
}

/** What a countdown tells its screen. */
export interface CountdownEvents {
  /** The remaining time has been set or has fallen. */
  onChange(ms: number): void;
  /** The tick after the one that reached zero: the timer has stopped. */
  onEnd(): void;
}

/**
 * Counts a set duration down in steps of 10 ms, on the monotonic clock like the stopwatch: a late
 * tick shows the time really left. It ends on the tick after the one that shows zero.
 */
export class Countdown {
  private totalTime = 0;
  private remainingTime = 0;
  /** The remaining time when it was last started or set while running, and the periods since. */
  private startRemaining = 0;
  private periods: RunningPeriods | null = null;
  private ticking: Interval | null = null;

  constructor(
    private readonly events: CountdownEvents,
    private readonly clock: TimeSource = PAGE_TIME,
  ) {}

  /** The duration it was last set to. */
  get total(): number {
    return this.totalTime;
  }

  get remaining(): number {
    return this.remainingTime;
  }

  /** The running timer, or null while stopped. */
  get interval(): Interval | null {
    return this.ticking;
  }

  get running(): boolean {
    return this.ticking !== null;
  }

  /** Total and remaining time both take `duration`; a running countdown goes on from it. */
  set(duration: number): void {
    this.totalTime = duration;
    this.remainingTime = duration;
    if (this.ticking) this.rebase();
    this.events.onChange(this.remainingTime);
  }

  /**
   * Runs from `duration`; after a pause with `duration` unchanged, it resumes from the time left.
   * A running countdown starts no second timer.
   */
  start(duration: number): void {
    if (this.remainingTime === 0 || duration !== this.totalTime) this.set(duration);
    if (this.ticking) return;
    this.rebase();
    this.ticking = this.clock.every(COUNTDOWN_TICK_MS, () => this.tick());
  }

  /** Stops where it stands, catching up with a late tick; total and remaining time stay. */
  pause(): void {
    if (this.ticking && this.periods) {
      this.remainingTime = this.remainingAt(this.periods.at(this.clock.now()));
      this.events.onChange(this.remainingTime);
    }
    this.stopTicking();
  }

  /** Stops, with nothing set. */
  reset(): void {
    this.pause();
    this.remainingTime = 0;
    this.totalTime = 0;
    this.events.onChange(this.remainingTime);
  }

  /**
   * Takes up a countdown kept from an earlier page: set to `total`, with `remaining` left (taken
   * up to its next 10 ms step), running or standing. A running one with nothing left ends on its
   * first tick.
   */
  resume(total: number, remaining: number, running: boolean): void {
    this.stopTicking();
    this.totalTime = total;
    const left = Math.ceil(Math.max(0, remaining) / COUNTDOWN_TICK_MS) * COUNTDOWN_TICK_MS;
    this.remainingTime = Math.min(total, left);
    if (running) {
      this.rebase();
      this.ticking = this.clock.every(COUNTDOWN_TICK_MS, () => this.tick());
    }
    this.events.onChange(this.remainingTime);
  }

  private tick(): void {
    if (this.remainingTime <= 0) {
      this.stopTicking();
      this.remainingTime = 0;
      this.events.onEnd();
      return;
    }
    if (!this.periods) return;
    this.remainingTime = this.remainingAt(this.periods.tick(this.clock.now()));
    this.events.onChange(this.remainingTime);
  }

  private remainingAt(periods: number): number {
    return Math.max(0, this.startRemaining - periods * COUNTDOWN_TICK_MS);
  }

  private rebase(): void {
    this.startRemaining = this.remainingTime;
    this.periods = new RunningPeriods(COUNTDOWN_TICK_MS, this.clock.now());
  }

  private stopTicking(): void {
    this.ticking?.stop();
    this.ticking = null;
    this.periods = null;
  }
}
