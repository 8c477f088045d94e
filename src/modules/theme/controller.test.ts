/*
 * Drives the theme screen through its pickers and buttons, and calls the start-up loader directly,
 * checking four places that can disagree: the pickers, their labels, the custom properties on the
 * root element and the stored record. Helpers turn one stem into the selectors and the property
 * name, and list all six colours in a fixed order so that whole themes compare as arrays. Most
 * tests store a record, open the screen, change pickers and then wait for a dialog or for pending
 * work. The failure tests replace the store's read or write with a rejection. The root element
 * outlives a mounted view, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDS_CHANNEL } from '../../store/channel';
import * as db from '../../store/records';
import {
  acceptAlert,
  dialogMessage,
  isDialogOpen,
  mountShell,
  pressDialogButton,
  settle,
  waitForDialog,
  useScreen,
} from '../../test-utils';
import { DEFAULT_THEME } from '../../records/themeSettings';
import { loadAndApplyTheme } from './apply';
import ThemeController from './controller';

/**
 * The order is part of the contract: `labels`, `pickers` and `appliedColours` map over it, and
 * their results are compared by position with `DEFAULTS` and `SAVED_COLOURS`.
 */
const STEMS = [
  'primary-color',
  'secondary-color',
  'background-color',
  'body-text-color',
  'sidebar-text-color',
  'secondary-element-text-color',
] as const;
type Stem = (typeof STEMS)[number];

const mounted = useScreen('theme', ThemeController, { now: new Date('2026-03-10T06:00:00.000Z') });

/**
 * Removes the inline properties together with the mark attributes. A mark left by an earlier test
 * would let a later `hasAttribute` check pass without the theme having set it.
 */
function clearDocumentTheme(): void {
  const root = document.documentElement;
  root.removeAttribute('style');
  root.removeAttribute('data-theme-secondary');
  root.removeAttribute('data-theme-body-text');
  root.removeAttribute('data-theme-dark');
}

beforeEach(async () => {
  clearDocumentTheme();
});

const open = () => mounted.open();

/**
 * One stem names three things: the input `#<stem>-picker`, the label `#<stem>-value` and the
 * custom property `--<stem>`. A renamed id therefore breaks the lookup here.
 */
const picker = (stem: Stem) => mounted.view.querySelector<HTMLInputElement>(`#${stem}-picker`)!;
const valueLabel = (stem: Stem) => mounted.view.querySelector(`#${stem}-value`)!.textContent;
const labels = () => STEMS.map(valueLabel);
/**
 * Lower-cased so that the comparison does not depend on the letter case in which a colour input
 * returns its value; the labels are compared with their case kept.
 */
const pickers = () => STEMS.map((stem) => picker(stem).value.toLowerCase());
/**
 * Reads the inline property, not a computed style, so it gives the text exactly as it was set,
 * letter case included, and the empty text when nothing was applied.
 */
const applied = (stem: Stem) => document.documentElement.style.getPropertyValue(`--${stem}`);
const appliedColours = () => STEMS.map(applied);
/**
 * Reads the store directly, past the screen. It goes through `db.getFromDB`, so it is of no use in
 * a test that makes that function reject.
 */
const storedTheme = () => db.getFromDB('themeSettings', 'currentTheme');
/** The theme record's identity: its own key, the same on every device. */
const THEME_UID = 'currentTheme';
const press = (id: string) => mounted.view.querySelector<HTMLButtonElement>(`#${id}`)!.click();

/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand, bubbling as
 * a user's own would.
 */
function choose(stem: Stem, colour: string): void {
  picker(stem).value = colour;
  picker(stem).dispatchEvent(new Event('input', { bubbles: true }));
}

const DEFAULTS = ['#2563EB', '#9333EA', '#F3F4F6', '#000000', '#FFFFFF', '#FFFFFF'];
/**
 * Six different colours, so that two swapped fields show up in a comparison. The fields must stay
 * in the order of `STEMS`, with `id` first, because `SAVED_COLOURS` drops the first value and uses
 * the rest by position.
 */
const SAVED = {
  id: 'currentTheme',
  primaryColor: '#112233',
  secondaryColor: '#445566',
  backgroundColor: '#778899',
  bodyTextColor: '#aabbcc',
  sidebarTextColor: '#ddeeff',
  secondaryElementTextColor: '#010203',
};
const SAVED_COLOURS = Object.values(SAVED).slice(1);

describe('loading', () => {
  it('shows and applies the defaults when nothing is saved', async () => {
    await open();
    expect(labels()).toEqual(DEFAULTS);
    expect(pickers()).toEqual(DEFAULTS.map((c) => c.toLowerCase()));
    expect(appliedColours()).toEqual(DEFAULTS);
    expect(isDialogOpen()).toBe(false);
  });

  it('lays a partial record over the defaults and shows its texts as stored', async () => {
    await db.putIntoDB('themeSettings', {
      id: 'currentTheme',
      primaryColor: '#FF0000',
      secondaryColor: '#00ff00',
      backgroundColor: '#0000FF',
    });
    await open();
    // The first three keep the letter case of the record, `#00ff00` as well as `#FF0000`; the last
    // three are missing from it and come from the defaults.
    expect(labels()).toEqual(['#FF0000', '#00ff00', '#0000FF', '#000000', '#FFFFFF', '#FFFFFF']);
    expect(appliedColours()).toEqual(labels());
  });

  it('sets a picker changed before the read completes back to the stored colour', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    // Started by hand and not awaited, so that the picker can be changed while the read is still
    // pending. The loaded theme then overwrites the early choice in both the label and the window.
    mounted.controller = new ThemeController(mounted.view);
    mounted.controller.init();
    choose('primary-color', '#abcdef');
    await settle();
    expect(valueLabel('primary-color')).toBe('#112233');
    expect(applied('primary-color')).toBe('#112233');
  });

  it('in start-up mode applies the saved theme without any screen', async () => {
    mountShell();
    await db.putIntoDB('themeSettings', SAVED);
    await loadAndApplyTheme(true);
    expect(appliedColours()).toEqual(SAVED_COLOURS);
  });
});

describe('preview, save and reset', () => {
  it('previews every change at once and stores nothing; opening the screen again brings back the saved theme', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    await open();
    choose('sidebar-text-color', '#FF8800');
    expect(valueLabel('sidebar-text-color')).toBe('#ff8800');
    expect(applied('sidebar-text-color')).toBe('#ff8800');
    // The store hands the record back with a `uid` that `SAVED` does not have, so the expected
    // value adds it.
    expect(await storedTheme()).toEqual({ ...SAVED, uid: THEME_UID });

    // Leaving the screen does not undo the preview; the stored colour returns only when the screen
    // is opened again and reads the record.
    mounted.controller?.destroy();
    expect(applied('sidebar-text-color')).toBe('#ff8800');
    mounted.remount();
    await open();
    expect(applied('sidebar-text-color')).toBe('#ddeeff');
  });

  it('saves the six pickers in lower case, in order, and applies them while the alert is open', async () => {
    await open();
    choose('primary-color', '#AA0000');
    choose('body-text-color', '#333333');
    press('save-theme-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Tema ayarları başarıyla kaydedildi!');
    const saved = await storedTheme();
    expect(saved).toEqual({
      id: 'currentTheme',
      primaryColor: '#aa0000',
      secondaryColor: '#9333ea',
      backgroundColor: '#f3f4f6',
      bodyTextColor: '#333333',
      sidebarTextColor: '#ffffff',
      secondaryElementTextColor: '#ffffff',
      uid: THEME_UID,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(saved ?? {})).toEqual([...Object.keys(DEFAULT_THEME), 'uid']);
    expect(applied('primary-color')).toBe('#aa0000');
    expect(document.documentElement.hasAttribute('data-theme-body-text')).toBe(true);
    expect(valueLabel('primary-color')).toBe('#aa0000');
  });

  it('resets without asking: capitals in the pickers, the labels and the store', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    await open();
    press('reset-theme-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Tema ayarları varsayılan değerlere sıfırlandı!');
    expect(labels()).toEqual(DEFAULTS);
    expect(pickers()).toEqual(DEFAULTS.map((c) => c.toLowerCase()));
    // A reset stores the defaults with their capitals, whereas a save stores the pickers'
    // lower-case values.
    expect(await storedTheme()).toEqual({ ...DEFAULT_THEME, uid: THEME_UID });
    expect(appliedColours()).toEqual(DEFAULTS);
  });
});

describe('colour pairs that read below 4.5 : 1', () => {
  const warning = () => mounted.view.querySelector<HTMLElement>('#theme-contrast-warning')!;
  const warnedPairs = () =>
    Array.from(mounted.view.querySelectorAll('#theme-contrast-pairs li'), (li) => li.textContent);
  const ON_BACKGROUND = '"Ana Metin Rengi" ile pencere arka planı ("Arka Plan Rengi")';
  const ON_CARDS = '"Ana Metin Rengi" ile kartlar ("Arka Plan Rengi" ile çizilen)';

  it('are named under the pickers as they change, and the warning goes once they read again', async () => {
    await open();
    expect(warning().hidden).toBe(true);
    choose('body-text-color', '#F9FAFB');
    expect(warning().hidden).toBe(false);
    // One text colour gives two ratios because the window and the cards are drawn in different
    // colours, both governed by the background picker.
    expect(warnedPairs()).toEqual([`${ON_BACKGROUND}: 1.05:1`, `${ON_CARDS}: 1.04:1`]);
    // A dark background gives dark cards, so light text reads on both.
    choose('background-color', '#111827');
    expect(warnedPairs()).toEqual([]);
    expect(warning().hidden).toBe(true);
    choose('secondary-element-text-color', '#333333');
    // Only the button pair is listed, since the body text is still light on a dark background.
    expect(warnedPairs()).toEqual([
      '"İkincil Element Metin Rengi" ile vurgulu düğmeler ("İkincil Renk (Vurgu)"): 2.44:1',
    ]);
    press('reset-theme-btn');
    await acceptAlert('Başarılı');
    expect(warning().hidden).toBe(true);
  });

  it('are named when a saved theme is opened', async () => {
    await db.putIntoDB('themeSettings', { ...DEFAULT_THEME, backgroundColor: '#111827' });
    await open();
    // Black text has luminance 0 and `#111827` about 0.0092, so the ratio is (0.0092 + 0.05) /
    // 0.05 = 1.18. The cards are drawn lighter, which raises theirs to 1.46.
    expect(warnedPairs()).toEqual([`${ON_BACKGROUND}: 1.18:1`, `${ON_CARDS}: 1.46:1`]);
  });

  it('are named once more before saving: "İptal" stores nothing, "Onayla" saves', async () => {
    await open();
    choose('body-text-color', '#f9fafb');
    press('save-theme-btn');
    await waitForDialog('Okunabilirlik Uyarısı');
    expect(dialogMessage()).toBe(
      "Bu renk çiftlerinin kontrastı 4.5:1'in altında; yazılar zor okunabilir:\n" +
        `• ${ON_BACKGROUND}: 1.05:1\n• ${ON_CARDS}: 1.04:1\n\nTema yine de kaydedilsin mi?`,
    );
    await pressDialogButton('İptal');
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(await storedTheme()).toBeUndefined();
    // Cancelling keeps the unsaved colour on the window, and the next press of the save button
    // asks the question again.
    expect(applied('body-text-color')).toBe('#f9fafb');

    press('save-theme-btn');
    await waitForDialog('Okunabilirlik Uyarısı');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    expect(await storedTheme()).toMatchObject({ bodyTextColor: '#f9fafb' });
  });

  it('a dark theme that reads well saves without a question and marks the window dark', async () => {
    await open();
    choose('background-color', '#111827');
    choose('body-text-color', '#f9fafb');
    press('save-theme-btn');
    await acceptAlert('Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    expect(await storedTheme()).toMatchObject({ backgroundColor: '#111827' });
    const root = document.documentElement;
    expect(root.hasAttribute('data-theme-dark')).toBe(true);
    // The card colour is derived from the background: each channel moves about 8 % of the way to
    // white, so the red one goes from 17 to 17 + 0.08 × 238 ≈ 36, which is `24` in hexadecimal.
    expect(root.style.getPropertyValue('--surface-color')).toBe('#242a38');
  });
});

describe('failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('a failed load shows "Hata", applies the defaults and leaves the pickers as they were', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    // A colour from neither the defaults nor the record, so the later check proves that the failed
    // read really wrote the defaults over it.
    document.documentElement.style.setProperty('--primary-color', '#abcdef');
    vi.spyOn(db, 'getFromDB').mockRejectedValue(new Error('boom'));
    choose('primary-color', '#fedcba');
    await open();
    await acceptAlert('Hata', 'Tema ayarları yüklenirken bir sorun oluştu.');
    expect(console.error).toHaveBeenCalledWith(
      'Tema ayarları yüklenirken hata:',
      expect.any(Error),
    );
    expect(appliedColours()).toEqual(DEFAULTS);
    expect(valueLabel('primary-color')).toBe('#2563EB');
    expect(picker('primary-color').value.toLowerCase()).toBe('#fedcba');
  });

  it('a failed load at start-up shows "Hata", applies the defaults and still finishes', async () => {
    mountShell();
    vi.spyOn(db, 'getFromDB').mockRejectedValue(new Error('boom'));
    // The loader does not wait for its start-up alert, so it resolves before anyone has answered;
    // awaiting the alert there would leave this line hanging.
    await expect(loadAndApplyTheme(true)).resolves.toBeUndefined();
    expect(appliedColours()).toEqual(DEFAULTS);
    await acceptAlert('Hata', 'Tema ayarları yüklenirken bir sorun oluştu.');
  });

  it('a database of a newer version at start-up is not called a theme failure', async () => {
    mountShell();
    vi.spyOn(db, 'getFromDB').mockRejectedValue(new DOMException('newer', 'VersionError'));
    await loadAndApplyTheme(true);
    // The start-up alert loads its dialog module asynchronously, so time must pass before the
    // absence of a dialog means anything.
    await settle();
    expect(appliedColours()).toEqual(DEFAULTS);
    expect(isDialogOpen()).toBe(false);
  });

  it('a failed save keeps the stored record and the previewed colours', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    await open();
    // As saved, `#aabbcc` on `#778899` and `#010203` on `#445566` both read below 4.5 : 1. These
    // two changes make them readable, so the save goes ahead without the readability question.
    choose('background-color', '#101010');
    choose('secondary-element-text-color', '#ffffff');
    // Only the write fails; reading still works, so the record can be checked afterwards.
    vi.spyOn(db, 'putIntoDB').mockRejectedValue(new Error('boom'));
    press('save-theme-btn');
    await acceptAlert('Hata', 'Tema ayarları kaydedilirken bir sorun oluştu.');
    expect(console.error).toHaveBeenCalledWith(
      'Tema ayarları kaydedilirken hata:',
      expect.any(Error),
    );
    expect(await storedTheme()).toEqual({ ...SAVED, uid: THEME_UID });
    expect(applied('background-color')).toBe('#101010');
  });

  it('a failed reset keeps the stored record and the window’s colours; the pickers show the defaults', async () => {
    await db.putIntoDB('themeSettings', SAVED);
    await open();
    vi.spyOn(db, 'putIntoDB').mockRejectedValue(new Error('boom'));
    press('reset-theme-btn');
    await acceptAlert('Hata', 'Tema ayarları sıfırlanırken bir sorun oluştu.');
    expect(console.error).toHaveBeenCalledWith(
      'Tema ayarları sıfırlanırken hata:',
      expect.any(Error),
    );
    expect(await storedTheme()).toEqual({ ...SAVED, uid: THEME_UID });
    // The pickers and labels change before the write and the window only after it succeeds, so a
    // failure leaves them showing different themes.
    expect(appliedColours()).toEqual(SAVED_COLOURS);
    expect(labels()).toEqual(DEFAULTS);
  });
});

describe('another window', () => {
  it('takes a theme another window saved, unless a picker here holds an unsaved colour', async () => {
    await open();
    // A channel object does not receive its own messages, so a second one plays the other window
    // and the screen's side hears it.
    const other = new BroadcastChannel(RECORDS_CHANNEL);
    const savedElsewhere = async (primaryColor: string) => {
      await db.putIntoDB('themeSettings', { ...DEFAULT_THEME, primaryColor });
      other.postMessage({ stores: ['themeSettings'] });
      // There is no promise to await for the message, so the label is polled. When the change is
      // expected to be refused, all 50 rounds run, giving a wrong update time to appear.
      for (let i = 0; i < 50 && valueLabel('primary-color') !== primaryColor; i++) await settle(2);
    };
    await savedElsewhere('#112233');
    expect(valueLabel('primary-color')).toBe('#112233');
    expect(applied('primary-color')).toBe('#112233');

    choose('background-color', '#abcdef');
    await savedElsewhere('#445566');
    // Index 0 is the primary colour and 2 the background. One unsaved picker holds back the whole
    // incoming theme, not just its own colour.
    expect(pickers()[0]).toBe('#112233');
    expect(pickers()[2]).toBe('#abcdef');
    expect(applied('background-color')).toBe('#abcdef');
    other.close();
  });
});
