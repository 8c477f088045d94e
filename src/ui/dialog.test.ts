/*
 * Drives the app's one modal dialog through clicks and key events, then checks both the page and
 * the promises the dialog functions return. The dialog's state lives at module level and outlasts
 * a test, so the hooks mount the page before each test and bring the dialog back to hidden after
 * it. Time is faked because the behaviour hangs on three delays: 10 ms to animate in, 100 ms to
 * focus a text field and 300 ms to close. The last group covers the helpers that build and read
 * the form fields callers place in a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLACED, type DialogResult, type Replaced } from './dialog-types';
import { alertModal, confirmModal, isDialogOpen, showModal, whenNoDialogOpen } from './dialog';
import { formField, formReader, formSelect } from './form-fields';
import { mountShell } from '../test-utils';

/**
 * Looked up on each call rather than once, because the page is mounted anew before every test and
 * an element kept from an earlier test would be stale.
 */
const overlay = () => document.getElementById('custom-modal') as HTMLElement;
const panel = () => document.getElementById('modal-panel') as HTMLElement;
/**
 * Matches the exact text among the buttons shown now. The cast hides the undefined of a miss, so
 * call it only while a dialog with that button is up or still closing: the row is emptied 300 ms
 * after the press.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-buttons button')).find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;

/**
 * The `as const` on each value keeps the literal types, so `showModal` infers 'cancel' | 'save'
 * and its promise fits `SaveAnswer`; plain strings would widen the type.
 */
const saveButtons = [
  { text: 'İptal', look: 'grey' as const, value: 'cancel' as const },
  { text: 'Kaydet', look: 'blue' as const, value: 'save' as const },
];
type SaveAnswer = DialogResult<'cancel' | 'save'> | Replaced;

beforeEach(() => {
  // Faked before any dialog opens, so that the timeouts `showModal` and `closeModal` set run on
  // the clock the tests advance.
  vi.useFakeTimers();
  mountShell();
});
afterEach(async () => {
  // Answer whatever a test left open, so the next one starts from a hidden dialog.
  document.querySelector<HTMLButtonElement>('#modal-buttons button')?.click();
  // Runs the 300 ms clean-up, which sets the state back to hidden. It has to come before the real
  // timers return: a close still waiting on the fake clock would otherwise leave the next test
  // with a dialog that counts as closing.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

/** Collects a dialog's answer, if one arrives. */
function watch(answer: Promise<unknown>): { results: unknown[] } {
  const seen = { results: [] as unknown[] };
  // The push happens in a microtask, so a test must await something, if only an advance of 0 ms,
  // before it reads `results`. An empty array then means "not answered yet", which awaiting the
  // promise itself could not show without hanging.
  void answer.then((result) => seen.results.push(result));
  return seen;
}

describe('dialog lifecycle', () => {
  it('shows the overlay at once, animates in after 10 ms and clears 300 ms after a press', async () => {
    const seen = watch(alertModal('Başarılı', 'Görev başarıyla eklendi!'));
    expect(overlay().classList.contains('hidden')).toBe(false);
    expect(panel().classList.contains('modal-open')).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(panel().classList.contains('modal-open')).toBe(true);
    expect(document.getElementById('modal-title')?.textContent).toBe('Başarılı');

    button('Tamam').click();
    // Advancing by 0 ms lets the promise callbacks run without moving the clock: the answer comes
    // with the press, not with the end of the closing animation.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.results).toEqual([{ buttonValue: 'ok', value: null }]);
    expect(panel().classList.contains('modal-open')).toBe(false);
    // Probes the 300 ms from both sides: at 299 the overlay is still up, and 1 ms later it is
    // hidden and the content cleared.
    await vi.advanceTimersByTimeAsync(299);
    expect(overlay().classList.contains('hidden')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay().classList.contains('hidden')).toBe(true);
    expect(document.getElementById('modal-title')?.textContent).toBe('');
    expect(document.getElementById('modal-buttons')?.children.length).toBe(0);
  });

  it('answers confirmations with true for "Onayla" and false for "İptal"', async () => {
    for (const [pressed, expected] of [
      ['Onayla', true],
      ['İptal', false],
    ] as const) {
      const seen = watch(confirmModal('Görevi Sil', 'Emin misiniz?'));
      expect(
        Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
      ).toEqual(['İptal', 'Onayla']);
      button(pressed).click();
      // The full 300 ms let the first confirmation hide, so the second pass opens a fresh dialog
      // instead of replacing one that is closing.
      await vi.advanceTimersByTimeAsync(300);
      expect(seen.results).toEqual([expected]);
    }
  });

  it('gives one answer for two quick presses', async () => {
    const seen = watch(alertModal('Uyarı', 'x'));
    button('Tamam').click();
    // The button is still in the page, as the row is cleared only after 300 ms. The first press
    // has set the state to closing, so `pressButton` returns early on this one.
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(seen.results).toHaveLength(1);
  });

  it('keeps an alert opened 20 ms after a confirmation, until its own "Tamam"', async () => {
    const confirmed = watch(confirmModal('Görevi Sil', 'Emin misiniz?'));
    button('Onayla').click();
    // At 20 ms the confirmation is still closing, with 280 ms left on its timer. The alert opened
    // now raises the generation, so that timer finds a different number when it fires and leaves
    // the overlay alone. The 1000 ms below go well past that moment.
    await vi.advanceTimersByTimeAsync(20);
    expect(confirmed.results).toEqual([true]);
    const alerted = watch(alertModal('Başarılı', 'Görev başarıyla silindi.'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay().classList.contains('hidden')).toBe(false);
    expect(document.getElementById('modal-message')?.textContent).toBe('Görev başarıyla silindi.');
    expect(panel().classList.contains('modal-open')).toBe(true);
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(alerted.results).toEqual([{ buttonValue: 'ok', value: null }]);
    expect(overlay().classList.contains('hidden')).toBe(true);
  });

  it('replaces an open dialog; the first caller is told so at once, and not answered', async () => {
    const first = watch(showModal({ title: 'Birinci', message: 'a', buttons: saveButtons }));
    const second = watch(alertModal('İkinci', 'b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('modal-title')?.textContent).toBe('İkinci');
    // The first caller hears of it through `pending`, which `showModal` takes over and settles
    // with REPLACED once the new dialog is in place. The same check after the press shows that the
    // second dialog's answer does not reach the first caller as well.
    expect(first.results).toEqual([REPLACED]);
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(first.results).toEqual([REPLACED]);
    expect(second.results).toEqual([{ buttonValue: 'ok', value: null }]);
  });

  it('answers a replaced confirmation with false', async () => {
    const confirmed = watch(confirmModal('Birinci', 'a'));
    // `confirmModal` turns REPLACED into false, so its callers get a plain boolean and treat being
    // replaced like "İptal".
    void alertModal('İkinci', 'b');
    await vi.advanceTimersByTimeAsync(0);
    expect(confirmed.results).toEqual([false]);
  });

  it('tells when no dialog is open or closing any more', async () => {
    await expect(whenNoDialogOpen()).resolves.toBeUndefined();
    void alertModal('Uyarı', 'x');
    const hidden = watch(whenNoDialogOpen());
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(299);
    // A closing dialog still counts as open; the state changes only when the overlay hides, and
    // the waiters are resolved in that same clean-up.
    expect(isDialogOpen()).toBe(true);
    expect(hidden.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDialogOpen()).toBe(false);
    expect(hidden.results).toHaveLength(1);
  });

  it('does not count a dialog replaced while closing as hidden', async () => {
    void alertModal('Birinci', 'a');
    const hidden = watch(whenNoDialogOpen());
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(100);
    // Opened 100 ms into the closing, so the first dialog's timer ends without hiding anything or
    // resolving the waiters. They stay queued until the second dialog has closed, 300 ms after its
    // own press.
    void alertModal('İkinci', 'b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(hidden.results).toEqual([]);
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(hidden.results).toHaveLength(1);
  });

  it('is closed neither by the backdrop nor by a key', async () => {
    const seen = watch(alertModal('Uyarı', 'x'));
    overlay().click();
    for (const key of ['Escape', 'Enter', 'a']) {
      // Dispatched on the document, where the dialog's capturing keydown listener sits. Escape has
      // its default prevented there, and keys other than Tab pass through without effect on the
      // dialog.
      document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.results).toEqual([]);
    expect(overlay().classList.contains('hidden')).toBe(false);
  });

  it('shows record text as plain text, never as markup', () => {
    void alertModal('Uyarı', '"<img src=x onerror=alert(1)>" silinsin mi?');
    const message = document.getElementById('modal-message') as HTMLElement;
    // A string message is set through `textContent`, so the tag becomes characters: no img element
    // exists, and the text reads back unchanged.
    expect(message.querySelector('img')).toBeNull();
    expect(message.textContent).toBe('"<img src=x onerror=alert(1)>" silinsin mi?');
  });

  it('is a labelled modal dialog that takes focus and gives it back, and makes the window inert', async () => {
    const opener = document.createElement('button');
    document.getElementById('app-content')?.append(opener);
    // The opener must hold focus before the dialog opens, because `showModal` records the active
    // element at that point and only when no other dialog is up.
    opener.focus();
    void alertModal('Uyarı', 'x');
    // `showModal` sets none of these three attributes, so the mounted page has to carry them on
    // the panel.
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(panel().getAttribute('aria-modal')).toBe('true');
    expect(panel().getAttribute('aria-labelledby')).toBe('modal-title');
    expect(document.activeElement).toBe(button('Tamam'));
    expect(document.getElementById('app-shell')?.inert).toBe(true);
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    // The clean-up lifts `inert` before it returns focus; the order matters, since a browser does
    // not focus an element inside an inert part of the page.
    expect(document.activeElement).toBe(opener);
    expect(document.getElementById('app-shell')?.inert).toBe(false);
  });

  it('reads its message with the title, but not a form', () => {
    void alertModal('Uyarı', 'Lütfen bir görev adı girin.');
    expect(panel().getAttribute('aria-describedby')).toBe('modal-message');
    // Opens over the alert, so the panel still carries the alert's `aria-describedby` and
    // `showModal` has to remove it, not just leave it unset.
    void showModal({
      title: 'Düzenle',
      message: document.createElement('form'),
      buttons: [{ text: 'Kaydet', look: 'blue', value: 'save' }],
    });
    expect(panel().hasAttribute('aria-describedby')).toBe(false);
  });

  it('gives focus back to a control that lost it while its action ran (a disabled button)', async () => {
    const opener = document.createElement('button');
    document.getElementById('app-content')?.append(opener);
    opener.focus();
    // What a browser does when the focused button is disabled: focus falls to the page.
    opener.blur();
    // With the body active there is no opener to record, so `showModal` falls back to the control
    // that last lost focus to nothing, provided it is still in the page.
    expect(document.activeElement).toBe(document.body);
    void alertModal('Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves Tab alone once no dialog is open', async () => {
    void alertModal('Uyarı', 'x');
    button('Tamam').click();
    await vi.advanceTimersByTimeAsync(300);
    const opener = document.createElement('button');
    document.getElementById('app-content')?.append(opener);
    opener.focus();
    // The trap's listener stays bound after closing and must return at once while the dialog is
    // hidden. The event has to be cancelable, or `defaultPrevented` would be false whatever the
    // listener did.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    opener.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus to the neighbouring row’s control when the opener’s row was redrawn away', async () => {
    const list = document.createElement('ul');
    list.dataset.list = '';
    document.getElementById('app-content')?.append(list);
    const draw = (ids: string[]) =>
      list.replaceChildren(
        ...ids.map((id) => {
          const item = document.createElement('li');
          item.dataset.id = id;
          const remove = document.createElement('button');
          remove.dataset.action = 'delete';
          item.append(remove);
          return item;
        }),
      );
    draw(['1', '2', '3']);
    list.querySelector<HTMLElement>('[data-id="2"] button')?.focus();
    void confirmModal('Sil', 'x');
    button('Onayla').click();
    // Redrawn between the press and the clean-up, as a delete would do. The focused button of row
    // 2 is now detached, so focus goes by the list position recorded at opening, and row 3, which
    // followed it, gets it rather than row 1.
    draw(['1', '3']);
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement).toBe(list.querySelector('[data-id="3"] button'));
  });

  // Each row gives the test's name, a function that opens the dialog and a selector for the
  // element expected to have focus. Opening sits in a function because the table is built before
  // the hooks have mounted the page.
  it.each([
    [
      'an edit form, on its first field',
      () => {
        const form = document.createElement('div');
        form.append(
          formField('edit-name', 'Ad', 'text', 'Fizik'),
          formField('edit-credits', 'Kredi', 'number', '3'),
        );
        return showModal({ title: 'Dersi Düzenle', message: form, buttons: saveButtons });
      },
      '#edit-name',
    ],
    [
      'a choice dialog, on its list',
      () =>
        showModal({
          title: 'Taşı',
          message: 'Klasör seçin:',
          buttons: saveButtons,
          choice: { options: [{ value: '1', text: 'Bir' }], selectId: 'folder-select' },
        }),
      '#folder-select',
    ],
    ['an alert, on its button', () => alertModal('Uyarı', 'x'), 'button'],
  ])('opens %s', (_label, open, focused) => {
    void open();
    // No time is advanced: `showModal` moves focus synchronously, trying the choice list, then the
    // first field of the caller's form, then the first button, then the panel.
    expect(document.activeElement).toBe(panel().querySelector(focused));
  });

  it('keeps Tab inside the dialog', () => {
    void confirmModal('Sil', 'x');
    const [cancel, confirm] = [button('İptal'), button('Onayla')];
    // "İptal" is the first focusable element and "Onayla" the last, the two places where the trap
    // steps in. Dispatched key events move no focus by themselves, so both jumps are the trap's
    // work.
    confirm.focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(cancel);
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }),
    );
    expect(document.activeElement).toBe(confirm);
  });
});

describe('dialog answers', () => {
  async function press(text: string, answer: Promise<SaveAnswer>): Promise<SaveAnswer> {
    button(text).click();
    // Waits out the closing, so a test that opens several dialogs in turn starts each from a
    // hidden one. The answer was settled by the click and is merely passed on.
    await vi.advanceTimersByTimeAsync(300);
    return answer;
  }
  // REPLACED is a symbol without a `value`, so it has to be ruled out first; passing it through
  // makes an unexpected replacement show up in the comparison.
  const valueOf = (answer: SaveAnswer) => (answer === REPLACED ? REPLACED : answer.value);
  const textDialog = (initialValue: string, placeholder?: string) =>
    showModal({
      title: 'Düzenle',
      message: '',
      buttons: saveButtons,
      textInput: { initialValue, placeholder },
    });

  it('answers the text field untrimmed for either button, and focuses it after 100 ms', async () => {
    for (const pressed of ['İptal', 'Kaydet']) {
      const answer = textDialog('Eski', 'Görev adı');
      const input = document.getElementById('modal-text-input') as HTMLInputElement;
      expect(input.placeholder).toBe('Görev adı');
      expect(input.value).toBe('Eski');
      // Until then focus rests on the first button, as a text field is not among the targets
      // focused at opening.
      await vi.advanceTimersByTimeAsync(100);
      expect(document.activeElement).toBe(input);
      input.value = '  yeni ad  ';
      // "İptal" reports the typed text too, so a caller must look at `buttonValue` to tell a
      // cancel from a save.
      expect(valueOf(await press(pressed, answer))).toBe('  yeni ad  ');
    }
  });

  it('answers an untouched initial value, and the empty text for an emptied field', async () => {
    expect(await press('Kaydet', textDialog('Ad'))).toEqual({ buttonValue: 'save', value: 'Ad' });
    const emptied = textDialog('Ad');
    (document.getElementById('modal-text-input') as HTMLInputElement).value = '';
    // An emptied field answers '' and not null, which is what a dialog without any field reports.
    expect(valueOf(await press('Kaydet', emptied))).toBe('');
  });

  // Mixes null, a text and a number on purpose: the list carries values as text, so the number 5
  // is answered as '5', while null stays null.
  const options = [
    { value: null, text: 'Klasörsüz' },
    { value: '3', text: 'Üç' },
    { value: 5, text: 'Beş' },
  ];

  // The columns are the name, the default, the index expected after opening, the index to choose
  // before saving (undefined leaves the selection) and the expected answer. For the default 7 no
  // option matches, the index is -1, `options[-1]` is undefined and the answer is ''.
  it.each([
    ['default 5 selects the third option', 5, 2, undefined, '5'],
    ['the default "3" selects the second option', '3', 1, undefined, '3'],
    ['a null default selects the option without a value', null, 0, undefined, null],
    ['choosing the option without a value answers null', 5, 2, 0, null],
    ['a default no option has selects none and answers ""', 7, -1, undefined, ''],
    ['without a default the first option is selected', undefined, 0, undefined, null],
  ])('choice list: %s', async (_label, defaultValue, selectedIndex, choose, expected) => {
    const answer = showModal({
      title: 'Taşı',
      message: '',
      buttons: saveButtons,
      choice: { options, selectId: 'folder-select', defaultValue },
    });
    const select = document.getElementById('folder-select') as HTMLSelectElement;
    expect(select.selectedIndex).toBe(selectedIndex);
    expect(document.getElementById('modal-fields')?.textContent).toContain('Seçim Yapın:');
    // Compared with undefined because 0 is a real choice here, the option without a value, and a
    // truthiness test would skip it.
    if (choose !== undefined) select.selectedIndex = choose;
    expect(valueOf(await press('Kaydet', answer))).toBe(expected);
  });

  it('keeps a text option "null" apart from the option without a value', async () => {
    const answer = showModal({
      title: 'T',
      message: '',
      buttons: saveButtons,
      choice: {
        options: [
          { value: null, text: '—' },
          { value: 'null', text: 'null' },
        ],
        selectId: 'pick',
        defaultValue: 'null',
      },
    });
    // The default 'null' must pass over the null option and land on index 1. Turning both values
    // into text with `String` would make them equal and select index 0.
    expect((document.getElementById('pick') as HTMLSelectElement).selectedIndex).toBe(1);
    expect(valueOf(await press('Kaydet', answer))).toBe('null');
  });

  it('leaves a caller’s form in place when the answer arrives', async () => {
    const form = document.createElement('input');
    form.id = 'edit-goal-name';
    form.value = 'Hedef';
    const answer = showModal({ title: 'Hedefi Düzenle', message: form, buttons: saveButtons });
    button('Kaydet').click();
    // Delivers the answer while the dialog is still closing. In this span a caller can read its
    // own fields; after the 300 ms checked at the end, the form has been taken out of the page.
    await vi.advanceTimersByTimeAsync(0);
    const result = await answer;
    // Comes out as false if the dialog was replaced, so the comparison fails then instead of
    // reading a property of the symbol.
    expect(result !== REPLACED && result.buttonValue).toBe('save');
    expect((document.getElementById('edit-goal-name') as HTMLInputElement).value).toBe('Hedef');
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById('edit-goal-name')).toBeNull();
  });
});

describe('form fields', () => {
  it('builds labelled fields and selects, and reads them by id', () => {
    const form = document.createElement('div');
    form.append(
      formField('edit-name', 'Ad', 'text', 'Fizik'),
      formSelect(
        'edit-day',
        'Gün',
        [
          { value: 'Pazartesi', text: 'Pazartesi' },
          { value: 'Salı', text: 'Salı' },
        ],
        'Salı',
      ),
    );
    document.body.append(form);
    for (const id of ['edit-name', 'edit-day']) {
      expect(form.querySelector(`label[for="${id}"]`)?.textContent).toBe(
        id === 'edit-name' ? 'Ad' : 'Gün',
      );
    }
    const read = formReader(form);
    // An id the form lacks reads as the empty text instead of throwing, so a mistyped id looks
    // like an empty field.
    expect([read.text('edit-name'), read.text('edit-day'), read.text('missing')]).toEqual([
      'Fizik',
      'Salı',
      '',
    ]);
    expect(read.field('edit-name')).toBe(form.querySelector('#edit-name'));
  });

  it('leaves a select on its first option for a value no option has', () => {
    const field = formSelect(
      't',
      'T',
      [
        { value: 'a', text: 'A' },
        { value: 'b', text: 'B' },
      ],
      'z',
    );
    // Unlike the dialog's choice list, where an unknown default selects nothing (index -1), a form
    // select falls back to its first option, here 'a' for the unknown 'z'.
    expect(field.querySelector('select')?.value).toBe('a');
  });
});
