import type { NumberFieldLike } from '../lib/numbers';

/** The look of a text field in a dialog or an edit form. */
export const FIELD_CLASSES =
  'w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200';

function fieldWrapper(id: string, label: string, control: HTMLElement): HTMLDivElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'mb-3';
  const labelEl = document.createElement('label');
  labelEl.htmlFor = id;
  labelEl.className = 'mb-1 block text-sm font-medium text-gray-700';
  labelEl.textContent = label;
  wrapper.append(labelEl, control);
  return wrapper;
}

/** Builds a labelled form field for an edit dialog's message. */
export function formField(
  id: string,
  label: string,
  type: 'text' | 'number' | 'date' | 'time',
  value: string,
): HTMLDivElement {
  const input = document.createElement('input');
  input.id = id;
  input.type = type;
  input.value = value;
  input.className = FIELD_CLASSES;
  return fieldWrapper(id, label, input);
}

/**
 * Builds a labelled choice list for an edit dialog's message, `selected` chosen; a value that no
 * option has leaves the list on its first option.
 */
export function formSelect(
  id: string,
  label: string,
  options: readonly { value: string; text: string }[],
  selected: string,
): HTMLDivElement {
  const select = document.createElement('select');
  select.id = id;
  select.className = 'field';
  for (const { value, text } of options) {
    const entry = document.createElement('option');
    entry.value = value;
    entry.textContent = text;
    entry.selected = value === selected;
    select.append(entry);
  }
  return fieldWrapper(id, label, select);
}

/**
 * Reads the fields of a dialog's form by their ids. A missing field reads as an empty one; `field`
 * keeps the browser's `validity`, for number and date fields that tell bad input apart from none.
 */
export function formReader(form: ParentNode): {
  text: (id: string) => string;
  field: (id: string) => NumberFieldLike;
} {
  const field = (id: string): NumberFieldLike =>
    form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${CSS.escape(id)}`) ?? { value: '' };
  return { field, text: (id) => field(id).value };
}
