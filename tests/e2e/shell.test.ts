/*
 * Drives the built-up app in a real browser and checks its shell: navigation, the dashboard's
 * counts, the modal dialog, the content security policy and the behaviour when two windows compete
 * for one IndexedDB database. One browser is shared by the whole run, while each test opens its
 * own app context, so stored data does not pass from one test to the next, and closes that context
 * at its end. Most tests load the app first, then act through the page and compare the visible
 * text. Init scripts, routes and a competing database connection have to be in place before the
 * load they are meant to affect. The errors and foreign requests gathered on the app object are
 * usually checked last, once everything that could add to them has run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CONTENT_SECURITY_POLICY } from '../../scripts/content-security-policy.mjs';
import { PERSIST_REQUEST_DELAY_MS } from '../../src/shell/persistent-storage';
import { DB_VERSION } from '../../src/store/schema';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  baseURL,
  gotoApp,
  launchBrowser,
  openApp,
  seedStores,
  waitForDialog,
  type AppPage,
} from './browser';

/**
 * Compared as a whole with the side bar's texts, so a missing, extra, renamed or moved entry fails
 * the first test.
 */
const ENTRY_LABELS = [
  'Ana Sayfa',
  'Yapılacaklar Listesi',
  'Alışkanlık Takibi',
  'Ders Takibi',
  'Hedef Listesi',
  'Kronometre & Geri Sayım',
  'Not Hesaplama',
  'Resim Çalışmaları',
  'Tema Ayarları',
  'Veri Aktarımı',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself fails, browser is still undefined here; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

/**
 * Joins the texts of all marked entries, so the result also shows a wrong number of marks: none
 * gives an empty string, and two give 'A|B', which equals no single label.
 */
async function activeEntry(app: AppPage): Promise<string> {
  return (await app.page.locator('#sidebar-entries a.active').allTextContents()).join('|');
}

/** Seeds records straight into the app's database, then reloads so the dashboard counts them. */
async function seed(app: AppPage, stores: Record<string, object[]>): Promise<void> {
  await seedStores(app.page, stores);
  await app.page.reload();
  // The summary holds a loading text containing 'Yükleniyor' until its read has finished. Reading
  // it straight after the reload could catch that placeholder instead of the count. Only the task
  // summary is awaited here; a test that needs another summary may have to wait for it itself.
  await app.page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

describe('window and navigation', () => {
  it('opens on the dashboard with the ten entries in order and no page error', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    // The window's title names the shown screen, the dashboard as any other.
    expect(await app.page.title()).toBe('Ana Sayfa · Velora');
    expect(await app.page.locator('#sidebar-entries a').allTextContents()).toEqual(ENTRY_LABELS);
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toBe(
      '0 adet tamamlanmamış göreviniz var.',
    );
    expect(await app.page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 0 alışkanlığınızı tamamladınız.',
    );
    expect(await axeViolations(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('asks once to keep the data, at the first start, without waiting for the answer', async () => {
    const app = await openApp(browser);
    // A request that never answers, counted across loads of the window.
    await app.context.addInitScript(() => {
      // Init scripts run in each document loaded after they are added, before the page's own
      // scripts. That is why the replacement is installed before gotoApp, and why it is in place
      // again after the reload.
      navigator.storage.persist = () => {
        // The count lives in localStorage because a variable on window would be lost with the
        // reload. The first call reads null, Number(null) is 0, and '1' is stored.
        localStorage.setItem(
          'persist-calls',
          String(Number(localStorage.getItem('persist-calls')) + 1),
        );
        // Since this promise never settles, start-up code that awaited the answer would hang and
        // the dashboard would not finish loading.
        return new Promise<boolean>(() => {});
      };
    });
    await gotoApp(app);
    const calls = () => app.page.evaluate(() => localStorage.getItem('persist-calls'));
    // Asked a while after the first screen has opened, not while the window starts.
    expect(await calls()).toBeNull();
    // Moves the page's clock forward by exactly the app's delay, so the timer fires without the
    // test sitting through it. The null check above has to come first, or it would no longer show
    // that the request is put off.
    await app.page.clock.runFor(PERSIST_REQUEST_DELAY_MS);
    await expect.poll(calls).toBe('1');
    await app.page.reload();
    await app.page
      .locator('#dashboard-todo-summary')
      .filter({ hasNotText: 'Yükleniyor' })
      .waitFor();
    await app.page.clock.runFor(PERSIST_REQUEST_DELAY_MS);
    // The second load has passed the same delay by now. A count of '2' would mean the app asks at
    // each start instead of remembering that it has asked.
    expect(await calls()).toBe('1');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('counts open tasks and habits done today from the stored records', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    // Tasks 'a' (false) and 'c' (no completed field) count as open and 'b' does not, giving 2. Of
    // the habits, 'x' has today's date, 'y' only yesterday's and 'z' no list of dates at all,
    // giving 1. The records without a field check that the counting copes with its absence.
    await seed(app, {
      todos: [{ task: 'a', completed: false }, { task: 'b', completed: true }, { task: 'c' }],
      habits: [
        { name: 'x', completionDates: ['2026-03-10'] },
        { name: 'y', completionDates: ['2026-03-09'] },
        { name: 'z' },
      ],
    });
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toBe(
      '2 adet tamamlanmamış göreviniz var.',
    );
    expect(await app.page.locator('#dashboard-habits-summary').textContent()).toBe(
      'Bugün 1 alışkanlığınızı tamamladınız.',
    );
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('sums up the courses, goals and grades once they hold records', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    // 2026-03-10 09:00 in Istanbul is a Tuesday.
    await seed(app, {
      courses: [
        { name: 'Fizik', day: 'Salı', startTime: '08:00', endTime: '08:50', classroom: 'A-1' },
        {
          name: 'Analiz',
          day: 'Perşembe',
          startTime: '10:00',
          endTime: '11:50',
          classroom: 'D-201',
        },
      ],
      goals: [{ name: 'Staj', completed: false }],
      grades: [
        {
          name: 'Kimya',
          credits: 3,
          exams: [{ id: 1, type: 'vize', name: 'V', grade: 50, weight: 40 }],
        },
      ],
    });
    // The exam has grade 50 and weight 40, yet the expected average is 50.00 and not 20.00: the
    // weighted sum is divided by the weight entered so far, 50 × 40 / 40. With a single course,
    // its 3 credits do not change the overall average.
    await app.page
      .locator('#dashboard-grades-summary', { hasText: 'Genel Not Ortalaması (GNO): 50.00' })
      .waitFor();
    expect(await app.page.locator('#dashboard-courses-summary').textContent()).toBe(
      'Sıradaki ders Perşembe: \u2068Analiz\u2069, 10:00 - 11:50, \u2068D-201\u2069.',
    );
    expect(await app.page.locator('#dashboard-goals-summary').textContent()).toBe(
      '1 hedef açık, 0 hedef tamamlandı.',
    );
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('marks the entry a dashboard button opens, and shows the failure panel for a screen without a view', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await app.page.getByRole('button', { name: 'Notları Hesapla' }).click();
    expect(await activeEntry(app)).toBe('Not Hesaplama');
    await app.page.locator('#app-content [data-screen="grades"]').waitFor();

    // A request for a key that no screen has.
    await app.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: 'rapor' } })),
    );
    const content = app.page.locator('#app-content');
    await content.getByText('Hata!').waitFor();
    expect(await content.textContent()).toContain('Modül içeriği yüklenemedi: rapor');
    expect(await content.textContent()).toContain('rapor dosyası bulunamadı.');
    // An empty string means that no entry is marked: the mark of the grades screen has been taken
    // away although the requested screen could not be opened.
    expect(await activeEntry(app)).toBe('');
    // A key that names no screen has no title of its own: the window's name comes back.
    expect(await app.page.title()).toBe('Velora Uygulaması');

    // Going back to the dashboard shows that a failed activation does not leave navigation stuck.
    await app.page.locator('#sidebar-entries a', { hasText: 'Ana Sayfa' }).click();
    await app.page
      .locator('#dashboard-todo-summary')
      .filter({ hasNotText: 'Yükleniyor' })
      .waitFor();
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    // The failed activation is logged, and nothing else goes wrong.
    expect(app.pageErrors).toEqual([
      expect.stringContaining('console: Modül rapor yüklenirken hata:'),
    ]);
    await app.context.close();
  });

  it('opens the contact page in a new window and leaves the current screen as it was', async () => {
    const app = await openApp(browser);
    // The contact page is outside the app: answer it locally so nothing leaves the machine.
    await app.context.route(/velora\.app/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>İletişim</title>' }),
    );
    await gotoApp(app);
    const link = app.page.locator('#contact-link');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');
    // The wait for the new page is started before the click, since a window that opened before
    // anyone listened would be missed. The route above is set on the context, not on the page, so
    // it also answers requests made by the popup.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), link.click()]);
    expect(popup.url()).toContain('velora.app');
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    expect(await app.page.locator('#dashboard-todo-summary').textContent()).toContain('adet');
    await app.context.close();
  });
});

describe('requests and the dialog in a real page', () => {
  it('ignores a navigateToModule event without a module and follows one with a key', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    await app.page.evaluate(() => {
      // This event's detail is null, while the next one has a detail whose module is empty. The
      // two cases reach the listener by different paths, and neither may throw or navigate.
      window.dispatchEvent(new CustomEvent('navigateToModule'));
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: '' } }));
    });
    expect(await activeEntry(app)).toBe('Ana Sayfa');
    // The summary element belongs to the dashboard, so finding it once shows that the content was
    // left in place, not just the mark in the side bar.
    expect(await app.page.locator('#dashboard-todo-summary').count()).toBe(1);
    await app.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('navigateToModule', { detail: { module: 'todo' } })),
    );
    await app.page.locator('#todo-list').waitFor();
    expect(await activeEntry(app)).toBe('Yapılacaklar Listesi');
    await app.context.close();
  });

  it('holds focus inside an open dialog and closes only through its button', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    const { page } = app;
    await page.locator('#sidebar-entries a', { hasText: 'Yapılacaklar Listesi' }).click();
    const add = page.locator('#add-todo-btn');
    // The name field is still empty, so the click brings up the warning instead of adding a task.
    await add.click();
    const dialog = page.getByRole('dialog', { name: 'Uyarı' });
    await dialog.waitFor();
    expect(await page.locator('#modal-message').textContent()).toBe('Lütfen bir görev adı girin.');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Tamam');

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5); // the backdrop, over the side bar
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Past the closing animation: had any of those keys or clicks closed the dialog, it would be gone.
    await page.clock.runFor(400);
    expect(await dialog.isVisible()).toBe(true);
    // closest returns null when focus is on an element outside the panel, or has fallen back to
    // the body. After two Tab presses focus must still be inside, even though the page behind has
    // many links and buttons to move to.
    expect(
      await page.evaluate(() => document.activeElement?.closest('#modal-panel') !== null),
    ).toBe(true);
    // The click at 5,5 landed over the side bar. Had it gone through the backdrop to an entry,
    // another screen could be marked now.
    expect(await activeEntry(app)).toBe('Yapılacaklar Listesi');

    await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
    await page.locator('#custom-modal').waitFor({ state: 'hidden' });
    // Closing gives focus back to the button that opened the dialog, so a keyboard user goes on
    // from the same place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('add-todo-btn');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('the Content-Security-Policy the page enforces', () => {
  it('stands right after the charset, and refuses inline scripts and every connection but a sync server', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    const { page } = app;
    // A policy in a meta element governs only what comes after it in the document, so it has to
    // stand before any script or link. Only the charset precedes it, as browsers look for that in
    // the first bytes of the page.
    const head = await page.evaluate(() => {
      const [first, second] = Array.from(document.head.children);
      return [
        first?.outerHTML,
        second?.getAttribute('http-equiv'),
        second?.getAttribute('content'),
      ];
    });
    expect(head).toEqual([
      '<meta charset="UTF-8">',
      'Content-Security-Policy',
      CONTENT_SECURITY_POLICY,
    ]);

    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      // The listener is added before the script and the fetch, because a violation reported
      // earlier would not be repeated for it.
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      // Turns both outcomes into a string, so a refused fetch becomes a value to compare instead
      // of an exception that ends the evaluation.
      const attempt = (url: string) =>
        fetch(url).then(
          () => 'fetched',
          () => 'refused',
        );
      // Only https and this device's loopback are open (to the user's sync server): plain http
      // to another host is refused.
      const foreign = await attempt('http://example.com/');
      // Violations are reported in tasks of their own; wait until both have arrived.
      while (violations.length < 2) await new Promise((resolve) => requestAnimationFrame(resolve));
      return { ran: 'inlineScriptRan' in window, foreign, violations };
    });
    // The order of the violations matters to this comparison: the script is appended before the
    // fetch is made, so its report is expected first.
    expect(outcome).toEqual({
      ran: false,
      foreign: 'refused',
      violations: ['script-src-elem inline', 'connect-src http://example.com/'],
    });
    // The console reports each refusal; nothing else went wrong.
    expect(app.pageErrors.filter((error) => !error.includes('Content Security Policy'))).toEqual(
      [],
    );
    // The policy stops the fetch inside the page, so it must not show up as a request to another
    // host.
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('lets an export download from a blob: URL, images show from data: and blob: URLs, and a sound load from a blob: URL', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    const { page } = app;
    // The download may begin as soon as the link is clicked, so the wait for it is started
    // together with the script that clicks, not after it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['{"todos":[]}'], { type: 'application/json' }));
        link.download = 'velora_data_2026-03-10.json';
        document.body.append(link);
        link.click();
        link.remove();
      }),
    ]);
    expect(download.suggestedFilename()).toBe('velora_data_2026-03-10.json');
    // Reading the saved file back checks that the blob's content arrived whole; the suggested name
    // alone would not show that.
    expect(readFileSync(await download.path(), 'utf8')).toBe('{"todos":[]}');

    const media = await page.evaluate(async () => {
      const png =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
      // Resolves in either case: a loaded image gives its natural width, here 1, and a refused or
      // broken one gives 0. Without the error handler a blocked image would leave the promise
      // pending until the test timed out.
      const imageWidth = (src: string) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
        });
      // atob returns a string with one character per byte; taking the character codes turns it
      // back into the bytes the blob needs.
      const pngBytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      // A tenth of a second of silence: 8 kHz, 8-bit mono PCM in a WAV file.
      const samples = 800;
      // A WAV header of this form takes 44 bytes, followed by one byte per sample: 844 bytes in
      // all.
      const wav = new DataView(new ArrayBuffer(44 + samples));
      const text = (at: number, value: string) =>
        [...value].forEach((char, i) => wav.setUint8(at + i, char.charCodeAt(0)));
      text(0, 'RIFF');
      // The RIFF size leaves out the first 8 bytes of the file: 844 - 8 = 836, which is 36 + 800.
      // The last argument asks for little-endian order, which RIFF requires and which DataView
      // does not use by default.
      wav.setUint32(4, 36 + samples, true);
      text(8, 'WAVEfmt ');
      // The format block is 16 bytes long: format 1 (PCM), 1 channel, 8000 samples a second, 8000
      // bytes a second, 1 byte per frame and 8 bits per sample. The byte rate is sample rate ×
      // channels × bytes per sample, so these fields have to be changed together.
      wav.setUint32(16, 16, true);
      wav.setUint16(20, 1, true);
      wav.setUint16(22, 1, true);
      wav.setUint32(24, 8000, true);
      wav.setUint32(28, 8000, true);
      wav.setUint16(32, 1, true);
      wav.setUint16(34, 8, true);
      text(36, 'data');
      wav.setUint32(40, samples, true);
      // Samples of 8 bits are unsigned in WAV, so silence is the midpoint 128 and not 0.
      for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
      const audio = new Audio(URL.createObjectURL(new Blob([wav], { type: 'audio/wav' })));
      // 800 samples at 8000 a second last 0.1 seconds. A refused or unreadable sound gives -1,
      // which cannot be taken for a real duration.
      const seconds = await new Promise<number>((resolve) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => resolve(-1);
      });
      return {
        dataImage: await imageWidth(`data:image/png;base64,${png}`),
        blobImage: await imageWidth(URL.createObjectURL(new Blob([pngBytes]))),
        seconds,
      };
    });
    expect(media).toEqual({ dataImage: 1, blobImage: 1, seconds: 0.1 });
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('the database held by another window', () => {
  // Three notices for three states: this one shows while the app's own upgrade waits for an older
  // connection, the next when a running window has to give way to a newer version, and the last
  // when a window starts and finds a newer version already there.
  const BLOCKED_TEXT =
    'Uygulama başka bir pencerede açık. Veritabanı güncellenebilsin diye diğer Velora pencerelerini kapatın.';
  const SUPERSEDED_TEXT =
    'Velora başka bir pencerede güncellendi. Devam etmek için sayfayı yeniden yükleyin.';
  const NEWER_TEXT =
    "Velora'nın daha yeni bir sürümü başka bir pencerede açık. Bu pencereyi yeniden yükleyin ya da kapatın.";

  /** A second tab on a page of the app's origin that does not run the app. */
  async function otherWindow(app: AppPage): Promise<Page> {
    // IndexedDB is shared by origin, so the page must come from the app's own address to reach the
    // same database. The route is set before the navigation and on the context, because the new
    // tab does not exist yet.
    await app.context.route('**/other-window.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Başka</title>' }),
    );
    const page = await app.context.newPage();
    await page.goto(`${baseURL()}other-window.html`);
    // The app's tab in front again: a tab behind runs its timers (the dialog's) once a second.
    await app.page.bringToFront();
    return page;
  }

  it('asks to close the other windows while an older connection blocks the upgrade, and goes on once it is closed', async () => {
    const app = await openApp(browser);
    const other = await otherWindow(app);
    // Version 12, held open, deaf to requests to close.
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The app has not been loaded in this context, so this call creates the database, empty
          // and at version 12. The case depends on DB_VERSION being higher: at an equal version
          // there would be no upgrade to block.
          const request = indexedDB.open('VeloraDB', 12);
          request.onsuccess = () => {
            // Kept on window so that a later evaluate call can close this same connection. No
            // versionchange handler is set, so the connection stays open when the app asks for its
            // upgrade.
            (window as unknown as { held: IDBDatabase }).held = request.result;
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await app.page.goto(baseURL());
    await waitForDialog(app.page, 'Uyarı', BLOCKED_TEXT);
    // Nothing is read while the upgrade waits, so no count can claim the data is gone.
    expect(await app.page.getByText('adet tamamlanmamış').count()).toBe(0);

    // Closing the last older connection lets the waiting open request go on by itself; the app's
    // page is not reloaded.
    await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await app.page
      .locator('#dashboard-todo-summary', { hasText: '0 adet tamamlanmamış göreviniz var.' })
      .waitFor();
    // The dialog is answered only after the dashboard has filled in, which shows that loading does
    // not wait for the user to dismiss the notice.
    await acceptAlert(app.page, 'Uyarı', BLOCKED_TEXT);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('lets go when another window opens a newer version, and says so once the open dialog is answered', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    // The user's own dialog is open when the other window asks.
    await app.page.locator('#sidebar-entries a[data-module="todo"]').click();
    await app.page.locator('#add-todo-btn').click();
    await waitForDialog(app.page, 'Uyarı', 'Lütfen bir görev adı girin.');
    const other = await otherWindow(app);
    const newer = await other.evaluate(
      (version) =>
        new Promise<string>((resolve) => {
          const request = indexedDB.open('VeloraDB', version);
          // The browser first sends versionchange to open connections and fires blocked if one of
          // them stays open. A promise keeps its first result, so 'blocked' would stand even if
          // the open succeeded later; 'opened' therefore proves that the app closed its connection
          // in time.
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            request.result.close();
            resolve('opened');
          };
          request.onerror = () => resolve(`failed: ${request.error}`);
        }),
      DB_VERSION + 1,
    );
    expect(newer).toBe('opened');
    // The notice waits for the user's dialog instead of replacing it, and follows it.
    expect(await app.page.locator('#modal-message').textContent()).toBe(
      'Lütfen bir görev adı girin.',
    );
    // Answering the user's own dialog makes room for the notice, which is expected next without
    // any further action.
    await app.page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
    await acceptAlert(app.page, 'Uyarı', SUPERSEDED_TEXT);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a window reloaded after another one opened a newer version says so once, not as a theme failure', async () => {
    const app = await openApp(browser);
    await gotoApp(app);
    const other = await otherWindow(app);
    await other.evaluate(
      (version) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('VeloraDB', version);
          request.onsuccess = () => {
            // Closed at once, so that only the raised version number is left behind and not a
            // connection that could hold up the app's later opens.
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      DB_VERSION + 1,
    );
    await acceptAlert(app.page, 'Uyarı', SUPERSEDED_TEXT);
    // The reload starts the app against a database whose version is above its own. IndexedDB
    // refuses such an open with an error instead of downgrading, hence the different text.
    await app.page.reload();
    await acceptAlert(app.page, 'Uyarı', NEWER_TEXT);
    // The dashboard's reads meet the same newer database; the window is told only once.
    await app.page
      .locator('#dashboard-todo-summary', { hasText: 'Görevler yüklenemedi.' })
      .waitFor();
    // Leaves time for a second notice to appear. Checking at once would also pass if one were
    // still on its way.
    await app.page.waitForTimeout(400);
    expect(await app.page.locator('#custom-modal').isHidden()).toBe(true);
    await app.context.close();
  });

  it('a window opened at a screen’s address against a newer version tells the reason before the screen’s own failure', async () => {
    const app = await openApp(browser);
    const other = await otherWindow(app);
    // The app's page has not been loaded yet, so the newer version is there before its first open.
    // This tests a cold start, where the previous test goes through a running window.
    await other.evaluate(
      (version) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('VeloraDB', version);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      DB_VERSION + 1,
    );
    // Every message the dialog shows, in turn, from the page's first moment.
    await app.context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownMessages: string[] }).shownMessages = shown;
      // Watches the whole document because the message element may not exist yet when this script
      // runs. Each load starts with a new, empty list.
      new MutationObserver(() => {
        const message = document.getElementById('modal-message')?.textContent ?? '';
        // The observer fires on all kinds of changes in the page, so empty texts and repeats of
        // the last message are skipped. A message that returns after a different one is recorded
        // again, which the last check in the loop relies on.
        if (message !== '' && shown.at(-1) !== message) shown.push(message);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const shownMessages = () =>
      app.page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
    const logged = (line: string) => app.pageErrors.filter((error) => error.includes(line)).length;
    // The theme screen's read fails as start-up's does, with the same log line.
    const screens = [
      { key: 'todo', log: 'Görevler yüklenirken hata:', logs: 1, alert: 'Görevler yüklenirken' },
      { key: 'image_study', log: 'Resimler yüklenirken hata:', logs: 1, alert: 'yüklenirken' },
      { key: 'theme', log: 'Tema ayarları yüklenirken hata:', logs: 2, alert: 'Tema ayarları' },
    ];
    for (const { key, log, logs, alert } of screens) {
      // Emptied in place, not replaced, so that whatever adds errors keeps writing to the array
      // read here. Otherwise lines from the previous screen would add to this one's count.
      app.pageErrors.length = 0;
      // Moving between addresses that differ only after the # does not load the document again.
      // Passing through a blank page forces a full start for each screen.
      await app.page.goto('about:blank');
      await app.page.goto(`${baseURL()}#${key}`);
      await app.page.locator(`#app-content [data-screen="${key}"]`).waitFor();
      // The screen's reads have failed; its alert would open at once after them.
      await expect.poll(() => logged(log)).toBe(logs);
      // Gives an alert that is raised straight after the failed read the time to show itself, so
      // that the next check can catch it coming too early or replacing the reason.
      await app.page.waitForTimeout(100);
      expect(await shownMessages(), key).toEqual([NEWER_TEXT]);
      // The screen's own alert follows once the reason has been read.
      await answerDialog(app.page, 'Uyarı', 'Tamam');
      await acceptAlert(app.page, 'Hata', alert);
      // The first message is the reason itself and is cut off; in what follows it must not come
      // back, so the user is told of the newer version once per load. The key passed to expect
      // names the screen in a failure.
      expect((await shownMessages()).slice(1).join(' | '), key).not.toContain(NEWER_TEXT);
    }
    await app.context.close();
  });
});
