const FOCUSABLE = 'a[href], button:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** The window from which the side bar stands beside the content instead of being a drawer. */
export const SIDE_BAR_SHOWN_QUERY = '(min-width: 64rem)';

export interface DrawerParts {
  /** The side bar, which below 1024 px is the drawer. */
  sideBar: HTMLElement;
  /** The top bar's button that opens it. */
  openButton: HTMLElement;
  /** The drawer's own button that closes it. */
  closeButton: HTMLElement;
  /** The tinted layer over the rest of the window while the drawer is open. */
  backdrop: HTMLElement;
  /** What the drawer covers: it takes no input and is hidden from assistive technology meanwhile. */
  covered: HTMLElement;
}

/**
 * The side bar as a drawer on a narrow window. Opening it moves focus to the marked entry and
 * keeps Tab inside it; Escape, the close button, a tap beside it and a choice of entry close it,
 * and all but a choice give focus back to the menu button (a choice opens a screen, whose heading
 * takes focus). Unlike a dialog it is navigation, so Escape closes it; while a dialog is open
 * above it, keys are the dialog's.
 */
export class Drawer {
  private readonly wide: MediaQueryList;

  constructor(private readonly parts: DrawerParts) {
    parts.openButton.addEventListener('click', () => this.open());
    parts.closeButton.addEventListener('click', () => this.close(true));
    parts.backdrop.addEventListener('click', () => this.close(true));
    document.addEventListener('keydown', (event) => this.onKey(event));
    // A window widened past the drawer's width shows the side bar in place: nothing stays covered.
    this.wide = window.matchMedia(SIDE_BAR_SHOWN_QUERY);
    this.wide.addEventListener('change', () => {
      if (this.wide.matches) this.close(false);
    });
  }

  get isOpen(): boolean {
    return this.parts.sideBar.classList.contains('drawer-open');
  }

  open(): void {
    if (this.isOpen || this.wide.matches) return;
    const { sideBar, openButton, backdrop, covered } = this.parts;
    sideBar.classList.add('drawer-open');
    openButton.setAttribute('aria-expanded', 'true');
    backdrop.hidden = false;
    covered.inert = true;
    const marked = sideBar.querySelector<HTMLElement>('[aria-current="page"]');
    (marked ?? this.focusable()[0])?.focus();
  }

  /** Closes the drawer; `returnFocus` puts focus back on the menu button. */
  close(returnFocus: boolean): void {
    if (!this.isOpen) return;
    const { sideBar, openButton, backdrop, covered } = this.parts;
    sideBar.classList.remove('drawer-open');
    openButton.setAttribute('aria-expanded', 'false');
    backdrop.hidden = true;
    covered.inert = false;
    if (returnFocus) openButton.focus();
  }

  private focusable(): HTMLElement[] {
    return Array.from(this.parts.sideBar.querySelectorAll<HTMLElement>(FOCUSABLE));
  }

  private onKey(event: KeyboardEvent): void {
    const dialog = document.getElementById('custom-modal');
    if (!this.isOpen || (dialog && !dialog.classList.contains('hidden'))) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close(true);
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = this.focusable();
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = this.parts.sideBar.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  }
}
