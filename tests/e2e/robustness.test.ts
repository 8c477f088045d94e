/*
 * Puts the app under three kinds of strain: user texts that look like markup, two windows changing
 * the same data, and storage with no room left. Each test opens its own context in a shared
 * browser, seeds the stores directly, then works through the screens and dialogs as a user would.
 * Results are read from the page and from the stored records, and the collected page errors are
 * checked at the end. The helpers wait for text or a dialog before they count or compare, because
 * a count taken too early would pass without proving anything.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  type AppPage,
  acceptAlert,
  answerDialog,
  baseURL,
  dialogMessage,
  exactly,
  focusedControl,
  gotoApp,
  launchBrowser,
  listTexts,
  openApp,
  openScreen,
  putFiller,
  seedStores,
  storedRecords,
  waitForDialog,
} from './browser';
import { withoutUid } from '../../src/test-identity';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Undefined when the launch failed, hence the optional call.
  await browser?.close();
});

/**
 * One fixed creation time for the seeded records, so that whole records can be compared and a lost
 * or rewritten `createdAt` would show.
 */
const CREATED = '2026-03-01T08:00:00.000Z';
/**
 * Stored whole in the seeded image record; the upload step takes the part after the comma and
 * turns it back into bytes.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/**
 * A user text that would become elements if it were ever read as markup: each would carry
 * `data-markup`, and the image's handler would break the page's script policy.
 */
const MARKUP = '<img src="x" data-markup onerror="alert(1)">&amp;<b data-markup>kalın</b>';
/** The same kind of text as a file name, which cannot hold a "/". */
const FILE_MARKUP = '<img src=x data-markup onerror=alert(1)>&amp;';

/** Elements anywhere in the window that a user text turned into. */
const injected = (page: Page) => page.locator('[data-markup]').count();

/** Waits until `text` stands, as text, visibly inside `scope`. */
async function showsLiterally(page: Page, scope: string, text = MARKUP): Promise<void> {
  // If the text had been parsed, its tags would be gone and `&amp;` would read `&`, so this wait
  // would time out. It also makes sure the text is drawn before the elements are counted.
  await page.locator(scope).getByText(text).first().waitFor();
  expect(await injected(page)).toBe(0);
}

/**
 * Waits for the dialog with that title, checks that it shows the text literally (in its message,
 * or as the value of each named field), then presses `button` and waits until it has closed
 * (unless another dialog follows at once).
 */
async function dialogShows(
  page: Page,
  title: string,
  button: string,
  { text = MARKUP, fields = [] as string[], closes = true } = {},
): Promise<void> {
  // The checks below need the dialog open, so they stand between this wait and the press of the
  // button.
  await waitForDialog(page, title);
  // With named fields the text is expected in the inputs, and the message is not looked at.
  if (fields.length === 0) expect(await dialogMessage(page)).toContain(text);
  for (const field of fields) expect(await page.locator(`#${field}`).inputValue()).toBe(text);
  expect(await injected(page)).toBe(0);
  await answerDialog(page, title, button);
  // Successive dialogs use the same `#custom-modal`. When one follows another at once, the hidden
  // state may not be seen, so such a caller passes `closes: false`.
  if (closes) await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

/** Presses an item control (by its `data-action`, or the start of it) of a list's first item. */
async function pressItem(page: Page, list: string, action: string): Promise<void> {
  // The match is on the start of the action, so `edit-exam:` finds an exam's button whatever
  // follows the colon. On the grades list a bare `edit` could match a course's button or an
  // exam's, which is why callers there give the longer form.
  await page.locator(`${list} [data-id] [data-action^="${action}"]`).first().click();
}

async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Listening starts before the click; the other way round, the chooser could open before anything
  // waits for it. Going through the button also covers its own click handling.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator(button).click(),
  ]);
  await chooser.setFiles(file);
}

/** One record in each store a screen shows, every user text in it the markup text. */
const MARKUP_SEED: Record<string, object[]> = {
  todos: [
    { task: MARKUP, deadline: null, completed: false, createdAt: CREATED, completedAt: null },
  ],
  habits: [{ name: MARKUP, frequency: 'daily', createdAt: CREATED, completionDates: [] }],
  courses: [
    {
      name: MARKUP,
      day: 'Salı',
      startTime: '09:00',
      endTime: '10:50',
      classroom: MARKUP,
      absenceLimit: 4,
      currentAbsence: 0,
      createdAt: CREATED,
    },
  ],
  goals: [
    { name: MARKUP, deadline: null, completed: false, createdAt: CREATED, completedAt: null },
  ],
  grades: [
    {
      name: MARKUP,
      credits: 3,
      exams: [{ id: 1, type: 'vize', name: MARKUP, grade: 50, weight: 40, createdAt: CREATED }],
      createdAt: CREATED,
    },
  ],
  countdownPresets: [{ name: MARKUP, duration: 60_000, createdAt: CREATED }],
  imageFolders: [{ name: MARKUP, createdAt: CREATED }],
  imageStudies: [
    {
      name: MARKUP,
      base64: PNG,
      notes: MARKUP,
      folderId: 1,
      createdAt: CREATED,
      updatedAt: CREATED,
    },
  ],
  themeSettings: [{ id: 'currentTheme', primaryColor: MARKUP }],
};

/** A second window of the same browser profile, watched for errors as `openApp` watches. */
async function secondWindow(app: AppPage): Promise<{ page: Page; pageErrors: string[] }> {
  // A page of the same context shares its storage with the first window, which a new context would
  // not.
  const page = await app.context.newPage();
  const pageErrors: string[] = [];
  // Both listeners are attached before the page loads, so errors during start-up count too. The
  // `console: ` prefix tells a logged error from an uncaught one.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
  });
  await page.goto(baseURL());
  await page.locator('#dashboard-todo-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  return { page, pageErrors };
}

/**
 * What the browser reports for the origin: the bytes its storage uses and its quota, an override
 * included. The page's own `navigator.storage.estimate` cannot tell: Chromium gives it a quota of
 * the usage plus a fixed 10 GiB, whatever the real one.
 */
async function storageUse(
  cdp: CDPSession,
  origin: string,
): Promise<{ usage: number; quota: number }> {
  const { usage, quota } = await cdp.send('Storage.getUsageAndQuota', { origin });
  return { usage, quota };
}

/**
 * Fills the origin's storage up to its quota: a filler as large as the room the browser reports,
 * the same size again while it fits, and half the size after each refusal, until not even one
 * character fits. This holds however the browser counts its room (a looked-up figure it keeps
 * for a while, or the usage measured at each write).
 */
async function fillStorage(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  const { usage, quota } = await storageUse(cdp, origin);
  // The reported usage can reach or exceed the quota. At least one character is tried even then,
  // so that the loop ends on an actual refusal and not on the browser's figures alone.
  let size = Math.max(1, quota - usage);
  // A size of 1 halves to 0 and ends the loop. If 1000 is refused each time, the sizes go 500,
  // 250, 125, 62, 31, 15, 7, 3, 1 and stop.
  for (let writes = 0; size >= 1; writes++) {
    // Counts accepted and refused writes alike, and stops the test with a clear message when the
    // quota does not hold and fillers keep fitting.
    if (writes > 500) throw new Error(`Depolama dolmadı: ${writes} dolgu yazıldı.`);
    const outcome = await putFiller(page, size);
    // An accepted filler leaves the size as it is, so the same amount is tried again.
    if (outcome === 'ok') continue;
    // A smaller filler cures nothing but lack of room, so another error ends the test here.
    if (outcome !== 'QuotaExceededError') throw new Error(`Dolgu yazılamadı: ${outcome}`);
    size = Math.floor(size / 2);
  }
}

/**
 * Reads the stores one after another and not in one snapshot, so no write should be under way when
 * it is called.
 */
async function everyStore(page: Page, stores: string[]): Promise<Record<string, unknown[]>> {
  const records: Record<string, unknown[]> = {};
  for (const store of stores) records[store] = await storedRecords(page, store);
  return records;
}

describe('robustness', () => {
  it('shows markup in every user text literally, on every screen and in every dialog', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await seedStores(page, MARKUP_SEED);
    // The dashboard was already drawn before the seed; pressing its entry rebuilds it with the new
    // records.
    await openScreen(page, 'Ana Sayfa');
    // Waits for the seeded task to be counted, since a count of injected elements on the old
    // dashboard would say nothing.
    await page.locator('#dashboard-todo-summary', { hasText: '1 adet' }).waitFor();
    expect(await injected(page)).toBe(0);

    await openScreen(page, 'Yapılacaklar Listesi');
    await showsLiterally(page, '#todo-list');
    // Most dialogs in this test are cancelled, which leaves the seeded record in place for the
    // steps after them.
    await pressItem(page, '#todo-list', 'edit');
    await dialogShows(page, 'Görevi Düzenle', 'İptal', { fields: ['edit-todo-task'] });
    await pressItem(page, '#todo-list', 'delete');
    await dialogShows(page, 'Görevi Sil', 'İptal');

    await openScreen(page, 'Alışkanlık Takibi');
    await showsLiterally(page, '#habits-list');
    await pressItem(page, '#habits-list', 'edit');
    await dialogShows(page, 'Alışkanlığı Düzenle', 'İptal', { fields: ['modal-text-input'] });
    await pressItem(page, '#habits-list', 'delete');
    await dialogShows(page, 'Alışkanlığı Sil', 'İptal');

    await openScreen(page, 'Ders Takibi');
    await showsLiterally(page, '#course-schedule-table-body');
    // The same text stands in two cells of the row, the course's name and its classroom, and
    // `showsLiterally` looks at the first match alone.
    expect(
      await page.locator('#course-schedule-table-body td', { hasText: exactly(MARKUP) }).count(),
    ).toBe(2);
    await pressItem(page, '#course-schedule-table-body', 'absence');
    await dialogShows(page, 'Devamsızlık Ekle', 'İptal');
    await pressItem(page, '#course-schedule-table-body', 'edit');
    await dialogShows(page, 'Dersi Düzenle', 'İptal', {
      fields: ['edit-course-name', 'edit-course-classroom'],
    });
    await pressItem(page, '#course-schedule-table-body', 'delete');
    await dialogShows(page, 'Dersi Sil', 'İptal');

    await openScreen(page, 'Hedef Listesi');
    await showsLiterally(page, '#goals-list');
    await pressItem(page, '#goals-list', 'edit');
    await dialogShows(page, 'Hedefi Düzenle', 'İptal', { fields: ['edit-goal-name'] });
    await pressItem(page, '#goals-list', 'delete');
    await dialogShows(page, 'Hedefi Sil', 'İptal');
    // Completing comes after edit and delete because this one is confirmed and changes the goal.
    // Two dialogs follow each other, and both must show its name literally.
    await pressItem(page, '#goals-list', 'complete');
    await dialogShows(page, 'Hedefi Tamamla', 'Onayla', { closes: false });
    await dialogShows(page, 'Tebrikler!', 'Tamam');
    // Checked again because the goal is now drawn as a completed one.
    await showsLiterally(page, '#goals-list');

    await openScreen(page, 'Kronometre & Geri Sayım');
    await showsLiterally(page, '#countdown-presets-list');
    await pressItem(page, '#countdown-presets-list', 'load');
    await dialogShows(page, 'Yüklendi', 'Tamam');
    await pressItem(page, '#countdown-presets-list', 'edit');
    await dialogShows(page, 'Ön Ayarı Düzenle', 'İptal', { fields: ['edit-preset-name'] });
    await pressItem(page, '#countdown-presets-list', 'delete');
    await dialogShows(page, 'Ön Ayarı Sil', 'İptal');
    await page.locator('#save-countdown-preset-btn').click();
    await waitForDialog(page, 'Geri Sayım Ön Ayarını Kaydet');
    // A name typed here takes a different way in from a seeded one: through the dialog's input,
    // the store and then the success message.
    await page.locator('#modal-text-input').fill(MARKUP);
    await answerDialog(page, 'Geri Sayım Ön Ayarını Kaydet', 'Kaydet');
    await dialogShows(page, 'Başarılı', 'Tamam');
    // The seeded preset and the one just saved, which may share a name.
    expect(await listTexts(page, '#countdown-presets-list')).toHaveLength(2);
    // The content is the app's own alarm sound, so the file's name is the one unusual thing about
    // this upload.
    await chooseFile(page, '#upload-alarm-sound-btn', {
      name: `${FILE_MARKUP}.mp3`,
      mimeType: 'audio/mpeg',
      buffer: await readFile('public/assets/audio/default_alarm.mp3'),
    });
    // The sound's message quotes the file name with its ending, whereas the image's message
    // further down leaves `.png` off.
    await dialogShows(page, 'Başarılı', 'Tamam', { text: `"${FILE_MARKUP}.mp3"` });

    await openScreen(page, 'Not Hesaplama');
    await showsLiterally(page, '#grades-list [data-course-name]');
    // The course's name was checked above; this looks at the exam's line under it.
    await showsLiterally(page, '#grades-list li');
    // An option of a closed list is not visible, so waiting for visible text would fail; the
    // options with exactly this text are counted instead.
    expect(
      await page.locator('#select-course-for-exam option', { hasText: exactly(MARKUP) }).count(),
    ).toBe(1);
    await pressItem(page, '#grades-list', 'edit-course');
    await dialogShows(page, 'Dersi Düzenle', 'İptal', { fields: ['edit-course-grade-name'] });
    await pressItem(page, '#grades-list', 'delete-course');
    await dialogShows(page, 'Dersi Sil', 'İptal');
    await pressItem(page, '#grades-list', 'edit-exam:');
    await dialogShows(page, 'Sınavı Düzenle', 'İptal', { fields: ['edit-exam-name'] });
    await pressItem(page, '#grades-list', 'delete-exam:');
    await dialogShows(page, 'Sınavı Sil', 'İptal');

    await openScreen(page, 'Resim Çalışmaları');
    await showsLiterally(page, '#image-list');
    // A text area holds its text as a value, out of reach of a search by text. The notes are there
    // without a press on any image.
    expect(await page.locator('#image-notes-textarea').inputValue()).toBe(MARKUP);
    expect(
      await page.locator('#filter-folder-select option', { hasText: exactly(MARKUP) }).count(),
    ).toBe(1);
    await pressItem(page, '#image-list', 'move');
    // The count below does not wait, so the dialog with its folder list has to be open first.
    await waitForDialog(page, 'Resmi Taşı');
    expect(
      await page.locator('#select-folder-for-move option', { hasText: exactly(MARKUP) }).count(),
    ).toBe(1);
    await dialogShows(page, 'Resmi Taşı', 'İptal');
    await pressItem(page, '#image-list', 'delete');
    await dialogShows(page, 'Resmi Sil', 'İptal');
    // A second folder with the seeded folder's name is accepted, so the count of one matching
    // option above has to be made before this.
    await page.locator('#new-folder-name-input').fill(MARKUP);
    await page.locator('#add-folder-btn').click();
    await dialogShows(page, 'Başarılı', 'Tamam');
    await chooseFile(page, '#upload-image-btn', {
      name: `${FILE_MARKUP}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(PNG.split(',')[1] ?? '', 'base64'),
    });
    await dialogShows(page, 'Başarılı', 'Tamam', { text: `"${FILE_MARKUP}"` });
    // The uploaded image is listed under its file name without the ending, beside the seeded image
    // with the longer text.
    await showsLiterally(page, '#image-list', FILE_MARKUP);

    await openScreen(page, 'Tema Ayarları');
    // The stored colour is not a colour at all, and the screen must still show it as plain text.
    await showsLiterally(page, '#primary-color-value');

    await openScreen(page, 'Veri Aktarımı');
    expect(await injected(page)).toBe(0);
    // Neither an element nor its handler came to life: the script policy would have said so.
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('two windows: both open, each redraws with the other’s changes, neither loses a write', async () => {
    const a = await openApp(browser);
    await gotoApp(a);
    await seedStores(a.page, {
      habits: [{ name: 'Kitap oku', frequency: 'daily', createdAt: CREATED, completionDates: [] }],
    });
    // The second window opens the app while the first holds the database open.
    const b = await secondWindow(a);
    // Waits until the second window has drawn the untouched habit. The later change to one
    // completed habit can then only come from a redraw in that window.
    await b.page.locator('#dashboard-habits-summary', { hasText: 'Bugün 0' }).waitFor();

    // The window acted in comes to the front; the other, in the background, redraws there.
    await a.page.bringToFront();
    await openScreen(a.page, 'Yapılacaklar Listesi');
    await a.page.locator('#todo-task-input').fill('Ödev');
    await a.page.locator('#add-todo-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Görev başarıyla eklendi!');
    // Nothing is pressed in the second window; its dashboard has to follow the first window's
    // write without help.
    await b.page
      .locator('#dashboard-todo-summary', { hasText: '1 adet tamamlanmamış göreviniz var.' })
      .waitFor();
    await openScreen(a.page, 'Alışkanlık Takibi');
    await a.page.getByRole('checkbox', { name: 'Kitap oku' }).check();
    await b.page
      .locator('#dashboard-habits-summary', { hasText: 'Bugün 1 alışkanlığınızı tamamladınız.' })
      .waitFor();

    // What the user is typing in the second window stays, focus included, through a redraw.
    await b.page.bringToFront();
    await openScreen(b.page, 'Yapılacaklar Listesi');
    await b.page.locator('#todo-task-input').fill('yarım kalan');
    await a.page.bringToFront();
    await openScreen(a.page, 'Yapılacaklar Listesi');
    await a.page.locator('#todo-task-input').fill('Okuma');
    await a.page.locator('#add-todo-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Görev başarıyla eklendi!');
    // The new task's arrival proves that the redraw has happened, so this must come before the
    // checks of the typed text and the focus.
    await expect.poll(() => listTexts(b.page, '#todo-list')).toEqual(['Ödev', 'Okuma']);
    expect(await b.page.locator('#todo-task-input').inputValue()).toBe('yarım kalan');
    expect(await focusedControl(b.page)).toBe('#todo-task-input');

    // Both change the same habit: the second window renames it while the first unticks it.
    await openScreen(a.page, 'Alışkanlık Takibi');
    await b.page.bringToFront();
    await openScreen(b.page, 'Alışkanlık Takibi');
    await b.page.getByRole('checkbox', { name: 'Kitap oku' }).waitFor();
    // The dialog opens while the habit is still ticked, and the untick comes from the other window
    // before it is saved. A save that wrote back the whole habit as it was when the dialog opened
    // would bring the tick back.
    await pressItem(b.page, '#habits-list', 'edit');
    await waitForDialog(b.page, 'Alışkanlığı Düzenle');
    await a.page.bringToFront();
    await a.page.getByRole('checkbox', { name: 'Kitap oku' }).uncheck();
    // The untick must be stored before the rename is saved; otherwise the order of the two writes
    // would be left to chance.
    await expect
      .poll(() => storedRecords(a.page, 'habits'))
      .toMatchObject([{ completionDates: [] }]);
    await b.page.bringToFront();
    await b.page.locator('#modal-text-input').fill('Kitap oku, 30 dakika');
    await answerDialog(b.page, 'Alışkanlığı Düzenle', 'Kaydet');
    await acceptAlert(b.page, 'Başarılı', 'Alışkanlık başarıyla güncellendi!');
    // The whole record is compared: the new name from one window and the empty dates from the
    // other must both be there, with the id and creation time unchanged.
    expect(withoutUid(await storedRecords(a.page, 'habits'))).toEqual([
      {
        id: 1,
        name: 'Kitap oku, 30 dakika',
        frequency: 'daily',
        createdAt: CREATED,
        completionDates: [],
      },
    ]);
    for (const page of [a.page, b.page]) {
      const box = page.getByRole('checkbox', { name: 'Kitap oku, 30 dakika' });
      // Waiting for the new name makes sure each window has redrawn before its box is read.
      await box.waitFor();
      expect(await box.isChecked()).toBe(false);
    }
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
    await a.context.close();
  });

  it('a full device: every screen’s write fails with its message and nothing stored is lost', async (ctx) => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    const seed = {
      todos: [{ task: 'Ödev', deadline: null, completed: false, createdAt: CREATED }],
      habits: [{ name: 'Kitap oku', frequency: 'daily', createdAt: CREATED, completionDates: [] }],
      goals: [{ name: 'Mezuniyet', deadline: null, completed: false, createdAt: CREATED }],
      countdownPresets: [{ name: 'Mola', duration: 300_000, createdAt: CREATED }],
      imageFolders: [{ name: 'Fizik', createdAt: CREATED }],
    };
    const cdp = await page.context().newCDPSession(page);
    // The quota is set for an origin, so a path in the base address has to be left out.
    const origin = new URL(baseURL()).origin;
    // A quota of 1 MiB before the seed, the run's first write, so that whatever room the browser
    // looks up and keeps is at most that, and filling it takes a few writes.
    const limit = 1024 * 1024;
    // Turns the outcome into a value: null when the browser accepts the limit, its error message
    // when it does not. A browser that cannot do this leads to a skipped test and not a failed
    // one.
    const refusal = await cdp
      .send('Storage.overrideQuotaForOrigin', { origin, quotaSize: limit })
      .then(() => null)
      .catch((error: Error) => error.message);
    await seedStores(page, seed);
    // Accepting the command does not prove that the limit holds, so the browser is asked for its
    // quota. A refusal counts as infinite, which makes the condition below true in both cases.
    const quota = refusal === null ? (await storageUse(cdp, origin)).quota : Infinity;
    if (quota > limit) {
      // Closed before the skip because `ctx.skip` throws and the rest of the test does not run.
      await app.context.close();
      ctx.skip(
        refusal === null
          ? `Bu Chromium kotayı sınırlamıyor: ${limit} bayt istendi, ${quota} bayt bildiriyor; dolu bir aygıt kurulamaz.`
          : `Bu Chromium kotayı sınırlayamıyor (${refusal}); dolu bir aygıt kurulamaz.`,
      );
    }
    // The last three stores have no seeded records; they are included so that a refused write
    // which left something behind would be noticed.
    const stores = [...Object.keys(seed), 'courses', 'grades', 'themeSettings'];
    // Taken after the seed and before the filling, as the state that has to survive each failure.
    const before = await everyStore(page, stores);
    await fillStorage(page, cdp, origin);
    // Full by the browser's own count; a quota of one byte keeps it full when it counts again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    // Proves that even one character is refused before a screen is tried; otherwise a missing
    // error message could simply mean there was room.
    expect(await putFiller(page, 1)).toBe('QuotaExceededError');

    // Each row gives a screen, the steps that end in a write, and the message expected for its
    // failure. The steps run in the loop below, once the screen is open, and must leave the error
    // dialog as the next one to answer.
    const fails: [screen: string, write: () => Promise<void>, message: string][] = [
      [
        'Yapılacaklar Listesi',
        async () => {
          await page.locator('#todo-task-input').fill('Yeni görev');
          await page.locator('#add-todo-btn').click();
        },
        'Görev eklenirken bir sorun oluştu.',
      ],
      [
        'Yapılacaklar Listesi',
        async () => {
          // Changes a stored record instead of adding one, so the old text must still be there
          // afterwards.
          await pressItem(page, '#todo-list', 'edit');
          await waitForDialog(page, 'Görevi Düzenle');
          await page.locator('#edit-todo-task').fill('Ödev, ikinci bölüm');
          await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
        },
        'Görev güncellenirken bir sorun oluştu.',
      ],
      [
        'Alışkanlık Takibi',
        async () => {
          await page.locator('#habit-name-input').fill('Yürüyüş');
          await page.locator('#add-habit-btn').click();
        },
        'Alışkanlık eklenirken bir sorun oluştu.',
      ],
      [
        'Ders Takibi',
        async () => {
          // The form is filled in completely, so that the write is reached and it is storage that
          // refuses, not a check of the input.
          await page.locator('#course-name-input').fill('Fizik');
          await page.locator('#course-start-time-input').fill('09:00');
          await page.locator('#course-end-time-input').fill('10:00');
          await page.locator('#course-classroom-input').fill('B-201');
          await page.locator('#add-course-btn').click();
        },
        'Ders eklenirken bir sorun oluştu.',
      ],
      [
        'Hedef Listesi',
        async () => {
          // The first dialog is confirmed as usual, but the error must follow it in place of the
          // congratulation.
          await pressItem(page, '#goals-list', 'complete');
          await answerDialog(page, 'Hedefi Tamamla', 'Onayla');
        },
        'Hedef tamamlanırken bir sorun oluştu.',
      ],
      [
        'Kronometre & Geri Sayım',
        async () => {
          await page.locator('#countdown-seconds-input').fill('30');
          await page.locator('#save-countdown-preset-btn').click();
          await waitForDialog(page, 'Geri Sayım Ön Ayarını Kaydet');
          await page.locator('#modal-text-input').fill('Kısa mola');
          await answerDialog(page, 'Geri Sayım Ön Ayarını Kaydet', 'Kaydet');
        },
        'Ön ayar kaydedilirken bir sorun oluştu.',
      ],
      [
        'Not Hesaplama',
        async () => {
          await page.locator('#grade-course-name-input').fill('Fizik');
          await page.locator('#add-grade-course-btn').click();
        },
        'Ders eklenirken bir sorun oluştu.',
      ],
      [
        'Resim Çalışmaları',
        async () => {
          await page.locator('#new-folder-name-input').fill('Kimya');
          await page.locator('#add-folder-btn').click();
        },
        'Klasör eklenirken bir sorun oluştu.',
      ],
      [
        'Tema Ayarları',
        async () => {
          // A colour input takes its value in the form of a hash sign and six hexadecimal digits.
          await page.locator('#primary-color-picker').fill('#aa3300');
          await page.locator('#save-theme-btn').click();
        },
        'Tema ayarları kaydedilirken bir sorun oluştu.',
      ],
      [
        'Veri Aktarımı',
        async () => {
          // Importing replaces data, so this row matters most for the comparison of the stores.
          // The expected message names a size in bytes, and a change to this file may call for a
          // change to that figure.
          const file = { todos: [{ id: 1, task: 'İçe aktarılan' }], goals: [], habits: [] };
          await page.locator('#import-data-input').setInputFiles({
            name: 'yedek.json',
            mimeType: 'application/json',
            buffer: Buffer.from(JSON.stringify(file)),
          });
          await answerDialog(page, 'Veri İçe Aktarma', 'Onayla');
        },
        'Depolama alanı bu geri yükleme için yeterli değil. Geri yükleme için en az 40 bayt boş alan gerekiyor. Verileriniz değiştirilmedi. Cihazda yer açıp yeniden deneyin.',
      ],
    ];
    for (const [screen, write, message] of fails) {
      await openScreen(page, screen);
      await write();
      // Checks the message and also closes the dialog; left open, it could hold back the move to
      // the next row's screen.
      await acceptAlert(page, 'Hata', message);
    }
    // Compared once after all the rows, so a loss caused by any of them shows up here.
    expect(await everyStore(page, stores)).toEqual(before);
    // Each failure left its log line, and nothing went uncaught.
    expect(app.pageErrors).toHaveLength(fails.length);
    for (const error of app.pageErrors) {
      expect(error).toMatch(/^console: /);
      expect(error).toContain('QuotaExceededError');
    }

    // With room again, a screen that failed works on.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await openScreen(page, 'Yapılacaklar Listesi');
    await page.locator('#todo-task-input').fill('Yeni görev');
    await page.locator('#add-todo-btn').click();
    await acceptAlert(page, 'Başarılı', 'Görev başarıyla eklendi!');
    // `Yeni görev` was entered twice in this test and is listed once, so the refused attempt left
    // nothing behind.
    expect(await listTexts(page, '#todo-list')).toEqual(['Ödev', 'Yeni görev']);
    await app.context.close();
  });
});
