// The timetable's choice between its list and the "Hafta" view, remembered on the device, and the
// week view's own state: which day the one-day view shows below 1024 px, and its redraws.
import type { Course } from '../../records/courses';
import type { ListenerRegistry } from '../../screen/listeners';
import { firstShownDay, weekGrid } from './week';
import { NEXT_DAY, PREVIOUS_DAY, weekView } from './week-view';

/** Where the choice of view is kept (the page's localStorage): "week" or "list". */
export const TIMETABLE_VIEW_KEY = 'velora.timetableView';
/** From this width the whole week stands; below it, one day at a time. */
const WIDE_WINDOW = '(min-width: 1024px)';
/** How often the shown week is drawn again, so that the class in progress and today move on. */
const REDRAW_MS = 60_000;

export type TimetableView = 'list' | 'week';

/** The remembered view; the list when none is remembered (or the storage cannot be read). */
export function rememberedView(): TimetableView {
  try {
    return localStorage.getItem(TIMETABLE_VIEW_KEY) === 'week' ? 'week' : 'list';
  } catch {
    return 'list';
  }
}

const PRESSED_CLASSES = ['btn-primary'];
const UNPRESSED_CLASSES = ['bg-gray-200', 'text-gray-800', 'hover:bg-gray-300'];

export interface WeekPanelElements {
  listButton: HTMLElement | null;
  weekButton: HTMLElement | null;
  listPart: HTMLElement | null;
  weekPart: HTMLElement | null;
}

export class WeekPanel {
  private view: TimetableView = rememberedView();
  /** The column the one-day view shows (an index into the drawn days); null: today's. */
  private shownDay: number | null = null;
  private readonly wide = typeof matchMedia === 'function' ? matchMedia(WIDE_WINDOW) : null;
  private courses: readonly Course[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly elements: WeekPanelElements,
    listeners: ListenerRegistry,
  ) {
    const { listButton, weekButton, weekPart } = elements;
    if (listButton) listeners.listen(listButton, 'click', () => this.choose('list'));
    if (weekButton) listeners.listen(weekButton, 'click', () => this.choose('week'));
    if (weekPart) {
      listeners.listen(weekPart, 'click', (event) => {
        const action = (event.target as Element | null)?.closest<HTMLElement>('[data-action]')
          ?.dataset.action;
        if (action === PREVIOUS_DAY) this.moveDay(-1);
        if (action === NEXT_DAY) this.moveDay(1);
      });
    }
    if (this.wide) listeners.listen(this.wide, 'change', () => this.draw());
    this.showChoice();
  }

  /** Draws the week from these courses, when the week is the view shown. */
  show(courses: readonly Course[]): void {
    this.courses = courses;
    this.draw();
  }

  private choose(view: TimetableView): void {
    this.view = view;
    try {
      localStorage.setItem(TIMETABLE_VIEW_KEY, view);
    } catch (error) {
      console.warn('Görünüm seçimi saklanamadı:', error);
    }
    this.showChoice();
    this.draw();
  }

  private showChoice(): void {
    const { listButton, weekButton, listPart, weekPart } = this.elements;
    const week = this.view === 'week';
    for (const [button, pressed] of [
      [listButton, !week],
      [weekButton, week],
    ] as const) {
      button?.setAttribute('aria-pressed', String(pressed));
      button?.classList.remove(...(pressed ? UNPRESSED_CLASSES : PRESSED_CLASSES));
      button?.classList.add(...(pressed ? PRESSED_CLASSES : UNPRESSED_CLASSES));
    }
    if (listPart) listPart.hidden = week;
    if (weekPart) weekPart.hidden = !week;
  }

  private moveDay(step: number): void {
    const days = weekGrid(this.courses).days.length;
    const now = new Date();
    const at = this.shownDay ?? firstShownDay(weekGrid(this.courses).days, now);
    this.shownDay = (at + step + days) % days;
    this.draw();
    // The pressed button is drawn anew: focus stays on it.
    const again = this.elements.weekPart?.querySelector<HTMLElement>(
      `[data-action="${step < 0 ? PREVIOUS_DAY : NEXT_DAY}"]`,
    );
    again?.focus();
  }

  /** Ends the redraws; the screen calls it as it goes. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private draw(): void {
    const part = this.elements.weekPart;
    if (!part || this.view !== 'week') {
      this.stop();
      return;
    }
    this.timer ??= setInterval(() => this.draw(), REDRAW_MS);
    const now = new Date();
    const grid = weekGrid(this.courses);
    const oneDay = !(this.wide?.matches ?? true);
    const shown = Math.min(this.shownDay ?? firstShownDay(grid.days, now), grid.days.length - 1);
    part.replaceChildren(weekView(grid, now, shown, oneDay));
  }
}
