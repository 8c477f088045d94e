/**
 * The stopwatch and the countdown of the whole window: they belong to the app, not to the timer
 * screen, so they run on while another screen is shown, and only the student's own buttons start,
 * pause or reset them. The timer screen shows them and the shell's chip tells their time; both
 * listen here. The countdown's end rings its alarm and shows its alert over whatever screen is
 * shown. The clocks are kept on the device (saved.ts) at every change, so that a reload or a
 * closed window takes them up as they are; a countdown that ended meanwhile says when, silent.
 */
import { showAlert } from '../../ui/dialog';
import type { StudyKind } from '../../records/studySessions';
import { endedRun, storeStudySession } from './session-record';
import { AlarmPlayer } from './alarm';
import {
  Bell,
  END_MESSAGE,
  END_TITLE,
  ENDED_WHILE_AWAY_MESSAGE,
  SESSION_NOT_KEPT_TEXT,
} from './bell';
import { DEFAULT_ALARM_SOUND_URL, alarmAudio, pageDevice, type ClockDevice } from './clock-device';
import { Countdown, Stopwatch } from './clocks';
import { endedAtText } from './logic';
import {
  nextRoundText,
  pomodoroRound,
  roundEndTitle,
  roundOfTurn,
  type PomodoroRound,
  type PomodoroSettings,
} from './pomodoro';
import { CLOCK_STARTED_EVENT } from './running';
import {
  RESTING_COUNTDOWN,
  RESTING_STOPWATCH,
  readSavedClocks,
  writeSavedClocks,
  type SavedClocks,
} from './saved';

/**
 * What changed: the stopwatch's or the countdown's time (up to 100 times a second), the clocks'
 * state (started, stopped, the end ringing or told), or the study log (a session was kept).
 */
export type ClockChange = 'stopwatch' | 'countdown' | 'state' | 'sessions';

export class AppClocks {
  readonly stopwatch: Stopwatch;
  readonly countdown: Countdown;
  readonly alarm: AlarmPlayer;
  private readonly listeners = new Set<(change: ClockChange) => void>();
  private saved: SavedClocks;
  private readonly bell: Bell;

  constructor(private readonly device: ClockDevice = pageDevice()) {
    this.stopwatch = new Stopwatch(() => this.tell('stopwatch'), device.time);
    this.countdown = new Countdown(
      { onChange: () => this.tell('countdown'), onEnd: () => this.endCountdown() },
      device.time,
    );
    this.alarm = new AlarmPlayer(alarmAudio());
    this.alarm.use(DEFAULT_ALARM_SOUND_URL);
    this.bell = new Bell(this.alarm, () => this.tell('state'));
    this.saved = readSavedClocks(device.storage);
    this.takeUpSaved();
  }

  /** Calls `listener` with every change from now on; yields the function that stops the calls. */
  listen(listener: (change: ClockChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True while the end's alert (or the alarm's error alert) waits to be dismissed. */
  get ringing(): boolean {
    return this.bell.ringing;
  }

  /** The course the next study session is for; empty for none. */
  get course(): string {
    return this.saved.course;
  }

  setCourse(course: string): void {
    this.saved = { ...this.saved, course };
    this.keep();
  }

  // Stopwatch

  startStopwatch(): void {
    if (this.stopwatch.running) return;
    this.stopwatch.start();
    const now = this.device.wall();
    const { began } = this.saved.stopwatch;
    this.saved = {
      ...this.saved,
      stopwatch: {
        counted: this.stopwatch.time,
        zeroAt: now - this.stopwatch.time,
        began: began ?? now,
      },
    };
    this.keep();
    this.announceStart();
    this.tell('state');
  }

  pauseStopwatch(): void {
    this.stopwatch.pause();
    this.saved = {
      ...this.saved,
      stopwatch: { ...this.saved.stopwatch, counted: this.stopwatch.time, zeroAt: null },
    };
    this.keep();
    this.tell('state');
  }

  /**
   * Stops the stopwatch and keeps what it counted as a study session, from its first start;
   * then it stands at zero. Yields false, with nothing kept, when it has counted nothing; a
   * failed write is thrown, and the stopwatch keeps its time.
   */
  async saveStopwatch(): Promise<boolean> {
    this.pauseStopwatch();
    const counted = this.stopwatch.time;
    if (counted <= 0) return false;
    await this.keepSession('stopwatch', this.saved.stopwatch.began, counted);
    this.resetStopwatch();
    return true;
  }

  resetStopwatch(): void {
    this.stopwatch.reset();
    this.saved = { ...this.saved, stopwatch: RESTING_STOPWATCH };
    this.keep();
    this.tell('state');
  }

  // Countdown

  /**
   * Total and remaining time both take `duration`; a running countdown goes on from it. A
   * duration set by hand ends a Pomodoro cycle: the countdown is the student's own again.
   */
  setCountdown(duration: number): void {
    const ended = this.endCycle();
    // What a run had counted down so far still counts as studied once it ends.
    const { began, carried } = this.saved.countdown;
    if (began !== null) {
      const ran = this.countdown.total - this.countdown.remaining;
      this.saved = {
        ...this.saved,
        countdown: { ...this.saved.countdown, carried: carried + ran },
      };
    }
    this.countdown.set(duration);
    this.keepCountdown();
    if (ended) this.tell('state');
  }

  /**
   * Runs from `duration`, or resumes from the time left after a pause with `duration` unchanged
   * (see `Countdown.start`). Another duration ends a Pomodoro cycle; the same one resumes its
   * round.
   */
  startCountdown(duration: number): void {
    const resting = this.countdown.remaining === 0 || duration !== this.countdown.total;
    if (duration !== this.countdown.total) this.endCycle();
    this.countdown.start(duration);
    if (resting || this.saved.countdown.began === null) {
      this.saved = {
        ...this.saved,
        countdown: { ...this.saved.countdown, began: this.device.wall(), carried: 0 },
      };
    }
    this.keepCountdown();
    this.announceStart();
    this.tell('state');
  }

  /** Stops where it stands, and silences the alarm. */
  pauseCountdown(): void {
    this.countdown.pause();
    this.alarm.stop();
    this.keepCountdown();
    this.tell('state');
  }

  /** Stops with nothing set, and silences the alarm; a Pomodoro cycle ends with it. */
  resetCountdown(): void {
    this.countdown.reset();
    this.alarm.stop();
    this.saved = { ...this.saved, countdown: RESTING_COUNTDOWN, cycle: null };
    this.keep();
    this.tell('state');
  }

  // Pomodoro

  /** The Pomodoro cycle the countdown runs, and its round; null for a countdown of its own. */
  get cycle(): { settings: PomodoroSettings; round: PomodoroRound } | null {
    const { cycle } = this.saved;
    return cycle && { settings: cycle.settings, round: pomodoroRound(cycle.settings, cycle.round) };
  }

  /** Starts a Pomodoro cycle at its first work round, in the place of what the countdown ran. */
  startPomodoro(settings: PomodoroSettings): void {
    this.alarm.stop();
    this.saved = { ...this.saved, cycle: { settings, round: 0 } };
    this.runRound(true);
    this.announceStart();
  }

  /** Goes on to the cycle's next round at once; the skipped round is not counted as studied. */
  skipRound(): void {
    const { cycle } = this.saved;
    if (!cycle) return;
    this.saved = { ...this.saved, cycle: { ...cycle, round: cycle.round + 1 } };
    this.runRound(true);
  }

  /** Ends the Pomodoro cycle; the countdown stops, with nothing set. */
  stopPomodoro(): void {
    if (this.saved.cycle) this.resetCountdown();
  }

  /** Sets the countdown to the cycle's round and, with `running`, starts it. */
  private runRound(running: boolean): void {
    const round = this.cycle?.round;
    if (!round) return;
    const duration = round.minutes * 60_000;
    this.countdown.set(duration);
    if (running) this.countdown.start(duration);
    this.saved = {
      ...this.saved,
      countdown: { ...RESTING_COUNTDOWN, began: running ? this.device.wall() : null },
    };
    this.keepCountdown();
    this.tell('state');
  }

  /** Ends the Pomodoro cycle, if one runs; yields whether one did. */
  private endCycle(): boolean {
    if (!this.saved.cycle) return false;
    this.saved = { ...this.saved, cycle: null };
    return true;
  }

  // Alarm

  /** Uses a chosen sound file for the rest of the window's session. */
  chooseAlarm(file: Blob): void {
    this.alarm.choose(file);
  }

  /** Stops every clock and lets go of the player (a test's end; the page's own never ends). */
  stop(): void {
    this.stopwatch.pause();
    this.countdown.pause();
    this.alarm.stop();
    this.alarm.revoke();
    this.listeners.clear();
  }

  private tell(change: ClockChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private announceStart(): void {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(CLOCK_STARTED_EVENT));
  }

  private keep(): void {
    writeSavedClocks(this.device.storage, this.saved);
  }

  /** Keeps the countdown as it stands now: its end's wall time while it runs. */
  private keepCountdown(): void {
    const { countdown } = this;
    this.saved = {
      ...this.saved,
      countdown: {
        ...this.saved.countdown,
        total: countdown.total,
        remaining: countdown.remaining,
        endsAt: countdown.running ? this.device.wall() + countdown.remaining : null,
      },
    };
    this.keep();
  }

  /**
   * Takes up the clocks the device kept. A countdown whose end has passed meanwhile stands at
   * zero, and its alert says when it ended, without the alarm: ringing now would ring late.
   */
  private takeUpSaved(): void {
    const now = this.device.wall();
    const { stopwatch, countdown } = this.saved;
    if (stopwatch.zeroAt !== null) this.stopwatch.resume(now - stopwatch.zeroAt, true);
    else if (stopwatch.counted > 0) this.stopwatch.resume(stopwatch.counted, false);
    if (countdown.began === null && !this.saved.cycle) return;
    if (countdown.endsAt === null) {
      this.countdown.resume(countdown.total, countdown.remaining, false);
    } else if (countdown.endsAt > now) {
      this.countdown.resume(countdown.total, countdown.endsAt - now, true);
    } else {
      this.endedWhileAway(countdown.total, countdown.endsAt, now);
    }
  }

  /**
   * A countdown that reached zero while no window ran it: it is told, silent. A Pomodoro round
   * that ended so is followed by the next one, which waits for "Başlat": nobody was there to
   * start it.
   */
  private endedWhileAway(total: number, endedAt: number, now: number): void {
    const when = endedAtText(new Date(endedAt), new Date(now));
    const { cycle } = this;
    this.keepEndedSession();
    let title = END_TITLE;
    let message = `${ENDED_WHILE_AWAY_MESSAGE} ${when}.`;
    if (cycle) {
      const next = this.nextRound();
      title = roundEndTitle(cycle.round);
      message = `${roundOfTurn(cycle.round, cycle.settings)}, uygulama kapalıyken bitti. ${when}. Sıradaki: ${next}.`;
      this.runRound(false);
    } else {
      this.countdown.resume(total, 0, false);
      this.saved = { ...this.saved, countdown: RESTING_COUNTDOWN };
      this.keep();
    }
    // Told once the window has taken up the clocks, so that whoever asked for them listens.
    void Promise.resolve().then(() => this.bell.ring(title, message, false));
  }

  /**
   * Moves the cycle on to its next round and yields what that round is, as the end alert says it
   * ("Mola: 5 dakika"; a work round with its place in the turn).
   */
  private nextRound(): string {
    const cycle = this.saved.cycle;
    if (!cycle) return '';
    this.saved = { ...this.saved, cycle: { ...cycle, round: cycle.round + 1 } };
    return nextRoundText(cycle.settings, cycle.round + 1);
  }

  /**
   * The countdown has stopped at zero: it rings, and stands at rest once the end is told. In a
   * Pomodoro cycle the next round starts at once, and the alert says what it is.
   */
  private endCountdown(): void {
    const { cycle } = this;
    this.keepEndedSession();
    if (cycle) {
      const next = this.nextRound();
      this.runRound(true);
      this.bell.ring(roundEndTitle(cycle.round), next, true);
      return;
    }
    this.saved = { ...this.saved, countdown: RESTING_COUNTDOWN };
    this.keep();
    this.bell.ring(END_TITLE, END_MESSAGE, true);
  }

  /** Writes a study session with the course chosen now; the study log hears of it. */
  private async keepSession(kind: StudyKind, began: number | null, length: number): Promise<void> {
    if (await storeStudySession(kind, began, length, this.saved.course, this.device.wall())) {
      this.tell('sessions');
    }
  }

  /** Keeps the run that has just reached zero as a study session (`endedRun`); a failure is told. */
  private keepEndedSession(): void {
    const run = endedRun(this.saved.countdown, this.cycle?.round ?? null);
    // Told once the end's alert has been dismissed.
    this.keepSession(run.kind, run.began, run.length).catch((error: unknown) => {
      console.error('Çalışma oturumu kaydedilirken hata:', error);
      void showAlert('Hata', SESSION_NOT_KEPT_TEXT);
    });
  }
}

let current: AppClocks | null = null;

/** The window's clocks, taken up from the device the first time they are asked for. */
export function appClocks(): AppClocks {
  current ??= new AppClocks();
  return current;
}

/**
 * Stops and forgets the window's clocks, so that the next `appClocks` takes them up afresh from
 * the device (or from `device`, a test's fixed clock and storage).
 */
export function restartAppClocks(device?: ClockDevice): AppClocks {
  current?.stop();
  current = new AppClocks(device);
  return current;
}
