// The grade book's forms as rules: what the course and exam fields must hold, and the warnings
// for what they may not.
import type { Checked } from '../../lib/checks';
import { readWholeNumber, readWholeNumberField, type NumberFieldLike } from '../../lib/numbers';

/** Which form the fields come from: the add form or the edit dialog. */
export type GradeForm = 'add' | 'edit';

/** The "Uyarı" for an empty course name or credits that are no whole number of at least 1. */
export const COURSE_FIELDS_WARNINGS: Record<GradeForm, string> = {
  add: 'Lütfen geçerli bir ders adı ve kredi girin (Kredi 1 veya daha büyük olmalı).',
  edit: 'Ders adı boş bırakılamaz ve kredi 1 veya daha büyük olmalıdır.',
};

/** A course's name, trimmed and not empty, and its credits, a whole number of at least 1. */
export function readCourseFields(
  texts: { name: string; credits: NumberFieldLike },
  form: GradeForm,
): Checked<{ name: string; credits: number }> {
  const name = texts.name.trim();
  const credits = readWholeNumberField(texts.credits);
  return name === '' || credits.kind !== 'number' || credits.value < 1
    ? { ok: false, warning: COURSE_FIELDS_WARNINGS[form] }
    : { ok: true, value: { name, credits: credits.value } };
}

/** The fields of an exam that the add form and the edit dialog set. */
export interface ExamFields {
  type: string;
  name: string;
  grade: number | null;
  weight: number;
}

/** What an exam form holds: the chosen type code, the name as typed, the grade and weight fields. */
export interface ExamFieldTexts {
  type: string;
  name: string;
  grade: NumberFieldLike;
  weight: NumberFieldLike;
}

/** The "Uyarı" for a missing name or a weight outside 0 to 100; the edit dialog's is shorter. */
export const EXAM_FIELDS_WARNINGS: Record<GradeForm, string> = {
  add: 'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin (Ağırlık 0-100 arası). Not boş bırakılabilir.',
  edit: 'Lütfen tüm sınav bilgilerini eksiksiz ve geçerli formatta girin.',
};

export const GRADE_RANGE_TEXT = 'Sınav notu 0-100 arasında olmalıdır.';

/**
 * Reads an exam's fields: the name trimmed, the grade (none when its field is empty) and the
 * weight as whole numbers from 0 to 100. A missing name or weight is refused first, with the
 * form's warning, then a grade the field cannot read or that lies outside 0 to 100 (such a grade
 * is refused, not taken as "not entered").
 */
export function readExamFields(texts: ExamFieldTexts, form: GradeForm): Checked<ExamFields> {
  const name = texts.name.trim();
  const weight = readWholeNumberField(texts.weight);
  if (name === '' || weight.kind !== 'number' || weight.value < 0 || weight.value > 100) {
    return { ok: false, warning: EXAM_FIELDS_WARNINGS[form] };
  }
  const grade = readWholeNumberField(texts.grade);
  if (
    grade.kind === 'invalid' ||
    (grade.kind === 'number' && (grade.value < 0 || grade.value > 100))
  ) {
    return { ok: false, warning: GRADE_RANGE_TEXT };
  }
  return {
    ok: true,
    value: {
      type: texts.type,
      name,
      grade: grade.kind === 'number' ? grade.value : null,
      weight: weight.value,
    },
  };
}

/**
 * The add form: the chosen course's key (`course`, the list's value; "Ders Seçin" is none) and
 * the exam's fields. No course chosen is refused as a missing name is, before the grade.
 */
export function readNewExam(
  course: string,
  texts: ExamFieldTexts,
): Checked<{ courseId: number; fields: ExamFields }> {
  const courseId = readWholeNumber(course);
  if (courseId === null) return { ok: false, warning: EXAM_FIELDS_WARNINGS.add };
  const read = readExamFields(texts, 'add');
  return read.ok ? { ok: true, value: { courseId, fields: read.value } } : read;
}
