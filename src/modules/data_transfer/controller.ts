import { ScreenBase } from '../../utils/kit';
import { alertModal } from '../../utils/ui';
import { restartAtStart } from '../../utils/screen';
import { ImportRefused, exportFileName, refusedText, storageTooFullText } from './logic';
import { StorageTooFull, UnreadableFile, buildExportFile, importFile } from './transfer';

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

  init(): void {
    this.exportButton = this.control<HTMLButtonElement>('export-data-btn');
    this.importButton = this.control<HTMLButtonElement>('import-data-btn');
    this.fileInput = this.control<HTMLInputElement>('import-data-input');
    this.status = this.control('data-transfer-status');
    this.on(this.exportButton, 'click', () => this.act('transfer', () => this.exportData()));
    this.on(this.importButton, 'click', () => this.fileInput?.click());
    this.on(this.fileInput, 'change', () => this.act('transfer', () => this.importData()));
  }

  protected override teardown(): void {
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
      'Mevcut tüm verilerinizin üzerine yazılacaktır. Devam etmek istediğinizden emin misiniz?',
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
      void alertModal('Hata', importFailureText(error));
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
