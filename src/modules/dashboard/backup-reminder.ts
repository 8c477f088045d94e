/**
 * The dashboard's backup reminder: one quiet line above the cards, never a dialog. It shows when
 * records exist and no export was made for a week (or ever); "Şimdi Yedekle" runs the data
 * export, and the close button hides the line for the rest of the day.
 */
import type { ListenerRegistry } from '../../screen/listeners';
import { showAlert } from '../../ui/dialog';
import {
  backupReminderText,
  dismissReminder,
  readLastBackup,
  readReminderDismissedOn,
} from '../../lib/backup';

export class BackupReminder {
  private readonly line: HTMLElement | null;
  private readonly text: HTMLElement | null;
  private backingUp = false;

  /**
   * Binds the line's two buttons into the screen's registry. `live` is false once the screen is
   * gone: a late answer then changes nothing.
   */
  constructor(
    view: HTMLElement,
    listeners: ListenerRegistry,
    private readonly live: () => boolean,
  ) {
    this.line = view.querySelector('#backup-reminder');
    this.text = view.querySelector('#backup-reminder-text');
    const backup = view.querySelector('#backup-now-btn');
    const dismiss = view.querySelector('#backup-reminder-dismiss-btn');
    if (backup) listeners.listen(backup, 'click', () => void this.backUpNow());
    if (dismiss) listeners.listen(dismiss, 'click', () => this.dismiss());
  }

  /** Decides, for a device that holds records, whether the line shows. */
  show(): void {
    const text = backupReminderText(
      { hasRecords: true, lastBackup: readLastBackup(), dismissedOn: readReminderDismissedOn() },
      new Date(),
    );
    if (!this.live()) return;
    if (this.text) this.text.textContent = text ?? '';
    if (this.line) this.line.hidden = text === null;
  }

  /**
   * The data export, loaded on first use; after a successful one the line is gone. A second
   * press while it runs is ignored.
   */
  private async backUpNow(): Promise<void> {
    if (this.backingUp) return;
    this.backingUp = true;
    try {
      const { exportAllData } = await import('../data_transfer/run-export');
      if (await exportAllData()) this.hide();
    } catch (error) {
      // Only the loading of the export can fail here: the export reports its own failures.
      console.error('Veri dışa aktarılırken hata:', error);
      void showAlert('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    } finally {
      this.backingUp = false;
    }
  }

  private dismiss(): void {
    dismissReminder(new Date());
    this.hide();
  }

  private hide(): void {
    if (this.line) this.line.hidden = true;
  }
}
