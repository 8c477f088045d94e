/**
 * The records a screen drew its list from, held as they were read, so that after a change of
 * one record the list can be worked out again without reading the store (see
 * `ScreenBase.redrawEntry`).
 */

/**
 * Puts `record` in place of the held one with its key, or adds it where its key puts it among
 * records held in key order (as `getAll` reads them); with null, removes the one with `key`.
 */
export function holdChange<T extends { id?: number | null }>(
  held: T[],
  key: number,
  record: T | null,
): void {
  const at = held.findIndex((entry) => entry.id === key);
  if (record === null) {
    if (at !== -1) held.splice(at, 1);
  } else if (at !== -1) {
    held[at] = record;
  } else {
    // Most often a new record, with the highest key: found from the end.
    let place = held.length;
    while (place > 0 && (held[place - 1]?.id ?? 0) > key) place--;
    held.splice(place, 0, record);
  }
}
