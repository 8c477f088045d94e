/*
 * Checks how the side bar behaves as a drawer in a phone-sized window, by keyboard, by touch and
 * when the window grows wide. The tests act on the page and then compare drawerState with OPEN or
 * SHUT and focused with the expected stop. Closing is polled, because visibility may change only
 * when the slide ends, while opening is read at once. Where full drawing matters, as for axe,
 * steadyOpen has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, gotoApp, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The focused element: an entry's screen key, else its id, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An entry's key wins through ??, while an empty id must fall through to the text, hence ||.
    // The menu button gives 'menu-btn', and a heading without an id gives its own words.
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.module ?? (active?.id || active?.textContent?.trim() || '');
  });

/**
 * The three signs are read in one call, so they describe the same moment. A missing element gives
 * undefined for the first two, which matches neither OPEN nor SHUT.
 */
const drawerState = (page: Page) =>
  page.evaluate(() => ({
    expanded: document.getElementById('menu-btn')?.getAttribute('aria-expanded'),
    covered: document.getElementById('app-main')?.inert,
    sideBarVisible: getComputedStyle(document.getElementById('sidebar') as HTMLElement).visibility,
  }));

/**
 * While the drawer is open the main content is inert, so neither Tab nor a screen reader can reach
 * what lies behind it.
 */
const OPEN = { expanded: 'true', covered: true, sideBarVisible: 'visible' };
const SHUT = { expanded: 'false', covered: false, sideBarVisible: 'hidden' };

/** Waits until the drawer has slid fully in: axe measures what is drawn. */
async function steadyOpen(page: Page): Promise<void> {
  // A computed transform of 'none' means no offset is left; during the slide it is a matrix.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('sidebar') as HTMLElement).transform === 'none',
  );
}

describe('the side bar as a drawer on a phone', () => {
  it('opens from the menu button by keyboard, keeps Tab inside, closes on Escape and on a choice, and passes axe', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 812 } });
    const { page } = app;
    await gotoApp(app);
    expect(await page.locator('#top-bar-title').textContent()).toBe('Ana Sayfa');
    await expect.poll(() => drawerState(page)).toEqual(SHUT);
    // Role queries skip hidden elements, so a count of zero shows that the folded menu is out of
    // the accessibility tree and not merely off screen.
    expect(await page.getByRole('navigation', { name: 'Ana menü' }).count()).toBe(0);

    // The first Tab reaches the menu button: the folded side bar holds no stop.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('menu-btn');
    await page.keyboard.press('Enter');
    expect(await drawerState(page)).toEqual(OPEN);
    expect(await focused(page)).toBe('dashboard');
    await steadyOpen(page);
    expect(await page.getByRole('navigation', { name: 'Ana menü' }).isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // A full round and more: the entries, the contact link, the close button, and round again.
    const walk: string[] = [];
    for (let i = 0; i < 13; i++) {
      await page.keyboard.press('Tab');
      walk.push(await focused(page));
    }
    expect(walk).toEqual([
      'todo',
      'habits',
      'courses',
      'goals',
      'timer',
      'grades',
      'image_study',
      'theme',
      'data_transfer',
      'contact-link',
      'drawer-close-btn',
      'dashboard',
      'todo',
    ]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('drawer-close-btn');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('contact-link');

    await page.keyboard.press('Escape');
    await expect.poll(() => drawerState(page)).toEqual(SHUT);
    expect(await focused(page)).toBe('menu-btn');

    // A choice closes the drawer, opens the screen and takes focus to its heading.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('todo');
    await page.keyboard.press('Enter');
    await page.locator('#app-content [data-screen="todo"]').waitFor();
    await expect.poll(() => drawerState(page)).toEqual(SHUT);
    expect(await page.locator('#top-bar-title').textContent()).toBe('Yapılacaklar Listesi');
    await expect.poll(() => focused(page)).toBe('Yapılacaklar Listesi');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('closes on a tap beside it, on its close button and on Back, and gives way to the side bar on a wide window', async () => {
    // Playwright's tap calls fail in a context without touch support.
    const app = await openApp(browser, { viewport: { width: 375, height: 812 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await page.locator('#menu-btn').tap();
    await steadyOpen(page);
    // Beside the drawer, over the content.
    await page.touchscreen.tap(360, 400);
    await expect.poll(() => drawerState(page)).toEqual(SHUT);
    expect(await focused(page)).toBe('menu-btn');

    await page.locator('#menu-btn').tap();
    await page.locator('#drawer-close-btn').tap();
    await expect.poll(() => drawerState(page)).toEqual(SHUT);

    // Choosing a screen first gives the history an entry to go back from. Back must then do two
    // things at once: return to the dashboard and shut the drawer that was opened over the goals.
    await page.locator('#menu-btn').tap();
    await page.locator('#sidebar-entries a[data-module="goals"]').tap();
    await page.locator('#app-content [data-screen="goals"]').waitFor();
    await page.locator('#menu-btn').tap();
    expect(await drawerState(page)).toEqual(OPEN);
    await page.goBack();
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    await expect.poll(() => drawerState(page)).toEqual(SHUT);
    expect(await page.locator('#top-bar-title').textContent()).toBe('Ana Sayfa');

    await page.locator('#menu-btn').tap();
    await page.setViewportSize({ width: 1280, height: 800 });
    // Only the visibility differs from SHUT. The content must not stay inert after the window
    // grows while the drawer is open, or the wide layout could not be used.
    await expect.poll(() => drawerState(page)).toEqual({ ...SHUT, sideBarVisible: 'visible' });
    expect(await page.locator('#menu-btn').isVisible()).toBe(false);
    expect(await page.locator('#sidebar-entries a[data-module="todo"]').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
