import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import * as ui from '../../ui/dialog';
import {
  acceptAlert,
  dialogMessage,
  expectInPlaceAsWhole,
  focusedControl,
  isDialogOpen,
  NOW,
  pressDialogButton,
  seedStores,
  settle,
  silenceErrors,
  storedRecords,
  useScreen,
  waitForDialog,
} from '../../test-utils';
import HabitsController from './controller';

/** A habit as the screen stores it. */
interface HabitRecord {
  id: number;
  name: string;
  frequency?: unknown;
  createdAt?: string;
  completionDates?: unknown;
}

/** NOW's local day. */
const TODAY = '2026-03-10';
const EMPTY_TEXT = 'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.';

const mounted = useScreen('habits', HabitsController, { now: NOW });

type Seed = Omit<HabitRecord, 'id'> & { id?: number };

const seed = (...habits: Seed[]) => seedStores({ habits });

function habit(name: string, completionDates: string[] = [], frequency = 'daily'): Seed {
  return { name, frequency, createdAt: '2026-03-01T08:00:00.000Z', completionDates };
}

async function stored(): Promise<HabitRecord[]> {
  return storedRecords<HabitRecord>('habits');
}

const open = () => mounted.open();

const { el } = mounted;

function items(): HTMLLIElement[] {
  return Array.from(mounted.view.querySelectorAll<HTMLLIElement>('#habits-list li[data-id]'));
}

function item(id: number): HTMLLIElement {
  return el<HTMLLIElement>(`#habits-list li[data-id="${id}"]`);
}

/** Each drawn item as id, name, frequency line and tick state. */
function drawn(): { id: number; name: string; frequency: string; ticked: boolean }[] {
  return items().map((li) => ({
    id: Number(li.dataset.id),
    name: li.querySelector('.habit-name')?.textContent ?? '',
    frequency: li.querySelector('p')?.textContent ?? '',
    ticked: (li.querySelector('input[type="checkbox"]') as HTMLInputElement).checked,
  }));
}

function figures(): string[] {
  return [
    'total-habits-stat',
    'completed-today-stat',
    'longest-streak-stat',
    'completion-rate-stat',
  ].map((id) => el(`#${id}`).textContent ?? '');
}

async function pickDate(text: string): Promise<void> {
  const picker = el<HTMLInputElement>('#habit-date-picker');
  picker.value = text;
  picker.dispatchEvent(new Event('change'));
  await settle();
}

function checkbox(id: number): HTMLInputElement {
  return item(id).querySelector('input[type="checkbox"]') as HTMLInputElement;
}

async function setTick(id: number, ticked: boolean): Promise<void> {
  const box = checkbox(id);
  box.checked = ticked;
  // As a browser's change event does, it bubbles up to the list.
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

async function press(id: number, label: 'Düzenle' | 'Sil'): Promise<void> {
  item(id).querySelector<HTMLButtonElement>(`button[title="${label}"]`)?.click();
  await settle();
}

describe('first activation', () => {
  it('shows today in the date field, the empty text, and "N/A" once loaded', async () => {
    mounted.controller = new HabitsController(mounted.view);
    mounted.controller.init();
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(TODAY);
    expect(figures()).toEqual(['0', '0', '0 Gün', '0%']);
    await settle();
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
    expect(figures()).toEqual(['0', '0', 'N/A', '0%']);
  });

  it("draws the habits by ascending id with today's ticks, labels and figures", async () => {
    await seed(
      habit('Su iç', [TODAY], 'daily'),
      habit('Kitap oku', ['2026-03-09'], 'weekly'),
      habit('Koş', [], 'monthly'),
      { name: 'İçe aktarılmış', frequency: 'yearly' },
    );
    await open();
    expect(drawn()).toEqual([
      { id: 1, name: 'Su iç', frequency: 'Sıklık: Günlük', ticked: true },
      { id: 2, name: 'Kitap oku', frequency: 'Sıklık: Haftalık', ticked: false },
      { id: 3, name: 'Koş', frequency: 'Sıklık: Aylık', ticked: false },
      { id: 4, name: 'İçe aktarılmış', frequency: 'Sıklık: Aylık', ticked: false },
    ]);
    expect(figures()).toEqual(['4', '1', 'N/A', '25%']);
    expect(item(1).className).toContain('bg-green-50');
    expect(item(1).querySelector('.habit-name')?.className).toContain('line-through');
    expect(item(2).className).not.toContain('bg-green-50');
    expect(item(2).querySelector('.habit-name')?.className).not.toContain('line-through');
    for (const label of ['Düzenle', 'Sil']) {
      const button = item(2).querySelector(`button[title="${label}"]`);
      expect(button?.getAttribute('aria-label')).toBe(label);
    }
  });

  it('shows names with markup characters as plain text', async () => {
    await seed(habit('<b>&amp;</b>'));
    await open();
    const name = item(1).querySelector('.habit-name');
    expect(name?.textContent).toBe('<b>&amp;</b>');
    expect(name?.querySelector('b')).toBeNull();
  });

  it.each([
    { done: 1, total: 3, rate: '33%' },
    { done: 2, total: 3, rate: '67%' },
    { done: 1, total: 8, rate: '13%' },
  ])('shows $rate for $done of $total done today', async ({ done, total, rate }) => {
    await seed(
      ...Array.from({ length: total }, (_, i) =>
        habit(`h${i}`, i < done ? [TODAY] : ['2026-03-09']),
      ),
    );
    await open();
    expect(figures()).toEqual([String(total), String(done), 'N/A', rate]);
  });
});

describe('adding', () => {
  it('stores the trimmed name with its frequency and redraws once the alert is dismissed', async () => {
    await open();
    el<HTMLInputElement>('#habit-name-input').value = '  Kitap oku  ';
    el<HTMLSelectElement>('#habit-frequency-select').value = 'weekly';
    el('#add-habit-btn').click();
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Alışkanlık başarıyla eklendi!');
    expect(await stored()).toEqual([
      {
        id: 1,
        name: 'Kitap oku',
        frequency: 'weekly',
        createdAt: '2026-03-10T06:00:00.000Z',
        completionDates: [],
      },
    ]);
    // Nothing changes on screen until the alert is dismissed; the redraw reads the store afresh.
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
    await seed(habit('Arkadan eklenen'));
    await pressDialogButton('Tamam');
    expect(el<HTMLInputElement>('#habit-name-input').value).toBe('');
    expect(el<HTMLSelectElement>('#habit-frequency-select').value).toBe('daily');
    expect(drawn().map((h) => [h.name, h.frequency])).toEqual([
      ['Kitap oku', 'Sıklık: Haftalık'],
      ['Arkadan eklenen', 'Sıklık: Günlük'],
    ]);
    expect(figures()).toEqual(['2', '0', 'N/A', '0%']);
  });

  it.each(['', '   \t '])('refuses the name %j and leaves the form as it was', async (typed) => {
    await open();
    el<HTMLInputElement>('#habit-name-input').value = typed;
    el<HTMLSelectElement>('#habit-frequency-select').value = 'monthly';
    el('#add-habit-btn').click();
    await acceptAlert('Uyarı', 'Lütfen bir alışkanlık adı girin.');
    expect(await stored()).toEqual([]);
    expect(el<HTMLInputElement>('#habit-name-input').value).toBe(typed);
    expect(el<HTMLSelectElement>('#habit-frequency-select').value).toBe('monthly');
  });

  it('stores one habit and shows one dialog for a second press while the first add runs', async () => {
    await open();
    const alerts = vi.spyOn(ui, 'showAlert');
    el<HTMLInputElement>('#habit-name-input').value = 'Su iç';
    el('#add-habit-btn').click();
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect((await stored()).map((h) => h.name)).toEqual(['Su iç']);
    expect(drawn().map((h) => h.name)).toEqual(['Su iç']);
  });
});

describe('ticking', () => {
  it('with an earlier day selected records that day and leaves today’s figures alone', async () => {
    await seed(habit('Su iç', [TODAY]), habit('Koş', ['2026-03-01']));
    await open();
    await pickDate('2026-03-07');
    expect(drawn().map((h) => h.ticked)).toEqual([false, false]);
    expect(figures()).toEqual(['2', '1', 'N/A', '50%']);

    await setTick(2, true);
    expect(isDialogOpen()).toBe(false);
    expect((await stored())[1]?.completionDates).toEqual(['2026-03-01', '2026-03-07']);
    expect(drawn().map((h) => h.ticked)).toEqual([false, true]);
    expect(item(2).className).toContain('bg-green-50');
    expect(figures()).toEqual(['2', '1', 'N/A', '50%']);
  });

  it('today counts in the figures', async () => {
    await seed(habit('Su iç'), habit('Koş'), habit('Oku'));
    await open();
    await setTick(3, true);
    expect((await stored()).map((h) => h.completionDates)).toEqual([[], [], [TODAY]]);
    expect(figures()).toEqual(['3', '1', 'N/A', '33%']);
  });

  it('unticking removes only the selected day, every copy of it', async () => {
    await seed(habit('Su iç', ['2026-03-05', TODAY, '2026-03-01', TODAY]));
    await open();
    expect(checkbox(1).checked).toBe(true);
    await setTick(1, false);
    expect((await stored())[0]?.completionDates).toEqual(['2026-03-05', '2026-03-01']);
    expect(checkbox(1).checked).toBe(false);
    expect(figures()).toEqual(['1', '0', 'N/A', '0%']);
  });

  it('never records the same day twice, even when the list changed behind the screen', async () => {
    await seed(habit('Su iç', ['2026-03-01']));
    await open();
    await db.putIntoDB('habits', {
      ...(await stored())[0],
      completionDates: ['2026-03-01', TODAY],
    });
    await setTick(1, true);
    expect((await stored())[0]?.completionDates).toEqual(['2026-03-01', TODAY]);
  });

  it('draws a record without completionDates unticked and gives it a list on the first tick', async () => {
    await seed({
      name: 'İçe aktarılmış',
      frequency: 'daily',
      createdAt: '2026-03-01T08:00:00.000Z',
    });
    await open();
    expect(checkbox(1).checked).toBe(false);
    expect(figures()).toEqual(['1', '0', 'N/A', '0%']);
    await setTick(1, true);
    expect(await stored()).toEqual([
      {
        id: 1,
        name: 'İçe aktarılmış',
        frequency: 'daily',
        createdAt: '2026-03-01T08:00:00.000Z',
        completionDates: [TODAY],
      },
    ]);
  });

  it('does nothing for a habit deleted behind the screen', async () => {
    await seed(habit('Su iç'));
    await open();
    await db.deleteFromDB('habits', 1);
    await setTick(1, true);
    expect(await stored()).toEqual([]);
    expect(isDialogOpen()).toBe(false);
  });

  it('while the date field is empty draws every habit unticked and records nothing', async () => {
    await seed(habit('Su iç', [TODAY]), habit('Koş', ['2026-03-07']));
    await open();
    await pickDate('');
    expect(mounted.controller?.selectedDate).toBeNull();
    expect(drawn().map((h) => h.ticked)).toEqual([false, false]);
    expect(figures()).toEqual(['2', '1', 'N/A', '50%']);

    await setTick(2, true);
    await acceptAlert('Uyarı', 'Lütfen önce bir tarih seçin.');
    expect(checkbox(2).checked).toBe(false);
    expect((await stored()).map((h) => h.completionDates)).toEqual([[TODAY], ['2026-03-07']]);
  });

  it.each([
    ['ticking', [] as string[], true],
    ['unticking', [TODAY], false],
  ])(
    '%s on a full disk puts the box back as stored and says "Hata"',
    async (_case, dates, ticked) => {
      await seed(habit('Su iç', dates));
      await open();
      const errors = silenceErrors();
      const full = new DOMException('Kota doldu', 'QuotaExceededError');
      vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(full);
      await setTick(1, ticked);
      await waitForDialog('Hata');
      expect(dialogMessage()).toBe('Alışkanlık işaretlenirken bir sorun oluştu.');
      expect(checkbox(1).checked).toBe(!ticked);
      expect(errors).toHaveBeenCalledWith('Alışkanlık işaretlenirken hata:', full);
      await pressDialogButton('Tamam');
      expect(checkbox(1).checked).toBe(!ticked);
      expect((await stored())[0]?.completionDates).toEqual(dates);
    },
  );

  it('changes the list as stored when the tick is written, keeping a rename made meanwhile', async () => {
    await seed(habit('Su iç', ['2026-03-01']));
    await open();
    // Another tab renames the habit and ticks an earlier day after this screen drew it.
    await db.putIntoDB('habits', {
      ...habit('Bol su iç', ['2026-03-01', '2026-03-05']),
      id: 1,
    });
    await setTick(1, true);
    expect(await stored()).toEqual([
      { ...habit('Bol su iç', ['2026-03-01', '2026-03-05', TODAY]), id: 1 },
    ]);
  });
});

describe('local calendar days', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    // Just after local midnight on the first of a month: in UTC it is still February.
    {
      zone: 'Asia/Tokyo',
      now: '2026-02-28T15:05:00.000Z',
      today: '2026-03-01',
      pick: '2026-03-07',
    },
    // Just after local midnight west of UTC, where new Date("2026-03-01") falls on 28 February.
    {
      zone: 'America/Los_Angeles',
      now: '2026-03-01T08:05:00.000Z',
      today: '2026-03-01',
      pick: '2026-03-01',
    },
    // Late evening west of UTC: in UTC it is already the next day and month.
    {
      zone: 'America/Los_Angeles',
      now: '2026-04-01T06:30:00.000Z',
      today: '2026-03-31',
      pick: '2026-04-01',
    },
  ])('in $zone at $now today is $today and $pick is stored as picked', async (c) => {
    process.env.TZ = c.zone;
    vi.setSystemTime(new Date(c.now));
    await seed(habit('Su iç'), habit('Koş', [c.today]));
    await open();
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(c.today);
    expect(drawn().map((h) => h.ticked)).toEqual([false, true]);

    await setTick(1, true);
    expect((await stored())[0]?.completionDates).toEqual([c.today]);
    expect(figures()).toEqual(['2', '2', 'N/A', '100%']);

    await pickDate(c.pick);
    await setTick(2, c.pick !== c.today);
    expect(mounted.controller?.formatDate(mounted.controller.selectedDate as Date)).toBe(c.pick);
    const expected = c.pick === c.today ? [] : [c.today, c.pick];
    expect((await stored())[1]?.completionDates).toEqual(expected);
  });

  it('keeps the shown day past midnight while the figures move to the new day', async () => {
    vi.setSystemTime(new Date('2026-03-10T20:59:00.000Z')); // 23:59 in Istanbul
    await seed(habit('Su iç', [TODAY]), habit('Koş'));
    await open();
    expect(figures()).toEqual(['2', '1', 'N/A', '50%']);

    vi.setSystemTime(new Date('2026-03-10T21:01:00.000Z')); // 00:01 on 11 March
    await setTick(2, true);
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(TODAY);
    expect((await stored())[1]?.completionDates).toEqual([TODAY]);
    expect(drawn().map((h) => h.ticked)).toEqual([true, true]);
    expect(figures()).toEqual(['2', '0', 'N/A', '0%']);
  });
});

describe('renaming', () => {
  beforeEach(async () => {
    await seed(habit('Su iç', [TODAY, '2026-03-01'], 'weekly'), habit('<b>&amp;</b>'));
    await open();
  });

  function nameField(): HTMLInputElement {
    return document.getElementById('modal-text-input') as HTMLInputElement;
  }

  it('opens with the name and saves the trimmed text, keeping every other field', async () => {
    const before = (await stored())[0];
    await press(1, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    expect(dialogMessage()).toBe('Alışkanlık adını güncelleyin:');
    expect(nameField().value).toBe('Su iç');
    expect(nameField().placeholder).toBe('Alışkanlık adı');
    const buttons = Array.from(document.querySelectorAll('#modal-buttons button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['İptal', 'Kaydet']);

    nameField().value = '  Bol su iç ';
    await pressDialogButton('Kaydet');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Alışkanlık başarıyla güncellendi!');
    expect((await stored())[0]).toEqual({ ...before, name: 'Bol su iç' });
    expect(drawn()[0]?.name).toBe('Su iç');
    await pressDialogButton('Tamam');
    expect(drawn().map((h) => h.name)).toEqual(['Bol su iç', '<b>&amp;</b>']);
  });

  it.each([
    { case: '"İptal"', typed: 'Yeni ad', button: 'İptal' },
    { case: 'an emptied field', typed: '', button: 'Kaydet' },
  ])('ends with $case and no message, changing nothing', async ({ typed, button }) => {
    const before = await stored();
    await press(1, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    nameField().value = typed;
    await pressDialogButton(button);
    await vi.advanceTimersByTimeAsync(500);
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual(before);
  });

  it('refuses a name of blanks only', async () => {
    await press(2, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    expect(nameField().value).toBe('<b>&amp;</b>');
    nameField().value = '   ';
    await pressDialogButton('Kaydet');
    await acceptAlert('Uyarı', 'Alışkanlık adı boş bırakılamaz.');
    expect((await stored())[1]?.name).toBe('<b>&amp;</b>');
    // The dialog opens again with what was typed, and a corrected name is saved.
    await waitForDialog('Alışkanlığı Düzenle');
    expect(nameField().value).toBe('   ');
    nameField().value = 'Kitap oku';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla güncellendi!');
    expect((await stored())[1]?.name).toBe('Kitap oku');
  });

  it('says so when the habit is gone', async () => {
    await db.deleteFromDB('habits', 1);
    await press(1, 'Düzenle');
    await acceptAlert('Hata', 'Alışkanlık bulunamadı.');
    expect(await stored()).toHaveLength(1);
  });

  it('shows no message when the read that opens the dialog fails', async () => {
    silenceErrors();
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(new Error('boom'));
    await press(1, 'Düzenle');
    await vi.advanceTimersByTimeAsync(500);
    expect(isDialogOpen()).toBe(false);
  });

  it('keeps the ticks another tab made while the dialog was open', async () => {
    await press(1, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    await db.putIntoDB('habits', { ...(await stored())[0], completionDates: ['2026-03-01'] });
    nameField().value = 'Bol su iç';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla güncellendi!');
    expect((await stored())[0]).toEqual({
      ...habit('Bol su iç', ['2026-03-01'], 'weekly'),
      id: 1,
    });
  });

  it('says so when the habit is deleted while the dialog is open, and stores nothing', async () => {
    await press(1, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    await db.deleteFromDB('habits', 1);
    nameField().value = 'Yeni';
    await pressDialogButton('Kaydet');
    await acceptAlert('Hata', 'Alışkanlık bulunamadı.');
    expect((await stored()).map((h) => h.id)).toEqual([2]);
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    await seed(habit('Su iç', [TODAY]), habit('<b>&amp;</b>'));
    await open();
  });

  it('asks with the quoted name shown as text and keeps the habit on "İptal"', async () => {
    await press(2, 'Sil');
    await waitForDialog('Alışkanlığı Sil');
    expect(dialogMessage()).toBe(
      '"<b>&amp;</b>" alışkanlığını silmek istediğinizden emin misiniz?',
    );
    expect(document.querySelector('#modal-message b')).toBeNull();
    await pressDialogButton('İptal');
    expect(await stored()).toHaveLength(2);
    expect(isDialogOpen()).toBe(false);
  });

  it('removes the record on "Onayla" and redraws once the alert is dismissed', async () => {
    await press(1, 'Sil');
    await waitForDialog('Alışkanlığı Sil');
    expect(dialogMessage()).toBe('"Su iç" alışkanlığını silmek istediğinizden emin misiniz?');
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Alışkanlık başarıyla silindi.');
    expect((await stored()).map((h) => h.id)).toEqual([2]);
    await pressDialogButton('Tamam');
    expect(drawn().map((h) => h.id)).toEqual([2]);
    expect(figures()).toEqual(['1', '0', 'N/A', '0%']);
  });
});

describe('store failures', () => {
  it('a failed first load logs, alerts and leaves the initial figures', async () => {
    await seed(habit('Su iç', [TODAY]));
    const errors = silenceErrors();
    const failure = new Error('boom');
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(failure);
    await open();
    await waitForDialog('Hata');
    expect(dialogMessage()).toBe('Alışkanlıklar yüklenirken bir sorun oluştu.');
    expect(errors).toHaveBeenCalledWith('Alışkanlıklar yüklenirken hata:', failure);
    expect(figures()).toEqual(['0', '0', '0 Gün', '0%']);
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
  });

  it.each([
    {
      step: 'add',
      method: 'putIntoDB' as const,
      log: 'Alışkanlık eklenirken hata:',
      message: 'Alışkanlık eklenirken bir sorun oluştu.',
      formAfter: 'Yeni',
      act: async () => {
        el<HTMLInputElement>('#habit-name-input').value = 'Yeni';
        el<HTMLSelectElement>('#habit-frequency-select').value = 'weekly';
        el('#add-habit-btn').click();
      },
    },
    {
      step: 'rename',
      method: 'updateInDB' as const,
      log: 'Alışkanlık güncellenirken hata:',
      message: 'Alışkanlık güncellenirken bir sorun oluştu.',
      formAfter: '',
      act: async () => {
        await press(1, 'Düzenle');
        await waitForDialog('Alışkanlığı Düzenle');
        (document.getElementById('modal-text-input') as HTMLInputElement).value = 'Yeni';
        await pressDialogButton('Kaydet');
      },
    },
    {
      step: 'delete',
      method: 'deleteFromDB' as const,
      log: 'Alışkanlık silinirken hata:',
      message: 'Alışkanlık silinirken bir sorun oluştu.',
      formAfter: '',
      act: async () => {
        await press(1, 'Sil');
        await waitForDialog('Alışkanlığı Sil');
        await pressDialogButton('Onayla');
      },
    },
  ])('a failed $step logs, alerts and changes nothing', async (c) => {
    const { method, log, message, act, formAfter } = c;
    await seed(habit('Su iç', [TODAY]));
    await open();
    const before = await stored();
    const drawnItem = item(1);
    const errors = silenceErrors();
    const failure = new Error('boom');
    vi.spyOn(db, method).mockRejectedValueOnce(failure);
    await act();
    await waitForDialog('Hata');
    expect(dialogMessage()).toBe(message);
    expect(errors).toHaveBeenCalledWith(log, failure);
    await pressDialogButton('Tamam');
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual(before);
    // Not redrawn: the very same item is still in place.
    expect(item(1)).toBe(drawnItem);
    expect(el<HTMLInputElement>('#habit-name-input').value).toBe(formAfter);
    expect(el<HTMLSelectElement>('#habit-frequency-select').value).toBe(
      formAfter ? 'weekly' : 'daily',
    );
  });
});

describe('destroy', () => {
  it('is harmless twice and leaves no listener on the controls or the items', async () => {
    await seed(habit('Su iç'));
    const screen = await open();
    // Two controls, Enter in the name field, and one delegated listener for each of the items'
    // three controls.
    expect(screen.eventListeners.size).toBe(6);
    const addButton = el('#add-habit-btn');
    const box = checkbox(1);
    const editButton = item(1).querySelector<HTMLButtonElement>('button[title="Düzenle"]');
    screen.destroy();
    screen.destroy();
    expect(screen.eventListeners.size).toBe(0);

    el<HTMLInputElement>('#habit-name-input').value = 'Yeni';
    addButton.click();
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    editButton?.click();
    await pickDate('2026-03-01');
    await vi.advanceTimersByTimeAsync(500);
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual([{ ...habit('Su iç'), id: 1 }]);
  });
});

describe('keyboard focus', () => {
  const control = (id: number, label: string) =>
    item(id).querySelector<HTMLElement>(
      `[title="${label}"], [data-action="${label}"]`,
    ) as HTMLElement;

  it('stays on the item’s control through a tick and a rename', async () => {
    await seed(habit('A'), habit('B'), habit('C'));
    await open();
    const box = checkbox(2);
    box.focus();
    await setTick(2, true);
    expect(focusedControl()).toBe('2 tick');
    expect(document.activeElement).not.toBe(box);

    const edit = control(2, 'Düzenle');
    edit.focus();
    edit.click();
    await waitForDialog('Alışkanlığı Düzenle');
    (document.getElementById('modal-text-input') as HTMLInputElement).value = 'B2';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla güncellendi!');
    expect(focusedControl()).toBe('2 edit');
    expect(document.activeElement).not.toBe(edit);
  });
});

describe('a change redraws only its row', () => {
  /** Habits 1-4: done today; done on the 7th; never; done today and on the 7th. */
  const seedFour = () =>
    seed(
      habit('Su iç', [TODAY]),
      habit('Kitap oku', ['2026-03-07'], 'weekly'),
      habit('Koş'),
      habit('Oku', ['2026-03-07', TODAY]),
    );

  async function rename(id: number, name: string): Promise<void> {
    await press(id, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    (document.getElementById('modal-text-input') as HTMLInputElement).value = name;
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla güncellendi!');
  }

  async function remove(id: number): Promise<void> {
    await press(id, 'Sil');
    await waitForDialog('Alışkanlığı Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla silindi.');
  }

  async function add(name: string, frequency: string): Promise<void> {
    el<HTMLInputElement>('#habit-name-input').value = name;
    el<HTMLSelectElement>('#habit-frequency-select').value = frequency;
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');
  }

  // Each with the day the list shows and the figures the change leaves.
  const CHANGES: readonly [string, string, () => Promise<void>, string[]][] = [
    ['a tick for today', TODAY, () => setTick(3, true), ['4', '3', 'N/A', '75%']],
    ['an untick for today', TODAY, () => setTick(4, false), ['4', '1', 'N/A', '25%']],
    ['a tick of an earlier day', '2026-03-07', () => setTick(1, true), ['4', '2', 'N/A', '50%']],
    [
      'an untick of an earlier day',
      '2026-03-07',
      () => setTick(4, false),
      ['4', '2', 'N/A', '50%'],
    ],
    ['a rename', TODAY, () => rename(2, 'Roman oku'), ['4', '2', 'N/A', '50%']],
    ['a delete of a habit done today', TODAY, () => remove(1), ['3', '1', 'N/A', '33%']],
    ['a delete of the last row', TODAY, () => remove(4), ['3', '1', 'N/A', '33%']],
    ['an add', '2026-03-07', () => add('Yürü', 'monthly'), ['5', '2', 'N/A', '40%']],
    [
      'a tick past midnight, which counts the new day',
      TODAY,
      async () => {
        vi.setSystemTime(new Date('2026-03-10T21:01:00.000Z')); // 00:01 on 11 March
        await setTick(2, true);
      },
      ['4', '0', 'N/A', '0%'],
    ],
  ];

  it.each(CHANGES)(
    '%s gives the list and figures a full redraw gives',
    async (_change, day, change, after) => {
      await seedFour();
      const screen = await open();
      if (day !== TODAY) await pickDate(day);
      let figuresAfter: string[] = [];
      await expectInPlaceAsWhole(
        () => el('#habits-list'),
        async () => {
          await change();
          figuresAfter = figures();
        },
        () => screen.loadHabits(),
      );
      expect(figuresAfter).toEqual(after);
      expect(figures()).toEqual(after);
    },
  );

  it('draws the list whole for its first habit and when its last one goes', async () => {
    await open();
    await add('Su iç', 'daily');
    expect(drawn().map((h) => h.name)).toEqual(['Su iç']);
    await setTick(1, true);
    expect(figures()).toEqual(['1', '1', 'N/A', '100%']);
    await remove(1);
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
    expect(figures()).toEqual(['0', '0', 'N/A', '0%']);
  });
});
