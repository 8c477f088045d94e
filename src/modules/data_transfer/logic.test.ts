import { describe, expect, it } from 'vitest';
import { FIXTURE_FILE, FIXTURE_RECORDS } from './fixture';
import {
  checkImport,
  exportFileName,
  exportText,
  isValidKey,
  readImportFile,
  ImportRefused,
} from './logic';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the export file', () => {
  it('writes every kind of field exactly as laid out in the fixture file', () => {
    expect(utf8(exportText(FIXTURE_RECORDS))).toEqual(new Uint8Array(FIXTURE_FILE));
  });

  it('writes a record holding a large text as it writes any other', () => {
    const image = 'data:image/png;base64,' + 'QUJD'.repeat(8000);
    const quoted = '"' + 'x'.repeat(20000);
    const text = exportText({
      imageStudies: [
        { name: 'büyük', base64: image, gone: undefined, folder: { ids: [1] }, id: 1 },
        { name: quoted, id: 2 },
      ],
    });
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
  const refused = (parsed: unknown) => {
    const result = checkImport(parsed);
    return !result.ok;
  };

  it.each<[string, unknown]>([
    ['a list at the top', [{ todos: [] }]],
    ['a number at the top', 42],
    ['a text at the top', 'todos'],
    ['true at the top', true],
    ['null at the top', null],
    ['an element that is no record', { todos: [{ task: 'a' }, 'b'] }],
    ['an element that is null', { habits: [null] }],
    ['an element that is a list', { goals: [[1, 2]] }],
    ['an id that is null', { todos: [{ id: null, task: 'a' }] }],
    ['an id that is true', { todos: [{ id: true }] }],
    ['an id that is an object', { todos: [{ id: { n: 1 } }] }],
    ['an id list holding null', { todos: [{ id: [1, null] }] }],
    ['a theme record without id', { themeSettings: [{ primaryColor: '#ff0000' }] }],
    ['a settings record without id', { settings: [{ letters: [] }] }],
    ['a bad element in the last store', { todos: [], countdownPresets: [{ id: false }] }],
  ])('refuses %s', (_, parsed) => {
    expect(refused(parsed)).toBe(true);
  });

  it.each<[string, unknown, Record<string, unknown[]>]>([
    ['an empty object', {}, {}],
    [
      'records with and without ids',
      { todos: [{ task: 'a' }, { id: 7, task: 'b' }, { id: 'x' }, { id: [1, 'a'] }] },
      { todos: [{ task: 'a' }, { id: 7, task: 'b' }, { id: 'x' }, { id: [1, 'a'] }] },
    ],
    [
      'a member that is no list (skipped), and unknown members (ignored)',
      { todos: { id: 1 }, habits: 'none', notes: [1, 2], goals: [{ id: 2 }] },
      { goals: [{ id: 2 }] },
    ],
    [
      'a theme record with its id',
      { themeSettings: [{ id: 'currentTheme' }] },
      { themeSettings: [{ id: 'currentTheme' }] },
    ],
    ['an empty list', { courses: [] }, { courses: [] }],
  ])('accepts %s', (_, parsed, lists) => {
    expect(checkImport(parsed)).toEqual({ ok: true, lists });
  });

  it.each<[unknown, boolean]>([
    [0, true],
    [-1.5, true],
    [Number.POSITIVE_INFINITY, true],
    [Number.NaN, false],
    ['', true],
    [[], true],
    [[1, ['a', [2]]], true],
    [[1, [true]], false],
    [null, false],
    [undefined, false],
  ])('takes %j as a valid key: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });

  it('skips a byte-order mark, and throws for text that is no JSON or fails the checks', () => {
    expect(readImportFile('\uFEFF{"todos":[{"id":1}]}')).toEqual({ todos: [{ id: 1 }] });
    expect(() => readImportFile('{"todos": [')).toThrow(SyntaxError);
    expect(() => readImportFile('[]')).toThrow(ImportRefused);
  });
});
