/*
 * Pins the exact text of the export, the verdicts on import files, and the figures shown when room
 * runs out. Export cases build text from plain records and compare it with a fixture or with lines
 * written out here. Import cases hand parsed or raw JSON to the checks and compare the lists or
 * the Turkish reason that comes back. The cases share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_FILE, FIXTURE_RECORDS } from './fixture';
import {
  NOT_A_BACKUP_REASON,
  checkImport,
  exportFileName,
  exportText,
  readImportFile,
  sizeText,
  storageTooFullText,
  storedSize,
  ImportRefused,
} from './logic';

/**
 * Encoding first lets the comparison with the fixture be one of bytes. The lone surrogate in the
 * records survives it, since JSON.stringify has already turned it into a plain ASCII escape.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the export file', () => {
  // Covers the values JSON cannot hold as they are: the undefined `note` is left out, NaN and both
  // infinities become null, and -0 becomes 0. Copying the fixture's Buffer puts a plain Uint8Array
  // on both sides.
  it('writes every kind of field exactly as laid out in the fixture file', () => {
    expect(utf8(exportText(FIXTURE_RECORDS))).toEqual(new Uint8Array(FIXTURE_FILE));
  });

  it('writes a record holding a large text as it writes any other', () => {
    // 22 characters of prefix and 4 × 8000 of data make 32022, above the 16384 of `LARGE_TEXT`,
    // and none needs an escape. This record therefore takes the split path of `recordParts`, where
    // undefined fields have to be dropped by hand and nested values indented separately.
    const image = 'data:image/png;base64,' + 'QUJD'.repeat(8000);
    // Also above the limit at 20001 characters, but the leading quotation mark needs an escape, so
    // this record is written whole by `writeValue`.
    const quoted = '"' + 'x'.repeat(20000);
    const text = exportText({
      imageStudies: [
        { name: 'büyük', base64: image, gone: undefined, folder: { ids: [1] }, id: 1 },
        { name: quoted, id: 2 },
      ],
    });
    // The closing bracket is followed by a comma because `imageStudies` is not the last store. The
    // other stores, absent from the input, surround this piece as empty lists, hence a search
    // within the text.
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

  // A store missing from the input is written as an empty list, so the file names every store.
  // Changing the order or number of stores in `ALL_STORES` breaks this case. The last member has
  // no comma, and no line feed follows the closing brace.
  it('writes twelve empty lists, in store order, for an empty database', () => {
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
        '  "settings": []',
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
    expect(exportFileName(new Date(instant))).toBe(name);
  });
});

describe('checking an import file before anything is stored', () => {
  const BAD_KEY = `geçerli bir anahtar (id) taşımıyor: anahtar 1 ile ${Number.MAX_SAFE_INTEGER} arasında bir tam sayı olmalı.`;
  // Gives null for an accepted file, so a crafted file that slips through fails the comparison
  // with its reason. Parsing from text matters: 9007199254740993 is rounded to 9007199254740992,
  // one past the largest key, and 1e400 becomes Infinity, which is no integer.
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
    // The whole reason is compared, so the store, the zero-based position and the rule must all
    // match. In the largest-key case the next key would be 9007199254740991 + 1, past the limit,
    // so the second record is refused although it has no `id` of its own.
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
    // A store whose value is no list is missing from the result, while an empty list stays as an
    // empty list. Naming a store is enough to pass the top-level check, even with null as its
    // value.
    expect(checkImport(parsed)).toEqual({ ok: true, lists });
  });

  // JSON.parse refuses a leading byte-order mark, so the first line passes only if the mark is
  // removed beforehand. The empty list is valid JSON, so its refusal has to come from the checks
  // and not from the parser.
  it('skips a byte-order mark, and throws for text that is no JSON or fails the checks', () => {
    expect(readImportFile('\uFEFF{"todos":[{"id":1}]}')).toEqual({ todos: [{ id: 1 }] });
    expect(() => readImportFile('{"todos": [')).toThrow(SyntaxError);
    expect(() => readImportFile('[]')).toThrow(new ImportRefused(NOT_A_BACKUP_REASON));
  });
});

describe('the room an import needs', () => {
  // The expected sums follow the order of the names and values. In the last row `l` takes 1, the
  // number 8, 'ab' 2, `o` 1, `p` 1 and its number 8, 21 in all; the containers add nothing. In
  // 'ğü' only the first letter lies beyond Latin-1, yet it doubles the whole text to 4.
  it.each<[string, unknown[], number]>([
    ['nothing', [], 0],
    ['Latin-1 texts at a byte a character, names included', [{ ab: 'xyz' }], 5],
    ['a text with a Turkish letter at two bytes a character', [{ a: 'ğü' }], 1 + 4],
    ['numbers at eight bytes, other values at one', [{ n: 1, b: true, z: null }], 3 + 8 + 2],
    ['lists and nested records', [{ l: [1, 'ab'], o: { p: 2 } }], 1 + 8 + 2 + 1 + 1 + 8],
  ])('counts %s', (_, records, bytes) => {
    expect(storedSize(records)).toBe(bytes);
  });

  // The unit is chosen before rounding: 1048575 bytes is still below a MB, and 1023.999 KB rounds
  // to 1024.00 KB.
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

  // Free room is named only when it is known and smaller than the need. With 2.5 MB free for 512
  // KB, or with null for an unknown figure, the sentence gives the need alone.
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
