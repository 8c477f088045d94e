import { SCREENS, type ScreenKey } from './screens';

/*
 * A screen's address is the page's own address with the screen key as its fragment (`…/#todo`);
 * the dashboard's is the page's address with no fragment, which is also the installed app's start
 * address. Fragments need no rule on the server: the app is served from any folder, and the
 * service worker answers every page load with the one page.
 */

/** Whether a text is one of the ten screens' keys. */
export function isScreenKey(key: string): key is ScreenKey {
  return SCREENS.some((screen) => screen.key === key);
}

/**
 * The screen an address's fragment names: a screen key as the whole fragment, the dashboard for
 * none; null for any other fragment.
 */
export function screenFromAddress(hash: string): ScreenKey | null {
  if (hash === '' || hash === '#') return 'dashboard';
  if (!hash.startsWith('#')) return null;
  const key = hash.slice(1);
  return isScreenKey(key) ? key : null;
}

/** The fragment of a screen's address: none for the dashboard, `#<key>` for every other screen. */
export function addressOf(key: ScreenKey): string {
  return key === 'dashboard' ? '' : `#${key}`;
}

/**
 * The screen the window opens first: the one a reload made for a screen whose chunk was gone asks
 * for, else the one the address names, else (an unknown address) the dashboard.
 */
export function firstScreen(hash: string, reopen: string | null): ScreenKey {
  if (reopen !== null && isScreenKey(reopen)) return reopen;
  return screenFromAddress(hash) ?? 'dashboard';
}
