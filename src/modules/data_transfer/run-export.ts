/**
 * The data export as one action, for the data screen's button and the dashboard's backup
 * reminder alike: every store to one JSON file offered for saving, its moment kept as the last
 * backup, and the outcome shown in an alert that nothing waits for.
 */
import { showAlert } from '../../ui/dialog';
import { recordBackup } from '../../lib/backup';
import { saveFile } from './download';
import { exportFileName } from './logic';
import { buildExportFile } from './transfer';

/** Runs the export; true when the file was offered for saving. */
export async function exportAllData(): Promise<boolean> {
  try {
    const file = await buildExportFile();
    const now = new Date();
    saveFile(file, exportFileName(now));
    recordBackup(now);
    void showAlert('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    return true;
  } catch (error) {
    console.error('Veri dışa aktarılırken hata:', error);
    void showAlert('Hata', 'Veri dışa aktarılırken bir sorun oluştu.');
    return false;
  }
}
