// Image study: 50 images of about 2 MB each, with the thumbnails the screen stores beside them.
// Opening the screen until the list (each row with its thumbnail) and the first image are shown,
// and one notes save until the list is redrawn, each against the same reads and writes straight
// on IndexedDB plus one image element showing the same data URL; the notes save also against the
// least it needs: one read-write of the image, one row. The peak JS heap of each side is reported
// beside the times. Storing a 5 MB photo from a phone (shrink included), through the file chooser
// until "Başarılı", against the same shrink, thumbnail and write done straight on the platform.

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
    // The thumbnail as the screen stores it at upload: a 96 px square from the middle, WebP.
    const small = document.createElement('canvas');
    small.width = 96;
    small.height = 96;
    small.getContext('2d').drawImage(canvas, 0, 0, side, side, 0, 0, 96, 96);
    const thumbnail = small.toDataURL('image/webp', 0.7);
    const time = new Date(Date.UTC(2026, 2, 1, 8, i)).toISOString();
    await put('imageStudies', {
      name: `Ders notu ${i + 1}`,
      base64,
      thumbnail,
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
  await Promise.all(
    [document.getElementById('display-image'), ...document.querySelectorAll('#image-list img')].map(
      (img) => img.decode(),
    ),
  );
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
  await list.firstElementChild.querySelector('img')?.decode();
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
    const thumbnail = document.createElement('img');
    thumbnail.className = 'h-12 w-12 shrink-0 rounded object-cover';
    thumbnail.alt = '';
    thumbnail.src = image.thumbnail;
    const name = document.createElement('span');
    name.className = 'min-w-24 flex-1 truncate';
    name.textContent = image.name;
    item.append(thumbnail, name);
    for (const label of ['Görüntüle', 'Yeniden Adlandır', 'Taşı', 'Sil']) {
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
    return Promise.all(Array.from(list.querySelectorAll('img'), (thumbnail) => thumbnail.decode()));
  };

  if (held) {
    await draw(held);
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
    const changedRow = row(changed);
    list.firstElementChild.replaceWith(changedRow);
    await changedRow.querySelector('img').decode();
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
    await draw(newestFirst(await getAll('imageStudies')));
  } else {
    const [folders, images] = await Promise.all([getAll('imageFolders'), getAll('imageStudies')]);
    await draw(newestFirst(images), folders);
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

/** The photo's size: a phone's 12 MP photo of a board, as its camera stores it. */
const PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * In the page: a photo as a phone's camera writes it, kept as `window.__photo`: 4000 × 3000 px of
 * gradient and grain, encoded by the page's own JPEG encoder, with an EXIF block saying "turn a
 * quarter right" (a phone held upright), and comment blocks that bring it to `bytes`.
 */
const MAKE_PHOTO = async ({ bytes }) => {
  const [width, height] = [4000, 3000];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3050a0');
  gradient.addColorStop(1, '#e0c080');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const n = ((seed >>> 24) - 128) * 0.22;
    for (let c = i; c < i + 3; c++) pixels.data[c] += n;
  }
  context.putImageData(pixels, 0, 0);
  const jpeg = new Uint8Array(
    await (await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))).arrayBuffer(),
  );
  const segment = (marker, length) => {
    const block = new Uint8Array(length);
    block.set([0xff, marker, (length - 2) >> 8, (length - 2) & 255]);
    return block;
  };
  const exif = Uint8Array.of(
    ...[0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1],
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0],
  );
  const parts = [jpeg.subarray(0, 2), exif];
  let left = bytes - jpeg.length - exif.length;
  while (left >= 4) {
    const block = left <= 65_537 ? left : left - 65_537 < 4 ? 65_529 : 65_537;
    parts.push(segment(0xfe, block).fill(0x20, 4));
    left -= block;
  }
  parts.push(jpeg.subarray(2));
  window.__photo = new File(parts, 'tahta.jpg', { type: 'image/jpeg' });
  return window.__photo.size;
};

/** In the page: chooses the photo in the screen's file chooser; done at its "Başarılı" alert. */
const TIMED_STORE = async () => {
  const input = document.getElementById('image-upload-input');
  const title = document.getElementById('modal-title');
  const shown = () => title.textContent === 'Başarılı';
  const stored = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(title, { childList: true, characterData: true, subtree: true });
  });
  const chosen = new DataTransfer();
  chosen.items.add(window.__photo);
  const started = performance.now();
  input.files = chosen.files;
  input.dispatchEvent(new Event('change'));
  await stored;
  return performance.now() - started;
};

/**
 * In the page: the same shrink, thumbnail and write, straight on the platform: the photo decoded
 * upright, drawn at 2560 px on its longer side, encoded as WebP at the first of the same
 * qualities within 2 MiB, a 96 px square from its middle as the thumbnail, both read as data URLs
 * and the record put in one transaction. Yields the time and the sizes stored.
 */
const BASELINE_STORE = async ({ qualities }) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const dataUrl = (blob) =>
    new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(blob);
    });
  const file = window.__photo;
  const started = performance.now();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, 2560 / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  let image = null;
  for (const quality of qualities) {
    image = await canvas.convertToBlob({ type: 'image/webp', quality });
    if (image.size <= 2 * 1024 * 1024) break;
  }
  const side = Math.min(bitmap.width, bitmap.height);
  const small = new OffscreenCanvas(96, 96);
  const smallContext = small.getContext('2d');
  smallContext.imageSmoothingQuality = 'high';
  const f = 96 / side;
  smallContext.drawImage(
    bitmap,
    (-(bitmap.width - side) / 2) * f,
    (-(bitmap.height - side) / 2) * f,
    bitmap.width * f,
    bitmap.height * f,
  );
  const thumbnail = await small.convertToBlob({ type: 'image/webp', quality: 0.7 });
  bitmap.close();
  const [base64, thumbnailUrl] = await Promise.all([dataUrl(image), dataUrl(thumbnail)]);
  const now = new Date().toISOString();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('imageStudies', 'readwrite');
    tx.objectStore('imageStudies').put({
      name: 'tahta',
      base64,
      thumbnail: thumbnailUrl,
      notes: '',
      folderId: null,
      createdAt: now,
      updatedAt: now,
    });
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  const elapsed = performance.now() - started;
  db.close();
  return { elapsed, image: base64.length, thumbnail: thumbnailUrl.length };
};

/** In the page: the sizes of the data URLs the app stored last. */
const LAST_STORED = async () => {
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
  const last = records.at(-1);
  return { image: last.base64.length, thumbnail: last.thumbnail.length };
};

/** Storing a 5 MB photo, through the screen and on the platform, each on a freshly opened screen. */
async function storeFigure({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const fresh = async () => {
    await page.goto(`${base}#image_study`);
    await page.locator('#image-list').filter({ hasNotText: 'Henüz resim yüklenmedi.' }).waitFor();
    return page.evaluate(MAKE_PHOTO, { bytes: PHOTO_BYTES });
  };
  const ours = [];
  const baseline = [];
  let size = 0;
  for (let i = 0; i <= runs; i++) {
    const sides = [
      async () => {
        await fresh();
        const time = await page.evaluate(TIMED_STORE);
        await dismissAlert(page);
        return { time, stored: await page.evaluate(LAST_STORED) };
      },
      async () => {
        size = await fresh();
        const { elapsed, ...stored } = await page.evaluate(BASELINE_STORE, {
          qualities: [0.9, 0.8, 0.7, 0.55, 0.4],
        });
        return { time: elapsed, stored };
      },
    ];
    const [first, second] = i % 2 === 0 ? sides : [sides[1], sides[0]];
    const a = await first();
    const b = await second();
    const [o, bl] = i % 2 === 0 ? [a, b] : [b, a];
    if (i === 0) {
      // The baseline stores what the app stores, to the byte.
      if (JSON.stringify(o.stored) !== JSON.stringify(bl.stored)) {
        throw new Error(
          `storing a photo: the baseline stores ${JSON.stringify(bl.stored)}, the app ${JSON.stringify(o.stored)}`,
        );
      }
      continue;
    }
    ours.push(o.time);
    baseline.push(bl.time);
  }
  await context.close();
  return {
    figure: 'image study: storing a 5 MB photo (shrink included), until "Başarılı"',
    size: `${(size / 1024 / 1024).toFixed(2)} MiB JPEG, 4000 × 3000, turned a quarter right`,
    ours,
    baseline,
    target: 1.3,
  };
}

async function dismissAlert(page) {
  await page.locator('#modal-title', { hasText: 'Başarılı' }).waitFor();
  await page.locator('#modal-buttons button', { hasText: 'Tamam' }).click();
  await page.locator('#custom-modal').waitFor({ state: 'hidden' });
}

export default async function figures({ browser, base, runs }) {
  const store = await storeFigure({ browser, base, runs });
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
    store,
  ];
}
