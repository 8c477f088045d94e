import { getFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { formReader } from '../../ui/form-fields';
import { readWholeNumberField, type NumberFieldLike } from '../../lib/numbers';
import { POMODORO_KEY, SETTINGS_STORE, readPomodoroSettings } from '../../records/settings';
import type { Interval } from './clocks';
import { clockFieldTexts, clockText, durationFromFields, millisecondsText } from './logic';
import { SESSION_NOT_KEPT_TEXT } from './bell';
import { appClocks, type ClockChange } from './app-clocks';
import {
  DEFAULT_POMODORO,
  POMODORO_BOUNDS_TEXT,
  checkPomodoroSettings,
  pomodoroSettingsOf,
  settingsText,
  type PomodoroSettings,
} from './pomodoro';
import { CountdownPresets } from './presets';
import { StudyLog } from './study-log';
import { pomodoroForm, showCycle, showRunning, textNodeIn, writeText } from './view';

export { DEFAULT_ALARM_SOUND_URL } from './clock-device';

/**
 * The stopwatch and countdown screen, with the countdown's presets, the Pomodoro cycle, the alarm
 * sound and the study log. The clocks are the window's (app-clocks.ts): they run on when the
 * screen is left, and the screen shows them as they are whenever it opens, and wires its controls
 * to them. The presets and the study log are parts of their own (presets.ts, study-log.ts).
 */
export default class TimerController extends ScreenBase {
  private readonly clocks = appClocks();
  private stopListening: () => void = () => {};
  private readonly presets = new CountdownPresets(this.view, () => this.fieldsDuration());
  private readonly studyLog = new StudyLog(this.view);

  private readonly controls = this.declareControls({
    stopwatchStartButton: 'stopwatch-start-btn',
    stopwatchPauseButton: 'stopwatch-pause-btn',
    hoursInput: ['countdown-hours-input', HTMLInputElement],
    minutesInput: ['countdown-minutes-input', HTMLInputElement],
    secondsInput: ['countdown-seconds-input', HTMLInputElement],
    countdownStartButton: 'countdown-start-btn',
    countdownPauseButton: 'countdown-pause-btn',
    alarmInput: ['upload-alarm-sound-input', HTMLInputElement],
    cycleBar: 'pomodoro-round-bar',
    cycleRound: 'pomodoro-round',
    pomodoroText: 'pomodoro-settings-text',
  });
  /** The Pomodoro settings as last read or saved: a cycle started here takes them. */
  private pomodoro: PomodoroSettings = DEFAULT_POMODORO;
  private stopwatchText: Text | null = null;
  private countdownClock: Text | null = null;
  private countdownMilliseconds: Text | null = null;

  get stopwatchTime(): number {
    return this.clocks.stopwatch.time;
  }

  get stopwatchInterval(): Interval | null {
    return this.clocks.stopwatch.interval;
  }

  get countdownTotalTime(): number {
    return this.clocks.countdown.total;
  }

  get countdownRemainingTime(): number {
    return this.clocks.countdown.remaining;
  }

  get countdownInterval(): Interval | null {
    return this.clocks.countdown.interval;
  }

  get currentAlarmSoundUrl(): string {
    return this.clocks.alarm.url;
  }

  init(): void {
    this.stopwatchText = textNodeIn(
      this.control('stopwatch-display')?.querySelector<HTMLElement>('[data-clock]') ?? null,
      '',
    );
    this.countdownClock = textNodeIn(
      this.control('countdown-display')?.querySelector<HTMLElement>('[data-clock]') ?? null,
      '',
    );
    this.countdownMilliseconds = textNodeIn(this.control('countdown-milliseconds'), '');

    this.on(this.controls.stopwatchStartButton, 'click', () => this.startStopwatch());
    this.on(this.controls.stopwatchPauseButton, 'click', () => this.pauseStopwatch());
    this.on(this.control('stopwatch-reset-btn'), 'click', () => this.resetStopwatch());
    this.on(this.control('stopwatch-save-btn'), 'click', () =>
      this.act('save-stopwatch', () => this.saveStopwatch()),
    );
    this.on(this.controls.countdownStartButton, 'click', () => this.startCountdown());
    this.on(this.controls.countdownPauseButton, 'click', () => this.pauseCountdown());
    this.on(this.control('countdown-reset-btn'), 'click', () => this.resetCountdown());
    for (const field of this.countdownFields()) {
      this.on(field, 'input', () => this.updateCountdownDisplayFromInputs());
    }
    this.on(this.control('upload-alarm-sound-btn'), 'click', () =>
      this.controls.alarmInput?.click(),
    );
    this.on(this.controls.alarmInput, 'change', () => {
      const input = this.controls.alarmInput;
      const files = Array.from(input?.files ?? []);
      // Emptied, so that choosing the same file again is a choice too.
      if (input) input.value = '';
      this.act('upload', () => this.handleAlarmSoundUpload(files));
    });
    this.on(this.control('pomodoro-start-btn'), 'click', () =>
      this.clocks.startPomodoro(this.pomodoro),
    );
    this.on(this.control('pomodoro-skip-btn'), 'click', () => this.clocks.skipRound());
    this.on(this.control('pomodoro-stop-btn'), 'click', () => this.stopPomodoro());
    this.on(this.control('pomodoro-settings-btn'), 'click', () =>
      this.act('pomodoro', () => this.editPomodoroSettings()),
    );

    this.showClocks();
    this.stopListening = this.clocks.listen((change) => this.clocksChanged(change));
    // Only the settings redraw: the clocks and their fields are this window's own.
    this.watchStores([SETTINGS_STORE], () => this.loadPomodoroSettings());
    void this.loadPomodoroSettings();
    this.presets.init();
    this.studyLog.init();
  }

  /** Reads every preset and redraws the list (see `CountdownPresets`). */
  loadCountdownPresets(): Promise<void> {
    return this.presets.loadCountdownPresets();
  }

  protected override teardown(): void {
    // The clocks run on: only the screen stops showing them.
    this.stopListening();
    this.presets.destroy();
    this.studyLog.destroy();
    this.stopwatchText = null;
    this.countdownClock = null;
    this.countdownMilliseconds = null;
  }

  /**
   * Draws both clocks as they stand. Midway through a run the fields show the duration it was
   * started with, as they did while the screen was shown.
   */
  private showClocks(): void {
    this.updateStopwatchDisplay();
    this.updateCountdownDisplay();
    const { remaining, total } = this.clocks.countdown;
    if (remaining !== total && remaining !== 0) this.writeFields(total);
    this.showStates();
  }

  private clocksChanged(change: ClockChange): void {
    if (change === 'stopwatch') this.updateStopwatchDisplay();
    else if (change === 'countdown') this.updateCountdownDisplay();
    else this.showStates();
  }

  /**
   * "Duraklat" while a clock runs (and while the countdown's end rings), else "Başlat"; the
   * Pomodoro cycle's round while one runs.
   */
  private showStates(): void {
    showCycle({ bar: this.controls.cycleBar, round: this.controls.cycleRound }, this.clocks.cycle);
    showRunning(
      this.controls.stopwatchStartButton,
      this.controls.stopwatchPauseButton,
      this.clocks.stopwatch.running,
    );
    showRunning(
      this.controls.countdownStartButton,
      this.controls.countdownPauseButton,
      this.clocks.countdown.running || this.clocks.ringing,
    );
  }

  // Stopwatch

  startStopwatch(): void {
    this.clocks.startStopwatch();
  }

  pauseStopwatch(): void {
    this.clocks.pauseStopwatch();
  }

  resetStopwatch(): void {
    this.clocks.resetStopwatch();
  }

  /** Keeps what the stopwatch counted as a study session ("Kaydet"); it then stands at zero. */
  async saveStopwatch(): Promise<void> {
    const saved = await this.attempt(() => this.clocks.saveStopwatch(), {
      log: 'Çalışma oturumu kaydedilirken hata:',
      alert: SESSION_NOT_KEPT_TEXT,
    });
    if (saved === FAILED) return;
    if (!saved) {
      await this.alert('Uyarı', 'Kaydedilecek bir süre yok: önce kronometreyi başlatın.');
      return;
    }
    await this.alert('Başarılı', 'Çalışma oturumu kaydedildi.');
  }

  updateStopwatchDisplay(): void {
    writeText(this.stopwatchText, clockText(this.clocks.stopwatch.time));
  }

  // Countdown

  startCountdown(): void {
    const duration = this.fieldsDuration();
    // A field the browser cannot read ("8e") is refused, whatever remains.
    if (duration === null || (this.clocks.countdown.remaining <= 0 && duration === 0)) {
      void this.alert('Uyarı', 'Lütfen geri sayım için bir süre belirleyin.');
      return;
    }
    this.clocks.startCountdown(duration);
  }

  /** Stops the countdown where it stands (catching up with a late tick) and the alarm. */
  pauseCountdown(): void {
    this.clocks.pauseCountdown();
  }

  resetCountdown(): void {
    this.clocks.resetCountdown();
    for (const field of this.countdownFields()) field.value = '0';
  }

  /** Ends the Pomodoro cycle: the countdown stops with nothing set, as after "Sıfırla". */
  stopPomodoro(): void {
    if (!this.clocks.cycle) return;
    this.resetCountdown();
  }

  resetCountdownButtons(): void {
    this.showStates();
  }

  updateCountdownDisplay(): void {
    const { remaining, total } = this.clocks.countdown;
    writeText(this.countdownClock, clockText(remaining));
    writeText(this.countdownMilliseconds, millisecondsText(remaining));
    if (remaining === total || remaining === 0) this.writeFields(remaining);
  }

  /**
   * A field edit sets the countdown to the fields' duration, a running one included. While a
   * field holds text it cannot read, the countdown stays as it is and the fields keep what was
   * typed.
   */
  updateCountdownDisplayFromInputs(): void {
    const duration = this.fieldsDuration();
    if (duration === null) return;
    this.clocks.setCountdown(duration);
  }

  /** The three fields show `ms` in normal form, each part of at least two digits. */
  private writeFields(ms: number): void {
    const texts = clockFieldTexts(ms);
    this.countdownFields().forEach((field, index) => {
      field.value = texts[index] ?? '00';
    });
  }

  /** The duration the three fields set, or null when one of them cannot be read. */
  private fieldsDuration(): number | null {
    const empty = { value: '' };
    return durationFromFields(
      this.controls.hoursInput ?? empty,
      this.controls.minutesInput ?? empty,
      this.controls.secondsInput ?? empty,
    );
  }

  private countdownFields(): HTMLInputElement[] {
    return [
      this.controls.hoursInput,
      this.controls.minutesInput,
      this.controls.secondsInput,
    ].filter((field): field is HTMLInputElement => field !== null);
  }

  // Alarm sound

  /**
   * Uses the first chosen file, if it is audio, as the alarm for the rest of the window's session,
   * on every screen.
   */
  async handleAlarmSoundUpload(files: ArrayLike<File> | null): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    if (!file.type.startsWith('audio/')) {
      await this.alert('Uyarı', 'Lütfen bir ses dosyası yükleyin.');
      return;
    }
    this.clocks.chooseAlarm(file);
    await this.alert('Başarılı', `${quoted(file.name)} alarm sesi yüklendi!`);
  }

  // Pomodoro

  /** Reads the Pomodoro settings (the defaults when none are stored) and shows them. */
  async loadPomodoroSettings(): Promise<void> {
    const found = await this.attempt(() => getFromDB(SETTINGS_STORE, POMODORO_KEY), {
      log: 'Pomodoro ayarları okunurken hata:',
      alert: null,
    });
    if (found === FAILED || !this.live) return;
    this.showPomodoroSettings(pomodoroSettingsOf(readPomodoroSettings(found)));
  }

  private showPomodoroSettings(settings: PomodoroSettings): void {
    this.pomodoro = settings;
    const line = this.controls.pomodoroText;
    if (line) line.textContent = settingsText(settings);
  }

  /** Edits and keeps the Pomodoro settings; a cycle that runs goes on with those it started with. */
  async editPomodoroSettings(): Promise<void> {
    const form = pomodoroForm(this.pomodoro);
    const { field } = formReader(form);
    const whole = (id: string) => wholeNumber(field(id));
    const settings = await this.editInForm('Pomodoro Ayarları', form, () => {
      const checked = checkPomodoroSettings({
        workMinutes: whole('pomodoro-work-input'),
        breakMinutes: whole('pomodoro-break-input'),
        longBreakMinutes: whole('pomodoro-long-break-input'),
        rounds: whole('pomodoro-rounds-input'),
      });
      return checked ? { ok: true, value: checked } : { ok: false, warning: POMODORO_BOUNDS_TEXT };
    });
    if (settings === null) return;
    const saved = await this.attempt(
      () => putIntoDB(SETTINGS_STORE, { id: POMODORO_KEY, ...settings, updatedAt: nowTimestamp() }),
      {
        log: 'Pomodoro ayarları kaydedilirken hata:',
        alert: 'Pomodoro ayarları kaydedilirken bir sorun oluştu.',
      },
    );
    if (saved === FAILED) return;
    this.showPomodoroSettings(settings);
    await this.alert('Başarılı', 'Pomodoro ayarları kaydedildi.');
  }
}

/** A field's whole number, or null when it holds none. */
function wholeNumber(field: NumberFieldLike): number | null {
  const read = readWholeNumberField(field);
  return read.kind === 'number' ? read.value : null;
}
