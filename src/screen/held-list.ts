/**
 * The one model of a screen's list: the records it is drawn from, held as they were read (in key
 * order) and changed one at a time as this window writes them; which of them it lists and in what
 * order; how a row is built; and the drawing: a load (read, hold, draw whole), a whole redraw
 * from what is held, and the redraw of the one entry a change touched, with keyboard focus kept
 * on the same control of the same item (or a neighbour's) across each.
 */
import { focusSpotOf, restoreFocus } from '../ui/focus';
import { BLOCK_CLASS, drawInChunks, listDrawn } from './chunked-list';
import { HeldRecords, type HeldRecordsOptions } from './held-records';

/** How a list sorts its records: keys compared in turn, lowest first (never NaN). */
export type SortKey = readonly number[];

export interface HeldListOptions<T> extends HeldRecordsOptions<T> {
  /** The list element the rows go into; null once the screen has gone. */
  list: () => HTMLElement | null;
  /** The row of one record, carrying its key in `data-id`. */
  build: (record: T) => HTMLElement;
  /** Whether a record is listed; every record held is, without it. */
  filter?: (record: T) => boolean;
  /** The order of the listed records; records of equal sort keys stand in key order. */
  sortKey?: (record: T) => SortKey;
  /**
   * Groups of the listed records, each under a heading row: a record's group (the order keeps a
   * group's records together) and the heading's builder.
   */
  groups?: { of: (record: T) => string; heading: (group: string) => HTMLElement };
  /**
   * What the rows depend on besides their records (the day, which colours a deadline): a change
   * met once it differs from what it was at the last whole draw draws the list whole.
   */
  era?: () => unknown;
  /** The line the list shows while it lists nothing; without it the list is then left empty. */
  empty?: () => Node;
  /** The name a record's row shows, as a question about the record quotes it. */
  nameOf?: (record: T) => string;
  /**
   * The screen's whole load: a change met while what is held is not what the store holds (a
   * load under way, or the last one failed) loads the list anew instead of drawing itself.
   */
  reload: () => Promise<void>;
  /**
   * Where a change that one row cannot tell (see `change`) draws the whole list from: the records
   * held (the default), or the store, read anew with `reload`.
   */
  wholeFrom?: 'held' | 'store';
}

/**
 * A screen's list model: the records held (see `HeldRecords`) and the list drawn from them.
 */
export class HeldList<T extends object> extends HeldRecords<T> {
  /** The records the list shows, in its order, as drawn. */
  private listed: T[] = [];
  /** The row drawn for each listed record, and the heading drawn for each group. */
  private rows = new Map<T, HTMLElement>();
  private headings = new Map<string, HTMLElement>();
  /**
   * Held records whose key is no whole number (only a load brings them: a change's record has its
   * key): while there are any, a changed record's place in the order is worked out whole.
   */
  private keyless = 0;
  /** What `era` was at the last whole draw. */
  private drawnEra: unknown = undefined;

  constructor(protected override readonly options: HeldListOptions<T>) {
    super(options);
  }

  /** The records the list shows, in its order. */
  get shown(): readonly T[] {
    return this.listed;
  }

  /** The name the row of the record with that key shows ('' when none is held). */
  nameOf(key: number): string {
    const record = this.find(key);
    return record && this.options.nameOf ? this.options.nameOf(record) : '';
  }

  /** The row drawn for the record with that key, if it has been built. */
  rowOf(key: number): HTMLElement | null {
    const record = this.find(key);
    return (record && this.rows.get(record)) ?? null;
  }

  /** A load's records are held: the list is drawn whole from them. */
  protected override loaded(): void {
    this.keyless = this.records.filter((entry) => this.options.keyOf(entry) === null).length;
    this.draw();
  }

  /** Resolves once the list stands drawn to its last row (at once when it does). */
  drawn(): Promise<void> {
    const list = this.options.list();
    return list ? listDrawn(list) : Promise.resolve();
  }

  /**
   * Draws the list whole from what is held: the first screenful at once, the rest after (see
   * `drawInChunks`), or the empty line. Focus on a control of an item goes back to the same
   * control once that item is drawn, or to a neighbour's once every row is, unless the user has
   * put it elsewhere meanwhile.
   */
  draw(): void {
    const list = this.options.list();
    if (!list || !this.options.live()) return;
    const spot = list.contains(document.activeElement) ? focusSpotOf(document.activeElement) : null;
    this.drawnEra = this.options.era?.();
    this.listed = this.listedOf(this.records);
    this.rows = new Map();
    this.headings = new Map();
    let restored = false;
    const restore = () => {
      if (!spot || restored || !this.options.live() || !focusFree(list)) return;
      restored = true;
      restoreFocus(spot);
    };
    const entries: (T | Heading)[] = [];
    if (this.listed.length > 0) entries.push(...this.withHeadings(this.listed));
    const empty = this.options.empty;
    if (this.listed.length === 0 && empty) {
      drawInChunks(list, [null], () => empty(), { live: this.options.live, onDone: restore });
    } else {
      drawInChunks(list, entries, (entry) => this.buildEntry(entry), {
        live: this.options.live,
        onDone: restore,
      });
    }
    if (spot && this.drawnKey(spot.itemId)) restore();
  }

  /**
   * Shows the change of one record (null: it was deleted) as a whole redraw would show it, by
   * drawing only that record's row: its old row goes and its new one, when it is still listed,
   * is built and put in its place in the order (with its group's heading when it is the group's
   * first, the heading going with the group's last); every other row stays as it is, and focus
   * that was in the old row goes to the same control of the new one (or a neighbour's). A list
   * still being drawn is drawn to its end first. Where one row cannot tell the change (the list
   * shows its empty line or is to show none, or `era` has moved on) the list is drawn whole (see
   * `wholeFrom`); while what is held is not the store's, it is loaded whole. Yields whether the
   * change was drawn in place.
   */
  async change(key: number, record: T | null): Promise<boolean> {
    if (!this.options.live()) return false;
    if (this.current) await this.drawn();
    const list = this.options.list();
    if (!list || !this.options.live()) return false;
    const spot = list.contains(document.activeElement) ? focusSpotOf(document.activeElement) : null;
    if (!this.current) {
      await this.options.reload();
      return false;
    }
    const inPlace =
      this.options.era?.() === this.drawnEra &&
      this.placeInPlace(list, this.find(key) ?? null, record, key);
    if (!inPlace) {
      if (this.options.wholeFrom === 'store') await this.options.reload();
      else {
        this.hold(key, record);
        this.draw();
      }
      return false;
    }
    if (spot && focusFree(list)) restoreFocus(spot);
    return true;
  }

  /** The listed records of `records` (in key order), in the list's order. */
  private listedOf(records: readonly T[]): T[] {
    const { filter, sortKey } = this.options;
    const passing = filter ? records.filter(filter) : [...records];
    if (!sortKey) return passing;
    // Each record's key worked out once; the sort is stable, so equal keys keep key order.
    return passing
      .map((entry) => ({ entry, key: sortKey(entry) }))
      .sort((a, b) => compareSortKeys(a.key, b.key))
      .map(({ entry }) => entry);
  }

  /** The entries as drawn: each group's heading before its first record. */
  private withHeadings(listed: readonly T[]): (T | Heading)[] {
    const groups = this.options.groups;
    if (!groups) return [...listed];
    const entries: (T | Heading)[] = [];
    let group: string | null = null;
    for (const entry of listed) {
      const of = groups.of(entry);
      if (of !== group) entries.push(new Heading(of));
      group = of;
      entries.push(entry);
    }
    return entries;
  }

  private buildEntry(entry: T | Heading): HTMLElement {
    if (entry instanceof Heading) {
      const heading = (this.options.groups as NonNullable<HeldListOptions<T>['groups']>).heading(
        entry.group,
      );
      this.headings.set(entry.group, heading);
      return heading;
    }
    const row = this.options.build(entry);
    this.rows.set(entry, row);
    return row;
  }

  /** Whether the row of the record whose key reads `id` has been built. */
  private drawnKey(id: string): boolean {
    const key = Number(id);
    const record = Number.isInteger(key) ? this.find(key) : undefined;
    return record !== undefined && this.rows.has(record);
  }

  /** The place `record` takes in the listed records as they stand (without it). */
  private placeOf(record: T): number {
    const sortKey = this.options.sortKey;
    const key = this.options.keyOf(record) ?? Number.POSITIVE_INFINITY;
    const after = (entry: T) => {
      const order = sortKey ? compareSortKeys(sortKey(entry), sortKey(record)) : 0;
      return order > 0 || (order === 0 && (this.options.keyOf(entry) ?? 0) > key);
    };
    let low = 0;
    let high = this.listed.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (after(this.listed[middle] as T)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /**
   * Holds the change of the record with `key` from `before` to `after` (either null) and puts it
   * into the drawn list, keeping `listed` in step; false, with nothing drawn, where the list must
   * be drawn whole instead.
   */
  private placeInPlace(list: HTMLElement, before: T | null, after: T | null, key: number): boolean {
    const { filter, groups } = this.options;
    this.hold(key, after);
    if (this.listed.length === 0) return false;
    const at = before ? this.listed.indexOf(before) : -1;
    const oldRow = at === -1 ? undefined : this.rows.get(before as T);
    if (at !== -1 && !(oldRow && list.contains(oldRow))) return false;
    const listedNow = after !== null && (!filter || filter(after));
    if (this.listed.length - (at === -1 ? 0 : 1) + (listedNow ? 1 : 0) === 0) return false;

    if (at !== -1) this.listed.splice(at, 1);
    let place = -1;
    let next: T | undefined;
    let previous: T | undefined;
    if (after && listedNow) {
      if (this.keyless === 0) place = this.placeOf(after);
      else {
        // Records without a key keep their read order: the order is worked out whole.
        const whole = this.listedOf(this.records);
        place = whole.indexOf(after);
        whole.splice(place, 1);
        if (whole.some((entry, index) => entry !== this.listed[index])) return false;
      }
      next = this.listed[place];
      previous = place > 0 ? this.listed[place - 1] : undefined;
    }
    // The rows on either side of the new one, which stay: they must stand in the list.
    const nextRow = next && this.rows.get(next);
    const previousRow = previous && this.rows.get(previous);
    if ((next && !nextRow?.isConnected) || (previous && !previousRow?.isConnected)) return false;

    const oldGroup = before && groups && at !== -1 ? groups.of(before) : null;
    if (oldRow) {
      this.rows.delete(before as T);
      removeRow(list, oldRow);
    }
    if (oldGroup !== null) {
      const neighbours = [this.listed[at - 1], this.listed[at]];
      const alone = neighbours.every((entry) => !entry || groups?.of(entry) !== oldGroup);
      const staysAlone = after !== null && listedNow && groups?.of(after) === oldGroup;
      if (alone && !staysAlone) {
        const heading = this.headings.get(oldGroup);
        if (heading) removeRow(list, heading);
        this.headings.delete(oldGroup);
      }
    }
    if (!after || !listedNow) return true;

    this.listed.splice(place, 0, after);
    const built = this.buildEntry(after);
    const group = groups?.of(after);
    const opensGroup = group !== undefined && (!previous || groups?.of(previous) !== group);
    const heading = group === undefined ? undefined : this.headings.get(group);
    if (opensGroup && heading) {
      // The group's heading stands (its other records follow, or it was kept): the row goes
      // right under it.
      heading.after(built);
      return true;
    }
    const added = opensGroup ? [this.buildEntry(new Heading(group)), built] : [built];
    // A row within its group goes after the previous record's row; one that opens its group
    // goes, under its new heading, before the next group's heading, or last after the previous
    // record's row.
    const anchor =
      next && groups && groups.of(next) !== group
        ? (this.headings.get(groups.of(next)) ?? nextRow)
        : nextRow;
    if (previousRow && !opensGroup) previousRow.after(...added);
    else if (anchor) anchor.before(...added);
    else if (previousRow) previousRow.after(...added);
    else list.append(...added);
    return true;
  }
}

/** A group's heading among a list's entries. */
class Heading {
  constructor(readonly group: string) {}
}

/** Two sort keys compared part by part. */
function compareSortKeys(a: SortKey, b: SortKey): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Whether focus is nowhere in particular (after its control left the page), or on the list. */
function focusFree(list: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === list;
}

/** Takes a row out of the list, and its block with it when it was the block's last. */
function removeRow(list: HTMLElement, row: HTMLElement): void {
  const block = row.parentElement;
  row.remove();
  if (
    block &&
    block !== list &&
    block.classList.contains(BLOCK_CLASS) &&
    !block.firstElementChild
  ) {
    block.remove();
  }
}
