import type { ListenerRegistry } from './listeners';

/**
 * What every screen's controller offers the screen host. `init` binds the view's controls and
 * starts loading; `destroy` undoes all of it and is harmless when called again.
 */
export interface ScreenController {
  init: () => void;
  destroy?: () => void;
  eventListeners?: ListenerRegistry;
}

/** A screen module's default export: builds a controller over the view the host placed. */
export type ScreenControllerClass = new (view: HTMLElement) => ScreenController;

/** Raises the window-wide request for another screen. */
export function navigateTo(module: string): void {
  window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module } }));
}

/**
 * Restarts the window at its start address, the page's own with no fragment: the dashboard's, so
 * the window starts afresh there whichever screen its address named.
 */
export function restartAtStart(): void {
  history.replaceState(null, '', `${location.pathname}${location.search}`);
  location.reload();
}
