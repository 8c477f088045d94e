import { deleteFromDB, getAllFromDB, putIntoDB } from '../../utils/db';
import { quoted, setUserText } from '../../utils/bidi';
import { nowTimestamp, startOfLocalDay } from '../../utils/dates';
import {
  FAILED,
  INVALID_DATE_TEXT,
  ScreenBase,
  changeRecord,
  describeByName,
  emptyLine,
  findRecord,
  iconButton,
  readDateField,
  stateCue,
  CUE_ROW_CLASS,
} from '../../utils/kit';
import { pressOnEnter } from '../../utils/keys';
import { formField } from '../../utils/ui';
import type { StoredRecord } from '../../records/fields';
import { readGoal, type Goal } from '../../records/goals';
import { PAST_TARGET_CUE, deadlineLine, editableDeadline, isPastTarget, orderGoals } from './logic';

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
 * The goals screen: a form to add a goal and the list of goals, open ones first. Every action
 * reads the store again, changes one record and redraws the whole list from a fresh read.
 */
export default class GoalsController extends ScreenBase {
  private nameInput: HTMLInputElement | null = null;
  private deadlineInput: HTMLInputElement | null = null;
  private list: HTMLElement | null = null;
  private banner: HTMLElement | null = null;
  private itemsBound = false;
  /** Every banner timer still pending; each completion starts its own and cancels none. */
  private readonly bannerTimers = new Set<ReturnType<typeof setTimeout>>();

  init(): void {
    this.nameInput = this.control('goal-name-input');
    this.deadlineInput = this.control('goal-deadline-input');
    this.list = this.control('goals-list');
    this.banner = this.control('congratulations-message');
    this.on(this.control('add-goal-btn'), 'click', () =>
      this.act('add', () => this.handleAddGoal()),
    );
    this.on(this.nameInput, 'keydown', pressOnEnter(this.control('add-goal-btn')));
    this.watchStores([STORE], () => this.loadGoals());
    void this.loadGoals();
  }

  protected override teardown(): void {
    for (const timer of this.bannerTimers) clearTimeout(timer);
    this.bannerTimers.clear();
    this.nameInput = null;
    this.deadlineInput = null;
    this.list = null;
    this.banner = null;
  }

  /** Reads every goal (ascending `id`) and draws them; a failed read is logged and reported. */
  async loadGoals(): Promise<void> {
    const records = await this.attempt(() => getAllFromDB<StoredRecord>(STORE), {
      log: 'Hedefler yüklenirken hata:',
      alert: 'Hedefler yüklenirken bir sorun oluştu.',
    });
    if (records === FAILED || !this.live) return;
    this.renderGoals(records.map(readGoal));
  }

  /** Redraws the whole list: open goals first, then completed ones, each by ascending `id`. */
  renderGoals(goals: Goal[]): void {
    // Worked out at each redraw, so a list left open past midnight changes at its next redraw.
    const today = startOfLocalDay(new Date());
    this.redrawList(
      this.list,
      goals.length === 0
        ? [emptyLine(EMPTY_LIST_TEXT)]
        : orderGoals(goals).map((goal) => this.buildItem(goal, today)),
    );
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
    this.onItem(this.list, 'click', '[data-action="complete"]', (key) =>
      this.act(`complete:${key}`, () => this.completeGoal(key)),
    );
    this.onItem(this.list, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editGoal(key)),
    );
    this.onItem(this.list, 'click', '[data-action="delete"]', (key, button) => {
      const shown =
        button.closest('[data-id]')?.querySelector('[data-role="goal-name"]')?.textContent ?? '';
      this.act(`delete:${key}`, () => this.deleteGoal(key, shown.trim()));
    });
  }

  /** "Hedef Ekle": stores a new open goal from the form, then empties the form and redraws. */
  async handleAddGoal(): Promise<void> {
    const nameInput = this.nameInput;
    const deadlineInput = this.deadlineInput;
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
    const added = await this.attempt(
      () =>
        putIntoDB(STORE, {
          name,
          deadline: deadline.kind === 'day' ? deadline.text : null,
          completed: false,
          createdAt: nowTimestamp(),
          completedAt: null,
        }),
      { log: 'Hedef eklenirken hata:', alert: 'Hedef eklenirken bir sorun oluştu.' },
    );
    if (added === FAILED) return;
    await this.alert('Başarılı', 'Hedef başarıyla eklendi!');
    nameInput.value = '';
    deadlineInput.value = '';
    await this.loadGoals();
  }

  /**
   * Reads the goal with that key; undefined when the read fails (logged, no message) or, after
   * the "Hedef bulunamadı." alert, when it is gone.
   */
  private async findGoal(id: number): Promise<StoredRecord | undefined> {
    const found = await this.attempt(() => findRecord<StoredRecord>(STORE, id), {
      log: 'Hedef okunurken hata:',
      alert: null,
    });
    if (found === FAILED) return undefined;
    if (!found) await this.alert('Hata', 'Hedef bulunamadı.');
    return found;
  }

  /** Marks an open goal completed after confirmation, congratulates twice and redraws. */
  async completeGoal(id: number): Promise<void> {
    const found = await this.findGoal(id);
    if (!found) return;
    const goal = readGoal(found);
    if (goal.completed) return;
    const name = quoted(goal.name);
    const confirmed = await this.confirm(
      'Hedefi Tamamla',
      `${name} hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, id, (stored) =>
          // Completed meanwhile (in another tab): its own completion time stays.
          readGoal(stored).completed
            ? {}
            : {
                completed: true,
                completedAt: nowTimestamp(),
                ...(stored.deadline === undefined ? { deadline: null } : {}),
              },
        ),
      { log: 'Hedef tamamlanırken hata:', alert: 'Hedef tamamlanırken bir sorun oluştu.' },
      'Hedef bulunamadı.',
    );
    if (written === null) return;
    await this.alert('Tebrikler!', `Harika iş! ${name} hedefine ulaştınız! 🎉`);
    this.showCongratulationsMessage();
    await this.loadGoals();
  }

  /** Shows the banner and hides it 5 s later; an earlier pending timer is left to run. */
  showCongratulationsMessage(): void {
    const banner = this.banner;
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
    const found = await this.findGoal(id);
    if (!found) return;
    const goal = readGoal(found);
    const nameField = formField('edit-goal-name', 'Hedef Adı', 'text', goal.name);
    const dateField = formField(
      'edit-goal-deadline',
      'Hedef Tarihi (İsteğe Bağlı)',
      'date',
      editableDeadline(goal.deadline),
    );
    const form = document.createElement('div');
    form.append(nameField, dateField);
    const nameInput = nameField.querySelector('input');
    const dateInput = dateField.querySelector('input');
    if (!nameInput || !dateInput) return;
    // Both fields as they stand at the press.
    const edited = await this.editInForm('Hedefi Düzenle', form, () => {
      const name = nameInput.value.trim();
      if (name === '') return { ok: false, warning: 'Hedef adı boş bırakılamaz.' };
      const deadline = readDateField(dateInput);
      if (deadline.kind === 'invalid') return { ok: false, warning: INVALID_DATE_TEXT };
      return { ok: true, value: { name, deadline } };
    });
    if (edited === null) return;
    const { name, deadline } = edited;
    const written = await this.attemptChange(
      () =>
        changeRecord(STORE, id, (stored) => ({
          name,
          deadline: deadline.kind === 'day' ? deadline.text : null,
          updatedAt: nowTimestamp(),
          ...(stored.completedAt === undefined ? { completedAt: null } : {}),
        })),
      { log: 'Hedef güncellenirken hata:', alert: 'Hedef güncellenirken bir sorun oluştu.' },
      'Hedef bulunamadı.',
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Hedef başarıyla güncellendi!');
    await this.loadGoals();
  }

  /** Deletes a goal after confirmation; `goalName` is the name as the item shows it. */
  async deleteGoal(id: number, goalName: string): Promise<void> {
    const confirmed = await this.confirm(
      'Hedefi Sil',
      `${quoted(goalName)} hedefini silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    const deleted = await this.attempt(() => deleteFromDB(STORE, id), {
      log: 'Hedef silinirken hata:',
      alert: 'Hedef silinirken bir sorun oluştu.',
    });
    if (deleted === FAILED) return;
    await this.alert('Başarılı', 'Hedef başarıyla silindi.');
    await this.loadGoals();
  }
}
