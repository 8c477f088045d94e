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

/** In the page: the milestones, from the navigation's start, in ms. */
const MILESTONES = `
  window.__marks = {};
  const mark = (name) => (window.__marks[name] ??= performance.now());
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    mark('database open asked');
    request.addEventListener('success', () => mark('database open'));
    return request;
  };
  document.addEventListener('DOMContentLoaded', () => mark('document parsed'));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') mark('first paint');
  }).observe({ type: 'paint', buffered: true });
  window.__countsShown = new Promise((resolve) => {
    const shown = () =>
      ['dashboard-todo-summary', 'dashboard-habits-summary'].every((id) => {
        const el = document.getElementById(id);
        return el && el.textContent && !el.textContent.includes('Yükleniyor');
      });
    new MutationObserver((_, observer) => {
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
  'favicon (SVG document)': ['IsolatedSVGDocumentHost::IsolatedSVGDocumentHost'],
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
  const marks = await page.evaluate(() => window.__marks);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mark = events.find((e) => e.name === 'counts-shown');
  const thread = `${mark.pid}:${mark.tid}`;
  const work = workByKind(events, thread, mark.ts - shownAt * 1000, mark.ts);
  return { ...marks, ...work };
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
  const results = { app: [], baseline: [] };
  try {
    // The first load creates the database; one more of each warms the caches.
    for (const url of [base, ...Object.values(sides)]) {
      await page.goto(url);
      await page.evaluate(() => window.__countsShown);
    }
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const side of order) results[side].push(await tracedLoad(page, cdp, sides[side]));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const names = Object.keys(results.app[0]).filter((name) => name in results.baseline[0]);
  const table = Object.fromEntries(
    names.map((name) => {
      const app = median(results.app.map((r) => r[name]));
      const baseline = median(results.baseline.map((r) => r[name]));
      return [
        name,
        {
          app: Number(app.toFixed(1)),
          baseline: Number(baseline.toFixed(1)),
          difference: Number((app - baseline).toFixed(1)),
        },
      ];
    }),
  );
  console.log(`Start-up on an empty database, medians of ${RUNS} traced loads (ms):`);
  console.table(table);
}

await main();
