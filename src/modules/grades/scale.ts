// The letter scale: its letters and bounds, the ready scales, its check, each course's letter, the
// AGNO out of 4.00, and the average written so that it stands on its letter's side of a bound.
import type { GradeCourse } from '../../records/grades';
import type { StoredLetterGrade } from '../../records/settings';
import {
  ZERO,
  add,
  compare,
  divide,
  formatFixed,
  isZero,
  multiply,
  ratioOf,
  roundHalfUp,
  type Ratio,
  plainNumber,
} from '../../lib/numbers';
import { PASSING_GRADE, averageRatio, calculateCourseAverage } from './logic';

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

/** The most letters a scale may hold: real ones have about ten, and the panel draws each row. */
export const MAX_SCALE_LETTERS = 100;

/**
 * Checks a scale row by row, top down, and yields the checked scale (letters trimmed) or the
 * message for the first fault, naming its row: letters not empty and unique, boundaries from 0
 * to 100 and strictly decreasing with the last at 0, coefficients from 0 to 4 and not increasing.
 */
export function checkGradeScale(rows: readonly StoredLetterGrade[]): ScaleCheck {
  if (rows.length === 0) return { ok: false, message: 'Ölçekte en az bir harf notu olmalıdır.' };
  if (rows.length > MAX_SCALE_LETTERS) {
    return { ok: false, message: `Ölçekte en fazla ${MAX_SCALE_LETTERS} harf notu olabilir.` };
  }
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
