import { iconElement } from './icons';

/**
 * An icon-only button whose tooltip and accessible name are the same text. `action` names it
 * for the delegated item listener and for putting focus back after a redraw.
 */
export function iconButton(
  icon: string,
  label: string,
  colours: string,
  action?: string,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  if (action) button.dataset.action = action;
  button.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
  button.append(iconElement(icon, 'h-5 w-5'));
  return button;
}

/**
 * Tells which item an item's icon buttons act on: the buttons are described by the item's name
 * (the element given, which takes the id), so a screen reader reads "Sil" with the task it
 * deletes, and not the tooltip a second time.
 */
export function describeByName(name: HTMLElement, id: string, buttons: Iterable<Element>): void {
  name.id = id;
  for (const button of buttons) button.setAttribute('aria-describedby', id);
}

/** The line a list shows when it has nothing to show. */
export function emptyLine(text: string, tag: 'li' | 'p' | 'div' = 'li'): HTMLElement {
  const line = document.createElement(tag);
  line.className = 'py-6 text-center text-gray-600';
  line.textContent = text;
  return line;
}
