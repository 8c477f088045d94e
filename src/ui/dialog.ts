import { focusSpotOf, restoreFocus, type FocusSpot } from './focus';
import { presence } from './dialog-presence';
import { FIELD_CLASSES } from './form-fields';
import {
  REPLACED,
  type ButtonLook,
  type ChoiceOption,
  type DialogButton,
  type DialogResult,
  type ModalOptions,
  type Replaced,
} from './dialog-types';

export { isDialogOpen, whenNoDialogOpen } from './dialog-presence';

export const OPEN_ANIMATION_DELAY_MS = 10;
export const TEXT_INPUT_FOCUS_DELAY_MS = 100;
export const CLOSE_DURATION_MS = 300;

const BUTTON_LOOKS: Record<ButtonLook, string> = {
  grey: 'bg-gray-200 text-gray-800 hover:bg-gray-300',
  blue: 'btn-primary',
  red: 'bg-red-600 text-white hover:bg-red-700',
};

const FOCUSABLE = 'button, input, select, textarea, [href], [tabindex]:not([tabindex="-1"])';

/** The one dialog of the app: what it shows now and who waits for its answer. */
const dialog: {
  /** Counts dialogs opened, so a late clean-up or press can tell that its dialog was replaced. */
  generation: number;
  /** The caller waiting for the open dialog's answer. */
  pending: ((answer: DialogResult<unknown> | Replaced) => void) | null;
  /** Reads the value the answer reports: the text field's text or the chosen option's value. */
  readValue: () => string | null;
  focusBeforeOpen: HTMLElement | null;
  /** Where in a list the opener sat, for when the list has been redrawn by the time we close. */
  focusSpotBeforeOpen: FocusSpot | null;
} = {
  generation: 0,
  pending: null,
  readValue: () => null,
  focusBeforeOpen: null,
  focusSpotBeforeOpen: null,
};

/**
 * The control that last lost focus to nothing: a button disabled while its action runs (the
 * export) drops focus before the action's alert opens, and focus goes back to it afterwards.
 */
let lostFocus: HTMLElement | null = null;

function trackLostFocus(event: FocusEvent): void {
  lostFocus =
    event.relatedTarget === null && event.target instanceof HTMLElement ? event.target : null;
}
// Bound once for the whole run: the focus is lost before any dialog of the action opens.
if (typeof document !== 'undefined') document.addEventListener('focusout', trackLostFocus, true);

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} sayfada yok.`);
  return found;
}

function fieldsArea(): HTMLElement {
  return element('modal-fields');
}

function setShellInert(inert: boolean): void {
  const shell = document.getElementById('app-shell');
  // Setting it again restyles the whole shell (every row of a long list), though nothing changed:
  // one dialog in the place of another leaves it as it is.
  if (shell && shell.inert !== inert) shell.inert = inert;
}

/** Keeps Tab inside the open dialog and lets no key close it. */
function trapKeys(event: KeyboardEvent): void {
  if (presence.state === 'hidden') return;
  if (event.key === 'Escape') {
    event.preventDefault();
    return;
  }
  if (event.key !== 'Tab') return;
  const panel = element('modal-panel');
  const focusable = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !(el as HTMLButtonElement).disabled,
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function buildTextInput(
  options: NonNullable<ModalOptions<unknown>['textInput']>,
): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = 'modal-text-input';
  input.className = `mt-3 ${FIELD_CLASSES}`;
  input.value = options.initialValue ?? '';
  input.placeholder = options.placeholder ?? '';
  input.setAttribute('aria-labelledby', 'modal-title');
  return input;
}

/** The text an option's value is carried as in the list; null is the empty text. */
function optionText(value: ChoiceOption['value'] | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An option's value as the answer reports it: text, or null for the option without a value. */
function answerOf(option: ChoiceOption | undefined): string | null {
  if (option === undefined) return '';
  return option.value === null ? null : String(option.value);
}

function buildChoiceList(choice: NonNullable<ModalOptions<unknown>['choice']>): {
  label: HTMLLabelElement;
  select: HTMLSelectElement;
  applyDefault: () => void;
} {
  const { options, selectId, defaultValue } = choice;
  const label = document.createElement('label');
  label.className = 'mt-3 block text-sm font-medium text-gray-700';
  label.textContent = 'Seçim Yapın:';
  const select = document.createElement('select');
  select.id = selectId;
  label.htmlFor = selectId;
  select.className =
    'mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none';
  for (const option of options) {
    const entry = document.createElement('option');
    entry.value = optionText(option.value);
    entry.textContent = option.text;
    select.append(entry);
  }
  // Applied once the list is in the page: inserting a list with nothing selected selects its
  // first option, which would undo "no option selected".
  const applyDefault = () => {
    select.selectedIndex =
      defaultValue === undefined
        ? 0
        : options.findIndex((option) =>
            defaultValue === null
              ? option.value === null
              : option.value !== null && optionText(option.value) === optionText(defaultValue),
          );
  };
  return { label, select, applyDefault };
}

function buildButton<V>(button: DialogButton<V>, myGeneration: number): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = button.text;
  el.className = `rounded-lg px-4 py-2 font-medium transition-colors ${BUTTON_LOOKS[button.look]}`;
  el.addEventListener('click', () => pressButton(button.value, myGeneration));
  return el;
}

function pressButton(buttonValue: unknown, pressedGeneration: number): void {
  // Each dialog answers once: a press while it is closing, or on a replaced dialog, does nothing.
  if (presence.state !== 'open' || pressedGeneration !== dialog.generation) return;
  const value = dialog.readValue();
  const answer = dialog.pending;
  dialog.pending = null;
  closeModal();
  answer?.({ buttonValue, value });
}

/**
 * Opens the one dialog of the app and yields its answer when a button is pressed. A string
 * message is shown as plain text; a Node (the caller's form) is placed as it is and stays in place
 * until the dialog has closed, so the caller can read its fields when the answer arrives.
 * Opening while another dialog is open replaces it: the earlier caller gets REPLACED at once.
 */
export function showModal<V>(options: ModalOptions<V>): Promise<DialogResult<V> | Replaced> {
  const { title, message, buttons, textInput, choice } = options;
  const overlay = element('custom-modal');
  const panel = element('modal-panel');
  const myGeneration = ++dialog.generation;
  if (presence.state === 'hidden') {
    const active = document.activeElement;
    dialog.focusBeforeOpen =
      active instanceof HTMLElement && active !== document.body
        ? active
        : lostFocus?.isConnected
          ? lostFocus
          : null;
    dialog.focusSpotBeforeOpen = focusSpotOf(dialog.focusBeforeOpen);
  }
  const replaced = dialog.pending;
  dialog.pending = null;
  // Binding the same listener again is a no-op, so the trap is bound once.
  document.addEventListener('keydown', trapKeys, true);

  element('modal-title').textContent = title;
  const messageArea = element('modal-message');
  if (typeof message === 'string') messageArea.textContent = message;
  else messageArea.replaceChildren(message);
  // A message is read out with the title when the dialog opens; a form is read field by field.
  if (typeof message === 'string' && message !== '') {
    panel.setAttribute('aria-describedby', 'modal-message');
  } else {
    panel.removeAttribute('aria-describedby');
  }

  const fields = fieldsArea();
  fields.replaceChildren();
  dialog.readValue = () => null;
  let focusTarget: HTMLElement | null = null;
  if (textInput) {
    const input = buildTextInput(textInput);
    fields.append(input);
    dialog.readValue = () => input.value;
    setTimeout(() => {
      if (dialog.generation === myGeneration && presence.state === 'open') input.focus();
    }, TEXT_INPUT_FOCUS_DELAY_MS);
  } else if (choice && choice.options.length > 0) {
    const { label, select, applyDefault } = buildChoiceList(choice);
    fields.append(label, select);
    applyDefault();
    dialog.readValue = () => answerOf(choice.options[select.selectedIndex]);
    focusTarget = select;
  }

  const buttonRow = element('modal-buttons');
  buttonRow.replaceChildren(...buttons.map((button) => buildButton(button, myGeneration)));

  const answer = new Promise<DialogResult<V> | Replaced>((resolve) => {
    dialog.pending = resolve as (answer: DialogResult<unknown> | Replaced) => void;
    presence.state = 'open';
    setShellInert(true);
    overlay.classList.remove('hidden');
    overlay.setAttribute('aria-hidden', 'false');
    panel.classList.remove('modal-open');
    setTimeout(() => {
      if (dialog.generation === myGeneration && presence.state === 'open') {
        panel.classList.add('modal-open');
      }
    }, OPEN_ANIMATION_DELAY_MS);
    const firstField = messageArea.querySelector<HTMLElement>('input, select, textarea');
    (focusTarget ?? firstField ?? buttonRow.querySelector('button') ?? panel).focus();
  });
  // Told after the new dialog is in place, so a caller that goes on at once finds it open.
  replaced?.(REPLACED);
  return answer;
}

/** Starts closing the open dialog; 300 ms later the overlay hides and the content is cleared. */
export function closeModal(): void {
  if (dialog.generation === 0 || presence.state !== 'open') return;
  presence.state = 'closing';
  const closingGeneration = dialog.generation;
  element('modal-panel').classList.remove('modal-open');
  setTimeout(() => {
    // A dialog opened meanwhile owns the overlay now.
    if (dialog.generation !== closingGeneration) return;
    presence.state = 'hidden';
    dialog.pending = null;
    dialog.readValue = () => null;
    const overlay = element('custom-modal');
    overlay.classList.add('hidden');
    overlay.setAttribute('aria-hidden', 'true');
    element('modal-title').textContent = '';
    element('modal-message').replaceChildren();
    fieldsArea().replaceChildren();
    element('modal-buttons').replaceChildren();
    setShellInert(false);
    const returnTo = dialog.focusBeforeOpen;
    const spot = dialog.focusSpotBeforeOpen;
    dialog.focusBeforeOpen = null;
    dialog.focusSpotBeforeOpen = null;
    returnFocus(returnTo, spot);
    const waiting = presence.whenHidden;
    presence.whenHidden = [];
    for (const resolve of waiting) resolve();
  }, CLOSE_DURATION_MS);
}

/**
 * Gives focus back to the control that opened the dialog. An edit or a delete redraws the list,
 * so the opener may be gone: then its redrawn twin (or a neighbour) takes it. An opener still in
 * place that can no longer take focus (a clock's "Duraklat", hidden once the countdown has ended)
 * hands it to the first control beside it that can.
 */
function returnFocus(opener: HTMLElement | null, spot: FocusSpot | null): void {
  if (!opener?.isConnected) {
    if (spot) restoreFocus(spot);
    return;
  }
  opener.focus();
  if (document.activeElement === opener) return;
  const group = opener.parentElement;
  if (!group) return;
  for (const control of group.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if ((control as HTMLButtonElement).disabled) continue;
    control.focus();
    if (document.activeElement === control) return;
  }
}

/** An alert with one blue "Tamam" button (value "ok"); also resolves when it is replaced. */
export function alertModal(
  title: string,
  message: string | Node,
): Promise<DialogResult<'ok'> | Replaced> {
  return showModal({ title, message, buttons: [{ text: 'Tamam', look: 'blue', value: 'ok' }] });
}

/**
 * The sequences of alerts the user did not start that are up now (the end of a countdown): no
 * other dialog may take their place.
 */
const holds = new Set<Promise<void>>();

/**
 * Resolves once no sequence of `holdDialogs` is running, one started meanwhile included; null
 * when none runs, so that a dialog opens at once. `showAlert` and the screens' dialogs wait for it.
 */
export function dialogsHeld(): Promise<void> | null {
  if (holds.size === 0) return null;
  return (async () => {
    while (holds.size > 0) await Promise.all(holds);
  })();
}

/**
 * The alert of what runs outside a screen's own actions (an export's or an import's outcome, a
 * notice of the window, a failure at start-up), with the rules the screens keep for theirs: it
 * waits while `holdDialogs` holds the dialogs, and then, given `live`, opens only while that
 * still holds (its screen has not gone). Yields true when "Tamam" was pressed, and false when it
 * was not shown or another dialog took its place.
 */
export async function showAlert(
  title: string,
  message: string | Node,
  live?: () => boolean,
): Promise<boolean> {
  const held = dialogsHeld();
  if (held) await held;
  return openAlert(title, message, live);
}

/** `showAlert` past the holds. */
async function openAlert(
  title: string,
  message: string | Node,
  live: () => boolean = () => true,
): Promise<boolean> {
  if (!live()) return false;
  return (await alertModal(title, message)) !== REPLACED;
}

/**
 * Runs `sequence`, the alerts of something the user did not start, which opens them through the
 * `alert` it is given: at once, in the place of any dialog that is open, one of its own included
 * (`live` as for `showAlert`). Until the sequence has ended every other dialog waits, so that a
 * late answer never hides one of its alerts.
 */
export function holdDialogs(sequence: (alert: typeof openAlert) => Promise<void>): Promise<void> {
  const running = sequence(openAlert);
  const ended: Promise<void> = running.then(
    () => void holds.delete(ended),
    () => void holds.delete(ended),
  );
  // Held before the sequence awaits anything: the only dialog opened so far is its own.
  holds.add(ended);
  return running;
}

/** A confirmation: true for "Onayla", false for "İptal" or when another dialog replaced it. */
export async function confirmModal(title: string, message: string | Node): Promise<boolean> {
  const result = await showModal({
    title,
    message,
    buttons: [
      { text: 'İptal', look: 'grey', value: false },
      { text: 'Onayla', look: 'red', value: true },
    ],
  });
  return result !== REPLACED && result.buttonValue;
}

/** Buttons of the edit dialogs: "İptal" and "Kaydet". */
export const CANCEL_SAVE_BUTTONS: readonly DialogButton<'cancel' | 'save'>[] = [
  { text: 'İptal', look: 'grey', value: 'cancel' },
  { text: 'Kaydet', look: 'blue', value: 'save' },
];
