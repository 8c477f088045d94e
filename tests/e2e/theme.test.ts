import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  axeViolations,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  storedRecords,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Records, at the moment the dashboard's view enters the page, the primary colour the window
 * draws with: the theme must be in place before the first screen shows.
 */
const WATCH_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#app-content [data-screen="dashboard"]')) return;
    observer.disconnect();
    window.__colourAtFirstScreen = getComputedStyle(document.documentElement)
      .getPropertyValue('--primary-color').trim();
  }).observe(document, { subtree: true, childList: true });
`;

/** The colours the window draws its main parts with right now. */
function drawnColours(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      sideBar: style('#sidebar').backgroundImage,
      sideBarText: style('#sidebar').color,
      entry: style('.nav-link').color,
      window: style('body').backgroundColor,
      title: document.querySelector('.screen-title') ? style('.screen-title').color : null,
    };
  });
}

describe('theme settings', () => {
  it('draws the fixed look by default, previews and saves a chosen colour, and applies it before the dashboard after a restart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await app.context.addInitScript(WATCH_FIRST_SCREEN);
    await gotoApp(app);
    expect(await drawnColours(page)).toMatchObject({
      sideBar: 'linear-gradient(to right bottom, rgb(37, 99, 235), rgb(126, 34, 206))',
      sideBarText: 'rgb(255, 255, 255)',
      entry: 'rgb(255, 255, 255)',
      window: 'rgb(243, 244, 246)',
    });

    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');
    expect(await axeViolations(page)).toEqual([]);
    const defaultTitle = (await drawnColours(page)).title;

    await page.locator('#primary-color-picker').fill('#aa3300');
    await page.locator('#sidebar-text-color-picker').fill('#ffee00');
    await page.locator('#body-text-color-picker').fill('#1144aa');
    expect(await page.locator('#primary-color-value').textContent()).toBe('#aa3300');
    const previewed = await drawnColours(page);
    expect(previewed.sideBar).toContain('rgb(170, 51, 0)');
    expect(previewed.sideBarText).toBe('rgb(255, 238, 0)');
    expect(previewed.title).toBe('rgb(17, 68, 170)');
    expect(defaultTitle).not.toBe(previewed.title);

    await page.locator('#save-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    expect(await storedRecords(page, 'themeSettings')).toEqual([
      {
        id: 'currentTheme',
        primaryColor: '#aa3300',
        secondaryColor: '#9333ea',
        backgroundColor: '#f3f4f6',
        bodyTextColor: '#1144aa',
        sidebarTextColor: '#ffee00',
        secondaryElementTextColor: '#ffffff',
      },
    ]);

    await gotoApp(app);
    expect(
      await page.evaluate(
        () => (window as { __colourAtFirstScreen?: string }).__colourAtFirstScreen,
      ),
    ).toBe('#aa3300');
    expect((await drawnColours(page)).sideBarText).toBe('rgb(255, 238, 0)');

    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#aa3300');
    await page.locator('#reset-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları varsayılan değerlere sıfırlandı!');
    expect((await storedRecords(page, 'themeSettings'))[0]).toMatchObject({
      primaryColor: '#2563EB',
      sidebarTextColor: '#FFFFFF',
    });
    expect(await drawnColours(page)).toMatchObject({
      sideBar: 'linear-gradient(to right bottom, rgb(37, 99, 235), rgb(126, 34, 206))',
      sideBarText: 'rgb(255, 255, 255)',
      title: defaultTitle,
    });
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('keeps an unsaved preview after leaving the screen, until the screen is opened again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');
    await page.locator('#background-color-picker').fill('#ddeedd');
    await openScreen(page, 'Ana Sayfa');
    expect((await drawnColours(page)).window).toBe('rgb(221, 238, 221)');
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(async () => (await drawnColours(page)).window).toBe('rgb(243, 244, 246)');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
