import { deleteFromDB, getAllFromDB, putIntoDB } from '../../utils/db';
import { nowTimestamp } from '../../utils/dates';
import { iconElement } from '../../utils/icons';
import { ListenerRegistry } from '../../utils/listeners';
import {
  CANCEL_SAVE_BUTTONS,
  alertModal,
  confirmModal,
  dialogFieldValue,
  formField,
  showModal,
} from '../../utils/ui';
import {
  deadlineFromField,
  deadlineLine,
  editableDeadline,
  goalNameText,
  isGoalCompleted,
  orderGoals,
  type GoalRecord,
} from './logic';

const STORE = 'goals';
const BANNER_DURATION_MS = 5000;
const EMPTY_LIST_TEXT = 'Henüz hedef yok. Yeni bir hedef ekleyin.';

type ItemAction = 'complete' | 'edit' | 'delete';

const ACTION_BUTTONS: { action: ItemAction; icon: string; label: string; look: string }[] = [
  {
    action: 'complete',
    icon: 'check',
    label: 'Tamamlandı Olarak İşaretle',
    look: 'text-green-700 hover:bg-green-100',
  },
  { action: 'edit', icon: 'pencil', label: 'Düzenle', look: 'text-blue-700 hover:bg-blue-100' },
  { action: 'delete', icon: 'trash-2', label: 'Sil', look: 'text-red-700 hover:bg-red-100' },
];

const quoted = (name: string): string => `"${name}"`;

/**
 * The goals screen: a form to add a goal and the list of goals, open ones first. Every action
 * reads the store again, writes one whole record and redraws the whole list from a fresh read.
 */
export default class GoalsController {
  eventListeners = new ListenerRegistry();
  /** Handlers of the drawn items' buttons; emptied at every redraw and in `destroy`. */
  readonly itemListeners = new ListenerRegistry();

  private nameInput: HTMLInputElement | null = null;
  private deadlineInput: HTMLInputElement | null = null;
  private list: HTMLElement | null = null;
  private banner: HTMLElement | null = null;
  /** Every banner timer still pending; each completion starts its own and cancels none. */
  private readonly bannerTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly view: HTMLElement) {}

  init(): void {
    this.nameInput = this.view.querySelector<HTMLInputElement>('#goal-name-input');
    this.deadlineInput = this.view.querySelector<HTMLInputElement>('#goal-deadline-input');
    this.list = this.view.querySelector<HTMLElement>('#goals-list');
    this.banner = this.view.querySelector<HTMLElement>('#congratulations-message');
    const addButton = this.view.querySelector<HTMLButtonElement>('#add-goal-btn');
    if (addButton) this.eventListeners.listen(addButton, 'click', () => void this.handleAddGoal());
    void this.loadGoals();
  }

  destroy(): void {
    this.eventListeners.removeAll();
    this.itemListeners.removeAll();
    for (const timer of this.bannerTimers) clearTimeout(timer);
    this.bannerTimers.clear();
    this.nameInput = null;
    this.deadlineInput = null;
    this.list = null;
    this.banner = null;
  }

  /** Reads every goal (ascending `id`) and draws them; a failed read is logged and reported. */
  async loadGoals(): Promise<void> {
    let goals: GoalRecord[];
    try {
      goals = await getAllFromDB<GoalRecord>(STORE);
    } catch (error) {
      console.error('Hedefler yüklenirken hata:', error);
      await alertModal('Hata', 'Hedefler yüklenirken bir sorun oluştu.');
      return;
    }
    this.renderGoals(goals);
  }

  /** Redraws the whole list: open goals first, then completed ones, each by ascending `id`. */
  renderGoals(goals: GoalRecord[]): void {
    this.itemListeners.removeAll();
    const list = this.list;
    if (!list) return;
    list.replaceChildren();
    if (goals.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'py-4 text-center text-gray-600';
      empty.textContent = EMPTY_LIST_TEXT;
      list.append(empty);
      return;
    }
    list.append(...orderGoals(goals).map((goal) => this.buildItem(goal)));
    this.addGoalEventListenersToRenderedItems();
  }

  private buildItem(goal: GoalRecord): HTMLLIElement {
    const completed = isGoalCompleted(goal);
    const item = document.createElement('li');
    item.dataset.id = String(goal.id);
    item.className = completed
      ? 'flex items-center gap-3 rounded-lg border border-green-200 bg-green-50 p-4 opacity-75'
      : 'flex items-center gap-3 rounded-lg border border-gray-200 bg-white p-4';

    const text = document.createElement('div');
    text.className = 'min-w-0 flex-1';
    const name = document.createElement('p');
    name.dataset.role = 'goal-name';
    name.className = `font-medium break-words text-gray-800${completed ? ' line-through' : ''}`;
    name.textContent = goalNameText(goal.name);
    text.append(name);
    const dateText = deadlineLine(goal.deadline);
    if (dateText !== null) {
      const date = document.createElement('p');
      date.dataset.role = 'goal-deadline';
      date.className = 'mt-1 text-sm text-gray-700';
      date.textContent = dateText;
      text.append(date);
    }

    const buttons = document.createElement('div');
    buttons.className = 'flex shrink-0 items-center gap-1';
    for (const { action, icon, label, look } of ACTION_BUTTONS) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.action = action;
      button.title = label;
      button.setAttribute('aria-label', label);
      button.className = `rounded-lg p-2 ${look}`;
      if (action === 'complete' && completed) {
        // Keeps its place so the other buttons line up with those of open goals.
        button.disabled = true;
        button.classList.add('invisible');
      }
      button.append(iconElement(icon, 'h-5 w-5'));
      buttons.append(button);
    }

    item.append(text, buttons);
    return item;
  }

  /** Binds the complete, edit and delete buttons of every drawn item to its goal's key. */
  addGoalEventListenersToRenderedItems(): void {
    if (!this.list) return;
    for (const item of this.list.querySelectorAll<HTMLElement>('li[data-id]')) {
      const id = Number(item.dataset.id);
      if (!Number.isInteger(id)) continue;
      const button = (action: ItemAction) =>
        item.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`);
      const complete = button('complete');
      const edit = button('edit');
      const remove = button('delete');
      if (complete) this.itemListeners.listen(complete, 'click', () => void this.completeGoal(id));
      if (edit) this.itemListeners.listen(edit, 'click', () => void this.editGoal(id));
      if (remove) {
        this.itemListeners.listen(remove, 'click', () => {
          const shown = item.querySelector('[data-role="goal-name"]')?.textContent ?? '';
          void this.deleteGoal(id, shown.trim());
        });
      }
    }
  }

  /** "Hedef Ekle": stores a new open goal from the form, then empties the form and redraws. */
  async handleAddGoal(): Promise<void> {
    const name = (this.nameInput?.value ?? '').trim();
    if (name === '') {
      await alertModal('Uyarı', 'Lütfen bir hedef adı girin.');
      return;
    }
    const record: Omit<GoalRecord, 'id'> = {
      name,
      deadline: deadlineFromField(this.deadlineInput?.value ?? ''),
      completed: false,
      createdAt: nowTimestamp(),
      completedAt: null,
    };
    try {
      await putIntoDB(STORE, record);
    } catch (error) {
      console.error('Hedef eklenirken hata:', error);
      await alertModal('Hata', 'Hedef eklenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Hedef başarıyla eklendi!');
    if (this.nameInput) this.nameInput.value = '';
    if (this.deadlineInput) this.deadlineInput.value = '';
    await this.loadGoals();
  }

  /**
   * Reads the goal with that key; undefined when the read fails (reported by no message) or
   * after the "Hedef bulunamadı." alert when it is gone.
   */
  private async findGoal(id: number): Promise<GoalRecord | undefined> {
    let goals: GoalRecord[];
    try {
      goals = await getAllFromDB<GoalRecord>(STORE);
    } catch {
      // The read that opens an action shows nothing when it fails; the screen stays as it is.
      return undefined;
    }
    const goal = goals.find((candidate) => candidate.id === id);
    if (!goal) await alertModal('Hata', 'Hedef bulunamadı.');
    return goal;
  }

  /** Marks an open goal completed after confirmation, congratulates twice and redraws. */
  async completeGoal(id: number): Promise<void> {
    const goal = await this.findGoal(id);
    if (!goal || isGoalCompleted(goal)) return;
    const name = quoted(goalNameText(goal.name));
    const confirmed = await confirmModal(
      'Hedefi Tamamla',
      `${name} hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    try {
      await putIntoDB(STORE, {
        ...goal,
        deadline: goal.deadline ?? null,
        completed: true,
        completedAt: nowTimestamp(),
      });
    } catch (error) {
      console.error('Hedef tamamlanırken hata:', error);
      await alertModal('Hata', 'Hedef tamamlanırken bir sorun oluştu.');
      return;
    }
    await alertModal('Tebrikler!', `Harika iş! ${name} hedefine ulaştınız! 🎉`);
    this.showCongratulationsMessage();
    await this.loadGoals();
  }

  /** Shows the banner and hides it 5 s later; an earlier pending timer is left to run. */
  showCongratulationsMessage(): void {
    if (!this.banner) return;
    this.banner.classList.remove('hidden');
    const timer = setTimeout(() => {
      this.bannerTimers.delete(timer);
      this.banner?.classList.add('hidden');
    }, BANNER_DURATION_MS);
    this.bannerTimers.add(timer);
  }

  /** Edit dialog for a goal's name and target date; completed goals stay completed. */
  async editGoal(id: number): Promise<void> {
    const goal = await this.findGoal(id);
    if (!goal) return;
    const form = document.createElement('div');
    form.append(
      formField('edit-goal-name', 'Hedef Adı', 'text', goalNameText(goal.name)),
      formField(
        'edit-goal-deadline',
        'Hedef Tarihi (İsteğe Bağlı)',
        'date',
        editableDeadline(goal.deadline),
      ),
    );
    const result = await showModal('Hedefi Düzenle', form, CANCEL_SAVE_BUTTONS);
    // The form is still in place at the answer, and only then.
    const nameText = dialogFieldValue('edit-goal-name');
    const dateText = dialogFieldValue('edit-goal-deadline');
    if (result.buttonValue !== 'save') return;
    const name = nameText.trim();
    if (name === '') {
      await alertModal('Uyarı', 'Hedef adı boş bırakılamaz.');
      return;
    }
    try {
      await putIntoDB(STORE, {
        ...goal,
        name,
        deadline: deadlineFromField(dateText),
        completedAt: goal.completedAt ?? null,
        updatedAt: nowTimestamp(),
      });
    } catch (error) {
      console.error('Hedef güncellenirken hata:', error);
      await alertModal('Hata', 'Hedef güncellenirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Hedef başarıyla güncellendi!');
    await this.loadGoals();
  }

  /** Deletes a goal after confirmation; `goalName` is the name as the item shows it. */
  async deleteGoal(id: number, goalName: string): Promise<void> {
    const confirmed = await confirmModal(
      'Hedefi Sil',
      `${quoted(goalName)} hedefini silmek istediğinizden emin misiniz?`,
    );
    if (!confirmed) return;
    try {
      await deleteFromDB(STORE, id);
    } catch (error) {
      console.error('Hedef silinirken hata:', error);
      await alertModal('Hata', 'Hedef silinirken bir sorun oluştu.');
      return;
    }
    await alertModal('Başarılı', 'Hedef başarıyla silindi.');
    await this.loadGoals();
  }
}
