import { getAllFromDB, putIntoDB } from '../../store/records';
import { quoted, setUserText } from '../../ui/bidi';
import { nowTimestamp, startOfLocalDay } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { INVALID_DATE_TEXT, readDateField } from '../../lib/checks';
import { CUE_ROW_CLASS, describeByName, emptyLine, iconButton, stateCue } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import { formField, formReader } from '../../ui/form-fields';
import { readGoal, type Goal } from '../../records/goals';
import { PAST_TARGET_CUE, deadlineLine, editableDeadline, goalOrder, isPastTarget } from './logic';

const STORE = 'goals';
const BANNER_DURATION_MS = 5000;
const EMPTY_LIST_TEXT = 'Henüz hedef yok. Yeni bir hedef ekleyin.';
/** A completed goal's state, told to assistive technology. */
const COMPLETED_TEXT = 'Tamamlandı';

const ACTION_BUTTONS = [
  {
    action: 'complete',
    icon: 'check',
    label: 'Tamamlandı Olarak İşaretle',
    look: 'look-green',
  },
  {
    action: 'edit',
    icon: 'pencil',
    label: 'Düzenle',
    look: 'look-blue',
  },
  {
    action: 'delete',
    icon: 'trash-2',
    label: 'Sil',
    look: 'look-red',
  },
] as const;

const ITEM_OPEN_CLASS = 'list-row bg-surface ring-1 ring-gray-200 ring-inset';
const ITEM_DONE_CLASS =
  'list-row bg-green-50 dark:bg-green-950/50 opacity-75 ring-1 ring-green-200 dark:ring-green-800 ring-inset';

/**
 * The goals screen: a form to add a goal and the list of goals, open ones first. An action
 * writes one record and redraws only its row, in the place the order gives it.
 */
export default class GoalsController extends ScreenBase {
  private readonly controls = this.declareControls({
    nameInput: ['goal-name-input', HTMLInputElement],
    deadlineInput: ['goal-deadline-input', HTMLInputElement],
    list: 'goals-list',
    banner: 'congratulations-message',
    addButton: 'add-goal-btn',
  });
  private itemsBound = false;
  /**
   * The day the list is drawn for, taken at each whole redraw (and looked at again at each
   * change): its past-date cues are of that day.
   */
  private today = startOfLocalDay(new Date());
  /** The goals, open ones first, then completed ones, each by ascending key. */
  private readonly goals = this.holdList<Goal>({
    list: () => this.controls.list,
    keyOf: (goal) => goal.id,
    build: (goal) => this.buildItem(goal, this.today),
    sortKey: goalOrder,
    // Past midnight any row's past-date cue may have changed: a change then draws the list whole.
    era: () => {
      this.today = startOfLocalDay(new Date());
      return this.today.getTime();
    },
    empty: () => emptyLine(EMPTY_LIST_TEXT),
    nameOf: (goal) => goal.name.trim(),
    reload: () => this.loadGoals(),
    wholeFrom: 'store',
  });
  /** Every banner timer still pending; each completion starts its own and cancels none. */
  private readonly bannerTimers = new Set<ReturnType<typeof setTimeout>>();

  init(): void {
    this.on(this.controls.addButton, 'click', () => this.act('add', () => this.handleAddGoal()));
    this.on(this.controls.nameInput, 'keydown', pressOnEnter(this.controls.addButton));
    this.watchStores([STORE], () => this.loadGoals());
    void this.loadGoals();
  }

  protected override teardown(): void {
    for (const timer of this.bannerTimers) clearTimeout(timer);
    this.bannerTimers.clear();
  }

  /** Reads every goal (ascending `id`) and draws them; a failed read is logged and reported. */
  async loadGoals(): Promise<void> {
    const read = await this.goals.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Hedefler yüklenirken hata:',
          alert: 'Hedefler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readGoal),
    );
    if (read !== null) this.addGoalEventListenersToRenderedItems();
  }

  /** Redraws the whole list from the goals held: open goals first, then completed ones. */
  renderGoals(): void {
    this.goals.draw();
    this.addGoalEventListenersToRenderedItems();
  }

  private buildItem(goal: Goal, today: Date): HTMLLIElement {
    const item = document.createElement('li');
    item.dataset.id = String(goal.id ?? Number.NaN);
    item.className = goal.completed ? ITEM_DONE_CLASS : ITEM_OPEN_CLASS;

    const text = document.createElement('div');
    text.className = 'row-main';
    const name = document.createElement('p');
    name.dataset.role = 'goal-name';
    name.className = `font-medium text-gray-800${goal.completed ? ' line-through' : ''}`;
    setUserText(name, goal.name);
    text.append(name);
    if (goal.completed) {
      // The dimmed, struck-through look in words, for those who do not see it.
      const state = document.createElement('span');
      state.className = 'sr-only';
      state.textContent = COMPLETED_TEXT;
      text.append(state);
    }
    const dateText = deadlineLine(goal.deadline);
    if (dateText !== null) {
      const date = document.createElement('p');
      date.dataset.role = 'goal-deadline';
      date.className = 'mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-gray-700';
      const day = document.createElement('span');
      day.textContent = dateText;
      date.append(day);
      if (isPastTarget(goal, today)) {
        item.dataset.state = 'past';
        item.classList.add(CUE_ROW_CLASS);
        date.append(stateCue(PAST_TARGET_CUE));
      }
      text.append(date);
    }

    const buttons = document.createElement('div');
    buttons.className = 'row-actions';
    for (const { action, icon, label, look } of ACTION_BUTTONS) {
      const button = iconButton(icon, label, look, action);
      if (action === 'complete' && goal.completed) {
        // Keeps its place so the other buttons line up with those of open goals.
        button.disabled = true;
        button.classList.add('invisible');
      }
      buttons.append(button);
    }

    describeByName(name, `goal-name-${item.dataset.id}`, buttons.children);
    item.append(text, buttons);
    return item;
  }

  /**
   * Binds the complete, edit and delete buttons of the drawn items to their goal's key. The first
   * call binds one listener per kind on the list; those serve the items of every later redraw
   * too, so later calls have nothing to add.
   */
  addGoalEventListenersToRenderedItems(): void {
    if (this.itemsBound || !this.live) return;
    this.itemsBound = true;
    this.onItem(this.controls.list, 'click', '[data-action="complete"]', (key) =>
      this.act(`complete:${key}`, () => this.completeGoal(key)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editGoal(key)),
    );
    this.onItem(this.controls.list, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteGoal(key, this.goals.nameOf(key))),
    );
  }

  /** "Hedef Ekle": stores a new open goal from the form, then empties the form and redraws. */
  async handleAddGoal(): Promise<void> {
    const nameInput = this.controls.nameInput;
    const deadlineInput = this.controls.deadlineInput;
    if (!nameInput || !deadlineInput) return;
    const name = nameInput.value.trim();
    if (name === '') {
      await this.alert('Uyarı', 'Lütfen bir hedef adı girin.');
      return;
    }
    const deadline = readDateField(deadlineInput);
    if (deadline.kind === 'invalid') {
      await this.alert('Uyarı', INVALID_DATE_TEXT);
      return;
    }
    const record = {
      name,
      deadline: deadline.kind === 'day' ? deadline.text : null,
      completed: false,
      createdAt: nowTimestamp(),
      completedAt: null,
    };
    const added = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Hedef eklenirken hata:',
      alert: 'Hedef eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Hedef başarıyla eklendi!');
    nameInput.value = '';
    deadlineInput.value = '';
    if (typeof added === 'number')
      await this.goals.change(added, readGoal({ ...record, id: added }));
    else await this.loadGoals();
  }

  /** The goal with that key, as the read that opens a question or an edit yields it. */
  private findGoal(id: number): Promise<Goal | null> {
    return this.readForChange(STORE, id, readGoal, {
      log: 'Hedef okunurken hata:',
      notFound: 'Hedef bulunamadı.',
    });
  }

  /** Marks an open goal completed after confirmation, congratulates twice and redraws. */
  async completeGoal(id: number): Promise<void> {
    const goal = await this.findGoal(id);
    if (!goal) return;
    if (goal.completed) return;
    const name = quoted(goal.name);
    const confirmed = await this.confirm(
      'Hedefi Tamamla',
      `${name} hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const written = await this.writeChange(
      STORE,
      id,
      (stored) =>
        // Completed meanwhile (in another tab): its own completion time stays.
        readGoal(stored).completed
          ? {}
          : {
              completed: true,
              completedAt: nowTimestamp(),
              ...(stored.deadline === undefined ? { deadline: null } : {}),
            },
      {
        log: 'Hedef tamamlanırken hata:',
        alert: 'Hedef tamamlanırken bir sorun oluştu.',
        notFound: 'Hedef bulunamadı.',
      },
    );
    if (written === null) return;
    await this.alert('Tebrikler!', `Harika iş! ${name} hedefine ulaştınız! 🎉`);
    this.showCongratulationsMessage();
    await this.goals.change(id, readGoal(written));
  }

  /** Shows the banner and hides it 5 s later; an earlier pending timer is left to run. */
  showCongratulationsMessage(): void {
    const banner = this.controls.banner;
    if (!banner || !this.live) return;
    banner.classList.remove('hidden');
    const timer = setTimeout(() => {
      this.bannerTimers.delete(timer);
      banner.classList.add('hidden');
    }, BANNER_DURATION_MS);
    this.bannerTimers.add(timer);
  }

  /**
   * Edit dialog for a goal's name and target date. The change is made on the goal as stored when
   * it is written, so a completion made meanwhile (in another tab) stays.
   */
  async editGoal(id: number): Promise<void> {
    const goal = await this.findGoal(id);
    if (!goal) return;
    const nameField = formField('edit-goal-name', 'Hedef Adı', 'text', goal.name);
    const dateField = formField(
      'edit-goal-deadline',
      'Hedef Tarihi (İsteğe Bağlı)',
      'date',
      editableDeadline(goal.deadline),
    );
    const form = document.createElement('div');
    form.append(nameField, dateField);
    const { text, field } = formReader(form);
    // Both fields as they stand at the press.
    const edited = await this.editInForm('Hedefi Düzenle', form, () => {
      const name = text('edit-goal-name').trim();
      if (name === '') return { ok: false, warning: 'Hedef adı boş bırakılamaz.' };
      const deadline = readDateField(field('edit-goal-deadline'));
      if (deadline.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
      return { ok: true, value: { name, deadline } };
    });
    if (edited === null) return;
    const { name, deadline } = edited;
    const written = await this.writeChange(
      STORE,
      id,
      (stored) => ({
        name,
        deadline: deadline.kind === 'day' ? deadline.text : null,
        updatedAt: nowTimestamp(),
        ...(stored.completedAt === undefined ? { completedAt: null } : {}),
      }),
      {
        log: 'Hedef güncellenirken hata:',
        alert: 'Hedef güncellenirken bir sorun oluştu.',
        notFound: 'Hedef bulunamadı.',
        shown: (record) => [readGoal(record).name, readGoal(record).deadline],
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Hedef başarıyla güncellendi!');
    await this.goals.change(id, readGoal(written));
  }

  /** Deletes a goal after confirmation; `goalName` is the name as the item shows it. */
  async deleteGoal(id: number, goalName: string): Promise<void> {
    await this.deleteAfterConfirm(
      STORE,
      id,
      {
        subject: 'Hedef',
        title: 'Hedefi Sil',
        question: `${quoted(goalName)} hedefini silmek istediğinizden emin misiniz?`,
      },
      async () => void (await this.goals.change(id, null)),
    );
  }
}
