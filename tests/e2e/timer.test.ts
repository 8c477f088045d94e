/*
 * Drives the timer screen in a real browser: the countdown with its alarm, saved presets, the
 * stopwatch, a Pomodoro round and the study log. Where exact ticks matter, the page clock is
 * paused at LATER and then moved by runFor, so the display can be compared to the millisecond. The
 * clock is resumed where a dialog has to close afterwards. Each test opens its own app and closes
 * its context, while loads and new pages within one context share storage, which is how running
 * countdowns and presets are shown to survive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  baseURL,
  FIXED_NOW,
  gotoApp,
  launchBrowser,
  listTexts,
  openApp,
  openScreen,
  seedStores,
  storedRecords,
  waitForDialog,
  waitForItems,
} from './browser';
import { withoutUid } from '../../src/test-identity';

const SCREEN = 'Kronometre & Geri Sayım';
const PRESETS = '#countdown-presets-list';
/** A moment well after the test's start, where the page clock is paused for exact ticks. */
const LATER = new Date(FIXED_NOW.getTime() + 10 * 60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Tolerates a launch that failed and left browser undefined.
  await browser?.close();
});

/**
 * Drops all white space, so line breaks or gaps between the display's parts do not matter; the
 * result looks like 00:24:59.000.
 */
const countdownText = (page: Page) =>
  page
    .locator('#countdown-display')
    .textContent()
    .then((text) => text?.replace(/\s+/g, ''));

/**
 * Always in the order hours, minutes, seconds, as the texts the inputs hold, so leading zeros
 * count in comparisons.
 */
const fieldValues = (page: Page) =>
  Promise.all(
    ['hours', 'minutes', 'seconds'].map((part) =>
      page.locator(`#countdown-${part}-input`).inputValue(),
    ),
  );

/** What the alarm player is doing: whether it plays, and which sound it holds. */
const player = (page: Page) =>
  page.locator('#alarm-audio').evaluate((audio: HTMLAudioElement) => ({
    paused: audio.paused,
    loop: audio.loop,
    source: audio.currentSrc,
  }));

describe('timer', () => {
  it('a 2-second countdown ends with the end alert and the alarm playing, then silence', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, SCREEN);
    // The message for an empty list shows that the presets have been read, so axe checks the
    // finished screen.
    await page.locator(PRESETS).filter({ hasText: 'Henüz kaydedilmiş geri sayım yok.' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // A single digit is typed, and the field must show it padded as '02'.
    await page.locator('#countdown-seconds-input').fill('2');
    expect(await fieldValues(page)).toEqual(['00', '00', '02']);
    // Time stands still from here on except when the test moves it.
    await page.clock.pauseAt(LATER);
    await page.locator('#countdown-start-btn').click();
    // The pause button appears once the countdown has begun; moving the clock earlier could lose
    // part of the first second.
    await page.locator('#countdown-pause-btn').waitFor();
    await page.clock.runFor(1000);
    expect(await countdownText(page)).toBe('00:00:01.000');
    await page.clock.runFor(1000);
    expect(await countdownText(page)).toBe('00:00:00.000');
    // After exactly 2000 ms the display already reads zero, but the end is not announced yet. The
    // 10 ms that follow let one more tick run, and that opens the dialog.
    expect(await page.locator('#custom-modal').isHidden()).toBe(true);

    await page.clock.runFor(10);
    await waitForDialog(page, 'Geri Sayım Bitti!', 'Geri sayım tamamlandı!');
    await page.clock.resume();
    await page.waitForFunction(
      () => {
        const audio = document.getElementById('alarm-audio') as HTMLAudioElement;
        // An unpaused player only shows that playing was asked for. A position above zero shows
        // that the sound has really moved on.
        return !audio.paused && audio.currentTime > 0;
      },
      undefined,
      { polling: 50 },
    );
    const ringing = await player(page);
    // The sound repeats, so it is closing the dialog that has to stop it, as checked next.
    expect(ringing.loop).toBe(true);
    expect(ringing.source).toMatch(/\/assets\/audio\/default_alarm\.mp3$/);

    await acceptAlert(page, 'Geri Sayım Bitti!');
    expect((await player(page)).paused).toBe(true);
    await page.locator('#countdown-start-btn').waitFor();
    expect(await page.locator('#countdown-pause-btn').isHidden()).toBe(true);
    // The fields end at zero; they do not go back to the 2 seconds typed at the start.
    expect(await fieldValues(page)).toEqual(['00', '00', '00']);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('a saved preset is still listed after a reload, and loads into the countdown', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, SCREEN);
    await page.locator('#countdown-minutes-input').fill('25');
    await page.locator('#save-countdown-preset-btn').click();
    await waitForDialog(
      page,
      'Geri Sayım Ön Ayarını Kaydet',
      'Lütfen ön ayar için bir isim girin:',
    );
    // The spaces around the name must be trimmed, and the angle brackets must come out as plain
    // text in the alert and in the list, not as markup.
    await page.locator('#modal-text-input').fill('  Pomodoro <odak>  ');
    await answerDialog(page, 'Geri Sayım Ön Ayarını Kaydet', 'Kaydet');
    await acceptAlert(page, 'Başarılı', 'Pomodoro <odak> ön ayarı başarıyla kaydedildi!');
    await waitForItems(page, PRESETS, 1);
    expect(await listTexts(page, PRESETS)).toEqual(['Pomodoro <odak> (00:25:00)']);
    // 25 minutes are stored as 25 × 60 × 1000 = 1,500,000 ms. The clock runs freely up to here, so
    // the creation time is matched by pattern: any moment in the first ten minutes after 06:00
    // UTC.
    expect(withoutUid(await storedRecords(page, 'countdownPresets'))).toEqual([
      {
        id: 1,
        name: 'Pomodoro <odak>',
        duration: 1_500_000,
        createdAt: expect.stringMatching(/^2026-03-10T06:0\d:\d\d\.\d{3}Z$/),
      },
    ]);
    expect(await axeViolations(page)).toEqual([]);

    // A new start at the start address: a reload would reopen the screen its address names.
    await page.goto(baseURL());
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    await openScreen(page, SCREEN);
    await waitForItems(page, PRESETS, 1);
    // After the restart the preset is listed but not loaded: the countdown stays at zero until its
    // button is pressed.
    expect(await countdownText(page)).toBe('00:00:00.000');
    // An exact name is asked for because role names otherwise match any button whose name merely
    // contains this word.
    await page.locator(PRESETS).getByRole('button', { name: 'Yükle', exact: true }).click();
    await acceptAlert(page, 'Yüklendi', '"Pomodoro <odak>" ön ayarı yüklendi.');
    expect(await countdownText(page)).toBe('00:25:00.000');
    expect(await fieldValues(page)).toEqual(['00', '25', '00']);
    // Loading fills in the time without starting the countdown.
    expect(await page.locator('#countdown-pause-btn').isHidden()).toBe(true);

    await page.clock.pauseAt(LATER);
    await page.locator('#countdown-start-btn').click();
    await page.clock.runFor(1000);
    expect(await countdownText(page)).toBe('00:24:59.000');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a countdown started here rings on the to-do screen, and a reload in between does not lose it', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, SCREEN);
    await page.locator('#countdown-minutes-input').fill('1');
    await page.clock.pauseAt(LATER);
    await page.locator('#countdown-start-btn').click();
    // 60 seconds less 10 leaves 50.
    await page.clock.runFor(10_000);
    expect(await countdownText(page)).toBe('00:00:50.000');

    await openScreen(page, 'Yapılacaklar Listesi');
    const chip = page.locator('#top-bar button', { hasText: 'Geri sayım' });
    const sideChip = page.locator('#sidebar button', { hasText: 'Geri sayım' });
    // Both chips carry the same text, so each is looked up within its own bar; at this window
    // width the side bar's is the one that shows.
    await sideChip.waitFor();
    expect(await sideChip.textContent()).toBe('Geri sayım 00:50');
    // The side bar's chip stands beside the content; the top bar is for narrow windows.
    expect(await chip.isVisible()).toBe(false);
    await page.clock.runFor(10_000);
    expect(await sideChip.textContent()).toBe('Geri sayım 00:40');
    await page.reload();
    await page.locator('#app-content [data-screen="todo"]').waitFor();
    // The clocks are taken up a little after the first screen has opened.
    await page.clock.runFor(1000);
    await sideChip.waitFor();
    // The paused clock did not move during the reload, so only the second run after it counts: 60
    // − 10 − 10 − 1 = 39.
    expect(await sideChip.textContent()).toBe('Geri sayım 00:39');
    // Of the 39,000 ms left this uses all but 10, so no dialog may be open yet. The 20 ms that
    // follow pass the end.
    await page.clock.runFor(38_990);
    expect(await page.locator('#custom-modal').isHidden()).toBe(true);
    await page.clock.runFor(20);
    await waitForDialog(page, 'Geri Sayım Bitti!', 'Geri sayım tamamlandı!');
    // The dialog opens over the to-do screen; the end of a countdown must not move the user to the
    // timer.
    expect(await page.locator('#app-content [data-screen="todo"]').count()).toBe(1);
    await page.waitForFunction(
      () => !(document.getElementById('alarm-audio') as HTMLAudioElement).paused,
    );
    // The dialog's closing runs on the page's timers.
    await page.clock.resume();
    await acceptAlert(page, 'Geri Sayım Bitti!');

    // Back on the timer screen, the ended countdown is cleared and ready for a new start.
    await openScreen(page, SCREEN);
    expect(await countdownText(page)).toBe('00:00:00.000');
    expect(await fieldValues(page)).toEqual(['00', '00', '00']);
    expect(await page.locator('#countdown-start-btn').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a countdown whose window was closed before its end says when it ended, without the alarm', async () => {
    const app = await openApp(browser);
    const { context } = app;
    // Reassigned later: the first page is closed, and a second one in the same context finds the
    // same storage.
    let page = app.page;
    await gotoApp(app);
    await openScreen(page, SCREEN);
    await page.locator('#countdown-minutes-input').fill('25');
    await page.clock.pauseAt(LATER);
    await page.locator('#countdown-start-btn').click();
    await page.clock.runFor(1000);
    await page.close();

    page = await context.newPage();
    // An hour after LATER it is 10:10 in Istanbul, 35 minutes past the countdown's end. The clock
    // is set before the page loads, so the app starts at that time.
    await page.clock.pauseAt(new Date(LATER.getTime() + 60 * 60_000));
    await page.goto(baseURL());
    await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    // The stored countdown is taken up shortly after the first screen, and on a paused clock that
    // moment comes only if the test moves it.
    await page.clock.runFor(1000);
    // 09:10 in Istanbul, and 25 minutes.
    await waitForDialog(
      page,
      'Geri Sayım Bitti!',
      'Geri sayım, uygulama kapalıyken bitti. Bitiş: 09:35.',
    );
    const audio = await page.locator('#alarm-audio').evaluate((player: HTMLAudioElement) => ({
      paused: player.paused,
    }));
    // Unlike an end reached with the window open, one found afterwards is told by the dialog
    // alone.
    expect(audio.paused).toBe(true);
    await page.clock.resume();
    await acceptAlert(page, 'Geri Sayım Bitti!');
    await openScreen(page, SCREEN);
    expect(await countdownText(page)).toBe('00:00:00.000');
    await context.close();
  });

  it('on a phone the top bar tells the running stopwatch on other screens, and a press opens the timer screen', async () => {
    const app = await openApp(browser, { viewport: { width: 375, height: 740 }, hasTouch: true });
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, SCREEN);
    await page.locator('#stopwatch-start-btn').click();
    await openScreen(page, 'Hedef Listesi');
    const chip = page.locator('#top-bar button', { hasText: 'Kronometre' });
    await chip.waitFor();
    // The clock is running here, so the pattern allows any second up to 00:09.
    expect(await chip.textContent()).toMatch(/^Kronometre 00:0\d$/);
    const box = await chip.boundingBox();
    // 44 px is a common minimum for touch targets. A missing box gives undefined, which fails the
    // comparison too.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The running stopwatch is told in a status region as well, which screen readers announce.
    expect(await page.locator('#app-shell > [role="status"]').textContent()).toMatch(/^Kronometre/);
    expect(await axeViolations(page)).toEqual([]);

    await chip.click();
    await page.locator('#app-content [data-screen="timer"]').waitFor();
    // The timer screen shows the stopwatch itself, so the chip goes away there. The pause button
    // shows that it kept running meanwhile.
    expect(await chip.isVisible()).toBe(false);
    expect(await page.locator('#stopwatch-pause-btn').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it.each([375, 1280])(
    'at %i px the study log shows the week with its bars, table and sessions, and passes axe; a Pomodoro round shows on the screen',
    async (width) => {
      const app = await openApp(browser, { viewport: { width, height: 800 } });
      const { page } = app;
      await gotoApp(app);
      // Takes the length in minutes and stores it in milliseconds. A null course stands for a
      // session without one.
      const session = (startedAt: string, minutes: number, course: string | null) => ({
        startedAt,
        duration: minutes * 60_000,
        course,
        kind: 'pomodoro',
        createdAt: startedAt,
      });
      // Two sessions fall on Monday 9 March and one on Monday 2 March, so the current week must
      // show two and the week before it one.
      await seedStores(page, {
        courses: [
          { name: 'Veri Yapıları', day: 'Pazartesi', startTime: '09:00', endTime: '10:50' },
        ],
        studySessions: [
          session('2026-03-09T06:00:00.000Z', 25, 'Veri Yapıları'),
          session('2026-03-09T18:00:00.000Z', 50, null),
          session('2026-03-02T06:00:00.000Z', 45, 'Veri Yapıları'),
        ],
      });
      await openScreen(page, SCREEN);
      await waitForItems(page, '#study-sessions-list', 2);
      expect(await page.locator('#study-week-label').textContent()).toBe('9–15 Mart 2026');
      // 25 + 50 = 75 minutes, which is 1 hour 15. The 45 minutes of the earlier week are not
      // counted.
      expect(await page.locator('#study-week-total').textContent()).toBe('Bu hafta: 1 sa 15 dk');
      // All seven days are expected, from Monday to Sunday; a day without study still has a
      // labelled bar, with 0 minutes.
      expect(
        await page
          .locator('#study-week-chart svg [role="img"]')
          .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label'))),
      ).toEqual([
        'Pazartesi, 9 Mart: 1 sa 15 dk',
        'Salı, 10 Mart: 0 dk',
        'Çarşamba, 11 Mart: 0 dk',
        'Perşembe, 12 Mart: 0 dk',
        'Cuma, 13 Mart: 0 dk',
        'Cumartesi, 14 Mart: 0 dk',
        'Pazar, 15 Mart: 0 dk',
      ]);
      // The table is for screen readers: its box takes no room on the screen.
      const table = await page.locator('#study-week-chart .sr-only').boundingBox();
      expect(table?.width ?? 0).toBeLessThanOrEqual(1);
      // textContent joins the cells without a space, hence 'Toplam1'.
      expect(await page.locator('#study-week-chart table tfoot').textContent()).toBe(
        'Toplam1 sa 15 dk',
      );
      // The later session comes first, although it was seeded second. Times are shown for
      // Istanbul, three hours ahead of UTC, so 18:00Z reads 21:00; a session without a course
      // simply ends after its kind.
      expect(await listTexts(page, '#study-sessions-list')).toEqual([
        'Pzt 9 Mart, 21:00 · 50 dk · Pomodoro',
        'Pzt 9 Mart, 09:00 · 25 dk · Pomodoro · Veri Yapıları',
      ]);
      await page.locator('#study-course-select').selectOption({ label: 'Veri Yapıları' });
      await page.locator('#pomodoro-start-btn').click();
      expect(await page.locator('#pomodoro-round').textContent()).toBe('Tur 1/4 · Çalışma');
      expect(await axeViolations(page)).toEqual([]);
      // The page scrolls only up and down.
      expect(
        await page.evaluate(
          () => document.getElementById('app-content')!.scrollWidth - window.innerWidth,
        ),
      ).toBeLessThanOrEqual(0);

      // Going back one week must change both the label and the list. The Pomodoro round started
      // above does not show among that week's sessions.
      await page.locator('#study-prev-week-btn').click();
      expect(await page.locator('#study-week-label').textContent()).toBe('2–8 Mart 2026');
      expect(await listTexts(page, '#study-sessions-list')).toEqual([
        'Pzt 2 Mart, 09:00 · 45 dk · Pomodoro · Veri Yapıları',
      ]);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );
});
