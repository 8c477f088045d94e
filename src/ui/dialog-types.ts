// What a dialog is made of and what it answers: the shapes `showModal` and its callers share.

/** The look of a dialog button: grey for "İptal", blue for "Tamam"/"Kaydet", red for "Onayla". */
export type ButtonLook = 'grey' | 'blue' | 'red';

/** A dialog button; `value` is what the answer reports when it is pressed. */
export interface DialogButton<V> {
  text: string;
  look: ButtonLook;
  value: V;
}

/** An entry of a dialog's choice list; a null value is the list's "no value" and answers null. */
export interface ChoiceOption {
  value: string | number | null;
  text: string;
}

/** The answer to a dialog: the pressed button's value and the text field's or choice's value. */
export interface DialogResult<V> {
  buttonValue: V;
  value: string | null;
}

/**
 * What a caller gets instead of an answer when its dialog was replaced by another one before any
 * button was pressed: it goes on as after a cancel.
 */
export const REPLACED: unique symbol = Symbol('replaced');
export type Replaced = typeof REPLACED;

/** What `showModal` shows: the title, the message or the caller's form, fields and buttons. */
export interface ModalOptions<V> {
  title: string;
  /** Plain text, or the caller's form, which stays in place until the dialog has closed. */
  message: string | Node;
  buttons: readonly DialogButton<V>[];
  /** Adds the text field, starting with `initialValue` and showing `placeholder` while empty. */
  textInput?: { initialValue?: string; placeholder?: string };
  /**
   * Adds the choice list with id `selectId`, `defaultValue` selected (the first option when not
   * given; none when no option has it). Ignored when `options` is empty.
   */
  choice?: {
    options: readonly ChoiceOption[];
    selectId: string;
    defaultValue?: ChoiceOption['value'];
  };
}
