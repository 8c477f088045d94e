/*
 * Follows habit records through the database, the export file and back, and checks that no field
 * is lost, added or reordered on the way. Two fixtures, one with rest days and weekdays and one
 * without, are stored, exported and imported again, and the streak rules are then run on what was
 * read back. A last test changes a stored habit in two steps to see that other fields survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAllFromDB, putIntoDB } from '../../store/records';
import { changeRecord } from '../../store/change-record';
import { readHabit } from '../../records/habits';
import { resetDatabase, withoutUid } from '../../test-utils';
import { buildExportFile, importFile } from '../data_transfer/transfer';
import { dayChoiceFields } from './logic';
import { summarize } from './streaks';
import { dayNumberOf } from '../../lib/day-numbers';

// The first test expects ids 1 and 2, so it needs a database with no earlier records.
beforeEach(resetDatabase);

/**
 * The cast drops the null that `dayNumberOf` can return; this date is a real one.
 */
const TODAY = dayNumberOf('2026-03-10') as number;

/** A habit as the screen stores it now: with rest days and chosen weekdays. */
const NEW_HABIT = {
  name: 'Koş',
  frequency: 'daily',
  createdAt: '2026-03-01T08:00:00.000Z',
  completionDates: ['2026-03-06', '2026-03-09'],
  weekdays: [1, 3, 5],
  restDates: ['2026-03-04'],
};

/** A habit as an older version stored it, and as an older export file holds it. */
const OLD_HABIT = {
  name: 'Su iç',
  frequency: 'weekly',
  createdAt: '2026-03-01T08:00:00.000Z',
  completionDates: ['2026-03-02', '2026-03-09'],
};

async function exportedText(): Promise<string> {
  return new TextDecoder().decode(await (await buildExportFile()).arrayBuffer());
}

describe('the habit record in the export file', () => {
  it('carries the rest days and weekdays through an export and an import, keys and order kept', async () => {
    await putIntoDB('habits', NEW_HABIT);
    await putIntoDB('habits', OLD_HABIT);
    const text = await exportedText();
    const file = JSON.parse(text) as { habits: object[] };
    expect(withoutUid(file.habits)).toEqual([
      { ...NEW_HABIT, id: 1 },
      { ...OLD_HABIT, id: 2 },
    ]);
    // The older habit is written as it was: no field it never had but its identity.
    expect(Object.keys(file.habits[1] ?? {})).toEqual([
      'name',
      'frequency',
      'createdAt',
      'completionDates',
      'uid',
      'id',
    ]);

    // Emptied first, so that the habits read below can only come from the import.
    await resetDatabase();
    await importFile(new Blob([text]));
    expect(withoutUid(await getAllFromDB('habits'))).toEqual([
      { ...NEW_HABIT, id: 1 },
      { ...OLD_HABIT, id: 2 },
    ]);
    // `toEqual` ignores key order and the check above leaves out `uid`; comparing the whole text
    // covers both.
    expect(await exportedText()).toBe(text);
  });

  it('imports an older file unchanged, and its habits count as they did', async () => {
    // Ids 4 and 5 are not what a fresh database would hand out, so they show that the file's ids
    // are kept.
    const older = JSON.stringify({
      habits: [
        { ...OLD_HABIT, id: 4 },
        { name: 'Kitap', id: 5 },
      ],
    });
    await importFile(new Blob([older]));
    const stored = await getAllFromDB('habits');
    expect(withoutUid(stored)).toEqual([
      { ...OLD_HABIT, id: 4 },
      { name: 'Kitap', id: 5 },
    ]);
    const [weekly, bare] = stored.map(readHabit);
    // The ticks on 2 and 9 March lie in two neighbouring weeks, the second being this one.
    expect(weekly && summarize(weekly, TODAY)).toEqual({
      unit: 'week',
      current: 2,
      longest: 2,
      today: 'done',
    });
    // With neither frequency nor lists, the habit counts by the day and has no run.
    expect(bare && summarize(bare, TODAY)).toEqual({
      unit: 'day',
      current: 0,
      longest: 0,
      today: 'open',
    });
  });

  it('keeps the fields a change does not name, as every write of a habit changes only its own', async () => {
    const key = await putIntoDB('habits', NEW_HABIT);
    // Returns `completionDates` only, as 11 March is not among the rest days.
    await changeRecord('habits', key as number, (stored) =>
      dayChoiceFields(stored, '2026-03-11', 'done'),
    );
    await changeRecord('habits', key as number, () => ({ name: 'Sabah koşusu' }));
    expect(withoutUid(await getAllFromDB('habits'))).toEqual([
      {
        ...NEW_HABIT,
        name: 'Sabah koşusu',
        completionDates: [...NEW_HABIT.completionDates, '2026-03-11'],
        id: key,
      },
    ]);
  });
});
