import { SCREENS } from './screens';

/**
 * The screen that an address asks to open first: a screen key as its whole fragment
 * (`…/#todo`); null for any other fragment, and for none. A link to one screen, a bookmark, or
 * an audit of one screen's first load can so start there; the side bar never writes a fragment.
 */
export function screenFromAddress(hash: string): string | null {
  if (!hash.startsWith('#')) return null;
  const key = hash.slice(1);
  return SCREENS.some((screen) => screen.key === key) ? key : null;
}
