/**
 * Applying a theme to the window, and loading the saved one: used by start-up and by the theme
 * screen. Kept apart from the screen's controller so the shell carries only this much.
 */
import { getFromDB } from '../../store/records';
import { isNewerDatabaseError } from '../../store/connection';
import {
  DEFAULT_THEME,
  THEME_KEY,
  readThemeSettings,
  type ThemeSettings,
} from '../../records/themeSettings';
import { afterDatabaseNotice } from '../../screen/screen-core';
import { drawnColours, themeStyle } from './logic';

export const THEME_STORE = 'themeSettings';

export const THEME_LOAD_FAILURE = {
  log: 'Tema ayarları yüklenirken hata:',
  alert: 'Tema ayarları yüklenirken bir sorun oluştu.',
};

/**
 * Sets the window's named colours to the theme's (the defaults without one); redraws at once.
 * The browser's own bar (`theme-color`) takes the colour the side bar and the top bar begin
 * with, the primary colour as drawn, so that on a phone it runs on into the top bar below it.
 */
export function applyThemeToDocument(theme: Readonly<ThemeSettings> = DEFAULT_THEME): void {
  const root = document.documentElement;
  const style = themeStyle(theme);
  for (const [property, value] of style.properties) root.style.setProperty(property, value);
  for (const [attribute, set] of style.marks) root.toggleAttribute(attribute, set);
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', drawnColours(theme).sidebarStart);
}

/** The saved theme laid over the defaults (the defaults when nothing is saved). */
export async function readSavedTheme(): Promise<ThemeSettings> {
  return readThemeSettings(await getFromDB(THEME_STORE, THEME_KEY));
}

/** The theme screen's part in loading: showing the loaded theme, and its own alert. */
export interface ThemeScreenPart {
  showTheme(theme: ThemeSettings): void;
  alert(title: string, message: string): void;
}

/**
 * Reads the saved theme and applies it. In start-up mode (`initialLoad`) no screen is shown; the
 * theme screen passes itself to show the colours in its pickers. Never fails: a failed read is
 * logged and shown, and the defaults are applied. The window's notice about the database comes
 * first: at start-up a database of a newer version is not shown as a theme failure at all, and
 * the screen's alert waits until the notice has been answered.
 */
export async function loadAndApplyTheme(
  initialLoad = false,
  screen?: ThemeScreenPart,
): Promise<void> {
  let theme: ThemeSettings;
  try {
    theme = await readSavedTheme();
  } catch (error) {
    console.error(THEME_LOAD_FAILURE.log, error);
    applyThemeToDocument(DEFAULT_THEME);
    if (screen) afterDatabaseNotice(() => screen.alert('Hata', THEME_LOAD_FAILURE.alert));
    // A newer database is no fault of the theme: the window says what it is and what to do.
    else if (!isNewerDatabaseError(error)) void alertAtStartUp('Hata', THEME_LOAD_FAILURE.alert);
    return;
  }
  if (!initialLoad) screen?.showTheme(theme);
  applyThemeToDocument(theme);
}

/**
 * The start-up alert: no screen is shown yet to alert through. The dialogs are loaded for it, as
 * the first screen may have none.
 */
async function alertAtStartUp(title: string, message: string): Promise<void> {
  try {
    const { showAlert } = await import('../../ui/dialog');
    await showAlert(title, message);
  } catch (error) {
    console.error(THEME_LOAD_FAILURE.log, error);
  }
}
