import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FIRST_ROWS_WITHOUT_LAYOUT,
  WHOLE_LIST_ROWS,
  drawInChunks,
  listDrawn,
  redrawEntryInPlace,
} from './chunked-list';
import { ScreenBase } from './screen-base';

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

/** The list as one replaceChildren of every built row would leave it. */
function oneShot(count: number, label = 'Görev'): string {
  const list = document.createElement('ul');
  list.replaceChildren(...keys(count).map((key) => row(label, key)));
  return list.innerHTML;
}

let list: HTMLUListElement;
beforeEach(() => {
  list = document.createElement('ul');
  list.dataset.list = '';
  document.body.replaceChildren(list);
});
afterEach(() => document.body.replaceChildren());

describe('drawInChunks', () => {
  it.each([0, 1, FIRST_ROWS_WITHOUT_LAYOUT, WHOLE_LIST_ROWS, WHOLE_LIST_ROWS + 1, 137, 2_000])(
    'draws the first piece at once and ends with the same list as one draw, at %i rows',
    async (count) => {
      list.append(row('Eski', 999));
      drawInChunks(list, keys(count), (key) => row('Görev', key));
      // A short list comes whole at once; a longer one first its first piece.
      expect(list.childElementCount).toBe(
        count <= WHOLE_LIST_ROWS ? count : FIRST_ROWS_WITHOUT_LAYOUT,
      );
      expect(list.querySelector('[data-id="999"]')).toBeNull();
      await listDrawn(list);
      expect(list.innerHTML).toBe(oneShot(count));
      expect(list.style.paddingBottom).toBe('');
    },
  );

  it('builds the other rows while the first ones wait for their frame, and puts them in only then', async () => {
    let built = 0;
    drawInChunks(list, keys(2_000), (key) => {
      built++;
      return row('Görev', key);
    });
    const firstPiece = list.childElementCount;
    // A task later, before any frame: more rows are built, none more is in the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(built).toBeGreaterThan(firstPiece);
    expect(list.childElementCount).toBe(firstPiece);
    await listDrawn(list);
    expect(built).toBe(2_000);
    expect(list.innerHTML).toBe(oneShot(2_000));
  });

  it('stops a drawing still running when the list is drawn again', async () => {
    const builtFirst: number[] = [];
    drawInChunks(list, keys(1_000), (key) => {
      builtFirst.push(key);
      return row('Eski', key);
    });
    const firstDrawn = listDrawn(list);
    const builtBefore = builtFirst.length;
    drawInChunks(list, keys(300), (key) => row('Yeni', key));
    await firstDrawn;
    await listDrawn(list);
    expect(builtFirst.length).toBe(builtBefore);
    expect(list.innerHTML).toBe(oneShot(300, 'Yeni'));
  });

  it('stops drawing once the screen has gone and calls no onDone then', async () => {
    let live = true;
    let doneCalls = 0;
    drawInChunks(list, keys(1_000), (key) => row('Görev', key), {
      live: () => live,
      onDone: () => doneCalls++,
    });
    live = false;
    await listDrawn(list);
    expect(list.childElementCount).toBe(FIRST_ROWS_WITHOUT_LAYOUT);
    expect(doneCalls).toBe(0);
  });
});

class ListScreen extends ScreenBase {
  init(): void {}
  draw(count: number, label = 'Görev'): void {
    this.redrawList(this.view.querySelector('ul'), keys(count), (key) => row(label, key));
  }
}

describe('redrawList in pieces', () => {
  const focused = () => {
    const active = document.activeElement as HTMLElement | null;
    const item = active?.closest<HTMLElement>('[data-id]');
    return item ? `${item.dataset.id} ${active?.dataset.action}` : (active?.tagName ?? '');
  };

  it.each([
    ['a row of the first piece', 3],
    ['a row drawn in a later piece', 700],
  ])('puts focus back on the same control of %s', async (_, key) => {
    const screen = new ListScreen(document.body);
    screen.draw(1_000);
    await listDrawn(list);
    list.querySelector<HTMLElement>(`[data-id="${key}"] [data-action="delete"]`)?.focus();
    screen.draw(1_000, 'Yeni');
    await listDrawn(list);
    expect(focused()).toBe(`${key} delete`);
    expect(list.innerHTML).toBe(oneShot(1_000, 'Yeni'));
  });

  it('puts focus on a neighbour of a gone row only once every row is drawn', async () => {
    const screen = new ListScreen(document.body);
    screen.draw(1_000);
    await listDrawn(list);
    list.querySelector<HTMLElement>('[data-id="1000"] [data-action="edit"]')?.focus();
    screen.draw(999);
    await listDrawn(list);
    expect(focused()).toBe('999 edit');
  });

  it('leaves focus where the user put it while the rows were coming', async () => {
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    const screen = new ListScreen(document.body);
    screen.draw(1_000);
    await listDrawn(list);
    list.querySelector<HTMLElement>('[data-id="800"] [data-action="edit"]')?.focus();
    screen.draw(1_000);
    elsewhere.focus();
    await listDrawn(list);
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('redrawEntryInPlace', () => {
  const drawKeys = (drawn: readonly number[]) =>
    list.replaceChildren(...drawn.map((key) => row('Görev', key)));
  const place = (entries: readonly number[], key: number) =>
    redrawEntryInPlace(
      list,
      entries,
      key,
      (entry) => entry,
      (entry) => row('Yeni', entry),
    );
  const whole = (entries: readonly number[], changed: number) => {
    const other = document.createElement('ul');
    other.replaceChildren(...entries.map((key) => row(key === changed ? 'Yeni' : 'Görev', key)));
    return other.innerHTML;
  };

  it.each([
    ['a row changed where it stands', [1, 2, 3, 4], [1, 2, 3, 4], 3],
    ['the first row changed', [1, 2, 3], [1, 2, 3], 1],
    ['a row moved up', [1, 2, 3, 4], [1, 4, 2, 3], 4],
    ['a row moved down to the end', [1, 2, 3, 4], [2, 3, 4, 1], 1],
    ['a row removed', [1, 2, 3, 4], [1, 2, 4], 3],
    ['a row added in the middle', [1, 2, 4], [1, 2, 3, 4], 3],
    ['a row added at the end', [1, 2], [1, 2, 3], 3],
    ['a row added to a one-row list at the top', [5], [3, 5], 3],
  ])('%s: the list a full draw gives, the other rows kept', (_, drawn, entries, key) => {
    drawKeys(drawn);
    const kept = Array.from(list.children).filter(
      (child) => child.getAttribute('data-id') !== String(key),
    );
    expect(place(entries, key)).toBe(true);
    expect(list.innerHTML).toBe(whole(entries, key));
    for (const child of kept) expect(child.isConnected).toBe(true);
  });

  it.each([
    [
      'the list shows its empty line',
      () => list.replaceChildren(document.createElement('p')),
      [1],
      1,
    ],
    ['nothing is to be shown', () => drawKeys([1]), [], 1],
    [
      'the rows beside the change are not those of the entries',
      () => drawKeys([1, 2, 3]),
      [1, 5, 4, 3],
      4,
    ],
    ['a row is missing', () => drawKeys([1, 3]), [1, 2, 3], 3],
  ] as const)('refuses, with the list untouched, when %s', (_, draw, entries, key) => {
    draw();
    const before = list.innerHTML;
    expect(place(entries, key)).toBe(false);
    expect(list.innerHTML).toBe(before);
  });

  it('refuses while the list is still being drawn', async () => {
    drawInChunks(list, keys(1_000), (key) => row('Görev', key));
    expect(place(keys(1_000), 1)).toBe(false);
    await listDrawn(list);
    expect(place(keys(1_000), 1)).toBe(true);
  });
});
