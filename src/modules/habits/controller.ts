import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted, setUserText } from '../../ui/bidi';
import { formatDate, nowTimestamp, parseLocalDate } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { checkedName } from '../../lib/checks';
import { describeByName, emptyLine, iconButton } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { isDoneOn, readHabit, type Habit } from '../../records/habits';
import {
  countDay,
  frequencyLabel,
  recountDay,
  statsOf,
  updatedCompletionDates,
  type DayCount,
  type HabitStats,
} from './logic';

const STORE = 'habits';
const DEFAULT_FREQUENCY = 'daily';
const EMPTY_LIST_TEXT = 'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.';
const STREAK_TEXT = 'N/A';
/** Shown when a box is ticked while the date field is empty: there is no day to record. */
const NO_DATE_TEXT = 'Lütfen önce bir tarih seçin.';

const ITEM_OPEN_CLASS = 'list-row bg-surface ring-1 ring-gray-200 ring-inset';
const ITEM_DONE_CLASS =
  'list-row bg-green-50 dark:bg-green-950/50 ring-1 ring-green-200 dark:ring-green-800 ring-inset';

/** The habit tracker: habits ticked off day by day for the day the date field shows. */
export default class HabitsController extends ScreenBase {
  /** The day whose ticks the list shows and changes; null while the date field is empty. */
  selectedDate: Date | null = new Date();
  /** How many of the habits held were done on the day the figures last took for today. */
  private doneToday: DayCount | null = null;

  private readonly controls = this.declareControls({
    nameInput: ['habit-name-input', HTMLInputElement],
    frequencySelect: ['habit-frequency-select', HTMLSelectElement],
    datePicker: ['habit-date-picker', HTMLInputElement],
    addButton: 'add-habit-btn',
    list: 'habits-list',
    totalStat: 'total-habits-stat',
    completedStat: 'completed-today-stat',
    streakStat: 'longest-streak-stat',
    rateStat: 'completion-rate-stat',
  });
  private itemsBound = false;
  /** The habits in key order, each ticked or not for the selected date. */
  private readonly habits = this.holdList<Habit>({
    list: () => this.controls.list,
    keyOf: (habit) => habit.id,
    build: (habit) => this.habitItem(habit, isDoneOn(habit, this.selectedDateText())),
    empty: () => emptyLine(EMPTY_LIST_TEXT),
    nameOf: (habit) => habit.name,
    reload: () => this.loadHabits(),
    wholeFrom: 'store',
  });

  init(): void {
    const { addButton, nameInput } = this.controls;
    this.on(addButton, 'click', () => this.act('add', () => this.addHabit()));
    this.on(nameInput, 'keydown', pressOnEnter(addButton));
    this.on(this.controls.datePicker, 'change', (event) => this.handleDateChange(event));
    if (this.controls.datePicker) this.controls.datePicker.value = this.selectedDateText() ?? '';
    this.watchStores([STORE], () => this.loadHabits());
    void this.loadHabits();
  }

  /** The local date text (YYYY-MM-DD) of a moment. */
  formatDate(date: Date): string {
    return formatDate(date);
  }

  /** The text that ticks compare with and store, or null when no day is selected. */
  private selectedDateText(): string | null {
    return this.selectedDate ? this.formatDate(this.selectedDate) : null;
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
  }

  /** Redraws the whole list from the habits held, in key order, for the selected date. */
  renderHabits(): void {
    this.habits.draw();
    this.addHabitEventListenersToRenderedItems();
  }

  private habitItem(habit: Habit, done: boolean): HTMLLIElement {
    const key = habit.id ?? Number.NaN;
    const item = document.createElement('li');
    item.className = done ? ITEM_DONE_CLASS : ITEM_OPEN_CLASS;
    item.dataset.id = String(key);

    const checkboxId = `habit-checkbox-${key}`;
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.id = checkboxId;
    checkbox.checked = done;
    checkbox.dataset.action = 'tick';
    checkbox.className = 'habit-checkbox h-6 w-6 shrink-0 cursor-pointer accent-green-600';

    const body = document.createElement('div');
    body.className = 'row-main';
    const name = document.createElement('label');
    name.htmlFor = checkboxId;
    name.className = `habit-name block cursor-pointer font-medium ${
      done ? 'text-gray-600 line-through' : 'text-gray-800'
    }`;
    setUserText(name, habit.name);
    const frequency = document.createElement('p');
    frequency.className = 'mt-1 text-sm text-gray-600';
    frequency.textContent = `Sıklık: ${frequencyLabel(habit.frequency)}`;
    body.append(name, frequency);

    const actions = document.createElement('div');
    actions.className = 'row-actions';
    actions.append(
      iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );

    describeByName(name, `habit-name-${key}`, actions.children);
    item.append(checkbox, body, actions);
    return item;
  }

  /**
   * Binds the tick boxes and the edit and delete buttons of the drawn items to their habit's key.
   * The first call binds one listener per kind on the list; those serve the items of every later
   * redraw too, so later calls have nothing to add.
   */
  addHabitEventListenersToRenderedItems(): void {
    if (this.itemsBound || !this.live) return;
    this.itemsBound = true;
    this.onItem(this.controls.list, 'change', 'input[data-action="tick"]', (key, box) =>
      this.act(`tick:${key}`, () => this.toggleHabit(key, box as HTMLInputElement)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editHabit(key)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteHabit(key, this.habits.nameOf(key))),
    );
  }

  /** Fills in the figures; "today" is the device clock's day now, whatever the field shows. */
  updateHabitStats(habits: readonly Habit[]): void {
    this.doneToday = countDay(habits, this.formatDate(new Date()));
    this.showStats(statsOf(this.doneToday, habits.length));
  }

  private showStats({ total, doneToday, rate }: HabitStats): void {
    if (this.controls.totalStat) this.controls.totalStat.textContent = String(total);
    if (this.controls.completedStat) this.controls.completedStat.textContent = String(doneToday);
    if (this.controls.streakStat) this.controls.streakStat.textContent = STREAK_TEXT;
    if (this.controls.rateStat) this.controls.rateStat.textContent = `${rate}%`;
  }

  /**
   * Shows the change of one habit (null: it was deleted): only its row is drawn again, and the
   * figures are counted again for that habit alone, unless the day has turned since they were
   * counted. Where one row cannot show it, the list and figures are read and drawn whole.
   */
  private async showChange(key: number, habit: Habit | null): Promise<void> {
    const before = this.habits.find(key) ?? null;
    if (!(await this.habits.change(key, habit))) return;
    const today = this.formatDate(new Date());
    this.doneToday =
      this.doneToday?.day === today
        ? recountDay(this.doneToday, before, habit)
        : countDay(this.habits.held, today);
    this.showStats(statsOf(this.doneToday, this.habits.held.length));
  }

  /** Takes the field's calendar day in local time (none while it is empty) and redraws. */
  handleDateChange(event?: Event): void {
    const field =
      event?.target instanceof HTMLInputElement ? event.target : this.controls.datePicker;
    this.selectedDate = parseLocalDate(field?.value ?? '');
    void this.loadHabits();
  }

  /**
   * Records or removes the selected day for one habit, on its list as stored when the change is
   * written. When the write fails (a full disk) the box goes back to the state stored and "Hata"
   * says so.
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
      (stored) => ({
        completionDates: updatedCompletionDates(stored.completionDates, day, ticked),
      }),
      {
        log: 'Alışkanlık işaretlenirken hata:',
        alert: 'Alışkanlık işaretlenirken bir sorun oluştu.',
      },
    );
    if (written !== null) await this.showChange(id, readHabit(written));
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
    const record = {
      name,
      frequency: frequencySelect?.value ?? DEFAULT_FREQUENCY,
      createdAt: nowTimestamp(),
      completionDates: [],
    };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Alışkanlık eklenirken hata:',
      alert: 'Alışkanlık eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Alışkanlık başarıyla eklendi!');
    if (nameInput) nameInput.value = '';
    if (frequencySelect) frequencySelect.value = DEFAULT_FREQUENCY;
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
