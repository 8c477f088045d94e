import type { ReadAhead } from '../store/reads-ahead';

/**
 * The ten screens, in side-bar order: key, side-bar label and icon, and the reads its first draw
 * makes, which are asked for ahead (see `readAhead`): by start-up when the window opens on that
 * screen, and by the screen host as the screen is chosen, while its code loads.
 */
export const SCREENS = [
  { key: 'dashboard', label: 'Ana Sayfa', icon: 'house', reads: ['todos', 'habits'] },
  { key: 'todo', label: 'Yapılacaklar Listesi', icon: 'list-todo', reads: ['todos'] },
  { key: 'habits', label: 'Alışkanlık Takibi', icon: 'check-check', reads: ['habits'] },
  { key: 'courses', label: 'Ders Takibi', icon: 'book', reads: ['courses'] },
  { key: 'goals', label: 'Hedef Listesi', icon: 'target', reads: ['goals'] },
  {
    key: 'timer',
    label: 'Kronometre & Geri Sayım',
    icon: 'timer',
    reads: ['countdownPresets', ['settings', 'pomodoro'], 'studySessions'],
  },
  {
    key: 'grades',
    label: 'Not Hesaplama',
    icon: 'calculator',
    reads: ['grades', ['settings', 'gradeScale']],
  },
  {
    key: 'image_study',
    label: 'Resim Çalışmaları',
    icon: 'images',
    reads: ['imageStudies', 'imageFolders'],
  },
  // The theme screen reads only the saved theme, which start-up reads anyway.
  { key: 'theme', label: 'Tema Ayarları', icon: 'palette', reads: [] },
  { key: 'data_transfer', label: 'Veri Aktarımı', icon: 'arrow-left-right', reads: [] },
] as const satisfies readonly {
  key: string;
  label: string;
  icon: string;
  reads: readonly ReadAhead[];
}[];

export type ScreenKey = (typeof SCREENS)[number]['key'];

/** The window's title for a key that names no screen: the page's own, as it loads. */
const APP_TITLE = 'Velora Uygulaması';

/**
 * The window's title while a screen is shown: its side-bar label and the app's name, so that
 * tabs, the history and screen readers tell the screens apart.
 */
export function screenTitle(key: string): string {
  const screen = SCREENS.find((entry) => entry.key === key);
  return screen ? `${screen.label} · Velora` : APP_TITLE;
}
