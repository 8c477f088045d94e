/*
 * Checks how Navigation keeps the shown screen, the address fragment and the history entries in
 * step, without a real browser window. fakeWindow holds the entries and the current position in
 * variables that pushState, replaceState and the stepping helpers share, while a fake host lists
 * the keys it is asked to show. Tests start navigation, move by go or through the history, and
 * then compare the two lists. A step through the history returns nothing to await, so settle comes
 * before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { Navigation, type NavigationWindow } from './navigation';

/** A window's address and history, with Back and Forward, and a host that records its requests. */
function fakeWindow(hash = '') {
  // Holds fragments only, the dashboard's being the empty string; at is the index of the current
  // entry.
  const entries = [hash];
  let at = 0;
  const popListeners: (() => void)[] = [];
  const location = { pathname: '/app/', search: '?x=1', hash };
  const written: string[] = [];
  const write = (url: string) => {
    written.push(url);
    expect(url.startsWith('/app/?x=1')).toBe(true);
    return url.slice('/app/?x=1'.length);
  };
  const history = {
    state: null,
    pushState: (_: unknown, __: string, url: string) => {
      // Cuts off everything after the current entry before adding the new one. Like a browser,
      // neither pushState nor replaceState fires popstate.
      entries.splice(at + 1, Infinity, write(url));
      at += 1;
      location.hash = entries[at] ?? '';
    },
    replaceState: (_: unknown, __: string, url: string) => {
      entries[at] = write(url);
      location.hash = entries[at] ?? '';
    },
  };
  // The fragment changes before the listeners run, so a listener reads the entry arrived at. The
  // ends are not checked: a test must stay within the entries it made.
  const traverse = (by: number) => {
    at += by;
    location.hash = entries[at] ?? '';
    for (const listener of popListeners) listener();
  };
  const win = {
    location,
    history,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') popListeners.push(listener);
    },
  } as unknown as NavigationWindow;
  const shown: string[] = [];
  // The comma expression records the key and still returns a promise, as push alone would return a
  // number.
  const host = { loadModule: (key: string) => (shown.push(key), Promise.resolve()) };
  return {
    win,
    host,
    shown,
    entries,
    written,
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** The user types another fragment into the address bar: a new entry, then popstate. */
    typeAddress: (typed: string) => {
      entries.splice(at + 1, Infinity, typed);
      traverse(1);
    },
    get at() {
      return at;
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so work a popstate listener has queued
 * on resolved promises is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigation over the address and the history', () => {
  it('adds one entry per screen change, and Back and Forward show the screens visited', async () => {
    const w = fakeWindow();
    const titles: string[] = [];
    const navigation = new Navigation(w.host, (key) => titles.push(key), undefined, w.win);
    await navigation.start(null);
    await navigation.go('todo');
    await navigation.go('grades');
    // The screen already shown: rebuilt, with no second entry naming it.
    await navigation.go('grades');
    expect(w.entries).toEqual(['', '#todo', '#grades']);
    w.back();
    await settle();
    w.back();
    await settle();
    w.forward();
    await settle();
    // The start and three go calls give the first four, the repeated grades being the rebuild;
    // Back, Back and Forward give the last three.
    expect(w.shown).toEqual(['dashboard', 'todo', 'grades', 'grades', 'todo', 'dashboard', 'todo']);
    expect(titles).toEqual(w.shown);
    // Going somewhere new from the middle drops what lay ahead.
    await navigation.go('dashboard');
    expect(w.entries).toEqual(['', '#todo', '']);
  });

  // The columns are the opening fragment, the key to reopen, the screen expected and the fragment
  // left behind. '#dashboard' does name a screen, but that screen's address has no fragment, so it
  // is rewritten too.
  it.each([
    ['#courses', null, 'courses', '#courses'],
    ['', null, 'dashboard', ''],
    ['#rapor', null, 'dashboard', ''],
    ['#dashboard', null, 'dashboard', ''],
    // A reload made for a screen whose chunk was gone: its address is written too.
    ['', 'timer', 'timer', '#timer'],
  ])(
    'starting at %j (reopen %j) shows %j at the address %j',
    async (hash, reopen, key, address) => {
      const w = fakeWindow(hash);
      await new Navigation(w.host, undefined, undefined, w.win).start(reopen);
      expect(w.shown).toEqual([key]);
      // Still a single entry: start corrects the address in place, so Back has no faulty address
      // to return to.
      expect(w.entries).toEqual([address]);
    },
  );

  it('rewrites an edited address that names no screen as the dashboard’s', async () => {
    const w = fakeWindow('#todo');
    await new Navigation(w.host, undefined, undefined, w.win).start(null);
    w.typeAddress('#rapor');
    await settle();
    w.typeAddress('#goals');
    await settle();
    expect(w.shown).toEqual(['todo', 'dashboard', 'goals']);
    // The typed '#rapor' became a new entry, and that entry was then replaced by '', so the list
    // grows by one for each address typed.
    expect(w.entries).toEqual(['#todo', '', '#goals']);
  });

  it('gives a key that is no screen no address, and leaves the history as it was', async () => {
    const w = fakeWindow('#todo');
    const navigation = new Navigation(w.host, undefined, undefined, w.win);
    await navigation.start(null);
    await navigation.go('rapor');
    // The key still reaches the host, whose part it is to show the failure.
    expect(w.shown).toEqual(['todo', 'rapor']);
    expect(w.entries).toEqual(['#todo']);
    expect(w.written).toEqual([]);
  });

  it('holds Back while a dialog is open, and then shows where the history stands', async () => {
    const w = fakeWindow();
    let answer = () => {};
    let open = false;
    // Stays pending while open is true; answer settles the promise handed out last.
    const whenNoDialogOpen = () =>
      open ? new Promise<void>((resolve) => (answer = resolve)) : Promise.resolve();
    const navigation = new Navigation(w.host, undefined, whenNoDialogOpen, w.win);
    await navigation.start(null);
    await navigation.go('todo');
    await navigation.go('habits');
    open = true;
    w.back();
    w.back();
    await settle();
    // The history already stands at index 0, two steps back from habits, but no screen has been
    // asked for.
    expect(w.shown).toEqual(['dashboard', 'todo', 'habits']);
    open = false;
    answer();
    await settle();
    // One activation, for the entry the two presses reached.
    expect(w.shown).toEqual(['dashboard', 'todo', 'habits', 'dashboard']);
  });
});
