import UserX from 'lucide/dist/esm/icons/user-x.mjs';
import { addIcons } from '../../ui/icons';
import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted, setUserText } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { describeByName, iconButton, stateCue } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { formField, formReader, formSelect } from '../../ui/form-fields';
import { readCourse, type Course } from '../../records/courses';
import {
  STATE_CUES,
  STATUS_CLASSES,
  WEEKDAYS,
  absenceAfterUndo,
  absenceFigures,
  isWeekday,
  readCourseForm,
  timetableSortKey,
  type AbsenceState,
  type CourseFormTexts,
} from './logic';

// Only this screen draws it: it comes with the screen.
addIcons({ 'user-x': UserX });

const STORE = 'courses';
const NOT_FOUND_TEXT = 'Ders bulunamadı.';

/**
 * Below 1280 px each row is a compact card under its day's heading: the name and the time on the
 * first line, then the room and the absence figures, each after its column's label, and the
 * buttons; the day is told by the heading. From 1280 px a table, whose "Gün" column tells the day.
 */
const ROW_CLASS =
  'border-gray-200 max-xl:flex max-xl:flex-wrap max-xl:items-center max-xl:gap-x-4 max-xl:gap-y-1 max-xl:rounded-lg max-xl:border max-xl:px-3 max-xl:py-2 xl:border-b';
const CELL_CLASS = 'break-words max-xl:block xl:px-3 xl:py-2 xl:align-middle';
// The labels before the cells exist only on the cards: no pseudo-element is styled in the table.
const LABELLED_CLASS =
  'max-xl:before:mr-1.5 max-xl:before:font-normal max-xl:before:text-gray-600 max-xl:before:content-[attr(data-label)]';
const HEADING_ROW_CLASS = 'max-xl:col-span-full max-xl:block xl:hidden';
const NOTHING_TO_UNDO_TEXT = 'Bu derste geri alınacak devamsızlık yok.';

/** The weekly timetable: courses with their times and rooms, and absences against allowances. */
export default class CoursesController extends ScreenBase {
  private readonly controls = this.declareControls({
    nameInput: ['course-name-input', HTMLInputElement],
    daySelect: ['course-day-select', HTMLSelectElement],
    startInput: ['course-start-time-input', HTMLInputElement],
    endInput: ['course-end-time-input', HTMLInputElement],
    classroomInput: ['course-classroom-input', HTMLInputElement],
    limitInput: ['course-absence-limit-input', HTMLInputElement],
    tableBody: 'course-schedule-table-body',
    noCoursesMessage: 'no-courses-message',
    addButton: 'add-course-btn',
  });
  /**
   * The courses of the seven days by weekday and start time, each day's under a heading of its
   * name. Only an empty store shows the text beside the table: courses of no known weekday leave
   * the table empty.
   */
  private readonly courses = this.holdList<Course>({
    list: () => this.controls.tableBody,
    keyOf: (course) => course.id,
    build: (course) => this.buildRow(course),
    filter: (course) => isWeekday(course.day),
    sortKey: timetableSortKey,
    groups: { of: (course) => course.day, heading: dayHeading },
    nameOf: (course) => course.name.trim(),
    reload: () => this.loadCourses(),
  });

  init(): void {
    this.on(this.controls.addButton, 'click', () => this.act('add', () => this.handleAddCourse()));
    this.on(this.controls.nameInput, 'keydown', pressOnEnter(this.controls.addButton));
    this.onItem(this.controls.tableBody, 'click', '[data-action="absence"]', (key) =>
      this.act(`absence:${key}`, () => this.markAbsence(key)),
    );
    this.onItem(this.controls.tableBody, 'click', '[data-action="undo-absence"]', (key) =>
      this.act(`undo-absence:${key}`, () => this.undoAbsence(key)),
    );
    this.onItem(this.controls.tableBody, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editCourse(key)),
    );
    this.onItem(this.controls.tableBody, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteCourse(key, this.courses.nameOf(key))),
    );
    this.watchStores([STORE], () => this.loadCourses());
    void this.loadCourses();
  }

  /** Reads every course and redraws the table; a failed read leaves the table as it was. */
  async loadCourses(): Promise<void> {
    const read = await this.courses.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Dersler yüklenirken hata:',
          alert: 'Dersler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readCourse),
    );
    if (read !== null) this.showNoCourses();
  }

  /** Draws the courses held by weekday and start time, each day under its name. */
  renderCourses(): void {
    this.courses.draw();
    this.showNoCourses();
  }

  /** The text beside the table, shown while the store holds no course. */
  private showNoCourses(): void {
    if (!this.live) return;
    this.controls.noCoursesMessage?.classList.toggle('hidden', this.courses.held.length > 0);
  }

  /**
   * Shows the change of one course (null: it was deleted): only its row is redrawn, in the place
   * its day and start time give it, with its day's heading when it is that day's first course or
   * taken away with its last (see `HeldList.change`).
   */
  private async showChange(key: number, course: Course | null): Promise<void> {
    await this.courses.change(key, course);
    this.showNoCourses();
  }

  private buildRow(course: Course): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.className = ROW_CLASS;
    row.dataset.id = String(course.id ?? Number.NaN);
    const figures = absenceFigures(course);
    row.dataset.status = figures.status;
    row.dataset.state = figures.state;
    const status = STATUS_CLASSES[figures.status];

    const actions = document.createElement('div');
    actions.className = 'flex gap-1';
    const undo = iconButton(
      'undo-2',
      'Devamsızlığı Geri Al',
      'look-green disabled:cursor-not-allowed disabled:opacity-40',
      'undo-absence',
    );
    // Nothing to take back: the count never goes below 0.
    undo.disabled = absenceAfterUndo(course.currentAbsence) === null;
    actions.append(
      iconButton('user-x', 'Devamsızlık Ekle', 'look-amber', 'absence'),
      undo,
      iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );
    const name = document.createElement('span');
    setUserText(name, course.name);
    describeByName(name, `course-name-${row.dataset.id}`, actions.children);
    row.append(
      cell('Ders Adı', name, 'font-medium text-gray-900 max-xl:min-w-0 max-xl:flex-1'),
      cell('Gün', course.day, 'max-xl:hidden'),
      cell(
        'Saat',
        `${course.startTime} - ${course.endTime}`,
        'whitespace-nowrap max-xl:text-gray-700',
      ),
      cell('Derslik', course.classroom, `${LABELLED_CLASS} max-xl:basis-full`),
      cell(
        'Devamsızlık',
        withStateCue(figures.absences, figures.state),
        `whitespace-nowrap ${LABELLED_CLASS} ${status}`,
      ),
      cell('Kalan', figures.remaining, `${LABELLED_CLASS} ${status}`),
      cell('Yüzde', figures.percent, `${LABELLED_CLASS} ${status}`),
      cell('Eylemler', actions, 'max-xl:ml-auto'),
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
    const record = { ...form.fields, currentAbsence: 0, createdAt: nowTimestamp() };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Ders eklenirken hata:',
      alert: 'Ders eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla eklendi!');
    if (!this.live) return;
    for (const input of [
      this.controls.nameInput,
      this.controls.startInput,
      this.controls.endInput,
      this.controls.classroomInput,
    ]) {
      if (input) input.value = '';
    }
    if (this.controls.daySelect) this.controls.daySelect.value = 'Pazartesi';
    if (this.controls.limitInput) this.controls.limitInput.value = '0';
    if (typeof added === 'number') {
      await this.showChange(added, readCourse({ ...record, id: added }));
    } else await this.loadCourses();
  }

  private formTexts(): CourseFormTexts | null {
    const { nameInput, daySelect, startInput, endInput, classroomInput, limitInput } =
      this.controls;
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
    if (!course) return;
    const confirmed = await this.confirm(
      'Devamsızlık Ekle',
      `${quoted(course.name)} dersine 1 saat devamsızlık eklemek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const written = await this.writeChange(
      STORE,
      id,
      (stored) => ({ currentAbsence: readCourse(stored).currentAbsence + 1 }),
      {
        log: 'Devamsızlık eklenirken hata:',
        alert: 'Devamsızlık eklenirken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Devamsızlık eklendi!');
    await this.showChange(id, readCourse(written));
  }

  /**
   * The row's undo button: one hour of absence less, never below 0, after its own confirmation;
   * counted from the record as stored at the write.
   */
  async undoAbsence(id: number): Promise<void> {
    const course = await this.openingRead(id);
    if (!course) return;
    if (absenceAfterUndo(course.currentAbsence) === null) {
      await this.alert('Uyarı', NOTHING_TO_UNDO_TEXT);
      return;
    }
    const confirmed = await this.confirm(
      'Devamsızlığı Geri Al',
      `${quoted(course.name)} dersinden 1 saat devamsızlığı geri almak istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    // Set when another window took the last hour back meanwhile: nothing is written then.
    let nothingLeft = false;
    const written = await this.writeChange(
      STORE,
      id,
      (stored) => {
        const after = absenceAfterUndo(readCourse(stored).currentAbsence);
        if (after === null) {
          nothingLeft = true;
          return undefined;
        }
        return { currentAbsence: after };
      },
      {
        log: 'Devamsızlık geri alınırken hata:',
        alert: 'Devamsızlık geri alınırken bir sorun oluştu.',
        notFound: () => (nothingLeft ? null : NOT_FOUND_TEXT),
      },
    );
    if (written === null && nothingLeft) {
      await this.alert('Uyarı', NOTHING_TO_UNDO_TEXT);
      await this.loadCourses();
      return;
    }
    if (written === null) return;
    await this.alert('Başarılı', 'Devamsızlık geri alındı!');
    await this.showChange(id, readCourse(written));
  }

  /** The edit dialog: the six fields of the form, checked as the add form's; absences stay. */
  async editCourse(id: number): Promise<void> {
    const course = await this.openingRead(id);
    if (!course) return;
    const dialog = editForm(course);
    const fields = await this.editInForm('Dersi Düzenle', dialog.form, () => {
      const form = readCourseForm(dialog.read());
      return form.ok ? { ok: true, value: form.fields } : form;
    });
    if (fields === null) return;
    const written = await this.writeChange(
      STORE,
      id,
      () => ({ ...fields, updatedAt: nowTimestamp() }),
      {
        log: 'Ders güncellenirken hata:',
        alert: 'Ders güncellenirken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
        shown: (record) => {
          const { name, day, startTime, endTime, classroom, absenceLimit } = readCourse(record);
          return [name, day, startTime, endTime, classroom, absenceLimit];
        },
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ders başarıyla güncellendi!');
    await this.showChange(id, readCourse(written));
  }

  /** Deletes a course after confirmation; `courseName` is the name its row shows. */
  async deleteCourse(id: number, courseName: string): Promise<void> {
    await this.deleteAfterConfirm(
      STORE,
      id,
      {
        subject: 'Ders',
        title: 'Dersi Sil',
        question: `${quoted(courseName)} dersini silmek istediğinizden emin misiniz?`,
      },
      () => this.showChange(id, null),
    );
  }

  /** The read that opens an edit or a question about the course. */
  private openingRead(id: number): Promise<Course | null> {
    return this.readForChange(STORE, id, readCourse, {
      log: 'Ders okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
  }
}

/** The cell's figures followed by the word and icon of their state. */
function withStateCue(figures: string, state: AbsenceState): DocumentFragment {
  const content = document.createDocumentFragment();
  const cue = stateCue(STATE_CUES[state]);
  cue.classList.add('ml-2');
  content.append(figures, cue);
  return content;
}

/** The heading row of a day's courses, shown only while the rows are cards. */
function dayHeading(day: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = HEADING_ROW_CLASS;
  row.dataset.day = day;
  const th = document.createElement('th');
  th.colSpan = 8;
  th.scope = 'colgroup';
  th.className = 'max-xl:block';
  const heading = document.createElement('h3');
  heading.className = 'pt-2 text-base font-semibold text-gray-800';
  heading.textContent = day;
  th.append(heading);
  row.append(th);
  return row;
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

  const dayField = formSelect(
    'edit-course-day',
    'Gün',
    WEEKDAYS.map((day) => ({ value: day, text: day })),
    isWeekday(course.day) ? course.day : 'Pazartesi',
  );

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
  // The count itself is not edited here: the row's two absence buttons change it.
  const absences = document.createElement('p');
  absences.id = 'edit-course-current-absence';
  absences.className = 'text-sm text-gray-700';
  absences.textContent = `Mevcut Devamsızlık: ${course.currentAbsence} saat`;
  form.append(name, dayField, times, classroom, limit, absences);

  const { text, field } = formReader(form);
  return {
    form,
    read: () => ({
      name: text('edit-course-name'),
      day: text('edit-course-day'),
      startTime: text('edit-course-start-time'),
      endTime: text('edit-course-end-time'),
      classroom: text('edit-course-classroom'),
      absenceLimit: field('edit-course-absence-limit'),
    }),
  };
}
