/*
 * Drives the task screen the way a user does, by clicking its buttons and filling its fields, then
 * checks three things: the drawn list, the dialogs and the records left in the store. A typical
 * test seeds the store, opens the screen, acts through the small helpers and waits with settle()
 * or for a dialog before it reads anything. The tests share the mounted screen and a controlled
 * clock, and they count on seeded tasks getting keys 1, 2, 3 in seeding order. Other windows are
 * imitated by writing to the store directly, and failures by making one store call reject.
 */
import { describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import * as ui from '../../ui/dialog';
import {
  acceptAlert,
  CREATED,
  dialogMessage,
  expectInPlaceAsWhole,
  focusedControl,
  isDialogOpen,
  LATER,
  NOW,
  pressDialogButton,
  seedStores,
  settle,
  silenceErrors,
  spokenOnly,
  storedRecords,
  typeIntoDateField,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import TodoController from './controller';

/**
 * Stands in the list until a read succeeds, so it also remains after a failed first load. An empty
 * store that was read shows NO_MATCH_TEXT instead, even under the "all" filter.
 */
const LOADING_TEXT = 'Henüz görev yok. Yeni bir görev ekleyin.';
const NO_MATCH_TEXT = 'Bu filtreye uygun görev yok.';
/**
 * Parsed as HTML this would become a b element reading "&". Inserted as text it reads back
 * character for character, so one comparison reveals both a parsed tag and a decoded entity.
 */
const MARKUP_NAME = '<b>&amp;</b>';

/**
 * Each row holds the filter value, the button's id, its caption and the tint it wears only while
 * it is not the active filter.
 */
const FILTER_BUTTONS = [
  ['all', 'show-all-todos-btn', 'Tümü', 'bg-gray-200'],
  ['pending', 'show-pending-todos-btn', 'Bekleyenler', 'bg-blue-100'],
  ['completed', 'show-completed-todos-btn', 'Tamamlananlar', 'bg-green-100'],
  ['upcoming', 'show-upcoming-todos-btn', 'Yaklaşanlar', 'bg-yellow-100'],
] as const;

/**
 * The dates in the tests are counted from NOW, which falls on 10 March 2026: a task due 2026-03-10
 * is "today", one due 2026-03-12 is "soon". Changing NOW to another day would shift the expected
 * states and orders throughout.
 */
const mounted = useScreen('todo', TodoController, { now: NOW });

/** A task as the store holds it. */
interface TodoRecord {
  /**
   * The fields are optional and unknown because nothing checks what the store returns, hence
   * comparisons such as completed === true below. updatedAt is absent until a task is edited, and
   * a tick does not add it.
   */
  id?: unknown;
  task?: unknown;
  deadline?: unknown;
  completed?: unknown;
  createdAt?: unknown;
  completedAt?: unknown;
  updatedAt?: unknown;
}

/**
 * Builds an open, undated task unless told otherwise. completedAt stays null even when completed
 * is true, so a test that needs a completion time must add it by spreading the result.
 */
function todo(task: string, deadline: string | null = null, completed = false): TodoRecord {
  return { task, deadline, completed, createdAt: CREATED, completedAt: null };
}

/**
 * Argument order matters, because it decides the keys: the first task seeded into an empty store
 * gets 1, the next 2. A later call adds to what is there.
 */
const seed = (...todos: TodoRecord[]) => seedStores({ todos });

/**
 * Whole-record comparisons below list no uid, so they must read the store through this helper.
 */
const stored = async () => withoutUid(await storedRecords<TodoRecord>('todos'));

const open = () => mounted.open();

const { el } = mounted;

/**
 * Requiring data-id leaves out the waiting and no-match texts, so an empty list gives an empty
 * array. The query runs anew on each call because a redraw replaces the items, and a kept
 * reference would point at a detached one.
 */
const items = () =>
  Array.from(mounted.view.querySelectorAll<HTMLLIElement>('#todo-list li[data-id]'));
const item = (id: number) => el<HTMLLIElement>(`#todo-list li[data-id="${id}"]`);
/**
 * Reads the names in display order as text, so markup that had been parsed would lose its tags
 * here and fail the comparison.
 */
const names = () => items().map((li) => li.querySelector('label')?.textContent);
const states = () => items().map((li) => li.dataset.state);
/**
 * Returns null for an item without a cue, which lets a test tell "no word shown" from an empty
 * word.
 */
const cueOf = (li: HTMLElement) => li.querySelector('[data-cue]')?.textContent ?? null;
const listText = () => el('#todo-list').textContent?.trim();
const taskInput = () => el<HTMLInputElement>('#todo-task-input');
const deadlineInput = () => el<HTMLInputElement>('#todo-deadline-input');
/**
 * The two edit fields are searched for in the whole document, not in the screen's view, and give
 * null when the dialog has no such field on show.
 */
const textInput = () => document.querySelector<HTMLInputElement>('#edit-todo-task');
const dateInput = () => document.querySelector<HTMLInputElement>('#edit-todo-deadline');
const buttonLabelled = (li: HTMLElement, label: string) =>
  li.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`) as HTMLButtonElement;
const checkbox = (id: number) => el<HTMLInputElement>(`li[data-id="${id}"] input[type="checkbox"]`);

/**
 * Clicking only starts the asynchronous work. Without settle() the assertions that follow would
 * read the list and the store before the handler had finished.
 */
async function press(selector: string): Promise<void> {
  el(selector).click();
  await settle();
}

/**
 * The browser flips the box before the handler runs, so after a refused or ignored change the box
 * shows the flipped value unless the screen draws it back.
 */
async function tick(id: number): Promise<void> {
  checkbox(id).click();
  await settle();
}

/**
 * Opens the edit dialog of a task, types a name (unless null) and a deadline (unless not given)
 * into its fields and presses a button.
 */
async function edit(
  id: number,
  text: string | null,
  button = 'Kaydet',
  deadline?: string,
): Promise<void> {
  // Returns as soon as the button has been pressed, so the caller must still dismiss any alert
  // that follows. Passing '' as the deadline empties the date field, while leaving it out keeps
  // the shown date. A null text likewise keeps the name, but '' clears it.
  buttonLabelled(item(id), 'Düzenle').click();
  await waitForDialog('Görevi Düzenle');
  const input = textInput();
  if (input && text !== null) input.value = text;
  const date = dateInput();
  if (date && deadline !== undefined) date.value = deadline;
  await pressDialogButton(button);
}

describe('loading and filters', () => {
  it('shows the waiting text until the first read, then the no-match text for an empty store', async () => {
    // Built by hand because the waiting text has to be read synchronously after init(), before
    // settle() lets the first read finish.
    mounted.controller = new TodoController(mounted.view);
    mounted.controller.init();
    expect(listText()).toBe(LOADING_TEXT);
    await settle();
    expect(listText()).toBe(NO_MATCH_TEXT);
  });

  it.each(FILTER_BUTTONS)(
    'with an empty store "%s" shows "Bu filtreye uygun görev yok."',
    async (_filter, id) => {
      await open();
      // Covers "all" too: an empty store gets the no-match text whichever filter is active.
      await press(`#${id}`);
      expect(listText()).toBe(NO_MATCH_TEXT);
      expect(items()).toHaveLength(0);
    },
  );

  it.each(FILTER_BUTTONS)(
    'pressing "%s" makes it the one solid blue, pressed button',
    async (filter, id) => {
      const screen = await open();
      await press(`#${id}`);
      expect(screen.currentFilter).toBe(filter);
      // All four buttons are checked after each press, since a forgotten reset would leave two of
      // them marked active. The idle tint must go when btn-primary comes, and come back when it
      // leaves.
      for (const [other, otherId, , idleTint] of FILTER_BUTTONS) {
        const button = el(`#${otherId}`);
        const active = other === filter;
        expect(button.getAttribute('aria-pressed')).toBe(String(active));
        expect(button.classList.contains('btn-primary')).toBe(active);
        expect(button.classList.contains(idleTint)).toBe(!active);
      }
    },
  );

  it('lists by deadline, coloured, with the deadline line and each key', async () => {
    // Seeded out of date order so that neither insertion order nor key order could pass for
    // sorting. The keys become 1 for "+4", 2 for "yok", 3 for "+3", 4 for "dün", 5 for "bugün" and
    // 6 for "bitti".
    await seed(
      todo('+4', '2026-03-14'),
      todo('yok'),
      todo('+3', '2026-03-13'),
      todo('dün', '2026-03-09'),
      todo('bugün', '2026-03-10'),
      todo('bitti', '2026-03-10', true),
    );
    await open();
    expect(names()).toEqual(['dün', 'bugün', 'bitti', '+3', '+4', 'yok']);
    // Keys 5 and 6 share the deadline 2026-03-10 and appear in key order. Key 2 has no deadline
    // and comes last.
    expect(items().map((li) => li.dataset.id)).toEqual(['4', '5', '6', '3', '1', '2']);
    // Being done outranks the date: "bitti" is due today yet is drawn as done. Three days ahead
    // still counts as soon (the 13th), four days does not (the 14th).
    expect(states()).toEqual(['overdue', 'today', 'done', 'soon', 'plain', 'plain']);
    // The colouring told again by a visible word with an icon beside the date, which the tick
    // box is described by (and no hidden copy of it, which a screen reader would read twice).
    expect(items().map(cueOf)).toEqual(['Süresi geçti', 'Bugün', null, 'Yaklaşıyor', null, null]);
    expect(items().map(spokenOnly)).toEqual([[], [], [], [], [], []]);
    for (const li of items().filter((li) => cueOf(li) !== null)) {
      expect(li.querySelector('[data-cue] svg')?.getAttribute('aria-hidden')).toBe('true');
    }
    // The date's id precedes the cue's id, so the description is read in that order. Key 1 has a
    // date but no cue and names one id, and key 2 has neither, so the attribute is absent and not
    // merely empty.
    expect(checkbox(5).getAttribute('aria-describedby')).toBe('todo-deadline-5 todo-state-5');
    expect(el('#todo-state-5').textContent).toBe('Bugün');
    expect(checkbox(1).getAttribute('aria-describedby')).toBe('todo-deadline-1');
    expect(checkbox(2).hasAttribute('aria-describedby')).toBe(false);
    expect(checkbox(5).labels?.[0]?.textContent).toBe('bugün');
    // The expected date is built from local parts at noon, which keeps it on the 10th in the zone
    // the test runs in. The same form is used in the time zone test.
    expect(item(5).textContent).toContain(
      `Son Tarih: ${new Date(2026, 2, 10, 12).toLocaleDateString()}`,
    );
    expect(item(2).querySelector('[id^="todo-deadline-"]')).toBeNull();
    expect(checkbox(6).checked).toBe(true);
    expect(checkbox(5).checked).toBe(false);
    expect(item(6).querySelector('label')?.classList.contains('line-through')).toBe(true);

    // The upcoming filter takes open tasks from today up to three days ahead. It drops the overdue
    // one, the done one due today, the one four days away and the undated one.
    await press('#show-upcoming-todos-btn');
    expect(names()).toEqual(['bugün', '+3']);
    await press('#show-pending-todos-btn');
    // Pending looks only at completion, so overdue and undated tasks stay in it, in the same order
    // as in the full list.
    expect(names()).toEqual(['dün', 'bugün', '+3', '+4', 'yok']);
    await press('#show-completed-todos-btn');
    expect(names()).toEqual(['bitti']);
  });

  it('reads the store again on every filter press', async () => {
    await open();
    // Written behind the screen's back: the list stays empty until a filter press makes it read
    // again.
    await seed(todo('sonradan eklendi'));
    expect(items()).toHaveLength(0);
    await press('#show-pending-todos-btn');
    expect(names()).toEqual(['sonradan eklendi']);
  });

  it('works out today at each redraw, so a list left open past midnight changes at the next one', async () => {
    // At 23:59 on the 9th the 10th is one day ahead, so the task is soon. Half a minute past
    // midnight it is due today, but moving the clock redraws nothing, so the old state holds until
    // the next press.
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59));
    await seed(todo('yarın', '2026-03-10'));
    await open();
    expect(states()).toEqual(['soon']);
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 30));
    expect(states()).toEqual(['soon']);
    await press('#show-all-todos-btn');
    expect(states()).toEqual(['today']);
  });

  it.each([
    ['America/Los_Angeles', '2026-03-01T08:00:30.000Z'],
    ['Asia/Tokyo', '2026-02-28T15:00:30.000Z'],
  ])('in %s just after midnight shows the 1st as due today, with that day', async (zone, now) => {
    const saved = process.env.TZ;
    // The zone has to be set before the screen computes anything from local dates, and before the
    // expected text is built below.
    process.env.TZ = zone;
    try {
      vi.setSystemTime(new Date(now));
      await seed(todo('ayın biri', '2026-03-01'), todo('dün', '2026-02-28'));
      await open();
      expect(names()).toEqual(['dün', 'ayın biri']);
      expect(states()).toEqual(['overdue', 'today']);
      expect(item(1).textContent).toContain(
        `Son Tarih: ${new Date(2026, 2, 1, 12).toLocaleDateString()}`,
      );
      // Confirms that the filter uses the same local day as the colouring: the 1st is kept and 28
      // February is left out as overdue.
      await press('#show-upcoming-todos-btn');
      expect(names()).toEqual(['ayın biri']);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('shows a deadline that names no day as none, after the dated tasks', async () => {
    // Date arithmetic would roll 30 February 2026 over to 2 March, which would sort before the
    // 20th and be drawn overdue. The task must instead be treated as undated: last, plain and
    // without a date line.
    await seed({ ...todo('bozuk'), deadline: '2026-02-30' }, todo('tarihli', '2026-03-20'));
    await open();
    expect(names()).toEqual(['tarihli', 'bozuk']);
    expect(item(1).dataset.state).toBe('plain');
    expect(item(1).textContent).not.toContain('Son Tarih');
  });

  it('shows "Tümü" active again when the screen is opened anew', async () => {
    await seed(todo('açık'), todo('bitti', null, true));
    const first = await open();
    await press('#show-completed-todos-btn');
    expect(names()).toEqual(['bitti']);
    // The first controller is released before the view is mounted again, so only the second one
    // answers the presses that follow.
    first.destroy();

    mounted.remount();
    const second = await open();
    // The chosen filter lives in the controller instance and is not carried over, so both the
    // button state and the list start again from "all".
    expect(second.currentFilter).toBe('all');
    expect(el('#show-all-todos-btn').getAttribute('aria-pressed')).toBe('true');
    expect(el('#show-all-todos-btn').classList.contains('btn-primary')).toBe(true);
    expect(el('#show-completed-todos-btn').getAttribute('aria-pressed')).toBe('false');
    expect(names()).toEqual(['açık', 'bitti']);
  });
});

describe('adding a task', () => {
  it('stores the trimmed name, then after "Tamam" empties the fields and redraws', async () => {
    await open();
    taskInput().value = '  Kitap oku  ';
    deadlineInput().value = '2026-03-12';
    // The add runs up to its alert and waits there. The record is written by then, but clearing
    // the fields and redrawing come after the alert is dismissed, which the checks on both sides
    // of "Tamam" pin down.
    await press('#add-todo-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Görev başarıyla eklendi!');
    // Nothing moves until the alert is dismissed.
    expect(taskInput().value).toBe('  Kitap oku  ');
    expect(listText()).toBe(NO_MATCH_TEXT);
    await pressDialogButton('Tamam');

    expect(taskInput().value).toBe('');
    expect(deadlineInput().value).toBe('');
    expect(names()).toEqual(['Kitap oku']);
    expect(states()).toEqual(['soon']);
    const [record] = await stored();
    expect(record).toEqual({
      id: 1,
      task: 'Kitap oku',
      deadline: '2026-03-12',
      completed: false,
      createdAt: NOW.toISOString(),
      completedAt: null,
    });
    // toEqual ignores property order, so the order is checked separately. Only the first five
    // names are compared, which leaves the position of id open.
    expect(Object.keys(record ?? {}).slice(0, 5)).toEqual([
      'task',
      'deadline',
      'completed',
      'createdAt',
      'completedAt',
    ]);
  });

  it('stores no value as the deadline when the date field is empty', async () => {
    await open();
    taskInput().value = 'Tarihsiz';
    await press('#add-todo-btn');
    await acceptAlert('Başarılı', 'Görev başarıyla eklendi!');
    // An empty date field has the value '', which must be stored as null and not as an empty
    // string.
    expect((await stored())[0]?.deadline).toBeNull();
    expect(item(1).textContent).not.toContain('Son Tarih');
  });

  // The last name contains a tab and a no-break space, both of which trim() removes. The field
  // must keep exactly what was typed, untrimmed, so the user can go on from there.
  it.each(['', '   ', '\t \u00a0'])('refuses the name %j and keeps both fields', async (name) => {
    await open();
    taskInput().value = name;
    deadlineInput().value = '2026-03-12';
    await press('#add-todo-btn');
    await acceptAlert('Uyarı', 'Lütfen bir görev adı girin.');
    expect(await stored()).toEqual([]);
    expect(taskInput().value).toBe(name);
    expect(deadlineInput().value).toBe('2026-03-12');
  });

  it('shows a name made of markup characters literally, in the list and the delete question', async () => {
    await open();
    taskInput().value = MARKUP_NAME;
    await press('#add-todo-btn');
    await acceptAlert('Başarılı');
    expect(names()).toEqual([MARKUP_NAME]);
    // A b element in the list would mean the name had been parsed as markup. The delete question
    // puts the same name in a dialog, so it is checked there too.
    expect(el('#todo-list').querySelector('b')).toBeNull();
    buttonLabelled(item(1), 'Sil').click();
    await waitForDialog('Görevi Sil');
    expect(dialogMessage()).toBe(`"${MARKUP_NAME}" görevini silmek istediğinizden emin misiniz?`);
    expect(document.querySelector('#modal-message b')).toBeNull();
  });

  it('stores one task and shows one dialog for a second press while the first add runs', async () => {
    await open();
    // The spy still calls the real showAlert, so the dialog opens as usual and only the number of
    // calls is recorded.
    const alerts = vi.spyOn(ui, 'showAlert');
    taskInput().value = 'Kitap oku';
    // There is no await between the two clicks, so the second arrives while the first add is still
    // unfinished. Without a guard held for the whole add, two records would be stored.
    el('#add-todo-btn').click();
    el('#add-todo-btn').click();
    await acceptAlert('Başarılı', 'Görev başarıyla eklendi!');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect((await stored()).map((record) => record.task)).toEqual(['Kitap oku']);
    expect(names()).toEqual(['Kitap oku']);
  });

  it.each([
    { typed: '', badInput: true, case: 'a half-filled date' },
    { typed: '20265-12-31', badInput: false, case: 'a five-digit year' },
  ])('warns about $case and stores nothing; both fields keep their content', async (c) => {
    await open();
    taskInput().value = 'Kitap oku';
    typeIntoDateField(deadlineInput(), c.typed, c.badInput);
    await press('#add-todo-btn');
    await acceptAlert('Uyarı', 'Lütfen geçerli bir tarih girin.');
    expect(await stored()).toEqual([]);
    expect(taskInput().value).toBe('Kitap oku');
    expect(deadlineInput().value).toBe(c.typed);
  });
});

describe('tick box', () => {
  it('ticking sets completedAt; unticking clears it and keeps createdAt; no message', async () => {
    await seed(todo('a', '2026-03-10'), todo('b'));
    await open();
    // Kept to show later that the item was replaced. Code that holds an item across a tick ends up
    // with a stale element.
    const before = item(1);
    await tick(1);
    expect(isDialogOpen()).toBe(false);
    expect((await stored())[0]).toMatchObject({
      completed: true,
      completedAt: NOW.toISOString(),
      createdAt: CREATED,
    });
    // Redrawn from the store, not patched: a new item, coloured as done.
    expect(item(1)).not.toBe(before);
    expect(item(1).dataset.state).toBe('done');
    // The neighbouring task must not be changed by the tick.
    expect((await stored())[1]?.completed).toBe(false);

    // The clock moves on so that a wrongly written time could be told from the earlier one.
    // Unticking must leave null, not the time of unticking, and it does not count as an edit, so
    // no updatedAt appears.
    vi.setSystemTime(LATER);
    await tick(1);
    expect(isDialogOpen()).toBe(false);
    const [record] = await stored();
    expect(record).toMatchObject({ completed: false, completedAt: null, createdAt: CREATED });
    expect(record).not.toHaveProperty('updatedAt');
    expect(item(1).dataset.state).toBe('today');
  });

  it('acts on the record whose key is the item key, among neighbours', async () => {
    // Twelve tasks give keys with one and two digits, so a lookup by position or by part of the
    // key would hit a neighbour: key 12 sits at index 11.
    for (let i = 1; i <= 12; i++) await seed(todo(`görev ${i}`));
    await open();
    await tick(12);
    const done = (await stored()).filter((record) => record.completed === true);
    expect(done.map((record) => record.id)).toEqual([12]);
  });

  it.each([
    ['ticking', false],
    ['unticking', true],
  ])('%s on a full disk puts the box back as stored and says "Hata"', async (_case, done) => {
    await seed(todo('a', null, done));
    await open();
    const log = silenceErrors();
    const full = new DOMException('Kota doldu', 'QuotaExceededError');
    // Only the next update fails. The click has already flipped the box, so the screen must put it
    // back itself: to unticked in the first case, to ticked in the second.
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(full);
    await tick(1);
    await waitForDialog('Hata');
    expect(dialogMessage()).toBe('Görev durumu güncellenirken bir sorun oluştu.');
    expect(checkbox(1).checked).toBe(done);
    expect(log).toHaveBeenCalledWith('Görev durumu güncellenirken hata:', full);
    await pressDialogButton('Tamam');
    // Checked again after the alert closes, because what runs after dismissal must not flip the
    // box once more.
    expect(checkbox(1).checked).toBe(done);
    expect((await stored())[0]).toMatchObject({ completed: done, completedAt: null });
  });

  it('of a task another tab deleted says nothing, stores nothing and leaves the box', async () => {
    await seed(todo('a'));
    await open();
    // The screen is not told of this deletion and still shows the item. The tick must not bring
    // the record back, and as nothing is redrawn, the box keeps the state the click gave it.
    await db.deleteFromDB('todos', 1);
    await tick(1);
    expect(isDialogOpen()).toBe(false);
    expect(checkbox(1).checked).toBe(true);
    expect(await stored()).toEqual([]);
  });

  it('keeps a name another tab gave the task after it was drawn', async () => {
    await seed(todo('a'));
    await open();
    // Replaces the whole record under key 1. The tick has to change completed and completedAt on
    // the record as it is now; writing back the drawn copy would restore the old name and drop
    // updatedAt.
    await db.putIntoDB('todos', { ...todo('a, yeni adıyla'), id: 1, updatedAt: CREATED });
    await tick(1);
    expect(await stored()).toEqual([
      {
        ...todo('a, yeni adıyla', null, true),
        id: 1,
        updatedAt: CREATED,
        completedAt: NOW.toISOString(),
      },
    ]);
  });
});

describe('editing a task', () => {
  it('opens the dialog with the current name and deadline, then saves the trimmed name and updatedAt', async () => {
    await seed(todo('Eski ad', '2026-03-12'));
    await open();
    buttonLabelled(item(1), 'Düzenle').click();
    await waitForDialog('Görevi Düzenle');
    expect(dialogMessage()).toMatch(/^Görevi ve son tarihi güncelleyin:/);
    expect(textInput()?.value).toBe('Eski ad');
    expect(textInput()?.placeholder).toBe('Görev adı');
    expect(dateInput()?.type).toBe('date');
    expect(dateInput()?.value).toBe('2026-03-12');
    // The labels shown: the repetition's parts stay hidden until one is chosen.
    expect(
      Array.from(document.querySelectorAll('#modal-message label'))
        .filter((label) => !label.closest('[hidden]'))
        .map((label) => label.textContent),
    ).toEqual(['Görev Adı', 'Son Tarih (İsteğe Bağlı)', 'Saat (İsteğe Bağlı)', 'Tekrar']);
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Kaydet']);
    expect(document.querySelector('#modal-text-input')).toBeNull();

    // Moved after the dialog opens, so that updatedAt is shown to be the time of saving and not of
    // opening.
    vi.setSystemTime(LATER);
    (textInput() as HTMLInputElement).value = '  Yeni ad  ';
    await pressDialogButton('Kaydet');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Görev başarıyla güncellendi!');
    // The record is already saved, but as with adding, the list keeps the old name until the alert
    // is dismissed.
    expect(names()).toEqual(['Eski ad']);
    await pressDialogButton('Tamam');

    expect(await stored()).toEqual([
      { ...todo('Yeni ad', '2026-03-12'), id: 1, updatedAt: LATER.toISOString() },
    ]);
    expect(names()).toEqual(['Yeni ad']);
  });

  it('saving the unchanged name still gives a new updatedAt', async () => {
    // Starts with an updatedAt so that a skipped write would show: saving without changes still
    // writes the record and stamps the new time.
    await seed({ ...todo('Aynı'), updatedAt: CREATED });
    await open();
    vi.setSystemTime(LATER);
    await edit(1, null);
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    expect((await stored())[0]).toMatchObject({ task: 'Aynı', updatedAt: LATER.toISOString() });
  });

  it.each([
    ['"İptal"', 'Başka ad', 'İptal'],
    ['"Kaydet" with an emptied name field', '', 'Kaydet'],
  ])(
    '%s changes nothing, a new deadline included, and shows no message',
    async (_case, text, button) => {
      await seed(todo('Kalsın', '2026-03-12'));
      await open();
      await edit(1, text, button, '2026-04-01');
      expect(isDialogOpen()).toBe(false);
      expect(await stored()).toEqual([{ ...todo('Kalsın', '2026-03-12'), id: 1 }]);
    },
  );

  it.each([
    ['a new day moves the task, and its colour and word follow', '2026-03-09', '2026-03-09'],
    ['an emptied date field removes the deadline', '', null],
  ])('%s; the list is sorted again', async (_case, typed, deadline) => {
    // The keys are 1 for "x", 2 for "a" and 3 for "b". Stored records are read in key order, so
    // index 2 is "b" wherever the list draws it.
    await seed(todo('x'), todo('a', '2026-03-11'), todo('b', '2026-03-12'));
    await open();
    expect(names()).toEqual(['a', 'b', 'x']);
    vi.setSystemTime(LATER);
    await edit(3, null, 'Kaydet', typed);
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    expect((await stored())[2]).toEqual({
      ...todo('b', deadline),
      id: 3,
      updatedAt: LATER.toISOString(),
    });
    if (deadline === null) {
      // Without a deadline it goes after the dated tasks, in key order among those without one.
      expect(names()).toEqual(['a', 'x', 'b']);
      expect(item(3).querySelector('[id^="todo-deadline-"]')).toBeNull();
      expect(cueOf(item(3))).toBeNull();
    } else {
      // Moving "b" from the 12th to the 9th puts it ahead of "a" on the 11th and behind today, the
      // 10th, so its position, state and cue all change together.
      expect(names()).toEqual(['b', 'a', 'x']);
      expect(states()[0]).toBe('overdue');
      expect(cueOf(item(3))).toBe('Süresi geçti');
    }
  });

  it('opens with an empty date field for a task without a deadline, and can give it one', async () => {
    await seed(todo('a'));
    await open();
    buttonLabelled(item(1), 'Düzenle').click();
    await waitForDialog('Görevi Düzenle');
    // A null deadline is shown as an empty field, and saving a date in it must replace the null.
    expect(dateInput()?.value).toBe('');
    (dateInput() as HTMLInputElement).value = '2026-03-10';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    expect((await stored())[0]?.deadline).toBe('2026-03-10');
    expect(states()).toEqual(['today']);
  });

  it.each([
    ['a half-typed date', '', true],
    ['a five-digit year', '20260-03-12', false],
  ])(
    'refuses %s as the add form does, stores nothing, then opens again as typed',
    async (_case, typed, badInput) => {
      await seed(todo('Kalsın', '2026-03-12'));
      await open();
      buttonLabelled(item(1), 'Düzenle').click();
      await waitForDialog('Görevi Düzenle');
      (textInput() as HTMLInputElement).value = 'Yeni ad';
      // As in the add form, an unfinished date has the value '', so without a badInput check this
      // save would remove the deadline the task already has.
      typeIntoDateField(dateInput() as HTMLInputElement, typed, badInput);
      await pressDialogButton('Kaydet');
      await acceptAlert('Uyarı', 'Lütfen geçerli bir tarih girin.');
      expect(await stored()).toEqual([{ ...todo('Kalsın', '2026-03-12'), id: 1 }]);
      // The refusal leads back to the dialog with the typed name and date, not the stored ones.
      // Cancelling there must still leave the record as it was.
      await waitForDialog('Görevi Düzenle');
      expect(textInput()?.value).toBe('Yeni ad');
      expect(dateInput()?.value).toBe(typed);
      await pressDialogButton('İptal');
      expect(await stored()).toEqual([{ ...todo('Kalsın', '2026-03-12'), id: 1 }]);
    },
  );

  it('refuses a field of blanks with "Görev adı boş bırakılamaz.", then opens it again as typed', async () => {
    await seed(todo('Kalsın'));
    await open();
    // Blanks are text that trims to nothing, so they are refused with a warning where '' would
    // have cancelled. The dialog then returns with the three blanks untrimmed.
    await edit(1, '   ');
    await acceptAlert('Uyarı', 'Görev adı boş bırakılamaz.');
    expect(await stored()).toEqual([{ ...todo('Kalsın'), id: 1 }]);
    await waitForDialog('Görevi Düzenle');
    expect(textInput()?.value).toBe('   ');
    expect(textInput()?.placeholder).toBe('Görev adı');
    (textInput() as HTMLInputElement).value = ' Düzeldi ';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    expect((await stored())[0]?.task).toBe('Düzeldi');
  });

  it('says "Görev bulunamadı." when the task has gone meanwhile', async () => {
    await seed(todo('gidecek'));
    await open();
    // The edit button reads the record from the store before it opens anything, so a task that is
    // still drawn but already deleted gives an alert and no dialog.
    await db.deleteFromDB('todos', 1);
    buttonLabelled(item(1), 'Düzenle').click();
    await acceptAlert('Hata', 'Görev bulunamadı.');
  });

  it('shows no message when the read that opens the dialog fails', async () => {
    await seed(todo('a'));
    await open();
    silenceErrors();
    // A read that fails is kept apart from a record that is missing: here neither the dialog nor
    // an alert appears.
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(new Error('boom'));
    buttonLabelled(item(1), 'Düzenle').click();
    await settle();
    expect(isDialogOpen()).toBe(false);
  });

  it('keeps a tick another tab made while the dialog was open', async () => {
    await seed(todo('Eski ad', '2026-03-12'));
    await open();
    buttonLabelled(item(1), 'Düzenle').click();
    await waitForDialog('Görevi Düzenle');
    // The tick changes nothing the dialog displays, so it is not a conflict. The save must put the
    // new name on the current record and keep completed and completedAt, not write back the copy
    // read at opening.
    await db.putIntoDB('todos', {
      ...todo('Eski ad', '2026-03-12', true),
      id: 1,
      completedAt: CREATED,
    });
    (textInput() as HTMLInputElement).value = 'Yeni ad';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    expect(await stored()).toEqual([
      {
        ...todo('Yeni ad', '2026-03-12', true),
        id: 1,
        completedAt: CREATED,
        updatedAt: NOW.toISOString(),
      },
    ]);
  });

  // What the dialog showed changed elsewhere: writing would undo the other window's change.
  it.each([
    ['renamed it', { ...todo('Başka ad', '2026-03-12'), id: 1 }],
    ['moved its deadline', { ...todo('Eski ad', '2026-04-01'), id: 1 }],
    [
      'imported another task under its key',
      { ...todo('İçe aktarılan'), id: 1, createdAt: '2026-03-05T08:00:00.000Z' },
    ],
  ])(
    'writes nothing when another window %s while the dialog was open, and redraws',
    async (_case, other) => {
      await seed(todo('Eski ad', '2026-03-12'));
      await open();
      buttonLabelled(item(1), 'Düzenle').click();
      await waitForDialog('Görevi Düzenle');
      await db.putIntoDB('todos', other);
      (textInput() as HTMLInputElement).value = 'Yeni ad';
      await pressDialogButton('Kaydet');
      await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
      // The other window's record must survive untouched, and the redraw after the alert shows it
      // in place of the outdated name.
      expect(await stored()).toEqual([other]);
      expect(names()).toEqual([other.task]);
    },
  );

  it('says "Görev bulunamadı." when the task is deleted while the dialog is open', async () => {
    await seed(todo('gidecek'));
    await open();
    buttonLabelled(item(1), 'Düzenle').click();
    await waitForDialog('Görevi Düzenle');
    // The save has to notice that the record is gone. Writing it back under key 1 would revive a
    // deleted task.
    await db.deleteFromDB('todos', 1);
    (textInput() as HTMLInputElement).value = 'Yeni ad';
    await pressDialogButton('Kaydet');
    await acceptAlert('Hata', 'Görev bulunamadı.');
    expect(await stored()).toEqual([]);
  });
});

describe('deleting a task', () => {
  it('"Onayla" deletes it, and after "Tamam" the list is redrawn', async () => {
    await seed(todo('sil beni'), todo('kal'));
    await open();
    buttonLabelled(item(1), 'Sil').click();
    await waitForDialog('Görevi Sil');
    expect(dialogMessage()).toBe('"sil beni" görevini silmek istediğinizden emin misiniz?');
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Görev başarıyla silindi.');
    // The record is gone from the store once this alert shows, but the item stays drawn until the
    // alert is dismissed.
    expect(names()).toEqual(['sil beni', 'kal']);
    await pressDialogButton('Tamam');
    expect(names()).toEqual(['kal']);
    expect((await stored()).map((record) => record.id)).toEqual([2]);
  });

  it('deletes nothing and shows the other task when another window put one under its key', async () => {
    await seed(todo('sil beni'), todo('kal'));
    await open();
    buttonLabelled(item(1), 'Sil').click();
    await waitForDialog('Görevi Sil');
    // Takes over key 1 between the question and the answer. Deleting by key alone would remove a
    // task the user was never asked about.
    const other = { ...todo('İçe aktarılan'), id: 1, createdAt: '2026-03-05T08:00:00.000Z' };
    await db.putIntoDB('todos', other);
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
    expect(await stored()).toHaveLength(2);
    expect(names()).toEqual(['İçe aktarılan', 'kal']);
  });

  it('"İptal" keeps it', async () => {
    await seed(todo('kal'));
    await open();
    buttonLabelled(item(1), 'Sil').click();
    await waitForDialog('Görevi Sil');
    await pressDialogButton('İptal');
    expect(isDialogOpen()).toBe(false);
    expect(await stored()).toHaveLength(1);
    expect(names()).toEqual(['kal']);
  });
});

describe('store failures', () => {
  // One shared error object, so the log checks can show that the original error is passed on with
  // its message.
  const boom = new Error('boom');

  it('a failed load logs, alerts and leaves the list as it was', async () => {
    const log = silenceErrors();
    // Must be set before open(), because the first read happens while the screen opens.
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(boom);
    await open();
    expect(log).toHaveBeenCalledWith('Görevler yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Görevler yüklenirken bir sorun oluştu.');
    expect(listText()).toBe(LOADING_TEXT);
  });

  it('a failed reload after a filter press keeps the items drawn before', async () => {
    await seed(todo('a'), todo('b', null, true));
    await open();
    const log = silenceErrors();
    vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(boom);
    // The completed filter would have left only "b". Seeing both items afterwards shows that the
    // list is not cleared before the new read has succeeded.
    await press('#show-completed-todos-btn');
    expect(log).toHaveBeenCalledWith('Görevler yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Görevler yüklenirken bir sorun oluştu.');
    expect(names()).toEqual(['a', 'b']);
  });

  it('a failed add stores nothing and keeps both fields', async () => {
    await open();
    const log = silenceErrors();
    // Adding writes through putIntoDB, while edits and ticks go through updateInDB, so each
    // failure test has to reject the call its own action makes. The fields keep their text because
    // they are emptied only after a successful add.
    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom);
    taskInput().value = 'yeni';
    deadlineInput().value = '2026-03-11';
    await press('#add-todo-btn');
    await acceptAlert('Hata', 'Görev eklenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Görev eklenirken hata:', boom);
    expect(await stored()).toEqual([]);
    expect(taskInput().value).toBe('yeni');
    expect(deadlineInput().value).toBe('2026-03-11');
  });

  it('a failed edit leaves the record unchanged', async () => {
    await seed(todo('eski'));
    await open();
    const log = silenceErrors();
    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
    await edit(1, 'yeni');
    await acceptAlert('Hata', 'Görev güncellenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Görev güncellenirken hata:', boom);
    expect(await stored()).toEqual([{ ...todo('eski'), id: 1 }]);
  });

  it('a failed delete leaves the record there', async () => {
    await seed(todo('kal'));
    await open();
    const log = silenceErrors();
    vi.spyOn(db, 'deleteFromDB').mockRejectedValueOnce(boom);
    buttonLabelled(item(1), 'Sil').click();
    await waitForDialog('Görevi Sil');
    // The failure comes after the user has confirmed, so the item must stay both in the store and
    // in the list.
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Görev silinirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Görev silinirken hata:', boom);
    expect(await stored()).toHaveLength(1);
    expect(names()).toEqual(['kal']);
  });
});

describe('destroy', () => {
  it('unbinds every control and item, and is harmless twice', async () => {
    await seed(todo('a'));
    const screen = await open();
    // Five controls, Enter in the name field, the date field (the repetition follows it), the
    // repetition's four fields, and one delegated listener for each of the items' four controls.
    expect(screen.eventListeners.size).toBe(15);
    screen.destroy();
    screen.destroy();
    expect(screen.eventListeners.size).toBe(0);

    // The spies are set after the screen has opened and closed, so its own first read is not
    // counted. They let calls through, so a listener left behind would really write or read.
    const put = vi.spyOn(db, 'putIntoDB');
    const change = vi.spyOn(db, 'updateInDB');
    const read = vi.spyOn(db, 'getAllFromDB');
    taskInput().value = 'yok sayılır';
    await press('#add-todo-btn');
    await press('#show-completed-todos-btn');
    await tick(1);
    buttonLabelled(item(1), 'Düzenle').click();
    buttonLabelled(item(1), 'Sil').click();
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(change).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    // Destroying the controller releases its listeners but leaves the drawn list in place.
    expect(names()).toEqual(['a']);
  });
});

describe('keyboard focus', () => {
  it('stays on the item’s control through a tick and an edit', async () => {
    await seed(todo('a'), todo('b'), todo('c'));
    await open();
    const box = checkbox(2);
    box.focus();
    await tick(2);
    // The focused box is replaced by the redraw, so focus has to be moved to the matching control
    // of the new item. The second check proves that it is a new element and not the old one left
    // alone.
    expect(focusedControl()).toBe('2 tick');
    expect(document.activeElement).not.toBe(box);

    const pencil = buttonLabelled(item(2), 'Düzenle');
    pencil.focus();
    await edit(2, 'b2');
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    // Here focus goes through the edit dialog and the alert first, and must still end on the new
    // pencil button of the same task.
    expect(focusedControl()).toBe('2 edit');
    expect(document.activeElement).not.toBe(pencil);
  });
});

describe('a change redraws only its row', () => {
  /** Tasks 1-5: due the 9th (overdue), the 11th, the 12th, the 20th, and one without a date. */
  const seedFive = () =>
    seed(
      todo('Eski rapor', '2026-03-09'),
      todo('Ödev', '2026-03-11'),
      todo('Sunum', '2026-03-12', true),
      todo('Proje', '2026-03-20'),
      todo('Kitap'),
    );

  // Each row gives a title, the filter to start from and the change to make. The changes are
  // functions because the items they click exist only once the screen is open. Those that raise an
  // alert also dismiss it, since the list is redrawn only afterwards.
  const CHANGES: readonly [string, string, () => Promise<void>][] = [
    ['a tick in "Tümü"', 'show-all-todos-btn', () => tick(2)],
    ['a tick that leaves "Bekleyenler"', 'show-pending-todos-btn', () => tick(4)],
    ['an untick in "Tamamlananlar"', 'show-completed-todos-btn', () => tick(3)],
    [
      'a new deadline that moves the task up',
      'show-all-todos-btn',
      async () => {
        // Moves from the 20th to the 10th, which puts it between task 1 on the 9th and task 2 on
        // the 11th.
        await edit(4, null, 'Kaydet', '2026-03-10');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'a removed deadline that moves it to the end',
      'show-all-todos-btn',
      async () => {
        // The empty string removes the date, so the first row moves behind the dated tasks. Among
        // undated ones the key decides, which puts task 1 before task 5.
        await edit(1, null, 'Kaydet', '');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'a deadline out of "Yaklaşanlar"',
      'show-upcoming-todos-btn',
      async () => {
        // Task 2 is the only one shown as upcoming: task 1 is overdue, task 3 is done, task 4 is
        // ten days away and task 5 has no date. The new deadline therefore empties the list.
        await edit(2, 'Ödev 2', 'Kaydet', '2026-04-01');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'a delete',
      'show-all-todos-btn',
      async () => {
        buttonLabelled(item(2), 'Sil').click();
        await waitForDialog('Görevi Sil');
        await pressDialogButton('Onayla');
        await acceptAlert('Başarılı');
      },
    ],
    [
      'an add with a deadline between others',
      'show-all-todos-btn',
      async () => {
        taskInput().value = 'Yeni';
        // The same day as task 2. The new task gets key 6, so it belongs after task 2 and before
        // task 3 on the 12th.
        deadlineInput().value = '2026-03-11';
        await press('#add-todo-btn');
        await acceptAlert('Başarılı');
      },
    ],
  ];

  it.each(CHANGES)('%s gives the list a full redraw gives', async (_change, filter, change) => {
    await seedFive();
    const screen = await open();
    await press(`#${filter}`);
    // loadTodos() supplies the full redraw that the changed list is measured against. The list is
    // passed as a function so that it can be looked up again after a draw.
    await expectInPlaceAsWhole(
      () => el('#todo-list'),
      change,
      () => screen.loadTodos(),
    );
  });

  it('draws the list whole when the last shown task leaves it, and past midnight', async () => {
    await seed(todo('Ödev', '2026-03-11'), todo('Kitap'));
    await open();
    expect(states()).toEqual(['soon', 'plain']);
    // Past midnight the 11th is today: a tick of the other task recolours the first row too.
    vi.setSystemTime(new Date('2026-03-10T22:00:00.000Z'));
    await tick(2);
    expect(states()).toEqual(['today', 'done']);
    await press('#show-pending-todos-btn');
    // "Kitap" was completed above, so "Ödev" is the only pending task left. Ticking it removes the
    // last row, and the no-match text must appear.
    await tick(1);
    expect(listText()).toBe(NO_MATCH_TEXT);
  });
});
