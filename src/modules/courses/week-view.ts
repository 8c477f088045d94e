// The "Hafta" view as the timetable draws it: the days as columns and the hours as rows, each
// class a block placed and sized by its times, overlapping ones side by side (see week.ts).
// Below 1024 px one day at a time, with the previous and the next day a press away. Builders
// only; the places come from `weekGrid`, and lengths are set on the elements themselves.
import type { Course } from '../../records/courses';
import { setUserText } from '../../ui/bidi';
import { isInProgress, weekdayIndexOf, type WeekGrid } from './week';

/** One hour's height. */
const HOUR_REM = 3.5;
/** The time column's width. */
const TIME_COLUMN = '3rem';

export const PREVIOUS_DAY = 'previous-day';
export const NEXT_DAY = 'next-day';
/** A block's action: opens the choice of its row's actions. */
export const WEEK_BLOCK = 'week-block';

function rem(value: number): string {
  return `${value}rem`;
}

function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** A class's block, a button that offers its row's actions; the one in progress says so. */
function block(
  entry: WeekGrid<Course>['days'][number]['blocks'][number],
  firstHour: number,
  current: boolean,
): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.action = WEEK_BLOCK;
  button.dataset.id = String(entry.course.id ?? Number.NaN);
  button.className =
    'absolute flex flex-col overflow-hidden rounded-md border border-purple-500 bg-purple-50 p-1 text-left text-xs text-gray-900 dark:bg-purple-950/50';
  const width = 100 / entry.lanes;
  Object.assign(button.style, {
    top: rem(((entry.start - firstHour * 60) / 60) * HOUR_REM),
    height: rem(((entry.end - entry.start) / 60) * HOUR_REM),
    left: `${entry.lane * width}%`,
    width: `calc(${width}% - 2px)`,
  });
  const name = document.createElement('span');
  name.className = 'truncate font-semibold';
  setUserText(name, entry.course.name);
  const time = document.createElement('span');
  time.className = 'truncate';
  time.textContent = `${entry.course.startTime} - ${entry.course.endTime}`;
  const room = document.createElement('span');
  room.className = 'truncate';
  setUserText(room, entry.course.classroom);
  button.append(name, time, room);
  if (current) {
    // Told by a word and a thicker edge, not by a colour alone.
    button.style.borderWidth = '3px';
    const now = document.createElement('span');
    now.className = 'font-semibold';
    now.textContent = 'Şu an';
    button.prepend(now);
  }
  item.append(button);
  return item;
}

/** "Salı", "Salı · Bugün". */
export function dayTitle(day: string, isToday: boolean): string {
  return isToday ? `${day} · Bugün` : day;
}

/**
 * The week's grid at `now`, every day's column drawn; with `oneDay` set, only the column at
 * `shown` stands, under its day's name and the buttons to the days beside it.
 */
export function weekView(
  grid: WeekGrid<Course>,
  now: Date,
  shown: number,
  oneDay: boolean,
): HTMLElement {
  const view = document.createElement('div');
  const today = weekdayIndexOf(now);
  const height = rem((grid.lastHour - grid.firstHour) * HOUR_REM);
  if (oneDay) view.append(dayNavigation(grid, shown, today));

  const columns = document.createElement('div');
  columns.className = 'grid gap-1';
  const shownDays = oneDay ? 1 : grid.days.length;
  columns.style.gridTemplateColumns = `${TIME_COLUMN} repeat(${shownDays}, minmax(0, 1fr))`;

  const hours = document.createElement('div');
  hours.setAttribute('aria-hidden', 'true');
  hours.className = 'relative text-xs text-gray-600';
  // The hours' column has the days' headings' height above it.
  hours.style.marginTop = oneDay ? '0' : '2rem';
  hours.style.height = height;
  for (let hour = grid.firstHour; hour < grid.lastHour; hour++) {
    const label = document.createElement('span');
    label.className = 'absolute';
    label.style.top = rem((hour - grid.firstHour) * HOUR_REM);
    label.textContent = hourText(hour);
    hours.append(label);
  }
  columns.append(hours);

  grid.days.forEach((day, at) => {
    const column = document.createElement('section');
    column.setAttribute('aria-labelledby', `week-day-${day.index}`);
    column.hidden = oneDay && at !== shown;
    const isToday = day.index === today;
    const heading = document.createElement('h3');
    heading.id = `week-day-${day.index}`;
    heading.className = `rounded-md p-1 text-sm font-semibold text-gray-900 ${isToday ? 'bg-blue-50' : ''}`;
    heading.style.height = '2rem';
    heading.textContent = dayTitle(day.day, isToday);
    // In the one-day view the navigation above names the day.
    if (oneDay) heading.className += ' sr-only';
    if (isToday) column.setAttribute('aria-current', 'date');
    const body = document.createElement('ul');
    body.className = 'relative rounded-md border border-gray-200';
    body.style.height = height;
    // A line at every hour: an item of its own that assistive technology skips.
    for (let hour = grid.firstHour + 1; hour < grid.lastHour; hour++) {
      const line = document.createElement('li');
      line.setAttribute('aria-hidden', 'true');
      line.className = 'absolute border-t border-gray-200';
      Object.assign(line.style, {
        top: rem((hour - grid.firstHour) * HOUR_REM),
        left: '0',
        right: '0',
      });
      body.append(line);
    }
    body.append(
      ...day.blocks.map((entry) =>
        block(entry, grid.firstHour, isInProgress(entry, day.index, now)),
      ),
    );
    if (day.blocks.length === 0) {
      const none = document.createElement('li');
      none.className = 'p-2 text-sm text-gray-600';
      none.textContent = 'Bu gün ders yok.';
      body.append(none);
    }
    column.append(heading, body);
    columns.append(column);
  });
  view.append(columns);

  if (grid.unplaced.length > 0) {
    const note = document.createElement('p');
    note.className = 'mt-3 text-sm text-gray-600';
    note.textContent = `Saatleri okunamayan ya da gece yarısını aşan dersler haftada gösterilmez: ${grid.unplaced.map((course) => course.name.trim() || 'Adsız ders').join(', ')}.`;
    view.append(note);
  }
  return view;
}

/** The one-day view's heading: the day, with buttons to the previous and the next one. */
function dayNavigation(grid: WeekGrid<Course>, shown: number, today: number): HTMLElement {
  const nav = document.createElement('div');
  nav.className = 'mb-3 flex items-center justify-between gap-2';
  const button = (action: string, text: string, to: number) => {
    const press = document.createElement('button');
    press.type = 'button';
    press.dataset.action = action;
    press.className = 'btn whitespace-nowrap bg-gray-200 text-gray-800 hover:bg-gray-300';
    const day = grid.days[(to + grid.days.length) % grid.days.length]?.day ?? '';
    press.setAttribute('aria-label', `${text} gün: ${day}`);
    press.textContent = action === PREVIOUS_DAY ? `‹ ${text}` : `${text} ›`;
    return press;
  };
  const title = document.createElement('p');
  title.className = 'text-center font-semibold text-gray-900';
  title.setAttribute('aria-live', 'polite');
  const day = grid.days[shown];
  title.textContent = day ? dayTitle(day.day, day.index === today) : '';
  nav.append(
    button(PREVIOUS_DAY, 'Önceki', shown - 1),
    title,
    button(NEXT_DAY, 'Sonraki', shown + 1),
  );
  return nav;
}
