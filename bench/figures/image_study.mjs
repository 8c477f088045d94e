// Image study: 50 images of about 2 MB each. Opening the screen until the list and the first
// image are shown, and one notes save until the list is redrawn, each against the same reads and
// writes straight on IndexedDB plus one image element showing the same data URL; the notes save
// also against the least it needs: one read-write of the image, one row. The peak JS heap of each side
// is reported beside the times.

const IMAGES = 50;
/** Noise does not compress: 760 × 760 pixels make a PNG file just under the 2 MiB upload limit. */
const SIDE = 760;
const ENTRY = 'Resim Çalışmaları';

/** In the page: stores `count` distinct noise PNG files as the screen would, in three folders. */
const SEED = async ({ count, side }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const put = (store, record) =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(record);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  for (const name of ['Matematik', 'Fizik', 'Kimya']) {
    await put('imageFolders', { name, createdAt: new Date().toISOString() });
  }
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(side, side);
  const sizes = [];
  let seed = 1;
  for (let i = 0; i < count; i++) {
    for (let p = 0; p < pixels.data.length; p += 4) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      pixels.data[p] = seed >>> 24;
      pixels.data[p + 1] = (seed >>> 16) & 255;
      pixels.data[p + 2] = (seed >>> 8) & 255;
      pixels.data[p + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    sizes.push(blob.size);
    const base64 = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(blob);
    });
    const time = new Date(Date.UTC(2026, 2, 1, 8, i)).toISOString();
    await put('imageStudies', {
      name: `Ders notu ${i + 1}`,
      base64,
      notes: '',
      folderId: i % 4 === 3 ? null : (i % 3) + 1,
      createdAt: time,
      updatedAt: time,
    });
  }
  db.close();
  return { smallest: Math.min(...sizes), largest: Math.max(...sizes) };
};

/** In the page: opens the screen from the side bar; done when every entry and the image show. */
const TIMED_OPEN = async ({ entry, rows }) => {
  const started = performance.now();
  const shown = () => {
    const list = document.getElementById('image-list');
    const img = document.getElementById('display-image');
    return (
      list?.querySelectorAll(':scope > [data-id]').length === rows &&
      img?.getAttribute('src') &&
      !img.classList.contains('hidden')
    );
  };
  const drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  Array.from(document.querySelectorAll('#sidebar-entries a'))
    .find((a) => a.textContent === entry)
    .click();
  await drawn;
  await document.getElementById('display-image').decode();
  document.getElementById('image-list').getBoundingClientRect();
  return performance.now() - started;
};

/** In the page: saves new notes on the image shown; done when the list has been drawn anew. */
const TIMED_SAVE = async ({ rows, notes }) => {
  const list = document.getElementById('image-list');
  const oldFirst = list.firstElementChild;
  document.getElementById('image-notes-textarea').value = notes;
  const started = performance.now();
  const redrawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (list.firstElementChild === oldFirst) return;
      if (list.querySelectorAll(':scope > [data-id]').length !== rows) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(list, { childList: true });
  });
  document.getElementById('save-image-notes-btn').click();
  await redrawn;
  await document.getElementById('display-image').decode();
  list.getBoundingClientRect();
  return performance.now() - started;
};

/**
 * In the page: the least the platform needs for the same work. `save` false: the reads at
 * opening, folders and images side by side, each store once, then the rows and the most recent
 * image. `save` true: one read-write transaction on the shown image (new
 * notes and time), one read of every image, the rows redrawn; the image element already shows
 * the data URL before the clock starts, as the screen's does. With `oneRow` the save is the least
 * a save needs once the page holds every image (read, and the rows drawn, before the clock
 * starts): one read-write transaction on the shown image, which reads it as stored (so that what
 * another window wrote meanwhile is kept, as the screen's save keeps it) and writes it back with
 * the new notes and time, and its one row replaced.
 */
const BASELINE = async ({ rows, save, notes, oneRow = false }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const getAll = (store) =>
    new Promise((resolve, reject) => {
      const get = db.transaction(store, 'readonly').objectStore(store).getAll();
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
  const newestFirst = (images) =>
    images
      .map((image, index) => ({ image, index, time: Date.parse(image.updatedAt) }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map(({ image }) => image);
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('class', 'h-5 w-5');
  icon.innerHTML = '<path d="M3 6h18" stroke="currentColor"/>';

  const area = document.createElement('div');
  const list = document.createElement('ul');
  const select = document.createElement('select');
  const img = document.createElement('img');
  img.className = 'max-h-[60vh] max-w-full object-contain';
  const field = document.createElement('textarea');
  area.append(select, list, img, field);
  document.body.append(area);

  let shownId = null;
  let held = null;
  if (save) {
    held = newestFirst(await getAll('imageStudies'));
    const [first] = held;
    shownId = first.id;
    img.src = first.base64;
    await img.decode();
    if (!oneRow) held = null;
  }

  const row = (image) => {
    const item = document.createElement('li');
    item.className = 'list-row flex flex-wrap items-center gap-x-2 rounded-lg border';
    const name = document.createElement('span');
    name.className = 'min-w-24 flex-1 truncate';
    name.textContent = image.name;
    item.append(name);
    for (const label of ['Görüntüle', 'Taşı', 'Sil']) {
      const button = document.createElement('button');
      button.title = label;
      button.append(icon.cloneNode(true));
      item.append(button);
    }
    return item;
  };
  const draw = (images, folders) => {
    if (folders) {
      select.replaceChildren(
        ...['Tüm Resimler', 'Atanmamış Resimler', ...folders.map((f) => f.name)].map((text) => {
          const option = document.createElement('option');
          option.textContent = text;
          return option;
        }),
      );
    }
    list.replaceChildren(...images.slice(0, rows).map(row));
    const first = images[0];
    field.value = first.notes ?? '';
    if (img.getAttribute('src') !== first.base64) img.src = first.base64;
  };

  if (held) {
    draw(held);
    list.getBoundingClientRect();
  }

  const started = performance.now();
  if (held) {
    const changed = await new Promise((resolve, reject) => {
      const tx = db.transaction('imageStudies', 'readwrite');
      const store = tx.objectStore('imageStudies');
      const get = store.get(shownId);
      let written = null;
      get.onsuccess = () => {
        written = { ...get.result, notes, updatedAt: new Date().toISOString() };
        store.put(written);
      };
      tx.oncomplete = () => resolve(written);
      tx.onerror = () => reject(tx.error);
    });
    held[0] = changed;
    list.firstElementChild.replaceWith(row(changed));
    field.value = changed.notes;
  } else if (save) {
    await new Promise((resolve, reject) => {
      const tx = db.transaction('imageStudies', 'readwrite');
      const store = tx.objectStore('imageStudies');
      const get = store.get(shownId);
      get.onsuccess = () =>
        store.put({ ...get.result, notes, updatedAt: new Date().toISOString() });
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    draw(newestFirst(await getAll('imageStudies')));
  } else {
    const [folders, images] = await Promise.all([getAll('imageFolders'), getAll('imageStudies')]);
    draw(newestFirst(images), folders);
  }
  await img.decode();
  list.getBoundingClientRect();
  const elapsed = performance.now() - started;
  area.remove();
  db.close();
  return elapsed;
};

/** Runs `step` while sampling the JS heap; yields its result and the largest heap seen (bytes). */
async function withPeakHeap(cdp, step) {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    return { value: await step(), peak: () => peak };
  } finally {
    running = false;
    await sampler;
  }
}

/** In the page: reads every image once and holds the result until `release` is called. */
const ONE_GET_ALL = async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  window.__held = await new Promise((resolve, reject) => {
    const get = db.transaction('imageStudies', 'readonly').objectStore('imageStudies').getAll();
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  db.close();
  return window.__held.length;
};

async function dismissAlert(page) {
  await page.locator('#modal-title', { hasText: 'Başarılı' }).waitFor();
  await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

export default async function figures({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const gotoDashboard = async () => {
    await page.goto(base);
    await page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  };
  await gotoDashboard();
  const sizes = await page.evaluate(SEED, { count: IMAGES, side: SIDE });
  const cdp = await context.newCDPSession(page);

  const open = [];
  const openBase = [];
  const save = [];
  const saveBase = [];
  const saveOneRowBase = [];
  let heap = 0;
  let heapBase = 0;
  const heapOpen = [];
  const heapSave = [];
  const ours = async (i) => {
    await gotoDashboard();
    const opened = await withPeakHeap(cdp, () =>
      page.evaluate(TIMED_OPEN, { entry: ENTRY, rows: IMAGES }),
    );
    const saved = await withPeakHeap(cdp, () =>
      page.evaluate(TIMED_SAVE, { rows: IMAGES, notes: `Not ${i}` }),
    );
    await dismissAlert(page);
    return { opened, saved };
  };
  const baseline = async (i) => {
    await gotoDashboard();
    const opened = await withPeakHeap(cdp, () =>
      page.evaluate(BASELINE, { rows: IMAGES, save: false }),
    );
    const saved = await withPeakHeap(cdp, () =>
      page.evaluate(BASELINE, { rows: IMAGES, save: true, notes: `Taban ${i}` }),
    );
    const savedOneRow = await withPeakHeap(cdp, () =>
      page.evaluate(BASELINE, { rows: IMAGES, save: true, notes: `Tek ${i}`, oneRow: true }),
    );
    return { opened, saved, savedOneRow };
  };
  // The reference of the heap: on the dashboard, one getAll of the images, held.
  const getAllPeaks = [];
  const oneGetAll = async () => {
    await gotoDashboard();
    const read = await withPeakHeap(cdp, () => page.evaluate(ONE_GET_ALL));
    await page.evaluate(() => delete window.__held);
    return read.peak();
  };
  // One warm-up of each, then alternate which side goes first.
  for (let i = 0; i <= runs; i++) {
    const getAllPeak = await oneGetAll();
    if (i > 0) getAllPeaks.push(getAllPeak);
    const sides = i % 2 === 0 ? [ours, baseline] : [baseline, ours];
    const [first, second] = [await sides[0](i), await sides[1](i)];
    const [o, b] = i % 2 === 0 ? [first, second] : [second, first];
    if (i === 0) continue;
    open.push(o.opened.value);
    save.push(o.saved.value);
    openBase.push(b.opened.value);
    saveBase.push(b.saved.value);
    saveOneRowBase.push(b.savedOneRow.value);
    heap = Math.max(heap, o.opened.peak(), o.saved.peak());
    heapBase = Math.max(heapBase, b.opened.peak(), b.saved.peak());
    heapOpen.push(o.opened.peak());
    heapSave.push(o.saved.peak());
  }
  await context.close();

  const mib = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const size = `${IMAGES} images, ${mib(sizes.smallest)}-${mib(sizes.largest)} MiB each`;
  return [
    {
      figure: 'image study: open until list and first image shown',
      size,
      ours: open,
      baseline: openBase,
      target: 1.3,
    },
    {
      figure: 'image study: notes save until redrawn',
      size,
      ours: save,
      baseline: saveBase,
      target: 1.3,
    },
    {
      figure: 'image study: notes save until redrawn, vs one read-write + one row',
      size,
      ours: save,
      baseline: saveOneRowBase,
      target: 2.0,
    },
    {
      figure: 'image study: peak JS heap (open and save)',
      size,
      bytes: heap,
      baseline_bytes: heapBase,
    },
    {
      figure: 'image study: peak JS heap at open, vs one getAll of the images held',
      size,
      ours: heapOpen,
      baseline: getAllPeaks,
      unit: 'bytes',
      target: 1.1,
    },
    {
      figure: 'image study: peak JS heap at a notes save, vs one getAll of the images held',
      size,
      ours: heapSave,
      baseline: getAllPeaks,
      unit: 'bytes',
      target: 1.1,
    },
  ];
}
