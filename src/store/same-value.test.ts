import { describe, expect, it } from 'vitest';
import { sameStoredValue } from './same-value';

const TICKED = { name: 'Su iç', createdAt: '2026-03-01T08:00:00.000Z', id: 1 };
const VIZE = { id: 1772352000000, type: 'vize', name: 'Vize', grade: 70, weight: 40 };
const FINAL = { id: 1772956800000, type: 'final', name: 'Final', grade: null, weight: 60 };
const TASK = { task: 'Ödev', completed: false, createdAt: '2026-03-01T08:00:00.000Z', id: 3 };

/**
 * The import writes a file's record only where this says it differs from the stored one; a
 * record taken for the same is left as stored. So a backup restored over older data must find
 * every record that gained something since: a longer list or a field added last.
 */
describe('sameStoredValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      'a habit the file has ticked on a later day',
      { ...TICKED, completionDates: ['2026-03-09'] },
      { ...TICKED, completionDates: ['2026-03-09', '2026-03-10'] },
      false,
    ],
    [
      'a course the file has a later exam in',
      { name: 'Fizik I', credits: 3, exams: [VIZE], id: 2 },
      { name: 'Fizik I', credits: 3, exams: [VIZE, FINAL], id: 2 },
      false,
    ],
    [
      'a habit whose stored ticks outnumber the file’s',
      { ...TICKED, completionDates: ['2026-03-09', '2026-03-10'] },
      { ...TICKED, completionDates: ['2026-03-09'] },
      false,
    ],
    ['an empty stored list', [], [0], false],
    // Fields set after a record was first stored come after its `id`.
    ['a task the file gave a deadline later', TASK, { ...TASK, deadline: '2026-03-20' }, false],
    [
      'an exam the file has edited since',
      { name: 'Fizik I', exams: [VIZE], id: 2 },
      { name: 'Fizik I', exams: [{ ...VIZE, updatedAt: '2026-03-05T10:00:00.000Z' }], id: 2 },
      false,
    ],
    ['a stored task with a field the file lacks', { ...TASK, deadline: null }, TASK, false],
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a number and the text of it', { id: 1, credits: 3 }, { id: 1, credits: '3' }, false],
    ['0 and -0', { weight: 0 }, { weight: -0 }, false],
    [
      'a habit with the same ticks',
      { ...TICKED, completionDates: ['2026-03-09', '2026-03-10'] },
      { ...TICKED, completionDates: ['2026-03-09', '2026-03-10'] },
      true,
    ],
    [
      'a course with the same exams',
      { name: 'Fizik I', exams: [VIZE, FINAL], id: 2 },
      { name: 'Fizik I', exams: [{ ...VIZE }, { ...FINAL }], id: 2 },
      true,
    ],
    ['NaN and NaN', { grade: Number.NaN }, { grade: Number.NaN }, true],
  ])('%s', (_case, stored, file, same) => {
    expect(sameStoredValue(stored, file)).toBe(same);
  });
});
