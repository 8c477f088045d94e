// Data transfer: export and import of 10,000 to-dos, 1,000 habits of 365 dates and 30 images of
// about 2 MB, in time and in peak JS heap, each against the plainest way the platform does the
// same work, in the same page: every store read with getAll and written by one
// JSON.stringify(…, null, 2) into one Blob (export); JSON.parse of the file and one transaction
// clearing every store and putting every record (import). The import's baseline checks nothing and
// never reads a stored record, where the app checks the whole file and reads every stored record
// to write only those that differ (here none do): the app does more than its baseline.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STORES = [
  'todos',
  'habits',
  'courses',
  'goals',
  'grades',
  'pdfFiles',
  'imageStudies',
  'imageFolders',
  'pdfFolders',
  'themeSettings',
  'countdownPresets',
  'settings',
  'studySessions',
];
const IMAGES = 30;
/** Just under the largest image the app takes (2,097,152 bytes). */
const IMAGE_BYTES = 2_000_000;
const SIZE = '10,000 to-dos, 1,000 habits × 365 days, 30 images of 2 MB';

/** In the page: stores `count` images of `bytes` random bytes each, as data URLs. */
const SEED_IMAGES = async ({ count, bytes }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const images = [];
  for (let i = 0; i < count; i++) {
    const data = new Uint8Array(bytes);
    for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
    let binary = '';
    for (let at = 0; at < bytes; at += 8192) {
      binary += String.fromCharCode(...data.subarray(at, at + 8192));
    }
    const now = new Date().toISOString();
    images.push({
      name: `Resim ${i + 1}`,
      base64: `data:image/png;base64,${btoa(binary)}`,
      notes: 'Hücre bölünmesi: mitoz ve mayoz',
      folderId: null,
      createdAt: now,
      updatedAt: now,
    });
  }
  const tx = db.transaction('imageStudies', 'readwrite');
  for (const image of images) tx.objectStore('imageStudies').put(image);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};

/** In the page: the time from a press to the alert that ends the action ("Başarılı"). */
const TIMED_PRESS = (target) =>
  new Promise((resolve, reject) => {
    const title = document.getElementById('modal-title');
    const observer = new MutationObserver(() => {
      if (title.textContent === 'Başarılı') {
        observer.disconnect();
        resolve(performance.now() - started);
      } else if (title.textContent === 'Hata') {
        observer.disconnect();
        reject(new Error(document.getElementById('modal-message').textContent));
      }
    });
    observer.observe(title, { childList: true, characterData: true, subtree: true });
    const button =
      target === 'confirm'
        ? Array.from(document.querySelectorAll('#modal-buttons button')).find(
            (b) => b.textContent === 'Onayla',
          )
        : document.getElementById('export-data-btn');
    const started = performance.now();
    button.click();
  });

/** In the page: every store read with getAll, one JSON.stringify into one Blob, offered. */
const EXPORT_BASELINE = async (stores) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const getAll = (store) =>
    new Promise((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const started = performance.now();
  const all = {};
  for (const store of stores) all[store] = await getAll(store);
  const file = new Blob([JSON.stringify(all, null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = 'velora_data_baseline.json';
  link.click();
  const elapsed = performance.now() - started;
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  db.close();
  return elapsed;
};

/** In the page: the chosen file parsed, and one transaction clearing and filling every store. */
const IMPORT_BASELINE = async (stores) => {
  const file = window.__importFile;
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const started = performance.now();
  const data = JSON.parse(await file.text());
  await new Promise((resolve, reject) => {
    const tx = db.transaction(stores, 'readwrite');
    for (const store of stores) {
      const objectStore = tx.objectStore(store);
      objectStore.clear();
      for (const record of Array.isArray(data[store]) ? data[store] : []) objectStore.put(record);
    }
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
};

/**
 * Runs `work` in the page and samples the JS heap through the DevTools protocol meanwhile; yields
 * its time and its peak heap above the collected heap it started from, in MiB. The protocol is
 * answered between steps of script, not inside one native call such as JSON.stringify: both
 * sides are sampled the same way.
 */
async function measure(cdp, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: start } = await cdp.send('Runtime.getHeapUsage');
  let peak = start;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const ms = await work();
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  running = false;
  await sampler;
  return { ms, heap: (Math.max(peak, usedSize) - start) / 2 ** 20 };
}

async function openDataTransfer(page) {
  await page.locator('#sidebar-entries a', { hasText: 'Veri Aktarımı' }).click();
  await page.locator('#export-data-btn').waitFor();
}

async function closeAlert(page) {
  await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

/** Chooses the file on the data transfer screen; the confirmation is then open. */
async function chooseFile(page, path) {
  await openDataTransfer(page);
  await page.locator('#import-data-input').setInputFiles(path);
  await page.locator('#modal-title', { hasText: 'Veri İçe Aktarma' }).waitFor();
  await page.evaluate(() => {
    window.__importFile = document.getElementById('import-data-input').files[0];
  });
}

async function waitForDashboard(page) {
  await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

export default async function figures({ browser, base, seed, runs }) {
  const folder = await mkdtemp(join(tmpdir(), 'velora-bench-'));
  const file = join(folder, 'velora_data.json');
  const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const exports = { ours: [], baseline: [], oursHeap: [], baselineHeap: [] };
  const imports = { ours: [], baseline: [], oursHeap: [], baselineHeap: [] };
  try {
    await page.goto(base);
    await waitForDashboard(page);
    await seed(page, { todos: 10_000, habits: 1_000, datesPerHabit: 365 });
    await page.evaluate(SEED_IMAGES, { count: IMAGES, bytes: IMAGE_BYTES });
    await page.reload();
    await waitForDashboard(page);
    await openDataTransfer(page);

    // The file to import is the app's own export of this database.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(TIMED_PRESS, 'export'),
    ]);
    await download.saveAs(file);
    await download.delete();
    await closeAlert(page);
    page.on('download', (later) => void later.delete());

    const exportOurs = async () => {
      const m = await measure(cdp, () => page.evaluate(TIMED_PRESS, 'export'));
      await closeAlert(page);
      return m;
    };
    const exportBaseline = () => measure(cdp, () => page.evaluate(EXPORT_BASELINE, STORES));
    // One warm-up of each, then alternate which side goes first.
    await exportBaseline();
    for (let i = 0; i < runs; i++) {
      const [first, second] =
        i % 2 === 0 ? [exportOurs, exportBaseline] : [exportBaseline, exportOurs];
      const a = await first();
      const b = await second();
      const [ours, baseline] = i % 2 === 0 ? [a, b] : [b, a];
      exports.ours.push(ours.ms);
      exports.oursHeap.push(ours.heap);
      exports.baseline.push(baseline.ms);
      exports.baselineHeap.push(baseline.heap);
    }

    const importOurs = async () => {
      await chooseFile(page, file);
      const restarted = page.waitForEvent('load');
      const m = await measure(cdp, () => page.evaluate(TIMED_PRESS, 'confirm'));
      await restarted;
      await waitForDashboard(page);
      return m;
    };
    const importBaseline = async () => {
      await chooseFile(page, file);
      await page.locator('#modal-buttons button', { hasText: 'İptal' }).click();
      await page.locator('#custom-modal').waitFor({ state: 'hidden' });
      return measure(cdp, () => page.evaluate(IMPORT_BASELINE, STORES));
    };
    await importBaseline();
    for (let i = 0; i < runs; i++) {
      const [first, second] =
        i % 2 === 0 ? [importOurs, importBaseline] : [importBaseline, importOurs];
      const a = await first();
      const b = await second();
      const [ours, baseline] = i % 2 === 0 ? [a, b] : [b, a];
      imports.ours.push(ours.ms);
      imports.oursHeap.push(ours.heap);
      imports.baseline.push(baseline.ms);
      imports.baselineHeap.push(baseline.heap);
    }
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
  return [
    {
      figure: 'data export: press until offered (ms)',
      size: SIZE,
      ours: exports.ours,
      baseline: exports.baseline,
      target: 1.3,
    },
    {
      figure: 'data export: peak JS heap (MiB)',
      size: SIZE,
      ours: exports.oursHeap,
      baseline: exports.baselineHeap,
      target: 1,
    },
    {
      figure: 'data import: confirm until stored (ms)',
      size: SIZE,
      ours: imports.ours,
      baseline: imports.baseline,
      target: 1.3,
    },
    {
      figure: 'data import: peak JS heap (MiB)',
      size: SIZE,
      ours: imports.oursHeap,
      baseline: imports.baselineHeap,
      target: 1,
    },
  ];
}
