// The letter-scale panel's buttons as actions of the grade book: adding and removing rows, the
// ready scales, giving up the edits, and saving or resetting the scale in the `settings` store.
import { putIntoDB } from '../../store/records';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, type Failed, type FailureTexts } from '../../screen/screen-core';
import { GRADE_SCALE_KEY, SETTINGS_STORE } from '../../records/settings';
import {
  DEFAULT_GRADE_SCALE,
  GRADE_SCALE_PRESETS,
  checkGradeScale,
  type GradeScale,
} from './scale';
import { REMOVE_LETTER, type ScalePanel } from './scale-panel';

/** What the actions take from the grade book's controller. */
export interface ScaleActionsHost {
  view: HTMLElement;
  on: (
    target: EventTarget | null,
    type: 'click' | 'input',
    handler: (event: Event) => void,
  ) => void;
  act: (name: string, action: () => Promise<void>) => void;
  attempt: <T>(step: () => Promise<T>, texts: FailureTexts) => Promise<T | Failed>;
  alert: (title: string, message: string) => Promise<unknown>;
  live: () => boolean;
  /** The scale the blocks are drawn on now. */
  scale: () => GradeScale;
  /** Reads and draws everything again, the exam form keeping its course. */
  reload: () => Promise<void>;
}

/** Binds the panel's buttons and fields (`rows`, the table's body) through the host. */
export function bindScaleActions(
  panel: ScalePanel,
  rows: HTMLElement | null,
  host: ScaleActionsHost,
): void {
  const control = (id: string) => host.view.querySelector(`#${id}`);
  host.on(control('add-grade-letter-btn'), 'click', () => panel.addRow());
  host.on(control('save-grade-scale-btn'), 'click', () =>
    host.act('save-scale', () => saveGradeScale(panel, host)),
  );
  host.on(control('reset-grade-scale-btn'), 'click', () =>
    host.act('save-scale', () =>
      storeGradeScale(panel, host, DEFAULT_GRADE_SCALE, 'Harf notu ölçeği varsayılana döndürüldü.'),
    ),
  );
  host.on(control('discard-grade-scale-btn'), 'click', () => panel.discard(host.scale()));
  for (const preset of GRADE_SCALE_PRESETS) {
    const button = host.view.querySelector(`[data-preset="${preset.key}"]`);
    host.on(button, 'click', () => panel.choosePreset(preset.scale));
  }
  host.on(rows, 'click', (event) => {
    const button = (event.target as Element | null)?.closest(`[data-action="${REMOVE_LETTER}"]`);
    const row = button?.closest('tr');
    if (row) panel.removeRow(row);
  });
  host.on(rows, 'input', () => panel.noteEdit());
}

/** "Ölçeği Kaydet": the panel's rows, checked; a faulty scale is refused and nothing stored. */
async function saveGradeScale(panel: ScalePanel, host: ScaleActionsHost): Promise<void> {
  const rows = panel.rows();
  if (!rows) return;
  const checked = checkGradeScale(rows);
  if (!checked.ok) {
    await host.alert('Uyarı', checked.message);
    return;
  }
  await storeGradeScale(panel, host, checked.scale, 'Harf notu ölçeği kaydedildi!');
}

/**
 * Stores a checked scale ("Varsayılana dön": the default, unsaved edits dropped), draws the panel,
 * the letters and the AGNO on it, then says so.
 */
async function storeGradeScale(
  panel: ScalePanel,
  host: ScaleActionsHost,
  scale: GradeScale,
  done: string,
): Promise<void> {
  const record = {
    id: GRADE_SCALE_KEY,
    letters: scale.map(({ letter, minAverage, coefficient }) => ({
      letter,
      minAverage,
      coefficient,
    })),
    updatedAt: nowTimestamp(),
  };
  const saved = await host.attempt(() => putIntoDB(SETTINGS_STORE, record), {
    log: 'Harf notu ölçeği kaydedilirken hata:',
    alert: 'Harf notu ölçeği kaydedilirken bir sorun oluştu.',
  });
  if (saved === FAILED || !host.live()) return;
  // The panel shows what was stored (letters trimmed) and counts as unedited again.
  panel.stored();
  await host.reload();
  await host.alert('Başarılı', done);
}
