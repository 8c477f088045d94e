import './style/main.css';
import { ScreenHost } from './host';
import { SCREENS } from './screens';
import { iconElement, renderIcons } from './utils/icons';
import { openDB } from './utils/db';
import { loadAndApplyTheme } from './modules/theme/apply';

const DEFAULT_CONTACT_URL = 'https://velora.app/iletisim';

function buildSideBar(list: HTMLElement, onSelect: (key: string) => void): void {
  for (const screen of SCREENS) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    link.href = '#';
    link.dataset.module = screen.key;
    link.className =
      'nav-link flex items-center justify-center gap-3 rounded-lg px-3 py-2 transition-colors md:justify-start';
    // On a narrow window the side bar shows icons only; the name stays as tooltip and label.
    link.title = screen.label;
    link.setAttribute('aria-label', screen.label);
    const label = document.createElement('span');
    label.className = 'hidden md:inline';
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

function start(): void {
  // Open the database while the window is being built; the dashboard's reads then find it open.
  // A failure is logged by openDB and met again, and reported, by the screen that reads.
  openDB().catch(() => {});
  const content = document.getElementById('app-content');
  const entries = document.getElementById('sidebar-entries');
  const contact = document.getElementById('contact-link');
  if (!content || !entries || !(contact instanceof HTMLAnchorElement)) return;

  const host = new ScreenHost(content, entries);
  buildSideBar(entries, (key) => void host.loadModule(key));
  contact.href = import.meta.env.VITE_CONTACT_URL || DEFAULT_CONTACT_URL;
  renderIcons(document.getElementById('sidebar') ?? document.body);

  window.addEventListener('navigateToModule', (event) => {
    const module = (event as CustomEvent<{ module?: unknown } | null>).detail?.module;
    if (typeof module === 'string' && module !== '') void host.loadModule(module);
  });

  // The saved colours are in place before the first screen shows; this step never fails.
  void loadAndApplyTheme(true).then(() => host.loadModule('dashboard'));
}

start();
