import { focusSpotOf, restoreFocus, type FocusSpot } from './focus';

/** The look of a dialog button: grey for "İptal", blue for "Tamam"/"Kaydet", red for "Onayla". */
export type ButtonLook = 'grey' | 'blue' | 'red';

export interface DialogButton {
  text: string;
  look: ButtonLook;
  value: unknown;
}

/** An entry of a dialog's choice list; a null value is carried as the empty text. */
export interface ChoiceOption {
  value: string | number | null;
  text: string;
}

/** The answer to a dialog: the pressed button's value and the text field's or choice's value. */
export interface DialogResult {
  buttonValue: unknown;
  value: string | null;
}

export interface TextInputOptions {
  initialValue?: string;
  inputPlaceholder?: string;
}

export const OPEN_ANIMATION_DELAY_MS = 10;
export const TEXT_INPUT_FOCUS_DELAY_MS = 100;
export const CLOSE_DURATION_MS = 300;

const BUTTON_LOOKS: Record<ButtonLook, string> = {
  grey: 'bg-gray-200 text-gray-800 hover:bg-gray-300',
  blue: 'btn-primary',
  red: 'bg-red-600 text-white hover:bg-red-700',
};

const FOCUSABLE = 'button, input, select, textarea, [href], [tabindex]:not([tabindex="-1"])';

type DialogState = 'hidden' | 'open' | 'closing';

let state: DialogState = 'hidden';
/** Counts dialogs opened, so a late clean-up can tell that its dialog was replaced. */
let generation = 0;
let pendingAnswer: ((result: DialogResult) => void) | null = null;
let readValue: () => string | null = () => null;
let focusBeforeOpen: HTMLElement | null = null;
/** Where in a list the opener sat, for when the list has been redrawn by the time we close. */
let focusSpotBeforeOpen: FocusSpot | null = null;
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
  if (shell) shell.inert = inert;
}

/** Keeps Tab inside the open dialog and lets no key close it. */
function trapKeys(event: KeyboardEvent): void {
  if (state === 'hidden') return;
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

function buildTextInput(options: TextInputOptions): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = 'modal-text-input';
  input.className =
    'mt-3 w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200';
  input.value = options.initialValue ?? '';
  input.placeholder = options.inputPlaceholder ?? '';
  input.setAttribute('aria-labelledby', 'modal-title');
  return input;
}

function buildChoiceList(
  options: ChoiceOption[],
  selectId: string,
  defaultSelectValue: string | undefined,
): { label: HTMLLabelElement; select: HTMLSelectElement; applyDefault: () => void } {
  const label = document.createElement('label');
  label.className = 'mt-3 block text-sm font-medium text-gray-700';
  label.textContent = 'Seçim Yapın:';
  const select = document.createElement('select');
  if (selectId) {
    select.id = selectId;
    label.htmlFor = selectId;
  } else {
    select.setAttribute('aria-label', 'Seçim Yapın:');
  }
  select.className =
    'mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none';
  for (const option of options) {
    const entry = document.createElement('option');
    entry.value = option.value === null ? '' : String(option.value);
    entry.textContent = option.text;
    select.append(entry);
  }
  // Applied once the list is in the page: inserting a list with nothing selected selects its
  // first option, which would undo "no option selected".
  const applyDefault = () => {
    select.selectedIndex =
      defaultSelectValue === undefined
        ? 0
        : options.findIndex(
            (option) => (option.value === null ? '' : String(option.value)) === defaultSelectValue,
          );
  };
  return { label, select, applyDefault };
}

function buildButton(button: DialogButton, myGeneration: number): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = button.text;
  el.className = `rounded-lg px-4 py-2 font-medium transition-colors ${BUTTON_LOOKS[button.look]}`;
  el.addEventListener('click', () => pressButton(button.value, myGeneration));
  return el;
}

function pressButton(buttonValue: unknown, pressedGeneration: number): void {
  // Each dialog answers once: a press while it is closing, or on a replaced dialog, does nothing.
  if (state !== 'open' || pressedGeneration !== generation) return;
  const value = readValue();
  const answer = pendingAnswer;
  pendingAnswer = null;
  closeModal();
  answer?.({ buttonValue, value });
}

/**
 * Opens the one dialog of the app and yields its answer when a button is pressed. A string
 * message is shown as plain text; a Node (the caller's form) is placed as it is and stays in place
 * until the dialog has closed, so the caller can read its fields when the answer arrives.
 * Opening while another dialog is open or closing replaces it; the earlier caller is never answered.
 */
export function showModal(
  title: string,
  message: string | Node,
  buttons: DialogButton[],
  hasTextInput = false,
  selectOptions: ChoiceOption[] = [],
  selectId = '',
  defaultSelectValue?: string,
  textInput: TextInputOptions = {},
): Promise<DialogResult> {
  const overlay = element('custom-modal');
  const panel = element('modal-panel');
  const myGeneration = ++generation;
  if (state === 'hidden') {
    const active = document.activeElement;
    focusBeforeOpen =
      active instanceof HTMLElement && active !== document.body
        ? active
        : lostFocus?.isConnected
          ? lostFocus
          : null;
    focusSpotBeforeOpen = focusSpotOf(focusBeforeOpen);
  }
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
  readValue = () => null;
  let focusTarget: HTMLElement | null = null;
  if (hasTextInput) {
    const input = buildTextInput(textInput);
    fields.append(input);
    readValue = () => input.value;
    setTimeout(() => {
      if (generation === myGeneration && state === 'open') input.focus();
    }, TEXT_INPUT_FOCUS_DELAY_MS);
  } else if (selectOptions.length > 0) {
    const { label, select, applyDefault } = buildChoiceList(
      selectOptions,
      selectId,
      defaultSelectValue,
    );
    fields.append(label, select);
    applyDefault();
    if (selectId) readValue = () => (select.value === 'null' ? null : select.value);
    focusTarget = select;
  }

  const buttonRow = element('modal-buttons');
  buttonRow.replaceChildren(...buttons.map((button) => buildButton(button, myGeneration)));

  return new Promise<DialogResult>((resolve) => {
    pendingAnswer = resolve;
    state = 'open';
    setShellInert(true);
    overlay.classList.remove('hidden');
    overlay.setAttribute('aria-hidden', 'false');
    panel.classList.remove('modal-open');
    setTimeout(() => {
      if (generation === myGeneration && state === 'open') panel.classList.add('modal-open');
    }, OPEN_ANIMATION_DELAY_MS);
    const firstField = messageArea.querySelector<HTMLElement>('input, select, textarea');
    (focusTarget ?? firstField ?? buttonRow.querySelector('button') ?? panel).focus();
  });
}

/** Starts closing the open dialog; 300 ms later the overlay hides and the content is cleared. */
export function closeModal(): void {
  if (generation === 0 || state !== 'open') return;
  state = 'closing';
  const closingGeneration = generation;
  element('modal-panel').classList.remove('modal-open');
  setTimeout(() => {
    // A dialog opened meanwhile owns the overlay now.
    if (generation !== closingGeneration) return;
    state = 'hidden';
    pendingAnswer = null;
    readValue = () => null;
    const overlay = element('custom-modal');
    overlay.classList.add('hidden');
    overlay.setAttribute('aria-hidden', 'true');
    element('modal-title').textContent = '';
    element('modal-message').replaceChildren();
    fieldsArea().replaceChildren();
    element('modal-buttons').replaceChildren();
    setShellInert(false);
    const returnTo = focusBeforeOpen;
    const spot = focusSpotBeforeOpen;
    focusBeforeOpen = null;
    focusSpotBeforeOpen = null;
    returnFocus(returnTo, spot);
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

/** An alert with one blue "Tamam" button (value "ok"). */
export function alertModal(title: string, message: string | Node): Promise<DialogResult> {
  return showModal(title, message, [{ text: 'Tamam', look: 'blue', value: 'ok' }]);
}

/** A confirmation: true for "Onayla", false for "İptal". */
export async function confirmModal(title: string, message: string | Node): Promise<boolean> {
  const result = await showModal(title, message, [
    { text: 'İptal', look: 'grey', value: false },
    { text: 'Onayla', look: 'red', value: true },
  ]);
  return result.buttonValue === true;
}

/** Buttons of the edit dialogs: "İptal" (no value) and "Kaydet" ("save"). */
export const CANCEL_SAVE_BUTTONS: DialogButton[] = [
  { text: 'İptal', look: 'grey', value: null },
  { text: 'Kaydet', look: 'blue', value: 'save' },
];

/** Builds a labelled form field for an edit dialog's message. */
export function formField(
  id: string,
  label: string,
  type: 'text' | 'number' | 'date' | 'time',
  value: string,
): HTMLDivElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'mb-3';
  const labelEl = document.createElement('label');
  labelEl.htmlFor = id;
  labelEl.className = 'mb-1 block text-sm font-medium text-gray-700';
  labelEl.textContent = label;
  const input = document.createElement('input');
  input.id = id;
  input.type = type;
  input.value = value;
  input.className =
    'w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200';
  wrapper.append(labelEl, input);
  return wrapper;
}

/** Reads a form field of the open dialog by its id. */
export function dialogFieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : '';
}
