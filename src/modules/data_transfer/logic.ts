/**
 * The export file and the checks an import file passes before anything is stored. No DOM and no
 * database: the file's text is built here as parts, and a parsed file is checked here.
 */
import { ALL_STORES, type StoreName } from '../../store/schema';
import { formatFixed } from '../../lib/numbers';
import { finiteNumberOf } from '../../records/fields';
import { GRADE_SCALE_KEY, readGradeScaleRows } from '../../records/settings';
import { checkGradeScale } from '../grades/scale';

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

/** The stores whose records carry their own text key ("currentTheme", "gradeScale"); each needs an `id`. */
const KEYED_BY_RECORD: ReadonlySet<StoreName> = new Set(['themeSettings', 'settings']);

/** The largest key a store of generated keys takes from a file: every such key is exact. */
export const MAX_IMPORT_KEY = Number.MAX_SAFE_INTEGER;

/** What the file is told when it names none of the stores. */
export const NOT_A_BACKUP_REASON =
  "Bu dosya bir Velora yedeği değil: Velora'nın kayıt listelerinden hiçbirini içermiyor.";

/**
 * A key a store takes from a file: in `themeSettings` and `settings` a text; in the stores of generated keys a
 * whole number from 1 to `MAX_IMPORT_KEY`, the numbers the store gives itself. Any other key
 * would show in a list but could never be edited or deleted through it, or would use up the
 * store's key numbers for good.
 */
export function isImportKey(store: StoreName, value: unknown): boolean {
  if (KEYED_BY_RECORD.has(store)) return typeof value === 'string';
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_IMPORT_KEY
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyRule(store: StoreName): string {
  return KEYED_BY_RECORD.has(store)
    ? 'anahtar bir metin olmalı.'
    : `anahtar 1 ile ${MAX_IMPORT_KEY} arasında bir tam sayı olmalı.`;
}

/** The fewest credits a grade-book course has: the grade book's forms take no fewer. */
const MIN_CREDITS = 1;

/**
 * What keeps a record's fields from being stored, where a screen would never have stored them
 * and would read them wrongly: a grade-book course's credits below 1 (read as the grade book
 * reads them, a text holding a number included), which would take the GPA and the AGNO off
 * their scales; and a letter-grade scale that the grade book's own check refuses, which the
 * grade book would quietly set aside for its default. Null when nothing does.
 */
function fieldsProblem(store: StoreName, record: Record<string, unknown>): string | null {
  if (store === 'grades' && Object.hasOwn(record, 'credits')) {
    const credits = finiteNumberOf(record.credits);
    // Credits that are no number at all read as 0: such a course weighs nothing in either average.
    if (credits !== null && credits < MIN_CREDITS) {
      return `geçerli bir kredi (credits) taşımıyor: kredi ${MIN_CREDITS} veya daha büyük olmalı.`;
    }
  }
  if (store === 'settings' && record.id === GRADE_SCALE_KEY) {
    const rows = readGradeScaleRows(record);
    if (rows === null) return 'bir harf notu listesi (letters) taşımıyor.';
    const checked = checkGradeScale(rows);
    if (!checked.ok) {
      return `geçerli bir harf notu ölçeği (letters) taşımıyor. ${checked.message}`;
    }
  }
  return null;
}

/** What keeps an element of a store's list from being stored, or null when nothing does. */
function recordProblem(store: StoreName, record: unknown): string | null {
  if (!isPlainObject(record)) return 'bir kayıt değil.';
  if (Object.hasOwn(record, 'uid')) {
    if (typeof record.uid !== 'string' || record.uid.trim() === '') {
      return 'geçerli bir kimlik (uid) taşımıyor: kimlik boş olmayan bir metin olmalı.';
    }
    // Such a record's identity is its key on every device: another would land under another key.
    if (KEYED_BY_RECORD.has(store) && record.uid !== record.id) {
      return `anahtarından (id ${keyText(record.id)}) başka bir kimlik (uid) taşıyor.`;
    }
  }
  if (Object.hasOwn(record, 'id')) {
    if (!isImportKey(store, record.id)) {
      return `geçerli bir anahtar (id) taşımıyor: ${keyRule(store)}`;
    }
  } else if (KEYED_BY_RECORD.has(store)) {
    return 'anahtarsız (id yok).';
  }
  return fieldsProblem(store, record);
}

/** A key as a refusal names it: a number as written, a text in quotation marks. */
function keyText(key: unknown): string {
  return typeof key === 'string' ? JSON.stringify(key) : String(key);
}

/**
 * A store's checked list with a key for every record: a record without `id` gets the next key
 * above the largest key of the list, in list order, so that it takes the place of no other record
 * of the file. Yields the reason instead when such a key would pass `MAX_IMPORT_KEY`.
 */
function withKeys(store: StoreName, list: Record<string, unknown>[]): unknown[] | string {
  let next = 1;
  for (const record of list) {
    if (Object.hasOwn(record, 'id')) next = Math.max(next, (record.id as number) + 1);
  }
  const keyed: unknown[] = [];
  for (const [index, record] of list.entries()) {
    if (Object.hasOwn(record, 'id')) {
      keyed.push(record);
      continue;
    }
    if (next > MAX_IMPORT_KEY) {
      return `${store}[${index}] anahtarsız ve ona verilecek anahtar ${MAX_IMPORT_KEY} sınırını aşıyor.`;
    }
    keyed.push({ ...record, id: next });
    next += 1;
  }
  return keyed;
}

/**
 * Checks a parsed file before anything is stored. The top level must be an object that names at
 * least one store. A member named as a store whose value is a list must hold only records
 * (objects), each with a key the store takes (see `isImportKey`) when it has one, and
 * `themeSettings` and `settings` records must have one, and no two records of a list may carry
 * the same key; records without one get their keys here (see `withKeys`). Fields that a screen
 * would never have stored are refused too (see `fieldsProblem`). Members that are missing or are
 * no list are left out (their stores end up empty); members with other names are ignored. A
 * refusal names the first element at fault.
 */
export function checkImport(parsed: unknown): ImportCheck {
  if (!isPlainObject(parsed) || !ALL_STORES.some((store) => Object.hasOwn(parsed, store))) {
    return { ok: false, reason: NOT_A_BACKUP_REASON };
  }
  const lists: ImportLists = {};
  for (const store of ALL_STORES) {
    if (!Object.hasOwn(parsed, store)) continue;
    const list: unknown = parsed[store];
    if (!Array.isArray(list)) continue;
    // Two records with one key would both go under it, and only the later would stay; two with
    // one identity would be one record on every other device.
    const firstWithKey = new Map<unknown, number>();
    const firstWithUid = new Map<unknown, number>();
    for (const [index, record] of list.entries()) {
      const problem = recordProblem(store, record);
      if (problem !== null) return { ok: false, reason: `${store}[${index}] ${problem}` };
      const { id, uid } = record as Record<string, unknown>;
      const earlierUid = uid === undefined ? undefined : firstWithUid.get(uid);
      if (earlierUid !== undefined) {
        return {
          ok: false,
          reason: `${store}[${earlierUid}] ile ${store}[${index}] aynı kimliği (uid ${keyText(uid)}) taşıyor.`,
        };
      }
      if (uid !== undefined) firstWithUid.set(uid, index);
      if (id === undefined) continue;
      // A store's keys are all numbers or all texts here, so the key itself tells them apart.
      const earlier = firstWithKey.get(id);
      if (earlier !== undefined) {
        return {
          ok: false,
          reason: `${store}[${earlier}] ile ${store}[${index}] aynı anahtarı (id ${keyText(id)}) taşıyor.`,
        };
      }
      firstWithKey.set(id, index);
    }
    const keyed = KEYED_BY_RECORD.has(store)
      ? list
      : withKeys(store, list as Record<string, unknown>[]);
    if (typeof keyed === 'string') return { ok: false, reason: keyed };
    lists[store] = keyed;
  }
  return { ok: true, lists };
}

/**
 * About how many bytes the store needs to hold `records`, never more: each text at one byte a
 * character (two when it holds a character beyond Latin-1, as a browser keeps such text), field
 * names as texts, and eight bytes a number. The store's own overhead comes on top.
 */
export function storedSize(records: readonly unknown[]): number {
  let size = 0;
  const pending: unknown[] = [...records];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      // eslint-disable-next-line no-control-regex -- Latin-1 is the range looked for
      size += /[^\u0000-\u00ff]/.test(value) ? value.length * 2 : value.length;
    } else if (typeof value === 'number') {
      size += 8;
    } else if (Array.isArray(value)) {
      for (const element of value as unknown[]) pending.push(element);
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, field] of Object.entries(value)) pending.push(name, field);
    } else {
      size += 1;
    }
  }
  return size;
}

/** A size for people: bytes below a KB, else KB or MB (of 1024) with two decimals. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bayt`;
  if (bytes < 1024 * 1024) return `${formatFixed(bytes / 1024, 2)} KB`;
  return `${formatFixed(bytes / (1024 * 1024), 2)} MB`;
}

/** The "Hata" text for a file refused before anything was stored, with the reason found. */
export function refusedText(reason: string): string {
  return `Veri içe aktarılamadı: ${reason} Verileriniz değiştirilmedi.`;
}

/**
 * The "Hata" text for an import the device has no room for. `needed` is a lower bound of the
 * room the import takes; the free room is named only when the browser reports less than that
 * (when it refused although it reports more, its figure is not the one it went by).
 */
export function storageTooFullText(needed: number, free: number | null): string {
  const room =
    free !== null && free < needed
      ? `Geri yükleme için en az ${sizeText(needed)} boş alan gerekiyor; şu an ${sizeText(free)} boş.`
      : `Geri yükleme için en az ${sizeText(needed)} boş alan gerekiyor.`;
  return `Depolama alanı bu geri yükleme için yeterli değil. ${room} Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.`;
}

/**
 * The lists of a parsed import file that passes the checks (see `checkImport`). Throws an
 * ImportRefused for a file that fails them; nothing is stored by this step.
 */
export function importLists(parsed: unknown): ImportLists {
  const checked = checkImport(parsed);
  if (!checked.ok) throw new ImportRefused(checked.reason);
  return checked.lists;
}

/** An import file that is JSON but not one this app can store. */
export class ImportRefused extends Error {
  override name = 'ImportRefused';
}
