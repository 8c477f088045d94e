/*
 * Drives the screen host through loading, switching, failing and overlapping requests, inside a
 * shell and database that are set up anew before each test. A test builds a side bar, hands the
 * host a source of screens and calls `loadModule`, then compares the content area, the marked
 * entry, `currentModule` and, where a controller records its life, the order of the log. All but
 * the last test use fake sources, so they decide when a view or controller arrives or fails. The
 * read-ahead tests add real database reads, which the host does not wait for, so they settle
 * before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHost, UNEXPECTED_LOAD_FAULT_TEXT, type ScreenSource } from './host';
import type { ScreenControllerClass } from '../screen/screen';
import { dismissOpenDialogs, mountShell, resetDatabase, settle } from '../test-utils';
import { alertModal } from '../ui/dialog';
import { SCREENS } from './screens';
import { DB_NAME, type StoreName } from '../store/schema';
import { getAllFromDB, readAhead, putIntoDB } from '../store/records';
import { openDB as openRawDB } from 'idb';

/** A controller that records its life, and a source that serves it for every key in `views`. */
function fakeScreens(
  views: Record<string, string>,
  controllers: Record<string, ScreenControllerClass> = {},
) {
  const log: string[] = [];
  class Recorder {
    /**
     * The host sets `data-screen` on the view before it constructs the controller, so the key can
     * be read from the element.
     */
    constructor(private readonly view: HTMLElement) {}
    init() {
      log.push(`init ${this.view.dataset.screen}`);
    }
    destroy() {
      log.push(`destroy ${this.view.dataset.screen}`);
    }
  }
  const source: ScreenSource = {
    // An unknown key gives undefined, not a rejected promise: the host then throws its own
    // "dosyası bulunamadı" error and never reaches the step that could recover a failed load.
    loadView: (key) => (key in views ? Promise.resolve(views[key] as string) : undefined),
    loadController: (key) =>
      key in views ? Promise.resolve(controllers[key] ?? Recorder) : undefined,
  };
  return { log, source };
}

/**
 * Needs the mounted shell, since it fills that shell's entry list. It appends without clearing, so
 * a second call in one test would double the entries.
 */
function sideBar(): HTMLElement {
  const nav = document.getElementById('sidebar-entries') as HTMLElement;
  for (const screen of SCREENS) {
    const link = document.createElement('a');
    link.dataset.module = screen.key;
    link.textContent = screen.label;
    nav.append(link);
  }
  return nav;
}

/**
 * Returns the labels of the marked entries, not their keys, so a test also notices when two
 * entries are marked or none is.
 */
const marked = () =>
  Array.from(document.querySelectorAll('#sidebar-entries a.active'), (a) => a.textContent);

let content: HTMLElement;
beforeEach(async () => {
  await resetDatabase();
  content = mountShell();
});
afterEach(dismissOpenDialogs);

describe('screen host', () => {
  it('marks the entry, shows the loading panel and destroys the old controller at once', async () => {
    const { log, source } = fakeScreens({ todo: '<p>todo</p>', habits: '<p>habits</p>' });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('todo');
    expect(log).toEqual(['init todo']);
    // Not awaited on purpose: the mark, the loading panel and the teardown happen before
    // `loadModule` returns its promise, and the checks before the await see just that state.
    const pending = host.loadModule('habits');
    expect(marked()).toEqual(['Alışkanlık Takibi']);
    expect(content.textContent).toContain('Yükleniyor...');
    expect(log).toEqual(['init todo', 'destroy todo']);
    await pending;
    expect(content.textContent).toBe('habits');
    expect(host.currentModule?.name).toBe('habits');
    expect(log).toEqual(['init todo', 'destroy todo', 'init habits']);
  });

  it('rebuilds the active screen with a fresh controller', async () => {
    const instances: object[] = [];
    class Counter {
      filter = 'all';
      constructor() {
        instances.push(this);
      }
      init() {}
    }
    const { source } = fakeScreens({ todo: '<p>t</p>' }, { todo: Counter });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('todo');
    // Changes state on the first controller. If the host reused that instance for the same key,
    // the second load would still show `completed`.
    (instances[0] as Counter).filter = 'completed';
    await host.loadModule('todo');
    expect(instances).toHaveLength(2);
    expect((instances[1] as Counter).filter).toBe('all');
  });

  it.each([
    ['a screen without a view', 'grades', true],
    ['a key of no entry', 'nowhere', false],
  ])('shows the failure panel for %s', async (_label, key, entryMarked) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log, source } = fakeScreens({ todo: '<p>t</p>' });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('todo');
    await host.loadModule(key);
    const lines = Array.from(content.querySelectorAll('h1, p'), (el) => el.textContent);
    expect(lines).toEqual([
      'Hata!',
      `Modül içeriği yüklenemedi: ${key}`,
      `${key} dosyası bulunamadı.`,
    ]);
    expect(marked()).toEqual(entryMarked ? ['Not Hesaplama'] : []);
    expect(error).toHaveBeenCalledWith(`Modül ${key} yüklenirken hata:`, expect.any(Error));
    // The missing view throws before `currentModule` is assigned, so it still names the screen
    // that was torn down.
    expect(host.currentModule?.name).toBe('todo');

    // The next activation destroys the torn-down controller once more, harmlessly.
    await host.loadModule('todo');
    expect(log).toEqual(['init todo', 'destroy todo', 'destroy todo', 'init todo']);
    expect(content.textContent).toBe('t');
  });

  it('shows the failure panel when init throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Broken {
      init() {
        // A plain Error counts as the app's own words, so its message reaches the panel. The next
        // test covers faults whose text is kept out of it.
        throw new Error('bozuk');
      }
    }
    const { source } = fakeScreens({ a: '<p>a</p>' }, { a: Broken });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('a');
    expect(content.textContent).toContain('Modül içeriği yüklenemedi: a');
    expect(content.textContent).toContain('bozuk');
    expect(error).toHaveBeenCalledWith('Modül a yüklenirken hata:', expect.any(Error));
  });

  it.each([
    [
      'a chunk the browser could not fetch',
      new TypeError('Failed to fetch dynamically imported module'),
    ],
    ['a DOM fault', new DOMException('The operation is insecure.', 'SecurityError')],
    ['a thrown text', 'raw'],
  ])(
    'shows its own words, not the browser’s, for %s, and logs the raw fault',
    async (_label, fault) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      class Broken {
        init() {
          throw fault;
        }
      }
      const { source } = fakeScreens({ a: '<p>a</p>' }, { a: Broken });
      const host = new ScreenHost(content, sideBar(), source);
      await host.loadModule('a');
      const lines = Array.from(content.querySelectorAll('h1, p'), (el) => el.textContent);
      // The TypeError has a constructor other than Error, and the thrown text is no Error at all,
      // so neither passes the host's check for a plain Error; the raw fault goes to the log only.
      expect(lines).toEqual(['Hata!', 'Modül içeriği yüklenemedi: a', UNEXPECTED_LOAD_FAULT_TEXT]);
      expect(error).toHaveBeenCalledWith('Modül a yüklenirken hata:', fault);
    },
  );

  it('goes on to the next screen when the old controller fails to tear down', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('kapanmadı');
    class Stubborn {
      init() {}
      destroy() {
        throw failure;
      }
    }
    const { log, source } = fakeScreens({ a: '<p>a</p>', b: '<p>b</p>' }, { a: Stubborn });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('a');
    await host.loadModule('b');
    expect(error).toHaveBeenCalledWith('Modül a kapatılırken hata:', failure);
    expect(content.textContent).toBe('b');
    expect(host.currentModule?.name).toBe('b');
    // Only `b` uses the Recorder. The controller of `a` is the one that throws, so it leaves no
    // entry here.
    expect(log).toEqual(['init b']);
  });

  it('switches away from a controller without destroy with nothing to report', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class InitOnly {
      init() {}
    }
    const { source } = fakeScreens({ a: '<p>a</p>', b: '<p>b</p>' }, { a: InitOnly });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('a');
    // The host puts an empty function in place of a missing `destroy`, so callers need not test
    // for it.
    expect(() => host.currentModule?.destroy()).not.toThrow();
    await host.loadModule('b');
    expect(content.textContent).toBe('b');
    expect(error).not.toHaveBeenCalled();
  });

  it('lets the latest of overlapping requests win', async () => {
    // The promise's executor runs at once, so this placeholder is replaced before anything can
    // call it.
    let releaseSlow: (markup: string) => void = () => {};
    const slow = new Promise<string>((resolve) => (releaseSlow = resolve));
    const { log } = fakeScreens({});
    class Recorder {
      constructor(private readonly view: HTMLElement) {}
      init() {
        log.push(`init ${this.view.dataset.screen}`);
      }
    }
    const source: ScreenSource = {
      loadView: (key) => (key === 'todo' ? slow : Promise.resolve(`<p>${key}</p>`)),
      loadController: () => Promise.resolve(Recorder),
    };
    const host = new ScreenHost(content, sideBar(), source);
    const first = host.loadModule('todo');
    await host.loadModule('habits');
    releaseSlow('<p>todo</p>');
    await first;
    expect(marked()).toEqual(['Alışkanlık Takibi']);
    expect(host.currentModule?.name).toBe('habits');
    expect(content.textContent).toBe('habits');
    expect(log).toEqual(['init habits']);
  });

  it('puts focus on each chosen screen’s heading, but leaves it alone at the first one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source } = fakeScreens({
      dashboard: '<h1>Ana</h1><button>b</button>',
      todo: '<h1>Görevler</h1><input>',
    });
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('dashboard');
    expect(document.activeElement).toBe(document.body);

    await host.loadModule('todo');
    const heading = content.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // A heading takes no focus by itself; -1 lets the script focus it without adding a stop to the
    // Tab order.
    expect(heading?.tabIndex).toBe(-1);

    // A failure panel is a screen too: its heading says what happened.
    await host.loadModule('grades');
    expect(document.activeElement?.textContent).toBe('Hata!');

    // While a dialog holds focus, a screen that finishes loading does not take it.
    void alertModal('Uyarı', 'x');
    const dialogButton = document.querySelector('#modal-buttons button');
    expect(document.activeElement).toBe(dialogButton);
    // This load would normally move focus to the new heading, as it is not the first, but the host
    // leaves focus alone while a dialog is open.
    await host.loadModule('dashboard');
    expect(document.activeElement).toBe(dialogButton);
  });

  it('serves the reads start-up asked for ahead to the first screen only', async () => {
    const shown: Record<string, number> = {};
    /** A screen that counts the records of the store it is named after. */
    const counting = (store: StoreName): ScreenControllerClass =>
      class {
        init() {
          // `init` returns without waiting for the read, so `loadModule` can settle before the
          // count is stored; hence the `settle` after the loads.
          void getAllFromDB(store).then((records) => (shown[store] = records.length));
        }
      };
    const { source } = fakeScreens(
      { todo: '<p>t</p>', habits: '<p>h</p>' },
      { todo: counting('todos'), habits: counting('habits') },
    );
    // Plays the part of start-up, which asks for reads before any screen loads. The `settle` after
    // it lets both reads finish while the stores are still empty.
    readAhead(['todos', 'habits']);
    await settle();
    // Another tab's writes, which this window is not told of.
    const raw = await openRawDB(DB_NAME);
    await raw.put('todos', { task: 'a' });
    await raw.put('habits', { name: 'b' });
    // A connection left open can block a later deletion or upgrade of the database.
    raw.close();

    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('todo');
    // A second request first forgets the reads not yet taken. The early `habits` read, which found
    // 0 records, is dropped, and the screen's own read finds the 1 written since.
    await host.loadModule('habits');
    await settle();
    // The first screen took its read from before those writes; the next one read afresh.
    expect(shown).toEqual({ todos: 0, habits: 1 });
  });

  it('starts a later screen’s reads as it is asked for, and a write before its draw is seen', async () => {
    const shown: number[] = [];
    // Every `habits` load makes a new promise and points this at its resolver, so each load needs
    // its own release, made after `loadModule` was called.
    let releaseController: (Controller: ScreenControllerClass) => void = () => {};
    const counting: ScreenControllerClass = class {
      init() {
        void getAllFromDB('habits').then((records) => shown.push(records.length));
      }
    };
    const asked: string[] = [];
    const { source: base } = fakeScreens({ todo: '<p>t</p>', habits: '<p>h</p>' });
    const source: ScreenSource = {
      ...base,
      loadController: (key) =>
        key === 'habits'
          ? new Promise<ScreenControllerClass>((resolve) => (releaseController = resolve))
          : base.loadController(key),
      // Ignores which screen is asked for and always starts the `habits` read; `asked` keeps the
      // key, to show when the host called.
      readAhead: (key) => {
        asked.push(key);
        readAhead(['habits']);
      },
    };
    const host = new ScreenHost(content, sideBar(), source);
    await host.loadModule('todo');
    // The first screen's reads are start-up's to ask for.
    expect(asked).toEqual([]);

    let shownHabits = host.loadModule('habits');
    // Checked before the controller is released: the reads must start inside the `loadModule` call
    // itself, not once the code has arrived.
    expect(asked).toEqual(['habits']);
    releaseController(counting);
    await shownHabits;
    await settle();
    expect(shown).toEqual([0]);

    // A write in this window while the screen's code loads is in what it draws.
    await host.loadModule('todo');
    shownHabits = host.loadModule('habits');
    // The early read was started by the line above, when the store was still empty. The second
    // count must be 1, so the draw may not be served the result from before this write.
    await putIntoDB('habits', { name: 'yeni' });
    releaseController(counting);
    await shownHabits;
    await settle();
    expect(shown).toEqual([0, 1]);
  });

  it('loads the real dashboard from the app’s own screens', async () => {
    // With no source given, the host falls back to the app's bundled screens, where the
    // dashboard's view and controller are imported directly. The database was just reset, so its
    // summary counts 0 tasks.
    const host = new ScreenHost(content, sideBar());
    await host.loadModule('dashboard');
    await settle();
    expect(content.querySelector('h1')?.textContent).toBe('Ana Sayfa (Kontrol Paneli)');
    expect(content.querySelector('#dashboard-todo-summary')?.textContent).toBe(
      '0 adet tamamlanmamış göreviniz var.',
    );
  });
});
