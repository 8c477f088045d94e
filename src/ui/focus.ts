/**
 * Where keyboard focus was in a redrawn list: which item (by its `data-id`) and which of its
 * controls (by its `data-action`), with the item's neighbours, so that focus can be put back on
 * the same control of the redrawn item, or on a neighbour's when the item has gone.
 */
export interface FocusSpot {
  list: HTMLElement;
  itemId: string;
  action: string | null;
  neighbourIds: string[];
  /**
   * For an action of a row inside the item, named "<kind>:<row key>" (an exam's delete button in
   * a course block): its place among the item's controls of that kind, so that when the row has
   * gone its neighbour row's control of the same kind takes focus.
   */
  kindIndex: number;
}

/** The kind of a row action "<kind>:<row key>", or null for an action of the item itself. */
function kindOf(action: string | null): string | null {
  const colon = action?.indexOf(':') ?? -1;
  return action && colon > 0 ? action.slice(0, colon + 1) : null;
}

function controlsOfKind(item: Element, kind: string): HTMLElement[] {
  return Array.from(item.querySelectorAll<HTMLElement>(`[data-action^="${CSS.escape(kind)}"]`));
}

/**
 * The item beside `item` in `list` (the next one, or with `back` the one before), across the
 * blocks that hold the rows of a long list (each a child of the list holding rows).
 */
function itemBeside(list: HTMLElement, item: HTMLElement, back: boolean): HTMLElement | null {
  const beside = (element: Element) =>
    (back ? element.previousElementSibling : element.nextElementSibling) as HTMLElement | null;
  const near = beside(item);
  const block = item.parentElement;
  if (near || !block || block === list) return near;
  const other = beside(block);
  return ((back ? other?.lastElementChild : other?.firstElementChild) ??
    null) as HTMLElement | null;
}

/** The item of `list` with that id, whether it stands in the list itself or in one of its blocks. */
function itemOf(list: HTMLElement, itemId: string): HTMLElement | null {
  const id = CSS.escape(itemId);
  return list.querySelector<HTMLElement>(
    `:scope > [data-id="${id}"], :scope > :not([data-id]) > [data-id="${id}"]`,
  );
}

/** The spot of a control inside a list item (a `[data-id]` of a `[data-list]`), or null elsewhere. */
export function focusSpotOf(control: Element | null): FocusSpot | null {
  const item = control?.closest<HTMLElement>('[data-id]');
  const list = item?.parentElement?.closest<HTMLElement>('[data-list]');
  if (!control || !item || !list || item.dataset.id === undefined) return null;
  const action = control.closest<HTMLElement>('[data-action]')?.dataset.action ?? null;
  const next = itemBeside(list, item, false);
  const previous = itemBeside(list, item, true);
  const neighbourIds = [next?.dataset.id, previous?.dataset.id].filter(
    (id): id is string => id !== undefined,
  );
  const kind = kindOf(action);
  const ofKind = kind === null ? [] : controlsOfKind(item, kind);
  const kindIndex = ofKind.findIndex((other) => other.contains(control));
  return { list, itemId: item.dataset.id, action, neighbourIds, kindIndex };
}

/** Controls that can take keyboard focus. */
const FOCUSABLE = 'button, input, select, textarea, [href], [tabindex]:not([tabindex="-1"])';

function usable(control: HTMLElement | null): control is HTMLElement {
  return control !== null && !(control as HTMLButtonElement).disabled;
}

/**
 * The control of the redrawn item with that id that focus should go to: the one named by the
 * spot's action; when the item lacks it or it is disabled now (a goal's complete button once the
 * goal is completed), the same kind of control of a neighbouring row in the same item (the next
 * exam's delete button once an exam is deleted), else the item's first control that can take
 * focus.
 */
function controlIn(spot: FocusSpot, itemId: string): HTMLElement | null {
  const item = itemOf(spot.list, itemId);
  if (!item) return null;
  if (spot.action !== null) {
    const named = item.querySelector<HTMLElement>(`[data-action="${CSS.escape(spot.action)}"]`);
    if (usable(named)) return named;
  }
  const kind = kindOf(spot.action);
  if (kind !== null && itemId === spot.itemId && spot.kindIndex >= 0) {
    const ofKind = controlsOfKind(item, kind).filter(usable);
    const sameKind = ofKind[Math.min(spot.kindIndex, ofKind.length - 1)];
    if (sameKind) return sameKind;
  }
  return Array.from(item.querySelectorAll<HTMLElement>(FOCUSABLE)).find(usable) ?? null;
}

/**
 * Puts focus back where the spot was: the same control of the same item, else that control of a
 * neighbour (the next item first), else the list itself. Does nothing when the list has left the
 * page.
 */
export function restoreFocus(spot: FocusSpot): void {
  if (!spot.list.isConnected) return;
  for (const id of [spot.itemId, ...spot.neighbourIds]) {
    const control = controlIn(spot, id);
    if (control) {
      control.focus();
      return;
    }
  }
  if (!spot.list.hasAttribute('tabindex')) spot.list.tabIndex = -1;
  spot.list.focus();
}
