/**
 * The chip of the running clocks: while a clock runs and another screen than the timer's is
 * shown, the top bar (and, on a wide window, the side bar) tells its time ("Geri sayım 12:34");
 * a press opens the timer screen. Screen readers hear it when it appears and then at most once a
 * minute, through a status line of its own: the chip's own text changes every second.
 */
import { iconElement } from '../ui/icons';
import { appClocks, type AppClocks } from '../modules/timer/app-clocks';
import { chipLines } from '../modules/timer/logic';
import { roundName, roundOfTurn } from '../modules/timer/pomodoro';

/** The least time between two announcements of the running clocks. */
export const ANNOUNCE_EVERY_MS = 60_000;

const CHIP_CLASS =
  'inline-flex max-w-full items-center gap-2 rounded-lg border border-white/20 px-3 py-0.5 text-left text-sm font-semibold tabular-nums hover:bg-white/20';

/** One chip: a button with the timer's icon and a line per running clock. */
class Chip {
  readonly button = document.createElement('button');
  private readonly lines = document.createElement('span');

  constructor(onPress: () => void) {
    this.button.type = 'button';
    this.button.className = CHIP_CLASS;
    this.button.title = 'Kronometre & Geri Sayım ekranını aç';
    this.lines.className = 'flex min-w-0 flex-col';
    this.button.append(iconElement('timer', 'h-4 w-4 shrink-0'), this.lines);
    this.button.addEventListener('click', onPress);
  }

  show(lines: readonly string[]): void {
    while (this.lines.childElementCount > lines.length) this.lines.lastElementChild?.remove();
    lines.forEach((line, index) => {
      const shown = this.lines.children[index] ?? this.lines.appendChild(lineElement());
      if (shown.textContent !== line) shown.textContent = line;
    });
    // Read as one sentence: the lines' own elements give a screen reader no pause between them.
    this.button.setAttribute('aria-label', lines.join(', '));
  }
}

function lineElement(): HTMLElement {
  const line = document.createElement('span');
  line.className = 'whitespace-nowrap';
  return line;
}

export class ClockChip {
  private readonly chips: { place: HTMLElement; chip: Chip }[] = [];
  private readonly status: HTMLElement;
  private shownText: string | null = null;
  private announcedAt = Number.NEGATIVE_INFINITY;

  /**
   * `places` are the elements the chips go into, each hidden while no chip is due; `shell` takes
   * the status line; `open` opens the timer screen; `screen` is the key of the screen shown.
   */
  constructor(
    places: readonly HTMLElement[],
    shell: HTMLElement,
    open: () => void,
    private screen: string,
    private readonly clocks: AppClocks = appClocks(),
    private readonly now: () => number = () => performance.now(),
  ) {
    for (const place of places) {
      const chip = new Chip(open);
      place.hidden = true;
      place.append(chip.button);
      this.chips.push({ place, chip });
    }
    this.status = document.createElement('p');
    this.status.className = 'sr-only';
    this.status.setAttribute('role', 'status');
    shell.append(this.status);
    this.clocks.listen(() => this.redraw());
    this.redraw();
  }

  /** The shell has shown another screen. */
  screenShown(key: string): void {
    this.screen = key;
    this.redraw();
  }

  private redraw(): void {
    // On the timer screen the chip stays hidden: a tick there costs nothing more.
    if (this.screen === 'timer' && this.shownText === null) return;
    const lines = this.screen === 'timer' ? [] : this.lines();
    const text = lines.length > 0 ? lines.join(', ') : null;
    if (text !== this.shownText) {
      const appears = this.shownText === null;
      this.shownText = text;
      for (const { place, chip } of this.chips) {
        place.hidden = text === null;
        if (text !== null) chip.show(lines);
      }
      if (text === null) {
        this.status.textContent = '';
        this.announcedAt = Number.NEGATIVE_INFINITY;
      } else if (appears) this.announce(text);
    }
    if (text !== null && this.now() - this.announcedAt >= ANNOUNCE_EVERY_MS) this.announce(text);
  }

  /** A line per running clock (see `chipLines`). */
  private lines(): string[] {
    const { stopwatch, countdown, cycle } = this.clocks;
    return chipLines({
      countdown: countdown.running ? countdown.remaining : null,
      stopwatch: stopwatch.running ? stopwatch.time : null,
      round: cycle && {
        name: roundName(cycle.round),
        ofTurn: roundOfTurn(cycle.round, cycle.settings),
      },
    });
  }

  private announce(text: string): void {
    this.status.textContent = text;
    this.announcedAt = this.now();
  }
}

/**
 * Puts the chip into the window's top bar and side bar, for the window's clocks. `open` opens
 * the timer screen; `screen` is the key of the screen shown now; `now` is the monotonic clock
 * the announcements are spaced on.
 */
export function showClockChip(
  open: () => void,
  screen: string,
  now?: () => number,
): ClockChip | null {
  const topBar = document.getElementById('top-bar');
  const nav = document.getElementById('sidebar-nav');
  const shell = document.getElementById('app-shell');
  if (!topBar || !nav || !shell) return null;
  const inTopBar = document.createElement('div');
  inTopBar.className = 'ml-auto flex min-w-0 shrink-0';
  topBar.append(inTopBar);
  const inSideBar = document.createElement('div');
  inSideBar.className = 'px-3 mb-3';
  nav.before(inSideBar);
  return new ClockChip([inTopBar, inSideBar], shell, open, screen, appClocks(), now);
}
