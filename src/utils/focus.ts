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
}

/** The spot of a control inside a list item (`[data-list] > [data-id]`), or null elsewhere. */
export function focusSpotOf(control: Element | null): FocusSpot | null {
  const item = control?.closest<HTMLElement>('[data-id]');
  const list = item?.parentElement?.closest<HTMLElement>('[data-list]');
  if (!control || !item || !list || item.dataset.id === undefined) return null;
  const action = control.closest<HTMLElement>('[data-action]')?.dataset.action ?? null;
  const next = item.nextElementSibling as HTMLElement | null;
  const previous = item.previousElementSibling as HTMLElement | null;
  const neighbourIds = [next?.dataset.id, previous?.dataset.id].filter(
    (id): id is string => id !== undefined,
  );
  return { list, itemId: item.dataset.id, action, neighbourIds };
}

/** Controls that can take keyboard focus. */
const FOCUSABLE = 'button, input, select, textarea, [href], [tabindex]:not([tabindex="-1"])';

function usable(control: HTMLElement | null): control is HTMLElement {
  return control !== null && !(control as HTMLButtonElement).disabled;
}

/**
 * The control of the redrawn item with that id that focus should go to: the one named by the
 * spot's action, or, when the item lacks it or it is disabled now (a goal's complete button once
 * the goal is completed), the item's first control that can take focus.
 */
function controlIn(spot: FocusSpot, itemId: string): HTMLElement | null {
  const item = Array.from(spot.list.children).find(
    (child): child is HTMLElement => child instanceof HTMLElement && child.dataset.id === itemId,
  );
  if (!item) return null;
  if (spot.action !== null) {
    const named = item.querySelector<HTMLElement>(`[data-action="${CSS.escape(spot.action)}"]`);
    if (usable(named)) return named;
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
