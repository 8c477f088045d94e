// Whether the "Bildirimler" switch was left on, for start-up to know whether to load the
// reminders' code at all; the rest of the setting is read by that code (lib/notifications).

/** Where the switch is kept (the page's localStorage): "on" while it is on. */
export const NOTIFICATIONS_KEY = 'velora.notifications';

export function remindersSwitchedOn(): boolean {
  try {
    return localStorage.getItem(NOTIFICATIONS_KEY) === 'on';
  } catch {
    return false;
  }
}
