/**
 * The study log's builders: the week's bars as plain SVG (each bar told to screen readers with
 * its value), the table beside it for them, the totals per course and the sessions' rows.
 */
import { setUserText } from '../../ui/bidi';
import { describeByName, iconButton } from '../../ui/widgets';
import type { StudyKind, StudySession } from '../../records/studySessions';
import {
  DAY_NAMES,
  SHORT_DAY_NAMES,
  dayAfter,
  dayText,
  lengthText,
  minutesText,
  type WeekFigures,
} from './week';

const SVG = 'http://www.w3.org/2000/svg';
const MINUTE = 60_000;
/** The chart's height, and where its bars stand and end, in pixels. */
const CHART_HEIGHT = 200;
const BARS_FLOOR = 170;
const BARS_CEILING = 28;
/** A bar's width, as a share of the chart's. */
const BAR_WIDTH_PERCENT = 8;

export const NO_COURSE_TEXT = 'Ders seçilmedi';
export const NO_SESSIONS_TEXT = 'Bu haftada kayıtlı çalışma yok.';

const KIND_NAMES: Record<StudyKind, string> = {
  countdown: 'Geri sayım',
  pomodoro: 'Pomodoro',
  stopwatch: 'Kronometre',
};

function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** A day of the week with its date, as the chart's bar and the table's row name it. */
function dayName(figures: WeekFigures, day: number): string {
  return `${DAY_NAMES[day] ?? ''}, ${dayText(dayAfter(figures.start, day))}`;
}

/**
 * The week's minutes per day as bars, Monday to Sunday, each with its minutes above it and its
 * day below. Each bar is an image to screen readers, named with its day and value; the figures
 * in words stand in the table beside it (`weekTable`).
 */
export function weekChart(figures: WeekFigures): SVGSVGElement {
  const chart = svgElement('svg', {
    width: '100%',
    height: CHART_HEIGHT,
    role: 'group',
    'aria-label': 'Günlere göre çalışma süresi',
  });
  chart.classList.add('block', 'text-gray-700');
  const most = Math.max(...figures.days, MINUTE);
  chart.append(
    svgElement('line', {
      x1: '0',
      x2: '100%',
      y1: BARS_FLOOR,
      y2: BARS_FLOOR,
      stroke: 'currentColor',
      'stroke-opacity': 0.3,
    }),
  );
  figures.days.forEach((ms, day) => {
    const centre = ((day + 0.5) / 7) * 100;
    const height = Math.round((ms / most) * (BARS_FLOOR - BARS_CEILING));
    const bar = svgElement('g', {
      role: 'img',
      'aria-label': `${dayName(figures, day)}: ${minutesText(ms)}`,
    });
    const rect = svgElement('rect', {
      x: `${centre - BAR_WIDTH_PERCENT / 2}%`,
      y: BARS_FLOOR - height,
      width: `${BAR_WIDTH_PERCENT}%`,
      height,
      rx: 3,
      fill: 'currentColor',
    });
    rect.classList.add('text-blue-600');
    const value = svgElement('text', {
      x: `${centre}%`,
      y: BARS_FLOOR - height - 6,
      'text-anchor': 'middle',
      'font-size': 12,
      fill: 'currentColor',
    });
    value.textContent = `${Math.round(ms / MINUTE)} dk`;
    const label = svgElement('text', {
      x: `${centre}%`,
      y: CHART_HEIGHT - 8,
      'text-anchor': 'middle',
      'font-size': 12,
      'font-weight': 600,
      fill: 'currentColor',
    });
    label.textContent = SHORT_DAY_NAMES[day] ?? '';
    bar.append(rect, value, label);
    chart.append(bar);
  });
  return chart;
}

/**
 * The week's figures as a table for screen readers: a row per day, and the week's total. It is
 * hidden by the box it stands in: a table keeps its columns' width whatever its own size.
 */
export function weekTable(figures: WeekFigures): HTMLElement {
  const box = document.createElement('div');
  box.className = 'sr-only';
  const table = document.createElement('table');
  const caption = document.createElement('caption');
  caption.textContent = 'Günlere göre çalışma süresi';
  const row = (cellTag: 'td' | 'th', name: string, value: string) => {
    const tr = document.createElement('tr');
    const head = document.createElement('th');
    head.scope = 'row';
    head.textContent = name;
    const cell = document.createElement(cellTag);
    cell.textContent = value;
    tr.append(head, cell);
    return tr;
  };
  const head = document.createElement('thead');
  const headRow = document.createElement('tr');
  for (const text of ['Gün', 'Süre']) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = text;
    headRow.append(th);
  }
  head.append(headRow);
  const body = document.createElement('tbody');
  figures.days.forEach((ms, day) => body.append(row('td', dayName(figures, day), minutesText(ms))));
  const foot = document.createElement('tfoot');
  foot.append(row('td', 'Toplam', minutesText(figures.total)));
  table.append(caption, head, body, foot);
  box.append(table);
  return box;
}

/** A course's line: its name and the week's time for it. */
export function courseTotalRow(course: string, ms: number): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'flex justify-between gap-2 py-1';
  const name = document.createElement('span');
  name.className = 'min-w-0 break-words';
  if (course === '') name.textContent = NO_COURSE_TEXT;
  else setUserText(name, course);
  const time = document.createElement('span');
  time.className = 'shrink-0 font-semibold tabular-nums';
  time.textContent = minutesText(ms);
  row.append(name, time);
  return row;
}

let clockTime: Intl.DateTimeFormat | null = null;

/** When a session started, in local time: "Pzt 9 Mart, 21:30". */
export function sessionStartText(startedAt: number): string {
  const moment = new Date(startedAt);
  clockTime ??= new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' });
  const day = SHORT_DAY_NAMES[(moment.getDay() + 6) % 7] ?? '';
  return `${day} ${dayText(moment)}, ${clockTime.format(moment)}`;
}

/** What a session's row says: its start, its length, its course and what timed it. */
export function sessionText(session: StudySession): string {
  const parts = [sessionStartText(session.startedAt ?? 0), lengthText(session.duration)];
  if (session.kind) parts.push(KIND_NAMES[session.kind]);
  return parts.join(' · ');
}

/** A session's row: its start and length, its course, and "Sil". */
export function sessionRow(session: StudySession): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'flex items-center gap-2 rounded-lg bg-gray-50 px-3 py-2';
  row.dataset.id = String(session.id ?? Number.NaN);
  const label = document.createElement('span');
  label.className = 'min-w-0 flex-1 break-words text-gray-800';
  const when = document.createElement('span');
  when.textContent = sessionText(session);
  label.append(when);
  if (session.course !== '') {
    const course = document.createElement('span');
    course.className = 'font-medium';
    setUserText(course, session.course);
    label.append(' · ', course);
  }
  const remove = iconButton('trash-2', 'Sil', 'look-red', 'delete');
  describeByName(label, `study-session-${row.dataset.id}`, [remove]);
  row.append(label, remove);
  return row;
}
