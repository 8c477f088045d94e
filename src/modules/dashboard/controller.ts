import { ALL_STORES, type StoreName } from '../../store/schema';
import { getAllFromDB, holdsAnyRecord } from '../../store/records';
import { todayText } from '../../lib/dates';
import { FAILED, ScreenCore, type FailureTexts } from '../../screen/screen-core';
import { navigateTo } from '../../screen/screen';
import { countHabitsDoneToday } from '../../records/today-counts';
import { countOpenTodos } from '../../records/today-counts';
import { NO_COURSES_TEXT, NO_GOALS_TEXT, NO_GRADES_TEXT } from './texts';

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

/** The theme is a setting, not data the user would lose: it alone calls for no backup. */
const DATA_STORES = ALL_STORES.filter((store) => store !== 'themeSettings');

/** The home screen: five summary cards, each with a button to its screen. Reads, never writes. */
export default class DashboardController extends ScreenCore {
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
    void this.remindOfBackup();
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
    this.setSummary('todos', `${countOpenTodos(todos)} adet tamamlanmamış göreviniz var.`);
    const habits = await this.attempt(() => getAllFromDB('habits'), READ_FAILURE);
    if (habits === FAILED) return this.showFailure();
    const doneToday = countHabitsDoneToday(habits, todayText());
    this.setSummary('habits', `Bugün ${doneToday} alışkanlığınızı tamamladınız.`);
    const read = (store: StoreName) => this.attempt(() => getAllFromDB(store), READ_FAILURE);
    const [courses, goals, grades] = await Promise.all([
      read('courses'),
      read('goals'),
      read('grades'),
    ]);
    if (courses === FAILED || goals === FAILED || grades === FAILED) return this.showFailure();
    if (courses.length + goals.length + grades.length === 0) {
      this.setSummary('courses', NO_COURSES_TEXT);
      this.setSummary('goals', NO_GOALS_TEXT);
      this.setSummary('grades', NO_GRADES_TEXT);
      return;
    }
    // The rules of these lines (the timetable's order, the grade calculations) load only once a
    // card has records to tell of, so a new user's first start downloads none of them.
    const summaries = await this.attempt(() => import('./logic'), READ_FAILURE);
    if (summaries === FAILED) return this.showFailure();
    const [coursesLine, goalsLine, gradesLine] = summaries.cardSummaries(
      { courses, goals, grades },
      new Date(),
    );
    this.setSummary('courses', coursesLine);
    this.setSummary('goals', goalsLine);
    this.setSummary('grades', gradesLine);
  }

  /**
   * The backup reminder, whose code loads only on a device that holds records: with none there
   * is nothing to back up. A failed read leaves the line hidden and is only logged.
   */
  private async remindOfBackup(): Promise<void> {
    let hasRecords: boolean;
    try {
      hasRecords = await holdsAnyRecord(DATA_STORES);
      if (!hasRecords || !this.live) return;
      const { BackupReminder } = await import('./backup-reminder');
      if (this.live) new BackupReminder(this.view, this.eventListeners, () => this.live).show();
    } catch (error) {
      console.error('Yedek hatırlatıcısı için kayıtlar okunamadı:', error);
    }
  }

  /** Every card shows its failure text, also one whose count was already shown. */
  private showFailure(): void {
    for (const [card, text] of Object.entries(FAILURE_TEXTS)) this.setSummary(card as Card, text);
  }
}
