/**
 * The to-do screen's builders: a list row, the repetition's fields (the add form's and the edit
 * dialog's), the steps editor and the edit dialog's form. Text from records goes in as text.
 */
import { INVALID_DATE_TEXT, checkedName, readDateField, type Checked } from '../../lib/checks';
import { formatLocaleDate, parseLocalDate } from '../../lib/dates';
import { readWholeNumberField } from '../../lib/numbers';
import type { Todo, TodoStep } from '../../records/todos';
import { setUserText } from '../../ui/bidi';
import { FIELD_CLASSES, formField, formReader } from '../../ui/form-fields';
import { iconElement } from '../../ui/icons';
import { pressOnEnter } from '../../ui/keys';
import { CUE_ROW_CLASS, describeByName, iconButton, stateCue } from '../../ui/widgets';
import {
  COLOURING_CLASSES,
  COLOURING_CUES,
  checkDeadline,
  colouringOf,
  deadlineLabel,
  readTimeField,
} from './logic';
import {
  LAST_DAY_OF_MONTH,
  checkRepeatForm,
  dayOfMonthText,
  editedRepeat,
  lastCompletion,
  repeatText,
  weekdayName,
  type RepeatChoice,
  type RepeatFields,
} from './repeat';
import { checkedSteps, sameSteps, stepsText } from './steps';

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

// The repetition's fields ------------------------------------------------------------------------

/** Binds a handler to a control of a form (the screen's registry, or plainly in a dialog). */
export type Listen = (target: EventTarget, type: string, handler: (event: Event) => void) => void;

const plainListen: Listen = (target, type, handler) => target.addEventListener(type, handler);

const INTERVAL_LABELS: Record<string, string> = {
  day: 'Kaç günde bir',
  week: 'Kaç haftada bir',
  month: 'Kaç ayda bir',
};

function labelled(id: string, text: string, control: HTMLElement, hidden = false): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'mb-3';
  wrapper.hidden = hidden;
  const label = document.createElement('label');
  label.htmlFor = id;
  label.className = 'field-label';
  label.textContent = text;
  control.id = id;
  wrapper.append(label, control);
  return wrapper;
}

function select(options: readonly [value: string, text: string][], chosen: string) {
  const list = document.createElement('select');
  list.className = 'field';
  for (const [value, text] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    list.append(option);
  }
  list.value = chosen;
  return list;
}

function input(type: string, value: string, extra: Partial<HTMLInputElement> = {}) {
  const field = document.createElement('input');
  field.type = type;
  field.value = value;
  field.className = FIELD_CLASSES;
  Object.assign(field, extra);
  return field;
}

/** The repetition's fields as built: the element, and what the form asks of it. */
export interface RepeatFieldsView {
  element: HTMLElement;
  /** The rule as typed, checked. */
  read(): Checked<RepeatChoice | null>;
  /** The task's date changed: the weekday and the day of the month follow it until chosen. */
  follow(date: string): void;
  /** Back to no repetition, as the add form is after an add, following `date` again. */
  reset(date: string): void;
}

/**
 * The "Tekrar" choice with the parts of the kind chosen: every how many, the weekdays, the day
 * of the month, and the end (none, a date, a number of times), each with the id `idOf` gives. Parts
 * the kind does not use are hidden. `date` is the task's date (or today): a weekly rule starts
 * on its weekday and a monthly one on its day until the user picks others.
 */
export function repeatFields(
  idOf: (part: string, role: 'select' | 'input' | 'checkbox') => string,
  initial: RepeatChoice | null,
  date: string,
  listen: Listen = plainListen,
): RepeatFieldsView {
  const element = document.createElement('div');
  const kind = select(
    [
      ['', 'Tekrarlanmaz'],
      ['day', 'Her gün'],
      ['week', 'Her hafta'],
      ['month', 'Her ay'],
    ],
    initial?.every ?? '',
  );
  const interval = input('number', String(initial?.interval ?? 1), { min: '1', max: '99' });
  const intervalPart = labelled(idOf('interval', 'input'), '', interval);
  const intervalLabel = intervalPart.querySelector('label') as HTMLLabelElement;

  const days = document.createElement('fieldset');
  days.className = 'mb-3';
  const legend = document.createElement('legend');
  legend.className = 'field-label';
  legend.textContent = 'Günler';
  const dayRow = document.createElement('div');
  dayRow.className = 'flex flex-wrap gap-2';
  const dayBoxes = [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = idOf(`day-${weekday}`, 'checkbox');
    box.value = String(weekday);
    box.className = 'h-4 w-4 accent-blue-600';
    box.setAttribute('aria-label', weekdayName(weekday));
    const pill = document.createElement('label');
    pill.htmlFor = box.id;
    pill.className =
      'inline-flex cursor-pointer items-center gap-1 rounded-lg border border-gray-300 px-2 py-1 text-sm';
    pill.append(box, weekdayName(weekday, 'short'));
    dayRow.append(pill);
    return box;
  });
  days.append(legend, dayRow);

  const monthDays: [string, string][] = Array.from({ length: 31 }, (_, index) => [
    String(index + 1),
    dayOfMonthText(index + 1),
  ]);
  monthDays.push(['last', 'Son günü']);
  const monthDayValue =
    initial?.monthDay === LAST_DAY_OF_MONTH ? 'last' : String(initial?.monthDay ?? '');
  const monthDay = select(monthDays, monthDayValue);
  const monthPart = labelled(idOf('monthday', 'select'), 'Ayın günü', monthDay);
  const skipHint = document.createElement('p');
  skipHint.className = 'mt-1 text-sm text-gray-700';
  skipHint.textContent = 'Bu günü olmayan aylarda atlanır.';
  monthPart.append(skipHint);

  const endChoice = initial?.count != null ? 'count' : initial?.until != null ? 'until' : '';
  const end = select(
    [
      ['', 'Bitmez'],
      ['until', 'Bir tarihte biter'],
      ['count', 'Belirli sayıda'],
    ],
    endChoice,
  );
  const until = input('date', initial?.until ?? '');
  const count = input('number', String(initial?.count ?? 10), { min: '1', max: '999' });
  const endPart = labelled(idOf('end', 'select'), 'Bitiş', end);
  const untilPart = labelled(idOf('until', 'input'), 'Bitiş tarihi', until);
  const countPart = labelled(idOf('count', 'input'), 'Kaç kez', count);

  const parts = document.createElement('div');
  // The bottom padding is the last part's own margin.
  parts.className = 'rounded-lg border border-gray-200 p-3 pb-0';
  parts.append(intervalPart, days, monthPart, endPart, untilPart, countPart);
  element.append(labelled(idOf('', 'select'), 'Tekrar', kind), parts);

  let chosenDay = initial?.every === 'week';
  let chosenMonthDay = initial?.every === 'month';
  const show = () => {
    const every = kind.value;
    parts.hidden = every === '';
    intervalLabel.textContent = INTERVAL_LABELS[every] ?? '';
    days.hidden = every !== 'week';
    monthPart.hidden = every !== 'month';
    skipHint.hidden = !(Number(monthDay.value) > 28);
    untilPart.hidden = end.value !== 'until';
    countPart.hidden = end.value !== 'count';
  };
  const follow = (text: string) => {
    const day = parseLocalDate(text);
    if (day !== null && !chosenDay) {
      const weekday = ((day.getDay() + 6) % 7) + 1;
      for (const box of dayBoxes) box.checked = Number(box.value) === weekday;
    }
    if (day !== null && !chosenMonthDay) monthDay.value = String(day.getDate());
    show();
  };
  for (const box of dayBoxes) box.checked = initial?.weekdays.includes(Number(box.value)) ?? false;
  follow(date);
  listen(kind, 'change', show);
  listen(end, 'change', show);
  listen(monthDay, 'change', () => {
    chosenMonthDay = true;
    show();
  });
  listen(dayRow, 'change', () => {
    chosenDay = true;
  });
  show();

  return {
    element,
    follow,
    read: () =>
      checkRepeatForm({
        every: kind.value,
        interval: readWholeNumberField(interval),
        weekdays: dayBoxes.filter((box) => box.checked).map((box) => Number(box.value)),
        monthDay: monthDay.value,
        end: end.value,
        until: readDateField(until),
        count: readWholeNumberField(count),
      }),
    reset: (text) => {
      kind.value = '';
      end.value = '';
      interval.value = '1';
      until.value = '';
      count.value = '10';
      chosenDay = false;
      chosenMonthDay = false;
      follow(text);
    },
  };
}

// The steps editor -------------------------------------------------------------------------------

/**
 * The edit dialog's checklist: each step a tick box, its name in a field and a button that
 * removes it; below them a field for a new step and "Adım Ekle" (Enter adds too). `read` gives
 * the steps as they stand, a name typed into the new-step field and not yet added among them.
 */
function stepsEditor(steps: readonly TodoStep[]): { element: HTMLElement; read(): TodoStep[] } {
  const element = document.createElement('fieldset');
  element.className = 'mb-3';
  const legend = document.createElement('legend');
  legend.className = 'field-label';
  legend.textContent = 'Adımlar';
  const list = document.createElement('ul');
  list.id = 'edit-todo-steps';
  list.className = 'mb-2 space-y-2';

  const renumber = () => {
    Array.from(list.children).forEach((row, index) => {
      row
        .querySelector('input[type="checkbox"]')
        ?.setAttribute('aria-label', `Adım ${index + 1} tamam`);
      row.querySelector('input[type="text"]')?.setAttribute('aria-label', `Adım ${index + 1}`);
    });
  };
  const addRow = (step: TodoStep) => {
    const row = document.createElement('li');
    row.className = 'flex items-center gap-2';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = step.done;
    box.className = 'h-5 w-5 shrink-0 accent-blue-600';
    const name = input('text', step.text, { autocomplete: 'off' });
    const remove = iconButton('x', 'Adımı kaldır', 'look-red');
    remove.addEventListener('click', () => {
      const next = row.nextElementSibling ?? row.previousElementSibling;
      row.remove();
      renumber();
      (next?.querySelector<HTMLElement>('input[type="text"]') ?? newStep).focus();
    });
    row.append(box, name, remove);
    list.append(row);
  };
  for (const step of steps) addRow(step);

  const newStep = input('text', '', { id: 'edit-todo-new-step', placeholder: 'Yeni adım...' });
  newStep.classList.add('min-w-0', 'flex-1');
  newStep.autocomplete = 'off';
  newStep.setAttribute('aria-label', 'Yeni adım');
  const add = document.createElement('button');
  add.type = 'button';
  add.className = 'btn btn-primary shrink-0';
  add.append(iconElement('plus', 'h-5 w-5'), 'Adım Ekle');
  add.addEventListener('click', () => {
    if (newStep.value.trim() === '') return;
    addRow({ text: newStep.value, done: false });
    renumber();
    newStep.value = '';
    newStep.focus();
  });
  newStep.addEventListener('keydown', pressOnEnter(add));
  const addLine = document.createElement('div');
  addLine.className = 'flex items-center gap-2';
  addLine.append(newStep, add);
  renumber();
  element.append(legend, list, addLine);

  return {
    element,
    read: () => {
      const read = Array.from(list.children).map((row) => ({
        text: row.querySelector<HTMLInputElement>('input[type="text"]')?.value ?? '',
        done: row.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked ?? false,
      }));
      if (newStep.value.trim() !== '') read.push({ text: newStep.value, done: false });
      return read;
    },
  };
}

// The edit dialog ---------------------------------------------------------------------------------

/** The dialog's repetition fields: "edit-todo-repeat", "edit-todo-repeat-interval", … */
const editRepeatId = (part: string) =>
  part === '' ? 'edit-todo-repeat' : `edit-todo-repeat-${part}`;

/** The add form's: "todo-repeat-select", "todo-repeat-interval-input", … */
export const addRepeatId = (part: string, role: string) =>
  part === '' ? `todo-repeat-${role}` : `todo-repeat-${part}-${role}`;

/** What the edit dialog yields: the fields to store, or that the edit changes nothing. */
export type TodoEdit = { unchanged: true } | { unchanged: false; fields: TodoEditFields };

export type TodoEditFields = RepeatFields & {
  task: string;
  deadlineTime?: string | null;
  steps?: TodoStep[];
};

/**
 * The edit dialog's form: its message, the name, the date, the hour, the repetition and the
 * steps, prefilled from the task, and the check of them all as they stand at "Kaydet". An
 * emptied name ends the edit unchanged; a name of blanks, a half-typed date or time and a
 * repetition that cannot be are refused as in the add form; an emptied date field removes the
 * deadline (an hour left without one is refused). `today` starts a repetition chosen without a
 * date.
 */
export function editForm(
  todo: Todo,
  today: string,
): { form: HTMLElement; check: () => Checked<TodoEdit> } {
  const form = document.createElement('div');
  const message = document.createElement('p');
  message.className = 'mb-3';
  message.textContent = 'Görevi ve son tarihi güncelleyin:';
  const taskField = formField('edit-todo-task', 'Görev Adı', 'text', todo.task);
  const deadlineField = formField(
    'edit-todo-deadline',
    'Son Tarih (İsteğe Bağlı)',
    'date',
    todo.deadline ?? '',
  );
  const timeField = formField(
    'edit-todo-time',
    'Saat (İsteğe Bağlı)',
    'time',
    todo.deadlineTime ?? '',
  );
  const { repeat, deadline } = todo;
  const repeatView = repeatFields(editRepeatId, repeat, deadline ?? today);
  const steps = stepsEditor(todo.steps);
  const when = document.createElement('div');
  when.className = 'grid gap-x-3 sm:grid-cols-2';
  when.append(deadlineField, timeField);
  form.append(message, taskField, when, repeatView.element, steps.element);
  const taskInput = taskField.querySelector('input') as HTMLInputElement;
  taskInput.placeholder = 'Görev adı';
  taskInput.autocomplete = 'off';
  const { text, field } = formReader(form);
  deadlineField.querySelector('input')?.addEventListener('change', (event) => {
    repeatView.follow((event.target as HTMLInputElement).value);
  });
  return {
    form,
    check: () => {
      const name = checkedName(text('edit-todo-task'), 'Görev adı boş bırakılamaz.');
      if (name === null) return { ok: true, value: { unchanged: true } };
      if (!name.ok) return name;
      const date = readDateField(field('edit-todo-deadline'));
      if (date.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
      const chosen = checkDeadline(
        date,
        readTimeField(field('edit-todo-time')),
        repeatView.read(),
        today,
      );
      if (!chosen.ok) return chosen;
      const checkedList = checkedSteps(steps.read());
      if (!checkedList.ok) return checkedList;
      const { choice, deadlineTime } = chosen.value;
      const repeatChange = editedRepeat(todo, choice, chosen.value.deadline);
      if ('warning' in repeatChange) return { ok: false, warning: repeatChange.warning };
      const fields: TodoEditFields = { task: name.value, ...repeatChange };
      if (deadlineTime !== null || todo.deadlineTime !== null) fields.deadlineTime = deadlineTime;
      if (!sameSteps(checkedList.value, todo.steps)) fields.steps = checkedList.value;
      return { ok: true, value: { unchanged: false, fields } };
    },
  };
}
