/**
 * A window that runs an older build can meet a server (or a cache) that holds only a newer one:
 * the chunk of a screen it has not opened yet is gone. Reloading the window brings the newest
 * build, whose chunks are there. Screens keep no data in memory that must outlive them, so a
 * reload while a screen is being opened loses nothing. These helpers reload once per press and
 * never in a loop.
 */

/** Session key holding the screen a reload was made for, so the reloaded window opens it. */
export const RELOAD_MARK = 'velora:reloaded-for-screen';

/** What the reload decision looks at; the window's own by default, a fake one in tests. */
export interface ReloadEnvironment {
  storage: () => Storage;
  online: () => boolean;
  controlled: () => boolean;
  reload: () => void;
}

const windowEnvironment: ReloadEnvironment = {
  storage: () => sessionStorage,
  online: () => navigator.onLine,
  controlled: () => Boolean(navigator.serviceWorker?.controller),
  reload: () => location.reload(),
};

/**
 * Called when the chunk of screen `key` cannot be loaded. Reloads the window to open that screen
 * from the newest build and yields true; yields false, and reloads nothing, when this window is
 * itself the reload made for that screen (the newest build cannot load it either), when the
 * device is offline and no service worker would answer the reload, or when the session storage
 * that guards against a loop is unavailable.
 */
export function reloadForScreen(key: string, env: ReloadEnvironment = windowEnvironment): boolean {
  try {
    const storage = env.storage();
    if (storage.getItem(RELOAD_MARK) === key) {
      storage.removeItem(RELOAD_MARK);
      return false;
    }
    if (!env.online() && !env.controlled()) return false;
    storage.setItem(RELOAD_MARK, key);
  } catch {
    return false;
  }
  env.reload();
  return true;
}

/** The screen the window was reloaded for, to open at start-up in place of the dashboard. */
export function screenToReopen(env: ReloadEnvironment = windowEnvironment): string | null {
  try {
    return env.storage().getItem(RELOAD_MARK);
  } catch {
    return null;
  }
}

/** Forgets the reload once the first screen has been opened, so a later update may reload again. */
export function forgetReload(env: ReloadEnvironment = windowEnvironment): void {
  try {
    env.storage().removeItem(RELOAD_MARK);
  } catch {
    // Nothing was kept.
  }
}
