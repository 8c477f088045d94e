import { getAllFromDB } from '../../store/records';
import { todayText } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { INVALID_DATE_TEXT, readDateField } from '../../lib/checks';
import { showAlert } from '../../ui/dialog';
import { readCourse } from '../../records/courses';
import { readGoal } from '../../records/goals';
import { readTodo } from '../../records/todos';
import { lastBackupText, readLastBackup } from '../../lib/backup';
import {
  NOTHING_TO_EXPORT_TEXT,
  calendarEvents,
  calendarFileName,
  checkCalendarForm,
  defaultTerm,
  identityOf,
  leftOutCourses,
  leftOutText,
  type CalendarOptions,
  type CalendarRecords,
} from './calendar/events';
import { calendarFile } from './calendar/file';
import { saveFile } from './download';
import { exportAllData } from './run-export';
import { ImportRefused, refusedText, storageTooFullText } from './logic';
import { StorageTooFull, importFile } from './transfer';
import { UnreadableFile } from './file-json';
import { isSyncOn } from '../../store/journal';
import { SyncPanel } from '../../sync/panel';
import { restartAtStart } from '../../screen/screen';

/** How long the success alert of an import stands before the window restarts. */
export const RESTART_DELAY_MS = 1500;

const EXPORTING_TEXT = 'Veriler dışa aktarılıyor... Lütfen bekleyin.';
const IMPORTING_TEXT = 'Veriler içe aktarılıyor... Lütfen bekleyin.';
const NOT_JSON_TEXT =
  'Veri içe aktarılırken bir sorun oluştu. Dosyanın geçerli bir JSON formatında olduğundan emin olun.';
const UNREADABLE_FILE_TEXT = 'Dosya okunamadı. Verileriniz değiştirilmedi.';
const IMPORT_FAILED_TEXT = 'Veri içe aktarılırken bir sorun oluştu. Verileriniz değiştirilmedi.';

/** What the user is told about a failed import: every failure leaves the stores as they were. */
function importFailureText(error: unknown): string {
  if (error instanceof UnreadableFile) return UNREADABLE_FILE_TEXT;
  if (error instanceof SyntaxError) return NOT_JSON_TEXT;
  if (error instanceof ImportRefused) return refusedText(error.message);
  if (error instanceof StorageTooFull) return storageTooFullText(error.needed, error.free);
  return IMPORT_FAILED_TEXT;
}

const CALENDAR_FAILURE = {
  log: 'Takvim dosyası oluşturulurken hata:',
  alert: 'Takvim dosyası oluşturulurken bir sorun oluştu.',
};

const IMPORT_CONFIRM_TEXT =
  'Mevcut tüm verilerinizin üzerine yazılacaktır. Devam etmek istediğinizden emin misiniz?';
const IMPORT_WITH_SYNC_CONFIRM_TEXT =
  'Eşitleme açık: içe aktarılan veriler bu cihazdaki ve eşitlenen tüm cihazlardaki verilerin yerini alacak. Devam etmek istediğinizden emin misiniz?';

/**
 * The data transfer screen: every store written to one JSON file, and such a file read back in
 * place of everything stored. An export or import the user started goes on when the screen is
 * left: its outcome is still shown, and a successful import still restarts the window.
 */
export default class DataTransferController extends ScreenBase {
  private readonly controls = this.declareControls({
    exportButton: ['export-data-btn', HTMLButtonElement],
    importButton: ['import-data-btn', HTMLButtonElement],
    fileInput: ['import-data-input', HTMLInputElement],
    status: 'data-transfer-status',
    lastBackupLine: 'last-backup-summary',
  });
  private syncPanel: SyncPanel | null = null;

  init(): void {
    this.on(this.controls.exportButton, 'click', () =>
      this.act('transfer', () => this.exportData()),
    );
    this.on(this.controls.importButton, 'click', () => this.controls.fileInput?.click());
    this.on(this.controls.fileInput, 'change', () => this.act('transfer', () => this.importData()));
    this.showLastBackup();
    this.initCalendarForm();
    this.syncPanel = new SyncPanel({
      control: (id) => this.control(id),
      on: (target, type, handler) => this.on(target, type, handler),
      act: (name, action) => this.act(name, action),
      alert: async (title, message) => {
        await this.alert(title, message);
      },
      live: () => this.live,
    });
    this.syncPanel.init();
  }

  protected override teardown(): void {
    this.syncPanel?.destroy();
    this.syncPanel = null;
  }

  async exportData(): Promise<void> {
    this.setBusy(EXPORTING_TEXT);
    await exportAllData();
    this.setIdle();
    this.showLastBackup();
  }

  /** The line under the export button: when this device last made an export. */
  private showLastBackup(): void {
    if (this.controls.lastBackupLine) {
      this.controls.lastBackupLine.textContent = lastBackupText(readLastBackup(), new Date());
    }
  }

  /** The calendar form starts with a term from today to 16 weeks later. */
  private initCalendarForm(): void {
    const term = defaultTerm(todayText());
    const start = this.control<HTMLInputElement>('calendar-term-start-input');
    const end = this.control<HTMLInputElement>('calendar-term-end-input');
    if (start) start.value = term.termStart;
    if (end) end.value = term.termEnd;
    this.on(this.control('calendar-export-btn'), 'click', () =>
      this.act('calendar', () => this.exportCalendar()),
    );
  }

  /** The calendar form's values, or null after its "Uyarı" has been shown. */
  private async readCalendarForm(): Promise<CalendarOptions | null> {
    const ticked = (id: string) => this.control<HTMLInputElement>(id)?.checked ?? false;
    const text = (id: string) => this.control<HTMLInputElement>(id)?.value ?? '';
    const dates = ['calendar-term-start-input', 'calendar-term-end-input'].map((id) => {
      const field = this.control<HTMLInputElement>(id);
      return field ? readDateField(field) : ({ kind: 'empty' } as const);
    });
    if (dates.some((date) => date.kind === 'invalid')) {
      await this.alert('Uyarı', INVALID_DATE_TEXT);
      return null;
    }
    const [termStart, termEnd] = dates.map((date) => (date.kind === 'day' ? date.text : ''));
    const checked = checkCalendarForm({
      groups: {
        courses: ticked('calendar-courses-checkbox'),
        todos: ticked('calendar-todos-checkbox'),
        goals: ticked('calendar-goals-checkbox'),
      },
      termStart: termStart ?? '',
      termEnd: termEnd ?? '',
      classReminder: text('calendar-class-reminder-input'),
      dueReminder: text('calendar-due-reminder-input'),
    });
    if ('warning' in checked) {
      await this.alert('Uyarı', checked.warning);
      return null;
    }
    return checked;
  }

  /**
   * The calendar export: the chosen groups' records as events in an .ics file offered for
   * saving. With nothing to put in it, says so and saves nothing. Either alert also names the
   * courses that could not be placed, and why. It is not a backup.
   */
  async exportCalendar(): Promise<void> {
    const options = await this.readCalendarForm();
    if (!options) return;
    const { groups } = options;
    const content = await this.attempt(async () => {
      const records: CalendarRecords = {
        courses: groups.courses
          ? (await getAllFromDB('courses')).map((r) => ({ ...readCourse(r), ...identityOf(r) }))
          : [],
        todos: groups.todos
          ? (await getAllFromDB('todos')).map((r) => ({ ...readTodo(r), ...identityOf(r) }))
          : [],
        goals: groups.goals
          ? (await getAllFromDB('goals')).map((r) => ({ ...readGoal(r), ...identityOf(r) }))
          : [],
      };
      return {
        events: calendarEvents(records, options),
        leftOut: leftOutText(leftOutCourses(records, options)),
      };
    }, CALENDAR_FAILURE);
    if (content === FAILED) return;
    const { events, leftOut } = content;
    const withLeftOut = (text: string) => (leftOut === null ? text : `${text}\n${leftOut}`);
    if (events.length === 0) {
      await this.alert('Uyarı', withLeftOut(NOTHING_TO_EXPORT_TEXT));
      return;
    }
    const file = await this.attempt(() => calendarFile(events, new Date()), CALENDAR_FAILURE);
    if (file === FAILED) return;
    saveFile(file, calendarFileName(todayText()));
    await this.alert('Başarılı', withLeftOut('Takvim dosyası başarıyla oluşturuldu!'));
  }

  async importData(): Promise<void> {
    const input = this.controls.fileInput;
    const file = input?.files?.[0];
    if (!input || !file) {
      this.setStatus('');
      return;
    }
    const confirmed = await this.confirm(
      'Veri İçe Aktarma',
      isSyncOn() ? IMPORT_WITH_SYNC_CONFIRM_TEXT : IMPORT_CONFIRM_TEXT,
    );
    if (!confirmed) {
      input.value = '';
      this.setStatus('');
      return;
    }
    this.setBusy(IMPORTING_TEXT);
    try {
      await importFile(file);
    } catch (error) {
      // The reader's or the store's own error, where one lies behind the refusal.
      const logged =
        error instanceof UnreadableFile || (error instanceof StorageTooFull && error.cause)
          ? error.cause
          : error;
      console.error('Veri içe aktarılırken hata:', logged);
      void showAlert('Hata', importFailureText(error));
      return;
    } finally {
      input.value = '';
      this.setIdle();
    }
    void showAlert('Başarılı', 'Veriler başarıyla içe aktarıldı! Uygulama yenileniyor...');
    // Not stopped by leaving the screen: every store has been replaced, so the window restarts.
    setTimeout(() => this.restartWindow(), RESTART_DELAY_MS);
  }

  /** Starts the window afresh at the dashboard (start-up applies the imported theme). */
  protected restartWindow(): void {
    restartAtStart();
  }

  private setBusy(text: string): void {
    this.setStatus(text);
    this.setButtonsDisabled(true);
  }

  private setIdle(): void {
    this.setStatus('');
    this.setButtonsDisabled(false);
  }

  private setStatus(text: string): void {
    if (this.controls.status) this.controls.status.textContent = text;
  }

  private setButtonsDisabled(disabled: boolean): void {
    if (this.controls.exportButton) this.controls.exportButton.disabled = disabled;
    if (this.controls.importButton) this.controls.importButton.disabled = disabled;
  }
}
