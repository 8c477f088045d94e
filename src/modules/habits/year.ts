/**
 * A habit's last twelve months as a picture: a calendar grid drawn as SVG, a cell per day (weeks
 * as columns, Monday at the top), with the table that tells the same to a screen reader and the
 * menu of one day. `yearLayout` is the pure part; the builders only place what it gives.
 */
import { dateTextOf, datePartsOf, weekOf, weekdayOf } from '../../lib/day-numbers';
import { MONTH_NAMES } from '../../lib/long-date';
import {
  dayState,
  yearStart,
  type DayChoice,
  type DayMark,
  type DayState,
  type HabitDays,
} from './streaks';

const MONTH_SHORT = [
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

export const WEEKDAY_NAMES = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;

/** How a cell's state is said: in the table, the day line and the menu's title. */
export const STATE_WORDS: Record<DayState, string> = {
  done: 'Yapıldı',
  rest: 'İzinli',
  open: 'Yapılmadı',
  off: 'Plan dışı',
};

/** One day of the picture: its column (week) and row (Monday 0 … Sunday 6). */
export interface YearCell {
  readonly day: number;
  readonly column: number;
  readonly row: number;
  readonly state: DayState;
}

export interface YearLayout {
  readonly first: number;
  readonly today: number;
  /** Weeks drawn, the first and the last ones partly. */
  readonly columns: number;
  /** Every day from `first` to `today`, in day order. */
  readonly cells: readonly YearCell[];
  /** The column where each month that starts in the window starts, and the first month's. */
  readonly months: readonly { column: number; month: number; year: number }[];
  /** Days done and days rested in the window. */
  readonly done: number;
  readonly rested: number;
}

/** The cells of the twelve months that end on `today`, from the habit's marked days. */
export function yearLayout(
  habit: HabitDays,
  marks: ReadonlyMap<number, DayMark>,
  today: number,
): YearLayout {
  const first = yearStart(today);
  const firstWeek = weekOf(first);
  const cells: YearCell[] = [];
  const months: { column: number; month: number; year: number }[] = [];
  let done = 0;
  let rested = 0;
  for (let day = first; day <= today; day++) {
    const column = weekOf(day) - firstWeek;
    const state = dayState(habit, marks, day);
    if (state === 'done') done += 1;
    else if (state === 'rest') rested += 1;
    cells.push({ day, column, row: weekdayOf(day) - 1, state });
    const parts = datePartsOf(day);
    if (day === first || parts.day === 1) {
      months.push({ column, month: parts.month, year: parts.year });
    }
  }
  return { first, today, columns: weekOf(today) - firstWeek + 1, cells, months, done, rested };
}

/** "10 Mart 2026 Salı" */
export function dayName(day: number): string {
  const { year, month, day: date } = datePartsOf(day);
  return `${date} ${MONTH_NAMES[month - 1]} ${year} ${WEEKDAY_NAMES[weekdayOf(day) - 1]}`;
}

/** The line that tells one day: "10 Mart 2026 Salı: Yapıldı", with "(bugün)" for today. */
export function dayLine(day: number, state: DayState, today: number): string {
  return `${dayName(day)}${day === today ? ' (bugün)' : ''}: ${STATE_WORDS[state]}`;
}

/** The picture's summary, its accessible name: "Son 12 ayda 143 gün". */
export function yearSummary(layout: YearLayout): string {
  return `Son 12 ayda ${layout.done} gün`;
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** The sizes of the picture for one cell pitch (px per day, gap included). */
function geometry(pitch: number) {
  const large = pitch >= 32;
  return {
    left: large ? 40 : 30,
    top: large ? 22 : 18,
    gap: large ? 4 : 2,
    font: large ? 13 : 10,
  };
}

/** The classes of a cell's square, by state: a done day is filled, a rest day gets a slash too. */
const MARK_CLASSES: Record<DayState, string> = {
  done: 'year-mark fill-green-600',
  rest: 'year-mark fill-amber-200',
  open: 'year-mark fill-gray-200',
  off: 'year-mark fill-gray-200',
};

/**
 * Draws one cell: a group that takes focus and presses (as large as the pitch, gaps included,
 * so that it is easy to hit), the day's square inside it, a slash across a rest day, and a
 * smaller square for a day that is not one of the habit's. Today's square is outlined.
 */
function cellElement(cell: YearCell, pitch: number, today: number, focusDay: number): SVGGElement {
  const { left, top, gap } = geometry(pitch);
  const x = left + cell.column * pitch;
  const y = top + cell.row * pitch;
  const group = svgElement('g', {
    class: 'year-cell outline-none',
    'data-day': dateTextOf(cell.day),
    'data-state': cell.state,
    tabindex: cell.day === focusDay ? 0 : -1,
  });
  group.append(svgElement('rect', { x, y, width: pitch, height: pitch, fill: 'transparent' }));
  const size = pitch - gap;
  const inset = cell.state === 'off' ? Math.round(size / 3) : 0;
  const mark = svgElement('rect', {
    x: x + gap / 2 + inset,
    y: y + gap / 2 + inset,
    width: size - 2 * inset,
    height: size - 2 * inset,
    rx: pitch >= 32 ? 4 : 2,
    class: MARK_CLASSES[cell.state],
  });
  group.append(mark);
  if (cell.state === 'rest') {
    const from = gap / 2 + 2;
    const to = pitch - gap / 2 - 2;
    group.append(
      svgElement('path', {
        d: `M${x + from} ${y + to}L${x + to} ${y + from}`,
        class: 'text-amber-800',
        stroke: 'currentColor',
        'stroke-width': pitch >= 32 ? 3 : 1.5,
        'stroke-linecap': 'round',
      }),
    );
  }
  if (cell.day === today) {
    group.classList.add('text-gray-900');
    mark.setAttribute('stroke', 'currentColor');
    mark.setAttribute('stroke-width', pitch >= 32 ? '3' : '1.5');
  }
  return group;
}

/**
 * The picture as one SVG image named by its summary: the months above their first column, Pzt,
 * Çar and Cum beside their rows, and a cell per day. `focusDay` is the one cell in the Tab order
 * (the arrow keys move among the others); a frame drawn over the focused cell shows where focus is.
 */
export function buildYearPicture(
  layout: YearLayout,
  { pitch, focusDay }: { pitch: number; focusDay: number },
): SVGSVGElement {
  const { left, top, font } = geometry(pitch);
  const width = left + layout.columns * pitch;
  const height = top + 7 * pitch;
  const svg = svgElement('svg', {
    id: 'habit-year-svg',
    role: 'img',
    'aria-label': yearSummary(layout),
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    class: 'block',
  });
  const labels = svgElement('g', {
    class: 'text-gray-600',
    fill: 'currentColor',
    'font-size': font,
  });
  layout.months.forEach(({ column, month }, index) => {
    // The first month's name, in a short first column, would run into the next one's.
    const next = layout.months[index + 1];
    if (index === 0 && next && (next.column - column) * pitch < 3 * font) return;
    const x = left + column * pitch;
    // A month that starts in the last weeks has its name end at the picture's edge.
    const text =
      x + 3 * font > width
        ? svgElement('text', { x: width, y: top - 6, 'text-anchor': 'end' })
        : svgElement('text', { x, y: top - 6 });
    text.textContent = MONTH_SHORT[month - 1] ?? '';
    labels.append(text);
  });
  ['Pzt', 'Çar', 'Cum'].forEach((name, index) => {
    const text = svgElement('text', {
      x: 0,
      y: top + index * 2 * pitch + pitch / 2,
      'dominant-baseline': 'central',
    });
    text.textContent = name;
    labels.append(text);
  });
  const cells = svgElement('g', {});
  for (const cell of layout.cells) cells.append(cellElement(cell, pitch, layout.today, focusDay));
  const focusMark = svgElement('rect', {
    class: 'year-focus text-blue-600',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 2,
    width: pitch,
    height: pitch,
    rx: pitch >= 32 ? 5 : 3,
    visibility: 'hidden',
    'pointer-events': 'none',
  });
  svg.append(labels, cells, focusMark);
  return svg;
}

/** Puts the picture's focus frame over `cell`, or hides it (null). */
export function placeFocusFrame(svg: SVGSVGElement, cell: SVGGElement | null): void {
  const frame = svg.querySelector('.year-focus');
  const box = cell?.querySelector('rect');
  if (!frame) return;
  if (!box) {
    frame.setAttribute('visibility', 'hidden');
    return;
  }
  frame.setAttribute('x', box.getAttribute('x') ?? '0');
  frame.setAttribute('y', box.getAttribute('y') ?? '0');
  frame.setAttribute('visibility', 'visible');
}

/**
 * The same days for a screen reader: a table with a row per month of the window and a column
 * per day of the month, each cell telling its day's state (empty for a day outside the window).
 * It is shown to no one else by its box: a table keeps the width of its columns whatever its own
 * width says.
 */
export function buildYearTable(layout: YearLayout, caption: string): HTMLTableElement {
  const table = document.createElement('table');
  table.id = 'habit-year-table';
  const title = document.createElement('caption');
  title.textContent = caption;
  const head = document.createElement('thead');
  const headRow = document.createElement('tr');
  const corner = document.createElement('th');
  corner.scope = 'col';
  corner.textContent = 'Ay';
  headRow.append(corner);
  for (let date = 1; date <= 31; date++) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = String(date);
    headRow.append(th);
  }
  head.append(headRow);
  const body = document.createElement('tbody');
  let row: HTMLTableRowElement | null = null;
  let rowMonth = -1;
  for (const cell of layout.cells) {
    const { year, month, day } = datePartsOf(cell.day);
    if (month !== rowMonth || row === null) {
      row = document.createElement('tr');
      const th = document.createElement('th');
      th.scope = 'row';
      th.textContent = `${MONTH_NAMES[month - 1]} ${year}`;
      row.append(th);
      // Days of the first month before the window starts.
      for (let before = 1; before < day; before++) row.append(document.createElement('td'));
      body.append(row);
      rowMonth = month;
    }
    const td = document.createElement('td');
    td.textContent = STATE_WORDS[cell.state];
    row.append(td);
  }
  table.append(title, head, body);
  return table;
}

/** The menu choices of one day, in order. */
const MENU_CHOICES: readonly { choice: DayChoice; state: DayState; text: string }[] = [
  { choice: 'done', state: 'done', text: 'Yapıldı' },
  { choice: 'rest', state: 'rest', text: 'İzinli' },
  { choice: 'none', state: 'open', text: 'İşaretsiz' },
];

/**
 * The menu of one day: "Yapıldı", "İzinli" and "İşaretsiz", the day's present state checked. Each
 * item carries its choice in `data-choice`; the menu carries the day in `data-day`.
 */
export function buildDayMenu(day: number, state: DayState): HTMLDivElement {
  const menu = document.createElement('div');
  menu.id = 'habit-day-menu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', dayName(day));
  menu.dataset.day = dateTextOf(day);
  menu.className =
    'absolute flex flex-col rounded-lg bg-surface p-1 shadow-sm ring-1 ring-gray-200';
  for (const { choice, state: itemState, text } of MENU_CHOICES) {
    const item = document.createElement('button');
    item.type = 'button';
    item.setAttribute('role', 'menuitemradio');
    const checked = state === itemState || (itemState === 'open' && state === 'off');
    item.setAttribute('aria-checked', String(checked));
    item.tabIndex = -1;
    item.dataset.choice = choice;
    item.className =
      'flex items-center gap-2 rounded px-3 py-2 text-left text-gray-800 hover:bg-gray-100';
    const tick = document.createElement('span');
    tick.className = 'w-4 text-center';
    tick.setAttribute('aria-hidden', 'true');
    tick.textContent = checked ? '✓' : '';
    const word = document.createElement('span');
    word.textContent = text;
    item.append(tick, word);
    menu.append(item);
  }
  return menu;
}
