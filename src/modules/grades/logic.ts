// The grade book's arithmetic: course averages, the grade still needed in the final or the
// make-up, the standing message and the grade-point average. Pure: it reads only the records
// handed to it. Worked out in exact fractions (see lib/numbers), rounded only for display.
import { recordOf, wholeKey } from '../../records/fields';
import type { Exam, GradeCourse } from '../../records/grades';
import type { StoredLetterGrade } from '../../records/settings';
import type { Checked } from '../../lib/checks';
import {
  ZERO,
  add,
  compare,
  divide,
  formatFixed,
  isZero,
  multiply,
  ratioOf,
  readWholeNumber,
  readWholeNumberField,
  roundHalfUp,
  subtract,
  sumOfProducts,
  toNumber,
  type NumberFieldLike,
  type Ratio,
  plainNumber,
} from '../../lib/numbers';

/** The pass mark of a course average, and the grade assumed for an ungraded exam. */
export const PASSING_GRADE = 60;

/** The six exam types, in the order the forms offer them ("Vize" first) and display rank. */
export const EXAM_TYPES = [
  { code: 'vize', name: 'Vize' },
  { code: 'final', name: 'Final' },
  { code: 'but', name: 'Bütünleme' },
  { code: 'quiz', name: 'Quiz' },
  { code: 'odev', name: 'Ödev' },
  { code: 'proje', name: 'Proje' },
] as const;

/** The rank of any type code outside the six: after all of them. */
const UNKNOWN_TYPE_RANK = 99;

/** The display name of a type code; a code outside the six shows as itself. */
export function getExamTypeName(code: string): string {
  return EXAM_TYPES.find((type) => type.code === code)?.name ?? code;
}

/** 1 to 6 for the six types in their order, 99 for any other code. */
export function examTypeRank(code: string): number {
  const index = EXAM_TYPES.findIndex((type) => type.code === code);
  return index === -1 ? UNKNOWN_TYPE_RANK : index + 1;
}

/** What `calculateRequiredScore` finds for the final or the make-up. */
export type RequiredScore =
  /** The grade needed, from 0 to 100, not rounded. */
  | { kind: 'grade'; grade: number }
  /** An exam of that type is graded already. */
  | { kind: 'none' }
  /** No weight to work with (or, for the make-up, no final in the course). */
  | { kind: 'not-computable' }
  /** More than 100 would be needed. */
  | { kind: 'impossible' };

export type TargetType = 'final' | 'but';

/** How a part of the standing message is drawn. */
export type MessageRole =
  /** Ordinary text. */
  | 'plain'
  /** A required grade: bold, red. */
  | 'required'
  /** Impossible or failed: semi-bold, red. */
  | 'danger'
  /** Passed: semi-bold, green. */
  | 'success';

export interface MessagePart {
  text: string;
  role: MessageRole;
}

/** The points an average of 60 needs when the weights add up to 100. */
const PASSING_POINTS = ratioOf(PASSING_GRADE * 100);
const HUNDRED = ratioOf(100);

function isGraded(exam: Exam): exam is Exam & { grade: number } {
  return exam.grade !== null;
}

/** Neither the final nor the make-up: vize, quiz, assignment, project and any other code. */
function isOtherExam(exam: Exam): boolean {
  return exam.type !== 'final' && exam.type !== 'but';
}

function firstOfType(course: GradeCourse, type: TargetType): Exam | undefined {
  return course.exams.find((exam) => exam.type === type);
}

/** The exams that count in the average, each with the grade it counts at. */
function countedInAverage(course: GradeCourse): [grade: number, exam: Exam][] {
  const counted: [number, Exam][] = [];
  const makeUp = firstOfType(course, 'but');
  const final = firstOfType(course, 'final');
  // The make-up, once graded, takes the final's place; later exams of either type never count.
  const decisive = makeUp && isGraded(makeUp) ? makeUp : final && isGraded(final) ? final : null;
  if (decisive && isGraded(decisive)) counted.push([decisive.grade, decisive]);
  for (const exam of course.exams) {
    if (isOtherExam(exam)) counted.push([exam.grade ?? PASSING_GRADE, exam]);
  }
  return counted;
}

/**
 * Each course's average as worked out the first time it was asked for: a course is never changed
 * (a change makes a new one), and a draw asks for every average three times (the block, the GPA,
 * the AGNO), an edit for all of them again.
 */
const averages = new WeakMap<GradeCourse, Ratio>();

function averageRatio(course: GradeCourse): Ratio {
  let average = averages.get(course);
  if (average === undefined) {
    const counted = countedInAverage(course);
    const weights = sumOfProducts(counted.map(([, exam]) => [exam.weight, 1]));
    average = isZero(weights)
      ? ZERO
      : divide(sumOfProducts(counted.map(([grade, exam]) => [grade, exam.weight])), weights);
    averages.set(course, average);
  }
  return average;
}

/**
 * The course average from 0 to 100, not rounded: the final or the make-up (the make-up once it
 * is graded) and every other exam, weighted, ungraded other exams counted at 60, divided by the
 * weights that count. 0 with no exams or no weight.
 */
export function calculateCourseAverage(course: GradeCourse): number {
  return toNumber(averageRatio(course));
}

/**
 * The grade needed in the outstanding final (`final`) or make-up (`but`) for an average of 60,
 * taking the weights to add up to 100: (6000 − known points) ÷ the exam's weight. Known points
 * are the graded other exams and the ungraded vizes at 60; an ungraded quiz, assignment or
 * project adds nothing, and neither does a graded final to the make-up's.
 */
export function calculateRequiredScore(course: GradeCourse, target: TargetType): RequiredScore {
  const ofTarget = course.exams.filter((exam) => exam.type === target);
  if (ofTarget.some(isGraded)) return { kind: 'none' };
  if (target === 'but' && !course.exams.some((exam) => exam.type === 'final')) {
    return { kind: 'not-computable' };
  }
  const weight = ratioOf(ofTarget.at(-1)?.weight ?? 0);
  const known = sumOfProducts(
    course.exams.flatMap((exam): [number, number][] => {
      if (!isOtherExam(exam)) return [];
      if (isGraded(exam)) return [[exam.grade, exam.weight]];
      return exam.type === 'vize' ? [[PASSING_GRADE, exam.weight]] : [];
    }),
  );
  if (isZero(weight)) return { kind: 'not-computable' };
  const required = divide(subtract(PASSING_POINTS, known), weight);
  if (compare(required, HUNDRED) > 0) return { kind: 'impossible' };
  if (compare(required, ZERO) < 0) return { kind: 'grade', grade: 0 };
  return { kind: 'grade', grade: toNumber(required) };
}

/** A displayed grade or average: two decimals, an exact half going up. */
export function formatScore(value: number): string {
  return formatFixed(value, 2);
}

/** The most decimals a course block's average is ever written with. */
const MAX_AVERAGE_DECIMALS = 12;

/**
 * A course's average as its block shows it: two decimals, or as many more as it takes for the
 * figure to lie on the same side of every bound (the scale's lowest averages and the pass mark)
 * as the unrounded average. So 18089/201 shows as 89.995 beside a BA, not as 90.00, and 12059/201
 * as 59.995 beside "Dersten kaldınız.". An exact half goes up, as everywhere.
 */
export function averageText(course: GradeCourse, scale: GradeScale): string {
  const average = averageRatio(course);
  const bounds = [...scale.map((row) => ratioOf(row.minAverage)), ratioOf(PASSING_GRADE)];
  const reaches = (value: Ratio) => bounds.map((bound) => compare(value, bound) >= 0);
  const exactSides = reaches(average);
  let decimals = 2;
  while (decimals < MAX_AVERAGE_DECIMALS) {
    const shown = { n: roundHalfUp(average, decimals), d: 10n ** BigInt(decimals) };
    if (reaches(shown).every((side, i) => side === exactSides[i])) break;
    decimals += 1;
  }
  return formatFixed(average, decimals);
}

const MESSAGE_PREFIX = `Dersi geçmek için (Ortalama ${PASSING_GRADE} olmalı): `;

const REQUIREMENT_TEXTS: Record<
  TargetType,
  { lead: string; impossible: string; notComputable: string }
> = {
  final: {
    lead: 'Finalden en az ',
    impossible: 'Bu dersi geçmek için Finalden almanız gereken not çok yüksek (imkansız).',
    notComputable: 'Final notu hesaplamak için tüm vizeler girilmelidir.',
  },
  but: {
    lead: 'Bütünlemeden en az ',
    impossible: 'Bütünlemeden almanız gereken not çok yüksek (imkansız).',
    notComputable: 'Bütünleme notu hesaplamak için tüm vizeler ve/veya final girilmelidir.',
  },
};

function requirementMessage(target: TargetType, required: RequiredScore): MessagePart[] {
  const texts = REQUIREMENT_TEXTS[target];
  const prefix: MessagePart = { text: MESSAGE_PREFIX, role: 'plain' };
  switch (required.kind) {
    case 'grade':
      return [
        prefix,
        { text: texts.lead, role: 'plain' },
        { text: formatScore(required.grade), role: 'required' },
        { text: ' almalısınız.', role: 'plain' },
      ];
    case 'impossible':
      return [prefix, { text: texts.impossible, role: 'danger' }];
    case 'not-computable':
      return [prefix, { text: texts.notComputable, role: 'plain' }];
    case 'none':
      return [prefix];
  }
}

/**
 * Where the course stands, as text parts with colour roles: the final's requirement while the
 * final is outstanding, else the make-up's while the make-up is outstanding, else passed or
 * failed by the unrounded average.
 */
export function renderRequiredScoreMessage(
  course: GradeCourse,
  average: number,
  requiredFinal: RequiredScore,
  requiredMakeUp: RequiredScore,
): MessagePart[] {
  const final = firstOfType(course, 'final');
  if (final && !isGraded(final)) return requirementMessage('final', requiredFinal);
  const makeUp = firstOfType(course, 'but');
  if (makeUp && !isGraded(makeUp)) return requirementMessage('but', requiredMakeUp);
  return average >= PASSING_GRADE
    ? [{ text: 'Dersi geçtiniz! Tebrikler.', role: 'success' }]
    : [{ text: 'Dersten kaldınız.', role: 'danger' }];
}

/**
 * The weights that count in a course: every other exam's, and that of the exam in the final's
 * place (the outstanding final or make-up whose needed grade the standing message gives, else the
 * graded make-up, else the graded final). Null for a course without exams. The needed grade takes
 * this total to be 100.
 */
export function countedWeightTotal(course: GradeCourse): number | null {
  if (course.exams.length === 0) return null;
  const final = firstOfType(course, 'final');
  const makeUp = firstOfType(course, 'but');
  const lastOfType = (type: TargetType) => course.exams.filter((exam) => exam.type === type).at(-1);
  const inFinalsPlace =
    final && !isGraded(final)
      ? lastOfType('final')
      : makeUp && !isGraded(makeUp)
        ? lastOfType('but')
        : (makeUp ?? final);
  const weights: [number, number][] = course.exams
    .filter(isOtherExam)
    .map((exam) => [exam.weight, 1]);
  if (inFinalsPlace) weights.push([inFinalsPlace.weight, 1]);
  return toNumber(sumOfProducts(weights));
}

/** The block's warning when the counted weights do not add up to 100, or null when they do. */
export function weightWarning(course: GradeCourse): string | null {
  const total = countedWeightTotal(course);
  if (total === null || total === 100) return null;
  return `Bu dersin sayılan ağırlıklarının toplamı %${plainNumber(total)}; gereken not hesabı toplamın %100 olduğunu varsayar.`;
}

/** The message as one text. */
export function messageText(parts: readonly MessagePart[]): string {
  return parts.map((part) => part.text).join('');
}

/**
 * The credit-weighted average over every course, with two decimals: Σ(average × credits) ÷
 * Σ credits, a course without exams counting with its 0. "0.00" with no courses or no credits.
 */
export function calculateOverallGPA(courses: readonly GradeCourse[]): string {
  let weighted = ZERO;
  let credits = ZERO;
  for (const course of courses) {
    const courseCredits = ratioOf(course.credits);
    weighted = add(weighted, multiply(averageRatio(course), courseCredits));
    credits = add(credits, courseCredits);
  }
  return formatFixed(isZero(credits) ? ZERO : divide(weighted, credits), 2);
}

let nameOrder: Intl.Collator | null = null;

/**
 * The exams in display order: by type rank, then by name in the device language's alphabetical
 * order; exams that compare equal keep their stored order. The given list is not changed.
 */
export function examsInDisplayOrder(exams: readonly Exam[]): Exam[] {
  nameOrder ??= new Intl.Collator();
  const collator = nameOrder;
  return [...exams].sort(
    (a, b) => examTypeRank(a.type) - examTypeRank(b.type) || collator.compare(a.name, b.name),
  );
}

/**
 * "{name} ({type name})", or the name alone for an exam without a type. It always begins with the
 * name, so a row can set the name apart and write the rest after it.
 */
export function examLabel(exam: Exam): string {
  const typeName = getExamTypeName(exam.type);
  return typeName === '' ? exam.name : `${exam.name} (${typeName})`;
}

export const NOT_ENTERED_TEXT = 'Girilmedi';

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

// The exam list as stored: entries are kept as they are (an imported entry may hold more fields,
// or be no record at all), and an exam is found by its whole-number `id`.

function isExamWithId(entry: unknown, examId: number): boolean {
  return wholeKey(recordOf(entry)?.id) === examId;
}

/**
 * A new exam's key: `now` in whole milliseconds, or the next number that no exam of the list
 * holds yet (two exams added within one millisecond).
 */
export function newExamId(exams: readonly unknown[], now: number): number {
  const taken = new Set(exams.map((entry) => wholeKey(recordOf(entry)?.id)));
  let id = now;
  while (taken.has(id)) id += 1;
  return id;
}

/** The list with a new exam appended at the end, keyed by `newExamId` and created `now`. */
export function withExamAdded(exams: readonly unknown[], fields: ExamFields, now: Date): unknown[] {
  const { type, name, grade, weight } = fields;
  const id = newExamId(exams, now.getTime());
  return [...exams, { id, name, type, grade, weight, createdAt: now.toISOString() }];
}

/**
 * The list with the exam of that key given these fields and `updatedAt`, everything else of it
 * kept (its `id` and `createdAt` included); undefined when no exam of the list has that key.
 */
export function withExamReplaced(
  exams: readonly unknown[],
  examId: number,
  fields: ExamFields,
  updatedAt: string,
): unknown[] | undefined {
  if (!exams.some((entry) => isExamWithId(entry, examId))) return undefined;
  return exams.map((entry) =>
    isExamWithId(entry, examId) ? { ...recordOf(entry), ...fields, updatedAt } : entry,
  );
}

/** The list without every exam of that key. */
export function withoutExam(exams: readonly unknown[], examId: number): unknown[] {
  return exams.filter((entry) => !isExamWithId(entry, examId));
}

/** A letter of the grade scale: the lowest 100-point average that earns it, and its coefficient. */
export interface LetterGrade {
  letter: string;
  minAverage: number;
  coefficient: number;
}

/** A checked scale: boundaries strictly decreasing down to 0, coefficients not increasing. */
export type GradeScale = readonly LetterGrade[];

/** The highest coefficient: the AGNO is out of 4.00. */
export const MAX_COEFFICIENT = 4;

function scaleOf(rows: [string, number, number][]): GradeScale {
  return Object.freeze(
    rows.map(([letter, minAverage, coefficient]) =>
      Object.freeze({ letter, minAverage, coefficient }),
    ),
  );
}

/** The scale the grade book starts with. */
export const DEFAULT_GRADE_SCALE: GradeScale = scaleOf([
  ['AA', 90, 4],
  ['BA', 85, 3.5],
  ['BB', 80, 3],
  ['CB', 75, 2.5],
  ['CC', 70, 2],
  ['DC', 65, 1.5],
  ['DD', 60, 1],
  ['FD', 50, 0.5],
  ['FF', 0, 0],
]);

/** The default without FD: below 60 is FF. */
export const GRADE_SCALE_WITHOUT_FD: GradeScale = DEFAULT_GRADE_SCALE.filter(
  (row) => row.letter !== 'FD',
);

/** The ready scales the panel offers, by the names its buttons carry. */
export const GRADE_SCALE_PRESETS = [
  { key: 'default', name: 'Varsayılan (FD ile)', scale: DEFAULT_GRADE_SCALE },
  { key: 'without-fd', name: 'FD olmadan', scale: GRADE_SCALE_WITHOUT_FD },
] as const;

/**
 * The scale's letter for an unrounded 100-point average: the first row, top down, whose lowest
 * average the average reaches (89.995 is below 90). Null only below every row. Two numbers
 * compare as the decimals they are written as do, so no exact fractions are needed here.
 */
export function letterGradeOf(average: number, scale: GradeScale): LetterGrade | null {
  return scale.find((row) => average >= row.minAverage) ?? null;
}

/** The text a letter is shown by: "BB (3.00)"; "–" for none (a course without exams). */
export function letterGradeText(letter: LetterGrade | null): string {
  return letter === null
    ? NO_LETTER_TEXT
    : `${letter.letter} (${formatFixed(letter.coefficient, 2)})`;
}

export const NO_LETTER_TEXT = '–';

/**
 * A course's letter, from its unrounded average; none for a course without exams, which has no
 * result yet to grade (it still counts in the AGNO, see `calculateOverallAGNO`).
 */
export function courseLetterGrade(
  course: GradeCourse,
  average: number,
  scale: GradeScale,
): LetterGrade | null {
  return course.exams.length === 0 ? null : letterGradeOf(average, scale);
}

/**
 * The grade-point average out of 4.00, with two decimals: Σ(credits × coefficient) ÷ Σ credits,
 * each course's coefficient that of the letter its unrounded average earns. Every course counts
 * as it counts in the 100-point GPA: one without exams with its average of 0, so with the
 * coefficient of the scale's last row. "0.00" with no courses or no credits.
 */
export function calculateOverallAGNO(courses: readonly GradeCourse[], scale: GradeScale): string {
  let weighted = ZERO;
  let credits = ZERO;
  for (const course of courses) {
    const courseCredits = ratioOf(course.credits);
    const letter = letterGradeOf(calculateCourseAverage(course), scale);
    weighted = add(weighted, multiply(ratioOf(letter?.coefficient ?? 0), courseCredits));
    credits = add(credits, courseCredits);
  }
  return formatFixed(isZero(credits) ? ZERO : divide(weighted, credits), 2);
}

/**
 * A scale field's text as a number: digits with an optional decimal point or comma ("3.5",
 * "3,5"), blanks around allowed. Null for anything else, the empty text and a sign included.
 */
export function readScaleNumber(text: string): number | null {
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*$/.exec(text);
  return match?.[1] === undefined ? null : Number(match[1].replace(',', '.'));
}

export type ScaleCheck = { ok: true; scale: GradeScale } | { ok: false; message: string };

/**
 * Checks a scale row by row, top down, and yields the checked scale (letters trimmed) or the
 * message for the first fault, naming its row: letters not empty and unique, boundaries from 0
 * to 100 and strictly decreasing with the last at 0, coefficients from 0 to 4 and not increasing.
 */
export function checkGradeScale(rows: readonly StoredLetterGrade[]): ScaleCheck {
  if (rows.length === 0) return { ok: false, message: 'Ölçekte en az bir harf notu olmalıdır.' };
  const scale: LetterGrade[] = [];
  const seen = new Map<string, number>();
  for (const [index, row] of rows.entries()) {
    const number = index + 1;
    const letter = row.letter.trim();
    if (letter === '') {
      return { ok: false, message: `${number}. satır: Harf notu boş bırakılamaz.` };
    }
    const fault = (text: string): ScaleCheck => ({
      ok: false,
      message: `${number}. satır (${letter}): ${text}`,
    });
    const sameLetter = letter.toLocaleUpperCase('tr-TR');
    const earlier = seen.get(sameLetter);
    if (earlier !== undefined) {
      return fault(`Bu harf notu ${earlier}. satırda da var; harf notları farklı olmalıdır.`);
    }
    seen.set(sameLetter, number);
    const { minAverage, coefficient } = row;
    if (minAverage === null || minAverage < 0 || minAverage > 100) {
      return fault('Alt sınır 0 ile 100 arasında bir sayı olmalıdır.');
    }
    const above = scale.at(-1);
    if (above && minAverage >= above.minAverage) {
      return fault(
        `Alt sınır bir üst satırdakinden (${plainNumber(above.minAverage)}) küçük olmalıdır.`,
      );
    }
    if (index === rows.length - 1 && minAverage !== 0) {
      return fault('Son satırın alt sınırı 0 olmalıdır.');
    }
    if (coefficient === null || coefficient < 0 || coefficient > MAX_COEFFICIENT) {
      return fault(`Katsayı 0 ile ${MAX_COEFFICIENT} arasında bir sayı olmalıdır.`);
    }
    if (above && coefficient > above.coefficient) {
      return fault(
        `Katsayı bir üst satırdakinden (${plainNumber(above.coefficient)}) büyük olamaz.`,
      );
    }
    scale.push({ letter, minAverage, coefficient });
  }
  return { ok: true, scale };
}

/**
 * The scale the grade book works with: the stored rows when they pass the check, else (no
 * record, or one an imported file spoilt) the default.
 */
export function scaleInForce(rows: readonly StoredLetterGrade[] | null): GradeScale {
  if (rows === null) return DEFAULT_GRADE_SCALE;
  const checked = checkGradeScale(rows);
  return checked.ok ? checked.scale : DEFAULT_GRADE_SCALE;
}
