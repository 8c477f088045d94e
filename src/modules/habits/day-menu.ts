// A day's menu in a habit's year: "Yapıldı", "İzinli", "İşaretsiz", opened beside its cell and
// worked from the keyboard as a menu of radio items.
import type { Listen } from '../../screen/listeners';
import { dayNumberOf } from '../../lib/day-numbers';
import type { DayChoice } from './logic';
import { buildDayMenu } from './year';

/** What the menu asks of the year it stands in. */
interface MenuHost {
  cell: (day: number) => SVGGElement | null;
  focus: (cell: SVGGElement) => void;
  choose: (day: number, choice: DayChoice) => void;
}

export class DayMenu {
  private closing = false;

  constructor(
    private readonly box: HTMLElement | null,
    private readonly host: MenuHost,
  ) {}

  /** The menu's listeners, bound once on the year's box; the menus opened later need none. */
  bind(on: Listen): void {
    on(this.box, 'click', (event) => {
      const item = (event.target as Element | null)?.closest<HTMLElement>('[data-choice]');
      const menu = item?.closest<HTMLElement>('#habit-day-menu');
      const day = dayNumberOf(menu?.dataset.day);
      if (!item || day === null) return;
      this.close(true);
      this.host.choose(day, item.dataset.choice as DayChoice);
    });
    on(this.box, 'keydown', (event) => {
      const menu = (event.target as Element | null)?.closest<HTMLElement>('#habit-day-menu');
      if (menu) this.key(event, menu);
    });
    on(this.box, 'focusout', (event) => {
      const menu = this.box?.querySelector('#habit-day-menu');
      const next = (event as FocusEvent).relatedTarget as Node | null;
      if (menu && menu.contains(event.target as Node) && !menu.contains(next)) {
        this.close(false);
      }
    });
  }

  /** Opens the menu of a day beside its cell, focus on the item checked. */
  open(cell: SVGGElement, day: number): void {
    const yearBox = this.box;
    if (!yearBox) return;
    this.close(false);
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
  close(refocus: boolean): void {
    const menu = this.box?.querySelector<HTMLElement>('#habit-day-menu');
    // Focus leaving the menu closes it: the focus moved here, or its removal, calls this again.
    if (!menu || this.closing) return;
    this.closing = true;
    try {
      const day = dayNumberOf(menu.dataset.day);
      const cell = refocus && day !== null ? this.host.cell(day) : null;
      if (cell) this.host.focus(cell);
      menu.remove();
    } finally {
      this.closing = false;
    }
  }

  /** Up and Down move among the menu's items; Escape and Tab close it, back on the cell. */
  private key(event: KeyboardEvent, menu: HTMLElement): void {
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
      this.close(true);
    }
  }
}
