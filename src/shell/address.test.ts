/*
 * Pins how an address hash maps to a screen key, and which screen opens first when a reopen mark
 * may compete with the address. An empty hash means the dashboard, while an unknown one gives
 * null, which the first-screen choice turns into the dashboard.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, firstScreen, screenFromAddress } from './address';
import { SCREENS } from './screens';

describe('the screen an address names', () => {
  it.each([
    ['#todo', 'todo'],
    ['#image_study', 'image_study'],
    ['#dashboard', 'dashboard'],
    ['', 'dashboard'],
    ['#', 'dashboard'],
    ['#rapor', null],
    ['#Todo', null],
    ['#todo/', null],
    ['#%74odo', null],
    ['#/todo', null],
    ['todo', null],
  ])('%j names %j', (hash, expected) => {
    // Matching is exact: case counts, a slash spoils the name, and '%74' is not decoded to 't'.
    expect(screenFromAddress(hash)).toBe(expected);
  });

  it('reads back every screen from the address written for it', () => {
    // Looping over `SCREENS` brings a newly added screen under this check by itself.
    for (const { key } of SCREENS) expect(screenFromAddress(addressOf(key))).toBe(key);
    expect(addressOf('dashboard')).toBe('');
    expect(addressOf('todo')).toBe('#todo');
  });
});

describe('the first screen', () => {
  it.each([
    // A reload made for a screen whose chunk was gone reopens it, whatever the address says.
    ['#grades', 'todo', 'todo'],
    ['', 'image_study', 'image_study'],
    // A mark that names no screen is ignored.
    ['#grades', 'rapor', 'grades'],
    ['#grades', '', 'grades'],
    ['#grades', null, 'grades'],
    ['', null, 'dashboard'],
    ['#rapor', null, 'dashboard'],
    ['#rapor', 'rapor', 'dashboard'],
  ])('address %j, reopen %j: %j', (hash, reopen, expected) => {
    // In the last row mark and address both name no screen, so the dashboard is left.
    expect(firstScreen(hash, reopen)).toBe(expected);
  });
});
