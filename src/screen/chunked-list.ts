/**
 * Draws a long list in two pieces: the rows that fill the window at once, then, after one frame
 * has been painted with them, every other row in one go. A list of thousands of rows so shows its
 * top as soon as its records are read, and still stands whole about as soon as one full draw
 * would have it: while the page waits for that frame, the other rows are built, out of the page,
 * in short tasks. Every row is in the page when the drawing ends. No blank gap can show: until the
 * rest comes the list is only as long as its first rows, and while the rest is put in nothing can
 * scroll. A new drawing of the same list stops the one still waiting.
 */

/** Rows added at most between two looks at whether the window is filled. */
const BATCH_ROWS = 10;
/** The first piece when the list has no layout to measure (hidden, or a page without one). */
export const FIRST_ROWS_WITHOUT_LAYOUT = 50;
/**
 * A list of at most this many rows is drawn in one go: it draws in a moment anyway, and drawing it
 * in two pieces would only move what stands below it (the grade book's average under its courses)
 * after the first paint.
 */
export const WHOLE_LIST_ROWS = 100;
/**
 * How long the rest waits at most for the frame with the first rows (ms): a page that paints no
 * frames (a tab in the background) still gets every row soon.
 */
const FRAME_TIMEOUT_MS = 100;
/**
 * How long one task of building rows ahead runs at most (ms), while the first rows wait for
 * their frame: the frame, when due, comes after the task, so it is held back by no more.
 */
const BUILD_AHEAD_SLICE_MS = 4;

interface Drawing {
  stop(): void;
  done: Promise<void>;
}

const running = new WeakMap<HTMLElement, Drawing>();

export interface ChunkedDrawOptions {
  /** Checked before the rest is drawn; false stops the drawing (the screen has gone). */
  live?: () => boolean;
  /** Called once every row is in the page (not when the drawing was stopped). */
  onDone?: () => void;
}

/**
 * Runs `run` once the next frame has been painted (just after it), or after `FRAME_TIMEOUT_MS`
 * when no frame comes; returns what cancels it.
 */
function afterNextPaint(run: () => void): () => void {
  let frame = 0;
  let later = 0;
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    cancel();
    run();
  };
  const cancel = () => {
    if (frame) window.cancelAnimationFrame(frame);
    window.clearTimeout(later);
  };
  // A frame callback runs before that frame's paint; a task queued from it runs after.
  if (typeof window.requestAnimationFrame === 'function') {
    frame = window.requestAnimationFrame(() => {
      frame = 0;
      window.clearTimeout(later);
      later = window.setTimeout(once, 0);
    });
  }
  later = window.setTimeout(once, frame ? FRAME_TIMEOUT_MS : 0);
  return () => {
    ran = true;
    cancel();
  };
}

/**
 * How many rows like `row`, the last one drawn, it takes after it until one starts below the
 * window's bottom: none when `row` does already, at most `BATCH_ROWS`.
 */
function rowsToFill(row: Element | null): number {
  if (!row) return BATCH_ROWS;
  const box = row.getBoundingClientRect();
  const left = window.innerHeight - box.top;
  if (left <= 0) return 0;
  return box.height > 0 ? Math.min(BATCH_ROWS, Math.ceil(left / box.height)) : BATCH_ROWS;
}

/**
 * Replaces the children of `list` with `build(entry)` for every entry, in order: the rows that
 * fill the window now, the others just after that frame is painted.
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
  let cancelRest = () => {};
  let buildingAhead = 0;
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));

  const append = (count: number): void => {
    const end = Math.min(entries.length, next + count);
    if (end <= next) return;
    const piece = document.createDocumentFragment();
    for (; next < end; next++) piece.append(build(entries[next] as T));
    list.append(piece);
  };

  // The rows built ahead, in order from `next`, not yet in the page.
  const ahead = document.createDocumentFragment();
  const buildAheadUntil = (until: number): void => {
    while (next < entries.length && performance.now() < until) {
      ahead.append(build(entries[next++] as T));
    }
  };
  const buildAhead = (): void => {
    buildAheadUntil(performance.now() + BUILD_AHEAD_SLICE_MS);
    buildingAhead = next < entries.length ? window.setTimeout(buildAhead, 0) : 0;
  };

  const hasLayout = (): boolean => list.getBoundingClientRect().height > 0;

  const end = (completed: boolean): void => {
    if (stopped) return;
    stopped = true;
    cancelRest();
    window.clearTimeout(buildingAhead);
    if (running.get(list) === drawing) running.delete(list);
    if (completed) options.onDone?.();
    finish();
  };

  const drawing: Drawing = { stop: () => end(false), done };

  const drawRest = (): void => {
    if (stopped) return;
    if (options.live && !options.live()) {
      end(false);
      return;
    }
    buildAheadUntil(Infinity);
    list.append(ahead);
    end(true);
  };

  list.replaceChildren();
  append(entries.length <= WHOLE_LIST_ROWS ? entries.length : 1);
  if (next >= entries.length) {
    end(true);
    return;
  }
  if (hasLayout()) {
    // Rows until one starts below the window, as many at a time as the last one's height says
    // it takes: a grade book's course fills most of a window, a task is one line.
    let more = rowsToFill(list.lastElementChild);
    while (more > 0 && next < entries.length) {
      append(more);
      more = rowsToFill(list.lastElementChild);
    }
  } else {
    append(FIRST_ROWS_WITHOUT_LAYOUT - next);
  }
  if (next >= entries.length) {
    end(true);
    return;
  }
  running.set(list, drawing);
  cancelRest = afterNextPaint(drawRest);
  buildingAhead = window.setTimeout(buildAhead, 0);
}

/** Resolves once the drawing of `list` that is running now has ended (at once when none is). */
export function listDrawn(list: HTMLElement): Promise<void> {
  return running.get(list)?.done ?? Promise.resolve();
}

/**
 * Puts one changed entry's row in its place in a list that stands drawn, as a full redraw would
 * draw it: `entries` is the whole list as it is to be now, in order, and `key` the entry that
 * changed (added, edited, moved, deleted). Its old row is removed and, when the entry is still
 * listed, its new row built and put before the row of the entry that follows it; every other row
 * stays as it is. Yields false, with the list untouched, where one row cannot say it: the list is
 * still being drawn, shows no rows (its empty line) or is to show none, or its rows are not those
 * of `entries` around the change. The caller then redraws the list whole.
 */
export function redrawEntryInPlace<T>(
  list: HTMLElement,
  entries: readonly T[],
  key: number,
  keyOf: (entry: T) => number | null | undefined,
  build: (entry: T) => Node,
): boolean {
  const rows = list.children;
  if (running.has(list) || entries.length === 0 || !(rows[0] as HTMLElement)?.dataset.id) {
    return false;
  }
  const old = list.querySelector<HTMLElement>(`:scope > [data-id="${CSS.escape(String(key))}"]`);
  const oldIndex = old ? Array.prototype.indexOf.call(rows, old) : -1;
  const newIndex = entries.findIndex((entry) => keyOf(entry) === key);
  const others = rows.length - (old ? 1 : 0);
  if (others !== entries.length - (newIndex === -1 ? 0 : 1)) return false;
  if (newIndex === -1) {
    old?.remove();
    return true;
  }
  // The rows on either side of the new one must be those of the entries on either side of it,
  // or the list is not the one `entries` describes. `rest(i)` is the i-th row but the old one.
  const rest = (i: number) => rows[old && i >= oldIndex ? i + 1 : i] as HTMLElement | undefined;
  const holds = (i: number) =>
    i < 0 ||
    i >= entries.length - 1 ||
    rest(i)?.dataset.id === String(keyOf(entries[i < newIndex ? i : i + 1] as T));
  if (!holds(newIndex - 1) || !holds(newIndex)) return false;
  const row = build(entries[newIndex] as T);
  if (old && oldIndex === newIndex) old.replaceWith(row);
  else {
    const before = rest(newIndex) ?? null;
    old?.remove();
    list.insertBefore(row, before);
  }
  return true;
}
