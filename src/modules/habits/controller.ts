import { getAllFromDB, putIntoDB } from '../../store/records';
import { holdChange } from '../../screen/held-records';
import { quoted, setUserText } from '../../ui/bidi';
import { formatDate, nowTimestamp, parseLocalDate } from '../../lib/dates';
import { dateTextOf, dayNumberOf } from '../../lib/day-numbers';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { checkedName } from '../../lib/checks';
import { describeByName, emptyLine, iconButton, stateCue } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { countsByWeek, isDoneOn, readHabit, type Habit } from '../../records/habits';
import {
  completionRate,
  dayChoiceFields,
  frequencyLabel,
  restFields,
  runsLine,
  statsOf,
  tickFields,
  weekdaysText,
  type DayChoice,
  type HabitStats,
} from './logic';
import { dayMarks, monthCounts, runText, summarize, type HabitSummary } from './streaks';
import {
  buildDayMenu,
  buildYearPicture,
  buildYearTable,
  dayLine,
  placeFocusFrame,
  yearLayout,
} from './year';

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
const ROW_CLASS = 'list-row [--list-row-height:8.5rem] sm:[--list-row-height:6.25rem]';
const ITEM_OPEN_CLASS = `${ROW_CLASS} bg-surface ring-1 ring-gray-200 ring-inset`;
const ITEM_DONE_CLASS = `${ROW_CLASS} bg-green-50 dark:bg-green-950/50 ring-1 ring-green-200 dark:ring-green-800 ring-inset`;
const REST_CUE = {
  text: 'İzinli',
  icon: 'pause',
  classes: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100',
};

/** The year's cell pitch in px: a finger's 44 px on a touch screen, else a compact grid. */
const FINE_PITCH = 12;
const TOUCH_PITCH = 44;
/** How long a finger rests on a cell before its menu opens. */
const LONG_PRESS_MS = 500;

/** The day number of the device clock's local day now. */
function todayNumber(): number {
  return dayNumberOf(formatDate(new Date())) as number;
}

/** The local day number of a UTC timestamp text (the day a habit was added), or null. */
function localDayOf(timestamp: string | null): number | null {
  if (timestamp === null) return null;
  const moment = new Date(timestamp);
  return Number.isNaN(moment.getTime()) ? null : dayNumberOf(formatDate(moment));
}

/** The habit tracker: habits ticked off day by day for the day the date field shows. */
export default class HabitsController extends ScreenBase {
  /** The day whose ticks the list shows and changes; null while the date field is empty. */
  selectedDate: Date | null = new Date();
  /** Every habit as last read or written, in key order: what the list and figures show. */
  private habits: Habit[] = [];
  /** Each held habit's runs and today's state, by key, as of `summaryDay`. */
  private summaries = new Map<number, HabitSummary>();
  private summaryDay = Number.NaN;
  /** The habit whose year is shown, and the day whose cell is in the Tab order. */
  private yearKey: number | null = null;
  private yearFocusDay = Number.NaN;
  /** The cell a finger rests on, until its menu opens; set when that opening swallows the press. */
  private longPress: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  private swallowClick = false;
  private closingMenu = false;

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
    yearPanel: 'habit-year-panel',
    yearTitle: 'habit-year-title',
    yearBox: 'habit-year-box',
    yearGrid: 'habit-year-grid',
    yearDay: 'habit-year-day',
    yearCurrent: 'habit-year-current',
    yearLongest: 'habit-year-longest',
    yearMonthRate: 'habit-year-month-rate',
    yearTableBox: 'habit-year-table-box',
    yearClose: 'habit-year-close-btn',
  });
  private itemsBound = false;

  init(): void {
    const { addButton, nameInput, frequencySelect } = this.controls;
    this.on(addButton, 'click', () => this.act('add', () => this.addHabit()));
    this.on(nameInput, 'keydown', pressOnEnter(addButton));
    this.on(frequencySelect, 'change', () => this.showWeekdaysField());
    this.on(this.controls.datePicker, 'change', (event) => this.handleDateChange(event));
    if (this.controls.datePicker) this.controls.datePicker.value = this.selectedDateText() ?? '';
    this.bindYear();
    this.watchStores([STORE], () => this.loadHabits());
    void this.loadHabits();
  }

  protected override teardown(): void {
    this.cancelLongPress();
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
    await this.attempt(
      async () => {
        const habits = (await getAllFromDB(STORE)).map(readHabit);
        if (!this.live) return;
        this.habits = habits;
        this.summarizeAll();
        this.renderHabits(habits);
        this.updateHabitStats(habits);
        if (this.yearKey !== null) this.drawYear();
      },
      {
        log: 'Alışkanlıklar yüklenirken hata:',
        alert: 'Alışkanlıklar yüklenirken bir sorun oluştu.',
      },
    );
  }

  /** Works out every held habit's summary as of today. */
  private summarizeAll(): void {
    const today = todayNumber();
    this.summaryDay = today;
    this.summaries = new Map();
    for (const habit of this.habits) {
      if (habit.id !== null) this.summaries.set(habit.id, summarize(habit, today));
    }
  }

  /** A held habit's summary as of today; all of them are worked out again once the day turned. */
  private summaryOf(habit: Habit): HabitSummary {
    if (this.summaryDay !== todayNumber()) this.summarizeAll();
    return (
      (habit.id !== null ? this.summaries.get(habit.id) : undefined) ??
      summarize(habit, this.summaryDay)
    );
  }

  /** Redraws the whole list, in the order given, for the selected date. */
  renderHabits(habits: Habit[]): void {
    const day = this.selectedDateText();
    this.redrawList(
      this.controls.list,
      habits.length === 0
        ? [emptyLine(EMPTY_LIST_TEXT)]
        : habits.map((habit) => this.habitItem(habit, day)),
    );
    this.addHabitEventListenersToRenderedItems();
  }

  private habitItem(habit: Habit, day: string | null): HTMLLIElement {
    const done = isDoneOn(habit, day);
    const rested = !done && day !== null && habit.restDates.includes(day);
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
    const heading = document.createElement('div');
    heading.className = 'flex flex-wrap items-center gap-x-2';
    const name = document.createElement('label');
    name.htmlFor = checkboxId;
    name.className = `habit-name block cursor-pointer font-medium ${
      done ? 'text-gray-600 line-through' : 'text-gray-800'
    }`;
    setUserText(name, habit.name);
    heading.append(name);
    if (rested) heading.append(stateCue(REST_CUE));
    const frequency = document.createElement('p');
    frequency.className = 'mt-1 text-sm text-gray-600';
    frequency.textContent = `Sıklık: ${frequencyLabel(habit.frequency)}`;
    if (habit.weekdays && !countsByWeek(habit.frequency)) {
      // Short names for the eye, whole ones for a screen reader.
      const shown = document.createElement('span');
      shown.setAttribute('aria-hidden', 'true');
      shown.textContent = ` · ${weekdaysText(habit.weekdays, true)}`;
      const told = document.createElement('span');
      told.className = 'sr-only';
      told.textContent = `, ${weekdaysText(habit.weekdays, false)}`;
      frequency.append(shown, told);
    }
    const runs = document.createElement('p');
    runs.className = 'habit-runs text-sm text-gray-600';
    runs.textContent = runsLine(this.summaryOf(habit));
    body.append(heading, frequency, runs);

    const actions = document.createElement('div');
    actions.className = 'row-actions';
    const rest = iconButton('pause', 'İzinli', 'look-amber', 'rest');
    rest.setAttribute('aria-pressed', String(rested));
    if (rested) rest.classList.add('bg-yellow-100', 'dark:bg-yellow-900/60');
    actions.append(
      iconButton('calendar', 'Son 12 ay', 'look-green', 'year'),
      rest,
      iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );

    describeByName(name, `habit-name-${key}`, actions.children);
    item.append(checkbox, body, actions);
    return item;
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
    this.onItem(this.controls.list, 'click', '[data-action="year"]', (key) => this.openYear(key));
    this.onItem(this.controls.list, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editHabit(key)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="delete"]', (key, button) => {
      const name = button.closest('[data-id]')?.querySelector('.habit-name')?.textContent ?? '';
      this.act(`delete:${key}`, () => this.deleteHabit(key, name));
    });
  }

  /** Fills in the figures; "today" is the device clock's day now, whatever the field shows. */
  updateHabitStats(habits: Habit[]): void {
    if (this.summaryDay !== todayNumber()) this.summarizeAll();
    const today = this.summaryDay;
    const summaries = habits.map(
      (habit) =>
        (habit.id !== null ? this.summaries.get(habit.id) : undefined) ?? summarize(habit, today),
    );
    this.showStats(statsOf(summaries));
  }

  private showStats({ total, doneToday, rate, longest }: HabitStats): void {
    if (this.controls.totalStat) this.controls.totalStat.textContent = String(total);
    if (this.controls.completedStat) this.controls.completedStat.textContent = String(doneToday);
    if (this.controls.streakStat) this.controls.streakStat.textContent = longest;
    if (this.controls.rateStat) this.controls.rateStat.textContent = `${rate}%`;
  }

  /**
   * Shows the change of one habit (null: it was deleted): only its row is drawn again, its
   * summary worked out again and the figures counted from the summaries, and its year redrawn
   * when it is shown. Where one row cannot show it (the list shows its empty line, is still being
   * drawn, or is to show none), the list and figures are read and drawn whole.
   */
  private async showChange(key: number, habit: Habit | null): Promise<void> {
    holdChange(this.habits, key, habit);
    if (this.summaryDay !== todayNumber()) this.summarizeAll();
    else if (habit === null) this.summaries.delete(key);
    else this.summaries.set(key, summarize(habit, this.summaryDay));
    if (this.yearKey === key) {
      if (habit === null) this.closeYear(false);
      else this.drawYear();
    }
    const day = this.selectedDateText();
    const inPlace = await this.redrawEntry(
      this.controls.list,
      this.habits,
      key,
      (entry) => entry.id,
      (entry) => this.habitItem(entry, day),
      () => this.loadHabits(),
    );
    // Drawn whole, the list comes with the figures of what the load read.
    if (inPlace) this.updateHabitStats(this.habits);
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

  // The year of one habit.

  /** The cell pitch for the device's pointer. */
  private yearPitch(): number {
    const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    return coarse ? TOUCH_PITCH : FINE_PITCH;
  }

  /** Opens the year of a habit above the list, with focus on its heading. */
  openYear(key: number): void {
    const habit = this.habits.find((held) => held.id === key);
    if (!habit) {
      void this.alert('Hata', 'Alışkanlık bulunamadı.');
      return;
    }
    this.closeMenu(false);
    this.yearKey = key;
    this.yearFocusDay = todayNumber();
    const { yearPanel, yearTitle } = this.controls;
    // Shown before it is drawn, so that the grid can be scrolled to today.
    if (yearPanel) yearPanel.hidden = false;
    this.drawYear();
    yearTitle?.focus();
    yearPanel?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Hides the year; with `refocus`, focus goes back to the button of the habit's row. */
  private closeYear(refocus: boolean): void {
    const key = this.yearKey;
    this.closeMenu(false);
    this.yearKey = null;
    const { yearPanel, yearGrid, yearTableBox } = this.controls;
    if (yearPanel) yearPanel.hidden = true;
    yearGrid?.replaceChildren();
    yearTableBox?.replaceChildren();
    if (refocus && key !== null) {
      this.controls.list
        ?.querySelector<HTMLElement>(`[data-id="${key}"] [data-action="year"]`)
        ?.focus();
    }
  }

  /**
   * Draws the shown habit's year afresh from the held record: the picture, the table, the runs
   * and the month's rate. Focus that was on a cell goes to the same day's new cell.
   */
  private drawYear(): void {
    const habit = this.habits.find((held) => held.id === this.yearKey);
    const { yearGrid, yearTableBox, yearTitle } = this.controls;
    if (!habit) {
      this.closeYear(false);
      return;
    }
    if (!yearGrid) return;
    const today = todayNumber();
    const marks = dayMarks(habit);
    const offKey = this.control('habit-year-off-key');
    if (offKey) offKey.hidden = habit.weekdays === null || countsByWeek(habit.frequency);
    const layout = yearLayout(habit, marks, today);
    if (!(this.yearFocusDay >= layout.first && this.yearFocusDay <= today)) {
      this.yearFocusDay = today;
    }
    const focused = yearGrid.contains(document.activeElement);
    const picture = buildYearPicture(layout, {
      pitch: this.yearPitch(),
      focusDay: this.yearFocusDay,
    });
    // Opened, the grid shows today at its end; redrawn, it stays where the user scrolled it (an
    // engine may lose the place while the old picture goes).
    const scrolled = yearGrid.childElementCount === 0 ? null : yearGrid.scrollLeft;
    yearGrid.replaceChildren(picture);
    yearGrid.scrollLeft = scrolled ?? yearGrid.scrollWidth;
    if (yearTitle) {
      const name = document.createElement('span');
      setUserText(name, habit.name);
      yearTitle.replaceChildren(name, ': son 12 ay');
    }
    yearTableBox?.replaceChildren(buildYearTable(layout, `${habit.name}: son 12 ay, gün gün`));
    const summary = this.summaryOf(habit);
    const { done, counted } = monthCounts(habit, marks, today, localDayOf(habit.createdAt));
    this.setText(this.controls.yearCurrent, runText(summary.current, summary.unit));
    this.setText(this.controls.yearLongest, runText(summary.longest, summary.unit));
    this.setText(this.controls.yearMonthRate, `${completionRate(done, counted)}%`);
    const cell = this.yearCell(this.yearFocusDay);
    if (focused && cell) this.focusCell(cell);
    else this.tellDay(this.yearFocusDay);
  }

  private setText(element: HTMLElement | null, text: string): void {
    if (element) element.textContent = text;
  }

  /** The drawn cell of a day, if it is in the picture. */
  private yearCell(day: number): SVGGElement | null {
    return (
      this.controls.yearGrid?.querySelector<SVGGElement>(
        `.year-cell[data-day="${dateTextOf(day)}"]`,
      ) ?? null
    );
  }

  /**
   * Puts focus on a cell and scrolls the grid just enough to show it. The browser's own scroll
   * is left out: one engine places a focused SVG group at the picture's start and scrolls there.
   */
  private focusCell(cell: SVGGElement): void {
    cell.focus({ preventScroll: true });
    this.showCell(cell);
  }

  /** Scrolls the grid just enough to show a cell (focus from Tab too lands here). */
  private showCell(cell: SVGGElement): void {
    const grid = this.controls.yearGrid;
    if (!grid) return;
    const box = cell.getBoundingClientRect();
    const frame = grid.getBoundingClientRect();
    if (box.left < frame.left) grid.scrollLeft -= frame.left - box.left;
    else if (box.right > frame.right) grid.scrollLeft += box.right - frame.right;
  }

  /** Writes the state of a day in the line under the picture. */
  private tellDay(day: number): void {
    const cell = this.yearCell(day);
    const state = cell?.dataset.state;
    if (!cell || !state) return;
    this.setText(
      this.controls.yearDay,
      dayLine(day, state as 'done' | 'rest' | 'open' | 'off', todayNumber()),
    );
  }

  /** The picture's listeners, bound once on its stable boxes; redraws add none. */
  private bindYear(): void {
    const { yearGrid, yearBox, yearClose } = this.controls;
    const cellOf = (event: Event) =>
      (event.target as Element | null)?.closest<SVGGElement>('.year-cell') ?? null;
    const dayOf = (cell: SVGGElement) => dayNumberOf(cell.dataset.day);
    this.on(yearClose, 'click', () => this.closeYear(true));
    this.on(yearGrid, 'click', (event) => {
      const cell = cellOf(event);
      const day = cell && dayOf(cell);
      if (this.swallowClick) {
        this.swallowClick = false;
        return;
      }
      if (cell && day !== null && day !== undefined) this.pressCell(cell, day);
    });
    // A press focuses its cell as the keys do, without the browser's own scroll.
    this.on(yearGrid, 'mousedown', (event) => {
      const cell = cellOf(event);
      if (!cell || event.button !== 0) return;
      event.preventDefault();
      this.focusCell(cell);
    });
    this.on(yearGrid, 'focusin', (event) => {
      const cell = cellOf(event);
      const day = cell && dayOf(cell);
      const svg = cell?.ownerSVGElement;
      if (!cell || day === null || day === undefined || !svg) return;
      this.yearFocusDay = day;
      for (const other of svg.querySelectorAll('.year-cell[tabindex="0"]')) {
        if (other !== cell) other.setAttribute('tabindex', '-1');
      }
      cell.setAttribute('tabindex', '0');
      this.showCell(cell);
      placeFocusFrame(svg, cell);
      this.tellDay(day);
    });
    this.on(yearGrid, 'focusout', (event) => {
      const svg = yearGrid?.querySelector('svg');
      const next = (event as FocusEvent).relatedTarget as Node | null;
      if (svg && !svg.contains(next)) placeFocusFrame(svg as SVGSVGElement, null);
    });
    this.on(yearGrid, 'keydown', (event) => {
      const cell = cellOf(event);
      const day = cell && dayOf(cell);
      if (!cell || day === null || day === undefined) return;
      this.cellKey(event, cell, day);
    });
    this.on(yearGrid, 'contextmenu', (event) => {
      const cell = cellOf(event);
      if (!cell) return;
      event.preventDefault();
      this.cancelLongPress();
      this.openMenu(cell);
    });
    this.on(yearGrid, 'pointerdown', (event) => {
      const cell = cellOf(event);
      this.cancelLongPress();
      this.swallowClick = false;
      if (!cell || event.pointerType === 'mouse') return;
      this.longPress = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          this.longPress = null;
          this.swallowClick = true;
          this.openMenu(cell);
        }, LONG_PRESS_MS),
      };
    });
    this.on(yearGrid, 'pointermove', (event) => {
      const press = this.longPress;
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > 10) {
        this.cancelLongPress();
      }
    });
    for (const type of ['pointerup', 'pointercancel'] as const) {
      this.on(yearGrid, type, () => this.cancelLongPress());
    }
    this.on(yearBox, 'click', (event) => {
      const item = (event.target as Element | null)?.closest<HTMLElement>('[data-choice]');
      const menu = item?.closest<HTMLElement>('#habit-day-menu');
      const day = dayNumberOf(menu?.dataset.day);
      if (!item || day === null) return;
      this.closeMenu(true);
      this.setDay(day, item.dataset.choice as DayChoice);
    });
    this.on(yearBox, 'keydown', (event) => {
      const menu = (event.target as Element | null)?.closest<HTMLElement>('#habit-day-menu');
      if (menu) this.menuKey(event, menu);
    });
    this.on(yearBox, 'focusout', (event) => {
      const menu = yearBox?.querySelector('#habit-day-menu');
      const next = (event as FocusEvent).relatedTarget as Node | null;
      if (menu && menu.contains(event.target as Node) && !menu.contains(next)) {
        this.closeMenu(false);
      }
    });
  }

  private cancelLongPress(): void {
    if (this.longPress) clearTimeout(this.longPress.timer);
    this.longPress = null;
  }

  /** The arrow keys move among the days (a row is a weekday), Enter and Space press, and the menu key opens the day's menu. */
  private cellKey(event: KeyboardEvent, cell: SVGGElement, day: number): void {
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      ArrowLeft: -7,
      ArrowRight: 7,
    };
    if (event.key in moves || event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      const cells = this.controls.yearGrid?.querySelectorAll<SVGGElement>('.year-cell');
      const first = dayNumberOf(cells?.[0]?.dataset.day);
      const last = dayNumberOf(cells?.[cells.length - 1]?.dataset.day);
      if (first === null || last === null) return;
      let target = day + (moves[event.key] ?? 0);
      if (event.key === 'Home') target = first;
      if (event.key === 'End') target = last;
      const next = target >= first && target <= last ? this.yearCell(target) : null;
      if (next) this.focusCell(next);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.pressCell(cell, day);
    } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      this.openMenu(cell);
    }
  }

  /** A press on a cell ticks its day, or unticks it when it was done. */
  private pressCell(cell: SVGGElement, day: number): void {
    this.yearFocusDay = day;
    const ticked = cell.dataset.state !== 'done';
    const text = dateTextOf(day);
    this.markYearDay(day, (stored) => tickFields(stored, text, ticked));
  }

  /** Sets a day to the menu's choice. */
  private setDay(day: number, choice: DayChoice): void {
    const text = dateTextOf(day);
    this.markYearDay(day, (stored) => dayChoiceFields(stored, text, choice));
  }

  /** Writes one day of the shown habit, as a tick of the list does; the redraw shows it. */
  private markYearDay(
    day: number,
    fields: (stored: Record<string, unknown>) => Record<string, unknown>,
  ): void {
    const key = this.yearKey;
    if (key === null) return;
    this.act(`year:${key}:${day}`, async () => {
      const written = await this.markDay(key, fields);
      if (written !== null) await this.showChange(key, written);
    });
  }

  /** Opens a day's menu beside its cell, focus on the item checked. */
  private openMenu(cell: SVGGElement): void {
    const { yearBox } = this.controls;
    const day = dayNumberOf(cell.dataset.day);
    if (!yearBox || day === null) return;
    this.closeMenu(false);
    this.yearFocusDay = day;
    const state = (cell.dataset.state ?? 'open') as 'done' | 'rest' | 'open' | 'off';
    const menu = buildDayMenu(day, state);
    yearBox.append(menu);
    const box = yearBox.getBoundingClientRect();
    const spot = cell.getBoundingClientRect();
    const left = Math.max(0, Math.min(spot.left - box.left, box.width - menu.offsetWidth));
    menu.style.left = `${left}px`;
    menu.style.top = `${spot.bottom - box.top + 4}px`;
    const checked = menu.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? menu.querySelector<HTMLElement>('[role="menuitemradio"]'))?.focus();
  }

  /** Closes the day's menu; with `refocus`, focus goes back to its day's cell. */
  private closeMenu(refocus: boolean): void {
    const menu = this.controls.yearBox?.querySelector<HTMLElement>('#habit-day-menu');
    // Focus leaving the menu closes it: the focus moved here, or its removal, calls this again.
    if (!menu || this.closingMenu) return;
    this.closingMenu = true;
    try {
      const day = dayNumberOf(menu.dataset.day);
      const cell = refocus && day !== null ? this.yearCell(day) : null;
      if (cell) this.focusCell(cell);
      menu.remove();
    } finally {
      this.closingMenu = false;
    }
  }

  /** Up and Down move among the menu's items; Escape and Tab close it, back on the cell. */
  private menuKey(event: KeyboardEvent, menu: HTMLElement): void {
    const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitemradio"]'));
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    if (event.key in step) {
      event.preventDefault();
      items[(at + (step[event.key] ?? 0) + items.length) % items.length]?.focus();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      items[event.key === 'Home' ? 0 : items.length - 1]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      this.closeMenu(true);
    }
  }
}
