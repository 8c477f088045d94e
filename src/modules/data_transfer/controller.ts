import { ScreenBase } from '../../utils/kit';
import { alertModal } from '../../utils/ui';
import { isSyncOn } from '../../sync/journal';
import { exportFileName } from './logic';
import { SyncPanel } from './sync-panel';
import { UnreadableFile, buildExportFile, importFile } from './transfer';

/** How long the success alert of an import stands before the window restarts. */
export const RESTART_DELAY_MS = 1500;

const EXPORTING_TEXT = 'Veriler dışa aktarılıyor... Lütfen bekleyin.';
const IMPORTING_TEXT = 'Veriler içe aktarılıyor... Lütfen bekleyin.';
const IMPORT_FAILED_TEXT =
  'Veri içe aktarılırken bir sorun oluştu. Dosyanın geçerli bir JSON formatında olduğundan emin olun.';
const UNREADABLE_FILE_TEXT = 'Dosya okunamadı. Verileriniz değiştirilmedi.';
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
  private exportButton: HTMLButtonElement | null = null;
  private importButton: HTMLButtonElement | null = null;
  private fileInput: HTMLInputElement | null = null;
  private status: HTMLElement | null = null;
  private syncPanel: SyncPanel | null = null;

  init(): void {
    this.exportButton = this.control<HTMLButtonElement>('export-data-btn');
    this.importButton = this.control<HTMLButtonElement>('import-data-btn');
    this.fileInput = this.control<HTMLInputElement>('import-data-input');
    this.status = this.control('data-transfer-status');
    this.on(this.exportButton, 'click', () => this.act('transfer', () => this.exportData()));
    this.on(this.importButton, 'click', () => this.fileInput?.click());
    this.on(this.fileInput, 'change', () => this.act('transfer', () => this.importData()));
    this.syncPanel = new SyncPanel({
      control: (id) => this.control(id),
      on: (target, type, handler) => this.on(target, type, handler),
      act: (name, action) => this.act(name, action),
      alert: (title, message) => this.alert(title, message),
      live: () => this.live,
    });
    this.syncPanel.init();
  }

  protected override teardown(): void {
    this.syncPanel?.destroy();
    this.syncPanel = null;
    this.exportButton = null;
    this.importButton = null;
    this.fileInput = null;
    this.status = null;
  }

  async exportData(): Promise<void> {
    this.setBusy(EXPORTING_TEXT);
    try {
      const file = await buildExportFile();
      saveFile(file, exportFileName(new Date()));
      void alertModal('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    } catch (error) {
      console.error('Veri dışa aktarılırken hata:', error);
      void alertModal('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    } finally {
      this.setIdle();
    }
  }

  async importData(): Promise<void> {
    const input = this.fileInput;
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
      const unreadable = error instanceof UnreadableFile;
      console.error('Veri içe aktarılırken hata:', unreadable ? error.cause : error);
      void alertModal('Hata', unreadable ? UNREADABLE_FILE_TEXT : IMPORT_FAILED_TEXT);
      return;
    } finally {
      input.value = '';
      this.setIdle();
    }
    void alertModal('Başarılı', 'Veriler başarıyla içe aktarıldı! Uygulama yenileniyor...');
    // Not stopped by leaving the screen: every store has been replaced, so the window restarts.
    setTimeout(() => this.restartWindow(), RESTART_DELAY_MS);
  }

  /** Starts the window afresh at the dashboard (start-up applies the imported theme). */
  protected restartWindow(): void {
    window.location.reload();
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
    if (this.status) this.status.textContent = text;
  }

  private setButtonsDisabled(disabled: boolean): void {
    if (this.exportButton) this.exportButton.disabled = disabled;
    if (this.importButton) this.importButton.disabled = disabled;
  }
}

/** Offers a file for saving under the suggested name (a download, in a browser). */
function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken its own hold of the file by the next task; free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
