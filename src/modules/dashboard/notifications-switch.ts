// The "Bildirimler" switch's presses: the browser is asked for its permission here, at the
// student's press, never at start-up; the reminders start and stop with the switch.
import {
  loadNotificationSettings,
  remindersAllowed,
  saveNotificationSettings,
} from '../../lib/notifications';
import { checkReminders, startReminders, stopReminders } from './reminders';

/** The minutes before a class its reminder may come, as the panel's list offers them. */
export const CLASS_REMINDER_CHOICES = [10, 5, 15, 30] as const;

export const NOTIFICATIONS_ON_TEXT =
  'Bildirimler açık: Velora bir pencerede açıkken derslerden, son günlerden ve sınavlardan önce haber verir. Tarayıcı kapalıyken bildirim gelmez; bunun için takvim dosyasını kullanın.';
export const NOTIFICATIONS_OFF_TEXT = 'Bildirimler kapalı.';
export const NOTIFICATIONS_DENIED_TEXT =
  'Tarayıcı bildirimlere izin vermedi. İzni tarayıcının site ayarlarından verebilirsiniz.';
export const NOTIFICATIONS_UNSUPPORTED_TEXT = 'Bu tarayıcı bildirim gösteremiyor.';

/** Shows the switch as this device has it: on only with the browser's permission too. */
export function showSwitch(button: HTMLInputElement, minutes: HTMLSelectElement): void {
  const settings = loadNotificationSettings();
  const on = remindersAllowed(settings);
  button.checked = on;
  minutes.value = String(settings.classMinutes);
  minutes.disabled = !on;
}

/** Turns the reminders off, or on once the browser allows it. Yields the line to show. */
export async function toggleNotifications(): Promise<string> {
  const settings = loadNotificationSettings();
  if (remindersAllowed(settings)) {
    saveNotificationSettings({ ...settings, on: false });
    stopReminders();
    return NOTIFICATIONS_OFF_TEXT;
  }
  if (typeof Notification === 'undefined') return NOTIFICATIONS_UNSUPPORTED_TEXT;
  const permission =
    Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission;
  if (permission !== 'granted') return NOTIFICATIONS_DENIED_TEXT;
  saveNotificationSettings({ ...settings, on: true });
  startReminders();
  return NOTIFICATIONS_ON_TEXT;
}

/** How many minutes before a class its reminder comes: one of the offered choices. */
export function chooseClassMinutes(minutes: number): void {
  if (!CLASS_REMINDER_CHOICES.some((choice) => choice === minutes)) return;
  saveNotificationSettings({ ...loadNotificationSettings(), classMinutes: minutes });
  void checkReminders();
}
