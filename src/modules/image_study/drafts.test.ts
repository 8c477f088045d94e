/*
 * Runs `NotesDrafts` against the page's `localStorage`, checking both the stored JSON and what
 * `get` returns. A second `new NotesDrafts()` plays a reload or another window, since two
 * instances share nothing but storage. The last test passes in its own storage, to reach the paths
 * where a write throws or there is no storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOTES_DRAFTS_KEY, NotesDrafts } from './drafts';

const A = { id: 1, createdAt: '2026-03-09T08:01:00.000Z' };
const B = { id: 2, createdAt: '2026-03-09T08:02:00.000Z' };

afterEach(() => {
  // The tests reuse ids 1 and 2, so a leftover draft would leak into the next test.
  localStorage.clear();
});

describe('notes drafts', () => {
  it('are kept in localStorage under one key, so that a new page finds them', () => {
    new NotesDrafts().set(A, 'yarım not');
    new NotesDrafts().set(B, 'öteki');
    expect(JSON.parse(localStorage.getItem(NOTES_DRAFTS_KEY) ?? 'null')).toEqual({
      '1': { notes: 'yarım not', createdAt: A.createdAt },
      '2': { notes: 'öteki', createdAt: B.createdAt },
    });
    const later = new NotesDrafts();
    expect(later.get(A)).toBe('yarım not');
    expect(later.get(B)).toBe('öteki');
    later.drop(1);
    expect(new NotesDrafts().get(A)).toBeUndefined();
    later.drop(2);
    // Dropping the last draft removes the key itself; no empty `{}` stays behind.
    expect(localStorage.getItem(NOTES_DRAFTS_KEY)).toBeNull();
  });

  it('belong to one image: another one stored later under the same key has none', () => {
    const drafts = new NotesDrafts();
    drafts.set(A, 'taslak');
    expect(drafts.get({ id: 1, createdAt: '2026-03-10T06:00:00.000Z' })).toBeUndefined();
    expect(drafts.get({ id: null, createdAt: A.createdAt })).toBeUndefined();
  });

  it('a change keeps what another window wrote for other images meanwhile', () => {
    const here = new NotesDrafts();
    here.set(A, 'burada');
    new NotesDrafts().set(B, 'öteki pencerede');
    // This `set` reads the table again before writing; a copy held since the first `set` would
    // erase B's draft.
    here.set(A, 'burada, devamı');
    expect(new NotesDrafts().get(B)).toBe('öteki pencerede');
    expect(new NotesDrafts().get(A)).toBe('burada, devamı');
  });

  it('keepOnly drops the drafts of images gone or replaced under their key', () => {
    const drafts = new NotesDrafts();
    drafts.set(A, 'a');
    drafts.set(B, 'b');
    drafts.set({ id: 3, createdAt: null }, 'c');
    // Id 1 is absent and id 2 has another `createdAt`, so both go; id 3 stays because null equals
    // null.
    drafts.keepOnly([
      { id: 2, createdAt: '2026-03-10T06:00:00.000Z' },
      { id: 3, createdAt: null },
    ]);
    expect([drafts.get(A), drafts.get(B), drafts.get({ id: 3, createdAt: null })]).toEqual([
      undefined,
      undefined,
      'c',
    ]);
  });

  it.each([
    ['not JSON', '{yarım'],
    ['a list', '["a"]'],
    ['entries of the wrong shape', '{"1":{"notes":5},"2":"metin"}'],
  ])('a stored table that is %s reads as no drafts', (_case, text) => {
    localStorage.setItem(NOTES_DRAFTS_KEY, text);
    const drafts = new NotesDrafts();
    expect(drafts.get(A)).toBeUndefined();
    drafts.set(B, 'yeni');
    expect(JSON.parse(localStorage.getItem(NOTES_DRAFTS_KEY) ?? 'null')).toEqual({
      '2': { notes: 'yeni', createdAt: B.createdAt },
    });
  });

  it('storage that refuses to write keeps the drafts in the page meanwhile', () => {
    let full = false;
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      setItem(key: string, value: string) {
        if (full) throw new DOMException('dolu', 'QuotaExceededError');
        localStorage.setItem(key, value);
      },
    } as Storage;
    const drafts = new NotesDrafts(() => storage);
    drafts.set(A, 'önce');
    full = true;
    // The failed write switches reads to the in-memory table, as `localStorage` still holds the
    // outdated 'önce'.
    drafts.set(A, 'sonra');
    drafts.set(B, 'b');
    expect([drafts.get(A), drafts.get(B)]).toEqual(['sonra', 'b']);
    // Once storage takes writes again, everything kept meanwhile is written.
    full = false;
    // `drop` writes the whole table, so removing B also stores A's 'sonra'. An id without a draft
    // would return before writing.
    drafts.drop(2);
    expect(new NotesDrafts().get(A)).toBe('sonra');
    // With null storage nothing throws; `get` finds the table that `set` left in memory.
    const off = new NotesDrafts(() => null);
    off.set(A, 'bellekte');
    expect(off.get(A)).toBe('bellekte');
  });
});
