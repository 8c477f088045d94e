import { recordOf } from './fields';

/** The key of the one record of the `themeSettings` store. */
export const THEME_KEY = 'currentTheme';

/** The six colour fields of a theme record, in their stored order. */
export const COLOUR_FIELDS = [
  'primaryColor',
  'secondaryColor',
  'backgroundColor',
  'bodyTextColor',
  'sidebarTextColor',
  'secondaryElementTextColor',
] as const;

export type ColourField = (typeof COLOUR_FIELDS)[number];

/** A theme: its key and one colour text ("#" and six hexadecimal digits) per colour field. */
export type ThemeSettings = { id: string } & Record<ColourField, string>;

/** The default theme, written with capital digits (also when a reset stores it). */
export const DEFAULT_THEME: Readonly<ThemeSettings> = Object.freeze({
  id: THEME_KEY,
  primaryColor: '#2563EB',
  secondaryColor: '#9333EA',
  backgroundColor: '#F3F4F6',
  bodyTextColor: '#000000',
  sidebarTextColor: '#FFFFFF',
  secondaryElementTextColor: '#FFFFFF',
});

/**
 * The stored theme laid over `DEFAULT_THEME`: each colour field the record holds as text replaces
 * the default, as stored; a field it lacks (or holds as anything but text, as an imported file
 * may) keeps the default. No record at all gives the defaults.
 */
export function readThemeSettings(stored: unknown): ThemeSettings {
  const record = recordOf(stored);
  const theme: ThemeSettings = { ...DEFAULT_THEME };
  if (!record) return theme;
  for (const field of COLOUR_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') theme[field] = value;
  }
  return theme;
}
