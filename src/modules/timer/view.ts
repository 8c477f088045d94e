import { setUserText } from '../../ui/bidi';
import { describeByName, iconButton } from '../../ui/widgets';
import type { CountdownPreset } from '../../records/countdownPresets';
import { clockText } from './logic';

const ROW_CLASS = 'list-row flex items-center gap-2 rounded-lg bg-gray-50 p-3';

/** A text node whose text is written only when it changes (the countdown writes 100 a second). */
export function writeText(node: Text | null, text: string): void {
  if (node && node.data !== text) node.data = text;
}

/** Empties an element and gives it one text node to write into. */
export function textNodeIn(element: HTMLElement | null, text: string): Text | null {
  if (!element) return null;
  const node = document.createTextNode(text);
  element.replaceChildren(node);
  return node;
}

/**
 * Shows "Duraklat" while a clock runs and "Başlat" while it does not. The two take turns in one
 * place, so a keyboard press on the one that hides leaves focus on the one that shows.
 */
export function showRunning(
  start: HTMLElement | null,
  pause: HTMLElement | null,
  running: boolean,
): void {
  const hiding = running ? start : pause;
  const showing = running ? pause : start;
  const hadFocus = hiding !== null && hiding === document.activeElement;
  hiding?.classList.add('hidden');
  showing?.classList.remove('hidden');
  if (hadFocus) showing?.focus();
}

/** A preset's row: its name and duration, then "Yükle", "Düzenle" and "Sil". */
export function buildPresetRow(preset: CountdownPreset): HTMLLIElement {
  const row = document.createElement('li');
  row.className = ROW_CLASS;
  row.dataset.id = String(preset.id ?? Number.NaN);
  const label = document.createElement('span');
  label.className = 'min-w-0 flex-1 font-medium break-words text-gray-800';
  const name = document.createElement('span');
  setUserText(name, preset.name);
  label.append(name, ` (${clockText(preset.duration)})`);
  const actions = document.createElement('div');
  actions.className = 'flex shrink-0 gap-1';
  actions.append(
    iconButton('play', 'Yükle', 'look-green', 'load'),
    iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
    iconButton('trash-2', 'Sil', 'look-red', 'delete'),
  );
  describeByName(label, `preset-name-${row.dataset.id}`, actions.children);
  row.append(label, actions);
  return row;
}
