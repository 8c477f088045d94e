/**
 * When the last backup (a data export) was made, and whether the dashboard reminds of it.
 *
 * The moment of the last export and the day the reminder was dismissed are settings of this
 * device, kept in the page's localStorage apart from the records: they are not exported, an
 * import does not bring them, and a new device has had no backup. The decisions are pure
 * functions of those values and a given clock.
 */
import { daysBetween, formatDate, parseLocalDate } from './dates';

/** The UTC timestamp text of the last successful export. */
export const LAST_BACKUP_KEY = 'velora.lastBackupAt';
/** The local date text of the day the reminder was dismissed on. */
export const REMINDER_DISMISSED_KEY = 'velora.backupReminderDismissedOn';
/** The reminder shows once this many days have passed since the last export. */
export const BACKUP_REMINDER_DAYS = 7;

export const NO_BACKUP_TEXT = 'Henüz yedek alınmadı.';

let monthDayYear: Intl.DateTimeFormat | null = null;

/** A moment's local day written out in Turkish: "3 Mart 2027". */
function longDate(moment: Date): string {
  monthDayYear ??= new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return monthDayYear.format(moment);
}

/** A stored timestamp text as a moment, or null when it is missing or names no moment. */
export function backupMoment(stored: string | null): Date | null {
  if (stored === null) return null;
  const moment = new Date(stored);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * The last export's moment as far as it can be known by `now`: a moment the clock has not
 * reached was stamped by a wrong clock, so when the export really was is unknown (null), and it
 * is treated as no export at all. Kept, it would hold the reminder off until that date.
 */
function knownBackup(lastBackup: Date | null, now: Date): Date | null {
  return lastBackup && lastBackup.getTime() <= now.getTime() ? lastBackup : null;
}

/**
 * The data screen's line: "Son yedek: 12 gün önce (3 Mart 2027)", "Son yedek: bugün (…)" on
 * the day itself, or "Henüz yedek alınmadı." when no export is known (see `knownBackup`).
 */
export function lastBackupText(lastBackup: Date | null, now: Date): string {
  const known = knownBackup(lastBackup, now);
  if (!known) return NO_BACKUP_TEXT;
  const days = daysBetween(known, now);
  return `Son yedek: ${days === 0 ? 'bugün' : `${days} gün önce`} (${longDate(known)})`;
}

/** What the dashboard decides from: whether any record exists, and the two device settings. */
export interface ReminderState {
  hasRecords: boolean;
  lastBackup: Date | null;
  /** The local date text of the day the reminder was dismissed, or null. */
  dismissedOn: string | null;
}

/**
 * The dashboard's reminder line, or null for none: only when records exist, not on a day the
 * line was dismissed, and when 7 or more calendar days passed since the last export. Records
 * that were never backed up at all (or not that is known, see `knownBackup`) are the ones most
 * at risk, so they are reminded of at once.
 */
export function backupReminderText(state: ReminderState, now: Date): string | null {
  if (!state.hasRecords || state.dismissedOn === formatDate(now)) return null;
  const lastBackup = knownBackup(state.lastBackup, now);
  if (!lastBackup) return NO_BACKUP_TEXT;
  const days = daysBetween(lastBackup, now);
  return days >= BACKUP_REMINDER_DAYS ? `Son yedeğinizin üzerinden ${days} gün geçti.` : null;
}

/** A value of this device's settings; null when storage is unavailable or holds none. */
function readSetting(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a device setting. A refusal (storage off, or full) is logged: the setting is a hint. */
function writeSetting(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (error) {
    console.error('Cihaz ayarı kaydedilemedi:', error);
  }
}

export function readLastBackup(): Date | null {
  return backupMoment(readSetting(LAST_BACKUP_KEY));
}

export function recordBackup(now: Date): void {
  writeSetting(LAST_BACKUP_KEY, now.toISOString());
}

export function readReminderDismissedOn(): string | null {
  const text = readSetting(REMINDER_DISMISSED_KEY);
  return parseLocalDate(text) ? text : null;
}

/** Hides the reminder for the rest of the local day of `now`. */
export function dismissReminder(now: Date): void {
  writeSetting(REMINDER_DISMISSED_KEY, formatDate(now));
}
