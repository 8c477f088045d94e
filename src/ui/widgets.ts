import { iconElement } from './icons';
import './kit-icons';

/**
 * An icon-only button whose tooltip and accessible name are the same text. `action` names it
 * for the delegated item listener and for putting focus back after a redraw. `drawIcon` draws
 * the icon (`maskedIcon` where a list draws thousands).
 */
export function iconButton(
  icon: string,
  label: string,
  colours: string,
  action?: string,
  drawIcon: (name: string, className: string) => Element = iconElement,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  if (action) button.dataset.action = action;
  button.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
  button.append(drawIcon(icon, 'h-5 w-5'));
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

/**
 * The class of a list row (`.list-row`) whose date line carries a state cue: on a phone the cue
 * wraps under the date, so the row's height, and the placeholder height it takes off screen, grow
 * by that line, and rows do not move as they are laid out.
 */
export const CUE_ROW_CLASS = 'max-sm:[--list-row-height:8.75rem]';

/**
 * A short visible word with an icon that tells an item's state, so that the state shows by more
 * than its colour. The word is ordinary text: a screen reader reads it once, with the item.
 */
export function stateCue(
  cue: { text: string; icon: string; classes: string },
  id?: string,
): HTMLSpanElement {
  const badge = document.createElement('span');
  if (id !== undefined) badge.id = id;
  badge.dataset.cue = '';
  badge.className = `inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-semibold whitespace-nowrap ${cue.classes}`;
  const word = document.createElement('span');
  word.textContent = cue.text;
  badge.append(iconElement(cue.icon, 'h-3.5 w-3.5 shrink-0'), word);
  return badge;
}
