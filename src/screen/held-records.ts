// The records a screen's list is drawn from, held as they were read and changed one at a time.
import { FAILED, type Failed } from './screen-core';

export interface HeldRecordsOptions<T> {
  /** False once the screen has gone: a late read is dropped then. */
  live: () => boolean;
  /** The record's key (`id`), or null when it has none that is a whole number. */
  keyOf: (record: T) => number | null;
}

/**
 * The records a screen shows, held as they were read (in key order) and changed one at a time as
 * the screen writes them. Loads may overlap (a screen reads at start, then again for a filter);
 * only the one started last is held, so what shows is always the latest read, whichever read
 * completes first.
 */
export class HeldRecords<T extends object> {
  /** Every record as last read or written, in key order. */
  protected records: T[] = [];
  private loadsStarted = 0;
  /** The load whose read is held (0: none yet). */
  private loadHeld = 0;

  constructor(protected readonly options: HeldRecordsOptions<T>) {}

  /** Every record held, in key order. */
  get held(): readonly T[] {
    return this.records;
  }

  /** Whether what is held is the latest read, with no load under way and the last one done. */
  get current(): boolean {
    return this.loadHeld !== 0 && this.loadHeld === this.loadsStarted;
  }

  /** The held record with that key, if any. */
  find(key: number): T | undefined {
    return this.records.find((record) => this.options.keyOf(record) === key);
  }

  /**
   * Reads the records and, when this is the latest load, holds them: `take` turns the read into
   * them (and may keep what else it brought). Yields the read, or null when it failed (`read`
   * has reported it), a later load has started meanwhile, or the screen has gone.
   */
  async load<R>(
    read: () => Promise<R | Failed>,
    take: (read: R) => readonly T[],
  ): Promise<R | null> {
    const load = ++this.loadsStarted;
    const result = await read();
    if (result === FAILED || load !== this.loadsStarted || !this.options.live()) return null;
    this.records = [...take(result)];
    this.loadHeld = load;
    this.loaded();
    return result;
  }

  /** Called once a load's records are held. */
  protected loaded(): void {}

  /**
   * Holds the change of the record with `key`: `record` in place of the held one, or added where
   * its key puts it; with null, the held one removed. (A list's changes go through
   * `HeldList.change`, which holds them and draws them.)
   */
  hold(key: number, record: T | null): void {
    const { keyOf } = this.options;
    const held = this.records;
    const at = held.findIndex((entry) => keyOf(entry) === key);
    if (record === null) {
      if (at !== -1) held.splice(at, 1);
    } else if (at !== -1) {
      held[at] = record;
    } else {
      // Most often a new record, with the highest key: found from the end. A record without a
      // whole-number key keeps its place among the others.
      let place = held.length;
      while (place > 0 && (keyOf(held[place - 1] as T) ?? key + 1) > key) place--;
      held.splice(place, 0, record);
    }
  }

  /** Drops every record held (the screen has gone). */
  release(): void {
    this.records = [];
  }
}
