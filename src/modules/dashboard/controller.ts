import { ALL_STORES } from '../../store/schema';
import { getAllFromDB, holdsAnyRecord } from '../../store/records';
import { FAILED, ScreenCore, type FailureTexts } from '../../screen/screen-core';
import { navigateTo } from '../../screen/screen';
import { todayText } from '../../lib/dates';
import { FREE_DAY_TEXT, NO_COURSES_TEXT, NO_GOALS_TEXT, NO_GRADES_TEXT } from './texts';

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

type PanelCode = typeof import('./today-view');

/**
 * The home screen: the "Bugün" panel above five summary cards, each with a button to its screen.
 * It writes only what the panel offers: a habit's tick for today.
 */
export default class DashboardController extends ScreenCore {
  private readonly summaries = this.declareControls({
    todos: 'dashboard-todo-summary',
    habits: 'dashboard-habits-summary',
    courses: 'dashboard-courses-summary',
    goals: 'dashboard-goals-summary',
    grades: 'dashboard-grades-summary',
  });
  private readonly board = this.declareControls({
    board: 'dashboard-board',
    today: 'today-content',
  });
  /** Whether any store holds a record: the panel's code and the backup reminder load only then. */
  private anyRecords: Promise<boolean> = Promise.resolve(false);
  private panelCode: Promise<PanelCode> | null = null;
  /** The panel's controls and redraws, once its code has loaded. */
  private todayBoard: InstanceType<PanelCode['TodayBoard']> | null = null;

  init(): void {
    for (const button of this.view.querySelectorAll<HTMLButtonElement>('button[data-target]')) {
      const target = button.dataset.target ?? '';
      this.on(button, 'click', () => navigateTo(target));
    }
    this.watchStores(['todos', 'habits', 'courses', 'goals', 'grades', 'settings'], () =>
      this.updateSummaries(),
    );
    // Asked for while the stores are read, so that the first draw does not wait for it after.
    this.anyRecords = holdsAnyRecord(DATA_STORES);
    this.anyRecords
      .then(async (has) => {
        if (has) await this.loadPanelCode();
      })
      .catch(() => {});
    void this.updateSummaries();
    void this.remindOfBackup();
  }

  protected override teardown(): void {
    this.todayBoard?.stop();
  }

  private loadPanelCode(): Promise<PanelCode> {
    this.panelCode ??= import('./today-view');
    return this.panelCode;
  }

  private setSummary(card: Card, text: string): void {
    const summary = this.summaries[card];
    if (summary) summary.textContent = text;
  }

  /**
   * Reads the five stores at once and draws the cards and the panel from them in one go, then
   * shows both (the panel's height depends on what it tells: cards drawn before it would move).
   * The code of the panel and of three cards' lines (the timetable's order, the grade
   * calculations) loads only once a store holds records, so a new user's first start downloads
   * none of it. Runs again when another window changes a store, and when the panel's hour
   * changes what it says.
   */
  async updateSummaries(): Promise<void> {
    const read = (store: Card) => this.attempt(() => getAllFromDB(store), READ_FAILURE);
    const [todos, habits, courses, goals, grades] = await Promise.all([
      read('todos'),
      read('habits'),
      read('courses'),
      read('goals'),
      read('grades'),
    ]);
    if (!this.live) return;
    if (
      todos === FAILED ||
      habits === FAILED ||
      courses === FAILED ||
      goals === FAILED ||
      grades === FAILED
    ) {
      return this.showFailure();
    }
    let lines = [NO_COURSES_TEXT, NO_GOALS_TEXT, NO_GRADES_TEXT];
    let code: PanelCode | null = null;
    if ([todos, habits, courses, goals, grades].some((records) => records.length > 0)) {
      const loaded = await this.attempt(async () => {
        const panel = await this.loadPanelCode();
        return { panel, lines: await panel.cardLines({ courses, goals, grades }, new Date()) };
      }, READ_FAILURE);
      if (!this.live) return;
      if (loaded === FAILED) return this.showFailure();
      ({ panel: code, lines } = loaded);
    }
    // With no record at all both counts are 0: their rules come with the panel's code.
    const [openTodos, doneToday] = code ? code.cardCounts(todos, habits, todayText()) : [0, 0];
    this.setSummary('todos', `${openTodos} adet tamamlanmamış göreviniz var.`);
    this.setSummary('habits', `Bugün ${doneToday} alışkanlığınızı tamamladınız.`);
    const [coursesLine = '', goalsLine = '', gradesLine = ''] = lines;
    this.setSummary('courses', coursesLine);
    this.setSummary('goals', goalsLine);
    this.setSummary('grades', gradesLine);
    if (code) {
      this.todayBoard ??= new code.TodayBoard({
        view: this.view,
        listeners: this.eventListeners,
        live: () => this.live,
        redraw: () => this.updateSummaries(),
      });
      this.todayBoard.draw({ todos, habits, courses, grades }, new Date());
    } else this.showPanelLine(FREE_DAY_TEXT);
    this.board.board?.classList.remove('invisible');
  }

  /** The panel's one line: the day is free, or the panel could not be drawn. */
  private showPanelLine(text: string): void {
    const line = document.createElement('p');
    line.textContent = text;
    this.board.today?.replaceChildren(line);
  }

  /**
   * The backup reminder, whose code loads only on a device that holds records: with none there
   * is nothing to back up. A failed read leaves the line hidden and is only logged.
   */
  private async remindOfBackup(): Promise<void> {
    try {
      const hasRecords = await this.anyRecords;
      if (!hasRecords || !this.live) return;
      const { BackupReminder } = await import('./backup-reminder');
      if (this.live) new BackupReminder(this.view, this.eventListeners, () => this.live).show();
    } catch (error) {
      console.error('Yedek hatırlatıcısı için kayıtlar okunamadı:', error);
    }
  }

  /** Every card shows its failure text, also one whose count was already shown; so does the panel. */
  private showFailure(): void {
    for (const [card, text] of Object.entries(FAILURE_TEXTS)) this.setSummary(card as Card, text);
    this.showPanelLine('Bugünün özeti yüklenemedi.');
    this.board.board?.classList.remove('invisible');
  }
}
