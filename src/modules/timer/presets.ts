/*
 * Keeps named countdown durations in the `countdownPresets` store and shows them as a list whose
 * rows can be loaded, edited or deleted. Saving takes its duration from the countdown's fields
 * through a function handed to the constructor, while loading goes the other way and sets the
 * clocks' countdown directly. Saves, edits and deletions pass their result to the held list, so
 * that usually one row changes without a full read. Store calls can fail or find nothing, and each
 * action ends early in those cases, before any success message.
 */
import { getAllFromDB, getFromDB, putIntoDB } from '../../store/records';
import { quoted } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { emptyLine } from '../../ui/widgets';
import { formReader } from '../../ui/form-fields';
import { readCountdownPreset, type CountdownPreset } from '../../records/countdownPresets';
import { durationFromFields } from './logic';
import { appClocks } from './app-clocks';
import { buildPresetRow, presetForm } from './view';

const STORE = 'countdownPresets';
const NO_PRESETS_TEXT = 'Henüz kaydedilmiş geri sayım yok.';
const PRESET_NOT_FOUND_TEXT = 'Ön ayar bulunamadı.';

/**
 * The countdown's saved presets on the timer screen: the list, saving the duration the fields
 * set under a name, loading one into the countdown, editing and deleting.
 */
export class CountdownPresets extends ScreenBase {
  private readonly clocks = appClocks();
  private readonly controls = this.declareControls({ presetsList: 'countdown-presets-list' });
  /** The saved presets, in key order. */
  private readonly presets = this.holdList<CountdownPreset>({
    list: () => this.controls.presetsList,
    keyOf: (preset) => preset.id,
    build: buildPresetRow,
    empty: () => emptyLine(NO_PRESETS_TEXT),
    // The delete button's handler asks the list for this name, so the question can name the preset
    // without reading the store first.
    nameOf: (preset) => preset.name,
    reload: () => this.loadCountdownPresets(),
    wholeFrom: 'store',
  });

  /** `fieldsDuration` reads the countdown's fields: null when one of them cannot be read. */
  constructor(
    view: HTMLElement,
    private readonly fieldsDuration: () => number | null,
  ) {
    super(view);
  }

  init(): void {
    this.on(this.control('save-countdown-preset-btn'), 'click', () =>
      this.act('save', () => this.saveCountdownPreset()),
    );
    // The action's key holds both the verb and the preset's id, so loading one preset and editing
    // it, or loading two different ones, are separate actions.
    this.onItem(this.controls.presetsList, 'click', '[data-action="load"]', (key) =>
      this.act(`load:${key}`, () => this.loadCountdownPreset(key)),
    );
    this.onItem(this.controls.presetsList, 'click', '[data-action="edit"]', (key) =>
      this.act(`edit:${key}`, () => this.editCountdownPreset(key)),
    );
    this.onItem(this.controls.presetsList, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteCountdownPreset(key, this.presets.nameOf(key))),
    );
    this.watchStores([STORE], () => this.loadCountdownPresets());
    // Not awaited, since `init` returns nothing to wait on; the list fills in when the read ends.
    void this.loadCountdownPresets();
  }

  protected override teardown(): void {
    this.presets.release();
  }

  /** Reads every preset and redraws the list; a failed read leaves the list as it was. */
  async loadCountdownPresets(): Promise<void> {
    await this.presets.load(
      () =>
        this.attempt(() => getAllFromDB(STORE), {
          log: 'Kaydedilmiş geri sayımlar yüklenirken hata:',
          alert: 'Kaydedilmiş geri sayımlar yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readCountdownPreset),
    );
  }

  async saveCountdownPreset(): Promise<void> {
    // The fields, not the remaining time: while running they hold the started duration.
    const duration = this.fieldsDuration();
    // Null means a field could not be read and 0 means no time was set; neither makes a usable
    // preset, and the name is not asked for.
    if (duration === null || duration <= 0) {
      await this.alert('Uyarı', 'Lütfen kaydedilecek geçerli bir geri sayım süresi belirleyin.');
      return;
    }
    const text = await this.promptText(
      'Geri Sayım Ön Ayarını Kaydet',
      'Lütfen ön ayar için bir isim girin:',
    );
    // A null or empty answer ends quietly, while one made only of spaces passes here, trims to
    // nothing and gets the warning below.
    if (text === null || text === '') return;
    const name = text.trim();
    if (name === '') {
      await this.alert('Uyarı', 'Ön ayar adı boş bırakılamaz.');
      return;
    }
    // The record carries no id; the value `putIntoDB` yields is used as its id further down.
    const record = { name, duration, createdAt: nowTimestamp() };
    const saved = await this.attempt(() => putIntoDB(STORE, record), {
      log: 'Ön ayar kaydedilirken hata:',
      alert: 'Ön ayar kaydedilirken bir sorun oluştu.',
    });
    if (saved === FAILED) return;
    await this.alert('Başarılı', `${name} ön ayarı başarıyla kaydedildi!`);
    // With a numeric key, the new row can be built from the record just written plus that key. Any
    // other result gives no id to build on, so the whole list is read again.
    if (typeof saved === 'number') {
      await this.presets.change(saved, readCountdownPreset({ ...record, id: saved }));
    } else await this.loadCountdownPresets();
  }

  /** Sets the countdown to a preset's duration, stopped; the user starts it. */
  async loadCountdownPreset(id: number): Promise<void> {
    const found = await this.attempt(() => getFromDB(STORE, id), {
      log: 'Ön ayar yüklenirken hata:',
      alert: 'Ön ayar yüklenirken bir sorun oluştu.',
    });
    // The read takes time, and the screen may no longer be live when it ends; the countdown is
    // then left as it is. A failed read stops here too, apart from the preset that is merely not
    // found below.
    if (found === FAILED || !this.live) return;
    if (!found) {
      await this.alert('Hata', PRESET_NOT_FOUND_TEXT);
      return;
    }
    const preset = readCountdownPreset(found);
    // The order matters: a running countdown is paused first, so the new duration is set on one
    // that stands still.
    if (this.clocks.countdown.running) this.clocks.pauseCountdown();
    this.clocks.setCountdown(preset.duration);
    await this.alert('Yüklendi', `${quoted(preset.name)} ön ayarı yüklendi.`);
  }

  async editCountdownPreset(id: number): Promise<void> {
    const preset = await this.readForChange(STORE, id, readCountdownPreset, {
      log: 'Düzenlenecek ön ayar okunurken hata:',
      notFound: PRESET_NOT_FOUND_TEXT,
    });
    if (preset === null) return;
    const dialog = presetForm(preset);
    const { text, field } = formReader(dialog);
    // The callback turns the form's fields into either a warning or the value to save. A name of
    // spaces counts as empty, and an unreadable or zero duration is refused as it is when saving a
    // new preset.
    const edited = await this.editInForm('Ön Ayarı Düzenle', dialog, () => {
      const duration = durationFromFields(
        field('edit-preset-hours'),
        field('edit-preset-minutes'),
        field('edit-preset-seconds'),
      );
      const trimmed = text('edit-preset-name').trim();
      return trimmed === '' || duration === null || duration <= 0
        ? { ok: false, warning: 'Lütfen geçerli bir ön ayar adı ve süresi girin.' }
        : { ok: true, value: { name: trimmed, duration } };
    });
    if (edited === null) return;
    const { name, duration } = edited;
    // Only the name, the duration and the time of the update are handed over as the change; the id
    // goes separately.
    const written = await this.writeChange(
      STORE,
      id,
      () => ({ name, duration, updatedAt: nowTimestamp() }),
      {
        log: 'Ön ayar güncellenirken hata:',
        alert: 'Ön ayar güncellenirken bir sorun oluştu.',
        notFound: PRESET_NOT_FOUND_TEXT,
        // Both values pass through the same reader the list uses, and the timestamps are left out.
        shown: (record) => [readCountdownPreset(record).name, readCountdownPreset(record).duration],
      },
    );
    if (written === null) return;
    await this.alert('Başarılı', 'Ön ayar başarıyla güncellendi!');
    // The row is rebuilt from the record the write yielded, not from the form's values, and only
    // after the success message has been awaited.
    await this.presets.change(id, readCountdownPreset(written));
  }

  async deleteCountdownPreset(id: number, presetName: string): Promise<void> {
    // Passing null where saving and editing pass a preset takes the row out of the list; this is
    // handed over as the step that follows the deletion.
    await this.deleteAfterConfirm(
      STORE,
      id,
      {
        subject: 'Ön ayar',
        title: 'Ön Ayarı Sil',
        question: `${quoted(presetName)} ön ayarını silmek istediğinizden emin misiniz?`,
      },
      async () => void (await this.presets.change(id, null)),
    );
  }
}
