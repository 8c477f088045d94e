import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp, startOfLocalDay, todayText } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { readDateField } from '../../lib/checks';
import { emptyLine } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { readTodo, type Todo } from '../../records/todos';
import {
  checkDeadline,
  deadlineOrder,
  nextHourPassing,
  passesFilter,
  readTimeField,
  type TodoFilter,
} from './logic';
import { startSeries, takeBackFields, tickFields, type RepeatFields } from './repeat-edits';
import { addRepeatId, editForm } from './edit-form';
import { buildTodoItem } from './view';
import { repeatFields, type Listen } from './repeat-fields';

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

const TICK_FAILURE = {
  log: 'Görev durumu güncellenirken hata:',
  alert: 'Görev durumu güncellenirken bir sorun oluştu.',
};

/** The to-do list: tasks with an optional deadline, filtered, sorted by deadline and coloured. */
export default class TodoController extends ScreenBase {
  currentFilter: TodoFilter = 'all';
  /**
   * The moment the rows are drawn for, taken at each whole redraw and each change: their colours
   * and "Yaklaşanlar" are of it, so a list left open past midnight changes at its next redraw.
   */
  private now = new Date();
  /** Draws the list again when a timed deadline of today turns overdue. */
  private hourTimer: ReturnType<typeof setTimeout> | null = null;
  /** The add form's repetition fields, built into their place by `init`. */
  private addRepeat: ReturnType<typeof repeatFields> | null = null;

  private readonly controls = this.declareControls({
    taskInput: ['todo-task-input', HTMLInputElement],
    deadlineInput: ['todo-deadline-input', HTMLInputElement],
    timeInput: ['todo-deadline-time-input', HTMLInputElement],
    repeatPlace: 'todo-repeat-fields',
    addButton: 'add-todo-btn',
    todoList: 'todo-list',
  });

  /** The tasks that pass the current filter, sorted by deadline. */
  private readonly tasks = this.holdList<Todo>({
    list: () => this.controls.todoList,
    keyOf: (todo) => todo.id,
    build: (todo) => buildTodoItem(todo, this.now),
    filter: (todo) => passesFilter(todo, this.currentFilter, this.now),
    sortKey: deadlineOrder,
    // Past midnight every row's colour may have changed: a change then draws the list whole.
    // (The moment a timed deadline of today passes, the hour's timer draws it whole.)
    era: () => {
      this.now = new Date();
      return startOfLocalDay(this.now).getTime();
    },
    empty: () => emptyLine(NO_MATCH_TEXT),
    nameOf: (todo) => todo.task,
    reload: () => this.loadTodos(),
  });

  init(): void {
    const { taskInput, deadlineInput, repeatPlace, addButton, todoList } = this.controls;
    const listen: Listen = (target, type, handler) =>
      this.on(target, type as keyof HTMLElementEventMap, handler);
    this.addRepeat = repeatFields(addRepeatId, null, todayText(), listen);
    repeatPlace?.replaceChildren(this.addRepeat.element);
    this.on(deadlineInput, 'change', () => this.addRepeat?.follow(deadlineInput?.value ?? ''));
    this.on(addButton, 'click', () => this.act('add', () => this.addTodo()));
    this.on(taskInput, 'keydown', pressOnEnter(addButton));
    for (const { id, filter } of FILTER_BUTTONS) {
      this.on(this.control(id), 'click', () => this.setFilter(filter));
    }
    this.onItem(todoList, 'change', 'input[type="checkbox"]', (key, box) =>
      this.act(`tick:${key}`, () => this.toggleTodo(key, box as HTMLInputElement)),
    );
    this.onItem(todoList, 'click', '[data-action="take-back"]', (key) =>
      this.act(`tick:${key}`, () => this.takeBack(key)),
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
    const read = await this.tasks.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Görevler yüklenirken hata:',
          alert: 'Görevler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readTodo),
    );
    if (read !== null) this.redrawWhenHourPasses();
  }

  protected override teardown(): void {
    if (this.hourTimer !== null) clearTimeout(this.hourTimer);
  }

  /** Draws the tasks held that pass the current filter, sorted by deadline. */
  renderTodos(): void {
    this.tasks.draw();
    this.redrawWhenHourPasses();
  }

  /**
   * Sets the timer for the next timed deadline of today to pass after the moment the rows are
   * drawn for, while the screen is live: the list is drawn again then.
   */
  private redrawWhenHourPasses(): void {
    if (this.hourTimer !== null) clearTimeout(this.hourTimer);
    this.hourTimer = null;
    const now = this.now;
    const passes = this.live ? nextHourPassing(this.tasks.held, now) : null;
    if (passes === null) return;
    this.hourTimer = setTimeout(() => {
      this.hourTimer = null;
      if (this.live) this.renderTodos();
    }, passes.getTime() - now.getTime());
  }

  /**
   * Shows the change of one task (null: it was deleted): only its row is redrawn, in the place
   * the sort gives it, or taken away when the filter hides it now (see `HeldList.change`).
   */
  private async showChange(key: number, todo: Todo | null): Promise<void> {
    const before = this.tasks.find(key);
    const inPlace = await this.tasks.change(key, todo);
    // One row's change moves the moment the list is next drawn for an hour passing only when the
    // task has or had an hour; a list drawn whole (past midnight, say) works it out afresh.
    if (!inPlace || before?.deadlineTime || todo?.deadlineTime) this.redrawWhenHourPasses();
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
    const { taskInput, deadlineInput, timeInput } = this.controls;
    if (!taskInput || !deadlineInput || !timeInput || !this.addRepeat) return;
    const task = taskInput.value.trim();
    if (task === '') {
      await this.alert('Uyarı', 'Lütfen bir görev adı girin.');
      return;
    }
    const today = todayText();
    const repeat = this.addRepeat.read();
    const chosen = checkDeadline(
      readDateField(deadlineInput),
      readTimeField(timeInput),
      repeat,
      today,
    );
    if (!chosen.ok) {
      await this.alert('Uyarı', chosen.warning);
      return;
    }
    const { deadlineTime, choice } = chosen.value;
    const series =
      choice === null || chosen.value.deadline === null
        ? null
        : startSeries(choice, chosen.value.deadline);
    if (series !== null && 'warning' in series) {
      await this.alert('Uyarı', series.warning);
      return;
    }
    // A plain task keeps the fields it always had; an hour and a rule are added when given.
    const record = {
      task,
      deadline: series?.deadline ?? chosen.value.deadline,
      completed: false,
      createdAt: nowTimestamp(),
      completedAt: null,
      ...(deadlineTime === null ? {} : { deadlineTime }),
      ...(series === null ? {} : { repeat: series.repeat }),
    };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Görev eklenirken hata:',
      alert: 'Görev eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Görev başarıyla eklendi!');
    taskInput.value = '';
    deadlineInput.value = '';
    timeInput.value = '';
    this.addRepeat.reset(todayText());
    if (typeof added === 'number') await this.showChange(added, readTodo({ ...record, id: added }));
    else await this.loadTodos();
  }

  /**
   * A tick box's change: stores the new state (a repeating task moves on to its next date, see
   * `tickFields`). When the write fails (a full disk) the box goes back to the state stored and
   * "Hata" says so; a task that has gone leaves the box as it is; one another window moved on
   * meanwhile is drawn again as stored, so one tick never completes two occurrences.
   */
  private async toggleTodo(key: number, box: HTMLInputElement): Promise<void> {
    const completed = box.checked;
    const shown = this.tasks.find(key)?.deadline ?? null;
    await this.changeState(
      key,
      (stored) => tickFields(stored, completed, shown, nowTimestamp()),
      () => (box.checked = !completed),
    );
  }

  /** "Tamamlamayı geri al": the last completion of a repeating task taken back. */
  private async takeBack(key: number): Promise<void> {
    const shown = this.tasks.find(key)?.deadline ?? null;
    await this.changeState(
      key,
      (stored) => takeBackFields(stored, shown),
      () => {},
    );
  }

  /**
   * Writes a tick's or a take-back's fields through the screen's one change path, with no
   * message for a task that has gone; null fields (the task moved on meanwhile) write nothing,
   * and the list is drawn again as stored.
   */
  private async changeState(
    key: number,
    fields: (stored: Todo) => RepeatFields | null,
    undoBox: () => void,
  ): Promise<void> {
    let movedOn = false;
    const written = await this.writeChange(
      STORE,
      key,
      (stored) => {
        const change = fields(readTodo(stored));
        movedOn = change === null;
        return change ?? undefined;
      },
      { ...TICK_FAILURE, notFound: null, undo: undoBox },
    );
    if (written !== null) {
      await this.showChange(key, readTodo(written));
    } else if (movedOn) {
      undoBox();
      await this.loadTodos();
    }
  }

  private async editTodo(key: number): Promise<void> {
    const todo = await this.readForChange(STORE, key, readTodo, {
      log: 'Düzenlenecek görev okunurken hata:',
      notFound: 'Görev bulunamadı.',
    });
    if (todo === null) return;
    const dialog = editForm(todo, todayText());
    const edited = await this.editInForm('Görevi Düzenle', dialog.form, dialog.check);
    // No value: the name field was emptied, which ends the edit with nothing changed.
    if (edited === null || edited.unchanged) return;
    const { fields } = edited;
    const written = await this.writeChange(
      STORE,
      key,
      () => ({ ...fields, updatedAt: nowTimestamp() }),
      {
        log: 'Görev güncellenirken hata:',
        alert: 'Görev güncellenirken bir sorun oluştu.',
        notFound: 'Görev bulunamadı.',
        // The dialog showed these, and the series' change is worked out from them; a tick
        // elsewhere moves a repeating task's deadline and completions.
        shown: (record) => {
          const { task, deadline, deadlineTime, repeat, completions, steps } = readTodo(record);
          return [task, deadline, deadlineTime, repeat, completions, steps];
        },
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Görev başarıyla güncellendi!');
    await this.showChange(key, readTodo(written));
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
      () => this.showChange(key, null),
    );
  }
}
