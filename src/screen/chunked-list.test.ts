/*
 * Checks that a list drawn in pieces ends with the same rows as one full draw, and what is in the
 * page at each stage on the way. The tests start a drawing, look at the list at once for its first
 * piece, then await `listDrawn` and compare the rows' markup with that of freshly built rows. The
 * page here is expected to give no layout, so a first piece is the fixed
 * `FIRST_ROWS_WITHOUT_LAYOUT` rows rather than a measured window. A check of the first piece has
 * to come before any wait for the drawing's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLOCKS_FROM,
  BLOCK_ROWS,
  FIRST_ROWS_WITHOUT_LAYOUT,
  WHOLE_LIST_ROWS,
  drawInChunks,
  listDrawn,
} from './chunked-list';

/** A row like a screen's: an item with its key, a name and two buttons. */
function row(label: string, key: number): HTMLLIElement {
  const item = document.createElement('li');
  item.dataset.id = String(key);
  const name = document.createElement('span');
  name.textContent = `${label} ${key}`;
  const edit = document.createElement('button');
  edit.dataset.action = 'edit';
  edit.textContent = 'Düzenle';
  const remove = document.createElement('button');
  remove.dataset.action = 'delete';
  remove.textContent = 'Sil';
  item.append(name, edit, remove);
  return item;
}

const keys = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** The rows as one replaceChildren of every built row would leave them, in order. */
function oneShot(count: number, label = 'Görev'): string[] {
  return keys(count).map((key) => row(label, key).outerHTML);
}

/** The rows of a list in the page, in order, whether they stand in it or in its blocks. */
function rowsOf(list: HTMLElement): HTMLElement[] {
  // Document order makes this work for both shapes: a query by `data-id` passes over the blocks
  // and finds the rows inside them.
  return Array.from(list.querySelectorAll<HTMLElement>('[data-id]'));
}

const drawnRows = (list: HTMLElement) => rowsOf(list).map((item) => item.outerHTML);

let list: HTMLUListElement;
beforeEach(() => {
  // A new element per test matters, as running drawings and the roles given are remembered per
  // list element.
  list = document.createElement('ul');
  list.dataset.list = '';
  document.body.replaceChildren(list);
});
afterEach(() => document.body.replaceChildren());

describe('drawInChunks', () => {
  // 100 rows is the last length drawn whole and 101 the first drawn in two pieces; of these
  // lengths only 2,000 passes `BLOCKS_FROM` and goes into blocks.
  it.each([0, 1, FIRST_ROWS_WITHOUT_LAYOUT, WHOLE_LIST_ROWS, WHOLE_LIST_ROWS + 1, 137, 2_000])(
    'draws the first piece at once and ends with the same rows as one draw, at %i rows',
    async (count) => {
      list.append(row('Eski', 999));
      drawInChunks(list, keys(count), (key) => row('Görev', key));
      // A short list comes whole at once; a longer one first its first piece.
      expect(rowsOf(list)).toHaveLength(
        count <= WHOLE_LIST_ROWS ? count : FIRST_ROWS_WITHOUT_LAYOUT,
      );
      // This must be asked before the wait: at 2,000 rows the finished list has a new row with key
      // 999 of its own.
      expect(list.querySelector('[data-id="999"]')).toBeNull();
      await listDrawn(list);
      expect(drawnRows(list)).toEqual(oneShot(count));
      // Only a list of more than BLOCKS_FROM rows holds anything but its rows.
      if (count <= BLOCKS_FROM) expect(list.innerHTML).toBe(oneShot(count).join(''));
      expect(list.style.paddingBottom).toBe('');
    },
  );

  it('puts the rows of a long list in blocks, one list to assistive technology, and takes them out when it is short again', async () => {
    // 1,000 + 50 + 7 = 1,057 rows, so 22 blocks: 21 full ones and a last one of 7.
    const count = BLOCKS_FROM + BLOCK_ROWS + 7;
    list.className = 'space-y-3 text-sm';
    drawInChunks(list, keys(count), (key) => row('Görev', key));
    await listDrawn(list);
    const blocks = Array.from(list.children) as HTMLElement[];
    expect(blocks).toHaveLength(Math.ceil(count / BLOCK_ROWS));
    for (const [index, block] of blocks.entries()) {
      // Only the `space-y-*` class is carried over to a block, so `text-sm` is absent.
      expect([block.tagName, block.className, block.getAttribute('role')]).toEqual([
        'DIV',
        'list-block space-y-3',
        'none',
      ]);
      expect(block.firstElementChild?.getAttribute('data-id')).toBe(String(index * BLOCK_ROWS + 1));
      expect(block.childElementCount).toBe(index < blocks.length - 1 ? BLOCK_ROWS : 7);
    }
    expect(list.getAttribute('role')).toBe('list');

    drawInChunks(list, keys(3), (key) => row('Görev', key));
    expect(list.innerHTML).toBe(oneShot(3).join(''));
    expect(list.hasAttribute('role')).toBe(false);
  });

  it('leaves a role of the markup’s own on a list drawn short, and draws no blocks into a table', async () => {
    list.setAttribute('role', 'listbox');
    drawInChunks(list, keys(3), (key) => row('Görev', key));
    expect(list.getAttribute('role')).toBe('listbox');

    const body = document.createElement('tbody');
    document.body.append(body);
    // One row above the limit would mean blocks in a `ul`; a `tbody` gets all 1,001 rows as direct
    // children.
    drawInChunks(body, keys(BLOCKS_FROM + 1), (key) => row('Görev', key));
    await listDrawn(body);
    expect(body.childElementCount).toBe(BLOCKS_FROM + 1);
  });

  // 1,000 rows still go straight into the list and 2,000 into blocks, so both ways of holding rows
  // back are covered.
  it.each([BLOCKS_FROM, 2_000])(
    'builds the other rows while the first ones wait for their frame, and puts them in only then (%i rows)',
    async (count) => {
      let built = 0;
      drawInChunks(list, keys(count), (key) => {
        built++;
        return row('Görev', key);
      });
      const firstPiece = rowsOf(list).length;
      // A task later, before any frame: more rows are built, none more is in the page.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(built).toBeGreaterThan(firstPiece);
      expect(rowsOf(list)).toHaveLength(firstPiece);
      await listDrawn(list);
      // An exact count shows that the final draw goes on from the rows built ahead and builds none
      // twice.
      expect(built).toBe(count);
      expect(drawnRows(list)).toEqual(oneShot(count));
    },
  );

  it('builds at least one row ahead in each slice, however late the slice starts', async () => {
    // A clock that has run past every slice by the time it is asked again (a busy machine).
    let now = 0;
    // Each reading moves the clock 10 ms, more than the 4 ms slice: the slice starts at 10, may
    // run until 14, and reads 20 after its first row.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let built = 0;
    drawInChunks(list, keys(1_000), (key) => {
      built++;
      return row('Görev', key);
    });
    const firstPiece = built;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(built).toBeGreaterThan(firstPiece);
    vi.restoreAllMocks();
    await listDrawn(list);
    expect(drawnRows(list)).toEqual(oneShot(1_000));
  });

  it('stops a drawing still running when the list is drawn again', async () => {
    const builtFirst: number[] = [];
    drawInChunks(list, keys(1_000), (key) => {
      builtFirst.push(key);
      return row('Eski', key);
    });
    // Taken before the second drawing, which replaces the first as the one `listDrawn` finds; a
    // stopped drawing resolves its promise too.
    const firstDrawn = listDrawn(list);
    const builtBefore = builtFirst.length;
    drawInChunks(list, keys(300), (key) => row('Yeni', key));
    await firstDrawn;
    await listDrawn(list);
    expect(builtFirst.length).toBe(builtBefore);
    expect(list.innerHTML).toBe(oneShot(300, 'Yeni').join(''));
  });

  it('stops drawing once the screen has gone and calls no onDone then', async () => {
    let live = true;
    let doneCalls = 0;
    drawInChunks(list, keys(1_000), (key) => row('Görev', key), {
      live: () => live,
      onDone: () => doneCalls++,
    });
    // Changed after the first piece is in, so the 50 rows stay and the check before the rest ends
    // the drawing.
    live = false;
    await listDrawn(list);
    expect(list.childElementCount).toBe(FIRST_ROWS_WITHOUT_LAYOUT);
    expect(doneCalls).toBe(0);
  });
});
