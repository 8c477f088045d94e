import type { ListenerRegistry } from './listeners';

/*
 * A screen's controller extends one of two classes. `ScreenCore` (screen-core.ts) holds what every
 * screen needs: the listener registry, lookups inside its view, the store step that reports its
 * own failure and redraws for other windows' changes. `ScreenBase` (screen-base.ts) adds the
 * user's actions, their dialogs, edits and deletes. They are two classes so that the dashboard,
 * the first screen, which shows no dialog, starts without the dialogs' code: the kit that
 * `ScreenBase` pulls in loads only when a screen with actions is first opened.
 */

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
