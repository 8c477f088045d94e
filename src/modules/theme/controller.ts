import { putIntoDB } from '../../store/records';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import {
  COLOUR_FIELDS,
  DEFAULT_THEME,
  THEME_KEY,
  type ColourField,
  type ThemeSettings,
} from '../../records/themeSettings';
import {
  THEME_LOAD_FAILURE,
  THEME_STORE,
  applyThemeToDocument as applyToDocument,
  loadAndApplyTheme as loadSavedTheme,
  readSavedTheme,
} from './apply';
import { NAMED_COLOURS } from './logic';
import { describeLowContrast, lowContrastPairs } from './contrast';

/** The control-id stem of each colour field: `<stem>-picker` and `<stem>-value`. */
const CONTROL_STEMS = new Map<ColourField, string>(
  NAMED_COLOURS.map(({ property, field }) => [field, property.slice(2)]),
);

interface ColourRow {
  field: ColourField;
  picker: HTMLInputElement;
  value: HTMLElement;
}

/** The confirmation before a theme with hard-to-read pairs is saved. */
export const LOW_CONTRAST_CONFIRM = {
  title: 'Okunabilirlik Uyarısı',
  intro: "Bu renk çiftlerinin kontrastı 4.5:1'in altında; yazılar zor okunabilir:",
  question: 'Tema yine de kaydedilsin mi?',
};

/**
 * The theme screen: six colour pickers previewed as they change, saved or reset to defaults. The
 * colour pairs that would read below 4.5 : 1 are named under the pickers as they change, and once
 * more in a confirmation before such a theme is saved.
 */
export default class ThemeController extends ScreenBase {
  private rows: ColourRow[] = [];
  private readonly controls = this.declareControls({
    contrastWarning: 'theme-contrast-warning',
    contrastPairs: 'theme-contrast-pairs',
  });
  /** The colours the pickers last took from the store (shown, saved or reset). */
  private storedColours: ThemeSettings | null = null;

  init(): void {
    for (const field of COLOUR_FIELDS) {
      const stem = CONTROL_STEMS.get(field);
      const picker = this.control<HTMLInputElement>(`${stem}-picker`);
      const value = this.control(`${stem}-value`);
      if (!picker || !value) continue;
      const row = { field, picker, value };
      this.rows.push(row);
      this.on(picker, 'input', () => this.updateColorDisplay(picker));
    }
    this.on(this.control('save-theme-btn'), 'click', () =>
      this.act('save', () => this.saveThemeSettings()),
    );
    this.on(this.control('reset-theme-btn'), 'click', () =>
      this.act('reset', () => this.resetThemeSettings()),
    );
    this.watchStores([THEME_STORE], () => this.showThemeSavedElsewhere());
    void this.loadAndApplyTheme();
  }

  protected override teardown(): void {
    this.rows = [];
    this.storedColours = null;
  }

  /** Reads the saved theme, shows it in the pickers and applies it. */
  loadAndApplyTheme(): Promise<void> {
    return loadSavedTheme(false, {
      showTheme: (theme) => this.showTheme(theme),
      alert: (title, message) => void this.alert(title, message),
    });
  }

  /** A picker changed: its value label shows its colour, and the six colours are previewed. */
  updateColorDisplay(picker: HTMLInputElement): void {
    const row = this.rows.find((r) => r.picker === picker);
    if (row) row.value.textContent = pickerColour(picker);
    this.applyThemeToDocument();
    this.showContrastWarning();
  }

  /** Applies a theme; without one, the six pickers' colours (the defaults once the screen is gone). */
  applyThemeToDocument(theme?: Readonly<ThemeSettings>): void {
    applyToDocument(theme ?? this.pickerTheme() ?? DEFAULT_THEME);
  }

  /** Saves the pickers' colours; hard-to-read pairs are named first and may still be saved. */
  async saveThemeSettings(): Promise<void> {
    const theme = this.pickerTheme();
    if (!theme) return;
    const lowContrast = lowContrastPairs(theme).map(describeLowContrast);
    if (lowContrast.length > 0) {
      const { title, intro, question } = LOW_CONTRAST_CONFIRM;
      const lines = lowContrast.map((line) => `• ${line}`).join('\n');
      if (!(await this.confirm(title, `${intro}\n${lines}\n\n${question}`))) return;
    }
    const saved = await this.attempt(() => putIntoDB(THEME_STORE, theme), {
      log: 'Tema ayarları kaydedilirken hata:',
      alert: 'Tema ayarları kaydedilirken bir sorun oluştu.',
    });
    if (saved === FAILED) return;
    this.storedColours = theme;
    void this.alert('Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    this.applyThemeToDocument(theme);
  }

  /** Back to the defaults, without asking: the pickers first, then the store and the window. */
  async resetThemeSettings(): Promise<void> {
    this.showTheme(DEFAULT_THEME);
    const saved = await this.attempt(() => putIntoDB(THEME_STORE, { ...DEFAULT_THEME }), {
      log: 'Tema ayarları sıfırlanırken hata:',
      alert: 'Tema ayarları sıfırlanırken bir sorun oluştu.',
    });
    if (saved === FAILED) return;
    void this.alert('Başarılı', 'Tema ayarları varsayılan değerlere sıfırlandı!');
    this.applyThemeToDocument(DEFAULT_THEME);
  }

  /** Each picker takes its field's colour and each value label the field's text as stored. */
  private showTheme(theme: Readonly<ThemeSettings>): void {
    if (!this.live) return;
    for (const { field, picker, value } of this.rows) {
      picker.value = theme[field];
      value.textContent = theme[field];
    }
    this.storedColours = this.pickerTheme();
    this.showContrastWarning();
  }

  /** Names, under the pickers, each pair of their colours that reads below 4.5 : 1. */
  private showContrastWarning(): void {
    const theme = this.pickerTheme();
    const { contrastWarning, contrastPairs } = this.controls;
    if (!theme || !contrastWarning || !contrastPairs) return;
    const lines = lowContrastPairs(theme).map((pair) => {
      const item = document.createElement('li');
      item.textContent = describeLowContrast(pair);
      return item;
    });
    contrastPairs.replaceChildren(...lines);
    contrastWarning.hidden = lines.length === 0;
  }

  /**
   * Another window saved a theme: the pickers show it and the window takes it, unless the user
   * has changed a picker here since, whose colours then stay until saved or left. A failed read
   * is only logged.
   */
  private async showThemeSavedElsewhere(): Promise<void> {
    if (this.pickersChanged()) return;
    let theme: ThemeSettings;
    try {
      theme = await readSavedTheme();
    } catch (error) {
      console.error(THEME_LOAD_FAILURE.log, error);
      return;
    }
    if (!this.live || this.pickersChanged()) return;
    this.showTheme(theme);
    this.applyThemeToDocument(theme);
  }

  /** True when a picker holds a colour other than the one it last took from the store. */
  private pickersChanged(): boolean {
    const shown = this.pickerTheme();
    const stored = this.storedColours;
    return shown !== null && stored !== null && COLOUR_FIELDS.some((f) => shown[f] !== stored[f]);
  }

  /** The six pickers' colours as a theme record, or null unless all six are there. */
  private pickerTheme(): ThemeSettings | null {
    if (this.rows.length !== COLOUR_FIELDS.length) return null;
    const theme: ThemeSettings = { ...DEFAULT_THEME, id: THEME_KEY };
    for (const { field, picker } of this.rows) theme[field] = pickerColour(picker);
    return theme;
  }
}

/** A picker's colour as saved: "#" and six lower-case hexadecimal digits. */
function pickerColour(picker: HTMLInputElement): string {
  return picker.value.toLowerCase();
}
