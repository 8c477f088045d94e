import { crc32, deflateSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/find-chromium.mjs';

/** 2026-03-10 09:00 in Istanbul: browser tests never read the machine's clock. */
export const FIXED_NOW = new Date('2026-03-10T06:00:00.000Z');
export const TIME_ZONE = 'Europe/Istanbul';

export function baseURL(): string {
  return inject('baseURL');
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium bulunamadı (CHROMIUM_PATH ya da PATH).');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  pageErrors: string[];
  /** Every request that went to another origin. */
  foreignRequests: string[];
}

/** A fresh profile on the app, with the clock and time zone fixed, watched for errors and leaks. */
export async function openApp(
  browser: Browser,
  options: {
    now?: Date;
    timezoneId?: string;
    serviceWorkers?: 'allow' | 'block';
    /** The window's size (1280 × 800 unless given). */
    viewport?: { width: number; height: number };
    /** A touch screen: a coarse pointer, as on a phone or tablet. */
    hasTouch?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: options.timezoneId ?? TIME_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: options.viewport ?? { width: 1280, height: 800 },
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const foreignRequests: string[] = [];
  const origin = new URL(baseURL()).origin;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A Content-Security-Policy refusal is only a console error; count it as a page error.
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
  });
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      foreignRequests.push(url);
    }
  });
  await page.clock.install({ time: options.now ?? FIXED_NOW });
  return { context, page, pageErrors, foreignRequests };
}

/** Opens the app and waits for the dashboard's counts. */
export async function gotoApp(app: AppPage): Promise<void> {
  await app.page.goto(baseURL());
  await app.page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

/** The accessibility rules that axe finds broken on the current page, as "rule: target" lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** Puts records straight into the app's database (the app has opened it, so every store exists). */
export async function seedStores(page: Page, stores: Record<string, object[]>): Promise<void> {
  await page.evaluate(async (data) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(Object.keys(data), 'readwrite');
    for (const [store, records] of Object.entries(data)) {
      for (const record of records) tx.objectStore(store).put(record);
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, stores);
}

/** Every record of a store, read straight from the app's database in key order. */
export async function storedRecords<T = Record<string, unknown>>(
  page: Page,
  store: string,
): Promise<T[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return records;
  }, store) as Promise<T[]>;
}

/**
 * Opens a screen through its side-bar entry, from the drawer on a narrow window, and waits until
 * its view is in place.
 */
export async function openScreen(page: Page, label: string): Promise<void> {
  const folded = await page.locator('#menu-btn').isVisible();
  await openDrawerIfShut(page);
  await page.locator('#sidebar-entries a', { hasText: label }).click();
  // The drawer slides out of sight once a screen has been chosen in it.
  if (folded) await page.locator('#sidebar').waitFor({ state: 'hidden' });
  await page.locator('#app-content [data-screen]').waitFor();
}

/** On a window too narrow for the side bar, opens it as a drawer from the top bar's menu button. */
export async function openDrawerIfShut(page: Page): Promise<void> {
  const menu = page.locator('#menu-btn');
  if ((await menu.isVisible()) && (await menu.getAttribute('aria-expanded')) !== 'true') {
    await menu.click();
  }
}

/** Waits for the dialog with that title and, if given, that message. */
export async function waitForDialog(page: Page, title: string, message?: string): Promise<void> {
  await page.locator('#modal-title', { hasText: title }).waitFor();
  if (message !== undefined) {
    await page.locator('#modal-message', { hasText: ignoringIsolates(message) }).waitFor();
  }
}

/** Waits for the dialog with that title and presses one of its buttons. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  await waitForDialog(page, title);
  await page.locator('#modal-buttons button', { hasText: button }).click();
}

/** Waits for an alert with that title and message, presses "Tamam" and waits until it is gone. */
export async function acceptAlert(page: Page, title: string, message?: string): Promise<void> {
  await waitForDialog(page, title, message);
  await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

/**
 * The drawn items of a list (`li[data-id]`), each as its visible text with blanks folded: the
 * words kept for assistive technology only (`.sr-only`) are left out.
 */
export async function listTexts(page: Page, listSelector: string): Promise<string[]> {
  return page.locator(`${listSelector} [data-id]`).evaluateAll((items) => {
    const spoken = items.flatMap((item) =>
      Array.from(item.querySelectorAll<HTMLElement>('.sr-only')),
    );
    for (const words of spoken) words.style.display = 'none';
    const texts = items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
    for (const words of spoken) words.style.removeProperty('display');
    return texts;
  });
}

/** Waits until a list shows exactly `count` drawn items. */
export async function waitForItems(page: Page, listSelector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, expected }) =>
      document.querySelectorAll(`${selector} [data-id]`).length === expected,
    { selector: listSelector, expected: count },
  );
}

/**
 * Waits for the open dialog with exactly that title, faded in fully: axe measures colours as
 * drawn, and a half-faded panel has no fixed contrast.
 */
export async function waitForSteadyDialog(page: Page, title: string): Promise<void> {
  await page
    .locator('#custom-modal:not(.hidden) #modal-title', { hasText: exactly(title) })
    .waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('modal-panel') as HTMLElement).opacity === '1',
    undefined,
    { polling: 50 },
  );
}

/** The open dialog's message as plain text. */
export async function dialogMessage(page: Page): Promise<string> {
  return ((await page.locator('#modal-message').textContent()) ?? '').replace(
    /[\u2068\u2069]/g,
    '',
  );
}

/** A locator for text that must be exactly `text` (Playwright's hasText alone matches parts). */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Where keyboard focus is: "{key} {action}" for a control of a list item (`data-id`,
 * `data-action`), "#{id}" for an element with an id, else the element's tag name.
 */
export async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const item = active?.closest<HTMLElement>('[data-id]');
    if (active && item) return `${item.dataset.id} ${active.dataset.action ?? ''}`.trim();
    if (active?.id) return `#${active.id}`;
    return active?.tagName.toLowerCase() ?? '';
  });
}

/**
 * Each drawn row's height as laid out and the placeholder height it takes while it is off screen
 * and skips layout (its `contain-intrinsic-size`), in CSS pixels.
 */
export async function rowHeights(
  page: Page,
  listSelector: string,
): Promise<{ height: number; placeholder: number }[]> {
  return page.locator(`${listSelector} [data-id]`).evaluateAll((rows) =>
    rows.map((row) => ({
      height: row.getBoundingClientRect().height,
      placeholder: Number.parseFloat(
        getComputedStyle(row).containIntrinsicHeight.replace('auto', '').trim(),
      ),
    })),
  );
}

/**
 * Leaves a date field holding what a user can type but `fill` cannot: a half-filled date (one
 * part wiped, so the field reports bad input and an empty value) or a five-digit year (a value
 * such as "20265-12-31", which names no local date). The parts' order is the browser's own, so
 * the year is looked for in each part in turn.
 */
export async function typeBadDate(
  page: Page,
  selector: string,
  kind: 'half-filled' | 'five-digit year',
): Promise<void> {
  const field = page.locator(selector);
  for (let part = 0; part < 3; part++) {
    await field.fill('2026-12-31');
    await field.focus();
    if (kind === 'half-filled') {
      await page.keyboard.press('Backspace');
      return;
    }
    for (let step = 0; step < part; step++) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('20265');
    if ((await field.inputValue()).startsWith('20265-')) return;
  }
  throw new Error(`${selector}: beş basamaklı yıl yazılamadı.`);
}

/**
 * Tries to store a text of `size` random characters in a database of its own; yields "ok" or the
 * failure's name. The browser answers a write from the free space it last looked up (for half a
 * minute) while the write fits in it: a write larger than that makes it look again.
 */
export function putFiller(page: Page, size: number): Promise<string> {
  return page.evaluate(async (length) => {
    // Random characters, which the browser cannot compress to less than their length (a text of
    // one repeated letter it stores in a few bytes).
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 65_536) crypto.getRandomValues(bytes.subarray(i, i + 65_536));
    let text = '';
    for (let i = 0; i < length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('filler');
      request.onupgradeneeded = () =>
        request.result.createObjectStore('texts', { autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('texts', 'readwrite');
    tx.objectStore('texts').put(text);
    const outcome = await new Promise<string>((resolve) => {
      tx.oncomplete = () => resolve('ok');
      tx.onabort = () => resolve(tx.error?.name ?? 'AbortError');
    });
    db.close();
    return outcome;
  }, size);
}

/**
 * A message as the user reads it, matched whether or not the user text in it is isolated: the
 * marks (U+2068 after an opening quote, U+2069 before a closing one) draw nothing.
 */
function ignoringIsolates(message: string): RegExp {
  const escaped = message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(escaped.replace(/"/g, '\u2069?"\u2068?'));
}

/** A real PNG file of one colour: width × height RGB pixels. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  const pixels = Buffer.concat(Array<Buffer>(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
