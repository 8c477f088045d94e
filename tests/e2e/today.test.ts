/*
 * Checks in a real browser what the dashboard tells about today, and the reminders sent as
 * notifications. Each test opens the app, seeds its records and reloads, so that the dashboard
 * starts from them. The expected texts follow from the fixed clock and RECORDS together, so a
 * change to either changes them. Layout shifts are collected by a script inside the page and read
 * back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  axeViolations,
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  seedStores,
  storedRecords,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Tolerates a launch that failed and left browser undefined.
  await browser?.close();
});

/**
 * A student's Tuesday, 10 March 2026, seen at 09:00 (the tests' fixed clock): a class since
 * 08:30 and one at 13:00, a task overdue and one due today, an exam in five days, two habits.
 */
const RECORDS = {
  courses: [
    { name: 'Matematik I', day: 'Salı', startTime: '08:30', endTime: '10:30', classroom: 'M-1' },
    { name: 'İş Sağlığı', day: 'Salı', startTime: '13:00', endTime: '14:50', classroom: 'B-2' },
    { name: 'Fizik I', day: 'Çarşamba', startTime: '09:05', endTime: '10:00', classroom: 'A-1' },
  ],
  todos: [
    { task: 'Rapor teslimi', deadline: '2026-03-09', completed: false },
    { task: 'Laboratuvar föyü', deadline: '2026-03-10', completed: false },
  ],
  grades: [
    {
      name: 'Fizik I',
      credits: 3,
      exams: [
        { id: 1, type: 'final', name: 'Final', grade: null, weight: 60, date: '2026-03-15' },
        { id: 2, type: 'vize', name: 'Vize', grade: 70, weight: 40 },
      ],
    },
  ],
  habits: [
    { name: 'Su iç', frequency: 'daily', completionDates: ['2026-03-10'] },
    { name: 'Kitap oku', frequency: 'daily', completionDates: [] },
  ],
};

/** Starts counting layout shifts before the page's own scripts run. */
const WATCH_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * Works only in a document loaded after WATCH_SHIFTS was registered; in an earlier one the list
 * does not exist.
 */
async function shifts(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
}

async function panelParts(page: Page): Promise<string[]> {
  // Gives one string for each direct child of the panel. The invisible marks that isolate text
  // direction are removed and line breaks become single spaces, so the expected texts can be typed
  // plainly.
  return page.locator('#today-content > *').evaluateAll((parts) =>
    parts.map((part) =>
      (part as HTMLElement).innerText
        .replace(/[\u2068\u2069]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

describe('the "Bugün" panel', () => {
  for (const width of [375, 1280]) {
    it(`tells the day at ${width} px, moves nothing once drawn, and passes axe`, async () => {
      const app = await openApp(browser, { viewport: { width, height: 800 } });
      const { page } = app;
      await gotoApp(app);
      await seedStores(page, RECORDS);
      // Registered after seeding, so only the reload that follows is measured, not the first
      // opening with no records.
      await page.addInitScript(WATCH_SHIFTS);
      await page.reload();
      // The board stays invisible until it is ready, so the class going away marks the moment from
      // which its texts can be read.
      await page.locator('#dashboard-board:not(.invisible)').waitFor();
      // At 09:00 the 08:30 class is under way, the task due on the 9th is one day late, and the
      // exam on the 15th is 15 − 10 = 5 days off. Wednesday's class and the habit already ticked
      // are left out.
      expect(await panelParts(page)).toEqual([
        "Dersler Şu an: Matematik I · M-1 · 10:30'a kadar 13:00 - 14:50 · İş Sağlığı · B-2",
        'Son tarihler Geciken görev: 1 · Bugün son gün: 1 Rapor teslimi · 1 gün gecikti Laboratuvar föyü · bugün',
        'Sınavlar Final · Fizik I · 5 gün',
        'Alışkanlıklar Kitap oku',
      ]);
      // Only the graded exam counts: 70 × 40 / 40 = 70. Taking the open final as zero would give
      // 28.
      expect(await page.locator('#dashboard-grades-summary').textContent()).toBe(
        'Genel Not Ortalaması (GNO): 70.00 · AGNO: 2.00',
      );
      // Once the fonts and the backup line have come too.
      await page.waitForLoadState('networkidle');
      await page.locator('#backup-reminder:not([hidden])').waitFor();
      // Read before the click below, so the list covers only what the page did by itself while
      // loading.
      expect(await shifts(page)).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);

      // A deadline opens the to-do list.
      await page.locator('#today-content button', { hasText: 'Rapor teslimi' }).click();
      await page.locator('#todo-list').waitFor();
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    });
  }

  it('ticks a habit for today, which then leaves the panel and counts', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // With only habits seeded, the panel has nothing left to show once the open one is ticked.
    await seedStores(page, { habits: RECORDS.habits });
    await page.reload();
    await page.getByRole('checkbox', { name: 'Kitap oku' }).check();
    // One habit was done beforehand and one is ticked now, which makes two. Waiting for this text
    // lets the panel and the store be read after the change.
    await page
      .locator('#dashboard-habits-summary', { hasText: 'Bugün 2 alışkanlığınızı tamamladınız.' })
      .waitFor();
    expect(await panelParts(page)).toEqual(['Bugün için planlanmış bir şey yok.']);
    // The second stored habit is the one ticked; it must have gained the fixed clock's day exactly
    // once.
    const [, kitap] = await storedRecords<{ completionDates: string[] }>(page, 'habits');
    expect(kitap?.completionDates).toEqual(['2026-03-10']);
    await app.context.close();
  });
});

describe('reminders while Velora is open', () => {
  it('asks at the press, then notifies through the service worker once, naming its screen', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    const { page, context } = app;
    // Granted beforehand, so no browser prompt holds up the test. Permissions belong to an origin,
    // so any path in the base address is dropped.
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL()).origin });
    await gotoApp(app);
    await page.evaluate(async () => {
      // Waits for an active worker, since the notifications go through it. Nothing is returned,
      // because a registration cannot be passed out of the page.
      await navigator.serviceWorker.ready;
    });
    await seedStores(page, { courses: RECORDS.courses, grades: RECORDS.grades });
    await page.reload();
    await page.locator('#dashboard-board:not(.invisible)').waitFor();
    // Nothing is shown, and nothing asked, before the press.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const notifications = await registration.getNotifications();
        // Copies the fields into plain objects, as Notification objects cannot be passed out of
        // the page.
        return notifications.map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          screen: (n.data as { screen?: string } | null)?.screen,
        }));
      });
    expect(await shown()).toEqual([]);

    // Wednesday 11 March, 08:57 in Istanbul: Fizik I starts at 09:05, within the ten minutes.
    await page.clock.setSystemTime(new Date('2026-03-11T05:57:00.000Z'));
    await page.getByRole('switch', { name: 'Bildirimler' }).check();
    await page.locator('#notifications-status', { hasText: 'Bildirimler açık' }).waitFor();
    // From 08:57 to 09:05 is 8 minutes. The tag joins the course's number, 3 for the third one
    // seeded, with the day of the class.
    await expect.poll(shown, { timeout: 10_000 }).toEqual([
      {
        title: 'Fizik I',
        body: '8 dakika sonra başlıyor · 09:05 - 10:00 · A-1',
        tag: 'class:3:2026-03-11',
        screen: 'courses',
      },
    ]);
    // A reload of the window tells it no more.
    await page.reload();
    await page.locator('#dashboard-board:not(.invisible)').waitFor();
    // Gives the reloaded app 31 seconds of page time in which it could tell the same class again.
    await page.clock.runFor(31_000);
    expect((await shown()).map((n) => n.tag)).toEqual(['class:3:2026-03-11']);
    // The switch is still on after the reload, so the choice was kept.
    expect(await page.getByRole('switch', { name: 'Bildirimler' }).isChecked()).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
