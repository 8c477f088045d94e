/*
 * Checks in a real browser that the app's calendar download parses into the expected events, and
 * that the backup reminder on the dashboard comes and goes at the right times without shifting the
 * cards. Each test opens the app in the shared browser, seeds the stores, drives the screens by
 * their element ids and closes its context at the end. The expected dates hang on the fixed clock
 * of the helpers, which the reminder test moves forward by whole days. Seeding comes before the
 * screen that reads the data is opened or reloaded.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  FIXED_NOW,
  acceptAlert,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
} from './browser';

/**
 * One browser serves the whole file; the tests keep their data apart by opening and closing a
 * context of their own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * At 78 characters, many of them two bytes long in UTF-8, the name cannot fit on one 75-byte
 * calendar line, and its comma needs escaping in iCalendar text. The export has to fold it and the
 * parser has to give it back whole.
 */
const LONG_NAME = 'Çağdaş Türk Şiiri ve Düşünce Tarihi: Göçün, Ölümün ve Işığın İzinde Çalışmalar';

const SEED = {
  courses: [
    {
      name: LONG_NAME,
      day: 'Perşembe',
      startTime: '13:30',
      endTime: '15:15',
      classroom: 'B-104',
      absenceLimit: 4,
      currentAbsence: 0,
    },
  ],
  todos: [
    { task: 'Fizik ödevi', deadline: '2026-03-12', completed: false },
    { task: 'Teslim edildi', deadline: '2026-03-11', completed: true },
    {
      task: 'Haftalık okuma',
      deadline: '2026-03-13',
      deadlineTime: '23:59',
      completed: false,
      repeat: {
        every: 'week',
        interval: 1,
        weekdays: [5],
        monthDay: null,
        start: '2026-03-06',
        until: null,
        count: 4,
      },
      steps: [{ text: 'Kitap', done: false }],
    },
  ],
  goals: [{ name: 'B2 İngilizce', deadline: '2026-06-01', completed: false, completedAt: null }],
};

/** Presses a button and yields the file the download saved, with its suggested name. */
async function download(page: Page, selector: string): Promise<{ name: string; text: string }> {
  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

const reminderLine = (page: Page) => page.locator('#backup-reminder');

/**
 * Opens the app and waits until the reminder has decided: a read-write transaction over the
 * stores starts only once the reads begun before it (the reminder's count among them) are done.
 */
async function gotoDashboard(app: Parameters<typeof gotoApp>[0]): Promise<void> {
  await gotoApp(app);
  await app.page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(Array.from(db.objectStoreNames), 'readwrite');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
}

describe('calendar export and the backup reminder', () => {
  it('downloads the calendar file through the data screen, and the parser reads its events', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await seedStores(app.page, SEED);
    await openScreen(app.page, 'Veri Aktarımı');
    await app.page.locator('#calendar-export-btn').waitFor();
    expect(await app.page.inputValue('#calendar-term-end-input')).toBe('2026-06-30');
    await app.page.fill('#calendar-class-reminder-input', '30');

    const { name, text } = await download(app.page, '#calendar-export-btn');
    await acceptAlert(app.page, 'Başarılı', 'Takvim dosyası başarıyla oluşturuldu!');
    expect(name).toBe('velora_takvim_2026-03-10.ics');
    // The iCalendar limit counts bytes without the line break, so a count of characters would let
    // lines with Turkish letters run over.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent));
    expect(events.map((event) => [event.uid, event.summary, event.startDate.toString()])).toEqual([
      ['courses-1@velora', LONG_NAME, '2026-03-12T13:30:00'],
      ['todos-1@velora', 'Fizik ödevi', '2026-03-12'],
      ['todos-3@velora', 'Haftalık okuma', '2026-03-13T23:59:00'],
      ['goals-1@velora', 'B2 İngilizce', '2026-06-01'],
    ]);
    // The repeating task: one event, the three Fridays left of its four, at its hour.
    const weekly = events.find((event) => event.uid === 'todos-3@velora');
    // The series counts four from 6 March: 6, 13, 20 and 27. The deadline already stands at the
    // 13th, which leaves three. The loop ends only when the iterator runs out, so a rule exported
    // without an end would keep it going.
    const iterator = weekly?.iterator();
    const fridays: string[] = [];
    for (let next = iterator?.next(); next; next = iterator?.next()) fridays.push(next.toString());
    expect(fridays).toEqual(['2026-03-13', '2026-03-20', '2026-03-27'].map((d) => `${d}T23:59:00`));
    expect(text).not.toContain('Kitap');
    const [course] = events;
    expect(course?.location).toBe('B-104');
    expect(
      String(course?.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
    ).toBe('-PT30M');
    // The calendar file is no backup.
    expect(await app.page.textContent('#last-backup-summary')).toBe('Henüz yedek alınmadı.');
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('reminds on the dashboard until an export, then a week later, and hides for the day when dismissed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoDashboard(app);
    expect(await reminderLine(page).isHidden()).toBe(true);
    await seedStores(page, { todos: SEED.todos });
    // The dashboard had already decided on empty stores; loading again makes it count the seeded
    // tasks.
    await page.reload();
    await reminderLine(page).waitFor();
    expect(await page.textContent('#backup-reminder-text')).toBe('Henüz yedek alınmadı.');

    const backup = await download(page, '#backup-now-btn');
    await acceptAlert(page, 'Başarılı', 'Veriler başarıyla dışa aktarıldı!');
    expect(backup.name).toBe('velora_data_2026-03-10.json');
    expect(JSON.parse(backup.text)).toHaveProperty('todos');
    await reminderLine(page).waitFor({ state: 'hidden' });
    await openScreen(page, 'Veri Aktarımı');
    expect(await page.textContent('#last-backup-summary')).toBe('Son yedek: bugün (10 Mart 2026)');

    // Six days later nothing shows; on the seventh the line is back.
    await page.clock.setSystemTime(new Date(FIXED_NOW.getTime() + 6 * 86_400_000));
    // isHidden answers at once without waiting, so the reminder must have decided first or the
    // check below would pass too early.
    await gotoDashboard(app);
    expect(await reminderLine(page).isHidden()).toBe(true);
    await page.clock.setSystemTime(new Date(FIXED_NOW.getTime() + 7 * 86_400_000));
    await gotoDashboard(app);
    await reminderLine(page).waitFor();
    expect(await page.textContent('#backup-reminder-text')).toBe(
      'Son yedeğinizin üzerinden 7 gün geçti.',
    );

    await page.click('#backup-reminder-dismiss-btn');
    await reminderLine(page).waitFor({ state: 'hidden' });
    await gotoDashboard(app);
    expect(await reminderLine(page).isHidden()).toBe(true);
    await openScreen(page, 'Veri Aktarımı');
    expect(await page.textContent('#last-backup-summary')).toBe(
      'Son yedek: 7 gün önce (10 Mart 2026)',
    );
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it.each([
    { width: 375, height: 812 },
    { width: 1280, height: 800 },
  ])('moves none of the cards when it shows, at $width px', async (viewport) => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, { todos: SEED.todos });
    await page.reload();
    await reminderLine(page).waitFor();
    // Where each card stands in the content area, whatever it is scrolled to.
    const cards = () =>
      page.$$eval('[data-screen="dashboard"] article', (articles) =>
        articles.map((article) => {
          const { x, y, width, height } = article.getBoundingClientRect();
          // The rectangle is relative to the window; adding the scroll offset keeps y the same if
          // hiding the line changes the scroll position.
          const scrolled = document.getElementById('app-content')?.scrollTop ?? 0;
          return { x, y: y + scrolled, width, height };
        }),
      );
    const withLine = await cards();
    await page.click('#backup-reminder-dismiss-btn');
    await reminderLine(page).waitFor({ state: 'hidden' });
    expect(await cards()).toEqual(withLine);
    // Two empty lists would be equal as well; the count proves that cards were measured.
    expect(withLine).toHaveLength(5);
    await app.context.close();
  });
});
