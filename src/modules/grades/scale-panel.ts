// The rows of the "Harf Notu Ölçeği" panel: one table row of three fields per letter. The panel
// holds what the student types until it is saved; these helpers draw rows and read them back, and
// keep what was typed and not saved (the draft) for the rest of the window's session.
import type { StoredLetterGrade } from '../../records/settings';
import { iconButton } from '../../ui/widgets';
import { plainNumber } from '../../lib/numbers';
import { readScaleNumber, type LetterGrade } from './scale';

/** A row's three fields as typed. */
export interface ScaleRowTexts {
  letter: string;
  minAverage: string;
  coefficient: string;
}

export const REMOVE_LETTER = 'remove-letter';

const FIELDS = [
  { name: 'letter', label: 'harf notu', type: 'text', max: null },
  { name: 'minAverage', label: 'alt sınır', type: 'number', max: '100' },
  { name: 'coefficient', label: 'katsayı', type: 'number', max: '4' },
] as const;

/** A scale's rows as the fields show them. */
export function scaleTexts(scale: readonly LetterGrade[]): ScaleRowTexts[] {
  return scale.map((row) => ({
    letter: row.letter,
    minAverage: plainNumber(row.minAverage),
    coefficient: plainNumber(row.coefficient),
  }));
}

/** Replaces the table's rows with these, numbered from 1 in the fields' accessible names. */
export function drawScaleRows(body: HTMLElement, rows: readonly ScaleRowTexts[]): void {
  body.replaceChildren(...rows.map((row, index) => scaleRow(row, index + 1)));
}

function scaleRow(texts: ScaleRowTexts, number: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  for (const field of FIELDS) {
    const cell = document.createElement('td');
    cell.className = 'py-1 pr-2';
    const input = document.createElement('input');
    input.type = field.type;
    // No spin buttons: on a phone the three fields share a narrow row.
    input.className =
      'field px-2 text-base [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none';
    input.dataset.field = field.name;
    input.setAttribute('aria-label', `${number}. satır ${field.label}`);
    if (field.type === 'text') {
      input.autocomplete = 'off';
    } else {
      input.min = '0';
      input.max = field.max ?? '';
      input.step = 'any';
      input.inputMode = 'decimal';
    }
    input.value = texts[field.name];
    cell.append(input);
    row.append(cell);
  }
  const cell = document.createElement('td');
  cell.className = 'w-9 py-1 text-right';
  const remove = iconButton(
    'trash-2',
    `${number}. satırı sil`,
    'text-red-700 hover:bg-red-100',
    REMOVE_LETTER,
  );
  cell.append(remove);
  row.append(cell);
  return row;
}

/** The fields of every row, as typed. */
export function readScaleTexts(body: HTMLElement): ScaleRowTexts[] {
  return Array.from(body.querySelectorAll('tr'), (row) => {
    const value = (name: string) =>
      row.querySelector<HTMLInputElement>(`[data-field="${name}"]`)?.value ?? '';
    return {
      letter: value('letter'),
      minAverage: value('minAverage'),
      coefficient: value('coefficient'),
    };
  });
}

/** The rows as numbers, for the check: a field that holds no number reads as null. */
export function readScaleRows(body: HTMLElement): StoredLetterGrade[] {
  return readScaleTexts(body).map((texts) => ({
    letter: texts.letter,
    minAverage: readScaleNumber(texts.minAverage),
    coefficient: readScaleNumber(texts.coefficient),
  }));
}

/** True when the two lists of rows read alike, field by field. */
export function sameTexts(a: readonly ScaleRowTexts[], b: readonly ScaleRowTexts[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (row, i) =>
        row.letter === b[i]?.letter &&
        row.minAverage === b[i].minAverage &&
        row.coefficient === b[i].coefficient,
    )
  );
}

/** Session key of the panel's rows as typed and not saved, kept while the screen is not shown. */
export const SCALE_DRAFT_KEY = 'velora:grade-scale-draft';

function isRowTexts(value: unknown): value is ScaleRowTexts {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return FIELDS.every((field) => typeof row[field.name] === 'string');
}

/** The rows typed and not saved when the grade book was last shown; null for none. */
export function readScaleDraft(): ScaleRowTexts[] | null {
  try {
    const text = sessionStorage.getItem(SCALE_DRAFT_KEY);
    const rows: unknown = text === null ? null : JSON.parse(text);
    return Array.isArray(rows) && rows.every(isRowTexts) ? rows : null;
  } catch {
    return null;
  }
}

/**
 * Keeps these rows as the draft, or drops it (null). Storage that is off or full keeps nothing,
 * silently: it is asked at every key press, and the panel itself still holds the rows.
 */
export function keepScaleDraft(rows: readonly ScaleRowTexts[] | null): void {
  try {
    if (rows === null) sessionStorage.removeItem(SCALE_DRAFT_KEY);
    else sessionStorage.setItem(SCALE_DRAFT_KEY, JSON.stringify(rows));
  } catch {
    // Nothing to do: see above.
  }
}
