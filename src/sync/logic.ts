/**
 * Sync's pure rules, with no database, DOM or network: how a record becomes a replica document
 * and back (identity, references, the image as an attachment), which version of a record wins,
 * which server addresses are allowed, and every text the sync panel shows.
 */
import { docIdOf } from '../store/journal-writes';

/** A record as the replica holds it: `record` without its local key, references as identities. */
export interface SyncDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _attachments?: Record<string, DocAttachment>;
  store: string;
  uid: string;
  /** When the change was made on its device, in milliseconds since the epoch. */
  changedAt: number;
  /** The device that made the change: the tie-break of two changes in the same millisecond. */
  device: string;
  record?: Record<string, unknown>;
  /** Each reference field's target identity (null for none). */
  refs?: Record<string, string | null>;
  /** SHA-256 of the image's data URL: an unchanged image is not sent again. */
  imageHash?: string;
}

export type DocAttachment =
  | { content_type: string; data: string; digest?: string }
  | { content_type: string; stub: true; digest?: string; length?: number };

/** A field of one store that holds the local key of a record of another. */
export interface Reference {
  store: string;
  field: string;
  target: string;
}

/** Every reference between stores: an image's folder. */
export const REFERENCES: readonly Reference[] = [
  { store: 'imageStudies', field: 'folderId', target: 'imageFolders' },
];

/** The field and attachment that carry an image's data. */
export const IMAGE_STORE = 'imageStudies';
export const IMAGE_FIELD = 'base64';
export const IMAGE_ATTACHMENT = 'image';
/**
 * An image's data travels as the attachment of a document of its own, written once: an edit of
 * the image's notes or folder writes only the record's document, and the replication (which
 * sends a changed document's attachments whole) never sends the image again.
 */
export const IMAGE_DATA = 'imageData';

/** The document id's store and identity, or null for a document that is none of ours. */
export function parseDocId(id: string): { store: string; uid: string } | null {
  const colon = id.indexOf(':');
  if (colon <= 0 || colon === id.length - 1) return null;
  return { store: id.slice(0, colon), uid: id.slice(colon + 1) };
}

/** A data URL's media type and Base64 text, or null when it is not a Base64 data URL. */
/** An attachment with its data as the data URL it came from; null for a stub or none. */
export function dataUrlOf(attachment: DocAttachment | undefined): string | null {
  return attachment && 'data' in attachment
    ? `data:${attachment.content_type};base64,${attachment.data}`
    : null;
}

export function splitDataUrl(text: string): { contentType: string; data: string } | null {
  const match = /^data:([^,]*);base64,(.*)$/s.exec(text);
  if (!match) return null;
  return { contentType: match[1] || 'application/octet-stream', data: match[2] ?? '' };
}

export interface OutgoingDoc {
  doc: SyncDoc;
  /** The image to attach, or null when the record carries none as a Base64 data URL. */
  image: { contentType: string; data: string } | null;
}

/**
 * A stored record as a replica document. The local key is left out; each reference holding a
 * whole-number key travels as the target's identity (`targetUid` yields it, or null when that
 * record is not there), its field kept in place as null; an image's data URL travels as an
 * attachment, its field kept in place as the empty text.
 */
export function recordToDoc(
  store: string,
  record: Record<string, unknown>,
  uid: string,
  change: { changedAt: number; device: string },
  targetUid: (target: string, id: number) => string | null,
): OutgoingDoc {
  const body: Record<string, unknown> = { ...record };
  delete body.id;
  const refs: Record<string, string | null> = {};
  for (const reference of REFERENCES) {
    if (reference.store !== store || !Object.hasOwn(body, reference.field)) continue;
    const key = body[reference.field];
    if (key === null || key === undefined) continue;
    refs[reference.field] = Number.isInteger(key)
      ? targetUid(reference.target, key as number)
      : null;
    body[reference.field] = null;
  }
  let image: OutgoingDoc['image'] = null;
  if (store === IMAGE_STORE && typeof body[IMAGE_FIELD] === 'string') {
    image = splitDataUrl(body[IMAGE_FIELD]);
    if (image) body[IMAGE_FIELD] = '';
  }
  const doc: SyncDoc = {
    _id: docIdOf(store, uid),
    store,
    uid,
    changedAt: change.changedAt,
    device: change.device,
    record: body,
  };
  if (Object.keys(refs).length > 0) doc.refs = refs;
  return { doc, image };
}

/**
 * A replica document as the record to store, without its local key. Each reference becomes the
 * target's local key (`localKey` yields it, or undefined when that record has not arrived yet:
 * then the field is null and the target's document id is listed in `unresolved`); an image's
 * data URL, when given, fills the image's field again.
 */
export function docToRecord(
  doc: SyncDoc,
  localKey: (target: string, uid: string) => IDBValidKey | undefined,
  image?: string,
): { record: Record<string, unknown>; unresolved: string[] } {
  const record: Record<string, unknown> = { ...doc.record };
  delete record.id;
  const unresolved: string[] = [];
  for (const reference of REFERENCES) {
    if (reference.store !== doc.store || !doc.refs || !Object.hasOwn(doc.refs, reference.field)) {
      continue;
    }
    const targetUid = doc.refs[reference.field];
    if (targetUid === null || targetUid === undefined) {
      record[reference.field] = null;
      continue;
    }
    const key = localKey(reference.target, targetUid);
    if (key === undefined) unresolved.push(docIdOf(reference.target, targetUid));
    record[reference.field] = key ?? null;
  }
  if (doc.store === IMAGE_STORE && image !== undefined) record[IMAGE_FIELD] = image;
  if (typeof record.uid !== 'string') record.uid = doc.uid;
  return { record, unresolved };
}

/** The parts of a version that the conflict rule compares. */
export type Version = Pick<SyncDoc, 'changedAt' | 'device' | '_rev' | '_deleted'>;

/**
 * Orders two versions of one record: positive when `a` wins. A kept record beats a deletion
 * (an edit against a delete keeps the edit); then the later change wins; at the same
 * millisecond the greater device id, then the greater revision: every device picks the same.
 */
export function compareVersions(a: Version, b: Version): number {
  const aKept = a._deleted !== true;
  const bKept = b._deleted !== true;
  if (aKept !== bKept) return aKept ? 1 : -1;
  const aTime = Number.isFinite(a.changedAt) ? a.changedAt : 0;
  const bTime = Number.isFinite(b.changedAt) ? b.changedAt : 0;
  if (aTime !== bTime) return aTime > bTime ? 1 : -1;
  const byDevice = compareText(a.device ?? '', b.device ?? '');
  return byDevice !== 0 ? byDevice : compareText(a._rev ?? '', b._rev ?? '');
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/** The winning version of a record and the others, whatever order they come in. */
export function chooseWinner<T extends Version>(
  versions: readonly T[],
): { winner: T; losers: T[] } {
  if (versions.length === 0) throw new RangeError('Sürüm yok.');
  const sorted = [...versions].sort((a, b) => compareVersions(b, a));
  return { winner: sorted[0] as T, losers: sorted.slice(1) };
}

/** What keeps a server address from being used, or the address without its final slashes. */
export type AddressCheck = { ok: true; url: string } | { ok: false; message: string };

/** The hosts plain http may reach: this device itself. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

export const INSECURE_ADDRESS_TEXT =
  'Bu adrese bağlanılmadı: http:// ile parolanız ağda açık metin olarak gider. https:// ile başlayan bir adres girin (http yalnızca bu cihazdaki sunucu için, localhost ya da 127.0.0.1 ile kullanılabilir).';
export const BAD_ADDRESS_TEXT =
  'Geçerli bir sunucu adresi girin, örneğin https://sunucu.ornek.com:6984.';

/**
 * Checks a server address: https to any host, http only to the loopback address. An address
 * with a user name or password in it is refused too (the password has its own field).
 */
export function checkServerAddress(text: string): AddressCheck {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, message: BAD_ADDRESS_TEXT };
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { ok: false, message: BAD_ADDRESS_TEXT };
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return { ok: false, message: INSECURE_ADDRESS_TEXT };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, message: BAD_ADDRESS_TEXT };
  }
  return { ok: true, url: `${url.origin}${url.pathname}`.replace(/\/+$/, '') };
}

/** A database name as CouchDB takes it: a lower-case letter, then letters, digits and _$()+-/. */
export function isDatabaseName(name: string): boolean {
  return /^[a-z][a-z0-9_$()+/-]*$/.test(name);
}

/** Why sync cannot go on, as the panel words it. */
export type SyncErrorKind =
  'wrongPassword' | 'forbidden' | 'unreachable' | 'cors' | 'missingDatabase' | 'diskFull' | 'other';

/** An HTTP answer or a failure as one of the kinds above; null for an answer that is fine. */
export function errorKindOf(failure: {
  status?: number;
  name?: string;
  error?: string;
  reason?: string;
  message?: string;
}): SyncErrorKind | null {
  const words = [failure.name, failure.error, failure.reason, failure.message]
    .filter((word): word is string => typeof word === 'string')
    .join(' ')
    .toLowerCase();
  if (failure.status === 507 || /insufficient_storage|enospc|disk full|quota/.test(words)) {
    return 'diskFull';
  }
  if (failure.status === 401 || words.includes('unauthorized')) return 'wrongPassword';
  if (failure.status === 403 || words.includes('forbidden')) return 'forbidden';
  if (failure.status === 404 || words.includes('not_found')) return 'missingDatabase';
  if (failure.status !== undefined && failure.status >= 200 && failure.status < 300) return null;
  return 'other';
}

/** The panel's text for an error: what happened and what to do. */
export function errorText(kind: SyncErrorKind, context: { origin: string; dbName: string }) {
  switch (kind) {
    case 'wrongPassword':
      return 'Kullanıcı adı ya da parola yanlış. Bilgileri düzeltip eşitlemeyi yeniden açın. Verileriniz bu cihazda duruyor.';
    case 'forbidden':
      return `Bu kullanıcının "${context.dbName}" veritabanına erişim izni yok. Sunucuda kullanıcıyı veritabanının üyelerine ekleyin.`;
    case 'unreachable':
      return 'Sunucuya ulaşılamıyor. Adresi ve sunucunun çalıştığını denetleyin; eşitleme bağlantı gelince kendiliğinden sürecek.';
    case 'cors':
      return `Sunucu bu uygulamanın adresini (${context.origin}) reddediyor (CORS). Sunucunun CORS ayarlarında bu adrese ve kimlik bilgilerine izin verin.`;
    case 'missingDatabase':
      return `Sunucuda "${context.dbName}" adlı veritabanı yok. Oluşturmak için "Veritabanını Oluştur" düğmesine basın.`;
    case 'diskFull':
      return 'Sunucunun diski dolu: değişiklikler sunucuya yazılamıyor. Sunucuda yer açın; eşitleme sonra sürecek. Verileriniz bu cihazda duruyor.';
    case 'other':
      return 'Eşitleme beklenmedik bir hatayla durdu. Sunucu ayarlarını denetleyip eşitlemeyi yeniden açın.';
  }
}

/** Where sync stands, as the status line shows it. */
export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'connecting' }
  | { kind: 'synced'; at: number; newer?: boolean }
  | { kind: 'pending'; count: number; refused?: string; newer?: boolean }
  /** The server answers, but replication failed: it tries again. */
  | { kind: 'retrying'; newer?: boolean }
  | { kind: 'offline' }
  | { kind: 'elsewhere' }
  /** This device and the server each hold records the other does not know: the user chooses. */
  | { kind: 'join'; local: number; server: number }
  | { kind: 'error'; error: SyncErrorKind };

/** How long ago an instant was, in the status line's words. */
export function agoText(then: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - then) / 60_000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} sa önce`;
  return `${Math.floor(hours / 24)} gün önce`;
}

export function statusText(
  status: SyncStatus,
  now: number,
  context: { origin: string; dbName: string },
): string {
  switch (status.kind) {
    case 'off':
      return 'Eşitleme kapalı.';
    case 'connecting':
      return 'Sunucuya bağlanılıyor...';
    case 'synced':
      return withNewer(`Eşitlendi · ${agoText(status.at, now)}`, status.newer);
    case 'pending':
      return withNewer(
        status.refused === undefined
          ? `Bekleyen ${status.count} değişiklik`
          : `Bekleyen ${status.count} değişiklik: sunucu bir değişikliği reddetti (${status.refused || 'neden bildirilmedi'}); yeniden denenecek.`,
        status.newer,
      );
    case 'retrying':
      return withNewer('Sunucudan gelen değişiklikler alınamadı; yeniden deneniyor.', status.newer);
    case 'offline':
      return 'Çevrimdışı: bağlantı gelince sürecek';
    case 'elsewhere':
      return 'Eşitleme başka bir Velora penceresinde sürüyor.';
    case 'join':
      return joinText(status);
    case 'error':
      return errorText(status.error, context);
  }
}

/** The status line with the notice that another device runs a newer Velora, when one does. */
function withNewer(text: string, newer: boolean | undefined): string {
  return newer
    ? `${text} Başka bir cihaz daha yeni bir Velora sürümü kullanıyor: onun bazı değişiklikleri bu cihaz güncellenince gelecek.`
    : text;
}

/** The join question's text: what each side holds that the other does not. */
export function joinText({ local, server }: { local: number; server: number }): string {
  return `Bu cihazda sunucunun bilmediği ${local} kayıt, sunucuda bu cihazın bilmediği ${server} kayıt var. Nasıl birleştirileceğini seçin; seçene kadar hiçbir kayıt gönderilmez.`;
}

/** Whether two versions of a record hold the same fields and values, in whatever order. */
export function sameContent(a: unknown, b: unknown): boolean {
  return stableText(a) === stableText(b);
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${stableText(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}
