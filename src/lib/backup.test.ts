/*
 * Pins down the backup line, the dashboard's reminder and the device settings behind both. The two
 * text functions take their values and the clock as arguments, so their tables run against the
 * fixed `NOW` and never touch storage. The settings tests go through localStorage instead, which
 * is emptied after each test so no stored value reaches the next one. The expected days and dates
 * hold only when the tests run in Istanbul's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LAST_BACKUP_KEY,
  REMINDER_DISMISSED_KEY,
  backupReminderText,
  dismissReminder,
  lastBackupText,
  readLastBackup,
  readReminderDismissedOn,
  recordBackup,
} from './backup';

/** 15 March 2027, 10:00 in Istanbul (the tests' zone). */
const NOW = new Date('2027-03-15T07:00:00.000Z');
/** A local time in Istanbul as a moment. */
const local = (text: string) => new Date(`${text}+03:00`);

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('lastBackupText', () => {
  // Days are counted on the calendar, not in elapsed hours: 14 March 23:59 is only about ten hours
  // before `NOW`, yet reads as 1 day.
  it.each([
    ['no export yet', null, 'Henüz yedek alınmadı.'],
    [
      'an export twelve days ago',
      local('2027-03-03T18:30:00'),
      'Son yedek: 12 gün önce (3 Mart 2027)',
    ],
    [
      'an export late yesterday',
      local('2027-03-14T23:59:00'),
      'Son yedek: 1 gün önce (14 Mart 2027)',
    ],
    ['an export this morning', local('2027-03-15T00:01:00'), 'Son yedek: bugün (15 Mart 2027)'],
    // 21:30 UTC on the 2nd is already the 3rd in Istanbul: days and date are the local ones.
    [
      'an export just after local midnight',
      new Date('2027-03-02T21:30:00Z'),
      'Son yedek: 12 gün önce (3 Mart 2027)',
    ],
    // A time the clock has not reached came from a wrong clock: when the export was is unknown.
    ['an export the clock has not reached', local('2027-03-20T12:00:00'), 'Henüz yedek alınmadı.'],
    ['an export later today', local('2027-03-15T10:00:01'), 'Henüz yedek alınmadı.'],
    ['an export in 2030', new Date('2030-01-01T00:00:00.000Z'), 'Henüz yedek alınmadı.'],
    ['an export this very moment', NOW, 'Son yedek: bugün (15 Mart 2027)'],
  ])('tells %s', (_case, lastBackup, text) => {
    expect(lastBackupText(lastBackup, NOW)).toBe(text);
  });
});

describe('backupReminderText', () => {
  // The state in which the reminder shows at once; each row spreads it and overrides only what its
  // case is about.
  const withRecords = { hasRecords: true, lastBackup: null, dismissedOn: null };

  // The threshold rows sit on both sides of 7 calendar days. From 8 March 23:00 to `NOW` is under
  // six and a half days of elapsed time, but 15 - 8 = 7, so the reminder shows; 9 March gives 6
  // and stays silent. A dismissal wins even over a missing backup, but only on its own day.
  it.each([
    ['no records, never backed up', { ...withRecords, hasRecords: false }, null],
    [
      'no records, backed up long ago',
      { ...withRecords, hasRecords: false, lastBackup: local('2027-01-01T12:00:00') },
      null,
    ],
    ['records, never backed up', withRecords, 'Henüz yedek alınmadı.'],
    ['records, a fresh export', { ...withRecords, lastBackup: local('2027-03-15T09:00:00') }, null],
    ['records, 6 days since', { ...withRecords, lastBackup: local('2027-03-09T08:00:00') }, null],
    [
      'records, 7 days since',
      { ...withRecords, lastBackup: local('2027-03-08T23:00:00') },
      'Son yedeğinizin üzerinden 7 gün geçti.',
    ],
    [
      'records, 9 days since',
      { ...withRecords, lastBackup: local('2027-03-06T12:00:00') },
      'Son yedeğinizin üzerinden 9 gün geçti.',
    ],
    [
      'dismissed today',
      { ...withRecords, lastBackup: local('2027-03-06T12:00:00'), dismissedOn: '2027-03-15' },
      null,
    ],
    ['dismissed today, never backed up', { ...withRecords, dismissedOn: '2027-03-15' }, null],
    [
      'records, an export in 2030 (a wrong clock)',
      { ...withRecords, lastBackup: new Date('2030-01-01T00:00:00.000Z') },
      'Henüz yedek alınmadı.',
    ],
    [
      'records, an export a second ahead of the clock',
      { ...withRecords, lastBackup: new Date(NOW.getTime() + 1000) },
      'Henüz yedek alınmadı.',
    ],
    [
      'dismissed yesterday',
      { ...withRecords, lastBackup: local('2027-03-06T12:00:00'), dismissedOn: '2027-03-14' },
      'Son yedeğinizin üzerinden 9 gün geçti.',
    ],
  ])('%s', (_case, state, text) => {
    expect(backupReminderText(state, NOW)).toBe(text);
  });
});

describe('the device settings', () => {
  it('keep the last export and the dismissed day in localStorage, apart from the records', () => {
    expect(readLastBackup()).toBeNull();
    recordBackup(NOW);
    expect(localStorage.getItem(LAST_BACKUP_KEY)).toBe('2027-03-15T07:00:00.000Z');
    // The text is parsed into a new Date, so the comparison is by value; the ISO form keeps the
    // milliseconds, and nothing is lost on the way.
    expect(readLastBackup()).toEqual(NOW);

    expect(readReminderDismissedOn()).toBeNull();
    // 22:30 UTC on the 15th is 01:30 on the 16th in Istanbul: the day is the local one.
    dismissReminder(new Date('2027-03-15T22:30:00.000Z'));
    expect(localStorage.getItem(REMINDER_DISMISSED_KEY)).toBe('2027-03-16');
    expect(readReminderDismissedOn()).toBe('2027-03-16');
  });

  it('read a value that names no moment or day as none', () => {
    // This text parses to an invalid Date, which must come back as null rather than reach the day
    // count as NaN.
    localStorage.setItem(LAST_BACKUP_KEY, 'dün');
    // Has the right form but names no day: Date would roll it over to 2 March, and the changed
    // month gives it away.
    localStorage.setItem(REMINDER_DISMISSED_KEY, '2027-02-30');
    expect(readLastBackup()).toBeNull();
    expect(readReminderDismissedOn()).toBeNull();
  });

  it('count as none when storage refuses, and a refused write is only logged', () => {
    const failure = new DOMException('kota doldu', 'QuotaExceededError');
    const refuse = () => {
      throw failure;
    };
    // Both reading and writing throw here, while `clear` does nothing because the cleanup after
    // the test still calls it on this object.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, clear: () => {} });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readLastBackup()).toBeNull();
    expect(readReminderDismissedOn()).toBeNull();
    expect(() => recordBackup(NOW)).not.toThrow();
    // Expects the very error that storage threw, so the cause of a refused write stays visible in
    // the console.
    expect(log).toHaveBeenCalledWith('Cihaz ayarı kaydedilemedi:', failure);
  });
});
