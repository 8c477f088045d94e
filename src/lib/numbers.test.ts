/*
 * Checks the reading of whole numbers from form fields and the exact fraction arithmetic behind
 * displayed figures. The reading tests separate empty, refused and readable input. The arithmetic
 * tests compare numerators and denominators as big integers, so a result that is merely close in
 * floating point fails, and fractions must come out in lowest terms.
 */
import { describe, expect, it } from 'vitest';
import {
  add,
  plainNumber,
  compare,
  divide,
  formatFixed,
  multiply,
  ratioOf,
  readWholeNumber,
  readWholeNumberField,
  roundHalfUp,
  sumOfProducts,
  type WholeNumberField,
} from './numbers';

describe('readWholeNumber', () => {
  it.each<[string, number | null]>([
    ['3', 3],
    ['2.9', 2],
    ['2.5', 2],
    ['85.9', 85],
    ['007', 7],
    ['-1', -1],
    ['+4', 4],
    ['-0', 0],
    ['12abc', 12],
    ['1e3', 1],
    ['', null],
    ['abc', null],
    ['.5', null],
    [' 3', null],
    ['-', null],
  ])('%j reads as %j', (text, expected) => {
    // `toBe` compares with `Object.is`, which tells −0 from 0, so the "-0" row passes only because
    // the reader turns negative zero into plain 0.
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('readWholeNumberField', () => {
  const number = (value: number): WholeNumberField => ({ kind: 'number', value });
  const invalid: WholeNumberField = { kind: 'invalid' };
  // What the browser gives: "8e" and a lone "-" as the empty text with badInput set.
  it.each<[string, boolean, WholeNumberField]>([
    ['', false, { kind: 'empty' }],
    ['', true, invalid],
    ['1e3', false, invalid],
    ['1E3', false, invalid],
    ['2e-1', false, invalid],
    ['2.9', false, number(2)],
    ['85.9', false, number(85)],
    ['-1', false, number(-1)],
    ['0', false, number(0)],
    ['100', false, number(100)],
    ['.5', false, invalid],
  ])('%j (badInput %j) reads as %j', (value, badInput, expected) => {
    expect(readWholeNumberField({ value, validity: { badInput } })).toEqual(expected);
  });

  it('takes a field without validity as readable', () => {
    expect(readWholeNumberField({ value: '' })).toEqual({ kind: 'empty' });
    expect(readWholeNumberField({ value: '7' })).toEqual(number(7));
  });
});

describe('formatFixed', () => {
  it.each<[number, number, string]>([
    [62.125, 2, '62.13'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.01'],
    [62.124999, 2, '62.12'],
    [60, 2, '60.00'],
    [12059 / 201, 2, '60.00'],
    [200 / 3, 2, '66.67'],
    [-0.125, 2, '-0.12'],
    [-0.126, 2, '-0.13'],
    [-0.124, 2, '-0.12'],
    [-2.6, 0, '-3'],
    [-2.4, 0, '-2'],
    [-1.5, 0, '-1'],
    [-0.001, 2, '0.00'],
    [12.5, 0, '13'],
    [1e21, 2, '1000000000000000000000.00'],
    [1e-7, 2, '0.00'],
  ])('%d to %d decimals is %s', (value, decimals, text) => {
    // −0.125 to 2 decimals is floor((−200 + 8) / 16) = −12 units, hence "-0.12": a half goes up,
    // not away from zero. −0.001 comes to 0 units, so no minus sign is written.
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('works on exact fractions, where floating point drifts', () => {
    const sum = add(add(ratioOf(0.1), ratioOf(0.1)), ratioOf(0.1));
    expect(sum).toEqual({ n: 3n, d: 10n });
    // 0.285 × 100 is 28.499999999999996 in floating point; exactly it is 28.5.
    expect(roundHalfUp({ n: 285n, d: 10n }, 0)).toBe(29n);
  });
});

describe('sumOfProducts', () => {
  it('is exact for whole numbers, fractions and sums past the safe range', () => {
    expect(
      sumOfProducts([
        [85, 40],
        [60, 60],
      ]),
    ).toEqual({ n: 7000n, d: 1n });
    // The first pair starts the fraction total at 3/10. From then on whole pairs join it as
    // fractions too: 3/10 + 10 = 103/10.
    expect(
      sumOfProducts([
        [0.1, 3],
        [2, 5],
      ]),
    ).toEqual({ n: 103n, d: 10n });
    // 2^53 is already past the safe range, and a double cannot hold 2^53 + 1, so a sum kept in
    // doubles would lose the last 1.
    expect(
      sumOfProducts([
        [2 ** 52, 2],
        [1, 1],
      ]),
    ).toEqual({ n: 2n ** 53n + 1n, d: 1n });
  });
});

describe('sumOfProducts of a whole number and a fraction', () => {
  // 3 × 0.33333333333333337 is exactly 1 in floating point, 1.00000000000000011 as decimals.
  const third = 0.33333333333333337;
  const exactly = { n: 100000000000000011n, d: 10n ** 17n };
  it.each<[string, [number, number]]>([
    ['on the right', [3, third]],
    ['on the left', [third, 3]],
  ])('is exact with the fraction %s', (_side, pair) => {
    // The floating-point product is a safe integer here, so checking the product alone would take
    // the fast path and give 1. Each factor has to be checked for being whole, which is why both
    // sides are tried.
    expect(sumOfProducts([pair])).toEqual(exactly);
  });
});

describe('fraction arithmetic', () => {
  it('multiplies a whole number by a fraction on either side', () => {
    expect(multiply(ratioOf(3), ratioOf(0.1))).toEqual({ n: 3n, d: 10n });
    expect(multiply(ratioOf(0.1), ratioOf(3))).toEqual({ n: 3n, d: 10n });
  });

  it('keeps the denominator positive when dividing by a negative value', () => {
    // 3 ÷ −6 is first 3 over −6; the sign moves to the numerator before reducing to −1/2.
    // `compare` multiplies crosswise and would give the reverse order with a negative denominator.
    const quotient = divide(ratioOf(3), ratioOf(-6));
    expect(quotient).toEqual({ n: -1n, d: 2n });
    expect(compare(quotient, ratioOf(0))).toBe(-1);
    expect(formatFixed(quotient, 2)).toBe('-0.50');
  });
});

describe('plainNumber', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [1234567, '1234567'],
    [62.125, '62.125'],
  ])('writes %s as "%s"', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
