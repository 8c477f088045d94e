// The grade book's arithmetic: course averages, the grade still needed in the final or the
// make-up, the standing message and the grade-point average. Pure: it reads only the records
// handed to it. Worked out in exact fractions (see lib/numbers), rounded only for display.
import type { Exam, GradeCourse } from '../../records/grades';
import {
  ZERO,
  add,
  compare,
  divide,
  formatFixed,
  isZero,
  multiply,
  ratioOf,
  subtract,
  sumOfProducts,
  toNumber,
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

export function averageRatio(course: GradeCourse): Ratio {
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
