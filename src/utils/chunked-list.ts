/**
 * Draws a long list in pieces: the rows that fill the window at once, the rest in idle moments,
 * so that a list of thousands of rows shows its top as soon as its records are read. Every row
 * is in the page when the drawing ends. Meanwhile the list keeps the room the missing rows will
 * take, and a scroll into that room draws the rows there before the frame is painted, so no
 * blank gap shows. A new drawing of the same list stops the one still running.
 */

/** Rows added between two looks at whether the window is filled. */
const BATCH_ROWS = 10;
/** The first piece when the list has no layout to measure (hidden, or a page without one). */
export const FIRST_ROWS_WITHOUT_LAYOUT = 50;
/**
 * How long one later piece may draw at least (ms), idle time or not: under the 50 ms of a long
 * task, so that a key or a scroll meanwhile waits a few frames at most, and long enough that few
 * frames pass before every row stands.
 */
const PIECE_MS = 45;
/** How long the rest may wait for an idle moment before a piece is drawn anyway (ms). */
const IDLE_TIMEOUT_MS = 16;

interface Drawing {
  stop(): void;
  done: Promise<void>;
}

const running = new WeakMap<HTMLElement, Drawing>();

export interface ChunkedDrawOptions {
  /** Checked before every later piece; false stops the drawing (the screen has gone). */
  live?: () => boolean;
  /** Called once every row is in the page (not when the drawing was stopped). */
  onDone?: () => void;
}

type IdleDeadline = { timeRemaining(): number; didTimeout?: boolean };

function whenIdle(run: (deadline: IdleDeadline) => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(() => run({ timeRemaining: () => 0 }), 0);
  return () => window.clearTimeout(handle);
}

/**
 * Replaces the children of `list` with `build(entry)` for every entry, in order: the rows that
 * fill the window now, the others in idle pieces.
 */
export function drawInChunks<T>(
  list: HTMLElement,
  entries: readonly T[],
  build: (entry: T) => Node,
  options: ChunkedDrawOptions = {},
): void {
  running.get(list)?.stop();
  running.delete(list);
  let next = 0;
  let stopped = false;
  let cancelIdle = () => {};
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));

  const append = (count: number): void => {
    const end = Math.min(entries.length, next + count);
    if (end <= next) return;
    const piece = document.createDocumentFragment();
    for (; next < end; next++) piece.append(build(entries[next] as T));
    list.append(piece);
  };

  /** Whether the drawn rows reach past the bottom of the window (false without a layout). */
  const windowFilled = (): boolean => {
    const last = list.lastElementChild;
    const box = list.getBoundingClientRect();
    if (!last || box.height === 0) return false;
    return last.getBoundingClientRect().top >= window.innerHeight;
  };
  const hasLayout = (): boolean => list.getBoundingClientRect().height > 0;

  /** The mean height of a row, measured once on the first piece (0 without a layout). */
  let perRow = -1;
  /** Room for the rows still to come, at the mean height of the first rows drawn. */
  const reserveRoom = (): void => {
    const drawn = list.childElementCount;
    const missing = entries.length - next;
    if (missing <= 0 || drawn === 0) {
      list.style.removeProperty('padding-bottom');
      return;
    }
    if (perRow < 0) {
      const first = list.firstElementChild!.getBoundingClientRect().top;
      const last = list.lastElementChild!.getBoundingClientRect().bottom;
      perRow = Math.max(0, (last - first) / drawn);
    }
    if (perRow > 0) list.style.paddingBottom = `${Math.round(perRow * missing)}px`;
  };

  const fillWindow = (): void => {
    if (!hasLayout()) return;
    while (next < entries.length && !windowFilled()) append(BATCH_ROWS);
  };

  const onScroll = (): void => {
    if (stopped) return;
    fillWindow();
    reserveRoom();
  };

  const end = (completed: boolean): void => {
    if (stopped) return;
    stopped = true;
    cancelIdle();
    document.removeEventListener('scroll', onScroll, true);
    list.style.removeProperty('padding-bottom');
    if (running.get(list) === drawing) running.delete(list);
    if (completed) options.onDone?.();
    finish();
  };

  const drawing: Drawing = { stop: () => end(false), done };

  const drawRest = (deadline: IdleDeadline): void => {
    if (stopped) return;
    if (options.live && !options.live()) {
      end(false);
      return;
    }
    const until = performance.now() + Math.max(PIECE_MS, deadline.timeRemaining() - 1);
    do append(BATCH_ROWS);
    while (next < entries.length && performance.now() < until);
    if (next >= entries.length) {
      end(true);
      return;
    }
    reserveRoom();
    cancelIdle = whenIdle(drawRest);
  };

  list.replaceChildren();
  append(BATCH_ROWS);
  if (hasLayout()) fillWindow();
  else append(FIRST_ROWS_WITHOUT_LAYOUT - next);
  if (next >= entries.length) {
    end(true);
    return;
  }
  running.set(list, drawing);
  reserveRoom();
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  cancelIdle = whenIdle(drawRest);
}

/** Resolves once the drawing of `list` that is running now has ended (at once when none is). */
export function listDrawn(list: HTMLElement): Promise<void> {
  return running.get(list)?.done ?? Promise.resolve();
}
