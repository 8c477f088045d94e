/**
 * A hybrid logical clock: a number made of the wall time in milliseconds times 1000 plus a
 * counter. It never goes back, and it moves past every clock it has seen, so a change made after
 * seeing another is later than it even when this device's wall clock is behind.
 */

/** The clock of a change made at `wall` ms, after the clock `last`. */
export function nextClock(last: number, wall: number): number {
  const fromWall = Math.floor(Number.isFinite(wall) ? wall : 0) * 1000;
  return Math.max(fromWall, Number.isFinite(last) ? last + 1 : 0);
}

/** The clock after seeing a change of clock `seen`. */
export function observeClock(last: number, seen: unknown): number {
  return typeof seen === 'number' && Number.isFinite(seen) && seen > last ? seen : last;
}
