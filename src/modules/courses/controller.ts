import UserX from 'lucide/dist/esm/icons/user-x.mjs';
import { addIcons } from '../../ui/icons';
import { getAllFromDB, putIntoDB } from '../../store/records';
import { isolate, quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { pressOnEnter } from '../../ui/keys';
import { readCourse, type Course } from '../../records/courses';
import {
  absenceAfterUndo,
  isWeekday,
  readCourseForm,
  timetableSortKey,
  type CourseFormTexts,
} from './logic';
import { courseRow, dayHeading, editForm } from './view';
import { WeekPanel } from './week-panel';
import { WEEK_BLOCK } from './week-view';
import { showModal } from '../../ui/dialog';
import { REPLACED } from '../../ui/dialog-types';

// Only this screen draws it: it comes with the screen.
addIcons({ 'user-x': UserX });

const STORE = 'courses';
const NOT_FOUND_TEXT = 'Ders bulunamadı.';

/** The row's actions, as a block of the week offers them. */
type WeekAction = 'absence' | 'undo-absence' | 'edit' | 'delete';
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
    listButton: 'timetable-list-btn',
    weekButton: 'timetable-week-btn',
    listPart: 'timetable-list',
    weekPart: 'course-week',
  });
  /** The list or the "Hafta" view, and the week's own drawing. */
  private week: WeekPanel | null = null;
  /**
   * The courses of the seven days by weekday and start time, each day's under a heading of its
   * name. Only an empty store shows the text beside the table: courses of no known weekday leave
   * the table empty.
   */
  private readonly courses = this.holdList<Course>({
    list: () => this.controls.tableBody,
    keyOf: (course) => course.id,
    build: (course) => courseRow(course),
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
    this.week = new WeekPanel(this.controls, this.eventListeners);
    this.onItem(this.controls.weekPart, 'click', `[data-action="${WEEK_BLOCK}"]`, (key) =>
      this.act(`week:${key}`, () => this.blockActions(key)),
    );
    this.watchStores([STORE], () => this.loadCourses());
    void this.loadCourses();
  }

  protected override teardown(): void {
    this.week?.stop();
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

  /**
   * The text beside the table, shown while the store holds no course; and the week, drawn from
   * the courses held, when it is the view shown.
   */
  private showNoCourses(): void {
    if (!this.live) return;
    this.controls.noCoursesMessage?.classList.toggle('hidden', this.courses.held.length > 0);
    this.week?.show(this.courses.held);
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

  /**
   * A block of the week: the same four actions as the course's row, to choose from in a dialog
   * under the course's name, with its time, room and absences.
   */
  private async blockActions(key: number): Promise<void> {
    const course = this.courses.held.find((entry) => entry.id === key);
    if (!course) return;
    const answer = await showModal<WeekAction | null>({
      title: course.name,
      message: `${course.startTime} - ${course.endTime} · ${isolate(course.classroom)} · Devamsızlık: ${course.currentAbsence} / ${course.absenceLimit}`,
      buttons: [
        { text: 'Kapat', look: 'grey', value: null },
        { text: 'Devamsızlık Ekle', look: 'blue', value: 'absence' },
        { text: 'Devamsızlığı Geri Al', look: 'blue', value: 'undo-absence' },
        { text: 'Düzenle', look: 'blue', value: 'edit' },
        { text: 'Sil', look: 'red', value: 'delete' },
      ],
    });
    if (answer === REPLACED || !this.live) return;
    const actions: Record<WeekAction, () => Promise<void>> = {
      absence: () => this.markAbsence(key),
      'undo-absence': () => this.undoAbsence(key),
      edit: () => this.editCourse(key),
      delete: () => this.deleteCourse(key, course.name.trim()),
    };
    if (answer.buttonValue) await actions[answer.buttonValue]();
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
