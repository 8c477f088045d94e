/**
 * Draws a long list in two pieces: the rows that fill the window at once, then, after one frame
 * has been painted with them, every other row in one go. A list of thousands of rows so shows its
 * top as soon as its records are read, and still stands whole about as soon as one full draw
 * would have it: while the page waits for that frame, the other rows are built, out of the page,
 * in short tasks. Every row is in the page when the drawing ends. No blank gap can show: until the
 * rest comes the list is only as long as its first rows, and while the rest is put in nothing can
 * scroll. A new drawing of the same list stops the one still waiting.
 *
 * A list of more than `BLOCKS_FROM` rows puts its rows in blocks of `BLOCK_ROWS` (the style sheet's
 * `.list-block`), each of which skips its layout while it is far from the window, in place of
 * each row doing so: the browser looks at every such element's distance from the window at each
 * frame, which over ten thousand rows costs more than the frame itself. A block is no element of
 * its own to assistive technology (`role="none"`, the list itself `role="list"`), so the list is
 * still one list of all its rows, each an item of it; find-in-page and the keyboard reach rows in
 * blocks off screen.
 */

/** A list of more rows than this is drawn in blocks. */
export const BLOCKS_FROM = 1_000;
/** Rows in a block; `.list-block` in the style sheet takes its placeholder height from it. */
export const BLOCK_ROWS = 50;
/** The class of a block, and of nothing else in a list. */
export const BLOCK_CLASS = 'list-block';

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

/** Whether `list` may hold blocks: a list or a plain container, not a table's rows. */
function canHoldBlocks(list: HTMLElement): boolean {
  return list.tagName === 'UL' || list.tagName === 'OL' || list.tagName === 'DIV';
}

/** The lists given `role="list"` here, as their rows stand in blocks. */
const listsWithRole = new WeakSet<HTMLElement>();

/**
 * A new block for `list`: a `div` that holds the rows and spaces them as the list spaces its
 * blocks (its `space-y-*` classes). In a `ul` or `ol` it has `role="none"`: the rows inside stay
 * items of the list (an item of a list element without a role would be none itself).
 */
function newBlock(list: HTMLElement): HTMLElement {
  const block = document.createElement('div');
  block.className = [
    BLOCK_CLASS,
    ...Array.from(list.classList).filter((name) => name.startsWith('space-y-')),
  ].join(' ');
  if (list.tagName !== 'DIV') block.setAttribute('role', 'none');
  return block;
}

/**
 * Takes a drawing's rows in order and puts each where it goes: straight into the list, or into
 * the list's blocks of `BLOCK_ROWS`. A row added `ahead` waits out of the page (with the blocks
 * begun ahead) until `putAhead`, also when it belongs to the block already in the page.
 */
class RowSink {
  private readonly ahead = document.createDocumentFragment();
  /** Rows ahead for the block that stands in the page. */
  private readonly aheadInPageBlock = document.createDocumentFragment();
  /** The last block, whether it stands in the page, and its rows. */
  private block: HTMLElement | null = null;
  private blockInPage = false;
  private inBlock = 0;

  constructor(
    private readonly list: HTMLElement,
    private readonly blocks: boolean,
  ) {}

  add(row: Node, ahead: boolean): void {
    if (!this.blocks) {
      (ahead ? this.ahead : this.list).appendChild(row);
      return;
    }
    if (!this.block || this.inBlock === BLOCK_ROWS) {
      const block = newBlock(this.list);
      (ahead ? this.ahead : this.list).appendChild(block);
      this.block = block;
      this.blockInPage = !ahead;
      this.inBlock = 0;
    }
    this.inBlock++;
    (ahead && this.blockInPage ? this.aheadInPageBlock : this.block).appendChild(row);
  }

  /** Puts every row added ahead into the page. */
  putAhead(): void {
    if (this.aheadInPageBlock.firstChild) {
      // The block in the page is the last one that stood there, before the blocks ahead.
      (this.list.lastElementChild ?? this.list).appendChild(this.aheadInPageBlock);
    }
    this.list.appendChild(this.ahead);
  }
}

/**
 * Replaces the children of `list` with `build(entry)` for every entry, in order: the rows that
 * fill the window now, the others just after that frame is painted. The rows of a list of more
 * than `BLOCKS_FROM` go into blocks; the list carries `role="list"` only while they do.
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
  const blocks = entries.length > BLOCKS_FROM && canHoldBlocks(list);
  const sink = new RowSink(list, blocks);

  const append = (count: number): void => {
    const end = Math.min(entries.length, next + count);
    if (end <= next) return;
    if (blocks) {
      for (; next < end; next++) sink.add(build(entries[next] as T), false);
      return;
    }
    const piece = document.createDocumentFragment();
    for (; next < end; next++) piece.append(build(entries[next] as T));
    list.append(piece);
  };

  // The rows built ahead, in order from `next`, not yet in the page. Each slice builds at least
  // one, however late it starts (a busy machine), so the rest always moves on.
  const buildAheadUntil = (until: number): void => {
    while (next < entries.length) {
      sink.add(build(entries[next++] as T), true);
      if (performance.now() >= until) break;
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
    sink.putAhead();
    end(true);
  };

  list.replaceChildren();
  if (blocks && list.tagName !== 'DIV' && !list.hasAttribute('role')) {
    list.setAttribute('role', 'list');
    listsWithRole.add(list);
  } else if (!blocks && listsWithRole.has(list)) {
    list.removeAttribute('role');
    listsWithRole.delete(list);
  }
  append(entries.length <= WHOLE_LIST_ROWS ? entries.length : 1);
  if (next >= entries.length) {
    end(true);
    return;
  }
  if (hasLayout()) {
    // Rows until one starts below the window, as many at a time as the last one's height says
    // it takes: a grade book's course fills most of a window, a task is one line.
    let more = rowsToFill(lastRow(list));
    while (more > 0 && next < entries.length) {
      append(more);
      more = rowsToFill(lastRow(list));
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

/** The last row in the page of a list drawn straight or in blocks. */
function lastRow(list: HTMLElement): Element | null {
  const last = list.lastElementChild;
  return last?.classList.contains(BLOCK_CLASS) ? last.lastElementChild : last;
}

/** Resolves once the drawing of `list` that is running now has ended (at once when none is). */
export function listDrawn(list: HTMLElement): Promise<void> {
  return running.get(list)?.done ?? Promise.resolve();
}
