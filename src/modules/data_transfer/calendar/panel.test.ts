/*
 * Drives the data transfer screen through its own inputs and buttons, on top of the records store,
 * and checks the alerts shown, the files handed to the browser and what stays in localStorage. A
 * test seeds its records first, then mounts the controller with open(), changes fields, presses a
 * button and waits for the alert, after which the captured file can be read. Saving is caught at
 * the object URL and the anchor click, so the saved list stands for the download folder. Calendar
 * files are read back with a parser separate from the generator that wrote them. The last group
 * covers the JSON backup and the line that dates it.
 */
import ICAL from 'ical.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../../../store/records';
import * as exportRead from '../../../store/export-read';
import type { StoreName } from '../../../store/schema';
import {
  acceptAlert,
  dialogMessage,
  dismissOpenDialogs,
  isDialogOpen,
  mountView,
  resetDatabase,
  settle,
  useFakeClock,
  waitForDialog,
  seedStores,
} from '../../../test-utils';
import { LAST_BACKUP_KEY } from '../../../lib/backup';
import {
  NEGATIVE_REMINDER_TEXT,
  NOTHING_TO_EXPORT_TEXT,
  NO_GROUP_TEXT,
  TERM_ORDER_TEXT,
} from './events';
import DataTransferController from '../controller';

/**
 * Shared by the helpers and set afresh before each test; a test that leaves the screen and returns
 * replaces view and controller itself, while saved goes on collecting across both mounts.
 */
let view: HTMLElement;
let controller: DataTransferController | null = null;
let saved: { blob: Blob; name: string }[];

// The export loads the generator on first use; loaded here, it is ready within the dialog waits.
beforeAll(async () => {
  await import('ical-generator');
});

beforeEach(async () => {
  // The clock is set before the controller exists, because the form's default term, the file names
  // and the backup's age depend on today. 06:00 UTC is 09:00 in Turkey, so the date is 10 March in
  // both zones.
  useFakeClock(new Date('2026-03-10T06:00:00.000Z'));
  await resetDatabase();
  // The remembered choices and the last backup's time live here, so one test's export would
  // otherwise change the next one's starting form.
  localStorage.clear();
  view = mountView('data_transfer');
  saved = [];
  let pending: Blob | null = null;
  // A download takes two steps: the blob becomes an object URL, then an anchor carrying the file
  // name is clicked. The first mock holds the blob and the click mock pairs it with the name, so a
  // click with no blob before it records nothing.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    pending = blob as Blob;
    return 'blob:velora-test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function, not an arrow: this has to be the clicked anchor, whose download attribute
  // holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    if (pending) saved.push({ blob: pending, name: this.download });
  });
});

// The controller goes first, then the dialogs a test left open, and the real clock returns only
// after both.
afterEach(async () => {
  controller?.destroy();
  controller = null;
  await dismissOpenDialogs();
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Not part of beforeEach, since the form takes its starting values from localStorage when the
 * controller starts: a test must store or seed what it needs before calling this.
 */
function open(): void {
  controller = new DataTransferController(view);
  controller.init();
}

/**
 * Looks in the current view at each call, so it still works after a remount. Assigning to value or
 * checked fires no input or change event; the tests that do so count on the export reading the
 * fields when its button is pressed.
 */
const field = (id: string) => view.querySelector<HTMLInputElement>(`#${id}`)!;
const press = (id: string) => view.querySelector<HTMLButtonElement>(`#${id}`)!.click();

const seed = seedStores;

/** The UID of a stored record's event: made from its store and its identity. */
async function eventUid(store: StoreName, key: number): Promise<string> {
  const uid = (await db.getFromDB(store, key))?.uid;
  // Without this check a record lacking an identity would give a UID ending in "undefined", and a
  // test that expects a UID to be absent would pass for the wrong reason.
  expect(uid).toEqual(expect.any(String));
  return `${store}-${String(uid)}@velora`;
}

/**
 * Four records of which three belong in the file: the second task is completed. The course is on
 * Tuesday, and 10 March 2026 is a Tuesday, so its first class falls on the default term's first
 * day.
 */
const SEED = {
  courses: [
    {
      name: 'Veri Yapıları',
      day: 'Salı',
      startTime: '09:00',
      endTime: '10:50',
      classroom: 'D-201',
      absenceLimit: 4,
      currentAbsence: 0,
    },
  ],
  todos: [
    { task: 'Fizik ödevi', deadline: '2026-03-12', completed: false },
    { task: 'Bitti', deadline: '2026-03-12', completed: true },
  ],
  goals: [{ name: 'B2 İngilizce', deadline: '2026-06-01', completed: false, completedAt: null }],
};

describe('the calendar panel', () => {
  // Sixteen weeks are 112 days: 21 to the end of March, 30 in April, 31 in May and 30 in June,
  // which gives 30 June.
  it('starts with every group ticked, a 16-week term from today and the default reminders', () => {
    open();
    const ids = ['courses', 'todos', 'goals', 'exams'].map((group) => `calendar-${group}-checkbox`);
    expect(ids.map((id) => field(id).checked)).toEqual([true, true, true, true]);
    expect(field('calendar-term-start-input').value).toBe('2026-03-10');
    expect(field('calendar-term-end-input').value).toBe('2026-06-30');
    expect(field('calendar-class-reminder-input').value).toBe('15');
    expect(field('calendar-due-reminder-input').value).toBe('1');
  });

  // Each case breaks one rule on a form that is otherwise valid and has records to export, so the
  // warning can come from that rule alone. The term case ends on 9 March, one day before the
  // default start.
  it.each([
    [
      'no group',
      () => {
        for (const group of ['courses', 'todos', 'goals', 'exams']) {
          field(`calendar-${group}-checkbox`).checked = false;
        }
      },
      NO_GROUP_TEXT,
    ],
    [
      'a term end before its start',
      () => (field('calendar-term-end-input').value = '2026-03-09'),
      TERM_ORDER_TEXT,
    ],
    [
      'a negative reminder',
      () => (field('calendar-due-reminder-input').value = '-2'),
      NEGATIVE_REMINDER_TEXT,
    ],
  ])('refuses %s with "Uyarı" and saves nothing', async (_case, change, warning) => {
    await seed(SEED);
    open();
    change();
    press('calendar-export-btn');
    await acceptAlert('Uyarı', warning);
    expect(saved).toEqual([]);
  });

  it('says so and saves nothing when the chosen groups hold nothing to put in', async () => {
    // The group still ticked that has a record holds a completed task only, and the course's group
    // is unticked below, so both ways of ending up with no event are covered.
    await seed({ courses: SEED.courses, todos: [SEED.todos[1]!] });
    open();
    field('calendar-courses-checkbox').checked = false;
    press('calendar-export-btn');
    await acceptAlert('Uyarı', NOTHING_TO_EXPORT_TEXT);
    expect(saved).toEqual([]);
  });

  it('saves velora_takvim_<today>.ics as text/calendar with the open records, and it is no backup', async () => {
    await seed(SEED);
    open();
    press('calendar-export-btn');
    await acceptAlert('Başarılı', 'Takvim dosyası başarıyla oluşturuldu!');
    expect(saved).toHaveLength(1);
    const [{ blob, name }] = saved as [{ blob: Blob; name: string }];
    expect(name).toBe('velora_takvim_2026-03-10.ics');
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    const text = await blob.text();
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent));
    // The order is part of the expectation: courses, tasks, goals. The class has a wall-clock
    // time, while the task and the goal are all-day events and read back as bare dates. "Bitti" is
    // absent because it is completed.
    expect(events.map((event) => [event.uid, event.summary, event.startDate.toString()])).toEqual([
      [await eventUid('courses', 1), 'Veri Yapıları', '2026-03-10T09:00:00'],
      [await eventUid('todos', 1), 'Fizik ödevi', '2026-03-12'],
      [await eventUid('goals', 1), 'B2 İngilizce', '2026-06-01'],
    ]);
    // Only the JSON export counts as a backup; if a calendar export set this key, the screen would
    // report a backup that cannot restore the records.
    expect(localStorage.getItem(LAST_BACKUP_KEY)).toBeNull();
    expect(view.querySelector('#last-backup-summary')?.textContent).toBe('Henüz yedek alınmadı.');
  });

  it('names in its alert the courses it left out, and why', async () => {
    // Keys follow the seeding order, so the sound course is 1 and "Fizik I" is 2. "Kimya" fails
    // for its missing leading zero: "9:00" is not accepted for "09:00".
    await seed({
      courses: [
        ...SEED.courses,
        { ...SEED.courses[0], name: 'Fizik I', startTime: '14:00', endTime: '12:00' },
        { ...SEED.courses[0], name: 'Kimya', startTime: '9:00' },
      ],
    });
    open();
    press('calendar-export-btn');
    await acceptAlert(
      'Başarılı',
      'Takvim dosyası başarıyla oluşturuldu!\n2 ders takvime eklenmedi: Fizik I (bitiş başlangıçtan önce), Kimya (başlangıç saati "9:00" geçersiz).',
    );
    expect(saved).toHaveLength(1);
    expect(await saved[0]!.blob.text()).toContain(`UID:${await eventUid('courses', 1)}`);
    expect(await saved[0]!.blob.text()).not.toContain(`UID:${await eventUid('courses', 2)}`);
  });

  it('names them too when nothing could be put in, and saves nothing', async () => {
    // Day names are stored in Turkish, so "Monday" matches none and the only course drops out. The
    // reasons are then added to the warning rather than to the success text.
    await seed({ courses: [{ ...SEED.courses[0], name: 'Fizik I', day: 'Monday' }] });
    open();
    press('calendar-export-btn');
    await acceptAlert(
      'Uyarı',
      `${NOTHING_TO_EXPORT_TEXT}\n1 ders takvime eklenmedi: Fizik I (gün "Monday" geçersiz).`,
    );
    expect(saved).toEqual([]);
  });

  it('writes the dated exams, and the next file cancels what is gone under the same UID', async () => {
    await seed({
      ...SEED,
      grades: [
        {
          name: 'Fizik I',
          credits: 3,
          exams: [
            {
              id: 7,
              type: 'final',
              name: 'Final',
              grade: null,
              weight: 60,
              date: '2026-03-20',
              time: '10:00',
            },
            { id: 8, type: 'vize', name: 'Vize', grade: null, weight: 40 },
          ],
        },
      ],
    });
    open();
    press('calendar-export-btn');
    await acceptAlert('Başarılı', 'Takvim dosyası başarıyla oluşturuldu!');
    // Takes the position in saved, so the first and the second file can be compared. A null status
    // means the event has no STATUS property.
    const parse = async (at: number) =>
      new ICAL.Component(ICAL.parse(await saved[at]!.blob.text()))
        .getAllSubcomponents('vevent')
        .map((vevent) => {
          const event = new ICAL.Event(vevent);
          return [event.uid, event.summary, vevent.getFirstPropertyValue('status')];
        });
    // Read before the course is deleted, since its identity could not be looked up in the store
    // afterwards.
    const [course, todo, goal] = [
      await eventUid('courses', 1),
      await eventUid('todos', 1),
      await eventUid('goals', 1),
    ];
    // An exam has no store record of its own: its UID is the course's with the exam's key put in
    // before the suffix. Exam 8 has no date and so gives no event.
    const exam = (await eventUid('grades', 1)).replace('@velora', '-exam-7@velora');
    expect(await parse(0)).toEqual([
      [course, 'Veri Yapıları', null],
      [todo, 'Fizik ödevi', null],
      [goal, 'B2 İngilizce', null],
      [exam, 'Final · Fizik I', null],
    ]);
    // The course deleted and the task done before the next export, on another screen.
    await db.deleteFromDB('courses', 1);
    // Key 1 is given so that the stored task is replaced; without it a second, completed task
    // would be added and the first would stay open.
    await db.putIntoDB('todos', { ...SEED.todos[0], id: 1, completed: true });
    controller?.destroy();
    view = mountView('data_transfer');
    open();
    press('calendar-export-btn');
    await acceptAlert('Başarılı', 'Takvim dosyası başarıyla oluşturuldu!');
    // Live events come first, then the cancelled ones, which keep their old names because those
    // records no longer supply an event.
    expect(await parse(1)).toEqual([
      [goal, 'B2 İngilizce', null],
      [exam, 'Final · Fizik I', null],
      [course, 'Veri Yapıları', 'CANCELLED'],
      [todo, 'Fizik ödevi', 'CANCELLED'],
    ]);
  });

  it("starts the next export from the last one's term and reminders, kept on the device", async () => {
    await seed(SEED);
    open();
    // The term starts before today and ends after it, so it is still running at the second mount
    // and is offered again whole.
    field('calendar-term-start-input').value = '2026-02-16';
    field('calendar-term-end-input').value = '2026-06-05';
    field('calendar-class-reminder-input').value = '30';
    field('calendar-due-reminder-input').value = '2';
    press('calendar-export-btn');
    await acceptAlert('Başarılı', 'Takvim dosyası başarıyla oluşturuldu!');
    // The reminders are stored as numbers although the inputs hold text; the reader of these
    // choices refuses a reminder stored as text.
    expect(JSON.parse(localStorage.getItem('velora.calendarChoices') ?? 'null')).toEqual({
      termStart: '2026-02-16',
      termEnd: '2026-06-05',
      classReminderMinutes: 30,
      dueReminderDays: 2,
    });
    controller?.destroy();
    view = mountView('data_transfer');
    open();
    expect(
      [
        'calendar-term-start-input',
        'calendar-term-end-input',
        'calendar-class-reminder-input',
        'calendar-due-reminder-input',
      ].map((id) => field(id).value),
    ).toEqual(['2026-02-16', '2026-06-05', '30', '2']);
  });

  it('a failed read shows "Hata" and saves nothing', async () => {
    const failure = new Error('boom');
    vi.spyOn(db, 'getAllFromDB').mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    press('calendar-export-btn');
    await acceptAlert('Hata', 'Takvim dosyası oluşturulurken bir sorun oluştu.');
    // The original error must reach the log, because the alert gives only a general sentence. The
    // mock also keeps the expected error out of the test output.
    expect(log).toHaveBeenCalledWith('Takvim dosyası oluşturulurken hata:', failure);
    expect(saved).toEqual([]);
  });
});

describe('the last backup line', () => {
  const line = () => view.querySelector('#last-backup-summary')?.textContent;

  it('tells when this device last exported, and a new export sets it to today', async () => {
    localStorage.setItem(LAST_BACKUP_KEY, '2026-02-26T10:00:00.000Z');
    open();
    // Counted in calendar days: 26 February to 10 March is 12, although only 11 days and 20 hours
    // have passed.
    expect(line()).toBe('Son yedek: 12 gün önce (26 Şubat 2026)');
    press('export-data-btn');
    // Waits without closing the dialog, so that its message can still be read; afterEach dismisses
    // it.
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Veriler başarıyla dışa aktarıldı!');
    expect(saved.map((file) => file.name)).toEqual(['velora_data_2026-03-10.json']);
    expect(localStorage.getItem(LAST_BACKUP_KEY)).toBe('2026-03-10T06:00:00.000Z');
    expect(line()).toBe('Son yedek: bugün (10 Mart 2026)');
  });

  it('counts a last export the clock has not reached as unknown, until a new export', async () => {
    localStorage.setItem(LAST_BACKUP_KEY, '2030-01-01T00:00:00.000Z');
    open();
    expect(line()).toBe('Henüz yedek alınmadı.');
    press('export-data-btn');
    await acceptAlert('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    expect(line()).toBe('Son yedek: bugün (10 Mart 2026)');
  });

  it('stays as it was after a failed export', async () => {
    // The backup reads the stores through this function, so its failure comes before there is
    // anything to save.
    vi.spyOn(exportRead, 'readEveryStoreIdentified').mockRejectedValue(new Error('boom'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    press('export-data-btn');
    await acceptAlert('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    // Lets pending work finish first, so a second dialog or a late write of the backup time would
    // be seen by the checks below.
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(localStorage.getItem(LAST_BACKUP_KEY)).toBeNull();
    expect(line()).toBe('Henüz yedek alınmadı.');
  });
});
