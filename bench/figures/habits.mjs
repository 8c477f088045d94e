// Habit tracker: opening 1,000 habits of 365 days each until the list and figures are drawn, and
// one tick until redrawn against the least a tick needs: one put, one row.
import {
  LIST_SHAPE,
  SCREEN_PARTS,
  SETTLE,
  TIMED_REDRAW,
  alternate,
  assertSameRows,
  freshStart,
} from '../lib.mjs';

const ENTRY = 'Alışkanlık Takibi';
const LIST_ID = 'habits-list';
const STAT_IDS = [
  'total-habits-stat',
  'completed-today-stat',
  'longest-streak-stat',
  'completion-rate-stat',
];

/**
 * In the page: the least work that shows the same screen: places the view, reads every habit
 * once, checks each habit's days once for today (the day the screen opens on), draws the rows
 * as the screen does (tick box, name, frequency line and two buttons, in the shared list row
 * that skips layout off screen) and fills the four figures.
 */
const BASELINE = async ({ viewHtml, screenKey, icons, oneRow, boxFirst }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // With `oneRow`, on the open screen: the first row's habit as stored, read untimed.
  const habit = oneRow
    ? await new Promise((resolve, reject) => {
        const key = Number(document.querySelector('#habits-list > [data-id]').dataset.id);
        const read = db.transaction('habits', 'readonly').objectStore('habits').get(key);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      })
    : null;
  const started = performance.now();
  const view = oneRow
    ? document.querySelector('#app-content [data-screen]')
    : document.createElement('div');
  if (!oneRow) {
    view.className = 'min-h-full';
    view.dataset.screen = screenKey;
    view.innerHTML = viewHtml;
    document.getElementById('app-content').replaceChildren(view);
  }
  const pad = (n) => String(n).padStart(2, '0');
  const now = new Date();
  const today = `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  view.querySelector('#habit-date-picker').value = today;

  const habits = oneRow
    ? []
    : await new Promise((resolve, reject) => {
        const read = db.transaction('habits', 'readonly').objectStore('habits').getAll();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
  const template = document.createElement('template');
  template.innerHTML = icons.join('');
  const [editIcon, deleteIcon] = template.content.children;
  const FREQUENCIES = { daily: 'Günlük', weekly: 'Haftalık' };
  const button = (icon, label, colours, action) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.title = label;
    el.setAttribute('aria-label', label);
    el.dataset.action = action;
    el.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
    el.append(icon.cloneNode(true));
    return el;
  };
  let doneToday = 0;
  const buildRow = (habit) => {
    const done = Array.isArray(habit.completionDates) && habit.completionDates.includes(today);
    if (done) doneToday += 1;
    const item = document.createElement('li');
    item.className = done
      ? 'list-row bg-green-50 dark:bg-green-950/50 ring-1 ring-green-200 dark:ring-green-800 ring-inset'
      : 'list-row bg-surface ring-1 ring-gray-200 ring-inset';
    item.dataset.id = String(habit.id);
    const boxId = `habit-checkbox-${habit.id}`;
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = boxId;
    box.checked = done;
    box.dataset.action = 'tick';
    box.className = 'habit-checkbox h-6 w-6 shrink-0 cursor-pointer accent-green-600';
    const body = document.createElement('div');
    body.className = 'row-main';
    const name = document.createElement('label');
    name.htmlFor = boxId;
    name.className = `habit-name block cursor-pointer font-medium ${
      done ? 'text-gray-600 line-through' : 'text-gray-800'
    }`;
    name.textContent = String(habit.name ?? '');
    name.id = `habit-name-${habit.id}`;
    const frequency = document.createElement('p');
    frequency.className = 'mt-1 text-sm text-gray-600';
    frequency.textContent = `Sıklık: ${FREQUENCIES[habit.frequency] ?? 'Aylık'}`;
    body.append(name, frequency);
    const actions = document.createElement('div');
    actions.className = 'row-actions';
    actions.append(
      button(editIcon, 'Düzenle', 'look-blue', 'edit'),
      button(deleteIcon, 'Sil', 'look-red', 'delete'),
    );
    for (const control of actions.children) control.setAttribute('aria-describedby', name.id);
    item.append(box, body, actions);
    return item;
  };
  if (oneRow) {
    // The limit of a tick: the record as the page holds it, today added or taken off, written
    // with one put in its own transaction, and its one row replaced.
    const dates = habit.completionDates;
    const record = {
      ...habit,
      completionDates: dates.includes(today) ? dates.filter((d) => d !== today) : [...dates, today],
    };
    const oneRowStarted = performance.now();
    // With `boxFirst`, the box changes before the write, as a user's tick does, and the frame the
    // browser draws for it while the write runs is paid too.
    if (boxFirst) {
      const box = document.querySelector('#habits-list > [data-id] input[type="checkbox"]');
      box.checked = !box.checked;
    }
    await new Promise((resolve, reject) => {
      const tx = db.transaction('habits', 'readwrite');
      tx.objectStore('habits').put(record);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const list = document.getElementById('habits-list');
    list.firstElementChild.replaceWith(buildRow(record));
    list.getBoundingClientRect();
    const elapsed = performance.now() - oneRowStarted;
    db.close();
    return elapsed;
  }
  const rows = habits.map(buildRow);
  const list = view.querySelector('#habits-list');
  list.replaceChildren(...rows);
  const total = habits.length;
  const rate = total === 0 ? 0 : Math.floor((200 * doneToday + total) / (2 * total));
  view.querySelector('#total-habits-stat').textContent = String(total);
  view.querySelector('#completed-today-stat').textContent = String(doneToday);
  view.querySelector('#longest-streak-stat').textContent = 'N/A';
  view.querySelector('#completion-rate-stat').textContent = `${rate}%`;
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

export default async function figures({ browser, base, seed, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base);
  await seed(page, { todos: 0, habits: 1_000, datesPerHabit: 365 });
  const redraw = { listId: LIST_ID, rows: 1_000, entry: ENTRY, statId: 'completion-rate-stat' };

  await freshStart(page, base);
  await page.evaluate(TIMED_REDRAW, redraw);
  const parts = await page.evaluate(SCREEN_PARTS, { listId: LIST_ID });
  const shape = () => page.evaluate(LIST_SHAPE, { listId: LIST_ID, statIds: STAT_IDS });

  const measured = await alternate(
    runs,
    async (warmUp) => {
      await freshStart(page, base);
      const open = await page.evaluate(TIMED_REDRAW, redraw);
      const opened = warmUp ? await shape() : null;
      // Two ticks of the first habit leave it as it was; each meets a page at rest.
      await page.evaluate(SETTLE);
      const tick = await page.evaluate(TIMED_REDRAW, { ...redraw, entry: null, tickFirst: true });
      await page.evaluate(SETTLE);
      await page.evaluate(TIMED_REDRAW, { ...redraw, entry: null, tickFirst: true });
      return { open, tick, opened };
    },
    async (warmUp) => {
      await freshStart(page, base);
      const open = await page.evaluate(BASELINE, parts);
      const opened = warmUp ? await shape() : null;
      const settled = async (boxFirst) => {
        await page.evaluate(SETTLE);
        return page.evaluate(BASELINE, { ...parts, oneRow: true, boxFirst });
      };
      const oneRow = await settled(false);
      await settled(false);
      const oneRowBox = await settled(true);
      await settled(true);
      return { open, oneRow, oneRowBox, opened };
    },
    (ours, baseline) => assertSameRows('habits, opened', ours.opened, baseline.opened),
  );
  await context.close();
  return [
    {
      figure: 'habits: open until list and figures drawn',
      size: '1,000 habits × 365 days',
      ours: measured.ours('open'),
      baseline: measured.baseline('open'),
      target: 1.5,
    },
    {
      figure: 'habits: one tick until redrawn, vs one put + one row',
      size: '1,000 habits × 365 days',
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRow'),
      target: 2.0,
    },
    {
      figure: 'habits: one tick until redrawn, vs one put + one row, the box drawn first',
      size: '1,000 habits × 365 days',
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRowBox'),
      target: 2.0,
    },
  ];
}
