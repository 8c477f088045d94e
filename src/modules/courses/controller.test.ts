/*
 * Drives the courses screen as a user would: records are put in the store, the screen is opened,
 * buttons are pressed and dialogs answered, and then both the table and the stored records are
 * read back. The helpers share one mounted screen and look elements up afresh, because a change
 * replaces table rows. Seeding comes before `open`, which loads the table. Writing to the store
 * directly while a dialog is open plays the part of another tab. The last group checks that a
 * change made in place leaves the same table as a full reload.
 */
import { describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import {
  acceptAlert,
  CREATED,
  dialogField,
  dialogMessage,
  expectInPlaceAsWhole,
  isDialogOpen,
  LATER,
  NOW,
  pressDialogButton,
  seedStores,
  settle,
  shownText,
  silenceErrors,
  spokenOnly,
  storedRecords,
  typeIntoNumberField,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import { CLOSE_DURATION_MS } from '../../ui/dialog';
import CoursesController from './controller';

const EMPTY_TEXT = 'Henüz ders eklenmedi. Yeni bir ders ekleyin.';
/**
 * One shared error, so the failure tests can expect in the log the same error that the mocked
 * store call threw.
 */
const boom = new Error('boom');

/**
 * One handle for the whole file. `controller` is read through it at the moment of use, after
 * `open`, and not kept in a constant here.
 */
const mounted = useScreen('courses', CoursesController, { now: NOW });

/**
 * The two absence figures are `unknown` because imported records may hold odd values, or none, and
 * the tests have to be able to seed those.
 */
interface CourseSeed {
  name: string;
  day: string;
  startTime: string;
  endTime?: string;
  classroom?: string;
  absenceLimit?: unknown;
  currentAbsence?: unknown;
}

/**
 * The seed is spread last, so a field given as `undefined` replaces its default: `currentAbsence:
 * undefined` really leaves the course without a count. No key is given; the tests count on keys
 * running from 1 in the order of seeding.
 */
function course(seed: CourseSeed): Record<string, unknown> {
  return {
    endTime: '23:00',
    classroom: 'D-201',
    absenceLimit: 10,
    currentAbsence: 0,
    createdAt: CREATED,
    ...seed,
  };
}

const seed = (...courses: Record<string, unknown>[]) => seedStores({ courses });

/**
 * Reads the store and not the table, so a test can tell what was saved from what is drawn. Records
 * come through `withoutUid`, which lets whole-record expectations list just the course's own
 * fields.
 */
const stored = async () => withoutUid(await storedRecords<Record<string, unknown>>('courses'));

const open = () => mounted.open();

const { el } = mounted;

/**
 * Day headings are rows of the same table body but carry no `data-id`, so this selector leaves
 * them out and the counts are counts of courses.
 */
const rows = () =>
  Array.from(
    mounted.view.querySelectorAll<HTMLTableRowElement>('#course-schedule-table-body tr[data-id]'),
  );
/**
 * Looked up again at each call. A row kept in a variable across a change would be the replaced
 * element, still showing the old figures.
 */
const row = (id: number) => el<HTMLTableRowElement>(`tr[data-id="${id}"]`);
/** The figures of the first seven cells, without the state word beside the absences. */
const cells = (tr: HTMLTableRowElement) =>
  Array.from(tr.cells)
    .slice(0, 7)
    .map((td) => {
      // Works on a copy: removing the state word from the live cell would change the table that
      // later expectations read.
      const copy = td.cloneNode(true) as HTMLElement;
      for (const cue of copy.querySelectorAll('[data-cue]')) cue.remove();
      return shownText(copy);
    });
/** The visible state word of a row's absences. */
const cueOf = (tr: HTMLTableRowElement) => tr.querySelector('[data-cue]')?.textContent ?? null;
/** The day headings between the rows, in order. */
const dayHeadings = () =>
  Array.from(
    mounted.view.querySelectorAll('#course-schedule-table-body tr:not([data-id]) h3'),
    (h) => h.textContent,
  );
/**
 * The cast hides a missing button from the type checker; reading `disabled` from it would then
 * throw and fail the test.
 */
const undoButton = (tr: HTMLElement) =>
  tr.querySelector<HTMLButtonElement>(
    'button[aria-label="Devamsızlığı Geri Al"]',
  ) as HTMLButtonElement;
const names = () => rows().map((tr) => tr.cells[0]?.textContent);
const noCourses = () => el('#no-courses-message');
/**
 * A missing button is passed over silently because of the `?.`, and a click on a disabled one does
 * nothing. In both cases the test fails later, where it expects the dialog.
 */
const press = async (tr: HTMLElement, label: string) => {
  tr.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
  await settle();
};
const input = (id: string) => el<HTMLInputElement>(`#${id}`);

/**
 * Writes just the fields named and leaves the others as they stand, so a test that gives no day
 * submits whatever the drop-down holds. A key outside the map is taken as an element id. The day
 * is a select, but it is set through `value` like the inputs.
 */
function fillForm(values: Partial<Record<string, string>>): void {
  const ids: Record<string, string> = {
    name: 'course-name-input',
    day: 'course-day-select',
    start: 'course-start-time-input',
    end: 'course-end-time-input',
    room: 'course-classroom-input',
    limit: 'course-absence-limit-input',
  };
  for (const [key, value] of Object.entries(values)) input(ids[key] ?? key).value = value ?? '';
}

async function pressAdd(): Promise<void> {
  el('#add-course-btn').click();
  await settle();
}

describe('the table', () => {
  it('shows the no-courses text for an empty store', async () => {
    // Checked before opening as well, so the text is known to be revealed by the load and not to
    // be visible from the start.
    expect(noCourses().classList.contains('hidden')).toBe(true);
    await open();
    expect(rows()).toHaveLength(0);
    expect(noCourses().classList.contains('hidden')).toBe(false);
    expect(noCourses().textContent?.trim()).toBe(EMPTY_TEXT);
  });

  it('orders by weekday then start time (stable), with the cells and status colours', async () => {
    // Seeded out of order on purpose: Sunday's course comes first and has key 1, and the earliest
    // Monday course comes last with key 5. A and B share both day and start time, so nothing but a
    // stable sort keeps key 3 before key 4.
    await seed(
      course({ name: 'Pazar dersi', day: 'Pazar', startTime: '08:00' }),
      course({
        name: 'Salı 08',
        day: 'Salı',
        startTime: '08:00',
        absenceLimit: 3,
        currentAbsence: 2,
      }),
      course({
        name: 'A',
        day: 'Pazartesi',
        startTime: '09:00',
        endTime: '10:30',
        classroom: 'B-1',
      }),
      course({ name: 'B', day: 'Pazartesi', startTime: '09:00', absenceLimit: 0 }),
      course({
        name: 'Erken',
        day: 'Pazartesi',
        startTime: '08:00',
        absenceLimit: 8,
        currentAbsence: 1,
      }),
    );
    await open();
    expect(names()).toEqual(['Erken', 'A', 'B', 'Salı 08', 'Pazar dersi']);
    expect(rows().map((tr) => tr.dataset.id)).toEqual(['5', '3', '4', '2', '1']);
    expect(cells(row(3))).toEqual(['A', 'Pazartesi', '09:00 - 10:30', 'B-1', '0 / 10', '10', '0%']);
    // 1 of 8 hours is 12.5%, and the exact half goes up to 13%.
    expect(cells(row(5)).slice(4)).toEqual(['1 / 8', '7', '13%']);
    // In drawn order: 1 of 8 and 0 of 10 are green, 0 of 0 is red because an allowance of zero is
    // already used up, 2 of 3 is yellow, and 0 of 10 is green.
    expect(rows().map((tr) => tr.dataset.status)).toEqual([
      'green',
      'green',
      'red',
      'yellow',
      'green',
    ]);
    // The colour is told by a visible word with an icon too, once per row, with no hidden copy.
    expect(rows().map(cueOf)).toEqual(['Uygun', 'Uygun', 'Doldu', 'Sınırda', 'Uygun']);
    expect(rows().map((tr) => spokenOnly(tr))).toEqual([[], [], [], [], []]);
    expect(row(4).cells[4]?.querySelector('[data-cue] svg')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    // Each day's courses stand under a heading of its name; the rows keep their "Gün" cell.
    expect(dayHeadings()).toEqual(['Pazartesi', 'Salı', 'Pazar']);
    // Headings and courses are read together from the body's children, which proves where each
    // heading stands. `dayHeadings` alone would pass with the headings in the right order but in
    // the wrong places.
    const body = el('#course-schedule-table-body');
    expect(
      Array.from(
        body.children,
        (tr) => (tr as HTMLElement).dataset.id ?? (tr as HTMLElement).dataset.day,
      ),
    ).toEqual(['Pazartesi', '5', '3', '4', 'Salı', '2', 'Pazar', '1']);
    const heading = body.querySelector<HTMLTableCellElement>('tr[data-day] th');
    // Seven cells of figures and one of buttons: the heading has to span all eight columns. A
    // column added to the table changes this number.
    expect(heading?.colSpan).toBe(8);
    // The three absence cells take the colour; red is bold.
    const [absences, left, percent, actions] = Array.from(row(4).cells).slice(4);
    for (const td of [absences, left, percent]) {
      expect(td?.classList.contains('text-red-700')).toBe(true);
      expect(td?.classList.contains('font-bold')).toBe(true);
    }
    // Row 2 is the yellow one, with 2 of 3 hours. The line after it looks at the name cell of a
    // green row, where the status colour must not appear.
    expect(row(2).cells[5]?.classList.contains('text-yellow-800')).toBe(true);
    expect(row(3).cells[0]?.classList.contains('text-green-700')).toBe(false);
    expect(
      Array.from(actions?.querySelectorAll('button') ?? [], (b) => b.getAttribute('title')),
    ).toEqual(['Devamsızlık Ekle', 'Devamsızlığı Geri Al', 'Düzenle', 'Sil']);
    expect(noCourses().classList.contains('hidden')).toBe(true);
  });

  it('leaves out a course of no known weekday; alone, it leaves the table empty and the text hidden', async () => {
    // The day names are Turkish, so "Monday" matches none of them. The text speaks of an empty
    // store, not of an empty table: with one record stored it would be untrue, so it stays hidden.
    await seed({ name: 'İçe aktarılmış', day: 'Monday', startTime: '09:00' });
    await open();
    expect(rows()).toHaveLength(0);
    expect(noCourses().classList.contains('hidden')).toBe(true);
  });

  it('draws an imported record with missing fields without failing', async () => {
    // Seeded without `course()`, whose defaults would fill the gaps. A missing allowance and a
    // missing count both draw as 0, and 0 of 0 is red, like a stored allowance of 0.
    await seed({ name: 'Eksik', day: 'Cuma' });
    await open();
    expect(cells(row(1))).toEqual(['Eksik', 'Cuma', ' - ', '', '0 / 0', '0', '0%']);
    expect(row(1).dataset.status).toBe('red');
  });
});

describe('adding a course', () => {
  it('stores the course, then after "Tamam" resets the form and redraws', async () => {
    await open();
    fillForm({
      name: '  Veri Yapıları ',
      day: 'Çarşamba',
      start: '13:00',
      end: '14:50',
      room: ' D-201 ',
      limit: '2.9',
    });
    await pressAdd();
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Ders başarıyla eklendi!');
    // The record may be stored by now, but the table waits for "Tamam"; the redraw belongs to the
    // step after the message is closed.
    expect(rows()).toHaveLength(0);
    await pressDialogButton('Tamam');

    // The spaces around the name and the room are gone, and "2.9" is stored as 2, the whole-number
    // reading of the field. `createdAt` is the test clock's time.
    expect(await stored()).toEqual([
      {
        id: 1,
        name: 'Veri Yapıları',
        day: 'Çarşamba',
        startTime: '13:00',
        endTime: '14:50',
        classroom: 'D-201',
        absenceLimit: 2,
        currentAbsence: 0,
        createdAt: NOW.toISOString(),
      },
    ]);
    expect(cells(row(1))).toEqual([
      'Veri Yapıları',
      'Çarşamba',
      '13:00 - 14:50',
      'D-201',
      '0 / 2',
      '2',
      '0%',
    ]);
    expect(
      [
        'course-name-input',
        'course-start-time-input',
        'course-end-time-input',
        'course-classroom-input',
      ].map((id) => input(id).value),
    ).toEqual(['', '', '', '']);
    // Resetting does not mean blank for these two: the day goes back to Monday and the allowance
    // to 0.
    expect(input('course-day-select').value).toBe('Pazartesi');
    expect(input('course-absence-limit-input').value).toBe('0');
  });

  it.each([
    ['an empty allowance', { limit: '' }, 'Lütfen tüm ders bilgilerini eksiksiz girin.'],
    ['a blank room', { room: '  ' }, 'Lütfen tüm ders bilgilerini eksiksiz girin.'],
    [
      'equal times',
      { start: '10:00', end: '10:00' },
      'Başlangıç saati bitiş saatinden önce olmalıdır.',
    ],
  ])('refuses %s with "Uyarı" and keeps the form', async (_case, change, warning) => {
    await open();
    // The case's change is spread last over a complete, valid form, so the one altered field is
    // the reason for the refusal. Equal times are among the cases because the start has to be
    // strictly earlier than the end.
    const typed = {
      name: 'Fizik',
      day: 'Salı',
      start: '09:00',
      end: '10:00',
      room: 'A-1',
      limit: '3',
      ...change,
    };
    fillForm(typed);
    await pressAdd();
    await acceptAlert('Uyarı', warning);
    expect(await stored()).toEqual([]);
    expect(input('course-name-input').value).toBe('Fizik');
    expect(input('course-day-select').value).toBe('Salı');
    expect(input('course-start-time-input').value).toBe(typed.start);
    expect(input('course-absence-limit-input').value).toBe(typed.limit);
  });

  it.each(['8e', '-', '1e3'])(
    'refuses an allowance typed as %j, which the field cannot read as a whole number',
    async (typed) => {
      await open();
      fillForm({ name: 'Fizik', start: '09:00', end: '10:00', room: 'A-1' });
      // Setting `value` would not do here: a number field that cannot read what was typed reports
      // an empty text with `badInput` set, and that state comes from typing. "1e3" is different,
      // since the browser can read it and the whole-number rule refuses it.
      typeIntoNumberField(input('course-absence-limit-input'), typed);
      await pressAdd();
      await acceptAlert('Uyarı', 'Lütfen tüm ders bilgilerini eksiksiz girin.');
      expect(await stored()).toEqual([]);
    },
  );

  it('stores a negative allowance as typed', async () => {
    await open();
    fillForm({ name: 'Fizik', start: '09:00', end: '10:00', room: 'A-1', limit: '-1' });
    await pressAdd();
    await acceptAlert('Başarılı');
    // The allowance is checked for being a whole number, not for its sign. The row then shows −1
    // hours left, and 0% where a division would make no sense.
    expect((await stored())[0]?.absenceLimit).toBe(-1);
    expect(cells(row(1)).slice(4)).toEqual(['0 / -1', '-1', '0%']);
  });

  it('a second press while the first add runs stores one course', async () => {
    await open();
    fillForm({ name: 'Fizik', start: '09:00', end: '10:00', room: 'A-1', limit: '3' });
    // Two clicks with no `settle` between them, so the second arrives while the first add is still
    // waiting on the store. Using `pressAdd` twice would let the first one get further and test
    // something else.
    el('#add-course-btn').click();
    el('#add-course-btn').click();
    await acceptAlert('Başarılı');
    expect(await stored()).toHaveLength(1);
  });
});

describe('absences', () => {
  it('asks, adds one hour from the stored count at the time of writing, and redraws', async () => {
    await seed(
      course({
        name: 'Kimya',
        day: 'Salı',
        startTime: '09:00',
        absenceLimit: 3,
        currentAbsence: 1,
      }),
    );
    await open();
    await press(row(1), 'Devamsızlık Ekle');
    await waitForDialog('Devamsızlık Ekle');
    expect(dialogMessage()).toBe(
      '"Kimya" dersine 1 saat devamsızlık eklemek istediğinizden emin misiniz?',
    );
    // Another tab counts an hour and renames the course while the question is open.
    const other = await stored();
    // The row was drawn with 1 hour and the store now holds 2. The expected result is 3 with the
    // new name kept; writing back the record read when the question opened would give 2 and undo
    // the rename.
    await db.putIntoDB('courses', { ...other[0], currentAbsence: 2, name: 'Kimya I' });
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Devamsızlık eklendi!');
    await pressDialogButton('Tamam');

    const [record] = await stored();
    expect(record).toMatchObject({ name: 'Kimya I', currentAbsence: 3, createdAt: CREATED });
    // Counting an hour does not mark the course as edited: `updatedAt` is set by the edit dialog's
    // save and must not appear here.
    expect(record).not.toHaveProperty('updatedAt');
    expect(cells(row(1)).slice(4)).toEqual(['3 / 3', '0', '100%']);
    expect(row(1).dataset.status).toBe('red');

    // Past the allowance nothing stops it.
    await press(row(1), 'Devamsızlık Ekle');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Devamsızlık eklendi!');
    // The allowance is a figure to compare with, not a ceiling: 4 of 3 hours leaves −1, and 133.3%
    // is shown as 133%.
    expect(cells(row(1)).slice(4)).toEqual(['4 / 3', '-1', '133%']);
  });

  it('counts from 0 when the record has no count, and "İptal" adds nothing', async () => {
    // Written out in full because `course()` would supply a count of 0, and the point is a record
    // that has no such field.
    await seed({
      name: 'Eski',
      day: 'Cuma',
      startTime: '10:00',
      endTime: '11:00',
      classroom: 'X',
      absenceLimit: 4,
    });
    await open();
    await press(row(1), 'Devamsızlık Ekle');
    await pressDialogButton('İptal');
    expect(isDialogOpen()).toBe(false);
    // Cancelling must leave the record as it was, so the missing count is not filled in with a 0
    // either.
    expect((await stored())[0]).not.toHaveProperty('currentAbsence');
    await press(row(1), 'Devamsızlık Ekle');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı');
    expect((await stored())[0]?.currentAbsence).toBe(1);
  });
});

describe('taking an absence back', () => {
  it('asks with its own question, lowers the stored count by one hour and redraws', async () => {
    await seed(
      course({
        name: 'Kimya',
        day: 'Salı',
        startTime: '09:00',
        absenceLimit: 3,
        currentAbsence: 3,
      }),
    );
    await open();
    expect(cueOf(row(1))).toBe('Doldu');
    await press(row(1), 'Devamsızlığı Geri Al');
    await waitForDialog('Devamsızlığı Geri Al');
    expect(dialogMessage()).toBe(
      '"Kimya" dersinden 1 saat devamsızlığı geri almak istediğinizden emin misiniz?',
    );
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Onayla']);
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Devamsızlık geri alındı!');
    const [record] = await stored();
    expect(record).toMatchObject({ currentAbsence: 2, absenceLimit: 3, createdAt: CREATED });
    expect(record).not.toHaveProperty('updatedAt');
    // 2 of 3 is 66.7%, shown as 67%. The state falls from full back to the warning level, which
    // shows that the row is worked out anew from the stored count.
    expect(cells(row(1)).slice(4)).toEqual(['2 / 3', '1', '67%']);
    expect(cueOf(row(1))).toBe('Sınırda');
  });

  it('"İptal" changes nothing', async () => {
    await seed(course({ name: 'Kimya', day: 'Salı', startTime: '09:00', currentAbsence: 2 }));
    await open();
    // The whole record is compared before and after, so a stray change to another field would be
    // noticed too, not just a changed count.
    const before = await stored();
    await press(row(1), 'Devamsızlığı Geri Al');
    await waitForDialog('Devamsızlığı Geri Al');
    await pressDialogButton('İptal');
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['no hours', 0],
    ['a negative imported count', -2],
    ['no count at all', undefined],
  ])('never goes below 0: with %s the button is disabled', async (_case, count) => {
    // The case without a count passes `undefined`, which overrides the default 0 of `course()`.
    await seed(course({ name: 'Kimya', day: 'Salı', startTime: '09:00', currentAbsence: count }));
    await open();
    expect(undoButton(row(1)).disabled).toBe(true);
    const before = await stored();
    // Asked all the same (a row drawn before the count changed), it says so and writes nothing.
    const undone = mounted.controller?.undoAbsence(1);
    await acceptAlert('Uyarı', 'Bu derste geri alınacak devamsızlık yok.');
    await undone;
    // A count of −2 stays −2: the refusal does not quietly correct the record to 0.
    expect(await stored()).toEqual(before);
  });

  it('from 1 hour goes to 0 and no further, also when another tab took it back meanwhile', async () => {
    await seed(course({ name: 'Kimya', day: 'Salı', startTime: '09:00', currentAbsence: 1 }));
    await open();
    expect(undoButton(row(1)).disabled).toBe(false);
    await press(row(1), 'Devamsızlığı Geri Al');
    await waitForDialog('Devamsızlığı Geri Al');
    // Another tab takes the hour back while the question is open.
    await db.putIntoDB('courses', { ...(await stored())[0], currentAbsence: 0 });
    await pressDialogButton('Onayla');
    await acceptAlert('Uyarı', 'Bu derste geri alınacak devamsızlık yok.');
    expect((await stored())[0]?.currentAbsence).toBe(0);
    // The refusal redraws the row as well: the button now reflects the stored 0 and can no longer
    // be pressed.
    expect(undoButton(row(1)).disabled).toBe(true);
  });

  it('says "Ders bulunamadı." when the course has gone, and reports a failed write', async () => {
    await seed(course({ name: 'Kimya', day: 'Salı', startTime: '09:00', currentAbsence: 2 }));
    await open();
    const log = silenceErrors();
    // Rejects one call and then falls back to the real function, so the second half of this test
    // runs against the working store.
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
    await press(row(1), 'Devamsızlığı Geri Al');
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Devamsızlık geri alınırken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Devamsızlık geri alınırken hata:', boom);
    expect((await stored())[0]?.currentAbsence).toBe(2);

    await press(row(1), 'Devamsızlığı Geri Al');
    await waitForDialog('Devamsızlığı Geri Al');
    // Deleted after the question opened, so the press itself found the course and it is the write
    // that has to notice the loss.
    await db.deleteFromDB('courses', 1);
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Ders bulunamadı.');
  });
});

describe('editing a course', () => {
  it('prefills the dialog, saves the six fields and updatedAt, and keeps the absences', async () => {
    await seed(
      course({
        name: 'Fizik',
        day: 'Salı',
        startTime: '09:00',
        endTime: '10:00',
        absenceLimit: 10,
        currentAbsence: 5,
      }),
    );
    await open();
    await press(row(1), 'Düzenle');
    await waitForDialog('Dersi Düzenle');
    expect(
      [
        'edit-course-name',
        'edit-course-day',
        'edit-course-start-time',
        'edit-course-end-time',
        'edit-course-classroom',
        'edit-course-absence-limit',
      ].map((id) => dialogField(id).value),
    ).toEqual(['Fizik', 'Salı', '09:00', '10:00', 'D-201', '10']);
    // The count is shown, not edited.
    expect(document.getElementById('edit-course-current-absence')?.textContent).toBe(
      'Mevcut Devamsızlık: 5 saat',
    );
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Kaydet']);
    expect(document.getElementById('modal-text-input')).toBeNull();

    // The clock moves on before saving, so `updatedAt` can be told from the time at which the
    // screen was opened.
    vi.setSystemTime(LATER);
    dialogField('edit-course-name').value = ' Fizik II ';
    dialogField('edit-course-day').value = 'Perşembe';
    dialogField('edit-course-start-time').value = '14:00';
    dialogField('edit-course-end-time').value = '15:30';
    dialogField('edit-course-classroom').value = 'Lab';
    dialogField('edit-course-absence-limit').value = '4';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Ders başarıyla güncellendi!');

    // `currentAbsence` and `createdAt` have no field in the dialog, yet they must survive the
    // save. A record built from the dialog's fields alone would lose both.
    expect(await stored()).toEqual([
      {
        id: 1,
        name: 'Fizik II',
        day: 'Perşembe',
        startTime: '14:00',
        endTime: '15:30',
        classroom: 'Lab',
        absenceLimit: 4,
        currentAbsence: 5,
        createdAt: CREATED,
        updatedAt: LATER.toISOString(),
      },
    ]);
    // Lowering the allowance below the hours already counted is accepted: 5 of 4 leaves −1 at
    // 125%, and the row turns red.
    expect(cells(row(1))).toEqual([
      'Fizik II',
      'Perşembe',
      '14:00 - 15:30',
      'Lab',
      '5 / 4',
      '-1',
      '125%',
    ]);
    expect(row(1).dataset.status).toBe('red');
  });

  it('after a warning opens the dialog again with what was typed, until it is saved', async () => {
    await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00', endTime: '10:00' }));
    await open();
    const before = await stored();
    await press(row(1), 'Düzenle');
    await waitForDialog('Dersi Düzenle');
    dialogField('edit-course-name').value = 'Fizik II';
    dialogField('edit-course-day').value = 'Cuma';
    // The start is still 09:00, so this end makes the order of times wrong while every field is
    // filled in. That brings the warning about times, not the one about missing details.
    dialogField('edit-course-end-time').value = '08:00';
    dialogField('edit-course-absence-limit').value = '5';
    await pressDialogButton('Kaydet');
    await acceptAlert('Uyarı', 'Başlangıç saati bitiş saatinden önce olmalıdır.');
    expect(await stored()).toEqual(before);

    await waitForDialog('Dersi Düzenle');
    // Reads the dialog's fields when called. The dialog is opened anew after a warning, so
    // elements kept from the earlier one would not show what the user now sees.
    const shown = () =>
      [
        'edit-course-name',
        'edit-course-day',
        'edit-course-start-time',
        'edit-course-end-time',
        'edit-course-classroom',
        'edit-course-absence-limit',
      ].map((id) => dialogField(id).value);
    expect(shown()).toEqual(['Fizik II', 'Cuma', '09:00', '08:00', 'D-201', '5']);
    dialogField('edit-course-end-time').value = '11:00';
    // Fills in the other kind of bad input for the second round, once the times are right. The two
    // warnings are thus met one after the other in the same edit.
    typeIntoNumberField(dialogField('edit-course-absence-limit'), '8e');
    await pressDialogButton('Kaydet');
    await acceptAlert('Uyarı', 'Lütfen tüm ders bilgilerini eksiksiz girin.');
    expect(await stored()).toEqual(before);

    await waitForDialog('Dersi Düzenle');
    expect(shown()).toEqual(['Fizik II', 'Cuma', '09:00', '11:00', 'D-201', '']);
    // The reopened field looks empty but still counts as unreadable. Without this flag the
    // unreadable entry would have turned into a field that was simply left blank.
    expect(dialogField('edit-course-absence-limit').validity.badInput).toBe(true);
    dialogField('edit-course-absence-limit').value = '6';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Ders başarıyla güncellendi!');
    expect((await stored())[0]).toMatchObject({
      name: 'Fizik II',
      day: 'Cuma',
      startTime: '09:00',
      endTime: '11:00',
      absenceLimit: 6,
    });
  });

  it('"İptal" changes nothing', async () => {
    await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00', endTime: '10:00' }));
    await open();
    const before = await stored();
    await press(row(1), 'Düzenle');
    await waitForDialog('Dersi Düzenle');
    dialogField('edit-course-name').value = 'Başka';
    await pressDialogButton('İptal');
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual(before);
  });
});

describe('deleting a course', () => {
  it('asks with the row’s name, deletes on "Onayla" and redraws after "Tamam"', async () => {
    // The parentheses in the name must come through unchanged in the question. The second course
    // is there to show that the delete takes just the chosen one.
    await seed(
      course({ name: 'Sil (Lab)', day: 'Salı', startTime: '09:00' }),
      course({ name: 'Kal', day: 'Salı', startTime: '10:00' }),
    );
    await open();
    await press(row(1), 'Sil');
    await waitForDialog('Dersi Sil');
    expect(dialogMessage()).toBe('"Sil (Lab)" dersini silmek istediğinizden emin misiniz?');
    await pressDialogButton('İptal');
    expect(await stored()).toHaveLength(2);

    await press(row(1), 'Sil');
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Ders başarıyla silindi.');
    // The record has been deleted, but the table still shows both names until the message is
    // closed, as with adding.
    expect(names()).toEqual(['Sil (Lab)', 'Kal']);
    await pressDialogButton('Tamam');
    expect(names()).toEqual(['Kal']);
    expect((await stored()).map((r) => r.id)).toEqual([2]);
  });
});

describe('a course changed elsewhere while its question is open', () => {
  it.each([
    // Another record under the same key: the one the question named is no longer there.
    ['another course imported under its key', { createdAt: '2026-03-05T08:00:00.000Z' }, 1],
    // The same course with a new name: still the record the user chose to delete.
    ['the same course renamed', { name: 'Fizik II' }, 0],
  ])('on "Onayla" with %s', async (_case, change, left) => {
    await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00' }));
    await open();
    await press(row(1), 'Sil');
    await waitForDialog('Dersi Sil');
    const [before] = await stored();
    // The case's change goes over the stored record, so the key stays the same. A different
    // `createdAt` makes it another course, while a different name does not.
    const other: Record<string, unknown> = { ...before, ...change };
    await db.putIntoDB('courses', other);
    await pressDialogButton('Onayla');
    // `left` is the number of records expected to remain: 1 means the delete was refused and the
    // newcomer is untouched, 0 means it went through.
    if (left === 1) {
      await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
      expect(await stored()).toEqual([other]);
      expect(names()).toEqual([other.name]);
    } else {
      await acceptAlert('Başarılı', 'Ders başarıyla silindi.');
      expect(await stored()).toEqual([]);
    }
  });

  it('adds the hour to a course whose count another window changed, but not to another course', async () => {
    await seed(course({ name: 'Kimya', day: 'Salı', startTime: '09:00', currentAbsence: 2 }));
    await open();
    await press(row(1), 'Devamsızlık Ekle');
    await waitForDialog('Devamsızlık Ekle');
    const [before] = await stored();
    // The question opened with 2 hours counted. A changed count alone is no reason to refuse, so
    // the hour goes on top of the stored 3 and gives 4.
    await db.putIntoDB('courses', { ...before, currentAbsence: 3 });
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Devamsızlık eklendi!');
    expect((await stored())[0]?.currentAbsence).toBe(4);

    await press(row(1), 'Devamsızlık Ekle');
    await waitForDialog('Devamsızlık Ekle');
    // Takes over key 1 with a different creation time. A check of the key alone would add the hour
    // to Biyoloji, a course that the question never named.
    const imported = { ...course({ name: 'Biyoloji', day: 'Cuma', startTime: '08:00' }), id: 1 };
    await db.putIntoDB('courses', { ...imported, createdAt: '2026-03-05T08:00:00.000Z' });
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
    expect((await stored())[0]).toMatchObject({ name: 'Biyoloji', currentAbsence: 0 });
    expect(names()).toEqual(['Biyoloji']);
  });
});

describe('a course gone between drawing and pressing', () => {
  it.each(['Devamsızlık Ekle', 'Düzenle'])(
    '"%s" says "Ders bulunamadı." and writes nothing',
    async (label) => {
      await seed(course({ name: 'Gidecek', day: 'Salı', startTime: '09:00' }));
      await open();
      // Removed behind the screen's back: the row is still drawn and its buttons still work, so
      // the press has to read the store before it asks anything.
      await db.deleteFromDB('courses', 1);
      // The spy is set after the seeding and the delete, so it counts just the writes that follow
      // from the press.
      const put = vi.spyOn(db, 'putIntoDB');
      await press(row(1), label);
      await acceptAlert('Hata', 'Ders bulunamadı.');
      expect(put).not.toHaveBeenCalled();
      expect(await stored()).toEqual([]);
    },
  );

  it('gone while the question is open, the absence is not written back', async () => {
    await seed(course({ name: 'Gidecek', day: 'Salı', startTime: '09:00' }));
    await open();
    await press(row(1), 'Devamsızlık Ekle');
    await waitForDialog('Devamsızlık Ekle');
    // The count has to be written as a change to an existing record. A plain put of the copy in
    // memory would bring the deleted course back.
    await db.deleteFromDB('courses', 1);
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Ders bulunamadı.');
    expect(await stored()).toEqual([]);
  });
});

describe('store failures', () => {
  it('a failed load logs and alerts', async () => {
    const log = silenceErrors();
    // Mocked before `open`, because the load that is meant to fail runs as part of opening.
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(boom);
    await open();
    expect(log).toHaveBeenCalledWith('Dersler yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Dersler yüklenirken bir sorun oluştu.');
  });

  it('a failed add keeps the form as typed and stores nothing', async () => {
    await open();
    const log = silenceErrors();
    // Adding writes with `putIntoDB`, whereas the absence and edit tests make `updateInDB` fail. A
    // mock on the other function would leave the add working.
    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom);
    fillForm({ name: 'Fizik', start: '09:00', end: '10:00', room: 'A-1', limit: '3' });
    await pressAdd();
    await acceptAlert('Hata', 'Ders eklenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Ders eklenirken hata:', boom);
    expect(await stored()).toEqual([]);
    expect(input('course-name-input').value).toBe('Fizik');
  });

  it.each([
    [
      'Devamsızlık Ekle',
      'Onayla',
      'Devamsızlık eklenirken hata:',
      'Devamsızlık eklenirken bir sorun oluştu.',
    ],
    ['Düzenle', 'Kaydet', 'Ders güncellenirken hata:', 'Ders güncellenirken bir sorun oluştu.'],
  ])(
    'a failed write behind "%s" keeps the record and the table',
    async (label, button, logText, message) => {
      await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00', endTime: '10:00' }));
      await open();
      const before = await stored();
      // Keeps the row element itself. The `toBe` at the end compares identity, so a redraw to an
      // identical row would also fail: after a failed write the table must not be touched.
      const drawn = rows()[0];
      const log = silenceErrors();
      vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
      await press(row(1), label);
      await pressDialogButton(button);
      await acceptAlert('Hata', message);
      expect(log).toHaveBeenCalledWith(logText, boom);
      expect(await stored()).toEqual(before);
      expect(rows()[0]).toBe(drawn);
    },
  );

  it('a failed delete keeps the course', async () => {
    await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00' }));
    await open();
    const log = silenceErrors();
    vi.spyOn(db, 'deleteFromDB').mockRejectedValueOnce(boom);
    await press(row(1), 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Ders silinirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Ders silinirken hata:', boom);
    expect(await stored()).toHaveLength(1);
  });

  it.each(['Devamsızlık Ekle', 'Düzenle'])(
    'a failed read opening "%s" shows nothing',
    async (label) => {
      await seed(course({ name: 'Fizik', day: 'Salı', startTime: '09:00' }));
      await open();
      silenceErrors();
      vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(boom);
      // The record is read before any dialog is shown. When that read fails there is nothing to
      // fill a dialog with, so none must open, not even an alert.
      await press(row(1), label);
      expect(isDialogOpen()).toBe(false);
    },
  );
});

describe('a change redraws only its row', () => {
  /**
   * Monday: Analiz 09:00 (1 of 3 hours), Fizik 11:00 (2 of 3); Tuesday: Kimya 10:00; Wednesday:
   * Tarih 08:00 alone; Friday: Müzik 13:00, Spor 15:00.
   */
  const seedWeek = () =>
    seed(
      course({
        name: 'Analiz',
        day: 'Pazartesi',
        startTime: '09:00',
        absenceLimit: 3,
        currentAbsence: 1,
      }),
      course({
        name: 'Fizik',
        day: 'Pazartesi',
        startTime: '11:00',
        absenceLimit: 3,
        currentAbsence: 2,
      }),
      course({ name: 'Kimya', day: 'Salı', startTime: '10:00' }),
      course({ name: 'Tarih', day: 'Çarşamba', startTime: '08:00' }),
      course({ name: 'Müzik', day: 'Cuma', startTime: '13:00' }),
      course({ name: 'Spor', day: 'Cuma', startTime: '15:00' }),
    );

  const body = () => el('#course-schedule-table-body');

  // Serves both directions: the label picks the button for adding or taking back, and `done` is
  // the message that goes with it. It returns after the success message is closed, when the row
  // has been redrawn.
  async function absence(id: number, label: string, done: string): Promise<void> {
    await press(row(id), label);
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', done);
  }

  async function editTo(
    id: number,
    fields: { name?: string; day: string; start?: string },
  ): Promise<void> {
    // `press` uses the row as it stands now, so several edits of the same course can follow each
    // other although each one replaces the row.
    await press(row(id), 'Düzenle');
    await waitForDialog('Dersi Düzenle');
    if (fields.name !== undefined) dialogField('edit-course-name').value = fields.name;
    // Set each time: happy-dom prefills the drop-down with the wrong day.
    dialogField('edit-course-day').value = fields.day;
    if (fields.start !== undefined) dialogField('edit-course-start-time').value = fields.start;
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Ders başarıyla güncellendi!');
  }

  async function remove(id: number): Promise<void> {
    await press(row(id), 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Ders başarıyla silindi.');
  }

  async function add(name: string, day: string, start: string): Promise<void> {
    // The end of 23:00 is later than any start used in these tests, so callers can choose a start
    // freely without meeting the warning about times.
    fillForm({ name, day, start, end: '23:00', room: 'A-1', limit: '4' });
    await pressAdd();
    await acceptAlert('Başarılı', 'Ders başarıyla eklendi!');
  }

  /** The table's rows: each course's key, each heading's day. */
  const layout = () =>
    Array.from(
      body().children,
      (tr) => (tr as HTMLElement).dataset.id ?? (tr as HTMLElement).dataset.day,
    );

  // [change, what it does, the table after it, rows replaced besides the one course's]
  const CHANGES: readonly [string, () => Promise<void>, string[], number][] = [
    [
      'an absence that turns the row red',
      () => absence(2, 'Devamsızlık Ekle', 'Devamsızlık eklendi!'),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'an absence taken back',
      () => absence(1, 'Devamsızlığı Geri Al', 'Devamsızlık geri alındı!'),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'a new name where it stands',
      () => editTo(3, { name: 'Kimya II', day: 'Salı' }),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'a later start that moves it down its day',
      () => editTo(1, { day: 'Pazartesi', start: '12:00' }),
      ['Pazartesi', '2', '1', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'a new day that moves it between two courses',
      () => editTo(1, { day: 'Cuma', start: '14:00' }),
      ['Pazartesi', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '1', '6'],
      0,
    ],
    [
      'a day’s only course moved to another day: its heading goes',
      () => editTo(4, { day: 'Salı', start: '09:00' }),
      ['Pazartesi', '1', '2', 'Salı', '4', '3', 'Cuma', '5', '6'],
      0,
    ],
    [
      'a course moved to a day of its own: a heading comes',
      () => editTo(6, { day: 'Pazar' }),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', 'Pazar', '6'],
      0,
    ],
    [
      'a day’s only course edited on its day keeps the heading',
      () => editTo(4, { name: 'Tarih II', day: 'Çarşamba', start: '16:00' }),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'a day’s only course moved to a day of its own: one heading for another',
      () => editTo(4, { day: 'Perşembe' }),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Perşembe', '4', 'Cuma', '5', '6'],
      1,
    ],
    [
      'an add before a course of its day',
      () => add('Yeni', 'Salı', '09:00'),
      ['Pazartesi', '1', '2', 'Salı', '7', '3', 'Çarşamba', '4', 'Cuma', '5', '6'],
      0,
    ],
    [
      'an add on a day of its own',
      () => add('Yeni', 'Cumartesi', '09:00'),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '5', '6', 'Cumartesi', '7'],
      0,
    ],
    [
      'a delete',
      () => remove(5),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Çarşamba', '4', 'Cuma', '6'],
      0,
    ],
    [
      'a delete of a day’s only course: its heading goes',
      () => remove(4),
      ['Pazartesi', '1', '2', 'Salı', '3', 'Cuma', '5', '6'],
      0,
    ],
  ];

  it.each(CHANGES)(
    '%s gives the table a full redraw gives',
    async (_change, change, after, alsoReplaced) => {
      await seedWeek();
      const screen = await open();
      // One row for the course itself, plus any the case names. The count is what proves the
      // change was made in place: rebuilding the whole table would give the same result but
      // replace far more rows. `loadCourses` provides the full redraw to compare with.
      await expectInPlaceAsWhole(body, change, () => screen.loadCourses(), 1 + alsoReplaced);
      // The expected order is written out by hand as well. Comparing with a full redraw alone
      // would pass if both ways of drawing made the same mistake.
      expect(layout()).toEqual(after);
      expect(noCourses().classList.contains('hidden')).toBe(true);
    },
  );

  it('draws the table whole for its first course and after its last, with the no-courses text', async () => {
    await open();
    await add('Tek', 'Salı', '09:00');
    expect(layout()).toEqual(['Salı', '1']);
    expect(noCourses().classList.contains('hidden')).toBe(true);
    await remove(1);
    expect(layout()).toEqual([]);
    expect(noCourses().classList.contains('hidden')).toBe(false);
    await add('Yine', 'Cuma', '10:00');
    // The second course has key 2 although the table was empty: the key of a deleted course is not
    // given out again.
    expect(layout()).toEqual(['Cuma', '2']);
    expect(noCourses().classList.contains('hidden')).toBe(true);
  });

  it('beside a course of no known weekday, the text stays hidden as the table empties and fills', async () => {
    // This record takes key 1 without ever getting a row, so the course added next has key 2. It
    // also keeps the store from being empty, which is what holds the text back at the end.
    await seed({ ...course({ name: 'İçe aktarılmış', day: 'Monday', startTime: '09:00' }) });
    await open();
    await add('Yeni', 'Pazartesi', '09:00');
    expect(layout()).toEqual(['Pazartesi', '2']);
    await remove(2);
    expect(layout()).toEqual([]);
    expect(noCourses().classList.contains('hidden')).toBe(true);
  });

  it('a change that comes while a long table is still being drawn gives the whole table', async () => {
    const days = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma'];
    // 120 courses over five days, 24 on each: enough for the table to be drawn in portions. The
    // tests above use tables small enough to be complete right after opening.
    await seed(
      ...Array.from({ length: 120 }, (_, i) =>
        course({
          name: `Ders ${i + 1}`,
          day: days[i % 5] as string,
          startTime: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
        }),
      ),
    );
    const screen = await open();
    // Lets the remaining portions be drawn, so the absence is added from a complete table and the
    // half-drawn state below comes from the second load alone.
    await vi.advanceTimersByTimeAsync(200);
    expect(rows()).toHaveLength(120);
    await press(row(1), 'Devamsızlık Ekle');
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    // Drawn anew meanwhile: its first rows only, until the next frame.
    await screen.loadCourses();
    // Clicked by hand, with the timers moved separately below, so that the table is still
    // incomplete when the message is answered. The next expectation makes sure of that; without it
    // the test could pass without meeting the case it is for.
    document.querySelector<HTMLButtonElement>('#modal-buttons button')?.click();
    await settle();
    expect(rows().length).toBeLessThan(120);
    // Lets the dialog finish closing, after which the pending change reaches the table. With rows
    // still missing, one row cannot be put in its place reliably, so the whole table is expected.
    await vi.advanceTimersByTimeAsync(CLOSE_DURATION_MS);
    await settle();
    // The finished table is kept as text and compared with a fresh load below, so duplicated,
    // missing or misplaced rows would all show.
    const drawn = body().innerHTML;
    expect(rows()).toHaveLength(120);
    expect(cells(row(1)).slice(4)).toEqual(['1 / 10', '9', '10%']);
    await screen.loadCourses();
    await vi.advanceTimersByTimeAsync(200);
    expect(body().innerHTML).toBe(drawn);
  });

  it('keeps keyboard focus on the same button of the redrawn row', async () => {
    await seedWeek();
    await open();
    // Names the focused button by its course and action, not by element, because the element is
    // expected to change. With nothing focused it gives "undefined undefined", which fails
    // readably.
    const focused = () => {
      const active = document.activeElement as HTMLElement | null;
      return `${active?.closest<HTMLElement>('[data-id]')?.dataset.id} ${active?.dataset.action}`;
    };
    const button = (id: number, label: string) =>
      row(id).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`) as HTMLElement;

    const old = button(1, 'Devamsızlık Ekle');
    old.focus();
    await absence(1, 'Devamsızlık Ekle', 'Devamsızlık eklendi!');
    expect(focused()).toBe('1 absence');
    // The old button went with its row, so the focus has really been handed to the new one. Had
    // the row not been replaced, the expectation before this would prove nothing.
    expect(document.activeElement).not.toBe(old);

    button(1, 'Düzenle').focus();
    // The row now also moves, from Monday to between Friday's 13:00 and 15:00 courses, and the
    // focus has to follow it there.
    await editTo(1, { day: 'Cuma', start: '14:00' });
    expect(focused()).toBe('1 edit');
    expect(layout()).toEqual([
      'Pazartesi',
      '2',
      'Salı',
      '3',
      'Çarşamba',
      '4',
      'Cuma',
      '5',
      '1',
      '6',
    ]);
  });

  it('a refused delete (another course under the key now) draws what the store holds', async () => {
    await seedWeek();
    await open();
    await press(row(2), 'Sil');
    await waitForDialog('Dersi Sil');
    // Takes the record with key 2, the second of the week. Its start of 11:00 is kept, which puts
    // the replacement before Friday's 13:00 course.
    const [, second] = await stored();
    await db.putIntoDB('courses', {
      ...second,
      name: 'Başka',
      day: 'Cuma',
      createdAt: '2026-03-05T08:00:00.000Z',
    });
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
    // Key 2 has left Monday and stands first under Friday: the refusal draws the record that is
    // now stored, in its own place, and does not simply leave the old row standing.
    expect(layout()).toEqual([
      'Pazartesi',
      '1',
      'Salı',
      '3',
      'Çarşamba',
      '4',
      'Cuma',
      '2',
      '5',
      '6',
    ]);
  });
});
