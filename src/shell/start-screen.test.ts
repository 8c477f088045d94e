/*
 * Checks that a fragment opens a screen only when it matches a key exactly: case, a trailing slash
 * and percent-encoding all count, so '#%74odo' gives null.
 */
import { describe, expect, it } from 'vitest';
import { screenFromAddress } from './start-screen';

describe('the screen an address asks to open first', () => {
  it.each([
    ['#todo', 'todo'],
    ['#image_study', 'image_study'],
    ['#dashboard', 'dashboard'],
    ['', null],
    ['#', null],
    ['#rapor', null],
    ['#Todo', null],
    ['#todo/', null],
    ['#%74odo', null],
    ['todo', null],
  ])('%j opens %j', (hash, expected) => {
    expect(screenFromAddress(hash)).toBe(expected);
  });
});
