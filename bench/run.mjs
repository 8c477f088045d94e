// Benchmarks in headless Chromium on the production build. Every figure is measured against a
// baseline run in the same browser in the same run, so a noisy machine still gives a stable
// ratio; the Lighthouse audits (bench/figures/lighthouse.mjs) give scores. Prints the timings
// and the scores and writes both to bench/results.json. It never fails for being slow.
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const DIST = process.env.VELORA_DIST ?? 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Each screen's figures: bench/figures/<screen key>.mjs, default-exporting its measurement. */
const FIGURE_FILES = readdirSync('bench/figures')
  .filter((file) => file.endsWith('.mjs'))
  .sort();
/** BENCH_ONLY=startup,todo,habits picks groups of figures; all by default. */
const ONLY = new Set(
  (
    process.env.BENCH_ONLY ?? ['startup', ...FIGURE_FILES.map((f) => basename(f, '.mjs'))].join(',')
  ).split(','),
);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Records, in the page, the moment both dashboard counts have left "Yükleniyor...". */
const WATCH_COUNTS = `
  window.__countsShown = new Promise((resolve) => {
    const shown = () => {
      const ids = ['dashboard-todo-summary', 'dashboard-habits-summary'];
      return ids.every((id) => {
        const el = document.getElementById(id);
        return el && el.textContent && !el.textContent.includes('Yükleniyor');
      });
    };
    new MutationObserver((_, observer) => {
      if (shown()) {
        observer.disconnect();
        resolve(performance.now());
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
`;

/** Seeds the app's database in the page (the app has opened it, so every store exists). */
async function seed(page, { todos, habits, datesPerHabit }) {
  await page.evaluate(
    async ({ todos, habits, datesPerHabit }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('VeloraDB');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const pad = (n) => String(n).padStart(2, '0');
      const dayText = (offset) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      const tx = db.transaction(['todos', 'habits'], 'readwrite');
      for (let i = 0; i < todos; i++) {
        tx.objectStore('todos').put({
          task: `Görev ${i + 1}`,
          deadline: i % 5 === 4 ? null : dayText((i % 21) - 7),
          completed: i % 3 === 0,
          createdAt: new Date().toISOString(),
          completedAt: i % 3 === 0 ? new Date().toISOString() : null,
        });
      }
      for (let i = 0; i < habits; i++) {
        const completionDates = [];
        for (let d = 0; d < datesPerHabit; d++) completionDates.push(dayText(-d - (i % 2)));
        tx.objectStore('habits').put({
          name: `Alışkanlık ${i + 1}`,
          frequency: 'daily',
          createdAt: new Date().toISOString(),
          completionDates,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { todos, habits, datesPerHabit },
  );
}

async function timeStartup(page, url) {
  await page.goto(url);
  return page.evaluate(() => window.__countsShown);
}

async function startupFigures(browser, base, label, data) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(WATCH_COUNTS);
  const page = await context.newPage();
  await timeStartup(page, base);
  if (data) await seed(page, data);
  const ours = [];
  const baseline = [];
  // One warm-up of each, then rounds in which the side that goes first alternates, so that
  // neither always meets the caches the other just warmed.
  await timeStartup(page, base);
  await timeStartup(page, `${base}bench-baseline.html`);
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      ours.push(await timeStartup(page, base));
      baseline.push(await timeStartup(page, `${base}bench-baseline.html`));
    } else {
      baseline.push(await timeStartup(page, `${base}bench-baseline.html`));
      ours.push(await timeStartup(page, base));
    }
  }
  await context.close();
  return { figure: 'start-up to both dashboard counts', size: label, ours, baseline };
}

/** Gzip bytes of the JS and CSS the first screen loads (fonts aside), read from the built files. */
async function initialDownload(browser, base) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const files = new Set();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''));
  });
  await page.goto(base);
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  return {
    figure: 'initial download (gzip JS+CSS)',
    size: `${files.size} files`,
    bytes,
    target_bytes: 25 * 1024,
  };
}

/**
 * One line of the table: the medians of both sides, and the ratio of each round (the app's time
 * over the baseline's in the same round) as its median and its spread, lowest to highest. A
 * spread that straddles the target says the figure is within noise of it.
 */
function row(result) {
  if ('bytes' in result || 'performance' in result) return result;
  const ratios = result.ours.map((ours, i) => ours / result.baseline[i]);
  const round = (value) => Number(value.toFixed(2));
  return {
    figure: result.figure,
    size: result.size,
    // Timings in ms; a row of heap figures (`unit: 'bytes'`) in bytes.
    [`ours_${result.unit ?? 'ms'}`]: round(median(result.ours)),
    [`baseline_${result.unit ?? 'ms'}`]: round(median(result.baseline)),
    ratio: round(median(ratios)),
    ratio_min: round(Math.min(...ratios)),
    ratio_max: round(Math.max(...ratios)),
    ...(result.target ? { target_ratio: result.target } : {}),
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium bulunamadı (CHROMIUM_PATH ya da PATH).');
  copyFileSync('bench/baseline.html', join(DIST, 'bench-baseline.html'));
  const server = await preview({
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = [];
  try {
    if (ONLY.has('startup')) {
      results.push({ ...(await startupFigures(browser, base, 'empty database')), target: 1.5 });
      results.push({
        ...(await startupFigures(browser, base, '10,000 to-dos, 1,000 habits × 365 days', {
          todos: 10_000,
          habits: 1_000,
          datesPerHabit: 365,
        })),
        target: 1.2,
      });
      results.push(await initialDownload(browser, base));
    }
    for (const file of FIGURE_FILES) {
      if (!ONLY.has(basename(file, '.mjs'))) continue;
      const { default: figures } = await import(pathToFileURL(join('bench/figures', file)).href);
      results.push(...(await figures({ browser, base, seed, runs: RUNS })));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const rows = results.map(row);
  // The audit scores in a table of their own under the timings: their columns are other ones.
  const audits = rows.filter((entry) => 'performance' in entry);
  const timings = rows.filter((entry) => !audits.includes(entry));
  if (timings.length > 0) console.table(timings);
  if (audits.length > 0) console.table(audits);
  writeFileSync('bench/results.json', `${JSON.stringify(rows, null, 2)}\n`);
}

await main();
