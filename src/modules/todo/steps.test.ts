/*
 * Pins the wording of a checklist's progress, the check its steps pass before storing, and the
 * comparison of two checklists. Most cases build their lists from ticks alone through one helper.
 * Warnings and the limit come from the imported constants, so rewording a warning needs no change
 * here, while the progress texts are spelled out and do.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_STEP_TEXT,
  MAX_STEPS,
  TOO_MANY_STEPS_TEXT,
  checkedSteps,
  sameSteps,
  stepsText,
} from './steps';

/**
 * Names are the positions ("0", "1"), so none is blank and equal positions match: only ticks and
 * length can differ.
 */
const steps = (...done: boolean[]) =>
  done.map((ticked, index) => ({ text: `${index}`, done: ticked }));

describe('the steps of a task', () => {
  it.each([
    [[], false, null],
    [steps(false), false, 'Adımlar: 0/1'],
    [steps(true, true, false, false, false), false, 'Adımlar: 2/5'],
    // The last step ticked leaves the task open, and the row says so.
    [steps(true, true, true), false, 'Adımlar: 3/3 · görev hâlâ açık'],
    [steps(true, true, true), true, 'Adımlar: 3/3'],
    [steps(false, true), true, 'Adımlar: 1/2'],
  ])('%j, the task done %s, reads %j', (list, completed, text) => {
    expect(stepsText({ completed, steps: list })).toBe(text);
  });

  it('trims the names, refuses one of blanks and more than the most steps', () => {
    expect(checkedSteps([{ text: '  Kaynak bul ', done: true }])).toEqual({
      ok: true,
      value: [{ text: 'Kaynak bul', done: true }],
    });
    expect(
      checkedSteps([
        { text: 'a', done: false },
        { text: '  ', done: false },
      ]),
    ).toEqual({
      ok: false,
      warning: BLANK_STEP_TEXT,
    });
    expect(checkedSteps(steps(...Array<boolean>(MAX_STEPS).fill(false))).ok).toBe(true);
    expect(checkedSteps(steps(...Array<boolean>(MAX_STEPS + 1).fill(false)))).toEqual({
      ok: false,
      warning: TOO_MANY_STEPS_TEXT,
    });
  });

  it('tells a changed checklist from the same one', () => {
    expect(sameSteps(steps(true, false), steps(true, false))).toBe(true);
    expect(sameSteps(steps(true, false), steps(true, true))).toBe(false);
    // The shorter list goes first on purpose: its one step matches, so only the length comparison
    // tells the two apart.
    expect(sameSteps(steps(true), steps(true, false))).toBe(false);
    expect(sameSteps([{ text: 'a', done: false }], [{ text: 'b', done: false }])).toBe(false);
  });
});
