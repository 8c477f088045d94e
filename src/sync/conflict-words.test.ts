/*
 * Checks the Turkish wording of sync conflicts as pure input and output: values by store and
 * field, then the title and the two lines built from a whole entry.
 */
import { describe, expect, it } from 'vitest';
import { conflictLines, conflictTitle, valueInWords } from './conflict-words';
import type { ConflictEntry } from './replica';

describe('a conflict in the screens’ words', () => {
  // The same type can read differently by store and field: 95,000 ms is 95 s, so '1 dk 35 sn',
  // while a text in `base64` is never shown. An exam comes as a single object here, though a list
  // is accepted too.
  it.each<[string, string, unknown, string]>([
    ['habits', 'completionDates', ['2026-01-02', '2026-01-03'], '2 Ocak 2026, 3 Ocak 2026'],
    ['todos', 'deadline', '2026-03-12', '12 Mart 2026'],
    ['todos', 'completed', true, 'evet'],
    ['todos', 'deadline', null, 'yok'],
    ['grades', 'exams', { id: 1, name: 'Vize', grade: 75, weight: 40 }, 'Vize: 75 (%40)'],
    [
      'grades',
      'exams',
      { id: 2, name: 'Final', grade: null, weight: 60 },
      'Final: girilmedi (%60)',
    ],
    [
      'settings',
      'letters',
      [
        { letter: 'AA', minAverage: 90, coefficient: 4 },
        { letter: 'BA', minAverage: 85, coefficient: 3.5 },
      ],
      'AA ≥ 90 (4), BA ≥ 85 (3.5)',
    ],
    ['countdownPresets', 'duration', 95_000, '1 dk 35 sn'],
    [
      'todos',
      'steps',
      [
        { text: 'Oku', done: true },
        { text: 'Yaz', done: false },
      ],
      'Oku (yapıldı), Yaz',
    ],
    ['imageStudies', 'base64', 'abc123', 'başka bir resim'],
  ])('%s.%s %j reads %s', (store, field, value, words) => {
    expect(valueInWords(store, field, value)).toBe(words);
  });

  it('names the record and the field by the screens’ labels', () => {
    const entry: ConflictEntry = {
      key: 'k',
      docId: 'habits:u',
      store: 'habits',
      uid: 'u',
      field: 'completionDates',
      kept: ['2026-01-02'],
      other: ['2026-01-03'],
      otherClock: 1,
    };
    // The title takes the record's name from the record itself, as the conflict entry holds only
    // the store, the field and both values.
    expect(conflictTitle('habits', { name: 'Su iç' })).toBe('Alışkanlık: "Su iç"');
    expect(conflictLines(entry)).toEqual({
      kept: 'Geçerli sürüm: Yapılan günler: 2 Ocak 2026',
      other: 'Diğer sürüm: Yapılan günler: 3 Ocak 2026',
    });
  });
});
