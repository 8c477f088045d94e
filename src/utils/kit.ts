import { getFromDB, onRecordsChanged, updateInDB, type DBRecord, type StoreName } from './db';
import { parseLocalDate } from './dates';
import { drawInChunks } from './chunked-list';
import { focusSpotOf, restoreFocus } from './focus';
import { iconElement } from './icons';
import { ListenerRegistry } from './listeners';
import {
  CANCEL_SAVE_BUTTONS,
  alertModal,
  confirmModal,
  showModal,
  type ChoiceOption,
  type DialogButton,
} from './ui';

/** What a store step yields when it failed (the failure has been logged and, if asked, shown). */
export const FAILED: unique symbol = Symbol('failed');
export type Failed = typeof FAILED;

/** How a failed store step is reported: its log line and, unless null, its "Hata" alert text. */
export interface FailureTexts {
  log: string;
  alert: string | null;
}

/**
 * The base of every screen controller. It owns the two listener registries, the lookups inside
 * the screen's own view, and the one way of running an action: a second press of a control whose
 * action is still running is ignored, a failed store step is logged and shown, and once the
 * screen has been destroyed nothing draws or opens a dialog any more (a late answer only logs).
 */
export abstract class ScreenBase {
  /** The bindings `init` made; undone by `destroy`. */
  readonly eventListeners = new ListenerRegistry();
  private destroyed = false;
  private readonly running = new Set<string>();
  /** The screen's stores and its redraw, for changes made in another window. */
  private watched: { stores: ReadonlySet<string>; reload: () => Promise<void> } | null = null;
  private stopWatching: () => void = () => {};
  /** Another window changed a watched store and the redraw has not started yet. */
  private redrawWanted = false;
  /** A redraw for another window's change is running. */
  private redrawingForOthers = false;

  constructor(protected readonly view: HTMLElement) {}

  abstract init(): void;

  /** Unbinds everything and stops what the screen runs; harmless when called again. */
  destroy(): void {
    const first = !this.destroyed;
    this.destroyed = true;
    this.eventListeners.removeAll();
    this.stopWatching();
    this.stopWatching = () => {};
    this.watched = null;
    this.redrawWanted = false;
    if (first) this.teardown();
  }

  /** Stops the screen's own timers and releases what it holds; called once, by `destroy`. */
  protected teardown(): void {}

  /** False once the screen has been destroyed: a late answer must not draw or alert then. */
  protected get live(): boolean {
    return !this.destroyed;
  }

  /** The control with that id inside this screen's view. */
  protected control<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.view.querySelector<T>(`#${CSS.escape(id)}`);
  }

  /** Binds a handler and records it, so `destroy` undoes it; a missing control is skipped. */
  protected on<K extends keyof HTMLElementEventMap>(
    target: EventTarget | null,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    if (target) this.eventListeners.listen(target, type, handler);
  }

  /**
   * One delegated listener for every drawn item of a list: `handler` gets the whole-number key
   * of the item (`data-id`) whose control matching `selector` the event came from. Bound once in
   * `init`, so redraws add no listener.
   */
  protected onItem<K extends keyof HTMLElementEventMap>(
    list: HTMLElement | null,
    type: K,
    selector: string,
    handler: (key: number, control: HTMLElement, event: HTMLElementEventMap[K]) => void,
  ): void {
    this.on(list, type, (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>(selector);
      if (!control || !list?.contains(control)) return;
      const key = itemKey(control);
      if (key !== null) handler(key, control, event);
    });
  }

  /**
   * Runs a user action. While an action with the same name runs, a second start is ignored (a
   * double click stores one record). A fault nobody caught is logged, never left unhandled.
   */
  protected act(name: string, action: () => Promise<void>): void {
    if (this.running.has(name)) return;
    this.running.add(name);
    action()
      .catch((error: unknown) => console.error('İşlem tamamlanamadı:', error))
      .finally(() => {
        this.running.delete(name);
        this.redrawIfFree();
      });
  }

  /**
   * Redraws the screen with `reload` whenever another window of the app commits a write to one
   * of `stores`; called once, in `init`, and undone by `destroy`. The redraw waits until no
   * action of this screen runs (an action halfway through a dialog gets to finish and redraw
   * first), several changes meanwhile give one redraw, and a store failure while it runs is only
   * logged: a change made elsewhere opens no dialog here. `reload` redraws lists and figures,
   * never the fields the user is filling in.
   */
  protected watchStores(stores: readonly StoreName[], reload: () => Promise<void>): void {
    if (!this.live) return;
    this.stopWatching();
    const watched = { stores: new Set<string>(stores), reload };
    this.watched = watched;
    this.stopWatching = onRecordsChanged((changed) => {
      if (this.watched !== watched || !changed.some((store) => watched.stores.has(store))) return;
      this.redrawWanted = true;
      this.redrawIfFree();
    });
  }

  /** Starts the redraw another window asked for, unless an action or such a redraw runs. */
  private redrawIfFree(): void {
    const watched = this.watched;
    if (!watched || !this.redrawWanted || this.redrawingForOthers || this.running.size > 0) return;
    this.redrawWanted = false;
    this.redrawingForOthers = true;
    // Started in a promise, so that even a reload that throws at once is caught.
    Promise.resolve()
      .then(() => watched.reload())
      .catch((error: unknown) => console.error('Ekran yenilenemedi:', error))
      .finally(() => {
        this.redrawingForOthers = false;
        if (this.live) this.redrawIfFree();
      });
  }

  /**
   * Runs one store step. On failure it logs `texts.log` with the error, shows "Hata" with
   * `texts.alert` (without waiting for it; not at all when null, when the screen is gone, or
   * during a redraw for another window's change) and yields FAILED.
   */
  protected async attempt<T>(step: () => Promise<T>, texts: FailureTexts): Promise<T | Failed> {
    // A step started by a redraw for another window's change, with no action of the user
    // running, reports only to the log.
    const quiet = this.redrawingForOthers && this.running.size === 0;
    try {
      return await step();
    } catch (error) {
      console.error(texts.log, error);
      if (texts.alert !== null && !quiet) void this.alert('Hata', texts.alert);
      return FAILED;
    }
  }

  /**
   * A store step that changes a record which may have gone meanwhile (a `changeRecord`): a failure
   * is reported as `attempt` reports it, a record that is gone with "Hata" / `notFound`. Yields the
   * record written, or null after either report. `notFound` may be read only after the step, for a
   * step that finds out which record is gone.
   */
  protected async attemptChange<T>(
    step: () => Promise<T | undefined>,
    texts: FailureTexts,
    notFound: string | (() => string),
  ): Promise<T | null> {
    const written = await this.attempt(step, texts);
    if (written === FAILED) return null;
    if (written === undefined) {
      await this.alert('Hata', typeof notFound === 'string' ? notFound : notFound());
      return null;
    }
    return written;
  }

  /** An alert that a destroyed screen does not open; resolves when "Tamam" is pressed. */
  protected async alert(title: string, message: string | Node): Promise<void> {
    if (!this.live) return;
    await alertModal(title, message);
  }

  /** A confirmation; false, with no dialog, once the screen is gone. */
  protected async confirm(title: string, message: string | Node): Promise<boolean> {
    if (!this.live) return false;
    return confirmModal(title, message);
  }

  /**
   * A dialog with one text field and "İptal" / "Kaydet": yields the field's text, untrimmed,
   * when "Kaydet" is pressed, and null for "İptal" (or when the screen is gone).
   */
  protected async promptText(
    title: string,
    message: string,
    field: { initialValue?: string; placeholder?: string } = {},
  ): Promise<string | null> {
    if (!this.live) return null;
    const result = await showModal(title, message, CANCEL_SAVE_BUTTONS, true, [], '', undefined, {
      initialValue: field.initialValue ?? '',
      inputPlaceholder: field.placeholder ?? '',
    });
    return result.buttonValue === 'save' ? (result.value ?? '') : null;
  }

  /**
   * A dialog with a choice list: yields `{ value }` (no value for an option reported as such) when
   * the button valued `confirmValue` is pressed, and null otherwise.
   */
  protected async promptChoice(
    title: string,
    message: string,
    choice: { options: ChoiceOption[]; selectId: string; defaultValue?: string },
    buttons: DialogButton[],
    confirmValue: unknown,
  ): Promise<{ value: string | null } | null> {
    if (!this.live) return null;
    const result = await showModal(
      title,
      message,
      buttons,
      false,
      choice.options,
      choice.selectId,
      choice.defaultValue,
    );
    return result.buttonValue === confirmValue ? { value: result.value } : null;
  }

  /**
   * A dialog whose message is the caller's form, with "İptal" / "Kaydet": true when "Kaydet" was
   * pressed. The form's fields are still in place then, so the caller reads them right away.
   */
  protected async promptForm(title: string, form: Node): Promise<boolean> {
    if (!this.live) return false;
    const result = await showModal(title, form, CANCEL_SAVE_BUTTONS);
    return result.buttonValue === 'save';
  }

  /**
   * An edit dialog whose message is the caller's form, with "İptal" / "Kaydet". At "Kaydet"
   * `check` reads the fields as they stand; a refusal shows its "Uyarı" and then the same form
   * opens again, holding everything as it was typed (text the browser could not read included).
   * Yields the checked values, or null for "İptal" or once the screen is gone.
   */
  protected async editInForm<T>(
    title: string,
    form: Node,
    check: () => Checked<T>,
  ): Promise<T | null> {
    for (;;) {
      if (!(await this.promptForm(title, form))) return null;
      const checked = check();
      if (checked.ok) return checked.value;
      await this.alert('Uyarı', checked.warning);
      if (!this.live) return null;
    }
  }

  /**
   * An edit dialog with one text field and "İptal" / "Kaydet". At "Kaydet" `check` gets the
   * field's text, untrimmed, and yields the values, a refusal, or null to end without a message;
   * after a refusal's "Uyarı" the dialog opens again with the text as it was typed.
   */
  protected async editInTextField<T>(
    title: string,
    message: string,
    field: { initialValue: string; placeholder: string },
    check: (text: string) => Checked<T> | null,
  ): Promise<T | null> {
    let text = field.initialValue;
    for (;;) {
      const answer = await this.promptText(title, message, { ...field, initialValue: text });
      if (answer === null) return null;
      const checked = check(answer);
      if (checked === null) return null;
      if (checked.ok) return checked.value;
      await this.alert('Uyarı', checked.warning);
      if (!this.live) return null;
      text = answer;
    }
  }

  /**
   * Replaces a list's items with freshly built ones, keeping keyboard focus on the same control
   * of the same item (or a neighbour's) when it was inside the list. Given `build`, each entry is
   * built only as it is drawn: the rows that fill the window at once, the rest in idle moments
   * (a later redraw of the list stops an earlier one still drawing). Does nothing once the screen
   * is gone.
   */
  protected redrawList(list: HTMLElement | null, items: readonly Node[]): void;
  protected redrawList<T>(
    list: HTMLElement | null,
    entries: readonly T[],
    build: (entry: T) => Node,
  ): void;
  protected redrawList<T>(
    list: HTMLElement | null,
    entries: readonly T[],
    build: (entry: T) => Node = (entry) => entry as Node,
  ): void {
    if (!list || !this.live) return;
    const spot = list.contains(document.activeElement) ? focusSpotOf(document.activeElement) : null;
    // Focus goes back once the item it was on is drawn, or when the whole list is, unless the
    // user has put it somewhere else meanwhile.
    const focusFree = () => {
      const active = document.activeElement;
      return active === null || active === document.body || active === list;
    };
    const itemDrawn = (id: string) =>
      Array.from(list.children).some((child) => (child as HTMLElement).dataset?.id === id);
    let restored = false;
    const restore = () => {
      if (!spot || restored || !this.live || !focusFree()) return;
      restored = true;
      restoreFocus(spot);
    };
    drawInChunks(list, entries, build, { live: () => this.live, onDone: restore });
    if (spot && itemDrawn(spot.itemId)) restore();
  }
}

/** The whole-number key an item carries in `data-id`, read from any control inside it. */
export function itemKey(control: Element): number | null {
  const text = control.closest<HTMLElement>('[data-id]')?.dataset.id;
  if (text === undefined || text === '') return null;
  const key = Number(text);
  return Number.isInteger(key) ? key : null;
}

/** The record with that key, or undefined when there is none. */
export function findRecord<T = DBRecord>(store: string, key: number): Promise<T | undefined> {
  return getFromDB<T>(store, key);
}

/**
 * Changes the named fields of a stored record, starting from the record as it is stored at the
 * moment of writing (one transaction), so that fields another tab changed meanwhile are kept.
 * `fields` gets the stored record and yields the fields to replace, or undefined to write nothing.
 * Yields the record written, or undefined when the record is gone (or nothing was written).
 */
export function changeRecord<T extends DBRecord = DBRecord>(
  store: string,
  key: number,
  fields: (stored: T) => Partial<T> | undefined,
): Promise<T | undefined> {
  return updateInDB<T>(store, key, (stored) => {
    const changed = fields(stored);
    return changed === undefined ? undefined : { ...stored, ...changed };
  });
}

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

/** What a date field holds: nothing (no date), a real day's local date text, or bad input. */
export type DateFieldValue =
  { kind: 'empty' } | { kind: 'day'; text: string } | { kind: 'invalid' };

/**
 * Reads a date field. A half-typed date gives the empty text with `validity.badInput` set, and
 * a five-digit year gives a text that names no local date: both are bad input, not "no date".
 */
export function readDateField(
  field: Pick<HTMLInputElement, 'value'> & { validity?: { badInput: boolean } },
): DateFieldValue {
  const text = field.value;
  if (text === '') return field.validity?.badInput ? { kind: 'invalid' } : { kind: 'empty' };
  return parseLocalDate(text) ? { kind: 'day', text } : { kind: 'invalid' };
}

/** The "Uyarı" text for a date field that names no day. */
export const INVALID_DATE_TEXT = 'Lütfen geçerli bir tarih girin.';

/** An edit dialog's fields once checked: the values to store, or the "Uyarı" text to show. */
export type Checked<T> = { ok: true; value: T } | { ok: false; warning: string };

/**
 * The text of a rename dialog's field: an emptied field gives null (the rename ends without a
 * message), blanks only the refusal `blankWarning`, anything else the trimmed name.
 */
export function checkedName(text: string, blankWarning: string): Checked<string> | null {
  if (text === '') return null;
  const name = text.trim();
  return name === '' ? { ok: false, warning: blankWarning } : { ok: true, value: name };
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
