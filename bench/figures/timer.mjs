// Timer: a countdown running for 10 s, main-thread time (script, style, layout) per tick, against
// the same screen where a bare interval writes the same two texts into the same display every
// 10 ms. A trace of the run also tells which elements each layout started from: the display's
// containment should keep every layout inside it.

const ENTRY = 'Kronometre & Geri Sayım';
const RUN_MS = 10_000;
const WARM_UP_MS = 500;
/** A duration that cannot end during a run. */
const MINUTES = '5';

/** Opens the timer screen on a fresh page, with the countdown set but not started. */
async function openTimer(page, base) {
  await page.goto(base);
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  await page.locator('#sidebar-entries a', { hasText: ENTRY }).click();
  await page.locator('#countdown-display').waitFor();
  await page.locator('#countdown-minutes-input').fill(MINUTES);
}

/** In the page: counts the writes to the milliseconds text, one per tick. */
const COUNT_TICKS = () => {
  window.__ticks = 0;
  new MutationObserver((records) => {
    window.__ticks += records.length;
  }).observe(document.getElementById('countdown-milliseconds'), {
    characterData: true,
    subtree: true,
  });
};

/**
 * In the page: the baseline, the least the platform needs for the same display: every 10 ms the
 * remaining time, the clock text written when it changes and the milliseconds text.
 */
const START_BASELINE = (minutes) => {
  const clock = document.querySelector('#countdown-display [data-clock]').firstChild;
  const millis = document.getElementById('countdown-milliseconds').firstChild;
  const pad = (n) => String(n).padStart(2, '0');
  const started = performance.now();
  const total = minutes * 60_000;
  setInterval(() => {
    const left = Math.max(0, total - Math.floor((performance.now() - started) / 10) * 10);
    const text = `${pad(Math.floor(left / 3_600_000))}:${pad(Math.floor((left % 3_600_000) / 60_000))}:${pad(Math.floor((left % 60_000) / 1000))}`;
    if (clock.data !== text) clock.data = text;
    millis.data = String(left % 1000).padStart(3, '0');
  }, 10);
};

async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration');
}

/** One run: starts the countdown (ours) or the bare interval, and measures 10 s of ticks. */
async function measure(browser, base, side, trace) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await openTimer(page, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(COUNT_TICKS);
  if (side === 'ours') await page.locator('#countdown-start-btn').click();
  else await page.evaluate(START_BASELINE, Number(MINUTES));
  await page.waitForTimeout(WARM_UP_MS);

  if (trace) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const before = await mainThreadSeconds(cdp);
  const ticksBefore = await page.evaluate(() => window.__ticks);
  await page.waitForTimeout(RUN_MS);
  const after = await mainThreadSeconds(cdp);
  const ticks = (await page.evaluate(() => window.__ticks)) - ticksBefore;
  const roots = trace ? await layoutRoots(cdp, await browser.stopTracing()) : null;
  await context.close();
  return { perTickMs: ((after - before) * 1000) / ticks, ticks, roots };
}

/** The elements the traced layouts started from, by id (or tag), with the objects each laid out. */
async function layoutRoots(cdp, buffer) {
  const events = JSON.parse(buffer.toString()).traceEvents ?? [];
  const starts = new Map();
  const found = new Map();
  await cdp.send('DOM.getDocument', { depth: -1 });
  for (const event of events) {
    if (event.name !== 'Layout') continue;
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === 'B') starts.set(key, event.args?.beginData ?? {});
    if (event.ph !== 'E' && event.ph !== 'X') continue;
    const begin = event.ph === 'X' ? (event.args?.beginData ?? {}) : (starts.get(key) ?? {});
    for (const root of event.args?.endData?.layoutRoots ?? []) {
      const name = await describe(cdp, root.nodeId);
      const seen = found.get(name) ?? { layouts: 0, maxDirtyObjects: 0 };
      seen.layouts += 1;
      seen.maxDirtyObjects = Math.max(seen.maxDirtyObjects, begin.dirtyObjects ?? 0);
      found.set(name, seen);
    }
  }
  return Object.fromEntries(found);
}

async function describe(cdp, backendNodeId) {
  try {
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
    const attributes = node.attributes ?? [];
    const id = attributes[attributes.indexOf('id') + 1];
    return attributes.includes('id') ? `#${id}` : node.nodeName.toLowerCase();
  } catch {
    return `node ${backendNodeId}`;
  }
}

export default async function figures({ browser, base, runs }) {
  const ours = [];
  const baseline = [];
  let roots = null;
  for (let i = 0; i < runs; i++) {
    // Alternate which side runs first, so both see the same machine load.
    const order = i % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
    for (const side of order) {
      const result = await measure(browser, base, side, side === 'ours' && i === 0);
      (side === 'ours' ? ours : baseline).push(result.perTickMs);
      if (result.roots) roots = result.roots;
    }
  }
  const outside = Object.keys(roots ?? {}).filter((name) => name !== '#countdown-display');
  const ratios = ours.map((value, i) => value / baseline[i]).sort((a, b) => a - b);
  console.log(
    `timer: per-run ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}; layout roots`,
    JSON.stringify(roots),
  );
  return [
    {
      figure: 'timer: countdown main-thread time per tick',
      size: `10 s; layout outside the display: ${outside.length === 0 ? 'none' : outside.join(' ')}`,
      ours,
      baseline,
      target: 1.2,
    },
  ];
}
