/*
 * Checks what is built from one habit's last twelve months: the layout of day cells, the SVG
 * picture and screen-reader table drawn from it, and the menu of a single day. A fixed habit and a
 * fixed today go through `dayMarks` and `yearLayout` once, and that layout is shared by the suites
 * for cells, picture and table, so no test may change it. Tests that need another window build
 * their own layout from an empty habit, and the menu needs only a day and its state.
 */
import { describe, expect, it } from 'vitest';
import { dateTextOf, dayNumberOf } from '../../lib/day-numbers';
import { dayMarks, type HabitDays } from './streaks';
import {
  buildDayMenu,
  buildYearPicture,
  buildYearTable,
  dayLine,
  yearLayout,
  yearSummary,
} from './year';

/**
 * The cast only silences the type: a date `dayNumberOf` can't read would pass on as null, so the
 * literals here must be real dates.
 */
function day(text: string): number {
  return dayNumberOf(text) as number;
}

/** Tuesday 10 March 2026; the window starts on Tuesday 11 March 2025. */
const TODAY = day('2026-03-10');

/** Due on Monday, Wednesday and Friday; done, rested and ticked on a day not its own. */
const HABIT: HabitDays = {
  frequency: 'daily',
  weekdays: [1, 3, 5],
  completionDates: ['2026-03-09', '2026-03-06', '2025-03-11', '2025-03-10', '2026-03-11'],
  restDates: ['2026-03-04', '2026-03-06'],
};

const layout = yearLayout(HABIT, dayMarks(HABIT), TODAY);

/**
 * Gives undefined for a day outside the window, as no cell carries its number.
 */
function stateOf(text: string): string | undefined {
  return layout.cells.find((cell) => cell.day === day(text))?.state;
}

describe('the year’s cells', () => {
  it('holds every day of the twelve months, Monday at the top, weeks as columns', () => {
    expect(layout.cells).toHaveLength(365);
    expect(dateTextOf(layout.first)).toBe('2025-03-11');
    // The window starts on a Tuesday, so one slot of the first column stays empty: 1 + 365 = 366
    // slots, which is 52 full weeks and 2 days, hence 53 columns.
    expect(layout.columns).toBe(53);
    expect(layout.cells[0]).toMatchObject({ column: 0, row: 1 });
    // Sunday 16 March 2025 ends the first column, Monday 17 starts the second.
    expect(layout.cells.slice(5, 7).map(({ column, row }) => [column, row])).toEqual([
      [0, 6],
      [1, 0],
    ]);
    expect(layout.cells.at(-1)).toMatchObject({ day: TODAY, column: 52, row: 1 });
    // Day numbers follow one another without a gap, which is what lets the panel's arrow keys step
    // by 1 for a day and by 7 for a week.
    expect(layout.cells.every((cell, index) => cell.day === layout.first + index)).toBe(true);
  });

  // A mark wins over the plan: 11 March 2025 is a Tuesday, not one of the habit's days, yet its
  // tick makes it done and not off.
  it.each([
    ['2026-03-09', 'done'],
    // Ticked and rested: ticked.
    ['2026-03-06', 'done'],
    ['2026-03-04', 'rest'],
    ['2026-03-02', 'open'],
    // Today is a Tuesday, not one of its days.
    ['2026-03-10', 'off'],
    ['2025-03-11', 'done'],
  ])('%s is %s', (text, state) => {
    expect(stateOf(text)).toBe(state);
  });

  // The 6th of March is both ticked and rested but counts as done alone, so only the 4th is left
  // as a rest.
  it('counts the days done and rested within the window only, and names the months', () => {
    // 2025-03-10 is before the window, 2026-03-11 after it.
    expect([layout.done, layout.rested]).toEqual([3, 1]);
    expect(yearSummary(layout)).toBe('Son 12 ayda 3 gün');
    // A month's column is that of its first day in the window. For 1 April 2025, 21 days after the
    // start, (21 + 1) / 7 rounds down to 3. March comes twice, so the year is needed to tell the
    // two apart.
    expect(layout.months.map(({ month, year, column }) => `${month}/${year}@${column}`)).toEqual([
      '3/2025@0',
      '4/2025@3',
      '5/2025@7',
      '6/2025@11',
      '7/2025@16',
      '8/2025@20',
      '9/2025@25',
      '10/2025@29',
      '11/2025@33',
      '12/2025@38',
      '1/2026@42',
      '2/2026@46',
      '3/2026@50',
    ]);
  });

  // The window opens the day after the same date a year earlier, here 1 January 2024, so its
  // length follows the calendar and isn't fixed at 365.
  it('has 366 days when the window holds a 29 February', () => {
    const leap = yearLayout({}, new Map(), day('2024-12-31'));
    expect(leap.cells).toHaveLength(366);
    expect(dateTextOf(leap.first)).toBe('2024-01-01');
    expect(leap.cells.some((cell) => dateTextOf(cell.day) === '2024-02-29')).toBe(true);
  });

  it('tells one day in words', () => {
    // The note for today appears because the first and third arguments are the same day; the next
    // case, with an earlier day, goes without it.
    expect(dayLine(TODAY, 'off', TODAY)).toBe('10 Mart 2026 Salı (bugün): Plan dışı');
    expect(dayLine(day('2026-03-04'), 'rest', TODAY)).toBe('4 Mart 2026 Çarşamba: İzinli');
  });
});

describe('the picture', () => {
  // The focus day differs from today on purpose of the Tab order test: the one cell with tabindex
  // 0 must come from this option.
  const svg = buildYearPicture(layout, { pitch: 12, focusDay: day('2026-03-04') });
  const cell = (text: string) => svg.querySelector(`.year-cell[data-day="${text}"]`);

  it('is one image named by its summary, a cell per day, one of them in the Tab order', () => {
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Son 12 ayda 3 gün');
    expect(svg.querySelectorAll('.year-cell')).toHaveLength(365);
    expect(
      Array.from(svg.querySelectorAll('[tabindex="0"]'), (el) => el.getAttribute('data-day')),
    ).toEqual(['2026-03-04']);
    // Cells begin 30 px from the left and 18 px from the top, so the size is 30 + 636 = 666 by 18
    // + 84 = 102.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      String(30 + 53 * 12),
      String(18 + 7 * 12),
    ]);
  });

  it('shows a rest day by a slash, a day not its own by a smaller square, today outlined', () => {
    const size = (text: string) => cell(text)?.querySelector('.year-mark')?.getAttribute('width');
    expect(cell('2026-03-04')?.querySelector('path')).not.toBeNull();
    expect(cell('2026-03-06')?.querySelector('path')).toBeNull();
    // At a pitch of 12 a mark is 10 wide, done or rested alike; 3 March is a Tuesday off the plan
    // and gets 4.
    expect([size('2026-03-09'), size('2026-03-04'), size('2026-03-03')]).toEqual(['10', '10', '4']);
    const outlined = Array.from(svg.querySelectorAll('.year-mark[stroke-width]'), (mark) =>
      mark.closest('.year-cell')?.getAttribute('data-day'),
    );
    expect(outlined).toEqual(['2026-03-10']);
    // Weeks as columns, Monday at the top.
    const place = (text: string) => {
      const box = cell(text)?.querySelector('rect');
      return [box?.getAttribute('x'), box?.getAttribute('y')];
    };
    // Monday 9 March heads the last column at x 654; Sunday 8 March closes the column before it,
    // at x 642 and y 90.
    expect(place('2026-03-09')).toEqual([String(30 + 52 * 12), '18']);
    expect(place('2026-03-08')).toEqual([String(30 + 51 * 12), String(18 + 6 * 12)]);
  });

  it('names the months over their columns and three weekdays', () => {
    // Texts come in document order, the months first and then the weekday names, so the list also
    // fixes the order of drawing.
    const texts = Array.from(svg.querySelectorAll('text'), (text) => text.textContent);
    expect(texts).toEqual([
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
      'Oca',
      'Şub',
      'Mar',
      'Pzt',
      'Çar',
      'Cum',
    ]);
    // A first month with too short a column before the next one's name goes unnamed.
    const short = yearLayout({}, new Map(), day('2026-03-28'));
    // This window starts on Saturday 29 March 2025. March's name would sit at column 0 and April's
    // at column 1, only 12 px further on.
    const named = buildYearPicture(short, { pitch: 12, focusDay: short.today });
    expect(named.querySelector('text')?.textContent).toBe('Nis');
    // A month that starts in the last column has its name end at the picture's edge.
    const turn = yearLayout({}, new Map(), day('2027-01-03'));
    const edge = buildYearPicture(turn, { pitch: 12, focusDay: turn.today });
    // The window runs from 4 January 2026 to 3 January 2027 and so holds two Januaries; the
    // `text-anchor` condition picks the one at the right edge.
    const last = Array.from(edge.querySelectorAll('text')).find(
      (text) => text.textContent === 'Oca' && text.getAttribute('text-anchor'),
    );
    expect([last?.getAttribute('x'), last?.getAttribute('text-anchor')]).toEqual([
      edge.getAttribute('width'),
      'end',
    ]);
    // In the shared layout the last month starts at column 50 of 53, which leaves its name room to
    // start at its own column.
    expect(svg.querySelectorAll('text[text-anchor]')).toHaveLength(0);
  });
});

describe('the table for screen readers', () => {
  const table = buildYearTable(layout, 'Koş: son 12 ay');

  it('has a row per month of the window and a column per day of the month', () => {
    expect(table.querySelector('caption')?.textContent).toBe('Koş: son 12 ay');
    // One heading for the month column plus 31 for the days.
    expect(table.querySelectorAll('thead tr > th')).toHaveLength(32);
    const rows = Array.from(table.querySelectorAll('tbody tr'));
    expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual([
      'Mart 2025',
      'Nisan 2025',
      'Mayıs 2025',
      'Haziran 2025',
      'Temmuz 2025',
      'Ağustos 2025',
      'Eylül 2025',
      'Ekim 2025',
      'Kasım 2025',
      'Aralık 2025',
      'Ocak 2026',
      'Şubat 2026',
      'Mart 2026',
    ]);
    // Only `td` cells are read, leaving out the month's heading, so index 0 is the 1st. The slice
    // from 9 to 13 therefore covers the 10th, still before the window and empty, up to the 13th.
    const words = (row: Element | undefined) =>
      Array.from(row?.querySelectorAll('td') ?? [], (td) => td.textContent);
    // March 2025 starts on the 11th; February 2026 has 28 days; March 2026 ends today.
    expect(words(rows[0]).slice(9, 13)).toEqual(['', 'Yapıldı', 'Yapılmadı', 'Plan dışı']);
    // Days before the window keep empty cells, so later days stay under their own number; a row
    // gets no cells past its month's end or past today.
    expect(words(rows[0])).toHaveLength(31);
    expect(words(rows[11])).toHaveLength(28);
    expect(words(rows[12])).toEqual([
      'Plan dışı',
      'Yapılmadı',
      'Plan dışı',
      'İzinli',
      'Plan dışı',
      'Yapıldı',
      'Plan dışı',
      'Plan dışı',
      'Yapıldı',
      'Plan dışı',
    ]);
  });
});

describe('a day’s menu', () => {
  // Open and off both check the last choice: neither day carries a mark, and the plan isn't
  // something the menu sets.
  it.each([
    ['done', [true, false, false]],
    ['rest', [false, true, false]],
    ['open', [false, false, true]],
    ['off', [false, false, true]],
  ] as const)('for a day %s checks %j', (state, checked) => {
    const menu = buildDayMenu(TODAY, state);
    const items = Array.from(menu.querySelectorAll('[role="menuitemradio"]'));
    // Unlike `dayLine`, the menu's name carries no note for today, though the day is today here.
    expect(menu.getAttribute('aria-label')).toBe('10 Mart 2026 Salı');
    expect(menu.dataset.day).toBe('2026-03-10');
    // The check mark is part of an item's text, so it is removed before the labels are compared.
    expect(items.map((item) => item.textContent?.replace('✓', ''))).toEqual([
      'Yapıldı',
      'İzinli',
      'İşaretsiz',
    ]);
    expect(items.map((item) => item.getAttribute('aria-checked') === 'true')).toEqual(checked);
    expect(items.map((item) => (item as HTMLElement).dataset.choice)).toEqual([
      'done',
      'rest',
      'none',
    ]);
  });
});
