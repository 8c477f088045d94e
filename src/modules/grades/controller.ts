import { deleteFromDB, getAllFromDB, getFromDB, putIntoDB } from '../../utils/db';
import { quoted, setUserText } from '../../utils/bidi';
import { nowTimestamp } from '../../utils/dates';
import {
  FAILED,
  ScreenBase,
  changeRecord,
  describeByName,
  emptyLine,
  findRecord,
  iconButton,
} from '../../utils/kit';
import { pressOnEnter } from '../../utils/keys';
import { readWholeNumber, readWholeNumberField, type NumberFieldLike } from '../../utils/numbers';
import { formField } from '../../utils/ui';
import { listOf, recordOf, wholeKey, type StoredRecord } from '../../records/fields';
import { readGradeCourse, type Exam, type GradeCourse } from '../../records/grades';
import { GRADE_SCALE_KEY, SETTINGS_STORE, readGradeScaleRows } from '../../records/settings';
import {
  DEFAULT_GRADE_SCALE,
  EXAM_TYPES,
  GRADE_SCALE_PRESETS,
  NOT_ENTERED_TEXT,
  calculateCourseAverage,
  calculateOverallAGNO,
  calculateOverallGPA,
  calculateRequiredScore,
  checkGradeScale,
  courseLetterGrade,
  examLabel,
  examsInDisplayOrder,
  formatScore,
  getExamTypeName,
  letterGradeText,
  plainNumber,
  renderRequiredScoreMessage,
  scaleInForce,
  weightWarning,
  type GradeScale,
  type MessagePart,
  type MessageRole,
} from './logic';
import {
  REMOVE_LETTER,
  drawScaleRows,
  readScaleRows,
  readScaleTexts,
  sameTexts,
  scaleTexts,
  type ScaleRowTexts,
} from './scale-panel';

const STORE = 'grades';
const NO_DATA_TEXT = 'Henüz ders veya sınav eklenmedi. Yeni bir ders ekleyin.';
const COURSE_NOT_FOUND = 'Ders bulunamadı.';
const EXAM_NOT_FOUND = 'Sınav bulunamadı.';
const GRADE_RANGE_TEXT = 'Sınav notu 0-100 arasında olmalıdır.';

const ROLE_CLASSES: Record<Exclude<MessageRole, 'plain'>, string> = {
  required: 'font-bold text-red-700 dark:text-red-300',
  danger: 'font-semibold text-red-700 dark:text-red-300',
  success: 'font-semibold text-green-700 dark:text-green-300',
};

/** An exam row's controls are named "<action>:<exam id>", so focus finds the same exam again. */
const EDIT_EXAM = 'edit-exam';
const DELETE_EXAM = 'delete-exam';

/** The fields of an exam that the add form and the edit dialog set. */
interface ExamFields {
  type: string;
  name: string;
  grade: number | null;
  weight: number;
}

/**
 * Reads an exam's fields: the name trimmed, the grade (no value when its field is empty) and the
 * weight as whole numbers. Yields the fields, or which check failed: the name or weight, or the
 * grade. A grade the field cannot read is refused, not taken as "not entered".
 */
function readExamFields(texts: {
  type: string;
  name: string;
  grade: NumberFieldLike;
  weight: NumberFieldLike;
}): { ok: true; fields: ExamFields } | { ok: false; failed: 'fields' | 'grade' } {
  const name = texts.name.trim();
  const weight = readWholeNumberField(texts.weight);
  if (name === '' || weight.kind !== 'number' || weight.value < 0 || weight.value > 100) {
    return { ok: false, failed: 'fields' };
  }
  const grade = readWholeNumberField(texts.grade);
  if (
    grade.kind === 'invalid' ||
    (grade.kind === 'number' && (grade.value < 0 || grade.value > 100))
  ) {
    return { ok: false, failed: 'grade' };
  }
  return {
    ok: true,
    fields: {
      type: texts.type,
      name,
      grade: grade.kind === 'number' ? grade.value : null,
      weight: weight.value,
    },
  };
}

/** Credits read from their field: a whole number of at least 1, or null. */
function readCredits(field: NumberFieldLike): number | null {
  const credits = readWholeNumberField(field);
  return credits.kind === 'number' && credits.value >= 1 ? credits.value : null;
}

/** Whole-number milliseconds now, or the next number no exam of the course holds yet. */
function newExamId(exams: readonly unknown[]): number {
  const taken = new Set(exams.map((entry) => wholeKey(recordOf(entry)?.id)));
  let id = Date.now();
  while (taken.has(id)) id += 1;
  return id;
}

function isExamWithId(entry: unknown, examId: number): boolean {
  return wholeKey(recordOf(entry)?.id) === examId;
}

/** The grade book: courses with credits, their exams, averages and standing, and the GPA. */
export default class GradesController extends ScreenBase {
  private courseNameInput: HTMLInputElement | null = null;
  private creditsInput: HTMLInputElement | null = null;
  private courseSelect: HTMLSelectElement | null = null;
  private typeSelect: HTMLSelectElement | null = null;
  private examNameInput: HTMLInputElement | null = null;
  private gradeInput: HTMLInputElement | null = null;
  private weightInput: HTMLInputElement | null = null;
  private gradesList: HTMLElement | null = null;
  private overallGpa: HTMLElement | null = null;
  private overallAgno: HTMLElement | null = null;
  private scaleRows: HTMLElement | null = null;
  /** The letter scale the blocks and the AGNO are worked out on: the stored one, or the default. */
  private scale: GradeScale = DEFAULT_GRADE_SCALE;
  /** The scale panel's rows as last drawn from the store; other texts there are unsaved edits. */
  private drawnScale: ScaleRowTexts[] | null = null;

  init(): void {
    this.courseNameInput = this.control('grade-course-name-input');
    this.creditsInput = this.control('course-credits-input');
    this.courseSelect = this.control('select-course-for-exam');
    this.typeSelect = this.control('exam-type-select');
    this.examNameInput = this.control('exam-name-input');
    this.gradeInput = this.control('exam-grade-input');
    this.weightInput = this.control('exam-weight-input');
    this.gradesList = this.control('grades-list');
    this.overallGpa = this.control('overall-gpa');
    this.overallAgno = this.control('overall-agno');
    this.scaleRows = this.control('grade-scale-rows');

    this.on(this.control('add-grade-course-btn'), 'click', () =>
      this.act('add-course', () => this.handleAddCourse()),
    );
    this.on(this.control('add-exam-btn'), 'click', () =>
      this.act('add-exam', () => this.handleAddExam()),
    );
    this.on(this.courseNameInput, 'keydown', pressOnEnter(this.control('add-grade-course-btn')));
    this.on(this.examNameInput, 'keydown', pressOnEnter(this.control('add-exam-btn')));
    const list = this.gradesList;
    this.onItem(list, 'click', '[data-action="add-exam"]', (key) => this.chooseCourseForExam(key));
    this.onItem(list, 'click', '[data-action="edit-course"]', (key) =>
      this.act(`edit-course:${key}`, () => this.editCourse(key)),
    );
    this.onItem(list, 'click', '[data-action="delete-course"]', (key, control) => {
      const name =
        control.closest('[data-id]')?.querySelector('[data-course-name]')?.textContent ?? '';
      this.act(`delete-course:${key}`, () => this.deleteCourse(key, name));
    });
    this.onItem(list, 'click', `[data-action^="${EDIT_EXAM}:"]`, (key, control) => {
      const examId = examKey(control);
      if (examId !== null) this.act(`edit-exam:${key}`, () => this.editExam(key, examId));
    });
    this.onItem(list, 'click', `[data-action^="${DELETE_EXAM}:"]`, (key, control) => {
      const examId = examKey(control);
      if (examId !== null) this.act(`delete-exam:${key}`, () => this.deleteExam(key, examId));
    });
    this.bindScalePanel();
    this.watchStores([STORE, SETTINGS_STORE], () => this.loadGradesData(true));
    void this.loadGradesData();
  }

  private bindScalePanel(): void {
    this.on(this.control('add-grade-letter-btn'), 'click', () => this.addScaleRow());
    this.on(this.control('save-grade-scale-btn'), 'click', () =>
      this.act('save-scale', () => this.saveGradeScale()),
    );
    this.on(this.control('reset-grade-scale-btn'), 'click', () =>
      this.act('save-scale', () => this.resetGradeScale()),
    );
    for (const preset of GRADE_SCALE_PRESETS) {
      const button = this.view.querySelector(`[data-preset="${preset.key}"]`);
      this.on(button, 'click', () => this.showScaleRows(scaleTexts(preset.scale)));
    }
    this.on(this.scaleRows, 'click', (event) => {
      const button = (event.target as Element | null)?.closest(`[data-action="${REMOVE_LETTER}"]`);
      const row = button?.closest('tr');
      if (row) this.removeScaleRow(row);
    });
  }

  protected override teardown(): void {
    this.courseNameInput = null;
    this.creditsInput = null;
    this.courseSelect = null;
    this.typeSelect = null;
    this.examNameInput = null;
    this.gradeInput = null;
    this.weightInput = null;
    this.gradesList = null;
    this.overallGpa = null;
    this.overallAgno = null;
    this.scaleRows = null;
    this.drawnScale = null;
  }

  /**
   * Reads every course and the letter scale and draws all of it: the blocks, the exam form's
   * course list, the GPA and the AGNO, and the scale panel unless it holds unsaved edits. With
   * `keepChoice` (a redraw for another window's change) the exam form keeps its course.
   */
  async loadGradesData(keepChoice = false): Promise<void> {
    await this.attempt(
      async () => {
        const [records, scaleRecord] = await Promise.all([
          getAllFromDB<StoredRecord>(STORE),
          getFromDB<StoredRecord>(SETTINGS_STORE, GRADE_SCALE_KEY),
        ]);
        if (!this.live) return;
        this.scale = scaleInForce(readGradeScaleRows(scaleRecord));
        this.showStoredScale();
        const courses = records.map(readGradeCourse);
        this.renderGradesData(courses);
        this.populateCourseSelect(courses, keepChoice);
        if (this.overallGpa) this.overallGpa.textContent = calculateOverallGPA(courses);
        if (this.overallAgno) {
          this.overallAgno.textContent = calculateOverallAGNO(courses, this.scale);
        }
      },
      {
        log: 'Not verileri yüklenirken hata:',
        alert: 'Not verileri yüklenirken bir sorun oluştu.',
      },
    );
  }

  /** Draws one block per course, in store order, with its exams in display order. */
  renderGradesData(courses: GradeCourse[]): void {
    if (courses.length === 0) this.redrawList(this.gradesList, [emptyLine(NO_DATA_TEXT, 'p')]);
    else this.redrawList(this.gradesList, courses, (course) => this.buildBlock(course));
  }

  /**
   * The exam form's course list: "Ders Seçin", then every course in store order; none chosen,
   * or with `keepChoice` the course chosen before, while it is still listed.
   */
  populateCourseSelect(courses: GradeCourse[], keepChoice = false): void {
    const select = this.courseSelect;
    if (!select) return;
    const chosen = select.value;
    const options = [
      option('', 'Ders Seçin'),
      ...courses.map((course) => option(course.id === null ? '' : String(course.id), course.name)),
    ];
    select.replaceChildren(...options);
    select.value = keepChoice && options.some((entry) => entry.value === chosen) ? chosen : '';
  }

  private buildBlock(course: GradeCourse): HTMLElement {
    // The calculations run in this order, on the stored exam order.
    const average = calculateCourseAverage(course);
    const requiredFinal = calculateRequiredScore(course, 'final');
    const requiredMakeUp = calculateRequiredScore(course, 'but');
    const message = renderRequiredScoreMessage(course, average, requiredFinal, requiredMakeUp);

    const block = document.createElement('article');
    block.className =
      'list-row rounded-lg border border-gray-200 p-3 [contain-intrinsic-size:auto_16rem] sm:p-4';
    block.dataset.id = String(course.id ?? Number.NaN);

    const heading = document.createElement('h3');
    heading.className = 'font-semibold break-words text-gray-900';
    const name = document.createElement('span');
    name.dataset.courseName = '';
    setUserText(name, course.name);
    heading.append(name, ` (${plainNumber(course.credits)} Kredi)`);
    const averageLine = document.createElement('p');
    averageLine.className = 'mt-1 text-sm text-gray-700';
    const letter = letterGradeText(courseLetterGrade(course, average, this.scale));
    averageLine.textContent = `Ortalama: ${formatScore(average)} · ${letter}`;
    const titles = document.createElement('div');
    titles.className = 'min-w-0 flex-1 basis-48';
    titles.append(heading, averageLine);

    const actions = document.createElement('div');
    actions.className = 'flex shrink-0 gap-1';
    actions.append(
      iconButton('plus', 'Sınav Ekle', 'look-green', 'add-exam'),
      iconButton('pencil', 'Dersi Düzenle', 'look-blue', 'edit-course'),
      iconButton('trash-2', 'Dersi Sil', 'look-red', 'delete-course'),
    );
    describeByName(heading, `grade-course-name-${block.dataset.id}`, actions.children);
    const top = document.createElement('div');
    top.className = 'flex flex-wrap items-start gap-x-3 gap-y-2';
    top.append(titles, actions);

    const standing = document.createElement('p');
    standing.className = 'mt-3 rounded-lg bg-gray-50 p-3 text-sm text-gray-800';
    standing.dataset.standing = '';
    standing.append(...messageNodes(message));

    block.append(top, standing);
    const warning = weightWarning(course);
    if (warning !== null) {
      const line = document.createElement('p');
      line.className = 'mt-2 text-sm text-amber-800 dark:text-amber-200';
      line.dataset.weightWarning = '';
      line.textContent = warning;
      block.append(line);
    }
    if (course.exams.length === 0) {
      const none = document.createElement('p');
      none.className = 'mt-3 text-sm text-gray-600';
      none.textContent = 'Henüz sınav eklenmedi.';
      block.append(none);
    } else {
      const rows = document.createElement('ul');
      rows.className = 'mt-3 space-y-2';
      rows.append(
        ...examsInDisplayOrder(course.exams).map((exam) => examRow(exam, block.dataset.id ?? '')),
      );
      block.append(rows);
    }
    return block;
  }

  /**
   * Draws the scale in force into the panel, unless the panel holds edits not yet saved: those
   * stay until they are saved, or the screen is left.
   */
  private showStoredScale(): void {
    const body = this.scaleRows;
    if (!body) return;
    const stored = scaleTexts(this.scale);
    const edited = this.drawnScale !== null && !sameTexts(readScaleTexts(body), this.drawnScale);
    if (edited || (this.drawnScale !== null && sameTexts(stored, this.drawnScale))) return;
    this.drawnScale = stored;
    drawScaleRows(body, stored);
  }

  /** Fills the panel's rows (a preset, or the rows after one was added or removed). */
  private showScaleRows(rows: readonly ScaleRowTexts[]): void {
    if (this.scaleRows) drawScaleRows(this.scaleRows, rows);
  }

  /**
   * "Harf Ekle": an empty row above the last one (the row at 0, which stays last), its letter
   * field focused.
   */
  private addScaleRow(): void {
    const body = this.scaleRows;
    if (!body) return;
    const rows = readScaleTexts(body);
    const at = Math.max(rows.length - 1, 0);
    rows.splice(at, 0, { letter: '', minAverage: '', coefficient: '' });
    this.showScaleRows(rows);
    body.children[at]?.querySelector<HTMLInputElement>('[data-field="letter"]')?.focus();
  }

  /** The bin of a scale row; focus goes to the bin now at that place, or to "Harf Ekle". */
  private removeScaleRow(row: HTMLTableRowElement): void {
    const body = this.scaleRows;
    if (!body) return;
    const index = Array.from(body.children).indexOf(row);
    this.showScaleRows(readScaleTexts(body).filter((_, i) => i !== index));
    const next = body.children[Math.min(index, body.children.length - 1)];
    const target =
      next?.querySelector<HTMLElement>(`[data-action="${REMOVE_LETTER}"]`) ??
      this.control('add-grade-letter-btn');
    target?.focus();
  }

  /** "Ölçeği Kaydet": the panel's rows, checked; a faulty scale is refused and nothing stored. */
  async saveGradeScale(): Promise<void> {
    const body = this.scaleRows;
    if (!body) return;
    const checked = checkGradeScale(readScaleRows(body));
    if (!checked.ok) {
      await this.alert('Uyarı', checked.message);
      return;
    }
    await this.storeGradeScale(checked.scale, 'Harf notu ölçeği kaydedildi!');
  }

  /** "Varsayılana dön": stores the default scale at once, unsaved edits in the panel dropped. */
  async resetGradeScale(): Promise<void> {
    await this.storeGradeScale(DEFAULT_GRADE_SCALE, 'Harf notu ölçeği varsayılana döndürüldü.');
  }

  /** Stores a checked scale, draws the panel, the letters and the AGNO on it, then says so. */
  private async storeGradeScale(scale: GradeScale, done: string): Promise<void> {
    const record = {
      id: GRADE_SCALE_KEY,
      letters: scale.map(({ letter, minAverage, coefficient }) => ({
        letter,
        minAverage,
        coefficient,
      })),
      updatedAt: nowTimestamp(),
    };
    const saved = await this.attempt(() => putIntoDB(SETTINGS_STORE, record), {
      log: 'Harf notu ölçeği kaydedilirken hata:',
      alert: 'Harf notu ölçeği kaydedilirken bir sorun oluştu.',
    });
    if (saved === FAILED || !this.live) return;
    // The panel shows what was stored (letters trimmed) and counts as unedited again.
    this.drawnScale = null;
    await this.loadGradesData(true);
    await this.alert('Başarılı', done);
  }

  /** The plus of a course block: chooses the course in the exam form and says so. */
  private chooseCourseForExam(key: number): void {
    if (this.courseSelect) this.courseSelect.value = String(key);
    void this.alert('Bilgi', 'Sınav ekleme formu seçilen ders için hazırlandı.');
  }

  /** "Ders Ekle": a course with its credits and no exams. */
  async handleAddCourse(): Promise<void> {
    const nameInput = this.courseNameInput;
    const creditsInput = this.creditsInput;
    if (!nameInput || !creditsInput) return;
    const name = nameInput.value.trim();
    const credits = readCredits(creditsInput);
    if (name === '' || credits === null) {
      await this.alert(
        'Uyarı',
        'Lütfen geçerli bir ders adı ve kredi girin (Kredi 1 veya daha büyük olmalı).',
      );
      return;
    }
    const added = await this.attempt(
      () => putIntoDB(STORE, { name, credits, exams: [], createdAt: nowTimestamp() }),
      { log: 'Ders eklenirken hata:', alert: 'Ders eklenirken bir sorun oluştu.' },
    );
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla eklendi!');
    if (!this.live) return;
    nameInput.value = '';
    creditsInput.value = '3';
    await this.loadGradesData();
  }

  /** "Sınav Ekle": appends an exam to the chosen course, as the course is stored at the write. */
  async handleAddExam(): Promise<void> {
    const { courseSelect, typeSelect, examNameInput, gradeInput, weightInput } = this;
    if (!courseSelect || !typeSelect || !examNameInput || !gradeInput || !weightInput) return;
    const courseId = readWholeNumber(courseSelect.value);
    const read = readExamFields({
      type: typeSelect.value,
      name: examNameInput.value,
      grade: gradeInput,
      weight: weightInput,
    });
    if (courseId === null || (!read.ok && read.failed === 'fields')) {
      await this.alert(
        'Uyarı',
        'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin (Ağırlık 0-100 arası). Not boş bırakılabilir.',
      );
      return;
    }
    if (!read.ok) {
      await this.alert('Uyarı', GRADE_RANGE_TEXT);
      return;
    }
    const { type, name, grade, weight } = read.fields;
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, courseId, (stored) => {
          const exams = listOf(stored.exams);
          const exam = {
            id: newExamId(exams),
            name,
            type,
            grade,
            weight,
            createdAt: nowTimestamp(),
          };
          return { exams: [...exams, exam] };
        }),
      { log: 'Sınav eklenirken hata:', alert: 'Sınav eklenirken bir sorun oluştu.' },
      'Sınav eklenecek ders bulunamadı.',
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla eklendi!');
    if (!this.live) return;
    examNameInput.value = '';
    gradeInput.value = '';
    weightInput.value = '20';
    await this.loadGradesData();
  }

  /** The pencil of a course block: its name and credits. */
  async editCourse(courseId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (course === FAILED) return;
    if (!course) {
      await this.alert('Hata', COURSE_NOT_FOUND);
      return;
    }
    const form = document.createElement('div');
    const credits = formField(
      'edit-course-credits',
      'Kredi',
      'number',
      plainNumber(course.credits),
    );
    credits.querySelector('input')?.setAttribute('min', '1');
    form.append(formField('edit-course-grade-name', 'Ders Adı', 'text', course.name), credits);
    const edited = await this.editInForm('Dersi Düzenle', form, () => {
      const name = fieldIn(form, 'edit-course-grade-name').trim();
      const newCredits = readCredits(inputIn(form, 'edit-course-credits'));
      return name === '' || newCredits === null
        ? { ok: false, warning: 'Ders adı boş bırakılamaz ve kredi 1 veya daha büyük olmalıdır.' }
        : { ok: true, value: { name, credits: newCredits } };
    });
    if (edited === null) return;
    const written = await this.attemptChange(
      () => changeRecord(STORE, courseId, () => ({ ...edited, updatedAt: nowTimestamp() })),
      { log: 'Ders güncellenirken hata:', alert: 'Ders güncellenirken bir sorun oluştu.' },
      COURSE_NOT_FOUND,
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ders başarıyla güncellendi!');
    await this.loadGradesData();
  }

  /** The bin of a course block: the course and all its exams; `courseName` as the block shows it. */
  async deleteCourse(courseId: number, courseName: string): Promise<void> {
    const confirmed = await this.confirm(
      'Dersi Sil',
      `${quoted(courseName)} dersini ve tüm sınavlarını silmek istediğinizden emin misiniz? Bu işlem geri alınamaz.`,
    );
    if (!confirmed) return;
    const deleted = await this.attempt(() => deleteFromDB(STORE, courseId), {
      log: 'Ders silinirken hata:',
      alert: 'Ders silinirken bir sorun oluştu.',
    });
    if (deleted === FAILED) return;
    await this.alert('Başarılı', 'Ders başarıyla silindi.');
    await this.loadGradesData();
  }

  /**
   * The pencil of an exam row. The change starts from the course as stored at the write and
   * replaces only that exam's fields; its `id` and `createdAt` stay, as does the course's
   * `updatedAt`.
   */
  async editExam(courseId: number, examId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (course === FAILED) return;
    if (!course) {
      await this.alert('Hata', COURSE_NOT_FOUND);
      return;
    }
    const exam = course.exams.find((entry) => entry.id === examId);
    if (!exam) {
      await this.alert('Hata', EXAM_NOT_FOUND);
      return;
    }
    const dialog = examForm(exam);
    const fields = await this.editInForm('Sınavı Düzenle', dialog.form, () => {
      const read = readExamFields(dialog.read());
      if (read.ok) return { ok: true, value: read.fields };
      return {
        ok: false,
        warning:
          read.failed === 'fields'
            ? 'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin.'
            : GRADE_RANGE_TEXT,
      };
    });
    if (fields === null) return;
    let missing = COURSE_NOT_FOUND;
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, courseId, (stored) => {
          const exams = listOf(stored.exams);
          if (!exams.some((entry) => isExamWithId(entry, examId))) {
            missing = EXAM_NOT_FOUND;
            return undefined;
          }
          const updatedAt = nowTimestamp();
          return {
            exams: exams.map((entry) =>
              isExamWithId(entry, examId) ? { ...recordOf(entry), ...fields, updatedAt } : entry,
            ),
          };
        }),
      { log: 'Sınav güncellenirken hata:', alert: 'Sınav güncellenirken bir sorun oluştu.' },
      () => missing,
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla güncellendi!');
    await this.loadGradesData();
  }

  /** The bin of an exam row: removes that exam from the course as stored at the write. */
  async deleteExam(courseId: number, examId: number): Promise<void> {
    const course = await this.openingRead(courseId);
    if (course === FAILED) return;
    if (!course) {
      await this.alert('Hata', COURSE_NOT_FOUND);
      return;
    }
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
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, courseId, (stored) => ({
          exams: listOf(stored.exams).filter((entry) => !isExamWithId(entry, examId)),
        })),
      { log: 'Sınav silinirken hata:', alert: 'Sınav silinirken bir sorun oluştu.' },
      COURSE_NOT_FOUND,
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Sınav başarıyla silindi.');
    await this.loadGradesData();
  }

  /** The read that opens an edit or a delete; it fails without a message (press again). */
  private async openingRead(courseId: number): Promise<GradeCourse | undefined | typeof FAILED> {
    const found = await this.attempt(() => findRecord<StoredRecord>(STORE, courseId), {
      log: 'Ders okunurken hata:',
      alert: null,
    });
    return found === FAILED || found === undefined ? found : readGradeCourse(found);
  }
}

/** The exam id an exam row's control names ("edit-exam:1773122400000"). */
function examKey(control: HTMLElement): number | null {
  const text = control.dataset.action?.split(':')[1];
  const key = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isInteger(key) ? key : null;
}

function option(value: string, text: string): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = text;
  return entry;
}

function fieldIn(form: HTMLElement, id: string): string {
  return form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? '';
}

/** A number field of a dialog's form, or an empty one when it is missing. */
function inputIn(form: HTMLElement, id: string): NumberFieldLike {
  return form.querySelector<HTMLInputElement>(`#${id}`) ?? { value: '' };
}

/** The standing message: plain parts as text, coloured parts as spans. */
function messageNodes(parts: readonly MessagePart[]): Node[] {
  return parts.map((part) => {
    if (part.role === 'plain') return document.createTextNode(part.text);
    const span = document.createElement('span');
    span.className = ROLE_CLASSES[part.role];
    span.dataset.role = part.role;
    span.textContent = part.text;
    return span;
  });
}

/** "{name} ({type}): {grade} ({weight}%)", "Girilmedi" emphasised, with its two buttons. */
function examRow(exam: Exam, courseKey: string): HTMLLIElement {
  const row = document.createElement('li');
  row.className =
    'flex items-center gap-1 rounded-md border border-gray-100 bg-surface py-2 pr-2 pl-3 text-sm';
  const key = exam.id === null ? '' : String(exam.id);
  row.dataset.examId = key;

  const text = document.createElement('p');
  text.className = 'min-w-0 flex-1 break-words text-gray-800';
  const typeName = getExamTypeName(exam.type);
  const name = document.createElement('span');
  setUserText(name, exam.name);
  const label = `${typeName === '' ? '' : ` (${typeName})`}: `;
  const weight = ` (${plainNumber(exam.weight)}%)`;
  if (exam.grade === null) {
    const missing = document.createElement('em');
    missing.className = 'font-semibold text-gray-700';
    missing.textContent = NOT_ENTERED_TEXT;
    text.append(name, label, missing, weight);
  } else {
    // One text node after the name: a grade book draws thousands of rows.
    text.append(name, `${label}${plainNumber(exam.grade)}${weight}`);
  }
  row.append(
    text,
    iconButton('pencil', 'Sınavı Düzenle', 'look-blue', `${EDIT_EXAM}:${key}`),
    iconButton('trash-2', 'Sınavı Sil', 'look-red', `${DELETE_EXAM}:${key}`),
  );
  describeByName(text, `grade-exam-${courseKey}-${key}`, row.querySelectorAll('button'));
  return row;
}

/** The exam edit dialog's form, prefilled, and a reader of its fields as they stand. */
function examForm(exam: Exam): {
  form: HTMLElement;
  read: () => { type: string; name: string; grade: NumberFieldLike; weight: NumberFieldLike };
} {
  const form = document.createElement('div');
  const typeField = document.createElement('div');
  typeField.className = 'mb-3';
  const typeLabel = document.createElement('label');
  typeLabel.htmlFor = 'edit-exam-type';
  typeLabel.className = 'mb-1 block text-sm font-medium text-gray-700';
  typeLabel.textContent = 'Sınav Tipi';
  const typeSelect = document.createElement('select');
  typeSelect.id = 'edit-exam-type';
  typeSelect.className = 'field';
  // A code outside the six selects nothing, so the list stands on its first entry.
  typeSelect.append(...EXAM_TYPES.map((type) => option(type.code, type.name)));
  for (const entry of typeSelect.options) entry.selected = entry.value === exam.type;
  typeField.append(typeLabel, typeSelect);

  const grade = formField(
    'edit-exam-grade',
    'Not',
    'number',
    exam.grade === null ? '' : plainNumber(exam.grade),
  );
  const weight = formField('edit-exam-weight', 'Ağırlık (%)', 'number', plainNumber(exam.weight));
  for (const field of [grade, weight]) {
    const input = field.querySelector('input');
    input?.setAttribute('min', '0');
    input?.setAttribute('max', '100');
  }
  grade.querySelector('input')?.setAttribute('placeholder', '0-100');
  form.append(
    typeField,
    formField('edit-exam-name', 'Sınav Adı', 'text', exam.name),
    grade,
    weight,
  );
  return {
    form,
    read: () => ({
      type: typeSelect.value,
      name: fieldIn(form, 'edit-exam-name'),
      grade: inputIn(form, 'edit-exam-grade'),
      weight: inputIn(form, 'edit-exam-weight'),
    }),
  };
}
