/*
 * Exercises the timer screen end to end: stopwatch, countdown, alarm, saved presets, Pomodoro
 * cycles and the log of study sessions. Each test opens the screen, works it through element ids
 * and dialog buttons, moves the faked clock, then compares what the page shows with what the
 * record store holds. The clocks and the alarm player belong to the window, not to the screen, so
 * they outlive a closed view and have to be restarted before each test and stopped after it. Data
 * has to be seeded before the screen opens, and a dialog has to be answered before its effects are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import {
  acceptAlert,
  CREATED,
  dialogMessage,
  dialogTitle,
  isDialogOpen,
  NOW,
  pressDialogButton,
  seedStores,
  settle,
  silenceErrors,
  typeIntoNumberField,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import TimerController, { DEFAULT_ALARM_SOUND_URL } from './controller';
import { appClocks, restartAppClocks } from './app-clocks';
import { exportAllData } from '../data_transfer/run-export';

const HOUR = 3_600_000;
/**
 * The same warning covers a zero duration and a field whose text is refused, so tests of either
 * case expect it.
 */
const NO_DURATION = 'Lütfen geri sayım için bir süre belirleyin.';
const ALARM_FAILED =
  'Alarm sesi çalınamadı. Tarayıcı otomatik oynatmayı engelliyor olabilir veya ses dosyası geçersiz.';
const NO_PRESETS = 'Henüz kaydedilmiş geri sayım yok.';
/**
 * A preset name that would turn into a bold element if it were ever inserted as HTML. Tests look
 * for a `b` element in the dialog to prove that the name is shown as plain text.
 */
const MARKUP_NAME = '<b>Ders</b> (uzun)';

const mounted = useScreen('timer', TimerController, { now: NOW });
/** What the alarm player is doing, as the stubbed media calls leave it. */
let player: { playing: boolean; plays: string[] };

/**
 * The monotonic clock follows the faked wall clock: timers advance both, and `jump` moves both
 * without delivering a tick, so the next tick comes that much late.
 */
function useMonotonicClock(): void {
  // Read once per test, so the mocked clock starts at 0 and afterwards reports the faked
  // milliseconds gone by. Any change to the system time, not only `jump`, therefore counts as
  // elapsed time for the clocks.
  const origin = Date.now();
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now() - origin);
}

function jump(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

beforeEach(async () => {
  useMonotonicClock();
  player = { playing: false, plays: [] };
  // A plain function is used because the stub needs `this`: it records which source was playing at
  // that moment. An arrow function would not receive the audio element.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    player.playing = true;
    player.plays.push(this.src);
    return Promise.resolve();
  });
  // Only the state is cleared; `plays` keeps its entries, so a test can still see what rang after
  // the alarm was silenced.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    player.playing = false;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // The window's clocks start afresh, with nothing kept on the device.
  localStorage.clear();
  // Comes last, so that the new clocks meet the mocked monotonic clock, the stubbed media methods
  // and an emptied storage.
  restartAppClocks();
});

afterEach(() => {
  // Closing a screen does not stop the clocks, so a timer left running by one test would otherwise
  // go on into the next and upset its timer counts.
  appClocks().stop();
});

const open = () => mounted.open();

/** The control of the view with that id. */
const el = <T extends HTMLElement = HTMLElement>(id: string) => mounted.el<T>(`#${id}`);

/**
 * All white space is removed, so the comparison depends on the digits and separators and not on
 * how the markup of the display is laid out.
 */
const stopwatch = () => el('stopwatch-display').textContent?.replace(/\s+/g, '');
const countdown = () => el('countdown-display').textContent?.replace(/\s+/g, '');
const milliseconds = () => el('countdown-milliseconds').textContent;
/**
 * The raw input values, in the order hours, minutes, seconds. Padding matters to the tests: typed
 * durations come back as "00", while a reset leaves "0".
 */
const fields = () =>
  ['countdown-hours-input', 'countdown-minutes-input', 'countdown-seconds-input'].map(
    (id) => el<HTMLInputElement>(id).value,
  );
/**
 * Visibility is judged by the `hidden` class alone, so a button hidden in another way would still
 * count as shown.
 */
const shown = (id: string) => !el(id).classList.contains('hidden');
/**
 * Start and pause share one place: in each state the tests expect exactly one of them to be
 * visible. Comparing both at once catches a state that shows both or neither.
 */
const countdownButtons = () => ({
  start: shown('countdown-start-btn'),
  pause: shown('countdown-pause-btn'),
});
const stopwatchButtons = () => ({
  start: shown('stopwatch-start-btn'),
  pause: shown('stopwatch-pause-btn'),
});
/** The window's alarm player, beside the shell: no screen's view holds it. */
const audio = () => document.getElementById('alarm-audio') as HTMLAudioElement;
/**
 * Only items with a `data-id` are presets, which leaves out the line shown for an empty list.
 */
const rows = () =>
  Array.from(mounted.view.querySelectorAll<HTMLLIElement>('#countdown-presets-list li[data-id]'));
const rowTexts = () => rows().map((row) => row.textContent);
const listText = () => el('countdown-presets-list').textContent?.trim();
/**
 * Reads the store itself rather than the page, and passes the records through `withoutUid` so that
 * whole records can be compared with `toEqual`.
 */
const stored = async () => withoutUid(await db.getAllFromDB('countdownPresets'));

function press(id: string): void {
  el(id).click();
}

/** Types into the countdown fields (null leaves a field), one input event per field. */
function type(hours: string | null, minutes: string | null = null, seconds: string | null = null) {
  const ids = ['countdown-hours-input', 'countdown-minutes-input', 'countdown-seconds-input'];
  [hours, minutes, seconds].forEach((value, index) => {
    if (value === null) return;
    // Both arrays have three entries, so the index always finds an id; the empty fallback is there
    // for the type checker.
    const field = el<HTMLInputElement>(ids[index] ?? '');
    field.value = value;
    // Setting `value` from a script fires no event, so the controller would not notice the change
    // without this one.
    field.dispatchEvent(new Event('input'));
  });
}

function rowButton(id: number, label: string): HTMLButtonElement {
  const button = mounted.view.querySelector<HTMLButtonElement>(
    `#countdown-presets-list li[data-id="${id}"] button[aria-label="${label}"]`,
  );
  // Fails here with the row and label named, rather than later with a null error in the middle of
  // a test.
  if (!button) throw new Error(`${id} satırında "${label}" yok`);
  return button;
}

/**
 * Call it before `open()`, so that the first drawing of the list already has the presets. Seeded
 * into an empty store they get ids from 1 upwards, which the row tests rely on.
 */
const seed = (...presets: object[]) => seedStores({ countdownPresets: presets });

const preset = (name: string, duration: number) => ({ name, duration, createdAt: CREATED });

/** Presses "Kaydet" and answers the name dialog with a text and a button. */
async function savePreset(name: string, button = 'Kaydet'): Promise<void> {
  // The helper stops once the dialog button is pressed. The success, warning or error alert that
  // follows is left for the caller to accept, because each test expects a different one.
  press('save-countdown-preset-btn');
  await waitForDialog('Geri Sayım Ön Ayarını Kaydet');
  const input = document.querySelector<HTMLInputElement>('#modal-text-input');
  if (input) input.value = name;
  await pressDialogButton(button);
}

function choose(...files: File[]): void {
  const input = el<HTMLInputElement>('upload-alarm-sound-input');
  // A file input does not accept an ordinary array as its `files`, so the property is defined over
  // it. It has to be configurable, or a second choice in the same test would throw. Calling
  // `choose()` without files acts like a cancelled file picker.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('stopwatch', () => {
  it('counts whole seconds: paused at 2.5 s it shows 2, and the next second comes a full second after the restart', async () => {
    await open();
    expect(stopwatch()).toBe('00:00:00');
    expect(stopwatchButtons()).toEqual({ start: true, pause: false });
    expect(shown('stopwatch-reset-btn')).toBe(true);
    press('stopwatch-start-btn');
    expect(stopwatchButtons()).toEqual({ start: false, pause: true });
    vi.advanceTimersByTime(999);
    expect(stopwatch()).toBe('00:00:00');
    // 999 + 1501 = 2500 ms have run by now. The display drops the half second and shows 2.
    vi.advanceTimersByTime(1501);
    press('stopwatch-pause-btn');
    expect(stopwatch()).toBe('00:00:02');
    expect(stopwatchButtons()).toEqual({ start: true, pause: false });
    vi.advanceTimersByTime(5000);
    expect(stopwatch()).toBe('00:00:02');

    press('stopwatch-start-btn');
    // The half second left over at the pause is not carried on: 999 ms after the restart it still
    // shows 2, and the change to 3 comes at 1000 ms. Had the 500 ms been kept, the 3 would already
    // be there.
    vi.advanceTimersByTime(999);
    expect(stopwatch()).toBe('00:00:02');
    vi.advanceTimersByTime(1);
    expect(stopwatch()).toBe('00:00:03');
  });

  it('keeps keyboard focus on the button that takes the pressed one’s place', async () => {
    await open();
    // The pressed button gets hidden, and a hidden button cannot be used from the keyboard. Focus
    // therefore has to move to its counterpart, or a keyboard user would lose their place.
    for (const clock of ['stopwatch', 'countdown']) {
      // The countdown needs a duration first; from zero, "Başlat" would open a warning instead of
      // starting.
      if (clock === 'countdown') type('0', '0', '5');
      el(`${clock}-start-btn`).focus();
      press(`${clock}-start-btn`);
      expect(document.activeElement?.id).toBe(`${clock}-pause-btn`);
      press(`${clock}-pause-btn`);
      expect(document.activeElement?.id).toBe(`${clock}-start-btn`);
      // "Sıfırla" keeps its own focus while "Başlat" comes back.
      press(`${clock}-start-btn`);
      el(`${clock}-reset-btn`).focus();
      press(`${clock}-reset-btn`);
      expect(document.activeElement?.id).toBe(`${clock}-reset-btn`);
    }
  });

  it('a second start of either clock starts no second timer', async () => {
    const screen = await open();
    // The methods are called directly, twice in a row, as a repeated start could reach them
    // whatever button is on show.
    screen.startStopwatch();
    screen.startStopwatch();
    type('0', '0', '5');
    screen.startCountdown();
    screen.startCountdown();
    vi.advanceTimersByTime(1000);
    expect(stopwatch()).toBe('00:00:01');
    expect(countdown()).toBe('00:00:04.000');
    // One timer for each clock. The displays follow the time that has really passed, so a
    // duplicate timer need not show up in the digits; the count reveals it.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('shows 100 hours as 100:00:00, and "Sıfırla" brings it back to zero, stopped', async () => {
    await open();
    press('stopwatch-start-btn');
    // Hours neither wrap at 24 nor get cut to two digits: 360,000 seconds read as 100 hours.
    vi.advanceTimersByTime(100 * HOUR);
    expect(stopwatch()).toBe('100:00:00');
    press('stopwatch-reset-btn');
    expect(stopwatch()).toBe('00:00:00');
    expect(stopwatchButtons()).toEqual({ start: true, pause: false });
    // Time goes on after the reset to show that the stopwatch has stopped, not merely been set to
    // zero.
    vi.advanceTimersByTime(3000);
    expect(stopwatch()).toBe('00:00:00');
  });
});

describe('countdown', () => {
  it('starts at zero with the fields in normal form; 75 minutes typed shows 01:15:00', async () => {
    await open();
    expect(countdown()).toBe('00:00:00.000');
    expect(fields()).toEqual(['00', '00', '00']);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    // 75 minutes are carried over into 1 hour and 15 minutes, and the fields themselves are
    // rewritten in that form, not just the display.
    type(null, '75');
    expect(countdown()).toBe('01:15:00.000');
    expect(milliseconds()).toBe('000');
    expect(fields()).toEqual(['01', '15', '00']);
  });

  it('a 1-second countdown shows zero after 100 ticks and rings on the 101st', async () => {
    await open();
    type('0', '0', '1');
    press('countdown-start-btn');
    expect(countdownButtons()).toEqual({ start: false, pause: true });
    // One tick is 10 ms, so 1000 - 10 = 990 ms remain.
    vi.advanceTimersByTime(10);
    expect(countdown()).toBe('00:00:00.990');
    expect(fields()).toEqual(['00', '00', '01']);
    // With 1000 ms gone the count is at zero, but the end belongs to the following tick. This is
    // why tests wait 10 ms longer than the duration, such as 1010 ms for one second.
    vi.advanceTimersByTime(990);
    expect(countdown()).toBe('00:00:00.000');
    // The fields hold the started duration while time remains, and clear once the count reaches
    // zero.
    expect(fields()).toEqual(['00', '00', '00']);
    expect(isDialogOpen()).toBe(false);
    expect(player.playing).toBe(false);

    vi.advanceTimersByTime(10);
    expect(player.playing).toBe(true);
    expect(audio().loop).toBe(true);
    expect(player.plays).toEqual([audio().src]);
    expect(audio().src).toContain(DEFAULT_ALARM_SOUND_URL);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    expect(dialogMessage()).toBe('Geri sayım tamamlandı!');
    // The interval is already gone, yet the pause button stays until the alert is answered: the
    // countdown counts as running for as long as it rings.
    expect(countdownButtons()).toEqual({ start: false, pause: true });
    expect(mounted.controller?.countdownInterval).toBeNull();
    // Moves the playback position away from the start, so that the rewind to 0 after the alert can
    // be seen.
    audio().currentTime = 0.7;

    await pressDialogButton('Tamam');
    expect(player.playing).toBe(false);
    expect(audio().currentTime).toBe(0);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    expect(fields()).toEqual(['00', '00', '00']);
    // Nothing remains after the end, so a new start needs a new duration and gets the warning.
    press('countdown-start-btn');
    await acceptAlert('Uyarı', NO_DURATION);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
  });

  // Each text goes into all three fields. A negative number is treated like an empty field and
  // does not produce a negative duration.
  it.each([
    ['empty', ''],
    ['0', '0'],
    ['a minus sign', '-3'],
  ])('"Başlat" with fields %s and nothing remaining warns and starts nothing', async (_, text) => {
    await open();
    type(text, text, text);
    press('countdown-start-btn');
    await acceptAlert('Uyarı', NO_DURATION);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown()).toBe('00:00:00.000');
  });

  it.each(['8e', '-', '1e3'])(
    'a field typed as %j keeps its text and the countdown; "Başlat" and "Kaydet" refuse it',
    async (typed) => {
      await open();
      type('0', '5', '0');
      const hours = el<HTMLInputElement>('countdown-hours-input');
      // Fills the field as a keyboard would, including text that a number input cannot read.
      // Assigning `value` could not produce that state.
      typeIntoNumberField(hours, typed);
      hours.dispatchEvent(new Event('input'));
      expect(countdown()).toBe('00:05:00.000');
      // For "8e" and "-" a number input reports an empty value and sets `badInput`. "1e3" is a
      // valid number to the browser, so its value stays readable and `badInput` is false. The
      // screen therefore cannot rely on `badInput` alone to refuse it.
      expect([hours.value, hours.validity.badInput]).toEqual(
        typed === '1e3' ? ['1e3', false] : ['', true],
      );
      press('countdown-start-btn');
      await acceptAlert('Uyarı', NO_DURATION);
      // Lets a second pass to prove that the refused start left no countdown running on the five
      // minutes still displayed.
      vi.advanceTimersByTime(1000);
      expect(countdownButtons()).toEqual({ start: true, pause: false });
      expect(countdown()).toBe('00:05:00.000');
      press('save-countdown-preset-btn');
      await acceptAlert('Uyarı', 'Lütfen kaydedilecek geçerli bir geri sayım süresi belirleyin.');
      expect(isDialogOpen()).toBe(false);
      expect(await stored()).toEqual([]);
    },
  );

  it('paused at 41.5 s it resumes from there; the fields keep the started duration', async () => {
    await open();
    type('0', '1', '0');
    press('countdown-start-btn');
    // 60,000 - 18,500 = 41,500 ms remain. Unlike the stopwatch, the countdown keeps the fraction
    // across a pause, so the first tick after the restart shows 41.490.
    vi.advanceTimersByTime(18_500);
    expect(countdown()).toBe('00:00:41.500');
    press('countdown-pause-btn');
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    vi.advanceTimersByTime(5000);
    expect(countdown()).toBe('00:00:41.500');
    expect(fields()).toEqual(['00', '01', '00']);

    press('countdown-start-btn');
    vi.advanceTimersByTime(10);
    expect(countdown()).toBe('00:00:41.490');
    expect(fields()).toEqual(['00', '01', '00']);
  });

  it('typing while it runs counts down from the new duration without stopping', async () => {
    await open();
    type('0', '5', '0');
    press('countdown-start-btn');
    vi.advanceTimersByTime(3000);
    // Only the seconds field is typed into. The other fields still hold the started 5 minutes, not
    // the 4:57 left, so the new duration is 5:30.
    type(null, null, '30');
    expect(countdown()).toBe('00:05:30.000');
    expect(fields()).toEqual(['00', '05', '30']);
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('00:05:29.000');
    expect(countdownButtons()).toEqual({ start: false, pause: true });
  });

  it('emptying the fields while it runs ends it on the next tick', async () => {
    await open();
    type('0', '0', '30');
    press('countdown-start-btn');
    vi.advanceTimersByTime(2000);
    // An edit to zero does not ring by itself. It sets the remaining time to zero, and the next
    // tick finds nothing left and ends the countdown in the usual way.
    type('', '', '');
    expect(countdown()).toBe('00:00:00.000');
    expect(isDialogOpen()).toBe(false);
    vi.advanceTimersByTime(10);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    expect(player.playing).toBe(true);
  });

  it('"Sıfırla" shows zero, sets the fields to "0" and stops', async () => {
    await open();
    type('1', '2', '3');
    press('countdown-start-btn');
    vi.advanceTimersByTime(1230);
    press('countdown-reset-btn');
    expect(countdown()).toBe('00:00:00.000');
    // A reset writes plain "0" into the fields, without the padding that typed durations get.
    expect(fields()).toEqual(['0', '0', '0']);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    expect(vi.getTimerCount()).toBe(0);
    // The reset silences the player even when no alarm is ringing, so it also works in the middle
    // of one.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });

  it('leaving the screen while both run keeps them running: the end rings without the screen, and the next visit shows them as they are', async () => {
    const first = await open();
    press('stopwatch-start-btn');
    type('0', '0', '9');
    press('countdown-start-btn');
    vi.advanceTimersByTime(3000);
    // Closes the view while both timers go on. The two seconds that follow must still count on
    // both clocks.
    first.destroy();
    vi.advanceTimersByTime(2000);

    mounted.remount();
    const second = await open();
    // 3 + 2 seconds have run, so the stopwatch is at 5 and the 9-second countdown at 4. The fields
    // still give the started 9 seconds.
    expect(stopwatch()).toBe('00:00:05');
    expect(countdown()).toBe('00:00:04.000');
    expect(fields()).toEqual(['00', '00', '09']);
    expect(stopwatchButtons()).toEqual({ start: false, pause: true });
    expect(countdownButtons()).toEqual({ start: false, pause: true });

    second.destroy();
    // The remaining 4 seconds plus the closing tick. No screen is mounted now, so the alarm and
    // the alert have to come from the window's clocks.
    vi.advanceTimersByTime(4010);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    expect(player.playing).toBe(true);
    await pressDialogButton('Tamam');
    expect(player.playing).toBe(false);

    mounted.remount();
    await open();
    expect(countdown()).toBe('00:00:00.000');
    expect(fields()).toEqual(['00', '00', '00']);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    // 5 + 4.01 seconds, in whole seconds. The end of the countdown leaves the stopwatch alone.
    expect(stopwatch()).toBe('00:00:09');
    expect(stopwatchButtons()).toEqual({ start: false, pause: true });
  });
});

describe('ticks that come late', () => {
  it('a 25-minute countdown whose tick comes an hour late shows zero, then rings on the next tick', async () => {
    await open();
    type('0', '25', '0');
    press('countdown-start-btn');
    vi.advanceTimersByTime(60_000);
    expect(countdown()).toBe('00:24:00.000');
    // Moves an hour ahead with 24 minutes left. The remaining time must stop at zero instead of
    // going negative, and the end still waits for one more tick, just as it does on time.
    jump(HOUR);
    vi.advanceTimersByTime(10);
    expect(countdown()).toBe('00:00:00.000');
    expect(isDialogOpen()).toBe(false);
    vi.advanceTimersByTime(10);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
  });

  it('the countdown shows the time really left after a late tick, and counts on from it', async () => {
    await open();
    type('0', '10', '0');
    press('countdown-start-btn');
    // Deliberately not a multiple of 10, so that rounding to whole steps shows: 600,000 - 123,460
    // = 476,540 ms, which is 7:56.540.
    jump(123_455);
    vi.advanceTimersByTime(10);
    // 123,465 ms have passed: 10-ms steps, the part of a step dropped.
    expect(countdown()).toBe('00:07:56.540');
    vi.advanceTimersByTime(10);
    expect(countdown()).toBe('00:07:56.530');
  });

  it('the stopwatch shows the whole seconds really run after a late tick, and a pause keeps them', async () => {
    await open();
    press('stopwatch-start-btn');
    vi.advanceTimersByTime(1000);
    jump(HOUR);
    vi.advanceTimersByTime(1000);
    // 1 s before the jump, 3600 s in it and 1 s after it make 3602 s. Counting ticks instead of
    // time would show 2 seconds here.
    expect(stopwatch()).toBe('01:00:02');
    // Paused before the next tick has come, it still counts what has really run.
    jump(5_500);
    press('stopwatch-pause-btn');
    // 3602 + 5.5 = 3607.5 s. The pause takes its own reading of the clock and drops the half
    // second, as any pause does.
    expect(stopwatch()).toBe('01:00:07');
    press('stopwatch-start-btn');
    vi.advanceTimersByTime(1000);
    expect(stopwatch()).toBe('01:00:08');
  });

  it('a countdown paused after its ticks stopped coming keeps the time really left', async () => {
    await open();
    type('0', '1', '0');
    press('countdown-start-btn');
    vi.advanceTimersByTime(1000);
    jump(20_000);
    press('countdown-pause-btn');
    // 60 - 1 - 20 = 39 seconds. The pause works out the remaining time itself; going by the last
    // tick would give 20 seconds too many.
    expect(countdown()).toBe('00:00:39.000');
    expect(fields()).toEqual(['00', '01', '00']);
  });
});

describe('the end alert and the screen’s other dialogs', () => {
  it('takes the place of the preset name dialog: nothing is saved and "Kaydet" works again', async () => {
    await open();
    type('0', '0', '2');
    press('countdown-start-btn');
    press('save-countdown-preset-btn');
    await waitForDialog('Geri Sayım Ön Ayarını Kaydet');
    (document.querySelector('#modal-text-input') as HTMLInputElement).value = 'Kısa';
    // The async variant lets promise callbacks run between timers, which the dialogs need in order
    // to replace one another.
    await vi.advanceTimersByTimeAsync(2010);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    await pressDialogButton('Tamam');
    expect(isDialogOpen()).toBe(false);
    // The name had been filled in but never confirmed, so being displaced by the end alert counts
    // as a cancelled save.
    expect(await stored()).toEqual([]);

    type('0', '0', '4');
    await savePreset('Dört');
    await acceptAlert('Başarılı', 'Dört ön ayarı başarıyla kaydedildi!');
    expect(rowTexts()).toEqual(['Dört (00:00:04)']);
  });

  it('when the alarm cannot play, shows why, then the end alert again, and ends silent with "Başlat"', async () => {
    // The rejection replaces the stub for a single call, so this one alarm fails to start and
    // `player.playing` stays false.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(
      new DOMException('blocked', 'NotAllowedError'),
    );
    const log = silenceErrors();
    await open();
    type('0', '0', '1');
    press('countdown-start-btn');
    await vi.advanceTimersByTimeAsync(1010);
    // The failure arrives while the end alert is up and is shown first. The end alert comes back
    // afterwards, so the user still learns that the countdown has finished, and only that answer
    // brings "Başlat" back.
    await acceptAlert('Hata', ALARM_FAILED);
    expect(log).toHaveBeenCalled();
    expect(countdownButtons()).toEqual({ start: false, pause: true });
    await acceptAlert('Geri Sayım Bitti!', 'Geri sayım tamamlandı!');
    expect(isDialogOpen()).toBe(false);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(audio().currentTime).toBe(0);
  });

  it('an answer that arrives while the end alert is up waits behind it', async () => {
    await open();
    type('0', '0', '1');
    let finishWrite: () => void = () => {};
    // Taken before the spy replaces it, so the delayed call can still do the real write.
    const put = db.putIntoDB;
    vi.spyOn(db, 'putIntoDB').mockImplementationOnce(async (store, record) => {
      // Holds the write until the test calls `finishWrite`. The save can thus be made to finish at
      // a chosen moment, here while the end alert is on show.
      await new Promise<void>((resolve) => (finishWrite = resolve));
      return put(store, record);
    });
    await savePreset('Bir');
    press('countdown-start-btn');
    await vi.advanceTimersByTimeAsync(1010);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    finishWrite();
    await settle();
    // The finished save must not push the end alert aside; its message is kept and appears after
    // "Tamam".
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    await pressDialogButton('Tamam');
    expect(player.playing).toBe(false);
    await acceptAlert('Başarılı', 'Bir ön ayarı başarıyla kaydedildi!');
    expect(rowTexts()).toEqual(['Bir (00:00:01)']);
  });

  it('an alert from outside the screen (an export’s outcome) waits behind it too', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:yedek');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await open();
    type('0', '0', '1');
    press('countdown-start-btn');
    await vi.advanceTimersByTimeAsync(1010);
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    // The export reports success while its own alert is still waiting, so its caller is not held
    // up by the unanswered end alert.
    expect(await exportAllData()).toBe(true);
    await settle();
    expect(dialogTitle()).toBe('Geri Sayım Bitti!');
    await pressDialogButton('Tamam');
    expect(player.playing).toBe(false);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    await acceptAlert('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
  });
});

describe('presets', () => {
  it('saves the fields under a trimmed name and lists every preset in saved order', async () => {
    await open();
    expect(listText()).toBe(NO_PRESETS);
    type('1', '30', '0');
    press('save-countdown-preset-btn');
    await waitForDialog('Geri Sayım Ön Ayarını Kaydet');
    expect(dialogMessage()).toBe('Lütfen ön ayar için bir isim girin:');
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Kaydet']);
    (document.querySelector('#modal-text-input') as HTMLInputElement).value = '  Ders  ';
    await pressDialogButton('Kaydet');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Ders ön ayarı başarıyla kaydedildi!');
    // The list is redrawn only after the success alert has been accepted, so at this point it
    // still shows the empty line although the record is already stored.
    expect(listText()).toBe(NO_PRESETS);
    await pressDialogButton('Tamam');

    const [record] = await stored();
    expect(record).toEqual({
      name: 'Ders',
      duration: 5_400_000,
      createdAt: NOW.toISOString(),
      id: 1,
    });
    // `toEqual` ignores the order of keys, so the order in the stored record is checked
    // separately.
    expect(Object.keys(record ?? {})).toEqual(['name', 'duration', 'createdAt', 'id']);
    await savePreset('Ders');
    await acceptAlert('Başarılı');
    // Names need not be unique: the second save makes a new record with its own id instead of
    // replacing the first.
    expect(rowTexts()).toEqual(['Ders (01:30:00)', 'Ders (01:30:00)']);
    expect(rows().map((row) => row.dataset.id)).toEqual(['1', '2']);
  });

  // A null warning means that the dialog closes without a message. A name of blanks is an answer
  // that gets refused, whereas an empty text is treated like a cancelled dialog.
  it.each([
    ['blanks only', '   ', 'Kaydet', 'Ön ayar adı boş bırakılamaz.'],
    ['an empty name', '', 'Kaydet', null],
    ['"İptal"', 'Ders', 'İptal', null],
  ])('a name of %s saves nothing', async (_, name, button, warning) => {
    await open();
    type('0', '10', '0');
    await savePreset(name, button);
    if (warning) await acceptAlert('Uyarı', warning);
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('refuses to save a zero duration without asking for a name', async () => {
    await open();
    press('save-countdown-preset-btn');
    await acceptAlert('Uyarı', 'Lütfen kaydedilecek geçerli bir geri sayım süresi belirleyin.');
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('saving while the countdown runs stores the started duration, not the time left', async () => {
    await open();
    type('0', '2', '0');
    press('countdown-start-btn');
    vi.advanceTimersByTime(30_000);
    await savePreset('İki');
    await acceptAlert('Başarılı');
    // 30 seconds have gone and 90,000 ms remain, but the preset takes the full two minutes that
    // the fields still hold.
    expect((await stored())[0]?.duration).toBe(120_000);
  });

  it('loading a preset stops a running countdown and sets it, waiting for "Başlat"', async () => {
    await seed(preset(MARKUP_NAME, 5_400_000));
    await open();
    type('0', '0', '50');
    press('countdown-start-btn');
    vi.advanceTimersByTime(1000);
    rowButton(1, 'Yükle').click();
    await waitForDialog('Yüklendi');
    expect(dialogMessage()).toBe(`"${MARKUP_NAME}" ön ayarı yüklendi.`);
    // The markup in the name must reach the message as text; a `b` element here would mean that it
    // had been parsed.
    expect(document.querySelector('#modal-message b')).toBeNull();
    expect(countdown()).toBe('01:30:00.000');
    expect(fields()).toEqual(['01', '30', '00']);
    expect(countdownButtons()).toEqual({ start: true, pause: false });
    await pressDialogButton('Tamam');
    // A countdown left running behind the dialog would show by now. Loading only sets the duration
    // and leaves the start to the user.
    vi.advanceTimersByTime(5000);
    expect(countdown()).toBe('01:30:00.000');
    press('countdown-start-btn');
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('01:29:59.000');
  });

  it('edits name and duration through the form, keeping the rest of the record', async () => {
    // The form does not know `note`. It stands for data written elsewhere that an edit has to
    // carry over untouched.
    await seed({ ...preset(MARKUP_NAME, 5_400_000), note: 'başka sekme' });
    await open();
    // Puts a duration of its own on the countdown, so that the last check can show that editing a
    // preset does not alter it.
    type('0', '0', '7');
    rowButton(1, 'Düzenle').click();
    await waitForDialog('Ön Ayarı Düzenle');
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(
      ['edit-preset-name', 'edit-preset-hours', 'edit-preset-minutes', 'edit-preset-seconds'].map(
        (id) => field(id).value,
      ),
    ).toEqual([MARKUP_NAME, '1', '30', '0']);
    expect(document.querySelector('#modal-message b')).toBeNull();
    // Moves the clock before saving, which gives `updatedAt` a moment that the test can name.
    vi.setSystemTime(new Date('2026-03-10T07:00:00.000Z'));
    field('edit-preset-name').value = '  Mola ';
    field('edit-preset-hours').value = '0';
    // 0 hours and 75 minutes are accepted as 75 × 60,000 = 4,500,000 ms, and the row shows them as
    // 01:15:00.
    field('edit-preset-minutes').value = '75';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Ön ayar başarıyla güncellendi!');

    expect(await stored()).toEqual([
      {
        id: 1,
        name: 'Mola',
        duration: 4_500_000,
        createdAt: CREATED,
        note: 'başka sekme',
        updatedAt: '2026-03-10T07:00:00.000Z',
      },
    ]);
    expect(rowTexts()).toEqual(['Mola (01:15:00)']);
    expect(countdown()).toBe('00:00:07.000');
  });

  it.each([
    ['a zero duration', 'Ders', '0'],
    ['a blank name', '  ', '5'],
    ['seconds typed as "8e"', 'Ders', '8e'],
    ['seconds typed as "1e3"', 'Ders', '1e3'],
  ])(
    'an edit with %s warns, keeps the record and opens the dialog again as typed',
    async (_, name, seconds) => {
      await seed(preset('Ders', 60_000));
      await open();
      rowButton(1, 'Düzenle').click();
      await waitForDialog('Ön Ayarı Düzenle');
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      // Inside this test the name hides the file's own `shown`: here it gives the four values of
      // the edit form.
      const shown = () =>
        ['edit-preset-name', 'edit-preset-hours', 'edit-preset-minutes', 'edit-preset-seconds'].map(
          (id) => field(id).value,
        );
      field('edit-preset-name').value = name;
      // Clears the stored minute, so that the seconds field alone decides whether the duration is
      // valid. In the case of the blank name the 5 seconds are fine and only the name is refused.
      field('edit-preset-minutes').value = '0';
      typeIntoNumberField(field('edit-preset-seconds'), seconds);
      // Read before the dialog closes, for comparison with the reopened form. For "8e" the number
      // input reports an empty value, so that is what gets compared.
      const typed = shown();
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', 'Lütfen geçerli bir ön ayar adı ve süresi girin.');
      expect(await stored()).toEqual([{ ...preset('Ders', 60_000), id: 1 }]);

      await waitForDialog('Ön Ayarı Düzenle');
      expect(shown()).toEqual(typed);
      field('edit-preset-name').value = 'Kısa';
      typeIntoNumberField(field('edit-preset-seconds'), '45');
      await pressDialogButton('Kaydet');
      await acceptAlert('Başarılı', 'Ön ayar başarıyla güncellendi!');
      // 45,000 ms and not 105,000: the reopened form kept the minute as the 0 that was typed,
      // instead of taking it from the record again.
      expect(await stored()).toMatchObject([{ id: 1, name: 'Kısa', duration: 45_000 }]);
    },
  );

  it('deletes after a confirmation that quotes the whole name; the last one leaves the empty line', async () => {
    await seed(preset(MARKUP_NAME, 60_000));
    await open();
    rowButton(1, 'Sil').click();
    await waitForDialog('Ön Ayarı Sil');
    expect(dialogMessage()).toBe(`"${MARKUP_NAME}" ön ayarını silmek istediğinizden emin misiniz?`);
    await pressDialogButton('İptal');
    expect(await stored()).toHaveLength(1);

    rowButton(1, 'Sil').click();
    await waitForDialog('Ön Ayarı Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Ön ayar başarıyla silindi.');
    expect(await stored()).toEqual([]);
    expect(listText()).toBe(NO_PRESETS);
  });

  it.each(['Yükle', 'Düzenle'])('"%s" on a preset that is gone says so', async (label) => {
    await seed(preset('Ders', 60_000));
    await open();
    // Removes the record directly in the store, so the row is still on the page while its record
    // is gone, as when another tab has deleted it.
    await db.deleteFromDB('countdownPresets', 1);
    rowButton(1, label).click();
    await acceptAlert('Hata', 'Ön ayar bulunamadı.');
    expect(countdown()).toBe('00:00:00.000');
  });

  // Each row names a step, the store function that fails in it, the actions that lead there and
  // the message expected. `as const` keeps the function names as literal types, which `vi.spyOn`
  // needs to accept them as keys.
  it.each([
    [
      'drawing the list',
      'getAllFromDB',
      async () => {
        await mounted.controller?.loadCountdownPresets();
      },
      'Kaydedilmiş geri sayımlar yüklenirken bir sorun oluştu.',
    ],
    [
      'saving',
      'putIntoDB',
      async () => {
        type('0', '1', '0');
        await savePreset('Yeni');
      },
      'Ön ayar kaydedilirken bir sorun oluştu.',
    ],
    [
      'loading',
      'getFromDB',
      async () => {
        rowButton(1, 'Yükle').click();
        await settle();
      },
      'Ön ayar yüklenirken bir sorun oluştu.',
    ],
    [
      'editing, on writing',
      'updateInDB',
      async () => {
        rowButton(1, 'Düzenle').click();
        await waitForDialog('Ön Ayarı Düzenle');
        (document.getElementById('edit-preset-name') as HTMLInputElement).value = 'Başka';
        await pressDialogButton('Kaydet');
      },
      'Ön ayar güncellenirken bir sorun oluştu.',
    ],
    [
      'deleting',
      'deleteFromDB',
      async () => {
        rowButton(1, 'Sil').click();
        await waitForDialog('Ön Ayarı Sil');
        await pressDialogButton('Onayla');
      },
      'Ön ayar silinirken bir sorun oluştu.',
    ],
  ] as const)(
    'a failure while %s is logged and shown; nothing changes',
    async (_, operation, act, message) => {
      await seed(preset('Ders', 60_000));
      await open();
      const log = silenceErrors();
      // Installed after `open()`, so the first drawing of the list succeeds, and for one call
      // only, so that the later check through `stored()` reads the real store again.
      vi.spyOn(db, operation).mockRejectedValueOnce(new Error('boom'));
      await act();
      await acceptAlert('Hata', message);
      expect(log).toHaveBeenCalled();
      expect(await stored()).toEqual([{ ...preset('Ders', 60_000), id: 1 }]);
      // A failed read leaves the rows that were already drawn in place instead of emptying the
      // list.
      expect(rowTexts()).toEqual(['Ders (00:01:00)']);
      // Only the save touched the fields (the typed minute); a failed load sets nothing.
      expect(countdown()).toBe(operation === 'putIntoDB' ? '00:01:00.000' : '00:00:00.000');
    },
  );

  it('a failed read for an edit opens nothing and shows nothing', async () => {
    await seed(preset('Ders', 60_000));
    await open();
    const log = silenceErrors();
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(new Error('boom'));
    rowButton(1, 'Düzenle').click();
    await settle();
    // Gives a late dialog time to appear, so that its absence means something. Unlike a failed
    // load, a failed read for an edit is only logged.
    await vi.advanceTimersByTimeAsync(500);
    expect(isDialogOpen()).toBe(false);
    expect(log).toHaveBeenCalled();
  });
});

describe('Pomodoro', () => {
  // Null stands for a hidden bar, meaning that no cycle is running, so one comparison covers both
  // visibility and text.
  const roundLine = () =>
    el('pomodoro-round-bar').hidden ? null : el('pomodoro-round').textContent;
  const settingsLine = () => el('pomodoro-settings-text').textContent;

  it('starts a cycle with the kept settings; the round shows, and "Atla" and "Durdur" are a press away', async () => {
    // Written before the screen opens, because the settings line is expected to show these values
    // straight away.
    await db.putIntoDB('settings', {
      id: 'pomodoro',
      workMinutes: 50,
      breakMinutes: 10,
      longBreakMinutes: 30,
      rounds: 3,
    });
    await open();
    expect(settingsLine()).toBe('50 dk çalışma, 10 dk mola; 3 turda bir 30 dk uzun mola');
    expect(roundLine()).toBeNull();
    press('pomodoro-start-btn');
    expect(roundLine()).toBe('Tur 1/3 · Çalışma');
    expect(countdown()).toBe('00:50:00.000');
    expect(fields()).toEqual(['00', '50', '00']);
    expect(countdownButtons()).toEqual({ start: false, pause: true });

    // Skipping goes straight to the next phase with no end alert: the 10-minute break is already
    // running at the next line.
    press('pomodoro-skip-btn');
    expect(roundLine()).toBe('Tur 1/3 · Mola');
    expect(fields()).toEqual(['00', '10', '00']);
    // The length of the break plus the closing tick.
    vi.advanceTimersByTime(10 * 60_000 + 10);
    expect(dialogTitle()).toBe('Mola Bitti!');
    expect(dialogMessage()).toBe('Çalışma: 50 dakika (Tur 2/3)');
    // The alert announces the next phase, and the round line is checked after it is accepted. The
    // end of a break moves the cycle on to round 2.
    await pressDialogButton('Tamam');
    expect(roundLine()).toBe('Tur 2/3 · Çalışma');

    press('pomodoro-stop-btn');
    expect(roundLine()).toBeNull();
    expect(countdown()).toBe('00:00:00.000');
    expect(countdownButtons()).toEqual({ start: true, pause: false });
  });

  it('edits the settings through a form and keeps them; out of bounds it warns and opens again as typed', async () => {
    await open();
    expect(settingsLine()).toBe('25 dk çalışma, 5 dk mola; 4 turda bir 15 dk uzun mola');
    press('pomodoro-settings-btn');
    await waitForDialog('Pomodoro Ayarları');
    const input = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(input('pomodoro-work-input').value).toBe('25');
    input('pomodoro-work-input').value = '45';
    // 45 minutes lie within the bounds and 0 rounds do not. The form is refused as a whole, and
    // the valid 45 must still be there when it opens again.
    input('pomodoro-rounds-input').value = '0';
    await pressDialogButton('Kaydet');
    await acceptAlert(
      'Uyarı',
      'Lütfen süreleri 1 ile 180 dakika, tur sayısını 1 ile 12 arasında girin.',
    );
    await waitForDialog('Pomodoro Ayarları');
    expect(input('pomodoro-work-input').value).toBe('45');
    input('pomodoro-rounds-input').value = '2';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Pomodoro ayarları kaydedildi.');
    expect(settingsLine()).toBe('45 dk çalışma, 5 dk mola; 2 turda bir 15 dk uzun mola');
    expect(await db.getFromDB('settings', 'pomodoro')).toMatchObject({
      workMinutes: 45,
      breakMinutes: 5,
      longBreakMinutes: 15,
      rounds: 2,
    });
    // The next cycle uses the new work length without the screen being opened again.
    press('pomodoro-start-btn');
    expect(countdown()).toBe('00:45:00.000');
  });

  it('a field edit while a cycle runs makes the countdown the student’s own again', async () => {
    await open();
    press('pomodoro-start-btn');
    // Takes the running 25 minutes to 10. The cycle is dropped, but the countdown itself goes on
    // from the new duration.
    type(null, '10');
    expect(roundLine()).toBeNull();
    expect(countdown()).toBe('00:10:00.000');
    expect(countdownButtons()).toEqual({ start: false, pause: true });
  });
});

describe('the study log', () => {
  const MINUTE = 60_000;
  /** A stored session starting at a UTC moment, of `minutes`. */
  const stored = (
    startedAt: string,
    minutes: number,
    course: string | null,
    kind = 'pomodoro',
  ) => ({
    startedAt,
    duration: minutes * MINUTE,
    course,
    kind,
    createdAt: startedAt,
  });
  const text = (id: string) => el(id).textContent?.replace(/\s+/g, ' ').trim();
  const bars = () =>
    Array.from(el('study-week-chart').querySelectorAll('svg [role="img"]'), (bar) =>
      bar.getAttribute('aria-label'),
    );
  const tableRows = () =>
    Array.from(el('study-week-chart').querySelectorAll('table tr'), (row) =>
      Array.from(row.children, (cell) => cell.textContent).join(' | '),
    );
  const totals = () =>
    Array.from(el('study-course-totals').children, (row) =>
      Array.from(row.children, (part) => part.textContent).join(' '),
    );
  // The pattern removes the invisible marks that isolate text direction around parts of a row.
  // They would make the strings differ although they look the same.
  const sessionRows = () =>
    Array.from(el('study-sessions-list').querySelectorAll('li[data-id]'), (row) =>
      row.textContent?.replace(/[\u2068\u2069]/g, ''),
    );

  it('shows this week as bars per day, a table for screen readers and totals per course; the weeks before are a press away', async () => {
    await db.putIntoDB('studySessions', stored('2026-03-09T18:30:00.000Z', 25, 'Fizik'));
    // 20:45 UTC is 23:45 in Istanbul, so 15 of these 50 minutes fall on Monday and 35 on Tuesday.
    await db.putIntoDB('studySessions', stored('2026-03-09T20:45:00.000Z', 50, 'Analiz'));
    // 23:50 on Tuesday in Istanbul, for 20 minutes: ten of them on Wednesday.
    await db.putIntoDB('studySessions', stored('2026-03-10T20:50:00.000Z', 20, null, 'stopwatch'));
    await db.putIntoDB(
      'studySessions',
      stored('2026-03-04T07:00:00.000Z', 90, 'Fizik', 'countdown'),
    );
    await open();
    expect(text('study-week-label')).toBe('9–15 Mart 2026');
    // Monday has 25 + 15 = 40 minutes, Tuesday 35 + 10 = 45 and Wednesday 10, together 95. The
    // session from the week before is not in it.
    expect(text('study-week-total')).toBe('Bu hafta: 1 sa 35 dk');
    // 21:30 and 23:45 on Monday: the second runs on into Tuesday.
    expect(bars()).toEqual([
      'Pazartesi, 9 Mart: 40 dk',
      'Salı, 10 Mart: 45 dk',
      'Çarşamba, 11 Mart: 10 dk',
      'Perşembe, 12 Mart: 0 dk',
      'Cuma, 13 Mart: 0 dk',
      'Cumartesi, 14 Mart: 0 dk',
      'Pazar, 15 Mart: 0 dk',
    ]);
    expect(tableRows()).toEqual([
      'Gün | Süre',
      'Pazartesi, 9 Mart | 40 dk',
      'Salı, 10 Mart | 45 dk',
      'Çarşamba, 11 Mart | 10 dk',
      'Perşembe, 12 Mart | 0 dk',
      'Cuma, 13 Mart | 0 dk',
      'Cumartesi, 14 Mart | 0 dk',
      'Pazar, 15 Mart | 0 dk',
      'Toplam | 1 sa 35 dk',
    ]);
    // Totals are counted per session and not split by day. The session without a course gets a
    // line of its own, so the lines add up to the same 95 minutes.
    expect(totals()).toEqual(['Analiz 50 dk', 'Fizik 25 dk', 'Ders seçilmedi 20 dk']);
    // Newest first. A session that runs past midnight appears once, under its start and with its
    // full length, although the bars split it.
    expect(sessionRows()).toEqual([
      'Sal 10 Mart, 23:50 · 20 dk · Kronometre',
      'Pzt 9 Mart, 23:45 · 50 dk · Pomodoro · Analiz',
      'Pzt 9 Mart, 21:30 · 25 dk · Pomodoro · Fizik',
    ]);
    // The current week is the last one that can be reached, so there is nowhere further to go.
    expect(el<HTMLButtonElement>('study-next-week-btn').disabled).toBe(true);

    press('study-prev-week-btn');
    expect(text('study-week-label')).toBe('2–8 Mart 2026');
    expect(text('study-week-total')).toBe('Haftanın toplamı: 1 sa 30 dk');
    expect(totals()).toEqual(['Fizik 1 sa 30 dk']);
    expect(sessionRows()).toEqual(['Çar 4 Mart, 10:00 · 1 sa 30 dk · Geri sayım · Fizik']);
    press('study-prev-week-btn');
    expect(el('study-sessions-list').textContent?.trim()).toBe('Bu haftada kayıtlı çalışma yok.');
    expect(el<HTMLButtonElement>('study-next-week-btn').disabled).toBe(false);
    press('study-next-week-btn');
    press('study-next-week-btn');
    // Two steps forward undo the two steps back. This third press meets a disabled button, which
    // ignores clicks, so the week stays.
    press('study-next-week-btn');
    expect(text('study-week-label')).toBe('9–15 Mart 2026');
  });

  it('deletes a session after a confirmation that names it, and the figures follow', async () => {
    await db.putIntoDB('studySessions', stored('2026-03-09T18:30:00.000Z', 25, 'Fizik'));
    await db.putIntoDB('studySessions', stored('2026-03-09T20:45:00.000Z', 50, 'Analiz'));
    await open();
    mounted.view
      .querySelector<HTMLButtonElement>('#study-sessions-list li[data-id="2"] button')
      ?.click();
    await waitForDialog('Çalışma Oturumunu Sil');
    // The confirmation tells the session apart by start, length and kind; its course is not
    // mentioned.
    expect(dialogMessage()).toBe(
      'Bu çalışma oturumunu (Pzt 9 Mart, 23:45 · 50 dk · Pomodoro) silmek istediğinizden emin misiniz?',
    );
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Çalışma oturumu başarıyla silindi.');
    expect(await db.getAllFromDB('studySessions')).toEqual([
      expect.objectContaining({ id: 1, course: 'Fizik' }),
    ]);
    expect(text('study-week-total')).toBe('Bu hafta: 25 dk');
    expect(totals()).toEqual(['Fizik 25 dk']);
  });

  it('offers the timetable’s and the grade book’s courses once each; a saved stopwatch goes into the log with the course chosen', async () => {
    await db.putIntoDB('courses', { name: 'Fizik', day: 'Pazartesi' });
    await db.putIntoDB('courses', { name: 'Fizik', day: 'Perşembe' });
    await db.putIntoDB('grades', { name: 'Çizim', credits: 2, exams: [] });
    await db.putIntoDB('grades', { name: 'Analiz', credits: 4, exams: [] });
    await open();
    const select = el<HTMLSelectElement>('study-course-select');
    // "Fizik" is in the timetable twice but offered once. The names from both stores are merged in
    // Turkish alphabetical order, which puts "Çizim" before "Fizik", behind the choice of no
    // course.
    expect(Array.from(select.options, (option) => option.text)).toEqual([
      'Ders seçilmedi',
      'Analiz',
      'Çizim',
      'Fizik',
    ]);
    // The stopwatch has not run yet, so there is nothing to log and the save is refused.
    press('stopwatch-save-btn');
    await acceptAlert('Uyarı', 'Kaydedilecek bir süre yok: önce kronometreyi başlatın.');

    select.value = 'Çizim';
    select.dispatchEvent(new Event('change'));
    // Noted just before the start, because the stored session has to begin when the stopwatch was
    // started and not when it was saved.
    const started = new Date().toISOString();
    press('stopwatch-start-btn');
    vi.advanceTimersByTime(40 * MINUTE);
    const saved = new Date().toISOString();
    press('stopwatch-save-btn');
    await acceptAlert('Başarılı', 'Çalışma oturumu kaydedildi.');
    // Saving also resets the stopwatch, so the same 40 minutes cannot be logged a second time.
    expect(stopwatch()).toBe('00:00:00');
    expect(stopwatchButtons()).toEqual({ start: true, pause: false });
    expect(withoutUid(await db.getAllFromDB('studySessions'))).toEqual([
      {
        id: 1,
        startedAt: started,
        duration: 40 * MINUTE,
        course: 'Çizim',
        kind: 'stopwatch',
        createdAt: saved,
      },
    ]);
    expect(sessionRows()).toEqual(['Sal 10 Mart, 09:00 · 40 dk · Kronometre · Çizim']);
    expect(totals()).toEqual(['Çizim 40 dk']);

    // The choice is the window's: the screen shows it again when it opens.
    mounted.controller?.destroy();
    // A new view has to be built here; the old one could still show the choice merely because its
    // element had kept it.
    mounted.remount();
    await open();
    expect(el<HTMLSelectElement>('study-course-select').value).toBe('Çizim');
  });
});

describe('alarm sound', () => {
  // Every file gets an audio media type whatever its name, since the screen accepts or refuses
  // files by type.
  const audioFile = (name: string) => new File(['ses'], name, { type: 'audio/mpeg' });

  it('loads the default sound, looping, at start', async () => {
    const screen = await open();
    expect(screen.currentAlarmSoundUrl).toBe(DEFAULT_ALARM_SOUND_URL);
    // Reads the attribute as written. The `src` property would give the address resolved against
    // the page, which is why the countdown test only checks that it contains the default.
    expect(audio().getAttribute('src')).toBe(DEFAULT_ALARM_SOUND_URL);
    expect(audio().loop).toBe(true);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });

  it.each([
    ['an image', new File(['x'], 'resim.png', { type: 'image/png' })],
    ['a file without a media type', new File(['x'], 'ses')],
  ])('refuses %s and keeps the sound', async (_, file) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const screen = await open();
    // Starts from a chosen sound instead of the default, so the test can also show that a refusal
    // does not release the URL still in use.
    choose(audioFile('ilk.mp3'));
    await acceptAlert('Başarılı');
    const chosen = screen.currentAlarmSoundUrl;
    choose(file);
    await acceptAlert('Uyarı', 'Lütfen bir ses dosyası yükleyin.');
    expect(screen.currentAlarmSoundUrl).toBe(chosen);
    expect(audio().getAttribute('src')).toBe(chosen);
    expect(revoke).not.toHaveBeenCalled();
  });

  it('uses a chosen file through a temporary URL, released on the next choice; it rings for the rest of the session, after leaving the screen too', async () => {
    let made = 0;
    // Numbers the URLs in the order they are made, so that each check can tell which file is
    // loaded, released or played.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:ses-${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const screen = await open();
    // An empty choice, as after a cancelled picker: no alert, and no URL is made, since the next
    // file gets number 1.
    choose();
    await settle();
    expect(isDialogOpen()).toBe(false);

    choose(audioFile('<i>zil</i>.mp3'));
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('"<i>zil</i>.mp3" alarm sesi yüklendi!');
    await pressDialogButton('Tamam');
    expect(screen.currentAlarmSoundUrl).toBe('blob:ses-1');
    expect(audio().getAttribute('src')).toBe('blob:ses-1');
    expect(revoke).not.toHaveBeenCalled();

    choose(audioFile('ikinci.ogg'));
    await acceptAlert('Başarılı', '"ikinci.ogg" alarm sesi yüklendi!');
    // The old URL is released only once another sound takes its place; releasing it sooner would
    // leave the player without a source.
    expect(revoke.mock.calls).toEqual([['blob:ses-1']]);

    type('0', '0', '1');
    press('countdown-start-btn');
    vi.advanceTimersByTime(1010);
    expect(player.plays).toEqual(['blob:ses-2']);
    await acceptAlert('Geri Sayım Bitti!');

    screen.destroy();
    // Closing twice must do no harm, and neither call may release the sound, because the window's
    // player still needs it. The count stays at the single release made by the second choice.
    screen.destroy();
    expect(revoke).toHaveBeenCalledTimes(1);

    mounted.remount();
    const next = await open();
    expect(next.currentAlarmSoundUrl).toBe('blob:ses-2');
    type('0', '0', '1');
    press('countdown-start-btn');
    // Closed before the end on purpose: the chosen sound has to ring from the window's player with
    // no screen open.
    next.destroy();
    vi.advanceTimersByTime(1010);
    expect(player.plays).toEqual(['blob:ses-2', 'blob:ses-2']);
    await acceptAlert('Geri Sayım Bitti!');
  });
});
