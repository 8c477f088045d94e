/*
 * Checks the merge rules and the change clock by worked examples, with no database or mocks. A
 * table gives a base, two sides and the expected outcome, and one shared test body runs each row
 * through `mergeVersions` twice, with the sides swapped. The expected values rest on the default
 * clocks of the two helpers, which make the `mine` column the later side. The clock tests then
 * check the numbers that this ordering is built on, and the tie-break between equal clocks.
 */
import { describe, expect, it } from 'vitest';
import { laterSide, mergeVersions, nextClock, observeClock, type Fields } from './merge';

/**
 * Its clock of 2000 beats the other helper's 1000, so `laterSide` decides before it looks at the
 * devices. The table depends on this: swap the two defaults and the kept task would be the
 * telephone's text, and merged lists would start with the other side's entries.
 */
const mineAt = (fields: Fields, clock = 2000) => ({ fields, clock, device: 'a' });
/**
 * The earlier side: where both changed a field, its value ends up as the conflict's `other`, and
 * its clock and device go into the conflict's key.
 */
const theirsAt = (fields: Fields, clock = 1000) => ({ fields, clock, device: 'b' });

// Counters show why the base matters: 3 + 4 - 2 gives 5 absence hours, and 2 + 2 - 1 gives 3 when
// both sides added one. A null base leaves nothing to subtract or to compare with, so differing
// plain fields become conflicts, while sets become a union.
describe('merging two versions of a record against the one both last agreed on', () => {
  const cases: {
    name: string;
    store: string;
    base: Fields | null;
    mine: Fields;
    theirs: Fields;
    merged: Fields;
    conflicts?: { field: string; kept: unknown; other: unknown; examId?: number }[];
  }[] = [
    {
      name: 'fields changed on one side each take that side’s value',
      store: 'todos',
      base: { task: 'Oku', completed: false, deadline: null },
      mine: { task: 'Oku', completed: true, deadline: null },
      theirs: { task: 'Kitap oku', completed: false, deadline: null },
      merged: { task: 'Kitap oku', completed: true, deadline: null },
    },
    {
      name: 'the same field changed on both: the later stays, the other is a conflict',
      store: 'todos',
      base: { task: 'Yurt ödemesi' },
      mine: { task: 'Yurt ödemesi (laptop)' },
      theirs: { task: 'Yurt ödemesi (telefon: 2500 TL, IBAN notu)' },
      merged: { task: 'Yurt ödemesi (laptop)' },
      conflicts: [
        {
          field: 'task',
          kept: 'Yurt ödemesi (laptop)',
          other: 'Yurt ödemesi (telefon: 2500 TL, IBAN notu)',
        },
      ],
    },
    {
      name: 'a habit’s days merge as a set: each side’s added and removed days apply',
      store: 'habits',
      base: { name: 'Su iç', completionDates: ['2026-01-01', '2026-01-02'] },
      mine: { name: 'Su iç', completionDates: ['2026-01-01', '2026-01-02', '2026-01-10'] },
      theirs: { name: 'Su iç', completionDates: ['2026-01-02', '2026-01-09'] },
      merged: { name: 'Su iç', completionDates: ['2026-01-02', '2026-01-10', '2026-01-09'] },
    },
    {
      name: 'rest days merge as a set too',
      store: 'habits',
      base: { restDates: ['2026-01-01'] },
      mine: { restDates: [] },
      theirs: { restDates: ['2026-01-01', '2026-01-05'] },
      merged: { restDates: ['2026-01-05'] },
    },
    {
      name: 'absence hours merge as a counter: both sides’ hours add up',
      store: 'courses',
      base: { name: 'Kimya', currentAbsence: 2 },
      mine: { name: 'Kimya', currentAbsence: 3 },
      theirs: { name: 'Kimya', currentAbsence: 4 },
      merged: { name: 'Kimya', currentAbsence: 5 },
    },
    {
      name: 'the same hour added on both sides counts twice',
      store: 'courses',
      base: { currentAbsence: 1 },
      mine: { currentAbsence: 2 },
      theirs: { currentAbsence: 2 },
      merged: { currentAbsence: 3 },
    },
    {
      name: 'exams merge by id: added, edited and removed on one side each stay so',
      store: 'grades',
      base: {
        exams: [
          { id: 1, grade: 50 },
          { id: 2, grade: 60 },
          { id: 3, grade: 70 },
        ],
      },
      mine: {
        exams: [
          { id: 1, grade: 55 },
          { id: 2, grade: 60 },
          { id: 3, grade: 70 },
        ],
      },
      theirs: {
        exams: [
          { id: 1, grade: 50 },
          { id: 3, grade: 70 },
          { id: 4, grade: 90 },
        ],
      },
      merged: {
        exams: [
          { id: 1, grade: 55 },
          { id: 3, grade: 70 },
          { id: 4, grade: 90 },
        ],
      },
    },
    {
      name: 'an exam edited on both is a conflict of that exam alone',
      store: 'grades',
      base: {
        name: 'Analiz',
        exams: [
          { id: 1, grade: 50 },
          { id: 2, grade: 60 },
        ],
      },
      mine: {
        name: 'Analiz',
        exams: [
          { id: 1, grade: 80 },
          { id: 2, grade: 65 },
        ],
      },
      theirs: {
        name: 'Analiz 2',
        exams: [
          { id: 1, grade: 85 },
          { id: 2, grade: 60 },
        ],
      },
      merged: {
        name: 'Analiz 2',
        exams: [
          { id: 1, grade: 80 },
          { id: 2, grade: 65 },
        ],
      },
      conflicts: [
        { field: 'exams', examId: 1, kept: { id: 1, grade: 80 }, other: { id: 1, grade: 85 } },
      ],
    },
    {
      name: 'an exam removed on one side and edited on the other is kept, edited',
      store: 'grades',
      base: { exams: [{ id: 1, grade: 50 }] },
      mine: { exams: [] },
      theirs: { exams: [{ id: 1, grade: 75 }] },
      merged: { exams: [{ id: 1, grade: 75 }] },
    },
    {
      name: 'change times take the later side’s value and are never a conflict',
      store: 'todos',
      base: { task: 'x', updatedAt: '1' },
      mine: { task: 'x', updatedAt: '3' },
      theirs: { task: 'x', updatedAt: '2' },
      merged: { task: 'x', updatedAt: '3' },
    },
    {
      name: 'without a known base every field that differs is a conflict',
      store: 'habits',
      base: null,
      mine: { name: 'A', completionDates: ['2026-01-01'] },
      theirs: { name: 'B', completionDates: ['2026-01-02'] },
      merged: { name: 'A', completionDates: ['2026-01-01', '2026-01-02'] },
      conflicts: [{ field: 'name', kept: 'A', other: 'B' }],
    },
    {
      name: 'open conflicts merge as a set: one answered on one side stays answered',
      store: 'todos',
      base: { task: 'x', conflicts: [{ key: 'k1' }, { key: 'k2' }] },
      mine: { task: 'x', conflicts: [{ key: 'k2' }] },
      theirs: { task: 'x', conflicts: [{ key: 'k1' }, { key: 'k2' }, { key: 'k3' }] },
      merged: { task: 'x', conflicts: [{ key: 'k2' }, { key: 'k3' }] },
    },
  ];

  // A row without `conflicts` still asserts something: the empty default makes the test fail if
  // the merge reports one.
  it.each(cases)('$name', ({ store, base, mine, theirs, merged, conflicts = [] }) => {
    // Each device passes its own version first, so both argument orders must give one result, or
    // two devices would settle on different records.
    for (const [one, other] of [
      [mineAt(mine), theirsAt(theirs)],
      [theirsAt(theirs), mineAt(mine)],
    ] as const) {
      // The document id 'd' only becomes part of a conflict's key, such as `d|task|1000-b`.
      const result = mergeVersions(store, base, one, other, 'd');
      // Key order is ignored but array order counts: the habit's days come out as 02, 10, 09
      // because the later side's entries go first.
      expect(result.fields).toEqual(merged);
      // Only the listed properties are compared, so `key` and `otherClock` go unchecked, yet the
      // number and order of conflicts must match.
      expect(result.conflicts).toEqual(conflicts.map((c) => expect.objectContaining(c)));
    }
  });
});

describe('the clock', () => {
  it('moves on from the wall time, never goes back, and moves past what it lands', () => {
    // 1000 ms of wall time times 1000; the last three digits leave room for the counter.
    expect(nextClock(0, 1000)).toBe(1_000_000);
    // A wall clock set back: the next change is still later than the last.
    expect(nextClock(5_000_000, 1000)).toBe(5_000_001);
    // A change landed from a device whose clock runs ahead: this device's next one is later.
    const seen = observeClock(1_000_000, 9_000_000);
    // Wall time alone would give 1_001_000, so passing 9_000_000 proves that the observed clock
    // was carried on.
    expect(nextClock(seen, 1001)).toBeGreaterThan(9_000_000);
    // A landed clock that is not a number leaves the device's own clock unchanged.
    expect(observeClock(9_000_000, 'x')).toBe(9_000_000);
  });

  it('orders by clock, then by device', () => {
    // The greater clock wins although 'z' is the greater device; the device counts only when
    // clocks are equal, as in the next check.
    expect(laterSide({ clock: 2, device: 'a' }, { clock: 1, device: 'z' })).toBe(1);
    expect(laterSide({ clock: 1, device: 'a' }, { clock: 1, device: 'b' })).toBe(-1);
  });
});
