/*
 * Drives the grades screen through its DOM and checks the result in two places, the text drawn on
 * the page and the records left in the store. A test seeds courses, opens the screen, fills fields
 * or presses buttons, and answers the dialogs that follow, because much of the screen's work waits
 * for an alert to be closed. The mounted screen, the clock set to NOW and the exam id counter are
 * shared by the tests, and the small readers below turn the page into plain strings and arrays.
 * Later groups cover store failures, the letter scale with its unsaved draft, and whether a change
 * drawn in place equals a full reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDS_CHANNEL } from '../../store/channel';
import * as db from '../../store/records';
import {
  acceptAlert,
  CREATED,
  dialogField,
  dialogMessage,
  expectInPlaceAsWhole,
  focusedControl,
  isDialogOpen,
  LATER,
  NOW,
  pressDialogButton,
  seedStores,
  settle,
  silenceErrors,
  storedRecords,
  typeIntoNumberField,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import GradesController from './controller';

/**
 * Serves as a course's updatedAt that an exam edit must leave untouched, and as the differing
 * createdAt of a record that takes over another course's id.
 */
const EDITED = '2026-03-02T08:00:00.000Z';
/**
 * Opening shared by the standing lines that name a target grade; tests append the sentence about
 * the final to it, so a change of wording is made here once.
 */
const PREFIX = 'Dersi geçmek için (Ortalama 60 olmalı): ';
/**
 * The add form's own wording. The edit dialog uses a shorter sentence for the same faults, and a
 * grade outside 0-100 has a separate message in both, so the three are not interchangeable in the
 * tables below.
 */
const ADD_EXAM_WARNING =
  'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin (Ağırlık 0-100 arası). Not boş bırakılabilir.';
/**
 * The rejection handed to the store spies. Tests expect it again as the second argument of the
 * console call, which shows that the cause is logged and not swallowed.
 */
const boom = new Error('boom');

/**
 * The clock option matters: createdAt values and the ids of new exams are compared with NOW
 * exactly, so a running clock would break those checks.
 */
const mounted = useScreen('grades', GradesController, { now: NOW });
// The letter scale's unsaved rows outlive the screen in the window's session; each test starts
// without any.
beforeEach(() => sessionStorage.clear());

/**
 * The exams list is optional because an imported record may lack it, which is why the assertions
 * read it with `?.`.
 */
type Stored = Record<string, unknown> & { exams?: Record<string, unknown>[] };
/** An imported record may hold anything. */
type Imported = Record<string, unknown>;

/**
 * Runs on through the whole file without a reset, so two seeded exams do not share an id unless a
 * test overrides one on purpose.
 */
let examIds = 1_773_000_000_000;
/**
 * Grade and weight are `unknown` so that a test can seed null or other stored shapes. The result
 * has no date or time keys; tests about days spread them over it, and an edit through the dialog
 * adds them as null.
 */
function exam(
  type: string,
  name: string,
  grade: unknown,
  weight: unknown,
): Record<string, unknown> {
  return { id: examIds++, name, type, grade, weight, createdAt: CREATED };
}

/**
 * Leaves out id and updatedAt. The store numbers the record on seeding, and the missing updatedAt
 * lets a test see whether a change has set one.
 */
function gradeCourse(
  name: string,
  credits: unknown,
  exams: Record<string, unknown>[] = [],
): Stored {
  return { name, credits, exams, createdAt: CREATED };
}

/**
 * The order of the arguments decides the ids: in a fresh store the first course becomes 1, the
 * second 2, and the tests address blocks and list entries by those numbers.
 */
const seed = (...courses: (Stored | Imported)[]) => seedStores({ grades: courses });

/**
 * Drops the uid before comparing, so whole records can be matched with toEqual against literals
 * that do not have one.
 */
const stored = async () => withoutUid(await storedRecords<Stored>('grades'));

const open = () => mounted.open();

const { el } = mounted;

/**
 * Takes direct children with a data-id, so the sentence shown for an empty list does not count as
 * a block.
 */
const blocks = () =>
  Array.from(mounted.view.querySelectorAll<HTMLElement>('#grades-list > [data-id]'));
const block = (id: number) => el(`#grades-list > [data-id="${id}"]`);
const heading = (id: number) => block(id).querySelector('h3')?.textContent;
/**
 * The paragraph must directly follow the heading; an element put between the two in the template
 * would make this return undefined.
 */
const averageLine = (id: number) => block(id).querySelector('h3 + p')?.textContent;
const standing = (id: number) => block(id).querySelector('[data-standing]')?.textContent;
/**
 * Reads the first paragraph of each row. For an exam with a day that text includes the day line,
 * so the tests about days use rowParts instead.
 */
const examRows = (id: number) =>
  Array.from(block(id).querySelectorAll('li'), (li) => li.querySelector('p')?.textContent);
/**
 * Finds the first row whose text begins with the name, so the name must not be the beginning of an
 * earlier row's name: "Vize" would also match "Vize 2". The cast hides the undefined of a missing
 * row, which then fails at the caller's next property access.
 */
const examRow = (courseId: number, name: string) =>
  Array.from(block(courseId).querySelectorAll<HTMLElement>('li')).find((li) =>
    li.textContent?.startsWith(name),
  ) as HTMLElement;
const gpa = () => el('#overall-gpa').textContent;
const agno = () => el('#overall-agno').textContent;
const input = (id: string) => el<HTMLInputElement>(`#${id}`);
/**
 * Gives value and text pairs in list order, the "Ders Seçin" entry included, so one comparison
 * covers ids, names, order and the placeholder.
 */
const selectEntries = () =>
  Array.from(el<HTMLSelectElement>('#select-course-for-exam').options, (o) => [o.value, o.text]);

/**
 * A label that matches no button is passed over silently by the `?.`; the test then fails later,
 * where it waits for a dialog. The click starts asynchronous work, so settle has to run before the
 * page is read.
 */
async function pressIn(container: HTMLElement, label: string): Promise<void> {
  container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
  await settle();
}

async function pressControl(id: string): Promise<void> {
  el(`#${id}`).click();
  await settle();
}

/**
 * Stops with the resulting alert still open. The caller has to answer it, and the list and the
 * fields change after that.
 */
async function addCourse(name: string, credits: string): Promise<void> {
  input('grade-course-name-input').value = name;
  input('course-credits-input').value = credits;
  await pressControl('add-grade-course-btn');
}

/**
 * Writes the values straight into the fields without firing events. The course must be an entry of
 * the list, since a select given an unknown value falls back to the empty one. Leaving out `day`
 * clears both day fields, so nothing carries over from an earlier fill.
 */
function fillExam(
  course: string,
  type: string,
  name: string,
  grade: string,
  weight: string,
  day: { date?: string; time?: string } = {},
): void {
  input('select-course-for-exam').value = course;
  input('exam-type-select').value = type;
  input('exam-name-input').value = name;
  input('exam-grade-input').value = grade;
  input('exam-weight-input').value = weight;
  input('exam-date-input').value = day.date ?? '';
  input('exam-time-input').value = day.time ?? '';
}

describe("exams' days", () => {
  /** An exam row's text and, apart, its day line. */
  const rowParts = (courseId: number) =>
    Array.from(block(courseId).querySelectorAll('li p'), (p) => {
      // The day line sits inside the row's paragraph, so its text has to be cut out of the
      // paragraph's text to compare the two apart.
      const day = p.querySelector('[data-exam-date]');
      // Without a day line this replaces an empty string with an empty string, which leaves the
      // text as it is, and null marks the absence.
      return [p.textContent?.replace(day?.textContent ?? '', ''), day?.textContent ?? null];
    });

  // The exam lies well after NOW, hence "Girilmedi" for the missing grade. Both fields must be
  // empty afterwards, or the next exam entered would inherit this day.
  it('stores a day and start from the add form, shows them, and empties both fields', async () => {
    await seed(gradeCourse('Fizik I', 3));
    await open();
    fillExam('1', 'final', 'Final', '', '60', { date: '2027-11-12', time: '10:00' });
    await pressControl('add-exam-btn');
    await acceptAlert('Başarılı', 'Sınav başarıyla eklendi!');
    const [fizik] = await stored();
    expect(fizik?.exams?.[0]).toMatchObject({ date: '2027-11-12', time: '10:00' });
    expect(rowParts(1)).toEqual([['Final (Final): Girilmedi (60%)', '12 Kasım 2027, 10:00']]);
    expect([input('exam-date-input').value, input('exam-time-input').value]).toEqual(['', '']);
  });

  it.each([
    ['a half-typed day', { date: '', dateBad: true }, 'Lütfen geçerli bir tarih girin.'],
    ['a start without a day', { time: '10:00' }, 'Sınavın başlangıç saati için tarihini de girin.'],
  ])('refuses %s in the add form, keeping the fields', async (_, day, warning) => {
    await seed(gradeCourse('Fizik I', 3));
    await open();
    fillExam('1', 'final', 'Final', '', '60', day);
    // A browser reports a half-typed date as an empty value and sets badInput, which a script
    // cannot bring about by assigning a value. Without this override the form would look like one
    // with no day at all, and such an exam is accepted with a null date.
    if ('dateBad' in day) {
      Object.defineProperty(input('exam-date-input'), 'validity', { value: { badInput: true } });
    }
    await pressControl('add-exam-btn');
    await acceptAlert('Uyarı', warning);
    expect((await stored())[0]?.exams).toEqual([]);
    expect(input('exam-name-input').value).toBe('Final');
  });

  // With the clock at 09:00, 9 March is past, 08:30 today is past and 14:00 today is still to
  // come. An exam without a day cannot be placed in time, so it keeps the plain "Girilmedi".
  it('says "Not girilmedi" for a past exam without a grade, "Girilmedi" for one to come', async () => {
    // NOW is 10 March 2026, 09:00.
    await seed(
      gradeCourse('Fizik I', 3, [
        { ...exam('vize', 'Vize', null, 40), date: '2026-03-09' },
        { ...exam('final', 'Final', null, 60), date: '2026-03-10', time: '08:30' },
        { ...exam('quiz', 'Quiz', null, 10), date: '2026-03-10', time: '14:00' },
        { ...exam('odev', 'Ödev', null, 10) },
      ]),
    );
    await open();
    expect(rowParts(1)).toEqual([
      ['Vize (Vize): Not girilmedi (40%)', '9 Mart 2026'],
      ['Final (Final): Not girilmedi (60%)', '10 Mart 2026, 08:30'],
      ['Quiz (Quiz): Girilmedi (10%)', '10 Mart 2026, 14:00'],
      ['Ödev (Ödev): Girilmedi (10%)', null],
    ]);
  });

  // Two saves in a row. The first moves the day and clears the start, which is stored as null and
  // not as an empty string. The second clears the day but gives a start, so it is refused and the
  // record must still hold what the first one stored.
  it('edits the day and start in the dialog, and takes them away', async () => {
    const final = { ...exam('final', 'Final', null, 60), date: '2027-11-12', time: '10:00' };
    await seed(gradeCourse('Fizik I', 3, [final]));
    await open();
    await pressIn(examRow(1, 'Final'), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    expect([dialogField('edit-exam-date').value, dialogField('edit-exam-time').value]).toEqual([
      '2027-11-12',
      '10:00',
    ]);
    dialogField('edit-exam-date').value = '2027-11-13';
    dialogField('edit-exam-time').value = '';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Sınav başarıyla güncellendi!');
    expect((await stored())[0]?.exams?.[0]).toMatchObject({ date: '2027-11-13', time: null });
    expect(rowParts(1)).toEqual([['Final (Final): Girilmedi (60%)', '13 Kasım 2027']]);

    await pressIn(examRow(1, 'Final'), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    dialogField('edit-exam-date').value = '';
    dialogField('edit-exam-time').value = '09:00';
    await pressDialogButton('Kaydet');
    await acceptAlert('Uyarı', 'Sınavın başlangıç saati için tarihini de girin.');
    expect((await stored())[0]?.exams?.[0]).toMatchObject({ date: '2027-11-13', time: null });
  });

  it('words the open courses after the AGNO, and counts them again after a change', async () => {
    await seed(
      gradeCourse('Fizik I', 3, [exam('final', 'Final', null, 60)]),
      gradeCourse('Kimya', 3, [exam('final', 'Final', 30, 60), exam('but', 'Büt', null, 60)]),
    );
    await open();
    expect(el('#overall-agno-open').textContent).toBe(
      '1 dersin finali, 1 dersin bütünlemesi bekleniyor',
    );
    expect(averageLine(2)).toBe('Ortalama: 30.00 · FF (0.00) · geçici');
    await pressIn(examRow(1, 'Final'), 'Sınavı Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Sınav başarıyla silindi.');
    expect(el('#overall-agno-open').textContent).toBe('1 dersin bütünlemesi bekleniyor');
  });
});

describe('drawing', () => {
  // The first check runs before open, on the text the view starts with; the second runs after the
  // empty store has been loaded, which swaps in a different sentence. Reading both shows that the
  // load did draw.
  it('shows the empty texts, only "Ders Seçin" and 0.00 for an empty store', async () => {
    expect(el('#grades-list').textContent?.trim()).toBe(
      'Henüz ders eklenmedi. Yeni bir ders ekleyin.',
    );
    await open();
    expect(el('#grades-list').textContent?.trim()).toBe(
      'Henüz ders veya sınav eklenmedi. Yeni bir ders ekleyin.',
    );
    expect(selectEntries()).toEqual([['', 'Ders Seçin']]);
    expect(gpa()).toBe('0.00');
  });

  it('draws each course with its average, standing and exams in display order, then the GPA', async () => {
    await seed(
      gradeCourse('Matematik I', 3, [
        exam('quiz', 'Ara Quiz', null, 10),
        exam('final', 'Final', null, 60),
        exam('vize', 'Vize', 40, 30),
      ]),
      gradeCourse('Fizik', 2),
      gradeCourse('Kimya', 4, [exam('vize', 'V', 50, 40), exam('final', 'F', 70, 60)]),
    );
    await open();
    expect(blocks().map((b) => b.dataset.id)).toEqual(['1', '2', '3']);
    // The average of 45.00 matches the ungraded quiz standing in at 60 with the ungraded final
    // left out: (40 × 30 + 60 × 10) ÷ 40.
    expect(heading(1)).toBe('Matematik I (3 Kredi)');
    // Its final is still to come: the letter is provisional.
    expect(averageLine(1)).toBe('Ortalama: 45.00 · FF (0.00) · geçici');
    // The target takes the graded midterm alone: (60 − 0.30 × 40) ÷ 0.60 = 80. The ungraded quiz
    // adds nothing here.
    expect(standing(1)).toBe(`${PREFIX}Finalden en az 80.00 almalısınız.`);
    const required = block(1).querySelector('[data-standing] [data-role]');
    expect([required?.textContent, required?.className]).toEqual([
      '80.00',
      'font-bold text-red-700 dark:text-red-300',
    ]);
    expect(examRows(1)).toEqual([
      'Vize (Vize): 40 (30%)',
      'Final (Final): Girilmedi (60%)',
      'Ara Quiz (Quiz): Girilmedi (10%)',
    ]);
    expect(examRow(1, 'Final').querySelector('em')?.textContent).toBe('Girilmedi');
    expect(
      Array.from(examRow(1, 'Vize').querySelectorAll('button'), (b) => b.getAttribute('title')),
    ).toEqual(['Sınavı Düzenle', 'Sınavı Sil']);
    // `:scope > div` keeps to the buttons of the block itself. A plain `button` selector would
    // also pick up the edit and delete buttons of the exam rows.
    expect(
      Array.from(block(1).querySelectorAll(':scope > div button'), (b) => b.getAttribute('title')),
    ).toEqual(['Sınav Ekle', 'Dersi Düzenle', 'Dersi Sil']);

    expect(heading(2)).toBe('Fizik (2 Kredi)');
    // A course without exams has no letter yet.
    expect(averageLine(2)).toBe('Ortalama: 0.00 · –');
    expect(standing(2)).toBe('Dersten kaldınız.');
    expect(block(2).textContent).toContain('Henüz sınav eklenmedi.');
    expect(standing(3)).toBe('Dersi geçtiniz! Tebrikler.');
    expect(block(3).querySelector('[data-role="success"]')?.className).toContain('text-green-700');

    expect(selectEntries()).toEqual([
      ['', 'Ders Seçin'],
      ['1', 'Matematik I'],
      ['2', 'Fizik'],
      ['3', 'Kimya'],
    ]);
    // 0.40 × 50 + 0.60 × 70 = 62, which is at or above the DD bound of 60 and below DC at 65. Both
    // exams are graded, so the line has no "geçici".
    expect(averageLine(3)).toBe('Ortalama: 62.00 · DD (1.00)');
    // (45 × 3 + 0 × 2 + 62 × 4) ÷ 9, and on four points (0 × 3 + 0 × 2 + 1 × 4) ÷ 9
    expect(gpa()).toBe('42.56');
    expect(agno()).toBe('0.44');
    expect(el('#overall-agno-open').textContent).toBe('1 dersin finali bekleniyor');
    expect(el('#overall-agno-open').hidden).toBe(false);
  });

  // U+202E turns the text after it right to left. Inside its own element with dir="auto" the name
  // is isolated, so the mark cannot reorder the type, grade and weight that follow. The second
  // exam has an empty type and shows that the parentheses are then left out altogether.
  it('sets an exam’s name apart in its row, so a direction mark in it leaves the type in place', async () => {
    const name = '\u202EVize 1';
    await seed(
      gradeCourse('Matematik I', 3, [exam('vize', name, 40, 30), exam('', 'Tipsiz', 1, 0)]),
    );
    await open();
    expect(examRows(1)).toEqual([`${name} (Vize): 40 (30%)`, 'Tipsiz: 1 (0%)']);
    const isolated = Array.from(
      block(1).querySelectorAll<HTMLElement>('li [dir="auto"]'),
      (element) => element.textContent,
    );
    expect(isolated).toEqual([name, 'Tipsiz']);
  });

  // The first course's weights add up to 40 + 40 = 80, so it is warned about; the second reaches
  // 100. The third has no exams, and a sum of nothing must not count as a wrong sum.
  it('adds one warning line to a block whose counted weights do not add up to 100', async () => {
    await seed(
      gradeCourse('Eksik', 3, [exam('vize', 'V', 50, 40), exam('final', 'F', null, 40)]),
      gradeCourse('Tam', 3, [exam('vize', 'V', 50, 40), exam('final', 'F', null, 60)]),
      gradeCourse('Boş', 3),
    );
    await open();
    const warnings = (id: number) =>
      Array.from(block(id).querySelectorAll('[data-weight-warning]'), (line) => line.textContent);
    // (60 − 0.40 × 50) ÷ 0.40 = 100: the final's own weight of 40 is the divisor, although the
    // weights do not reach 100.
    expect(standing(1)).toBe(`${PREFIX}Finalden en az 100.00 almalısınız.`);
    expect(warnings(1)).toEqual([
      'Bu dersin sayılan ağırlıklarının toplamı %80; gereken not hesabı toplamın %100 olduğunu varsayar.',
    ]);
    expect(warnings(2)).toEqual([]);
    expect(warnings(3)).toEqual([]);
  });

  // Rounding 89.995… to two decimals would print 90.00 beside the letter BA, a contradiction on
  // the page, so a third decimal is shown in such a case. Tarih is (7 × 1 + 70 × 7) ÷ 8 = 62.125,
  // which has no bound nearby and rounds to 62.13. With equal credits the overall figure is the
  // mean of the three, 70.705… and so 70.71.
  it('writes an average that two decimals would carry onto a bound with the digits that keep it below', async () => {
    await seed(
      // 18089/201 = 89.995…: a BA, just below AA at 90.
      gradeCourse('Fizik', 3, [
        exam('vize', 'V1', 90, 100),
        exam('vize', 'V2', 90, 100),
        exam('quiz', 'Q', 89, 1),
      ]),
      // 12059/201 = 59.995…: below DD and the pass mark at 60.
      gradeCourse('Kimya', 3, [
        exam('vize', 'V1', 60, 100),
        exam('vize', 'V2', 60, 100),
        exam('quiz', 'Q', 59, 1),
      ]),
      // Exactly 62.125, far from any bound: two decimals, the half going up.
      gradeCourse('Tarih', 3, [exam('quiz', 'Q', 7, 1), exam('odev', 'Ö', 70, 7)]),
    );
    await open();
    expect(averageLine(1)).toBe('Ortalama: 89.995 · BA (3.50)');
    expect(averageLine(2)).toBe('Ortalama: 59.995 · FD (0.50)');
    expect(standing(2)).toBe('Dersten kaldınız.');
    expect(averageLine(3)).toBe('Ortalama: 62.13 · DD (1.00)');
    expect(gpa()).toBe('70.71');
  });

  // The first record has neither credits nor exams. The second holds numbers as strings, a type
  // outside the known ones, an exam with no type or grade, and a bare string in place of an exam.
  // The string is dropped, the unknown type is shown as it is stored, and the numeric strings
  // count as numbers.
  it('draws imported records of other shapes without failing', async () => {
    await seed(
      { name: 'Eski', createdAt: CREATED },
      {
        name: 'Karışık',
        credits: '2',
        exams: [
          { id: 11, type: 'lab', name: 'Lab', grade: '90', weight: '50' },
          { id: 12, name: 'Tipsiz', weight: 50 },
          'bozuk',
        ],
      },
    );
    await open();
    expect(heading(1)).toBe('Eski (0 Kredi)');
    expect(averageLine(1)).toBe('Ortalama: 0.00 · –');
    expect(block(1).textContent).toContain('Henüz sınav eklenmedi.');
    expect(examRows(2)).toEqual(['Lab (lab): 90 (50%)', 'Tipsiz: Girilmedi (50%)']);
    // 75.00 agrees with the ungraded exam standing in at 60: (90 × 50 + 60 × 50) ÷ 100.
    expect(averageLine(2)).toBe('Ortalama: 75.00 · CB (2.50)');
    // The course without credits weighs nothing.
    expect(gpa()).toBe('75.00');
    expect(agno()).toBe('2.50');
  });
});

describe('adding a course', () => {
  // The name is trimmed and credits of 2.5 are cut to 2, not rounded. The credits field returns to
  // 3, its starting value, not to an empty field.
  it('stores it with no exams, then resets the fields and redraws', async () => {
    await open();
    await addCourse('  Matematik I ', '2.5');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Ders başarıyla eklendi!');
    // The alert is still open here and the list is still empty: the redraw waits until the user
    // has closed the message, so reading the block before that would fail.
    expect(blocks()).toHaveLength(0);
    await pressDialogButton('Tamam');
    expect(await stored()).toEqual([
      { id: 1, name: 'Matematik I', credits: 2, exams: [], createdAt: NOW.toISOString() },
    ]);
    expect(input('grade-course-name-input').value).toBe('');
    expect(input('course-credits-input').value).toBe('3');
    expect(heading(1)).toBe('Matematik I (2 Kredi)');
    expect(selectEntries()).toEqual([
      ['', 'Ders Seçin'],
      ['1', 'Matematik I'],
    ]);
  });

  // An empty credits field is refused like zero and negative numbers. The name must come back
  // exactly as typed, spaces included, so a refusal may not trim the field.
  it.each([
    ['', '3'],
    ['  ', '3'],
    ['Fizik', '0'],
    ['Fizik', '-2'],
    ['Fizik', ''],
  ])('refuses name %j with credits %j and keeps the fields', async (name, credits) => {
    await open();
    await addCourse(name, credits);
    await acceptAlert(
      'Uyarı',
      'Lütfen geçerli bir ders adı ve kredi girin (Kredi 1 veya daha büyük olmalı).',
    );
    expect(await stored()).toEqual([]);
    expect(input('grade-course-name-input').value).toBe(name);
    expect(input('course-credits-input').value).toBe(credits);
  });
});

// A number field reports text it cannot read, such as "8e" or "-", as an empty value. Text such as
// "1e3" is a valid number to the browser, but a reader that stops at the first letter would take
// it for 1. These tests require a warning in both cases.
describe('number fields the browser cannot read as a whole number', () => {
  it.each(['8e', '-', '1e3'])('refuses credits typed as %j', async (typed) => {
    await open();
    input('grade-course-name-input').value = 'Fizik';
    typeIntoNumberField(input('course-credits-input'), typed);
    await pressControl('add-grade-course-btn');
    await acceptAlert(
      'Uyarı',
      'Lütfen geçerli bir ders adı ve kredi girin (Kredi 1 veya daha büyük olmalı).',
    );
    expect(await stored()).toEqual([]);
  });

  // "5e1" is 50 and "2e1" is 20, both inside the range, yet they are refused: it is the notation
  // that is turned down, not the size. The fault in the grade and the fault in the weight lead to
  // different messages.
  it.each([
    ['grade', '8e', 'Sınav notu 0-100 arasında olmalıdır.'],
    ['grade', '-', 'Sınav notu 0-100 arasında olmalıdır.'],
    ['grade', '1e3', 'Sınav notu 0-100 arasında olmalıdır.'],
    ['grade', '5e1', 'Sınav notu 0-100 arasında olmalıdır.'],
    ['weight', '8e', ADD_EXAM_WARNING],
    ['weight', '2e1', ADD_EXAM_WARNING],
  ])('refuses an exam whose %s is typed as %j', async (field, typed, warning) => {
    await seed(gradeCourse('Matematik', 3));
    await open();
    fillExam('1', 'vize', 'Vize', '50', '40');
    typeIntoNumberField(input(`exam-${field}-input`), typed);
    await pressControl('add-exam-btn');
    await acceptAlert('Uyarı', warning);
    expect((await stored())[0]?.exams).toEqual([]);
    expect(input('exam-name-input').value).toBe('Vize');
  });

  // Counterpart of the refusals above. An empty grade field is a valid answer and is stored as
  // null, although its value reads the same as that of a field holding "8e", so the code has to
  // tell the two apart by more than the value.
  it('still stores an exam whose grade field is empty as not entered', async () => {
    await seed(gradeCourse('Matematik', 3));
    await open();
    fillExam('1', 'vize', 'Vize', '', '40');
    await pressControl('add-exam-btn');
    await acceptAlert('Başarılı', 'Sınav başarıyla eklendi!');
    expect((await stored())[0]?.exams).toMatchObject([{ name: 'Vize', grade: null }]);
  });
});

describe('adding an exam', () => {
  it('appends it to the chosen course; the form resets but keeps the type', async () => {
    await seed(gradeCourse('Matematik', 3), gradeCourse('Fizik', 2));
    await open();
    fillExam('2', 'final', '  Final ', '', '60');
    await pressControl('add-exam-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Sınav başarıyla eklendi!');
    await pressDialogButton('Tamam');

    const [, fizik] = await stored();
    // Compares the whole exam: its id is the clock's milliseconds, an empty grade and missing day
    // fields become null, and the name is trimmed. The course itself gets no updatedAt from having
    // an exam added.
    expect(fizik?.exams).toEqual([
      {
        id: NOW.getTime(),
        name: 'Final',
        type: 'final',
        grade: null,
        weight: 60,
        date: null,
        time: null,
        createdAt: NOW.toISOString(),
      },
    ]);
    expect(fizik).not.toHaveProperty('updatedAt');
    expect(examRows(2)).toEqual(['Final (Final): Girilmedi (60%)']);
    // The course choice, name and grade are emptied and the weight returns to 20, while the type
    // stays, so the next exam of the same kind needs one choice fewer.
    expect(input('select-course-for-exam').value).toBe('');
    expect(input('exam-type-select').value).toBe('final');
    expect([input('exam-name-input').value, input('exam-grade-input').value]).toEqual(['', '']);
    expect(input('exam-weight-input').value).toBe('20');
  });

  // The store keeps the order of entry and sorting happens when drawing: "Vize 1" is entered last
  // and shown first. The grade 85.9 is cut to 85, and the weights 0 and 100 show that both ends of
  // the range are accepted.
  it('stores entry order and shows display order; 85.9 stores 85; weights 0 and 100 pass', async () => {
    await seed(gradeCourse('Matematik', 3));
    await open();
    const entries: [string, string, string, string][] = [
      ['quiz', 'Ara Quiz', '85.9', '0'],
      ['vize', 'Vize 2', '', '100'],
      ['final', 'Final', '', '20'],
      ['vize', 'Vize 1', '70', '20'],
    ];
    for (const [type, name, grade, weight] of entries) {
      fillExam('1', type, name, grade, weight);
      await pressControl('add-exam-btn');
      await acceptAlert('Başarılı', 'Sınav başarıyla eklendi!');
      // Ids come from the clock, so it is moved on between entries. With it standing still the ids
      // would depend on the rule for equal milliseconds, which the next test covers by itself.
      vi.advanceTimersByTime(1000);
    }
    const exams = (await stored())[0]?.exams ?? [];
    expect(exams.map((e) => e.name)).toEqual(['Ara Quiz', 'Vize 2', 'Final', 'Vize 1']);
    expect(exams[0]?.grade).toBe(85);
    expect(new Set(exams.map((e) => e.id)).size).toBe(4);
    expect(examRows(1)).toEqual([
      'Vize 1 (Vize): 70 (20%)',
      'Vize 2 (Vize): Girilmedi (100%)',
      'Final (Final): Girilmedi (20%)',
      'Ara Quiz (Quiz): 85 (0%)',
    ]);
  });

  // Exam ids must be unique within a course, since edit and delete find the exam by its id. The
  // seeded exam already holds NOW, so the new one must move on to NOW + 1.
  it('gives an exam added in the same millisecond as another of the course the next number', async () => {
    await seed(
      gradeCourse('Matematik', 3, [{ ...exam('vize', 'Vize', 50, 40), id: NOW.getTime() }]),
    );
    await open();
    fillExam('1', 'quiz', 'Quiz', '', '10');
    await pressControl('add-exam-btn');
    await acceptAlert('Başarılı');
    expect((await stored())[0]?.exams?.map((e) => e.id)).toEqual([
      NOW.getTime(),
      NOW.getTime() + 1,
    ]);
  });

  // Covers the values just outside each range, 101 and -1, and the fields that may not be empty.
  // Range faults in the grade have their own message; the rest share the general warning.
  it.each([
    ['no course chosen', ['', 'vize', 'Vize', '50', '40'], ADD_EXAM_WARNING],
    ['an empty name', ['1', 'vize', '  ', '50', '40'], ADD_EXAM_WARNING],
    ['a weight of 101', ['1', 'vize', 'Vize', '50', '101'], ADD_EXAM_WARNING],
    ['an empty weight', ['1', 'vize', 'Vize', '50', ''], ADD_EXAM_WARNING],
    ['a grade of 101', ['1', 'vize', 'Vize', '101', '40'], 'Sınav notu 0-100 arasında olmalıdır.'],
    ['a grade of -1', ['1', 'vize', 'Vize', '-1', '40'], 'Sınav notu 0-100 arasında olmalıdır.'],
  ])('refuses %s', async (_case, fields, warning) => {
    await seed(gradeCourse('Matematik', 3));
    await open();
    const [course, type, name, grade, weight] = fields as [string, string, string, string, string];
    fillExam(course, type, name, grade, weight);
    await pressControl('add-exam-btn');
    await acceptAlert('Uyarı', warning);
    expect((await stored())[0]?.exams).toEqual([]);
    expect(input('exam-name-input').value).toBe(name);
  });

  it('says "Sınav eklenecek ders bulunamadı." when the chosen course is gone', async () => {
    await seed(gradeCourse('Matematik', 3));
    await open();
    // Deletes through the store and not through the screen, so the list still offers course 1 and
    // it can be chosen. The save must then notice that the record is gone and must not create it
    // anew.
    await db.deleteFromDB('grades', 1);
    fillExam('1', 'vize', 'Vize', '50', '40');
    await pressControl('add-exam-btn');
    await acceptAlert('Hata', 'Sınav eklenecek ders bulunamadı.');
    expect(await stored()).toEqual([]);
  });
});

describe('the plus of a course block', () => {
  it('puts focus on the exam form’s course list once the alert has closed', async () => {
    await seed(gradeCourse('Matematik', 3), gradeCourse('Fizik', 2));
    await open();
    const plus = block(2).querySelector<HTMLButtonElement>('[aria-label="Sınav Ekle"]');
    // Focus starts on the plus because a scripted click does not move it. Ending on the course
    // list therefore shows that the screen moved it there, after the alert had closed.
    plus?.focus();
    await pressIn(block(2), 'Sınav Ekle');
    await waitForDialog('Bilgi');
    await acceptAlert('Bilgi');
    expect(focusedControl()).toBe('#select-course-for-exam');
    expect(input('select-course-for-exam').value).toBe('2');
  });

  // The second press finds the course already chosen and must still show the message, or the
  // button would seem dead. The choice is made before the alert is answered, and the stored
  // courses stay as they were.
  it('chooses the course in the exam form and says so each time', async () => {
    await seed(gradeCourse('Matematik', 3), gradeCourse('Fizik', 2));
    await open();
    for (let i = 0; i < 2; i++) {
      await pressIn(block(2), 'Sınav Ekle');
      expect(input('select-course-for-exam').value).toBe('2');
      await acceptAlert('Bilgi', 'Sınav ekleme formu seçilen ders için hazırlandı.');
    }
    expect(await stored()).toEqual(
      [gradeCourse('Matematik', 3), gradeCourse('Fizik', 2)].map((c, i) => ({ ...c, id: i + 1 })),
    );
  });
});

describe('a change made in another window', () => {
  it('redraws the courses; the exam form keeps its chosen course while that is still there', async () => {
    await seed(gradeCourse('Matematik', 3), gradeCourse('Fizik', 2));
    await open();
    const select = el<HTMLSelectElement>('#select-course-for-exam');
    select.value = '2';
    const other = new BroadcastChannel(RECORDS_CHANNEL);
    // Delivery over a BroadcastChannel is asynchronous and the redraw reads the store after that,
    // so this polls until the page shows the change. The limit of 50 rounds lets a redraw that
    // does not come end in a failed assertion and not in an endless loop.
    const changed = async (done: () => boolean) => {
      other.postMessage({ stores: ['grades'] });
      for (let i = 0; i < 50 && !done(); i++) await settle(2);
    };
    // The store is changed before the message goes out, since the message names the store alone
    // and the screen reads the new courses from there.
    await db.putIntoDB('grades', gradeCourse('Kimya', 4));
    await changed(() => blocks().length === 3);
    expect(Array.from(select.options, (o) => o.text)).toEqual([
      'Ders Seçin',
      'Matematik',
      'Fizik',
      'Kimya',
    ]);
    expect(select.value).toBe('2');

    await db.deleteFromDB('grades', 2);
    await changed(() => blocks().length === 2);
    // Once the chosen course is gone its entry goes too, and the form falls back to "Ders Seçin"
    // instead of moving on to a neighbouring course.
    expect(select.value).toBe('');
    other.close();
  });
});

describe('editing and deleting a course', () => {
  it('edits the name and credits and sets updatedAt; the exams stay', async () => {
    const exams = [exam('vize', 'Vize', 80, 40)];
    await seed(gradeCourse('Matematik', 3, exams));
    await open();
    await pressIn(block(1), 'Dersi Düzenle');
    await waitForDialog('Dersi Düzenle');
    expect([
      dialogField('edit-course-grade-name').value,
      dialogField('edit-course-credits').value,
    ]).toEqual(['Matematik', '3']);
    // The clock moves while the dialog is open, so updatedAt can be told from createdAt and is
    // seen to be the time of saving, not of opening. Credits of 4.7 are cut to 4.
    vi.setSystemTime(LATER);
    dialogField('edit-course-grade-name').value = ' Matematik II ';
    dialogField('edit-course-credits').value = '4.7';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Ders başarıyla güncellendi!');
    expect(await stored()).toEqual([
      { ...gradeCourse('Matematik II', 4, exams), id: 1, updatedAt: LATER.toISOString() },
    ]);
    expect(heading(1)).toBe('Matematik II (4 Kredi)');
  });

  // A refused save must not cost the user the typed text: after the warning the dialog returns
  // with the same values, the faulty one included. Cancelling that second dialog drops the later
  // edit and leaves the record as seeded.
  it.each([
    ['', '3'],
    ['Matematik', '0'],
    ['Matematik', '1e3'],
  ])(
    'refuses name %j with credits %j, then opens the dialog again as typed',
    async (name, credits) => {
      await seed(gradeCourse('Matematik', 3));
      await open();
      await pressIn(block(1), 'Dersi Düzenle');
      await waitForDialog('Dersi Düzenle');
      dialogField('edit-course-grade-name').value = name;
      typeIntoNumberField(dialogField('edit-course-credits'), credits);
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', 'Ders adı boş bırakılamaz ve kredi 1 veya daha büyük olmalıdır.');
      expect(await stored()).toEqual([{ ...gradeCourse('Matematik', 3), id: 1 }]);
      await waitForDialog('Dersi Düzenle');
      expect(dialogField('edit-course-grade-name').value).toBe(name);
      expect(dialogField('edit-course-credits').value).toBe(credits);
      dialogField('edit-course-grade-name').value = 'Başka';
      await pressDialogButton('İptal');
      expect(isDialogOpen()).toBe(false);
      expect(await stored()).toEqual([{ ...gradeCourse('Matematik', 3), id: 1 }]);
    },
  );

  // The name itself contains parentheses, so the question must quote it whole. The remaining
  // course keeps its id 2; nothing is renumbered after a deletion.
  it('deletes a course with its exams, quoting its full name', async () => {
    await seed(
      gradeCourse('Fizik (Lab)', 3, [exam('vize', 'Vize', 50, 40)]),
      gradeCourse('Kalan', 2),
    );
    await open();
    await pressIn(block(1), 'Dersi Sil');
    await waitForDialog('Dersi Sil');
    expect(dialogMessage()).toBe(
      '"Fizik (Lab)" dersini ve tüm sınavlarını silmek istediğinizden emin misiniz? Bu işlem geri alınamaz.',
    );
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Ders başarıyla silindi.');
    await pressDialogButton('Tamam');
    expect((await stored()).map((c) => c.name)).toEqual(['Kalan']);
    expect(blocks().map((b) => b.dataset.id)).toEqual(['2']);
  });
});

describe('editing and deleting an exam', () => {
  // Saving has to change one exam inside the record as it is in the store now. Writing back the
  // course as read when the dialog opened would lose the quiz added meanwhile. The edited exam
  // gets its own updatedAt, while the course keeps EDITED, and a grade of 72.9 is cut to 72.
  it('keeps its id and createdAt, sets its updatedAt, leaves the course’s alone and what another tab added', async () => {
    const vize = exam('vize', 'Vize 1', null, 40);
    await seed({ ...gradeCourse('Matematik', 3, [vize]), updatedAt: EDITED });
    await open();
    await pressIn(examRow(1, 'Vize 1'), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    expect(
      ['edit-exam-type', 'edit-exam-name', 'edit-exam-grade', 'edit-exam-weight'].map(
        (id) => dialogField(id).value,
      ),
    ).toEqual(['vize', 'Vize 1', '', '40']);
    expect(dialogField('edit-exam-grade').placeholder).toBe('0-100');

    // Another tab adds an exam to the course while the dialog is open.
    const other = exam('quiz', 'Quiz', 90, 10);
    const [current] = await stored();
    await db.putIntoDB('grades', { ...current, exams: [...(current?.exams ?? []), other] });

    vi.setSystemTime(LATER);
    dialogField('edit-exam-type').value = 'final';
    dialogField('edit-exam-name').value = ' Final ';
    dialogField('edit-exam-grade').value = '72.9';
    dialogField('edit-exam-weight').value = '60';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Sınav başarıyla güncellendi!');

    const [course] = await stored();
    expect(course?.updatedAt).toBe(EDITED);
    expect(course?.exams).toEqual([
      {
        id: vize.id,
        name: 'Final',
        type: 'final',
        grade: 72,
        weight: 60,
        date: null,
        time: null,
        createdAt: CREATED,
        updatedAt: LATER.toISOString(),
      },
      other,
    ]);
    expect(examRows(1)).toEqual(['Final (Final): 72 (60%)', 'Quiz (Quiz): 90 (10%)']);
  });

  // A select cannot show a value it has no entry for, so "lab" appears as "vize" in the dialog
  // even though the row prints the stored type.
  it('shows an unknown type as the first entry of the list', async () => {
    await seed(gradeCourse('Matematik', 3, [exam('lab', 'Lab', 50, 40)]));
    await open();
    await pressIn(examRow(1, 'Lab'), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    expect(dialogField('edit-exam-type').value).toBe('vize');
  });

  it.each([
    [
      'an empty name',
      { 'edit-exam-name': ' ' },
      'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin.',
    ],
    [
      'a weight of 101',
      { 'edit-exam-weight': '101' },
      'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin.',
    ],
    ['a grade of 101', { 'edit-exam-grade': '101' }, 'Sınav notu 0-100 arasında olmalıdır.'],
    ['a grade typed as "8e"', { 'edit-exam-grade': '8e' }, 'Sınav notu 0-100 arasında olmalıdır.'],
    [
      'a grade typed as "1e3"',
      { 'edit-exam-grade': '1e3' },
      'Sınav notu 0-100 arasında olmalıdır.',
    ],
    [
      'a weight typed as "-"',
      { 'edit-exam-weight': '-' },
      'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin.',
    ],
  ])(
    'refuses %s, stores nothing and opens the dialog again as typed',
    async (_case, change, warning) => {
      await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
      await open();
      const before = await stored();
      await pressIn(examRow(1, 'Vize'), 'Sınavı Düzenle');
      await waitForDialog('Sınavı Düzenle');
      dialogField('edit-exam-type').value = 'final';
      // Starts from a valid name, which the case may override, so a refusal comes from the one
      // field under test.
      const typed = { 'edit-exam-name': 'Final', ...change };
      for (const [id, value] of Object.entries(typed)) {
        if (id === 'edit-exam-name') dialogField(id).value = value;
        else typeIntoNumberField(dialogField(id), value);
      }
      const shown = () =>
        ['edit-exam-type', 'edit-exam-name', 'edit-exam-grade', 'edit-exam-weight'].map(
          (id) => dialogField(id).value,
        );
      // Reads the fields back after typing instead of relying on the typed strings, because a
      // number field may report text such as "8e" as empty. The reopened dialog is compared with
      // this reading.
      const typedShown = shown();
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', warning);
      expect(await stored()).toEqual(before);

      await waitForDialog('Sınavı Düzenle');
      expect(shown()).toEqual(typedShown);
      expect(shown()[0]).toBe('final');
      // The reopened dialog must still work as an edit of the same exam: corrected values save,
      // the type chosen before the refusal is kept, and the list still holds one exam, not two.
      dialogField('edit-exam-name').value = ' Final ';
      typeIntoNumberField(dialogField('edit-exam-grade'), '70');
      typeIntoNumberField(dialogField('edit-exam-weight'), '70');
      await pressDialogButton('Kaydet');
      await acceptAlert('Başarılı', 'Sınav başarıyla güncellendi!');
      expect((await stored())[0]?.exams).toMatchObject([
        { type: 'final', name: 'Final', grade: 70, weight: 70 },
      ]);
    },
  );

  // Cancels first to show that the question alone deletes nothing, then confirms. The exam that
  // stays must be equal to what was seeded, so removal may not rewrite its neighbours.
  it('deletes one exam after a question quoting its name and type', async () => {
    const keep = exam('quiz', 'Quiz', 90, 10);
    await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize 1', 50, 40), keep]));
    await open();
    await pressIn(examRow(1, 'Vize 1'), 'Sınavı Sil');
    await waitForDialog('Sınavı Sil');
    expect(dialogMessage()).toBe('"Vize 1 (Vize)" sınavını silmek istediğinizden emin misiniz?');
    await pressDialogButton('İptal');
    expect((await stored())[0]?.exams).toHaveLength(2);
    await pressIn(examRow(1, 'Vize 1'), 'Sınavı Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Sınav başarıyla silindi.');
    expect((await stored())[0]?.exams).toEqual([keep]);
    expect(examRows(1)).toEqual(['Quiz (Quiz): 90 (10%)']);
  });
});

// The rows on the page are older than the store here. Each button therefore has to look its record
// up again when pressed, and a missing course is reported differently from a missing exam in a
// course that still exists.
describe('a course or exam gone between drawing and pressing', () => {
  it.each([
    ['Dersi Düzenle', 'course'],
    ['Sınavı Düzenle', 'exam'],
    ['Sınavı Sil', 'exam'],
  ])('"%s" on a deleted course says "Ders bulunamadı."', async (label, where) => {
    await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
    await open();
    await db.deleteFromDB('grades', 1);
    await pressIn(where === 'course' ? block(1) : examRow(1, 'Vize'), label);
    await acceptAlert('Hata', 'Ders bulunamadı.');
    expect(await stored()).toEqual([]);
  });

  it.each(['Sınavı Düzenle', 'Sınavı Sil'])(
    '"%s" on a deleted exam says "Sınav bulunamadı."',
    async (label) => {
      await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
      await open();
      const [course] = await stored();
      await db.putIntoDB('grades', { ...course, exams: [] });
      await pressIn(examRow(1, 'Vize'), label);
      await acceptAlert('Hata', 'Sınav bulunamadı.');
      expect((await stored())[0]?.exams).toEqual([]);
    },
  );

  // The exam exists when the dialog opens and is gone when it is saved, so a lookup at opening is
  // not enough. Without a second one at saving, the deleted exam would come back.
  it('an exam deleted while its edit dialog is open is not written back', async () => {
    await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
    await open();
    await pressIn(examRow(1, 'Vize'), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    const [course] = await stored();
    await db.putIntoDB('grades', { ...course, exams: [] });
    await pressDialogButton('Kaydet');
    await acceptAlert('Hata', 'Sınav bulunamadı.');
    expect((await stored())[0]?.exams).toEqual([]);
  });
});

describe('store failures', () => {
  it('a failed load logs and alerts, and the screen keeps its drawing', async () => {
    const log = silenceErrors();
    // Set up before opening, since opening is what triggers the load. The rejection applies to one
    // call, so later reads work again.
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(boom);
    await open();
    expect(log).toHaveBeenCalledWith('Not verileri yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Not verileri yüklenirken bir sorun oluştu.');
    expect(gpa()).toBe('0.00');
  });

  it('a failed course add keeps the fields', async () => {
    await open();
    const log = silenceErrors();
    // Installed after the screen has opened and then rejects a single write. The fields must keep
    // their text so that the user can try again without typing it anew.
    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom);
    await addCourse('Fizik', '4');
    await acceptAlert('Hata', 'Ders eklenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Ders eklenirken hata:', boom);
    expect(await stored()).toEqual([]);
    expect(input('grade-course-name-input').value).toBe('Fizik');
    expect(input('course-credits-input').value).toBe('4');
  });

  // Both write functions are armed because the steps differ in which one they use; the four
  // changes inside a course and the deletion of a course each have to run into one of them.
  it.each([
    ['exam add', 'Sınav eklenirken hata:', 'Sınav eklenirken bir sorun oluştu.'],
    ['course edit', 'Ders güncellenirken hata:', 'Ders güncellenirken bir sorun oluştu.'],
    ['exam edit', 'Sınav güncellenirken hata:', 'Sınav güncellenirken bir sorun oluştu.'],
    ['exam delete', 'Sınav silinirken hata:', 'Sınav silinirken bir sorun oluştu.'],
    ['course delete', 'Ders silinirken hata:', 'Ders silinirken bir sorun oluştu.'],
  ])('a failed %s keeps the record and the drawing', async (step, logText, message) => {
    await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
    await open();
    const before = await stored();
    // Kept to compare by identity at the end: toBe passes if the very same element is still in the
    // list, so a redraw with equal content would fail the test.
    const drawn = block(1);
    const log = silenceErrors();
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
    vi.spyOn(db, 'deleteFromDB').mockRejectedValueOnce(boom);
    if (step === 'exam add') {
      fillExam('1', 'quiz', 'Quiz', '', '10');
      await pressControl('add-exam-btn');
    } else if (step === 'course edit') {
      await pressIn(block(1), 'Dersi Düzenle');
      await pressDialogButton('Kaydet');
    } else if (step === 'exam edit') {
      await pressIn(examRow(1, 'Vize'), 'Sınavı Düzenle');
      await pressDialogButton('Kaydet');
    } else {
      await pressIn(
        step === 'exam delete' ? examRow(1, 'Vize') : block(1),
        step === 'exam delete' ? 'Sınavı Sil' : 'Dersi Sil',
      );
      await pressDialogButton('Onayla');
    }
    await acceptAlert('Hata', message);
    expect(log).toHaveBeenCalledWith(logText, boom);
    expect(await stored()).toEqual(before);
    expect(block(1)).toBe(drawn);
  });

  // The error comes from reading the record before a dialog can be filled, and the press must end
  // without an empty or half-filled dialog. The console is silenced because an error is expected
  // there.
  it.each([
    ['Dersi Düzenle', 'course'],
    ['Sınavı Düzenle', 'exam'],
    ['Sınavı Sil', 'exam'],
  ])('a failed read opening "%s" shows nothing', async (label, where) => {
    await seed(gradeCourse('Matematik', 3, [exam('vize', 'Vize', 50, 40)]));
    await open();
    silenceErrors();
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(boom);
    await pressIn(where === 'course' ? block(1) : examRow(1, 'Vize'), label);
    expect(isDialogOpen()).toBe(false);
  });
});

describe('the letter scale', () => {
  // Written as the strings the inputs hold, with a dot as the decimal sign and no trailing zeros.
  // Bounds fall from row to row and the last one is 0, so an average from 0 upwards finds a
  // letter.
  const DEFAULT_ROWS = [
    ['AA', '90', '4'],
    ['BA', '85', '3.5'],
    ['BB', '80', '3'],
    ['CB', '75', '2.5'],
    ['CC', '70', '2'],
    ['DC', '65', '1.5'],
    ['DD', '60', '1'],
    ['FD', '50', '0.5'],
    ['FF', '0', '0'],
  ];
  const scaleRows = () =>
    Array.from(mounted.view.querySelectorAll('#grade-scale-rows tr'), (row) =>
      Array.from(row.querySelectorAll('input'), (field) => field.value),
    );
  // Rows count from 1 here, as nth-child does, while scaleRows() is an array counted from 0: row 7
  // is scaleRows()[6].
  const scaleField = (row: number, field: 'letter' | 'minAverage' | 'coefficient') =>
    el<HTMLInputElement>(`#grade-scale-rows tr:nth-child(${row}) [data-field="${field}"]`);
  // Returns the whole settings store with the uid left in, so an empty array shows that nothing at
  // all was saved.
  const storedScale = () => db.getAllFromDB('settings');
  const pressPreset = async (key: string) => {
    el(`[data-preset="${key}"]`).click();
    await settle();
  };
  // The rows below move up after a removal: once row 8 (FD) is gone, row 8 is FF.
  const removeRow = async (row: number) => {
    el(`#grade-scale-rows tr:nth-child(${row}) [data-action="remove-letter"]`).click();
    await settle();
  };
  // Two courses of equal credits with averages 55 and 90, which the default scale turns into FD
  // (0.50) and AA (4.00). The AGNO is then (0.5 + 4) ÷ 2 = 2.25, and the bounds around 55 are what
  // the tests change.
  const twoCourses = () =>
    seed(
      gradeCourse('Fizik', 2, [exam('vize', 'Vize', 55, 100)]),
      gradeCourse('Kimya', 2, [exam('vize', 'Vize', 90, 100)]),
    );

  it('starts on the default, in a panel that is closed', async () => {
    await open();
    expect(el<HTMLDetailsElement>('#grade-scale-panel').open).toBe(false);
    expect(el('#grade-scale-panel summary').textContent?.trim()).toBe('Harf Notu Ölçeği');
    expect(scaleRows()).toEqual(DEFAULT_ROWS);
    expect(scaleField(2, 'coefficient').getAttribute('aria-label')).toBe('2. satır katsayı');
    expect(agno()).toBe('0.00');
  });

  it('stores an edited scale and redraws the letters and the AGNO at once', async () => {
    await twoCourses();
    await open();
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');
    expect(agno()).toBe('2.25');

    // FD goes, DD starts at 55 and is worth 1.25.
    await removeRow(8);
    // Without FD, an average of 55 would fall to FF; lowering DD from 60 to 55 catches it exactly
    // on the bound, which belongs to the letter. The comma in "1,25" must be read as a decimal
    // sign.
    scaleField(7, 'minAverage').value = '55';
    scaleField(7, 'coefficient').value = '1,25';
    scaleField(1, 'letter').value = ' AA ';
    await pressControl('save-grade-scale-btn');
    // Read while the success alert is still open: the letters change on saving and do not wait for
    // the answer. The new AGNO is (1.25 + 4) ÷ 2 = 2.625, shown as 2.63.
    expect(averageLine(1)).toBe('Ortalama: 55.00 · DD (1.25)');
    expect(agno()).toBe('2.63');
    await acceptAlert('Başarılı', 'Harf notu ölçeği kaydedildi!');
    expect(await storedScale()).toEqual([
      {
        id: 'gradeScale',
        letters: [
          { letter: 'AA', minAverage: 90, coefficient: 4 },
          { letter: 'BA', minAverage: 85, coefficient: 3.5 },
          { letter: 'BB', minAverage: 80, coefficient: 3 },
          { letter: 'CB', minAverage: 75, coefficient: 2.5 },
          { letter: 'CC', minAverage: 70, coefficient: 2 },
          { letter: 'DC', minAverage: 65, coefficient: 1.5 },
          { letter: 'DD', minAverage: 55, coefficient: 1.25 },
          { letter: 'FF', minAverage: 0, coefficient: 0 },
        ],
        updatedAt: NOW.toISOString(),
        // The scale's own key is its identity on every device.
        uid: 'gradeScale',
      },
    ]);
    // The panel shows what was stored; the 100-point figures did not move.
    expect(scaleRows()[0]).toEqual(['AA', '90', '4']);
    expect(scaleRows()[6]).toEqual(['DD', '55', '1.25']);
    expect(gpa()).toBe('72.50');

    // A fresh screen reads it back.
    mounted.controller?.destroy();
    mounted.remount();
    await open();
    expect(scaleRows()).toHaveLength(8);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · DD (1.25)');
  });

  // Bounds must fall strictly, so BB at 86 under BA at 85 is refused, with the row's number and
  // letter in the message. Once that is corrected, the next fault is the empty row just added; it
  // has no letter to name, so its number stands alone.
  it('refuses a faulty scale with the row named, stores nothing and keeps the edits', async () => {
    await twoCourses();
    await open();
    scaleField(3, 'minAverage').value = '86';
    await pressControl('save-grade-scale-btn');
    await acceptAlert(
      'Uyarı',
      '3. satır (BB): Alt sınır bir üst satırdakinden (85) küçük olmalıdır.',
    );
    expect(await storedScale()).toEqual([]);
    expect(scaleField(3, 'minAverage').value).toBe('86');

    // A new letter goes above the row at 0, which stays last.
    await pressControl('add-grade-letter-btn');
    expect(scaleRows()).toHaveLength(10);
    expect(scaleRows().slice(7)).toEqual([
      ['FD', '50', '0.5'],
      ['', '', ''],
      ['FF', '0', '0'],
    ]);
    expect(document.activeElement).toBe(scaleField(9, 'letter'));
    scaleField(3, 'minAverage').value = '80';
    await pressControl('save-grade-scale-btn');
    await acceptAlert('Uyarı', '9. satır: Harf notu boş bırakılamaz.');
    expect(await storedScale()).toEqual([]);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');
  });

  // Choosing a preset fills the fields and changes no letter: with an average of 55, FD stays
  // until the save and becomes FF after it. The exam added in between has the same grade as
  // Kimya's first, so that average stays at 90 and the AGNO becomes (0 + 4) ÷ 2 = 2.00.
  it('fills in a preset without storing it, and keeps unsaved edits through a redraw', async () => {
    await twoCourses();
    await open();
    await pressPreset('without-fd');
    expect(scaleRows().map(([letter]) => letter)).toEqual([
      'AA',
      'BA',
      'BB',
      'CB',
      'CC',
      'DC',
      'DD',
      'FF',
    ]);
    expect(await storedScale()).toEqual([]);
    // Adding an exam redraws the screen; the panel's edits stay.
    fillExam('2', 'quiz', 'Quiz', '90', '10');
    await pressControl('add-exam-btn');
    await acceptAlert('Başarılı', 'Sınav başarıyla eklendi!');
    expect(scaleRows()).toHaveLength(8);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');

    await pressControl('save-grade-scale-btn');
    await acceptAlert('Başarılı');
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FF (0.00)');
    expect(agno()).toBe('2.00');
    await pressPreset('default');
    expect(scaleRows()).toEqual(DEFAULT_ROWS);
  });

  // Unlike choosing a preset, this button saves at once, so the letters change without a second
  // step. It also discards the unsaved "Geçti". The stored record then holds the nine default
  // rows; it is not deleted.
  it('goes back to the default, stored, with "Varsayılana dön"', async () => {
    await db.putIntoDB('settings', {
      id: 'gradeScale',
      letters: [
        { letter: 'G', minAverage: 50, coefficient: 4 },
        { letter: 'K', minAverage: 0, coefficient: 0 },
      ],
    });
    await twoCourses();
    await open();
    expect(scaleRows()).toEqual([
      ['G', '50', '4'],
      ['K', '0', '0'],
    ]);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · G (4.00)');
    scaleField(1, 'letter').value = 'Geçti';
    await pressControl('reset-grade-scale-btn');
    await acceptAlert('Başarılı', 'Harf notu ölçeği varsayılana döndürüldü.');
    expect(scaleRows()).toEqual(DEFAULT_ROWS);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');
    const [record] = await storedScale();
    expect((record as { letters: unknown[] }).letters).toHaveLength(9);
  });

  /** Types into a scale field as a user does: the field's text, then its input event. */
  const typeInto = (row: number, field: 'letter' | 'minAverage' | 'coefficient', text: string) => {
    const target = scaleField(row, field);
    target.value = text;
    // Assigning a value from a script fires no event, so the input event is sent by hand. It
    // bubbles like a real one, which lets a listener on a surrounding element hear it.
    target.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const scaleNote = () => el('#grade-scale-note').textContent;
  const discardButton = () => el<HTMLButtonElement>('#discard-grade-scale-btn');
  const panelOpen = () => el<HTMLDetailsElement>('#grade-scale-panel').open;
  /** Leaves the screen and comes back to it, as the host does: a fresh view and controller. */
  const leaveAndReturn = async () => {
    mounted.controller?.destroy();
    mounted.remount();
    await open();
  };
  const DRAFT_NOTE =
    "Kaydetmediğiniz değişiklikler korundu; ölçeğin geçerli olması için Ölçeği Kaydet'e basın.";
  const PRESET_NOTE = "Hazır ölçek alanlara yazıldı; geçerli olması için Ölçeği Kaydet'e basın.";

  // A draft and the scale in force are two separate things. On return the panel opens by itself
  // with a note, so the kept rows are not mistaken for saved ones, while the letters still follow
  // the stored scale. Saving ends the draft, and the next visit starts with a closed panel.
  it('keeps rows typed and not saved when the screen is left, until they are saved', async () => {
    await twoCourses();
    await open();
    expect([scaleNote(), discardButton().hidden]).toEqual(['', true]);
    typeInto(7, 'minAverage', '55');
    await removeRow(8);

    await leaveAndReturn();
    expect(scaleRows()).toHaveLength(8);
    expect(scaleRows()[6]).toEqual(['DD', '55', '1']);
    expect(panelOpen()).toBe(true);
    expect([scaleNote(), discardButton().hidden]).toEqual([DRAFT_NOTE, false]);
    // Kept, not in force: the letters still come from the stored scale.
    expect(await storedScale()).toEqual([]);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');

    await pressControl('save-grade-scale-btn');
    await acceptAlert('Başarılı', 'Harf notu ölçeği kaydedildi!');
    expect(averageLine(1)).toBe('Ortalama: 55.00 · DD (1.00)');
    expect([scaleNote(), discardButton().hidden]).toEqual(['', true]);
    await leaveAndReturn();
    expect([panelOpen(), scaleNote(), scaleRows()[6]]).toEqual([false, '', ['DD', '55', '1']]);
  });

  it('drops the kept rows with "Değişiklikleri Geri Al", or once they read as stored again', async () => {
    await twoCourses();
    await open();
    typeInto(1, 'letter', 'A');
    expect(discardButton().hidden).toBe(false);
    await pressControl('discard-grade-scale-btn');
    expect(scaleRows()).toEqual(DEFAULT_ROWS);
    expect([scaleNote(), discardButton().hidden]).toEqual(['', true]);
    // The discard button hides itself, and a hidden element cannot hold focus, so focus moves to
    // the panel's summary instead of being lost.
    expect(document.activeElement).toBe(el('#grade-scale-panel summary'));
    await leaveAndReturn();
    expect([panelOpen(), scaleRows()]).toEqual([false, DEFAULT_ROWS]);

    // Typing "A" makes a draft and typing "AA" again brings the rows back to what is in force. The
    // draft then has to go, or the next visit would announce changes that do not exist.
    typeInto(1, 'letter', 'A');
    typeInto(1, 'letter', 'AA');
    expect(discardButton().hidden).toBe(true);
    await leaveAndReturn();
    expect([panelOpen(), scaleNote()]).toEqual([false, '']);
  });

  // The note depends on whether the filled-in rows differ from the scale in force, not on the
  // press itself. The default preset equals that scale here, so there is nothing to save or to
  // discard.
  it('says after a ready scale is chosen that it takes effect once saved', async () => {
    await twoCourses();
    await open();
    await pressPreset('without-fd');
    expect(scaleNote()).toBe(PRESET_NOTE);
    expect(await storedScale()).toEqual([]);
    // Choosing the scale already in force has nothing to save.
    await pressPreset('default');
    expect([scaleNote(), discardButton().hidden]).toEqual(['Bu hazır ölçek zaten geçerli.', true]);
    await pressPreset('without-fd');
    expect(scaleNote()).toBe(PRESET_NOTE);
    await pressControl('save-grade-scale-btn');
    await acceptAlert('Başarılı');
    expect(scaleNote()).toBe('');
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FF (0.00)');
  });

  it('works on without a draft when the window’s session storage refuses it', async () => {
    await twoCourses();
    await open();
    const refuse = () => {
      throw new DOMException('kota doldu', 'QuotaExceededError');
    };
    // Reading, writing and removing throw alike, so the typing, the save and the return to the
    // screen each meet a refusal. What is lost is the draft; the saved scale comes from the
    // database and must still appear.
    vi.stubGlobal('sessionStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    // The stub has no clear(), which the beforeEach at the top calls, so it must be taken away
    // even when an assertion here fails, or the following tests would break too.
    try {
      expect(() => typeInto(7, 'minAverage', '55')).not.toThrow();
      expect(discardButton().hidden).toBe(false);
      await pressControl('save-grade-scale-btn');
      await acceptAlert('Başarılı', 'Harf notu ölçeği kaydedildi!');
      await leaveAndReturn();
      expect([scaleRows()[6], scaleNote()]).toEqual([['DD', '55', '1'], '']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // A single row starting at 90 leaves an average of 55 without a letter. The default is used as a
  // whole, for the panel as well as for the courses, instead of being mixed with the stored row.
  it('works on the default when the stored scale is unusable', async () => {
    await db.putIntoDB('settings', {
      id: 'gradeScale',
      letters: [{ letter: 'AA', minAverage: 90, coefficient: 4 }],
    });
    await twoCourses();
    await open();
    expect(scaleRows()).toEqual(DEFAULT_ROWS);
    expect(averageLine(2)).toBe('Ortalama: 90.00 · AA (4.00)');
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');
  });

  // Removing FD would turn 55 into FF, so the unchanged FD line shows that the old scale is still
  // in force. The panel keeps its eight rows, so the edit can be saved again.
  it('a failed save logs and alerts, and nothing changes', async () => {
    await twoCourses();
    await open();
    await removeRow(8);
    const log = silenceErrors();
    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom);
    await pressControl('save-grade-scale-btn');
    await acceptAlert('Hata', 'Harf notu ölçeği kaydedilirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Harf notu ölçeği kaydedilirken hata:', boom);
    expect(await storedScale()).toEqual([]);
    expect(averageLine(1)).toBe('Ortalama: 55.00 · FD (0.50)');
    expect(scaleRows()).toHaveLength(8);
  });
});

describe('a change redraws only its block', () => {
  /** Three courses, the middle one without exams; the figures beside the blocks change with each. */
  const seedThree = () =>
    seed(
      gradeCourse('Matematik', 3, [
        exam('vize', 'Vize 1', 50, 40),
        exam('final', 'Final', null, 60),
      ]),
      gradeCourse('Tarih', 2),
      gradeCourse('Fizik', 4, [exam('quiz', 'Quiz', 90, 20), exam('vize', 'Vize', 70, 80)]),
    );
  /** What the screen shows beside the blocks: the GPA, the AGNO and the exam form's course list. */
  const figures = () => [gpa(), agno(), selectEntries(), input('select-course-for-exam').value];

  // Changes one field and leaves the others as the dialog filled them in. It returns once the
  // alert is answered, so the caller can read the redrawn row directly.
  async function editExamOf(courseId: number, name: string, field: string, value: string) {
    await pressIn(examRow(courseId, name), 'Sınavı Düzenle');
    await waitForDialog('Sınavı Düzenle');
    dialogField(field).value = value;
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı');
  }

  // Each entry ends by answering its success alert, because some redraws wait for that; ending
  // sooner would compare a page that has not changed yet. The ids refer to the three courses of
  // seedThree.
  const CHANGES: readonly [string, () => Promise<void>][] = [
    [
      'a course added after the others',
      async () => {
        await addCourse('Kimya', '5');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'a course renamed, with other credits',
      async () => {
        await pressIn(block(2), 'Dersi Düzenle');
        await waitForDialog('Dersi Düzenle');
        dialogField('edit-course-grade-name').value = 'Sanat Tarihi';
        dialogField('edit-course-credits').value = '6';
        await pressDialogButton('Kaydet');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'a course deleted between two others',
      async () => {
        await pressIn(block(2), 'Dersi Sil');
        await pressDialogButton('Onayla');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'the first exam of a course without any',
      async () => {
        fillExam('2', 'vize', 'Vize', '95', '100');
        await pressControl('add-exam-btn');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'an exam added that goes before the others in display order',
      async () => {
        fillExam('3', 'final', 'Final', '', '50');
        await pressControl('add-exam-btn');
        await acceptAlert('Başarılı');
      },
    ],
    ['a final graded', () => editExamOf(1, 'Final', 'edit-exam-grade', '90')],
    [
      'an exam given a type that moves it up',
      () => editExamOf(3, 'Quiz', 'edit-exam-type', 'vize'),
    ],
    [
      'an exam deleted',
      async () => {
        await pressIn(examRow(3, 'Vize'), 'Sınavı Sil');
        await pressDialogButton('Onayla');
        await acceptAlert('Başarılı');
      },
    ],
  ];

  it.each(CHANGES)(
    '%s gives the blocks and figures a full redraw gives',
    async (_change, change) => {
      await seedThree();
      const screen = await open();
      // A full load puts the exam form back on "Ders Seçin"; so must a change drawn in place.
      input('select-course-for-exam').value = '3';
      let inPlace: unknown[] = [];
      // Takes the list, the change and a full reload, so the blocks drawn in place can be held
      // against those of the reload.
      await expectInPlaceAsWhole(
        () => el('#grades-list'),
        async () => {
          await change();
          // The figures have to be copied inside this step. After the reload the page shows the
          // reload's figures, and comparing them with themselves would prove nothing.
          inPlace = figures();
        },
        () => screen.loadGradesData(),
      );
      expect(inPlace).toEqual(figures());
    },
  );

  // The two changes where the list switches between blocks and its empty sentence. The sentence
  // must go when the first block arrives and return with the last one's removal, and the figures
  // and the course list have to follow.
  it('draws the list whole for the first course, and shows the empty line once the last is gone', async () => {
    await open();
    await addCourse('Matematik', '3');
    await acceptAlert('Başarılı');
    expect(blocks().map((b) => b.dataset.id)).toEqual(['1']);
    expect(gpa()).toBe('0.00');
    expect(selectEntries()).toEqual([
      ['', 'Ders Seçin'],
      ['1', 'Matematik'],
    ]);
    await pressIn(block(1), 'Dersi Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı');
    expect(el('#grades-list').textContent?.trim()).toBe(
      'Henüz ders veya sınav eklenmedi. Yeni bir ders ekleyin.',
    );
    expect(figures()).toEqual(['0.00', '0.00', [['', 'Ders Seçin']], '']);
  });

  it('puts focus back on the same exam control, or the next one of its kind once it is gone', async () => {
    await seedThree();
    await open();
    // Focused by hand because a scripted click does not move focus. The edit redraws the row, so
    // the check compares the course id and the button's action instead of the element, which may
    // have been replaced.
    const quiz = examRow(3, 'Quiz').querySelector<HTMLElement>('[aria-label="Sınavı Düzenle"]');
    quiz?.focus();
    await editExamOf(3, 'Quiz', 'edit-exam-grade', '40');
    expect(focusedControl()).toBe(`3 ${quiz?.dataset.action}`);
    const vize = examRow(3, 'Vize').querySelector<HTMLElement>('[aria-label="Sınavı Sil"]');
    vize?.focus();
    await pressIn(examRow(3, 'Vize'), 'Sınavı Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı');
    expect(focusedControl()).toBe(
      `3 ${examRow(3, 'Quiz').querySelector<HTMLElement>('[aria-label="Sınavı Sil"]')?.dataset.action}`,
    );
  });

  // The record under id 2 is now a different one with another name, credits and createdAt. The
  // question was asked about the old one, so a deletion by id alone would remove a course the user
  // has not seen. It is refused, and the list then shows what the store holds.
  it('redraws from the store when the course to delete was replaced in another window', async () => {
    await seedThree();
    await open();
    await pressIn(block(2), 'Dersi Sil');
    await waitForDialog('Dersi Sil');
    const imported = { ...gradeCourse('İçe aktarılan', 1), id: 2, createdAt: EDITED };
    await db.putIntoDB('grades', imported);
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
    expect((await stored()).map((course) => course.name)).toEqual([
      'Matematik',
      'İçe aktarılan',
      'Fizik',
    ]);
    expect(heading(2)).toBe('İçe aktarılan (1 Kredi)');
  });
});
