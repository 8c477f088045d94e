import '../style/main.css';
import { ScreenHost, bundledScreens } from './host';
import { SCREENS, screenTitle } from './screens';
import { addressOf, firstScreen } from './address';
import { Drawer } from './drawer';
import { Navigation } from './navigation';
import { forgetReload, reloadForScreen, screenToReopen } from './stale-build';
import { iconElement, renderIcons } from '../ui/icons';
import { onDataReplaced } from '../store/channel';
import { onDatabaseNotice, openDB, type DatabaseNotice } from '../store/connection';
import { readAhead } from '../store/records';
import { whenNoDialogOpen } from '../ui/dialog-presence';
import { restartAtStart } from '../screen/screen';
import { noteDatabaseNotice } from '../screen/screen-core';
import { loadAndApplyTheme } from '../modules/theme/apply';
import { PERSIST_REQUEST_DELAY_MS, askForPersistentStorage } from './persistent-storage';
import { CONFLICT_COUNT_EVENT, isSyncOn } from '../store/journal';
import { CLOCK_STARTED_EVENT, clocksWereRunning } from '../modules/timer/running';

const DEFAULT_CONTACT_URL = 'https://velora.app/iletisim';
/** How long after the first screen has opened sync starts, when it is on. */
const SYNC_START_DELAY_MS = 500;

/** What the window tells the user when another window stands in the database's way. */
const DATABASE_NOTICE_TEXTS: Record<DatabaseNotice, string> = {
  blocked:
    'Uygulama başka bir pencerede açık. Veritabanı güncellenebilsin diye diğer Velora pencerelerini kapatın.',
  superseded: 'Velora başka bir pencerede güncellendi. Devam etmek için sayfayı yeniden yükleyin.',
  newer:
    "Velora'nın daha yeni bir sürümü başka bir pencerede açık. Bu pencereyi yeniden yükleyin ya da kapatın.",
};

function buildSideBar(list: HTMLElement, onSelect: (key: string) => void): void {
  for (const screen of SCREENS) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    // The screen's own address, whole, so that the link's menu can copy it or open it in a new
    // window (and it reads as no skip link inside the page); a press is handled here, through
    // navigation, and never follows it.
    link.href = `${location.origin}${location.pathname}${location.search}${addressOf(screen.key)}`;
    link.dataset.module = screen.key;
    link.className = 'nav-link flex items-center gap-3 rounded-lg px-3 py-2 transition-colors';
    const label = document.createElement('span');
    label.textContent = screen.label;
    link.append(iconElement(screen.icon), label);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const key = link.dataset.module;
      if (key) onSelect(key);
    });
    item.append(link);
    list.append(item);
  }
}

/**
 * The top bar's title: the shown screen's label, or the app's name for a key that is no screen;
 * and the window's, once the address names the screen, so that its history entry takes it.
 */
function showTitle(title: HTMLElement, key: string): void {
  title.textContent = SCREENS.find((screen) => screen.key === key)?.label ?? 'Velora';
  document.title = screenTitle(key);
}

/**
 * Registers the service worker that precaches the build, once the page has loaded: it then
 * competes with nothing the first screen needs. A failure only means no offline copy yet.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('Çevrimdışı kullanım için hizmet çalışanı kaydedilemedi:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function start(): void {
  // Every read of a window that met a newer database fails the same way: it is told once, and
  // not at all after it was told that another window updated the database.
  const told = new Set<DatabaseNotice>();
  onDatabaseNotice((notice) => {
    if (notice === 'newer' && (told.has('newer') || told.has('superseded'))) return;
    told.add(notice);
    // A notice waits for the user's own dialog to close: opening over it would replace it. The
    // dialogs load with the first screen that has any, so a notice on the dashboard loads them.
    // A screen's own alert for the failure that caused it waits for it in turn: the first screen
    // reads as the window opens, and its alert would otherwise replace the reason, or come first.
    noteDatabaseNotice(
      import('../ui/dialog')
        .then(async (dialogs) => {
          await dialogs.whenNoDialogOpen();
          await dialogs.showAlert('Uyarı', DATABASE_NOTICE_TEXTS[notice]);
        })
        .catch((error: unknown) => console.error('Veritabanı uyarısı gösterilemedi:', error)),
    );
  });
  // Another window replaced all data (an import). A dialog open here names a record that may now
  // be gone, or be another under the same key, so nothing in this window may act any more: it
  // takes no input from now on and starts afresh on the new data, at the dashboard.
  onDataReplaced(() => {
    document.body.inert = true;
    restartAtStart();
  });
  // Open the database while the window is being built; the dashboard's reads then find it open.
  // A failure is logged by openDB and met again, and reported, by the screen that reads.
  openDB().catch(() => {});
  // Only a reload can carry a screen to reopen (see firstScreen), so a fresh start leaves the
  // session storage unread: reading it the first time holds the page until the browser has
  // loaded it. (Where the browser does not say how the page was opened, it is read.)
  const opened = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const reloaded = opened?.type === undefined || opened.type === 'reload';
  const reopen = reloaded ? screenToReopen() : null;
  const themed = loadAndApplyTheme(true);
  // The first screen's records are read alongside the theme, which is asked for first as it is
  // needed first: they are at hand once the screen is built, and it draws them before the window
  // next paints, instead of showing its lists empty for a frame and then moving what stands below
  // them. The dashboard's two counts come so much sooner too.
  const first = SCREENS.find((screen) => screen.key === firstScreen(location.hash, reopen));
  if (first) readAhead(first.reads);
  const content = document.getElementById('app-content');
  const entries = document.getElementById('sidebar-entries');
  const contact = document.getElementById('contact-link');
  const sideBar = document.getElementById('sidebar');
  const title = document.getElementById('top-bar-title');
  const openButton = document.getElementById('menu-btn');
  const closeButton = document.getElementById('drawer-close-btn');
  const backdrop = document.getElementById('drawer-backdrop');
  const covered = document.getElementById('app-main');
  if (!content || !entries || !(contact instanceof HTMLAnchorElement)) return;
  if (!sideBar || !title || !openButton || !closeButton || !backdrop || !covered) return;

  const host = new ScreenHost(content, entries, bundledScreens, reloadForScreen);
  // Sync, once it runs, tells how many conflicts it lists; the data screen's entry shows it.
  window.addEventListener(CONFLICT_COUNT_EVENT, (event) => {
    const count = (event as CustomEvent<{ count?: unknown } | null>).detail?.count;
    if (typeof count !== 'number') return;
    import('./conflict-count')
      .then(({ showConflictCount }) => showConflictCount(entries, count))
      .catch((error: unknown) => console.error('Çakışma sayısı gösterilemedi:', error));
  });
  const drawer = new Drawer({ sideBar, openButton, closeButton, backdrop, covered });
  let shown = '';
  let chip: Promise<{ screenShown(key: string): void } | null> | null = null;
  // A screen chosen in the drawer, or reached by Back with the drawer open, closes it.
  const navigation = new Navigation(
    host,
    (key) => {
      shown = key;
      drawer.close(false);
      showTitle(title, key);
      void chip?.then((shownChip) => shownChip?.screenShown(key));
    },
    whenNoDialogOpen,
  );
  // The window's clocks (the timer's) and the chip that tells their time outside the timer
  // screen load once a clock has been started, or after start when one was running as the window
  // was last left; from then on the countdown's end rings over whatever screen is shown. A window
  // whose clocks never ran never loads their code.
  const showClocks = () => {
    chip ??= import('./clock-chip')
      .then(({ showClockChip }) => showClockChip(() => void navigation.go('timer'), shown))
      .catch((error: unknown) => {
        console.error('Saatler başlatılamadı:', error);
        return null;
      });
  };
  buildSideBar(entries, (key) => void navigation.go(key));
  contact.href = import.meta.env.VITE_CONTACT_URL || DEFAULT_CONTACT_URL;
  renderIcons(document.getElementById('app-shell') ?? document.body);

  window.addEventListener(CLOCK_STARTED_EVENT, showClocks);
  window.addEventListener('navigateToModule', (event) => {
    const module = (event as CustomEvent<{ module?: unknown } | null>).detail?.module;
    if (typeof module === 'string' && module !== '') void navigation.go(module);
  });

  // The saved colours are in place before the first screen shows; this step never fails. The
  // request to keep the data comes a while after the first screen has opened: the first read of
  // the local storage holds the page too, and a prompt would cover the screen. Nothing waits for
  // its answer.
  void themed
    .then(() => navigation.start(reopen))
    .finally(() => {
      if (reloaded) forgetReload();
      setTimeout(() => void askForPersistentStorage(), PERSIST_REQUEST_DELAY_MS);
      // Sync, when on, starts a little after the first screen: the first read of the local
      // storage (where its switch is) would hold the first screen's work, and the switch and
      // its engine are chunks of their own, which a window without sync never loads. The
      // clocks that were running are taken up then too, for the same reason.
      setTimeout(() => {
        if (clocksWereRunning()) showClocks();
        if (!isSyncOn()) return;
        import('../sync/control')
          .then(({ resumeSync }) => resumeSync())
          .catch((error: unknown) => console.error('Eşitleme başlatılamadı:', error));
      }, SYNC_START_DELAY_MS);
    });
}

registerServiceWorker();
start();
