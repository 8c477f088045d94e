import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted, setUserText } from '../../ui/bidi';
import { nowTimestamp, startOfLocalDay } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import {
  INVALID_DATE_TEXT,
  checkedName,
  readDateField,
  type Checked,
  type DateFieldValue,
} from '../../lib/checks';
import { CUE_ROW_CLASS, describeByName, emptyLine, iconButton, stateCue } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { formField, formReader } from '../../ui/form-fields';
import { readTodo, type Todo } from '../../records/todos';
import {
  COLOURING_CLASSES,
  COLOURING_CUES,
  colouringOf,
  deadlineLabel,
  deadlineOrder,
  passesFilter,
  type TodoFilter,
} from './logic';

const STORE = 'todos';
const NO_MATCH_TEXT = 'Bu filtreye uygun görev yok.';

/** The filter buttons, each with its pale tint for when it is not the active one. */
const FILTER_BUTTONS: readonly { id: string; filter: TodoFilter; idleClasses: string[] }[] = [
  { id: 'show-all-todos-btn', filter: 'all', idleClasses: ['bg-gray-200', 'text-gray-800'] },
  {
    id: 'show-pending-todos-btn',
    filter: 'pending',
    idleClasses: ['bg-blue-100', 'dark:bg-blue-900/50', 'text-blue-800', 'dark:text-blue-300'],
  },
  {
    id: 'show-completed-todos-btn',
    filter: 'completed',
    idleClasses: ['bg-green-100', 'dark:bg-green-900/50', 'text-green-800', 'dark:text-green-300'],
  },
  {
    id: 'show-upcoming-todos-btn',
    filter: 'upcoming',
    idleClasses: [
      'bg-yellow-100',
      'dark:bg-yellow-900/50',
      'text-yellow-800',
      'dark:text-yellow-200',
    ],
  },
];
const ACTIVE_FILTER_CLASSES = ['btn-primary'];

const ITEM_CLASS = 'list-row border-l-4';

/** The to-do list: tasks with an optional deadline, filtered, sorted by deadline and coloured. */
export default class TodoController extends ScreenBase {
  currentFilter: TodoFilter = 'all';
  /**
   * The day the list is drawn for, taken at each whole redraw (and looked at again at each change):
   * its colours and "Yaklaşanlar" are of that day, so a list left open past midnight changes at
   * its next redraw.
   */
  private today = startOfLocalDay(new Date());

  private readonly controls = this.declareControls({
    taskInput: ['todo-task-input', HTMLInputElement],
    deadlineInput: ['todo-deadline-input', HTMLInputElement],
    addButton: 'add-todo-btn',
    todoList: 'todo-list',
  });

  /** The tasks that pass the current filter, sorted by deadline. */
  private readonly tasks = this.holdList<Todo>({
    list: () => this.controls.todoList,
    keyOf: (todo) => todo.id,
    build: (todo) => this.buildItem(todo, this.today),
    filter: (todo) => passesFilter(todo, this.currentFilter, this.today),
    sortKey: deadlineOrder,
    // Past midnight every row's colour may have changed: a change then draws the list whole.
    era: () => {
      this.today = startOfLocalDay(new Date());
      return this.today.getTime();
    },
    empty: () => emptyLine(NO_MATCH_TEXT),
    nameOf: (todo) => todo.task,
    reload: () => this.loadTodos(),
  });

  init(): void {
    const { taskInput, addButton, todoList } = this.controls;
    this.on(addButton, 'click', () => this.act('add', () => this.addTodo()));
    this.on(taskInput, 'keydown', pressOnEnter(addButton));
    for (const { id, filter } of FILTER_BUTTONS) {
      this.on(this.control(id), 'click', () => this.setFilter(filter));
    }
    this.onItem(todoList, 'change', 'input[type="checkbox"]', (key, box) =>
      this.act(`tick:${key}`, () => this.toggleTodo(key, box as HTMLInputElement)),
    );
    this.onItem(todoList, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editTodo(key)),
    );
    this.onItem(todoList, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteTodo(key)),
    );
    this.watchStores([STORE], () => this.loadTodos());
    void this.loadTodos();
    this.markActiveFilter();
  }

  /** Reads every task and redraws the list; a failed read leaves the list as it was. */
  async loadTodos(): Promise<void> {
    await this.tasks.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Görevler yüklenirken hata:',
          alert: 'Görevler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readTodo),
    );
  }

  /** Draws the tasks held that pass the current filter, sorted by deadline. */
  renderTodos(): void {
    this.tasks.draw();
  }

  private buildItem(todo: Todo, today: Date): HTMLLIElement {
    const key = todo.id ?? Number.NaN;
    const done = todo.completed;
    const colouring = colouringOf(todo, today);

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
    if (described.length > 0) checkbox.setAttribute('aria-describedby', described.join(' '));

    const actions = document.createElement('div');
    actions.className = 'row-actions';
    actions.append(
      iconButton('pencil', 'Düzenle', 'look-blue', 'edit'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );

    describeByName(nameLine, nameId, actions.children);
    item.append(checkbox, body, actions);
    return item;
  }

  private setFilter(filter: TodoFilter): void {
    this.currentFilter = filter;
    this.markActiveFilter();
    void this.loadTodos();
  }

  private markActiveFilter(): void {
    for (const { id, filter, idleClasses } of FILTER_BUTTONS) {
      const button = this.control(id);
      if (!button) continue;
      const active = filter === this.currentFilter;
      button.classList.remove(...(active ? idleClasses : ACTIVE_FILTER_CLASSES));
      button.classList.add(...(active ? ACTIVE_FILTER_CLASSES : idleClasses));
      button.setAttribute('aria-pressed', String(active));
    }
  }

  private async addTodo(): Promise<void> {
    const { taskInput, deadlineInput } = this.controls;
    if (!taskInput || !deadlineInput) return;
    const task = taskInput.value.trim();
    const deadline = readDateField(deadlineInput);
    if (task === '') {
      await this.alert('Uyarı', 'Lütfen bir görev adı girin.');
      return;
    }
    if (deadline.kind === 'invalid') {
      await this.alert('Uyarı', INVALID_DATE_TEXT);
      return;
    }
    const record = {
      task,
      deadline: deadline.kind === 'day' ? deadline.text : null,
      completed: false,
      createdAt: nowTimestamp(),
      completedAt: null,
    };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Görev eklenirken hata:',
      alert: 'Görev eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Görev başarıyla eklendi!');
    taskInput.value = '';
    deadlineInput.value = '';
    if (typeof added === 'number')
      await this.tasks.change(added, readTodo({ ...record, id: added }));
    else await this.loadTodos();
  }

  /**
   * A tick box's change: stores the new state. When the write fails (a full disk) the box goes
   * back to the state stored and "Hata" says so; a task that has gone leaves the box as it is.
   */
  private async toggleTodo(key: number, box: HTMLInputElement): Promise<void> {
    const written = await this.writeTick(
      STORE,
      key,
      box,
      (_stored, completed) => ({ completed, completedAt: completed ? nowTimestamp() : null }),
      {
        log: 'Görev durumu güncellenirken hata:',
        alert: 'Görev durumu güncellenirken bir sorun oluştu.',
      },
    );
    if (written !== null) await this.tasks.change(key, readTodo(written));
  }

  private async editTodo(key: number): Promise<void> {
    const todo = await this.readForChange(STORE, key, readTodo, {
      log: 'Düzenlenecek görev okunurken hata:',
      notFound: 'Görev bulunamadı.',
    });
    if (todo === null) return;
    const dialog = editForm(todo);
    const edited = await this.editInForm('Görevi Düzenle', dialog.form, dialog.check);
    // No value: the name field was emptied, which ends the edit with nothing changed.
    if (edited === null || edited.unchanged) return;
    const { task, deadline } = edited;
    const written = await this.writeChange(
      STORE,
      key,
      () => ({
        task,
        deadline: deadline.kind === 'day' ? deadline.text : null,
        updatedAt: nowTimestamp(),
      }),
      {
        log: 'Görev güncellenirken hata:',
        alert: 'Görev güncellenirken bir sorun oluştu.',
        notFound: 'Görev bulunamadı.',
        shown: (record) => [readTodo(record).task, readTodo(record).deadline],
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Görev başarıyla güncellendi!');
    await this.tasks.change(key, readTodo(written));
  }

  private async deleteTodo(key: number): Promise<void> {
    const name = this.tasks.nameOf(key);
    await this.deleteAfterConfirm(
      STORE,
      key,
      {
        subject: 'Görev',
        title: 'Görevi Sil',
        question: `${quoted(name)} görevini silmek istediğinizden emin misiniz?`,
      },
      async () => void (await this.tasks.change(key, null)),
    );
  }
}

/** What the edit dialog yields: the new name and deadline, or that the edit changes nothing. */
type TodoEdit =
  | { unchanged: true }
  | { unchanged: false; task: string; deadline: Exclude<DateFieldValue, { kind: 'invalid' }> };

/**
 * The edit dialog's form: its message, the name and the deadline, prefilled from the task, and
 * the check of both fields as they stand at "Kaydet". An emptied name ends the edit unchanged;
 * a name of blanks and a half-typed date are refused as in the add form; an emptied date field
 * removes the deadline.
 */
function editForm(todo: Todo): { form: HTMLElement; check: () => Checked<TodoEdit> } {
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
  form.append(message, taskField, deadlineField);
  const taskInput = taskField.querySelector('input') as HTMLInputElement;
  taskInput.placeholder = 'Görev adı';
  taskInput.autocomplete = 'off';
  const { text, field } = formReader(form);
  return {
    form,
    check: () => {
      const name = checkedName(text('edit-todo-task'), 'Görev adı boş bırakılamaz.');
      if (name === null) return { ok: true, value: { unchanged: true } };
      if (!name.ok) return name;
      const deadline = readDateField(field('edit-todo-deadline'));
      if (deadline.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
      return { ok: true, value: { unchanged: false, task: name.value, deadline } };
    },
  };
}
