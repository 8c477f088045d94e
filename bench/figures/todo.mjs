// To-do list: opening 1,000 and 10,000 tasks (until every row, and until the first screenful),
// and one tick until the list is redrawn, also against the least a tick needs: one write, one row;
// one edit and one delete (through their dialogs) against one put or delete and one row. The
// 10,000 are measured again with a tenth of them repeating (weekly, most with a completion that
// can be taken back), whose rows carry the rule's line and one more button.
import {
  LIST_SHAPE,
  PUT_RECORD,
  READ_RECORD,
  SCREEN_PARTS,
  SETTLE,
  TIMED_DIALOG,
  TIMED_REDRAW,
  alternate,
  assertSameRows,
  freshStart,
} from '../lib.mjs';

const ENTRY = 'Yapılacaklar Listesi';
const LIST_ID = 'todo-list';

/**
 * In the page: the least work that shows the same list as the screen. `open` places the view and
 * draws every task; `tick` changes the first row's task in one read-write transaction (read as
 * stored, write back) and redraws. Both read all tasks once, then keep the screen's order (by
 * deadline, tasks without one last), colouring, name and date lines, tick box and two buttons on
 * rows that skip layout off screen, and replace the old rows. A list of more than 1,000 tasks has
 * its rows in blocks of 50 that skip layout off screen in their place, as the screen draws it.
 */
const BASELINE = async ({
  mode,
  frameFirst,
  viewHtml,
  screenKey,
  icons,
  cueIcons,
  repeatIcon,
  takeBackIcon,
}) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const started = performance.now();
  if (mode === 'open' || mode === 'first') {
    const view = document.createElement('div');
    view.className = 'min-h-full';
    view.dataset.screen = screenKey;
    view.innerHTML = viewHtml;
    document.getElementById('app-content').replaceChildren(view);
  }
  const list = document.getElementById('todo-list');
  const inBlocks = () => list.firstElementChild?.classList.contains('list-block') === true;
  const firstRow = () =>
    inBlocks() ? list.firstElementChild.firstElementChild : list.firstElementChild;
  // The limit of a tick: the record read and written back changed in one transaction, and its
  // one row replaced.
  // Likewise of an edit (the name with " *" added or taken off again) and of a delete (one
  // delete, the row removed; the record is put back afterwards, untimed).
  const oneRow = mode === 'one-row' || mode === 'one-edit' || mode === 'one-delete';
  let single = null;
  let stored = null;
  let changed = null;
  if (oneRow) {
    const first = firstRow();
    const key = Number(first.dataset.id);
    stored = await new Promise((resolve, reject) => {
      const read = db.transaction('todos', 'readonly').objectStore('todos').get(key);
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    const completed = stored.completed !== true;
    const task = stored.task.endsWith(' *') ? stored.task.slice(0, -2) : `${stored.task} *`;
    changed = (record) =>
      mode === 'one-edit'
        ? { ...record, task, updatedAt: new Date().toISOString() }
        : { ...record, completed, completedAt: completed ? new Date().toISOString() : null };
  }
  const oneRowStarted = performance.now();
  // With `frameFirst`, something on screen changes before the write, as a user's tick changes the
  // box and an edit's or a delete's dialog starts closing at once, and the browser draws a frame
  // for it while the write runs: this pays for that frame too (the row is replaced or removed
  // after the write all the same).
  if (frameFirst) {
    const box = firstRow().querySelector('input');
    box.checked = !box.checked;
  }
  if (oneRow) {
    // Read as stored in the write's own transaction, as a change must be to see one another
    // window made meanwhile, and written (or deleted) from what was read.
    await new Promise((resolve, reject) => {
      const tx = db.transaction('todos', 'readwrite');
      const store = tx.objectStore('todos');
      const read = store.get(stored.id);
      read.onsuccess = () => {
        if (mode === 'one-delete') store.delete(stored.id);
        else store.put((single = changed(read.result)));
      };
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  if (mode === 'one-delete') {
    firstRow().remove();
    list.getBoundingClientRect();
    const elapsed = performance.now() - oneRowStarted;
    await new Promise((resolve, reject) => {
      const tx = db.transaction('todos', 'readwrite');
      tx.objectStore('todos').put(stored);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return elapsed;
  }
  if (mode === 'tick') {
    const first = firstRow();
    const key = Number(first.dataset.id);
    const completed = first.querySelector('input').checked !== true;
    await new Promise((resolve, reject) => {
      const tx = db.transaction('todos', 'readwrite');
      const store = tx.objectStore('todos');
      const read = store.get(key);
      read.onsuccess = () =>
        store.put({
          ...read.result,
          completed,
          completedAt: completed ? new Date().toISOString() : null,
        });
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  const records = oneRow
    ? [single]
    : await new Promise((resolve, reject) => {
        const read = db.transaction('todos', 'readonly').objectStore('todos').getAll();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });

  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const format = new Intl.DateTimeFormat(undefined, { timeZone: 'UTC' });
  const dayOf = (text) => {
    const match = typeof text === 'string' && /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    date.setUTCFullYear(year);
    return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date.getTime() : null;
  };
  const COLOURS = {
    done: 'border-transparent bg-green-50 dark:bg-green-950/50 opacity-70',
    today: 'border-red-500 bg-red-50 dark:bg-red-950/50',
    soon: 'border-yellow-500 bg-yellow-50 dark:bg-yellow-950/50',
    overdue: 'border-gray-500 bg-gray-200',
    plain: 'border-transparent bg-gray-50',
  };
  const template = document.createElement('template');
  template.innerHTML = icons.join('');
  const [editIcon, deleteIcon] = template.content.children;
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

  // The repeating tasks here are weekly on one weekday: "Her Salı".
  const weekdayFormat = new Intl.DateTimeFormat('tr', { weekday: 'long', timeZone: 'UTC' });
  const weekdayNames = [1, 2, 3, 4, 5, 6, 7].map((day) =>
    weekdayFormat.format(Date.UTC(1970, 0, 4 + day)),
  );
  const iconOf = (markup) => {
    if (!markup) return null;
    template.innerHTML = markup;
    return template.content.firstElementChild;
  };
  const ruleIcon = iconOf(repeatIcon);
  const undoIcon = iconOf(takeBackIcon);

  const tasks = records.map((record) => ({ record, day: dayOf(record.deadline) }));
  tasks.sort((a, b) =>
    a.day === null || b.day === null
      ? (a.day === null ? 1 : 0) - (b.day === null ? 1 : 0)
      : a.day - b.day,
  );
  const CUES = {
    today: ['Bugün', 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-200'],
    soon: [
      'Yaklaşıyor',
      'bg-yellow-100 text-yellow-900 dark:bg-yellow-900/60 dark:text-yellow-100',
    ],
    overdue: ['Süresi geçti', 'bg-gray-300 text-gray-900'],
  };
  const cueIcon = {};
  for (const [word, markup] of Object.entries(cueIcons)) {
    template.innerHTML = markup;
    cueIcon[word] = template.content.firstElementChild;
  }
  const buildRow = ({ record, day }) => {
    const done = record.completed === true;
    const days = day === null ? null : Math.round((day - today) / 86_400_000);
    const colouring = done
      ? 'done'
      : days === null || days > 3
        ? 'plain'
        : days < 0
          ? 'overdue'
          : days === 0
            ? 'today'
            : 'soon';
    const item = document.createElement('li');
    item.className = `list-row border-l-4 ${COLOURS[colouring]}`;
    item.dataset.id = String(record.id);
    item.dataset.state = colouring;
    const nameId = `todo-task-name-${record.id}`;
    const boxId = `todo-checkbox-${record.id}`;
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = boxId;
    box.checked = done;
    box.dataset.action = 'tick';
    box.className = 'h-6 w-6 shrink-0 cursor-pointer accent-blue-600';
    const body = document.createElement('div');
    body.className = 'row-main';
    const name = document.createElement('label');
    name.id = nameId;
    name.htmlFor = boxId;
    name.className = done
      ? 'block cursor-pointer font-medium break-words text-gray-800 line-through'
      : 'block cursor-pointer font-medium break-words text-gray-900';
    name.textContent = record.task ?? '';
    body.append(name);
    const described = [];
    if (day !== null) {
      // The deadline and, for an open task due soon or overdue, its state in a word with an icon.
      const line = document.createElement('p');
      line.className = `mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-sm ${done ? 'text-gray-800' : 'text-gray-700'}`;
      const date = document.createElement('span');
      date.id = `todo-deadline-${record.id}`;
      date.textContent = `Son Tarih: ${format.format(day)}`;
      line.append(date);
      described.push(date.id);
      const cue = CUES[colouring];
      if (cue) {
        item.classList.add('max-sm:[--list-row-height:8.75rem]');
        const badge = document.createElement('span');
        badge.id = `todo-state-${record.id}`;
        badge.dataset.cue = '';
        badge.className = `inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-semibold whitespace-nowrap ${cue[1]}`;
        const word = document.createElement('span');
        word.textContent = cue[0];
        badge.append(cueIcon[cue[0]].cloneNode(true), word);
        line.append(badge);
        described.push(badge.id);
      }
      body.append(line);
    }
    const rule = day === null ? null : record.repeat;
    if (rule) {
      const line = document.createElement('p');
      line.className = 'mt-1 flex flex-wrap items-center gap-x-3 gap-y-1';
      const detail = document.createElement('span');
      detail.id = `todo-repeat-${record.id}`;
      detail.className = 'inline-flex items-center gap-1 text-xs text-gray-700';
      const words = document.createElement('span');
      words.textContent = `Her ${weekdayNames[rule.weekdays[0] - 1]}`;
      detail.append(ruleIcon.cloneNode(true), words);
      line.append(detail);
      described.push(detail.id);
      item.classList.add('max-sm:[--list-row-height:10rem]', 'sm:[--list-row-height:6.25rem]');
      body.append(line);
    }
    if (described.length > 0) box.setAttribute('aria-describedby', described.join(' '));
    const actions = document.createElement('div');
    actions.className = 'row-actions';
    const last = rule && !done ? record.completions?.at(-1) : null;
    if (last) {
      const label = `Tamamlamayı geri al (${format.format(dayOf(last.deadline))})`;
      actions.append(button(undoIcon, label, 'look-amber', 'take-back'));
    }
    actions.append(
      button(editIcon, 'Düzenle', 'look-blue', 'edit'),
      button(deleteIcon, 'Sil', 'look-red', 'delete'),
    );
    for (const control of actions.children) control.setAttribute('aria-describedby', nameId);
    item.append(box, body, actions);
    return item;
  };
  if (oneRow) {
    firstRow().replaceWith(buildRow(tasks[0]));
    list.getBoundingClientRect();
    db.close();
    return performance.now() - oneRowStarted;
  }
  // The rows' own list, or for a long list a block of rows in it, of no role, spaced as the list.
  const blocks = tasks.length > 1_000;
  const newBlock = () => {
    const block = document.createElement('div');
    block.className = 'list-block space-y-3';
    block.setAttribute('role', 'none');
    return block;
  };
  if (blocks) list.setAttribute('role', 'list');
  if (mode === 'first') {
    // Only the rows that fill the window: added ten at a time until the last one starts below it.
    list.replaceChildren();
    const rows = blocks ? list.appendChild(newBlock()) : list;
    let next = 0;
    while (next < tasks.length) {
      const piece = document.createDocumentFragment();
      for (const end = Math.min(tasks.length, next + 10); next < end; next++) {
        piece.append(buildRow(tasks[next]));
      }
      rows.append(piece);
      if (rows.lastElementChild.getBoundingClientRect().top >= window.innerHeight) break;
    }
    const elapsed = performance.now() - started;
    db.close();
    return elapsed;
  }
  if (blocks) {
    const all = [];
    for (let at = 0; at < tasks.length; at += 50) {
      const block = newBlock();
      block.append(...tasks.slice(at, at + 50).map(buildRow));
      all.push(block);
    }
    list.replaceChildren(...all);
  } else list.replaceChildren(...tasks.map(buildRow));
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

/**
 * In the page: every tenth task with a deadline (keys 2, 12, 22, …; the first listed, key 1, is
 * not among them) made to repeat weekly on its deadline's weekday, the open ones with the week
 * before as a completion that can be taken back.
 */
const MAKE_REPEATING = async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('todos', 'readwrite');
  const store = tx.objectStore('todos');
  const read = store.getAll();
  read.onsuccess = () => {
    for (const record of read.result) {
      if (record.id % 10 !== 2 || typeof record.deadline !== 'string') continue;
      const [year, month, day] = record.deadline.split('-').map(Number);
      const weekday = ((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1;
      const weekBefore = new Date(Date.UTC(year, month - 1, day - 7)).toISOString().slice(0, 10);
      store.put({
        ...record,
        repeat: {
          every: 'week',
          interval: 1,
          weekdays: [weekday],
          monthDay: null,
          start: weekBefore,
          until: null,
          count: null,
        },
        ...(record.completed
          ? {}
          : { completions: [{ deadline: weekBefore, completedAt: new Date().toISOString() }] }),
      });
    }
  };
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};

/** In the page: the icons of a repeating row's rule and of its take-back button, if drawn. */
const REPEAT_ICONS = ({ listId }) => ({
  repeatIcon: document.querySelector(`#${listId} [id^="todo-repeat-"] svg`)?.outerHTML ?? null,
  takeBackIcon:
    document.querySelector(`#${listId} [data-action="take-back"] svg`)?.outerHTML ?? null,
});

export default async function figures({ browser, base, seed, runs }) {
  const results = [];
  for (const [size, repeating] of [
    [1_000, false],
    [10_000, false],
    [10_000, true],
  ]) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(base);
    await seed(page, { todos: size, habits: 0, datesPerHabit: 0 });
    if (repeating) await page.evaluate(MAKE_REPEATING);

    await freshStart(page, base);
    await page.evaluate(TIMED_REDRAW, { listId: LIST_ID, rows: size, entry: ENTRY });
    const parts = {
      ...(await page.evaluate(SCREEN_PARTS, { listId: LIST_ID })),
      ...(await page.evaluate(REPEAT_ICONS, { listId: LIST_ID })),
    };
    const label = `${size.toLocaleString('en')} tasks${repeating ? ', a tenth repeating' : ''}`;
    const shape = () => page.evaluate(LIST_SHAPE, { listId: LIST_ID });

    // In the warm-up the app opens and ticks first, then the baseline: the baseline opens on the
    // state the app's tick left and its tick restores the state the app opened on.
    const measured = await alternate(
      runs,
      async (warmUp) => {
        await freshStart(page, base);
        const { first, all: open } = await page.evaluate(TIMED_REDRAW, {
          listId: LIST_ID,
          rows: size,
          entry: ENTRY,
          withFirst: true,
        });
        const opened = warmUp ? await shape() : null;
        await page.evaluate(SETTLE);
        const tick = await page.evaluate(TIMED_REDRAW, {
          listId: LIST_ID,
          rows: size,
          tickFirst: true,
        });
        const ticked = warmUp ? await shape() : null;
        // The first task is edited, then deleted, then put back as it was before both, untimed,
        // so that the next round meets the same list.
        const key = await page.evaluate(
          (id) => Number(document.getElementById(id).querySelector('[data-id]').dataset.id),
          LIST_ID,
        );
        const record = await page.evaluate(READ_RECORD, { store: 'todos', key });
        const edit = await page.evaluate(TIMED_DIALOG, {
          listId: LIST_ID,
          rows: size,
          button: '[data-action="edit"]',
          fieldId: 'edit-todo-task',
          suffix: ' *',
          confirm: 'Kaydet',
        });
        const remove = await page.evaluate(TIMED_DIALOG, {
          listId: LIST_ID,
          rows: size - 1,
          button: '[data-action="delete"]',
          confirm: 'Onayla',
        });
        if (edit.key !== key || remove.key !== key) throw new Error('to-do: another first task');
        await page.evaluate(PUT_RECORD, { store: 'todos', record });
        return {
          open,
          first,
          tick,
          edit: edit.elapsed,
          remove: remove.elapsed,
          opened,
          ticked,
        };
      },
      async (warmUp) => {
        await freshStart(page, base);
        const first = await page.evaluate(BASELINE, { mode: 'first', ...parts });
        await freshStart(page, base);
        const open = await page.evaluate(BASELINE, { mode: 'open', ...parts });
        const opened = warmUp ? await shape() : null;
        const settled = async (mode, frameFirst = false) => {
          await page.evaluate(SETTLE);
          return page.evaluate(BASELINE, { mode, frameFirst, ...parts });
        };
        const tick = await settled('tick');
        const ticked = warmUp ? await shape() : null;
        // Two one-row ticks leave the first task as it was.
        const oneRow = await settled('one-row');
        await settled('one-row');
        const oneRowFrame = await settled('one-row', true);
        await settled('one-row', true);
        const oneEdit = await settled('one-edit');
        await settled('one-edit');
        const oneEditFrame = await settled('one-edit', true);
        await settled('one-edit', true);
        const oneDelete = await settled('one-delete');
        const oneDeleteFrame = await settled('one-delete', true);
        return {
          ...{ open, first, tick, oneRow, oneRowFrame, oneEdit, oneEditFrame },
          ...{ oneDelete, oneDeleteFrame, opened, ticked },
        };
      },
      (ours, baseline) => {
        assertSameRows(`to-do, ${label}, opened`, ours.ticked, baseline.opened);
        assertSameRows(`to-do, ${label}, ticked`, ours.opened, baseline.ticked);
      },
    );
    await context.close();
    results.push({
      figure: 'to-do list: open until drawn',
      size: label,
      ours: measured.ours('open'),
      baseline: measured.baseline('open'),
      target: 1.5,
    });
    results.push({
      figure: 'to-do list: open until the first screenful, vs getAll + sort + those rows',
      size: label,
      ours: measured.ours('first'),
      baseline: measured.baseline('first'),
      target: 1.5,
    });
    results.push({
      figure: 'to-do list: one tick until redrawn',
      size: label,
      ours: measured.ours('tick'),
      baseline: measured.baseline('tick'),
      target: 1.5,
    });
    results.push({
      figure: 'to-do list: one tick until redrawn, vs one put + one row',
      size: label,
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRow'),
      target: 2.0,
    });
    results.push({
      figure: 'to-do list: one tick until redrawn, vs one put + one row, a frame drawn first',
      size: label,
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRowFrame'),
      target: 2.0,
    });
    results.push({
      figure: 'to-do list: one edit until redrawn, vs one put + one row',
      size: label,
      ours: measured.ours('edit'),
      baseline: measured.baseline('oneEdit'),
      target: 2.0,
    });
    results.push({
      figure: 'to-do list: one edit until redrawn, vs one put + one row, a frame drawn first',
      size: label,
      ours: measured.ours('edit'),
      baseline: measured.baseline('oneEditFrame'),
      target: 2.0,
    });
    results.push({
      figure: 'to-do list: one delete until redrawn, vs one delete + one row removed',
      size: label,
      ours: measured.ours('remove'),
      baseline: measured.baseline('oneDelete'),
      target: 2.0,
    });
    results.push({
      figure:
        'to-do list: one delete until redrawn, vs one delete + one row removed, a frame drawn first',
      size: label,
      ours: measured.ours('remove'),
      baseline: measured.baseline('oneDeleteFrame'),
      target: 2.0,
    });
  }
  return results;
}
