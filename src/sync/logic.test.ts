/*
 * Pins the rules sync rests on, mostly as tables of input and expected result: mapping records to
 * replica documents and back, choosing between conflicting versions, comparing content, checking
 * server addresses, sorting errors into kinds and wording the status. Times, key lookups and the
 * sending function are passed in as arguments, so results depend neither on the clock nor on a
 * server. The mapping cases run both directions in one test, feeding what `recordToDoc` gives into
 * `docToRecord`. The last group hands `serverFetch` a stub and looks at the request that reaches
 * it.
 */
import { describe, expect, it } from 'vitest';
import { serverFetch } from './replica';
import {
  BAD_ADDRESS_TEXT,
  INSECURE_ADDRESS_TEXT,
  agoText,
  checkServerAddress,
  chooseWinner,
  compareVersions,
  dataUrlOf,
  docToRecord,
  errorKindOf,
  recordToDoc,
  sameContent,
  statusText,
  type SyncDoc,
  type Version,
} from './logic';

/**
 * Given to `recordToDoc` and spread into the expected document as well, so a mapping that loses
 * the change time or the device fails each mapping case.
 */
const CHANGE = { changedAt: 1000, device: 'dev-a' };

describe('identity mapping: a record as a replica document and back', () => {
  // The sending side's folder keys. A number not listed, such as 99, gives null from `targetUid`,
  // which stands for a folder that does not exist here.
  const folders: Record<number, string> = { 3: 'folder-uid-3' };
  const targetUid = (_target: string, id: number) => folders[id] ?? null;
  // The landing side holds the same folder under 7, not 3. A local key that leaked through the
  // document would therefore show up in `back` as 3.
  const localKeys: Record<string, number> = { 'imageFolders:folder-uid-3': 7 };
  // Gives undefined for a target this side does not hold. The lookup key has the same `store:uid`
  // form as a document's `_id`.
  const localKey = (target: string, uid: string) => localKeys[`${target}:${uid}`];

  // In the expected documents a split-off image leaves '' in `base64`, and a reference leaves null
  // in `folderId`. These placeholders hold the field's position, so the landed record can have its
  // fields in the order they were sent.
  const cases: {
    name: string;
    store: string;
    record: Record<string, unknown>;
    doc: Partial<SyncDoc>;
    /**
     * Left out, the image result is not checked. Null demands that no image was split off: a
     * `base64` of 'x' is no data URL, so it stays in the record as it is.
     */
    image?: { contentType: string; data: string } | null;
    /**
     * Carries no `id`, even where the source record had one: the mapping leaves the local key out,
     * and `land` sets it before storing the record.
     */
    back: Record<string, unknown>;
  }[] = [
    {
      name: 'a task drops its local key and keeps its fields in order',
      store: 'todos',
      record: { task: 'Oku', completed: false, id: 4, uid: 'u1' },
      doc: { _id: 'todos:u1', record: { task: 'Oku', completed: false, uid: 'u1' } },
      back: { task: 'Oku', completed: false, uid: 'u1' },
    },
    {
      name: "an image's folder travels as the folder's identity and lands as the local key",
      store: 'imageStudies',
      record: { name: 'r', base64: 'data:image/png;base64,QUJD', folderId: 3, uid: 'u2', id: 1 },
      doc: {
        _id: 'imageStudies:u2',
        record: { name: 'r', base64: '', folderId: null, uid: 'u2' },
        refs: { folderId: 'folder-uid-3' },
      },
      image: { contentType: 'image/png', data: 'QUJD' },
      back: { name: 'r', base64: 'data:image/png;base64,QUJD', folderId: 7, uid: 'u2' },
    },
    {
      name: 'an image in no folder carries no reference',
      store: 'imageStudies',
      record: { name: 'r', base64: 'data:image/gif;base64,R0lG', folderId: null, uid: 'u3' },
      doc: { record: { name: 'r', base64: '', folderId: null, uid: 'u3' } },
      image: { contentType: 'image/gif', data: 'R0lG' },
      back: { name: 'r', base64: 'data:image/gif;base64,R0lG', folderId: null, uid: 'u3' },
    },
    {
      name: 'a folder key that names no folder here travels as no folder',
      store: 'imageStudies',
      record: { name: 'r', base64: 'x', folderId: 99, uid: 'u4' },
      doc: {
        record: { name: 'r', base64: 'x', folderId: null, uid: 'u4' },
        refs: { folderId: null },
      },
      image: null,
      back: { name: 'r', base64: 'x', folderId: null, uid: 'u4' },
    },
    {
      name: 'the theme record is one document, keyed by its fixed key',
      store: 'themeSettings',
      record: { id: 'currentTheme', primaryColor: '#123456', uid: 'currentTheme' },
      doc: {
        _id: 'themeSettings:currentTheme',
        record: { primaryColor: '#123456', uid: 'currentTheme' },
      },
      back: { primaryColor: '#123456', uid: 'currentTheme' },
    },
    {
      name: 'a folderId field outside the image store is no reference',
      store: 'pdfFiles',
      record: { name: 'p', folderId: 3, uid: 'u5' },
      doc: { record: { name: 'p', folderId: 3, uid: 'u5' } },
      back: { name: 'p', folderId: 3, uid: 'u5' },
    },
  ];

  it.each(cases)('$name', ({ store, record, doc, image, back }) => {
    const uid = record.uid as string;
    const out = recordToDoc(store, record, uid, CHANGE, targetUid);
    // `toMatchObject` accepts extra fields on the document, so a case lists only the ones it is
    // about.
    expect(out.doc).toMatchObject({ ...doc, store, uid, ...CHANGE });
    // Object equality ignores the order of keys, so the order is compared separately, here and
    // again after landing.
    expect(Object.keys(out.doc.record ?? {})).toEqual(Object.keys(doc.record ?? {}));
    if (image !== undefined) expect(out.image).toEqual(image);
    // Rebuilds the data URL from content type and data, as landing does with an attachment.
    // `dataUrlOf` may give null, while `docToRecord` is given undefined when there is no image.
    const dataUrl = out.image
      ? (dataUrlOf({ content_type: out.image.contentType, data: out.image.data }) ?? undefined)
      : undefined;
    const { record: landed, unresolved } = docToRecord(out.doc, localKey, dataUrl);
    expect(landed).toEqual(back);
    expect(Object.keys(landed)).toEqual(Object.keys(back));
    // Holds for folder 99 too: its reference travels as null, which means no folder and not one
    // still to come, so nothing waits for it.
    expect(unresolved).toEqual([]);
  });

  it('a reference to a record that has not arrived yet lands as null and is listed', () => {
    const doc: SyncDoc = {
      _id: 'imageStudies:u9',
      store: 'imageStudies',
      uid: 'u9',
      ...CHANGE,
      record: { name: 'r', folderId: null, uid: 'u9' },
      refs: { folderId: 'later' },
    };
    // The unresolved entry is the missing folder's document id. `land` files the image under that
    // id in its waiting list and lands it again, with its key, once the folder arrives.
    expect(docToRecord(doc, () => undefined)).toEqual({
      record: { name: 'r', folderId: null, uid: 'u9' },
      unresolved: ['imageFolders:later'],
    });
  });
});

describe('the conflict rule', () => {
  // `_deleted` is added only when true, so a live version lacks the field altogether instead of
  // carrying false.
  const version = (changedAt: number, device: string, rev: string, deleted = false): Version => ({
    changedAt,
    device,
    _rev: rev,
    ...(deleted ? { _deleted: true } : {}),
  });
  // The order of the tests matters: a live version beats a deleted one first, then the later
  // `changedAt`, then the greater device, then the greater revision. So an edit at 1000 beats a
  // delete at 9000, and in the same millisecond dev-b wins with revision 2-a although dev-a has
  // 2-z.
  const cases: { name: string; a: Version; b: Version; winner: 'a' | 'b' }[] = [
    {
      name: 'the later change wins',
      a: version(2000, 'x', '2-a'),
      b: version(1000, 'y', '2-b'),
      winner: 'a',
    },
    {
      name: 'the later change wins from either side',
      a: version(1000, 'z', '2-z'),
      b: version(1001, 'a', '2-a'),
      winner: 'b',
    },
    {
      name: 'same millisecond: the greater device',
      a: version(1000, 'dev-b', '2-a'),
      b: version(1000, 'dev-a', '2-z'),
      winner: 'a',
    },
    {
      name: 'same millisecond and device: the greater revision',
      a: version(1000, 'd', '3-a'),
      b: version(1000, 'd', '3-b'),
      winner: 'b',
    },
    {
      name: 'an edit beats a later delete',
      a: version(1000, 'd', '2-a'),
      b: version(9000, 'e', '2-b', true),
      winner: 'a',
    },
    {
      name: 'an edit beats an earlier delete',
      a: version(1000, 'd', '2-a', true),
      b: version(900, 'e', '2-b'),
      winner: 'b',
    },
  ];

  it.each(cases)('$name, and every device picks the same', ({ a, b, winner }) => {
    const expected = winner === 'a' ? a : b;
    // Both orders must give the very same object, since devices may meet the versions in a
    // different order and would otherwise settle on different winners.
    expect(chooseWinner([a, b]).winner).toBe(expected);
    expect(chooseWinner([b, a]).winner).toBe(expected);
    // Only the sign is compared, as the size of the result means nothing. A result of 0 fails as
    // well, because `toBe` tells 0 from -0; two different versions must never tie.
    expect(Math.sign(compareVersions(a, b))).toBe(-Math.sign(compareVersions(b, a)));
  });

  it('keeps every other version as a loser', () => {
    const versions = [version(1, 'a', '1'), version(3, 'a', '3'), version(2, 'a', '2')];
    const { winner, losers } = chooseWinner(versions);
    expect(winner._rev).toBe('3');
    // Losers come greatest first, not in input order: times 1, 3, 2 give winner 3 and then 2, 1.
    expect(losers.map((loser) => loser._rev)).toEqual(['2', '1']);
  });
});

// The order of keys is ignored at every depth, but the order of a list counts. A field that is
// null differs from one that is absent.
describe('versions that say the same', () => {
  it.each([
    [{ task: 'a', completed: false }, { completed: false, task: 'a' }, true],
    [{ task: 'a', list: [1, 2] }, { task: 'a', list: [2, 1] }, false],
    [{ task: 'a', nested: { x: 1, y: 2 } }, { nested: { y: 2, x: 1 }, task: 'a' }, true],
    [{ task: 'a' }, { task: 'a', deadline: null }, false],
    [null, { task: 'a' }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
  });
});

describe('server addresses', () => {
  it.each([
    ['https://couch.example.com:6984/', 'https://couch.example.com:6984'],
    ['https://example.com/couch/', 'https://example.com/couch'],
    ['http://127.0.0.1:5984', 'http://127.0.0.1:5984'],
    ['  http://localhost:5984/ ', 'http://localhost:5984'],
  ])('takes %s as %s', (text, url) => {
    // Surrounding spaces and the closing slash go, while a port or a path stays. Plain http is
    // taken for this machine's own addresses.
    expect(checkServerAddress(text)).toEqual({ ok: true, url });
  });

  // The last address only starts like the loopback one; it is a name under another domain, so
  // comparing the beginning of the text would not be enough.
  it.each(['http://192.168.1.5:5984', 'http://couch.example.com', 'http://127.0.0.1.nip.io'])(
    'refuses plain http to another host (%s), saying why',
    (text) => {
      expect(checkServerAddress(text)).toEqual({ ok: false, message: INSECURE_ADDRESS_TEXT });
    },
  );

  it.each(['', 'couch.example.com', 'ftp://example.com', 'https://user:pw@example.com'])(
    'refuses %j as no address',
    (text) => {
      // Only the refusal is checked here, not which message comes with it.
      expect(checkServerAddress(text).ok).toBe(false);
    },
  );

  // Taken, they would be cut off without a word and sync would reach another address.
  it.each([
    'https://couch.example.com:6984/velora?x=1',
    'https://couch.example.com/?db=velora',
    'https://couch.example.com/couch#db',
    'http://127.0.0.1:5984/#/_utils',
  ])('refuses %j, with a query or a fragment, instead of cutting it', (text) => {
    expect(checkServerAddress(text)).toEqual({ ok: false, message: BAD_ADDRESS_TEXT });
  });
});

describe('error kinds', () => {
  it.each([
    [{ status: 401, name: 'unauthorized' }, 'wrongPassword'],
    [{ status: 403, name: 'forbidden' }, 'forbidden'],
    [{ status: 404, name: 'not_found' }, 'missingDatabase'],
    [{ status: 507 }, 'diskFull'],
    [{ status: 500, reason: '{enospc}' }, 'diskFull'],
    [{ status: 500, name: 'insufficient_storage' }, 'diskFull'],
    [{ status: 200 }, null],
    [{ status: 500 }, 'other'],
    // Known by name alone: a failure raised before any answer came.
    [{ name: 'unauthorized' }, 'wrongPassword'],
    [{ name: 'forbidden' }, 'forbidden'],
    [{ name: 'not_found' }, 'missingDatabase'],
    [{ name: 'insufficient_storage' }, 'diskFull'],
    [Object.assign(new Error('Oturum açılamadı'), { name: 'Unauthorized' }), 'wrongPassword'],
  ] as const)('%j is %s', (failure, kind) => {
    // A bare 500 is 'other', but the same status with a disk-full reason or name is 'diskFull', so
    // those must be looked at before the status settles it. Names match in either case, and a 200
    // is no failure and gives null.
    expect(errorKindOf(failure)).toBe(kind);
  });
});

describe('how long ago', () => {
  it.each([
    [0, 'az önce'],
    [59_999, 'az önce'],
    [120_000, '2 dk önce'],
    [3 * 3_600_000, '3 sa önce'],
    [50 * 3_600_000, '2 gün önce'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    // The earlier time comes first. Units are cut down, not rounded to the nearest: 59,999 ms is
    // still under a minute, and 50 hours reads as 2 days.
    expect(agoText(1_000_000_000, 1_000_000_000 + elapsed)).toBe(text);
  });
});

describe('the status line', () => {
  // `origin` appears in the CORS text and `dbName` in the one for a missing database.
  const context = { origin: 'https://velora.example.org', dbName: 'velora' };
  const now = 1_000_000_000;
  it.each([
    [{ kind: 'synced', at: now - 120_000 }, 'Eşitlendi · 2 dk önce'],
    [{ kind: 'pending', count: 3 }, 'Bekleyen 3 değişiklik'],
    [{ kind: 'offline' }, 'Çevrimdışı: bağlantı gelince sürecek'],
    [{ kind: 'off' }, 'Eşitleme kapalı.'],
    [
      { kind: 'error', error: 'cors' },
      'Sunucu bu uygulamanın adresini (https://velora.example.org) reddediyor (CORS). Sunucunun CORS ayarlarında bu adrese ve kimlik bilgilerine izin verin.',
    ],
    [
      { kind: 'error', error: 'missingDatabase' },
      'Sunucuda "velora" adlı veritabanı yok. Oluşturmak için "Veritabanını Oluştur" düğmesine basın.',
    ],
    [
      { kind: 'error', error: 'diskFull' },
      'Sunucunun diski dolu: değişiklikler sunucuya yazılamıyor. Sunucuda yer açın; eşitleme sonra sürecek. Verileriniz bu cihazda duruyor.',
    ],
  ] as const)('%j reads %s', (status, text) => {
    expect(statusText(status, now, context)).toBe(text);
  });
});

describe('requests to the server', () => {
  async function sentWith(init: RequestInit): Promise<[string, RequestInit]> {
    const sent: [string, RequestInit][] = [];
    // The second argument takes the place of `fetch`: it keeps what `serverFetch` passes on and
    // answers with an empty JSON object, so no request leaves the test.
    const send = serverFetch('Basic eA==', async (url, options) => {
      sent.push([String(url), options ?? {}]);
      return new Response('{}');
    });
    await send('https://couch.example.com/velora/_changes', init);
    return sent[0] as [string, RequestInit];
  }

  it('carry the authorisation and the caller’s headers, and no cookies', async () => {
    const [url, init] = await sentWith({ headers: { Accept: 'x' } });
    expect(url).toBe('https://couch.example.com/velora/_changes');
    expect(init.credentials).toBe('omit');
    // Reading through `Headers` works whether the wrapper passes a plain object or a `Headers`
    // instance, and whatever the case of the names.
    expect(new Headers(init.headers).get('Authorization')).toBe('Basic eA==');
    expect(new Headers(init.headers).get('Accept')).toBe('x');
  });

  // A read kept in the HTTP cache would be served again, spoiled or not; a write's answer is
  // never kept there, and 'no-store' on it would only make the browser ask the server's CORS
  // permission again before each one.
  it.each([
    { request: 'a read (no method given)', method: undefined, cache: 'no-store' },
    { request: 'a GET', method: 'GET', cache: 'no-store' },
    { request: 'a get', method: 'get', cache: 'no-store' },
    { request: 'a HEAD', method: 'HEAD', cache: 'no-store' },
    { request: 'a POST', method: 'POST', cache: 'default' },
    { request: 'a PUT', method: 'PUT', cache: 'default' },
    { request: 'a DELETE', method: 'DELETE', cache: 'default' },
  ])('$request goes with cache $cache', async ({ method, cache }) => {
    // With no method the key is left out entirely, so this case covers a caller that passes empty
    // options.
    const [, init] = await sentWith(method === undefined ? {} : { method });
    // A write must carry 'default' explicitly; leaving `cache` unset would fail here. The
    // lower-case 'get' must count as a read too.
    expect(init.cache).toBe(cache);
  });
});
