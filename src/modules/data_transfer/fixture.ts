/**
 * Records of every kind the export file must write exactly, as the stores hold them (each `id`
 * where the store put it, after the identity `uid` the store gave it), and the file they make: export-file.fixture, laid out by hand.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compared byte for byte with FIXTURE_FILE through exportText, so a change to a value, or to the
 * order of a record's members, needs the same change in the fixture file. The values sit where
 * writers of JSON easily differ: NaN and the infinities, which JSON has no form for, -0, 5e-324,
 * 1e21, 0.1 + 0.2 (0.30000000000000004), a member set to undefined, empty lists and objects, and a
 * name with control characters, U+2028 and half a surrogate pair. Number ids start again at 1 in
 * each list; the theme and settings records have a text id, repeated as their uid.
 */
export const FIXTURE_RECORDS = {
  todos: [
    {
      task: 'Fizik ödevi: Işık ve Gölge',
      deadline: null,
      completed: false,
      createdAt: '2026-03-01T10:00:00.000Z',
      completedAt: null,
      uid: '5a1e0000-0000-4000-8000-000000000001',
      id: 1,
    },
    {
      task: 'Sekme\t"tırnak" \\ ters\nyeni satır',
      deadline: '2026-03-12',
      completed: true,
      note: undefined,
      uid: '5a1e0000-0000-4000-8000-000000000002',
      id: 2,
    },
  ],
  habits: [],
  courses: [
    {
      name: 'Matematik',
      credit: Number.NaN,
      absenceLimit: Number.POSITIVE_INFINITY,
      floor: Number.NEGATIVE_INFINITY,
      schedule: [{ day: 'Pazartesi', start: '09:00' }, {}],
      extra: {},
      empty: [],
      uid: '5a1e0000-0000-4000-8000-000000000003',
      id: 1,
    },
  ],
  goals: [],
  grades: [
    {
      courseId: 1,
      exams: [
        { name: 'Vize', weight: 40, grade: 72.5 },
        { name: 'Final', weight: 0.1 + 0.2, grade: null },
      ],
      big: 1e21,
      tiny: 5e-324,
      minusZero: -0,
      uid: '5a1e0000-0000-4000-8000-000000000004',
      id: 1,
    },
  ],
  pdfFiles: [
    {
      name: 'denetim\u0000\u0001\u001f\u007f\u2028 yarım \ud83d tam \u{1F600}',
      uid: '5a1e0000-0000-4000-8000-000000000008',
      id: 1,
    },
  ],
  imageStudies: [
    {
      name: 'resim',
      base64: 'data:image/png;base64,iVBORw0KGgo=',
      notes: '',
      folderId: null,
      createdAt: '2026-03-02T08:30:00.000Z',
      updatedAt: '2026-03-02T08:30:00.000Z',
      uid: '5a1e0000-0000-4000-8000-000000000005',
      id: 1,
    },
  ],
  imageFolders: [],
  pdfFolders: [],
  themeSettings: [
    {
      id: 'currentTheme',
      primaryColor: '#ff0000',
      sidebarTextColor: '#FFFFFF',
      uid: 'currentTheme',
    },
  ],
  countdownPresets: [
    { name: 'Çay molası', duration: 300000, uid: '5a1e0000-0000-4000-8000-000000000009', id: 1 },
  ],
  settings: [
    {
      id: 'gradeScale',
      letters: [
        { letter: 'AA', minAverage: 85, coefficient: 4 },
        { letter: 'FF', minAverage: 0, coefficient: 0 },
      ],
      updatedAt: '2026-03-03T09:00:00.000Z',
      uid: 'gradeScale',
    },
  ],
  studySessions: [
    {
      startedAt: '2026-03-09T18:30:00.000Z',
      duration: 1500000,
      course: 'Matematik',
      kind: 'pomodoro',
      createdAt: '2026-03-09T18:55:00.000Z',
      uid: '5a1e0000-0000-4000-8000-000000000006',
      id: 1,
    },
    {
      startedAt: '2026-03-09T20:00:00.000Z',
      duration: 95000,
      course: null,
      kind: 'stopwatch',
      createdAt: '2026-03-09T20:01:35.000Z',
      uid: '5a1e0000-0000-4000-8000-000000000007',
      id: 2,
    },
  ],
};

/** The bytes of the file the records above make. */
export const FIXTURE_FILE: Uint8Array = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'export-file.fixture'),
);
