import { getAllFromDB } from '../../utils/db';
import { todayText } from '../../utils/dates';
import { ListenerRegistry } from '../../utils/listeners';
import { navigateTo } from '../../utils/screen';

interface TodoFields {
  completed?: unknown;
}
interface HabitFields {
  completionDates?: unknown;
}

const SUMMARY_IDS = [
  'dashboard-todo-summary',
  'dashboard-habits-summary',
  'dashboard-courses-summary',
  'dashboard-goals-summary',
  'dashboard-grades-summary',
] as const;

const FAILURE_TEXTS = [
  'Görevler yüklenemedi.',
  'Alışkanlıklar yüklenemedi.',
  'Dersler yüklenemedi.',
  'Hedefler yüklenemedi.',
  'Notlar yüklenemedi.',
] as const;

/** Undone tasks: every record whose `completed` is not true. */
export function countOpenTodos(todos: TodoFields[]): number {
  return todos.filter((todo) => todo.completed !== true).length;
}

/** Habits whose `completionDates` hold the given local date text. */
export function countHabitsDoneOn(habits: HabitFields[], day: string): number {
  return habits.filter(
    (habit) => Array.isArray(habit.completionDates) && habit.completionDates.includes(day),
  ).length;
}

/** The home screen: five summary cards, each with a button to its screen. Reads, never writes. */
export default class DashboardController {
  eventListeners = new ListenerRegistry();
  private summaries: (HTMLElement | null)[] = [];

  constructor(private readonly view: HTMLElement) {}

  init(): void {
    this.summaries = SUMMARY_IDS.map((id) => this.view.querySelector<HTMLElement>(`#${id}`));
    for (const button of this.view.querySelectorAll<HTMLButtonElement>('button[data-target]')) {
      const target = button.dataset.target ?? '';
      this.eventListeners.listen(button, 'click', () => navigateTo(target));
    }
    void this.updateSummaries();
  }

  destroy(): void {
    this.eventListeners.removeAll();
    this.summaries = [];
  }

  private setSummary(index: number, text: string): void {
    const summary = this.summaries[index];
    if (summary) summary.textContent = text;
  }

  /** Fills the cards once per activation: to-dos first, then habits, then the fixed texts. */
  async updateSummaries(): Promise<void> {
    try {
      const todos = await getAllFromDB<TodoFields>('todos');
      this.setSummary(0, `${countOpenTodos(todos)} adet tamamlanmamış göreviniz var.`);
      const habits = await getAllFromDB<HabitFields>('habits');
      const doneToday = countHabitsDoneOn(habits, todayText());
      this.setSummary(1, `Bugün ${doneToday} alışkanlığınızı tamamladınız.`);
      this.setSummary(2, 'Ders bilgileri henüz eklenmedi.');
      this.setSummary(3, 'Hedefleriniz henüz tanımlanmadı.');
      this.setSummary(4, 'Not bilgileri henüz girilmedi.');
    } catch (error) {
      console.error('Kontrol paneli özetleri yüklenirken hata:', error);
      FAILURE_TEXTS.forEach((text, index) => this.setSummary(index, text));
    }
  }
}
