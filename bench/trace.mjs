// Where the start-up time goes: loads the app on an empty database and the start-up baseline
// (bench/baseline.html) in turn under a Chromium trace, and prints for each side the medians of
// its milestones (page marks) and of the main thread's work by kind (trace events, self time),
// from the navigation's start to the moment both dashboard counts are shown.
//   npx vite build && node bench/trace.mjs            (TRACE_RUNS=7 by default)
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const DIST = process.env.VELORA_DIST ?? 'dist';
const RUNS = Number(process.env.TRACE_RUNS ?? 7);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * In the page: the milestones, in ms from the navigation's start: the document's arrival and
 * parsing, the database's opening, each store read asked and answered (in order), the first
 * screen placed, first paint, and both counts shown.
 */
const MILESTONES = `
  window.__marks = {};
  const mark = (name) => (window.__marks[name] ??= performance.now());
  const watch = (request, label) => {
    mark(label + ' asked');
    request.addEventListener('success', () => mark(label + ' answered'));
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    watch(request, 'database open');
    return request;
  };
  for (const method of ['get', 'getAll']) {
    const read = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      const request = read.apply(this, args);
      watch(request, 'read ' + this.name);
      return request;
    };
  }
  addEventListener('DOMContentLoaded', () => {
    const timing = performance.getEntriesByType('navigation')[0];
    window.__marks['document received'] = timing.responseEnd;
    mark('document parsed');
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__marks['first paint'] = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  window.__countsShown = new Promise((resolve) => {
    const shown = () =>
      ['dashboard-todo-summary', 'dashboard-habits-summary'].every((id) => {
        const el = document.getElementById(id);
        return el && el.textContent && !el.textContent.includes('Yükleniyor');
      });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-screen]')) mark('first screen placed');
      if (!shown()) return;
      observer.disconnect();
      performance.mark('counts-shown');
      resolve(mark('counts shown'));
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
`;

/**
 * Main-thread trace events by the kind of work they are. An event's self time (less the events
 * of a kind nested in it) goes to its kind; a task's time that no kind claims is "other".
 */
const KINDS = {
  'document set-up (commit, old page torn down)': [
    'RenderFrameImpl::CommitNavigation',
    'DocumentLoader::CreateParserPostCommit',
    'LocalDOMWindow::FrameDestroyed',
  ],
  'HTML parsing': ['ParseHTML'],
  'script (run, module evaluation, microtasks)': [
    'EvaluateScript',
    'v8.evaluateModule',
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'RunMicrotasks',
    'v8.compile',
    'v8.compileModule',
  ],
  'IndexedDB results delivered': [
    'IDBRequest::dispatchEvent',
    'IDBOpenDBRequest::onSuccess(database)',
  ],
  style: ['UpdateLayoutTree', 'Document::recalcStyle', 'Document::updateStyle'],
  'layout (text shaping included)': [
    'Layout',
    'LocalFrameView::performLayout',
    'InlineNode::ShapeTextIncludingFirstLine',
  ],
  'paint & composite': [
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'PaintArtifactCompositor::Update',
  ],
  'SVG favicon document': ['IsolatedSVGDocumentHost::IsolatedSVGDocumentHost'],
  other: ['ThreadControllerImpl::RunTask', 'RunTask'],
};
const KIND_OF = new Map(
  Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'IndexedDB',
  'navigation',
  'blink',
];

/** Self time per kind on the page's main thread between `from` and `to` (trace µs), in ms. */
function workByKind(events, thread, from, to) {
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        `${e.pid}:${e.tid}` === thread &&
        KIND_OF.has(e.name) &&
        e.ts + e.dur > from &&
        e.ts < to,
    )
    .map((e) => ({
      kind: KIND_OF.get(e.name),
      start: Math.max(e.ts, from),
      end: Math.min(e.ts + e.dur, to),
    }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const totals = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0]));
  // Walks the nesting: each span's time goes to its kind, less the time of the spans inside it.
  const stack = [];
  let busy = 0;
  const close = (span) => {
    totals[span.kind] += span.end - span.start - span.inner;
    const parent = stack.at(-1);
    if (parent) parent.inner += span.end - span.start;
    else busy += span.end - span.start;
  };
  for (const span of spans) {
    while (stack.length > 0 && stack.at(-1).end <= span.start) close(stack.pop());
    stack.push({ ...span, inner: 0 });
  }
  while (stack.length > 0) close(stack.pop());
  for (const kind of Object.keys(totals)) totals[kind] /= 1000;
  totals['main thread idle'] = (to - from - busy) / 1000;
  return totals;
}

/** One load without tracing: its milestones. */
async function load(page, url) {
  await page.goto(url);
  await page.evaluate(() => window.__countsShown);
  return page.evaluate(() => window.__marks);
}

/** One load under a trace: the main thread's work by kind until both counts are shown. */
async function tracedLoad(page, cdp, url) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  await page.goto(url);
  const shownAt = await page.evaluate(() => window.__countsShown);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mark = events.find((e) => e.name === 'counts-shown');
  const thread = `${mark.pid}:${mark.tid}`;
  return {
    'counts shown (traced)': shownAt,
    ...workByKind(events, thread, mark.ts - shownAt * 1000, mark.ts),
  };
}

/** Medians of both sides, per name; `byTime` orders the names by the app's first load. */
function medians(results, byTime) {
  const first = results.app[0];
  const order = byTime
    ? Object.keys(first).sort((a, b) => first[a] - first[b])
    : Object.keys(first);
  return Object.fromEntries(
    order.map((name) => {
      const side = (runs) => {
        const values = runs.map((r) => r[name]).filter((v) => v !== undefined);
        return values.length === 0 ? null : Number(median(values).toFixed(1));
      };
      const app = side(results.app);
      const baseline = side(results.baseline);
      return [
        name,
        {
          app,
          baseline,
          difference:
            app !== null && baseline !== null ? Number((app - baseline).toFixed(1)) : null,
        },
      ];
    }),
  );
}

async function main() {
  copyFileSync('bench/baseline.html', join(DIST, 'bench-baseline.html'));
  const server = await preview({
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(MILESTONES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const sides = { app: base, baseline: `${base}bench-baseline.html` };
  const marks = { app: [], baseline: [] };
  const work = { app: [], baseline: [] };
  try {
    // The first load creates the database; one more of each warms the caches.
    for (const url of [base, ...Object.values(sides)]) await load(page, url);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const side of order) marks[side].push(await load(page, sides[side]));
      for (const side of order) work[side].push(await tracedLoad(page, cdp, sides[side]));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `Start-up on an empty database: milestones, medians of ${RUNS} loads (ms from the navigation's start):`,
  );
  console.table(medians(marks, true));
  console.log(
    `Main-thread work until both counts show, medians of ${RUNS} traced loads (ms; tracing slows both sides):`,
  );
  console.table(medians(work, false));
}

await main();
