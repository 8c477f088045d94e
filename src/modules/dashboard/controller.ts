import { getAllFromDB } from '../../utils/db';
import { todayText } from '../../utils/dates';
import { FAILED, ScreenBase, type FailureTexts } from '../../utils/screen-base';
import { navigateTo } from '../../utils/screen';
import { readCourse } from '../../records/courses';
import { readGoal } from '../../records/goals';
import { readGradeCourse } from '../../records/grades';
import { countHabitsDoneOn, readHabit } from '../../records/habits';
import { countOpenTodos, readTodo } from '../../records/todos';
import { BackupReminder } from './backup-reminder';
import { coursesSummary, goalsSummary, gradesSummary } from './logic';

/** The five cards, by the store each one sums up. */
type Card = 'todos' | 'habits' | 'courses' | 'goals' | 'grades';

const FAILURE_TEXTS: Record<Card, string> = {
  todos: 'Görevler yüklenemedi.',
  habits: 'Alışkanlıklar yüklenemedi.',
  courses: 'Dersler yüklenemedi.',
  goals: 'Hedefler yüklenemedi.',
  grades: 'Notlar yüklenemedi.',
};

/** A failed read is logged and shown in the cards, never in a dialog. */
const READ_FAILURE: FailureTexts = {
  log: 'Kontrol paneli özetleri yüklenirken hata:',
  alert: null,
};

/** The home screen: five summary cards, each with a button to its screen. Reads, never writes. */
export default class DashboardController extends ScreenBase {
  private readonly summaries = this.declareControls({
    todos: 'dashboard-todo-summary',
    habits: 'dashboard-habits-summary',
    courses: 'dashboard-courses-summary',
    goals: 'dashboard-goals-summary',
    grades: 'dashboard-grades-summary',
  });

  init(): void {
    for (const button of this.view.querySelectorAll<HTMLButtonElement>('button[data-target]')) {
      const target = button.dataset.target ?? '';
      this.on(button, 'click', () => navigateTo(target));
    }
    this.watchStores(['todos', 'habits', 'courses', 'goals', 'grades'], () =>
      this.updateSummaries(),
    );
    void this.updateSummaries();
    void new BackupReminder(this.view, this.eventListeners, () => this.live).update();
  }

  private setSummary(card: Card, text: string): void {
    const summary = this.summaries[card];
    if (summary) summary.textContent = text;
  }

  /**
   * Fills the cards once per activation: to-dos first, then habits; only then the courses, goals
   * and grades, so that the two counts show as early as before. A card whose store is empty
   * keeps its fixed text.
   */
  async updateSummaries(): Promise<void> {
    const todos = await this.attempt(() => getAllFromDB('todos'), READ_FAILURE);
    if (todos === FAILED) return this.showFailure();
    this.setSummary(
      'todos',
      `${countOpenTodos(todos.map(readTodo))} adet tamamlanmamış göreviniz var.`,
    );
    const habits = await this.attempt(() => getAllFromDB('habits'), READ_FAILURE);
    if (habits === FAILED) return this.showFailure();
    const doneToday = countHabitsDoneOn(habits.map(readHabit), todayText());
    this.setSummary('habits', `Bugün ${doneToday} alışkanlığınızı tamamladınız.`);
    const [courses, goals, grades] = await Promise.all(
      (['courses', 'goals', 'grades'] as const).map((store) =>
        this.attempt(() => getAllFromDB(store), READ_FAILURE),
      ),
    );
    if (courses === FAILED || goals === FAILED || grades === FAILED) return this.showFailure();
    this.setSummary('courses', coursesSummary((courses ?? []).map(readCourse), new Date()));
    this.setSummary('goals', goalsSummary((goals ?? []).map(readGoal)));
    this.setSummary('grades', gradesSummary((grades ?? []).map(readGradeCourse)));
  }

  /** Every card shows its failure text, also one whose count was already shown. */
  private showFailure(): void {
    for (const [card, text] of Object.entries(FAILURE_TEXTS)) this.setSummary(card as Card, text);
  }
}
