// The to-do edit dialog: name, date and hour, the repetition, and the steps editor.
import { INVALID_DATE_TEXT, checkedName, readDateField, type Checked } from '../../lib/checks';
import type { Todo, TodoStep } from '../../records/todos';
import { formField, formReader } from '../../ui/form-fields';
import { iconElement } from '../../ui/icons';
import { pressOnEnter } from '../../ui/keys';
import { iconButton } from '../../ui/widgets';
import { checkDeadline, readTimeField } from './logic';
import { editedRepeat, type RepeatFields } from './repeat-edits';
import { checkedSteps, sameSteps } from './steps';
import { input, repeatFields } from './repeat-fields';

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
