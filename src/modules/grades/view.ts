// What the grade book draws: the course blocks with their exam rows, the exam form's course
// list, and the forms of the two edit dialogs. Builders only: they take records already read and
// work out nothing but what a block shows.
import { setUserText } from '../../ui/bidi';
import { describeByName, emptyLine, iconButton } from '../../ui/widgets';
import { maskedIcon } from '../../ui/icons';
import { plainNumber, type NumberFieldLike } from '../../lib/numbers';
import { formField, formReader, formSelect } from '../../ui/form-fields';
import type { Exam, GradeCourse } from '../../records/grades';
import {
  EXAM_TYPES,
  NOT_ENTERED_TEXT,
  calculateCourseAverage,
  calculateRequiredScore,
  examLabel,
  examsInDisplayOrder,
  renderRequiredScoreMessage,
  weightWarning,
  type MessagePart,
  type MessageRole,
} from './logic';
import { averageText, courseLetterGrade, letterGradeText, type GradeScale } from './scale';
import { type ExamFieldTexts } from './forms';

const NO_DATA_TEXT = 'Henüz ders veya sınav eklenmedi. Yeni bir ders ekleyin.';

const ROLE_CLASSES: Record<Exclude<MessageRole, 'plain'>, string> = {
  required: 'font-bold text-red-700 dark:text-red-300',
  danger: 'font-semibold text-red-700 dark:text-red-300',
  success: 'font-semibold text-green-700 dark:text-green-300',
};

/** An exam row's controls are named "<action>:<exam id>", so focus finds the same exam again. */
export const EDIT_EXAM = 'edit-exam';
export const DELETE_EXAM = 'delete-exam';

/** The exam id an exam row's control names ("edit-exam:1773122400000"). */
export function examKey(control: HTMLElement): number | null {
  const text = control.dataset.action?.split(':')[1];
  const key = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isInteger(key) ? key : null;
}

/** The course list's one item when there is no course. */
export function noCoursesLine(): HTMLElement {
  return emptyLine(NO_DATA_TEXT, 'p');
}

/** The exam form's course list: "Ders Seçin" (no value), then every course in store order. */
export function courseOptions(courses: readonly GradeCourse[]): HTMLOptionElement[] {
  return [
    option('', 'Ders Seçin'),
    ...courses.map((course) => option(course.id === null ? '' : String(course.id), course.name)),
  ];
}

/**
 * Builds a piece once and yields a deep copy of it at each call: a grade book draws thousands of
 * exam rows, and copying one costs less than building each of its elements and attributes anew.
 */
function copies<T extends Node>(build: () => T): () => T {
  let original: T | null = null;
  return () => (original ??= build()).cloneNode(true) as T;
}

/** About how tall a course block is without its exam rows, and each row with its gap (rem). */
const BLOCK_HEIGHT_REM = 12;
const EXAM_ROW_HEIGHT_REM = 3.875;

/** A course block's parts that every course has alike: its texts are filled in for each. */
const emptyBlock = copies(() => {
  const block = document.createElement('article');
  block.className = 'list-row rounded-lg border border-gray-200 p-3 sm:p-4';
  const heading = document.createElement('h3');
  heading.className = 'font-semibold break-words text-gray-900';
  const name = document.createElement('span');
  name.dataset.courseName = '';
  heading.append(name, '');
  const averageLine = document.createElement('p');
  averageLine.className = 'mt-1 text-sm text-gray-700';
  const titles = document.createElement('div');
  titles.className = 'min-w-0 flex-1 basis-48';
  titles.append(heading, averageLine);
  const actions = document.createElement('div');
  actions.className = 'flex shrink-0 gap-1';
  actions.append(
    iconButton('plus', 'Sınav Ekle', 'look-green', 'add-exam', maskedIcon),
    iconButton('pencil', 'Dersi Düzenle', 'look-blue', 'edit-course', maskedIcon),
    iconButton('trash-2', 'Dersi Sil', 'look-red', 'delete-course', maskedIcon),
  );
  const top = document.createElement('div');
  top.className = 'flex flex-wrap items-start gap-x-3 gap-y-2';
  top.append(titles, actions);
  const standing = document.createElement('p');
  standing.className = 'mt-3 rounded-lg bg-gray-50 p-3 text-sm text-gray-800';
  standing.dataset.standing = '';
  block.append(top, standing);
  return block;
});

/**
 * An exam row's parts that every exam has alike: the name's place, the text after it and the two
 * buttons. Ungraded, the text is in two pieces around the emphasised "Girilmedi".
 */
function examRowOf(graded: boolean): () => HTMLLIElement {
  return copies(() => {
    const row = document.createElement('li');
    row.className =
      'flex items-center gap-1 rounded-md border border-gray-100 bg-surface py-2 pr-2 pl-3 text-sm';
    const text = document.createElement('p');
    text.className = 'min-w-0 flex-1 break-words text-gray-800';
    text.append(document.createElement('span'), '');
    if (!graded) {
      const missing = document.createElement('em');
      missing.className = 'font-semibold text-gray-700';
      missing.textContent = NOT_ENTERED_TEXT;
      text.append(missing, '');
    }
    row.append(
      text,
      iconButton('pencil', 'Sınavı Düzenle', 'look-blue', EDIT_EXAM, maskedIcon),
      iconButton('trash-2', 'Sınavı Sil', 'look-red', DELETE_EXAM, maskedIcon),
    );
    return row;
  });
}
const gradedExamRow = examRowOf(true);
const ungradedExamRow = examRowOf(false);

/** A course's block: heading, average and letter, buttons, standing, exams in display order. */
export function courseBlock(course: GradeCourse, scale: GradeScale): HTMLElement {
  // The calculations run in this order, on the stored exam order.
  const average = calculateCourseAverage(course);
  const requiredFinal = calculateRequiredScore(course, 'final');
  const requiredMakeUp = calculateRequiredScore(course, 'but');
  const message = renderRequiredScoreMessage(course, average, requiredFinal, requiredMakeUp);

  const block = emptyBlock();
  const key = String(course.id ?? Number.NaN);
  block.dataset.id = key;
  // Off screen a block is not laid out and takes this height instead: about what its exam rows
  // take, so the blocks that fill the window are told apart at once and the page does not jump.
  block.style.containIntrinsicSize = `auto ${BLOCK_HEIGHT_REM + EXAM_ROW_HEIGHT_REM * course.exams.length}rem`;
  // The parts, as `emptyBlock` builds them.
  const top = block.firstElementChild as HTMLElement;
  const titles = top.firstElementChild as HTMLElement;
  const heading = titles.firstElementChild as HTMLElement;
  const name = heading.firstChild as HTMLElement;
  setUserText(name, course.name);
  (name.nextSibling as Text).data = ` (${plainNumber(course.credits)} Kredi)`;
  const letter = letterGradeText(courseLetterGrade(course, average, scale));
  (titles.lastElementChild as HTMLElement).textContent =
    `Ortalama: ${averageText(course, scale)} · ${letter}`;
  describeByName(
    heading,
    `grade-course-name-${key}`,
    (top.lastElementChild as HTMLElement).children,
  );
  (block.lastElementChild as HTMLElement).append(...messageNodes(message));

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
    rows.append(...examsInDisplayOrder(course.exams).map((exam) => examRow(exam, key)));
    block.append(rows);
  }
  return block;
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
  const row = exam.grade === null ? ungradedExamRow() : gradedExamRow();
  const key = exam.id === null ? '' : String(exam.id);
  row.dataset.examId = key;
  // The parts, as `examRowOf` builds them.
  const text = row.firstElementChild as HTMLElement;
  const edit = text.nextElementSibling as HTMLElement;
  const remove = edit.nextElementSibling as HTMLElement;
  // The name alone is set apart, so a direction mark in it cannot reorder the type after it.
  const name = text.firstChild as HTMLElement;
  setUserText(name, exam.name);
  const label = `${examLabel(exam).slice(exam.name.length)}: `;
  const weight = ` (${plainNumber(exam.weight)}%)`;
  if (exam.grade === null) {
    (name.nextSibling as Text).data = label;
    (text.lastChild as Text).data = weight;
  } else {
    // One text node after the name: a grade book draws thousands of rows.
    (name.nextSibling as Text).data = `${label}${plainNumber(exam.grade)}${weight}`;
  }
  edit.dataset.action = `${EDIT_EXAM}:${key}`;
  remove.dataset.action = `${DELETE_EXAM}:${key}`;
  describeByName(text, `grade-exam-${courseKey}-${key}`, [edit, remove]);
  return row;
}

/** The course edit dialog's form, prefilled, and a reader of its fields as they stand. */
export function courseForm(course: GradeCourse): {
  form: HTMLElement;
  read: () => { name: string; credits: NumberFieldLike };
} {
  const form = document.createElement('div');
  const credits = formField('edit-course-credits', 'Kredi', 'number', plainNumber(course.credits));
  credits.querySelector('input')?.setAttribute('min', '1');
  form.append(formField('edit-course-grade-name', 'Ders Adı', 'text', course.name), credits);
  const { text, field } = formReader(form);
  return {
    form,
    read: () => ({
      name: text('edit-course-grade-name'),
      credits: field('edit-course-credits'),
    }),
  };
}

/** The exam edit dialog's form, prefilled, and a reader of its fields as they stand. */
export function examForm(exam: Exam): { form: HTMLElement; read: () => ExamFieldTexts } {
  const form = document.createElement('div');
  // A code outside the six selects nothing, so the list stands on its first entry.
  const typeField = formSelect(
    'edit-exam-type',
    'Sınav Tipi',
    EXAM_TYPES.map((type) => ({ value: type.code, text: type.name })),
    exam.type,
  );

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
  const { text, field } = formReader(form);
  return {
    form,
    read: () => ({
      type: text('edit-exam-type'),
      name: text('edit-exam-name'),
      grade: field('edit-exam-grade'),
      weight: field('edit-exam-weight'),
    }),
  };
}

function option(value: string, text: string): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = text;
  return entry;
}
