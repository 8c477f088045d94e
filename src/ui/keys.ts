/** The parts of a key press that decide whether it acts as an add form's button. */
export type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'isComposing' | 'repeat' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'
>;

/**
 * True for a plain press of Enter: not held down (a held key would add again after each alert),
 * not ending a composition (an input method's Enter picks a word), and without a modifier.
 */
export function addsOnEnter(press: KeyPress): boolean {
  return (
    press.key === 'Enter' &&
    !press.isComposing &&
    !press.repeat &&
    !press.shiftKey &&
    !press.ctrlKey &&
    !press.altKey &&
    !press.metaKey
  );
}

/**
 * A key handler for an add form's name field: Enter presses the form's add button, so the add runs
 * exactly as a press of the button would (with its guard against a second start).
 */
export function pressOnEnter(button: HTMLElement | null): (event: KeyboardEvent) => void {
  return (event) => {
    if (!button || !addsOnEnter(event)) return;
    event.preventDefault();
    button.click();
  };
}
