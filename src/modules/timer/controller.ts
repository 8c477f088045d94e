import { getAllFromDB, getFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { emptyLine } from '../../ui/widgets';
import { holdDialogs } from '../../ui/dialog';
import { formField, formReader } from '../../ui/form-fields';
import { readCountdownPreset, type CountdownPreset } from '../../records/countdownPresets';
import { AlarmPlayer } from './alarm';
import { Countdown, Stopwatch, type Interval } from './clocks';
import {
  clockFieldTexts,
  clockParts,
  clockText,
  durationFromFields,
  millisecondsText,
} from './logic';
import { buildPresetRow, showRunning, textNodeIn, writeText } from './view';

const STORE = 'countdownPresets';
/** The alarm that ships with the app, beside the page. */
export const DEFAULT_ALARM_SOUND_URL = 'assets/audio/default_alarm.mp3';

const END_TITLE = 'Geri Sayım Bitti!';
const END_MESSAGE = 'Geri sayım tamamlandı!';
const ALARM_FAILED_TEXT =
  'Alarm sesi çalınamadı. Tarayıcı otomatik oynatmayı engelliyor olabilir veya ses dosyası geçersiz.';
const NO_PRESETS_TEXT = 'Henüz kaydedilmiş geri sayım yok.';
const PRESET_NOT_FOUND_TEXT = 'Ön ayar bulunamadı.';

/**
 * The stopwatch and countdown screen, with the countdown's presets and its alarm sound. The
 * clocks and the alarm player keep their own state; the screen wires them to its controls.
 */
export default class TimerController extends ScreenBase {
  private readonly stopwatch = new Stopwatch(() => this.updateStopwatchDisplay());
  private readonly countdown = new Countdown({
    onChange: () => this.updateCountdownDisplay(),
    onEnd: () => this.endCountdown(),
  });
  /** Made by `init` for the view's player, dropped by `destroy`. */
  private alarm: AlarmPlayer | null = null;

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
  /** The saved presets, in key order. */
  private readonly presets = this.holdList<CountdownPreset>({
    list: () => this.controls.presetsList,
    keyOf: (preset) => preset.id,
    build: buildPresetRow,
    empty: () => emptyLine(NO_PRESETS_TEXT),
    nameOf: (preset) => preset.name,
    reload: () => this.loadCountdownPresets(),
    wholeFrom: 'store',
  });
  private stopwatchText: Text | null = null;
  private countdownClock: Text | null = null;
  private countdownMilliseconds: Text | null = null;

  get stopwatchTime(): number {
    return this.stopwatch.time;
  }

  get stopwatchInterval(): Interval | null {
    return this.stopwatch.interval;
  }

  get countdownTotalTime(): number {
    return this.countdown.total;
  }

  get countdownRemainingTime(): number {
    return this.countdown.remaining;
  }

  get countdownInterval(): Interval | null {
    return this.countdown.interval;
  }

  get currentAlarmSoundUrl(): string {
    return this.alarm?.url ?? '';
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
    this.alarm = new AlarmPlayer(this.control<HTMLAudioElement>('alarm-audio'));

    this.on(this.controls.stopwatchStartButton, 'click', () => this.startStopwatch());
    this.on(this.controls.stopwatchPauseButton, 'click', () => this.pauseStopwatch());
    this.on(this.control('stopwatch-reset-btn'), 'click', () => this.resetStopwatch());
    this.on(this.controls.countdownStartButton, 'click', () => this.startCountdown());
    this.on(this.controls.countdownPauseButton, 'click', () => this.pauseCountdown());
    this.on(this.control('countdown-reset-btn'), 'click', () => this.resetCountdown());
    for (const field of [
      this.controls.hoursInput,
      this.controls.minutesInput,
      this.controls.secondsInput,
    ]) {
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
      this.act(`delete:${key}`, () => this.deleteCountdownPreset(key, this.presets.nameOf(key))),
    );

    this.updateStopwatchDisplay();
    this.updateCountdownDisplay();
    // Only the preset list redraws: the clocks and their fields are this window's own.
    this.watchStores([STORE], () => this.loadCountdownPresets());
    void this.loadCountdownPresets();
    this.alarm.use(DEFAULT_ALARM_SOUND_URL);
  }

  protected override teardown(): void {
    this.stopAlarmSound();
    this.alarm?.revoke();
    this.stopwatchText = null;
    this.countdownClock = null;
    this.countdownMilliseconds = null;
    this.alarm = null;
    // Both timers stop here, once the displays are dropped: the clocks go to zero unseen.
    this.stopwatch.reset();
    this.countdown.reset();
  }

  // Stopwatch

  startStopwatch(): void {
    this.stopwatch.start();
    showRunning(this.controls.stopwatchStartButton, this.controls.stopwatchPauseButton, true);
  }

  pauseStopwatch(): void {
    this.stopwatch.pause();
    showRunning(this.controls.stopwatchStartButton, this.controls.stopwatchPauseButton, false);
  }

  resetStopwatch(): void {
    this.stopwatch.reset();
    showRunning(this.controls.stopwatchStartButton, this.controls.stopwatchPauseButton, false);
  }

  updateStopwatchDisplay(): void {
    writeText(this.stopwatchText, clockText(this.stopwatch.time));
  }

  // Countdown

  startCountdown(): void {
    const duration = this.fieldsDuration();
    // A field the browser cannot read ("8e") is refused, whatever remains.
    if (duration === null || (this.countdown.remaining <= 0 && duration === 0)) {
      void this.alert('Uyarı', 'Lütfen geri sayım için bir süre belirleyin.');
      return;
    }
    this.countdown.start(duration);
    showRunning(this.controls.countdownStartButton, this.controls.countdownPauseButton, true);
  }

  /** Stops the countdown where it stands (catching up with a late tick) and the alarm. */
  pauseCountdown(): void {
    this.countdown.pause();
    this.stopAlarmSound();
    this.resetCountdownButtons();
  }

  resetCountdown(): void {
    this.pauseCountdown();
    this.countdown.reset();
    this.resetCountdownButtons();
    this.stopAlarmSound();
    for (const field of this.countdownFields()) field.value = '0';
  }

  resetCountdownButtons(): void {
    showRunning(this.controls.countdownStartButton, this.controls.countdownPauseButton, false);
  }

  updateCountdownDisplay(): void {
    const remaining = this.countdown.remaining;
    writeText(this.countdownClock, clockText(remaining));
    writeText(this.countdownMilliseconds, millisecondsText(remaining));
    if (remaining === this.countdown.total || remaining === 0) {
      const texts = clockFieldTexts(remaining);
      this.countdownFields().forEach((field, index) => {
        field.value = texts[index] ?? '00';
      });
    }
  }

  /**
   * A field edit sets the countdown to the fields' duration, a running one included. While a
   * field holds text it cannot read, the countdown stays as it is and the fields keep what was
   * typed.
   */
  updateCountdownDisplayFromInputs(): void {
    const duration = this.fieldsDuration();
    if (duration === null) return;
    this.countdown.set(duration);
  }

  /**
   * The end, once the countdown has stopped at zero: the alarm loops and the end alert waits
   * for "Tamam"; then silence and "Başlat". The end alert takes the place of any dialog that is
   * open, and the action that waited for it stops; until the end is over, every other dialog
   * (this screen's own, a late answer's) waits. If the alarm cannot play, its error alert takes
   * the end alert's place; once it is dismissed the end alert comes back, so the user reads both
   * and the sequence still ends in silence with "Başlat".
   */
  private endCountdown(): void {
    void holdDialogs(async (alert) => {
      const ringAlert = (title: string, message: string) => alert(title, message, () => this.live);
      const played = this.playAlarmSound(ringAlert);
      // Replaced by the alarm's error alert: once that is dismissed, the end alert comes back.
      if (!(await ringAlert(END_TITLE, END_MESSAGE)) && !(await played)) {
        await ringAlert(END_TITLE, END_MESSAGE);
      }
      this.stopAlarmSound();
      this.resetCountdownButtons();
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
   * Starts the alarm, looping. Yields true when it plays (or there is nothing to play) and false
   * when playback was refused, after the error alert, opened with `alert`, has been dismissed.
   */
  private async playAlarmSound(
    alert: (title: string, message: string) => Promise<boolean>,
  ): Promise<boolean> {
    try {
      await this.alarm?.play();
      return true;
    } catch (error) {
      if (!this.live) return true;
      console.error('Alarm sesi çalınamadı:', error);
      await alert('Hata', ALARM_FAILED_TEXT);
      return false;
    }
  }

  /** Halts the alarm and rewinds it; a silent player stays as it is. */
  stopAlarmSound(): void {
    this.alarm?.stop();
  }

  /** Uses the first chosen file, if it is audio, as the alarm for as long as the screen is open. */
  async handleAlarmSoundUpload(files: ArrayLike<File> | null): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    if (!file.type.startsWith('audio/')) {
      await this.alert('Uyarı', 'Lütfen bir ses dosyası yükleyin.');
      return;
    }
    this.alarm?.choose(file);
    await this.alert('Başarılı', `${quoted(file.name)} alarm sesi yüklendi!`);
  }

  // Presets

  /** Reads every preset and redraws the list; a failed read leaves the list as it was. */
  async loadCountdownPresets(): Promise<void> {
    await this.presets.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Kaydedilmiş geri sayımlar yüklenirken hata:',
          alert: 'Kaydedilmiş geri sayımlar yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readCountdownPreset),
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
    const record = { name, duration, createdAt: nowTimestamp() };
    const saved = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Ön ayar kaydedilirken hata:',
      alert: 'Ön ayar kaydedilirken bir sorun oluştu.',
    });
    if (saved === FAILED) return;
    await this.alert('Başarılı', `${name} ön ayarı başarıyla kaydedildi!`);
    if (typeof saved === 'number') {
      await this.presets.change(saved, readCountdownPreset({ ...record, id: saved }));
    } else await this.loadCountdownPresets();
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
    if (this.countdown.running) this.pauseCountdown();
    this.countdown.set(preset.duration);
    this.resetCountdownButtons();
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
    await this.presets.change(id, readCountdownPreset(written));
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
      async () => void (await this.presets.change(id, null)),
    );
  }
}

/** The edit form: the name, then hours, minutes and seconds in one row. */
function presetForm(preset: CountdownPreset): HTMLElement {
  const form = document.createElement('div');
  const nameField = formField('edit-preset-name', 'Ön Ayar Adı', 'text', preset.name);
  const { hours, minutes, seconds } = clockParts(preset.duration);
  const row = document.createElement('div');
  row.className = 'flex items-end gap-2';
  const part = (id: string, label: string, value: number, max: number): void => {
    if (row.childElementCount > 0) {
      const mark = document.createElement('span');
      mark.className = 'mb-5 text-lg font-bold text-gray-600';
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = ':';
      row.append(mark);
    }
    const field = formField(id, label, 'number', String(value));
    field.classList.add('min-w-0', 'flex-1');
    const input = field.querySelector('input') as HTMLInputElement;
    input.min = '0';
    input.max = String(max);
    input.step = '1';
    row.append(field);
  };
  part('edit-preset-hours', 'Saat', hours, 99);
  part('edit-preset-minutes', 'Dakika', minutes, 59);
  part('edit-preset-seconds', 'Saniye', seconds, 59);
  form.append(nameField, row);
  return form;
}
