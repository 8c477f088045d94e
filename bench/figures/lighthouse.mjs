// Lighthouse audits (performance, accessibility, best practices) of the production build in the
// machine's Chromium, with the mobile and the desktop preset, for three screens with data: the
// dashboard, the to-do list and the grade book, each opened as the first screen of a fresh load
// (…/#todo opens the to-do list). Chromium runs with a debugging port of its own, resolves no
// host but the loopback, and Lighthouse's storage reset clears the worker and its caches before
// each run and keeps the database, so every run is a first visit on the same records.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { seedGrades } from './grades.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const PRESETS = { mobile: undefined, desktop: desktopConfig };
const TODOS = 100;
const HABITS = 10;
const COURSES = 8;
const EXAMS_PER_COURSE = 5;
/** Each screen, the address that opens it first, and what must stand once it is drawn. */
const SCREENS = [
  {
    name: 'dashboard',
    hash: '',
    size: `dashboard, ${TODOS} tasks, ${HABITS} habits`,
    ready: (page) => page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }),
  },
  {
    name: 'todo',
    hash: '#todo',
    size: `to-do list, ${TODOS} tasks`,
    ready: (page) => page.locator(`#todo-list > [data-id]:nth-child(${TODOS})`),
  },
  {
    name: 'grades',
    hash: '#grades',
    size: `grade book, ${COURSES} courses × ${EXAMS_PER_COURSE} exams`,
    ready: (page) => page.locator(`#grades-list > [data-id]:nth-child(${COURSES})`),
  },
];

/** Starts Chromium with a debugging port; yields the port and a way to stop it. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'velora-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--mute-audio',
      // Nothing leaves the machine: every host but the loopback fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${output}`)));
  });
  const stop = async () => {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  };
  return { port, stop };
}

/** The page targets Chromium has open now, by id. */
async function openPages(port) {
  const targets = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
  return new Set(targets.filter((target) => target.type === 'page').map((target) => target.id));
}

/** Closes the tabs opened since `before`: Lighthouse leaves its own open, the app running. */
async function closePagesSince(port, before) {
  for (const id of await openPages(port)) {
    if (!before.has(id)) await fetch(`http://127.0.0.1:${port}/json/close/${id}`);
  }
}

/** Puts the records into the app's database, and checks that each address opens its screen. */
async function seedAndCheck(port, base, seed) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(base);
    await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    await seed(page, { todos: TODOS, habits: HABITS, datesPerHabit: 365 });
    await page.evaluate(seedGrades, { courses: COURSES, examsPerCourse: EXAMS_PER_COURSE });
    for (const screen of SCREENS) {
      await page.goto('about:blank');
      await page.goto(`${base}${screen.hash}`);
      await screen.ready(page).waitFor();
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run: the three scores and the paint timings. */
async function audit(port, url, config) {
  const before = await openPages(port);
  const result = await lighthouse(
    url,
    { port, logLevel: 'silent', onlyCategories: CATEGORIES },
    config,
  );
  await closePagesSince(port, before);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id) => Math.round(lhr.categories[id].score * 100);
  const metric = (id) => Math.round(lhr.audits[id].numericValue);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    best_practices: score('best-practices'),
    fcp_ms: metric('first-contentful-paint'),
    lcp_ms: metric('largest-contentful-paint'),
    // How far the page moved after it was first drawn (0 when nothing shifted).
    cls: Number(lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
    // The page as audited, records drawn: a screen shown without its data would be far smaller.
    dom_elements: metric('dom-size'),
    // Audits Lighthouse could not run (none of them weighs in a score shown here).
    failed: Object.values(lhr.audits)
      .filter((entry) => entry.scoreDisplayMode === 'error')
      .map((entry) => entry.id),
  };
}

export default async function figures({ base, seed, runs }) {
  const rounds = Math.max(1, Math.min(runs, 3));
  const { port, stop } = await startChromium();
  const rows = [];
  const failed = new Set();
  try {
    await seedAndCheck(port, base, seed);
    for (const [preset, config] of Object.entries(PRESETS)) {
      for (const screen of SCREENS) {
        const results = [];
        for (let i = 0; i < rounds; i++)
          results.push(await audit(port, `${base}${screen.hash}`, config));
        // The run of the median performance score stands for the screen.
        results.sort((a, b) => a.performance - b.performance || a.lcp_ms - b.lcp_ms);
        const { failed: errors, ...median } = results[Math.floor(results.length / 2)];
        for (const id of errors) failed.add(id);
        rows.push({
          figure: `Lighthouse, ${preset} preset`,
          size: screen.size,
          ...median,
          performance_runs: results.map((r) => r.performance).join(' '),
          target_score: 100,
        });
      }
    }
  } finally {
    await stop();
  }
  if (failed.size > 0) {
    console.log(
      `lighthouse: audits that could not run in this Chromium: ${[...failed].join(', ')}`,
    );
  }
  return rows;
}
