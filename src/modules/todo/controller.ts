import { deleteFromDB, getAllFromDB, putIntoDB } from '../../utils/db';
import { nowTimestamp, parseLocalDate, startOfLocalDay } from '../../utils/dates';
import { iconElement } from '../../utils/icons';
import { ListenerRegistry } from '../../utils/listeners';
import { CANCEL_SAVE_BUTTONS, alertModal, confirmModal, showModal } from '../../utils/ui';
import {
  COLOURING_CLASSES,
  colouringOf,
  deadlineLabel,
  isDone,
  taskName,
  visibleTodos,
  type TodoFilter,
  type TodoRecord,
} from './logic';

const STORE = 'todos';
const NO_MATCH_TEXT = 'Bu filtreye uygun görev yok.';

/** The filter buttons, each with its pale tint for when it is not the active one. */
const FILTER_BUTTONS: readonly { id: string; filter: TodoFilter; idleClasses: string[] }[] = [
  { id: 'show-all-todos-btn', filter: 'all', idleClasses: ['bg-gray-200', 'text-gray-800'] },
  {
    id: 'show-pending-todos-btn',
    filter: 'pending',
    idleClasses: ['bg-blue-100', 'text-blue-800'],
  },
  {
    id: 'show-completed-todos-btn',
    filter: 'completed',
    idleClasses: ['bg-green-100', 'text-green-800'],
  },
  {
    id: 'show-upcoming-todos-btn',
    filter: 'upcoming',
    idleClasses: ['bg-yellow-100', 'text-yellow-800'],
  },
];
const ACTIVE_FILTER_CLASSES = ['bg-blue-600', 'text-white'];

// Rows off screen skip layout and paint until scrolled to: a list of years of tasks stays quick.
const ITEM_CLASS =
  'flex items-start gap-3 rounded-lg border-l-4 p-3 sm:p-4 [content-visibility:auto] [contain-intrinsic-size:auto_4.5rem]';

/** The to-do list: tasks with an optional deadline, filtered, sorted by deadline and coloured. */
export default class TodoController {
  eventListeners = new ListenerRegistry();
  /** Bindings of the drawn items; emptied before every redraw and in `destroy`. */
  itemListeners = new ListenerRegistry();
  currentFilter: TodoFilter = 'all';

  private taskInput: HTMLInputElement | null = null;
  private deadlineInput: HTMLInputElement | null = null;
  private addButton: HTMLButtonElement | null = null;
  private todoList: HTMLElement | null = null;
  private filterButtons = new Map<TodoFilter, HTMLButtonElement>();

  constructor(private readonly view: HTMLElement) {}

  init(): void {
    this.taskInput = this.view.querySelector('#todo-task-input');
    this.deadlineInput = this.view.querySelector('#todo-deadline-input');
    this.addButton = this.view.querySelector('#add-todo-btn');
    this.todoList = this.view.querySelector('#todo-list');

    if (this.addButton) {
      this.eventListeners.listen(this.addButton, 'click', () => runAction(this.addTodo()));
    }
    for (const { id, filter } of FILTER_BUTTONS) {
      const button = this.view.querySelector<HTMLButtonElement>(`#${id}`);
      if (!button) continue;
      this.filterButtons.set(filter, button);
      this.eventListeners.listen(button, 'click', () => this.setFilter(filter));
    }
    void this.loadTodos();
    this.markActiveFilter();
  }

  destroy(): void {
    this.eventListeners.removeAll();
    this.itemListeners.removeAll();
    this.taskInput = null;
    this.deadlineInput = null;
    this.addButton = null;
    this.todoList = null;
    this.filterButtons.clear();
  }

  /** Reads every task and redraws the list; a failed read leaves the list as it was. */
  async loadTodos(): Promise<void> {
    let todos: TodoRecord[];
    try {
      todos = await getAllFromDB<TodoRecord>(STORE);
    } catch (error) {
      console.error('Görevler yüklenirken hata:', error);
      void alertModal('Hata', 'Görevler yüklenirken bir sorun oluştu.');
      return;
    }
    this.renderTodos(todos);
  }

  /** Draws the tasks (given in key order) that pass the current filter, sorted by deadline. */
  renderTodos(todos: TodoRecord[]): void {
    const list = this.todoList;
    if (!list) return;
    this.itemListeners.removeAll();
    list.replaceChildren();
    // Worked out at each redraw, so a list left open past midnight changes at its next redraw.
    const today = startOfLocalDay(new Date());
    const shown = visibleTodos(todos, this.currentFilter, today);
    if (shown.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'py-6 text-center text-gray-600';
      empty.textContent = NO_MATCH_TEXT;
      list.append(empty);
      return;
    }
    for (const todo of shown) list.append(this.buildItem(todo, today));
  }

  private buildItem(todo: TodoRecord, today: Date): HTMLLIElement {
    const key = Number(todo.id);
    const name = taskName(todo);
    const done = isDone(todo);
    const colouring = colouringOf(todo, today);

    const item = document.createElement('li');
    item.className = `${ITEM_CLASS} ${COLOURING_CLASSES[colouring]}`;
    item.dataset.id = String(key);
    item.dataset.state = colouring;

    const nameId = `todo-task-name-${key}`;
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    checkbox.checked = done;
    checkbox.className = 'mt-1 h-5 w-5 shrink-0 cursor-pointer accent-blue-600';
    checkbox.setAttribute('aria-labelledby', nameId);

    const body = document.createElement('div');
    body.className = 'min-w-0 flex-1';
    const nameLine = document.createElement('p');
    nameLine.id = nameId;
    nameLine.className = done
      ? 'font-medium wrap-anywhere text-gray-800 line-through'
      : 'font-medium wrap-anywhere text-gray-900';
    nameLine.textContent = name;
    body.append(nameLine);
    const label = deadlineLabel(todo);
    if (label !== null) {
      const dateLine = document.createElement('p');
      dateLine.className = `mt-1 text-sm ${done ? 'text-gray-800' : 'text-gray-700'}`;
      dateLine.textContent = label;
      body.append(dateLine);
    }

    const actions = document.createElement('div');
    actions.className = 'flex shrink-0 gap-1';
    const editButton = iconButton('pencil', 'Düzenle', 'text-blue-700 hover:bg-blue-100');
    const deleteButton = iconButton('trash-2', 'Sil', 'text-red-700 hover:bg-red-100');
    actions.append(editButton, deleteButton);

    item.append(checkbox, body, actions);
    this.itemListeners.listen(checkbox, 'change', () =>
      runAction(this.toggleTodo(key, checkbox.checked)),
    );
    this.itemListeners.listen(editButton, 'click', () => runAction(this.editTodo(key)));
    this.itemListeners.listen(deleteButton, 'click', () => runAction(this.deleteTodo(key, name)));
    return item;
  }

  private setFilter(filter: TodoFilter): void {
    this.currentFilter = filter;
    this.markActiveFilter();
    void this.loadTodos();
  }

  private markActiveFilter(): void {
    for (const { filter, idleClasses } of FILTER_BUTTONS) {
      const button = this.filterButtons.get(filter);
      if (!button) continue;
      const active = filter === this.currentFilter;
      button.classList.remove(...(active ? idleClasses : ACTIVE_FILTER_CLASSES));
      button.classList.add(...(active ? ACTIVE_FILTER_CLASSES : idleClasses));
      button.setAttribute('aria-pressed', String(active));
    }
  }

  private async addTodo(): Promise<void> {
    const taskInput = this.taskInput;
    const deadlineInput = this.deadlineInput;
    if (!taskInput || !deadlineInput) return;
    const task = taskInput.value.trim();
    // A date field gives a local date text or nothing; anything else is stored as no deadline.
    const deadline = parseLocalDate(deadlineInput.value) ? deadlineInput.value : null;
    if (task === '') {
      await alertModal('Uyarı', 'Lütfen bir görev adı girin.');
      return;
    }
    try {
      await putIntoDB(STORE, {
        task,
        deadline,
        completed: false,
        createdAt: nowTimestamp(),
        completedAt: null,
      });
    } catch (error) {
      console.error('Görev eklenirken hata:', error);
      await alertModal('Hata', 'Görev eklenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Görev başarıyla eklendi!');
    taskInput.value = '';
    deadlineInput.value = '';
    await this.loadTodos();
  }

  /** A tick box's change: stores the new state; a failure shows nothing and leaves the box. */
  private async toggleTodo(key: number, completed: boolean): Promise<void> {
    try {
      const todo = (await getAllFromDB<TodoRecord>(STORE)).find((record) => record.id === key);
      if (!todo) return;
      await putIntoDB(STORE, {
        ...todo,
        completed,
        completedAt: completed ? nowTimestamp() : null,
      });
    } catch (error) {
      console.error('Görev durumu güncellenirken hata:', error);
      return;
    }
    await this.loadTodos();
  }

  private async editTodo(key: number): Promise<void> {
    let todo: TodoRecord | undefined;
    try {
      todo = (await getAllFromDB<TodoRecord>(STORE)).find((record) => record.id === key);
    } catch (error) {
      // The read that opens the dialog fails quietly: the user can simply press again.
      console.error('Düzenlenecek görev okunurken hata:', error);
      return;
    }
    if (!todo) {
      await alertModal('Hata', 'Görev bulunamadı.');
      return;
    }
    const result = await showModal(
      'Görevi Düzenle',
      'Görevi ve son tarihi güncelleyin:',
      CANCEL_SAVE_BUTTONS,
      true,
      [],
      '',
      undefined,
      { initialValue: taskName(todo), inputPlaceholder: 'Görev adı' },
    );
    if (result.buttonValue !== 'save') return;
    const text = result.value ?? '';
    if (text === '') return;
    const task = text.trim();
    if (task === '') {
      await alertModal('Uyarı', 'Görev adı boş bırakılamaz.');
      return;
    }
    try {
      await putIntoDB(STORE, { ...todo, task, updatedAt: nowTimestamp() });
    } catch (error) {
      console.error('Görev güncellenirken hata:', error);
      await alertModal('Hata', 'Görev güncellenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Görev başarıyla güncellendi!');
    await this.loadTodos();
  }

  private async deleteTodo(key: number, name: string): Promise<void> {
    const confirmed = await confirmModal(
      'Görevi Sil',
      `"${name}" görevini silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    try {
      await deleteFromDB(STORE, key);
    } catch (error) {
      console.error('Görev silinirken hata:', error);
      await alertModal('Hata', 'Görev silinirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Görev başarıyla silindi.');
    await this.loadTodos();
  }
}

/**
 * Runs a user action started by an event. Each action catches its own store failures; this only
 * keeps an unforeseen fault (a dialog that cannot open) from becoming an unhandled rejection.
 */
function runAction(action: Promise<void>): void {
  action.catch((error: unknown) => console.error('Görev işlemi tamamlanamadı:', error));
}

/** An icon-only button whose tooltip and accessible name are the same text. */
function iconButton(icon: string, label: string, colours: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  button.className = `rounded-lg p-1.5 transition-colors sm:p-2 ${colours}`;
  button.append(iconElement(icon, 'h-5 w-5'));
  return button;
}
