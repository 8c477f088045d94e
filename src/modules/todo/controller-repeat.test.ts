/**
 * The to-do screen with repeating tasks, steps and deadline hours: through the add form, the
 * list's tick boxes and take-back buttons and the edit dialog, with the clock fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import * as db from '../../store/records';
import { countOpenTodos } from '../../records/today-counts';
import { readTodo } from '../../records/todos';
import {
  acceptAlert,
  CREATED,
  dialogMessage,
  NOW,
  pressDialogButton,
  settle,
  storedRecords,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import TodoController from './controller';
import { COUNT_TEXT, INTERVAL_TEXT, MISSING_UNTIL_TEXT, NO_WEEKDAY_TEXT } from './repeat-edits';
import { TIME_WITHOUT_DATE_TEXT } from './logic';
import { BLANK_STEP_TEXT } from './steps';

// NOW is Tuesday 2026-03-10, 09:00 in Istanbul (the zone the test setup fixes).
const mounted = useScreen('todo', TodoController, { now: NOW });

type Stored = Record<string, unknown>;
const stored = async () => withoutUid(await storedRecords<Stored>('todos'));

/**
 * Throws with the selector in the message, so a missing element fails where it is looked up and
 * not later as a null. Use `button` where absence is what a test checks.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document) {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`${selector} yok`);
  return found;
}

/**
 * Looked up afresh on each call, since a change draws the row again and a kept element could be
 * one no longer in the list.
 */
const item = (id: number) => el<HTMLLIElement>(`#todo-list li[data-id="${id}"]`);
/** The row's words, part by part: the name, the date, the state, the rule, the steps. */
const rowText = (id: number) =>
  Array.from(item(id).querySelectorAll('label, .row-main p > span'), (part) => part.textContent)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
/** A day as the list writes it, in the locale's numeric form. */
const shown = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day).toLocaleDateString();
/**
 * Matches the start of the label because the take-back button's goes on with a date in brackets.
 * Gives null when the row has no such button.
 */
const button = (id: number, label: string) =>
  item(id).querySelector<HTMLButtonElement>(`button[aria-label^="${label}"]`);
const checkbox = (id: number) => el<HTMLInputElement>('input[type="checkbox"]', item(id));

/** Sets a control's value as the user would, with its change event. */
function choose(selector: string, value: string): void {
  const control = el<HTMLInputElement | HTMLSelectElement>(selector);
  control.value = value;
  // Setting a value from a script fires no event, so the form would not learn of the choice. It
  // bubbles so that a listener on an enclosing element hears it too.
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Sets the state asked for and does not flip the one found, so a box the form has already ticked
 * stays ticked when `checked` is true.
 */
function tickBox(selector: string, checked: boolean): void {
  const box = el<HTMLInputElement>(selector);
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * `fill` sets the other fields after the name and before the press. The dialog that follows,
 * success or warning, is left for the caller to answer.
 */
async function add(name: string, fill: () => void = () => {}): Promise<void> {
  el<HTMLInputElement>('#todo-task-input').value = name;
  fill();
  el('#add-todo-btn').click();
  await settle();
}

/**
 * A real click, which flips the box and fires its events. The box need not end up ticked: a
 * repeating task moves to its next date and shows an empty one.
 */
async function tick(id: number): Promise<void> {
  checkbox(id).click();
  await settle();
}

/** A weekly task on Tuesdays and Thursdays from today, three times. */
const TWICE_A_WEEK = {
  task: 'Laboratuvar',
  deadline: '2026-03-10',
  completed: false,
  createdAt: CREATED,
  completedAt: null,
  repeat: {
    every: 'week',
    interval: 1,
    weekdays: [2, 4],
    monthDay: null,
    start: '2026-03-10',
    until: null,
    count: 3,
  },
};

describe('a repeating task through the add form', () => {
  it('stores the rule from the date picked, and shows it beside the deadline', async () => {
    await mounted.open();
    choose('#todo-deadline-input', '2026-03-10');
    choose('#todo-repeat-select', 'week');
    // The date's weekday comes ticked; Thursday is added.
    expect(el<HTMLInputElement>('#todo-repeat-day-2-checkbox').checked).toBe(true);
    tickBox('#todo-repeat-day-4-checkbox', true);
    choose('#todo-repeat-end-select', 'count');
    // Written without a change event, so the count has to be read from the field when the task is
    // added.
    el<HTMLInputElement>('#todo-repeat-count-input').value = '3';
    await add('Laboratuvar');
    await acceptAlert('Başarılı', 'Görev başarıyla eklendi!');
    // `toEqual` tells null from a missing key, so the unused parts of the rule, `monthDay` and
    // `until`, must be stored as null. The creation time is the fixed clock's, not the one of the
    // records the other tests put in.
    expect(await stored()).toEqual([{ ...TWICE_A_WEEK, createdAt: NOW.toISOString(), id: 1 }]);
    expect(rowText(1)).toBe(
      `Laboratuvar Son Tarih: ${shown(2026, 3, 10)} Bugün Her Salı ve Perşembe · 3 kez`,
    );
    // The form is back to no repetition.
    expect(el<HTMLSelectElement>('#todo-repeat-select').value).toBe('');
  });

  it('starts a monthly rule of the last day on the first such day, today when no date is picked', async () => {
    await mounted.open();
    choose('#todo-repeat-select', 'month');
    // With no date picked, the day of the month offered is today's, the 10th.
    expect(el<HTMLSelectElement>('#todo-repeat-monthday-select').value).toBe('10');
    choose('#todo-repeat-monthday-select', 'last');
    await add('Kira');
    await acceptAlert('Başarılı');
    const [record] = await stored();
    // "last" is stored as -1 and not as 31, which shorter months lack. Counting from 10 March, the
    // first last day is the 31st, and it becomes both the deadline and the rule's start.
    expect(record).toMatchObject({
      deadline: '2026-03-31',
      repeat: { every: 'month', monthDay: -1, start: '2026-03-31' },
    });
    // No state word stands before the rule: the date is 21 days off, while one two days off reads
    // "Yaklaşıyor" in the ticking tests.
    expect(rowText(1)).toBe(`Kira Son Tarih: ${shown(2026, 3, 31)} Her ayın son günü`);
  });

  // Each case fills the form between the name and the press of the button, and gives the exact
  // warning expected, so a refusal for another reason fails the test.
  it.each<[string, () => void, string]>([
    [
      'every 0 weeks',
      () => {
        choose('#todo-repeat-select', 'week');
        el<HTMLInputElement>('#todo-repeat-interval-input').value = '0';
      },
      INTERVAL_TEXT,
    ],
    [
      'a week with no day',
      () => {
        choose('#todo-repeat-select', 'week');
        // Today's weekday, Tuesday, comes ticked when no date is picked. Unticking it is what
        // leaves the week empty.
        tickBox('#todo-repeat-day-2-checkbox', false);
      },
      NO_WEEKDAY_TEXT,
    ],
    [
      'an end date not given',
      () => {
        choose('#todo-repeat-select', 'day');
        choose('#todo-repeat-end-select', 'until');
      },
      MISSING_UNTIL_TEXT,
    ],
    [
      'no times at all',
      () => {
        choose('#todo-repeat-select', 'day');
        choose('#todo-repeat-end-select', 'count');
        el<HTMLInputElement>('#todo-repeat-count-input').value = '0';
      },
      COUNT_TEXT,
    ],
    [
      'an end before the first date',
      () => {
        choose('#todo-deadline-input', '2026-03-20');
        choose('#todo-repeat-select', 'day');
        choose('#todo-repeat-end-select', 'until');
        // One day before the task's date, the nearest end that must be refused.
        choose('#todo-repeat-until-input', '2026-03-19');
      },
      'Tekrarın bitiş tarihi, görevin tarihinden önce olamaz.',
    ],
    [
      'an hour without a date',
      () => choose('#todo-deadline-time-input', '23:59'),
      TIME_WITHOUT_DATE_TEXT,
    ],
  ])('refuses %s with a warning, and stores nothing', async (_case, fill, warning) => {
    await mounted.open();
    await add('Olmaz', fill);
    await acceptAlert('Uyarı', warning);
    expect(await stored()).toEqual([]);
    // A refusal keeps what was typed so it can be corrected, unlike a success, after which the
    // form is reset.
    expect(el<HTMLInputElement>('#todo-task-input').value).toBe('Olmaz');
  });
});

describe('ticking a repeating task', () => {
  it('moves it to the next date, and "Tamamlamayı geri al" takes the tick back', async () => {
    // Put in without a key; the store gives the first record 1, the id the rest of the test uses.
    await db.putIntoDB('todos', TWICE_A_WEEK);
    await mounted.open();
    await tick(1);
    // From Tuesday the 10th the next day among [2, 4] is Thursday the 12th. The rule itself stays
    // as it was: its start does not move and its count is not lowered. The date left behind is
    // kept in `completions`, which is what the take-back needs.
    expect(await stored()).toEqual([
      {
        ...TWICE_A_WEEK,
        id: 1,
        deadline: '2026-03-12',
        completions: [{ deadline: '2026-03-10', completedAt: NOW.toISOString() }],
      },
    ]);
    // The click ticked the box, but the row now stands for the 12th, which is still open.
    expect(checkbox(1).checked).toBe(false);
    expect(rowText(1)).toBe(
      `Laboratuvar Son Tarih: ${shown(2026, 3, 12)} Yaklaşıyor Her Salı ve Perşembe · 3 kez`,
    );
    // Counted once, as open; upcoming, and not among the completed.
    expect(countOpenTodos((await db.getAllFromDB('todos')).map(readTodo))).toBe(1);
    el('#show-completed-todos-btn').click();
    await settle();
    expect(mounted.view.querySelectorAll('#todo-list li[data-id]')).toHaveLength(0);
    // The completed list has no row for this task, so `item` would throw there. The button is
    // looked for in a list that shows it.
    el('#show-upcoming-todos-btn').click();
    await settle();
    const takeBack = button(1, 'Tamamlamayı geri al');
    // The label names the date whose completion would be undone, the 10th, and not the present
    // deadline, the 12th.
    expect(takeBack?.getAttribute('aria-label')).toBe(
      `Tamamlamayı geri al (${shown(2026, 3, 10)})`,
    );
    takeBack?.click();
    await settle();
    // The deadline returns to the date held in the completion. The emptied list stays in the
    // record as [], which `toEqual` does not take for a missing key.
    expect(await stored()).toEqual([{ ...TWICE_A_WEEK, id: 1, completions: [] }]);
    expect(button(1, 'Tamamlamayı geri al')).toBeNull();
    expect(rowText(1)).toContain(`Son Tarih: ${shown(2026, 3, 10)} Bugün`);
  });

  // Three times from the 10th are 10, 12 and 17 March. Two ticks move the date on; the third finds
  // no further date and completes the task where it stands.
  it('is done after the last time; unticking takes the last completion back', async () => {
    await db.putIntoDB('todos', TWICE_A_WEEK);
    await mounted.open();
    await tick(1);
    await tick(1);
    expect((await stored())[0]).toMatchObject({ deadline: '2026-03-17', completed: false });
    await tick(1);
    expect((await stored())[0]).toMatchObject({
      deadline: '2026-03-17',
      completed: true,
      completedAt: NOW.toISOString(),
    });
    expect(checkbox(1).checked).toBe(true);
    expect(item(1).dataset.state).toBe('done');
    // A done series is taken back by its box, not by the button.
    expect(button(1, 'Tamamlamayı geri al')).toBeNull();
    await tick(1);
    const [record] = await stored();
    expect(record).toMatchObject({ deadline: '2026-03-17', completed: false, completedAt: null });
    // The completions of the 10th and the 12th outlive the unticking, which undoes the 17th alone.
    // The button then offers the later of the two.
    expect((record?.completions as unknown[]).length).toBe(2);
    expect(button(1, 'Tamamlamayı geri al')?.getAttribute('aria-label')).toBe(
      `Tamamlamayı geri al (${shown(2026, 3, 12)})`,
    );
  });

  it('completes no second occurrence when another window ticked it on meanwhile', async () => {
    await db.putIntoDB('todos', TWICE_A_WEEK);
    await mounted.open();
    // Writes straight to the store under the same key while the open screen still shows 10 March,
    // as a second window would.
    await db.putIntoDB('todos', {
      ...TWICE_A_WEEK,
      id: 1,
      deadline: '2026-03-12',
      completions: [{ deadline: '2026-03-10', completedAt: NOW.toISOString() }],
    });
    // Set after the records are put in, so that the tick's write is what it counts. A spy calls
    // through, so the store still works as usual.
    const put = vi.spyOn(db, 'updateInDB');
    await tick(1);
    expect(put).toHaveBeenCalledTimes(1);
    // Had the tick been applied to whatever was stored, the 12th would be completed unseen and the
    // deadline would now be the 17th.
    expect((await stored())[0]).toMatchObject({ deadline: '2026-03-12', completed: false });
    // Drawn again as stored, the box unticked.
    expect(rowText(1)).toContain(`Son Tarih: ${shown(2026, 3, 12)}`);
    expect(checkbox(1).checked).toBe(false);
  });
});

describe('a deadline hour', () => {
  it('is stored from the form and turns "Bugün" into "Süresi geçti" once its minute is over', async () => {
    await mounted.open();
    await add('Teslim', () => {
      choose('#todo-deadline-input', '2026-03-10');
      choose('#todo-deadline-time-input', '09:30');
    });
    await acceptAlert('Başarılı');
    expect((await stored())[0]).toMatchObject({ deadline: '2026-03-10', deadlineTime: '09:30' });
    // The hour field is cleared after a success, so the next task does not inherit it.
    expect(el<HTMLInputElement>('#todo-deadline-time-input').value).toBe('');
    expect(rowText(1)).toBe(`Teslim Son Tarih: ${shown(2026, 3, 10)} 09:30 Bugün`);
    // 09:30:59 is still within it; the list draws itself again at 09:31.
    vi.advanceTimersByTime(30 * 60_000 + 59_000);
    await settle();
    expect(item(1).dataset.state).toBe('today');
    // From 09:30:59 to 09:31:00, the first moment past the deadline's minute. The two steps pin
    // the change to that second.
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(item(1).dataset.state).toBe('overdue');
    expect(rowText(1)).toBe(`Teslim Son Tarih: ${shown(2026, 3, 10)} 09:30 Süresi geçti`);
  });

  it('still turns at its minute after another task changes, and past midnight too', async () => {
    // The tasks get the ids 1, 2 and 3 in the order they are put in: Teslim due today at 09:30,
    // Okuma tomorrow without an hour, Sunum tomorrow at 00:30.
    const plain = { task: 'Okuma', deadline: '2026-03-10', completed: false, createdAt: CREATED };
    await db.putIntoDB('todos', { ...plain, task: 'Teslim', deadlineTime: '09:30' });
    await db.putIntoDB('todos', { ...plain, deadline: '2026-03-11' });
    await db.putIntoDB('todos', {
      ...plain,
      task: 'Sunum',
      deadline: '2026-03-11',
      deadlineTime: '00:30',
    });
    await mounted.open();
    // A task without an hour changes: its row alone is drawn, and the hour's timer stays.
    await tick(2);
    // From 09:00 to 09:31, the end of Teslim's minute. If drawing row 2 alone had dropped the
    // timer, row 1 would still read as due today.
    vi.advanceTimersByTime(31 * 60_000);
    await settle();
    expect(item(1).dataset.state).toBe('overdue');
    // Past midnight a change draws the list whole, and the timer is set for the new day's hours.
    vi.advanceTimersByTime((14 * 60 + 45) * 60_000);
    // The clock is at 00:16 on 11 March: 09:31 plus 14 hours 45 minutes. This second tick of Okuma
    // serves as the change that brings on the redraw.
    await tick(2);
    expect(item(3).dataset.state).toBe('today');
    // To 00:31, just past Sunum's minute, so the timer set by that redraw must have fired.
    vi.advanceTimersByTime(15 * 60_000);
    await settle();
    expect(item(3).dataset.state).toBe('overdue');
  });

  it('sets no timer after the screen is gone', async () => {
    // An undefined `repeat` takes the rule off and leaves a plain task, whose minute would end at
    // 10:01.
    await db.putIntoDB('todos', { ...TWICE_A_WEEK, repeat: undefined, deadlineTime: '10:00' });
    const screen = await mounted.open();
    screen.destroy();
    const draw = vi.spyOn(screen, 'renderTodos');
    // To 11:00, well past the deadline. A timer that outlived `destroy` would have drawn by then,
    // into a view that is gone.
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('the edit dialog', () => {
  // Returns once the dialog with this title is up, so the fields looked up next by their ids are
  // there.
  async function openEdit(id: number): Promise<void> {
    button(id, 'Düzenle')?.click();
    await waitForDialog('Görevi Düzenle');
  }

  it('adds, ticks, renames and removes steps; the row shows the progress and the task stays open', async () => {
    await db.putIntoDB('todos', { ...TWICE_A_WEEK, repeat: undefined });
    await mounted.open();
    await openEdit(1);
    const newStep = el<HTMLInputElement>('#edit-todo-new-step');
    for (const name of ['Ölç', 'Çiz', 'Yaz']) {
      newStep.value = name;
      // Enter in the field adds the step typed. The same input is used for the three names, so it
      // has to outlive the additions.
      newStep.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    // A function and not a list, because the rows change: after the third is removed, index 1 is
    // the last.
    const rows = () => Array.from(document.querySelectorAll('#edit-todo-steps li'));
    expect(
      rows().map((row) => row.querySelector('input[type="text"]')?.getAttribute('aria-label')),
    ).toEqual(['Adım 1', 'Adım 2', 'Adım 3']);
    // The tick and the name below are set without events, so saving has to read them from the
    // fields.
    (rows()[0]?.querySelector('input[type="checkbox"]') as HTMLInputElement).checked = true;
    (rows()[1]?.querySelector('input[type="text"]') as HTMLInputElement).value = ' Grafik çiz ';
    // Removes "Yaz". It is the last row, so the neighbour that takes the focus is the one before
    // it.
    (rows()[2]?.querySelector('button') as HTMLButtonElement).click();
    // Focus goes to the neighbour's name.
    expect(document.activeElement).toBe(rows()[1]?.querySelector('input[type="text"]'));
    // A step typed but not added goes in too.
    newStep.value = 'Kaynakça';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Görev başarıyla güncellendi!');
    // The blanks around " Grafik çiz " are trimmed, the removed step is gone, and the one left in
    // the input comes last, not done.
    expect((await stored())[0]?.steps).toEqual([
      { text: 'Ölç', done: true },
      { text: 'Grafik çiz', done: false },
      { text: 'Kaynakça', done: false },
    ]);
    expect(rowText(1)).toContain('Adımlar: 1/3');

    // Every step ticked: the task is not, and the row says so.
    await openEdit(1);
    for (const box of document.querySelectorAll<HTMLInputElement>(
      '#edit-todo-steps input[type="checkbox"]',
    )) {
      box.checked = true;
    }
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı');
    expect((await stored())[0]?.completed).toBe(false);
    expect(rowText(1)).toContain('Adımlar: 3/3 · görev hâlâ açık');
  });

  it('refuses a step of blanks and opens again as typed', async () => {
    await db.putIntoDB('todos', { ...TWICE_A_WEEK, steps: [{ text: 'Ölç', done: false }] });
    await mounted.open();
    await openEdit(1);
    // Emptying a name is not a way to remove a step: the blanks are refused and not silently
    // dropped.
    el<HTMLInputElement>('#edit-todo-steps input[type="text"]').value = '   ';
    await pressDialogButton('Kaydet');
    await waitForDialog('Uyarı');
    expect(dialogMessage()).toBe(BLANK_STEP_TEXT);
    await pressDialogButton('Tamam');
    await waitForDialog('Görevi Düzenle');
    // The blanks, and not the stored "Ölç", show that the dialog comes back with the user's input
    // and is not filled again from the record.
    expect(el<HTMLInputElement>('#edit-todo-steps input[type="text"]').value).toBe('   ');
    await pressDialogButton('İptal');
    await settle();
    // Neither the refused save nor the cancelled dialog has touched the record.
    expect((await stored())[0]?.steps).toEqual([{ text: 'Ölç', done: false }]);
  });

  it('shows the rule as stored, keeps it on a rename, and starts it again from a new date off it', async () => {
    await db.putIntoDB('todos', {
      ...TWICE_A_WEEK,
      deadline: '2026-03-12',
      completions: [{ deadline: '2026-03-10', completedAt: CREATED }],
    });
    await mounted.open();
    await openEdit(1);
    expect(el<HTMLSelectElement>('#edit-todo-repeat').value).toBe('week');
    // Weekdays are numbered from Monday as 1 to Sunday as 7, so [2, 4] ticks the second and fourth
    // boxes.
    expect(
      [1, 2, 3, 4, 5, 6, 7].map(
        (day) => el<HTMLInputElement>(`#edit-todo-repeat-day-${day}`).checked,
      ),
    ).toEqual([false, true, false, true, false, false, false]);
    expect(el<HTMLSelectElement>('#edit-todo-repeat-end').value).toBe('count');
    expect(el<HTMLInputElement>('#edit-todo-repeat-count').value).toBe('3');
    el<HTMLInputElement>('#edit-todo-task').value = 'Lab raporu';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı');
    // Saving an unchanged rule must not restart it: the start stays the 10th although the deadline
    // is already the 12th, and the completion is kept.
    expect((await stored())[0]).toMatchObject({
      task: 'Lab raporu',
      deadline: '2026-03-12',
      repeat: TWICE_A_WEEK.repeat,
      completions: [{ deadline: '2026-03-10' }],
    });

    // A Monday is off the rule: the series starts again on the Tuesday after it.
    await openEdit(1);
    el<HTMLInputElement>('#edit-todo-deadline').value = '2026-03-16';
    el<HTMLInputElement>('#edit-todo-time').value = '17:00';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı');
    // The 16th is moved on to the 17th, the first day the rule allows, and `start` follows it. The
    // earlier completions belong to the old series and are dropped, while the weekdays and the
    // count of 3 carry over.
    expect((await stored())[0]).toMatchObject({
      deadline: '2026-03-17',
      deadlineTime: '17:00',
      repeat: { ...TWICE_A_WEEK.repeat, start: '2026-03-17' },
      completions: [],
    });
    expect(button(1, 'Tamamlamayı geri al')).toBeNull();

    // No repetition: a plain task on its date.
    await openEdit(1);
    // The empty value stands for no repetition, as it does in the add form.
    choose('#edit-todo-repeat', '');
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı');
    // The rule is stored as null, and the task keeps the date and hour the series had reached.
    expect((await stored())[0]).toMatchObject({ deadline: '2026-03-17', repeat: null });
    expect(rowText(1)).toBe(`Lab raporu Son Tarih: ${shown(2026, 3, 17)} 17:00`);
  });
});
