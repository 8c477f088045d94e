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
  options: { now?: Date; timezoneId?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: options.timezoneId ?? TIME_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 1280, height: 800 },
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
