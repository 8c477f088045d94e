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

/** A failed read is logged and shown in the cards, never in a dialog. */
const READ_FAILURE: FailureTexts = {
  log: 'Kontrol paneli özetleri yüklenirken hata:',
  alert: null,
};

/** The home screen: five summary cards, each with a button to its screen. Reads, never writes. */
export default class DashboardController extends ScreenBase {
  private summaries: (HTMLElement | null)[] = [];

  init(): void {
    this.summaries = SUMMARY_IDS.map((id) => this.control(id));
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

  protected override teardown(): void {
    this.summaries = [];
  }

  private setSummary(index: number, text: string): void {
    const summary = this.summaries[index];
    if (summary && this.live) summary.textContent = text;
  }

  /**
   * Fills the cards once per activation: to-dos first, then habits; only then the courses, goals
   * and grades, so that the two counts show as early as before. A card whose store is empty
   * keeps its fixed text.
   */
  async updateSummaries(): Promise<void> {
    const todos = await this.attempt(() => getAllFromDB('todos'), READ_FAILURE);
    if (todos === FAILED) return this.showFailure();
    this.setSummary(0, `${countOpenTodos(todos.map(readTodo))} adet tamamlanmamış göreviniz var.`);
    const habits = await this.attempt(() => getAllFromDB('habits'), READ_FAILURE);
    if (habits === FAILED) return this.showFailure();
    const doneToday = countHabitsDoneOn(habits.map(readHabit), todayText());
    this.setSummary(1, `Bugün ${doneToday} alışkanlığınızı tamamladınız.`);
    const [courses, goals, grades] = await Promise.all(
      (['courses', 'goals', 'grades'] as const).map((store) =>
        this.attempt(() => getAllFromDB(store), READ_FAILURE),
      ),
    );
    if (courses === FAILED || goals === FAILED || grades === FAILED) return this.showFailure();
    this.setSummary(2, coursesSummary((courses ?? []).map(readCourse), new Date()));
    this.setSummary(3, goalsSummary((goals ?? []).map(readGoal)));
    this.setSummary(4, gradesSummary((grades ?? []).map(readGradeCourse)));
  }

  /** Every card shows its failure text, also one whose count was already shown. */
  private showFailure(): void {
    FAILURE_TEXTS.forEach((text, index) => this.setSummary(index, text));
  }
}
