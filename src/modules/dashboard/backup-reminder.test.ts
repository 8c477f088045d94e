/*
 * Opens the dashboard on a faked clock and checks when its backup reminder shows, what it says and
 * what its two buttons do. The outcome rests on three things set before the screen opens: whether
 * the database holds records, the time of the last export and the day of the last dismissal, the
 * latter two in localStorage. Opening the dashboard again within a test stands for a later visit,
 * as the line is worked out from that stored state. Saving a file is replaced by noting its name.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import * as exportRead from '../../store/export-read';
import {
  acceptAlert,
  dismissOpenDialogs,
  isDialogOpen,
  mountView,
  resetDatabase,
  settle,
  useFakeClock,
} from '../../test-utils';
import { LAST_BACKUP_KEY, REMINDER_DISMISSED_KEY } from '../../lib/backup';
import DashboardController from './controller';

/** 10 March 2026, 09:00 in Istanbul. */
const NOW = new Date('2026-03-10T06:00:00.000Z');
const DAY_MS = 86_400_000;

/**
 * Kept outside the tests so that the cleanup can destroy whichever controller was opened last.
 */
let controller: DashboardController | null = null;
let savedNames: string[];

// The reminder loads on a device with records, and "Şimdi Yedekle" loads the export on first
// use; loaded here, both are ready within the waits.
beforeAll(async () => {
  await import('./backup-reminder');
  await import('../data_transfer/run-export');
});

beforeEach(async () => {
  useFakeClock(NOW);
  await resetDatabase();
  // Both the last export's time and the dismissal live here, so leftovers would change whether the
  // next test sees the line.
  localStorage.clear();
  savedNames = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:velora-test');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // The export saves its file by clicking a download link. A plain function is used, not an arrow,
  // so that `this` is the clicked link and its file name can be noted.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    savedNames.push(this.download);
  });
});

afterEach(async () => {
  controller?.destroy();
  // Cleared so that the next opening does not destroy the same controller a second time.
  controller = null;
  await dismissOpenDialogs();
  vi.useRealTimers();
  localStorage.clear();
});

/** Opens the dashboard afresh, as the host does, and lets its reads finish. */
async function activate(): Promise<HTMLElement> {
  // A test may open the dashboard several times; the former controller goes first, so two are
  // never live together.
  controller?.destroy();
  const view = mountView('dashboard');
  controller = new DashboardController(view);
  controller.init();
  await settle();
  return view;
}

/** The reminder line's text, or null while it is hidden. */
function reminder(view: HTMLElement): string | null {
  // A missing line throws here instead of passing for a hidden one. A missing text gives an empty
  // string, which is likewise kept apart from null.
  const line = view.querySelector<HTMLElement>('#backup-reminder')!;
  return line.hidden ? null : (view.querySelector('#backup-reminder-text')?.textContent ?? '');
}

/**
 * Stored as an ISO string, the form the export itself writes. With 9 days it is 1 March, 09:00 in
 * Istanbul.
 */
const exportedAgo = (days: number, hours = 0) =>
  localStorage.setItem(
    LAST_BACKUP_KEY,
    new Date(NOW.getTime() - days * DAY_MS - hours * 3_600_000).toISOString(),
  );

describe('the backup reminder', () => {
  // The set-up is a function because it has to run after the storage is cleared for the test. The
  // line appears from the seventh day: 6 days stay quiet, 7 speak. A time in the future counts as
  // no backup at all, since otherwise a wrong clock could silence the reminder for years.
  it.each([
    ['no records, never backed up', false, () => {}, null],
    ['no records, last backup long ago', false, () => exportedAgo(30), null],
    ['records, never backed up', true, () => {}, 'Henüz yedek alınmadı.'],
    ['records, a fresh export', true, () => exportedAgo(0, 1), null],
    ['records, 6 days since the export', true, () => exportedAgo(6), null],
    [
      'records, 7 days since the export',
      true,
      () => exportedAgo(7),
      'Son yedeğinizin üzerinden 7 gün geçti.',
    ],
    [
      'records, 9 days since the export',
      true,
      () => exportedAgo(9),
      'Son yedeğinizin üzerinden 9 gün geçti.',
    ],
    [
      'records, an export stamped 2030 by a wrong clock',
      true,
      () => localStorage.setItem(LAST_BACKUP_KEY, '2030-01-01T00:00:00.000Z'),
      'Henüz yedek alınmadı.',
    ],
  ])('%s', async (_case, hasRecords, setUp, expected) => {
    // Written before the dashboard opens, because the reminder looks for records as it starts.
    if (hasRecords)
      await db.putIntoDB('goals', { name: 'Hedef', deadline: null, completed: false });
    setUp();
    const view = await activate();
    expect(reminder(view)).toBe(expected);
    expect(isDialogOpen()).toBe(false);
  });

  it('a saved theme alone is no data to back up', async () => {
    // This does put a record into the database, so the test shows that settings are not counted
    // among the data worth a backup.
    await db.putIntoDB('themeSettings', { id: 'currentTheme', primaryColor: '#123456' });
    expect(reminder(await activate())).toBeNull();
  });

  it('hides for the rest of the day when dismissed, and is back the next day', async () => {
    await db.putIntoDB('todos', { task: 'Ödev', completed: false });
    exportedAgo(9);
    const view = await activate();
    view.querySelector<HTMLButtonElement>('#backup-reminder-dismiss-btn')!.click();
    // Read straight after the click with no wait, so the line has to hide at once.
    expect(reminder(view)).toBeNull();
    // The dismissal is kept as a calendar day, not a moment, which is why it ends at midnight and
    // not 24 hours later.
    expect(localStorage.getItem(REMINDER_DISMISSED_KEY)).toBe('2026-03-10');
    vi.setSystemTime(new Date('2026-03-10T20:59:00.000Z')); // 23:59 in Istanbul
    expect(reminder(await activate())).toBeNull();
    vi.setSystemTime(new Date('2026-03-10T21:00:00.000Z')); // midnight in Istanbul
    // Only 9 days and 15 hours have passed since the export, but by Istanbul dates 1 March to 11
    // March is ten days; rounding the elapsed time down would say 9.
    expect(reminder(await activate())).toBe('Son yedeğinizin üzerinden 10 gün geçti.');
  });

  it('"Şimdi Yedekle" runs the data export, and the line is gone after it', async () => {
    await db.putIntoDB('todos', { task: 'Ödev', completed: false });
    exportedAgo(8);
    const view = await activate();
    expect(reminder(view)).toBe('Son yedeğinizin üzerinden 8 gün geçti.');
    view.querySelector<HTMLButtonElement>('#backup-now-btn')!.click();
    await acceptAlert('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    expect(savedNames).toEqual(['velora_data_2026-03-10.json']);
    // The line goes from the view already open; the last check of the test opens a new one, which
    // has only the stored time to go by.
    expect(reminder(view)).toBeNull();
    // An exact match is possible because the clock is faked.
    expect(localStorage.getItem(LAST_BACKUP_KEY)).toBe(NOW.toISOString());
    expect(reminder(await activate())).toBeNull();
  });

  it('stays after a failed export, which says so', async () => {
    await db.putIntoDB('todos', { task: 'Ödev', completed: false });
    const view = await activate();
    const failure = new Error('boom');
    // Replaced only after the dashboard has opened, so the failure strikes the export and not the
    // opening.
    vi.spyOn(exportRead, 'readEveryStoreIdentified').mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    view.querySelector<HTMLButtonElement>('#backup-now-btn')!.click();
    await acceptAlert('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Veri dışa aktarılırken hata:', failure);
    // The failure comes while the stores are read, before any file is offered.
    expect(savedNames).toEqual([]);
    expect(reminder(view)).toBe('Henüz yedek alınmadı.');
  });

  it('a failed read leaves the line hidden and opens no dialog', async () => {
    const failure = new Error('boom');
    // Has to be in place before the dashboard opens, as that is when the records are looked for.
    vi.spyOn(db, 'holdsAnyRecord').mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await activate();
    expect(reminder(view)).toBeNull();
    // Nobody asked for this read, so its failure goes to the log alone, unlike a failed export,
    // which the user started and is told about.
    expect(isDialogOpen()).toBe(false);
    expect(log).toHaveBeenCalledWith('Yedek hatırlatıcısı için kayıtlar okunamadı:', failure);
  });
});
