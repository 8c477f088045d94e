/*
 * Checks the grade rules by the texts and values a user would meet: averages, the message on
 * passing, letter grades, form readings and edits of the stored exam list. Small builders make
 * exams, courses, scale rows and number fields, and tables of cases pass them through the
 * functions and compare the results with Turkish texts or plain objects. Courses are mostly built
 * directly; only the cases on odd records go through `readGradeCourse`. Many rows sit exactly on a
 * bound or a rounding half, so their grades and weights are chosen figures that cannot be swapped
 * for rounder ones. The one state the cases share is the id counter, which no expectation reads.
 */
import { describe, expect, it } from 'vitest';
import { readGradeCourse, type Exam, type GradeCourse } from '../../records/grades';
import type { StoredLetterGrade } from '../../records/settings';
import type { NumberFieldLike } from '../../lib/numbers';
import {
  COURSE_FIELDS_WARNINGS,
  EXAM_FIELDS_WARNINGS,
  GRADE_RANGE_TEXT,
  readCourseFields,
  readExamFields,
  readNewExam,
  type ExamFields,
} from './forms';
import {
  averageText,
  DEFAULT_GRADE_SCALE,
  GRADE_SCALE_WITHOUT_FD,
  calculateOverallAGNO,
  checkGradeScale,
  courseLetterGrade,
  letterGradeOf,
  letterGradeText,
  readScaleNumber,
  scaleInForce,
} from './scale';
import {
  PASSING_GRADE,
  calculateCourseAverage,
  calculateOverallGPA,
  calculateRequiredScore,
  examLabel,
  examsInDisplayOrder,
  formatScore,
  getExamTypeName,
  messageText,
  renderRequiredScoreMessage,
  weightWarning,
  type MessagePart,
} from './logic';
import { newExamId, withExamAdded, withExamReplaced, withoutExam } from './exams';

/**
 * Opens the messages that state a required grade or explain why there is none; PASSED and FAILED
 * stand without it. One row of the table below expects it with nothing after it.
 */
const PREFIX = 'Dersi geçmek için (Ortalama 60 olmalı): ';
let nextId = 1;

/** An exam written as type, grade (null for none) and weight. */
function exam(type: string, grade: number | null, weight: number, name = type): Exam {
  // The shared counter gives each exam its own id. The case tables are built while the tests are
  // being collected, so an id depends on the order of the whole file and should not be written
  // into an expectation. The name falls back to the type code.
  return { id: nextId++, type, name, grade, weight, createdAt: null, updatedAt: null };
}

/**
 * Each course gets the same id 1, also where several go into one list, so the overall figures
 * tested here cannot depend on telling courses apart by key. The 3 credits matter only to those
 * overall figures.
 */
function course(exams: Exam[], credits = 3): GradeCourse {
  return { id: 1, name: 'Ders', credits, exams, createdAt: null, updatedAt: null };
}

/** The standing message of a course, worked out in the screen's calling order. */
function standing(c: GradeCourse): MessagePart[] {
  // The average is passed on unrounded. The message needs it to decide between passed and failed,
  // and a value already cut to two decimals would turn 59.995 into a pass.
  const average = calculateCourseAverage(c);
  return renderRequiredScoreMessage(
    c,
    average,
    calculateRequiredScore(c, 'final'),
    calculateRequiredScore(c, 'but'),
  );
}

/**
 * Takes the grade as displayed text, two decimals included, so a row pins the rounding of the
 * required grade as well as the wording.
 */
const final = (r: string) => `${PREFIX}Finalden en az ${r} almalısınız.`;
const makeUp = (r: string) => `${PREFIX}Bütünlemeden en az ${r} almalısınız.`;
const FINAL_IMPOSSIBLE = `${PREFIX}Bu dersi geçmek için Finalden almanız gereken not çok yüksek (imkansız).`;
const FINAL_NOT_COMPUTABLE = `${PREFIX}Final notu hesaplamak için tüm vizeler girilmelidir.`;
const MAKE_UP_NOT_COMPUTABLE = `${PREFIX}Bütünleme notu hesaplamak için tüm vizeler ve/veya final girilmelidir.`;
const PASSED = 'Dersi geçtiniz! Tebrikler.';
const FAILED = 'Dersten kaldınız.';

describe('a course: its average and its standing message, as displayed', () => {
  // The required grade is (6000 − known points) ÷ weight of the awaited exam: vize 50 at 40 leaves
  // 4000, and ÷ 60 gives 66.67. An ungraded vize counts as 60 in both figures: (6000 − 2400) ÷ 60
  // = 60.00. An ungraded quiz counts as 60 in the average only: with vize 40 at 30 the average is
  // (600 + 1200) ÷ 40 = 45.00, yet the final needs (6000 − 1200) ÷ 60 = 80.00.
  it.each<[string, Exam[], string, string]>([
    ['no exams', [], '0.00', FAILED],
    [
      'vize – 40, final – 60',
      [exam('vize', null, 40), exam('final', null, 60)],
      '60.00',
      final('60.00'),
    ],
    [
      'vize 50 40, final – 60',
      [exam('vize', 50, 40), exam('final', null, 60)],
      '50.00',
      final('66.67'),
    ],
    ['vize 50 40, final 70 60', [exam('vize', 50, 40), exam('final', 70, 60)], '62.00', PASSED],
    [
      'vize 0 50, final – 50',
      [exam('vize', 0, 50), exam('final', null, 50)],
      '0.00',
      FINAL_IMPOSSIBLE,
    ],
    [
      'vize 100 100, final – 20',
      [exam('vize', 100, 100), exam('final', null, 20)],
      '100.00',
      final('0.00'),
    ],
    [
      'quiz – 10, vize 40 30, final – 60',
      [exam('quiz', null, 10), exam('vize', 40, 30), exam('final', null, 60)],
      '45.00',
      final('80.00'),
    ],
    [
      'vize 50 40, final 30 60, but – 60',
      [exam('vize', 50, 40), exam('final', 30, 60), exam('but', null, 60)],
      '38.00',
      makeUp('66.67'),
    ],
    [
      'vize 50 40, final 30 60, but 70 60',
      [exam('vize', 50, 40), exam('final', 30, 60), exam('but', 70, 60)],
      '62.00',
      PASSED,
    ],
    [
      'vize 50 40, final 70 60, but – 60 (passing, yet the make-up is outstanding)',
      [exam('vize', 50, 40), exam('final', 70, 60), exam('but', null, 60)],
      '62.00',
      makeUp('66.67'),
    ],
    [
      'vize 50 40, final – 0',
      [exam('vize', 50, 40), exam('final', null, 0)],
      '50.00',
      FINAL_NOT_COMPUTABLE,
    ],
    [
      'vize 50 40, but – 60 (no final)',
      [exam('vize', 50, 40), exam('but', null, 60)],
      '50.00',
      MAKE_UP_NOT_COMPUTABLE,
    ],
    ['vize – 40, quiz – 20', [exam('vize', null, 40), exam('quiz', null, 20)], '60.00', PASSED],
    [
      'vize 60 100, vize 60 100, quiz 59 1: shown 60.00 but below 60',
      [exam('vize', 60, 100), exam('vize', 60, 100), exam('quiz', 59, 1)],
      '60.00',
      FAILED,
    ],
    [
      'quiz 7 1, odev 70 7: exactly 62.125',
      [exam('quiz', 7, 1), exam('odev', 70, 7)],
      '62.13',
      PASSED,
    ],
    [
      'vize 99 60, quiz 59 1, final – 8: R exactly 0.125',
      [exam('vize', 99, 60), exam('quiz', 59, 1), exam('final', null, 8)],
      '98.34',
      final('0.13'),
    ],
    [
      'vize 50 100, vize 80 0 (a weight of 0 has no effect), final – 100',
      [exam('vize', 50, 100), exam('vize', 80, 0), exam('final', null, 100)],
      '50.00',
      final('10.00'),
    ],
    [
      'R of exactly 100 is a grade: vize 0 40, final – 60',
      [exam('vize', 0, 40), exam('final', null, 60)],
      '0.00',
      final('100.00'),
    ],
    [
      'a second final counts nowhere: final 90 60, final – 40, vize 50 40',
      [exam('final', 90, 60), exam('final', null, 40), exam('vize', 50, 40)],
      '74.00',
      PASSED,
    ],
    [
      'first final ungraded, a later one graded: the prefix alone',
      [exam('vize', 50, 40), exam('final', null, 60), exam('final', 80, 60)],
      '50.00',
      PREFIX,
    ],
    [
      'an unknown type counts as a quiz: lab – 50, vize 40 50, final – 50',
      [exam('lab', null, 50), exam('vize', 40, 50), exam('final', null, 50)],
      '50.00',
      final('80.00'),
    ],
    ['only weights of 0: vize 90 0', [exam('vize', 90, 0)], '0.00', FAILED],
    [
      'quiz 1 199, odev 2 1: exactly 1.005',
      [exam('quiz', 1, 199), exam('odev', 2, 1)],
      '1.01',
      FAILED,
    ],
  ])('%s', (_case, exams, average, message) => {
    // One course serves both checks, so the displayed average and the message are known to come
    // from the same exams. They may seem to disagree: 12059 ÷ 201 is shown as 60.00 beside the
    // failing message.
    const c = course(exams);
    expect(formatScore(calculateCourseAverage(c))).toBe(average);
    expect(messageText(standing(c))).toBe(message);
  });

  it('gives each part of the message its colour role', () => {
    // Only the number has the role `required`; the words around it are separate plain parts.
    // Joining the texts, as the table above does, would not notice a part split or coloured
    // differently.
    expect(standing(course([exam('vize', 50, 40), exam('final', null, 60)]))).toEqual([
      { text: PREFIX, role: 'plain' },
      { text: 'Finalden en az ', role: 'plain' },
      { text: '66.67', role: 'required' },
      { text: ' almalısınız.', role: 'plain' },
    ]);
    // The final graded 0 with weight 1 is there because a make-up without any final is not
    // computable. Its points are left out, so the make-up would need (6000 − 0) ÷ 50 = 120, above
    // 100. The make-up's sentence is also worded differently from the final's.
    expect(
      standing(course([exam('vize', 0, 50), exam('but', null, 50), exam('final', 0, 1)])),
    ).toEqual([
      { text: PREFIX, role: 'plain' },
      { text: 'Bütünlemeden almanız gereken not çok yüksek (imkansız).', role: 'danger' },
    ]);
    // Index 1 is the part after the prefix. A grade that cannot be worked out is plain
    // information, unlike an impossible one, which is marked as danger.
    expect(standing(course([exam('vize', 50, 40), exam('final', null, 0)]))[1]?.role).toBe('plain');
    expect(standing(course([exam('quiz', 70, 10)]))).toEqual([{ text: PASSED, role: 'success' }]);
    expect(standing(course([]))).toEqual([{ text: FAILED, role: 'danger' }]);
  });

  it('tests the pass mark on the unrounded average', () => {
    // The points are 6000 + 6000 + 59 = 12059 over a weight of 201, about 59.995. Two decimals
    // show that as 60.00, so only a comparison made before rounding fails this course.
    const justBelow = course([exam('vize', 60, 100), exam('vize', 60, 100), exam('quiz', 59, 1)]);
    expect(calculateCourseAverage(justBelow)).toBeLessThan(PASSING_GRADE);
    // Compared to 12 decimals and not exactly, since the quotient is a binary fraction whose last
    // digits may depend on the order of the arithmetic.
    expect(calculateCourseAverage(justBelow)).toBeCloseTo(12059 / 201, 12);
  });
});

describe('calculateRequiredScore', () => {
  // `none` means an exam of that type is already graded, `not-computable` that something needed is
  // absent, and `impossible` that the result is over 100. A result below 0 becomes the grade 0:
  // (6000 − 10000) ÷ 20 = −200. With two ungraded finals the weight of the last one divides: 4000
  // ÷ 60, where the first one's 10 would give 400 and so `impossible`.
  it.each<[string, Exam[], 'final' | 'but', ReturnType<typeof calculateRequiredScore>]>([
    ['a graded final: none', [exam('final', 40, 60)], 'final', { kind: 'none' }],
    [
      'a graded make-up: none',
      [exam('final', 40, 60), exam('but', 55, 60)],
      'but',
      { kind: 'none' },
    ],
    [
      'no exam of the type: not computable',
      [exam('vize', 50, 40)],
      'final',
      { kind: 'not-computable' },
    ],
    ['make-up without a final', [exam('but', null, 60)], 'but', { kind: 'not-computable' }],
    [
      'over 100: impossible',
      [exam('vize', 0, 50), exam('final', null, 50)],
      'final',
      { kind: 'impossible' },
    ],
    [
      'below 0: the grade 0',
      [exam('vize', 100, 100), exam('final', null, 20)],
      'final',
      { kind: 'grade', grade: 0 },
    ],
    [
      'the weight of the last exam of the type',
      [exam('vize', 50, 40), exam('final', null, 10), exam('final', null, 60)],
      'final',
      { kind: 'grade', grade: 4000 / 60 },
    ],
    [
      'a graded final is left out of the make-up’s known points',
      [exam('vize', 50, 40), exam('final', 30, 60), exam('but', null, 60)],
      'but',
      { kind: 'grade', grade: 4000 / 60 },
    ],
  ])('%s', (_case, exams, target, expected) => {
    // Compares the unrounded number exactly, which is why the table writes 4000 / 60 and not
    // 66.67. Rounding belongs to the display, not to this function.
    expect(calculateRequiredScore(course(exams), target)).toEqual(expected);
  });
});

describe('calculateOverallGPA', () => {
  // Each course's average is weighted by its credits, and a course without exams takes part with
  // 0: (62 × 3 + 0 × 2) ÷ 5 = 37.20. When the credits add up to 0 there is nothing to divide by,
  // and the text is 0.00. The rows with exact halves fail if the averages are rounded, or held as
  // binary fractions, before the final rounding.
  it.each<[string, GradeCourse[], string]>([
    ['no courses', [], '0.00'],
    [
      'average 62 with 3 credits and a course without exams with 2',
      [course([exam('quiz', 62, 10)], 3), course([], 2)],
      '37.20',
    ],
    // 62.125 × 1 and 0.125 × 1 over 2 credits: exactly 31.125.
    [
      'an exact half of the weighted sum goes up',
      [
        course([exam('quiz', 7, 1), exam('odev', 70, 7)], 1),
        course([exam('quiz', 1, 1), exam('odev', 0, 7)], 1),
      ],
      '31.13',
    ],
    // 201 ÷ 200 is 1.005 exactly; binary floating point holds it as 1.00499…
    [
      'an average of exactly 1.005',
      [course([exam('quiz', 1, 199), exam('odev', 2, 1)], 1)],
      '1.01',
    ],
    ['credits that add up to 0', [course([exam('quiz', 70, 10)], 0)], '0.00'],
    [
      'a course without credits (read as 0) weighs nothing',
      [course([exam('quiz', 80, 1)], 0), course([exam('quiz', 40, 1)], 2)],
      '40.00',
    ],
  ])('%s: %s', (_case, courses, gpa) => {
    expect(calculateOverallGPA(courses)).toBe(gpa);
  });
});

describe('exam types and display order', () => {
  it('names the six types and shows any other code as itself', () => {
    // `map` also passes the index and the array, so giving `getExamTypeName` an optional second
    // parameter would silently change what this call tests. A code without a name comes back
    // unchanged, even the empty one.
    expect(
      ['vize', 'final', 'but', 'quiz', 'odev', 'proje', 'lab', ''].map(getExamTypeName),
    ).toEqual(['Vize', 'Final', 'Bütünleme', 'Quiz', 'Ödev', 'Proje', 'lab', '']);
  });

  it('orders by type rank, then name, keeping equals in stored order', () => {
    // The unknown type is named A so that sorting by name alone would put it first; its place at
    // the end shows that rank decides before the name. The two proje exams differ only in their
    // grades, 1 and 2, which makes their order visible.
    const entered = [
      exam('quiz', null, 10, 'Ara Quiz'),
      exam('vize', null, 10, 'Vize 2'),
      exam('lab', null, 10, 'A'),
      exam('final', null, 10, 'Final'),
      exam('vize', null, 10, 'Vize 1'),
      exam('proje', 1, 10, 'Aynı'),
      exam('proje', 2, 10, 'Aynı'),
    ];
    const shown = examsInDisplayOrder(entered);
    // The grade is added to the name so that the two equal names can be told apart; the other
    // exams have no grade and show the name alone.
    expect(shown.map((e) => `${e.name}${e.grade ?? ''}`)).toEqual([
      'Vize 1',
      'Vize 2',
      'Final',
      'Ara Quiz',
      'Aynı1',
      'Aynı2',
      'A',
    ]);
    // The list handed in must keep its stored order. Sorting it in place would leave Vize 1 at the
    // front here.
    expect(entered[0]?.name).toBe('Ara Quiz');
  });
});

describe('records of other shapes', () => {
  it('reads a course without exams or credits, and exams with text grades or no type', () => {
    // Missing exams become an empty list and missing credits become 0, so the calculations that
    // follow need no checks of their own. Such a course has an average of 0 and counts as failed.
    const noExams = readGradeCourse({ id: 4, name: 'Eski' });
    expect(noExams.exams).toEqual([]);
    expect(noExams.credits).toBe(0);
    expect(messageText(standing(noExams))).toBe(FAILED);

    // Covers three kinds of damage at once: numbers held as text are read as numbers, a grade that
    // is no number becomes null, and an entry that is no record is dropped. The exam without a
    // type is kept with an empty type code.
    const odd = readGradeCourse({
      id: 5,
      name: 'Karışık',
      credits: '4',
      exams: [
        { id: 1, type: 'vize', name: 'V', grade: '80', weight: '50' },
        { id: 2, name: 'Tipsiz', grade: 'yok', weight: 50 },
        'bozuk',
      ],
    });
    expect(odd.credits).toBe(4);
    expect(odd.exams.map((e) => [e.type, e.grade, e.weight])).toEqual([
      ['vize', 80, 50],
      ['', null, 50],
    ]);
    // The typeless exam counts like an ungraded quiz: (80 × 50 + 60 × 50) ÷ 100.
    expect(formatScore(calculateCourseAverage(odd))).toBe('70.00');
    // The text credits of 4 must have become a usable number for this: (70 × 4) ÷ 4 = 70.00. With
    // credits of 0 the result would be 0.00.
    expect(calculateOverallGPA([odd])).toBe('70.00');
  });
});

describe('the warning when the counted weights do not add up to 100', () => {
  const warning = (total: string) =>
    `Bu dersin sayılan ağırlıklarının toplamı %${total}; gereken not hesabı toplamın %100 olduğunu varsayar.`;
  // An outstanding final counts here, though it is left out of the average: 40 + 60 makes 100 and
  // no warning. Once a make-up exists it stands for the final, so 40 + 50 + 60 is counted as 40 +
  // 60. Ungraded exams of the other types count too: 40 + 20 + 30 gives 90. A course without exams
  // gets no warning, although its total is 0.
  it.each([
    ['no exams', [], null],
    ['vize 40 and the outstanding final 60', [exam('vize', 50, 40), exam('final', null, 60)], null],
    [
      'vize 40 and the outstanding final 40',
      [exam('vize', 50, 40), exam('final', null, 40)],
      warning('80'),
    ],
    [
      'the same, once the final is graded',
      [exam('vize', 50, 40), exam('final', 70, 40)],
      warning('80'),
    ],
    [
      'the final graded, the make-up outstanding: the make-up stands in its place',
      [exam('vize', 50, 40), exam('final', 30, 60), exam('but', null, 60)],
      null,
    ],
    [
      'the make-up graded takes the final’s place',
      [exam('vize', 50, 40), exam('final', 30, 50), exam('but', 70, 60)],
      null,
    ],
    [
      'other exams only, ungraded ones too',
      [exam('vize', null, 40), exam('quiz', null, 20), exam('odev', 80, 30)],
      warning('90'),
    ],
    ['above 100', [exam('vize', 50, 60), exam('final', null, 60)], warning('120')],
  ])('%s', (_case, exams, expected) => {
    expect(weightWarning(course(exams))).toBe(expected);
  });

  it('leaves the formulas as they are: the example that contradicts itself keeps its figures', () => {
    const before = course([exam('vize', 50, 40), exam('final', null, 40)]);
    // The required grade takes the total weight as 100: (6000 − 50 × 40) ÷ 40 = 100.
    expect(
      standing(before)
        .map((part) => part.text)
        .join(''),
    ).toBe(final('100.00'));
    // The average divides by the weights that are there: (2000 + 2800) ÷ 80 = 60, so a 70 in the
    // final already passes. The two formulas agree when the counted weights add up to 100, and the
    // warning tells the user when they do not.
    const after = course([exam('vize', 50, 40), exam('final', 70, 40)]);
    expect(formatScore(calculateCourseAverage(after))).toBe('60.00');
  });
});

describe('letter grades', () => {
  // A lower bound belongs to its own letter: 90 is AA and 89.995 is still BA, without rounding up
  // first. An average of 0 reaches the last row, whose bound is 0, so each average in range finds
  // a letter.
  it.each([
    // On the default scale, from the unrounded average.
    { average: 100, scale: DEFAULT_GRADE_SCALE, shown: 'AA (4.00)' },
    { average: 90, scale: DEFAULT_GRADE_SCALE, shown: 'AA (4.00)' },
    { average: 89.995, scale: DEFAULT_GRADE_SCALE, shown: 'BA (3.50)' },
    { average: 82.5, scale: DEFAULT_GRADE_SCALE, shown: 'BB (3.00)' },
    { average: 60, scale: DEFAULT_GRADE_SCALE, shown: 'DD (1.00)' },
    { average: 59.99, scale: DEFAULT_GRADE_SCALE, shown: 'FD (0.50)' },
    { average: 50, scale: DEFAULT_GRADE_SCALE, shown: 'FD (0.50)' },
    { average: 49.999, scale: DEFAULT_GRADE_SCALE, shown: 'FF (0.00)' },
    { average: 0, scale: DEFAULT_GRADE_SCALE, shown: 'FF (0.00)' },
    // Without FD, everything below 60 is FF.
    { average: 59.99, scale: GRADE_SCALE_WITHOUT_FD, shown: 'FF (0.00)' },
    { average: 55, scale: GRADE_SCALE_WITHOUT_FD, shown: 'FF (0.00)' },
    { average: 60, scale: GRADE_SCALE_WITHOUT_FD, shown: 'DD (1.00)' },
  ])('$average on a scale of $scale.length letters is $shown', ({ average, scale, shown }) => {
    expect(letterGradeText(letterGradeOf(average, scale))).toBe(shown);
  });

  it('takes the letter from the unrounded average, which may show as the boundary', () => {
    // vize 90 100, vize 90 100, quiz 89 1: just below 90, shown as 90.00.
    const c = course([exam('vize', 90, 100), exam('vize', 90, 100), exam('quiz', 89, 1)]);
    // The one unrounded value goes both to the display and to the letter: 18089 ÷ 201 is about
    // 89.995, shown as 90.00 but below the bound of AA.
    const average = calculateCourseAverage(c);
    expect(formatScore(average)).toBe('90.00');
    expect(courseLetterGrade(c, average, DEFAULT_GRADE_SCALE)?.letter).toBe('BA');
  });

  /** `count` exams of one grade and weight. */
  const many = (count: number, type: string, grade: number, weight: number) =>
    Array.from({ length: count }, () => exam(type, grade, weight));
  // The bound 50.003 lies between 50.00 and 50.004, the two ways the average tested further down
  // could be displayed. The rows must form a valid scale, ending at 0 with falling bounds, because
  // `scaleInForce` answers an unusable one with the default scale.
  const A_AT_50_003 = scaleInForce([
    { letter: 'A', minAverage: 50.003, coefficient: 4 },
    { letter: 'F', minAverage: 0, coefficient: 0 },
  ]);

  // Two decimals are shown unless they would carry the average across a bound of the scale; then
  // decimals are added until it stays on its own side. 179999 ÷ 2000 is 89.9995, which is 90.00
  // with two decimals and 90.000 with three, so it takes four. 14399 ÷ 160 rounds down to 89.99,
  // still below 90, and needs no more.
  it.each([
    {
      name: '18089/201, just below AA at 90',
      exams: [...many(2, 'vize', 90, 100), exam('quiz', 89, 1)],
      shown: '89.995',
    },
    {
      name: '12059/201, just below DD and the pass mark at 60',
      exams: [...many(2, 'vize', 60, 100), exam('quiz', 59, 1)],
      shown: '59.995',
    },
    {
      name: '179999/2000, four decimals needed below 90',
      exams: [...many(19, 'vize', 90, 100), exam('quiz', 90, 99), exam('quiz', 89, 1)],
      shown: '89.9995',
    },
    { name: 'exactly 90', exams: [exam('vize', 90, 100)], shown: '90.00' },
    {
      name: '14399/160 = 89.99375, rounded down',
      exams: [exam('vize', 89, 1), exam('quiz', 90, 159)],
      shown: '89.99',
    },
    {
      name: 'exactly 62.125, no bound near',
      exams: [exam('quiz', 7, 1), exam('odev', 70, 7)],
      shown: '62.13',
    },
    { name: 'a course without exams', exams: [], shown: '0.00' },
  ])('shows $name as $shown beside its letter', ({ exams, shown }) => {
    const c = course(exams);
    expect(averageText(c, DEFAULT_GRADE_SCALE)).toBe(shown);
  });

  it('keeps an average at or above a bound that two decimals would take below it', () => {
    // 12501/250 = 50.004 reaches A from 50.003; 50.00 would not.
    const c = course([...many(2, 'vize', 50, 100), exam('quiz', 50, 49), exam('odev', 51, 1)]);
    // The points are 10000 + 2450 + 51 = 12501 over a weight of 250. Rounding goes down here, so
    // the crossing is the opposite one: 50.00 would lie below the bound that 50.004 has reached.
    expect(averageText(c, A_AT_50_003)).toBe('50.004');
    expect(letterGradeText(courseLetterGrade(c, calculateCourseAverage(c), A_AT_50_003))).toBe(
      'A (4.00)',
    );
    // On the default scale no bound lies between 50.004 and 50.00.
    expect(averageText(c, DEFAULT_GRADE_SCALE)).toBe('50.00');
  });

  it('gives a course without exams no letter, shown as a dash', () => {
    const none = course([]);
    // The average of such a course is 0, which the scale alone would call FF. Null therefore has
    // to come from the missing exams and not from the number.
    expect(courseLetterGrade(none, calculateCourseAverage(none), DEFAULT_GRADE_SCALE)).toBeNull();
    expect(letterGradeText(null)).toBe('–');
  });
});

describe('calculateOverallAGNO', () => {
  // A single graded vize of weight 100 makes the course's average equal to the given number, so
  // each case can pick a letter directly.
  const scored = (average: number, credits: number) =>
    course([exam('vize', average, 100)], credits);
  // Each course's coefficient is weighted by its credits; the averages themselves do not enter the
  // sum. A course without exams has no letter but still brings its credits with a coefficient of
  // 0, which pulls the result down: (4 × 3.50 + 2 × 0) ÷ 6 = 2.33.
  it.each([
    { name: 'no courses', courses: [], agno: '0.00' },
    { name: 'one AA course', courses: [scored(95, 4)], agno: '4.00' },
    // (3 × 3.00 + 2 × 1.50) ÷ 5 = 2.40
    { name: 'BB and DC', courses: [scored(82, 3), scored(66, 2)], agno: '2.40' },
    // A course without exams counts with its average of 0, as in the GPA: (4 × 3.50) ÷ 6.
    { name: 'a course without exams', courses: [scored(85, 4), course([], 2)], agno: '2.33' },
    // (3 × 3.50 + 2 × 4.00 + 3 × 2.50) ÷ 8 = 3.25, and (1 × 3.50 + 2 × 2.50) ÷ 3 = 2.833… → 2.83.
    { name: 'three courses', courses: [scored(86, 3), scored(91, 2), scored(75, 3)], agno: '3.25' },
    { name: 'a rounding down', courses: [scored(85, 1), scored(75, 2)], agno: '2.83' },
    // (1 × 4.00 + 1 × 0.50 + 2 × 3.50) ÷ 8 = 1.4375 → 1.44, an exact half going up.
    {
      name: 'an exact half',
      courses: [scored(90, 1), scored(55, 1), scored(85, 2), scored(10, 4)],
      agno: '1.44',
    },
    { name: 'credits of 0 weigh nothing', courses: [scored(95, 0), scored(72, 2)], agno: '2.00' },
    { name: 'only credits of 0', courses: [scored(95, 0)], agno: '0.00' },
  ])('$name: $agno', ({ courses, agno }) => {
    expect(calculateOverallAGNO(courses, DEFAULT_GRADE_SCALE)).toBe(agno);
  });

  it('follows the scale: an FD on the default is an FF without it', () => {
    const courses = [scored(55, 2), scored(90, 2)];
    // (2 × 0.50 + 2 × 4.00) ÷ 4 = 2.25. On the scale without FD the average of 55 brings 0,
    // leaving 8 ÷ 4 = 2.00.
    expect(calculateOverallAGNO(courses, DEFAULT_GRADE_SCALE)).toBe('2.25');
    expect(calculateOverallAGNO(courses, GRADE_SCALE_WITHOUT_FD)).toBe('2.00');
  });

  it('leaves the 100-point GPA as it was', () => {
    const courses = [scored(62, 3), course([], 2)];
    // This figure takes no scale and works on the averages: (62 × 3 + 0 × 2) ÷ 5.
    expect(calculateOverallGPA(courses)).toBe('37.20');
  });
});

describe('checking a scale', () => {
  // Null stands for a boundary or coefficient that has no number, which a row being checked may
  // hold.
  const row = (letter: string, minAverage: number | null, coefficient: number | null) => ({
    letter,
    minAverage,
    coefficient,
  });
  // Copies each row, so that a case that alters one cannot reach the shared default scale that
  // other tests compare against.
  const defaults = (): StoredLetterGrade[] => DEFAULT_GRADE_SCALE.map((r) => ({ ...r }));
  // The index counts from 0 while the messages count rows from 1: `changed(2, …)` is reported as
  // row 3.
  const changed = (index: number, change: Partial<StoredLetterGrade>) =>
    defaults().map((r, i) => (i === index ? { ...r, ...change } : r));

  it('takes both presets and a short scale of its own, trimming the letters', () => {
    for (const scale of [DEFAULT_GRADE_SCALE, GRADE_SCALE_WITHOUT_FD]) {
      expect(checkGradeScale(scale)).toEqual({ ok: true, scale });
    }
    // The scale in the result holds the trimmed letters, so a caller should go on with that one
    // and not with the rows it passed in.
    expect(checkGradeScale([row(' G ', 50, 4), row('K', 0, 0)])).toEqual({
      ok: true,
      scale: [row('G', 50, 4), row('K', 0, 0)],
    });
    // A single row is enough as long as its bound is 0, because that row is also the last one.
    expect(checkGradeScale([row('AA', 0, 4)]).ok).toBe(true);
  });

  // Only one message comes back, even when a row breaks several rules: the empty row is refused
  // for its letter although both numbers are missing too. Letters are compared without regard to
  // case, so `bb` repeats BB. Boundaries must fall strictly, and a last row at 10 passes that rule
  // but not the one that asks for 0. The letter is quoted after the row number, and left out when
  // it is blank.
  it.each([
    { name: 'no rows', rows: [], message: 'Ölçekte en az bir harf notu olmalıdır.' },
    {
      name: 'an empty row',
      rows: [...defaults().slice(0, 3), row('', null, null), ...defaults().slice(3)],
      message: '4. satır: Harf notu boş bırakılamaz.',
    },
    {
      name: 'a blank letter',
      rows: changed(2, { letter: '  ' }),
      message: '3. satır: Harf notu boş bırakılamaz.',
    },
    {
      name: 'a letter twice',
      rows: changed(3, { letter: 'bb' }),
      message: '4. satır (bb): Bu harf notu 3. satırda da var; harf notları farklı olmalıdır.',
    },
    {
      name: 'no boundary',
      rows: changed(1, { minAverage: null }),
      message: '2. satır (BA): Alt sınır 0 ile 100 arasında bir sayı olmalıdır.',
    },
    {
      name: 'a boundary above 100',
      rows: changed(0, { minAverage: 100.5 }),
      message: '1. satır (AA): Alt sınır 0 ile 100 arasında bir sayı olmalıdır.',
    },
    {
      name: 'a boundary equal to the one above',
      rows: changed(2, { minAverage: 85 }),
      message: '3. satır (BB): Alt sınır bir üst satırdakinden (85) küçük olmalıdır.',
    },
    {
      name: 'a boundary above the one above',
      rows: changed(1, { minAverage: 92.5 }),
      message: '2. satır (BA): Alt sınır bir üst satırdakinden (90) küçük olmalıdır.',
    },
    {
      name: 'a last row above 0',
      rows: changed(8, { minAverage: 10 }),
      message: '9. satır (FF): Son satırın alt sınırı 0 olmalıdır.',
    },
    {
      name: 'a 0 before the last row',
      rows: [row('AA', 50, 4), row('BB', 0, 3), row('FF', 0, 0)],
      message: '3. satır (FF): Alt sınır bir üst satırdakinden (0) küçük olmalıdır.',
    },
    {
      name: 'a coefficient above 4',
      rows: changed(0, { coefficient: 4.5 }),
      message: '1. satır (AA): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
    },
    {
      name: 'a negative coefficient',
      rows: changed(8, { coefficient: -1 }),
      message: '9. satır (FF): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
    },
    {
      name: 'no coefficient',
      rows: changed(4, { coefficient: null }),
      message: '5. satır (CC): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
    },
    {
      name: 'a coefficient that increases',
      rows: changed(5, { coefficient: 2.25 }),
      message: '6. satır (DC): Katsayı bir üst satırdakinden (2) büyük olamaz.',
    },
  ])('refuses $name', ({ rows, message }) => {
    expect(checkGradeScale(rows)).toEqual({ ok: false, message });
  });

  // Coefficients may stay equal from one row to the next, unlike boundaries; they just may not
  // rise. A first bound of 100 is the upper end of the range and still allowed.
  it.each([
    {
      name: 'two letters of one coefficient',
      rows: [row('AA', 90, 4), row('BA', 85, 4), row('FF', 0, 0)],
    },
    {
      name: 'two letters of coefficient 0',
      rows: [...defaults().slice(0, 7), row('FD', 50, 0), row('FF', 0, 0)],
    },
    { name: 'a lower bound of exactly 100', rows: [row('A+', 100, 4), ...defaults()] },
  ])('takes $name', ({ rows }) => {
    expect(checkGradeScale(rows)).toEqual({ ok: true, scale: rows });
  });

  it('reads what the fields hold as numbers', () => {
    // A comma and a point both work as decimal separator, and blanks around the number are
    // ignored. Signs, exponents, a trailing point and an empty text give null, which
    // `checkGradeScale` then refuses as a missing number.
    expect(
      ['3.5', '3,5', ' 90 ', '0', '100', '', '-1', '1e2', '3.', 'abc', '2.5.1'].map(
        readScaleNumber,
      ),
    ).toEqual([3.5, 3.5, 90, 0, 100, null, null, null, null, null, null]);
  });

  it('works with the default while nothing, or nothing usable, is stored', () => {
    // `toBe` asks for the default scale itself, not an equal copy. The next stored scale falls
    // back as well, since its only row has a bound of 90 where the last row must have 0.
    expect(scaleInForce(null)).toBe(DEFAULT_GRADE_SCALE);
    expect(scaleInForce([row('AA', 90, 4)])).toBe(DEFAULT_GRADE_SCALE);
    expect(scaleInForce([row('G', 50, 4), row('K', 0, 0)])).toEqual([
      row('G', 50, 4),
      row('K', 0, 0),
    ]);
  });
});

/** A number field holding `value`; `badInput` as the browser sets it for text it cannot read. */
function field(value: string, badInput = false): NumberFieldLike {
  // A plain object with the two properties is enough, so the tests need no browser. An empty
  // `value` with `badInput` set means something was typed that could not be read; without it, the
  // field really is empty.
  return { value, validity: { badInput } };
}

const ADD_WARNING = EXAM_FIELDS_WARNINGS.add;
const EDIT_WARNING = EXAM_FIELDS_WARNINGS.edit;

describe('reading an exam form', () => {
  const fields = (type: string, name: string, grade: number | null, weight: number) => ({
    ok: true,
    value: { type, name, grade, weight },
  });
  const refused = (warning: string) => ({ ok: false, warning });

  // The two empty grade fields show why `badInput` matters: a truly empty one is accepted as null,
  // an unreadable one is refused. For the weight both are refused, since it has no "not entered".
  // Fractions are cut and not rounded, so 85.9 is read as 85.
  it.each<[string, string, NumberFieldLike, NumberFieldLike, object]>([
    [
      'a graded exam, the name trimmed',
      ' Vize 1 ',
      field('85'),
      field('40'),
      fields('vize', 'Vize 1', 85, 40),
    ],
    ['a fraction ignored', 'V', field('85.9'), field('40.7'), fields('vize', 'V', 85, 40)],
    [
      'an empty grade field: not entered',
      'V',
      field(''),
      field('20'),
      fields('vize', 'V', null, 20),
    ],
    ['bounds 0 and 100', 'V', field('0'), field('100'), fields('vize', 'V', 0, 100)],
    ['bounds 100 and 0', 'V', field('100'), field('0'), fields('vize', 'V', 100, 0)],
    ['a blank name', '   ', field('50'), field('20'), refused(EDIT_WARNING)],
    ['weight 101', 'V', field('50'), field('101'), refused(EDIT_WARNING)],
    ['weight -1', 'V', field('50'), field('-1'), refused(EDIT_WARNING)],
    ['no weight', 'V', field('50'), field(''), refused(EDIT_WARNING)],
    ['a weight the browser cannot read', 'V', field('50'), field('', true), refused(EDIT_WARNING)],
    ['a weight with an exponent', 'V', field('50'), field('1e1'), refused(EDIT_WARNING)],
    ['grade 101', 'V', field('101'), field('20'), refused(GRADE_RANGE_TEXT)],
    ['grade -1', 'V', field('-1'), field('20'), refused(GRADE_RANGE_TEXT)],
    [
      'a grade the browser cannot read',
      'V',
      field('', true),
      field('20'),
      refused(GRADE_RANGE_TEXT),
    ],
    ['a grade with an exponent', 'V', field('8e1'), field('20'), refused(GRADE_RANGE_TEXT)],
    ['a blank name before a bad grade', '', field('101'), field('20'), refused(EDIT_WARNING)],
  ])('%s', (_, name, grade, weight, expected) => {
    expect(readExamFields({ type: 'vize', name, grade, weight }, 'edit')).toEqual(expected);
  });

  it('keeps the type code as chosen and words the refusal by form', () => {
    const texts = { type: 'lab', name: 'L', grade: field(''), weight: field('10') };
    // The type code passes through unchecked, so a code the grade book has no name for is stored
    // as it is.
    expect(readExamFields(texts, 'add')).toEqual(fields('lab', 'L', null, 10));
    expect(readExamFields({ ...texts, name: '' }, 'add')).toEqual(refused(ADD_WARNING));
  });

  // With no course chosen the form's general warning comes even when the grade is 101 as well, so
  // the user hears about the missing choice first.
  it.each<[string, string, string, object]>([
    [
      'a course chosen',
      '2',
      '50',
      {
        ok: true,
        value: { courseId: 2, fields: { type: 'quiz', name: 'Q', grade: 50, weight: 10 } },
      },
    ],
    ['"Ders Seçin"', '', '50', refused(ADD_WARNING)],
    ['"Ders Seçin", before a bad grade', '', '101', refused(ADD_WARNING)],
    ['a course chosen, a bad grade', '2', '101', refused(GRADE_RANGE_TEXT)],
  ])('the add form: %s', (_, course, grade, expected) => {
    const texts = { type: 'quiz', name: 'Q', grade: field(grade), weight: field('10') };
    expect(readNewExam(course, texts)).toEqual(expected);
  });
});

describe('reading a course form', () => {
  // Null stands for a refusal. Credits of 2.5 become 2 before the comparison with 1; an exponent
  // is refused and not read as 1000.
  it.each<[string, NumberFieldLike, { name: string; credits: number } | null]>([
    [' Fizik (Lab) ', field('3'), { name: 'Fizik (Lab)', credits: 3 }],
    ['Fizik', field('2.5'), { name: 'Fizik', credits: 2 }],
    ['Fizik', field('1'), { name: 'Fizik', credits: 1 }],
    ['Fizik', field('0'), null],
    ['Fizik', field('-2'), null],
    ['Fizik', field(''), null],
    ['Fizik', field('', true), null],
    ['Fizik', field('1e3'), null],
    ['  ', field('3'), null],
  ])('%j with credits %j', (name, credits, expected) => {
    // Both forms follow the same rules and differ only in the wording of the warning, so each row
    // runs through both.
    for (const form of ['add', 'edit'] as const) {
      expect(readCourseFields({ name, credits }, form)).toEqual(
        expected === null
          ? { ok: false, warning: COURSE_FIELDS_WARNINGS[form] }
          : { ok: true, value: expected },
      );
    }
  });
});

describe('the exam list as the forms change it', () => {
  // A fixed moment makes the new key and the timestamps predictable. `MS` is the key an exam gets
  // when nothing in the list holds it yet.
  const NOW = new Date('2026-03-10T06:00:00.000Z');
  const MS = NOW.getTime();
  const FIELDS: ExamFields = { type: 'final', name: 'Final', grade: null, weight: 60 };
  // The id may be anything, so that keys held as text or with a fraction can be built. `extra` is
  // spread last and adds fields that the grade book itself does not know.
  const stored = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    type: 'vize',
    name: `Sınav ${String(id)}`,
    grade: 50,
    weight: 40,
    createdAt: '2026-03-01T08:00:00.000Z',
    ...extra,
  });

  // The search starts at now and goes up by one past each taken key, whatever the order of the
  // list: with MS + 1 and MS both held the answer is MS + 2. It does not jump past the highest
  // key, so a later key alone leaves now free.
  it.each<[string, unknown[], number]>([
    ['an empty list: now', [], MS],
    ['now taken: the next number', [stored(MS)], MS + 1],
    ['now and the next taken', [stored(MS + 1), stored(MS)], MS + 2],
    ['only later keys taken: now', [stored(MS + 1)], MS],
    [
      'entries that hold no whole-number key take nothing',
      ['bozuk', null, stored(String(MS)), [MS], stored(MS + 0.5)],
      MS,
    ],
  ])('a new key: %s', (_, exams, expected) => {
    expect(newExamId(exams, MS)).toBe(expected);
  });

  it('appends a new exam at the end, leaving the stored list and its odd entries as they were', () => {
    // Writing to a frozen array throws in a module, so an append made in place would fail here and
    // not pass unnoticed.
    const exams = Object.freeze([stored(MS), 'bozuk']);
    expect(withExamAdded(exams, FIELDS, NOW)).toEqual([
      stored(MS),
      'bozuk',
      {
        id: MS + 1,
        name: 'Final',
        type: 'final',
        grade: null,
        weight: 60,
        createdAt: NOW.toISOString(),
      },
    ]);
    expect(exams).toHaveLength(2);
  });

  it('replaces one exam’s fields and its updatedAt, keeping its id, createdAt and other fields', () => {
    const exams = Object.freeze([stored(1), stored(2, { note: 'eski' }), 'bozuk']);
    // `FIELDS` has a grade of null, which must overwrite the stored 50: setting an exam back to
    // "not entered" is an edit like the others.
    const edited = withExamReplaced(exams, 2, FIELDS, NOW.toISOString());
    expect(edited).toEqual([
      stored(1),
      { ...stored(2, { note: 'eski' }), ...FIELDS, updatedAt: NOW.toISOString() },
      'bozuk',
    ]);
    // Freezing covers the array but not the entries in it, so a change written into the stored
    // exam itself would show up only here.
    expect(exams[1]).toEqual(stored(2, { note: 'eski' }));
  });

  it.each<[string, unknown[]]>([
    ['no exam of that key', [stored(1)]],
    ['a key held only as text', [stored('2')]],
    ['an empty list', []],
  ])('replaces nothing, and says so, for %s', (_, exams) => {
    // Undefined lets a caller tell "there is no such exam" from a finished edit. A key held as the
    // text 2 is not the number 2 and does not match.
    expect(withExamReplaced(exams, 2, FIELDS, NOW.toISOString())).toBeUndefined();
  });

  it.each<[string, unknown[], unknown[]]>([
    ['the one exam of that key', [stored(1), stored(2), stored(3)], [stored(1), stored(3)]],
    ['every exam of that key', [stored(2), stored(1), stored(2)], [stored(1)]],
    ['nothing when no exam has it', [stored(1), 'bozuk'], [stored(1), 'bozuk']],
    ['not a key held as text', [stored('2')], [stored('2')]],
  ])('removes %s', (_, exams, expected) => {
    // The row's list is copied before freezing, which leaves the table untouched. When nothing
    // matches, the result is an equal list and not undefined, unlike a replacement.
    expect(withoutExam(Object.freeze([...exams]), 2)).toEqual(expected);
  });
});

describe('an exam’s label', () => {
  // The type's name follows in parentheses, even when the exam's own name already ends in some. An
  // unknown code stands for itself, and an empty one drops the parentheses altogether.
  it.each<[string, string, string]>([
    ['vize', 'Vize 1', 'Vize 1 (Vize)'],
    ['but', 'Fizik (Lab)', 'Fizik (Lab) (Bütünleme)'],
    ['lab', 'Lab', 'Lab (lab)'],
    ['', 'Tipsiz', 'Tipsiz'],
  ])('type %j, name %j: %j', (type, name, label) => {
    expect(examLabel({ ...exam(type, null, 10), name })).toBe(label);
  });
});
