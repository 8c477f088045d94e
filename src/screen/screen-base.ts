import { changeRecord } from '../store/change-record';
import { deleteFromDB, getFromDB } from '../store/records';
import { type DBRecord, type StoreName, type StoredRecord } from '../store/schema';
import type { Checked } from '../lib/checks';
import { HeldList, type HeldListOptions } from './held-list';
import { sameStoredValue } from '../store/same-value';
import { FAILED, ScreenCore, type FailureTexts } from './screen-core';
import { CANCEL_SAVE_BUTTONS, confirmModal, dialogsHeld, showAlert, showModal } from '../ui/dialog';
import { REPLACED, type DialogButton, type ModalOptions } from '../ui/dialog-types';

export {
  FAILED,
  type ControlOf,
  type ControlDeclaration,
  type Failed,
  type FailureTexts,
} from './screen-core';
// The icons of the screens' actions, which their views draw.
import '../ui/kit-icons';

/** What "Hata" says about a fault that no step of an action caught. */
export const UNEXPECTED_FAULT_TEXT = 'Beklenmeyen bir sorun oluştu. Lütfen tekrar deneyin.';

/** What "Hata" says when the record a dialog showed was changed elsewhere before its write. */
export const CHANGED_MEANWHILE_TEXT = 'Kayıt bu arada değişti. Liste yenilendi.';

/**
 * What a dialog showed of a record, for the check at its write: the values it yields must be the
 * same then as when the dialog opened. Without it only the record's `createdAt` is compared.
 * Undefined at the write means the part shown is gone (an exam of a course), which the write
 * itself reports as not found.
 */
export type ShownFields = (record: StoredRecord) => unknown;

/** The same record, as a dialog showed it: the same `createdAt` and the same shown values. */
function sameAsShown(opened: StoredRecord, stored: StoredRecord, shown?: ShownFields): boolean {
  if (!sameStoredValue(opened.createdAt, stored.createdAt)) return false;
  const now = shown?.(stored);
  return now === undefined || sameStoredValue(shown?.(opened), now);
}

/**
 * The base of every screen controller with actions and dialogs, on top of `ScreenCore` (the
 * listener registry, the lookups inside the screen's own view, redraws for other windows). It
 * owns the one way of running an action: a second press of a control whose action is still
 * running is ignored, a failed store step is logged and shown, and once the screen has been
 * destroyed nothing draws or opens a dialog any more (a late answer only logs).
 */
export abstract class ScreenBase extends ScreenCore {
  /** The records `readForChange` read for the dialogs now open, by store and key. */
  private readonly opened = new Map<string, StoredRecord>();

  /** A failed store step's "Hata", through this screen's own `alert`. */
  protected override tellFailure(text: string): void {
    void this.alert('Hata', text);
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
   * double click stores one record). A fault nobody caught is logged and, while the screen is
   * live, told with "Hata"; it is never left unhandled.
   */
  protected act(name: string, action: () => Promise<void>): void {
    if (this.running.has(name)) return;
    this.running.add(name);
    action()
      .catch((error: unknown) => {
        console.error('İşlem tamamlanamadı:', error);
        void this.alert('Hata', UNEXPECTED_FAULT_TEXT);
      })
      .finally(() => {
        this.running.delete(name);
        // What the finished actions read for their dialogs is of no use to the next ones.
        if (this.running.size === 0) this.opened.clear();
        this.redrawIfFree();
      });
  }

  /**
   * The read that opens an edit, a move or a question about one record. Yields the record as
   * `reader` reads it, or null: after a failed read (only logged with `texts.log`: the user can
   * simply press again) or, when the record is gone, after "Hata" / `texts.notFound`.
   */
  protected async readForChange<T>(
    store: StoreName,
    key: number,
    reader: (record: StoredRecord) => T,
    texts: { log: string; notFound: string },
  ): Promise<T | null> {
    const found = await this.attempt(() => getFromDB(store, key), { log: texts.log, alert: null });
    if (found === FAILED || !this.live) return null;
    if (found === undefined) {
      await this.alert('Hata', texts.notFound);
      return null;
    }
    this.opened.set(openedKey(store, key), found);
    return reader(found);
  }

  /**
   * The one way a screen changes a stored record: in one transaction, from the record as stored
   * at the write, so that what another window changed meanwhile in other fields stays. `fields`
   * gets that record and yields the fields to replace (undefined: write nothing). Where a dialog
   * showed the record (`readForChange` read it for the change), the write is made only while it
   * is still the record shown (see `ShownFields`): when another window changed it meanwhile (an
   * import, an edit of a shown field), nothing is written: "Hata" / CHANGED_MEANWHILE_TEXT, and
   * the list is redrawn. A change that no dialog showed (a tick, an exam added from the form) has
   * no such check. When the record is gone or nothing was written, "Hata" / `texts.notFound`
   * (null, or a function that yields null, says nothing, for a caller that tells why itself or
   * has nothing to tell). A failed write is reported as `attempt` reports it, and `texts.undo`
   * puts back what the screen showed ahead of it (a tick box). Yields the record written, or null.
   */
  protected async writeChange(
    store: StoreName,
    key: number,
    fields: (stored: DBRecord) => Partial<DBRecord> | undefined,
    texts: FailureTexts & {
      notFound: string | null | (() => string | null);
      shown?: ShownFields;
      undo?: () => void;
    },
  ): Promise<DBRecord | null> {
    const opened = this.opened.get(openedKey(store, key));
    this.opened.delete(openedKey(store, key));
    let changedMeanwhile = false;
    const written = await this.attempt(
      () =>
        changeRecord(store, key, (stored) => {
          if (opened && !sameAsShown(opened, stored, texts.shown)) {
            changedMeanwhile = true;
            return undefined;
          }
          return fields(stored);
        }),
      texts,
    );
    if (written === FAILED) {
      texts.undo?.();
      return null;
    }
    if (changedMeanwhile) {
      await this.refuseChangedMeanwhile(this.watchedReload);
      return null;
    }
    if (written === undefined) {
      const { notFound } = texts;
      const text = typeof notFound === 'function' ? notFound() : notFound;
      if (text !== null) await this.alert('Hata', text);
      return null;
    }
    return written;
  }

  /**
   * The write behind a tick box, through `writeChange`: `fields` as there, from the box's new
   * state. When the write fails, the box goes back to the state stored, and "Hata" says so; a
   * record that has gone leaves the box as it is, with no message.
   */
  protected writeTick(
    store: StoreName,
    key: number,
    box: HTMLInputElement,
    fields: (stored: DBRecord, ticked: boolean) => Partial<DBRecord>,
    texts: FailureTexts,
  ): Promise<DBRecord | null> {
    const ticked = box.checked;
    return this.writeChange(store, key, (stored) => fields(stored, ticked), {
      ...texts,
      notFound: null,
      undo: () => {
        box.checked = !ticked;
      },
    });
  }

  /** Redraws the list from the store with `reload`, then tells that the record changed meanwhile. */
  private async refuseChangedMeanwhile(reload?: () => Promise<void>): Promise<void> {
    if (this.live) await reload?.();
    await this.alert('Hata', CHANGED_MEANWHILE_TEXT);
  }

  /**
   * Asks `texts.title` / `texts.question`; on "Onayla" deletes the record, tells "Başarılı" /
   * "{subject} başarıyla silindi." and redraws with `reload`, once "Tamam" is pressed or, with
   * `atOnce`, at once. The record is read as the question opens, and deleted only while it is
   * still that record (the same `createdAt`: a rename elsewhere keeps it the record the user
   * chose); when another window put another one there meanwhile, nothing is deleted: "Hata" /
   * CHANGED_MEANWHILE_TEXT and the list is read and redrawn (with the screen's watched-store
   * redraw, else `reload`), as `reload` shows a delete. A failed delete logs "{subject} silinirken hata:" and tells "{subject} silinirken
   * bir sorun oluştu."; a failed read at the question only logs (the user can press again).
   * Yields whether the record was deleted.
   */
  protected async deleteAfterConfirm(
    store: StoreName,
    key: number,
    texts: { subject: string; title: string; question: string },
    reload: () => Promise<void>,
    atOnce = false,
  ): Promise<boolean> {
    const { subject } = texts;
    const failure = {
      log: `${subject} silinirken hata:`,
      alert: `${subject} silinirken bir sorun oluştu.`,
    };
    const opened = await this.attempt(() => getFromDB(store, key), { ...failure, alert: null });
    if (opened === FAILED || !this.live) return false;
    if (!(await this.confirm(texts.title, texts.question))) return false;
    const still = (stored: StoredRecord | undefined) =>
      opened === undefined || stored === undefined
        ? opened === stored
        : sameAsShown(opened, stored);
    const deleted = await this.attempt(() => deleteFromDB(store, key, still), failure);
    if (deleted === FAILED) return false;
    if (!deleted) {
      // Nothing was deleted: the list is read again, not told of a delete.
      await this.refuseChangedMeanwhile(this.watchedReload ?? reload);
      return false;
    }
    const told = this.alert('Başarılı', `${subject} başarıyla silindi.`);
    if (!atOnce) await told;
    if (this.live) await reload();
    return true;
  }

  /**
   * What holds this screen's next dialog back (see `holdDialogs`: an end alert that a late answer
   * must not hide), or null when it may open at once.
   */
  private dialogHold(): Promise<void> | null {
    return this.live ? dialogsHeld() : null;
  }

  /**
   * An alert that a destroyed screen does not open (see `showAlert`). Resolves with true when
   * "Tamam" is pressed, and with false when it was not shown or another dialog took its place.
   */
  protected alert(title: string, message: string | Node): Promise<boolean> {
    return showAlert(title, message, () => this.live);
  }

  /** A confirmation; false, with no dialog, once the screen is gone. */
  protected async confirm(title: string, message: string | Node): Promise<boolean> {
    const held = this.dialogHold();
    if (held) await held;
    if (!this.live) return false;
    return confirmModal(title, message);
  }

  /**
   * A dialog with one text field and "İptal" / "Kaydet": yields the field's text, untrimmed,
   * when "Kaydet" is pressed, and null for "İptal" (or when the screen is gone or the dialog was
   * replaced).
   */
  protected async promptText(
    title: string,
    message: string,
    field: { initialValue?: string; placeholder?: string } = {},
  ): Promise<string | null> {
    const held = this.dialogHold();
    if (held) await held;
    if (!this.live) return null;
    const result = await showModal({
      title,
      message,
      buttons: CANCEL_SAVE_BUTTONS,
      textInput: field,
    });
    return result !== REPLACED && result.buttonValue === 'save' ? (result.value ?? '') : null;
  }

  /**
   * A dialog with a choice list: yields `{ value }` (null for the option without a value) when
   * the button valued `confirmValue` is pressed, and null otherwise.
   */
  protected async promptChoice<V>(
    title: string,
    message: string,
    choice: NonNullable<ModalOptions<V>['choice']>,
    buttons: readonly DialogButton<V>[],
    confirmValue: V,
  ): Promise<{ value: string | null } | null> {
    const held = this.dialogHold();
    if (held) await held;
    if (!this.live) return null;
    const result = await showModal({ title, message, buttons, choice });
    return result !== REPLACED && result.buttonValue === confirmValue
      ? { value: result.value }
      : null;
  }

  /**
   * A dialog whose message is the caller's form, with "İptal" / "Kaydet": true when "Kaydet" was
   * pressed. The form's fields are still in place then, so the caller reads them right away.
   */
  protected async promptForm(title: string, form: Node): Promise<boolean> {
    const held = this.dialogHold();
    if (held) await held;
    if (!this.live) return false;
    const result = await showModal({ title, message: form, buttons: CANCEL_SAVE_BUTTONS });
    return result !== REPLACED && result.buttonValue === 'save';
  }

  /**
   * An edit dialog whose message is the caller's form, with "İptal" / "Kaydet". At "Kaydet"
   * `check` reads the fields as they stand; a refusal shows its "Uyarı" and then the same form
   * opens again, holding everything as it was typed (text the browser could not read included).
   * Yields the checked values, or null for "İptal", once the screen is gone, or when another
   * dialog took the place of one of them.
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
      if (!(await this.alert('Uyarı', checked.warning))) return null;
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
      if (!(await this.alert('Uyarı', checked.warning))) return null;
      text = answer;
    }
  }

  /**
   * The model of one of the screen's lists (see `HeldList`): it draws nothing once the screen
   * has gone.
   */
  protected holdList<T extends object>(options: Omit<HeldListOptions<T>, 'live'>): HeldList<T> {
    return new HeldList({ ...options, live: () => this.live });
  }
}

/** The whole-number key an item carries in `data-id`, read from any control inside it. */
export function itemKey(control: Element): number | null {
  const text = control.closest<HTMLElement>('[data-id]')?.dataset.id;
  if (text === undefined || text === '') return null;
  const key = Number(text);
  return Number.isInteger(key) ? key : null;
}

/** The key under which `readForChange` keeps the record it read for an open dialog. */
function openedKey(store: StoreName, key: number): string {
  return `${store}:${key}`;
}
