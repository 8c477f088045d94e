// The year of one habit, above the list: its picture, the table beside it, the runs and the
// month's rate, the day's menu, and the keys, presses and long presses that reach each day.
import type { Listen } from '../../screen/listeners';
import { setUserText } from '../../ui/bidi';
import { formatDate } from '../../lib/dates';
import { dateTextOf, dayNumberOf } from '../../lib/day-numbers';
import { countsByWeek } from '../../records/today-counts';
import { type Habit } from '../../records/habits';
import { completionRate, dayChoiceFields, tickFields, type DayChoice } from './logic';
import { dayMarks, monthCounts, runText, type HabitSummary } from './streaks';
import { DayMenu } from './day-menu';
import { buildYearPicture, buildYearTable, dayLine, placeFocusFrame, yearLayout } from './year';

/** The year's cell pitch in px: a finger's 44 px on a touch screen, else a compact grid. */
const FINE_PITCH = 12;
const TOUCH_PITCH = 44;
/** How long a finger rests on a cell before its menu opens. */
const LONG_PRESS_MS = 500;

/** The day number of the device clock's local day now. */
export function todayNumber(): number {
  return dayNumberOf(formatDate(new Date())) as number;
}

/** The local day number of a UTC timestamp text (the day a habit was added), or null. */
function localDayOf(timestamp: string | null): number | null {
  if (timestamp === null) return null;
  const moment = new Date(timestamp);
  return Number.isNaN(moment.getTime()) ? null : dayNumberOf(formatDate(moment));
}

/** What the panel asks of the screen: its held habits, their runs, and the write of a day. */
export interface YearHost {
  habit: (key: number) => Habit | undefined;
  summary: (habit: Habit) => HabitSummary;
  /** Writes one day of a habit, as a tick of the list does; the screen's redraw shows it. */
  mark: (
    key: number,
    day: number,
    fields: (stored: Record<string, unknown>) => Record<string, unknown>,
  ) => void;
  /** Tells that the habit asked for is gone. */
  missing: () => void;
  /** The "Son 12 ay" button of a habit's row, which takes focus back when the panel closes. */
  rowButton: (key: number) => HTMLElement | null;
}

export class YearPanel {
  /** The habit whose year is shown, and the day whose cell is in the Tab order. */
  private yearKey: number | null = null;
  private yearFocusDay = Number.NaN;
  /** The cell a finger rests on, until its menu opens; set when that opening swallows the press. */
  private longPress: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  private swallowClick = false;
  private readonly controls: {
    yearPanel: HTMLElement | null;
    yearTitle: HTMLElement | null;
    yearBox: HTMLElement | null;
    yearGrid: HTMLElement | null;
    yearDay: HTMLElement | null;
    yearCurrent: HTMLElement | null;
    yearLongest: HTMLElement | null;
    yearMonthRate: HTMLElement | null;
    yearTableBox: HTMLElement | null;
    yearClose: HTMLElement | null;
    offKey: HTMLElement | null;
  };

  private readonly menu: DayMenu;

  constructor(
    view: ParentNode,
    private readonly host: YearHost,
  ) {
    const find = (id: string) => view.querySelector<HTMLElement>(`#${id}`);
    this.menu = new DayMenu(find('habit-year-box'), {
      cell: (day) => this.yearCell(day),
      focus: (cell) => this.focusCell(cell),
      choose: (day, choice) => this.setDay(day, choice),
    });
    this.controls = {
      yearPanel: find('habit-year-panel'),
      yearTitle: find('habit-year-title'),
      yearBox: find('habit-year-box'),
      yearGrid: find('habit-year-grid'),
      yearDay: find('habit-year-day'),
      yearCurrent: find('habit-year-current'),
      yearLongest: find('habit-year-longest'),
      yearMonthRate: find('habit-year-month-rate'),
      yearTableBox: find('habit-year-table-box'),
      yearClose: find('habit-year-close-btn'),
      offKey: find('habit-year-off-key'),
    };
  }

  /** Draws the shown year again from the held habits (after a load). */
  redraw(): void {
    if (this.yearKey !== null) this.draw();
  }

  /** After one habit changed (null: deleted): its shown year is drawn again, or closed. */
  changed(key: number, habit: Habit | null): void {
    if (this.yearKey !== key) return;
    if (habit === null) this.close(false);
    else this.draw();
  }

  /** Stops a long press under way, as the screen is left. */
  stop(): void {
    this.cancelLongPress();
  }

  /** The cell pitch for the device's pointer. */
  private yearPitch(): number {
    const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    return coarse ? TOUCH_PITCH : FINE_PITCH;
  }

  /** Opens the year of a habit above the list, with focus on its heading. */
  open(key: number): void {
    if (!this.host.habit(key)) {
      this.host.missing();
      return;
    }
    this.menu.close(false);
    this.yearKey = key;
    this.yearFocusDay = todayNumber();
    const { yearPanel, yearTitle } = this.controls;
    // Shown before it is drawn, so that the grid can be scrolled to today.
    if (yearPanel) yearPanel.hidden = false;
    this.draw();
    yearTitle?.focus();
    yearPanel?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Hides the year; with `refocus`, focus goes back to the button of the habit's row. */
  private close(refocus: boolean): void {
    const key = this.yearKey;
    this.menu.close(false);
    this.yearKey = null;
    const { yearPanel, yearGrid, yearTableBox } = this.controls;
    if (yearPanel) yearPanel.hidden = true;
    yearGrid?.replaceChildren();
    yearTableBox?.replaceChildren();
    if (refocus && key !== null) this.host.rowButton(key)?.focus();
  }

  /**
   * Draws the shown habit's year afresh from the held record: the picture, the table, the runs
   * and the month's rate. Focus that was on a cell goes to the same day's new cell.
   */
  private draw(): void {
    const habit = this.yearKey === null ? undefined : this.host.habit(this.yearKey);
    const { yearGrid, yearTableBox, yearTitle } = this.controls;
    if (!habit) {
      this.close(false);
      return;
    }
    if (!yearGrid) return;
    const today = todayNumber();
    const marks = dayMarks(habit);
    const offKey = this.controls.offKey;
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
    const summary = this.host.summary(habit);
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
  bind(on: Listen): void {
    const { yearGrid, yearClose } = this.controls;
    const cellOf = (event: Event) =>
      (event.target as Element | null)?.closest<SVGGElement>('.year-cell') ?? null;
    const dayOf = (cell: SVGGElement) => dayNumberOf(cell.dataset.day);
    on(yearClose, 'click', () => this.close(true));
    on(yearGrid, 'click', (event) => {
      const cell = cellOf(event);
      const day = cell && dayOf(cell);
      if (this.swallowClick) {
        this.swallowClick = false;
        return;
      }
      if (cell && day !== null && day !== undefined) this.pressCell(cell, day);
    });
    // A press focuses its cell as the keys do, without the browser's own scroll.
    on(yearGrid, 'mousedown', (event) => {
      const cell = cellOf(event);
      if (!cell || event.button !== 0) return;
      event.preventDefault();
      this.focusCell(cell);
    });
    on(yearGrid, 'focusin', (event) => {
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
    on(yearGrid, 'focusout', (event) => {
      const svg = yearGrid?.querySelector('svg');
      const next = (event as FocusEvent).relatedTarget as Node | null;
      if (svg && !svg.contains(next)) placeFocusFrame(svg as SVGSVGElement, null);
    });
    on(yearGrid, 'keydown', (event) => {
      const cell = cellOf(event);
      const day = cell && dayOf(cell);
      if (!cell || day === null || day === undefined) return;
      this.cellKey(event, cell, day);
    });
    on(yearGrid, 'contextmenu', (event) => {
      const cell = cellOf(event);
      if (!cell) return;
      event.preventDefault();
      this.cancelLongPress();
      this.openMenu(cell);
    });
    on(yearGrid, 'pointerdown', (event) => {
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
    on(yearGrid, 'pointermove', (event) => {
      const press = this.longPress;
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > 10) {
        this.cancelLongPress();
      }
    });
    for (const type of ['pointerup', 'pointercancel'] as const) {
      on(yearGrid, type, () => this.cancelLongPress());
    }
    this.menu.bind(on);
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
    if (this.yearKey !== null) this.host.mark(this.yearKey, day, fields);
  }

  /** Opens a day's menu beside its cell; the day becomes the one in the Tab order. */
  private openMenu(cell: SVGGElement): void {
    const day = dayNumberOf(cell.dataset.day);
    if (day === null) return;
    this.yearFocusDay = day;
    this.menu.open(cell, day);
  }
}
