import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { formatDate, nowTimestamp, parseLocalDate } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { checkedName } from '../../lib/checks';
import { emptyLine } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { readHabit, type Habit } from '../../records/habits';
import { restFields, statsOf, tickFields, type HabitStats } from './logic';
import { summarize, type HabitSummary } from './streaks';
import { YearPanel, todayNumber } from './year-panel';
import { habitItem } from './view';

const STORE = 'habits';
const DEFAULT_FREQUENCY = 'daily';
const EMPTY_LIST_TEXT = 'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.';
/** Shown when a box is ticked while the date field is empty: there is no day to record. */
const NO_DATE_TEXT = 'Lütfen önce bir tarih seçin.';
const NO_WEEKDAY_TEXT = 'Lütfen alışkanlığın günlerinden en az birini seçin.';
const MARK_FAILED = {
  log: 'Alışkanlık işaretlenirken hata:',
  alert: 'Alışkanlık işaretlenirken bir sorun oluştu.',
};

/**
 * A row holds the name and two lines (frequency, runs): 136 px on a phone, 100 px from 640 px,
 * the height it also takes while off screen.
 */

/** The habit tracker: habits ticked off day by day for the day the date field shows. */
export default class HabitsController extends ScreenBase {
  /** The day whose ticks the list shows and changes; null while the date field is empty. */
  selectedDate: Date | null = new Date();
  /**
   * Each held habit's runs and today's state as of `summaryDay`, worked out when first asked
   * for: a habit changed is another record, so its summary is worked out anew.
   */
  private summaries = new WeakMap<Habit, HabitSummary>();
  private summaryDay = Number.NaN;

  private readonly controls = this.declareControls({
    nameInput: ['habit-name-input', HTMLInputElement],
    frequencySelect: ['habit-frequency-select', HTMLSelectElement],
    weekdaysField: 'habit-weekdays-field',
    datePicker: ['habit-date-picker', HTMLInputElement],
    addButton: 'add-habit-btn',
    list: 'habits-list',
    totalStat: 'total-habits-stat',
    completedStat: 'completed-today-stat',
    streakStat: 'longest-streak-stat',
    rateStat: 'completion-rate-stat',
  });
  /** The year of one habit, above the list. */
  private readonly year = new YearPanel(this.view, {
    habit: (key) => this.habits.find(key),
    summary: (habit) => this.summaryOf(habit),
    mark: (key, day, fields) =>
      this.act(`year:${key}:${day}`, async () => {
        const written = await this.markDay(key, fields);
        if (written !== null) await this.showChange(key, written);
      }),
    missing: () => void this.alert('Hata', 'Alışkanlık bulunamadı.'),
    rowButton: (key) =>
      this.controls.list?.querySelector<HTMLElement>(`[data-id="${key}"] [data-action="year"]`) ??
      null,
  });
  private itemsBound = false;
  /** The habits in key order, each ticked or not for the selected date. */
  private readonly habits = this.holdList<Habit>({
    list: () => this.controls.list,
    keyOf: (habit) => habit.id,
    build: (habit) => habitItem(habit, this.selectedDateText(), this.summaryOf(habit)),
    empty: () => emptyLine(EMPTY_LIST_TEXT),
    nameOf: (habit) => habit.name,
    reload: () => this.loadHabits(),
    wholeFrom: 'store',
  });

  init(): void {
    const { addButton, nameInput, frequencySelect } = this.controls;
    this.on(addButton, 'click', () => this.act('add', () => this.addHabit()));
    this.on(nameInput, 'keydown', pressOnEnter(addButton));
    this.on(frequencySelect, 'change', () => this.showWeekdaysField());
    this.on(this.controls.datePicker, 'change', (event) => this.handleDateChange(event));
    if (this.controls.datePicker) this.controls.datePicker.value = this.selectedDateText() ?? '';
    this.year.bind((target, type, handler) => this.on(target, type, handler));
    this.watchStores([STORE], () => this.loadHabits());
    void this.loadHabits();
  }

  protected override teardown(): void {
    this.year.stop();
  }

  /** The local date text (YYYY-MM-DD) of a moment. */
  formatDate(date: Date): string {
    return formatDate(date);
  }

  /** The text that ticks compare with and store, or null when no day is selected. */
  private selectedDateText(): string | null {
    return this.selectedDate ? this.formatDate(this.selectedDate) : null;
  }

  /** The weekday choice stands only for a daily habit: weekly and monthly ones have no days. */
  private showWeekdaysField(): void {
    const field = this.controls.weekdaysField;
    if (field)
      field.hidden = (this.controls.frequencySelect?.value ?? DEFAULT_FREQUENCY) !== 'daily';
  }

  /** Reads every habit (ascending `id`) and redraws the list and the statistics. */
  async loadHabits(): Promise<void> {
    const read = await this.habits.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Alışkanlıklar yüklenirken hata:',
          alert: 'Alışkanlıklar yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readHabit),
    );
    if (read === null) return;
    this.addHabitEventListenersToRenderedItems();
    this.updateHabitStats(this.habits.held);
    this.year.redraw();
  }

  /** A held habit's summary as of today; all of them are worked out again once the day turned. */
  private summaryOf(habit: Habit): HabitSummary {
    const today = todayNumber();
    if (this.summaryDay !== today) {
      this.summaryDay = today;
      this.summaries = new WeakMap();
    }
    let summary = this.summaries.get(habit);
    if (!summary) {
      summary = summarize(habit, today);
      this.summaries.set(habit, summary);
    }
    return summary;
  }

  /** Redraws the whole list from the habits held, in key order, for the selected date. */
  renderHabits(): void {
    this.habits.draw();
    this.addHabitEventListenersToRenderedItems();
  }

  /**
   * Binds the tick boxes and the buttons of the drawn items to their habit's key. The first call
   * binds one listener per kind on the list; those serve the items of every later redraw too, so
   * later calls have nothing to add.
   */
  addHabitEventListenersToRenderedItems(): void {
    if (this.itemsBound || !this.live) return;
    this.itemsBound = true;
    this.onItem(this.controls.list, 'change', 'input[data-action="tick"]', (key, box) =>
      this.act(`tick:${key}`, () => this.toggleHabit(key, box as HTMLInputElement)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="rest"]', (key, button) =>
      this.act(`rest:${key}`, () => this.toggleRest(key, button)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="year"]', (key) => this.year.open(key));
    this.onItem(this.controls.list, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editHabit(key)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteHabit(key, this.habits.nameOf(key))),
    );
  }

  /** Fills in the figures; "today" is the device clock's day now, whatever the field shows. */
  updateHabitStats(habits: readonly Habit[]): void {
    this.showStats(statsOf(habits.map((habit) => this.summaryOf(habit))));
  }

  private showStats({ total, doneToday, rate, longest }: HabitStats): void {
    if (this.controls.totalStat) this.controls.totalStat.textContent = String(total);
    if (this.controls.completedStat) this.controls.completedStat.textContent = String(doneToday);
    if (this.controls.streakStat) this.controls.streakStat.textContent = longest;
    if (this.controls.rateStat) this.controls.rateStat.textContent = `${rate}%`;
  }

  /**
   * Shows the change of one habit (null: it was deleted): only its row is drawn again, with its
   * summary worked out again, the figures counted from the summaries, and its year redrawn when
   * it is shown. Where one row cannot show it, the list and figures are read and drawn whole.
   */
  private async showChange(key: number, habit: Habit | null): Promise<void> {
    const inPlace = await this.habits.change(key, habit);
    this.year.changed(key, habit);
    // Drawn whole, the list comes with the figures of what the load read.
    if (inPlace) this.updateHabitStats(this.habits.held);
  }

  /** Takes the field's calendar day in local time (none while it is empty) and redraws. */
  handleDateChange(event?: Event): void {
    const field =
      event?.target instanceof HTMLInputElement ? event.target : this.controls.datePicker;
    this.selectedDate = parseLocalDate(field?.value ?? '');
    void this.loadHabits();
  }

  /**
   * Writes one day's change of a habit on its record as stored at the write. Yields the habit
   * written, or null when it is gone (said by nothing) or the write failed (logged, and "Hata").
   */
  private async markDay(
    id: number,
    fields: (stored: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<Habit | null> {
    const written = await this.writeChange(STORE, id, fields, { ...MARK_FAILED, notFound: null });
    return written === null ? null : readHabit(written);
  }

  /**
   * Records or removes the selected day for one habit, on its list as stored when the change is
   * written; a tick takes the day off the rest days. When the write fails (a full disk) the box
   * goes back to the state stored and "Hata" says so.
   */
  async toggleHabit(id: number, checkbox: HTMLInputElement): Promise<void> {
    const ticked = checkbox.checked;
    const day = this.selectedDateText();
    if (day === null) {
      // No day is chosen, so there is nothing to record: undo the tick and say why.
      checkbox.checked = false;
      if (ticked) await this.alert('Uyarı', NO_DATE_TEXT);
      return;
    }
    const written = await this.writeTick(
      STORE,
      id,
      checkbox,
      (stored) => tickFields(stored, day, ticked),
      MARK_FAILED,
    );
    if (written !== null) await this.showChange(id, readHabit(written));
  }

  /** Sets or clears the selected day as a rest day ("İzinli") of one habit. */
  async toggleRest(id: number, button: HTMLElement): Promise<void> {
    const day = this.selectedDateText();
    if (day === null) {
      await this.alert('Uyarı', NO_DATE_TEXT);
      return;
    }
    const rested = button.getAttribute('aria-pressed') !== 'true';
    const written = await this.markDay(id, (stored) => restFields(stored, day, rested));
    if (written !== null) await this.showChange(id, written);
  }

  /** The weekdays chosen in the add form: null for every day, or a refusal with none chosen. */
  private chosenWeekdays(): number[] | null | undefined {
    const field = this.controls.weekdaysField;
    if (!field || field.hidden) return null;
    const boxes = Array.from(field.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    const chosen = boxes.filter((box) => box.checked).map((box) => Number(box.value));
    if (chosen.length === 0) return undefined;
    return chosen.length === boxes.length ? null : chosen.sort((a, b) => a - b);
  }

  /** Adds the habit typed in the form. */
  async addHabit(): Promise<void> {
    const nameInput = this.controls.nameInput;
    const frequencySelect = this.controls.frequencySelect;
    const name = nameInput?.value.trim() ?? '';
    if (!name) {
      await this.alert('Uyarı', 'Lütfen bir alışkanlık adı girin.');
      return;
    }
    const weekdays = this.chosenWeekdays();
    if (weekdays === undefined) {
      await this.alert('Uyarı', NO_WEEKDAY_TEXT);
      return;
    }
    const record: Record<string, unknown> = {
      name,
      frequency: frequencySelect?.value ?? DEFAULT_FREQUENCY,
      createdAt: nowTimestamp(),
      completionDates: [],
    };
    // Due every day: no field, as a habit had before days could be chosen.
    if (weekdays !== null) record.weekdays = weekdays;
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Alışkanlık eklenirken hata:',
      alert: 'Alışkanlık eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Alışkanlık başarıyla eklendi!');
    if (nameInput) nameInput.value = '';
    if (frequencySelect) frequencySelect.value = DEFAULT_FREQUENCY;
    for (const box of this.controls.weekdaysField?.querySelectorAll<HTMLInputElement>('input') ??
      []) {
      box.checked = true;
    }
    this.showWeekdaysField();
    if (typeof added === 'number')
      await this.showChange(added, readHabit({ ...record, id: added }));
    else await this.loadHabits();
  }

  /** Renames a habit through the dialog's text field; nothing else of the record changes. */
  async editHabit(id: number): Promise<void> {
    const habit = await this.readForChange(STORE, id, readHabit, {
      log: 'Alışkanlık okunurken hata:',
      notFound: 'Alışkanlık bulunamadı.',
    });
    if (habit === null) return;
    const name = await this.editInTextField(
      'Alışkanlığı Düzenle',
      'Alışkanlık adını güncelleyin:',
      { initialValue: habit.name, placeholder: 'Alışkanlık adı' },
      (text) => checkedName(text, 'Alışkanlık adı boş bırakılamaz.'),
    );
    if (name === null) return;
    const written = await this.writeChange(STORE, id, () => ({ name }), {
      log: 'Alışkanlık güncellenirken hata:',
      alert: 'Alışkanlık güncellenirken bir sorun oluştu.',
      notFound: 'Alışkanlık bulunamadı.',
      shown: (record) => readHabit(record).name,
    });
    if (written === null) return;
    await this.alert('Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await this.showChange(id, readHabit(written));
  }

  /** Deletes a habit, with its whole completion history, after confirmation. */
  async deleteHabit(id: number, habitName: string): Promise<void> {
    await this.deleteAfterConfirm(
      STORE,
      id,
      {
        subject: 'Alışkanlık',
        title: 'Alışkanlığı Sil',
        question: `${quoted(habitName)} alışkanlığını silmek istediğinizden emin misiniz?`,
      },
      () => this.showChange(id, null),
    );
  }
}
