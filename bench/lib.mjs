// Shared steps of the screen figures: opening a screen until its list is drawn, and one change
// until it is redrawn, each against the least the platform needs for the same work, measured in
// the same page. Each file in figures/ measures one screen.

/** In the page: the same store reads (and write) straight on IndexedDB, plus building the rows. */
export const BASELINE_WORK = async ({ store, tick, rows }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const getAll = () =>
    new Promise((resolve, reject) => {
      const get = db.transaction(store, 'readonly').objectStore(store).getAll();
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
  const started = performance.now();
  let records = await getAll();
  if (tick) {
    const record = records[0];
    await new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put({ ...record, completed: !record.completed });
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    records = await getAll();
  }
  const list = document.createElement('ul');
  document.body.append(list);
  for (const record of records.slice(0, rows)) {
    const item = document.createElement('li');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = record.completed === true;
    const name = document.createElement('span');
    name.textContent = record.task ?? record.name;
    item.append(box, name);
    list.append(item);
  }
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  list.remove();
  db.close();
  return elapsed;
};

/**
 * In the page: performs `action`, then waits until the list `listId` has been drawn anew with
 * `rows` items (and `statId`, if given, is filled) and the layout is done.
 */
export const TIMED_REDRAW = async ({ listId, rows, entry, tickFirst, statId }) => {
  const started = performance.now();
  const oldFirst = document.getElementById(listId)?.firstElementChild ?? null;
  const done = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById(listId);
      if (!list || list.childElementCount !== rows) return false;
      if (list.firstElementChild === oldFirst) return false;
      if (statId && document.getElementById(statId)?.textContent === '0%') return false;
      list.getBoundingClientRect();
      resolve(performance.now() - started);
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

export async function openAndTick(page, base, { entry, listId, rows, store, tick, statId }, runs) {
  const open = [];
  const openBase = [];
  const ticks = [];
  const tickBase = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.goto(base);
    await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    const opened = await page.evaluate(TIMED_REDRAW, { listId, rows, entry, statId });
    const openedBase = await page.evaluate(BASELINE_WORK, { store, tick: false, rows });
    let ticked = null;
    let tickedBase = null;
    if (tick) {
      ticked = await page.evaluate(TIMED_REDRAW, { listId, rows, tickFirst: true });
      tickedBase = await page.evaluate(BASELINE_WORK, { store, tick: true, rows });
    }
    if (i === 0) continue; // warm-up
    open.push(opened);
    openBase.push(openedBase);
    if (tick) {
      ticks.push(ticked);
      tickBase.push(tickedBase);
    }
  }
  return { open, openBase, ticks, tickBase };
}
