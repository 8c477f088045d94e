import { getAllFromDB, getFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { pressOnEnter } from '../../ui/keys';
import { whenNoDialogOpen } from '../../ui/dialog-presence';
import { listOf } from '../../records/fields';
import { readGradeCourse, type GradeCourse } from '../../records/grades';
import { GRADE_SCALE_KEY, SETTINGS_STORE, readGradeScaleRows } from '../../records/settings';
import { DEFAULT_GRADE_SCALE, calculateOverallAGNO, scaleInForce, type GradeScale } from './scale';
import { calculateOverallGPA, examLabel, openCoursesText } from './logic';
import { readCourseFields, readExamFields, readNewExam } from './forms';
import { withExamAdded, withExamReplaced, withoutExam } from './exams';
import { ScalePanel } from './scale-panel';
import { bindScaleActions } from './scale-actions';
import {
  DELETE_EXAM,
  EDIT_EXAM,
  courseBlock,
  courseForm,
  fillCourseSelect,
  showLine,
  examForm,
  examKey,
  noCoursesLine,
} from './view';

const STORE = 'grades';
const COURSE_NOT_FOUND = 'Ders bulunamadı.';
const EXAM_NOT_FOUND = 'Sınav bulunamadı.';

/** The grade book: courses with credits, their exams, averages and standing, and the GPA. */
export default class GradesController extends ScreenBase {
  private readonly controls = this.declareControls({
    courseNameInput: ['grade-course-name-input', HTMLInputElement],
    creditsInput: ['course-credits-input', HTMLInputElement],
    courseSelect: ['select-course-for-exam', HTMLSelectElement],
    typeSelect: ['exam-type-select', HTMLSelectElement],
    examNameInput: ['exam-name-input', HTMLInputElement],
    gradeInput: ['exam-grade-input', HTMLInputElement],
    weightInput: ['exam-weight-input', HTMLInputElement],
    dateInput: ['exam-date-input', HTMLInputElement],
    timeInput: ['exam-time-input', HTMLInputElement],
    gradesList: 'grades-list',
    overallGpa: 'overall-gpa',
    overallAgno: 'overall-agno',
    openCourses: 'overall-agno-open',
    scalePanel: ['grade-scale-panel', HTMLDetailsElement],
    scaleRows: 'grade-scale-rows',
    scaleNote: 'grade-scale-note',
    discardScaleButton: 'discard-grade-scale-btn',
    addCourseButton: 'add-grade-course-btn',
    addExamButton: 'add-exam-btn',
    addLetterButton: 'add-grade-letter-btn',
  });
  /** One block per course, in store order, with its exams in display order. */
  private readonly courses = this.holdList<GradeCourse>({
    list: () => this.controls.gradesList,
    keyOf: (course) => course.id,
    build: (course) => courseBlock(course, this.scale),
    empty: noCoursesLine,
    nameOf: (course) => course.name,
    reload: () => this.loadGradesData(),
  });
  /** The letter scale the blocks and the AGNO are worked out on: the stored one, or the default. */
  private scale: GradeScale = DEFAULT_GRADE_SCALE;
  private readonly scalePanel = new ScalePanel({
    panel: this.controls.scalePanel,
    rows: this.controls.scaleRows,
    note: this.controls.scaleNote,
    discardButton: this.controls.discardScaleButton,
    addLetterButton: this.controls.addLetterButton,
  });

  init(): void {
    this.on(this.controls.addCourseButton, 'click', () =>
      this.act('add-course', () => this.handleAddCourse()),
    );
    this.on(this.controls.addExamButton, 'click', () =>
      this.act('add-exam', () => this.handleAddExam()),
    );
    this.on(this.controls.courseNameInput, 'keydown', pressOnEnter(this.controls.addCourseButton));
    this.on(this.controls.examNameInput, 'keydown', pressOnEnter(this.controls.addExamButton));
    const list = this.controls.gradesList;
    this.onItem(list, 'click', '[data-action="add-exam"]', (key) => {
      void this.chooseCourseForExam(key);
    });
    this.onItem(list, 'click', '[data-action="edit-course"]', (key) =>
      this.act(`edit-course:${key}`, () => this.editCourse(key)),
    );
    this.onItem(list, 'click', '[data-action="delete-course"]', (key) =>
      this.act(`delete-course:${key}`, () => this.deleteCourse(key, this.courses.nameOf(key))),
    );
    this.onItem(list, 'click', `[data-action^="${EDIT_EXAM}:"]`, (key, control) => {
      const examId = examKey(control);
      if (examId !== null) this.act(`edit-exam:${key}`, () => this.editExam(key, examId));
    });
    this.onItem(list, 'click', `[data-action^="${DELETE_EXAM}:"]`, (key, control) => {
      const examId = examKey(control);
      if (examId !== null) this.act(`delete-exam:${key}`, () => this.deleteExam(key, examId));
    });
    bindScaleActions(this.scalePanel, this.controls.scaleRows, {
      view: this.view,
      on: (target, type, handler) => this.on(target, type, handler),
      act: (name, action) => this.act(name, action),
      attempt: (step, texts) => this.attempt(step, texts),
      alert: (title, message) => this.alert(title, message),
      live: () => this.live,
      scale: () => this.scale,
      reload: () => this.loadGradesData(true),
    });
    this.watchStores([STORE, SETTINGS_STORE], () => this.loadGradesData(true));
    void this.loadGradesData();
  }

  protected override teardown(): void {
    this.scalePanel.forget();
  }

  /**
   * Reads every course and the letter scale and draws all of it: the blocks, the GPA and the
   * AGNO, then the exam form's course list, and the scale panel unless it holds unsaved edits. With
   * `keepChoice` (a redraw for another window's change) the exam form keeps its course.
   */
  async loadGradesData(keepChoice = false): Promise<void> {
    const read = await this.courses.load(
      () =>
        this.attempt(
          () => Promise.all([getAllFromDB(STORE), getFromDB(SETTINGS_STORE, GRADE_SCALE_KEY)]),
          {
            log: 'Not verileri yüklenirken hata:',
            alert: 'Not verileri yüklenirken bir sorun oluştu.',
          },
        ),
      ([records, scaleRecord]) => {
        // Before the blocks are drawn: they are worked out on it.
        this.scale = scaleInForce(readGradeScaleRows(scaleRecord));
        return records.map(readGradeCourse);
      },
    );
    if (read === null) return;
    this.showOverall(this.courses.held);
    // The exam form's course list and the scale panel's fields are filled once every block
    // stands: a browser looks a page's fields over (for autofill) soon after they change, and
    // would do it between the first blocks and the rest, holding the rest up.
    await this.courses.drawn();
    if (!this.live) return;
    this.scalePanel.show(this.scale);
    this.populateCourseSelect(this.courses.held, keepChoice);
  }

  /** Draws the courses held whole: one block each, in store order. */
  renderGradesData(): void {
    this.courses.draw();
  }

  /**
   * Shows the change of one course (null: it was deleted) or of its exams: only its block is
   * rebuilt and put in its place (see `HeldList.change`), and the course list of the exam form,
   * the GPA and the AGNO are worked out again from the courses held, as a full load draws them.
   */
  private async showChange(key: number, course: GradeCourse | null): Promise<void> {
    const held = this.courses.find(key);
    const sameOptions = held !== undefined && course !== null && held.name === course.name;
    await this.courses.change(key, course);
    // The exam form's course list is built again only when its entries change.
    if (!sameOptions) this.populateCourseSelect(this.courses.held);
    else if (this.controls.courseSelect) this.controls.courseSelect.value = '';
    this.showOverall(this.courses.held);
  }

  /** The GPA and the AGNO over all the courses, and how many still await their final. */
  private showOverall(courses: readonly GradeCourse[]): void {
    const { overallGpa, overallAgno, openCourses } = this.controls;
    if (overallGpa) overallGpa.textContent = calculateOverallGPA(courses);
    if (overallAgno) overallAgno.textContent = calculateOverallAGNO(courses, this.scale);
    if (openCourses) showLine(openCourses, openCoursesText(courses));
  }

  /**
   * The exam form's course list: "Ders Seçin", then every course in store order; none chosen,
   * or with `keepChoice` the course chosen before, while it is still listed.
   */
  populateCourseSelect(courses: readonly GradeCourse[], keepChoice = false): void {
    if (this.controls.courseSelect)
      fillCourseSelect(this.controls.courseSelect, courses, keepChoice);
  }

  /**
   * The plus of a course block: chooses the course in the exam form and says so; once the alert
   * has closed (and given focus back to the plus), focus goes to the form's first field, the
   * course list, which the browser brings into view: on a phone the form stands above the blocks.
   */
  private async chooseCourseForExam(key: number): Promise<void> {
    const select = this.controls.courseSelect;
    if (select) select.value = String(key);
    await this.alert('Bilgi', 'Sınav ekleme formu seçilen ders için hazırlandı.');
    await whenNoDialogOpen();
    if (this.live) select?.focus();
  }

  /** "Ders Ekle": a course with its credits and no exams. */
  async handleAddCourse(): Promise<void> {
    const nameInput = this.controls.courseNameInput;
    const creditsInput = this.controls.creditsInput;
    if (!nameInput || !creditsInput) return;
    const read = readCourseFields({ name: nameInput.value, credits: creditsInput }, 'add');
    if (!read.ok) {
      await this.alert('Uyarı', read.warning);
      return;
    }
    const { name, credits } = read.value;
    const record = { name, credits, exams: [], createdAt: nowTimestamp() };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Ders eklenirken hata:',
      alert: 'Ders eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla eklendi!');
    if (!this.live) return;
    nameInput.value = '';
    creditsInput.value = '3';
    if (typeof added === 'number')
      await this.showChange(added, readGradeCourse({ ...record, id: added }));
    else await this.loadGradesData();
  }

  /** "Sınav Ekle": appends an exam to the chosen course, as the course is stored at the write. */
  async handleAddExam(): Promise<void> {
    const { courseSelect, typeSelect, examNameInput, gradeInput, weightInput } = this.controls;
    if (!courseSelect || !typeSelect || !examNameInput || !gradeInput || !weightInput) return;
    const { dateInput, timeInput } = this.controls;
    const read = readNewExam(courseSelect.value, {
      type: typeSelect.value,
      name: examNameInput.value,
      grade: gradeInput,
      weight: weightInput,
      ...(dateInput && { date: dateInput }),
      ...(timeInput && { time: timeInput }),
    });
    if (!read.ok) {
      await this.alert('Uyarı', read.warning);
      return;
    }
    const { courseId, fields } = read.value;
    const written = await this.writeChange(
      STORE,
      courseId,
      (stored) => ({
        exams: withExamAdded(listOf(stored.exams), fields, new Date()),
      }),
      {
        log: 'Sınav eklenirken hata:',
        alert: 'Sınav eklenirken bir sorun oluştu.',
        notFound: 'Sınav eklenecek ders bulunamadı.',
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla eklendi!');
    if (!this.live) return;
    for (const field of [examNameInput, gradeInput, dateInput, timeInput])
      if (field) field.value = '';
    weightInput.value = '20';
    await this.showChange(courseId, readGradeCourse(written));
  }

  /** The pencil of a course block: its name and credits. */
  async editCourse(courseId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (!course) return;
    const dialog = courseForm(course);
    const edited = await this.editInForm('Dersi Düzenle', dialog.form, () =>
      readCourseFields(dialog.read(), 'edit'),
    );
    if (edited === null) return;
    const written = await this.writeChange(
      STORE,
      courseId,
      () => ({ ...edited, updatedAt: nowTimestamp() }),
      {
        log: 'Ders güncellenirken hata:',
        alert: 'Ders güncellenirken bir sorun oluştu.',
        notFound: COURSE_NOT_FOUND,
        shown: (record) => [readGradeCourse(record).name, readGradeCourse(record).credits],
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ders başarıyla güncellendi!');
    await this.showChange(courseId, readGradeCourse(written));
  }

  /** The bin of a course block: the course and all its exams; `courseName` as the block shows it. */
  async deleteCourse(courseId: number, courseName: string): Promise<void> {
    await this.deleteAfterConfirm(
      STORE,
      courseId,
      {
        subject: 'Ders',
        title: 'Dersi Sil',
        question: `${quoted(courseName)} dersini ve tüm sınavlarını silmek istediğinizden emin misiniz? Bu işlem geri alınamaz.`,
      },
      () => this.showChange(courseId, null),
    );
  }

  /**
   * The pencil of an exam row. The change starts from the course as stored at the write and
   * replaces only that exam's fields; its `id` and `createdAt` stay, as does the course's
   * `updatedAt`.
   */
  async editExam(courseId: number, examId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (!course) return;
    const exam = course.exams.find((entry) => entry.id === examId);
    if (!exam) {
      await this.alert('Hata', EXAM_NOT_FOUND);
      return;
    }
    const dialog = examForm(exam);
    const fields = await this.editInForm('Sınavı Düzenle', dialog.form, () =>
      readExamFields(dialog.read(), 'edit'),
    );
    if (fields === null) return;
    let missing = COURSE_NOT_FOUND;
    const written = await this.writeChange(
      STORE,
      courseId,
      (stored) => {
        const exams = withExamReplaced(listOf(stored.exams), examId, fields, nowTimestamp());
        if (exams === undefined) {
          missing = EXAM_NOT_FOUND;
          return undefined;
        }
        return { exams };
      },
      {
        log: 'Sınav güncellenirken hata:',
        alert: 'Sınav güncellenirken bir sorun oluştu.',
        notFound: () => missing,
        shown: (record) => readGradeCourse(record).exams.find((entry) => entry.id === examId),
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla güncellendi!');
    await this.showChange(courseId, readGradeCourse(written));
  }

  /** The bin of an exam row: removes that exam from the course as stored at the write. */
  async deleteExam(courseId: number, examId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (!course) return;
    const exam = course.exams.find((entry) => entry.id === examId);
    if (!exam) {
      await this.alert('Hata', EXAM_NOT_FOUND);
      return;
    }
    const confirmed = await this.confirm(
      'Sınavı Sil',
      `${quoted(examLabel(exam))} sınavını silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const written = await this.writeChange(
      STORE,
      courseId,
      (stored) => ({
        exams: withoutExam(listOf(stored.exams), examId),
      }),
      {
        log: 'Sınav silinirken hata:',
        alert: 'Sınav silinirken bir sorun oluştu.',
        notFound: COURSE_NOT_FOUND,
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla silindi.');
    await this.showChange(courseId, readGradeCourse(written));
  }

  /** The read that opens an edit or a question about the course. */
  private openingRead(id: number): Promise<GradeCourse | null> {
    return this.readForChange(STORE, id, readGradeCourse, {
      log: 'Ders okunurken hata:',
      notFound: COURSE_NOT_FOUND,
    });
  }
}
