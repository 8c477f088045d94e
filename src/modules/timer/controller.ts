import { getAllFromDB, getFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { emptyLine } from '../../ui/widgets';
import { formReader } from '../../ui/form-fields';
import { readCountdownPreset } from '../../records/countdownPresets';
import { appClocks, type ClockChange } from './app-clocks';
import type { Interval } from './clocks';
import { clockFieldTexts, clockText, durationFromFields, millisecondsText } from './logic';
import { buildPresetRow, presetForm, showRunning, textNodeIn, writeText } from './view';

export { DEFAULT_ALARM_SOUND_URL } from './app-clocks';

const STORE = 'countdownPresets';
const NO_PRESETS_TEXT = 'Henüz kaydedilmiş geri sayım yok.';
const PRESET_NOT_FOUND_TEXT = 'Ön ayar bulunamadı.';

/**
 * The stopwatch and countdown screen, with the countdown's presets and its alarm sound. The
 * clocks are the window's (app-clocks.ts): they run on when the screen is left, and the screen
 * shows them as they are whenever it opens, and wires its controls to them.
 */
export default class TimerController extends ScreenBase {
  private readonly clocks = appClocks();
  private stopListening: () => void = () => {};
  /** Names of the drawn presets, for the delete question. */
  private readonly presetNames = new Map<number, string>();

  private readonly controls = this.declareControls({
    stopwatchStartButton: 'stopwatch-start-btn',
    stopwatchPauseButton: 'stopwatch-pause-btn',
    hoursInput: ['countdown-hours-input', HTMLInputElement],
    minutesInput: ['countdown-minutes-input', HTMLInputElement],
    secondsInput: ['countdown-seconds-input', HTMLInputElement],
    countdownStartButton: 'countdown-start-btn',
    countdownPauseButton: 'countdown-pause-btn',
    presetsList: 'countdown-presets-list',
    alarmInput: ['upload-alarm-sound-input', HTMLInputElement],
  });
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
    this.on(this.controls.countdownStartButton, 'click', () => this.startCountdown());
    this.on(this.controls.countdownPauseButton, 'click', () => this.pauseCountdown());
    this.on(this.control('countdown-reset-btn'), 'click', () => this.resetCountdown());
    for (const field of this.countdownFields()) {
      this.on(field, 'input', () => this.updateCountdownDisplayFromInputs());
    }
    this.on(this.control('save-countdown-preset-btn'), 'click', () =>
      this.act('save', () => this.saveCountdownPreset()),
    );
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
    this.onItem(this.controls.presetsList, 'click', '[data-action="load"]', (key) =>
      this.act(`load:${key}`, () => this.loadCountdownPreset(key)),
    );
    this.onItem(this.controls.presetsList, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editCountdownPreset(key)),
    );
    this.onItem(this.controls.presetsList, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () =>
        this.deleteCountdownPreset(key, this.presetNames.get(key) ?? ''),
      ),
    );

    this.showClocks();
    this.stopListening = this.clocks.listen((change) => this.clocksChanged(change));
    // Only the preset list redraws: the clocks and their fields are this window's own.
    this.watchStores([STORE], () => this.loadCountdownPresets());
    void this.loadCountdownPresets();
  }

  protected override teardown(): void {
    // The clocks run on: only the screen stops showing them.
    this.stopListening();
    this.presetNames.clear();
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

  /** "Duraklat" while a clock runs (and while the countdown's end rings), else "Başlat". */
  private showStates(): void {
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

  // Presets

  /** Reads every preset and redraws the list; a failed read leaves the list as it was. */
  async loadCountdownPresets(): Promise<void> {
    const records = await this.attempt(() => getAllFromDB(STORE), {
      log: 'Kaydedilmiş geri sayımlar yüklenirken hata:',
      alert: 'Kaydedilmiş geri sayımlar yüklenirken bir sorun oluştu.',
    });
    if (records === FAILED || !this.live) return;
    const presets = records.map(readCountdownPreset);
    this.presetNames.clear();
    for (const preset of presets) {
      if (preset.id !== null) this.presetNames.set(preset.id, preset.name);
    }
    this.redrawList(
      this.controls.presetsList,
      presets.length === 0 ? [emptyLine(NO_PRESETS_TEXT)] : presets.map(buildPresetRow),
    );
  }

  async saveCountdownPreset(): Promise<void> {
    // The fields, not the remaining time: while running they hold the started duration.
    const duration = this.fieldsDuration();
    if (duration === null || duration <= 0) {
      await this.alert('Uyarı', 'Lütfen kaydedilecek geçerli bir geri sayım süresi belirleyin.');
      return;
    }
    const text = await this.promptText(
      'Geri Sayım Ön Ayarını Kaydet',
      'Lütfen ön ayar için bir isim girin:',
    );
    if (text === null || text === '') return;
    const name = text.trim();
    if (name === '') {
      await this.alert('Uyarı', 'Ön ayar adı boş bırakılamaz.');
      return;
    }
    const saved = await this.attempt(
      () => putIntoDB(STORE, { name, duration, createdAt: nowTimestamp() }),
      { log: 'Ön ayar kaydedilirken hata:', alert: 'Ön ayar kaydedilirken bir sorun oluştu.' },
    );
    if (saved === FAILED) return;
    await this.alert('Başarılı', `${name} ön ayarı başarıyla kaydedildi!`);
    await this.loadCountdownPresets();
  }

  /** Sets the countdown to a preset's duration, stopped; the user starts it. */
  async loadCountdownPreset(id: number): Promise<void> {
    const found = await this.attempt(() => getFromDB(STORE, id), {
      log: 'Ön ayar yüklenirken hata:',
      alert: 'Ön ayar yüklenirken bir sorun oluştu.',
    });
    if (found === FAILED || !this.live) return;
    if (!found) {
      await this.alert('Hata', PRESET_NOT_FOUND_TEXT);
      return;
    }
    const preset = readCountdownPreset(found);
    if (this.clocks.countdown.running) this.pauseCountdown();
    this.clocks.setCountdown(preset.duration);
    await this.alert('Yüklendi', `${quoted(preset.name)} ön ayarı yüklendi.`);
  }

  async editCountdownPreset(id: number): Promise<void> {
    const preset = await this.readForChange(STORE, id, readCountdownPreset, {
      log: 'Düzenlenecek ön ayar okunurken hata:',
      notFound: PRESET_NOT_FOUND_TEXT,
    });
    if (preset === null) return;
    const dialog = presetForm(preset);
    const { text, field } = formReader(dialog);
    const edited = await this.editInForm('Ön Ayarı Düzenle', dialog, () => {
      const duration = durationFromFields(
        field('edit-preset-hours'),
        field('edit-preset-minutes'),
        field('edit-preset-seconds'),
      );
      const trimmed = text('edit-preset-name').trim();
      return trimmed === '' || duration === null || duration <= 0
        ? { ok: false, warning: 'Lütfen geçerli bir ön ayar adı ve süresi girin.' }
        : { ok: true, value: { name: trimmed, duration } };
    });
    if (edited === null) return;
    const { name, duration } = edited;
    const written = await this.writeChange(
      STORE,
      id,
      () => ({ name, duration, updatedAt: nowTimestamp() }),
      {
        log: 'Ön ayar güncellenirken hata:',
        alert: 'Ön ayar güncellenirken bir sorun oluştu.',
        notFound: PRESET_NOT_FOUND_TEXT,
        shown: (record) => [readCountdownPreset(record).name, readCountdownPreset(record).duration],
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ön ayar başarıyla güncellendi!');
    await this.loadCountdownPresets();
  }

  async deleteCountdownPreset(id: number, presetName: string): Promise<void> {
    await this.deleteAfterConfirm(
      STORE,
      id,
      {
        subject: 'Ön ayar',
        title: 'Ön Ayarı Sil',
        question: `${quoted(presetName)} ön ayarını silmek istediğinizden emin misiniz?`,
      },
      () => this.loadCountdownPresets(),
    );
  }

  /**
   * While the end alert is up, a dialog of the screen's own actions waits until it has been
   * dismissed, so that an answer arriving late (a save in flight as the countdown ends) never
   * hides the end alert. A dialog that is open when the countdown ends is replaced by the end
   * alert, and its action ends as if cancelled.
   */
  protected override beforeDialog(): Promise<void> | null {
    return this.clocks.whenQuiet();
  }
}
