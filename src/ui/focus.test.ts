/*
 * Checks that keyboard focus survives a list being rebuilt from new elements. The redraw cases
 * focus a control, take its spot with focusSpotOf, redraw, call restoreFocus and compare what has
 * focus with what is expected. The spot has to be taken before the redraw, because removing the
 * focused element sends focus to the body and cuts the old item off from its neighbours.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { focusSpotOf, restoreFocus } from './focus';

/** A list of items; each id may end in "!" to draw that item's complete button disabled. */
function drawList(list: HTMLElement, ids: string[]): void {
  list.replaceChildren(
    ...ids.map((entry) => {
      const item = document.createElement('li');
      item.dataset.id = entry.replace('!', '');
      for (const action of ['complete', 'edit', 'delete']) {
        const button = document.createElement('button');
        button.dataset.action = action;
        button.disabled = action === 'complete' && entry.endsWith('!');
        item.append(button);
      }
      return item;
    }),
  );
}

/** The same items, two to a block, as a long list draws them (`ul > div.list-block > li`). */
function drawInBlocks(list: HTMLElement, ids: string[]): void {
  drawList(list, ids);
  // The array copy is needed because `list.children` is live: moving an item into a block takes it
  // out of the list and would shift the items still to come.
  const items = Array.from(list.children);
  const blocks = [];
  for (let at = 0; at < items.length; at += 2) {
    const block = document.createElement('div');
    block.className = 'list-block';
    block.append(...items.slice(at, at + 2));
    blocks.push(block);
  }
  list.replaceChildren(...blocks);
}

/**
 * Names the focused control by item and action, as in "2 edit", or by its tag when no `data-id`
 * encloses it: "ul" for the list itself, "body" when focus was lost.
 */
function focused(): string {
  const active = document.activeElement as HTMLElement | null;
  const id = active?.closest<HTMLElement>('[data-id]')?.dataset.id;
  return id === undefined
    ? (active?.tagName.toLowerCase() ?? '')
    : `${id} ${active?.dataset.action}`;
}

let list: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<ul data-list></ul><button id="outside"></button>';
  list = document.querySelector('ul') as HTMLElement;
  drawList(list, ['1', '2', '3']);
});

describe('focus across a redraw', () => {
  // In the disabled case "1!" draws item 1 last with its complete button disabled. "complete" has
  // no colon, so no row of the same kind is looked for, and the first enabled control, edit, takes
  // focus.
  it.each([
    { from: '2 edit', redrawn: ['1', '2', '3'], to: '2 edit', case: 'the same control' },
    { from: '2 delete', redrawn: ['1', '3'], to: '3 delete', case: 'the next item when gone' },
    { from: '3 delete', redrawn: ['1', '2'], to: '2 delete', case: 'the item before the last' },
    { from: '1 complete', redrawn: ['2', '3', '1!'], to: '1 edit', case: 'a disabled control' },
    { from: '2 edit', redrawn: [], to: 'ul', case: 'the list once empty' },
  ])('goes to $case', ({ from, redrawn, to }) => {
    const [id, action] = from.split(' ');
    const control = list.querySelector<HTMLElement>(
      `[data-id="${id}"] [data-action="${action}"]`,
    ) as HTMLElement;
    control.focus();
    const spot = focusSpotOf(document.activeElement);
    drawList(list, redrawn);
    // Shows that the redraw really dropped focus, so the next check can pass only through
    // restoreFocus.
    expect(focused()).toBe('body');
    if (spot) restoreFocus(spot);
    expect(focused()).toBe(to);
    expect(document.activeElement).not.toBe(control);
  });

  // Places are counted among the delete buttons alone. Row b has index 1, which in the redrawn a,
  // c is c. Row c has index 2, capped to 1 in a, b, which is b. With no rows the cap gives -1,
  // nothing is found, and the item's first control is used.
  it.each([
    { from: 'delete-row:b', rows: ['a', 'c'], to: 'delete-row:c', case: 'the next row' },
    { from: 'delete-row:c', rows: ['a', 'b'], to: 'delete-row:b', case: 'the row before the last' },
    { from: 'delete-row:a', rows: [], to: 'edit', case: 'the item once it has no rows' },
  ])('goes to the same kind of control of $case inside the item', ({ from, rows, to }) => {
    const drawItem = (rowKeys: string[]) => {
      const item = document.createElement('li');
      item.dataset.id = '1';
      const edit = document.createElement('button');
      edit.dataset.action = 'edit';
      item.append(edit);
      for (const key of rowKeys) {
        for (const kind of ['edit-row', 'delete-row']) {
          const button = document.createElement('button');
          button.dataset.action = `${kind}:${key}`;
          item.append(button);
        }
      }
      list.replaceChildren(item);
    };
    drawItem(['a', 'b', 'c']);
    list.querySelector<HTMLElement>(`[data-action="${from}"]`)?.focus();
    const spot = focusSpotOf(document.activeElement);
    drawItem(rows);
    if (spot) restoreFocus(spot);
    expect(focused()).toBe(`1 ${to}`);
  });

  // The blocks start as 1, 2 and 3, 4. Item 2 has no next sibling, so its next neighbour is the
  // first of the following block, 3; item 3's previous one is 2. After the redraw 3 stands in the
  // first block, and is still found by its id.
  it.each([
    { from: '3 edit', redrawn: ['1', '2', '3', '4'], to: '3 edit', case: 'the same control' },
    { from: '2 delete', redrawn: ['1', '3', '4'], to: '3 delete', case: 'the next block’s first' },
    { from: '3 delete', redrawn: ['1', '2'], to: '2 delete', case: 'the block before’s last' },
  ])('goes to $case in a list drawn in blocks', ({ from, redrawn, to }) => {
    drawInBlocks(list, ['1', '2', '3', '4']);
    const [id, action] = from.split(' ');
    list.querySelector<HTMLElement>(`[data-id="${id}"] [data-action="${action}"]`)?.focus();
    const spot = focusSpotOf(document.activeElement);
    drawInBlocks(list, redrawn);
    if (spot) restoreFocus(spot);
    expect(focused()).toBe(to);
  });

  it('goes to the next item’s own first control when the item of a row’s control has gone', () => {
    const drawItems = (ids: string[]) =>
      list.replaceChildren(
        ...ids.map((id) => {
          const item = document.createElement('li');
          item.dataset.id = id;
          for (const action of ['edit', `delete-row:${id}a`, `delete-row:${id}b`]) {
            const button = document.createElement('button');
            button.dataset.action = action;
            item.append(button);
          }
          return item;
        }),
      );
    drawItems(['1', '2']);
    list.querySelector<HTMLElement>('[data-action="delete-row:1b"]')?.focus();
    const spot = focusSpotOf(document.activeElement);
    drawItems(['2']);
    // The place within a kind counts only in the item the spot was taken from. Applied to item 2,
    // index 1 would pick its second delete button, a row unrelated to the one that had focus.
    if (spot) restoreFocus(spot);
    expect(focused()).toBe('2 edit');
  });

  it('keeps no spot for a control outside a list, and does nothing for a list that has gone', () => {
    expect(focusSpotOf(document.getElementById('outside'))).toBeNull();
    list.querySelector<HTMLElement>('[data-id="1"] [data-action="edit"]')?.focus();
    const spot = focusSpotOf(document.activeElement);
    list.remove();
    // Focus rests on another control first, so the check shows that restoreFocus did not move it.
    document.getElementById('outside')?.focus();
    if (spot) restoreFocus(spot);
    expect(document.activeElement?.id).toBe('outside');
  });
});
