import { deleteFromDB, getAllFromDB, putIntoDB } from '../../utils/db';
import { quoted, setUserText } from '../../utils/bidi';
import { nowTimestamp } from '../../utils/dates';
import {
  FAILED,
  ScreenBase,
  changeRecord,
  describeByName,
  findRecord,
  iconButton,
} from '../../utils/kit';
import { pressOnEnter } from '../../utils/keys';
import { formField } from '../../utils/ui';
import type { StoredRecord } from '../../records/fields';
import { readCourse, type Course } from '../../records/courses';
import {
  STATUS_CLASSES,
  STATUS_TEXTS,
  WEEKDAYS,
  absenceFigures,
  isWeekday,
  readCourseForm,
  timetableOrder,
  type AbsenceStatus,
  type CourseFormTexts,
} from './logic';

const STORE = 'courses';
const NOT_FOUND_TEXT = 'Ders bulunamadı.';

/** Cells stack as labelled lines, the rows as cards, below 1280 px; from there a table. */
const ROW_CLASS =
  'border-gray-200 max-xl:block max-xl:rounded-lg max-xl:border max-xl:p-3 xl:border-b';
// The labels before the cells exist only while rows stack: no pseudo-element is styled in the table.
const CELL_CLASS =
  'max-xl:flex max-xl:items-start max-xl:justify-between max-xl:gap-3 max-xl:py-1 xl:px-3 xl:py-2 xl:align-middle max-xl:before:shrink-0 max-xl:before:font-medium max-xl:before:text-gray-600 max-xl:before:content-[attr(data-label)] break-words max-xl:text-right';

/** The weekly timetable: courses with their times and rooms, and absences against allowances. */
export default class CoursesController extends ScreenBase {
  private nameInput: HTMLInputElement | null = null;
  private daySelect: HTMLSelectElement | null = null;
  private startInput: HTMLInputElement | null = null;
  private endInput: HTMLInputElement | null = null;
  private classroomInput: HTMLInputElement | null = null;
  private limitInput: HTMLInputElement | null = null;
  private tableBody: HTMLElement | null = null;
  private noCoursesMessage: HTMLElement | null = null;

  init(): void {
    this.nameInput = this.control('course-name-input');
    this.daySelect = this.control('course-day-select');
    this.startInput = this.control('course-start-time-input');
    this.endInput = this.control('course-end-time-input');
    this.classroomInput = this.control('course-classroom-input');
    this.limitInput = this.control('course-absence-limit-input');
    this.tableBody = this.control('course-schedule-table-body');
    this.noCoursesMessage = this.control('no-courses-message');

    this.on(this.control('add-course-btn'), 'click', () =>
      this.act('add', () => this.handleAddCourse()),
    );
    this.on(this.nameInput, 'keydown', pressOnEnter(this.control('add-course-btn')));
    this.onItem(this.tableBody, 'click', '[data-action="absence"]', (key) =>
      this.act(`absence:${key}`, () => this.markAbsence(key)),
    );
    this.onItem(this.tableBody, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editCourse(key)),
    );
    this.onItem(this.tableBody, 'click', '[data-action="delete"]', (key, control) => {
      const name = control.closest('tr')?.cells[0]?.textContent?.trim() ?? '';
      this.act(`delete:${key}`, () => this.deleteCourse(key, name));
    });
    this.watchStores([STORE], () => this.loadCourses());
    void this.loadCourses();
  }

  protected override teardown(): void {
    this.nameInput = null;
    this.daySelect = null;
    this.startInput = null;
    this.endInput = null;
    this.classroomInput = null;
    this.limitInput = null;
    this.tableBody = null;
    this.noCoursesMessage = null;
  }

  /** Reads every course and redraws the table; a failed read leaves the table as it was. */
  async loadCourses(): Promise<void> {
    const records = await this.attempt(() => getAllFromDB<StoredRecord>(STORE), {
      log: 'Dersler yüklenirken hata:',
      alert: 'Dersler yüklenirken bir sorun oluştu.',
    });
    if (records === FAILED) return;
    this.renderCourses(records.map(readCourse));
  }

  /** Draws the courses (given in key order) by weekday and start time. */
  renderCourses(courses: Course[]): void {
    if (!this.live) return;
    // Only an empty store shows the text: courses of no known weekday leave an empty table.
    this.noCoursesMessage?.classList.toggle('hidden', courses.length > 0);
    this.redrawList(this.tableBody, timetableOrder(courses), (course) => this.buildRow(course));
  }

  private buildRow(course: Course): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.className = ROW_CLASS;
    row.dataset.id = String(course.id ?? Number.NaN);
    const figures = absenceFigures(course);
    row.dataset.status = figures.status;
    const status = STATUS_CLASSES[figures.status];

    const actions = document.createElement('div');
    actions.className = 'flex gap-1';
    actions.append(
      iconButton('user-x', 'Devamsızlık Ekle', 'look-amber', 'absence'),
      iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );
    const name = document.createElement('span');
    setUserText(name, course.name);
    describeByName(name, `course-name-${row.dataset.id}`, actions.children);
    row.append(
      cell('Ders Adı', name, 'font-medium text-gray-900'),
      cell('Gün', course.day),
      cell('Saat', `${course.startTime} - ${course.endTime}`, 'whitespace-nowrap'),
      cell('Derslik', course.classroom),
      cell(
        'Devamsızlık',
        withStatusText(figures.absences, figures.status),
        `whitespace-nowrap ${status}`,
      ),
      cell('Kalan', figures.remaining, status),
      cell('Yüzde', figures.percent, status),
      cell('Eylemler', actions),
    );
    return row;
  }

  /** "Ders Ekle": stores the course from the form, then empties the form and redraws. */
  async handleAddCourse(): Promise<void> {
    const texts = this.formTexts();
    if (!texts) return;
    const form = readCourseForm(texts);
    if (!form.ok) {
      await this.alert('Uyarı', form.warning);
      return;
    }
    const added = await this.attempt(
      () =>
        putIntoDB(STORE, {
          ...form.fields,
          currentAbsence: 0,
          createdAt: nowTimestamp(),
        }),
      { log: 'Ders eklenirken hata:', alert: 'Ders eklenirken bir sorun oluştu.' },
    );
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla eklendi!');
    if (!this.live) return;
    for (const input of [this.nameInput, this.startInput, this.endInput, this.classroomInput]) {
      if (input) input.value = '';
    }
    if (this.daySelect) this.daySelect.value = 'Pazartesi';
    if (this.limitInput) this.limitInput.value = '0';
    await this.loadCourses();
  }

  private formTexts(): CourseFormTexts | null {
    const { nameInput, daySelect, startInput, endInput, classroomInput, limitInput } = this;
    if (!nameInput || !daySelect || !startInput || !endInput || !classroomInput || !limitInput) {
      return null;
    }
    return {
      name: nameInput.value,
      day: daySelect.value,
      startTime: startInput.value,
      endTime: endInput.value,
      classroom: classroomInput.value,
      absenceLimit: limitInput,
    };
  }

  /** The row's absence button: one more hour, counted from the record as stored at the write. */
  async markAbsence(id: number): Promise<void> {
    const course = await this.openingRead(id);
    if (course === FAILED) return;
    if (!course) {
      await this.alert('Hata', NOT_FOUND_TEXT);
      return;
    }
    const confirmed = await this.confirm(
      'Devamsızlık Ekle',
      `${quoted(course.name)} dersine 1 saat devamsızlık eklemek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, id, (stored) => ({
          currentAbsence: readCourse(stored).currentAbsence + 1,
        })),
      { log: 'Devamsızlık eklenirken hata:', alert: 'Devamsızlık eklenirken bir sorun oluştu.' },
      NOT_FOUND_TEXT,
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Devamsızlık eklendi!');
    await this.loadCourses();
  }

  /** The edit dialog: the six fields of the form, checked as the add form's; absences stay. */
  async editCourse(id: number): Promise<void> {
    const course = await this.openingRead(id);
    if (course === FAILED) return;
    if (!course) {
      await this.alert('Hata', NOT_FOUND_TEXT);
      return;
    }
    const dialog = editForm(course);
    const fields = await this.editInForm('Dersi Düzenle', dialog.form, () => {
      const form = readCourseForm(dialog.read());
      return form.ok ? { ok: true, value: form.fields } : form;
    });
    if (fields === null) return;
    const written = await this.attemptChange(
      () => changeRecord(STORE, id, () => ({ ...fields, updatedAt: nowTimestamp() })),
      { log: 'Ders güncellenirken hata:', alert: 'Ders güncellenirken bir sorun oluştu.' },
      NOT_FOUND_TEXT,
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ders başarıyla güncellendi!');
    await this.loadCourses();
  }

  /** Deletes a course after confirmation; `courseName` is the name its row shows. */
  async deleteCourse(id: number, courseName: string): Promise<void> {
    const confirmed = await this.confirm(
      'Dersi Sil',
      `${quoted(courseName)} dersini silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const deleted = await this.attempt(() => deleteFromDB(STORE, id), {
      log: 'Ders silinirken hata:',
      alert: 'Ders silinirken bir sorun oluştu.',
    });
    if (deleted === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla silindi.');
    await this.loadCourses();
  }

  /** The read that opens an absence or an edit; it fails without a message (press again). */
  private async openingRead(id: number): Promise<Course | undefined | typeof FAILED> {
    const found = await this.attempt(() => findRecord<StoredRecord>(STORE, id), {
      log: 'Ders okunurken hata:',
      alert: null,
    });
    return found === FAILED || found === undefined ? found : readCourse(found);
  }
}

/** The cell's figures followed by what their colour tells, in words only assistive technology reads. */
function withStatusText(figures: string, status: AbsenceStatus): DocumentFragment {
  const words = document.createElement('span');
  words.className = 'sr-only';
  words.textContent = ` (${STATUS_TEXTS[status]})`;
  const content = document.createDocumentFragment();
  content.append(figures, words);
  return content;
}

/** A table cell with its column's label, shown before it when the row stacks. */
function cell(label: string, content: string | Node, className = ''): HTMLTableCellElement {
  const td = document.createElement('td');
  td.className = `${CELL_CLASS} ${className}`;
  td.dataset.label = label;
  td.append(content);
  return td;
}

/** The edit dialog's form, prefilled from the course, and a reader of its fields as they stand. */
function editForm(course: Course): { form: HTMLElement; read: () => CourseFormTexts } {
  const form = document.createElement('div');
  const name = formField('edit-course-name', 'Ders Adı', 'text', course.name);

  const dayField = document.createElement('div');
  dayField.className = 'mb-3';
  const dayLabel = document.createElement('label');
  dayLabel.htmlFor = 'edit-course-day';
  dayLabel.className = 'mb-1 block text-sm font-medium text-gray-700';
  dayLabel.textContent = 'Gün';
  const daySelect = document.createElement('select');
  daySelect.id = 'edit-course-day';
  daySelect.className = 'field';
  for (const day of WEEKDAYS) {
    const option = document.createElement('option');
    option.value = day;
    option.textContent = day;
    option.selected = day === (isWeekday(course.day) ? course.day : 'Pazartesi');
    daySelect.append(option);
  }
  dayField.append(dayLabel, daySelect);

  const times = document.createElement('div');
  times.className = 'grid grid-cols-2 gap-3';
  times.append(
    formField('edit-course-start-time', 'Başlangıç Saati', 'time', course.startTime),
    formField('edit-course-end-time', 'Bitiş Saati', 'time', course.endTime),
  );
  const classroom = formField('edit-course-classroom', 'Derslik', 'text', course.classroom);
  const limit = formField(
    'edit-course-absence-limit',
    'Devamsızlık Hakkı (Saat)',
    'number',
    String(course.absenceLimit),
  );
  limit.querySelector('input')?.setAttribute('min', '0');
  form.append(name, dayField, times, classroom, limit);

  const input = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`);
  const value = (id: string) => input(id)?.value ?? '';
  return {
    form,
    read: () => ({
      name: value('edit-course-name'),
      day: daySelect.value,
      startTime: value('edit-course-start-time'),
      endTime: value('edit-course-end-time'),
      classroom: value('edit-course-classroom'),
      absenceLimit: input('edit-course-absence-limit') ?? { value: '' },
    }),
  };
}
