// Timer: a countdown running for 10 s, main-thread time (script, style, layout) per tick, against
// the same screen where a bare interval writes the same two texts into the same display every
// 10 ms. A trace of the run also tells which elements each layout started from: the display's
// containment should keep every layout inside it. And opening the screen with a year of study
// sessions until its presets, its Pomodoro line and the week's log are drawn, against the same
// reads and the same parts drawn directly.
import { LIST_SHAPE, SCREEN_PARTS, alternate, assertSameRows, freshStart } from '../lib.mjs';

/**
 * The side-bar link's full text. Playwright's hasText matches it as a substring, but TIMED_OPEN
 * compares it with the link's textContent exactly, so a changed or padded label would break the
 * timed opening.
 */
const ENTRY = 'Kronometre & Geri Sayım';
/**
 * At one tick per 10 ms a run holds about 1000 ticks. The result is divided by the ticks really
 * counted, so a late or skipped tick does not distort it.
 */
const RUN_MS = 10_000;
/**
 * Lets the work of the start itself pass before the first reading, so that the figure covers
 * running ticks.
 */
const WARM_UP_MS = 500;
/** A duration that cannot end during a run. */
const MINUTES = '5';

/** Opens the timer screen on a fresh page, with the countdown set but not started. */
async function openTimer(page, base) {
  // Loading the page anew drops whatever an earlier screen left running. The wait on the next line
  // lets the dashboard's own loading finish, so it does not fall into the measured time.
  await page.goto(base);
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  await page.locator('#sidebar-entries a', { hasText: ENTRY }).click();
  await page.locator('#countdown-display').waitFor();
  // A string, because fill takes text; measure turns the same constant into a number for the
  // baseline, so both sides count down from the same duration.
  await page.locator('#countdown-minutes-input').fill(MINUTES);
}

/** In the page: counts the writes to the milliseconds text, one per tick. */
const COUNT_TICKS = () => {
  // Kept on window because measure reads it in later evaluate calls; a navigation would lose it.
  window.__ticks = 0;
  new MutationObserver((records) => {
    // Observing characterData alone means that a write counts when it changes the data of an
    // existing text node. Replacing the node, as setting textContent on the element does, would
    // not be counted.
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
  // The text nodes themselves are held, so both elements must already contain text. Writing to
  // their data keeps the nodes in place, which COUNT_TICKS depends on.
  const clock = document.querySelector('#countdown-display [data-clock]').firstChild;
  const millis = document.getElementById('countdown-milliseconds').firstChild;
  const pad = (n) => String(n).padStart(2, '0');
  const started = performance.now();
  // In milliseconds: 5 minutes give 300000.
  const total = minutes * 60_000;
  setInterval(() => {
    // Elapsed time is cut to whole 10 ms steps and the result never falls below zero. After 1234.5
    // ms the elapsed part is 1230, which leaves 298770: the clock reads 00:04:58 and the
    // milliseconds 770.
    const left = Math.max(0, total - Math.floor((performance.now() - started) / 10) * 10);
    const text = `${pad(Math.floor(left / 3_600_000))}:${pad(Math.floor((left % 3_600_000) / 60_000))}:${pad(Math.floor((left % 60_000) / 1000))}`;
    // The clock text changes about once a second, so the comparison spares it a write, and the
    // layout that follows, on the other ticks.
    if (clock.data !== text) clock.data = text;
    millis.data = String(left % 1000).padStart(3, '0');
  }, 10);
};

/**
 * The browser's counters run up from the start of the page, in seconds, so a single reading means
 * little; measure takes two and subtracts. A metric that is not reported counts as zero.
 */
async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration');
}

/** One run: starts the countdown (ours) or the bare interval, and measures 10 s of ticks. */
async function measure(browser, base, side, trace) {
  // A context of its own gives the run separate storage, and closing it ends the interval that
  // START_BASELINE never clears.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await openTimer(page, base);
  const cdp = await context.newCDPSession(page);
  // Must come before the first mainThreadSeconds call, which reads the metrics this turns on.
  await cdp.send('Performance.enable');
  // Installed before either side starts and on both of them, so the observer's own cost weighs on
  // both alike.
  await page.evaluate(COUNT_TICKS);
  if (side === 'ours') await page.locator('#countdown-start-btn').click();
  else await page.evaluate(START_BASELINE, Number(MINUTES));
  await page.waitForTimeout(WARM_UP_MS);

  // Tracing begins after the warm-up, so the layouts caused by the start are not among the roots.
  if (trace) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  // Time first and ticks second, here and again after the run. With the same order at both ends,
  // the small gap between the two readings largely cancels out.
  const before = await mainThreadSeconds(cdp);
  const ticksBefore = await page.evaluate(() => window.__ticks);
  await page.waitForTimeout(RUN_MS);
  const after = await mainThreadSeconds(cdp);
  const ticks = (await page.evaluate(() => window.__ticks)) - ticksBefore;
  // Has to happen before the context closes: layoutRoots asks the live page what the traced node
  // numbers stand for.
  const roots = trace ? await layoutRoots(cdp, await browser.stopTracing()) : null;
  await context.close();
  // Seconds become milliseconds per tick: 0.05 s over 1000 ticks is 0.05 ms. With no ticks the
  // division gives no finite number.
  return { perTickMs: ((after - before) * 1000) / ticks, ticks, roots };
}

/** The elements the traced layouts started from, by id (or tag), with the objects each laid out. */
async function layoutRoots(cdp, buffer) {
  const events = JSON.parse(buffer.toString()).traceEvents ?? [];
  // Holds the begin data of the latest open layout per process and thread, so that events
  // interleaved from different threads are not paired with each other.
  const starts = new Map();
  const found = new Map();
  await cdp.send('DOM.getDocument', { depth: -1 });
  for (const event of events) {
    if (event.name !== 'Layout') continue;
    const key = `${event.pid}:${event.tid}`;
    // A begin event is stored here and then skipped by the next line; the roots are known when the
    // layout ends.
    if (event.ph === 'B') starts.set(key, event.args?.beginData ?? {});
    if (event.ph !== 'E' && event.ph !== 'X') continue;
    // A complete event (X) carries its begin and end data together, while an end event (E) needs
    // the data stored for its thread. An end whose begin came before the trace gets an empty
    // object and counts zero dirty objects.
    const begin = event.ph === 'X' ? (event.args?.beginData ?? {}) : (starts.get(key) ?? {});
    for (const root of event.args?.endData?.layoutRoots ?? []) {
      const name = await describe(cdp, root.nodeId);
      // Nodes with the same name share one entry. Two layouts from one root with 3 and 7 dirty
      // objects end as layouts 2, maxDirtyObjects 7. When a layout has several roots, its dirty
      // count goes to each of them.
      const seen = found.get(name) ?? { layouts: 0, maxDirtyObjects: 0 };
      seen.layouts += 1;
      seen.maxDirtyObjects = Math.max(seen.maxDirtyObjects, begin.dirtyObjects ?? 0);
      found.set(name, seen);
    }
  }
  return Object.fromEntries(found);
}

/**
 * Gives a node a readable name. figures compares it with '#countdown-display', so the leading # is
 * part of the contract.
 */
async function describe(cdp, backendNodeId) {
  try {
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
    const attributes = node.attributes ?? [];
    // The protocol lists attributes flat, name then value, so the value follows the name. Without
    // an id, indexOf gives -1 and this reads entry 0, which is why the next line checks for the id
    // before using it.
    const id = attributes[attributes.indexOf('id') + 1];
    return attributes.includes('id') ? `#${id}` : node.nodeName.toLowerCase();
  } catch {
    // A node that can no longer be described still gets a name, so its layout is reported and not
    // lost.
    return `node ${backendNodeId}`;
  }
}

/** A year of sessions: about four a day, some for a course, ending with the current week. */
const SESSIONS_PER_DAY = 4;
/**
 * 53 whole weeks. Counting back from a Sunday, the first day is therefore a Monday, and no week is
 * cut short. With four sessions a day this makes 1484.
 */
const DAYS = 371;
/**
 * Both the number seeded and the number of rows TIMED_OPEN waits for, so the two cannot drift
 * apart.
 */
const PRESETS = 5;
/**
 * SEED_SESSIONS shares these out between two stores, and the Turkish letters make the sort order
 * depend on the collator.
 */
const COURSE_NAMES = ['Analiz', 'Fizik', 'Kimya', 'Veri Yapıları', 'İstatistik', 'Çizim'];

/** In the page: the sessions, a few presets, the Pomodoro settings and the courses' names. */
const SEED_SESSIONS = async ({ days, perDay, presets, names }) => {
  // Opened without a version, so it takes the database as the app made it. The app must have run
  // first: otherwise this would create an empty database and the transaction below would fail for
  // want of stores.
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const stores = ['studySessions', 'countdownPresets', 'settings', 'courses', 'grades'];
  // One transaction covers the clearing and the filling, so a failure leaves the old data in
  // place. Nothing may be awaited on other work before the last put, or the transaction could
  // commit early.
  const tx = db.transaction(stores, 'readwrite');
  for (const store of stores) tx.objectStore(store).clear();
  const now = new Date();
  // The Sunday that ends this week, so that the week shown is full.
  const sunday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + ((7 - now.getDay()) % 7),
  );
  const kinds = ['pomodoro', 'countdown', 'stopwatch'];
  // Runs on across the days, so lengths, courses and kinds do not repeat the same pattern each
  // day.
  let n = 0;
  // Day 0 is the closing Sunday. In midweek some sessions therefore lie in the future, which keeps
  // the current week at 28 sessions whatever the weekday of the run.
  for (let day = days - 1; day >= 0; day--) {
    for (let k = 0; k < perDay; k++) {
      // Starts fall in the hours 9, 13, 17 and 21, at shifting minutes. The latest possible start
      // is 21:59 and the longest session 65 minutes, so none of them crosses midnight.
      const start = new Date(
        sunday.getFullYear(),
        sunday.getMonth(),
        sunday.getDate() - day,
        9 + 4 * k,
        (n * 7) % 60,
      );
      // Lengths go from 25 to 65 minutes in steps of 10, and one session in five, the 65-minute
      // one, has no course. No id is given, so the store must generate it; the baseline reads it
      // back as session.id.
      tx.objectStore('studySessions').put({
        startedAt: start.toISOString(),
        duration: (25 + (n % 5) * 10) * 60_000,
        course: n % 5 === 4 ? null : names[n % names.length],
        kind: kinds[n % 3],
        createdAt: start.toISOString(),
      });
      n += 1;
    }
  }
  // Durations of 5, 10, 15, 20 and 25 minutes.
  for (let i = 0; i < presets; i++) {
    tx.objectStore('countdownPresets').put({
      name: `Ön ayar ${i + 1}`,
      duration: (i + 1) * 5 * 60_000,
      createdAt: now.toISOString(),
    });
  }
  // BASELINE_OPEN reads these fields without a check, so the record must exist under this id.
  tx.objectStore('settings').put({
    id: 'pomodoro',
    workMinutes: 50,
    breakMinutes: 10,
    longBreakMinutes: 30,
    rounds: 3,
  });
  // Names alternate between the two stores, three in each, so a course choice that read just one
  // of them would come out short.
  names.forEach((name, i) => {
    tx.objectStore(i % 2 === 0 ? 'courses' : 'grades').put({
      name,
      credits: 3,
      exams: [],
      day: 'Pazartesi',
    });
  });
  // Waits for the commit, not just for the puts to succeed, so the next page load is sure to find
  // the records.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};

/**
 * In the page: opens the timer screen through its side-bar entry and times it until the week's
 * sessions (`sessions` rows), the presets (`presets` rows), the Pomodoro line and the week's
 * total are drawn and laid out.
 */
const TIMED_OPEN = ({ entry, sessions, presets }) => {
  // Taken before the click, so that the click handler and any loading it sets off count as part of
  // the opening.
  const started = performance.now();
  const done = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById('study-sessions-list');
      const presetList = document.getElementById('countdown-presets-list');
      // Neither list is in the page until the timer view is placed, so the early mutations end
      // here.
      if (!list || !presetList) return false;
      // An exact count of direct children, so a list that is still being filled does not end the
      // timing. A wrong expected number would leave the promise pending.
      if (list.querySelectorAll(':scope > [data-id]').length !== sessions) return false;
      if (presetList.querySelectorAll(':scope > [data-id]').length !== presets) return false;
      if (!document.getElementById('pomodoro-settings-text')?.textContent) return false;
      // One option may be just the "no course" entry; a second shows that the course names have
      // arrived.
      if (document.querySelectorAll('#study-course-select option').length < 2) return false;
      // Reading the box forces the pending layout, so its cost falls inside the time. The baseline
      // ends the same way.
      list.getBoundingClientRect();
      resolve(performance.now() - started);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    // The promise's body runs at once, so the observer is already watching when the click below
    // changes the page.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  Array.from(document.querySelectorAll('#sidebar-entries a'))
    .find((a) => a.textContent === entry)
    .click();
  return done;
};

/**
 * In the page: the same screen drawn directly. Places the view (its lists and log emptied), reads
 * the presets, the Pomodoro settings, every session and the courses' names, as the screen does;
 * works out the week's minutes per day (a session past midnight split at local midnights), per
 * course and the week's sessions, latest first; draws the same bars, table, course lines, session
 * rows, preset rows, course choice and lines.
 */
const BASELINE_OPEN = async ({ viewHtml, screenKey, presetIcons, deleteIcon }) => {
  // Opening the connection stays outside the timed part, which starts after it.
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const started = performance.now();
  const view = document.createElement('div');
  view.className = 'min-h-full';
  view.dataset.screen = screenKey;
  view.innerHTML = viewHtml;
  document.getElementById('app-content').replaceChildren(view);
  // Without a key it reads the whole store, with one a single record. Each call has its own
  // transaction, so the five reads below can overlap.
  const read = (store, key) =>
    new Promise((resolve, reject) => {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const request = key === undefined ? objects.getAll() : objects.get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const [presets, pomodoro, sessions, courses, grades] = await Promise.all([
    read('countdownPresets'),
    read('settings', 'pomodoro'),
    read('studySessions'),
    read('courses'),
    read('grades'),
  ]);
  const template = document.createElement('template');
  template.innerHTML = [...presetIcons, deleteIcon].join('');
  // Taken by position: load, edit and delete from a preset row, then the session row's delete
  // icon. ROW_ICONS must deliver them in this order.
  const [loadIcon, editIcon, removeIcon, sessionIcon] = template.content.children;
  const button = (icon, label, colours, action) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.title = label;
    el.setAttribute('aria-label', label);
    el.dataset.action = action;
    el.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
    // An element can stand in just one place, so each button needs its own copy of the icon.
    el.append(icon.cloneNode(true));
    return el;
  };
  const pad = (n) => String(n).padStart(2, '0');
  // Whole seconds, rounded down: 900000 ms gives 00:15:00.
  const clock = (ms) => {
    const s = Math.floor(ms / 1000);
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  };
  // The presets' rows.
  const presetList = view.querySelector('#countdown-presets-list');
  presetList.replaceChildren(
    ...presets.map((preset) => {
      const row = document.createElement('li');
      row.className = 'list-row flex items-center gap-2 rounded-lg bg-gray-50 p-3';
      row.dataset.id = String(preset.id);
      const label = document.createElement('span');
      label.className = 'min-w-0 flex-1 font-medium break-words text-gray-800';
      label.id = `preset-name-${preset.id}`;
      // The name has an element of its own with automatic direction, so a right-to-left name does
      // not reorder the duration after it.
      const name = document.createElement('span');
      name.dir = 'auto';
      name.textContent = preset.name;
      label.append(name, ` (${clock(preset.duration)})`);
      const actions = document.createElement('div');
      actions.className = 'flex shrink-0 gap-1';
      actions.append(
        button(loadIcon, 'Yükle', 'look-green', 'load'),
        button(editIcon, 'Düzenle', 'look-blue', 'edit'),
        button(removeIcon, 'Sil', 'look-red', 'delete'),
      );
      for (const b of actions.children) b.setAttribute('aria-describedby', label.id);
      row.append(label, actions);
      return row;
    }),
  );
  view.querySelector('#pomodoro-settings-text').textContent =
    `${pomodoro.workMinutes} dk çalışma, ${pomodoro.breakMinutes} dk mola; ${pomodoro.rounds} turda bir ${pomodoro.longBreakMinutes} dk uzun mola`;
  // The course choice.
  const names = [...new Set([...courses, ...grades].map((c) => String(c.name ?? '').trim()))]
    .filter((name) => name !== '')
    .sort(new Intl.Collator('tr').compare);
  const select = view.querySelector('#study-course-select');
  // The empty value comes first as the "no course" choice. Names from both stores were trimmed,
  // stripped of blanks and duplicates, and put in Turkish order.
  select.replaceChildren(
    ...['', ...names].map((name) => {
      const option = document.createElement('option');
      option.value = name;
      option.textContent = name === '' ? 'Ders seçilmedi' : name;
      return option;
    }),
  );
  // The week: its seven local midnights and the sessions in it.
  const now = new Date();
  // Turns the Sunday-first weekday into days since Monday: Monday (1) gives 0, Wednesday (3) gives
  // 2 and Sunday (0) gives 6.
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  // Eight limits for seven days: day d runs from bounds[d] up to, but not including, bounds[d +
  // 1]. Building them from calendar dates keeps them at local midnight even when a clock change
  // makes a day 23 or 25 hours long.
  const bounds = Array.from({ length: 8 }, (_, d) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + d).getTime(),
  );
  const days = [0, 0, 0, 0, 0, 0, 0];
  const perCourse = new Map();
  const inWeek = [];
  for (const session of sessions) {
    const start = Date.parse(session.startedAt);
    const end = start + session.duration;
    // Keeps sessions that overlap the week even in part; one that ends exactly at Monday's
    // midnight or starts at the next Monday's is left out.
    if (end <= bounds[0] || start >= bounds[7]) continue;
    inWeek.push({ session, start });
    let counted = 0;
    for (let d = 0; d < 7; d++) {
      // The overlap of session and day, zero or negative when they do not meet. A session from
      // Sunday 23:30 to Monday 00:30 adds 30 minutes to the week in which that Monday falls.
      const part = Math.min(end, bounds[d + 1]) - Math.max(start, bounds[d]);
      if (part > 0) {
        days[d] += part;
        counted += part;
      }
    }
    const course = session.course ?? '';
    // Adds the part inside the week and not the full duration, so the course totals add up to the
    // week's total. Sessions without a course gather under the empty string.
    perCourse.set(course, (perCourse.get(course) ?? 0) + counted);
  }
  // For equal start times the higher id comes first, which keeps the order fixed for the
  // comparison of rows.
  inWeek.sort((a, b) => b.start - a.start || b.session.id - a.session.id);
  // Rounds to the nearest minute and drops a zero part: 40 minutes gives "40 dk", 120 gives "2 sa"
  // and 95 gives "1 sa 35 dk".
  const minutes = (ms) => {
    const m = Math.round(ms / 60_000);
    const h = Math.floor(m / 60);
    return h === 0 ? `${m % 60} dk` : m % 60 === 0 ? `${h} sa` : `${h} sa ${m % 60} dk`;
  };
  const DAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
  const SHORT = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];
  const dayMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long' });
  const time = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' });
  // Summed in milliseconds and rounded once when shown, so it can differ slightly from the sum of
  // the rounded days.
  const total = days.reduce((a, b) => a + b, 0);
  view.querySelector('#study-week-total').textContent = `Bu hafta: ${minutes(total)}`;
  view.querySelector('#study-next-week-btn').disabled = true;
  // The Sunday shown at the end of the label; bounds[7] would name the following Monday.
  const end = new Date(bounds[6]);
  const withYear = new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  // Leaves out what both ends share: within one month Monday is a bare day number, across months
  // it gains its month, and across a new year it gains its year too.
  view.querySelector('#study-week-label').textContent =
    monday.getFullYear() !== end.getFullYear()
      ? `${withYear.format(monday)} – ${withYear.format(end)}`
      : monday.getMonth() !== end.getMonth()
        ? `${dayMonth.format(monday)} – ${withYear.format(end)}`
        : `${monday.getDate()}–${withYear.format(end)}`;
  // The bars, as plain SVG.
  const svgNS = 'http://www.w3.org/2000/svg';
  // SVG elements need their namespace; made with plain createElement they would not be drawn.
  const make = (tag, attributes) => {
    const el = document.createElementNS(svgNS, tag);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
    return el;
  };
  const svg = make('svg', {
    width: '100%',
    height: 200,
    role: 'group',
    'aria-label': 'Günlere göre çalışma süresi',
    class: 'block text-gray-700',
  });
  svg.append(
    make('line', {
      x1: '0',
      x2: '100%',
      y1: 170,
      y2: 170,
      stroke: 'currentColor',
      'stroke-opacity': 0.3,
    }),
  );
  // The longest day sets the scale. The floor of one minute avoids dividing zero by zero in an
  // empty week.
  const most = Math.max(...days, 60_000);
  const table = document.createElement('table');
  const tableBox = document.createElement('div');
  tableBox.className = 'sr-only';
  tableBox.append(table);
  const body = document.createElement('tbody');
  days.forEach((ms, d) => {
    // The middle of the day's seventh of the width: about 7.1% for Monday and 92.9% for Sunday.
    // The bar is 8% wide, hence its start 4 to the left.
    const centre = ((d + 0.5) / 7) * 100;
    // The longest day is 142 high. With 3 hours against a longest day of 4, the height is 107, so
    // the bar starts at y 63 above the line at 170 and its value stands at y 57.
    const height = Math.round((ms / most) * 142);
    const name = `${DAY_NAMES[d]}, ${dayMonth.format(new Date(bounds[d]))}`;
    const bar = make('g', { role: 'img', 'aria-label': `${name}: ${minutes(ms)}` });
    const value = make('text', {
      x: `${centre}%`,
      y: 164 - height,
      'text-anchor': 'middle',
      'font-size': 12,
      fill: 'currentColor',
    });
    // Minutes without hours, unlike the table and the aria-label: 3 hours reads "180 dk" here and
    // "3 sa" there.
    value.textContent = `${Math.round(ms / 60_000)} dk`;
    const label = make('text', {
      x: `${centre}%`,
      y: 192,
      'text-anchor': 'middle',
      'font-size': 12,
      'font-weight': 600,
      fill: 'currentColor',
    });
    label.textContent = SHORT[d];
    bar.append(
      make('rect', {
        x: `${centre - 4}%`,
        y: 170 - height,
        width: '8%',
        height,
        rx: 3,
        fill: 'currentColor',
        class: 'text-blue-600',
      }),
      value,
      label,
    );
    svg.append(bar);
    const row = document.createElement('tr');
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = name;
    const td = document.createElement('td');
    td.textContent = minutes(ms);
    row.append(th, td);
    body.append(row);
  });
  const caption = document.createElement('caption');
  caption.textContent = 'Günlere göre çalışma süresi';
  const head = document.createElement('thead');
  const headRow = document.createElement('tr');
  for (const text of ['Gün', 'Süre']) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = text;
    headRow.append(th);
  }
  head.append(headRow);
  const foot = document.createElement('tfoot');
  const footRow = document.createElement('tr');
  const footHead = document.createElement('th');
  footHead.scope = 'row';
  footHead.textContent = 'Toplam';
  const footCell = document.createElement('td');
  footCell.textContent = minutes(total);
  footRow.append(footHead, footCell);
  foot.append(footRow);
  table.append(caption, head, body, foot);
  // openingFigure compares the chart's whole textContent with the app's, so the order of the bars
  // and of the table's parts matters as much as the words.
  view.querySelector('#study-week-chart').replaceChildren(svg, tableBox);
  const collator = new Intl.Collator('tr');
  // Time without a course goes last whatever its length; the others run from longest to shortest,
  // with equal ones in Turkish name order.
  view.querySelector('#study-course-totals').replaceChildren(
    ...[...perCourse]
      .sort(
        (a, b) =>
          Number(a[0] === '') - Number(b[0] === '') || b[1] - a[1] || collator.compare(a[0], b[0]),
      )
      .map(([course, ms]) => {
        const row = document.createElement('li');
        row.className = 'flex justify-between gap-2 py-1';
        const name = document.createElement('span');
        name.className = 'min-w-0 break-words';
        name.textContent = course === '' ? 'Ders seçilmedi' : course;
        const value = document.createElement('span');
        value.className = 'shrink-0 font-semibold tabular-nums';
        value.textContent = minutes(ms);
        row.append(name, value);
        return row;
      }),
  );
  // The week's sessions, latest first.
  const KINDS = { countdown: 'Geri sayım', pomodoro: 'Pomodoro', stopwatch: 'Kronometre' };
  view.querySelector('#study-sessions-list').replaceChildren(
    ...inWeek.map(({ session, start }) => {
      const moment = new Date(start);
      const row = document.createElement('li');
      row.className = 'flex items-center gap-2 rounded-lg bg-gray-50 px-3 py-2';
      row.dataset.id = String(session.id);
      const label = document.createElement('span');
      label.className = 'min-w-0 flex-1 break-words text-gray-800';
      label.id = `study-session-${session.id}`;
      const when = document.createElement('span');
      // Below one minute the length is shown in whole seconds, since rounding to minutes could
      // show a short session as "0 dk".
      const length =
        session.duration < 60_000
          ? `${Math.floor(session.duration / 1000)} sn`
          : minutes(session.duration);
      when.textContent = `${SHORT[(moment.getDay() + 6) % 7]} ${dayMonth.format(moment)}, ${time.format(moment)} · ${length} · ${KINDS[session.kind]}`;
      label.append(when);
      // Without a course the separator is left out along with the name.
      if (session.course) {
        const course = document.createElement('span');
        course.className = 'font-medium';
        course.dir = 'auto';
        course.textContent = session.course;
        label.append(' · ', course);
      }
      const remove = button(sessionIcon, 'Sil', 'look-red', 'delete');
      remove.setAttribute('aria-describedby', label.id);
      row.append(label, remove);
      return row;
    }),
  );
  // Forces the layout before the clock is read, matching the end of TIMED_OPEN.
  view.querySelector('#study-sessions-list').getBoundingClientRect();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

/** In the page: how many sessions the current week holds, and the presets. */
const WEEK_ROWS = () => document.querySelectorAll('#study-sessions-list > [data-id]').length;

/** In the page: the icons of a preset row's buttons and of a session row's, as drawn. */
const ROW_ICONS = () => ({
  presetIcons: Array.from(
    document.querySelectorAll('#countdown-presets-list > [data-id]:first-child button svg'),
    (svg) => svg.outerHTML,
  ),
  deleteIcon: document.querySelector('#study-sessions-list > [data-id] button svg').outerHTML,
});

/**
 * Seeds a year of data, lets the app draw the screen once to learn the expected rows and collect
 * its markup, then times both sides in turn. During warm-up it also checks that both drew the same
 * content.
 */
async function openingFigure(browser, base, runs) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await freshStart(page, base);
  await page.evaluate(SEED_SESSIONS, {
    days: DAYS,
    perDay: SESSIONS_PER_DAY,
    presets: PRESETS,
    names: COURSE_NAMES,
  });
  // A second start, so that the app opens with the seeded records and not with what it had read
  // before.
  await freshStart(page, base);
  await page.locator('#sidebar-entries a', { hasText: ENTRY }).click();
  await page.locator('#study-sessions-list > [data-id]').first().waitFor();
  await page.locator('#countdown-presets-list > [data-id]').first().waitFor();
  // The app's own drawing sets the expected number of rows. It is read after the first row has
  // appeared, and TIMED_OPEN later waits for exactly this number.
  const sessions = await page.evaluate(WEEK_ROWS);
  // Markup and icons come from the app's drawn screen, so the baseline places the same elements
  // and the comparison is about the work, not the design.
  const parts = {
    ...(await page.evaluate(SCREEN_PARTS, {
      listId: 'study-sessions-list',
      emptied: [
        'countdown-presets-list',
        'study-week-chart',
        'study-course-totals',
        'study-course-select',
      ],
    })),
    ...(await page.evaluate(ROW_ICONS)),
  };
  // Describes what is on the page at the moment, whichever side drew it, so the same function
  // serves both.
  const shape = async () => ({
    sessions: await page.evaluate(LIST_SHAPE, {
      listId: 'study-sessions-list',
      statIds: ['study-week-total', 'study-week-label', 'pomodoro-settings-text'],
    }),
    presets: await page.evaluate(LIST_SHAPE, { listId: 'countdown-presets-list' }),
    courses: await page.evaluate(LIST_SHAPE, { listId: 'study-course-totals' }),
    chart: await page.evaluate(() => document.getElementById('study-week-chart').textContent),
  });
  const open = { entry: ENTRY, sessions, presets: PRESETS };
  const measured = await alternate(
    runs,
    async (warmUp) => {
      await freshStart(page, base);
      const elapsed = await page.evaluate(TIMED_OPEN, open);
      // The shape is read after the time was taken and just in the warm-up, so checking adds
      // nothing to the measured opening.
      return { open: elapsed, shape: warmUp ? await shape() : null };
    },
    async (warmUp) => {
      await freshStart(page, base);
      const elapsed = await page.evaluate(BASELINE_OPEN, parts);
      return { open: elapsed, shape: warmUp ? await shape() : null };
    },
    (ours, baseline) => {
      for (const part of ['sessions', 'presets', 'courses']) {
        assertSameRows(`timer: ${part}`, ours.shape[part], baseline.shape[part]);
      }
      // A difference stops the benchmark: times for two screens that show different things could
      // not be compared.
      if (ours.shape.chart !== baseline.shape.chart) {
        throw new Error(
          `timer: the baseline's chart says ${baseline.shape.chart}, the app's ${ours.shape.chart}`,
        );
      }
    },
  );
  await context.close();
  return {
    figure: "timer: open until presets, Pomodoro line and the week's log drawn",
    size: `${DAYS * SESSIONS_PER_DAY} study sessions (${sessions} this week), ${PRESETS} presets`,
    ours: measured.ours('open'),
    baseline: measured.baseline('open'),
    target: 1.5,
  };
}

export default async function figures({ browser, base, runs }) {
  const ours = [];
  const baseline = [];
  let roots = null;
  for (let i = 0; i < runs; i++) {
    // Alternate which side runs first, so both see the same machine load.
    const order = i % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
    for (const side of order) {
      // Tracing is limited to the app's first run, since one trace is enough to show where its
      // layouts start.
      const result = await measure(browser, base, side, side === 'ours' && i === 0);
      // Each round adds one value to both lists whichever side went first, so equal indexes belong
      // to the same round. The ratios below rely on that.
      (side === 'ours' ? ours : baseline).push(result.perTickMs);
      if (result.roots) roots = result.roots;
    }
  }
  // Names the layout roots other than the display itself. An empty list is reported as "none" in
  // the figure's size text.
  const outside = Object.keys(roots ?? {}).filter((name) => name !== '#countdown-display');
  // Sorted for the printed line; map makes a new array, so the returned lists keep their order.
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
    await openingFigure(browser, base, runs),
  ];
}
