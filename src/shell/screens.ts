/** The ten screens, in side-bar order: key, side-bar label and icon. */
export const SCREENS = [
  { key: 'dashboard', label: 'Ana Sayfa', icon: 'house' },
  { key: 'todo', label: 'Yapılacaklar Listesi', icon: 'list-todo' },
  { key: 'habits', label: 'Alışkanlık Takibi', icon: 'check-check' },
  { key: 'courses', label: 'Ders Takibi', icon: 'book' },
  { key: 'goals', label: 'Hedef Listesi', icon: 'target' },
  { key: 'timer', label: 'Kronometre & Geri Sayım', icon: 'timer' },
  { key: 'grades', label: 'Not Hesaplama', icon: 'calculator' },
  { key: 'image_study', label: 'Resim Çalışmaları', icon: 'images' },
  { key: 'theme', label: 'Tema Ayarları', icon: 'palette' },
  { key: 'data_transfer', label: 'Veri Aktarımı', icon: 'arrow-left-right' },
] as const;

export type ScreenKey = (typeof SCREENS)[number]['key'];
