// Profiles one tick of the first task at N tasks: CPU profile self time by function, plus trace categories.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
const N = Number(process.env.N ?? 10000);
const MODE = process.env.MODE ?? 'tick';
/**
 * Port 0 lets the system pick a free port; the next line reads the chosen one back from the
 * server's address.
 */
const server = await preview({ build: { outDir: process.env.DIST ?? 'dist' }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.goto(base);
await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
await page.evaluate(async (n) => {
  // Opening without a version uses the database as it stands, so the app must have created its
  // stores first; the wait on the dashboard text comes before this for that reason.
  const db = await new Promise((r) => { const q = indexedDB.open('VeloraDB'); q.onsuccess = () => r(q.result); });
  const tx = db.transaction('todos', 'readwrite');
  // Every fifth task has no deadline and the others fall on days 10 to 24: i = 17 gives 10 + 2,
  // day 12. Every third is completed, starting with the first.
  for (let i = 0; i < n; i++) tx.objectStore('todos').put({ task: `Görev ${i + 1}`, deadline: i % 5 === 4 ? null : `2026-12-${String(10 + (i % 15)).padStart(2, '0')}`, completed: i % 3 === 0, createdAt: new Date().toISOString(), completedAt: null });
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}, N);
await page.goto(base + '#todo');
await page.waitForFunction((n) => document.querySelectorAll('#todo-list > [data-id]').length === n, N);
// Any non-empty NOCV makes rows outside the viewport render as well; `!important` lets this sheet
// win over the app's ordinary rules.
if (process.env.NOCV) await page.evaluate(() => { const s = new CSSStyleSheet(); s.replaceSync('.list-row{content-visibility:visible !important}'); document.adoptedStyleSheets = [...document.adoptedStyleSheets, s]; });
await page.waitForTimeout(1500);
const cdp = await page.context().newCDPSession(page);
const events = [];
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
/**
 * Registered before tracing starts, so the completion event cannot slip past; the batches of
 * events arrive before it.
 */
const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
/**
 * The function runs in the page, where Node's `process` does not exist, so the values come in as
 * arguments and a local object carries the toggle.
 */
const t = await page.evaluate(async ([MODE_IN, TOGGLE]) => { const process = { env_TOGGLE: TOGGLE };
  const list = document.getElementById('todo-list');
  const old = list.firstElementChild;
  const start = performance.now();
  const done = new Promise((resolve) => {
    // The tick counts as drawn once another element stands first in the list; the forced layout is
    // part of the time.
    const o = new MutationObserver(() => { if (list.firstElementChild !== old) { o.disconnect(); list.getBoundingClientRect(); resolve(performance.now() - start); } });
    o.observe(list, { childList: true });
  });
  if (MODE_IN === 'base') {
    const key = Number(old.dataset.id);
    const db = await new Promise((r) => { const q = indexedDB.open('VeloraDB'); q.onsuccess = () => r(q.result); });
    const rec = await new Promise((r) => { const g = db.transaction('todos').objectStore('todos').get(key); g.onsuccess = () => r(g.result); });
    // The clock restarts here, leaving the opening of the database and the read of the record out
    // of the base figure.
    const s2 = performance.now();
    const box = old.querySelector('input');
    if (process.env_TOGGLE === 'keep') box.checked = !box.checked;
    // Two flips in a row leave the box as it was, so just the cost of setting it remains; with
    // `keep`, the clone below carries the flipped state.
    if (process.env_TOGGLE === 'revert') { box.checked = !box.checked; box.checked = !box.checked; }
    await new Promise((r) => { const tx = db.transaction('todos', 'readwrite'); tx.objectStore('todos').put({ ...rec, completed: !rec.completed }); tx.oncomplete = r; });
    const copy = old.cloneNode(true);
    old.replaceWith(copy);
    list.getBoundingClientRect();
    return performance.now() - s2;
  }
  old.querySelector('input').click();
  return done;
}, [MODE, process.env.TOGGLE ?? '']);
await cdp.send('Tracing.end'); await finished;
console.log('elapsed', t.toFixed(1), 'ms');
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const sum = new Map();
// Durations are in microseconds, so 2500 adds 2.5 ms. An event nested in another counts in full
// under both names, so the totals overlap.
for (const e of events) if (e.ph === 'X' && e.tid === main.tid && e.dur) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
const tops = events.filter((e) => e.ph === 'X' && e.tid === main.tid && e.dur > 1000 && ['RunTask','FunctionCall','UpdateLayoutTree','Layout','IntersectionObserverController::computeIntersections','Paint','EventDispatch','TimerFire'].includes(e.name)).sort((a,b)=>a.ts-b.ts);
const t0 = tops[0]?.ts ?? 0;
for (const e of tops) console.log(((e.ts - t0)/1000).toFixed(1).padStart(7), (e.dur/1000).toFixed(1).padStart(6), e.name, e.args?.data?.functionName ?? e.args?.data?.type ?? '');
console.log([...sum].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join('\n'));
await browser.close(); await server.close();
