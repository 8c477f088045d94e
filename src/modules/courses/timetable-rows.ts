// Redrawing one course's row of a timetable that stands drawn, with the heading row before each
// day's courses: the list kit's `redrawEntryInPlace` for a list whose rows stand under headings.
import type { Course } from '../../records/courses';
import type { TimetableEntry } from './logic';

type Entry = TimetableEntry<Course>;

/** What a drawn row stands for: a course's key (`data-id`), or "day:" and a heading's day. */
function rowName(row: Element | undefined): string | undefined {
  if (!(row instanceof HTMLElement)) return undefined;
  const { id, day } = row.dataset;
  return id ?? (day === undefined ? undefined : `day:${day}`);
}

/** The name of the row an entry is drawn as (the course's row carries "NaN" without a key). */
function entryName(entry: Entry | undefined): string | undefined {
  if (entry === undefined) return undefined;
  return typeof entry === 'string' ? `day:${entry}` : String(entry.id ?? Number.NaN);
}

const isHeadingRow = (row: Element | undefined) => rowName(row)?.startsWith('day:') === true;
const isHeadingEntry = (entry: Entry | undefined) => typeof entry === 'string';

/**
 * The indexes of a course's row and, when the course is its day's only one (a heading before
 * it and after it another heading or nothing), of its day's heading: [] when there is no row.
 */
function withLoneHeading<T>(
  items: readonly T[],
  at: number,
  isHeading: (item: T | undefined) => boolean,
): number[] {
  if (at === -1) return [];
  const alone = isHeading(items[at - 1]) && (at + 1 >= items.length || isHeading(items[at + 1]));
  return alone ? [at - 1, at] : [at];
}

/**
 * Puts the row of the course with `key` (added, edited, moved, deleted) in its place in the
 * drawn timetable `body`, as a full draw of `entries` (the whole table as it is to be now, day
 * headings included, in order) would draw it: its old row goes, its new one is built and put
 * before the row of the entry that follows it, and a day's heading comes with the day's first
 * course and goes with its last; every other row stays as it is. Yields false, with the table
 * untouched, where that cannot say it: the table shows no rows or is to show none, or its rows
 * are not those of `entries` around the change. The caller then draws the table whole; a table
 * still being drawn in pieces (`listDrawn`) is to be let end first.
 */
export function redrawCourseInPlace(
  body: HTMLElement,
  entries: readonly Entry[],
  key: number,
  build: (entry: Entry) => Node,
): boolean {
  const rows = Array.from(body.children);
  if (entries.length === 0 || rowName(rows[0]) === undefined) return false;
  const name = String(key);
  let gone = withLoneHeading(
    rows,
    rows.findIndex((row) => rowName(row) === name),
    isHeadingRow,
  );
  let come = withLoneHeading(
    entries,
    entries.findIndex((entry) => entryName(entry) === name),
    isHeadingEntry,
  );
  // A course alone on its day before and after keeps that day's heading.
  if (
    gone.length === 2 &&
    come.length === 2 &&
    rowName(rows[gone[0] as number]) === entryName(entries[come[0] as number])
  ) {
    gone = gone.slice(1);
    come = come.slice(1);
  }
  const rest = rows.filter((_, index) => !gone.includes(index));
  if (rest.length !== entries.length - come.length) return false;
  const first = come[0];
  if (first === undefined) {
    for (const index of gone) rows[index]?.remove();
    return true;
  }
  // The rows on either side of the new ones must be those of the entries on either side of
  // them, or the table is not the one `entries` describes.
  const after = first + come.length;
  const holds = (row: number, entry: number) =>
    entry < 0 || entry >= entries.length || rowName(rest[row]) === entryName(entries[entry]);
  if (!holds(first - 1, first - 1) || !holds(first, after)) return false;
  const added = document.createDocumentFragment();
  for (const index of come) added.append(build(entries[index] as Entry));
  for (const index of gone) rows[index]?.remove();
  body.insertBefore(added, rest[first] ?? null);
  return true;
}
