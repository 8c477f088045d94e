import { deleteFromDB, getAllFromDB, putIntoDB } from '../../utils/db';
import { formatDate, nowTimestamp, parseLocalDate } from '../../utils/dates';
import { iconElement } from '../../utils/icons';
import { ListenerRegistry } from '../../utils/listeners';
import { CANCEL_SAVE_BUTTONS, alertModal, confirmModal, showModal } from '../../utils/ui';
import {
  frequencyLabel,
  habitStats,
  isDoneOn,
  updatedCompletionDates,
  type HabitRecord,
} from './logic';

const STORE = 'habits';
const DEFAULT_FREQUENCY = 'daily';
const EMPTY_LIST_TEXT = 'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.';
const STREAK_TEXT = 'N/A';
/** Shown when a box is ticked while the date field is empty: there is no day to record. */
const NO_DATE_TEXT = 'Lütfen önce bir tarih seçin.';

// Rows off screen skip layout and paint until scrolled to.
const ITEM_CLASS =
  'flex items-center gap-3 rounded-lg border p-4 [content-visibility:auto] [contain-intrinsic-size:auto_4.5rem]';
const ITEM_OPEN_CLASS = 'border-gray-200 bg-white';
const ITEM_DONE_CLASS = 'border-green-200 bg-green-50';

/** The habit tracker: habits ticked off day by day for the day the date field shows. */
export default class HabitsController {
  eventListeners = new ListenerRegistry();
  /** Bindings of the drawn items; emptied before every redraw and in `destroy`. */
  itemListeners = new ListenerRegistry();
  /** The day whose ticks the list shows and changes; null while the date field is empty. */
  selectedDate: Date | null = new Date();

  private nameInput: HTMLInputElement | null = null;
  private frequencySelect: HTMLSelectElement | null = null;
  private addButton: HTMLButtonElement | null = null;
  private datePicker: HTMLInputElement | null = null;
  private list: HTMLElement | null = null;
  private totalStat: HTMLElement | null = null;
  private completedStat: HTMLElement | null = null;
  private streakStat: HTMLElement | null = null;
  private rateStat: HTMLElement | null = null;

  constructor(private readonly view: HTMLElement) {}

  init(): void {
    this.nameInput = this.view.querySelector('#habit-name-input');
    this.frequencySelect = this.view.querySelector('#habit-frequency-select');
    this.addButton = this.view.querySelector('#add-habit-btn');
    this.datePicker = this.view.querySelector('#habit-date-picker');
    this.list = this.view.querySelector('#habits-list');
    this.totalStat = this.view.querySelector('#total-habits-stat');
    this.completedStat = this.view.querySelector('#completed-today-stat');
    this.streakStat = this.view.querySelector('#longest-streak-stat');
    this.rateStat = this.view.querySelector('#completion-rate-stat');

    if (this.addButton) this.eventListeners.listen(this.addButton, 'click', () => this.addHabit());
    if (this.datePicker) {
      this.eventListeners.listen(this.datePicker, 'change', (event) =>
        this.handleDateChange(event),
      );
      this.datePicker.value = this.selectedDateText() ?? '';
    }
    void this.loadHabits();
  }

  destroy(): void {
    this.eventListeners.removeAll();
    this.itemListeners.removeAll();
    this.nameInput = null;
    this.frequencySelect = null;
    this.addButton = null;
    this.datePicker = null;
    this.list = null;
    this.totalStat = null;
    this.completedStat = null;
    this.streakStat = null;
    this.rateStat = null;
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
    try {
      const habits = await getAllFromDB<HabitRecord>(STORE);
      this.renderHabits(habits);
      this.updateHabitStats(habits);
    } catch (error) {
      console.error('Alışkanlıklar yüklenirken hata:', error);
      await alertModal('Hata', 'Alışkanlıklar yüklenirken bir sorun oluştu.');
    }
  }

  /** Redraws the whole list, in the order given, for the selected date. */
  renderHabits(habits: HabitRecord[]): void {
    const list = this.list;
    if (!list) return;
    this.itemListeners.removeAll();
    list.replaceChildren();
    if (habits.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'py-4 text-center text-gray-600';
      empty.textContent = EMPTY_LIST_TEXT;
      list.append(empty);
      return;
    }
    const day = this.selectedDateText();
    for (const habit of habits) list.append(this.habitItem(habit, isDoneOn(habit, day)));
    this.addHabitEventListenersToRenderedItems();
  }

  private habitItem(habit: HabitRecord, done: boolean): HTMLLIElement {
    const item = document.createElement('li');
    item.className = `${ITEM_CLASS} ${done ? ITEM_DONE_CLASS : ITEM_OPEN_CLASS}`;
    item.dataset.id = String(habit.id);

    const checkboxId = `habit-checkbox-${habit.id}`;
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.id = checkboxId;
    checkbox.checked = done;
    checkbox.className = 'habit-checkbox h-5 w-5 shrink-0 cursor-pointer accent-green-600';

    const body = document.createElement('div');
    body.className = 'min-w-0 flex-1';
    const name = document.createElement('label');
    name.htmlFor = checkboxId;
    name.className = `habit-name block cursor-pointer break-words font-medium ${
      done ? 'text-gray-600 line-through' : 'text-gray-800'
    }`;
    name.textContent = String(habit.name ?? '');
    const frequency = document.createElement('p');
    frequency.className = 'text-sm text-gray-600';
    frequency.textContent = `Sıklık: ${frequencyLabel(habit.frequency)}`;
    body.append(name, frequency);

    const actions = document.createElement('div');
    actions.className = 'flex shrink-0 gap-1';
    actions.append(
      this.iconButton('edit-habit-btn', 'pencil', 'Düzenle', 'text-blue-700 hover:bg-blue-50'),
      this.iconButton('delete-habit-btn', 'trash-2', 'Sil', 'text-red-700 hover:bg-red-50'),
    );

    item.append(checkbox, body, actions);
    return item;
  }

  private iconButton(role: string, icon: string, label: string, look: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `${role} rounded-lg p-2 ${look}`;
    button.title = label;
    button.setAttribute('aria-label', label);
    button.append(iconElement(icon, 'h-4 w-4'));
    return button;
  }

  /** Binds the tick box and the edit and delete buttons of every drawn item to its habit's key. */
  addHabitEventListenersToRenderedItems(): void {
    if (!this.list) return;
    for (const item of this.list.querySelectorAll<HTMLLIElement>('li[data-id]')) {
      const id = Number(item.dataset.id);
      if (!Number.isInteger(id)) continue;
      const checkbox = item.querySelector<HTMLInputElement>('.habit-checkbox');
      const editButton = item.querySelector<HTMLButtonElement>('.edit-habit-btn');
      const deleteButton = item.querySelector<HTMLButtonElement>('.delete-habit-btn');
      if (checkbox) {
        this.itemListeners.listen(checkbox, 'change', () => {
          void this.toggleHabit(id, checkbox);
        });
      }
      if (editButton) this.itemListeners.listen(editButton, 'click', () => this.editHabit(id));
      if (deleteButton) {
        this.itemListeners.listen(deleteButton, 'click', () => {
          const name = item.querySelector('.habit-name')?.textContent ?? '';
          void this.deleteHabit(id, name);
        });
      }
    }
  }

  /** Fills in the figures; "today" is the device clock's day now, whatever the field shows. */
  updateHabitStats(habits: HabitRecord[]): void {
    const { total, doneToday, rate } = habitStats(habits, this.formatDate(new Date()));
    if (this.totalStat) this.totalStat.textContent = String(total);
    if (this.completedStat) this.completedStat.textContent = String(doneToday);
    if (this.streakStat) this.streakStat.textContent = STREAK_TEXT;
    if (this.rateStat) this.rateStat.textContent = `${rate}%`;
  }

  /** Takes the field's calendar day in local time (none while it is empty) and redraws. */
  handleDateChange(event?: Event): void {
    const field = event?.target instanceof HTMLInputElement ? event.target : this.datePicker;
    this.selectedDate = parseLocalDate(field?.value ?? '');
    void this.loadHabits();
  }

  /**
   * Records or removes the selected day for one habit. Shows no message when the store fails:
   * the box keeps the state the user gave it until the next redraw.
   */
  async toggleHabit(id: number, checkbox: HTMLInputElement): Promise<void> {
    const ticked = checkbox.checked;
    const day = this.selectedDateText();
    if (day === null) {
      // No day is chosen, so there is nothing to record: undo the tick and say why.
      checkbox.checked = false;
      if (ticked) await alertModal('Uyarı', NO_DATE_TEXT);
      return;
    }
    try {
      const habits = await getAllFromDB<HabitRecord>(STORE);
      const habit = habits.find((record) => record.id === id);
      if (!habit) return;
      const completionDates = updatedCompletionDates(habit.completionDates, day, ticked);
      await putIntoDB(STORE, { ...habit, completionDates });
    } catch (error) {
      console.error('Alışkanlık işaretlenirken hata:', error);
      return;
    }
    await this.loadHabits();
  }

  /** Adds the habit typed in the form. */
  async addHabit(): Promise<void> {
    const name = this.nameInput?.value.trim() ?? '';
    if (!name) {
      await alertModal('Uyarı', 'Lütfen bir alışkanlık adı girin.');
      return;
    }
    const record = {
      name,
      frequency: this.frequencySelect?.value ?? DEFAULT_FREQUENCY,
      createdAt: nowTimestamp(),
      completionDates: [] as string[],
    };
    try {
      await putIntoDB(STORE, record);
    } catch (error) {
      console.error('Alışkanlık eklenirken hata:', error);
      await alertModal('Hata', 'Alışkanlık eklenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Alışkanlık başarıyla eklendi!');
    if (this.nameInput) this.nameInput.value = '';
    if (this.frequencySelect) this.frequencySelect.value = DEFAULT_FREQUENCY;
    await this.loadHabits();
  }

  /** Renames a habit through the dialog's text field; nothing else of the record changes. */
  async editHabit(id: number): Promise<void> {
    let habit: HabitRecord | undefined;
    try {
      habit = (await getAllFromDB<HabitRecord>(STORE)).find((record) => record.id === id);
    } catch (error) {
      // The read that opens the dialog shows no message when it fails.
      console.error('Alışkanlık okunurken hata:', error);
      return;
    }
    if (!habit) {
      await alertModal('Hata', 'Alışkanlık bulunamadı.');
      return;
    }
    const result = await showModal(
      'Alışkanlığı Düzenle',
      'Alışkanlık adını güncelleyin:',
      CANCEL_SAVE_BUTTONS,
      true,
      [],
      '',
      undefined,
      { initialValue: String(habit.name ?? ''), inputPlaceholder: 'Alışkanlık adı' },
    );
    if (result.buttonValue !== 'save' || !result.value) return;
    const name = result.value.trim();
    if (!name) {
      await alertModal('Uyarı', 'Alışkanlık adı boş bırakılamaz.');
      return;
    }
    try {
      await putIntoDB(STORE, { ...habit, name });
    } catch (error) {
      console.error('Alışkanlık güncellenirken hata:', error);
      await alertModal('Hata', 'Alışkanlık güncellenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Alışkanlık başarıyla güncellendi!');
    await this.loadHabits();
  }

  /** Deletes a habit, with its whole completion history, after confirmation. */
  async deleteHabit(id: number, habitName: string): Promise<void> {
    const confirmed = await confirmModal(
      'Alışkanlığı Sil',
      `"${habitName}" alışkanlığını silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    try {
      await deleteFromDB(STORE, id);
    } catch (error) {
      console.error('Alışkanlık silinirken hata:', error);
      await alertModal('Hata', 'Alışkanlık silinirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Alışkanlık başarıyla silindi.');
    await this.loadHabits();
  }
}
