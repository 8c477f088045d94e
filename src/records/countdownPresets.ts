import { finiteNumberOf, textOf, wholeKey, type StoredRecord } from './fields';

/** A preset of the `countdownPresets` store, as the timer screen draws and loads it. */
export interface CountdownPreset {
  id: number | null;
  name: string;
  /**
   * Milliseconds, a whole number of seconds and never below 0. An imported value that is no
   * number reads 0; a fraction of a second is dropped, as the countdown fields cannot show it.
   */
  duration: number;
}

export function readCountdownPreset(record: StoredRecord): CountdownPreset {
  const duration = finiteNumberOf(record.duration) ?? 0;
  return {
    id: wholeKey(record.id),
    name: textOf(record.name),
    duration: Math.max(0, Math.floor(duration / 1000) * 1000),
  };
}
