import { setUserText } from '../../ui/bidi';
import { formField } from '../../ui/form-fields';
import { describeByName, iconButton } from '../../ui/widgets';
import type { CountdownPreset } from '../../records/countdownPresets';
import { clockParts, clockText } from './logic';
import { roundName, roundOfTurn, type PomodoroRound, type PomodoroSettings } from './pomodoro';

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

/** The edit form: the name, then hours, minutes and seconds in one row. */
export function presetForm(preset: CountdownPreset): HTMLElement {
  const form = document.createElement('div');
  const nameField = formField('edit-preset-name', 'Ön Ayar Adı', 'text', preset.name);
  const { hours, minutes, seconds } = clockParts(preset.duration);
  const row = document.createElement('div');
  row.className = 'flex items-end gap-2';
  const part = (id: string, label: string, value: number, max: number): void => {
    if (row.childElementCount > 0) {
      const mark = document.createElement('span');
      mark.className = 'mb-5 text-lg font-bold text-gray-600';
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = ':';
      row.append(mark);
    }
    const field = formField(id, label, 'number', String(value));
    field.classList.add('min-w-0', 'flex-1');
    const input = field.querySelector('input') as HTMLInputElement;
    input.min = '0';
    input.max = String(max);
    input.step = '1';
    row.append(field);
  };
  part('edit-preset-hours', 'Saat', hours, 99);
  part('edit-preset-minutes', 'Dakika', minutes, 59);
  part('edit-preset-seconds', 'Saniye', seconds, 59);
  form.append(nameField, row);
  return form;
}

/** The Pomodoro settings form: the three lengths in minutes and the rounds of a turn. */
export function pomodoroForm(settings: PomodoroSettings): HTMLElement {
  const form = document.createElement('div');
  const fields = [
    ['pomodoro-work-input', 'Çalışma (dakika)', settings.workMinutes],
    ['pomodoro-break-input', 'Mola (dakika)', settings.breakMinutes],
    ['pomodoro-long-break-input', 'Uzun mola (dakika)', settings.longBreakMinutes],
    ['pomodoro-rounds-input', 'Uzun moladan önceki tur sayısı', settings.rounds],
  ] as const;
  for (const [id, label, value] of fields) {
    const field = formField(id, label, 'number', String(value));
    const input = field.querySelector('input') as HTMLInputElement;
    input.min = '1';
    input.step = '1';
    form.append(field);
  }
  return form;
}

/** The parts of the screen that show a running Pomodoro cycle. */
export interface CycleParts {
  /** The line with the round and its "Atla" and "Durdur", shown while a cycle runs. */
  bar: HTMLElement | null;
  round: HTMLElement | null;
}

/** Shows the cycle's round ("Tur 2/4 · Çalışma"), or hides its line while none runs. */
export function showCycle(
  parts: CycleParts,
  cycle: { settings: PomodoroSettings; round: PomodoroRound } | null,
): void {
  if (parts.bar) parts.bar.hidden = cycle === null;
  const text = cycle
    ? `${roundOfTurn(cycle.round, cycle.settings)} · ${roundName(cycle.round)}`
    : '';
  if (parts.round && parts.round.textContent !== text) parts.round.textContent = text;
}
