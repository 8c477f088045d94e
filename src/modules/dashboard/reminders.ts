/**
 * The reminders while a Velora window is open, in the foreground or not: every half minute the
 * timetable, the tasks and the grade book are read and each reminder that has come due is shown
 * through the service worker's notifications (a press opens its screen), once per event and
 * device. Several windows share one list of what was told, and take turns at it (a Web Lock), so
 * that two of them never tell the same reminder. Nothing reminds once every window is closed: no
 * engine lets a web app set a notification for later; the calendar file does that.
 */
import { getAllFromDB } from '../../store/records';
import { readCourse } from '../../records/courses';
import { readGradeCourse } from '../../records/grades';
import { readTodo } from '../../records/todos';
import { navigateTo } from '../../screen/screen';
import { loadNotificationSettings, remindersAllowed } from '../../lib/notifications';
import {
  TOLD_REMINDERS_KEY,
  dueReminders,
  readToldReminders,
  toTell,
  type Reminder,
} from './reminder-plan';

/** How often the window looks for reminders that have come due. */
export const REMINDER_CHECK_MS = 30_000;
const LOCK_NAME = 'velora-reminders';

let timer: ReturnType<typeof setInterval> | null = null;
let checking: Promise<void> | null = null;

/** A press on a reminder's notification, which the service worker hands to an open window. */
function openPressedScreen(event: MessageEvent): void {
  const { type, screen } = (event.data ?? {}) as { type?: unknown; screen?: unknown };
  if (type === 'velora-open' && typeof screen === 'string') navigateTo(screen);
}

/**
 * Starts looking for due reminders in this window, at once and then every half minute, and
 * opens the screen of a reminder pressed.
 */
export function startReminders(): void {
  if (timer !== null) return;
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', openPressedScreen);
  }
  timer = setInterval(() => void checkReminders(), REMINDER_CHECK_MS);
  void checkReminders();
}

/** At start-up, with the switch left on: the reminders go on where the browser still allows. */
export function resumeReminders(): void {
  if (remindersAllowed(loadNotificationSettings())) startReminders();
}

export function stopReminders(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.removeEventListener('message', openPressedScreen);
  }
}

/** Runs `step` while no other window of the app runs its own (where the browser has locks). */
async function alone(step: () => Promise<void>): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') return step();
  await navigator.locks.request(LOCK_NAME, step);
}

/** One look: tells every due reminder not told yet. A failure is only logged. */
export function checkReminders(now = () => new Date()): Promise<void> {
  // One look at a time: a look asked for while one runs is that one.
  checking ??= lookForDue(now).finally(() => {
    checking = null;
  });
  return checking;
}

async function lookForDue(now: () => Date): Promise<void> {
  try {
    const settings = loadNotificationSettings();
    if (!remindersAllowed(settings)) return;
    const [courses, todos, grades] = await Promise.all([
      getAllFromDB('courses'),
      getAllFromDB('todos'),
      getAllFromDB('grades'),
    ]);
    const records = {
      courses: courses.map(readCourse),
      todos: todos.map(readTodo),
      grades: grades.map(readGradeCourse),
    };
    const due = dueReminders(records, settings.classMinutes, now());
    if (due.length === 0) return;
    await alone(async () => {
      const stored = localStorage.getItem(TOLD_REMINDERS_KEY);
      const told = toTell(due, readToldReminders(stored), now());
      if (told.tell.length === 0) return;
      // Noted before telling: a window closed halfway tells nothing twice.
      localStorage.setItem(TOLD_REMINDERS_KEY, JSON.stringify(told.told));
      for (const reminder of told.tell) await notify(reminder);
    });
  } catch (error) {
    console.error('Hatırlatıcılar gösterilemedi:', error);
  }
}

/**
 * Shows one reminder: through the service worker, whose press handler opens its screen in a Velora
 * window (the app's own when one is open); without a worker (a development server), as a window
 * notification that does the same on a press. The tag is the event's key, so a reminder shown
 * twice replaces itself.
 */
async function notify(reminder: Reminder): Promise<void> {
  const options: NotificationOptions = {
    body: reminder.body,
    tag: reminder.key,
    lang: 'tr',
    icon: './icon-192.png',
    data: { screen: reminder.screen },
  };
  const registration =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(reminder.title, options);
    return;
  }
  const shown = new Notification(reminder.title, options);
  shown.addEventListener('click', () => {
    window.focus();
    navigateTo(reminder.screen);
    shown.close();
  });
}
