// Sync: the first sync of 10,000 to-dos, 1,000 habits × 365 days and 30 images of 2 MB from one
// device to an empty server, until the other device holds them all, against PouchDB doing the
// same work by itself: the same documents (the images as attachments) put with bulkDocs on one
// device, replicated to the server and from it to the other device. Then one edit, until the
// other device holds it (a task ticked off in the list), against a PouchDB put that live
// replication carries across (a push from one device and a pull to the other, both in step
// before it); each side makes one untimed edit, then five timed ones, of which the round takes
// the median. Both sides use the same pouchdb-server (in memory, on the loopback), a fresh
// database per round.
// Last, what the device keeps with sync on, against the same data on a device with sync off.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const DIST = process.env.VELORA_DIST ?? 'dist';
const TODOS = 10_000;
const HABITS = 1_000;
const IMAGES = 30;
/** Just under the largest image the app takes (2,097,152 bytes). */
const IMAGE_BYTES = 2_000_000;
const SIZE = '10,000 to-dos, 1,000 habits × 365 days, 30 images of 2 MB';
const ADMIN = 'bench:bench-parola';
/** Timed edits in a round (each of another to-do, after an untimed one); it takes their median. */
const EDITS = 5;

function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is returned, because the server has to bind that same port.
 */
async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/** The server both sides replicate with; the admin account is what both use. */
async function startServer(origin) {
  // The server gets this folder as its working directory, so files it writes there by relative
  // path go away when stop() removes it.
  const dir = await mkdtemp(join(tmpdir(), 'velora-bench-sync-'));
  const port = await freePort();
  const child = spawn(
    resolve('node_modules/.bin/pouchdb-server'),
    ['--in-memory', '--port', String(port), '--host', '127.0.0.1'],
    { cwd: dir, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  // Rejects on any status outside 200–299, so a refused setting or database ends the benchmark
  // instead of spoiling a figure.
  const call = async (method, path, body, auth = true) => {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(auth ? { Authorization: `Basic ${Buffer.from(ADMIN).toString('base64')}` } : {}),
      },
      body,
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
    return answer.json();
  };
  // fetch rejects as long as nothing listens on the port, hence the catch. The failure at attempt
  // 101 throws, after 101 waits of 100 ms: a little over ten seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      if (attempt > 100) throw new Error('pouchdb-server başlamadı.');
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  const [name, password] = ADMIN.split(':');
  // This call goes without credentials because it creates the account the later calls sign in
  // with, so it has to stay first. Configuration values are sent as JSON strings, hence the quotes
  // inside '"true"' below.
  await call('PUT', `/_config/admins/${name}`, JSON.stringify(password), false);
  await call('PUT', '/_config/httpd/enable_cors', '"true"');
  // The pages come from another port than the server, which makes each request cross-origin. With
  // credentials allowed, the browser accepts no wildcard, so the exact origin is named.
  await call('PUT', '/_config/cors/origins', JSON.stringify(origin));
  await call('PUT', '/_config/cors/credentials', '"true"');
  return {
    url,
    createDatabase: (db) => call('PUT', `/${db}`),
    stop: async () => {
      child.kill();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** PouchDB as one script for the baseline page (the app loads it as a chunk of its own). */
async function buildPouchScript() {
  const folder = join(DIST, 'bench-pouchdb');
  await mkdir(folder, { recursive: true });
  const entry = join(folder, 'entry.mjs');
  // The entry exports nothing; it sets window.PouchDB itself, and that is the name the baseline
  // functions read.
  await writeFile(entry, "import PouchDB from 'pouchdb-browser';\nwindow.PouchDB = PouchDB;\n");
  // The app's own Vite configuration is left out, and emptyOutDir is off because the entry being
  // built lies in the output folder.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: folder,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: 'BenchPouch', fileName: () => 'pouchdb.js' },
    },
  });
  // Relative to `base`, which is put in front of it without a separator and so must end in a
  // slash.
  return 'bench-pouchdb/pouchdb.js';
}

/** `count` images of `bytes` random bytes each, as data URLs (made here, not timed). */
function randomImages(count, bytes) {
  // Random bytes hardly compress and differ per image, so no two attachments can be stored as one.
  // An image of 2,000,000 bytes becomes 2,666,668 base64 characters.
  return Array.from(
    { length: count },
    () => `data:image/png;base64,${randomBytes(bytes).toString('base64')}`,
  );
}

/** In the app's page: stores one image as the image study screen does. */
const SEED_IMAGE = async ({ base64, index }) => {
  // Playwright sends the source of such a function to the page, so it can use only its argument
  // and the page's globals. That is why the request helpers are repeated in each function below.
  // Opening without a version takes the database as the app made it; the app must have started
  // first.
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('imageStudies', 'readwrite');
  const now = new Date().toISOString();
  tx.objectStore('imageStudies').put({
    name: `Resim ${index + 1}`,
    base64,
    notes: 'Hücre bölünmesi',
    folderId: null,
    createdAt: now,
    updatedAt: now,
  });
  // Waits for the transaction, not just the put request: the record is committed only at
  // `complete`.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};

/**
 * In the app's page: waits until the to-do with that identity is `completed` or not, and keeps
 * the moment in `window.__editHeld`; resolves once the first look has been made. It looks again
 * whenever the app tells its windows that records changed, as the baseline's change feed tells it,
 * and every 20 ms besides.
 */
const WATCH_EDIT = async ({ uid, completed }) => {
  const ask = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const db = await ask(indexedDB.open('VeloraDB'));
  const holds = async () => {
    const tx = db.transaction(['todos', 'syncIds'], 'readonly');
    const entry = await ask(tx.objectStore('syncIds').get(`todos:${uid}`));
    const todo = entry ? await ask(tx.objectStore('todos').get(entry.id)) : undefined;
    return todo !== undefined && todo.completed === completed;
  };
  const channel = new BroadcastChannel('velora-records');
  let wake = () => {};
  channel.onmessage = () => wake();
  const looked = await holds();
  window.__editHeld = (async () => {
    for (let held = looked; !held; held = await holds()) {
      await new Promise((resolve) => {
        wake = resolve;
        setTimeout(resolve, 20);
      });
    }
    channel.close();
    db.close();
  })();
};

/** In the app's page: the identity of the to-do with that key. */
const UID_OF = async (key) => {
  const ask = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const db = await ask(indexedDB.open('VeloraDB'));
  const todo = await ask(db.transaction('todos').objectStore('todos').get(key));
  db.close();
  return todo.uid;
};

/** In the app's page: resolves once the database holds the given numbers of records. */
const HOLDS = async ({ todos, habits, images }) => {
  const open = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const ask = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (;;) {
    const db = await open();
    const tx = db.transaction(['todos', 'habits', 'imageStudies'], 'readonly');
    // The three counts share one transaction and so describe the same moment.
    const counts = await Promise.all([
      ask(tx.objectStore('todos').count()),
      ask(tx.objectStore('habits').count()),
      ask(tx.objectStore('imageStudies').count()),
    ]);
    let done = counts[0] >= todos && counts[1] >= habits && counts[2] >= images;
    if (done && images > 0) {
      // Every image with its data, not only its record.
      let withData = 0;
      // The cursor uses the transaction of the counts, which commits by itself once no request is
      // pending. Waiting for anything other than its requests before this point would make
      // openCursor throw.
      await new Promise((resolve, reject) => {
        const cursor = tx.objectStore('imageStudies').openCursor();
        cursor.onsuccess = () => {
          if (!cursor.result) return resolve();
          // A whole image has over 2.6 million characters, so 1,000 merely tells a record with its
          // data from one still without.
          if (cursor.result.value.base64.length > 1000) withData++;
          cursor.result.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
      done = withData >= images;
    }

    db.close();
    if (done) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

/** In a page: the bytes the origin keeps, as the browser counts them. */
const STORAGE_USED = async () => (await navigator.storage.estimate()).usage ?? 0;

/** The same records and images on a device with sync off: what it keeps without sync. */
async function storageWithoutSync(browser, base, seed, images) {
  const side = await device(browser, base);
  try {
    await seed(side.page, { todos: TODOS, habits: HABITS, datesPerHabit: 365 });
    for (const [index, base64] of images.entries()) {
      await side.page.evaluate(SEED_IMAGE, { base64, index });
    }
    return await side.page.evaluate(STORAGE_USED);
  } finally {
    await side.context.close();
  }
}

/**
 * A context has storage of its own, so two contexts in one browser act as two devices with
 * separate databases. Service workers are blocked so that none answers the page's requests. Once
 * the loading text has gone from the summary, the app has drawn its data and the database can be
 * seeded.
 */
async function device(browser, base) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  return { context, page };
}

/** Fills the sync panel and presses the switch; resolves once the press has been made. */
async function switchOn(page, server, db) {
  await page.locator('#sidebar-entries a', { hasText: 'Veri Aktarımı' }).click();
  await page.locator('#sync-server-input').fill(server.url);
  await page.locator('#sync-database-input').fill(db);
  const [name, password] = ADMIN.split(':');
  await page.locator('#sync-user-input').fill(name);
  await page.locator('#sync-password-input').fill(password);
  await page.locator('#sync-toggle-btn').click();
}

/**
 * Reads the status in the panel that switchOn opened, so it is called after switchOn. The limit is
 * ten minutes in place of Playwright's 30 seconds, as a full first sync can take longer than that.
 */
async function synced(page) {
  await page.locator('#sync-status', { hasText: 'Eşitlendi' }).waitFor({ timeout: 600_000 });
}

/**
 * Ticks the to-do in row `row` of A's list (or takes the tick back) and waits until B holds the
 * change; yields the time from the tick itself, as the baseline's runs from its put. The box is
 * clicked by the page's own `click()`, which runs the list's handlers as a press does: a press
 * through the browser's input would add what the browser does after input (it holds the page's
 * other tasks, the store's answers among them, until it has drawn the next frame), which the
 * baseline's put, made from a script, never meets; and timing from the test's call would add
 * the search for the box among the list's 10,000 rows.
 */
async function tickUntilHeld(a, b, row) {
  const item = a.locator('#todo-list li[data-id]').nth(row);
  const uid = await a.evaluate(UID_OF, Number(await item.getAttribute('data-id')));
  const box = item.locator('input[type="checkbox"]');
  const completed = !(await box.isChecked());
  await b.evaluate(WATCH_EDIT, { uid, completed });
  const pressedAt = await box.evaluate((element) => {
    const at = Date.now();
    element.click();
    return at;
  });
  await b.evaluate(() => window.__editHeld);
  return Date.now() - pressedAt;
}

async function oursRound(browser, base, seed, server, db, images) {
  await server.createDatabase(db);
  const a = await device(browser, base);
  const b = await device(browser, base);
  try {
    await seed(a.page, { todos: TODOS, habits: HABITS, datesPerHabit: 365 });
    for (const [index, base64] of images.entries()) {
      await a.page.evaluate(SEED_IMAGE, { base64, index });
    }
    await switchOn(b.page, server, db);
    await synced(b.page);
    const started = Date.now();
    await switchOn(a.page, server, db);
    await b.page.evaluate(HOLDS, { todos: TODOS, habits: HABITS, images: IMAGES });
    const first = Date.now() - started;
    await synced(a.page);

    // Edits on A until B holds each: a task ticked off (or back), which the list writes at once,
    // with no dialog in between, on a list that stands whole (it draws its first rows, then the
    // rest), as the baseline edits a document it has read. One edit first, untimed, on both
    // sides alike: the first after a sync of 100 MB meets caches and storage still busy.
    await a.page.locator('#sidebar-entries a', { hasText: 'Yapılacaklar Listesi' }).click();
    await a.page.waitForFunction(
      (count) => document.querySelectorAll('#todo-list li[data-id]').length >= count,
      TODOS,
    );
    await tickUntilHeld(a.page, b.page, EDITS);
    const edits = [];
    for (let row = 0; row < EDITS; row++) edits.push(await tickUntilHeld(a.page, b.page, row));
    const edit = median(edits);
    // What the device keeps with sync on (the records and the replica), once all is in step.
    const storage = await a.page.evaluate(STORAGE_USED);
    return { first, edit, storage };
  } finally {
    await a.context.close();
    await b.context.close();
  }
}

/** In the baseline page: the same documents as the app sends, put with bulkDocs and replicated. */
const BASELINE_PUSH = async ({ remote, todos, habits, auth }) => {
  const PouchDB = window.PouchDB;
  const db = new PouchDB(`baseline-${Math.random()}`);
  const images64 = window.__images;
  const now = Date.now();
  const docs = [];
  // The UTC date `offset` days ago: day(0) is today, and with i % 21 the deadlines run from today
  // to 20 days back, then start again.
  const day = (offset) => new Date(now - offset * 86_400_000).toISOString().slice(0, 10);
  for (let i = 0; i < todos; i++) {
    docs.push({
      _id: `todos:${crypto.randomUUID()}`,
      store: 'todos',
      changedAt: now,
      device: 'a',
      record: { task: `Görev ${i + 1}`, deadline: day(i % 21), completed: i % 3 === 0 },
    });
  }
  for (let i = 0; i < habits; i++) {
    const completionDates = [];
    // Gives 365 days in a row, ending today for even habits and yesterday for odd ones: for i = 1
    // they are day(1) to day(365).
    for (let d = 0; d < 365; d++) completionDates.push(day(d + (i % 2)));
    docs.push({
      _id: `habits:${crypto.randomUUID()}`,
      store: 'habits',
      changedAt: now,
      device: 'a',
      record: { name: `Alışkanlık ${i + 1}`, frequency: 'daily', completionDates },
    });
  }
  // Each image makes two documents under one identity, data and record, which is why the pull
  // expects 2 × IMAGES of them. PouchDB takes bare base64, so the part of the data URL up to the
  // comma is cut off.
  images64.forEach((dataUrl, i) => {
    const uid = crypto.randomUUID();
    docs.push({
      _id: `imageData:${uid}`,
      store: 'imageData',
      _attachments: { image: { content_type: 'image/png', data: dataUrl.split(',')[1] } },
    });
    docs.push({ _id: `imageStudies:${uid}`, store: 'imageStudies', record: { name: `R ${i}` } });
  });
  const started = performance.now();
  // With 10,000 + 1,000 + 60 documents this makes 56 batches. The image documents come last, so
  // all attachments fall into the final batch of 60.
  for (let at = 0; at < docs.length; at += 200) await db.bulkDocs(docs.slice(at, at + 200));
  const fetchWithAuth = (url, options) => {
    const headers = new Headers(options.headers);
    headers.set('Authorization', auth);
    return fetch(url, { ...options, headers });
  };
  // skip_setup keeps PouchDB from checking for or creating the remote database; createDatabase has
  // to have made it already.
  const target = new PouchDB(remote, { skip_setup: true, fetch: fetchWithAuth });
  await db.replicate.to(target);
  window.__baselineLocal = db;
  window.__baselineRemote = target;
  return performance.now() - started;
};

/**
 * Runs after the push has ended, into a new local database, so its time can be added to the
 * push's. The final count guards against a replication that ends early: fewer than 11,060
 * documents throw rather than give a flattering figure.
 */
const BASELINE_PULL = async ({ remote, auth, count }) => {
  const PouchDB = window.PouchDB;
  const db = new PouchDB(`baseline-${Math.random()}`);
  const fetchWithAuth = (url, options) => {
    const headers = new Headers(options.headers);
    headers.set('Authorization', auth);
    return fetch(url, { ...options, headers });
  };
  const source = new PouchDB(remote, { skip_setup: true, fetch: fetchWithAuth });
  const started = performance.now();
  await db.replicate.from(source);
  const { rows } = await db.allDocs({ include_docs: false });
  const held = rows.length;
  if (held < count) throw new Error(`Baseline pulled ${held} of ${count} documents.`);
  window.__baselineLocal = db;
  window.__baselineRemote = source;
  return performance.now() - started;
};

/** On the other baseline device: live replication from the server, in step before the edits. */
const BASELINE_LIVE_PULL = () =>
  new Promise((ready) => {
    const live = window.__baselineLocal.replicate.from(window.__baselineRemote, { live: true });
    window.__editLive = live;
    live.once('paused', () => ready());
  });

/** On the baseline's first device: live replication to the server, in step before the edits. */
const BASELINE_LIVE_PUSH = () =>
  new Promise((ready) => {
    const live = window.__baselineLocal.replicate.to(window.__baselineRemote, { live: true });
    window.__editLive = live;
    live.once('paused', () => ready());
  });

/** On the other baseline device: `window.__baselineHeld` resolves once the edit `mark` arrives. */
const BASELINE_WATCH = (mark) => {
  window.__baselineHeld = new Promise((resolve) => {
    const feed = window.__baselineLocal
      .changes({ since: 'now', live: true, include_docs: true })
      .on('change', (c) => {
        if (c.doc.record?.completedAt !== mark) return;
        feed.cancel();
        resolve();
      });
  });
};

/** The edit: the to-do in `row` read, then ticked and put; yields when the put was made. */
const BASELINE_EDIT = async ({ row, mark }) => {
  const db = window.__baselineLocal;
  const { rows } = await db.allDocs({ startkey: 'todos:', endkey: 'todos:\uffff', limit: row + 1 });
  const doc = await db.get(rows[row].id);
  doc.record.completed = !doc.record.completed;
  doc.record.completedAt = mark;
  const started = Date.now();
  await db.put(doc);
  return started;
};

/** Edits on A until B holds the edit; yields the time from the put. */
async function baselineEdit(a, b, row, mark) {
  await b.evaluate(BASELINE_WATCH, mark);
  const started = await a.evaluate(BASELINE_EDIT, { row, mark });
  await b.evaluate(() => window.__baselineHeld);
  return Date.now() - started;
}

async function baselineRound(browser, base, script, server, db, images) {
  await server.createDatabase(db);
  const a = await device(browser, base);
  const b = await device(browser, base);
  try {
    const auth = `Basic ${Buffer.from(ADMIN).toString('base64')}`;
    const remote = `${server.url}/${db}`;
    for (const side of [a, b]) {
      await side.page.goto(`${base}bench-baseline.html`);
      await side.page.addScriptTag({ url: `${base}${script}` });
    }
    await a.page.evaluate(() => (window.__images = []));
    for (const image of images) {
      await a.page.evaluate((dataUrl) => window.__images.push(dataUrl), image);
    }
    const pushed = await a.page.evaluate(BASELINE_PUSH, {
      remote,
      auth,
      todos: TODOS,
      habits: HABITS,
    });
    const pulled = await b.page.evaluate(BASELINE_PULL, {
      remote,
      auth,
      count: TODOS + HABITS + 2 * IMAGES,
    });
    await b.page.evaluate(BASELINE_LIVE_PULL);
    await a.page.evaluate(BASELINE_LIVE_PUSH);
    await baselineEdit(a.page, b.page, EDITS, 'warm');
    const edits = [];
    for (let row = 0; row < EDITS; row++) {
      edits.push(await baselineEdit(a.page, b.page, row, `tick ${row}`));
    }
    const edit = median(edits);
    return { first: pushed + pulled, edit };
  } finally {
    await a.context.close();
    await b.context.close();
  }
}

export default async function figures({ browser, base, seed, runs }) {
  const server = await startServer(new URL(base).origin);
  const script = await buildPouchScript();
  // Each round moves about 100 MB through a server in memory: a few rounds are enough.
  const rounds = Math.min(runs, Number(process.env.BENCH_SYNC_RUNS ?? 3));
  const first = { ours: [], baseline: [] };
  const edit = { ours: [], baseline: [] };
  const storage = { ours: [], baseline: [] };
  const images = randomImages(IMAGES, IMAGE_BYTES);
  try {
    for (let i = 0; i < rounds; i++) {
      const sides = [
        ['ours', () => oursRound(browser, base, seed, server, `bench-ours-${i}`, images)],
        ['baseline', () => baselineRound(browser, base, script, server, `bench-base-${i}`, images)],
      ];
      if (i % 2 === 1) sides.reverse();
      for (const [side, run] of sides) {
        const result = await run();
        first[side].push(result.first);
        edit[side].push(result.edit);
        if (side === 'ours') storage.ours.push(result.storage);
      }
      storage.baseline.push(await storageWithoutSync(browser, base, seed, images));
    }
  } finally {
    await server.stop();
  }
  return [
    {
      figure: 'sync: first sync to an empty server until the other device holds it (ms)',
      size: SIZE,
      ...first,
      target: 1.5,
    },
    {
      figure: 'sync: one edit until the other device holds it (ms)',
      size: 'one to-do at a time (median of 5 per round), after the first sync',
      ...edit,
      target: 2.0,
    },
    {
      figure: 'sync: what the device keeps with sync on, against sync off (bytes)',
      size: SIZE,
      ...storage,
    },
  ];
}
