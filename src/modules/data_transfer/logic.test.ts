/*
 * Pins down the logic of backup files that needs no database: the text written on export, the
 * checks an import passes before anything is stored, and the figures and message about storage
 * room. The checks take a value already parsed and answer with either the accepted lists or a
 * reason. Reasons and messages are compared as literal Turkish text, so a new wording, record
 * position or unit has to be changed here too. The tests share only constants and small builders,
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_FILE, FIXTURE_RECORDS } from './fixture';
import {
  NOT_A_BACKUP_REASON,
  checkImport,
  exportFileName,
  exportText,
  importLists,
  sizeText,
  storageTooFullText,
  storedSize,
  ImportRefused,
} from './logic';

/**
 * Bytes are compared because the fixture is a file. TextEncoder has no UTF-8 form for half a
 * surrogate pair and writes U+FFFD for it.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the export file', () => {
  it('writes every kind of field exactly as laid out in the fixture file', () => {
    // readFileSync yields a Buffer, a subclass of Uint8Array; the copy gives both sides of the
    // comparison the same class.
    expect(utf8(exportText(FIXTURE_RECORDS))).toEqual(new Uint8Array(FIXTURE_FILE));
  });

  it('writes a record holding a large text as it writes any other', () => {
    // 22 characters of prefix and 8,000 times four make 32,022 characters, none of which needs an
    // escape.
    const image = 'data:image/png;base64,' + 'QUJD'.repeat(8000);
    // The opposite case: a long text whose first character has to be escaped, so it cannot be
    // written out unchanged.
    const quoted = '"' + 'x'.repeat(20000);
    const text = exportText({
      imageStudies: [
        { name: 'büyük', base64: image, gone: undefined, folder: { ids: [1] }, id: 1 },
        { name: quoted, id: 2 },
      ],
    });
    // `gone` is undefined and leaves no line and no stray comma behind. The list closes with `],`
    // because the stores that were not passed in still follow it as empty lists.
    expect(text).toContain(
      [
        '  "imageStudies": [',
        '    {',
        '      "name": "büyük",',
        `      "base64": "${image}",`,
        '      "folder": {',
        '        "ids": [',
        '          1',
        '        ]',
        '      },',
        '      "id": 1',
        '    },',
        '    {',
        `      "name": "\\"${'x'.repeat(20000)}",`,
        '      "id": 2',
        '    }',
        '  ],',
      ].join('\n'),
    );
  });

  // A store missing from the argument is written as an empty list, not left out. The comparison is
  // exact, so it also fixes the order of the stores and that the file ends at the closing brace,
  // without a line break.
  it('writes thirteen empty lists, in store order, for an empty database', () => {
    expect(exportText({})).toBe(
      [
        '{',
        '  "todos": [],',
        '  "habits": [],',
        '  "courses": [],',
        '  "goals": [],',
        '  "grades": [],',
        '  "pdfFiles": [],',
        '  "imageStudies": [],',
        '  "imageFolders": [],',
        '  "pdfFolders": [],',
        '  "themeSettings": [],',
        '  "countdownPresets": [],',
        '  "settings": [],',
        '  "studySessions": []',
        '}',
      ].join('\n'),
    );
  });

  it.each([
    ['2026-03-10T06:00:00.000Z', 'velora_data_2026-03-10.json'],
    // 01:30 on 8 March in Istanbul (UTC+3) is still the 7th in UTC.
    ['2026-03-07T22:30:00.000Z', 'velora_data_2026-03-07.json'],
    ['2026-12-31T23:59:59.999Z', 'velora_data_2026-12-31.json'],
  ])('is named after the UTC date of %s', (instant, name) => {
    // Each instant ends in Z, so it is the same moment in whatever time zone the tests run; the
    // last row is the final millisecond of its UTC year.
    expect(exportFileName(new Date(instant))).toBe(name);
  });
});

describe('checking an import file before anything is stored', () => {
  const BAD_KEY = `geçerli bir anahtar (id) taşımıyor: anahtar 1 ile ${Number.MAX_SAFE_INTEGER} arasında bir tam sayı olmalı.`;
  // Takes text rather than a value because parsing is part of some cases: 9007199254740993 is read
  // as 9007199254740992, and 1e400 as Infinity. An accepted file gives null, which equals none of
  // the expected reasons.
  const reasonFor = (text: string) => {
    const result = checkImport(JSON.parse(text));
    return result.ok ? null : result.reason;
  };

  // Crafted files, each as the text a user could choose, with the reason the refusal names.
  it.each<[string, string, string]>([
    ['a list at the top', '[{"todos": []}]', NOT_A_BACKUP_REASON],
    ['a number at the top', '42', NOT_A_BACKUP_REASON],
    ['a text at the top', '"todos"', NOT_A_BACKUP_REASON],
    ['true at the top', 'true', NOT_A_BACKUP_REASON],
    ['null at the top', 'null', NOT_A_BACKUP_REASON],
    ['an empty object', '{}', NOT_A_BACKUP_REASON],
    ['an object naming no store', '{"name": "x", "version": "1.0.0"}', NOT_A_BACKUP_REASON],
    ['a store name in other letters', '{"Todos": [{"id": 1}]}', NOT_A_BACKUP_REASON],
    [
      'an element that is no record',
      '{"todos": [{"task": "a"}, "b"]}',
      'todos[1] bir kayıt değil.',
    ],
    ['an element that is null', '{"habits": [null]}', 'habits[0] bir kayıt değil.'],
    ['an element that is a list', '{"goals": [[1, 2]]}', 'goals[0] bir kayıt değil.'],
    ['an id that is null', '{"todos": [{"id": null, "task": "a"}]}', `todos[0] ${BAD_KEY}`],
    ['an id that is true', '{"todos": [{"id": true}]}', `todos[0] ${BAD_KEY}`],
    ['an id that is an object', '{"todos": [{"id": {"n": 1}}]}', `todos[0] ${BAD_KEY}`],
    ['an id that is a text', '{"todos": [{"id": 1}, {"id": "5"}]}', `todos[1] ${BAD_KEY}`],
    ['an id with a fraction', '{"grades": [{"id": 1.5}]}', `grades[0] ${BAD_KEY}`],
    ['an id that is a list', '{"courses": [{"id": [1, 2]}]}', `courses[0] ${BAD_KEY}`],
    ['an id of 0', '{"todos": [{"id": 0}]}', `todos[0] ${BAD_KEY}`],
    ['a negative id', '{"todos": [{"id": -3}]}', `todos[0] ${BAD_KEY}`],
    [
      'an id past the exact numbers',
      '{"todos": [{"id": 9007199254740993}]}',
      `todos[0] ${BAD_KEY}`,
    ],
    ['an id of 2^53', '{"todos": [{"id": 9007199254740992}]}', `todos[0] ${BAD_KEY}`],
    ['an id beyond every number', '{"todos": [{"id": 1e400}]}', `todos[0] ${BAD_KEY}`],
    [
      'a record without id after the largest key',
      '{"goals": [{"id": 9007199254740991}, {"name": "b"}]}',
      `goals[1] anahtarsız ve ona verilecek anahtar ${Number.MAX_SAFE_INTEGER} sınırını aşıyor.`,
    ],
    [
      'a theme record without id',
      '{"themeSettings": [{"primaryColor": "#ff0000"}]}',
      'themeSettings[0] anahtarsız (id yok).',
    ],
    [
      'a settings record without id',
      '{"settings": [{"letters": []}]}',
      'settings[0] anahtarsız (id yok).',
    ],
    [
      'a theme record with a number id',
      '{"themeSettings": [{"id": 1}]}',
      'themeSettings[0] geçerli bir anahtar (id) taşımıyor: anahtar bir metin olmalı.',
    ],
    [
      'a bad element in the last store',
      '{"todos": [], "countdownPresets": [{"id": false}]}',
      `countdownPresets[0] ${BAD_KEY}`,
    ],
  ])('refuses %s, naming the reason', (_, text, reason) => {
    expect(reasonFor(text)).toBe(reason);
  });

  it.each<[string, unknown, Record<string, unknown[]>]>([
    [
      'whole-number ids from 1 to the largest exact number',
      { todos: [{ id: 1 }, { id: 7, task: 'b' }, { id: Number.MAX_SAFE_INTEGER }] },
      { todos: [{ id: 1 }, { id: 7, task: 'b' }, { id: Number.MAX_SAFE_INTEGER }] },
    ],
    [
      // Each record without id takes the next key above the list's largest, wherever it stands.
      'records without id, keyed above the largest key of their list',
      { todos: [{ task: 'a' }, { id: 1 }, { id: 2 }, { task: 'd' }, { id: 4 }], goals: [{}] },
      {
        todos: [{ task: 'a', id: 5 }, { id: 1 }, { id: 2 }, { task: 'd', id: 6 }, { id: 4 }],
        goals: [{ id: 1 }],
      },
    ],
    [
      'a member that is no list (skipped), and unknown members (ignored)',
      { todos: { id: 1 }, habits: 'none', notes: [1, 2], goals: [{ id: 2 }] },
      { goals: [{ id: 2 }] },
    ],
    [
      'a theme record with its text key',
      { themeSettings: [{ id: 'currentTheme' }] },
      { themeSettings: [{ id: 'currentTheme' }] },
    ],
    ['a store named by no list', { todos: null }, {}],
    ['an empty list', { courses: [] }, { courses: [] }],
  ])('accepts %s', (_, parsed, lists) => {
    expect(checkImport(parsed)).toEqual({ ok: true, lists });
  });

  // The reason names the first record with the key and the one that repeats it, here places 3 and
  // 7, although the other keys are out of order. Number keys are shown bare and text keys in
  // quotation marks.
  it.each<[string, unknown, string]>([
    [
      'two tasks with one key',
      {
        todos: [
          { id: 1 },
          { id: 2 },
          { id: 3 },
          { id: 5, task: 'a' },
          { id: 4 },
          { id: 6 },
          { id: 7 },
          { id: 5, task: 'b' },
        ],
      },
      'todos[3] ile todos[7] aynı anahtarı (id 5) taşıyor.',
    ],
    [
      'a key repeated in a later store, after a list without repeats',
      { todos: [{ id: 1 }, { id: 2 }], countdownPresets: [{ id: 9 }, { id: 9 }] },
      'countdownPresets[0] ile countdownPresets[1] aynı anahtarı (id 9) taşıyor.',
    ],
    [
      'two theme records with one text key',
      { themeSettings: [{ id: 'currentTheme' }, { id: 'currentTheme', primaryColor: '#000000' }] },
      'themeSettings[0] ile themeSettings[1] aynı anahtarı (id "currentTheme") taşıyor.',
    ],
    [
      'two settings records with one text key',
      { settings: [{ id: 'başka' }, { id: 'x' }, { id: 'başka' }] },
      'settings[0] ile settings[2] aynı anahtarı (id "başka") taşıyor.',
    ],
  ])('refuses %s, naming both records and the key', (_, parsed, reason) => {
    expect(checkImport(parsed)).toEqual({ ok: false, reason });
  });

  // Rules for `uid`: when present it must be a text that is not empty, and no two records of one
  // store may share it. A theme or settings record must have its own key as its uid. The keys in
  // these rows are all valid, so only the identity can cause the refusal.
  it.each<[string, unknown, string]>([
    [
      'two tasks with one identity (a copied record)',
      {
        todos: [
          { id: 1, uid: 'u1' },
          { id: 2, uid: 'u2' },
          { id: 3, uid: 'u1' },
        ],
      },
      'todos[0] ile todos[2] aynı kimliği (uid "u1") taşıyor.',
    ],
    [
      'an empty identity',
      { goals: [{ id: 1, uid: '' }] },
      'goals[0] geçerli bir kimlik (uid) taşımıyor: kimlik boş olmayan bir metin olmalı.',
    ],
    [
      'an identity that is no text',
      { habits: [{ id: 1, uid: 7 }] },
      'habits[0] geçerli bir kimlik (uid) taşımıyor: kimlik boş olmayan bir metin olmalı.',
    ],
    [
      'a theme whose identity is not its key',
      { themeSettings: [{ id: 'currentTheme', uid: 'başka' }] },
      'themeSettings[0] anahtarından (id "currentTheme") başka bir kimlik (uid) taşıyor.',
    ],
    [
      'a letter scale whose identity is not its key',
      { settings: [{ id: 'gradeScale', uid: 'x', letters: [] }] },
      'settings[0] anahtarından (id "gradeScale") başka bir kimlik (uid) taşıyor.',
    ],
  ])('refuses %s, which would split the synced devices', (_, parsed, reason) => {
    expect(checkImport(parsed)).toEqual({ ok: false, reason });
  });

  it('takes one identity in two stores, and a theme whose identity is its key', () => {
    const parsed = {
      todos: [{ id: 1, uid: 'u1' }],
      goals: [{ id: 1, uid: 'u1' }],
      themeSettings: [{ id: 'currentTheme', uid: 'currentTheme' }],
    };
    expect(checkImport(parsed)).toEqual({ ok: true, lists: parsed });
  });

  it('takes the same key in two stores, and a number and a text that read alike', () => {
    const parsed = {
      todos: [{ id: 1 }],
      goals: [{ id: 1 }],
      settings: [{ id: '1' }, { id: 'currentTheme' }],
      themeSettings: [{ id: 'currentTheme' }],
    };
    expect(checkImport(parsed)).toEqual({ ok: true, lists: parsed });
  });

  describe('a grade-book course', () => {
    const CREDITS = 'geçerli bir kredi (credits) taşımıyor: kredi 1 veya daha büyük olmalı.';
    // Has id 2 so that it can follow a valid course with id 1 without a repeated key, which would
    // be refused for another reason.
    const course = (credits: unknown) => ({ name: 'Fizik I', credits, exams: [], id: 2 });

    // The limit is 1, not 0: 0.5 is positive and still refused. Numbers written as texts are
    // judged by their value, blanks aside, so ' 0 ' counts as 0 and '-1e3' as -1000.
    it.each<[unknown]>([[-2], ['-2'], [0], [' 0 '], [0.5], [-0.5], ['-1e3']])(
      'with credits %j is refused',
      (credits) => {
        expect(checkImport({ grades: [{ id: 1, credits: 3 }, course(credits)] })).toEqual({
          ok: false,
          reason: `grades[1] ${CREDITS}`,
        });
      },
    );

    // An older layout without credits, or credits no number at all, weighs nothing in the GPA.
    it.each<[unknown]>([[1], [3], ['4'], [2.5], [null], ['üç'], [undefined]])(
      'with credits %j is taken',
      (credits) => {
        // null must be told apart from 0 here: Number(null) is 0, which would be refused. 'üç' is
        // no number at all and passes, while '4' passes as the number it spells.
        const parsed = { grades: [course(credits)] };
        expect(checkImport(parsed)).toEqual({ ok: true, lists: parsed });
      },
    );
  });

  describe('the letter-grade scale', () => {
    const SCALE_REFUSED = 'settings[0] geçerli bir harf notu ölçeği (letters) taşımıyor.';
    // The bound and the coefficient are `unknown` so that rows can hold texts as well as numbers.
    const row = (letter: string, minAverage: unknown, coefficient: unknown) => ({
      letter,
      minAverage,
      coefficient,
    });
    // Wraps the rows in the one settings record that is checked as a scale, the one with the key
    // gradeScale.
    const scale = (letters: unknown) => ({ settings: [{ id: 'gradeScale', letters }] });
    // Together a valid scale: bounds fall 90, 80, 0, coefficients fall 4, 3, 0, and the last bound
    // is 0. A case swaps or adds a row, so that a single rule is broken.
    const [AA, BB, FF] = [row('AA', 90, 4), row('BB', 80, 3), row('FF', 0, 0)];

    // Each record is one the grade book would set aside for its default scale; the reason is the
    // screen's own for the same scale typed into its panel.
    it.each<[string, unknown, string]>([
      [
        'overlapping bounds',
        [AA, row('BA', 95, 3.5), FF],
        '2. satır (BA): Alt sınır bir üst satırdakinden (90) küçük olmalıdır.',
      ],
      [
        'a negative bound',
        [AA, row('BB', -5, 3), FF],
        '2. satır (BB): Alt sınır 0 ile 100 arasında bir sayı olmalıdır.',
      ],
      [
        'a negative coefficient',
        [AA, BB, row('FF', 0, -1)],
        '3. satır (FF): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
      ],
      [
        'a bound of NaN',
        [AA, row('BB', 'NaN', 3), FF],
        '2. satır (BB): Alt sınır 0 ile 100 arasında bir sayı olmalıdır.',
      ],
      [
        'a coefficient of NaN',
        [row('AA', 90, 'NaN'), FF],
        '1. satır (AA): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
      ],
      ['an empty letter', [AA, row('  ', 80, 3), FF], '2. satır: Harf notu boş bırakılamaz.'],
      ['a row that is no record', [AA, 'BB', FF], '2. satır: Harf notu boş bırakılamaz.'],
      ['no rows', [], 'Ölçekte en az bir harf notu olmalıdır.'],
      [
        'a letter twice',
        [AA, BB, row('aa', 70, 2), FF],
        '3. satır (aa): Bu harf notu 1. satırda da var; harf notları farklı olmalıdır.',
      ],
      [
        'a last row not at 0',
        [AA, BB, row('FF', 10, 0)],
        '3. satır (FF): Son satırın alt sınırı 0 olmalıdır.',
      ],
      [
        'a coefficient above 4',
        [AA, row('BB', 80, 4.5), FF],
        '2. satır (BB): Katsayı 0 ile 4 arasında bir sayı olmalıdır.',
      ],
      [
        'a coefficient above the row above',
        [row('AA', 90, 3), row('BB', 80, 3.5), FF],
        '2. satır (BB): Katsayı bir üst satırdakinden (3) büyük olamaz.',
      ],
      [
        '200,000 well-formed rows',
        Array.from({ length: 200_000 }, (_, i) =>
          row(`L${i}`, i === 199_999 ? 0 : 100 - i / 2_000, i === 199_999 ? 0 : 4),
        ),
        'Ölçekte en fazla 100 harf notu olabilir.',
      ],
    ])('with %s is refused with the panel’s reason', (_, letters, message) => {
      // Two counts meet in one reason: the record's place starts at 0 (settings[0]), the scale's
      // rows at 1. The letter follows in brackets unless it is blank or the row is no record.
      // Letters are compared without regard to case, so 'aa' in row 3 repeats 'AA' in row 1. The
      // 200,000 rows have different letters and strictly falling bounds, from 100 down to 0.001
      // and then 0, so nothing but the limit of 100 rows can refuse them.
      expect(checkImport(scale(letters))).toEqual({
        ok: false,
        reason: `${SCALE_REFUSED} ${message}`,
      });
    });

    it.each<[string, Record<string, unknown>]>([
      ['no list of letters', { id: 'gradeScale', updatedAt: '2026-03-03T09:00:00.000Z' }],
      ['letters that are no list', { id: 'gradeScale', letters: { AA: 90 } }],
    ])('with %s is refused', (_, record) => {
      // Without a list there are no rows to judge, so this reason stands alone, with no message
      // from the panel after it.
      expect(checkImport({ settings: [record] })).toEqual({
        ok: false,
        reason: 'settings[0] bir harf notu listesi (letters) taşımıyor.',
      });
    });

    // '90' and '4' are judged as the numbers they spell, and ' AA ' is not taken for a blank
    // letter. The expected lists are the parsed ones, so a result with converted copies of these
    // values would not match.
    it('is taken as the panel takes it: numbers as texts, letters with blanks around', () => {
      const parsed = scale([row(' AA ', '90', '4'), row('FF', 0, 0)]);
      expect(checkImport(parsed)).toEqual({ ok: true, lists: parsed });
    });
  });

  it('yields the lists of a file that passes the checks, and throws for one that fails them', () => {
    expect(importLists({ todos: [{ id: 1 }] })).toEqual({ todos: [{ id: 1 }] });
    // The call is wrapped in a function so that the error is thrown inside the matcher.
    // importLists reports by throwing the same reason that checkImport returns.
    expect(() => importLists([])).toThrow(new ImportRefused(NOT_A_BACKUP_REASON));
  });
});

describe('the room an import needs', () => {
  // The sums are written out as names plus values. In 'ğü' the ü alone would fit one byte, but ğ
  // does not, so the whole text takes two bytes a character: 1 + 4 = 5. The last row adds l (1),
  // the number 1 (8), 'ab' (2), o (1), p (1) and the number 2 (8), 21 in all: lists and records
  // add nothing for themselves, only for what they hold.
  it.each<[string, unknown[], number]>([
    ['nothing', [], 0],
    ['Latin-1 texts at a byte a character, names included', [{ ab: 'xyz' }], 5],
    ['a text with a Turkish letter at two bytes a character', [{ a: 'ğü' }], 1 + 4],
    ['numbers at eight bytes, other values at one', [{ n: 1, b: true, z: null }], 3 + 8 + 2],
    ['lists and nested records', [{ l: [1, 'ab'], o: { p: 2 } }], 1 + 8 + 2 + 1 + 1 + 8],
  ])('counts %s', (_, records, bytes) => {
    expect(storedSize(records)).toBe(bytes);
  });

  // The unit is chosen from the bytes before rounding: one byte short of a megabyte is 1023.999
  // KB, which two decimals turn into 1024.00 KB rather than 1.00 MB. Plain bytes are written
  // without decimals.
  it.each<[number, string]>([
    [0, '0 bayt'],
    [1023, '1023 bayt'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024 - 1, '1024.00 KB'],
    [1024 * 1024, '1.00 MB'],
    [3.5 * 1024 * 1024, '3.50 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The free room is told only when it is known and smaller than the need. In the second row 2.5
  // MB are free for 512 KB, and quoting that beside "not enough room" would read as a
  // contradiction; in the third it is null, unknown. The rest of the message is the same in all
  // three.
  it.each<[number, number | null, string]>([
    [
      3 * 1024 * 1024,
      1024 * 1024,
      'Depolama alanı bu geri yükleme için yeterli değil. Geri yükleme için en az 3.00 MB boş alan gerekiyor; şu an 1.00 MB boş. Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.',
    ],
    [
      512 * 1024,
      2.5 * 1024 * 1024,
      'Depolama alanı bu geri yükleme için yeterli değil. Geri yükleme için en az 512.00 KB boş alan gerekiyor. Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.',
    ],
    [
      1024 * 1024,
      null,
      'Depolama alanı bu geri yükleme için yeterli değil. Geri yükleme için en az 1.00 MB boş alan gerekiyor. Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.',
    ],
  ])('tells a full device: %i bytes needed, %s free', (needed, free, text) => {
    expect(storageTooFullText(needed, free)).toBe(text);
  });
});
