/**
 * Number reading from form fields, and exact decimal arithmetic for what screens display.
 *
 * Averages, required grades and percentages are shown rounded, an exact half going up, and are
 * compared with thresholds unrounded. In binary floating point neither is safe: 0.285 × 100 is
 * 28.499999999999996 and three tenths summed are 0.30000000000000004. So values are taken as the
 * decimals they are written as and worked out as exact fractions of big integers.
 */

const WHOLE_NUMBER = /^[+-]?\d+/;

/**
 * A field's text read as a whole number: an optional sign and the leading run of decimal digits,
 * whatever follows ignored ("2.9" reads as 2, "007" as 7). Null when the text does not begin so,
 * the empty text included.
 */
export function readWholeNumber(text: string): number | null {
  const match = WHOLE_NUMBER.exec(text);
  if (!match) return null;
  const value = Number(match[0]);
  return value === 0 ? 0 : value; // no "-0"
}

/** A number field as the page gives it: its text, and whether the browser could read what was typed. */
export interface NumberFieldLike {
  readonly value: string;
  readonly validity?: { readonly badInput: boolean };
}

/** What a whole-number field holds: nothing, a whole number, or text that is refused. */
export type WholeNumberField =
  { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/**
 * Reads a number field as a whole number (`readWholeNumber`). The browser gives the empty text
 * both for an empty field and for one it cannot read ("8e", a lone "-"), telling them apart only
 * by `validity.badInput`: the second is refused, not taken as empty. An exponent form ("1e3") is
 * refused too: the whole-number rule would keep only its leading digits, a number nobody wrote.
 */
export function readWholeNumberField(field: NumberFieldLike): WholeNumberField {
  if (field.validity?.badInput) return { kind: 'invalid' };
  const text = field.value;
  if (text === '') return { kind: 'empty' };
  if (/[eE]/.test(text)) return { kind: 'invalid' };
  const value = readWholeNumber(text);
  return value === null ? { kind: 'invalid' } : { kind: 'number', value };
}

/** An exact fraction: numerator over a positive denominator, kept in lowest terms. */
export interface Ratio {
  readonly n: bigint;
  readonly d: bigint;
}

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function reduced(n: bigint, d: bigint): Ratio {
  if (d < 0n) [n, d] = [-n, -d];
  const divisor = gcd(n, d);
  return divisor > 1n ? { n: n / divisor, d: d / divisor } : { n, d };
}

export const ZERO: Ratio = { n: 0n, d: 1n };

/**
 * The exact value of a finite number as the decimal it is written as (its shortest form), so
 * 0.1 is one tenth, not the binary neighbour of one tenth. Non-finite numbers read as 0.
 */
export function ratioOf(value: number): Ratio {
  if (Number.isInteger(value) && Number.isSafeInteger(value)) return { n: BigInt(value), d: 1n };
  const match = DECIMAL_TEXT.exec(String(value));
  if (!match) return ZERO;
  const [, sign = '', whole = '0', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText) - fraction.length;
  let n = BigInt(`${sign}${whole}${fraction}`);
  let d = 1n;
  if (exponent >= 0) n *= 10n ** BigInt(exponent);
  else d = 10n ** BigInt(-exponent);
  return reduced(n, d);
}

export function add(a: Ratio, b: Ratio): Ratio {
  return a.d === b.d && a.d === 1n
    ? { n: a.n + b.n, d: 1n }
    : reduced(a.n * b.d + b.n * a.d, a.d * b.d);
}

export function subtract(a: Ratio, b: Ratio): Ratio {
  return add(a, { n: -b.n, d: b.d });
}

export function multiply(a: Ratio, b: Ratio): Ratio {
  return a.d === 1n && b.d === 1n ? { n: a.n * b.n, d: 1n } : reduced(a.n * b.n, a.d * b.d);
}

/**
 * Σ a × b over the pairs, exactly. Whole numbers are summed as doubles while every product and
 * the running total stay safe integers (grades and weights always do); anything else goes
 * through fractions.
 */
export function sumOfProducts(pairs: Iterable<readonly [number, number]>): Ratio {
  let whole = 0;
  let exact: Ratio | null = null;
  for (const [a, b] of pairs) {
    const product = a * b;
    if (
      exact === null &&
      Number.isInteger(a) &&
      Number.isInteger(b) &&
      Number.isSafeInteger(product) &&
      Number.isSafeInteger(whole + product)
    ) {
      whole += product;
    } else {
      exact = add(exact ?? ratioOf(whole), multiply(ratioOf(a), ratioOf(b)));
    }
  }
  return exact ?? ratioOf(whole);
}

/** a ÷ b; the caller makes sure b is not zero. */
export function divide(a: Ratio, b: Ratio): Ratio {
  return reduced(a.n * b.d, a.d * b.n);
}

/** Negative, zero or positive as a is below, equal to or above b. */
export function compare(a: Ratio, b: Ratio): number {
  const left = a.n * b.d;
  const right = b.n * a.d;
  return left < right ? -1 : left > right ? 1 : 0;
}

export function isZero(a: Ratio): boolean {
  return a.n === 0n;
}

/** The nearest number to the fraction. */
export function toNumber(a: Ratio): number {
  if (a.d === 1n) return Number(a.n);
  const n = Number(a.n);
  const d = Number(a.d);
  if (Number.isSafeInteger(n) && Number.isSafeInteger(d)) return n / d;
  // Too long for one correctly rounded division: scale to 20 significant digits first.
  const scale = 10n ** 20n;
  return Number((a.n * scale) / a.d) / 1e20;
}

function floorDivide(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/**
 * The fraction taken to the nearest multiple of 10^-decimals, an exact half going to the larger
 * value (62.125 → 62.13, -0.125 → -0.12), as the whole number of those units.
 */
export function roundHalfUp(a: Ratio, decimals: number): bigint {
  const scale = 10n ** BigInt(decimals);
  return floorDivide(2n * a.n * scale + a.d, 2n * a.d);
}

/**
 * The value written with exactly `decimals` decimals and a point, no grouping, an exact half
 * going up. A number is taken as the decimal it is written as (see `ratioOf`).
 */
export function formatFixed(value: number | Ratio, decimals: number): string {
  const units = roundHalfUp(typeof value === 'number' ? ratioOf(value) : value, decimals);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  return `${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}

/**
 * A number as written on screen and in edit fields: plain decimal, no grouping, a minus sign when
 * negative, and 0 for negative zero.
 */
export function plainNumber(value: number): string {
  return String(value === 0 ? 0 : value);
}
