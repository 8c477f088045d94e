/**
 * The timer screen's study log: the course the next session is for, and the sessions of a week
 * as bars per day, totals per course and a list, with the weeks before a press away. Sessions
 * are kept by the window's clocks (app-clocks.ts); here they are shown and deleted.
 */
import { getAllFromDB } from '../../store/records';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { emptyLine } from '../../ui/widgets';
import { textOf } from '../../records/fields';
import {
  STUDY_SESSIONS_STORE,
  readStudySession,
  type StudySession,
} from '../../records/studySessions';
import { appClocks } from './app-clocks';
import {
  NO_COURSE_TEXT,
  NO_SESSIONS_TEXT,
  courseTotalRow,
  sessionRow,
  sessionText,
  weekChart,
  weekTable,
} from './study-view';
import { dayAfter, minutesText, weekFigures, weekLabel, weekStart } from './week';

let nameOrder: Intl.Collator | null = null;

/** The names of the timetable's and the grade book's courses, once each, in Turkish order. */
export function courseNames(records: readonly Record<string, unknown>[]): string[] {
  const names = new Set(records.map((record) => textOf(record.name).trim()));
  names.delete('');
  nameOrder ??= new Intl.Collator('tr');
  return [...names].sort(nameOrder.compare);
}

export class StudyLog extends ScreenBase {
  private readonly clocks = appClocks();
  private readonly controls = this.declareControls({
    courseSelect: ['study-course-select', HTMLSelectElement],
    previousWeek: 'study-prev-week-btn',
    nextWeek: ['study-next-week-btn', HTMLButtonElement],
    weekLabel: 'study-week-label',
    weekTotal: 'study-week-total',
    chart: 'study-week-chart',
    courseTotals: 'study-course-totals',
    sessionsList: 'study-sessions-list',
  });
  /** Every session as last read, and the Monday of the week shown. */
  private sessions: StudySession[] = [];
  private shownWeek = weekStart(new Date());
  private stopListening: () => void = () => {};

  init(): void {
    this.on(this.controls.courseSelect, 'change', () =>
      this.clocks.setCourse(this.controls.courseSelect?.value ?? ''),
    );
    this.on(this.controls.previousWeek, 'click', () => this.showWeek(-1));
    this.on(this.controls.nextWeek, 'click', () => this.showWeek(1));
    this.onItem(this.controls.sessionsList, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteStudySession(key)),
    );
    this.stopListening = this.clocks.listen((change) => {
      if (change === 'sessions') void this.loadStudyLog();
    });
    this.watchStores([STUDY_SESSIONS_STORE, 'courses', 'grades'], () => this.loadStudyLog());
    void this.loadStudyLog();
  }

  protected override teardown(): void {
    this.stopListening();
    this.sessions = [];
  }

  /** Reads the sessions and the courses' names, and draws the week shown and the course choice. */
  async loadStudyLog(): Promise<void> {
    const read = await this.attempt(
      () =>
        Promise.all([
          getAllFromDB(STUDY_SESSIONS_STORE),
          getAllFromDB('courses'),
          getAllFromDB('grades'),
        ]),
      {
        log: 'Çalışma günlüğü yüklenirken hata:',
        alert: 'Çalışma günlüğü yüklenirken bir sorun oluştu.',
      },
    );
    if (read === FAILED || !this.live) return;
    const [sessions, courses, grades] = read;
    this.sessions = sessions.map(readStudySession);
    this.drawCourseChoice(courseNames([...courses, ...grades]));
    this.drawWeek();
  }

  /** Shows the week `weeks` weeks from the one shown; never one after the current week. */
  private showWeek(weeks: number): void {
    const week = dayAfter(this.shownWeek, 7 * weeks);
    if (week.getTime() > weekStart(new Date()).getTime()) return;
    this.shownWeek = week;
    this.drawWeek();
  }

  private drawWeek(): void {
    const figures = weekFigures(this.sessions, this.shownWeek);
    const current = this.shownWeek.getTime() >= weekStart(new Date()).getTime();
    const { weekLabel: label, weekTotal, chart, courseTotals, nextWeek } = this.controls;
    if (label) label.textContent = weekLabel(this.shownWeek);
    if (weekTotal) {
      weekTotal.textContent = `${current ? 'Bu hafta' : 'Haftanın toplamı'}: ${minutesText(figures.total)}`;
    }
    if (nextWeek) nextWeek.disabled = current;
    chart?.replaceChildren(weekChart(figures), weekTable(figures));
    courseTotals?.replaceChildren(
      ...(figures.courses.length === 0
        ? [emptyLine('—')]
        : figures.courses.map(({ course, ms }) => courseTotalRow(course, ms))),
    );
    this.redrawList(
      this.controls.sessionsList,
      figures.sessions.length === 0
        ? [emptyLine(NO_SESSIONS_TEXT)]
        : figures.sessions.map(sessionRow),
    );
  }

  /**
   * The choice of the course the next session is for: none, then every course's name. The chosen
   * one stays listed when its course is gone, so that the choice is seen as it is.
   */
  private drawCourseChoice(names: readonly string[]): void {
    const select = this.controls.courseSelect;
    if (!select) return;
    const chosen = this.clocks.course;
    const listed = chosen === '' || names.includes(chosen) ? names : [chosen, ...names];
    const option = (value: string, text: string) => {
      const entry = document.createElement('option');
      entry.value = value;
      entry.textContent = text;
      return entry;
    };
    select.replaceChildren(option('', NO_COURSE_TEXT), ...listed.map((name) => option(name, name)));
    select.value = chosen;
  }

  async deleteStudySession(id: number): Promise<void> {
    const session = this.sessions.find((entry) => entry.id === id);
    const what = session ? ` (${sessionText(session)})` : '';
    await this.deleteAfterConfirm(
      STUDY_SESSIONS_STORE,
      id,
      {
        subject: 'Çalışma oturumu',
        title: 'Çalışma Oturumunu Sil',
        question: `Bu çalışma oturumunu${what} silmek istediğinizden emin misiniz?`,
      },
      () => this.loadStudyLog(),
    );
  }
}
