/*
 * Drives the reminder looks from the switch or start-up to the notification shown, on a clock set
 * to 08:50 with one class at 09:00. The browser's side is faked: `permission` answers for the
 * Notification API, and a service worker registration writes each call into `shown`. Both are
 * reset before each test, together with the database and localStorage, where the switch and the
 * told list live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabase, seedStores, useFakeClock } from '../../test-utils';
import { checkReminders, startReminders, stopReminders } from './reminders';
import { toggleNotifications } from './notifications-switch';

/** Tuesday 10 March 2026, 08:50 local time: ten minutes before the class. */
const NOW = new Date(2026, 2, 10, 8, 50);

let permission: NotificationPermission = 'granted';
const shown: { title: string; body?: string; tag?: string; data?: unknown }[] = [];

beforeEach(async () => {
  useFakeClock(NOW);
  await resetDatabase();
  localStorage.clear();
  shown.length = 0;
  permission = 'granted';
  const FakeNotification = function Notification() {};
  // A getter, so that a test assigning `permission` halfway changes what the next look reads.
  Object.defineProperty(FakeNotification, 'permission', { get: () => permission });
  // The browser's prompt, answered "Allow".
  Object.defineProperty(FakeNotification, 'requestPermission', {
    value: vi.fn(() => {
      permission = 'granted';
      return Promise.resolve(permission);
    }),
  });
  vi.stubGlobal('Notification', FakeNotification);
  const registration = {
    showNotification: vi.fn((title: string, options: NotificationOptions) => {
      shown.push({ title, body: options.body, tag: options.tag, data: options.data });
      return Promise.resolve();
    }),
  };
  vi.stubGlobal('navigator', {
    ...navigator,
    serviceWorker: {
      getRegistration: () => Promise.resolve(registration),
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  await seedStores({
    courses: [
      { name: 'Matematik I', day: 'Salı', startTime: '09:00', endTime: '10:30', classroom: 'M-1' },
    ],
  });
});

afterEach(() => {
  // Comes before the globals go back: the interval belongs to the fake clock, and the listener is
  // removed from the stubbed worker. A timer left set would make the next `startReminders` return
  // at once.
  stopReminders();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the reminders of an open window', () => {
  it('asks for permission only at the press, then tells each reminder once, with its screen', async () => {
    permission = 'default';
    await checkReminders();
    expect(shown).toEqual([]);
    expect(Notification.requestPermission).not.toHaveBeenCalled();

    expect(await toggleNotifications()).toContain('Bildirimler açık');
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // 09:00 less 10 minutes is 08:50, and that moment itself counts as due. The minutes left are
    // rounded up, so seconds later the text still says 10.
    expect(shown[0]).toEqual({
      title: 'Matematik I',
      body: '10 dakika sonra başlıyor · 09:00 - 10:30 · M-1',
      tag: 'class:1:2026-03-10',
      data: { screen: 'courses' },
    });
    // The next looks, in this window or another, tell it no more.
    await vi.advanceTimersByTimeAsync(2 * 30_000);
    // About 08:51 now, with the class due until 09:00: the silence comes from its key in the told
    // list.
    await checkReminders();
    expect(shown).toHaveLength(1);
  });

  it('tells nothing once switched off, or when the browser took its permission back', async () => {
    await toggleNotifications();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Drops the told list along with the switch, so a look that got past the permission check
    // would tell the class again.
    localStorage.clear();
    permission = 'denied';
    await checkReminders();
    expect(shown).toHaveLength(1);
    expect(await toggleNotifications()).toContain('izin vermedi');
  });

  it('goes on at start-up where it was left on', async () => {
    localStorage.setItem('velora.notifications', 'on');
    startReminders();
    await vi.waitFor(() => expect(shown.map((entry) => entry.tag)).toEqual(['class:1:2026-03-10']));
  });
});
