/**
 * User text inside the app's own sentences. A name may carry direction marks (a right-to-left
 * override, say) that would otherwise reorder the words around it: each such text is set apart
 * as an isolate, so its marks act inside it alone.
 */

/** FIRST STRONG ISOLATE: the text inside takes the direction of its first strong letter. */
const FIRST_STRONG_ISOLATE = '\u2068';
/** POP DIRECTIONAL ISOLATE: ends the isolate and every override left open inside it. */
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** User text for a plain-text sentence (a dialog message, a summary line), isolated. */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** "{quoted name}": the text isolated, between two straight double-quote characters. */
export function quoted(text: string): string {
  return `"${isolate(text)}"`;
}

/**
 * Shows user text in an element of the markup that stands beside other text (a list item's name,
 * a heading's name): `dir="auto"` isolates it and gives it the direction of its first strong
 * letter. The element's text stays the text itself.
 */
export function setUserText(element: HTMLElement, text: string): void {
  element.dir = 'auto';
  element.textContent = text;
}
