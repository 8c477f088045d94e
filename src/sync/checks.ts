/**
 * What a document from the server must be before it lands: a record of the identity its id
 * names, within the sizes the app's own forms and uploads keep to. A document that is not is
 * refused as an import refuses a bad file, and the rest goes on. Pure, with no database.
 */
import type { DocAttachment } from './logic';

/** The longest text a record may hold: far above what anyone types into the app's forms. */
export const MAX_TEXT_LENGTH = 10_000;
/** The most entries a list of a record may hold (a habit's days over decades, exams, letters). */
export const MAX_LIST_LENGTH = 20_000;
/** The largest image, as an upload takes it: 2 MiB. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** How deep fields may nest: a grade-book course's exam is two levels down. */
const MAX_DEPTH = 6;

/** Why a value cannot be stored, or null when it can. */
function valueProblem(value: unknown, depth: number): string | null {
  if (typeof value === 'string') {
    return value.length > MAX_TEXT_LENGTH ? `${MAX_TEXT_LENGTH} karakterden uzun bir metin` : null;
  }
  if (value === null || typeof value !== 'object') return null;
  if (depth > MAX_DEPTH) return 'fazla iç içe alanlar';
  const entries = Array.isArray(value) ? value : Object.values(value);
  if (entries.length > MAX_LIST_LENGTH) return `${MAX_LIST_LENGTH} öğeden uzun bir liste`;
  for (const entry of entries) {
    const problem = valueProblem(entry, depth + 1);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * Why a document of `store` and `uid` (from its id) may not land, or null when it may: its
 * identity must be the one its id names, its record an object within the limits above.
 */
export function arrivalProblem(
  doc: { uid?: unknown; record?: unknown },
  uid: string,
): string | null {
  if (doc.uid !== uid) return 'kimliği belgenin adıyla uyuşmuyor';
  const record = doc.record;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return 'kayıt taşımıyor';
  }
  const own = (record as { uid?: unknown }).uid;
  if (own !== undefined && own !== uid) return 'başka bir kaydın kimliğini taşıyor';
  return valueProblem(record, 0);
}

/** Why an image's attachment may not land, or null: an image type, no larger than an upload. */
export function imageProblem(attachment: DocAttachment | undefined): string | null {
  if (!attachment || !('data' in attachment)) return 'resim verisi yok';
  if (!/^image\/[a-z0-9!#$&^_.+-]+$/i.test(attachment.content_type)) {
    return 'resim olmayan bir dosya türü';
  }
  const padding = attachment.data.endsWith('==') ? 2 : attachment.data.endsWith('=') ? 1 : 0;
  const bytes = Math.floor((attachment.data.length * 3) / 4) - padding;
  return bytes > MAX_IMAGE_BYTES ? '2 MB’tan büyük bir resim' : null;
}
