/**
 * The timer screen's study log: the course the next session is for, and the sessions of a week
 * as bars per day, totals per course and a list, with the weeks before a press away. Sessions
 * are kept by the window's clocks (app-clocks.ts); here they are shown and deleted.
 */
import { getAllFromDB } from '../../store/records';
import { ScreenBase } from '../../screen/screen-base';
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
import {
  dayAfter,
  inWeek,
  minutesText,
  sessionOrder,
  weekFigures,
  weekLabel,
  weekStart,
} from './week';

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
  /** The Monday of the week shown. */
  private shownWeek = weekStart(new Date());
  /** The sessions of the week shown, the latest first. */
  private readonly sessions = this.holdList<StudySession>({
    list: () => this.controls.sessionsList,
    keyOf: (session) => session.id,
    build: sessionRow,
    filter: (session) => inWeek(session, this.shownWeek),
    sortKey: sessionOrder,
    empty: () => emptyLine(NO_SESSIONS_TEXT),
    reload: () => this.loadStudyLog(),
    wholeFrom: 'store',
  });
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
    this.sessions.release();
  }

  /** Reads the sessions and the courses' names, and draws the week shown and the course choice. */
  async loadStudyLog(): Promise<void> {
    // The courses' names come with the sessions; kept for the choice once the list is drawn.
    let names: string[] = [];
    const read = await this.sessions.load(
      () =>
        this.attempt(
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
        ),
      ([sessions, courses, grades]) => {
        names = courseNames([...courses, ...grades]);
        return sessions.map(readStudySession);
      },
    );
    if (read === null) return;
    this.drawCourseChoice(names);
    this.drawFigures();
  }

  /** Shows the week `weeks` weeks from the one shown; never one after the current week. */
  private showWeek(weeks: number): void {
    const week = dayAfter(this.shownWeek, 7 * weeks);
    if (week.getTime() > weekStart(new Date()).getTime()) return;
    this.shownWeek = week;
    this.sessions.draw();
    this.drawFigures();
  }

  /** The week's figures above its list: its name, total, bars per day and totals per course. */
  private drawFigures(): void {
    const figures = weekFigures(this.sessions.held, this.shownWeek);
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
    const session = this.sessions.find(id);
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
