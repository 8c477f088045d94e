// Course timetable: 500 courses, opening the screen until the table is drawn. The baseline does
// the same read straight on IndexedDB, the same grouping by weekday and sort by start time, the
// same absence figures, status colours and state cues, and builds a table with the same cells,
// buttons and day headings by hand, in the same scrolling content area.

import { Check, Pencil, Trash2, TriangleAlert, UserX, X } from 'lucide';

/**
 * An icon's SVG markup, as the app draws it (lucide's default attributes), for a baseline to
 * clone: the same icons, so the same number of drawn elements.
 */
export function iconMarkup(node) {
  const children = node
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs).map(([name, value]) => `${name}="${value}"`);
      return `<${tag} ${list.join(' ')}/>`;
    })
    .join('');
  // The namespace is required: the baseline parses this string as XML, and without it the elements
  // would not be SVG elements and would not draw.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="h-5 w-5" aria-hidden="true">${children}</svg>`;
}

/**
 * The keys are the kinds that the baseline's `cue` and `button` look up. The icons stay strings
 * because arguments to `page.evaluate` are serialised.
 */
const ICONS = {
  absence: iconMarkup(UserX),
  edit: iconMarkup(Pencil),
  delete: iconMarkup(Trash2),
  exceeded: iconMarkup(X),
  near: iconMarkup(TriangleAlert),
  fine: iconMarkup(Check),
};
const COURSES = 500;
const ENTRY = 'Ders Takibi';
/**
 * The order matters: seeding picks a day by index, and the baseline sorts by position in this
 * list.
 */
const DAYS = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/**
 * Runs in the page, so it can use nothing from this module but its arguments. Clearing and filling
 * share one transaction, which leaves exactly `courses` records, the number `timedOpen` waits for.
 */
export async function seedCourses({ courses, days }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const pad = (n) => String(n).padStart(2, '0');
  const tx = db.transaction('courses', 'readwrite');
  tx.objectStore('courses').clear();
  for (let i = 0; i < courses; i++) {
    // The remainder is either 0 or 5, so courses start in hour 8 or 13: i = 3 gives 13:45 to 14:50
    // on the third day.
    const hour = 8 + ((i * 5) % 10);
    // Limits of 0 to 8 against absences of 0 to 4 reach all four cues: i = 9 has -4 left, i = 0
    // has 0, i = 13 has 1 of 4 and i = 5 has 5 of 5.
    tx.objectStore('courses').put({
      name: `Ders ${i + 1}`,
      day: days[(i * 3) % 7],
      startTime: `${pad(hour)}:${pad((i * 15) % 60)}`,
      endTime: `${pad(hour + 1)}:50`,
      classroom: `D-${100 + (i % 50)}`,
      absenceLimit: i % 9,
      currentAbsence: i % 5,
      createdAt: new Date().toISOString(),
    });
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * The clock and the observer both start before the click, so drawing done synchronously by the
 * click is counted too. The promise settles at the first change after which exactly `courses` rows
 * stand in the table.
 */
export function timedOpen({ entry, courses }) {
  const started = performance.now();
  const done = new Promise((resolve) => {
    const check = () => {
      const body = document.getElementById('course-schedule-table-body');
      // Course rows only: each day's heading row stands before its courses.
      if (!body || body.querySelectorAll(':scope > [data-id]').length !== courses) return false;
      // Reading the box forces layout, so the time covers it; the baseline ends the same way.
      body.getBoundingClientRect();
      resolve(performance.now() - started);
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    // The whole body is watched because the table may not exist until the screen opens.
    observer.observe(document.body, { subtree: true, childList: true });
  });
  Array.from(document.querySelectorAll('#sidebar-entries a'))
    .find((a) => a.textContent === entry)
    .click();
  return done;
}

export async function baseline({ days, icons }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const svg = (markup) => new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  // Each icon is parsed once, before the clock starts; every use takes a clone, since appending
  // the same node again would move it.
  const icon = Object.fromEntries(
    Object.entries(icons).map(([kind, markup]) => [kind, svg(markup)]),
  );
  // The absence figures' state in a word with an icon, beside them.
  const cue = (left, limit) => {
    // The order of the tests matters, as 0 left also meets the last one. With a limit of 8 the
    // threshold is about 2.67, so 2 left is near and 3 is fine.
    const [kind, text] =
      left < 0
        ? ['exceeded', 'Aşıldı']
        : left === 0
          ? ['exceeded', 'Doldu']
          : left <= limit / 3
            ? ['near', 'Sınırda']
            : ['fine', 'Uygun'];
    const badge = document.createElement('span');
    badge.className =
      'ml-2 inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-semibold whitespace-nowrap';
    const word = document.createElement('span');
    word.textContent = text;
    badge.append(icon[kind].cloneNode(true), word);
    return badge;
  };
  // The buttons' and cells' visible look (size, colour, padding), without the stacking rules.
  const button = (label, colour, kind) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `inline-flex h-9 w-9 items-center justify-center rounded-lg ${colour}`;
    b.title = label;
    b.setAttribute('aria-label', label);
    b.append(icon[kind].cloneNode(true));
    return b;
  };
  // Opening the database and parsing the icons are done by now; the read, the sorting, the
  // building and the layout are timed.
  const started = performance.now();
  const courses = await new Promise((resolve, reject) => {
    const get = db.transaction('courses', 'readonly').objectStore('courses').getAll();
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  // Turns a start time into a number to sort by: 13:45 becomes 825.
  const minutes = (text) => {
    const [h, m] = text.split(':').map(Number);
    return h * 60 + m;
  };
  // The filter also keeps `indexOf` from giving -1, which would sort unknown days first. Courses
  // with equal day and start keep the order in which they were read, as the sort is stable.
  const shown = courses
    .filter((c) => days.includes(c.day))
    .map((c) => ({ c, day: days.indexOf(c.day), start: minutes(c.startTime) }))
    .sort((a, b) => a.day - b.day || a.start - b.start);
  const table = document.createElement('table');
  table.className = 'w-full text-left text-sm';
  const body = document.createElement('tbody');
  let day = null;
  for (const { c } of shown) {
    // One heading per day relies on the sort above, which keeps a day's courses together; `day`
    // starts as null, so the first course gets a heading too.
    if (c.day !== day) {
      day = c.day;
      const heading = document.createElement('tr');
      const th = document.createElement('th');
      // Spans the seven text cells and the cell with the buttons.
      th.colSpan = 8;
      const title = document.createElement('h3');
      title.textContent = day;
      th.append(title);
      heading.append(th);
      body.append(heading);
    }
    const left = c.absenceLimit - c.currentAbsence;
    // A limit of 0 gives 0 instead of a division by zero. The figure can pass 100: 4 absences
    // against a limit of 3 give 133.
    const percent = c.absenceLimit > 0 ? Math.round((c.currentAbsence / c.absenceLimit) * 100) : 0;
    const status =
      left <= 0
        ? 'text-red-700 font-bold'
        : left <= c.absenceLimit / 3
          ? 'text-yellow-800'
          : 'text-green-700';
    const row = document.createElement('tr');
    row.dataset.id = String(c.id);
    const texts = [
      c.name,
      c.day,
      `${c.startTime} - ${c.endTime}`,
      c.classroom,
      `${c.currentAbsence} / ${c.absenceLimit}`,
      String(left),
      `${percent}%`,
    ];
    texts.forEach((text, i) => {
      const cell = document.createElement('td');
      cell.className =
        i >= 4 ? `px-3 py-2 ${status}` : i === 0 ? 'px-3 py-2 font-medium' : 'px-3 py-2';
      // The text must be set before the cue is appended, because setting `textContent` removes a
      // cell's children.
      cell.textContent = text;
      if (i === 4) cell.append(cue(left, c.absenceLimit));
      row.append(cell);
    });
    const actions = document.createElement('td');
    actions.className = 'px-3 py-2';
    actions.append(
      button('Devamsızlık Ekle', 'text-amber-700', 'absence'),
      button('Düzenle', 'text-blue-700', 'edit'),
      button('Sil', 'text-red-700', 'delete'),
    );
    row.append(actions);
    body.append(row);
  }
  table.append(body);
  // The table is built outside the document and inserted once, so a single layout covers all its
  // rows.
  document.getElementById('app-content').prepend(table);
  table.getBoundingClientRect();
  const elapsed = performance.now() - started;
  // Taken out again so that, when the baseline goes first, the app's screen opens on a page
  // without it.
  table.remove();
  db.close();
  return elapsed;
}

export default async function figures({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const home = async () => {
    await page.goto(base);
    await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  };
  // The first visit lets the app set up its database before the seeding opens it.
  await home();
  await page.evaluate(seedCourses, { courses: COURSES, days: DAYS });
  const open = [];
  const openBase = [];
  // One round more than `runs`, since the first is thrown away as a warm-up. Each round loads the
  // page anew.
  for (let i = 0; i < runs + 1; i++) {
    await home();
    let ours;
    let base0;
    // Alternate which side goes first, so both meet the same caches and machine load.
    if (i % 2 === 0) {
      ours = await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
      base0 = await page.evaluate(baseline, { days: DAYS, icons: ICONS });
    } else {
      base0 = await page.evaluate(baseline, { days: DAYS, icons: ICONS });
      ours = await page.evaluate(timedOpen, { entry: ENTRY, courses: COURSES });
    }
    if (i === 0) continue; // warm-up
    open.push(ours);
    openBase.push(base0);
  }
  await context.close();
  // Both arrays are filled in the same round, so equal indexes belong together: 30 ms against 20
  // ms gives 1.50. The numeric sort puts the smallest ratio first and the largest last for the
  // line below.
  const ratios = open.map((value, i) => value / openBase[i]).sort((a, b) => a - b);
  console.log(`courses: per-run ratio spread ${ratios[0].toFixed(2)}–${ratios.at(-1).toFixed(2)}`);
  return [
    {
      figure: 'timetable: open until drawn',
      size: `${COURSES} courses`,
      ours: open,
      baseline: openBase,
      target: 1.5,
    },
  ];
}
