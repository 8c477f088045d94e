/*
 * Drives the image study screen through its DOM and checks both what is drawn and what the store
 * holds afterwards. A test seeds records, mounts the controller, acts through helpers that press
 * buttons, choose files or answer dialogs, and then compares the viewer, the row names and the
 * stored records with expected values. Seeding comes before opening, because the screen reads the
 * store at its start and the records take their keys in the order they are seeded. The tests share
 * the `mounted` screen and the device's local storage, which is emptied before each test. Failures
 * and races are made by spying on the store module, so a spy is set just before the action it is
 * meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDS_CHANNEL } from '../../store/channel';
import * as db from '../../store/records';
import type { StoreName } from '../../store/schema';
import {
  acceptAlert,
  dialogMessage,
  dismissOpenDialogs,
  expectInPlaceAsWhole,
  isDialogOpen,
  LATER,
  NOW,
  pressDialogButton,
  settle,
  silenceErrors,
  storedRecords,
  useScreen,
  waitForDialog,
  withoutUid,
} from '../../test-utils';
import ImageStudyController from './controller';
import { NOTES_DRAFTS_KEY } from './drafts';
import * as shrink from './shrink';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The text of a list that has been loaded and turned out empty. It differs from the shorter "Henüz
 * resim yüklenmedi.", which stands before the first load, so a test can tell "nothing found" from
 * "not read yet".
 */
const EMPTY_LIST_TEXT = 'Henüz resim yüklenmedi veya bu klasörde resim yok.';
const HINT = 'Görüntülemek için bir resim seçin veya yükleyin.';

/**
 * `id` is optional because seeded records leave it out and the store assigns it: the first seeded
 * image is 1, the next 2. A `folderId` of null or undefined both mean no folder. `thumbnail` is
 * not declared here, which is why the tests that seed one cast their fields.
 */
interface ImageRecord {
  id?: number;
  name: string;
  base64: string;
  notes?: string;
  folderId?: number | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The clock starts at `NOW`, so whatever the screen writes carries that time until a test sets the
 * system time to `LATER`. Exact comparisons of `createdAt` and `updatedAt` depend on this.
 */
const mounted = useScreen('image_study', ImageStudyController, { now: NOW });

// Drafts of notes outlive a page; each test starts on a device that keeps none.
beforeEach(() => localStorage.clear());

/** An image record updated `minutes` after 08:00 the day before (UTC). */
function image(name: string, minutes: number, fields: Partial<ImageRecord> = {}): ImageRecord {
  // Months count from 0, so 2 is March. Minutes past 59 roll over into the hours: 5 gives 08:05
  // and 119 gives 09:59, which lets the test with 120 images give each one its own time.
  const time = new Date(Date.UTC(2026, 2, 9, 8, minutes)).toISOString();
  // The data URL is made from the name, so images with different names also differ in the viewer's
  // `src`. `fields` is spread last and therefore wins over every default, including an explicit
  // `folderId: undefined`.
  return {
    name,
    base64: `data:image/png;base64,${Buffer.from(name).toString('base64')}`,
    notes: '',
    folderId: null,
    createdAt: time,
    updatedAt: time,
    ...fields,
  };
}

/**
 * Records are put one after another, each awaited, so that their keys follow the order of the
 * arrays. Tests then address images and folders by position: the second image seeded is 2, the
 * first folder is 1. Running the puts side by side would leave that order to chance.
 */
async function seed(stores: { images?: ImageRecord[]; folders?: string[] }): Promise<void> {
  for (const record of stores.images ?? []) await db.putIntoDB('imageStudies', record);
  for (const name of stores.folders ?? []) {
    await db.putIntoDB('imageFolders', { name, createdAt: NOW.toISOString() });
  }
}

/**
 * Reads the store directly rather than the controller's copy, so a check sees what was really
 * written. The uid is taken off so that a record can be compared with what `image` builds, which
 * has none.
 */
const storedImages = async () => withoutUid(await storedRecords<ImageRecord>('imageStudies'));
const storedImage = async (id: number) => (await storedImages()).find((r) => r.id === id);

const open = () => mounted.open();

const { el } = mounted;

/**
 * Takes only direct children that carry a key, so a text standing in the list in place of rows is
 * not counted as a row.
 */
const entries = () =>
  Array.from(mounted.view.querySelectorAll<HTMLLIElement>('#image-list > li[data-id]'));
const entry = (id: number) => el<HTMLLIElement>(`#image-list > li[data-id="${id}"]`);
const names = () => entries().map((li) => li.querySelector('[data-name]')?.textContent);
const listText = () => el('#image-list').textContent?.trim();
const notes = () => el<HTMLTextAreaElement>('#image-notes-textarea');
const filter = () => el<HTMLSelectElement>('#filter-folder-select');
const filterOptions = () =>
  Array.from(filter().options, (option) => [option.value, option.textContent]);

/** What the viewer shows: the image's data URL (null for none), the notes and the highlight. */
function viewer() {
  // The `src` attribute is read instead of the property, since the attribute is null when nothing
  // is set while the property would be an empty string. `editable` needs both the field and the
  // save button enabled, and the highlight is taken from `aria-current`, not from the colours.
  const img = el<HTMLImageElement>('#display-image');
  return {
    src: img.getAttribute('src'),
    imageShown: !img.classList.contains('hidden'),
    hintShown: !el('#no-image-message').classList.contains('hidden'),
    notes: notes().value,
    editable: !notes().disabled && !el<HTMLButtonElement>('#save-image-notes-btn').disabled,
    highlighted: entries()
      .filter((li) => li.getAttribute('aria-current') === 'true')
      .map((li) => Number(li.dataset.id)),
    currentImageId: mounted.controller?.currentImageId ?? null,
  };
}

/**
 * The viewer after a load that leaves no image shown. Before the first load it differs in one
 * point: the notes are still editable then.
 */
const EMPTY_VIEWER = {
  src: null,
  imageShown: false,
  hintShown: true,
  notes: '',
  editable: false,
  highlighted: [],
  currentImageId: null,
};

/**
 * The complete viewer state expected for one image. Comparing with it through `toEqual` also
 * checks that no second row is highlighted and that the controller's `currentImageId` agrees with
 * what is drawn.
 */
function showing(id: number, record: Pick<ImageRecord, 'base64' | 'notes'>) {
  return {
    src: record.base64,
    imageShown: true,
    hintShown: false,
    notes: record.notes ?? '',
    editable: true,
    highlighted: [id],
    currentImageId: id,
  };
}

/**
 * Settles after the click, so that the asynchronous work the handler starts can go on. It does not
 * answer a dialog: one that opens is still open on return, and the caller must dismiss it before
 * going on.
 */
async function press(selector: string): Promise<void> {
  el(selector).click();
  await settle();
}

type EntryButton = 'Görüntüle' | 'Yeniden Adlandır' | 'Taşı' | 'Sil';

async function pressEntry(id: number, label: EntryButton): Promise<void> {
  // The button is looked up by its accessible name inside the row with this key, so the row has to
  // be drawn already. An image that has left the store can still be pressed as long as its row
  // stands.
  el(`#image-list > li[data-id="${id}"] button[aria-label="${label}"]`).click();
  await settle();
}

async function chooseFilter(value: string): Promise<void> {
  // Setting the value from code fires no event, so the change is dispatched by hand. The value
  // must belong to an option already in the list, which for a folder means that the folders have
  // been loaded; otherwise nothing would be chosen.
  filter().value = value;
  filter().dispatchEvent(new Event('change'));
  await settle();
}

/**
 * Chooses a file in the (hidden) file chooser, as the browser does once the user picked one, and
 * waits until the file has been read (its first bytes, then the whole of it as a data URL, the
 * reader running on timers of its own) and the store work after it is done: until a dialog tells
 * the outcome.
 */
async function choose(file: File | null): Promise<void> {
  const input = el<HTMLInputElement>('#image-upload-input');
  // One promise per data URL reading started while the watch is on. The list grows during the wait
  // below, because the reader is called only some steps after the change event.
  const readings: Promise<void>[] = [];
  // The real method is kept before the spy replaces it, so that the replacement can still start
  // the reading.
  const read = FileReader.prototype.readAsDataURL;
  // A plain function and not an arrow, because `this` has to be the reader the screen created.
  const watch = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
    this: FileReader,
    blob: Blob,
  ) {
    // The listener is added before the reading starts, so its end cannot be missed. `loadend`
    // fires after success and after failure alike, so a reading that fails does not leave the wait
    // hanging.
    readings.push(new Promise((done) => this.addEventListener('loadend', () => done())));
    read.call(this, blob);
  });
  // The input's `files` is overridden on the element itself with a plain array. `configurable`
  // allows the property to be defined again when one test chooses a second file on the same input.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
  // Each round waits for the readings known so far and then settles, so a reading begun in one
  // round is awaited in the next. The loop ends at the first dialog. Where none comes, as for an
  // unreadable file or a destroyed screen, it ends after 50 rounds, and for a cancelled chooser it
  // does not run at all.
  for (let round = 0; round < 50 && file && !isDialogOpen(); round++) {
    await Promise.all(readings);
    await settle();
  }
  watch.mockRestore();
  await settle();
}

function pngFile(name: string, size = 8, type = 'image/png'): File {
  // Every byte is 7, so a test can work out the expected data URL from the size alone.
  return new File([new Uint8Array(size).fill(7)], name, { type });
}

/** Moves an image through the dialog, choosing `value` ("null" for no folder) and a button. */
async function move(id: number, value: string | null, button = 'Taşı'): Promise<void> {
  await pressEntry(id, 'Taşı');
  await waitForDialog('Resmi Taşı');
  // Passing null for `value` leaves the folder that the dialog opened with. The select is looked
  // up in the whole document, not in the screen's view, and only after the dialog is known to be
  // open.
  const select = document.querySelector<HTMLSelectElement>('#select-folder-for-move');
  if (select && value !== null) select.value = value;
  await pressDialogButton(button);
}

/** Renames an image through its row's dialog: types `text` and presses `button`. */
async function rename(id: number, text: string, button = 'Kaydet'): Promise<void> {
  await pressEntry(id, 'Yeniden Adlandır');
  await waitForDialog('Resmi Yeniden Adlandır');
  const field = document.querySelector<HTMLInputElement>('#modal-text-input');
  // The field is replaced as a whole without an input event; the text counts when the button is
  // pressed. Both "Kaydet" and "İptal" go through here, so a caller can also check that typed text
  // is given up.
  if (field) field.value = text;
  await pressDialogButton(button);
}

/** Types into the notes field as a user does: the field changes, then tells so. */
function typeNotes(text: string): void {
  // The input event is what makes the screen keep a draft on the device at once. Tests that set
  // `notes().value` alone skip that event, and so check that the screen also takes the text from
  // the field itself before it refills it.
  notes().value = text;
  notes().dispatchEvent(new Event('input', { bubbles: true }));
}

/** The draft cues: of the notes heading, and of the rows (by key) that show theirs. */
function draftCues() {
  // The comparison is strictly with `false`, so a row without a cue element, which gives
  // undefined, is not counted as showing one.
  return {
    heading: !el('#image-notes-draft').hidden,
    rows: entries()
      .filter((li) => li.querySelector<HTMLElement>('[data-draft-cue]')?.hidden === false)
      .map((li) => Number(li.dataset.id)),
  };
}

/**
 * Holds every read of all images until released, so a test decides the order in which loads
 * complete. Each read is taken from the store when it is issued.
 */
function holdImageReads() {
  // The real function is taken before the spy is set; inside the spy, `db.getAllFromDB` would call
  // the spy again.
  const real = db.getAllFromDB;
  const held: { release: () => void }[] = [];
  const spy = vi.spyOn(db, 'getAllFromDB').mockImplementation(async (store: StoreName) => {
    // The store is read first and the result held back afterwards. A read released late therefore
    // delivers the state from when it was issued, which is what an outdated load looks like to the
    // screen. Reads of other stores pass straight through.
    const result = await real(store);
    if (store !== 'imageStudies') return result;
    await new Promise<void>((release) => held.push({ release }));
    return result;
  });
  // Held reads are numbered from 0 in the order they arrive, and `release` settles so that the
  // load they belong to has drawn on return. After `stop`, reads already held stay held until they
  // are released by index.
  return {
    count: () => held.length,
    async release(index: number) {
      held[index]?.release();
      await settle();
    },
    /** Lets every later read through. */
    stop: () => spy.mockRestore(),
  };
}

describe('opening the screen', () => {
  it('waits with the first texts and editable notes, then shows the most recent image', async () => {
    await seed({
      images: [image('eski', 1, { notes: 'ilk not' }), image('yeni', 5, { notes: 'son not' })],
    });
    // The controller is created and started by hand, without settling, so that the following
    // checks see the screen while its first load is still running.
    mounted.controller = new ImageStudyController(mounted.view);
    mounted.controller.init();
    expect(listText()).toBe('Henüz resim yüklenmedi.');
    expect(viewer()).toMatchObject({ src: null, hintShown: true, editable: true });
    expect(el('#no-image-message').textContent?.trim()).toBe(HINT);
    await settle();

    expect(names()).toEqual(['yeni', 'eski']);
    expect(viewer()).toEqual(showing(2, image('yeni', 5, { notes: 'son not' })));
    expect(entry(2).classList.contains('bg-blue-100')).toBe(true);
    expect(entry(1).classList.contains('bg-gray-50')).toBe(true);
    expect(filterOptions()).toEqual([
      ['all', 'Tüm Resimler'],
      ['unassigned', 'Atanmamış Resimler'],
    ]);
  });

  it('with no image shows the empty-list text and an empty, disabled viewer', async () => {
    await open();
    expect(listText()).toBe(EMPTY_LIST_TEXT);
    expect(viewer()).toEqual(EMPTY_VIEWER);
  });

  it('before the first load a notes save warns that no image is chosen', async () => {
    mounted.controller = new ImageStudyController(mounted.view);
    mounted.controller.init();
    // A bare click with no wait before it: the save button is enabled from the start, but no load
    // has finished and `currentImageId` is still null. After a load the same press would save to
    // the image shown.
    el('#save-image-notes-btn').click();
    await acceptAlert('Uyarı', 'Notları kaydedilecek bir resim seçili değil.');
    expect(await storedImages()).toEqual([]);
  });

  it('never puts a record that is not an image data URL into the viewer', async () => {
    await seed({
      images: [
        image('dış', 1, { base64: 'https://example.com/x.png' }),
        image('yol', 2, { base64: '/favicon.svg' }),
      ],
    });
    await open();
    // The record is still chosen, highlighted and counted as shown; only its `src` is withheld.
    // Image 2 comes first because it has the later time.
    expect(viewer()).toMatchObject({ src: null, imageShown: true, highlighted: [2] });
    await pressEntry(1, 'Görüntüle');
    expect(viewer()).toMatchObject({ src: null, imageShown: true, highlighted: [1] });
  });

  it('reads names, notes and folders of odd records as plain values', async () => {
    // Written straight to the store to avoid the defaults of `image`. This record has no name,
    // notes or folder at all, and the next one has its folder as the text "1" instead of a number.
    await db.putIntoDB('imageStudies', { base64: PNG, updatedAt: NOW.toISOString() });
    await db.putIntoDB('imageStudies', {
      name: 'metin klasör',
      base64: PNG,
      folderId: '1',
      updatedAt: LATER.toISOString(),
    });
    await seed({ folders: ['Bir'] });
    await open();
    expect(names()).toEqual(['metin klasör', '']);
    await chooseFilter('unassigned');
    expect(names()).toEqual(['']);
    // The image shown until now, key 2, is not in the filtered list, so the viewer empties. It
    // does not move on to the row that is listed, which has to be pressed.
    expect(viewer()).toEqual(EMPTY_VIEWER);
    await pressEntry(1, 'Görüntüle');
    expect(viewer()).toMatchObject({ src: PNG, notes: '', highlighted: [1] });
    // The text "1" does not match the numeric key 1, so the folder lists nothing. The record is
    // not listed as unassigned either, as the check above showed: it appears under "Tüm Resimler"
    // alone.
    await chooseFilter('1');
    expect(listText()).toBe(EMPTY_LIST_TEXT);
  });
});

describe('uploading', () => {
  // The size 2_097_152 is exactly 2 × 1024 × 1024, so the limit itself is still accepted. Only the
  // last extension is cut from a name: "ders.notu.png" keeps its first dot, a name without a dot
  // stays whole, and ".png" leaves an empty name, which is allowed here.
  it.each([
    ['ders.notu.png', 2_097_152, 'ders.notu'],
    ['tahta', 100, 'tahta'],
    ['.png', 100, ''],
  ])('stores %s (%i bytes) as %j with its data URL, then shows it', async (file, size, name) => {
    await seed({ images: [image('önceki', 1)] });
    await open();
    await choose(pngFile(file, size, file === 'tahta' ? '' : 'image/png'));
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe(`"${name}" resmi başarıyla yüklendi!`);
    // Nothing is shown until the alert is dismissed.
    expect(names()).toEqual(['önceki']);
    await pressDialogButton('Tamam');

    const record = await storedImage(2);
    // A file without a type is read as `application/octet-stream`, and such a data URL is stored
    // as well. The bytes are rebuilt from the size, since `pngFile` fills the file with 7.
    const base64 = `data:${file === 'tahta' ? 'application/octet-stream' : 'image/png'};base64,${Buffer.from(new Uint8Array(size).fill(7)).toString('base64')}`;
    expect(record).toEqual({
      id: 2,
      name,
      base64,
      notes: '',
      folderId: null,
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    expect(names()).toEqual([name, 'önceki']);
    expect(viewer()).toEqual(showing(2, { base64, notes: '' }));
  });

  // The first size is one byte over the limit, and rounded to two decimals it still reads 2.00.
  // The second is 3_500_000 / 1_048_576 = 3.338, written 3.34. The message states the size in
  // units of 1024 × 1024 bytes.
  it.each([
    [2_097_153, '2.00'],
    [3_500_000, '3.34'],
  ])('refuses %i bytes with the size written %s MB and stores nothing', async (size, text) => {
    await open();
    await choose(pngFile('büyük.png', size));
    await acceptAlert(
      'Uyarı',
      `Yüklemeye çalıştığınız resim çok büyük (${text} MB). Lütfen 2 MB'tan küçük bir resim yükleyin.`,
    );
    expect(await storedImages()).toEqual([]);
  });

  it('does nothing when the chooser was cancelled', async () => {
    const put = vi.spyOn(db, 'putIntoDB');
    await open();
    await choose(null);
    expect(isDialogOpen()).toBe(false);
    expect(put).not.toHaveBeenCalled();
  });

  it('with a list load under way, shows the new image before the list is read again, and the load keeps it', async () => {
    await seed({ images: [image('önceki', 1)] });
    await open();
    // Set after the screen has opened, so the first load is not held and the numbering starts with
    // the filter's read at 0.
    const reads = holdImageReads();
    // The filter's load reads the store before the upload: the upload then loads the list whole.
    await chooseFilter('all');
    await choose(pngFile('yeni.png'));
    await acceptAlert('Başarılı');
    expect(reads.count()).toBe(2);
    // The viewer is filled from the new record itself, before any list read returns. No row is
    // highlighted yet because the row for key 2 is not drawn.
    expect(viewer()).toMatchObject({ currentImageId: 2, notes: '', editable: true });
    expect(viewer().highlighted).toEqual([]);
    expect(names()).toEqual(['önceki']);
    await reads.release(1);
    expect(names()).toEqual(['yeni', 'önceki']);
    expect(viewer()).toMatchObject({ currentImageId: 2, highlighted: [2] });
    // The filter's read was taken before the upload and lacks "yeni". If this older load were
    // allowed to draw, the new row would vanish again.
    await reads.release(0);
    expect(names()).toEqual(['yeni', 'önceki']);
  });

  // The columns are the filter's value, the names listed after the upload, and the image then
  // shown. An upload goes into no folder whatever the filter says, so it is listed and shown as
  // key 3 among the unassigned, while under a folder it is not listed and the viewer ends empty.
  it.each([
    ['Atanmamış Resimler', 'unassigned', ['yeni', 'boşta'], 3],
    ['a folder', '1', ['klasörde'], null],
  ])('under %s', async (_case, value, listed, shown) => {
    await seed({
      images: [image('klasörde', 1, { folderId: 1 }), image('boşta', 2)],
      folders: ['Fizik'],
    });
    await open();
    await chooseFilter(value);
    await choose(pngFile('yeni.png'));
    await acceptAlert('Başarılı');
    expect((await storedImage(3))?.folderId).toBeNull();
    expect(names()).toEqual(listed);
    expect(viewer().currentImageId).toBe(shown);
    if (shown === null) expect(viewer()).toEqual(EMPTY_VIEWER);
  });

  it('a full device: the put fails, nothing is stored, and the screen goes on working', async () => {
    await seed({ images: [image('önceki', 1)] });
    await open();
    const log = silenceErrors();
    const full = new DOMException('Kota doldu', 'QuotaExceededError');
    // Fails one put and no more, so the second upload below reaches the real store. The spy has to
    // come after `seed`, which writes through the same function.
    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(full);
    await choose(pngFile('yeni.png'));
    await acceptAlert('Hata', 'Resim yüklenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Resim yüklenirken hata:', full);
    expect((await storedImages()).map((r) => r.name)).toEqual(['önceki']);
    expect(names()).toEqual(['önceki']);
    expect(viewer().currentImageId).toBe(1);

    await choose(pngFile('sonraki.png'));
    await acceptAlert('Başarılı', '"sonraki" resmi başarıyla yüklendi!');
    expect(names()).toEqual(['sonraki', 'önceki']);
  });
});

describe('the list loads in flight', () => {
  it('only the latest started load draws, whatever order they complete in', async () => {
    await seed({ images: [image('a', 1, { notes: 'eski' }), image('b', 2)] });
    await open();
    await pressEntry(1, 'Görüntüle');
    const reads = holdImageReads();
    // A filter change starts a load that reads the old notes; a notes save then starts another.
    await chooseFilter('all');
    // With the later time the saved image "a" sorts above "b". That makes the new order visible as
    // soon as the save's own load draws.
    vi.setSystemTime(LATER);
    notes().value = 'yeni';
    await press('#save-image-notes-btn');
    await acceptAlert('Başarılı');
    expect(reads.count()).toBe(2);
    await reads.release(1);
    expect(names()).toEqual(['a', 'b']);
    expect(notes().value).toBe('yeni');
    // This read still carries the notes "eski" and the order b, a. Nothing may change when it
    // arrives, because a newer load has already drawn.
    await reads.release(0);
    expect(names()).toEqual(['a', 'b']);
    expect(notes().value).toBe('yeni');
    expect(viewer().highlighted).toEqual([1]);
  });

  it('at start reads the images once, beside the folders, and draws the list and the filter', async () => {
    await seed({ images: [image('a', 1), image('b', 2)], folders: ['Fizik'] });
    // Set before the controller exists, so that the very first read of images is held as well.
    const reads = holdImageReads();
    mounted.controller = new ImageStudyController(mounted.view);
    mounted.controller.init();
    await settle();
    // The folders are in while the one image read is still under way.
    expect(reads.count()).toBe(1);
    expect(filterOptions()).toEqual([
      ['all', 'Tüm Resimler'],
      ['unassigned', 'Atanmamış Resimler'],
      ['1', 'Fizik'],
    ]);
    // The count stays at 1 after the release: the arrival of the folders did not start a second
    // read of the images.
    await reads.release(0);
    expect(reads.count()).toBe(1);
    expect(names()).toEqual(['b', 'a']);
    expect(viewer().currentImageId).toBe(2);
  });
});

describe('viewing', () => {
  it('"Görüntüle" shows the stored record and moves the highlight', async () => {
    await seed({ images: [image('a', 1, { notes: 'A notu' }), image('b', 2)] });
    await open();
    await pressEntry(1, 'Görüntüle');
    expect(viewer()).toEqual(showing(1, image('a', 1, { notes: 'A notu' })));
    expect(entry(2).getAttribute('aria-current')).toBeNull();
    expect(entry(2).classList.contains('bg-gray-50')).toBe(true);
    // Pressing the entry outside its buttons does nothing.
    entry(2).click();
    await settle();
    expect(viewer().currentImageId).toBe(1);
  });

  it('says "Resim bulunamadı." for an image gone meanwhile, and a failed read says nothing', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    // Deleted in the store only. The row is still drawn, so the press succeeds and the controller
    // finds the record gone when it reads it.
    await db.deleteFromDB('imageStudies', 1);
    await pressEntry(1, 'Görüntüle');
    await acceptAlert('Hata', 'Resim bulunamadı.');
    silenceErrors();
    // A read that fails is treated differently from a record not found: no dialog opens, and the
    // viewer stays as it was.
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(new Error('boom'));
    await pressEntry(2, 'Görüntüle');
    expect(isDialogOpen()).toBe(false);
    expect(viewer().currentImageId).toBe(2);
  });
});

describe('saving notes', () => {
  it('stores the text as typed, moves the image to the top and keeps it shown', async () => {
    await seed({ images: [image('a', 1), image('b', 2), image('c', 3)] });
    await open();
    await pressEntry(1, 'Görüntüle');
    vi.setSystemTime(LATER);
    // Notes are stored exactly as typed, with the leading blanks and the line break, unlike image
    // and folder names, which are trimmed.
    notes().value = '  türev kuralları\n';
    await press('#save-image-notes-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Notlar başarıyla kaydedildi!');
    // The list is loaded without waiting for the alert.
    expect(names()).toEqual(['a', 'c', 'b']);
    await pressDialogButton('Tamam');
    // Beyond the notes, only `updatedAt` changes; `createdAt` keeps the seeded time. The new
    // `updatedAt` is what brings the image to the top of the list.
    expect(await storedImage(1)).toEqual({
      ...image('a', 1),
      id: 1,
      notes: '  türev kuralları\n',
      updatedAt: LATER.toISOString(),
    });
    expect(viewer()).toEqual(
      showing(1, { base64: image('a', 1).base64, notes: '  türev kuralları\n' }),
    );
  });

  it('keeps what another tab wrote meanwhile, and says when the image has gone', async () => {
    await seed({ images: [image('a', 1), image('b', 2)], folders: ['Fizik'] });
    await open();
    // The store now says folder 1 while the screen still holds the record without a folder. The
    // save has to change the stored record and not write back its own copy, or this folder would
    // be lost.
    await db.putIntoDB('imageStudies', { ...image('b', 2), id: 2, folderId: 1 });
    notes().value = 'yeni not';
    await press('#save-image-notes-btn');
    await acceptAlert('Başarılı');
    expect(await storedImage(2)).toMatchObject({ notes: 'yeni not', folderId: 1 });

    // Saving notes for a record that has gone must not create it again, so only the other image
    // may be left in the store.
    await db.deleteFromDB('imageStudies', 2);
    notes().value = 'kaybolur';
    await press('#save-image-notes-btn');
    await acceptAlert('Hata', 'Resim bulunamadı.');
    expect(await storedImages()).toHaveLength(1);
  });

  // Each of these refills the notes field from the store; what was typed for an image stays
  // with that image (a draft) until it is saved or the image is deleted.
  it.each([
    ['a filter change', () => chooseFilter('all')],
    [
      'a folder added',
      async () => {
        el<HTMLInputElement>('#new-folder-name-input').value = 'Yeni';
        await press('#add-folder-btn');
        await acceptAlert('Başarılı');
      },
    ],
    ['a move of that image', () => move(2, '1')],
    [
      'another image deleted',
      async () => {
        await pressEntry(1, 'Sil');
        await pressDialogButton('Onayla');
      },
    ],
    [
      'an upload',
      async () => {
        await choose(pngFile('yeni.png'));
        await acceptAlert('Başarılı');
        // An upload takes over the viewer and starts with empty notes, so the text typed for image
        // 2 must not end up on image 3. Going back to image 2 then brings the draft out again.
        expect(viewer().currentImageId).toBe(3);
        expect(notes().value).toBe('');
        await pressEntry(2, 'Görüntüle');
      },
    ],
    [
      'another image viewed',
      async () => {
        await pressEntry(1, 'Görüntüle');
        expect(notes().value).toBe('A notu');
        await pressEntry(2, 'Görüntüle');
      },
    ],
  ])('keeps notes typed and not saved through %s', async (_case, action) => {
    await seed({
      images: [image('a', 1, { notes: 'A notu' }), image('b', 2, { notes: 'kayıtlı' })],
      folders: ['Fizik'],
    });
    await open();
    expect(viewer().currentImageId).toBe(2);
    // Only the field is changed and no input event follows. The screen must pick the text up by
    // itself when one of these actions refills the field.
    notes().value = 'kaydedilmedi';
    await action();
    await dismissOpenDialogs();
    expect(viewer().currentImageId).toBe(2);
    expect(notes().value).toBe('kaydedilmedi');
    // The draft lives beside the record: until it is saved, the store keeps the old notes.
    expect((await storedImage(2))?.notes).toBe('kayıtlı');
  });

  it('a draft goes once it is saved, or with its image when that is deleted', async () => {
    await seed({ images: [image('a', 1), image('b', 2, { notes: 'kayıtlı' })] });
    await open();
    // The two drafts are kept per image. The one for "b" is set aside when "a" is viewed, survives
    // the saving of "a", and is there again when "b" is viewed.
    notes().value = 'taslak b';
    await pressEntry(1, 'Görüntüle');
    notes().value = 'taslak a';
    await press('#save-image-notes-btn');
    await acceptAlert('Başarılı');
    expect((await storedImage(1))?.notes).toBe('taslak a');
    // The saved text is now the stored notes: no draft is left to tell apart from them.
    notes().value = 'taslak a';
    await pressEntry(2, 'Görüntüle');
    expect(notes().value).toBe('taslak b');
    // Deleting "b" must take its draft along. The viewer then falls back to "a", whose field holds
    // the saved text.
    await pressEntry(2, 'Sil');
    await pressDialogButton('Onayla');
    await dismissOpenDialogs();
    expect(viewer().currentImageId).toBe(1);
    expect(notes().value).toBe('taslak a');
    // An image of the same key uploaded later starts with empty notes, not the deleted draft.
    await db.putIntoDB('imageStudies', { ...image('b', 59), id: 2 });
    await chooseFilter('all');
    // The record now under key 2 is a different one. Had the draft been left behind under the bare
    // key, "taslak b" would show here in place of the empty notes.
    await pressEntry(2, 'Görüntüle');
    expect(notes().value).toBe('');
  });
});

describe('a change made in another window', () => {
  /** Tells this window, as another one would, that the images changed. */
  async function changedElsewhere(): Promise<void> {
    // A channel does not receive its own messages, but others of the same name do, even within one
    // window. A second channel object can therefore stand for another window.
    const other = new BroadcastChannel(RECORDS_CHANNEL);
    other.postMessage({ stores: ['imageStudies'] });
    other.close();
    // The message arrives asynchronously, so the list is polled for up to 50 rounds. The caller
    // must have stored an image named "yeni" beforehand, since its appearance is the sign that the
    // reload has drawn.
    for (let i = 0; i < 50 && !names().includes('yeni'); i++) await settle(2);
    expect(names()).toContain('yeni');
  }

  it('redraws the list but keeps notes typed and not saved, and the image they belong to', async () => {
    await seed({ images: [image('a', 1, { notes: 'kayıtlı' })] });
    await open();
    notes().value = 'kaydedilmedi';
    // The other window saves notes of its own on the shown image and adds an image.
    await db.putIntoDB('imageStudies', { ...image('a', 1, { notes: 'öteki' }), id: 1 });
    await db.putIntoDB('imageStudies', image('yeni', 50));
    await changedElsewhere();
    expect(names()).toEqual(['yeni', 'a']);
    expect(viewer()).toEqual(showing(1, { base64: image('a', 1).base64, notes: 'kaydedilmedi' }));
  });

  it('without typed notes settles the viewer as any list load does', async () => {
    await seed({ images: [image('a', 1, { notes: 'kayıtlı' })] });
    await open();
    await db.putIntoDB('imageStudies', { ...image('a', 1, { notes: 'öteki' }), id: 1 });
    await db.putIntoDB('imageStudies', image('yeni', 50));
    await changedElsewhere();
    // With nothing typed there is no draft to protect, so the notes come fresh from the store. The
    // shown image stays the same although "yeni" is more recent and stands above it.
    expect(viewer()).toEqual(showing(1, { base64: image('a', 1).base64, notes: 'öteki' }));
  });
});

describe('deleting', () => {
  it('with a list load under way, clears the viewer before the list is read again, then shows the most recent remaining', async () => {
    await seed({ images: [image('a', 1), image('b', 3), image('c', 2)] });
    await open();
    expect(viewer().currentImageId).toBe(2);
    const reads = holdImageReads();
    // The filter's load reads the store before the delete: the delete then loads the list whole.
    await chooseFilter('all');
    await pressEntry(2, 'Sil');
    await waitForDialog('Resmi Sil');
    expect(dialogMessage()).toBe('"b" resmini silmek istediğinizden emin misiniz?');
    await pressDialogButton('Onayla');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Resim başarıyla silindi.');
    // The viewer is emptied as soon as the delete is done, while the list still shows the old
    // rows: the read that will redraw it is being held.
    expect(viewer()).toEqual(EMPTY_VIEWER);
    expect(names()).toEqual(['b', 'c', 'a']);
    // Index 1 is the read started by the delete and index 0 the earlier one of the filter. Of the
    // images left, "c" has the later time (minute 2 against 1), so it is the one shown.
    await reads.release(1);
    reads.stop();
    expect(names()).toEqual(['c', 'a']);
    expect(viewer()).toEqual(showing(3, image('c', 2)));
    // The filter's read, taken before the delete, completes last and is dropped.
    await reads.release(0);
    expect(names()).toEqual(['c', 'a']);
    expect((await storedImages()).map((r) => r.id)).toEqual([1, 3]);
  });

  it('deleting another image keeps the shown one; the last one leaves the empty text', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    await pressEntry(1, 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı');
    expect(viewer()).toEqual(showing(2, image('b', 2)));
    await pressEntry(2, 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Başarılı');
    expect(listText()).toBe(EMPTY_LIST_TEXT);
    expect(viewer()).toEqual(EMPTY_VIEWER);
  });

  it('"İptal" keeps it', async () => {
    await seed({ images: [image('a', 1)] });
    await open();
    await pressEntry(1, 'Sil');
    await pressDialogButton('İptal');
    expect(await storedImages()).toHaveLength(1);
    expect(viewer().currentImageId).toBe(1);
  });
});

describe('folders', () => {
  it('adds a trimmed folder last, keeps the filter choice and empties the field', async () => {
    await seed({ images: [image('a', 1, { folderId: 1 })], folders: ['Fizik'] });
    await open();
    await chooseFilter('1');
    // The name contains markup on purpose. It has to come out as literal text in the dialog and in
    // the option; inserted as HTML, it would lose its tags. The blanks around it are trimmed.
    el<HTMLInputElement>('#new-folder-name-input').value = '  <b>Kimya</b> ';
    await press('#add-folder-btn');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('"<b>Kimya</b>" klasörü başarıyla oluşturuldu!');
    // Still three entries while the alert is open: the two fixed ones and "Fizik". The new folder
    // joins them once the alert is dismissed.
    expect(filterOptions()).toHaveLength(3);
    await pressDialogButton('Tamam');
    expect(el<HTMLInputElement>('#new-folder-name-input').value).toBe('');
    expect(filterOptions()).toEqual([
      ['all', 'Tüm Resimler'],
      ['unassigned', 'Atanmamış Resimler'],
      ['1', 'Fizik'],
      ['2', '<b>Kimya</b>'],
    ]);
    expect(filter().value).toBe('1');
    expect(names()).toEqual(['a']);
    expect(withoutUid(await db.getAllFromDB('imageFolders'))).toEqual([
      { id: 1, name: 'Fizik', createdAt: NOW.toISOString() },
      { id: 2, name: '<b>Kimya</b>', createdAt: NOW.toISOString() },
    ]);
  });

  it.each(['', '   '])('refuses the name %j', async (name) => {
    await open();
    el<HTMLInputElement>('#new-folder-name-input').value = name;
    await press('#add-folder-btn');
    await acceptAlert('Uyarı', 'Klasör adı boş bırakılamaz.');
    expect(await db.getAllFromDB('imageFolders')).toEqual([]);
  });

  it('filters by folder: an image belongs to the folder whose key equals its folderId', async () => {
    // The fourth image has an undefined `folderId` and must be listed as unassigned just like one
    // with null. The expected orders follow the minutes, newest first.
    await seed({
      images: [
        image('bir', 1, { folderId: 1 }),
        image('iki', 2, { folderId: 2 }),
        image('hiç', 3),
        image('alansız', 4, { folderId: undefined }),
      ],
      folders: ['Bir', 'İki'],
    });
    await open();
    await chooseFilter('2');
    expect(names()).toEqual(['iki']);
    await chooseFilter('unassigned');
    expect(names()).toEqual(['alansız', 'hiç']);
    await chooseFilter('all');
    expect(names()).toEqual(['alansız', 'hiç', 'iki', 'bir']);
  });
});

describe('moving', () => {
  it('opens on the current folder with every folder, and moves with a new updatedAt', async () => {
    await seed({
      images: [image('a', 1, { folderId: 2 }), image('b', 2)],
      folders: ['Bir', 'İki'],
    });
    await open();
    await pressEntry(1, 'Taşı');
    await waitForDialog('Resmi Taşı');
    expect(dialogMessage()).toBe('"a" resmini hangi klasöre taşımak istersiniz?');
    const select = document.querySelector<HTMLSelectElement>('#select-folder-for-move');
    expect(Array.from(select?.options ?? [], (o) => [o.value, o.textContent])).toEqual([
      ['', 'Klasör Yok (Atanmamış)'],
      ['1', 'Bir'],
      ['2', 'İki'],
    ]);
    // The dialog starts on the folder the image is in, so pressing "Taşı" at once would choose the
    // same folder again.
    expect(select?.value).toBe('2');
    expect(
      Array.from(document.querySelectorAll('#modal-buttons button'), (b) => b.textContent),
    ).toEqual(['İptal', 'Taşı']);
    vi.setSystemTime(LATER);
    (select as HTMLSelectElement).value = '1';
    await pressDialogButton('Taşı');
    await waitForDialog('Başarılı');
    expect(dialogMessage()).toBe('Resim başarıyla taşındı!');
    await pressDialogButton('Tamam');
    expect(await storedImage(1)).toMatchObject({ folderId: 1, updatedAt: LATER.toISOString() });
    // Within "Tüm Resimler" the moved image goes to the top and stays shown.
    expect(names()).toEqual(['a', 'b']);
  });

  it('"Klasör Yok (Atanmamış)" leaves it in no folder; it is listed as unassigned', async () => {
    await seed({ images: [image('a', 1, { folderId: 1 }), image('b', 2)], folders: ['Bir'] });
    await open();
    await move(1, 'null');
    await acceptAlert('Başarılı');
    expect((await storedImage(1))?.folderId).toBeNull();
    await chooseFilter('unassigned');
    // "a" stands above "b" although it was seeded with the earlier time, because the move stamped
    // it with the present time, which is later than every seeded one.
    expect(names()).toEqual(['a', 'b']);
  });

  it('moving the shown image out of the filtered folder empties the viewer', async () => {
    await seed({
      images: [image('a', 1, { folderId: 1 }), image('b', 2, { folderId: 1 })],
      folders: ['Bir'],
    });
    await open();
    await chooseFilter('1');
    expect(viewer().currentImageId).toBe(2);
    await move(2, 'null');
    await acceptAlert('Başarılı');
    expect(names()).toEqual(['a']);
    // Image 1 is still listed, yet it is not shown in place of the one that left. The viewer stays
    // empty until something else fills it.
    expect(viewer()).toEqual(EMPTY_VIEWER);
  });

  it('"İptal" changes nothing, not even updatedAt', async () => {
    await seed({ images: [image('a', 1)], folders: ['Bir'] });
    await open();
    // The clock is moved on first, so that any write during the cancelled move would show as a
    // changed `updatedAt`.
    vi.setSystemTime(LATER);
    await move(1, '1', 'İptal');
    expect(isDialogOpen()).toBe(false);
    expect(await storedImages()).toEqual([{ ...image('a', 1), id: 1 }]);
  });

  it('says "Resim bulunamadı." for an image gone before the dialog or while it was open', async () => {
    await seed({ images: [image('a', 1), image('b', 2)], folders: ['Bir'] });
    await open();
    await db.deleteFromDB('imageStudies', 1);
    await pressEntry(1, 'Taşı');
    await acceptAlert('Hata', 'Resim bulunamadı.');
    await pressEntry(2, 'Taşı');
    await waitForDialog('Resmi Taşı');
    // The record is looked up twice: once before the dialog opens and again when the move is
    // written. Deleting it in between reaches the second check, and the move must not bring it
    // back.
    await db.deleteFromDB('imageStudies', 2);
    await pressDialogButton('Taşı');
    await acceptAlert('Hata', 'Resim bulunamadı.');
    expect(await storedImages()).toEqual([]);
  });
});

describe('store failures', () => {
  const boom = new Error('boom');

  /** Makes every read of all records of one store fail. */
  function failReadsOf(failing: string) {
    // Holds the real function so that the other stores are still read. The failure lasts for every
    // later read of the chosen store, until the spy is restored.
    const real = db.getAllFromDB;
    return vi
      .spyOn(db, 'getAllFromDB')
      .mockImplementation((store: StoreName) =>
        store === failing ? Promise.reject(boom) : real(store),
      );
  }

  it('a failed list load logs, alerts and keeps what was drawn', async () => {
    await seed({ images: [image('a', 1)] });
    const log = silenceErrors();
    failReadsOf('imageStudies');
    await open();
    expect(log).toHaveBeenCalledWith('Resimler yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Resimler yüklenirken bir sorun oluştu.');
    expect(listText()).toBe('Henüz resim yüklenmedi.');

    // The spy was not kept in a variable, so it is reached through the module, where
    // `getAllFromDB` is the spy itself at this point.
    vi.mocked(db.getAllFromDB).mockRestore();
    await chooseFilter('all');
    expect(names()).toEqual(['a']);
    failReadsOf('imageStudies');
    await chooseFilter('unassigned');
    await acceptAlert('Hata', 'Resimler yüklenirken bir sorun oluştu.');
    expect(names()).toEqual(['a']);
    expect(viewer().currentImageId).toBe(1);
  });

  it('a failed folder load logs and alerts; the list is still drawn', async () => {
    await seed({ images: [image('a', 1)], folders: ['Bir'] });
    const log = silenceErrors();
    failReadsOf('imageFolders');
    await open();
    expect(log).toHaveBeenCalledWith('Klasörler yüklenirken hata:', boom);
    await acceptAlert('Hata', 'Klasörler yüklenirken bir sorun oluştu.');
    // Only the two fixed entries are left in the filter. The folder load and the list load are
    // independent, so the failure of one does not hold up the other.
    expect(filterOptions()).toHaveLength(2);
    expect(names()).toEqual(['a']);
  });

  it('a failed notes save, delete, move or folder add leaves the store as it was', async () => {
    await seed({ images: [image('a', 1, { notes: 'eski' })], folders: ['Bir'] });
    await open();
    const log = silenceErrors();
    // Taken before the four failing actions and compared once after them all. Each failure is set
    // up for one call only, so it cannot reach the next action.
    const before = await storedImages();

    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
    notes().value = 'yeni';
    await press('#save-image-notes-btn');
    await acceptAlert('Hata', 'Notlar kaydedilirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Resim notları kaydedilirken hata:', boom);

    vi.spyOn(db, 'deleteFromDB').mockRejectedValueOnce(boom);
    await pressEntry(1, 'Sil');
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Resim silinirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Resim silinirken hata:', boom);

    vi.spyOn(db, 'updateInDB').mockRejectedValueOnce(boom);
    await move(1, '1');
    await acceptAlert('Hata', 'Resim taşınırken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Resim taşınırken hata:', boom);

    vi.spyOn(db, 'putIntoDB').mockRejectedValueOnce(boom);
    el<HTMLInputElement>('#new-folder-name-input').value = 'İki';
    await press('#add-folder-btn');
    await acceptAlert('Hata', 'Klasör eklenirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Klasör eklenirken hata:', boom);
    // A successful add empties this field; after a failure the typed name stays, so that the user
    // can try again.
    expect(el<HTMLInputElement>('#new-folder-name-input').value).toBe('İki');

    expect(await storedImages()).toEqual(before);
    expect(await db.getAllFromDB('imageFolders')).toHaveLength(1);
    expect(names()).toEqual(['a']);
    expect(viewer().currentImageId).toBe(1);
  });

  it('a failed read before moving ends without a message', async () => {
    await seed({ images: [image('a', 1)] });
    await open();
    silenceErrors();
    vi.spyOn(db, 'getFromDB').mockRejectedValueOnce(boom);
    await pressEntry(1, 'Taşı');
    expect(isDialogOpen()).toBe(false);
  });
});

describe('destroy', () => {
  it('resets the state, unbinds everything and is harmless twice', async () => {
    await seed({ images: [image('a', 1)], folders: ['Bir'] });
    const screen = await open();
    expect(screen.allImages).toHaveLength(1);
    expect(screen.allFolders).toHaveLength(1);
    screen.destroy();
    screen.destroy();
    expect(screen.eventListeners.size).toBe(0);
    expect(screen).toMatchObject({ currentImageId: null, allImages: [], allFolders: [] });

    // These spies are set after the screen is destroyed, so they count only calls made by the
    // presses that follow.
    const read = vi.spyOn(db, 'getAllFromDB');
    const put = vi.spyOn(db, 'putIntoDB');
    await press('#save-image-notes-btn');
    await press('#add-folder-btn');
    // The rows and buttons remain in the page after `destroy`; only the listeners are gone. The
    // presses therefore find their buttons and simply have no effect.
    await pressEntry(1, 'Sil');
    await choose(pngFile('geç.png'));
    await chooseFilter('1');
    expect(isDialogOpen()).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });
});

describe('a change redraws only its row', () => {
  /** Five images, newest last; 1 and 4 in "Fizik", 3 in "Kimya", 2 and 5 in none. */
  const seedFive = () =>
    seed({
      images: [
        image('a', 1, { folderId: 1, notes: 'A notu' }),
        image('b', 2),
        image('c', 3, { folderId: 2 }),
        image('d', 4, { folderId: 1 }),
        image('e', 5),
      ],
      folders: ['Fizik', 'Kimya'],
    });

  // Leaves the success alert open, since the list is loaded without waiting for it. Callers
  // dismiss it before they compare.
  async function saveNotes(text: string): Promise<void> {
    notes().value = text;
    await press('#save-image-notes-btn');
  }

  async function upload(): Promise<void> {
    await choose(pngFile('yeni.png'));
    await acceptAlert('Başarılı');
  }

  // Confirms the question and leaves the outcome's alert open, unlike `upload` and `addFolder`,
  // which accept theirs.
  async function remove(id: number): Promise<void> {
    await pressEntry(id, 'Sil');
    await pressDialogButton('Onayla');
  }

  async function addFolder(name: string): Promise<void> {
    el<HTMLInputElement>('#new-folder-name-input').value = name;
    await press('#add-folder-btn');
    await acceptAlert('Başarılı');
  }

  /** What stands beside the list: the viewer and the filter list with its choice. */
  const besideList = () => ({
    viewer: viewer(),
    filter: filter().innerHTML,
    chosen: filter().value,
    folderField: el<HTMLInputElement>('#new-folder-name-input').value,
  });

  /**
   * Runs `change` and checks that it read no image, and that the list, the viewer and the filter
   * are what the screen's full load (folders, then images, from the store) draws.
   */
  async function expectAsFullLoad(change: () => Promise<void>, changedRows = 1): Promise<void> {
    const screen = mounted.controller as ImageStudyController;
    // Counts the store reads made during the change. Only reads of the images are forbidden; a
    // read of the folders does not fail the check.
    const getAll = vi.spyOn(db, 'getAllFromDB');
    let after: ReturnType<typeof besideList> | null = null;
    // The first function gives the list to compare, the second makes the change and the third does
    // the full load. `changedRows` is how many rows the change may touch: 1 unless a case says
    // otherwise, 0 for changes to a folder alone.
    await expectInPlaceAsWhole(
      () => el('#image-list'),
      async () => {
        await change();
        await dismissOpenDialogs();
        // Captured between the change and the full load. Taken any later, it would describe the
        // result of the load and the last comparison would hold by itself.
        after = besideList();
        expect(getAll.mock.calls.filter(([store]) => store === 'imageStudies')).toEqual([]);
      },
      () => screen.loadFolders(),
      changedRows,
    );
    expect(after).toEqual(besideList());
  }

  /** Each change: the filter entry chosen, the image viewed first (null: the one shown). */
  const CHANGES: readonly [string, string, number | null, () => Promise<void>, number?][] = [
    ['a notes save of the image shown at the top', 'all', null, () => saveNotes('yeni')],
    ['a notes save that moves an image to the top', 'all', 2, () => saveNotes('yeni')],
    ['a notes save within a folder', '1', 1, () => saveNotes('')],
    ['an upload', 'all', null, upload],
    ['an upload under "Atanmamış Resimler"', 'unassigned', 2, upload],
    ['a move within "Tüm Resimler"', 'all', null, () => move(3, 'null')],
    ['a move of another image out of the folder shown', '1', 4, () => move(1, 'null')],
    ['a move to the folder the image is in', 'unassigned', null, () => move(2, 'null')],
    ['a delete of another image', 'all', null, () => remove(3)],
    ['a delete of the image shown', 'all', 2, () => remove(2)],
    ['a delete under a folder', '1', 4, () => remove(4)],
    ['a folder added', 'all', 3, () => addFolder('Biyoloji'), 0],
    ['a folder added under a folder', '2', null, () => addFolder(' Biyoloji '), 0],
    ['a rename of the image shown', 'all', null, () => rename(5, ' yeni ad ')],
    ['a rename of another image within a folder', '1', 4, () => rename(1, 'yeni ad')],
    [
      'a rename of the folder shown',
      '1',
      null,
      async () => {
        await press('#rename-folder-btn');
        await waitForDialog('Klasörü Yeniden Adlandır');
        const field = document.querySelector<HTMLInputElement>('#modal-text-input');
        if (field) field.value = 'Mekanik';
        await pressDialogButton('Kaydet');
      },
      0,
    ],
  ];

  // Each case lists the filter value, the image to view first or null, the change, and optionally
  // the number of rows it may touch. Where that last entry is left out, the default of 1 applies.
  it.each(CHANGES)(
    '%s reads no image and gives what a full load gives',
    async (_change, chosen, viewed, change, changedRows = 1) => {
      await seedFive();
      await open();
      await chooseFilter(chosen);
      // Viewed after the filter is chosen, because a filter that leaves out the shown image
      // empties the viewer, and because the row has to be listed to be pressed.
      if (viewed !== null) await pressEntry(viewed, 'Görüntüle');
      await expectAsFullLoad(change, changedRows);
    },
  );

  // A full load after these would show the first image listed, as it does whenever the viewer
  // stands empty beside a list: here the viewer ends empty, as the load after the change left it.
  it.each([
    ['an upload under a folder', upload, ['d', 'a']],
    ['a move of the shown image out of the folder shown', () => move(4, '2'), ['a']],
  ] as const)('%s keeps the other rows, and the viewer ends empty', async (_case, change, left) => {
    await seedFive();
    await open();
    await chooseFilter('1');
    await pressEntry(4, 'Görüntüle');
    // Keeps the row elements themselves, not their names: `isConnected` below is true only if the
    // same elements are still in the page, so a list rebuilt with equal text would fail. The cast
    // lets `includes` take any string, since `as const` narrowed the names to literals.
    const rows = entries().filter((row) =>
      (left as readonly string[]).includes(row.querySelector('[data-name]')?.textContent ?? ''),
    );
    const getAll = vi.spyOn(db, 'getAllFromDB');
    await change();
    await dismissOpenDialogs();
    expect(names()).toEqual(left);
    for (const row of rows) expect(row.isConnected).toBe(true);
    expect(getAll).not.toHaveBeenCalled();
    expect(viewer()).toEqual(EMPTY_VIEWER);
  });

  it('a folder added is offered in the move dialog, and the other filter entries stay', async () => {
    await seedFive();
    await open();
    const before = Array.from(filter().options);
    await addFolder('Biyoloji');
    // `toBe` compares the elements, so each old option must be the same object in the same place.
    // Rebuilding the select with equal options would not pass.
    before.forEach((option, i) => expect(filter().options[i]).toBe(option));
    expect(filterOptions().at(-1)).toEqual(['3', 'Biyoloji']);
    await pressEntry(5, 'Taşı');
    await waitForDialog('Resmi Taşı');
    const select = document.querySelector<HTMLSelectElement>('#select-folder-for-move');
    expect(Array.from(select?.options ?? [], (o) => o.textContent)).toEqual([
      'Klasör Yok (Atanmamış)',
      'Fizik',
      'Kimya',
      'Biyoloji',
    ]);
  });

  it.each([
    ['an upload into an empty list', [], upload],
    ['the delete of the last image listed', [image('a', 1)], () => remove(1)],
    [
      'a folder added while the viewer stands empty beside a list',
      [image('a', 1, { folderId: 1 }), image('b', 2, { folderId: 1 })],
      async () => {
        // Image 2 is the more recent one and is shown under the folder. Moving it out leaves image
        // 1 listed beside an empty viewer, the state in which adding a folder draws the list again
        // and shows image 1.
        await move(2, 'null');
        await dismissOpenDialogs();
        expect(viewer()).toEqual(EMPTY_VIEWER);
        await addFolder('Kimya');
        // As after any list load, the first listed image is shown.
        expect(viewer().currentImageId).toBe(1);
      },
    ],
  ] as const)('draws the list whole from the images held: %s', async (_case, images, change) => {
    await seed({ images: [...images], folders: ['Fizik'] });
    await open();
    // Only the case whose images lie in folder 1 needs that filter; the others run under the
    // default "Tüm Resimler".
    if (images.some((record) => record.folderId === 1)) await chooseFilter('1');
    // With an infinite limit any number of rows may be redrawn. The check that the store's images
    // are not read still applies: the list is rebuilt from the records already held.
    await expectAsFullLoad(change, Number.POSITIVE_INFINITY);
  });

  // The last column is the list expected after the change. "öteki" appears in each of them, and
  // only a new read of the store can bring it in, as this screen has never loaded it. The notes
  // save concerns "b", the image shown, which therefore goes to the top.
  const CHANGES_AFTER_FAILED_LOAD: readonly [string, () => Promise<void>, string[]][] = [
    ['a notes save', () => saveNotes('yeni'), ['b', 'öteki', 'a']],
    ['a move', () => move(1, 'null'), ['a', 'öteki', 'b']],
    ['a delete', () => remove(1), ['öteki', 'b']],
    ['an upload', upload, ['yeni', 'öteki', 'b', 'a']],
    ['a folder added', () => addFolder('Kimya'), ['öteki', 'b', 'a']],
  ];

  it.each(CHANGES_AFTER_FAILED_LOAD)(
    'after a failed list load, %s reads the list again',
    async (_change, change, listed) => {
      await seed({ images: [image('a', 1), image('b', 2)], folders: ['Fizik'] });
      await open();
      silenceErrors();
      // Another window adds an image; the read that would have shown it here fails.
      await db.putIntoDB('imageStudies', image('öteki', 30));
      // Set after the put of "öteki" and for one call only: the load of the filter change below
      // fails, and the read that the change then starts succeeds.
      vi.spyOn(db, 'getAllFromDB').mockRejectedValueOnce(new Error('boom'));
      await chooseFilter('all');
      await acceptAlert('Hata', 'Resimler yüklenirken bir sorun oluştu.');
      expect(names()).toEqual(['b', 'a']);
      await change();
      await dismissOpenDialogs();
      expect(names()).toEqual(listed);
    },
  );

  it('after a failed folder load, a folder added reads the folders again', async () => {
    await seed({ images: [image('a', 1)], folders: ['Fizik'] });
    silenceErrors();
    const real = db.getAllFromDB;
    // Applies to the first call alone and rejects it only if it asks for the folders. The test
    // thus depends on the folders being read first at the start; an image read in that place would
    // pass through and nothing would fail.
    vi.spyOn(db, 'getAllFromDB').mockImplementationOnce((store: StoreName) =>
      store === 'imageFolders' ? Promise.reject(new Error('boom')) : real(store),
    );
    await open();
    await acceptAlert('Hata', 'Klasörler yüklenirken bir sorun oluştu.');
    expect(filterOptions()).toHaveLength(2);
    await addFolder('Kimya');
    // "Fizik" shows that the store was read again. Adding the new folder to the entries held would
    // have given "Kimya" alone.
    expect(filterOptions().slice(2)).toEqual([
      ['1', 'Fizik'],
      ['2', 'Kimya'],
    ]);
  });

  it('draws the list whole from the images held while it is still being drawn', async () => {
    const many = Array.from({ length: 120 }, (_, i) => image(`resim ${i + 1}`, i));
    await seed({ images: many });
    await open();
    // The first rows stand; the rest come after the next frame.
    expect(entries().length).toBeLessThan(120);
    const getAll = vi.spyOn(db, 'getAllFromDB');
    // Keys run from 1 to 120 with the newest first, so image 100 is the 21st row. It has to be
    // among the rows already drawn for its button to be found.
    await pressEntry(100, 'Görüntüle');
    expect(entries().length).toBeLessThan(120);
    // Saved while the list is unfinished. The row has to move to the top without the rows still to
    // come being lost or drawn twice.
    await saveNotes('yeni');
    await dismissOpenDialogs();
    // Moves the fake clock past the next frame, so that the rest of the rows are drawn before the
    // whole order is compared.
    await vi.advanceTimersByTimeAsync(200);
    expect(names()).toEqual([
      'resim 100',
      ...many
        .map((record) => record.name)
        .filter((name) => name !== 'resim 100')
        .reverse(),
    ]);
    expect(viewer().highlighted).toEqual([100]);
    expect(getAll).not.toHaveBeenCalled();
  });
});

describe('a photo over the limit', () => {
  const THUMBNAIL = new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/webp' });

  it('is stored as shrunk, with its thumbnail, and the alert says by how much', async () => {
    // The sizes give the numbers in the alert: 4_949_279 / 1_048_576 is written 4.72 and 1_373_634
    // / 1_048_576 is written 1.31. The bytes are 9 while the photo's are 7, so a store that kept
    // the original would be noticed.
    const shrunk = new Blob([new Uint8Array(1_373_634).fill(9)], { type: 'image/webp' });
    // The shrinking itself is replaced, so this covers only what the screen does with its result:
    // which blob is stored, where the thumbnail goes and what the alert says.
    const prepare = vi
      .spyOn(shrink, 'prepareImage')
      .mockResolvedValue({ image: shrunk, shrunk: true, thumbnail: THUMBNAIL });
    await open();
    const photo = pngFile('tahta.jpg', 4_949_279, 'image/jpeg');
    await choose(photo);
    expect(prepare).toHaveBeenCalledWith(photo);
    await acceptAlert(
      'Başarılı',
      '"tahta" resmi başarıyla yüklendi! Resim küçültülerek kaydedildi (4.72 MB → 1.31 MB).',
    );
    const thumbnail = 'data:image/webp;base64,AQID';
    expect(await storedImage(1)).toEqual({
      id: 1,
      name: 'tahta',
      base64: `data:image/webp;base64,${Buffer.from(new Uint8Array(1_373_634).fill(9)).toString('base64')}`,
      thumbnail,
      notes: '',
      folderId: null,
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    expect(entry(1).querySelector('img[data-thumbnail]')?.getAttribute('src')).toBe(thumbnail);
  });

  it('that cannot be brought within it (or decoded) is refused with its size', async () => {
    // A null result means the image cannot be stored at all. The message then gives the size of
    // the chosen file, 12_582_912 / 1_048_576 = 12.00, and not that of any smaller copy.
    vi.spyOn(shrink, 'prepareImage').mockResolvedValue(null);
    await open();
    await choose(pngFile('dev.jpg', 12_582_912, 'image/jpeg'));
    await acceptAlert(
      'Uyarı',
      "Yüklemeye çalıştığınız resim çok büyük (12.00 MB). Lütfen 2 MB'tan küçük bir resim yükleyin.",
    );
    expect(await storedImages()).toEqual([]);
  });

  it('a file that cannot be read stores nothing and says nothing', async () => {
    // A rejection is handled apart from a null result: it ends in a console warning without a
    // dialog, so `choose` runs through all its rounds before it returns.
    vi.spyOn(shrink, 'prepareImage').mockRejectedValue(
      new DOMException('okunamadı', 'NotReadableError'),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await choose(pngFile('kayıp.jpg', 3_000_000, 'image/jpeg'));
    await settle();
    expect(isDialogOpen()).toBe(false);
    expect(warn).toHaveBeenCalledWith('Resim dosyası okunamadı:', expect.any(DOMException));
    expect(await storedImages()).toEqual([]);
  });
});

describe('thumbnails in the rows', () => {
  it('show the stored thumbnail; a record without one, or with one that is no image data URL, a placeholder', async () => {
    const thumbnail = 'data:image/webp;base64,AQID';
    await seed({
      images: [
        image('küçük resimli', 1, { thumbnail } as Partial<ImageRecord>),
        image('eski', 2),
        image('adresli', 3, { thumbnail: 'https://example.com/k.png' } as Partial<ImageRecord>),
      ],
    });
    await open();
    // Looks for the marker attribute and not for a tag, because the thumbnail is an image element
    // and the placeholder a span, and both carry it.
    const drawn = (id: number) => entry(id).querySelector<HTMLElement>('[data-thumbnail]');
    expect(drawn(1)?.tagName).toBe('IMG');
    expect(drawn(1)?.getAttribute('src')).toBe(thumbnail);
    expect(drawn(1)?.getAttribute('alt')).toBe('');
    for (const id of [2, 3]) {
      expect(drawn(id)?.tagName).toBe('SPAN');
      expect(entry(id).querySelector('img')).toBeNull();
    }
  });
});

describe('renaming an image', () => {
  it('stores the trimmed name with a new updatedAt, and the row goes to the top', async () => {
    // Both images have the same name, so the rename has to go by key. Matching by name could
    // change the wrong record or both.
    await seed({ images: [image('egik-atis', 1), image('egik-atis', 2)] });
    await open();
    vi.setSystemTime(LATER);
    await pressEntry(1, 'Yeniden Adlandır');
    await waitForDialog('Resmi Yeniden Adlandır');
    expect(dialogMessage()).toBe('"egik-atis" resminin yeni adını yazın:');
    const field = document.querySelector<HTMLInputElement>('#modal-text-input');
    expect(field?.value).toBe('egik-atis');
    if (field) field.value = '  Eğik atış: tahta 2 ';
    await pressDialogButton('Kaydet');
    await acceptAlert('Başarılı', 'Resmin adı "Eğik atış: tahta 2" olarak değiştirildi.');
    expect(await storedImage(1)).toEqual({
      ...image('egik-atis', 1),
      id: 1,
      name: 'Eğik atış: tahta 2',
      updatedAt: LATER.toISOString(),
    });
    expect(names()).toEqual(['Eğik atış: tahta 2', 'egik-atis']);
    // The image shown stays shown.
    expect(viewer().currentImageId).toBe(2);
  });

  it('refuses blanks and asks again with them; an emptied field ends without a word', async () => {
    await seed({ images: [image('a', 1)] });
    await open();
    // Blanks count as an attempt at a name: the warning comes and the dialog opens again with the
    // same blanks in the field. An entirely empty field is treated like a cancel and ends at once.
    await rename(1, '   ');
    await acceptAlert('Uyarı', 'Resim adı boş bırakılamaz.');
    await waitForDialog('Resmi Yeniden Adlandır');
    expect(document.querySelector<HTMLInputElement>('#modal-text-input')?.value).toBe('   ');
    await pressDialogButton('İptal');
    await rename(1, '');
    expect(isDialogOpen()).toBe(false);
    expect(await storedImages()).toEqual([{ ...image('a', 1), id: 1 }]);
  });

  it('of an image gone says so; of one renamed elsewhere meanwhile writes nothing', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    await db.deleteFromDB('imageStudies', 1);
    await pressEntry(1, 'Yeniden Adlandır');
    await acceptAlert('Hata', 'Resim bulunamadı.');
    await pressEntry(2, 'Yeniden Adlandır');
    await waitForDialog('Resmi Yeniden Adlandır');
    // The stored name changes while the dialog is open on the old one. The write is refused
    // because the name is no longer the one the dialog started from, and the list is read again to
    // show the present name.
    await db.putIntoDB('imageStudies', { ...image('öteki ad', 2), id: 2 });
    const field = document.querySelector<HTMLInputElement>('#modal-text-input');
    if (field) field.value = 'benim adım';
    await pressDialogButton('Kaydet');
    await acceptAlert('Hata', 'Kayıt bu arada değişti. Liste yenilendi.');
    expect((await storedImage(2))?.name).toBe('öteki ad');
    expect(names()).toEqual(['öteki ad']);
  });
});

describe('renaming and removing a folder', () => {
  const folderActions = () => !el('#folder-actions').hidden;

  async function renameFolder(text: string): Promise<void> {
    await press('#rename-folder-btn');
    await waitForDialog('Klasörü Yeniden Adlandır');
    const field = document.querySelector<HTMLInputElement>('#modal-text-input');
    if (field) field.value = text;
    await pressDialogButton('Kaydet');
  }

  it('offers both only while a folder is chosen in the filter', async () => {
    await seed({ folders: ['Fizik'] });
    await open();
    expect(folderActions()).toBe(false);
    await chooseFilter('1');
    expect(folderActions()).toBe(true);
    await chooseFilter('unassigned');
    expect(folderActions()).toBe(false);
  });

  it('a rename changes the folder in the filter and the move dialog, and keeps the choice', async () => {
    await seed({ images: [image('a', 1, { folderId: 2 })], folders: ['Fizik', 'Kimya'] });
    await open();
    await chooseFilter('2');
    await press('#rename-folder-btn');
    await waitForDialog('Klasörü Yeniden Adlandır');
    expect(dialogMessage()).toBe('"Kimya" klasörünün yeni adını yazın:');
    await pressDialogButton('İptal');
    await renameFolder('   ');
    await acceptAlert('Uyarı', 'Klasör adı boş bırakılamaz.');
    // A refused name makes the dialog open again, so it has to be closed here before
    // `renameFolder` can press the button for a new one.
    await pressDialogButton('İptal');
    await renameFolder(' Organik Kimya ');
    await acceptAlert('Başarılı', 'Klasörün adı "Organik Kimya" olarak değiştirildi.');
    expect(filterOptions().slice(2)).toEqual([
      ['1', 'Fizik'],
      ['2', 'Organik Kimya'],
    ]);
    expect(filter().value).toBe('2');
    expect(names()).toEqual(['a']);
    expect(withoutUid(await db.getAllFromDB('imageFolders'))).toEqual([
      { id: 1, name: 'Fizik', createdAt: NOW.toISOString() },
      { id: 2, name: 'Organik Kimya', createdAt: NOW.toISOString() },
    ]);
    await pressEntry(1, 'Taşı');
    await waitForDialog('Resmi Taşı');
    const select = document.querySelector<HTMLSelectElement>('#select-folder-for-move');
    expect(Array.from(select?.options ?? [], (o) => o.textContent)).toEqual([
      'Klasör Yok (Atanmamış)',
      'Fizik',
      'Organik Kimya',
    ]);
  });

  it('a removal asks first, and "İptal" keeps the folder and its images', async () => {
    await seed({ images: [image('a', 1, { folderId: 1 })], folders: ['Fizik'] });
    await open();
    await chooseFilter('1');
    await press('#delete-folder-btn');
    await waitForDialog('Klasörü Sil');
    expect(dialogMessage()).toBe(
      '"Fizik" klasörünü silmek istediğinizden emin misiniz? İçindeki resimler silinmez, "Atanmamış Resimler" bölümüne taşınır.',
    );
    await pressDialogButton('İptal');
    expect(await db.getAllFromDB('imageFolders')).toHaveLength(1);
    expect((await storedImage(1))?.folderId).toBe(1);
  });

  it('a removal moves its images to "Atanmamış Resimler", deletes none, and shows them there', async () => {
    await seed({
      images: [
        image('fizik 1', 1, { folderId: 1, notes: 'not' }),
        image('kimya', 2, { folderId: 2 }),
        image('fizik 2', 3, { folderId: 1 }),
        image('boşta', 4),
      ],
      folders: ['Fizik', 'Kimya'],
    });
    await open();
    await chooseFilter('1');
    await press('#delete-folder-btn');
    await pressDialogButton('Onayla');
    // The number in the message is the count of images that were in the folder: 2 of the 4 seeded.
    await acceptAlert(
      'Başarılı',
      '"Fizik" klasörü silindi; içindeki 2 resim "Atanmamış Resimler" bölümüne taşındı.',
    );
    expect(withoutUid(await db.getAllFromDB('imageFolders'))).toEqual([
      { id: 2, name: 'Kimya', createdAt: NOW.toISOString() },
    ]);
    // Only the folder changes: each image keeps its time and notes.
    expect(await storedImages()).toEqual([
      { ...image('fizik 1', 1, { notes: 'not' }), id: 1, folderId: null },
      { ...image('kimya', 2, { folderId: 2 }), id: 2 },
      { ...image('fizik 2', 3), id: 3, folderId: null },
      { ...image('boşta', 4), id: 4 },
    ]);
    // The chosen entry no longer exists, so the filter moves to the unassigned images, where the
    // folder's images now are. As their times did not change, they are sorted in by their old
    // minutes: 4, 3, 1.
    expect(filter().value).toBe('unassigned');
    expect(filterOptions().slice(2)).toEqual([['2', 'Kimya']]);
    expect(folderActions()).toBe(false);
    expect(names()).toEqual(['boşta', 'fizik 2', 'fizik 1']);
  });

  it('a failed removal says so; what it moved before the failure is in no folder, the folder stays', async () => {
    await seed({
      images: [image('a', 1, { folderId: 1 }), image('b', 2, { folderId: 1 })],
      folders: ['Fizik'],
    });
    await open();
    await chooseFilter('1');
    const log = silenceErrors();
    const boom = new Error('boom');
    const real = db.updateInDB;
    let calls = 0;
    // The images are moved by one update each. The first goes to the real store and the second is
    // rejected, so "a" has left the folder while "b" is still in it.
    vi.spyOn(db, 'updateInDB').mockImplementation((...args: Parameters<typeof real>) =>
      ++calls === 2 ? Promise.reject(boom) : real(...args),
    );
    await press('#delete-folder-btn');
    await pressDialogButton('Onayla');
    await acceptAlert('Hata', 'Klasör silinirken bir sorun oluştu.');
    expect(log).toHaveBeenCalledWith('Klasör silinirken hata:', boom);
    // The folder record outlives the failure, so "b" does not point to a folder that no longer
    // exists, and the removal can be started again.
    expect(await db.getAllFromDB('imageFolders')).toHaveLength(1);
    expect((await storedImages()).map((r) => r.folderId)).toEqual([null, 1]);
    expect(filter().value).toBe('1');
  });
});

describe('notes drafts on the device', () => {
  it('typed notes are kept at once, shown with the cue, and come back after leaving the screen or a reload', async () => {
    await seed({ images: [image('a', 1, { notes: 'kayıtlı' }), image('b', 2)] });
    await open();
    expect(viewer().currentImageId).toBe(2);
    typeNotes('yarım kalan');
    // Drafts are kept under the image's key together with its `createdAt`, which allows a draft to
    // be told apart from a later image that has taken the same key.
    expect(JSON.parse(localStorage.getItem(NOTES_DRAFTS_KEY) ?? 'null')).toEqual({
      '2': { notes: 'yarım kalan', createdAt: image('b', 2).createdAt },
    });
    expect(draftCues()).toEqual({ heading: true, rows: [2] });
    await pressEntry(1, 'Görüntüle');
    expect(draftCues()).toEqual({ heading: false, rows: [2] });

    // Another screen in between, or a new page: a new controller on the same device.
    mounted.controller?.destroy();
    await open();
    expect(draftCues()).toEqual({ heading: true, rows: [2] });
    // Local storage is emptied only between tests, so the draft is still there for the new
    // controller. It wins over the stored notes, which are still empty.
    expect(viewer()).toMatchObject({ currentImageId: 2, notes: 'yarım kalan' });
    expect((await storedImage(2))?.notes).toBe('');

    // Typed back to the stored notes, the draft goes.
    typeNotes('');
    expect(draftCues()).toEqual({ heading: false, rows: [] });
    // The whole entry is removed with the last draft; no empty object is left on the device.
    expect(localStorage.getItem(NOTES_DRAFTS_KEY)).toBeNull();
  });

  it('a saved draft goes, and so does that of a deleted image', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    typeNotes('b için');
    await pressEntry(1, 'Görüntüle');
    typeNotes('a için');
    await press('#save-image-notes-btn');
    await acceptAlert('Başarılı');
    expect(draftCues()).toEqual({ heading: false, rows: [2] });
    await pressEntry(2, 'Sil');
    await pressDialogButton('Onayla');
    await dismissOpenDialogs();
    // The draft of "a" went with the save and that of "b" with its image, so nothing is left to
    // keep.
    expect(localStorage.getItem(NOTES_DRAFTS_KEY)).toBeNull();
    mounted.controller?.destroy();
    await open();
    expect(viewer()).toMatchObject({ currentImageId: 1, notes: 'a için' });
  });

  it('the draft of an image deleted in another window, or replaced under its key, is dropped at the next load', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    typeNotes('b taslağı');
    await pressEntry(1, 'Görüntüle');
    typeNotes('a taslağı');
    await db.deleteFromDB('imageStudies', 2);
    // The key is the same but the creation time is not: minute 40 against 1. The draft typed for
    // the old image must not be shown on the new one, and the draft for key 2 has no image any
    // more.
    await db.putIntoDB('imageStudies', { ...image('yeni a', 40), id: 1 });
    mounted.controller?.destroy();
    await open();
    expect(viewer()).toMatchObject({ currentImageId: 1, notes: '' });
    expect(draftCues()).toEqual({ heading: false, rows: [] });
    expect(localStorage.getItem(NOTES_DRAFTS_KEY)).toBeNull();
  });
});

describe('zooming the viewer', () => {
  const zoom = () => el<HTMLButtonElement>('#zoom-image-btn');
  // Gathers the parts that have to change together: the button's state and label, whether the
  // keyboard can reach the viewport, and whether the image is limited to its width.
  const state = () => ({
    enabled: !zoom().disabled,
    pressed: zoom().getAttribute('aria-pressed'),
    label: zoom().textContent?.trim(),
    focusable: el('#image-viewport').getAttribute('tabindex'),
    fitted: el('#display-image').classList.contains('max-w-full'),
  });
  // Leaves out `enabled`, because a fitted viewer may have the button on, with an image, or off,
  // when empty.
  const FITTED = { pressed: 'false', label: 'Gerçek Boyut', focusable: null, fitted: true };

  it('shows the real size in a viewport the keyboard reaches, fits again, and fits each new image', async () => {
    await seed({ images: [image('a', 1), image('b', 2)] });
    await open();
    expect(state()).toEqual({ enabled: true, ...FITTED });
    await press('#zoom-image-btn');
    expect(state()).toEqual({
      enabled: true,
      pressed: 'true',
      label: 'Sığdır',
      focusable: '0',
      fitted: false,
    });
    await press('#zoom-image-btn');
    expect(state()).toEqual({ enabled: true, ...FITTED });
    await press('#zoom-image-btn');
    await pressEntry(1, 'Görüntüle');
    expect(state()).toEqual({ enabled: true, ...FITTED });
    // A redraw of the same image keeps it as it is.
    await press('#zoom-image-btn');
    // A redraw of the same image is not a new image: the zoom set just above has to survive the
    // list load, while viewing another image has reset it.
    await chooseFilter('all');
    expect(state().pressed).toBe('true');
  });

  it('cannot zoom an empty viewer', async () => {
    await seed({ images: [image('a', 1, { folderId: 1 })], folders: ['Fizik'] });
    await open();
    // Zoomed in first, so that emptying the viewer has to undo the zoom as well as disable the
    // button.
    await press('#zoom-image-btn');
    await chooseFilter('unassigned');
    expect(state()).toEqual({ enabled: false, ...FITTED });
  });
});
