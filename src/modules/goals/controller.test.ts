/*
 * Drives the goals screen through its form, its row buttons and its dialogs, then checks the drawn
 * list, the stored records and what the user is told. The usual path is `seed`, then `openScreen`,
 * then a press or typed input, then the dialogs answered in the order they open, and last a read
 * of the DOM and the store. Goals are seeded before opening because opening draws the list from
 * what is stored. Literal ids rely on an empty store that numbers records from 1 in the order they
 * are put. The clock is a fake one, so time passes only as a test or a dialog helper moves it. The
 * store and dialog modules are imported whole so that single functions can be spied on.
 */
import { describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import * as ui from '../../ui/dialog';
import { CUE_ROW_CLASS } from '../../ui/widgets';
import GoalsController from './controller';
import { HeldList } from '../../screen/held-list';
import {
  acceptAlert,
  dialogMessage,
  dialogTitle,
  expectInPlaceAsWhole,
  focusedControl,
  isDialogOpen,
  pressDialogButton,
  settle,
  silenceErrors,
  spokenOnly,
  storedRecord,
  storedRecords,
  typeIntoDateField,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';

/** A goal as the screen stores it. */
interface GoalRecord {
  /**
   * Given by the store when a record is put without one; open and completed goals are each listed
   * in this order.
   */
  id: number;
  name: string;
  /**
   * A day as `YYYY-MM-DD`, with null for no date. An imported record may lack it, hold an empty
   * text or name a day that does not exist, and the list has to cope with those too.
   */
  deadline: string | null;
  /**
   * Optional because an imported record may lack it, which counts as open.
   */
  completed?: boolean;
  createdAt?: string;
  /**
   * The moment of completion as an ISO text, null while the goal is open. An imported goal can be
   * completed and still have null here.
   */
  completedAt: string | null;
  /**
   * Absent until the first edit; completing a goal does not write it.
   */
  updatedAt?: string;
}

/**
 * The clock's time when a screen opens. The dates 9, 10 and 11 March in the tests are yesterday,
 * today and tomorrow as seen from here.
 */
const START = new Date('2026-03-10T06:00:00.000Z');
/**
 * Differs from START in day, hour and milliseconds, so a stamp taken when the screen opened cannot
 * pass for one taken at the action.
 */
const LATER = new Date('2026-03-12T15:45:30.250Z');
const CONGRATULATIONS = 'Harika iş! Bir hedefe ulaştınız! 🎉';

/**
 * Only the name must be given; `seed` fills in the rest except the id, which the store assigns.
 */
type Seed = Partial<GoalRecord> & { name: string };

/** Stores goals straight into the database, each with the fields a stored goal has. */
async function seed(...goals: Seed[]): Promise<void> {
  // Stored one after another, so the ids follow the order of the arguments: the first goal of an
  // empty store gets 1, the second 2.
  for (const goal of goals) {
    // The goal's own fields are spread last and so win over the defaults.
    await db.putIntoDB('goals', {
      deadline: null,
      completed: false,
      createdAt: '2026-01-01T08:00:00.000Z',
      completedAt: null,
      ...goal,
    });
  }
}

/**
 * Takes off the `uid`, so that an exact comparison can list the goal's own fields and nothing
 * else.
 */
const stored = async (id: number) => withoutUid(await storedRecord<GoalRecord>('goals', id));
const storedAll = async () => withoutUid(await storedRecords<GoalRecord>('goals'));

interface Screen {
  view: HTMLElement;
  controller: GoalsController;
}

/**
 * Gives the view before `open` is called, which the first test uses to read the markup as it
 * stands without a controller.
 */
const mounted = useScreen('goals', GoalsController, { now: START });

/**
 * Resolves once the first draw is done, so a test can read the list straight away.
 */
async function openScreen(): Promise<Screen> {
  const controller = await mounted.open();
  return { view: mounted.view, controller };
}

/**
 * Only rows with an id count, so the empty text does not pass for an item. The array is in drawn
 * order, which the order checks depend on.
 */
const items = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>('li[data-id]'));
const itemNames = (view: HTMLElement) =>
  items(view).map((li) => li.querySelector('[data-role="goal-name"]')?.textContent);
const listText = (view: HTMLElement) => view.querySelector('#goals-list')?.textContent?.trim();

/**
 * Compares the whole text, spaces included: a goal stored as `  Boşluklu  ` must be asked for with
 * its spaces. Of two goals with the same name the first drawn is found. A missing row throws with
 * the name in the message, which reads better than a later failure on null.
 */
function itemNamed(view: HTMLElement, name: string): HTMLElement {
  const found = items(view).find(
    (li) => li.querySelector('[data-role="goal-name"]')?.textContent === name,
  );
  if (!found) throw new Error(`"${name}" listede yok`);
  return found;
}

/** The visible state word of a goal's item, or null when it has none. */
const cueOf = (view: HTMLElement, name: string) =>
  itemNamed(view, name).querySelector('[data-cue]')?.textContent ?? null;

/**
 * Also finds the complete button of a completed goal, which stays in the row, disabled and
 * invisible. It throws only when the row has no such button.
 */
function actionButton(
  view: HTMLElement,
  name: string,
  action: 'complete' | 'edit' | 'delete',
): HTMLButtonElement {
  const button = itemNamed(view, name).querySelector<HTMLButtonElement>(
    `button[data-action="${action}"]`,
  );
  if (!button) throw new Error(`"${name}" öğesinde ${action} düğmesi yok`);
  return button;
}

/**
 * Returns with the dialog the press opened still unanswered; the caller waits for it and presses
 * its button.
 */
async function press(view: HTMLElement, name: string, action: 'complete' | 'edit' | 'delete') {
  actionButton(view, name, action).click();
  await settle();
}

/**
 * Serves both the add form and the fields of the edit dialog. The cast hides a missing element, so
 * a wrong id shows up as an error at the first use of the result.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const banner = (view: HTMLElement) =>
  view.querySelector<HTMLElement>('#congratulations-message') as HTMLElement;
/**
 * The banner stays in the DOM throughout; the `hidden` class alone decides whether it is seen.
 */
const bannerShown = (view: HTMLElement) => !banner(view).classList.contains('hidden');

/**
 * Leaves the alert that follows open, whether it reports success or a refusal, so the caller has
 * to answer it. An omitted date empties the date field.
 */
async function typeGoal(name: string, deadline = ''): Promise<void> {
  input('goal-name-input').value = name;
  input('goal-deadline-input').value = deadline;
  input('add-goal-btn').click();
  await settle();
}

/** Completes a goal through its button: confirmation, then the "Tebrikler!" alert. */
async function completeThroughDialogs(view: HTMLElement, name: string): Promise<void> {
  await press(view, name, 'complete');
  await waitForDialog('Hedefi Tamamla');
  await pressDialogButton('Onayla');
  // The banner goes up when this alert is dismissed, so on return it is already showing and part
  // of its 5 seconds has passed.
  await acceptAlert('Tebrikler!', `Harika iş! "${name}" hedefine ulaştınız! 🎉`);
}

describe('the list', () => {
  it('shows the empty text before and after the first draw of an empty store', async () => {
    // Taken from `mounted` and not from `openScreen`, since the text has to be read once before
    // the screen opens.
    const { view } = mounted;
    expect(listText(view)).toBe('Henüz hedef yok. Yeni bir hedef ekleyin.');
    await mounted.open();
    expect(listText(view)).toBe('Henüz hedef yok. Yeni bir hedef ekleyin.');
    expect(items(view)).toEqual([]);
    expect(bannerShown(view)).toBe(false);
  });

  it('draws open goals first, then completed ones, each by id, with their keys and marks', async () => {
    await seed(
      { name: 'A', deadline: '2026-04-01' },
      { name: 'B', completed: true, completedAt: '2026-02-01T10:00:00.000Z' },
      { name: 'C', deadline: '2020-01-15' },
      { name: 'D' },
    );
    // An imported record may lack `completed`: it counts as open.
    await db.putIntoDB('goals', { name: 'E', deadline: '' });
    const { view } = await openScreen();

    // The ids in order of seeding are A 1, B 2, C 3, D 4 and E 5. The open ones come first as 1,
    // 3, 4, 5, and completed B follows with 2, although its id is lower than three of theirs.
    expect(itemNames(view)).toEqual(['A', 'C', 'D', 'E', 'B']);
    expect(items(view).map((li) => li.dataset.id)).toEqual(['1', '3', '4', '5', '2']);

    const dateLine = (name: string) =>
      itemNamed(view, name).querySelector('[data-role="goal-deadline"]')?.textContent ?? null;
    // Months count from 0, so 3 is April. The date is built from local parts because parsing
    // `2026-04-01` as text gives midnight UTC, which is still 31 March in zones behind UTC.
    expect(dateLine('A')).toBe(`Hedef Tarihi: ${new Date(2026, 3, 1).toLocaleDateString()}`);
    // A past date keeps the item's look and gets a visible word with an icon after the date.
    expect(dateLine('C')).toBe(
      `Hedef Tarihi: ${new Date(2020, 0, 15).toLocaleDateString()}Süresi geçti`,
    );
    // Null and an empty text both mean no date, so neither row gets a date line.
    expect(dateLine('D')).toBeNull();
    expect(dateLine('E')).toBeNull();
    // The same colours as any open goal; only the row's phone height grows by the cue's line.
    expect(itemNamed(view, 'C').className).toBe(
      `${itemNamed(view, 'A').className} ${CUE_ROW_CLASS}`,
    );
    expect(cueOf(view, 'C')).toBe('Süresi geçti');
    expect(itemNamed(view, 'C').dataset.state).toBe('past');
    expect(itemNamed(view, 'C').querySelector('[data-cue] svg')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    // The past-date word is visible to everyone, so no hidden text repeats it; a screen reader
    // would otherwise say it twice.
    expect(spokenOnly(itemNamed(view, 'C'))).toEqual([]);
    expect(cueOf(view, 'A')).toBeNull();

    const open = itemNamed(view, 'A');
    const done = itemNamed(view, 'B');
    expect(open.querySelector('[data-role="goal-name"]')?.classList.contains('line-through')).toBe(
      false,
    );
    expect(done.querySelector('[data-role="goal-name"]')?.classList.contains('line-through')).toBe(
      true,
    );
    expect(done.classList).toContain('bg-green-50');
    expect(done.classList).toContain('opacity-75');
    expect(open.classList).not.toContain('opacity-75');
    // The dimmed look in words, for those who do not see it.
    expect(spokenOnly(done)).toEqual(['Tamamlandı']);
    expect(spokenOnly(open)).toEqual([]);
    // The button is kept in the row but must be both disabled and invisible: hiding alone would
    // leave it open to a click from script.
    const doneButton = actionButton(view, 'B', 'complete');
    expect(doneButton.disabled).toBe(true);
    expect(doneButton.classList).toContain('invisible');
    expect(actionButton(view, 'A', 'complete').disabled).toBe(false);
    expect(actionButton(view, 'A', 'complete').classList).not.toContain('invisible');

    for (const [action, label] of [
      ['complete', 'Tamamlandı Olarak İşaretle'],
      ['edit', 'Düzenle'],
      ['delete', 'Sil'],
    ] as const) {
      const button = actionButton(view, 'A', action);
      // The same label serves as the tooltip and as the spoken name, so the two must change
      // together.
      expect(button.title).toBe(label);
      expect(button.getAttribute('aria-label')).toBe(label);
    }
  });

  it('marks only an open goal whose date is before today, worked out at each redraw', async () => {
    // Today's own date is not late yet, and a completed goal is not marked however old its date.
    // `2026-02-30` would sort before today if compared as text, but it names no real day and so
    // gets no mark.
    await seed(
      { name: 'dün', deadline: '2026-03-09' },
      { name: 'bugün', deadline: '2026-03-10' },
      { name: 'yarın', deadline: '2026-03-11' },
      { name: 'geçmiş, tamam', deadline: '2026-03-01', completed: true, completedAt: null },
      { name: 'tarihsiz' },
      { name: 'bozuk', deadline: '2026-02-30' },
    );
    const screen = await openScreen();
    const cues = () => itemNames(screen.view).map((name) => [name, cueOf(screen.view, name ?? '')]);
    expect(cues()).toEqual([
      ['dün', 'Süresi geçti'],
      ['bugün', null],
      ['yarın', null],
      ['tarihsiz', null],
      ['bozuk', null],
      ['geçmiş, tamam', null],
    ]);
    // Past midnight the next redraw marks the goal that was due the day before.
    vi.setSystemTime(new Date('2026-03-10T21:30:00.000Z'));
    // Three hours ahead of UTC, the new time is 00:30 on 11 March, so the goal due on the 10th is
    // late and the one due on the 11th is due today. The result needs a local zone at least two
    // and a half hours ahead of UTC.
    await screen.controller.loadGoals();
    expect(cueOf(screen.view, 'bugün')).toBe('Süresi geçti');
    expect(cueOf(screen.view, 'yarın')).toBeNull();
  });

  it('shows a name with markup characters as plain text', async () => {
    await seed({ name: '<b>&amp;</b> <img src=x onerror=alert(1)>' });
    const { view } = await openScreen();
    expect(itemNames(view)).toEqual(['<b>&amp;</b> <img src=x onerror=alert(1)>']);
    // If the name were parsed as HTML, a bold or image element would turn up inside the list.
    expect(view.querySelector('#goals-list b, #goals-list img')).toBeNull();
  });

  it('shows a deadline that names no real day as it stands', async () => {
    await seed({ name: 'Bozuk', deadline: '2026-02-30' });
    const { view } = await openScreen();
    // A `Date` built from these numbers would roll over to 2 March without an error, so the stored
    // text is shown unchanged instead of a day nobody entered.
    expect(itemNamed(view, 'Bozuk').textContent).toContain('Hedef Tarihi: 2026-02-30');
  });
});

describe('adding a goal', () => {
  it('stores the trimmed name and the date, then empties the form and redraws from the store', async () => {
    const { view } = await openScreen();
    await typeGoal('  Kitap oku  ', '2026-04-01');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Hedef başarıyla eklendi!');
    // Until the alert is dismissed, the form and the list stay as they were.
    expect(input('goal-name-input').value).toBe('  Kitap oku  ');
    expect(items(view)).toEqual([]);
    // A record written meanwhile shows too: the list is drawn from a fresh read.
    await seed({ name: 'Başka sekme' });
    // Only dismissing the alert lets the form be emptied and the list be read again, so the goal
    // seeded just before is part of that read.
    await acceptAlert('Başarılı');

    expect(input('goal-name-input').value).toBe('');
    expect(input('goal-deadline-input').value).toBe('');
    // The added goal was stored before its alert opened and has id 1; the one seeded while the
    // alert stood has id 2 and comes second.
    expect(itemNames(view)).toEqual(['Kitap oku', 'Başka sekme']);
    // The strict comparison also fails on extra keys, so it proves that the spaces are gone and
    // that a new goal carries no `updatedAt`.
    expect(await stored(1)).toStrictEqual({
      id: 1,
      name: 'Kitap oku',
      deadline: '2026-04-01',
      completed: false,
      createdAt: '2026-03-10T06:00:00.000Z',
      completedAt: null,
    });
  });

  it('stores null, not an absent field, when no date is given', async () => {
    await openScreen();
    await typeGoal('Tarihsiz');
    await acceptAlert('Başarılı', 'Hedef başarıyla eklendi!');
    const record = await stored(1);
    // This check fails when the field is absent, so it tells a stored null from a missing
    // deadline.
    expect(record).toHaveProperty('deadline', null);
    expect(record).toHaveProperty('completedAt', null);
    expect(record).not.toHaveProperty('updatedAt');
  });

  // `%j` prints the name as JSON, which keeps the empty text and the tab readable in the test
  // titles.
  it.each(['', '   \t '])('refuses the name %j and leaves the form as typed', async (name) => {
    const { view } = await openScreen();
    await typeGoal(name, '2026-05-05');
    await acceptAlert('Uyarı', 'Lütfen bir hedef adı girin.');
    expect(input('goal-name-input').value).toBe(name);
    expect(input('goal-deadline-input').value).toBe('2026-05-05');
    expect(await storedAll()).toEqual([]);
    expect(listText(view)).toBe('Henüz hedef yok. Yeni bir hedef ekleyin.');
  });

  it('stores one goal and shows one dialog for a second press while the first add runs', async () => {
    const { view } = await openScreen();
    // The spy only counts; the real alert still opens and has to be answered.
    const alerts = vi.spyOn(ui, 'showAlert');
    input('goal-name-input').value = 'Kitap oku';
    // Both clicks come with nothing awaited between them, so the second arrives while the first
    // add is still under way. `typeGoal` would not do here, because it settles after its click.
    input('add-goal-btn').click();
    input('add-goal-btn').click();
    await acceptAlert('Başarılı', 'Hedef başarıyla eklendi!');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect((await storedAll()).map((g) => g.name)).toEqual(['Kitap oku']);
    expect(itemNames(view)).toEqual(['Kitap oku']);
  });

  it.each([
    { typed: '', badInput: true, case: 'a half-filled date' },
    { typed: '20265-12-31', badInput: false, case: 'a five-digit year' },
  ])('warns about $case and stores nothing; the form keeps it', async ({ typed, badInput }) => {
    await openScreen();
    input('goal-name-input').value = 'Kitap oku';
    // A half-filled date field reports an empty value, just as an untouched one does, and only
    // `badInput` tells them apart. The five-digit year is the other case: the field has a value,
    // but not an acceptable one.
    typeIntoDateField(input('goal-deadline-input'), typed, badInput);
    input('add-goal-btn').click();
    await acceptAlert('Uyarı', 'Lütfen geçerli bir tarih girin.');
    expect(await storedAll()).toEqual([]);
    expect(input('goal-name-input').value).toBe('Kitap oku');
    expect(input('goal-deadline-input').value).toBe(typed);
  });
});

describe('completing a goal', () => {
  it('confirms, congratulates, then shows the banner for exactly 5 s and moves the goal last', async () => {
    await seed({ name: 'A' }, { name: 'B', deadline: '2026-06-01' }, { name: 'C' });
    const { view } = await openScreen();
    // Moved on after opening, so `completedAt` can equal LATER only if the time is taken at the
    // completion itself.
    vi.setSystemTime(LATER);

    await press(view, 'B', 'complete');
    await waitForDialog('Hedefi Tamamla');
    expect(dialogMessage()).toBe(
      '"B" hedefini tamamlandı olarak işaretlemek istediğinizden emin misiniz?',
    );
    await pressDialogButton('Onayla');
    await waitForDialog('Tebrikler!');
    expect(dialogMessage()).toBe('Harika iş! "B" hedefine ulaştınız! 🎉');
    expect(bannerShown(view)).toBe(false);
    // The record is already written while the congratulation is still open, although banner and
    // list wait for it to be dismissed. The strict comparison also shows that completing adds no
    // `updatedAt`.
    expect(await stored(2)).toStrictEqual({
      id: 2,
      name: 'B',
      deadline: '2026-06-01',
      completed: true,
      createdAt: '2026-01-01T08:00:00.000Z',
      completedAt: LATER.toISOString(),
    });

    await pressDialogButton('Tamam');
    expect(bannerShown(view)).toBe(true);
    expect(banner(view).textContent?.trim()).toBe(CONGRATULATIONS);
    expect(banner(view).classList).toContain('animate-bounce');
    expect(itemNames(view)).toEqual(['A', 'C', 'B']);
    expect(actionButton(view, 'B', 'complete').classList).toContain('invisible');

    // pressDialogButton has already let the 300 ms close run since the banner was shown.
    await vi.advanceTimersByTimeAsync(4999 - 300);
    // 300 ms of the close and 4699 ms here make 4999 ms since the banner appeared, one short of
    // the limit. The next single millisecond completes the 5 seconds and hides it.
    expect(bannerShown(view)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerShown(view)).toBe(false);
    // Nothing may be left pending, or a later hide could cut short the banner of another
    // completion.
    expect(vi.getTimerCount()).toBe(0);

    await completeThroughDialogs(view, 'A');
    // A was completed after B but comes before it: completed goals are ordered by id, 1 before 2,
    // and not by the time they were completed.
    expect(itemNames(view)).toEqual(['C', 'A', 'B']);
  });

  it('hides the banner 5 s after the first of two completions less than 5 s apart', async () => {
    await seed({ name: 'A' }, { name: 'B' });
    const { view } = await openScreen();
    await completeThroughDialogs(view, 'A');
    // The banner was shown when "Tamam" was pressed, 300 ms before the close finished.
    const firstShown = Date.now() - 300;
    await vi.advanceTimersByTimeAsync(1000);
    await completeThroughDialogs(view, 'B');
    expect(bannerShown(view)).toBe(true);
    // Guards the premise of the test: the second completion must fall inside the first banner's 5
    // seconds, however long its dialogs took.
    expect(Date.now() - firstShown).toBeLessThan(5000);

    // Worked out from the first showing, so the time the second round of dialogs used is already
    // taken off. It stops at 4999 ms, one before the first timer runs out.
    await vi.advanceTimersByTimeAsync(firstShown + 4999 - Date.now());
    expect(bannerShown(view)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerShown(view)).toBe(false);
    // The second timer still runs out, and only hides.
    expect(vi.getTimerCount()).toBe(1);
    // The second timer started less than 5 seconds ago, so this is enough for it to run out; the
    // banner it finds is already hidden.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bannerShown(view)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes nothing on "İptal"', async () => {
    await seed({ name: 'A' }, { name: 'B' });
    const { view } = await openScreen();
    const before = await storedAll();
    await press(view, 'A', 'complete');
    await waitForDialog('Hedefi Tamamla');
    await pressDialogButton('İptal');
    expect(isDialogOpen()).toBe(false);
    expect(await storedAll()).toEqual(before);
    expect(itemNames(view)).toEqual(['A', 'B']);
    expect(bannerShown(view)).toBe(false);
  });

  it('stops without a message for a goal already completed', async () => {
    await seed({ name: 'A', completed: true, completedAt: '2026-02-01T10:00:00.000Z' });
    const { controller } = await openScreen();
    const change = vi.spyOn(db, 'updateInDB');
    // Called directly because the row's complete button is disabled and a click on it would do
    // nothing.
    await controller.completeGoal(1);
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps a name another tab gave the goal while the confirmation was open', async () => {
    await seed({ name: 'A' });
    const { view } = await openScreen();
    await press(view, 'A', 'complete');
    await waitForDialog('Hedefi Tamamla');
    // The spread keeps id 1, so this replaces the goal the confirmation is about. Writing back a
    // copy read before the dialog opened would bring the old name back, so the completion has to
    // change the record as it is stored now.
    await db.putIntoDB('goals', { ...(await stored(1)), name: 'A, yeni adıyla' });
    await pressDialogButton('Onayla');
    await acceptAlert('Tebrikler!');
    expect(await stored(1)).toMatchObject({
      name: 'A, yeni adıyla',
      completed: true,
      completedAt: START.toISOString(),
    });
  });
});

describe('a goal that has gone', () => {
  it.each(['complete', 'edit'] as const)(
    'the %s button of a drawn item says "Hedef bulunamadı."',
    async (action) => {
      await seed({ name: 'A' });
      const { view } = await openScreen();
      // Deleted straight from the store, so the screen still draws the row and its button leads to
      // a goal that is gone.
      await db.deleteFromDB('goals', 1);
      await press(view, 'A', action);
      await acceptAlert('Hata', 'Hedef bulunamadı.');
      expect(await storedAll()).toEqual([]);
    },
  );

  it('is compared by its exact key', async () => {
    await seed({ name: 'A' });
    const { controller } = await openScreen();
    // Not awaited, so that the next line can answer the alert the call opens. The key 1.5 matches
    // no goal, while rounding or cutting it to a whole number might have found one.
    void controller.editGoal(1.5);
    await acceptAlert('Hata', 'Hedef bulunamadı.');
  });
});

describe('editing a goal', () => {
  // Leaves the dialog open with its fields ready to be read or filled.
  async function openEdit(view: HTMLElement, name: string): Promise<void> {
    await press(view, name, 'edit');
    await waitForDialog('Hedefi Düzenle');
  }

  it('prefills the form with the name as plain text and the date, and saves both', async () => {
    await seed({ name: '<b>&amp;</b>', deadline: '2026-04-01' });
    const { view } = await openScreen();
    await openEdit(view, '<b>&amp;</b>');
    expect(input('edit-goal-name').value).toBe('<b>&amp;</b>');
    expect(input('edit-goal-deadline').value).toBe('2026-04-01');
    expect(input('edit-goal-deadline').type).toBe('date');
    // Read as pairs of target and text, so a label tied to the wrong field fails as surely as one
    // with the wrong words.
    const labels = Array.from(document.querySelectorAll('#modal-message label'), (l) => [
      l.getAttribute('for'),
      l.textContent,
    ]);
    expect(labels).toEqual([
      ['edit-goal-name', 'Hedef Adı'],
      ['edit-goal-deadline', 'Hedef Tarihi (İsteğe Bağlı)'],
    ]);
    expect(document.querySelector('#modal-message b')).toBeNull();
    expect(document.getElementById('modal-text-input')).toBeNull();
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Kaydet']);

    // The clock moves while the dialog is open, so `updatedAt` must be the moment of saving and
    // not the moment of opening.
    vi.setSystemTime(LATER);
    input('edit-goal-name').value = '  Yeni ad  ';
    input('edit-goal-deadline').value = '2026-09-01';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    expect(await stored(1)).toStrictEqual({
      id: 1,
      name: 'Yeni ad',
      deadline: '2026-09-01',
      completed: false,
      createdAt: '2026-01-01T08:00:00.000Z',
      completedAt: null,
      updatedAt: LATER.toISOString(),
    });
    expect(itemNamed(view, 'Yeni ad').textContent).toContain(
      `Hedef Tarihi: ${new Date(2026, 8, 1).toLocaleDateString()}`,
    );
  });

  it('removes the deadline when the date field is cleared', async () => {
    await seed({ name: 'A', deadline: '2026-04-01' });
    const { view } = await openScreen();
    await openEdit(view, 'A');
    input('edit-goal-deadline').value = '';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    // The emptied field is stored as null and not as an empty text, the same form a goal added
    // without a date has.
    expect(await stored(1)).toHaveProperty('deadline', null);
    expect(itemNamed(view, 'A').querySelector('[data-role="goal-deadline"]')).toBeNull();
  });

  it('leaves a completed goal completed', async () => {
    await seed(
      { name: 'Bitti', completed: true, completedAt: '2026-02-01T10:00:00.000Z' },
      { name: 'Açık' },
    );
    const { view } = await openScreen();
    await openEdit(view, 'Bitti');
    input('edit-goal-name').value = 'Bitti, adı değişti';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    const record = await stored(1);
    expect(record?.completed).toBe(true);
    expect(record?.completedAt).toBe('2026-02-01T10:00:00.000Z');
    // The edited goal has id 1 but stays behind open goal 2, because an edit does not touch its
    // completion.
    expect(itemNames(view)).toEqual(['Açık', 'Bitti, adı değişti']);
    expect(actionButton(view, 'Bitti, adı değişti', 'complete').disabled).toBe(true);
  });

  it('writes an imported record that lacks the empty fields back with them as null', async () => {
    // Put directly, because `seed` would fill in the very fields this record has to lack.
    await db.putIntoDB('goals', { name: 'Eski', completed: true });
    const { view } = await openScreen();
    await openEdit(view, 'Eski');
    expect(input('edit-goal-deadline').value).toBe('');
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    // Only `deadline` and `completedAt` are filled in with null. `createdAt` stays absent, since
    // no true value for it is known, and the strict comparison would catch one being added.
    expect(await stored(1)).toStrictEqual({
      id: 1,
      name: 'Eski',
      completed: true,
      deadline: null,
      completedAt: null,
      updatedAt: START.toISOString(),
    });
  });

  it.each(['', '    '])(
    'refuses the name %j, stores nothing and opens the dialog again as typed',
    async (name) => {
      await seed({ name: 'A', deadline: '2026-04-01' });
      const { view } = await openScreen();
      const before = await storedAll();
      await openEdit(view, 'A');
      input('edit-goal-name').value = name;
      input('edit-goal-deadline').value = '2026-06-30';
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', 'Hedef adı boş bırakılamaz.');
      expect(await storedAll()).toEqual(before);
      // The dialog opens again only after the warning is dismissed, and it shows what was typed,
      // not what is stored.
      await waitForDialog('Hedefi Düzenle');
      expect(input('edit-goal-name').value).toBe(name);
      expect(input('edit-goal-deadline').value).toBe('2026-06-30');

      // Only the name is corrected here. The date saved below is the one typed before the refusal,
      // which proves that the reopened field holds a usable value and not just a matching look.
      input('edit-goal-name').value = 'B';
      await pressDialogButton('Kaydet');
      await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
      expect(await stored(1)).toMatchObject({ name: 'B', deadline: '2026-06-30' });
    },
  );

  it('changes nothing on "İptal", whatever the fields hold', async () => {
    await seed({ name: 'A', deadline: '2026-04-01' });
    const { view } = await openScreen();
    const before = await storedAll();
    await openEdit(view, 'A');
    input('edit-goal-name').value = 'B';
    await pressDialogButton('İptal');
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(await storedAll()).toEqual(before);
  });

  it('keeps a completion another tab made while the dialog was open', async () => {
    await seed({ name: 'A', deadline: '2026-04-01' });
    const { view } = await openScreen();
    await openEdit(view, 'A');
    // Stands for another tab completing the goal after the dialog has read it as open.
    await db.putIntoDB('goals', {
      ...(await stored(1)),
      completed: true,
      completedAt: '2026-03-10T05:00:00.000Z',
    });
    input('edit-goal-name').value = 'B';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    // The name comes from the dialog and the completion from the store. Saving the goal as it was
    // when the dialog opened would have turned it back into an open one.
    expect(await stored(1)).toStrictEqual({
      id: 1,
      name: 'B',
      deadline: '2026-04-01',
      completed: true,
      createdAt: '2026-01-01T08:00:00.000Z',
      completedAt: '2026-03-10T05:00:00.000Z',
      updatedAt: START.toISOString(),
    });
  });

  it.each([
    { typed: '', badInput: true, case: 'a half-filled date' },
    { typed: '20265-12-31', badInput: false, case: 'a five-digit year' },
  ])(
    'warns about $case, stores nothing and keeps it in the reopened dialog',
    async ({ typed, badInput }) => {
      await seed({ name: 'A', deadline: '2026-04-01' });
      const { view } = await openScreen();
      const before = await storedAll();
      await openEdit(view, 'A');
      input('edit-goal-name').value = 'B';
      typeIntoDateField(input('edit-goal-deadline'), typed, badInput);
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', 'Lütfen geçerli bir tarih girin.');
      expect(await storedAll()).toEqual(before);
      await waitForDialog('Hedefi Düzenle');
      expect(input('edit-goal-name').value).toBe('B');
      expect(input('edit-goal-deadline').value).toBe(typed);
      // The half-filled state has to survive the reopening. A field that lost it would read as
      // cleared, and a second save would then remove the stored deadline instead of warning again.
      expect(input('edit-goal-deadline').validity.badInput).toBe(badInput);
      await pressDialogButton('İptal');
      expect(isDialogOpen()).toBe(false);
      expect(await storedAll()).toEqual(before);
    },
  );
});

describe('deleting a goal', () => {
  it('confirms with the name as shown, trimmed, then deletes and redraws', async () => {
    await seed({ name: '  Boşluklu  ' }, { name: 'Kalan' });
    const { view } = await openScreen();
    // The row shows the name with its spaces, so the lookup needs them; only the question below
    // uses the trimmed form.
    await press(view, '  Boşluklu  ', 'delete');
    await waitForDialog('Hedefi Sil');
    expect(dialogMessage()).toBe('"Boşluklu" hedefini silmek istediğinizden emin misiniz?');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Hedef başarıyla silindi.');
    expect((await storedAll()).map((g) => g.name)).toEqual(['Kalan']);
    expect(itemNames(view)).toEqual(['Kalan']);
  });

  it('keeps the goal on "İptal"', async () => {
    await seed({ name: 'A' });
    const { view } = await openScreen();
    await press(view, 'A', 'delete');
    await waitForDialog('Hedefi Sil');
    await pressDialogButton('İptal');
    expect(await storedAll()).toHaveLength(1);
    expect(itemNames(view)).toEqual(['A']);
  });
});

describe('store failures', () => {
  // One error shared by the rows, so the log can be checked for the failure itself and not just
  // for its message.
  const boom = new Error('boom');

  it.each([
    {
      step: 'load',
      // Wrapped in a function because the table is built before the tests run; the spy must be set
      // inside the test it belongs to. It rejects one call, after which the real function answers
      // again.
      fail: () => vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(boom),
      // Nothing to do here: opening the screen is itself the failing step.
      run: async () => undefined,
      log: 'Hedefler yüklenirken hata:',
      message: 'Hedefler yüklenirken bir sorun oluştu.',
    },
    {
      step: 'add',
      // `seed` uses the same function, so this failure may only be set once the seeding is done,
      // or it would hit the seed instead of the add.
      fail: () => vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom),
      run: async () => typeGoal('Yeni', '2026-04-01'),
      log: 'Hedef eklenirken hata:',
      message: 'Hedef eklenirken bir sorun oluştu.',
    },
    {
      step: 'marking completed',
      fail: () => vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom),
      // Stops after the confirmation; the error alert that follows is answered by the lines all
      // rows share.
      run: async (view: HTMLElement) => {
        await press(view, 'A', 'complete');
        await waitForDialog('Hedefi Tamamla');
        await pressDialogButton('Onayla');
      },
      log: 'Hedef tamamlanırken hata:',
      message: 'Hedef tamamlanırken bir sorun oluştu.',
    },
    {
      step: 'edit',
      fail: () => vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom),
      run: async (view: HTMLElement) => {
        await press(view, 'A', 'edit');
        await waitForDialog('Hedefi Düzenle');
        input('edit-goal-name').value = 'Değişti';
        await pressDialogButton('Kaydet');
      },
      log: 'Hedef güncellenirken hata:',
      message: 'Hedef güncellenirken bir sorun oluştu.',
    },
    {
      step: 'delete',
      fail: () => vi.spyOn(db, 'deleteFromDB').mockRejectedValueOnce(boom),
      run: async (view: HTMLElement) => {
        await press(view, 'A', 'delete');
        await waitForDialog('Hedefi Sil');
        await pressDialogButton('Onayla');
      },
      log: 'Hedef silinirken hata:',
      message: 'Hedef silinirken bir sorun oluştu.',
    },
  ])('$step: logs, says "$message", keeps the store and the list', async (row) => {
    await seed({ name: 'A', deadline: '2026-04-01' });
    const before = await storedAll();
    const errors = silenceErrors();
    // Spied on the prototype because the test has no hold of the list object the controller draws
    // with.
    const render = vi.spyOn(HeldList.prototype, 'draw');
    // The load row has to fail before the screen opens, since opening does the read. The others
    // are set after it, so that only the action can meet the failure.
    if (row.step === 'load') row.fail();
    const { view } = await openScreen();
    // Taken after opening, so the load row is compared with whatever its failed load left on the
    // screen and not with the seeded goal.
    const drawnBefore = itemNames(view);
    if (row.step !== 'load') row.fail();
    const rendersBefore = render.mock.calls.length;

    await row.run(view);
    await acceptAlert('Hata', row.message);

    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(row.log, boom);
    expect(await storedAll()).toEqual(before);
    // Counted from after the opening, so the first draw does not matter: a failed action must not
    // draw the list again.
    expect(render.mock.calls.length).toBe(rendersBefore);
    expect(itemNames(view)).toEqual(drawnBefore);
    expect(isDialogOpen()).toBe(false);
    expect(bannerShown(view)).toBe(false);
    if (row.step === 'add') {
      // The typed text stays, so the user can try again without entering it anew.
      expect(input('goal-name-input').value).toBe('Yeni');
      expect(input('goal-deadline-input').value).toBe('2026-04-01');
    }
  });

  it.each(['complete', 'edit'] as const)(
    'a failed read behind the %s button is logged, shows nothing and changes nothing',
    async (action) => {
      await seed({ name: 'A' });
      const { view } = await openScreen();
      const errors = silenceErrors();
      const failure = new Error('read failed');
      vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(failure);
      const change = vi.spyOn(db, 'updateInDB');
      await press(view, 'A', action);
      await settle();
      // Unlike a failed write, a failed read behind a button opens no alert; the log entry is the
      // only trace of it.
      expect(isDialogOpen()).toBe(false);
      expect(dialogTitle()).toBe('');
      expect(change).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith('Hedef okunurken hata:', failure);
      expect(itemNames(view)).toEqual(['A']);
    },
  );
});

describe('leaving the screen', () => {
  it('cancels the banner timer: nothing happens when the 5 s end', async () => {
    await seed({ name: 'A' });
    const { view, controller } = await openScreen();
    await completeThroughDialogs(view, 'A');
    expect(bannerShown(view)).toBe(true);
    // The one pending timer is the banner's, so the count of 0 after `destroy` shows that it was
    // cancelled.
    expect(vi.getTimerCount()).toBe(1);

    controller.destroy();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // The timer that would have hidden it is gone with the screen.
    expect(bannerShown(view)).toBe(true);
    expect(isDialogOpen()).toBe(false);
  });

  it('is harmless twice and leaves no listener on the form or the items', async () => {
    await seed({ name: 'A' });
    const { view, controller } = await openScreen();
    // The add button, Enter in the name field, and one delegated listener for each of the items'
    // three buttons.
    expect(controller.eventListeners.size).toBe(5);

    controller.destroy();
    // The first call has already emptied the listeners, so the second must cope with having
    // nothing left to release.
    expect(() => controller.destroy()).not.toThrow();
    expect(controller.eventListeners.size).toBe(0);

    // The form and the rows stay in the DOM after `destroy`, so these clicks still reach real
    // elements and would set off any listener left behind.
    input('add-goal-btn').click();
    for (const action of ['complete', 'edit', 'delete'] as const) {
      actionButton(view, 'A', action).click();
    }
    await settle();
    // The name field is empty, so a listener left on the add button would show its warning here,
    // and one left on a row would open that row's dialog.
    expect(isDialogOpen()).toBe(false);
    expect(await storedAll()).toHaveLength(1);
  });
});

describe('keyboard focus', () => {
  it('stays on the item through a completion and an edit', async () => {
    await seed({ name: 'A' }, { name: 'B' }, { name: 'C' });
    const { view } = await openScreen();

    // The complete button of a completed goal is gone: its edit button takes focus.
    actionButton(view, 'A', 'complete').focus();
    await completeThroughDialogs(view, 'A');
    expect(itemNames(view)).toEqual(['B', 'C', 'A']);
    // The text gives the goal's id and the action of the focused button: goal 1 kept the focus
    // although its row moved to the end.
    expect(focusedControl()).toBe('1 edit');

    const edit = actionButton(view, 'B', 'edit');
    // A click from script does not move the focus as a user's click may, so it is set by hand.
    edit.focus();
    edit.click();
    await waitForDialog('Hedefi Düzenle');
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
    expect(focusedControl()).toBe('2 edit');
    // The row was drawn anew, so the focused button is a new element in the old one's place.
    // Holding on to the element from before the edit would lose the focus.
    expect(document.activeElement).not.toBe(edit);
  });
});

describe('a change redraws only its row', () => {
  /** Goals 1-5, drawn A, B, D, E, C: C completed, D past its date. */
  const seedFive = () =>
    seed(
      { name: 'A', deadline: '2026-04-01' },
      { name: 'B' },
      { name: 'C', completed: true, completedAt: '2026-02-01T10:00:00.000Z' },
      { name: 'D', deadline: '2026-03-09' },
      { name: 'E' },
    );

  // Writes both fields, so the deadline has to be passed even for a plain rename; an empty text
  // takes the date off.
  async function edit(view: HTMLElement, name: string, to: string, deadline: string) {
    await press(view, name, 'edit');
    await waitForDialog('Hedefi Düzenle');
    input('edit-goal-name').value = to;
    input('edit-goal-deadline').value = deadline;
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Hedef başarıyla güncellendi!');
  }

  // Goes through both dialogs, so the list has been updated by the time it returns.
  async function remove(view: HTMLElement, name: string) {
    await press(view, name, 'delete');
    await waitForDialog('Hedefi Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı', 'Hedef başarıyla silindi.');
  }

  // Each with the names the change leaves, in order.
  const CHANGES: readonly [string, (view: HTMLElement) => Promise<void>, string[]][] = [
    [
      'a completion, which moves the goal among the completed ones',
      (view) => completeThroughDialogs(view, 'B'),
      ['A', 'D', 'E', 'B', 'C'],
    ],
    [
      'a completion of the last open goal, which moves it to the end',
      (view) => completeThroughDialogs(view, 'E'),
      ['A', 'B', 'D', 'C', 'E'],
    ],
    ['a rename', (view) => edit(view, 'B', 'B2', ''), ['A', 'B2', 'D', 'E', 'C']],
    [
      'a past date given, with its cue',
      (view) => edit(view, 'A', 'A', '2026-03-01'),
      ['A', 'B', 'D', 'E', 'C'],
    ],
    [
      'a past date taken off, with its cue',
      (view) => edit(view, 'D', 'D', ''),
      ['A', 'B', 'D', 'E', 'C'],
    ],
    [
      'an edit of a completed goal',
      (view) => edit(view, 'C', 'C2', '2026-01-01'),
      ['A', 'B', 'D', 'E', 'C2'],
    ],
    ['a delete of the first goal', (view) => remove(view, 'A'), ['B', 'D', 'E', 'C']],
    ['a delete of a completed goal', (view) => remove(view, 'C'), ['A', 'B', 'D', 'E']],
    [
      'an add, which goes before the completed goals',
      async () => {
        // F gets id 6, the highest, yet lands before completed C, which has id 3.
        await typeGoal('F', '2026-05-01');
        await acceptAlert('Başarılı', 'Hedef başarıyla eklendi!');
      },
      ['A', 'B', 'D', 'E', 'F', 'C'],
    ],
  ];

  it.each(CHANGES)('%s gives the list a full redraw gives', async (_change, change, names) => {
    await seedFive();
    const { view, controller } = await openScreen();
    // Holds the list left by the change against the one `loadGoals` draws in full from the store,
    // so that updating a single row cannot drift away from a whole redraw.
    await expectInPlaceAsWhole(
      () => view.querySelector('#goals-list') as HTMLElement,
      () => change(view),
      () => controller.loadGoals(),
    );
    // Checked apart from the comparison, because both ways of drawing could agree on the same
    // wrong order.
    expect(itemNames(view)).toEqual(names);
  });

  it('draws the list whole for its first goal, when its last one goes, and past midnight', async () => {
    const { view } = await openScreen();
    // Due on START's own day, so it has no mark until the clock passes midnight.
    await typeGoal('Bugün', '2026-03-10');
    await acceptAlert('Başarılı', 'Hedef başarıyla eklendi!');
    await typeGoal('Yarın', '2026-03-11');
    await acceptAlert('Başarılı', 'Hedef başarıyla eklendi!');
    expect(itemNames(view)).toEqual(['Bugün', 'Yarın']);
    expect(cueOf(view, 'Bugün')).toBeNull();
    // Past midnight a change of one goal marks the one that was due the day before too.
    vi.setSystemTime(new Date('2026-03-10T21:30:00.000Z'));
    // The edit concerns the other goal only, yet the mark of `Bugün` depends on the current day.
    // Redrawing just the edited row would leave it unmarked, so a change of day calls for the
    // whole list.
    await edit(view, 'Yarın', 'Yarın', '2026-03-12');
    expect(cueOf(view, 'Bugün')).toBe('Süresi geçti');
    await remove(view, 'Bugün');
    // With the last goal gone, the empty text has to come back, which taking out a single row
    // would not bring about.
    await remove(view, 'Yarın');
    expect(listText(view)).toBe('Henüz hedef yok. Yeni bir hedef ekleyin.');
  });
});
