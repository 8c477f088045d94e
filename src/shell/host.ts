import { iconElement, renderIcons } from '../ui/icons';
import type { ScreenController, ScreenControllerClass } from '../screen/screen';
import { isDialogOpen } from '../ui/dialog-presence';
import { forgetReadsAhead } from '../store/reads-ahead';
import { readAhead } from '../store/records';
import { SCREENS } from './screens';
import dashboardView from '../modules/dashboard/view.html?raw';
import DashboardController from '../modules/dashboard/controller';

/**
 * Where the host finds a screen's view markup and controller; both load lazily. `readAhead`, when
 * given, starts the reads of the screen's first draw, so that they run while its code loads.
 */
export interface ScreenSource {
  loadView(key: string): Promise<string> | undefined;
  loadController(key: string): Promise<ScreenControllerClass> | undefined;
  readAhead?(key: string): void;
}

/** The active screen: its key and its controller's two operations. */
export interface CurrentModule {
  name: string;
  init: () => void;
  destroy: () => void;
}

// The dashboard is left out of the lazy chunks: it ships with the shell (imported above).
const viewModules = import.meta.glob<string>(
  ['../modules/*/view.html', '!../modules/dashboard/view.html'],
  { query: '?raw', import: 'default' },
);
const controllerModules = import.meta.glob<ScreenControllerClass>(
  ['../modules/*/controller.ts', '!../modules/dashboard/controller.ts'],
  { import: 'default' },
);

/**
 * The screens built into the app: `src/modules/<key>/view.html` and `controller.ts`. The dashboard
 * opens at every start, so it ships with the shell instead of waiting for a second download.
 */
export const bundledScreens: ScreenSource = {
  loadView: (key) =>
    key === 'dashboard'
      ? Promise.resolve(dashboardView)
      : viewModules[`../modules/${key}/view.html`]?.(),
  loadController: (key) =>
    key === 'dashboard'
      ? Promise.resolve(DashboardController)
      : controllerModules[`../modules/${key}/controller.ts`]?.(),
  readAhead: (key) => readAhead(SCREENS.find((screen) => screen.key === key)?.reads ?? []),
};

function panel(className: string, ...children: Node[]): HTMLElement {
  const el = document.createElement('div');
  el.className = `flex min-h-full flex-col items-center justify-center p-8 text-center ${className}`;
  el.append(...children);
  return el;
}

function text(tag: string, className: string, content: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = content;
  return el;
}

function loadingPanel(): HTMLElement {
  return panel(
    'text-blue-600 dark:text-blue-300',
    iconElement('loader-circle', 'h-10 w-10 animate-spin'),
    text('p', 'mt-3 text-lg font-medium', 'Yükleniyor...'),
  );
}

/** The panel's line for a fault that is not one of the host's own: the browser's text is logged. */
export const UNEXPECTED_LOAD_FAULT_TEXT = 'Beklenmeyen bir sorun oluştu.';

/**
 * What the failure panel says about a failure. A plain Error carries the app's own words (the
 * missing view, a controller's own refusal); what the browser raised (a chunk that could not be
 * fetched, a TypeError) speaks English, so the panel gives a Turkish line and the log the text.
 */
function failureDescription(error: unknown): string {
  return error instanceof Error && error.constructor === Error
    ? error.message
    : UNEXPECTED_LOAD_FAULT_TEXT;
}

function failurePanel(key: string, error: unknown): HTMLElement {
  const description = failureDescription(error);
  // Red 700: red 600 reads at 4.1 : 1 on the window's grey, too little for the panel's lines.
  return panel(
    'text-red-700 dark:text-red-300',
    iconElement('triangle-alert', 'h-12 w-12'),
    text('h1', 'mt-3 text-2xl font-bold', 'Hata!'),
    text('p', 'mt-2 text-lg', `Modül içeriği yüklenemedi: ${key}`),
    text('p', 'mt-2 text-sm text-gray-600', description),
  );
}

const doNothing = (): void => {};

/**
 * The screen host: the only thing that switches screens. `loadModule` marks the entry, shows the
 * loading panel and tears the old controller down at once, then places the new view and calls its
 * controller's `init` when both have loaded. When requests overlap, the latest one wins: an
 * earlier one that finishes later is dropped, so the mark, `currentModule` and the view agree.
 */
export class ScreenHost {
  currentModule: CurrentModule | null = null;
  private latestRequest = 0;
  /**
   * Whether the next screen shown takes keyboard focus to its heading. The first one (start-up's)
   * does not: the window has just opened and focus stays where the browser puts it.
   */
  private focusNextHeading = false;

  /**
   * `recoverFailedLoad` is called when a screen's view or controller cannot be loaded (its chunk
   * is missing or unreachable); when it yields true it has taken over (the window reloads) and
   * the loading panel stays.
   */
  constructor(
    private readonly content: HTMLElement,
    private readonly nav: ParentNode,
    private readonly screens: ScreenSource = bundledScreens,
    private readonly recoverFailedLoad: (key: string) => boolean = () => false,
  ) {}

  /** Activates a screen; returns a promise that settles once it is shown or has failed. */
  loadModule(key: string): Promise<void> {
    // Start-up asked for the first screen's reads itself. A later screen's start now, while its
    // code loads; any asked for an earlier screen and not taken are forgotten.
    if (this.latestRequest > 0) {
      forgetReadsAhead();
      this.screens.readAhead?.(key);
    }
    this.markEntry(key);
    this.content.replaceChildren(loadingPanel());
    this.destroyCurrent();
    const request = ++this.latestRequest;
    const focusHeading = this.focusNextHeading;
    this.focusNextHeading = true;
    return this.activate(key, request).finally(() => {
      if (focusHeading && request === this.latestRequest) this.focusHeading();
    });
  }

  /**
   * Puts keyboard focus on the shown screen's (or failure panel's) heading, so that the next Tab
   * goes into the screen and a screen reader reads where the user is. It leaves focus alone while
   * a dialog is open: the dialog holds it.
   */
  private focusHeading(): void {
    const heading = this.content.querySelector<HTMLElement>('h1');
    if (!heading || isDialogOpen()) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  private markEntry(key: string): void {
    for (const entry of this.nav.querySelectorAll<HTMLElement>('[data-module]')) {
      const active = entry.dataset.module === key;
      entry.classList.toggle('active', active);
      if (active) entry.setAttribute('aria-current', 'page');
      else entry.removeAttribute('aria-current');
    }
  }

  private destroyCurrent(): void {
    const current = this.currentModule;
    if (!current) return;
    try {
      current.destroy();
    } catch (error) {
      console.error(`Modül ${current.name} kapatılırken hata:`, error);
    }
  }

  private async activate(key: string, request: number): Promise<void> {
    try {
      const viewLoad = this.screens.loadView(key);
      if (!viewLoad) throw new Error(`${key} dosyası bulunamadı.`);
      const controllerLoad = this.screens.loadController(key);
      if (!controllerLoad) throw new Error(`${key} denetleyicisi bulunamadı.`);
      let loaded: [string, ScreenControllerClass];
      try {
        loaded = await Promise.all([viewLoad, controllerLoad]);
      } catch (error) {
        if (request !== this.latestRequest) return;
        if (this.recoverFailedLoad(key)) {
          console.warn(`Modül ${key} yüklenemedi; uygulama yeniden yükleniyor.`, error);
          return;
        }
        throw error;
      }
      if (request !== this.latestRequest) return;
      const [markup, Controller] = loaded;

      const view = document.createElement('div');
      view.className = 'min-h-full';
      view.dataset.screen = key;
      // The markup is the app's own static view file, never record text.
      view.innerHTML = markup;
      renderIcons(view);
      this.content.replaceChildren(view);

      const controller: ScreenController = new Controller(view);
      const destroy = controller.destroy;
      this.currentModule = {
        name: key,
        init: controller.init.bind(controller),
        destroy: typeof destroy === 'function' ? destroy.bind(controller) : doNothing,
      };
      this.currentModule.init();
    } catch (error) {
      if (request !== this.latestRequest) return;
      console.error(`Modül ${key} yüklenirken hata:`, error);
      this.content.replaceChildren(failurePanel(key, error));
    }
  }
}
