import { addressOf, firstScreen, isScreenKey, screenFromAddress } from './address';
import type { ScreenKey } from './screens';

/** The host's one operation that navigation calls. */
export interface ScreenActivator {
  loadModule(key: string): Promise<void>;
}

/** What navigation reads and writes of the window; the window's own by default. */
export type NavigationWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/**
 * Keeps the address and the browser's history in step with the shown screen. Every request for a
 * screen (the side bar, a screen's `navigateToModule`, Back and Forward, an edited address) goes
 * through here to the host's `loadModule`, the one path that switches screens. A request for a
 * screen other than the one the address names adds a history entry naming it; Back and Forward
 * show the screen their entry names.
 */
export class Navigation {
  private followPending = false;

  /**
   * `onShow` is told of every screen asked for, before the host is. `whenNoDialogOpen` holds Back
   * and Forward while a dialog is open: the screen under it stays until it has been answered, as
   * for any other request, and the screen the address then names is shown.
   */
  constructor(
    private readonly host: ScreenActivator,
    private readonly onShow: (key: string) => void = () => {},
    private readonly whenNoDialogOpen: () => Promise<void> = () => Promise.resolve(),
    private readonly win: NavigationWindow = window,
  ) {}

  /** Opens the first screen and follows Back and Forward from then on. */
  start(reopen: string | null): Promise<void> {
    this.win.addEventListener('popstate', () => {
      if (this.followPending) return;
      this.followPending = true;
      void this.whenNoDialogOpen().then(() => {
        this.followPending = false;
        return this.followAddress();
      });
    });
    const key = firstScreen(this.win.location.hash, reopen);
    this.writeAddress(key, 'replace');
    return this.show(key);
  }

  /** A request for a screen: a new history entry unless the address already names that screen. */
  go(key: string): Promise<void> {
    if (isScreenKey(key) && screenFromAddress(this.win.location.hash) !== key) {
      this.writeAddress(key, 'push');
    }
    // A key that is no screen gets no address: the host shows its failure panel.
    return this.show(key);
  }

  /**
   * Shows what the address names now. An address naming no screen, or the dashboard by its key,
   * is rewritten as the dashboard's own.
   */
  private followAddress(): Promise<void> {
    const key = screenFromAddress(this.win.location.hash) ?? 'dashboard';
    this.writeAddress(key, 'replace');
    return this.show(key);
  }

  private writeAddress(key: ScreenKey, how: 'push' | 'replace'): void {
    const { pathname, search, hash } = this.win.location;
    if (how === 'replace' && hash === addressOf(key)) return;
    const address = `${pathname}${search}${addressOf(key)}`;
    if (how === 'push') this.win.history.pushState(null, '', address);
    else this.win.history.replaceState(this.win.history.state, '', address);
  }

  private show(key: string): Promise<void> {
    this.onShow(key);
    return this.host.loadModule(key);
  }
}
