/**
 * What the shell needs to know of the timer's clocks before their code has loaded: where they are
 * kept on the device, whether one was running when the window last closed, and the event by which
 * the clocks say that one has started. Kept apart from the clocks, so that the shell's own chunk
 * carries only these few lines.
 */

/** The window's localStorage entry holding the clocks (see saved.ts). */
export const SAVED_CLOCKS_KEY = 'velora.clocks';

/** A window-wide event: a clock has started, so the shell shows its chip from now on. */
export const CLOCK_STARTED_EVENT = 'clockStarted';

/** True when a clock was running as the window was last left (the saved entry says so). */
export function clocksWereRunning(): boolean {
  try {
    const saved = JSON.parse(localStorage.getItem(SAVED_CLOCKS_KEY) ?? 'null') as unknown;
    return (
      typeof saved === 'object' && saved !== null && 'running' in saved && saved.running === true
    );
  } catch {
    return false;
  }
}
