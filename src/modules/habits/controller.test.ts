/*
 * Drives the habits screen through its own controls and checks the outcome in the stored records,
 * the drawn rows, the figures and the dialogs. A typical test seeds the store, opens the screen,
 * sets a field or presses a button, lets the pending work settle, and then reads store and screen
 * separately, because several changes reach the store before the list shows them. Seeding comes
 * before opening, since the screen loads its habits then; a record written later stands for
 * another tab's change. Spies that reject once go in just before the step meant to fail, so
 * earlier reads and writes run normally. The clock stands at NOW unless a test moves it.
 */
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
  withoutUid,
} from '../../test-utils';
import HabitsController from './controller';

/** A habit as the screen stores it. */
interface HabitRecord {
  /**
   * The store gives ids in seeding order starting from 1, which is why the tests below can address
   * a seeded habit by its position in the seed call.
   */
  id: number;
  name: string;
  /**
   * Left as unknown because an imported record may hold a value the form does not offer: "yearly"
   * is stored as it is and drawn with the monthly label.
   */
  frequency?: unknown;
  createdAt?: string;
  completionDates?: unknown;
  /**
   * Absent until a rest day is first set. Taking the last rest day back leaves an empty list, not
   * a missing field, and the rest day tests rely on that difference.
   */
  restDates?: unknown;
  /**
   * Day numbers from Monday 1 to Sunday 7. The field is present when a daily habit has some of the
   * days chosen; with all seven chosen, or for a weekly habit, the record has no such key.
   */
  weekdays?: unknown;
}

/** NOW's local day. */
const TODAY = '2026-03-10';
const EMPTY_TEXT = 'Henüz alışkanlık yok. Yeni bir alışkanlık ekleyin.';

/**
 * The one handle the helpers share. They read its view and controller when called, not when
 * defined, so they look at the screen of the test that is running.
 */
const mounted = useScreen('habits', HabitsController, { now: NOW });

/**
 * The id may be left out so that the store assigns it; a test that overwrites a known record adds
 * the id itself.
 */
type Seed = Omit<HabitRecord, 'id'> & { id?: number };

/**
 * Must run before the screen opens if the first draw is to show the habits. Called afterwards, it
 * changes the store behind the screen, as the adding test does on purpose.
 */
const seed = (...habits: Seed[]) => seedStores({ habits });

/**
 * The fixed creation day, 1 March, matters to the year panel: its month rate counts from that day,
 * which gives nine days before today. Dates are stored in the order given, so a test can pass them
 * unsorted or twice.
 */
function habit(name: string, completionDates: string[] = [], frequency = 'daily'): Seed {
  return { name, frequency, createdAt: '2026-03-01T08:00:00.000Z', completionDates };
}

/**
 * Goes to the store and not to the controller, so a test sees what was really written even while
 * an alert still holds back the redraw. The records pass through withoutUid so that toEqual can
 * name the exact remaining fields.
 */
async function stored(): Promise<HabitRecord[]> {
  return withoutUid(await storedRecords<HabitRecord>('habits'));
}

const open = () => mounted.open();

/**
 * Taken off the handle once, when the module loads, so it has to find the current view without
 * being called as a method of the handle.
 */
const { el } = mounted;

/**
 * The data-id condition leaves out list content that is not a habit, such as the empty text.
 */
function items(): HTMLLIElement[] {
  return Array.from(mounted.view.querySelectorAll<HTMLLIElement>('#habits-list li[data-id]'));
}

/**
 * Looks the row up anew at each call. A change replaces the row's element, so a reference kept
 * across a change may point at one no longer in the list; the tests that keep one do it to detect
 * that replacement.
 */
function item(id: number): HTMLLIElement {
  return el<HTMLLIElement>(`#habits-list li[data-id="${id}"]`);
}

/** Each drawn item as id, name, frequency line and tick state. */
function drawn(): { id: number; name: string; frequency: string; ticked: boolean }[] {
  // A missing name or frequency line becomes an empty string, so a broken row shows up as a
  // difference in the comparison. The tick is read from the checked property, which is the box's
  // present state, not its initial attribute.
  return items().map((li) => ({
    id: Number(li.dataset.id),
    name: li.querySelector('.habit-name')?.textContent ?? '',
    frequency: li.querySelector('p')?.textContent ?? '',
    ticked: (li.querySelector('input[type="checkbox"]') as HTMLInputElement).checked,
  }));
}

/**
 * The order is fixed and the expected arrays depend on it: habits in total, done today, longest
 * run, rate. So ['4', '2', '1 hafta', '50%'] means two of four habits done and a longest run of
 * one week.
 */
function figures(): string[] {
  return [
    'total-habits-stat',
    'completed-today-stat',
    'longest-streak-stat',
    'completion-rate-stat',
  ].map((id) => el(`#${id}`).textContent ?? '');
}

/**
 * Assigning a value fires no event, so the change event is sent by hand. It does not bubble,
 * unlike the one in setTick. An empty text stands for a cleared date field.
 */
async function pickDate(text: string): Promise<void> {
  const picker = el<HTMLInputElement>('#habit-date-picker');
  picker.value = text;
  picker.dispatchEvent(new Event('change'));
  await settle();
}

function checkbox(id: number): HTMLInputElement {
  return item(id).querySelector('input[type="checkbox"]') as HTMLInputElement;
}

/**
 * The box is set before the event goes out, in the order a browser uses, so the handler finds the
 * new state already in place. The wait afterwards covers the write and the redraw; without it the
 * caller would read the old records.
 */
async function setTick(id: number, ticked: boolean): Promise<void> {
  const box = checkbox(id);
  box.checked = ticked;
  // As a browser's change event does, it bubbles up to the list.
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

/**
 * A missing button makes this do nothing, so the failure appears at the caller's next expectation.
 * It returns after settling but leaves any dialog open for the caller to answer.
 */
async function press(id: number, label: 'Düzenle' | 'Sil' | 'İzinli' | 'Son 12 ay'): Promise<void> {
  item(id).querySelector<HTMLButtonElement>(`button[title="${label}"]`)?.click();
  await settle();
}

describe('first activation', () => {
  it('shows today in the date field, the empty text, and "0 gün" once loaded', async () => {
    // Built by hand instead of through open, because open waits for the load and the state between
    // init and the load is what this test needs to see.
    mounted.controller = new HabitsController(mounted.view);
    mounted.controller.init();
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(TODAY);
    // Read with no wait after init, so these are the figures shown before any record has arrived.
    // They have the same form as those of an empty store, so nothing flickers once the load ends.
    expect(figures()).toEqual(['0', '0', '0 gün', '0%']);
    await settle();
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
    expect(figures()).toEqual(['0', '0', '0 gün', '0%']);
  });

  it("draws the habits by ascending id with today's ticks, labels and figures", async () => {
    // Today is a Tuesday, so 9 March lies in the current week. The last record has neither dates
    // nor creation time and a frequency the form does not offer, and it must still be drawn and
    // counted.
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
    // The weekly habit, ticked on Monday of this week, is done for the week.
    expect(figures()).toEqual(['4', '2', '1 hafta', '50%']);
    expect(item(1).className).toContain('bg-green-50');
    expect(item(1).querySelector('.habit-name')?.className).toContain('line-through');
    // The weekly habit counts as done in the figures, yet its row is not marked: the row speaks of
    // the selected day, the figure of the whole week.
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
    // Equal text alone could hide a parsed element, so the absence of a b element is checked as
    // well.
    expect(name?.querySelector('b')).toBeNull();
  });

  it.each([
    { done: 1, total: 3, rate: '33%' },
    { done: 2, total: 3, rate: '67%' },
    { done: 1, total: 8, rate: '13%' },
  ])('shows $rate for $done of $total done today', async ({ done, total, rate }) => {
    // Habits not done today were done yesterday, so the longest run is one day in all three cases
    // and the rate is what varies. 1 of 8 is 12.5 and must round up to 13%; 2 of 3 is 66.7 and
    // gives 67%.
    await seed(
      ...Array.from({ length: total }, (_, i) =>
        habit(`h${i}`, i < done ? [TODAY] : ['2026-03-09']),
      ),
    );
    await open();
    expect(figures()).toEqual([String(total), String(done), '1 gün', rate]);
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
    // The whole record is compared, so an extra field would fail the test. No weekdays key is
    // written for a weekly habit, and the creation time is the fixed clock's.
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
    // Written while the alert is still up. The second habit's appearance after the alert shows
    // that the redraw reads the whole store and does not merely append the habit just added.
    await seed(habit('Arkadan eklenen'));
    await pressDialogButton('Tamam');
    expect(el<HTMLInputElement>('#habit-name-input').value).toBe('');
    expect(el<HTMLSelectElement>('#habit-frequency-select').value).toBe('daily');
    expect(drawn().map((h) => [h.name, h.frequency])).toEqual([
      ['Kitap oku', 'Sıklık: Haftalık'],
      ['Arkadan eklenen', 'Sıklık: Günlük'],
    ]);
    expect(figures()).toEqual(['2', '0', '0 gün', '0%']);
  });

  // The second text mixes blanks with a tab, so the check has to trim all white space and not just
  // compare with the empty string.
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
    // The spy has no replacement behaviour, so the real alert still opens and can be accepted; it
    // just counts the calls.
    const alerts = vi.spyOn(ui, 'showAlert');
    el<HTMLInputElement>('#habit-name-input').value = 'Su iç';
    el('#add-habit-btn').click();
    // Follows the first press with no wait between, so the first add has not finished its store
    // work. The second press must be dropped; otherwise two records and two alerts would result.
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
    // The figures describe today although the list shows the 7th: habit 1 is done today, so 1 of 2
    // gives 50% while both boxes stand unticked.
    expect(figures()).toEqual(['2', '1', '1 gün', '50%']);

    await setTick(2, true);
    expect(isDialogOpen()).toBe(false);
    // The new day goes to the end of the list. The figures checked below stay the same because 1
    // and 7 March are separate runs of one day and neither is today.
    expect((await stored())[1]?.completionDates).toEqual(['2026-03-01', '2026-03-07']);
    expect(drawn().map((h) => h.ticked)).toEqual([false, true]);
    expect(item(2).className).toContain('bg-green-50');
    expect(figures()).toEqual(['2', '1', '1 gün', '50%']);
  });

  it('today counts in the figures', async () => {
    await seed(habit('Su iç'), habit('Koş'), habit('Oku'));
    await open();
    await setTick(3, true);
    expect((await stored()).map((h) => h.completionDates)).toEqual([[], [], [TODAY]]);
    expect(figures()).toEqual(['3', '1', '1 gün', '33%']);
  });

  it('unticking removes only the selected day, every copy of it', async () => {
    // Today stands twice in the list and the other days are out of order. Removing one copy would
    // leave the habit ticked, and sorting the rest would change data the user did not touch.
    await seed(habit('Su iç', ['2026-03-05', TODAY, '2026-03-01', TODAY]));
    await open();
    expect(checkbox(1).checked).toBe(true);
    await setTick(1, false);
    expect((await stored())[0]?.completionDates).toEqual(['2026-03-05', '2026-03-01']);
    expect(checkbox(1).checked).toBe(false);
    // The longest run is still one day, from the two earlier dates; unticking today affects the
    // done count and the rate.
    expect(figures()).toEqual(['1', '0', '1 gün', '0%']);
  });

  it('never records the same day twice, even when the list changed behind the screen', async () => {
    await seed(habit('Su iç', ['2026-03-01']));
    await open();
    // After this write the box on screen is unticked while the store already holds today. The tick
    // must compare with the stored list, or today would be entered a second time.
    await db.putIntoDB('habits', {
      ...(await stored())[0],
      completionDates: ['2026-03-01', TODAY],
    });
    await setTick(1, true);
    expect((await stored())[0]?.completionDates).toEqual(['2026-03-01', TODAY]);
  });

  it('draws a record without completionDates unticked and gives it a list on the first tick', async () => {
    // Has no completionDates field at all, which is different from an empty list. It must be drawn
    // like an empty list, and the first tick must create the field without adding others such as
    // restDates.
    await seed({
      name: 'İçe aktarılmış',
      frequency: 'daily',
      createdAt: '2026-03-01T08:00:00.000Z',
    });
    await open();
    expect(checkbox(1).checked).toBe(false);
    expect(figures()).toEqual(['1', '0', '0 gün', '0%']);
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
    // The update must not bring the record back from the copy the screen still holds. The missing
    // record is passed over silently, unlike a rename, which reports it.
    expect(await stored()).toEqual([]);
    expect(isDialogOpen()).toBe(false);
  });

  it('while the date field is empty draws every habit unticked and records nothing', async () => {
    await seed(habit('Su iç', [TODAY]), habit('Koş', ['2026-03-07']));
    await open();
    await pickDate('');
    // An empty field means no selected date at all; it does not fall back to today. The figures
    // below keep counting today, since they do not depend on the selection.
    expect(mounted.controller?.selectedDate).toBeNull();
    expect(drawn().map((h) => h.ticked)).toEqual([false, false]);
    expect(figures()).toEqual(['2', '1', '1 gün', '50%']);

    await setTick(2, true);
    await acceptAlert('Uyarı', 'Lütfen önce bir tarih seçin.');
    // The box was already checked when the change event arrived, so the refusal has to set it
    // back; otherwise the screen would show a tick the store does not have.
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
      // Rejects a single call, so the store works again afterwards and the final read shows that
      // the failed write left the dates unchanged.
      vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(full);
      await setTick(1, ticked);
      await waitForDialog('Hata');
      expect(dialogMessage()).toBe('Alışkanlık işaretlenirken bir sorun oluştu.');
      // Checked with the alert still open and again after it is dismissed: the box must return to
      // the stored state at once and stay there.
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
    // The expected record has the new name, the other tab's 5 March and today. That holds only if
    // the write changes the record as it is in the store at that moment, not the copy drawn
    // earlier.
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
    // Zone and clock are set before the screen opens, because the selected day is worked out then.
    // Set later, the date field would show the day of the previous zone.
    process.env.TZ = c.zone;
    vi.setSystemTime(new Date(c.now));
    await seed(habit('Su iç'), habit('Koş', [c.today]));
    await open();
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(c.today);
    expect(drawn().map((h) => h.ticked)).toEqual([false, true]);

    await setTick(1, true);
    expect((await stored())[0]?.completionDates).toEqual([c.today]);
    expect(figures()).toEqual(['2', '2', '1 gün', '100%']);

    await pickDate(c.pick);
    // Unticks when the picked day is today, since habit 2 already has today, and ticks otherwise.
    // Either way the box really changes, so the handler has a change to store.
    await setTick(2, c.pick !== c.today);
    // Formatting the selected date must give back the picked text. A date parsed as UTC midnight
    // would come out a day early in Los Angeles.
    expect(mounted.controller?.formatDate(mounted.controller.selectedDate as Date)).toBe(c.pick);
    // For Tokyo this is ['2026-03-01', '2026-03-07'], and for the middle case it is empty. In the
    // last case the pick is the day after today, and it is recorded all the same.
    const expected = c.pick === c.today ? [] : [c.today, c.pick];
    expect((await stored())[1]?.completionDates).toEqual(expected);
  });

  it('keeps the shown day past midnight while the figures move to the new day', async () => {
    vi.setSystemTime(new Date('2026-03-10T20:59:00.000Z')); // 23:59 in Istanbul
    await seed(habit('Su iç', [TODAY]), habit('Koş'));
    await open();
    expect(figures()).toEqual(['2', '1', '1 gün', '50%']);

    vi.setSystemTime(new Date('2026-03-10T21:01:00.000Z')); // 00:01 on 11 March
    // The clock is on 11 March but the screen still shows the 10th, so the tick belongs to the
    // 10th. Neither habit is done on the new day, hence 0 done and 0%.
    await setTick(2, true);
    expect(el<HTMLInputElement>('#habit-date-picker').value).toBe(TODAY);
    expect((await stored())[1]?.completionDates).toEqual([TODAY]);
    expect(drawn().map((h) => h.ticked)).toEqual([true, true]);
    expect(figures()).toEqual(['2', '0', '1 gün', '0%']);
  });
});

describe('renaming', () => {
  beforeEach(async () => {
    // The first habit's dates are out of order, so a rename that sorted or rebuilt them would show
    // in the comparison.
    await seed(habit('Su iç', [TODAY, '2026-03-01'], 'weekly'), habit('<b>&amp;</b>'));
    await open();
  });

  // Found through the document by its own id, and anew at each call, because a refused name opens
  // the dialog a second time and the typed text must then be read from the field on show.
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
    // The store already has the new name while the row keeps the old one; the row changes once the
    // success alert is dismissed.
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
    // Lets half a second of simulated time pass, so an alert that came late would be seen before
    // the check that no dialog is open.
    await vi.advanceTimersByTimeAsync(500);
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toEqual(before);
  });

  it('refuses a name of blanks only', async () => {
    await press(2, 'Düzenle');
    await waitForDialog('Alışkanlığı Düzenle');
    expect(nameField().value).toBe('<b>&amp;</b>');
    // Blanks count as a name that was typed and refused, whereas a completely empty field closes
    // the dialog without a word, as the test before this one shows.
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
    // The screen was opened beforehand, so the row and its button are still there when the record
    // is already gone.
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
    // Drops today from the stored dates while the dialog is open. If saving wrote back the record
    // read when the dialog opened, today would return; the expected list has 1 March alone.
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
    // Habit 2 alone remains: saving a name must not create the deleted record again.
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
    // The dialog must insert the name as text; a b element here would mean it was parsed as
    // markup.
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
    // The record goes before the alert is dismissed, and the row goes after it. The figures then
    // fall to zero because the habit that is left has no dates.
    expect((await stored()).map((h) => h.id)).toEqual([2]);
    await pressDialogButton('Tamam');
    expect(drawn().map((h) => h.id)).toEqual([2]);
    expect(figures()).toEqual(['1', '0', '0 gün', '0%']);
  });
});

describe('store failures', () => {
  it('a failed first load logs, alerts and leaves the initial figures', async () => {
    await seed(habit('Su iç', [TODAY]));
    const errors = silenceErrors();
    const failure = new Error('boom');
    // Placed before opening because the first load is the call that has to fail. The stored habit
    // is done today, so a load that succeeded would show 1 and 100% instead of the zeros expected
    // below.
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(failure);
    await open();
    await waitForDialog('Hata');
    expect(dialogMessage()).toBe('Alışkanlıklar yüklenirken bir sorun oluştu.');
    expect(errors).toHaveBeenCalledWith('Alışkanlıklar yüklenirken hata:', failure);
    expect(figures()).toEqual(['0', '0', '0 gün', '0%']);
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
    // formAfter is the text expected in the add form at the end. A failed add keeps what was typed
    // so it can be sent again; a rename or delete does not touch the form, which stays empty and
    // on daily.
    const { method, log, message, act, formAfter } = c;
    await seed(habit('Su iç', [TODAY]));
    await open();
    const before = await stored();
    // Kept to compare identity later. A redraw would produce an equal-looking row, so comparing
    // contents could not tell whether one had taken place.
    const drawnItem = item(1);
    const errors = silenceErrors();
    const failure = new Error('boom');
    // Comes after the screen has loaded and the earlier state has been read, so the one rejection
    // is used up by the step under test.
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
    // Three controls, Enter in the name field, one delegated listener for each of the items'
    // five controls, and fourteen on the year's boxes (its close button, the cells' presses, keys,
    // focus, menu and long press, and the day menu's presses, keys and focus).
    expect(screen.eventListeners.size).toBe(23);
    // The controls are looked up while the screen is alive and used after destroy, to show that
    // the old elements no longer lead to any action.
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
    // The add, the tick and the edit were all attempted after destroy, and the record is still
    // exactly as seeded.
    expect(await stored()).toEqual([{ ...habit('Su iç'), id: 1 }]);
  });
});

describe('keyboard focus', () => {
  // Accepts a button's title or its data-action, and searches the row as it stands now, since a
  // redraw replaces the row.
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
    // The focus is on the same control of the same habit but on a new element. Without moving it,
    // replacing the row would drop the focus to the page.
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

  // Returns after the success alert has been accepted, which is when the row is redrawn, so the
  // caller can compare the list straight away.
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

  // Sets the frequency without a change event, so the weekday field is not updated; the habit is
  // stored from the values the controls hold at the press.
  async function add(name: string, frequency: string): Promise<void> {
    el<HTMLInputElement>('#habit-name-input').value = name;
    el<HTMLSelectElement>('#habit-frequency-select').value = frequency;
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');
  }

  // Each with the day the list shows and the figures the change leaves.
  const CHANGES: readonly [string, string, () => Promise<void>, string[]][] = [
    ['a tick for today', TODAY, () => setTick(3, true), ['4', '3', '1 hafta', '75%']],
    ['an untick for today', TODAY, () => setTick(4, false), ['4', '1', '1 hafta', '25%']],
    [
      'a tick of an earlier day',
      '2026-03-07',
      () => setTick(1, true),
      ['4', '2', '1 hafta', '50%'],
    ],
    [
      'an untick of an earlier day',
      '2026-03-07',
      () => setTick(4, false),
      ['4', '2', '1 hafta', '50%'],
    ],
    ['a rename', TODAY, () => rename(2, 'Roman oku'), ['4', '2', '1 hafta', '50%']],
    ['a delete of a habit done today', TODAY, () => remove(1), ['3', '1', '1 hafta', '33%']],
    ['a delete of the last row', TODAY, () => remove(4), ['3', '1', '1 hafta', '33%']],
    ['an add', '2026-03-07', () => add('Yürü', 'monthly'), ['5', '2', '1 hafta', '40%']],
    [
      'a tick past midnight, which counts the new day',
      TODAY,
      async () => {
        // The selected day stays the 10th. On the 11th the daily ticks of the 10th no longer
        // count, so the weekly habit alone is done: 1 of 4 is 25%.
        vi.setSystemTime(new Date('2026-03-10T21:01:00.000Z')); // 00:01 on 11 March
        // The weekly habit, done last week, is ticked on Tuesday: done this week, two weeks.
        await setTick(2, true);
      },
      ['4', '1', '2 hafta', '25%'],
    ],
    ['a rest day for today', TODAY, () => press(3, 'İzinli'), ['4', '2', '1 hafta', '67%']],
    ['a rest day taking a tick off', TODAY, () => press(1, 'İzinli'), ['4', '1', '1 hafta', '33%']],
  ];

  it.each(CHANGES)(
    '%s gives the list and figures a full redraw gives',
    async (_change, day, change, after) => {
      // Habits 1 and 4 are done today, so the start is 2 of 4. A rest day takes its habit out of
      // the count: resting habit 3 gives 2 of 3, 67%, and resting habit 1, which was ticked, gives
      // 1 of 3, 33%.
      await seedFour();
      const screen = await open();
      // Picked before the comparison begins, so the full redraw caused by a new date is not taken
      // for part of the change.
      if (day !== TODAY) await pickDate(day);
      let figuresAfter: string[] = [];
      await expectInPlaceAsWhole(
        () => el('#habits-list'),
        async () => {
          await change();
          // Saved between the change and the full reload. Reading the figures just at the end
          // would show the reload's result and miss a wrong in-place update.
          figuresAfter = figures();
        },
        () => screen.loadHabits(),
      );
      expect(figuresAfter).toEqual(after);
      expect(figures()).toEqual(after);
    },
  );

  // Going between the empty text and the first row cannot be done by replacing a row, so both
  // directions are covered, with a tick in between to show that the new row works.
  it('draws the list whole for its first habit and when its last one goes', async () => {
    await open();
    await add('Su iç', 'daily');
    expect(drawn().map((h) => h.name)).toEqual(['Su iç']);
    await setTick(1, true);
    expect(figures()).toEqual(['1', '1', '1 gün', '100%']);
    await remove(1);
    expect(el('#habits-list').textContent?.trim()).toBe(EMPTY_TEXT);
    expect(figures()).toEqual(['0', '0', '0 gün', '0%']);
  });
});

describe('chosen weekdays', () => {
  const weekdayBoxes = () =>
    Array.from(mounted.view.querySelectorAll<HTMLInputElement>('#habit-weekdays-field input'));
  /** Leaves only the given weekdays (Monday 1 … Sunday 7) ticked in the add form. */
  const chooseDays = (...days: number[]) => {
    // Sets the boxes without sending events, so the add button has to read their state at the
    // press.
    for (const box of weekdayBoxes()) box.checked = days.includes(Number(box.value));
  };
  const chooseFrequency = (frequency: string) => {
    const select = el<HTMLSelectElement>('#habit-frequency-select');
    select.value = frequency;
    // Showing or hiding the weekday field depends on this event; assigning the value alone would
    // leave the field as it was.
    select.dispatchEvent(new Event('change'));
  };

  it('stores the days of a daily habit, names them in its row and counts it only on them', async () => {
    await open();
    expect(el('#habit-weekdays-field').hidden).toBe(false);
    expect(weekdayBoxes().every((box) => box.checked)).toBe(true);
    el<HTMLInputElement>('#habit-name-input').value = 'Koş';
    chooseDays(1, 3, 5);
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');
    expect((await stored())[0]).toMatchObject({ name: 'Koş', weekdays: [1, 3, 5] });
    // The text content holds the days twice, short and in full, because the row carries both forms
    // and textContent joins them.
    expect(item(1).querySelector('p')?.textContent).toBe(
      'Sıklık: Günlük · Pzt, Çar, Cum, Pazartesi, Çarşamba, Cuma',
    );
    // The form is as it was at first.
    expect(weekdayBoxes().every((box) => box.checked)).toBe(true);
    // Today is a Tuesday: not one of its days, so it is counted neither way.
    expect(figures()).toEqual(['1', '0', '0 gün', '0%']);
  });

  it('stores no days for every day chosen, nor for a weekly habit, and refuses none chosen', async () => {
    await open();
    el<HTMLInputElement>('#habit-name-input').value = 'Her gün';
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');

    chooseFrequency('weekly');
    expect(el('#habit-weekdays-field').hidden).toBe(true);
    // Leaves Monday alone ticked in the hidden field. The weekly habit must still be stored
    // without days, which shows that the frequency decides and not the boxes.
    chooseDays(1);
    el<HTMLInputElement>('#habit-name-input').value = 'Haftalık';
    el('#add-habit-btn').click();
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla eklendi!');
    // Adding resets the form to daily, and the weekday field has to come back with it.
    expect(el('#habit-weekdays-field').hidden).toBe(false);

    chooseDays();
    el<HTMLInputElement>('#habit-name-input').value = 'Hiç';
    el('#add-habit-btn').click();
    await acceptAlert('Uyarı', 'Lütfen alışkanlığın günlerinden en az birini seçin.');
    expect(el<HTMLInputElement>('#habit-name-input').value).toBe('Hiç');
    // Compares the key names, so a weekdays field holding an empty list or undefined would fail
    // too. Two records, not three, show that the habit with no day chosen was refused.
    expect((await stored()).map((record) => Object.keys(record).sort())).toEqual([
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
      ['completionDates', 'createdAt', 'frequency', 'id', 'name'],
    ]);
  });
});

describe('runs in the rows', () => {
  it('shows each habit’s current and longest run, in days or weeks', async () => {
    // The first habit has runs of five and two days, and the second reaches yesterday, so an
    // unticked today does not end it. The weekly dates lie in neighbouring weeks that end just
    // before the current one. The third habit's single day is three days back: its current run is
    // 0, its longest 1.
    await seed(
      habit('Su iç', [
        ...['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'],
        ...['2026-03-08', '2026-03-09'],
      ]),
      habit('Oku', ['2026-02-25', '2026-03-04'], 'weekly'),
      habit('Koş', ['2026-03-07']),
    );
    await open();
    const runs = () =>
      Array.from(mounted.view.querySelectorAll('.habit-runs'), (line) => line.textContent);
    expect(runs()).toEqual([
      'Seri: 2 gün · En uzun: 5 gün',
      'Seri: 2 hafta · En uzun: 2 hafta',
      'Seri: 0 gün · En uzun: 1 gün',
    ]);
    // Two weeks beat five days although 2 is the smaller number, so runs are compared by the time
    // they cover, not by their count.
    expect(figures()[2]).toBe('2 hafta');
    // Ticking today lengthens the current run in its row.
    await setTick(1, true);
    expect(runs()[0]).toBe('Seri: 3 gün · En uzun: 5 gün');
  });
});

describe('rest days from the date view', () => {
  const restButton = (id: number) =>
    item(id).querySelector<HTMLButtonElement>('button[data-action="rest"]') as HTMLButtonElement;

  it('marks the selected day as rest, apart from a tick, and takes it back', async () => {
    await seed(habit('Su iç', ['2026-03-08', '2026-03-09', TODAY]), habit('Koş'));
    await open();
    expect(restButton(1).getAttribute('aria-pressed')).toBe('false');
    await press(1, 'İzinli');
    // Today moves from one list to the other, so a day is not both done and resting. The empty
    // object asks nothing of the second habit except that it is there.
    expect(await stored()).toMatchObject([
      { completionDates: ['2026-03-08', '2026-03-09'], restDates: [TODAY] },
      {},
    ]);
    expect(restButton(1).getAttribute('aria-pressed')).toBe('true');
    expect(checkbox(1).checked).toBe(false);
    expect(item(1).querySelector('[data-cue]')?.textContent).toBe('İzinli');
    // Resting today keeps the run of two days and takes the habit out of today's rate.
    expect(item(1).querySelector('.habit-runs')?.textContent).toBe('Seri: 2 gün · En uzun: 2 gün');
    // The resting habit stays in the total of 2 but leaves the rate, which is 0 of the one habit
    // still expected today.
    expect(figures()).toEqual(['2', '0', '2 gün', '0%']);

    // A tick takes the rest day off again.
    await setTick(1, true);
    expect((await stored())[0]).toMatchObject({
      restDates: [],
      completionDates: ['2026-03-08', '2026-03-09', TODAY],
    });
    expect(item(1).querySelector('[data-cue]')).toBeNull();

    await pickDate('2026-03-07');
    await press(2, 'İzinli');
    // The second press takes back what the first set, which leaves an empty list where the record
    // had no field before.
    await press(2, 'İzinli');
    expect((await stored())[1]).toMatchObject({ restDates: [] });
    expect(restButton(2).getAttribute('aria-pressed')).toBe('false');
  });

  it('asks for a date first, and says "Hata" when the write fails', async () => {
    await seed(habit('Su iç'));
    await open();
    await pickDate('');
    await press(1, 'İzinli');
    await acceptAlert('Uyarı', 'Lütfen önce bir tarih seçin.');
    await pickDate(TODAY);
    const errors = silenceErrors();
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(new Error('boom'));
    await press(1, 'İzinli');
    await acceptAlert('Hata', 'Alışkanlık işaretlenirken bir sorun oluştu.');
    expect(errors).toHaveBeenCalledWith('Alışkanlık işaretlenirken hata:', expect.any(Error));
    // Both attempts, the one without a date and the one whose write failed, must leave the record
    // without a restDates field.
    expect(await stored()).toEqual([{ ...habit('Su iç'), id: 1 }]);
  });
});

describe("a habit's year", () => {
  // Looks the cell up at each call, since marking a day redraws the grid and an element kept from
  // before may be gone.
  const cell = (text: string) =>
    el<SVGGElement & HTMLElement>(`#habit-year-grid .year-cell[data-day="${text}"]`);
  const stateOf = (text: string) => cell(text).dataset.state;
  const yearFigures = () =>
    ['habit-year-current', 'habit-year-longest', 'habit-year-month-rate'].map(
      (id) => el(`#${id}`).textContent,
    );
  // The event bubbles because the keys are handled by one listener on the surrounding box, not on
  // the separate cells.
  const key = (target: Element, keyName: string, shiftKey = false) => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true }));
  };

  async function openYear(id: number): Promise<void> {
    await press(id, 'Son 12 ay');
  }

  beforeEach(async () => {
    await seed(
      habit('Su iç', ['2026-03-05', '2026-03-08', '2026-03-09'], 'daily'),
      habit('Oku', [], 'weekly'),
    );
  });

  it('opens beside the list with its cells, runs and month rate, focus on its heading', async () => {
    await open();
    expect(el('#habit-year-panel').hidden).toBe(true);
    await openYear(1);
    expect(el('#habit-year-panel').hidden).toBe(false);
    expect(el('#habit-year-title').textContent).toBe('Su iç: son 12 ay');
    expect(document.activeElement).toBe(el('#habit-year-title'));
    const svg = el('#habit-year-grid svg');
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Son 12 ayda 3 gün');
    // Runs from 11 March 2025 to 10 March 2026 with both ends included, which makes 365 cells.
    expect(svg.querySelectorAll('.year-cell')).toHaveLength(365);
    expect([stateOf('2026-03-09'), stateOf('2026-03-07'), stateOf(TODAY)]).toEqual([
      'done',
      'open',
      'open',
    ]);
    // The habit was added on 1 March: 3 of the 9 days before today.
    expect(yearFigures()).toEqual(['2 gün', '2 gün', '33%']);
    expect(el('#habit-year-table caption').textContent).toBe('Su iç: son 12 ay, gün gün');
    expect(el('#habit-year-day').textContent).toBe('10 Mart 2026 Salı (bugün): Yapılmadı');
  });

  it('ticks and unticks a day from its cell, as the list does, and redraws both', async () => {
    await open();
    await openYear(1);
    cell('2026-03-07').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    // The picked day is put at the end although it is earlier than two of the others, just as a
    // tick from the list does. The runs must therefore not depend on the stored order.
    expect((await stored())[0]?.completionDates).toEqual([
      '2026-03-05',
      '2026-03-08',
      '2026-03-09',
      '2026-03-07',
    ]);
    expect(stateOf('2026-03-07')).toBe('done');
    // The 7th joins the 8th and 9th in a run of three, and 4 of the 9 days before today is 44.4,
    // shown as 44%.
    expect(yearFigures()).toEqual(['3 gün', '3 gün', '44%']);
    expect(item(1).querySelector('.habit-runs')?.textContent).toBe('Seri: 3 gün · En uzun: 3 gün');

    // Today, from the keyboard: the list's box follows.
    cell(TODAY).focus();
    key(cell(TODAY), 'Enter');
    await settle();
    expect(stateOf(TODAY)).toBe('done');
    expect(checkbox(1).checked).toBe(true);
    // With today the run covers the 7th to the 10th, four days, and one of the two habits is done.
    // The list's figures follow a change made in the year panel.
    expect(figures()).toEqual(['2', '1', '4 gün', '50%']);
    expect(document.activeElement).toBe(cell(TODAY));
    key(cell(TODAY), ' ');
    await settle();
    expect(stateOf(TODAY)).toBe('open');
    expect(checkbox(1).checked).toBe(false);
  });

  it('moves among the days with the arrow keys, one cell in the Tab order', async () => {
    await open();
    await openYear(1);
    // Collects the cells reachable with Tab. There must be one at a time, and it must move along
    // with the arrow keys, or a keyboard user would have to step through all the days.
    const tabStops = () =>
      Array.from(
        mounted.view.querySelectorAll('#habit-year-grid [tabindex="0"]'),
        (stop) => (stop as HTMLElement).dataset.day,
      );
    expect(tabStops()).toEqual([TODAY]);
    cell(TODAY).focus();
    for (const [keyName, day] of [
      ['ArrowLeft', '2026-03-03'],
      ['ArrowUp', '2026-03-02'],
      // Monday at the top: up from it there is no day in the same week.
      ['ArrowDown', '2026-03-03'],
      ['ArrowRight', TODAY],
      // Past today there is nothing to reach.
      ['ArrowRight', TODAY],
      ['Home', '2025-03-11'],
      ['End', TODAY],
    ] as const) {
      // Goes to whichever cell has the focus, so each step starts where the one before ended.
      // Weeks are columns: Left from 10 March lands on the 3rd, and Up from there on Monday the
      // 2nd.
      key(document.activeElement as Element, keyName);
      // The key name stands on both sides just so that a failing comparison tells which step went
      // wrong.
      expect({ keyName, day: (document.activeElement as HTMLElement).dataset.day }).toEqual({
        keyName,
        day,
      });
    }
    key(document.activeElement as Element, 'ArrowLeft');
    expect(tabStops()).toEqual(['2026-03-03']);
    expect(el('#habit-year-day').textContent).toBe('3 Mart 2026 Salı: Yapılmadı');
  });

  it('sets a rest day from the cell’s menu, opened by the menu key or a right click', async () => {
    await open();
    await openYear(1);
    cell('2026-03-07').focus();
    key(cell('2026-03-07'), 'F10', true);
    const menu = el('#habit-day-menu');
    expect(menu.getAttribute('role')).toBe('menu');
    expect(menu.getAttribute('aria-label')).toBe('7 Mart 2026 Cumartesi');
    // The menu opens with the focus on the day's present state: "none" for this unmarked day, and
    // "done" for the ticked day further down.
    expect((document.activeElement as HTMLElement).dataset.choice).toBe('none');
    key(document.activeElement as Element, 'ArrowUp');
    expect((document.activeElement as HTMLElement).dataset.choice).toBe('rest');
    (document.activeElement as HTMLElement).click();
    await settle();
    expect(mounted.view.querySelector('#habit-day-menu')).toBeNull();
    expect((await stored())[0]?.restDates).toEqual(['2026-03-07']);
    expect(stateOf('2026-03-07')).toBe('rest');
    expect(cell('2026-03-07').querySelector('path')).not.toBeNull();
    expect(document.activeElement).toBe(cell('2026-03-07'));
    // The rest day joins the runs on both sides of it, counting for neither.
    expect(yearFigures()).toEqual(['2 gün', '2 gün', '38%']);
    // A resting day leaves the month rate as well: 3 of 8 days is 37.5, which rounds up to the 38%
    // just checked. The row must show the same runs as the panel.
    expect(item(1).querySelector('.habit-runs')?.textContent).toBe('Seri: 2 gün · En uzun: 2 gün');

    // A right click on a done day; Escape leaves it as it was.
    const opened = cell('2026-03-09').dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    );
    // dispatchEvent returns false when a handler has prevented the default, so the browser's own
    // context menu does not open over this one.
    expect(opened).toBe(false);
    expect((document.activeElement as HTMLElement).dataset.choice).toBe('done');
    key(document.activeElement as Element, 'Escape');
    expect(mounted.view.querySelector('#habit-day-menu')).toBeNull();
    expect(document.activeElement).toBe(cell('2026-03-09'));

    // "İşaretsiz" takes the day out of both lists.
    key(cell('2026-03-07'), 'ContextMenu');
    el<HTMLButtonElement>('#habit-day-menu [data-choice="none"]').click();
    await settle();
    // The 7th was resting and is now in neither list; the other days keep their order, and the
    // emptied restDates stays as a list.
    expect((await stored())[0]).toMatchObject({
      completionDates: ['2026-03-05', '2026-03-08', '2026-03-09'],
      restDates: [],
    });
  });

  it('opens the menu after a finger rests on a cell, and that press ticks nothing', async () => {
    await open();
    await openYear(1);
    const target = cell('2026-03-06');
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    // One millisecond short of the half second that counts as a long press; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(mounted.view.querySelector('#habit-day-menu')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(el('#habit-day-menu').dataset.day).toBe('2026-03-06');
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    // A browser sends this click when the finger lifts after the long press. It must be swallowed,
    // or opening the menu would also tick the day; the three stored dates show that it was.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect((await stored())[0]?.completionDates).toHaveLength(3);
    // A short touch is a press.
    key(document.activeElement as Element, 'Escape');
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    await vi.advanceTimersByTimeAsync(200);
    cell('2026-03-06').dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }),
    );
    cell('2026-03-06').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    // Waits longer than a long press needs, so a timer that lifting the finger had failed to stop
    // would have opened the menu by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(mounted.view.querySelector('#habit-day-menu')).toBeNull();
    expect((await stored())[0]?.completionDates).toContain('2026-03-06');
  });

  it('closes back onto its row’s button, and goes with its habit', async () => {
    await open();
    await openYear(2);
    expect(el('#habit-year-title').textContent).toBe('Oku: son 12 ay');
    // A weekly habit's runs are given in weeks, and with no dates at all the rate is 0%, not an
    // empty or invalid text.
    expect(yearFigures()).toEqual(['0 hafta', '0 hafta', '0%']);
    el('#habit-year-close-btn').click();
    expect(el('#habit-year-panel').hidden).toBe(true);
    expect(document.activeElement).toBe(
      item(2).querySelector('[data-action="year"]') as HTMLElement,
    );

    await openYear(1);
    await press(1, 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Alışkanlık başarıyla silindi.');
    // The panel was showing the habit that has just been deleted, so it must close and also empty
    // its grid; hiding it alone would leave cells for a record that no longer exists.
    expect(el('#habit-year-panel').hidden).toBe(true);
    expect(mounted.view.querySelector('#habit-year-grid svg')).toBeNull();
  });

  it('says "Hata" when the write fails, and draws the day as stored', async () => {
    await open();
    await openYear(1);
    const errors = silenceErrors();
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(new Error('boom'));
    cell('2026-03-07').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await acceptAlert('Hata', 'Alışkanlık işaretlenirken bir sorun oluştu.');
    expect(errors).toHaveBeenCalledWith('Alışkanlık işaretlenirken hata:', expect.any(Error));
    // The cell must show what the store holds, not the tick that was attempted.
    expect(stateOf('2026-03-07')).toBe('open');
    expect((await stored())[0]?.completionDates).toHaveLength(3);
  });
});
