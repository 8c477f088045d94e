/**
 * Asks the browser to keep this origin's data (the database) even under storage pressure, when it
 * would otherwise evict it. Asked once per device at the first start: some browsers answer with a
 * prompt, which a user should not meet at every start. Start-up never waits for the answer.
 */

/** How long after the first screen has opened start-up makes the request. */
export const PERSIST_REQUEST_DELAY_MS = 3000;

/** Local-storage key recording that the request has been made on this device. */
export const PERSIST_ASKED = 'velora:persistent-storage-asked';

/** What the request needs; the window's own by default, a fake one in tests. */
export interface PersistEnvironment {
  storage: () => Storage;
  manager: () => Partial<Pick<StorageManager, 'persist'>> | undefined;
}

const windowEnvironment: PersistEnvironment = {
  storage: () => localStorage,
  manager: () => navigator.storage,
};

/**
 * Makes the request unless it was made before. Yields the browser's answer, or null when nothing
 * was asked: asked before, a browser without the request, or no storage to remember that it was
 * asked (asking at every start instead would repeat a prompt). Never rejects.
 */
export async function askForPersistentStorage(
  env: PersistEnvironment = windowEnvironment,
): Promise<boolean | null> {
  let persist: (() => Promise<boolean>) | undefined;
  try {
    const manager = env.manager();
    if (typeof manager?.persist !== 'function') return null;
    persist = manager.persist.bind(manager);
    const storage = env.storage();
    if (storage.getItem(PERSIST_ASKED) !== null) return null;
    // Recorded before asking: a window closed while a prompt is open does not ask again.
    storage.setItem(PERSIST_ASKED, 'yes');
  } catch {
    return null;
  }
  try {
    return (await persist()) === true;
  } catch {
    return false;
  }
}
