// Shared steps of the screen figures. Each figure times the app opening a screen until its list
// is drawn (and one change until it is redrawn) against a baseline doing the same essential work
// with nothing in between: the same store reads in the same order, rows with the same visible
// content, classes and containment, the old rows removed on a redraw. Both sides start from a
// freshly loaded app on its dashboard; which side goes first alternates from run to run. Before
// timing, the rows both sides drew are compared, so a baseline that does less cannot go unseen.

/** Opens the app afresh and waits for the dashboard's counts: where both sides start. */
export async function freshStart(page, base) {
  await page.goto(base);
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

/**
 * In the page: waits until the page has drawn two frames since the last step, so that a timed
 * change meets a page at rest, as a user's does, and neither side pays for the frames the step
 * before it left to draw. Called before each timed change, on both sides.
 */
export const SETTLE = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

/**
 * In the page: performs `action`, then waits until the list `listId` has been drawn anew with
 * `rows` items (and `statId`, if given, is filled) and the layout is done. With `withFirst` it
 * yields `{ first, all }`: also the time until the first new rows (`[data-id]`, the screenful the
 * list draws before the rest) were in the page and laid out.
 */
export const TIMED_REDRAW = async ({ listId, rows, entry, tickFirst, statId, withFirst }) => {
  // A long list's rows stand in blocks of rows (`.list-block`).
  const inBlocks = (list) => list.firstElementChild?.classList.contains('list-block') === true;
  const firstRow = (list) =>
    inBlocks(list) ? list.firstElementChild.firstElementChild : list.firstElementChild;
  const lastRow = (list) =>
    inBlocks(list) ? list.lastElementChild.lastElementChild : list.lastElementChild;
  const rowCount = (list) => {
    if (!inBlocks(list)) return list.childElementCount;
    let count = 0;
    for (const block of list.children) count += block.childElementCount;
    return count;
  };
  const started = performance.now();
  const oldList = document.getElementById(listId);
  const oldFirst = oldList ? firstRow(oldList) : null;
  // With `withFirst`, also when the first screenful of new rows stood, laid out.
  let first = null;
  const done = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById(listId);
      if (!list || firstRow(list) === oldFirst || list.childElementCount === 0) {
        return false;
      }
      // Only when asked: the last row of a long list stands in a block that skips layout, and
      // asking for its box would lay the block out.
      if (withFirst && first === null && firstRow(list)?.dataset.id !== undefined) {
        lastRow(list).getBoundingClientRect();
        first = performance.now() - started;
      }
      // The count is this instrument's own work, not the app's: the one that finds the list whole
      // is taken off the time (a count that finds it short was spent waiting, and stays in).
      const counting = performance.now();
      if (rowCount(list) !== rows) return false;
      const counted = performance.now() - counting;
      if (statId && document.getElementById(statId)?.textContent === '0%') return false;
      list.getBoundingClientRect();
      const all = performance.now() - started - counted;
      resolve(withFirst ? { first, all } : all);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  if (entry) {
    const link = Array.from(document.querySelectorAll('#sidebar-entries a')).find(
      (a) => a.textContent === entry,
    );
    link.click();
  }
  if (tickFirst) document.querySelector(`#${listId} input[type="checkbox"]`).click();
  return done;
};

/**
 * In the page: what a baseline needs from the screen as the app drew it, read once before
 * timing: the view's static markup with its list (and the other parts `emptied` names by id,
 * which the screen fills from the records too) emptied (the baseline places it as the host
 * does), the icons of a row's buttons (the app clones a prepared icon per button too) and those
 * of the state cues, by their word.
 */
export const SCREEN_PARTS = ({ listId, emptied = [] }) => {
  const view = document.querySelector('#app-content [data-screen]').cloneNode(true);
  for (const id of [listId, ...emptied]) view.querySelector(`#${id}`).replaceChildren();
  const row = document.querySelector(`#${listId} [data-id]`);
  // The state cues' icons, by the cue's word.
  const cueIcons = {};
  for (const cue of document.querySelectorAll(`#${listId} [data-cue]`)) {
    cueIcons[cue.textContent] ??= cue.querySelector('svg').outerHTML;
  }
  return {
    viewHtml: view.innerHTML,
    screenKey: view.dataset.screen,
    icons: Array.from(row.querySelectorAll('button svg'), (svg) => svg.outerHTML),
    cueIcons,
  };
};

/**
 * In the page: every drawn row of a list as what a user and the browser get from it: each
 * element's tag, classes, text, state (a box's tick, a field's value), inline style and the
 * attributes that name or label it.
 */
export const LIST_SHAPE = ({ listId, statIds = [] }) => {
  const attributes = [
    'id',
    'type',
    'for',
    'title',
    'aria-label',
    'aria-labelledby',
    'aria-describedby',
    'style',
  ];
  const rows = Array.from(document.querySelectorAll(`#${listId} > *`), (row) =>
    [row, ...row.querySelectorAll('*')]
      .map((el) => {
        const own = Array.from(el.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent.trim())
          .join('');
        const named = attributes.map((name) => el.getAttribute(name) ?? '').join(',');
        const checked = el instanceof HTMLInputElement ? String(el.checked) : '';
        const value =
          el instanceof HTMLInputElement || el instanceof HTMLOptionElement ? `=${el.value}` : '';
        const data = el instanceof HTMLElement ? JSON.stringify({ ...el.dataset }) : '';
        return `${el.tagName}.${el.getAttribute('class') ?? ''}[${named}]${checked}${value}${data}:${own}`;
      })
      .join(' '),
  );
  const stats = statIds.map((id) => document.getElementById(id)?.textContent ?? '');
  return { rows, stats };
};

/** Throws when the baseline did not draw what the app drew. */
export function assertSameRows(figure, ours, baseline) {
  const differing = ours.rows.findIndex((row, i) => row !== baseline.rows[i]);
  if (ours.rows.length === baseline.rows.length && differing === -1) {
    if (JSON.stringify(ours.stats) === JSON.stringify(baseline.stats)) return;
    throw new Error(`${figure}: baseline figures ${baseline.stats} ≠ app ${ours.stats}`);
  }
  throw new Error(
    `${figure}: the baseline draws other rows than the app (${baseline.rows.length} vs ${ours.rows.length}; ` +
      `first difference at row ${differing}):\n  app:      ${ours.rows[differing]}\n  baseline: ${baseline.rows[differing]}`,
  );
}

/**
 * Runs one warm-up round and then `runs` measured rounds of both sides, the app first in even
 * rounds and the baseline first in odd ones. Each side gets `warmUp` (true in the warm-up round)
 * and yields an object of named timings (and, in the warm-up, whatever `checkWarmUp` compares).
 * The result gives, per name, the app's and the baseline's timings in round order.
 */
export async function alternate(runs, ours, baseline, checkWarmUp = () => {}) {
  const result = { ours: [], baseline: [] };
  for (let i = 0; i <= runs; i++) {
    const warmUp = i === 0;
    let oursTimes;
    let baselineTimes;
    if (i % 2 === 0) {
      oursTimes = await ours(warmUp);
      baselineTimes = await baseline(warmUp);
    } else {
      baselineTimes = await baseline(warmUp);
      oursTimes = await ours(warmUp);
    }
    if (warmUp) {
      checkWarmUp(oursTimes, baselineTimes);
      continue;
    }
    result.ours.push(oursTimes);
    result.baseline.push(baselineTimes);
  }
  return {
    ours: (name) => result.ours.map((times) => times[name]),
    baseline: (name) => result.baseline.map((times) => times[name]),
  };
}

/**
 * In the page, on an open list: presses the button `button` (a selector) inside the first row; in
 * the dialog's field `fieldId` (if given) adds `suffix` to the text or takes it off again, or
 * puts the other one of the two `values`; then times pressing `confirm` ("Kaydet", "Onayla")
 * until the "Başarılı" alert (the write), plus "Tamam" until the list has been drawn anew with
 * `rows` items. The user's time in the dialogs is left out. Yields the first row's key too.
 */
export const TIMED_DIALOG = async ({ listId, rows, button, fieldId, suffix, values, confirm }) => {
  const waitFor = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve();
      const observer = new MutationObserver(() => {
        if (test()) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  // A long list's rows stand in blocks of rows (`.list-block`).
  const inBlocks = (list) => list.firstElementChild?.classList.contains('list-block') === true;
  const firstRow = (list) =>
    inBlocks(list) ? list.firstElementChild.firstElementChild : list.firstElementChild;
  const rowCount = (list) => {
    if (!inBlocks(list)) return list.childElementCount;
    let count = 0;
    for (const block of list.children) count += block.childElementCount;
    return count;
  };
  const list = document.getElementById(listId);
  const first = firstRow(list);
  const key = Number(first.dataset.id);
  first.querySelector(button).click();
  const dialogButton = (text) =>
    Array.from(document.querySelectorAll('#modal-buttons button')).find(
      (b) => b.textContent === text,
    );
  await waitFor(() => (fieldId ? document.getElementById(fieldId) : dialogButton(confirm)));
  if (fieldId) {
    const field = document.getElementById(fieldId);
    const text = field.value;
    if (values) field.value = text === values[0] ? values[1] : values[0];
    else field.value = text.endsWith(suffix) ? text.slice(0, -suffix.length) : `${text}${suffix}`;
  }
  // The dialog's opening drawn, as when a user presses its button.
  await new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  const saveStarted = performance.now();
  dialogButton(confirm).click();
  await waitFor(() => document.getElementById('modal-title')?.textContent === 'Başarılı');
  const saved = performance.now() - saveStarted;
  const redrawStarted = performance.now();
  dialogButton('Tamam').click();
  // As in TIMED_REDRAW, the count that finds the list whole is taken off the time.
  let counted = 0;
  await waitFor(() => {
    if (firstRow(list) === first || firstRow(list)?.dataset.id === undefined) return false;
    const counting = performance.now();
    if (rowCount(list) !== rows) return false;
    counted = performance.now() - counting;
    return true;
  });
  list.getBoundingClientRect();
  const redrawn = performance.now() - redrawStarted - counted;
  await waitFor(() => document.getElementById('custom-modal').classList.contains('hidden'));
  return { key, elapsed: saved + redrawn };
};

/** In the page: reads the record `key` of `store` as stored. */
export const READ_RECORD = async ({ store, key }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const record = await new Promise((resolve, reject) => {
    const read = db.transaction(store, 'readonly').objectStore(store).get(key);
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error);
  });
  db.close();
  return record;
};

/** In the page: puts `record` back into `store` as it was (after a timed delete). */
export const PUT_RECORD = async ({ store, record }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(record);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};
