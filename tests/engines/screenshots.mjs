// Opens every screen, with a few records, at 375, 768 and 1280 px in Firefox (puppeteer-core over
// WebDriver BiDi) and in WebKitGTK (selenium-webdriver and WebKitWebDriver), saves a screenshot of
// each, and checks in each engine that the one-line fields of a screen stand at one height, that
// the scroll bars take the theme's colours by the engine's own means, and that no page error was
// raised. In each engine it also stores a phone's photo on the image study screen, and checks
// that it was shrunk within 2 MB and turned upright by its EXIF orientation. Run with `npm run test:engines`, which builds and starts a virtual display for
// WebKitGTK; the screenshots land in tests/engines/.shots/, to be looked at. ENGINES=firefox or
// ENGINES=webkit runs one engine.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve as resolvePath } from 'node:path';
import puppeteer from 'puppeteer-core';
import { Builder, By } from 'selenium-webdriver';
import { preview } from 'vite';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WIDTHS = [375, 768, 1280];
const HEIGHT = 900;
const SHOTS = 'tests/engines/.shots';
const ENGINES = (process.env.ENGINES ?? 'firefox,webkit').split(',');

const SCREENS = [
  'dashboard',
  ...readdirSync('src/modules', { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'dashboard')
    .map((entry) => entry.name),
];

const CREATED = '2026-03-01T08:00:00.000Z';

/** A few study sessions in the week of the day the run is made: the log shows the week it is. */
function thisWeeksSessions() {
  const now = new Date();
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  const at = (day, hour) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour).toISOString();
  return [
    {
      startedAt: at(0, 9),
      duration: 1_500_000,
      course: 'Veri Yapıları',
      kind: 'pomodoro',
      createdAt: at(0, 9),
    },
    {
      startedAt: at(1, 21),
      duration: 3_000_000,
      course: 'Matematik I',
      kind: 'countdown',
      createdAt: at(1, 22),
    },
    {
      startedAt: at(3, 14),
      duration: 2_400_000,
      course: null,
      kind: 'stopwatch',
      createdAt: at(3, 15),
    },
  ];
}
const SEED = {
  todos: [
    { task: 'Fizik ödevi', deadline: '2026-03-09', completed: false, createdAt: CREATED },
    { task: 'Kitap oku', deadline: null, completed: true, createdAt: CREATED },
    {
      task: 'Laboratuvar raporu',
      deadline: '2026-03-10',
      deadlineTime: '23:59',
      completed: false,
      createdAt: CREATED,
      repeat: {
        every: 'week',
        interval: 2,
        weekdays: [2],
        monthDay: null,
        start: '2026-02-24',
        until: null,
        count: 6,
      },
      completions: [{ deadline: '2026-02-24', completedAt: CREATED }],
      steps: [
        { text: 'Ölçümler', done: true },
        { text: 'Grafikler', done: false },
      ],
    },
  ],
  habits: [{ name: 'Su iç', frequency: 'daily', createdAt: CREATED, completionDates: [] }],
  courses: [
    {
      name: 'Veri Yapıları',
      day: 'Pazartesi',
      startTime: '09:00',
      endTime: '10:50',
      classroom: 'D-201',
      absenceLimit: 10,
      currentAbsence: 2,
      createdAt: CREATED,
    },
  ],
  goals: [{ name: 'Maraton koş', deadline: '2026-12-31', completed: false, createdAt: CREATED }],
  grades: [
    {
      name: 'Matematik I',
      credits: 3,
      exams: [{ id: 1, type: 'vize', name: 'Vize 1', grade: 70, weight: 40 }],
      createdAt: CREATED,
    },
  ],
  countdownPresets: [{ name: 'Pomodoro', duration: 1_500_000, createdAt: CREATED }],
  studySessions: thisWeeksSessions(),
  imageFolders: [{ name: 'Anatomi', createdAt: CREATED }],
};

/** Puts the records into the app's database; run in the page, calls `done` when written. */
const SEED_SCRIPT = `
  const [data, done] = arguments;
  const request = indexedDB.open('VeloraDB');
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction(Object.keys(data), 'readwrite');
    for (const [store, records] of Object.entries(data))
      for (const record of records) tx.objectStore(store).put(record);
    tx.oncomplete = () => { db.close(); done('ok'); };
    tx.onerror = () => done(String(tx.error));
  };
  request.onerror = () => done(String(request.error));
`;

/** What a screen shows once drawn: the heights of its one-line fields, and the page's width. */
const MEASURE = `
  const fields = Array.from(document.querySelectorAll('#app-content .field'))
    .filter((field) => field.tagName !== 'TEXTAREA' && field.getClientRects().length > 0);
  return {
    heights: [...new Set(fields.map((field) => Math.round(field.getBoundingClientRect().height)))],
    width: window.innerWidth,
    scrollbarColor: getComputedStyle(document.getElementById('app-content')).scrollbarColor,
    errors: window.__pageErrors ?? [],
  };
`;
/** Collects uncaught errors, so that the engines without a page-error event report them. */
const WATCH_ERRORS = `
  window.__pageErrors = window.__pageErrors ?? [];
  window.addEventListener('error', (event) => window.__pageErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => window.__pageErrors.push(String(event.reason)));
`;

/**
 * On the habit screen: opens the first habit's year, presses today's cell, moves up a day with
 * the arrow key, opens that day's menu with Shift+F10 and rests the day; yields what it saw.
 */
const HABIT_YEAR = `
  return (async () => {
    const wait = async (test) => {
      for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
      return test();
    };
    const cellOf = (day) => document.querySelector('#habit-year-grid .year-cell[data-day="' + day + '"]');
    document.querySelector('#habits-list [data-action="year"]').click();
    if (!(await wait(() => document.getElementById('habit-year-svg')))) return { error: 'no picture' };
    const grid = document.getElementById('habit-year-grid');
    const today = grid.querySelector('.year-cell[tabindex="0"]');
    const todayText = today.dataset.day;
    const key = (target, name, shiftKey = false) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }));
    today.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const ticked = await wait(() => cellOf(todayText)?.dataset.state === 'done');
    cellOf(todayText).focus();
    const focused = document.activeElement === cellOf(todayText);
    key(document.activeElement, 'ArrowUp');
    const movedTo = document.activeElement?.dataset?.day ?? null;
    key(document.activeElement, 'F10', true);
    const menu = document.getElementById('habit-day-menu');
    if (!menu) return { error: 'no menu', ticked, focused, movedTo };
    menu.querySelector('[data-choice="rest"]').click();
    const rested = await wait(() => cellOf(movedTo)?.dataset.state === 'rest');
    const focusMark = document.querySelector('#habit-year-svg .year-focus');
    return {
      cells: grid.querySelectorAll('.year-cell').length,
      ticked,
      focused,
      movedTo,
      rested,
      refocused: document.activeElement === cellOf(movedTo),
      focusMark: focusMark?.getAttribute('visibility'),
      scrolledToToday:
        cellOf(todayText).getBoundingClientRect().right <= grid.getBoundingClientRect().right + 1,
      pageWidth: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  })();
`;

/** Puts the seeded habit (the store's first) back as seeded. */
const RESET_HABIT = `
  return new Promise((resolve) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('habits', 'readwrite');
      tx.objectStore('habits').put({ ...${JSON.stringify(SEED.habits[0])}, id: 1 });
      tx.oncomplete = () => { db.close(); resolve('ok'); };
    };
  });
`;

/** On the timer screen: starts a countdown of `seconds`; yields whether it runs. */
const COUNTDOWN_START = (seconds) => `
  const field = document.getElementById('countdown-seconds-input');
  field.value = '${seconds}';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  document.getElementById('countdown-start-btn').click();
  return !document.getElementById('countdown-pause-btn').classList.contains('hidden');
`;

/** The chip of the running clocks as shown, in the top bar or the side bar; null for none. */
const CLOCK_CHIP = `
  const chips = Array.from(document.querySelectorAll('#top-bar button, #sidebar button'));
  const shown = chips.find((chip) => chip.textContent.includes('Geri sayım') && chip.getClientRects().length > 0);
  return shown ? shown.textContent.trim() : null;
`;

/**
 * Waits for the countdown's end and yields what it saw: the screen under the end alert, the
 * alerts in order (the alarm's error alert first where the engine refuses to play it), the end
 * alert's message and whether the alarm played; each alert is answered.
 */
const COUNTDOWN_END = `
  return (async () => {
    const wait = async (test) => {
      for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
      return test();
    };
    const open = () => !document.getElementById('custom-modal').classList.contains('hidden');
    const title = () => (open() ? document.getElementById('modal-title').textContent : '');
    const press = () =>
      Array.from(document.querySelectorAll('#modal-buttons button'))
        .find((button) => button.textContent === 'Tamam')
        ?.click();
    const seen = [];
    if (!(await wait(() => title() !== ''))) return { seen };
    const screen = document.querySelector('#app-content [data-screen]')?.dataset.screen;
    seen.push(title());
    if (title() === 'Hata') {
      press();
      await wait(() => title() === 'Geri Sayım Bitti!');
      seen.push(title());
    }
    const message = document.getElementById('modal-message').textContent;
    const played = !document.getElementById('alarm-audio').paused;
    press();
    await wait(() => !open());
    return { screen, seen, message, played };
  })();
`;

const SHOWN = (key) => `
  const view = document.querySelector('#app-content [data-screen="${key}"]');
  return Boolean(view && view.querySelector('h1') && !view.textContent.includes('Yükleniyor'));
`;

/**
 * Draws a photo in the engine, as a phone's camera would take it: 3000 × 2250 px of grain, red in
 * the camera's top left quarter, encoded by the engine's own JPEG encoder (over 2 MB); yields its
 * bytes as Base64.
 */
const DRAW_PHOTO = `
  return (async () => {
    const [width, height] = [3000, 2250];
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.fillStyle = '#3060a0';
    context.fillRect(0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const n = ((seed >>> 24) - 128) * 0.4;
      for (let c = i; c < i + 3; c++) pixels.data[c] += n;
    }
    context.putImageData(pixels, 0, 0);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, width / 4, height / 4);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  })();
`;

/** The JPEG with an EXIF block saying "turn a quarter right" (a phone held upright) after its start. */
function withQuarterTurn(jpeg) {
  // prettier-ignore
  const exif = Buffer.from([
    0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1,
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

const PHOTO_STORED = `
  return document.getElementById('modal-title')?.textContent === 'Başarılı';
`;

/** The photo as stored: the alert's words, its type, size, pixels and where its red quarter is. */
const STORED_PHOTO = `
  return (async () => {
    const message = document.getElementById('modal-message').textContent;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise((resolve, reject) => {
      const get = db.transaction('imageStudies').objectStore('imageStudies').getAll();
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    const { base64, thumbnail } = records.at(-1);
    const decode = async (url) => {
      const [head, data] = url.split(',');
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const type = head.slice(5, head.indexOf(';'));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const red = (x, y) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return r > 200 && g < 60 && b < 60;
      };
      return {
        type,
        bytes: bytes.length,
        width: bitmap.width,
        height: bitmap.height,
        redTopLeft: red(2, 2),
        redTopRight: red(bitmap.width - 3, 2),
      };
    };
    return { message, image: await decode(base64), thumbnail: await decode(thumbnail) };
  })();
`;

/** Stores a photo over 2 MB in the engine; yields what is wrong with what it stored. */
async function checkShrink(engine) {
  await engine.size(1280);
  await engine.go('about:blank');
  await engine.go(`${base}#image_study`);
  await until(() => engine.run(SHOWN('image_study')), `${engine.name}: image_study`);
  // Chosen as a user chooses it: a file on the disk, through the file chooser.
  const photo = withQuarterTurn(Buffer.from(await engine.run(DRAW_PHOTO), 'base64'));
  const size = photo.length;
  const path = resolvePath(SHOTS, 'tahta.jpg');
  writeFileSync(path, photo);
  await engine.choose('#image-upload-input', path);
  await until(() => engine.run(PHOTO_STORED), `${engine.name}: resim kaydedildi`);
  const stored = await engine.run(STORED_PHOTO);
  const { image, thumbnail } = stored;
  const line =
    `${engine.name} shrink: ${(size / 1048576).toFixed(2)} MB JPEG → ${image.type}, ` +
    `${image.width} × ${image.height}, ${(image.bytes / 1048576).toFixed(2)} MB; ` +
    `thumbnail ${thumbnail.width} × ${thumbnail.height} ${thumbnail.type}`;
  console.log(line);
  const problems = [];
  if (size <= 2_097_152) problems.push(`${line}: the photo is not over 2 MB`);
  if (!stored.message.includes('Resim küçültülerek kaydedildi')) {
    problems.push(`${line}: alert "${stored.message}"`);
  }
  if (image.width !== 1920 || image.height !== 2560 || image.bytes > 2_097_152) {
    problems.push(`${line}: not shrunk upright within 2 MB`);
  }
  // The camera's top left is the upright picture's top right.
  for (const picture of [image, thumbnail]) {
    if (!picture.redTopRight || picture.redTopLeft) problems.push(`${line}: not turned upright`);
  }
  return problems;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function until(check, what) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`zaman aşımı: ${what}`);
}

/** The steps each engine offers the run, over puppeteer or over WebDriver. */
async function firefox() {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
  });
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.message ?? error)));
  return {
    name: 'firefox',
    size: (width) => page.setViewport({ width, height: HEIGHT }),
    go: (url) => page.goto(url),
    run: (body, ...args) => page.evaluate(new Function(body), ...args),
    seed: () =>
      page.evaluate(
        (script, data) => new Promise((resolve) => new Function(script)(data, resolve)),
        SEED_SCRIPT,
        SEED,
      ),
    shot: async (path) => writeFileSync(path, await page.screenshot()),
    choose: async (selector, path) => (await page.$(selector)).uploadFile(path),
    errors: () => errors,
    close: () => browser.close(),
  };
}

async function webkit() {
  const port = await freePort();
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore' });
  const server = `http://127.0.0.1:${port}`;
  await until(
    () =>
      fetch(`${server}/status`).then(
        (response) => response.ok,
        () => false,
      ),
    'WebKitWebDriver',
  );
  const driver = await new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    })
    .build();
  // MiniBrowser's window has a least width (its tool bar's) above a phone's: a narrower width is
  // shown in a frame of that width, on a page of the app's origin (so that the frame shares its
  // data) outside the app's folder (so that the app's service worker does not answer for it).
  let framed = 0;
  return {
    name: 'webkit',
    size: async (width) => {
      await driver.switchTo().defaultContent();
      await driver.manage().window().setRect({ width, height: HEIGHT });
      const inner = await driver.executeScript('return window.innerWidth');
      framed = 0;
      if (inner > width) framed = width;
      else if (inner < width) {
        // The window's frame takes some of its size.
        await driver
          .manage()
          .window()
          .setRect({ width: width + (width - inner), height: HEIGHT });
      }
    },
    go: async (url) => {
      await driver.switchTo().defaultContent();
      if (!framed || !url.startsWith(base)) return driver.get(url);
      const inside = new URL(url);
      await driver.get(
        `${inside.origin}/${FRAME_PAGE}?width=${framed}&src=${encodeURIComponent(inside.pathname + inside.hash)}`,
      );
      await driver.switchTo().frame(await driver.findElement(By.css('iframe')));
    },
    run: (body) => driver.executeScript(body),
    seed: () => driver.executeAsyncScript(SEED_SCRIPT, SEED),
    shot: async (path) => {
      await driver.switchTo().defaultContent();
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
      if (framed) await driver.switchTo().frame(await driver.findElement(By.css('iframe')));
    },
    choose: (selector, path) => driver.findElement(By.css(selector)).sendKeys(path),
    errors: () => [],
    close: async () => {
      await driver.quit();
      driverProcess.kill();
    },
  };
}

const FRAME_PAGE = 'engine-frame.html';

/** Serves the page that holds the app in a frame of a given width; it is no part of the build. */
const framePage = {
  name: 'engine-frame',
  configurePreviewServer(server) {
    server.middlewares.use(`/${FRAME_PAGE}`, (request, response) => {
      const query = new URL(request.url ?? '', 'http://localhost').searchParams;
      const width = Number.parseInt(query.get('width') ?? '', 10);
      const src = query.get('src') ?? '';
      if (!Number.isInteger(width) || !src.startsWith(APP_FOLDER) || /["<>&]/.test(src)) {
        response.statusCode = 400;
        response.end();
        return;
      }
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(
        '<!doctype html><meta charset="utf-8"><style>body{margin:0}</style>' +
          `<iframe src="${src}" width="${width}" height="${HEIGHT}" style="border:0"></iframe>`,
      );
    });
  },
};

/** The app is served from a folder of its own, as it may be anywhere; its worker's scope is that. */
const APP_FOLDER = '/app/';

const server = await preview({
  base: APP_FOLDER,
  plugins: [framePage],
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  logLevel: 'warn',
});
const base = `http://127.0.0.1:${server.httpServer.address().port}${APP_FOLDER}`;
mkdirSync(SHOTS, { recursive: true });
const problems = [];

try {
  for (const name of ENGINES) {
    const engine = await (name === 'firefox' ? firefox() : webkit());
    try {
      await engine.size(WIDTHS[0]);
      await engine.go(base);
      await until(() => engine.run(SHOWN('dashboard')), `${name}: dashboard`);
      const seeded = await engine.seed();
      if (seeded !== 'ok') throw new Error(`${name}: kayıtlar yazılamadı: ${seeded}`);
      for (const width of WIDTHS) {
        await engine.size(width);
        for (const key of SCREENS) {
          await engine.go('about:blank');
          await engine.go(`${base}${key === 'dashboard' ? '' : `#${key}`}`);
          await engine.run(WATCH_ERRORS);
          await until(() => engine.run(SHOWN(key)), `${name}: ${key}`);
          await new Promise((resolve) => setTimeout(resolve, 300));
          const measured = await engine.run(MEASURE);
          const file = join(SHOTS, `${name}-${width}-${key}.png`);
          await engine.shot(file);
          const line = `${name} ${width} ${key}: fields ${measured.heights.join('/') || '-'} px`;
          console.log(line);
          if (measured.width !== width) problems.push(`${line}: window ${measured.width} px`);
          if (measured.heights.length > 1) problems.push(`${line}: fields of unequal height`);
          // Firefox draws the theme's scroll bars from the standard properties; WebKit from its
          // own rules, with the standard ones left aside.
          const themedByProperties = (measured.scrollbarColor ?? 'auto') !== 'auto';
          if (themedByProperties !== (name === 'firefox')) {
            problems.push(`${line}: scrollbar-color ${measured.scrollbarColor}`);
          }
          for (const error of measured.errors) problems.push(`${line}: ${error}`);
          if (key === 'habits') {
            const year = await engine.run(HABIT_YEAR);
            await engine.shot(join(SHOTS, `${name}-${width}-habits-year.png`));
            const yearLine = `${name} ${width} habits year: ${JSON.stringify(year)}`;
            console.log(yearLine);
            const fine =
              year.cells === 365 &&
              year.ticked &&
              year.focused &&
              year.rested &&
              year.refocused &&
              year.focusMark === 'visible' &&
              year.scrolledToToday &&
              year.pageWidth === 0;
            if (!fine) problems.push(yearLine);
            // The habit goes back as it was, for the next width.
            await engine.run(RESET_HABIT);
          }
        }
      }
      problems.push(...(await checkShrink(engine)));
      // A countdown started on the timer screen rings on the to-do screen, a reload in between.
      await engine.go('about:blank');
      await engine.go(`${base}#timer`);
      await until(() => engine.run(SHOWN('timer')), `${name}: timer`);
      const started = await engine.run(COUNTDOWN_START(12));
      await engine.go(`${base}#todo`);
      await until(() => engine.run(SHOWN('todo')), `${name}: todo`);
      await until(() => engine.run(CLOCK_CHIP), `${name}: the clock's chip`);
      const chip = await engine.run(CLOCK_CHIP);
      await engine.go('about:blank');
      await engine.go(`${base}#todo`);
      await until(() => engine.run(SHOWN('todo')), `${name}: todo after the reload`);
      await until(() => engine.run(CLOCK_CHIP), `${name}: the clock's chip after the reload`);
      await engine.shot(join(SHOTS, `${name}-${WIDTHS.at(-1)}-clock-chip.png`));
      const ended = await engine.run(COUNTDOWN_END);
      const clockLine = `${name} countdown across a reload: ${JSON.stringify({ started, chip, ...ended })}`;
      console.log(clockLine);
      if (
        !started ||
        !/^Geri sayım 00:\d\d$/.test(chip ?? '') ||
        ended.screen !== 'todo' ||
        ended.seen?.at(-1) !== 'Geri Sayım Bitti!' ||
        ended.message !== 'Geri sayım tamamlandı!'
      ) {
        problems.push(clockLine);
      }
      for (const error of engine.errors()) problems.push(`${name}: ${error}`);
    } finally {
      await engine.close();
    }
  }
} finally {
  await server.close();
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
} else {
  console.log(`Her ekran ${ENGINES.join(' ve ')} içinde açıldı; görüntüler: ${SHOTS}/`);
}
