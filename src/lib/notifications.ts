/**
 * The "Bildirimler" switch as this device remembers it, in the page's localStorage: whether the
 * reminders are on (`NOTIFICATIONS_KEY`: "on") and how many minutes before a class they come
 * (`CLASS_MINUTES_KEY`). Settings of the device, like the last backup's time: not exported, and
 * off on a new device until the student turns them on.
 */
import { NOTIFICATIONS_KEY, remindersSwitchedOn } from './reminders-on';

export { NOTIFICATIONS_KEY };
export const CLASS_MINUTES_KEY = 'velora.classReminderMinutes';
/** The minutes before a class its reminder comes unless the student chose otherwise. */
export const DEFAULT_CLASS_MINUTES = 10;

export interface NotificationSettings {
  on: boolean;
  classMinutes: number;
}

/** The minutes from their stored text: a whole number above 0, else the default. */
export function readClassMinutes(text: string | null): number {
  const minutes = Number(text);
  return text !== null && Number.isInteger(minutes) && minutes > 0
    ? minutes
    : DEFAULT_CLASS_MINUTES;
}

/** The device's settings; off, 10 minutes, where the storage cannot be read. */
export function loadNotificationSettings(): NotificationSettings {
  let minutes: string | null = null;
  try {
    minutes = localStorage.getItem(CLASS_MINUTES_KEY);
  } catch {
    // A storage that cannot be read holds no setting.
  }
  return { on: remindersSwitchedOn(), classMinutes: readClassMinutes(minutes) };
}

/** Keeps the settings; a storage that refuses only loses them (logged). */
export function saveNotificationSettings(settings: NotificationSettings): void {
  try {
    localStorage.setItem(NOTIFICATIONS_KEY, settings.on ? 'on' : 'off');
    localStorage.setItem(CLASS_MINUTES_KEY, String(settings.classMinutes));
  } catch (error) {
    console.warn('Bildirim ayarı saklanamadı:', error);
  }
}

/** Whether this window may remind: the switch on, and the browser's permission granted. */
export function remindersAllowed(settings: NotificationSettings): boolean {
  return (
    settings.on && typeof Notification !== 'undefined' && Notification.permission === 'granted'
  );
}
