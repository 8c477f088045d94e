/*
 * Checks HeldList against a real DOM: what it lists, where it puts a changed row, when it draws
 * the whole list or reloads, and where keyboard focus ends up. Each test gets a model from `held`,
 * which loads it from an array standing for the store, then changes one record or starts another
 * load and reads the list's markup, text or focus. Changes drawn in place are mostly judged
 * against `drawnWhole`, a second model that draws the expected records from scratch. The models
 * reach the shared `list` and `live` variables through closures, so reassigning either affects a
 * model that already exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKS_FROM, BLOCK_ROWS, listDrawn } from './chunked-list';
import { HeldList, type HeldListOptions } from './held-list';
import { FAILED } from './screen-core';

/** A record as a screen holds it: its key, a name, a rank the list sorts by and a group. */
interface Entry {
  /**
   * Null makes a record keyless: the model counts it at load and then works out a changed record's
   * place from the whole order, not by binary search.
   */
  id: number | null;
  name: string;
  rank?: number;
  day?: string;
}

/** A row like a screen's: an item with its key, a name and two buttons. */
function row(entry: Entry): HTMLLIElement {
  const item = document.createElement('li');
  // A record without a key gets the text "NaN", which `drawnKey` turns down because it is not an
  // integer.
  item.dataset.id = String(entry.id ?? Number.NaN);
  const name = document.createElement('span');
  name.textContent = entry.name;
  // The buttons carry no text, so a row's `textContent` is exactly its name and the whole list
  // reads as the names joined, such as "Yeni 1Yeni 2".
  const edit = document.createElement('button');
  edit.dataset.action = 'edit';
  const remove = document.createElement('button');
  remove.dataset.action = 'delete';
  item.append(name, edit, remove);
  return item;
}

function heading(day: string): HTMLLIElement {
  const item = document.createElement('li');
  item.dataset.day = day;
  item.textContent = day;
  return item;
}

/**
 * Keys run from 1 in array order, which gives the model its records in key order, as it expects
 * them.
 */
const entries = (count: number, name = 'Görev'): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${name} ${i + 1}` }));

let list: HTMLUListElement;
let live: boolean;
beforeEach(() => {
  list = document.createElement('ul');
  list.dataset.list = '';
  // The list has to be in the document, since an element outside it cannot take focus and its rows
  // would not count as connected.
  document.body.replaceChildren(list);
  live = true;
});
afterEach(() => document.body.replaceChildren());

/** A model over `list`, loaded with `records`; its reload reads `store`, as a screen's does. */
async function held(
  records: Entry[],
  options: Partial<HeldListOptions<Entry>> = {},
): Promise<{ model: HeldList<Entry>; store: Entry[]; reloads: () => number }> {
  // A copy, so a test can add or drop store records, as another window would, without touching
  // what the model holds.
  const store = [...records];
  let reloads = 0;
  const model: HeldList<Entry> = new HeldList<Entry>({
    list: () => list,
    live: () => live,
    keyOf: (entry) => entry.id,
    build: row,
    empty: () => {
      const line = document.createElement('li');
      line.textContent = 'Henüz kayıt yok.';
      return line;
    },
    nameOf: (entry) => entry.name,
    reload: async () => {
      // Counts only the reloads the model asks for; the first load below calls `load` directly and
      // leaves this at 0.
      reloads++;
      await model.load(
        async () => [...store],
        (read) => read,
      );
    },
    ...options,
  });
  await model.load(
    async () => [...store],
    (read) => read,
  );
  // `load` resolves while later pieces of a long list may still be missing, so this wait is what
  // lets tests query any row straight away.
  await listDrawn(list);
  // A function, because a plain number would be copied here and stay at 0.
  return { model, store, reloads: () => reloads };
}

/** The list as a whole draw of `records` leaves it, from a model of its own. */
async function drawnWhole(
  records: Entry[],
  options: Partial<HeldListOptions<Entry>> = {},
): Promise<string> {
  // The model's `list` option reads the variable at each call, so the variable is pointed at a
  // scratch element for this draw and put back afterwards. Until then the model under test would
  // see the scratch list too, so call this only once its own work has finished.
  const shown = list;
  list = document.createElement('ul');
  document.body.append(list);
  await held(records, options);
  const markup = list.innerHTML;
  list.remove();
  list = shown;
  return markup;
}

const byRank: Partial<HeldListOptions<Entry>> = { sortKey: (entry) => [entry.rank ?? 0] };
/**
 * The key comes from the position and the rank from the value: `ranked([5])` is one record with
 * key 1 and rank 5.
 */
const ranked = (ranks: number[]): Entry[] =>
  ranks.map((rank, i) => ({ id: i + 1, name: `Görev ${i + 1}`, rank }));

/**
 * Gives key and action, such as "3 delete", for a control in a row, and otherwise the tag name, so
 * "BODY" means that focus was lost.
 */
const focused = () => {
  const active = document.activeElement as HTMLElement | null;
  const item = active?.closest<HTMLElement>('[data-id]');
  return item ? `${item.dataset.id} ${active?.dataset.action}` : (active?.tagName ?? '');
};

describe('a whole draw', () => {
  // A row that is built by the time `draw` returns gets focus back at once; for a later row the
  // restore waits until the drawing is done. The last case does the same with a row inside a
  // block.
  it.each([
    ['a row of the first piece', 3],
    ['a row drawn in a later piece', 700],
    ['a row in a block of a long list', BLOCKS_FROM + 20],
  ])('puts focus back on the same control of %s', async (_, key) => {
    // Keeps at least five rows after the chosen one, and enough rows in the first two cases for
    // the drawing to take several pieces.
    const count = Math.max(1_000, key + 5);
    const { model } = await held(entries(count));
    list.querySelector<HTMLElement>(`[data-id="${key}"] [data-action="delete"]`)?.focus();
    model.draw();
    await listDrawn(list);
    expect(focused()).toBe(`${key} delete`);
  });

  it('puts focus on a neighbour of a gone row only once every row is drawn', async () => {
    const { model, store } = await held(entries(1_000));
    list.querySelector<HTMLElement>('[data-id="1000"] [data-action="edit"]')?.focus();
    // Record 1000 is no longer held after the next load, so `drawnKey` finds nothing for it and
    // the restore is left to the end of the drawing. The neighbour, row 999, is itself among the
    // last rows drawn.
    store.pop();
    await model.load(
      async () => [...store],
      (read) => read,
    );
    expect(focused()).toBe('BODY');
    await listDrawn(list);
    expect(focused()).toBe('999 edit');
  });

  it('leaves focus where the user put it while the rows were coming', async () => {
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    const { model } = await held(entries(1_000));
    list.querySelector<HTMLElement>('[data-id="800"] [data-action="edit"]')?.focus();
    model.draw();
    // Once the rows are done the active element is this input, not the body or the list, so
    // `focusFree` stops the restore.
    elsewhere.focus();
    await listDrawn(list);
    expect(document.activeElement).toBe(elsewhere);
  });

  it('lists the records the filter passes, stably by their sort key, and the empty line for none', async () => {
    const records = ranked([2, 1, 2, 0, 1]);
    // The filter calls through this variable, so assigning another function takes effect at the
    // next `draw`, with no new model.
    let passing = (entry: Entry) => entry.id !== 3;
    const { model } = await held(records, { ...byRank, filter: (entry) => passing(entry) });
    // Without key 3 the ranks are 2, 1, 0 and 1 for keys 1, 2, 4 and 5. Sorting gives 4, then 2
    // and 5, whose equal ranks keep key order, then 1.
    expect(model.shown.map((entry) => entry.id)).toEqual([4, 2, 5, 1]);
    expect(Array.from(list.children, (item) => item.getAttribute('data-id'))).toEqual([
      '4',
      '2',
      '5',
      '1',
    ]);
    passing = () => false;
    model.draw();
    expect(list.textContent).toBe('Henüz kayıt yok.');
  });

  it('draws nothing once the screen has gone', async () => {
    const { model } = await held(entries(3));
    const before = list.innerHTML;
    live = false;
    model.draw();
    // `change` gives up before it holds the record, so neither the list nor the held records move.
    expect(await model.change(1, { id: 1, name: 'Yeni' })).toBe(false);
    expect(list.innerHTML).toBe(before);
  });
});

describe('a load', () => {
  it('draws only the read of the load started last, whichever completes first', async () => {
    const { model } = await held([]);
    // Keeps the first read open until the test settles it, so that the second load, though started
    // later, completes first.
    let finishFirst: (read: Entry[]) => void = () => {};
    const first = model.load(
      () => new Promise<Entry[]>((done) => (finishFirst = done)),
      (read) => read,
    );
    const second = model.load(
      async () => entries(2, 'Yeni'),
      (read) => read,
    );
    // Two loads are under way here, so what is held does not count as the store's until the later
    // one is done.
    expect(model.current).toBe(false);
    expect(await second).not.toBeNull();
    finishFirst(entries(3, 'Eski'));
    expect(await first).toBeNull();
    expect(model.current).toBe(true);
    expect(list.textContent).toBe('Yeni 1Yeni 2');
  });

  it('keeps the list and holds nothing new after a failed read, and loads whole at the next change', async () => {
    const { model, store, reloads } = await held(entries(2));
    expect(
      await model.load(
        async () => FAILED,
        (read: Entry[]) => read,
      ),
    ).toBeNull();
    expect(model.current).toBe(false);
    expect(list.textContent).toBe('Görev 1Görev 2');
    store.push({ id: 3, name: 'Başka pencere' });
    // The store still has the old name for key 1. As the failed load left `current` false, the
    // model reloads and shows the store's record, not the one passed in, which is why "Yeni" does
    // not appear below.
    expect(await model.change(1, { id: 1, name: 'Yeni' })).toBe(false);
    expect(reloads()).toBe(1);
    // The reload drew what the store holds, the other window's record with it.
    expect(list.textContent).toBe('Görev 1Görev 2Başka pencere');
  });
});

describe('a change of one record', () => {
  // Each case gives the ranks at the start, the key changed and its new rank, null for a deletion.
  // In "a row moved up", key 4 takes rank 1.5: the search over the remaining ranks 1, 2 and 3
  // first finds 2 to be later, then 1 not to be, and settles on place 1. Key 9 is not in any
  // starting list, so those cases add a row.
  it.each([
    ['a row changed where it stands', [1, 2, 3, 4], 3, 3],
    ['the first row changed', [1, 2, 3], 1, 1],
    ['a row moved up', [1, 2, 3, 4], 4, 1.5],
    ['a row moved down to the end', [1, 2, 3, 4], 1, 9],
    ['a row removed', [1, 2, 3, 4], 3, null],
    ['a row added in the middle', [1, 2, 4], 9, 3],
    ['a row added at the end', [1, 2], 9, 5],
    ['a row added to a one-row list at the top', [5], 9, 0],
  ] as const)(
    '%s: the list a whole draw gives, the other rows kept',
    async (_, ranks, key, rank) => {
      const { model } = await held(ranked([...ranks]), byRank);
      // Holds the elements themselves. Equal markup alone could not tell a row that was kept from
      // one built again, but a rebuilt row would leave its old element disconnected.
      const others = Array.from(list.children).filter(
        (item) => item.getAttribute('data-id') !== String(key),
      );
      const changed = rank === null ? null : { id: key, name: 'Yeni', rank };
      expect(await model.change(key, changed)).toBe(true);
      const after = ranked([...ranks]).filter((entry) => entry.id !== key);
      if (changed) after.push(changed);
      // The changed record was pushed last, while a load takes records in key order; sorting by
      // key restores that before the comparison draw.
      after.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      expect(list.innerHTML).toBe(await drawnWhole(after, byRank));
      for (const item of others) expect(item.isConnected).toBe(true);
    },
  );

  // Both cases stop `placeInPlace`: in the first nothing is listed yet, and in the second the
  // count after the change is 1 - 1 + 0 = 0. The change is held all the same, so the whole draw
  // shows it without a reload.
  it.each([
    ['the list shows its empty line', [], 1, { id: 1, name: 'Yeni' }, 'Yeni'],
    ['nothing is to be shown', [{ id: 1, name: 'Eski' }], 1, null, 'Henüz kayıt yok.'],
  ] as const)(
    'draws the list whole from the records held when %s',
    async (_, records, key, record, text) => {
      const { model, reloads } = await held([...records]);
      expect(await model.change(key, record)).toBe(false);
      expect(list.textContent).toBe(text);
      expect(reloads()).toBe(0);
    },
  );

  it('reads the list anew where one row cannot tell the change, when the screen asks so', async () => {
    const { model, store, reloads } = await held([], { wholeFrom: 'store' });
    // Only the first of these is passed to `change`; seeing the second in the list shows that the
    // rows came from the store.
    store.push({ id: 1, name: 'Yeni' }, { id: 2, name: 'Başka pencere' });
    expect(await model.change(1, { id: 1, name: 'Yeni' })).toBe(false);
    expect(reloads()).toBe(1);
    expect(list.textContent).toBe('YeniBaşka pencere');
  });

  it('draws the list whole when what its rows depend on has moved on (the day)', async () => {
    let day = 1;
    const { model } = await held(entries(3), { era: () => day });
    const first = list.firstElementChild;
    // The model noted 1 at its last whole draw. The comparison with 2 fails before any row is
    // touched, so even the unchanged first row is built again.
    day = 2;
    expect(await model.change(2, { id: 2, name: 'Yeni' })).toBe(false);
    expect(list.firstElementChild).not.toBe(first);
    expect(list.textContent).toBe('Görev 1YeniGörev 3');
  });

  it('draws the list whole when a row it drew has been taken out behind its back', async () => {
    const { model } = await held(entries(3));
    // The model still maps record 2 to this element. `placeInPlace` finds that it is outside the
    // list and refuses, and the whole draw that follows brings the row back with its new name.
    list.children[1]?.remove();
    expect(await model.change(2, { id: 2, name: 'Yeni' })).toBe(false);
    expect(list.textContent).toBe('Görev 1YeniGörev 3');
  });

  it('waits for a list still being drawn, then puts the change in place', async () => {
    const { model } = await held(entries(1_000));
    model.draw();
    // Called while the rows are still coming. `change` waits for the last one first, since the old
    // row 1000 must stand in the list before it can be replaced.
    const changed = model.change(1_000, { id: 1_000, name: 'Yeni' });
    expect(await changed).toBe(true);
    expect(list.lastElementChild?.textContent).toBe('Yeni');
    expect(list.childElementCount).toBe(1_000);
  });

  it('keeps focus on the same control of the changed row, or a neighbour’s once it has gone', async () => {
    const { model } = await held(ranked([1, 2, 3]), byRank);
    list.querySelector<HTMLElement>('[data-id="2"] [data-action="edit"]')?.focus();
    // The order becomes 1, 3, 2. The old row leaves with the focus, which then goes to the edit
    // button of the new row by key and action. With row 2 now last, deleting it below leaves row 3
    // as the neighbour.
    await model.change(2, { id: 2, name: 'Yeni', rank: 9 });
    expect(focused()).toBe('2 edit');
    list.querySelector<HTMLElement>('[data-id="2"] [data-action="delete"]')?.focus();
    await model.change(2, null);
    expect(focused()).toBe('3 delete');
  });

  it('places a record among others of the same sort key by its key, also beside records without one', async () => {
    // All ranks are equal, so only the keys and the read order decide. One keyless record is
    // enough to make the model sort everything held: A, B, C, Anahtarsız puts B at place 1, and
    // what remains without B must match the rows already listed for the change to go in place.
    const records: Entry[] = [
      { id: 1, name: 'A', rank: 1 },
      { id: 3, name: 'C', rank: 1 },
      { id: null, name: 'Anahtarsız', rank: 1 },
    ];
    const { model } = await held(records, byRank);
    await model.change(2, { id: 2, name: 'B', rank: 1 });
    expect(list.textContent).toBe('ABCAnahtarsız');
    expect(list.innerHTML).toBe(
      await drawnWhole(
        [records[0], { id: 2, name: 'B', rank: 1 }, ...records.slice(1)] as Entry[],
        byRank,
      ),
    );
  });

  it('names a record by what its row shows, from the record held', async () => {
    const { model } = await held([{ id: 4, name: '  <b>Ödev</b>  ' }]);
    // The name comes from the held record, not from the row's markup, so spaces and angle brackets
    // come back unchanged.
    expect(model.nameOf(4)).toBe('  <b>Ödev</b>  ');
    expect(model.nameOf(5)).toBe('');
  });
});

describe('a change in a list drawn in blocks', () => {
  // Just past the length at which a list is drawn in blocks, so the list's children are blocks and
  // rows have to be looked up inside them.
  const count = BLOCKS_FROM + 10;
  const blockOf = (key: number) =>
    list.querySelector(`[data-id="${key}"]`)?.closest('.list-block') ?? null;

  // Ranks equal keys here, so rank BLOCK_ROWS + 1.5 falls between keys BLOCK_ROWS + 1 and
  // BLOCK_ROWS + 2. The row is put right after the former and so joins that row's block.
  it.each([
    ['a row moved to another block', count, 2, BLOCK_ROWS + 1.5],
    ['a row moved to the end', count, 1, count + 1],
    ['a row added at the end', count, count + 1, count + 1],
    ['a row removed', count, BLOCK_ROWS, null],
  ] as const)('%s: the rows a whole draw gives, in order', async (_, size, key, rank) => {
    const records = ranked(Array.from({ length: size }, (__, i) => i + 1));
    const { model } = await held(records, byRank);
    const blocks = list.childElementCount;
    const changed = rank === null ? null : { id: key, name: 'Yeni', rank };
    expect(await model.change(key, changed)).toBe(true);
    const expected = records.filter((entry) => entry.id !== key);
    if (changed) expected.push(changed);
    expected.sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
    // Compares the rows' names in document order, not the markup: moving a row in place leaves one
    // block a row shorter and another a row longer than before.
    expect(Array.from(list.querySelectorAll('[data-id]'), (item) => item.textContent)).toEqual(
      expected.map((entry) => entry.name),
    );
    // An added row joins its neighbour's block, and none of these cases empties a block, so the
    // number of blocks must not change.
    expect(list.childElementCount).toBe(blocks);
    if (changed) expect(blockOf(key)).not.toBeNull();
  });

  it('takes a block away with its last row', async () => {
    const { model } = await held(entries(count));
    const last = list.lastElementChild;
    // Starting just past a multiple of BLOCK_ROWS leaves only full blocks behind, which the last
    // check relies on. `count` must exceed BLOCK_ROWS * 20, or the loop deletes nothing and the
    // last block stays.
    for (let key = BLOCK_ROWS * 20 + 1; key <= count; key++) await model.change(key, null);
    expect(last?.isConnected).toBe(false);
    expect(list.lastElementChild?.querySelectorAll('[data-id]')).toHaveLength(BLOCK_ROWS);
  });
});

describe('a list in groups', () => {
  const days = ['Pazartesi', 'Salı', 'Pazar'];
  const groups: Partial<HeldListOptions<Entry>> = {
    // The day's index comes first so that each group's records stand together; were they mixed, a
    // day would get a second heading. Rank orders the records within a day.
    sortKey: (entry) => [days.indexOf(entry.day ?? ''), entry.rank ?? 0],
    groups: { of: (entry) => entry.day ?? '', heading },
  };
  const course = (id: number, day: string, rank: number): Entry => ({
    id,
    name: String(id),
    day,
    rank,
  });
  const WEEK = [course(1, 'Pazartesi', 9), course(2, 'Pazartesi', 11), course(3, 'Salı', 10)];
  // Shows rows by key and headings by day in one array, so a missing, doubled or misplaced heading
  // shows up as well as a wrong row order.
  const layout = () =>
    Array.from(
      list.children,
      (item) => item.getAttribute('data-id') ?? item.getAttribute('data-day'),
    );

  it('draws each group’s heading before its first record', async () => {
    await held(WEEK, groups);
    expect(layout()).toEqual(['Pazartesi', '1', '2', 'Salı', '3']);
  });

  it('keeps a lone record’s heading when it stays in its group, and swaps it when it moves', async () => {
    const { model } = await held(WEEK, groups);
    // Picks children 0 and 3, the two headings, as elements, to tell a heading that was kept from
    // one built again with the same text.
    const [monday, , , tuesday] = Array.from(list.children);
    await model.change(3, course(3, 'Salı', 12));
    expect(layout()).toEqual(['Pazartesi', '1', '2', 'Salı', '3']);
    expect(list.children[3]).toBe(tuesday);

    // Record 3 was the only one of its day, so its heading leaves with it and a new one is built.
    // With no record following, heading and row go in after row 2.
    await model.change(3, course(3, 'Pazar', 12));
    expect(layout()).toEqual(['Pazartesi', '1', '2', 'Pazar', '3']);
    expect(tuesday?.isConnected).toBe(false);
    expect(list.children[0]).toBe(monday);
  });

  // In the first case the new row opens its group but the heading already stands, so it goes right
  // under it. In the second, record 2 still needs the old heading while a new one is built at the
  // end. In the third, rank 10 falls between 9 and 11, and the heading left without records goes.
  it.each([
    [
      'a group’s first record added',
      course(4, 'Pazartesi', 8),
      ['Pazartesi', '4', '1', '2', 'Salı', '3'],
    ],
    [
      'a record moved into a group of its own',
      course(1, 'Pazar', 8),
      ['Pazartesi', '2', 'Salı', '3', 'Pazar', '1'],
    ],
    ['a record moved to a group before', course(3, 'Pazartesi', 10), ['Pazartesi', '1', '3', '2']],
  ] as const)('%s: the list a whole draw gives', async (_, changed, expected) => {
    const { model } = await held(WEEK, groups);
    await model.change(changed.id as number, changed);
    expect(layout()).toEqual(expected);
    const after = WEEK.filter((entry) => entry.id !== changed.id).concat(changed);
    after.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    expect(list.innerHTML).toBe(await drawnWhole(after, groups));
  });
});

describe('a load under way', () => {
  it('makes a change load the list whole instead of drawing itself', async () => {
    const { model, store, reloads } = await held(entries(2));
    let finish: (read: Entry[]) => void = () => {};
    // Not awaited, because this load cannot finish before `finish` is called below.
    void model.load(
      () => new Promise<Entry[]>((done) => (finish = done)),
      (read) => read,
    );
    // The store must have the record before `change` runs, since the reload that `change` starts
    // reads the store.
    store.push({ id: 3, name: 'Yeni' });
    const changed = model.change(3, { id: 3, name: 'Yeni' });
    // The older load now gets a read without record 3. The reload was started after it, so this
    // result must not replace the list that includes the new record.
    finish(entries(2));
    expect(await changed).toBe(false);
    expect(reloads()).toBe(1);
    expect(list.textContent).toBe('Görev 1Görev 2Yeni');
    vi.restoreAllMocks();
  });
});
