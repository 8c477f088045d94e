/*
 * Drives the app in a browser and checks that the screen, the marked side-bar entry, the address's
 * fragment and the window's title agree after each way of moving. The tests share one browser, and
 * each opens its own app page and closes that page's context at the end. A test moves, waits for
 * the target's `data-screen`, then compares what `shown` reads with what `at` expects. The wait
 * has to come first wherever the old screen may still stand, because `shown` accepts the heading
 * of whichever screen is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialog,
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined if the launch failed, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * The shown screen's key, once it is in place, with the marked entry, the address's fragment and
 * the window's title.
 */
async function shown(
  page: Page,
): Promise<{ screen: string; entry: string; hash: string; title: string }> {
  await page.locator('#app-content [data-screen] h1').first().waitFor();
  // One evaluation reads all four values, so they belong to the same moment. A missing element
  // yields an empty string, which then shows up as a plain mismatch in the comparison.
  return page.evaluate(() => ({
    screen: document.querySelector<HTMLElement>('#app-content [data-screen]')?.dataset.screen ?? '',
    entry: document.querySelector<HTMLElement>('#sidebar-entries .active')?.dataset.module ?? '',
    hash: location.hash,
    title: document.title,
  }));
}

/** The window's title of each screen these tests show: its side-bar label and the app's name. */
const TITLES: Record<string, string> = {
  dashboard: 'Ana Sayfa · Velora',
  todo: 'Yapılacaklar Listesi · Velora',
  courses: 'Ders Takibi · Velora',
  goals: 'Hedef Listesi · Velora',
  grades: 'Not Hesaplama · Velora',
  image_study: 'Resim Çalışmaları · Velora',
  data_transfer: 'Veri Aktarımı · Velora',
};

const at = (screen: string, hash = `#${screen}`) => ({
  screen,
  entry: screen,
  hash,
  title: TITLES[screen],
});

describe('the address and the browser’s history', () => {
  it('names each screen in the address, and Back and Forward move between the screens visited', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    expect(await shown(page)).toEqual(at('dashboard', ''));
    await openScreen(page, 'Yapılacaklar Listesi');
    expect(await shown(page)).toEqual(at('todo'));
    // A dashboard button goes through the same path.
    await openScreen(page, 'Ana Sayfa');
    await page.getByRole('button', { name: 'Notları Hesapla' }).click();
    await page.locator('#app-content [data-screen="grades"]').waitFor();
    expect(await shown(page)).toEqual(at('grades'));
    // Taken at the newest of four visits: dashboard, to-do, dashboard, grades. Back and Forward
    // leave this length alone, so it can be compared again further down.
    const entries = await page.evaluate(() => history.length);

    await page.goBack();
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    expect(await shown(page)).toEqual(at('dashboard', ''));
    await page.goBack();
    await page.locator('#app-content [data-screen="todo"]').waitFor();
    expect(await shown(page)).toEqual(at('todo'));
    await page.goForward();
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    await page.goForward();
    await page.locator('#app-content [data-screen="grades"]').waitFor();
    expect(await shown(page)).toEqual(at('grades'));
    // Pressing the shown screen's entry rebuilds it and adds no entry.
    await openScreen(page, 'Not Hesaplama');
    // The walk has returned to the newest entry, so one pushed entry would make the length larger
    // by one.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // Back moves focus to the shown screen's heading, as a press on its entry does.
    await page.goBack();
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    // Polled because focus may move a little after the screen is in place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Ana Sayfa (Kontrol Paneli)');
    // Compares the order of the side bar as well as its links. Each `href` is resolved to a full
    // address first, so the dashboard's link yields an empty hash.
    expect(
      await page
        .locator('#sidebar-entries a')
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLAnchorElement).href).hash),
        ),
    ).toEqual([
      '',
      '#todo',
      '#habits',
      '#courses',
      '#goals',
      '#timer',
      '#grades',
      '#image_study',
      '#theme',
      '#data_transfer',
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('opens the screen a reload or a shared address names, and the dashboard for an unknown one', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // The stored task lets the test see that a reload brings back the records along with the
    // screen.
    await seedStores(page, { todos: [{ task: 'Paylaşılan görev', completed: false }] });
    await openScreen(page, 'Yapılacaklar Listesi');
    await page.reload();
    expect(await shown(page)).toEqual(at('todo'));
    await page.getByText('Paylaşılan görev').waitFor();

    // A shared address, opened in a window of its own.
    const other = await app.context.newPage();
    await other.goto(`${baseURL()}#image_study`);
    expect(await shown(other)).toEqual(at('image_study'));
    await other.close();

    // A key that does not exist, a known key in the wrong case, and a known key with something
    // after it: a fragment must match a screen's key exactly.
    for (const unknown of ['#rapor', '#Todo', '#todo/extra']) {
      // Going straight from one fragment to another would stay in the same document; the blank
      // page in between forces a real start of the app.
      await page.goto('about:blank');
      await page.goto(`${baseURL()}${unknown}`);
      expect(await shown(page)).toEqual(at('dashboard', ''));
      // The unknown fragment must also be gone from the address, not just ignored.
      expect(page.url()).toBe(baseURL());
    }
    // An address typed into the bar while the app is open.
    await page.evaluate(() => (location.hash = '#goals'));
    await page.locator('#app-content [data-screen="goals"]').waitFor();
    expect(await shown(page)).toEqual(at('goals'));
    await page.evaluate(() => (location.hash = '#nope'));
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    expect(await shown(page)).toEqual(at('dashboard', ''));
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('keeps the screen under an open dialog on Back, and follows the history once it is answered', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Yapılacaklar Listesi');
    // The task field is still empty, so this press brings up the warning dialog instead of adding
    // a task.
    await page.locator('#add-todo-btn').click();
    await page.locator('#modal-title', { hasText: 'Uyarı' }).waitFor();
    await page.goBack();
    // The address changes at once although the screen stays, so for now the two disagree.
    await page.waitForFunction(() => location.hash === '');
    // Runs the page's timers 400 ms on, so that a delayed change of screen would have happened
    // before the count below, which does not wait.
    await page.clock.runFor(400);
    expect(await page.locator('#app-content [data-screen="todo"]').count()).toBe(1);
    await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
    await page.locator('#app-content [data-screen="dashboard"]').waitFor();
    expect(await shown(page)).toEqual(at('dashboard', ''));
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('starts afresh at the dashboard’s address when another window has replaced all data', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.goto(`${baseURL()}#courses`);
    expect(await shown(page)).toEqual(at('courses'));
    // A channel does not hear its own messages, but other channel objects of the same name do,
    // even in the same page. This temporary one therefore plays the part of another window.
    await page.evaluate(() => {
      const channel = new BroadcastChannel('velora-records');
      channel.postMessage({ stores: ['todos'], replaced: true });
      channel.close();
    });
    // Waits for the fragment to go before `shown` runs, since the heading of the courses screen
    // would satisfy it too early.
    await page.waitForURL(baseURL());
    expect(await shown(page)).toEqual(at('dashboard', ''));
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('restarts at the dashboard’s address after an import', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Veri Aktarımı');
    expect(await shown(page)).toEqual(at('data_transfer'));
    await page.locator('#import-data-input').setInputFiles({
      name: 'velora.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ todos: [{ id: 1, task: 'İçe aktarılan' }] })),
    });
    await answerDialog(page, 'Veri İçe Aktarma', 'Onayla');
    await page.locator('#modal-title', { hasText: 'Başarılı' }).waitFor();
    // Nothing is pressed in the success dialog; the page's clock is moved on by two seconds and
    // the restart is expected to follow.
    await page.clock.runFor(2000);
    await page.waitForURL(baseURL());
    expect(await shown(page)).toEqual(at('dashboard', ''));
    // The imported task has no `completed` field and must still be counted as one open task.
    await page.locator('#dashboard-todo-summary', { hasText: '1 adet' }).waitFor();
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
