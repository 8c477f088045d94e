import Clock from 'lucide/dist/esm/icons/clock.mjs';
/**
 * The to-do list's rows (the repetition's fields are in repeat-fields.ts, the edit dialog's form
 * in edit-form.ts). Text from records goes in as text.
 */
import { formatLocaleDate, parseLocalDate } from '../../lib/dates';
import type { Todo } from '../../records/todos';
import { setUserText } from '../../ui/bidi';
import { addIcons, iconElement } from '../../ui/icons';
import { CUE_ROW_CLASS, describeByName, iconButton, stateCue } from '../../ui/widgets';
import { COLOURING_CLASSES, COLOURING_CUES, colouringOf, deadlineLabel } from './logic';
import { lastCompletion } from './repeat-edits';
import { repeatText } from './repeat-text';
import { stepsText } from './steps';

// Only this screen draws it: it comes with the screen.
addIcons({ clock: Clock });

const ITEM_CLASS = 'list-row border-l-4';
/**
 * A row with a line for its rule or its steps under the date: the row, and the height it takes
 * off screen, grow by that line, on a phone by the wrapped state cue too (see CUE_ROW_CLASS).
 */
const DETAIL_ROW_CLASSES = ['max-sm:[--list-row-height:10rem]', 'sm:[--list-row-height:6.25rem]'];

/** A small word with an icon on the date line: the rule, the steps. */
function detail(icon: string, text: string, id: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.id = id;
  span.className = 'inline-flex items-center gap-1 text-xs text-gray-700';
  const words = document.createElement('span');
  words.textContent = text;
  span.append(iconElement(icon, 'h-3.5 w-3.5 shrink-0'), words);
  return span;
}

/** One row of the list, coloured for the moment `now`; it carries the task's key in `data-id`. */
export function buildTodoItem(todo: Todo, now: Date): HTMLLIElement {
  const key = todo.id ?? Number.NaN;
  const done = todo.completed;
  const colouring = colouringOf(todo, now);

  const item = document.createElement('li');
  item.className = `${ITEM_CLASS} ${COLOURING_CLASSES[colouring]}`;
  item.dataset.id = String(key);
  item.dataset.state = colouring;

  const nameId = `todo-task-name-${key}`;
  const checkboxId = `todo-checkbox-${key}`;
  const checkbox = document.createElement('input');
  checkbox.type = 'checkbox';
  checkbox.id = checkboxId;
  checkbox.checked = done;
  checkbox.dataset.action = 'tick';
  checkbox.className = 'h-6 w-6 shrink-0 cursor-pointer accent-blue-600';

  const body = document.createElement('div');
  body.className = 'row-main';
  // The name is the tick box's label: a tap on it ticks the task, as on the habits screen.
  const nameLine = document.createElement('label');
  nameLine.id = nameId;
  nameLine.htmlFor = checkboxId;
  nameLine.className = done
    ? 'block cursor-pointer font-medium break-words text-gray-800 line-through'
    : 'block cursor-pointer font-medium break-words text-gray-900';
  setUserText(nameLine, todo.task);
  body.append(nameLine);
  const described: string[] = [];
  const label = deadlineLabel(todo);
  const cue = COLOURING_CUES[colouring];
  if (label !== null) {
    // The deadline and, for an undone task due soon, its state in a word beside it.
    const dateLine = document.createElement('p');
    dateLine.className = `mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-sm ${done ? 'text-gray-800' : 'text-gray-700'}`;
    const date = document.createElement('span');
    date.id = `todo-deadline-${key}`;
    date.textContent = label;
    dateLine.append(date);
    described.push(date.id);
    if (cue !== null) {
      item.classList.add(CUE_ROW_CLASS);
      const state = stateCue(cue, `todo-state-${key}`);
      dateLine.append(state);
      described.push(state.id);
    }
    body.append(dateLine);
  }
  const steps = stepsText(todo);
  if (todo.repeat !== null || steps !== null) {
    // The rule and the steps on a line of their own below.
    const detailLine = document.createElement('p');
    detailLine.className = 'mt-1 flex flex-wrap items-center gap-x-3 gap-y-1';
    if (todo.repeat !== null) {
      detailLine.append(detail('repeat', repeatText(todo.repeat), `todo-repeat-${key}`));
      described.push(`todo-repeat-${key}`);
    }
    if (steps !== null) {
      detailLine.append(detail('check-check', steps, `todo-steps-${key}`));
      described.push(`todo-steps-${key}`);
    }
    item.classList.add(...DETAIL_ROW_CLASSES);
    body.append(detailLine);
  }
  if (described.length > 0) checkbox.setAttribute('aria-describedby', described.join(' '));

  const actions = document.createElement('div');
  actions.className = 'row-actions';
  const last = lastCompletion(todo);
  if (last !== null) {
    const day = parseLocalDate(last.deadline);
    const when = day === null ? '' : ` (${formatLocaleDate(day)})`;
    actions.append(iconButton('undo-2', `Tamamlamayı geri al${when}`, 'look-amber', 'take-back'));
  }
  actions.append(
    iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
    iconButton('trash-2', 'Sil', 'look-red', 'delete'),
  );

  describeByName(nameLine, nameId, actions.children);
  item.append(checkbox, body, actions);
  return item;
}
