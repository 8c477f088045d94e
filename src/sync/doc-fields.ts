/**
 * A replica document's content as the merge sees it, and back: the record's fields with each
 * reference as its target's identity and an image as the hash of its data, beside the record's
 * open conflicts. Each document also carries its format version, its clock and, for the fields
 * it changed, their values in the version it was written on top of. Pure, with no database.
 */
import { IMAGE_FIELD, IMAGE_STORE, REFERENCES, sameContent, type SyncDoc } from './logic';
import { CONFLICTS_FIELD, type FieldConflict, type Fields } from './merge';

/** The format of the documents this version writes; a newer one is kept and not landed. */
export const FORMAT = 1;

/** A document as this version writes it. */
export interface ContentDoc extends SyncDoc {
  format?: number;
  /** The hybrid logical clock of its last change (merge.ts). */
  clock?: number;
  /** The changed fields' values in the version this one was written on top of. */
  base?: Fields;
  /** The changed fields that version did not have. */
  baseAbsent?: string[];
  conflicts?: FieldConflict[];
}

/** The clock of a document: its own, or, for one of an older format, its change time's. */
export function docClock(doc: { clock?: unknown; changedAt?: unknown }): number {
  if (typeof doc.clock === 'number' && Number.isFinite(doc.clock)) return doc.clock;
  return typeof doc.changedAt === 'number' && Number.isFinite(doc.changedAt)
    ? Math.floor(doc.changedAt) * 1000
    : 0;
}

/** The document's content: its record with references and the image folded in. */
export function fieldsOfDoc(doc: ContentDoc): Fields {
  const fields: Fields = { ...doc.record };
  delete fields.id;
  for (const reference of REFERENCES) {
    if (reference.store !== doc.store || !doc.refs || !Object.hasOwn(doc.refs, reference.field)) {
      continue;
    }
    fields[reference.field] = doc.refs[reference.field] ?? null;
  }
  if (doc.store === IMAGE_STORE && typeof doc.imageHash === 'string') {
    fields[IMAGE_FIELD] = doc.imageHash;
  }
  if (doc.conflicts && doc.conflicts.length > 0) fields[CONFLICTS_FIELD] = doc.conflicts;
  return fields;
}

/**
 * A document's body from content: the record with each reference field as null and its target
 * in `refs`, the image field empty and its hash in `imageHash`, the conflicts beside it.
 */
export function bodyOfFields(
  store: string,
  fields: Fields,
): Pick<ContentDoc, 'record' | 'refs' | 'imageHash' | 'conflicts'> {
  const record: Fields = { ...fields };
  delete record[CONFLICTS_FIELD];
  const refs: Record<string, string | null> = {};
  for (const reference of REFERENCES) {
    if (reference.store !== store || !Object.hasOwn(record, reference.field)) continue;
    const target = record[reference.field];
    if (target === null || target === undefined) continue;
    refs[reference.field] = typeof target === 'string' ? target : null;
    record[reference.field] = null;
  }
  let imageHash: string | undefined;
  if (store === IMAGE_STORE && typeof record[IMAGE_FIELD] === 'string') {
    imageHash = record[IMAGE_FIELD] === '' ? undefined : record[IMAGE_FIELD];
    record[IMAGE_FIELD] = '';
  }
  const conflicts = fields[CONFLICTS_FIELD];
  return {
    record,
    ...(Object.keys(refs).length > 0 ? { refs } : {}),
    ...(imageHash === undefined ? {} : { imageHash }),
    ...(Array.isArray(conflicts) && conflicts.length > 0
      ? { conflicts: conflicts as FieldConflict[] }
      : {}),
  };
}

/** What a version changed from `parent`: each changed field's value there, and those it lacked. */
export function changedFrom(
  parent: Fields | null,
  fields: Fields,
): { base?: Fields; baseAbsent?: string[] } {
  if (!parent) return {};
  const base: Fields = {};
  const absent: string[] = [];
  for (const field of new Set([...Object.keys(parent), ...Object.keys(fields)])) {
    if (sameContent(parent[field], fields[field])) continue;
    if (Object.hasOwn(parent, field)) base[field] = parent[field];
    else absent.push(field);
  }
  return { base, ...(absent.length > 0 ? { baseAbsent: absent } : {}) };
}

/** The version a document was written on top of, as far as it tells; null when it does not. */
export function parentOf(doc: ContentDoc): Fields | null {
  if (!doc.base) return null;
  const fields = fieldsOfDoc(doc);
  for (const [field, value] of Object.entries(doc.base)) fields[field] = value;
  for (const field of doc.baseAbsent ?? []) delete fields[field];
  return fields;
}

/** Fields that say nothing of what a record is: left out when two records are compared. */
const NOT_CONTENT: ReadonlySet<string> = new Set(['id', 'uid', 'updatedAt', CONFLICTS_FIELD]);

/** A record's content as one text, for telling equal records apart from different ones. */
export function contentKey(fields: Fields): string {
  const kept: Fields = {};
  for (const [field, value] of Object.entries(fields)) {
    if (!NOT_CONTENT.has(field) && !REFERENCES.some((r) => r.field === field)) kept[field] = value;
  }
  return stable(kept);
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, field]) => `${JSON.stringify(key)}:${stable(field)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
