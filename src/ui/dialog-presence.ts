/**
 * Whether the app's one dialog is showing, for the shell, which asks before it moves focus or
 * opens a notice. Kept apart from the dialogs themselves (ui.ts), which load with the first
 * screen that has any: until then no dialog can be open.
 */

type DialogState = 'hidden' | 'open' | 'closing';

/** The dialog's state, and who waits for it to be hidden; only ui.ts changes them. */
export const presence: { state: DialogState; whenHidden: (() => void)[] } = {
  state: 'hidden',
  whenHidden: [],
};

/** Whether a dialog is open or still closing. */
export function isDialogOpen(): boolean {
  return presence.state !== 'hidden';
}

/**
 * Resolves once no dialog is open or closing. What the user did not start (a notice) waits for
 * it: opening over the user's dialog would replace it.
 */
export function whenNoDialogOpen(): Promise<void> {
  if (!isDialogOpen()) return Promise.resolve();
  return new Promise((resolve) => presence.whenHidden.push(resolve));
}
