import { getAllFromDB, putIntoDB } from '../../store/records';
import { HeldRecords } from '../../screen/held-list';
import { quoted, setUserText } from '../../ui/bidi';
import { nowTimestamp } from '../../lib/dates';
import { FAILED, ScreenBase } from '../../screen/screen-base';
import { describeByName, emptyLine, iconButton } from '../../ui/widgets';
import { pressOnEnter } from '../../ui/keys';
import type { DialogButton } from '../../ui/dialog';
import { readImageFolder, type ImageFolder } from '../../records/imageFolders';
import { readImageStudy, type ImageStudy } from '../../records/imageStudies';
import {
  ALL_IMAGES,
  UNASSIGNED_IMAGES,
  folderIdOfMoveChoice,
  imageNameOf,
  imageToShow,
  isShowableImage,
  isTooLarge,
  passesFolderFilter,
  imageOrder,
  tooLargeMessage,
} from './logic';

const IMAGES = 'imageStudies';
const FOLDERS = 'imageFolders';
const EMPTY_LIST_TEXT = 'Henüz resim yüklenmedi veya bu klasörde resim yok.';
const NOT_FOUND_TEXT = 'Resim bulunamadı.';
const NO_FOLDER_VALUE = null;

const MOVE_BUTTONS: DialogButton<'cancel' | 'move'>[] = [
  { text: 'İptal', look: 'grey', value: 'cancel' },
  { text: 'Taşı', look: 'blue', value: 'move' },
];

// In a narrow panel the buttons go to a second line, so the name keeps room for a few words.
const ITEM_CLASS = 'list-row flex flex-wrap items-center gap-x-2 rounded-lg border py-1 pr-1 pl-3';
const SHOWN_CLASSES = [
  'border-blue-500',
  'bg-blue-100',
  'dark:bg-blue-900/50',
  'text-blue-900',
  'dark:text-blue-300',
];
const PLAIN_CLASSES = ['border-gray-200', 'bg-gray-50', 'text-gray-900'];

/** Reads a chosen file whole as a Base64 data URL. */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('Dosya bir veri adresi olarak okunamadı.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Dosya okunamadı.'));
    reader.readAsDataURL(file);
  });
}

/** An entry of the filter list. */
function filterOption(value: string, text: string): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = value;
  option.textContent = text;
  return option;
}

/**
 * Image study: uploaded images with notes, sorted into folders, one shown at a time.
 *
 * Several loads of the list, and of the folders, can be in flight at once (two at start, one
 * after each filter change): only the latest one started draws (see `HeldRecords`).
 *
 * A change made here (an upload, a notes save, a move, a delete, a folder added) reads nothing
 * again: it is put into the records held from the last read, and only its row (or the folder's
 * entry in the filter list) is redrawn. While a load is under way, or after one failed, what is
 * held is not what the store holds, and the change loads the list whole instead.
 */
export default class ImageStudyController extends ScreenBase {
  /** The image shown in the viewer, or null. */
  currentImageId: number | null = null;

  private readonly controls = this.declareControls({
    uploadInput: ['image-upload-input', HTMLInputElement],
    folderNameInput: ['new-folder-name-input', HTMLInputElement],
    filterSelect: ['filter-folder-select', HTMLSelectElement],
    imageList: 'image-list',
    displayImage: ['display-image', HTMLImageElement],
    noImageMessage: 'no-image-message',
    notesField: ['image-notes-textarea', HTMLTextAreaElement],
    saveButton: ['save-image-notes-btn', HTMLButtonElement],
    addFolderButton: 'add-folder-btn',
  });
  /** The stored notes of the image shown, to tell text typed since from them. */
  private shownNotes: string | null = null;
  /**
   * Notes typed and not saved, per image key. The notes field is refilled whenever the list is
   * loaded or another image is shown; what was typed for an image is kept here and shown again
   * with that image, until it is saved or the image is deleted.
   */
  private readonly drafts = new Map<number, string>();
  private uploadCount = 0;
  /** The image whose entry is marked as shown. */
  private highlighted: number | null = null;
  /** The images the chosen filter entry passes, the most recently updated first. */
  private readonly images = this.holdList<ImageStudy>({
    list: () => this.controls.imageList,
    keyOf: (image) => image.id,
    build: (image) => this.buildItem(image),
    filter: (image) => passesFolderFilter(image, this.controls.filterSelect?.value ?? ALL_IMAGES),
    sortKey: imageOrder,
    empty: () => emptyLine(EMPTY_LIST_TEXT),
    nameOf: (image) => image.name,
    reload: () => this.loadImages(),
  });
  /** Every folder as last read or added, in store order. */
  private readonly folders = new HeldRecords<ImageFolder>({
    live: () => this.live,
    keyOf: (folder) => folder.id,
  });

  /** Every image as last read or written, in store order. */
  get allImages(): readonly ImageStudy[] {
    return this.images.held;
  }

  /** Every folder as last read or added, in store order. */
  get allFolders(): readonly ImageFolder[] {
    return this.folders.held;
  }

  init(): void {
    this.on(this.control('upload-image-btn'), 'click', () => this.controls.uploadInput?.click());
    // Each chosen file is an upload of its own: a second choice while one is stored is not lost.
    this.on(this.controls.uploadInput, 'change', () =>
      this.act(`upload:${++this.uploadCount}`, () => this.handleImageUpload()),
    );
    this.on(this.controls.saveButton, 'click', () =>
      this.act('save-notes', () => this.saveImageNotes()),
    );
    this.on(this.controls.addFolderButton, 'click', () =>
      this.act('add-folder', () => this.handleAddFolder()),
    );
    this.on(this.controls.folderNameInput, 'keydown', pressOnEnter(this.controls.addFolderButton));
    this.on(this.controls.filterSelect, 'change', () => void this.loadImages());
    this.addImageEventListeners();

    this.watchStores([IMAGES, FOLDERS], () => this.loadFolders());
    // Both stores are read at once, the images only once: the filter starts at "Tüm Resimler",
    // which the folders cannot change.
    void this.loadFolders({ thenImages: false });
    void this.loadImages();
  }

  protected override teardown(): void {
    this.currentImageId = null;
    this.shownNotes = null;
    this.drafts.clear();
    this.folders.release();
    this.images.release();
  }

  /** Binds the buttons of the list's entries: one delegated listener each, for every redraw. */
  private addImageEventListeners(): void {
    this.onItem(this.controls.imageList, 'click', '[data-action="view"]', (key) =>
      this.act(`view:${key}`, () => this.viewImage(key)),
    );
    this.onItem(this.controls.imageList, 'click', '[data-action="move"]', (key) =>
      this.act(`move:${key}`, () => this.moveImageToFolder(key)),
    );
    this.onItem(this.controls.imageList, 'click', '[data-action="delete"]', (key) =>
      this.act(`delete:${key}`, () => this.deleteImage(key)),
    );
  }

  /** Stores the file chosen in the file chooser as a new image and shows it. */
  async handleImageUpload(): Promise<void> {
    const input = this.controls.uploadInput;
    if (!input) return;
    const file = input.files?.[0];
    if (!file) {
      input.value = '';
      return;
    }
    if (isTooLarge(file.size)) {
      input.value = '';
      await this.alert('Uyarı', tooLargeMessage(file.size));
      return;
    }
    const reading = readAsDataUrl(file);
    // Reset at once, so that choosing the same file again starts a new upload.
    input.value = '';
    let dataUrl: string;
    try {
      dataUrl = await reading;
    } catch (error) {
      console.warn('Resim dosyası okunamadı:', error);
      return;
    }
    if (!this.live) return;

    const now = nowTimestamp();
    const record = {
      name: imageNameOf(file.name),
      base64: dataUrl,
      notes: '',
      folderId: null,
      createdAt: now,
      updatedAt: now,
    };
    const key = await this.attempt(() => putIntoDB(IMAGES, record), {
      log: 'Resim yüklenirken hata:',
      alert: 'Resim yüklenirken bir sorun oluştu.',
    });
    if (key === FAILED) return;
    await this.alert('Başarılı', `${quoted(record.name)} resmi başarıyla yüklendi!`);
    if (!this.live) return;
    // The new image is shown at once; the list then settles the viewer (under a folder the new
    // image is not listed, so the viewer ends empty).
    const image = readImageStudy({ ...record, id: key });
    this.displayImageDetails(image);
    if (image.id === null) await this.loadImages();
    else await this.showImageChange(image.id, image);
  }

  /**
   * Reads every image, draws those the filter passes, then settles the viewer. Notes typed and
   * not saved stay with their image (see `drafts`); those of an image that is gone are dropped.
   */
  async loadImages(): Promise<void> {
    const read = await this.images.load(
      () =>
        this.attempt(() => getAllFromDB(IMAGES), {
          log: 'Resimler yüklenirken hata:',
          alert: 'Resimler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readImageStudy),
    );
    if (read === null) return;
    this.settleViewer(this.images.shown);
    const stored = new Set(this.images.held.map((image) => image.id));
    for (const key of this.drafts.keys()) if (!stored.has(key)) this.drafts.delete(key);
  }

  /**
   * Once the list stands drawn: the image shown stays shown (from its record as held) while it
   * is listed, the viewer is cleared when it is not, and with none shown the first listed image
   * is shown.
   */
  private settleViewer(listed: readonly ImageStudy[]): void {
    const shown = imageToShow(listed, this.currentImageId);
    if (shown) this.displayImageDetails(shown);
    else this.clearViewer();
  }

  /**
   * Shows the change of one image (null: it was deleted) as a list load would: only its row is
   * redrawn (in the place the sort gives it, or taken away when the filter no longer passes it),
   * and the viewer is settled (see `HeldList.change`).
   */
  private async showImageChange(key: number, image: ImageStudy | null): Promise<void> {
    await this.images.change(key, image);
    this.settleViewer(this.images.shown);
  }

  /** Keeps what was typed for the shown image before its notes field is refilled or emptied. */
  private keepDraft(): void {
    const key = this.currentImageId;
    const field = this.controls.notesField;
    if (key === null || !field) return;
    if (field.value === this.shownNotes) this.drafts.delete(key);
    else this.drafts.set(key, field.value);
  }

  /**
   * Reads the folders, rebuilds the filter list keeping its choice, then loads the list (unless
   * `thenImages` is false: a list load already under way needs no second one).
   */
  async loadFolders({ thenImages = true } = {}): Promise<void> {
    const read = await this.folders.load(
      () =>
        this.attempt(() => getAllFromDB(FOLDERS), {
          log: 'Klasörler yüklenirken hata:',
          alert: 'Klasörler yüklenirken bir sorun oluştu.',
        }),
      (records) => records.map(readImageFolder),
    );
    if (read === null) return;
    this.rebuildFilter();
    if (thenImages) await this.loadImages();
  }

  /**
   * Shows an image in the viewer with its notes (or what was typed for it and not saved), and
   * highlights its entry.
   */
  displayImageDetails(image: ImageStudy): void {
    if (!this.live) return;
    this.keepDraft();
    this.currentImageId = image.id;
    const view = this.controls.displayImage;
    if (view) {
      // Only a data URL of the record itself is shown: nothing is ever fetched for the viewer.
      if (!isShowableImage(image.base64)) view.removeAttribute('src');
      else if (view.getAttribute('src') !== image.base64) view.src = image.base64;
      view.classList.remove('hidden');
    }
    this.controls.noImageMessage?.classList.add('hidden');
    const draft = image.id === null ? undefined : this.drafts.get(image.id);
    if (draft === image.notes && image.id !== null) this.drafts.delete(image.id);
    const text = draft ?? image.notes;
    if (this.controls.notesField) {
      // Set only when it differs, so that a redraw leaves the caret where the user is typing.
      if (this.controls.notesField.value !== text) this.controls.notesField.value = text;
      this.controls.notesField.disabled = false;
    }
    this.shownNotes = image.notes;
    if (this.controls.saveButton) this.controls.saveButton.disabled = false;
    this.highlight(image.id);
  }

  /** Empties the viewer: no image, the hint shown, the notes field and its button disabled. */
  private clearViewer(): void {
    if (!this.live) return;
    this.keepDraft();
    this.currentImageId = null;
    this.controls.displayImage?.removeAttribute('src');
    this.controls.displayImage?.classList.add('hidden');
    this.controls.noImageMessage?.classList.remove('hidden');
    if (this.controls.notesField) {
      this.controls.notesField.value = '';
      this.controls.notesField.disabled = true;
    }
    this.shownNotes = null;
    if (this.controls.saveButton) this.controls.saveButton.disabled = true;
    this.highlight(null);
  }

  /** Marks the entry of the image shown, and no other. */
  private highlight(key: number | null): void {
    const before = this.highlighted;
    this.highlighted = key;
    if (before !== null && before !== key) {
      const row = this.images.rowOf(before);
      if (row) markShown(row, false);
    }
    const row = key === null ? null : this.images.rowOf(key);
    if (row) markShown(row, true);
  }

  private buildItem(image: ImageStudy): HTMLLIElement {
    const item = document.createElement('li');
    item.className = `${ITEM_CLASS} ${PLAIN_CLASSES.join(' ')}`;
    item.dataset.id = String(image.id ?? Number.NaN);
    const name = document.createElement('span');
    name.className = 'min-w-24 flex-1 truncate py-1.5 font-medium';
    name.dataset.name = '';
    setUserText(name, image.name);
    name.title = image.name;
    const actions = document.createElement('div');
    actions.className = 'ml-auto flex shrink-0 gap-1';
    actions.append(
      iconButton('eye', 'Görüntüle', 'look-blue', 'view'),
      iconButton('folder', 'Taşı', 'look-amber', 'move'),
      iconButton('trash-2', 'Sil', 'look-red', 'delete'),
    );
    describeByName(name, `image-name-${item.dataset.id}`, actions.children);
    item.append(name, actions);
    if (image.id !== null && image.id === this.currentImageId) {
      markShown(item, true);
      this.highlighted = image.id;
    }
    return item;
  }

  private rebuildFilter(): void {
    const select = this.controls.filterSelect;
    if (!select) return;
    const chosen = select.value;
    const options = [
      filterOption(ALL_IMAGES, 'Tüm Resimler'),
      filterOption(UNASSIGNED_IMAGES, 'Atanmamış Resimler'),
      ...this.folderChoices().map(({ value, text }) => filterOption(value, text)),
    ];
    select.replaceChildren(...options);
    // A folder that has gone since (an import replaced them) leaves the filter on every image.
    select.value = options.some((entry) => entry.value === chosen) ? chosen : ALL_IMAGES;
  }

  /**
   * Shows a folder just added as a folder load would: the held folders take it and its entry
   * goes into the filter list in its place, the other entries and the choice staying as they
   * are. The image list is unchanged (no image is in the new folder); the viewer is settled as
   * after any list load. Loads the folders (and with them the list) whole while the held records
   * are not the store's.
   */
  private async showFolderAdded(folder: ImageFolder & { id: number }): Promise<void> {
    if (!this.live) return;
    if (!this.folders.current) {
      await this.loadFolders();
      return;
    }
    this.folders.hold(folder.id, folder);
    const select = this.controls.filterSelect;
    const choices = this.folderChoices();
    const at = choices.findIndex(({ value }) => value === String(folder.id));
    const choice = choices[at];
    // The list holds its two fixed entries and one per folder held before this one.
    if (select && choice && select.options.length === choices.length + 1) {
      select.insertBefore(filterOption(choice.value, choice.text), select.options[at + 2] ?? null);
    } else this.rebuildFilter();
    if (!this.images.current) await this.loadImages();
    else this.settleViewer(this.images.shown);
  }

  /** Each folder with a whole-number key, as a choice: its key as decimal text, its name. */
  private folderChoices(): { value: string; text: string }[] {
    return this.folders.held.flatMap((folder) =>
      folder.id === null ? [] : [{ value: String(folder.id), text: folder.name }],
    );
  }

  /** "Görüntüle": shows the stored image; a failed read ends quietly. */
  private async viewImage(key: number): Promise<void> {
    const image = await this.readForChange(IMAGES, key, readImageStudy, {
      log: 'Görüntülenecek resim okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
    if (image === null) return;
    this.displayImageDetails(image);
    // On a phone the viewer stands below the list: bring it into sight.
    this.controls.displayImage?.parentElement?.scrollIntoView?.({ block: 'nearest' });
  }

  /** "Notları Kaydet": stores the notes field's text on the image shown. */
  async saveImageNotes(): Promise<void> {
    const key = this.currentImageId;
    if (key === null) {
      await this.alert('Uyarı', 'Notları kaydedilecek bir resim seçili değil.');
      return;
    }
    const notes = this.controls.notesField?.value ?? '';
    const written = await this.writeChange(
      IMAGES,
      key,
      () => ({ notes, updatedAt: nowTimestamp() }),
      {
        log: 'Resim notları kaydedilirken hata:',
        alert: 'Notlar kaydedilirken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
      },
    );
    if (written === null || !this.live) return;
    void this.alert('Başarılı', 'Notlar başarıyla kaydedildi!');
    await this.showImageChange(key, readImageStudy(written));
  }

  /** "Sil": deletes the image after confirmation. */
  async deleteImage(key: number): Promise<void> {
    const name = this.images.nameOf(key);
    // "Başarılı" is not waited for: the viewer and the list go on at once.
    await this.deleteAfterConfirm(
      IMAGES,
      key,
      {
        subject: 'Resim',
        title: 'Resmi Sil',
        question: `${quoted(name)} resmini silmek istediğinizden emin misiniz?`,
      },
      async () => {
        // Cleared first, so that the list then shows the first remaining image.
        if (this.currentImageId === key) this.clearViewer();
        this.drafts.delete(key);
        await this.showImageChange(key, null);
      },
      true,
    );
  }

  /** "Klasör Ekle": stores a folder with the trimmed name. */
  async handleAddFolder(): Promise<void> {
    const input = this.controls.folderNameInput;
    if (!input) return;
    const name = input.value.trim();
    if (name === '') {
      await this.alert('Uyarı', 'Klasör adı boş bırakılamaz.');
      return;
    }
    const record = { name, createdAt: nowTimestamp() };
    const added = await this.attempt(() => putIntoDB(FOLDERS, record), {
      log: 'Klasör eklenirken hata:',
      alert: 'Klasör eklenirken bir sorun oluştu.',
    });
    if (added === FAILED) return;
    await this.alert('Başarılı', `${quoted(name)} klasörü başarıyla oluşturuldu!`);
    if (!this.live) return;
    input.value = '';
    const folder = readImageFolder({ ...record, id: added });
    if (folder.id === null) await this.loadFolders();
    else await this.showFolderAdded({ ...folder, id: folder.id });
  }

  /** "Taşı": moves the image into the folder chosen in the dialog, or into none. */
  async moveImageToFolder(key: number): Promise<void> {
    const image = await this.readForChange(IMAGES, key, readImageStudy, {
      log: 'Taşınacak resim okunurken hata:',
      notFound: NOT_FOUND_TEXT,
    });
    if (image === null) return;
    const current = image.folderId;
    const choice = await this.promptChoice(
      'Resmi Taşı',
      `${quoted(image.name)} resmini hangi klasöre taşımak istersiniz?`,
      {
        options: [
          { value: NO_FOLDER_VALUE, text: 'Klasör Yok (Atanmamış)' },
          ...this.folderChoices(),
        ],
        selectId: 'select-folder-for-move',
        defaultValue: current !== null && Number.isInteger(current) ? current : NO_FOLDER_VALUE,
      },
      MOVE_BUTTONS,
      'move',
    );
    if (choice === null || !this.live) return;
    const folderId = folderIdOfMoveChoice(choice.value);
    const written = await this.writeChange(
      IMAGES,
      key,
      () => ({ folderId, updatedAt: nowTimestamp() }),
      {
        log: 'Resim taşınırken hata:',
        alert: 'Resim taşınırken bir sorun oluştu.',
        notFound: NOT_FOUND_TEXT,
      },
    );
    if (written === null || !this.live) return;
    void this.alert('Başarılı', 'Resim başarıyla taşındı!');
    await this.showImageChange(key, readImageStudy(written));
  }
}

/** Marks a list entry as the one shown in the viewer, or as not shown. */
function markShown(item: HTMLElement, shown: boolean): void {
  item.classList.remove(...(shown ? PLAIN_CLASSES : SHOWN_CLASSES));
  item.classList.add(...(shown ? SHOWN_CLASSES : PLAIN_CLASSES));
  // The blue highlight in words: on the entry, and on its "Görüntüle" for whoever tabs to it.
  for (const marked of [item, item.querySelector('[data-action="view"]')]) {
    if (shown) marked?.setAttribute('aria-current', 'true');
    else marked?.removeAttribute('aria-current');
  }
}
