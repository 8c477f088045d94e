/**
 * The export file and the checks an import file passes before anything is stored. No DOM and no
 * database: the file's text is built here as parts, and a parsed file is checked here.
 */
import { ALL_STORES, type StoreName } from '../../utils/db';

/** Two spaces per level of nesting; a record sits two levels deep (file, then its store's list). */
const INDENT = '  ';
const RECORD_INDENT = INDENT.repeat(2);
const FIELD_INDENT = INDENT.repeat(3);

export const EXPORT_OPENING = '{\n';
export const EXPORT_CLOSING = '\n}';

/** The file's suggested name, with the current UTC date: "velora_data_2026-03-07.json". */
export function exportFileName(now: Date): string {
  return `velora_data_${now.toISOString().slice(0, 10)}.json`;
}

/**
 * A value written as JSON at a depth whose lines start with `indent`: two spaces per level,
 * every member and element on its own line, no value as null, absent (undefined) members left
 * out, numbers that are not finite as null, text escaped as JSON requires. JSON texts hold no raw
 * line feed, so every line feed in the output starts a line of layout.
 */
function writeValue(value: unknown, indent: string): string | undefined {
  const text = JSON.stringify(value, null, INDENT) as string | undefined;
  if (text === undefined || !text.includes('\n')) return text;
  return text.replaceAll('\n', `\n${indent}`);
}

/** Characters a JSON text must escape: quotation mark, reverse solidus, controls, lone halves. */
// eslint-disable-next-line no-control-regex -- the control characters are what is looked for
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A text at least this long is handed on by itself rather than copied into its record's text. */
const LARGE_TEXT = 16 * 1024;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/**
 * One record as it stands in the file, two levels deep, as parts of the file's text. A record is
 * one part; one that holds a large text that needs no escape (an image's data URL) is split
 * around it, so that text reaches the file as it is, never copied in memory.
 */
export function recordParts(record: unknown): string[] {
  const large = (value: unknown) =>
    typeof value === 'string' && value.length >= LARGE_TEXT && !NEEDS_ESCAPE.test(value);
  if (!isPlainRecord(record) || !Object.values(record).some(large)) {
    return [writeValue(record, RECORD_INDENT) ?? 'null'];
  }
  const parts: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    const whole = large(value);
    const text = whole ? undefined : writeValue(value, FIELD_INDENT);
    if (!whole && text === undefined) continue;
    parts.push(`${parts.length === 0 ? '{\n' : ',\n'}${FIELD_INDENT}${JSON.stringify(name)}: `);
    parts.push(...(whole ? ['"', value as string, '"'] : [text as string]));
  }
  parts.push(`\n${RECORD_INDENT}}`);
  return parts;
}

/**
 * The parts of the file that hold one store: its member name, its records in the order given
 * (ascending key order as read), and the separator before the next member unless it is the last.
 */
export function storeParts(store: string, records: readonly unknown[], last: boolean): string[] {
  const parts = [`${INDENT}${JSON.stringify(store)}: `];
  if (records.length === 0) {
    parts.push('[]');
  } else {
    parts.push('[\n');
    records.forEach((record, index) => {
      parts.push(index === 0 ? RECORD_INDENT : `,\n${RECORD_INDENT}`, ...recordParts(record));
    });
    parts.push(`\n${INDENT}]`);
  }
  if (!last) parts.push(',\n');
  return parts;
}

/** The whole file's text for the given stores' records, in `ALL_STORES` order. */
export function exportText(records: Readonly<Partial<Record<StoreName, readonly unknown[]>>>) {
  const parts = [EXPORT_OPENING];
  ALL_STORES.forEach((store, index) => {
    parts.push(...storeParts(store, records[store] ?? [], index === ALL_STORES.length - 1));
  });
  parts.push(EXPORT_CLOSING);
  return parts.join('');
}

/** The stores an import replaces, each with the records to put, in list order. */
export type ImportLists = Partial<Record<StoreName, unknown[]>>;

export type ImportCheck = { ok: true; lists: ImportLists } | { ok: false; reason: string };

/** The stores whose records carry their own key: each needs an `id`. */
const KEYED_BY_RECORD: ReadonlySet<StoreName> = new Set(['themeSettings', 'settings']);

/**
 * A valid key as a parsed JSON file can hold one: a number (not NaN), a text, or a list of
 * valid keys.
 */
export function isValidKey(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value === 'string') return true;
  return Array.isArray(value) && value.every(isValidKey);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What keeps an element of a store's list from being stored, or null when nothing does. */
function recordProblem(store: StoreName, record: unknown): string | null {
  if (!isPlainObject(record)) return 'bir kayıt değil.';
  if (Object.hasOwn(record, 'id')) {
    return isValidKey(record.id) ? null : 'geçerli bir anahtar (id) taşımıyor.';
  }
  return KEYED_BY_RECORD.has(store) ? 'anahtarsız (id yok).' : null;
}

/**
 * Checks a parsed file before anything is stored. The top level must be an object. A member
 * named as a store whose value is a list must hold only records (objects), each with a valid `id`
 * when it has one, and `themeSettings` and `settings` records must have one. Members that are missing or are no
 * list are left out (their stores end up empty); members with other names are ignored.
 */
export function checkImport(parsed: unknown): ImportCheck {
  if (!isPlainObject(parsed))
    return { ok: false, reason: 'Dosyanın en üst düzeyi bir nesne değil.' };
  const lists: ImportLists = {};
  for (const store of ALL_STORES) {
    if (!Object.hasOwn(parsed, store)) continue;
    const list = parsed[store];
    if (!Array.isArray(list)) continue;
    for (let index = 0; index < list.length; index++) {
      const problem = recordProblem(store, list[index]);
      if (problem !== null) return { ok: false, reason: `${store}[${index}] ${problem}` };
    }
    lists[store] = list;
  }
  return { ok: true, lists };
}

/** The file's text without the byte-order mark it may start with. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Reads an import file's text: JSON, then the checks. Throws (a SyntaxError for text that is no
 * JSON, an ImportRefused for a file that fails the checks); nothing is stored by this step.
 */
export function readImportFile(text: string): ImportLists {
  const checked = checkImport(JSON.parse(withoutByteOrderMark(text)));
  if (!checked.ok) throw new ImportRefused(checked.reason);
  return checked.lists;
}

/** An import file that is JSON but not one this app can store. */
export class ImportRefused extends Error {
  override name = 'ImportRefused';
}
