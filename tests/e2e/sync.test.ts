/*
 * Drives the app in real browser pages that act as separate devices and checks what sync carries
 * between them. A test acts through the screens of one device, then polls the stored records or
 * the visible list of another until the change arrives. One browser and one server serve all
 * tests, so each test that syncs creates its own database, and a test that disconnects the server
 * or changes its allowed origin has to undo that before it ends. Page clocks are set by hand where
 * the order of edits decides the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptAlert,
  answerDialog,
  baseURL,
  gotoApp,
  launchBrowser,
  listTexts,
  openApp,
  openScreen,
  png,
  storedRecords,
  waitForDialog,
  type AppPage,
} from './browser';
import { STUDENT, TestSyncServer } from './sync-server';

let browser: Browser;
const server = new TestSyncServer();
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The server admits a single browser origin, so it is given the app's origin without any path
  // that baseURL may carry.
  await server.start(new URL(baseURL()).origin);
});
afterAll(async () => {
  await browser?.close();
  await server.stop();
});

const TODOS = '#todo-list';
const STATUS = '#sync-status';

/** A device: a fresh browser profile on the app. */
async function device(): Promise<AppPage> {
  const app = await openApp(browser);
  opened.push(app);
  await gotoApp(app);
  return app;
}

/**
 * Fills the panel and clicks the switch without waiting for a result, so tests that expect a
 * failure can use it too. The button is a toggle: call this while sync is off, or the click turns
 * it off. It leaves the data transfer screen open, so callers must go back to the screen they
 * need.
 */
async function fillSync(
  page: Page,
  settings: { url?: string; db: string; user?: string; password?: string },
): Promise<void> {
  await openScreen(page, 'Veri Aktarımı');
  await page.locator('#sync-server-input').fill(settings.url ?? server.url);
  await page.locator('#sync-database-input').fill(settings.db);
  await page.locator('#sync-user-input').fill(settings.user ?? STUDENT.name);
  await page.locator('#sync-password-input').fill(settings.password ?? STUDENT.password);
  await page.locator('#sync-toggle-btn').click();
}

async function statusText(page: Page): Promise<string> {
  return (await page.locator(STATUS).textContent()) ?? '';
}

/** Switches sync on from the panel and waits until the first round is done. */
async function syncOn(page: Page, db: string): Promise<void> {
  await fillSync(page, { db });
  // Matches the start of the line alone, because what follows the dot varies. Other states, such
  // as an error or sync being off, keep the poll going until it times out.
  await expect.poll(() => statusText(page), { timeout: 20_000 }).toMatch(/^Eşitlendi · /);
}

/**
 * Expects the to-do screen to be open already. Accepting the alert matters: it shows that the app
 * reported the save, and it clears the dialog out of the way of the next click.
 */
async function addTask(page: Page, name: string): Promise<void> {
  await page.locator('#todo-task-input').fill(name);
  await page.locator('#add-todo-btn').click();
  await acceptAlert(page, 'Başarılı', 'Görev başarıyla eklendi!');
}

/**
 * The row is found by a substring of its text, so `from` has to match exactly one task; Playwright
 * refuses to click when a locator matches several.
 */
async function editTask(page: Page, from: string, to: string): Promise<void> {
  await page
    .locator(`${TODOS} li[data-id]`, { hasText: from })
    .getByRole('button', { name: 'Düzenle' })
    .click();
  await waitForDialog(page, 'Görevi Düzenle');
  await page.locator('#edit-todo-task').fill(to);
  await answerDialog(page, 'Görevi Düzenle', 'Kaydet');
  await acceptAlert(page, 'Başarılı', 'Görev başarıyla güncellendi!');
}

async function deleteTask(page: Page, name: string): Promise<void> {
  await page
    .locator(`${TODOS} li[data-id]`, { hasText: name })
    .getByRole('button', { name: 'Sil' })
    .click();
  await answerDialog(page, 'Görevi Sil', 'Onayla');
  await acceptAlert(page, 'Başarılı', 'Görev başarıyla silindi.');
}

/**
 * Reads the stored records, not the screen, so it works whichever screen is open. Sorting makes
 * the result independent of the order in which each device stored them.
 */
const taskNames = async (page: Page) =>
  (await storedRecords<{ task: string }>(page, 'todos')).map((todo) => todo.task).sort();

type Stored = Record<string, unknown>;
const records = (page: Page, store: string) => storedRecords<Stored>(page, store);
const WAIT = { timeout: 20_000 };

/** Two devices syncing through a new database, both holding one task made on A. */
async function sharingOneTask(db: string, name: string): Promise<{ a: AppPage; b: AppPage }> {
  await server.createDatabase(db);
  const a = await device();
  const b = await device();
  // A syncs before the task exists and B joins after it, so B starts empty and gets no question
  // about merging. Waiting until B holds the task gives both devices the same starting version,
  // which the conflict tests build on.
  await syncOn(a.page, db);
  await openScreen(a.page, 'Yapılacaklar Listesi');
  await addTask(a.page, name);
  await syncOn(b.page, db);
  await openScreen(b.page, 'Yapılacaklar Listesi');
  await expect.poll(() => taskNames(b.page), WAIT).toEqual([name]);
  return { a, b };
}

describe('sync between two devices through the tests’ own server', () => {
  it('a task, a habit tick, a course, an exam and an image with notes and a folder made on A appear on B, whose open screen redraws by itself; a delete on B goes from A', async () => {
    await server.createDatabase('ilk');
    const a = await device();
    const b = await device();
    // B has a folder of its own before sync: the devices' keys differ from here on.
    await openScreen(b.page, 'Resim Çalışmaları');
    await b.page.locator('#new-folder-name-input').fill('B klasörü');
    await b.page.locator('#add-folder-btn').click();
    await acceptAlert(b.page, 'Başarılı');
    await syncOn(a.page, 'ilk');
    await openScreen(a.page, 'Resim Çalışmaları');
    // The wait for the file chooser is set up before the click, since the event could otherwise
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      a.page.locator('#upload-image-btn').click(),
    ]);
    await chooser.setFiles({
      name: 'tahta.png',
      mimeType: 'image/png',
      buffer: png(30, 20, [128, 128, 128]),
    });
    await acceptAlert(a.page, 'Başarılı');
    // A locator is looked up again at each use, so this one still finds the image after the list
    // has been redrawn by the notes and folder steps.
    const image = a.page.locator('#image-list [data-id]', { hasText: 'tahta' });
    await image.getByRole('button', { name: 'Görüntüle' }).click();
    await a.page.locator('#image-notes-textarea').fill('Türev kuralları');
    await a.page.locator('#save-image-notes-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Notlar başarıyla kaydedildi!');
    await a.page.locator('#new-folder-name-input').fill('Fizik');
    await a.page.locator('#add-folder-btn').click();
    await acceptAlert(a.page, 'Başarılı');
    await image.getByRole('button', { name: 'Taşı' }).click();
    await waitForDialog(a.page, 'Resmi Taşı');
    await a.page.locator('#select-folder-for-move').selectOption({ label: 'Fizik' });
    await answerDialog(a.page, 'Resmi Taşı', 'Taşı');
    await acceptAlert(a.page, 'Başarılı');

    // B holds a folder the server does not know, and the server A's records: B is asked once
    // how to join, and keeps both sides' records.
    await fillSync(b.page, { db: 'ilk' });
    // The counts follow from the steps above: B's one unknown record is its own folder, and the
    // server's two are the image and the folder Fizik. The separate document that holds the image
    // data is not counted.
    await waitForDialog(
      b.page,
      'Verileri Birleştir',
      'Bu cihazda sunucunun bilmediği 1 kayıt, sunucuda bu cihazın bilmediği 2 kayıt var.',
    );
    await answerDialog(b.page, 'Verileri Birleştir', 'İkisini birleştir');
    await expect.poll(() => statusText(b.page), { timeout: 20_000 }).toMatch(/^Eşitlendi · /);
    // B's list is opened before A adds the task and is not touched again, so the text can appear
    // there only if the screen redraws itself.
    await openScreen(b.page, 'Yapılacaklar Listesi');
    await openScreen(a.page, 'Yapılacaklar Listesi');
    await addTask(a.page, 'Fizik ödevi');
    await expect
      .poll(() => listTexts(b.page, TODOS), WAIT)
      .toEqual([expect.stringContaining('Fizik ödevi')]);

    await openScreen(a.page, 'Alışkanlık Takibi');
    await a.page.locator('#habit-name-input').fill('Su iç');
    await a.page.locator('#add-habit-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Alışkanlık başarıyla eklendi!');
    await a.page
      .locator('#habits-list li', { hasText: 'Su iç' })
      .locator('input[type="checkbox"]')
      .click();

    await openScreen(a.page, 'Ders Takibi');
    await a.page.locator('#course-name-input').fill('Kimya');
    await a.page.locator('#course-day-select').selectOption('Salı');
    await a.page.locator('#course-start-time-input').fill('10:00');
    await a.page.locator('#course-end-time-input').fill('12:00');
    await a.page.locator('#course-classroom-input').fill('B-204');
    await a.page.locator('#course-absence-limit-input').fill('8');
    await a.page.locator('#add-course-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Ders başarıyla eklendi!');

    await openScreen(a.page, 'Not Hesaplama');
    await a.page.locator('#grade-course-name-input').fill('Analiz');
    await a.page.locator('#course-credits-input').fill('4');
    await a.page.locator('#add-grade-course-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Ders başarıyla eklendi!');
    await a.page.locator('#select-course-for-exam').selectOption({ label: 'Analiz' });
    await a.page.locator('#exam-name-input').fill('Vize');
    await a.page.locator('#exam-grade-input').fill('75');
    await a.page.locator('#exam-weight-input').fill('40');
    await a.page.locator('#add-exam-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Sınav başarıyla eklendi!');

    // Polls because the image record may be missing, or may not have its folder yet; neither gives
    // a number, so both keep the poll waiting.
    await expect
      .poll(async () => (await records(b.page, 'imageStudies'))[0]?.folderId, WAIT)
      .toBeTypeOf('number');
    const [habit] = await records(b.page, 'habits');
    expect(habit).toMatchObject({ name: 'Su iç', completionDates: ['2026-03-10'] });
    expect(await records(b.page, 'courses')).toEqual([
      expect.objectContaining({ name: 'Kimya', classroom: 'B-204' }),
    ]);
    const [grade] = await records(b.page, 'grades');
    expect(grade).toMatchObject({
      name: 'Analiz',
      exams: [{ name: 'Vize', grade: 75, weight: 40 }],
    });
    const [onA] = await records(a.page, 'imageStudies');
    const [onB] = await records(b.page, 'imageStudies');
    // The image bytes match on both devices although the server's record holds an empty base64: B
    // puts them back from the attachment checked further down.
    expect(onB).toMatchObject({ name: 'tahta', notes: 'Türev kuralları', base64: onA?.base64 });
    // The folder reference became B's own key for that folder, not A's.
    const folders = await records(b.page, 'imageFolders');
    // Both names are present because B chose to merge: its own folder survived next to the one
    // that came from A.
    expect(folders.map((folder) => folder.name).sort()).toEqual(['B klasörü', 'Fizik']);
    const fizik = folders.find((folder) => folder.name === 'Fizik');
    expect(onB?.folderId).toBe(fizik?.id);
    expect(onB?.folderId).not.toBe(onA?.folderId);
    // The image went to the server once, as an attachment of its own document: saving the
    // notes and moving the image wrote the record's document again, never the image.
    const serverDocs = await server.docs('ilk');
    const imageDoc = serverDocs.find((doc) => doc.store === 'imageStudies');
    const dataDoc = serverDocs.find((doc) => doc.store === 'imageData');
    expect((imageDoc?.record as Stored).base64).toBe('');
    // The number before the dash counts the writes to a document: upload, notes and move make 3
    // for the record, while the image data stays at 1.
    expect(imageDoc?._rev).toMatch(/^3-/);
    expect(imageDoc?._attachments).toBeUndefined();
    expect(dataDoc?._rev).toMatch(/^1-/);
    expect(dataDoc?._attachments).toMatchObject({ image: { content_type: 'image/png' } });

    // The task was made on A, so deleting it on B also proves that changes travel the other way.
    await deleteTask(b.page, 'Fizik ödevi');
    await openScreen(a.page, 'Yapılacaklar Listesi');
    await expect.poll(() => taskNames(a.page), WAIT).toEqual([]);
    expect(await listTexts(a.page, TODOS)).toEqual([]);
  });

  it('a study session kept on A appears on B, whose open log redraws by itself', async () => {
    await server.createDatabase('oturum');
    const a = await device();
    const b = await device();
    await syncOn(a.page, 'oturum');
    await syncOn(b.page, 'oturum');
    await openScreen(b.page, 'Kronometre & Geri Sayım');
    await openScreen(a.page, 'Kronometre & Geri Sayım');
    await a.page.locator('#stopwatch-start-btn').click();
    // Moves the page's clock on by 120,000 ms and fires the timers due on the way, without a real
    // wait. That is the 2 dk in B's list and the stored duration of 120_000.
    await a.page.clock.runFor(2 * 60_000);
    await a.page.locator('#stopwatch-save-btn').click();
    await acceptAlert(a.page, 'Başarılı', 'Çalışma oturumu kaydedildi.');
    await expect
      .poll(() => listTexts(b.page, '#study-sessions-list'), WAIT)
      .toEqual(['Sal 10 Mart, 09:00 · 2 dk · Kronometre']);
    const [onA] = await records(a.page, 'studySessions');
    const [onB] = await records(b.page, 'studySessions');
    // The shared uid shows that both devices hold the same session. The local id is left out of
    // the comparison because each device gives its own keys.
    expect(onB).toMatchObject({
      startedAt: onA?.startedAt,
      duration: 120_000,
      course: null,
      kind: 'stopwatch',
      uid: onA?.uid,
    });
  });

  it('both edit one task while the server is away: both settle on the later edit, and the other is listed and can be restored', async () => {
    const { a, b } = await sharingOneTask('cakisma', 'Ortak görev');

    // With the server away neither device can see the other's edit, so both change the same
    // starting version. The clocks put A at 07:00 and B at 07:05, which makes B's edit the later
    // one whatever the real timing of the clicks.
    await server.disconnect();
    await a.page.clock.setSystemTime(new Date('2026-03-10T07:00:00.000Z'));
    await editTask(a.page, 'Ortak görev', 'A sürümü');
    await b.page.clock.setSystemTime(new Date('2026-03-10T07:05:00.000Z'));
    await editTask(b.page, 'Ortak görev', 'B sürümü');
    await server.reconnect();

    for (const device of [a, b]) {
      await expect.poll(() => taskNames(device.page), WAIT).toEqual(['B sürümü']);
    }
    // Both devices list the conflict, in words, with buttons that say what they do, and the
    // side bar tells of it on both.
    await openScreen(a.page, 'Veri Aktarımı');
    await openScreen(b.page, 'Veri Aktarımı');
    for (const device of [a, b]) {
      // allTextContents joins the text of nested elements without spaces, so the title, both
      // versions and the two button labels run together in the expected string.
      await expect
        .poll(
          () => device.page.locator('#sync-conflicts-list [data-conflict]').allTextContents(),
          WAIT,
        )
        .toEqual([
          'Görev: "B sürümü"Geçerli sürüm: Görev: B sürümüDiğer sürüm: Görev: A sürümüDiğer sürümü geri yükleBunu koru',
        ]);
      await expect
        .poll(
          () =>
            device.page
              .locator('[data-module="data_transfer"] [data-conflict-count]')
              .textContent(),
          WAIT,
        )
        .toBe('1 çakışan değişiklik');
    }
    // The restore is done on A alone; B has to learn of it through sync. The earlier edit now
    // stands on both devices, so an explicit choice outweighs the rule that the later edit wins.
    await a.page
      .locator('#sync-conflicts-list [data-conflict]')
      .getByRole('button', { name: 'Diğer sürümü geri yükle' })
      .click();
    await acceptAlert(a.page, 'Başarılı', 'Diğer sürüm geri yüklendi.');
    for (const device of [a, b]) {
      await expect.poll(() => taskNames(device.page), WAIT).toEqual(['A sürümü']);
      // Answered on one device, it is gone from the list on every device.
      await expect
        .poll(() => device.page.locator('#sync-conflicts-list').textContent(), WAIT)
        .toContain('Çakışan değişiklik yok.');
    }
  });

  it('an edit on one device against a delete on the other keeps the edited record', async () => {
    const { a, b } = await sharingOneTask('silme', 'Tartışmalı');

    await server.disconnect();
    // The delete is stamped 08:00 and the edit 07:00. By time alone the delete would win, so the
    // result shows that an edit beats a delete even when it is an hour older.
    await b.page.clock.setSystemTime(new Date('2026-03-10T08:00:00.000Z'));
    await deleteTask(b.page, 'Tartışmalı');
    await a.page.clock.setSystemTime(new Date('2026-03-10T07:00:00.000Z'));
    await editTask(a.page, 'Tartışmalı', 'Düzenlendi');
    await server.reconnect();

    for (const device of [a, b]) {
      await expect.poll(() => taskNames(device.page), WAIT).toEqual(['Düzenlendi']);
    }
    // B had removed the task from its open list, so the row has to come back there without any
    // action on B.
    await expect
      .poll(() => listTexts(b.page, TODOS), WAIT)
      .toEqual([expect.stringContaining('Düzenlendi')]);
  });

  it('an import on A, after a confirmation that says so, replaces the data on B too', async () => {
    await server.createDatabase('aktarim');
    const a = await device();
    const b = await device();
    await syncOn(a.page, 'aktarim');
    await syncOn(b.page, 'aktarim');
    await openScreen(b.page, 'Yapılacaklar Listesi');
    await addTask(b.page, 'Eski görev');
    // A must hold the old task before the import. Otherwise the test could not tell replacing the
    // shared data from merely adding to it.
    await expect.poll(() => taskNames(a.page), WAIT).toEqual(['Eski görev']);

    await openScreen(a.page, 'Veri Aktarımı');
    // The file carries a single task and leaves out the old one, so the old task has to vanish
    // from B for the exact comparison below to hold.
    const file = JSON.stringify({ todos: [{ task: 'İçe aktarılan', completed: false, id: 1 }] });
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      a.page.locator('#import-data-btn').click(),
    ]);
    await chooser.setFiles({
      name: 'yedek.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await waitForDialog(
      a.page,
      'Veri İçe Aktarma',
      'Eşitleme açık: içe aktarılan veriler bu cihazdaki ve eşitlenen tüm cihazlardaki verilerin yerini alacak.',
    );
    await answerDialog(a.page, 'Veri İçe Aktarma', 'Onayla');
    await waitForDialog(a.page, 'Başarılı');
    await expect.poll(() => taskNames(b.page), WAIT).toEqual(['İçe aktarılan']);
    await expect
      .poll(() => listTexts(b.page, TODOS), WAIT)
      .toEqual([expect.stringContaining('İçe aktarılan')]);
  });

  it('a change made in a window that closes right after it still reaches the other device', async () => {
    await server.createDatabase('pencere');
    const a = await device();
    const b = await device();
    await syncOn(a.page, 'pencere');
    await syncOn(b.page, 'pencere');
    // A second window of device A: the first one runs sync, this one only writes.
    const second = await a.context.newPage();
    await second.goto(baseURL());
    await openScreen(second, 'Yapılacaklar Listesi');
    await second.locator('#todo-task-input').fill('Kapanan pencereden');
    await second.locator('#add-todo-btn').click();
    // The window closes as soon as the save is reported, with the dialog still open, which leaves
    // it almost no time to send anything itself.
    await waitForDialog(second, 'Başarılı');
    await second.close();
    await expect.poll(() => taskNames(b.page), WAIT).toEqual(['Kapanan pencereden']);

    // And with the only window closed: the change goes out when the app opens again.
    await a.page.close();
    const again = await a.context.newPage();
    await again.goto(baseURL());
    await openScreen(again, 'Yapılacaklar Listesi');
    await addTask(again, 'Son değişiklik');
    await again.close();
    // Sync is not switched on again here: the reopened app has to resume from its stored settings
    // and send what is still waiting.
    const back = await a.context.newPage();
    await back.goto(baseURL());
    await expect
      .poll(() => taskNames(b.page), WAIT)
      .toEqual(['Kapanan pencereden', 'Son değişiklik']);
  });

  it('a wrong password, a server that is away and a refused origin each give their message, and nothing local is lost', async () => {
    await server.createDatabase('hatalar');
    const c = await device();
    await openScreen(c.page, 'Yapılacaklar Listesi');
    await addTask(c.page, 'Yerel görev');

    await fillSync(c.page, { db: 'hatalar', password: 'yanlış' });
    await expect
      .poll(() => statusText(c.page), WAIT)
      .toBe(
        'Kullanıcı adı ya da parola yanlış. Bilgileri düzeltip eşitlemeyi yeniden açın. Verileriniz bu cihazda duruyor.',
      );
    // The panel is ready for the right password at once: no need to switch off first.
    expect(await c.page.locator('#sync-toggle-btn').textContent()).toContain('Eşitlemeyi Aç');

    // An unreachable server leaves sync switched on, unlike a wrong password, so the button is
    // clicked once more afterwards. Without that, the click in the next fillSync would switch sync
    // off instead of on.
    await server.disconnect();
    await fillSync(c.page, { db: 'hatalar' });
    await expect.poll(() => statusText(c.page), WAIT).toMatch(/^Sunucuya ulaşılamıyor\./);
    await c.page.locator('#sync-toggle-btn').click();
    await server.reconnect();

    // Allowing some other origin makes the browser block the app's requests while the server
    // itself is up, so this message has to differ from the one for a server that is away.
    await server.allowOrigin('https://baska.ornek');
    try {
      await fillSync(c.page, { db: 'hatalar' });
      await expect
        .poll(() => statusText(c.page), WAIT)
        .toBe(
          `Sunucu bu uygulamanın adresini (${new URL(baseURL()).origin}) reddediyor (CORS). Sunucunun CORS ayarlarında bu adrese ve kimlik bilgilerine izin verin.`,
        );
      await c.page.locator('#sync-toggle-btn').click();
    } finally {
      // Runs even if an expectation fails, because the tests share this server and none of them
      // could sync while the app's origin is refused.
      await server.allowOrigin(new URL(baseURL()).origin);
    }

    // This database was never created, so the login works and the missing name is what gets
    // reported, along with an offer to create it.
    await fillSync(c.page, { db: 'yok' });
    await expect
      .poll(() => statusText(c.page), WAIT)
      .toBe(
        'Sunucuda "yok" adlı veritabanı yok. Oluşturmak için "Veritabanını Oluştur" düğmesine basın.',
      );
    expect(await c.page.locator('#sync-create-db-btn').isVisible()).toBe(true);
    await c.page.locator('#sync-toggle-btn').click();

    // The task was added before the first failed attempt, so it has been through all four failures
    // by now.
    expect(await taskNames(c.page)).toEqual(['Yerel görev']);
    // The browser itself logs each refused request; nothing else went wrong in the page.
    const refusals = /^console: (Failed to load resource|Access to fetch at)/;
    expect(c.pageErrors.filter((error) => !refusals.test(error))).toEqual([]);
  });

  it('refuses plain http to another host, saying why', async () => {
    const d = await device();
    await fillSync(d.page, { url: 'http://192.168.1.20:5984', db: 'velora' });
    await acceptAlert(
      d.page,
      'Uyarı',
      'Bu adrese bağlanılmadı: http:// ile parolanız ağda açık metin olarak gider.',
    );
    expect(await statusText(d.page)).toBe('Eşitleme kapalı.');
    // The message alone would not prove that the password stayed here; the empty list shows that
    // no request to another host was recorded. The other tests sync over plain http on the
    // loopback address, so the refusal depends on the host.
    expect(d.foreignRequests).toEqual([]);
  });
});
