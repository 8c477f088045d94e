import shellMarkup from '../index.html?raw';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { closeDB } from './store/connection';
import { getAllFromDB, getFromDB, putIntoDB } from './store/records';
import { type StoreName } from './store/schema';
import { CLOSE_DURATION_MS } from './ui/dialog';
import { renderIcons } from './ui/icons';

export { withoutUid } from './test-identity';

const bodyMarkup = /<body[^>]*>([\s\S]*)<\/body>/.exec(shellMarkup)?.[1] ?? '';
const viewMarkup = import.meta.glob<string>('./modules/*/view.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** 2026-03-10 09:00 in Istanbul, the zone the test setup fixes: when the screens' tests run. */
export const NOW = new Date('2026-03-10T06:00:00.000Z');
/** An hour and a half after NOW, the same day: when a second change is made. */
export const LATER = new Date('2026-03-10T07:30:00.000Z');
/** The `createdAt` of the records the tests put into the stores, before NOW. */
export const CREATED = '2026-03-01T08:00:00.000Z';

/** Keeps the errors a test provokes out of its output; yields the spy, to check what was logged. */
export function silenceErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Fakes the clock at `now`: Date and the timers, but not setImmediate, which fake-indexeddb needs
 * to finish its work.
 */
export function useFakeClock(now: Date): void {
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.setSystemTime(now);
}

/** A new, empty database for the next test. */
export async function resetDatabase(): Promise<void> {
  await closeDB();
  globalThis.indexedDB = new IDBFactory();
}

/** Records to put into each store before a test, in order (so the keys count from 1). */
export type StoreSeed = Partial<Record<StoreName, readonly object[]>>;

/** Puts each store's records into the database, in order. */
export async function seedStores(stores: StoreSeed): Promise<void> {
  for (const [store, records] of Object.entries(stores) as [StoreName, readonly object[]][]) {
    for (const record of records) await putIntoDB(store, record);
  }
}

/**
 * A store's records as the test wrote them, for its checks. The cast is the test's own claim
 * about the layout it stored; the screens read through `records/` instead.
 */
export async function storedRecords<T = Record<string, unknown>>(store: StoreName): Promise<T[]> {
  return (await getAllFromDB(store)) as T[];
}

/** The record with that key, as `storedRecords` gives it; undefined when there is none. */
export async function storedRecord<T = Record<string, unknown>>(
  store: StoreName,
  key: IDBValidKey,
): Promise<T | undefined> {
  return (await getFromDB(store, key)) as T | undefined;
}

/** Lays out the app's window (side bar, content area, dialog) and returns the content area. */
export function mountShell(): HTMLElement {
  document.body.innerHTML = bodyMarkup;
  return document.getElementById('app-content') as HTMLElement;
}

/** Places a screen's view in the content area, as the host does, and returns it. */
export function mountView(key: string): HTMLElement {
  const content = mountShell();
  const view = document.createElement('div');
  view.dataset.screen = key;
  const markup = viewMarkup[`./modules/${key}/view.html`];
  if (markup === undefined) throw new Error(`${key} görünümü yok.`);
  view.innerHTML = markup;
  renderIcons(view);
  content.append(view);
  return view;
}

/** A screen under test: its view, placed afresh before each test, and its controller. */
export interface ScreenFixture<C> {
  readonly view: HTMLElement;
  /** The controller the test made (with `open`, or by hand); destroyed after the test. */
  controller: C | null;
  /** Builds the controller over the view, calls `init` and lets its first reads finish. */
  open(): Promise<C>;
  /** Places the screen's view afresh, as the host does when the user comes back to it. */
  remount(): void;
  /** The element of the view that matches `selector`; a test that finds none fails there. */
  el<T extends HTMLElement = HTMLElement>(selector: string): T;
}

/**
 * The set-up every screen's controller tests share, as hooks of the calling test file: before
 * each test the clock fixed at `now` (when given), a new empty database and the screen's view in
 * the window; after it, the controller destroyed, every dialog answered, real timers and mocks
 * restored.
 */
export function useScreen<C extends { init(): void; destroy(): void }>(
  key: string,
  Controller: new (view: HTMLElement) => C,
  options: { now?: Date } = {},
): ScreenFixture<C> {
  let view: HTMLElement | null = null;
  const fixture: ScreenFixture<C> = {
    get view(): HTMLElement {
      if (!view) throw new Error(`${key} görünümü henüz yerleşmedi.`);
      return view;
    },
    controller: null,
    async open() {
      const controller = new Controller(fixture.view);
      fixture.controller = controller;
      controller.init();
      await settle();
      return controller;
    },
    remount() {
      view = mountView(key);
    },
    el<T extends HTMLElement = HTMLElement>(selector: string): T {
      const found = fixture.view.querySelector<T>(selector);
      if (!found) throw new Error(`${selector} yok`);
      return found;
    },
  };
  beforeEach(async () => {
    if (options.now) useFakeClock(options.now);
    await resetDatabase();
    fixture.remount();
  });
  afterEach(async () => {
    fixture.controller?.destroy();
    fixture.controller = null;
    await dismissOpenDialogs();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return fixture;
}

/**
 * Lets pending store operations and promise callbacks finish. Works with fake timers too:
 * fake-indexeddb schedules its work with setImmediate, which the fake timers leave alone.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((done) => setImmediate(done));
  }
}

/** A field of the open dialog's form (or its text field, `modal-text-input`), by its id. */
export function dialogField(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

export function dialogTitle(): string {
  return document.getElementById('modal-title')?.textContent ?? '';
}

/**
 * The dialog's message as the user reads it: the marks that isolate user text (U+2068, U+2069),
 * which draw nothing, are left out. `rawDialogMessage` keeps them, for the tests of isolation.
 */
export function dialogMessage(): string {
  return rawDialogMessage().replace(/[\u2068\u2069]/g, '');
}

export function rawDialogMessage(): string {
  return document.getElementById('modal-message')?.textContent ?? '';
}

export function isDialogOpen(): boolean {
  return !document.getElementById('custom-modal')?.classList.contains('hidden');
}

/** Waits until a dialog with that title is open (store work may come first). */
export async function waitForDialog(title: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (isDialogOpen() && dialogTitle() === title && dialogButton()) return;
    await settle(1);
  }
  throw new Error(`"${title}" penceresi açılmadı; açık olan: "${dialogTitle()}"`);
}

function dialogButton(text?: string): HTMLButtonElement | undefined {
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('#modal-buttons button'));
  return text === undefined ? buttons[0] : buttons.find((b) => b.textContent === text);
}

/**
 * Presses a button of the open dialog and lets the close finish. With fake timers it advances
 * them past the closing animation; with real ones it waits that long.
 */
export async function pressDialogButton(text: string): Promise<void> {
  const button = dialogButton(text);
  if (!button) throw new Error(`Pencerede "${text}" düğmesi yok (başlık "${dialogTitle()}").`);
  button.click();
  await settle();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(CLOSE_DURATION_MS);
  await settle();
}

/** Waits for an alert with that title and message, then presses "Tamam". */
export async function acceptAlert(title: string, message?: string): Promise<void> {
  await waitForDialog(title);
  if (message !== undefined && dialogMessage() !== message) {
    throw new Error(`"${title}" penceresinin iletisi "${dialogMessage()}", beklenen "${message}"`);
  }
  await pressDialogButton('Tamam');
}

/**
 * Answers every dialog a test left open with its first button and lets the close finish, so the
 * next test starts with none.
 */
export async function dismissOpenDialogs(): Promise<void> {
  let button = document.querySelector<HTMLButtonElement>('#modal-buttons button');
  while (isDialogOpen() && button) {
    button.click();
    await settle();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(CLOSE_DURATION_MS);
    button = document.querySelector<HTMLButtonElement>('#modal-buttons button');
  }
  await settle();
}

/**
 * Where keyboard focus is: "{key} {action}" for a control of a list item (`data-id`,
 * `data-action`), "#{id}" for an element with an id, else the element's tag name.
 */
export function focusedControl(): string {
  const active = document.activeElement as HTMLElement | null;
  const item = active?.closest<HTMLElement>('[data-id]');
  if (active && item) return `${item.dataset.id} ${active.dataset.action ?? ''}`.trim();
  if (active?.id) return `#${active.id}`;
  return active?.tagName.toLowerCase() ?? '';
}

/**
 * Gives a date field what a user can type but a script cannot set: a half-filled field reads as
 * the empty text with `validity.badInput` set, and a five-digit year is kept as the field's text.
 * Setting the value afterwards (the screen emptying its form) works as usual.
 */
export function typeIntoDateField(field: HTMLInputElement, typed: string, badInput = false): void {
  holdTyped(field, typed, badInput);
}

/** Makes a field read `value` and report `badInput` until a script sets its value. */
function holdTyped(field: HTMLInputElement, value: string, badInput: boolean): void {
  let bad = badInput;
  Object.defineProperty(field, 'value', {
    configurable: true,
    get: () => value,
    set: (next: string) => {
      value = next;
      bad = false;
    },
  });
  Object.defineProperty(field, 'validity', {
    configurable: true,
    get: () => ({ badInput: bad, valid: !bad }),
  });
}

/** An element's text as the eye sees it: without the words kept for assistive technology. */
export function shownText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('.sr-only')) hidden.remove();
  return copy.textContent ?? '';
}

/** The words an element keeps for assistive technology only (its `.sr-only` parts). */
export function spokenOnly(element: Element): string[] {
  return Array.from(element.querySelectorAll('.sr-only'), (hidden) => hidden.textContent ?? '');
}

/** A text the browser takes as a number field's value: a valid floating-point number. */
const FLOATING_POINT_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Types into a number field as a browser takes it: a floating-point text ("1e3", "2.9") becomes
 * the value, anything else ("8e", a lone "-") reads as the empty text with `validity.badInput`
 * set. Setting the value afterwards (the screen resetting its form) works as usual.
 */
export function typeIntoNumberField(field: HTMLInputElement, typed: string): void {
  const readable = typed === '' || FLOATING_POINT_TEXT.test(typed);
  holdTyped(field, readable ? typed : '', !readable);
}

/**
 * Runs `change` (an action that changes one record through the screen) and checks that its
 * result is what a full redraw gives: after it, `list` must hold the same markup as once
 * `redrawWhole` (the screen's own full load) has drawn it again, and every row but at most
 * `changedRows` must still be the very element it was, so the change was drawn in place.
 * Yields the markup.
 */
export async function expectInPlaceAsWhole(
  list: () => HTMLElement,
  change: () => Promise<void>,
  redrawWhole: () => Promise<void>,
  changedRows = 1,
): Promise<string> {
  const before = new Set(Array.from(list().children));
  await change();
  const inPlace = list().innerHTML;
  const kept = Array.from(list().children).filter((row) => before.has(row)).length;
  await redrawWhole();
  await settle();
  expect(inPlace).toBe(list().innerHTML);
  expect(kept).toBeGreaterThanOrEqual(
    Math.min(before.size, list().childElementCount) - changedRows,
  );
  return inPlace;
}
