/**
 * The core of every screen controller: its listener registry, the lookups inside its own view,
 * redraws for other windows' changes and the store step that reports its own failure. It
 * carries no dialogs, so a screen that shows none (the dashboard, the first screen) starts
 * without them; every screen that does extends `ScreenBase`.
 */
import { onRecordsChanged } from '../store/channel';
import { type StoreName } from '../store/schema';
import { ListenerRegistry } from './listeners';

/** A declared control: its id, or its id and the kind of element it is. */
export type ControlDeclaration = string | readonly [id: string, kind: new () => HTMLElement];

/** The element type a declared control resolves to. */
export type ControlOf<S> = S extends readonly [string, new () => infer E] ? E : HTMLElement;

/** What a store step yields when it failed (the failure has been logged and, if asked, shown). */
export const FAILED: unique symbol = Symbol('failed');
export type Failed = typeof FAILED;

/** How a failed store step is reported: its log line and, unless null, its "Hata" alert text. */
export interface FailureTexts {
  log: string;
  alert: string | null;
}

/** The window's notice about the database while it is being told, else null. */
let databaseNotice: Promise<unknown> | null = null;

/**
 * Notes the window's notice about the database (a newer version open elsewhere, this window's
 * connection taken over…) while it is being told: until it has been answered, a screen's alert
 * for a failed store step waits (see `afterDatabaseNotice`). The shell calls it with each notice.
 */
export function noteDatabaseNotice(told: Promise<unknown>): void {
  databaseNotice = told;
  const done = () => {
    if (databaseNotice === told) databaseNotice = null;
  };
  told.then(done, done);
}

/**
 * Runs `tell` (a screen's "Hata" for a failed store step) at once or, while the window tells the
 * user about the database, once that notice has been answered: the reason comes first, and the
 * screen's alert neither replaces it nor opens before it.
 */
export function afterDatabaseNotice(tell: () => void): void {
  const held = databaseNotice;
  if (held) void held.then(tell, tell);
  else tell();
}

/**
 * The base of the screen controllers: see `ScreenBase` for the screens with actions and dialogs.
 * Once the screen has been destroyed nothing draws any more (a late answer only logs).
 */
export abstract class ScreenCore {
  /** The bindings `init` made; undone by `destroy`. */
  readonly eventListeners = new ListenerRegistry();
  private destroyed = false;
  /** The names of the user actions running now (see `ScreenBase.act`). */
  protected readonly running = new Set<string>();
  /** The screen's stores and its redraw, for changes made in another window. */
  private watched: { stores: ReadonlySet<string>; reload: () => Promise<void> } | null = null;
  private stopWatching: () => void = () => {};
  /** Another window changed a watched store and the redraw has not started yet. */
  private redrawWanted = false;
  /** A redraw for another window's change is running. */
  private redrawingForOthers = false;

  constructor(protected readonly view: HTMLElement) {}

  abstract init(): void;

  /** Unbinds everything and stops what the screen runs; harmless when called again. */
  destroy(): void {
    const first = !this.destroyed;
    this.destroyed = true;
    this.eventListeners.removeAll();
    this.stopWatching();
    this.stopWatching = () => {};
    this.watched = null;
    this.redrawWanted = false;
    if (first) this.teardown();
  }

  /** Stops the screen's own timers and releases what it holds; called once, by `destroy`. */
  protected teardown(): void {}

  /** False once the screen has been destroyed: a late answer must not draw or alert then. */
  protected get live(): boolean {
    return !this.destroyed;
  }

  /** The control with that id inside this screen's view. */
  protected control<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.view.querySelector<T>(`#${CSS.escape(id)}`);
  }

  /**
   * Declares the screen's controls: each name maps to a control id, or to an id and the kind of
   * element it must be. Yields an object whose property of each name is that control inside the
   * view, looked up at first use, or null when the view lacks it (or holds another kind), and
   * null for all of them once the screen has been destroyed, so `teardown` need not drop them.
   */
  protected declareControls<const T extends Record<string, ControlDeclaration>>(
    declared: T,
  ): { readonly [K in keyof T]: ControlOf<T[K]> | null } {
    const found = new Map<string, HTMLElement | null>();
    const controls = {} as { [K in keyof T]: ControlOf<T[K]> | null };
    for (const [name, declaration] of Object.entries(declared)) {
      const [id, kind] = typeof declaration === 'string' ? [declaration, HTMLElement] : declaration;
      Object.defineProperty(controls, name, {
        enumerable: true,
        get: () => {
          if (!this.live) return null;
          if (!found.has(name)) {
            const control = this.control(id);
            found.set(name, control instanceof kind ? control : null);
          }
          return found.get(name) ?? null;
        },
      });
    }
    return controls;
  }

  /** Binds a handler and records it, so `destroy` undoes it; a missing control is skipped. */
  protected on<K extends keyof HTMLElementEventMap>(
    target: EventTarget | null,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    if (target) this.eventListeners.listen(target, type, handler);
  }

  /** The redraw that `watchStores` was given, if any. */
  protected get watchedReload(): (() => Promise<void>) | undefined {
    return this.watched?.reload;
  }

  /**
   * Redraws the screen with `reload` whenever another window of the app commits a write to one
   * of `stores`; called once, in `init`, and undone by `destroy`. The redraw waits until no
   * action of this screen runs (an action halfway through a dialog gets to finish and redraw
   * first), several changes meanwhile give one redraw, and a store failure while it runs is only
   * logged: a change made elsewhere opens no dialog here. `reload` redraws lists and figures,
   * never the fields the user is filling in.
   */
  protected watchStores(stores: readonly StoreName[], reload: () => Promise<void>): void {
    if (!this.live) return;
    this.stopWatching();
    const watched = { stores: new Set<string>(stores), reload };
    this.watched = watched;
    this.stopWatching = onRecordsChanged((changed) => {
      if (this.watched !== watched || !changed.some((store) => watched.stores.has(store))) return;
      this.redrawWanted = true;
      this.redrawIfFree();
    });
  }

  /** Starts the redraw another window asked for, unless an action or such a redraw runs. */
  protected redrawIfFree(): void {
    const watched = this.watched;
    if (!watched || !this.redrawWanted || this.redrawingForOthers || this.running.size > 0) return;
    this.redrawWanted = false;
    this.redrawingForOthers = true;
    // Started in a promise, so that even a reload that throws at once is caught.
    Promise.resolve()
      .then(() => watched.reload())
      .catch((error: unknown) => console.error('Ekran yenilenemedi:', error))
      .finally(() => {
        this.redrawingForOthers = false;
        if (this.live) this.redrawIfFree();
      });
  }

  /**
   * Runs one store step. On failure it logs `texts.log` with the error, shows "Hata" with
   * `texts.alert` (without waiting for it; after the window's notice about the database, if one
   * is being told; not at all when null, when the screen is gone, or during a redraw for another
   * window's change) and yields FAILED.
   */
  protected async attempt<T>(step: () => Promise<T>, texts: FailureTexts): Promise<T | Failed> {
    // A step started by a redraw for another window's change, with no action of the user
    // running, reports only to the log.
    const quiet = this.redrawingForOthers && this.running.size === 0;
    try {
      return await step();
    } catch (error) {
      console.error(texts.log, error);
      const alert = texts.alert;
      if (alert !== null && !quiet) {
        afterDatabaseNotice(() => {
          if (this.live) this.tellFailure(alert);
        });
      }
      return FAILED;
    }
  }

  /**
   * Shows "Hata" with `text` for a failed store step, without waiting for it. Here the dialogs
   * are loaded when first needed, as a screen without them has none loaded; `ScreenBase`, which
   * carries them, opens it at once through its own `alert`.
   */
  protected tellFailure(text: string): void {
    import('../ui/dialog')
      .then(({ showAlert }) => showAlert('Hata', text, () => this.live))
      .catch((error: unknown) => console.error('Hata iletisi gösterilemedi:', error));
  }
}
