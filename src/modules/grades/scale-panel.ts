// The "Harf Notu Ölçeği" panel: one table row of three fields per letter. The panel holds what
// the student types until it is saved; it draws rows and reads them back, and keeps what was typed
// and not saved (the draft) for the rest of the window's session.
import type { StoredLetterGrade } from '../../records/settings';
import { iconButton } from '../../ui/widgets';
import { plainNumber } from '../../lib/numbers';
import { readScaleNumber, type GradeScale, type LetterGrade } from './scale';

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

/** The panel's line under the ready scales, by what put the rows there. */
const SCALE_NOTES = {
  preset: "Hazır ölçek alanlara yazıldı; geçerli olması için Ölçeği Kaydet'e basın.",
  presetInForce: 'Bu hazır ölçek zaten geçerli.',
  draft:
    "Kaydetmediğiniz değişiklikler korundu; ölçeğin geçerli olması için Ölçeği Kaydet'e basın.",
} as const;

/** The panel's elements, as the grade book's view holds them (any may be missing). */
export interface ScalePanelElements {
  panel: HTMLDetailsElement | null;
  rows: HTMLElement | null;
  note: HTMLElement | null;
  discardButton: HTMLElement | null;
  addLetterButton: HTMLElement | null;
}

/**
 * The panel's rows and what they hold: the scale in force as drawn from the store, and the
 * student's edits on top of it, kept as the draft until they are saved or given up.
 */
export class ScalePanel {
  /**
   * The rows as last drawn from the store; other texts in the fields are unsaved edits, kept as
   * a draft for the window's session (see `keepScaleDraft`), so that leaving the screen and
   * coming back finds them again. Null until the panel is first drawn on this screen.
   */
  private drawnScale: ScaleRowTexts[] | null = null;

  constructor(private readonly elements: ScalePanelElements) {}

  /**
   * Draws the scale in force into the panel, unless the panel holds edits not yet saved: those
   * stay until they are saved or given up. The first drawing on this screen brings back the
   * draft that was left when the screen was last shown, with the panel open and a line about it.
   */
  show(scale: GradeScale): void {
    const body = this.elements.rows;
    if (!body) return;
    const stored = scaleTexts(scale);
    if (this.drawnScale === null) {
      this.drawnScale = stored;
      const draft = readScaleDraft();
      if (draft !== null && !sameTexts(draft, stored)) {
        drawScaleRows(body, draft);
        if (this.elements.panel) this.elements.panel.open = true;
        this.noteEdit(SCALE_NOTES.draft);
      } else {
        drawScaleRows(body, stored);
        this.noteEdit();
      }
      return;
    }
    const edited = !sameTexts(readScaleTexts(body), this.drawnScale);
    if (edited || sameTexts(stored, this.drawnScale)) return;
    this.drawnScale = stored;
    drawScaleRows(body, stored);
  }

  /** The rows as typed, for the check before they are stored; null without the panel. */
  rows(): StoredLetterGrade[] | null {
    return this.elements.rows ? readScaleRows(this.elements.rows) : null;
  }

  /** After a scale was stored: the next drawing shows it, and nothing counts as edited. */
  stored(): void {
    this.drawnScale = null;
    keepScaleDraft(null);
    this.showNote('');
  }

  /** Forgets the rows drawn, as the screen is left; the draft stays for the next visit. */
  forget(): void {
    this.drawnScale = null;
  }

  /**
   * After any change of the rows: keeps them as the draft while they differ from the scale
   * drawn from the store, or drops the draft, the line under the ready scales and
   * "Değişiklikleri Geri Al" once they no longer do. `note`, when given, is the line to show.
   */
  noteEdit(note?: string): void {
    const body = this.elements.rows;
    if (!body || this.drawnScale === null) return;
    const rows = readScaleTexts(body);
    const edited = !sameTexts(rows, this.drawnScale);
    keepScaleDraft(edited ? rows : null);
    if (this.elements.discardButton) this.elements.discardButton.hidden = !edited;
    if (note !== undefined) this.showNote(note);
    else if (!edited) this.showNote('');
  }

  /**
   * A ready scale's button: its rows go into the fields, to be stored with "Ölçeği Kaydet"; the
   * line under the buttons says so, or that the scale is in force already.
   */
  choosePreset(scale: GradeScale): void {
    const rows = scaleTexts(scale);
    this.showRows(rows);
    const inForce = this.drawnScale !== null && sameTexts(rows, this.drawnScale);
    this.noteEdit(inForce ? SCALE_NOTES.presetInForce : SCALE_NOTES.preset);
  }

  /** "Değişiklikleri Geri Al": the scale in force back in the fields, the draft dropped. */
  discard(inForce: GradeScale): void {
    const body = this.elements.rows;
    if (!body) return;
    this.drawnScale = scaleTexts(inForce);
    drawScaleRows(body, this.drawnScale);
    this.noteEdit('');
    // The button has just hidden itself; the panel's heading keeps focus in the panel.
    this.elements.panel?.querySelector('summary')?.focus();
  }

  /**
   * "Harf Ekle": an empty row above the last one (the row at 0, which stays last), its letter
   * field focused.
   */
  addRow(): void {
    const body = this.elements.rows;
    if (!body) return;
    const rows = readScaleTexts(body);
    const at = Math.max(rows.length - 1, 0);
    rows.splice(at, 0, { letter: '', minAverage: '', coefficient: '' });
    this.showRows(rows);
    this.noteEdit();
    body.children[at]?.querySelector<HTMLInputElement>('[data-field="letter"]')?.focus();
  }

  /** The bin of a row; focus goes to the bin now at that place, or to "Harf Ekle". */
  removeRow(row: HTMLTableRowElement): void {
    const body = this.elements.rows;
    if (!body) return;
    const index = Array.from(body.children).indexOf(row);
    this.showRows(readScaleTexts(body).filter((_, i) => i !== index));
    this.noteEdit();
    const next = body.children[Math.min(index, body.children.length - 1)];
    const target =
      next?.querySelector<HTMLElement>(`[data-action="${REMOVE_LETTER}"]`) ??
      this.elements.addLetterButton;
    target?.focus();
  }

  private showRows(rows: readonly ScaleRowTexts[]): void {
    if (this.elements.rows) drawScaleRows(this.elements.rows, rows);
  }

  /** The line under the ready scales; the empty text takes it away. */
  private showNote(text: string): void {
    const line = this.elements.note;
    if (!line) return;
    line.textContent = text;
    line.classList.toggle('mt-2', text !== '');
  }
}
