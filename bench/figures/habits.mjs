// Habit tracker: opening 1,000 habits of 365 days each until the list and figures are drawn, one
// tick until redrawn against the least a tick needs: one put, one row; and opening one habit's
// year picture against the same grid drawn directly.
import {
  LIST_SHAPE,
  SCREEN_PARTS,
  SETTLE,
  TIMED_REDRAW,
  alternate,
  assertSameRows,
  freshStart,
} from '../lib.mjs';

const ENTRY = 'Alışkanlık Takibi';
/**
 * The functions run inside the page cannot see this module's constants, so they spell the id out
 * again; a change here has to be made in them too.
 */
const LIST_ID = 'habits-list';
const STAT_IDS = [
  'total-habits-stat',
  'completed-today-stat',
  'longest-streak-stat',
  'completion-rate-stat',
];

/**
 * In the page: the least work that shows the same screen: places the view, reads every habit
 * once, reads each habit's days once into day numbers, sorted, for its runs and whether it is
 * done today (the day the screen opens on), draws the rows as the screen does (tick box, name,
 * frequency line, runs line and four buttons, in the shared list row that skips layout off
 * screen) and fills the four figures.
 */
const BASELINE = async ({ viewHtml, screenKey, icons, oneRow, boxFirst }) => {
  // No version is given, so the database opens at the version it already has. It must exist by
  // then: a new one would be empty, and the transaction on 'habits' would throw.
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // With `oneRow`, on the open screen: the first row's habit as stored, read untimed.
  const habit = oneRow
    ? await new Promise((resolve, reject) => {
        // A data attribute is text, while IndexedDB treats the key 1 and the key "1" as different,
        // so the id is turned back into a number before the lookup.
        const key = Number(document.querySelector('#habits-list > [data-id]').dataset.id);
        const read = db.transaction('habits', 'readonly').objectStore('habits').get(key);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      })
    : null;
  // Opening the database and finding the first row's habit lie before this clock. The one-row path
  // starts a later clock of its own and does not use this one.
  const started = performance.now();
  const view = oneRow
    ? document.querySelector('#app-content [data-screen]')
    : document.createElement('div');
  if (!oneRow) {
    view.className = 'min-h-full';
    view.dataset.screen = screenKey;
    view.innerHTML = viewHtml;
    // The view is in the document before any habit is read. The markup must already hold the date
    // picker, the list and the four figures, since each is looked up later without a null check.
    document.getElementById('app-content').replaceChildren(view);
  }
  const pad = (n) => String(n).padStart(2, '0');
  const now = new Date();
  // Built from the local calendar parts, because toISOString would give the UTC day, which differs
  // from the local one for some hours in most zones. Padding gives the form a date input accepts,
  // such as 2026-03-05.
  const today = `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  view.querySelector('#habit-date-picker').value = today;

  const habits = oneRow
    ? []
    : await new Promise((resolve, reject) => {
        // getAll yields the records in ascending key order and nothing sorts them afterwards, so
        // the rows appear in key order.
        const read = db.transaction('habits', 'readonly').objectStore('habits').getAll();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
  const template = document.createElement('template');
  template.innerHTML = icons.join('');
  // The icons are told apart by position alone: each text must parse to exactly one root element,
  // in the order year, rest, edit, delete.
  const [yearIcon, restIcon, editIcon, deleteIcon] = template.content.children;
  const FREQUENCIES = { daily: 'Günlük', weekly: 'Haftalık' };
  const button = (icon, label, colours, action) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.title = label;
    el.setAttribute('aria-label', label);
    el.dataset.action = action;
    el.className = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg transition-colors ${colours}`;
    // An element has one parent at a time; without the clone, each new button would take the icon
    // away from the previous one.
    el.append(icon.cloneNode(true));
    return el;
  };
  // A local date text as whole days from 1970-01-01 (null for none), and today's.
  const dayNumber = (text) => {
    if (typeof text !== 'string' || text.length !== 10) return null;
    let y = 0;
    for (let i = 0; i < 4; i++) y = y * 10 + text.charCodeAt(i) - 48;
    const m = (text.charCodeAt(5) - 48) * 10 + text.charCodeAt(6) - 48;
    const d = (text.charCodeAt(8) - 48) * 10 + text.charCodeAt(9) - 48;
    if (!(m >= 1 && m <= 12 && d >= 1 && d <= 31)) return null;
    // Counting years from March puts the leap day last, so January and February belong to the year
    // before. For 2024-03-01 the year stays 2024, which gives era 5 and year 24 within it.
    const yy = m <= 2 ? y - 1 : y;
    const era = Math.floor(yy / 400);
    const yoe = yy - era * 400;
    // March becomes month 0 and February month 11, and the fraction yields the days before the
    // month: April is (153 + 2) / 5 = 31, May is 308 / 5 = 61 rounded down.
    const doy = Math.floor((153 * ((m + 9) % 12) + 2) / 5) + d - 1;
    // 400 years hold 146,097 days, and the last term moves the zero point to 1970-01-01. For
    // 2024-03-01: 730,485 + 8,760 + 6 - 0 + 0 - 719,468 = 19,783.
    return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
  };
  const todayNumber = dayNumber(today);
  // Each habit's runs: its days up to today, sorted; a run is a row of consecutive ones.
  const runsOf = (habit) => {
    // A habit whose dates are missing or not an array counts as having no days, which leads to
    // runs of 0.
    const list = Array.isArray(habit.completionDates) ? habit.completionDates : [];
    const days = new Int32Array(list.length);
    let count = 0;
    for (const text of list) {
      const day = dayNumber(text);
      // Unreadable texts and days after today are dropped here, so the last sorted day can be
      // compared directly with today.
      if (day !== null && day <= todayNumber) days[count++] = day;
    }
    // Only the filled part is sorted; the unused tail holds zeros, which would read as 1970-01-01.
    // A typed array sorts by number without a comparator.
    const sorted = days.subarray(0, count).sort();
    let longest = 0;
    let length = 0;
    let end = null;
    for (const day of sorted) {
      // A day stored twice must neither lengthen the run nor restart it. Days 10, 11, 11, 13 give
      // lengths 1, 2, skipped, 1, so the longest run is 2.
      if (day === end) continue;
      length = end !== null && day === end + 1 ? length + 1 : 1;
      end = day;
      if (length > longest) longest = length;
    }
    // A run that ended yesterday still counts as current, since today can yet be ticked. With no
    // days, end stays null and matches neither, giving 0.
    const current = end === todayNumber || end === todayNumber - 1 ? length : 0;
    return { current, longest, doneToday: end === todayNumber };
  };
  let doneToday = 0;
  let longestRun = 0;
  // The opening path passes the runs it has already computed for the totals; the one-row path
  // leaves them out, so they are worked out afresh from the changed record.
  const buildRow = (habit, runs = runsOf(habit)) => {
    const done = Array.isArray(habit.completionDates) && habit.completionDates.includes(today);
    const rowClass = 'list-row [--list-row-height:8.5rem] sm:[--list-row-height:6.25rem]';
    const item = document.createElement('li');
    item.className = done
      ? `${rowClass} bg-green-50 dark:bg-green-950/50 ring-1 ring-green-200 dark:ring-green-800 ring-inset`
      : `${rowClass} bg-surface ring-1 ring-gray-200 ring-inset`;
    item.dataset.id = String(habit.id);
    const boxId = `habit-checkbox-${habit.id}`;
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = boxId;
    box.checked = done;
    box.dataset.action = 'tick';
    box.className = 'habit-checkbox h-6 w-6 shrink-0 cursor-pointer accent-green-600';
    const body = document.createElement('div');
    body.className = 'row-main';
    const heading = document.createElement('div');
    heading.className = 'flex flex-wrap items-center gap-x-2';
    const name = document.createElement('label');
    name.htmlFor = boxId;
    name.className = `habit-name block cursor-pointer font-medium ${
      done ? 'text-gray-600 line-through' : 'text-gray-800'
    }`;
    name.dir = 'auto';
    // Set as text, so markup in a name is shown literally; a missing name becomes an empty label.
    name.textContent = String(habit.name ?? '');
    name.id = `habit-name-${habit.id}`;
    heading.append(name);
    const frequency = document.createElement('p');
    frequency.className = 'mt-1 text-sm text-gray-600';
    // Every value other than daily and weekly, a missing one included, is shown as monthly.
    frequency.textContent = `Sıklık: ${FREQUENCIES[habit.frequency] ?? 'Aylık'}`;
    const runsLine = document.createElement('p');
    runsLine.className = 'habit-runs text-sm text-gray-600';
    runsLine.textContent = `Seri: ${runs.current} gün · En uzun: ${runs.longest} gün`;
    body.append(heading, frequency, runsLine);
    const actions = document.createElement('div');
    actions.className = 'row-actions';
    const rest = button(restIcon, 'İzinli', 'look-amber', 'rest');
    rest.setAttribute('aria-pressed', 'false');
    actions.append(
      button(yearIcon, 'Son 12 ay', 'look-green', 'year'),
      rest,
      button(editIcon, 'Düzenle', 'look-blue', 'edit'),
      button(deleteIcon, 'Sil', 'look-red', 'delete'),
    );
    // The four buttons carry the same labels in each row, so the habit's name is attached as their
    // description to tell the rows apart for assistive technology.
    for (const control of actions.children) control.setAttribute('aria-describedby', name.id);
    item.append(box, body, actions);
    return item;
  };
  // The tick path returns from inside this block; the list, the totals and the figures below
  // belong to opening only.
  if (oneRow) {
    // The limit of a tick: the record read as stored in the write's own transaction (as a change
    // must be, to see one another window made meanwhile), today added or taken off, written back,
    // and its one row replaced.
    const ticked = (stored) => {
      // Today is appended if absent, and every copy of it removed if present, so two calls in a
      // row restore the same set of days. The dates must be an array here, unlike in runsOf.
      const dates = stored.completionDates;
      return {
        ...stored,
        completionDates: dates.includes(today)
          ? dates.filter((d) => d !== today)
          : [...dates, today],
      };
    };
    let record = null;
    // This clock covers the transaction, the new row and its layout, but neither the database
    // opening nor the first lookup of the key.
    const oneRowStarted = performance.now();
    // With `boxFirst`, the box changes before the write, as a user's tick does, and the frame the
    // browser draws for it while the write runs is paid too.
    if (boxFirst) {
      const box = document.querySelector('#habits-list > [data-id] input[type="checkbox"]');
      box.checked = !box.checked;
    }
    // The promise waits for the transaction to complete, not just for the put to succeed, so the
    // time includes the commit and record is set before the row is built from it.
    await new Promise((resolve, reject) => {
      const tx = db.transaction('habits', 'readwrite');
      const store = tx.objectStore('habits');
      const read = store.get(habit.id);
      // The put is issued inside the read's own success handler, while the transaction is still
      // active; it would commit by itself once no request was pending.
      read.onsuccess = () => store.put((record = ticked(read.result)));
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const list = document.getElementById('habits-list');
    list.firstElementChild.replaceWith(buildRow(record));
    // Asking for the box forces the pending style and layout work to run now, so that its cost
    // falls within the measured time.
    list.getBoundingClientRect();
    const elapsed = performance.now() - oneRowStarted;
    db.close();
    return elapsed;
  }
  // Rows are built outside the document and inserted in a single call further down; the two totals
  // are gathered in the same pass, so each habit's days are read into runs once.
  const rows = habits.map((habit) => {
    const runs = runsOf(habit);
    if (runs.doneToday) doneToday += 1;
    if (runs.longest > longestRun) longestRun = runs.longest;
    return buildRow(habit, runs);
  });
  const list = view.querySelector('#habits-list');
  list.replaceChildren(...rows);
  const total = habits.length;
  // Whole-number rounding with halves going up: 1 of 8 is (200 + 8) / 16 = 13 for 12.5%. An empty
  // list is answered first, as it would otherwise divide by zero.
  const rate = total === 0 ? 0 : Math.floor((200 * doneToday + total) / (2 * total));
  view.querySelector('#total-habits-stat').textContent = String(total);
  view.querySelector('#completed-today-stat').textContent = String(doneToday);
  view.querySelector('#longest-streak-stat').textContent = `${longestRun} gün`;
  view.querySelector('#completion-rate-stat').textContent = `${rate}%`;
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

/**
 * In the page, on the open screen: presses the first habit's "Son 12 ay" and times it until its
 * year is drawn and laid out; then closes it again, untimed.
 */
const TIMED_YEAR = () => {
  const started = performance.now();
  document.querySelector('#habits-list > [data-id] [data-action="year"]').click();
  // Checked straight after the click, without waiting: the screen has to draw the year within its
  // click handler. If it drew later, this throws instead of reporting a time that leaves out the
  // drawing.
  if (!document.getElementById('habit-year-svg')) throw new Error('Yıl çizilmedi.');
  document.getElementById('habit-year-panel').getBoundingClientRect();
  return performance.now() - started;
};

const CLOSE_YEAR = () => document.getElementById('habit-year-close-btn').click();

/**
 * In the page, on the open screen: the same year drawn directly. The first row's habit is read
 * untimed (the screen holds its records); then, timed: its marked days into sets, the window's
 * 365 cells (a pressable group, the day's square, a slash on a rest day, today outlined) with the
 * months' and weekdays' names as one SVG, the table of the same days, the runs, the month's rate
 * and the day line, the panel shown with focus on its heading, and the layout.
 */
const BASELINE_YEAR = async ({ close }) => {
  const panel = document.getElementById('habit-year-panel');
  // Closing empties the two boxes as well as hiding the panel, so the drawing and its ids are gone
  // before the panel is used again. It returns before any record is read.
  if (close) {
    panel.hidden = true;
    document.getElementById('habit-year-grid').replaceChildren();
    document.getElementById('habit-year-table-box').replaceChildren();
    return 0;
  }
  const key = Number(document.querySelector('#habits-list > [data-id]').dataset.id);
  const habit = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const read = db.transaction('habits', 'readonly').objectStore('habits').get(key);
      read.onsuccess = () => {
        db.close();
        resolve(read.result);
      };
      read.onerror = () => reject(read.error);
    };
  });
  const started = performance.now();
  const MONTHS = [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ];
  const SHORT = [
    'Oca',
    'Şub',
    'Mar',
    'Nis',
    'May',
    'Haz',
    'Tem',
    'Ağu',
    'Eyl',
    'Eki',
    'Kas',
    'Ara',
  ];
  const WEEKDAYS = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
  const WORDS = { done: 'Yapıldı', rest: 'İzinli', open: 'Yapılmadı' };
  const MARKS = {
    done: 'year-mark fill-green-600',
    rest: 'year-mark fill-amber-200',
    open: 'year-mark fill-gray-200',
  };
  const pad = (n) => String(n).padStart(2, '0');
  const DAY = 86_400_000;
  // Days as UTC midnights of their calendar date: no zone, no clock change.
  const now = new Date();
  // The local date's parts are placed at UTC midnight, where each day is exactly 86,400,000 ms
  // long, so the division yields a whole number and adding 1 is always the next date.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY;
  const textOf = (day) => new Date(day * DAY).toISOString().slice(0, 10);
  const dayOf = (text) => {
    // The text must survive the trip to a day number and back, which refuses dates such as
    // 2026-02-30 even where the parser rolls them into March. The finite check has to come before
    // textOf, because toISOString throws on an invalid time.
    const time = Date.parse(`${text}T00:00:00Z`);
    return typeof text === 'string' &&
      text.length === 10 &&
      Number.isFinite(time) &&
      textOf(time / DAY) === text
      ? time / DAY
      : null;
  };
  const done = new Set(Array.isArray(habit.completionDates) ? habit.completionDates : []);
  const rested = new Set(Array.isArray(habit.restDates) ? habit.restDates : []);
  // A day found in both sets counts as done, not as rest.
  const stateOf = (text) => (done.has(text) ? 'done' : rested.has(text) ? 'rest' : 'open');
  const parts = new Date(today * DAY);
  const [year, month, date] = [parts.getUTCFullYear(), parts.getUTCMonth(), parts.getUTCDate()];
  // Day 0 of the following month is the last day of this one, so the date is capped at the length
  // of last year's month. From 29 February 2028 it becomes 28 February 2027, and the window starts
  // on 1 March 2027.
  const yearBefore = Math.min(date, new Date(Date.UTC(year - 1, month + 1, 0)).getUTCDate());
  const first = Date.UTC(year - 1, month, yearBefore) / DAY + 1;
  // Day 0 was a Thursday, so adding 3 makes weeks begin on Monday: day 3, a Sunday, is in week 0
  // and day 4 in week 1.
  const weekOf = (day) => Math.floor((day + 3) / 7);
  const svgNS = 'http://www.w3.org/2000/svg';
  const make = (tag, attributes) => {
    // The namespace is required; elements made with plain createElement would not be drawn as SVG.
    const el = document.createElementNS(svgNS, tag);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
    return el;
  };
  // Both end weeks count. A window of 365 days touches 53 weeks, so the picture is 30 + 53 × 12 =
  // 666 wide and 18 + 7 × 12 = 102 high.
  const columns = weekOf(today) - weekOf(first) + 1;
  const [left, top, pitch] = [30, 18, 12];
  const width = left + columns * pitch;
  const height = top + 7 * pitch;
  let doneDays = 0;
  const cells = make('g', {});
  const months = [];
  const table = document.createElement('table');
  table.id = 'habit-year-table';
  const caption = document.createElement('caption');
  caption.textContent = `${habit.name}: son 12 ay, gün gün`;
  const head = document.createElement('thead');
  const headRow = document.createElement('tr');
  const corner = document.createElement('th');
  corner.scope = 'col';
  corner.textContent = 'Ay';
  headRow.append(corner);
  for (let d = 1; d <= 31; d++) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = String(d);
    headRow.append(th);
  }
  head.append(headRow);
  const body = document.createElement('tbody');
  // Filled on the loop's first pass, since the first day always opens a row even in mid-month;
  // later passes append to the current month's row.
  let row = null;
  for (let day = first; day <= today; day++) {
    const text = textOf(day);
    const state = stateOf(text);
    if (state === 'done') doneDays += 1;
    const column = weekOf(day) - weekOf(first);
    // Monday is 0 and Sunday 6. The second remainder keeps the result from being negative for days
    // before 1970.
    const weekday = (((day + 3) % 7) + 7) % 7;
    const dayOfMonth = Number(text.slice(8));
    // A window from 11 May 2025 to 10 May 2026 makes 13 rows, with May at both ends, which is why
    // the row heading includes the year.
    if (day === first || dayOfMonth === 1) {
      months.push({ column, month: Number(text.slice(5, 7)) });
      row = document.createElement('tr');
      const th = document.createElement('th');
      th.scope = 'row';
      th.textContent = `${MONTHS[Number(text.slice(5, 7)) - 1]} ${text.slice(0, 4)}`;
      row.append(th);
      // Empty cells keep days under their own number when the window starts in mid-month: starting
      // on the 11th puts ten blanks first.
      for (let before = 1; before < dayOfMonth; before++) row.append(document.createElement('td'));
      body.append(row);
    }
    const td = document.createElement('td');
    td.textContent = WORDS[state];
    row.append(td);
    const x = left + column * pitch;
    const y = top + weekday * pitch;
    // Only today's cell is a tab stop; the value -1 leaves the others focusable by script but out
    // of the tab order.
    const cell = make('g', {
      class: 'year-cell outline-none',
      'data-day': text,
      'data-state': state,
      tabindex: day === today ? 0 : -1,
    });
    // This square covers the full 12 px step, so the gap around the 10 px mark also belongs to the
    // cell. A transparent fill still receives the pointer, whereas no fill would not.
    cell.append(make('rect', { x, y, width: pitch, height: pitch, fill: 'transparent' }));
    const mark = make('rect', {
      x: x + 1,
      y: y + 1,
      width: 10,
      height: 10,
      rx: 2,
      class: MARKS[state],
    });
    cell.append(mark);
    if (state === 'rest') {
      cell.append(
        make('path', {
          d: `M${x + 3} ${y + 9}L${x + 9} ${y + 3}`,
          class: 'text-amber-800',
          stroke: 'currentColor',
          'stroke-width': 1.5,
          'stroke-linecap': 'round',
        }),
      );
    }
    // The mark's outline uses currentColor, so the text colour class on the group is what gives it
    // its colour.
    if (day === today) {
      cell.classList.add('text-gray-900');
      mark.setAttribute('stroke', 'currentColor');
      mark.setAttribute('stroke-width', '1.5');
    }
    cells.append(cell);
  }
  table.append(caption, head, body);
  // Created after the loop because its label needs the finished count of done days.
  const svg = make('svg', {
    id: 'habit-year-svg',
    role: 'img',
    'aria-label': `Son 12 ayda ${doneDays} gün`,
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    class: 'block',
  });
  const labels = make('g', { class: 'text-gray-600', fill: 'currentColor', 'font-size': 10 });
  months.forEach(({ column, month: m }, index) => {
    const next = months[index + 1];
    // The first month's name is left out when the next one starts under 30 px away: two columns
    // are 24 px and drop it, three are 36 px and keep it.
    if (index === 0 && next && (next.column - column) * pitch < 30) return;
    const x = left + column * pitch;
    // A name with less than 30 px left is aligned to the right edge instead. With a width of 666,
    // a month starting at x = 654 would reach 684.
    const label =
      x + 30 > width
        ? make('text', { x: width, y: top - 6, 'text-anchor': 'end' })
        : make('text', { x, y: top - 6 });
    label.textContent = SHORT[m - 1];
    labels.append(label);
  });
  // Every second weekday is named, at rows 0, 2 and 4; their centres lie at 24, 48 and 72.
  ['Pzt', 'Çar', 'Cum'].forEach((name, index) => {
    const label = make('text', {
      x: 0,
      y: top + index * 2 * pitch + pitch / 2,
      'dominant-baseline': 'central',
    });
    label.textContent = name;
    labels.append(label);
  });
  const focusMark = make('rect', {
    class: 'year-focus text-blue-600',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 2,
    width: pitch,
    height: pitch,
    rx: 3,
    visibility: 'hidden',
    'pointer-events': 'none',
  });
  // SVG paints in document order, so the focus frame comes last to lie above the cells; it ignores
  // the pointer and does not block presses on them.
  svg.append(labels, cells, focusMark);
  // The runs and this month's rate, from the habit's days as day numbers, sorted.
  const days = [...done]
    .map(dayOf)
    .filter((day) => day !== null && day <= today)
    .sort((a, b) => a - b);
  // The same run rule as in BASELINE. It needs the days in ascending order, hence the numeric
  // comparator above: a plain sort compares text and puts 10000 before 9999.
  let longest = 0;
  let length = 0;
  let end = null;
  for (const day of days) {
    if (day === end) continue;
    length = end !== null && day === end + 1 ? length + 1 : 1;
    end = day;
    longest = Math.max(longest, length);
  }
  const current = end === today || end === today - 1 ? length : 0;
  const created = new Date(habit.createdAt);
  const since = Date.UTC(created.getFullYear(), created.getMonth(), created.getDate()) / DAY;
  // The rate starts at the later of the month's first day and the habit's own start, which is the
  // earlier of its creation day and its first marked day. Created on the 10th but first marked on
  // the 4th, it counts from the 4th.
  const start = Math.max(Date.UTC(year, month, 1) / DAY, Math.min(since, days[0] ?? since));
  let counted = 0;
  let doneInMonth = 0;
  for (let day = start; day <= today; day++) {
    const state = stateOf(textOf(day));
    // Rest days are left out of the count, and today enters it only once done, so an unfinished
    // today does not lower the rate. On the 10th, with 7 done, 1 rest, 1 open and today open, 7 of
    // 8 gives 88%.
    if (state === 'rest' || (day === today && state !== 'done')) continue;
    counted += 1;
    if (state === 'done') doneInMonth += 1;
  }
  const rate = counted === 0 ? 0 : Math.floor((200 * doneInMonth + counted) / (2 * counted));
  // The panel must be visible before the next steps: a hidden element has no scroll width and
  // cannot take focus.
  panel.hidden = false;
  const grid = document.getElementById('habit-year-grid');
  grid.replaceChildren(svg);
  // Scrolled to the right end, where the latest weeks are; this has to follow the insertion, as
  // the width comes from the new picture.
  grid.scrollLeft = grid.scrollWidth;
  const title = document.getElementById('habit-year-title');
  const name = document.createElement('span');
  name.dir = 'auto';
  name.textContent = habit.name;
  title.replaceChildren(name, ': son 12 ay');
  document.getElementById('habit-year-table-box').replaceChildren(table);
  document.getElementById('habit-year-off-key').hidden = true;
  document.getElementById('habit-year-current').textContent = `${current} gün`;
  document.getElementById('habit-year-longest').textContent = `${longest} gün`;
  document.getElementById('habit-year-month-rate').textContent = `${rate}%`;
  const weekday = WEEKDAYS[(((today + 3) % 7) + 7) % 7];
  document.getElementById('habit-year-day').textContent =
    `${date} ${MONTHS[month]} ${year} ${weekday} (bugün): ${WORDS[stateOf(textOf(today))]}`;
  // YEAR_SHAPE records which element has focus, so leaving this out would change the shape
  // compared with the screen's.
  title.focus();
  panel.scrollIntoView({ block: 'nearest' });
  panel.getBoundingClientRect();
  void pad;
  return performance.now() - started;
};

/** In the page: the year panel as drawn: every element's tag, attributes and own text. */
const YEAR_SHAPE = () => {
  const panel = document.getElementById('habit-year-panel');
  const elements = [panel, ...panel.querySelectorAll('*')];
  return {
    rows: elements.map((el) => {
      // Sorted so that two elements with the same attributes match whatever order these were set
      // in.
      const attributes = Array.from(el.attributes, (a) => `${a.name}=${a.value}`).sort();
      // Only direct text nodes are taken; textContent of the element itself would repeat each text
      // in all its ancestors and make one difference show up many times.
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent.trim())
        .join('');
      return `${el.tagName}[${attributes.join(' ')}]${el.hidden ? ' hidden' : ''}:${own}`;
    }),
    stats: [document.activeElement?.id ?? ''],
  };
};

export default async function figures({ browser, base, seed, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base);
  // Seeded once for the whole run. Both sides work on the same stored habits, so each has to leave
  // them as it found them.
  await seed(page, { todos: 0, habits: 1_000, datesPerHabit: 365 });
  const redraw = { listId: LIST_ID, rows: 1_000, entry: ENTRY, statId: 'completion-rate-stat' };

  // One opening of the real screen comes before the measurements, because the parts that BASELINE
  // builds from are taken from the screen as drawn.
  await freshStart(page, base);
  await page.evaluate(TIMED_REDRAW, redraw);
  const parts = await page.evaluate(SCREEN_PARTS, { listId: LIST_ID });
  const shape = () => page.evaluate(LIST_SHAPE, { listId: LIST_ID, statIds: STAT_IDS });

  const measured = await alternate(
    runs,
    async (warmUp) => {
      await freshStart(page, base);
      const open = await page.evaluate(TIMED_REDRAW, redraw);
      const opened = warmUp ? await shape() : null;
      // Two ticks of the first habit leave it as it was; each meets a page at rest.
      await page.evaluate(SETTLE);
      // With entry set to null, the tick is made on the screen that is already open. Of the two
      // ticks only this one's time is kept; the other just undoes it.
      const tick = await page.evaluate(TIMED_REDRAW, { ...redraw, entry: null, tickFirst: true });
      await page.evaluate(SETTLE);
      await page.evaluate(TIMED_REDRAW, { ...redraw, entry: null, tickFirst: true });
      await page.evaluate(SETTLE);
      const year = await page.evaluate(TIMED_YEAR);
      // Shapes are collected only in the warm-up, after the timing, so that walking the whole
      // panel does not add work to the measured rounds.
      const yearShape = warmUp ? await page.evaluate(YEAR_SHAPE) : null;
      await page.evaluate(CLOSE_YEAR);
      return { open, tick, opened, year, yearShape };
    },
    async (warmUp) => {
      await freshStart(page, base);
      // The parts alone leave oneRow and boxFirst undefined, which selects the full opening path.
      const open = await page.evaluate(BASELINE, parts);
      const opened = warmUp ? await shape() : null;
      const settled = async (boxFirst) => {
        await page.evaluate(SETTLE);
        return page.evaluate(BASELINE, { ...parts, oneRow: true, boxFirst });
      };
      // Each kind of tick runs twice, and the second, untimed in the results, takes back the
      // first. An odd number of calls would leave the habit changed for the other side's next
      // round.
      const oneRow = await settled(false);
      await settled(false);
      const oneRowBox = await settled(true);
      await settled(true);
      await page.evaluate(SETTLE);
      // Runs on the screen that BASELINE drew, after the ticks are undone, so the year shows the
      // same days as on the app's side.
      const year = await page.evaluate(BASELINE_YEAR, { close: false });
      const yearShape = warmUp ? await page.evaluate(YEAR_SHAPE) : null;
      await page.evaluate(BASELINE_YEAR, { close: true });
      return { open, oneRow, oneRowBox, opened, year, yearShape };
    },
    (ours, baseline) => {
      // The times are comparable only if both sides end with the same screen, so the rows and
      // figures at opening and the year panel are checked against each other.
      assertSameRows('habits, opened', ours.opened, baseline.opened);
      assertSameRows("habits, a habit's year", ours.yearShape, baseline.yearShape);
    },
  );
  await context.close();
  return [
    {
      figure: 'habits: open until list and figures drawn',
      size: '1,000 habits × 365 days',
      ours: measured.ours('open'),
      baseline: measured.baseline('open'),
      target: 1.5,
    },
    {
      figure: 'habits: one tick until redrawn, vs one put + one row',
      size: '1,000 habits × 365 days',
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRow'),
      target: 2.0,
    },
    {
      figure: 'habits: one tick until redrawn, vs one put + one row, the box drawn first',
      size: '1,000 habits × 365 days',
      ours: measured.ours('tick'),
      baseline: measured.baseline('oneRowBox'),
      target: 2.0,
    },
    {
      figure: "habits: a habit's year opened until drawn, vs the same grid drawn directly",
      size: '1,000 habits × 365 days',
      ours: measured.ours('year'),
      baseline: measured.baseline('year'),
      target: 1.5,
    },
  ];
}
