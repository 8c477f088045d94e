// The countdown's end as the student meets it: its alert over whatever screen is shown, and the
// alarm looping until that alert is dismissed.
import { holdDialogs, whenNoDialogOpen } from '../../ui/dialog';
import type { AlarmPlayer } from './alarm';

export const END_TITLE = 'Geri Sayım Bitti!';
export const END_MESSAGE = 'Geri sayım tamamlandı!';
export const ENDED_WHILE_AWAY_MESSAGE = 'Geri sayım, uygulama kapalıyken bitti.';
export const SESSION_NOT_KEPT_TEXT = 'Çalışma oturumu kaydedilemedi.';
export const ALARM_FAILED_TEXT =
  'Alarm sesi çalınamadı. Tarayıcı otomatik oynatmayı engelliyor olabilir veya ses dosyası geçersiz.';

/** Rings the ends of the window's countdown, one at a time; a later end takes over an earlier. */
export class Bell {
  /** Set while the end's alerts are up; settles once they have been dismissed. */
  private ringingNow: Promise<void> | null = null;
  /** Counts the ends rung, so that an earlier one taken over by a later one lets it ring. */
  private rings = 0;

  /** `changed` hears when the end starts and stops being told. */
  constructor(
    private readonly alarm: AlarmPlayer,
    private readonly changed: () => void,
  ) {}

  /** Whether an end's alerts are up. */
  get ringing(): boolean {
    return this.ringingNow !== null;
  }

  /**
   * The end's alert, over whatever screen is shown: with `alarm`, the alarm loops until it is
   * dismissed. The alert takes the place of any dialog that is open, and the action that waited
   * for it stops; until the end has been told, every other dialog waits (`holdDialogs`). If the
   * alarm cannot play, its error alert takes the end alert's place; a dialog that does so in
   * another way is answered first too, and then the end alert comes back: the end is always read,
   * and only its "Tamam" silences the alarm. A later end that rings meanwhile takes over.
   */
  ring(title: string, message: string, alarm: boolean): void {
    const turn = ++this.rings;
    const ringing = holdDialogs(async (alert) => {
      if (alarm) void this.playAlarm(alert);
      while (!(await alert(title, message))) {
        if (this.rings !== turn) return;
        await whenNoDialogOpen();
      }
      if (this.rings === turn) this.alarm.stop();
    });
    this.ringingNow = ringing;
    this.changed();
    void ringing.finally(() => {
      if (this.ringingNow !== ringing) return;
      this.ringingNow = null;
      this.changed();
    });
  }

  /**
   * Starts the alarm, looping; when playback is refused, the error alert, opened with the end's
   * own `alert`, says so.
   */
  private async playAlarm(alert: (title: string, message: string) => Promise<boolean>) {
    try {
      await this.alarm.play();
    } catch (error) {
      console.error('Alarm sesi çalınamadı:', error);
      await alert('Hata', ALARM_FAILED_TEXT);
    }
  }
}
