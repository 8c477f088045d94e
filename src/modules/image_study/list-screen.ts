import { getAllFromDB } from '../../store/records';
import { HeldRecords } from '../../screen/held-records';
import { ScreenBase } from '../../screen/screen-base';
import { emptyLine } from '../../ui/widgets';
import { readImageFolder, type ImageFolder } from '../../records/imageFolders';
import { readImageStudy, type ImageStudy } from '../../records/imageStudies';
import { NotesDrafts } from './drafts';
import {
  ALL_IMAGES,
  UNASSIGNED_IMAGES,
  folderIdOfMoveChoice,
  imageOrder,
  imageToShow,
  isShowableImage,
  passesFolderFilter,
} from './logic';
import { thumbnailOfStored } from './shrink';
import {
  buildImageItem,
  filterOption,
  highlightItem,
  markDraft,
  markShown,
  placeThumbnail,
} from './view';
import { ImageViewer } from './viewer';

export const IMAGES = 'imageStudies';
export const FOLDERS = 'imageFolders';
const EMPTY_LIST_TEXT = 'Henüz resim yüklenmedi veya bu klasörde resim yok.';

/**
 * What the image study shows: the image list, the filter list and the viewer, drawn from the
 * records last read; the controller's actions (`ImageStudyController`) build on it.
 *
 * Several loads of the list, and of the folders, can be in flight at once (two at start, one
 * after each filter change): only the latest one started draws (see `HeldRecords`).
 *
 * A change made here (an upload, a notes save, a rename, a move, a delete, a folder added or
 * renamed) reads nothing again: it is put into the records held from the last read, and only its
 * row (or the folder's entry in the filter list) is redrawn. While a load is under way, or after
 * one failed, what is held is not what the store holds, and the change loads the list whole.
 *
 * Notes typed and not saved are kept on the device as the image's draft (see `NotesDrafts`) at
 * every key press, and shown again with the image, until they are saved or the image is deleted.
 */
export abstract class ImageListScreen extends ScreenBase {
  /** The image shown in the viewer, or null. */
  currentImageId: number | null = null;

  protected readonly controls = this.declareControls({
    uploadInput: ['image-upload-input', HTMLInputElement],
    uploadStatus: 'image-upload-status',
    folderNameInput: ['new-folder-name-input', HTMLInputElement],
    filterSelect: ['filter-folder-select', HTMLSelectElement],
    folderActions: 'folder-actions',
    imageList: 'image-list',
    notesField: ['image-notes-textarea', HTMLTextAreaElement],
    notesDraftCue: 'image-notes-draft',
    saveButton: ['save-image-notes-btn', HTMLButtonElement],
    addFolderButton: 'add-folder-btn',
  });
  protected readonly viewer = new ImageViewer(
    {
      viewport: this.control('image-viewport'),
      image: this.control<HTMLImageElement>('display-image'),
      noImage: this.control('no-image-message'),
      zoomButton: this.control<HTMLButtonElement>('zoom-image-btn'),
    },
    (target, type, handler) => this.on(target, type, handler),
  );
  /** The image shown, as last read: its stored notes tell text typed since from them. */
  protected shownImage: ImageStudy | null = null;
  protected readonly drafts = new NotesDrafts();
  /**
   * Thumbnails made on this screen for images stored without one (before thumbnails were kept),
   * by key, with the image each was made from. They are never written to the store: a write
   * the user did not make could win over a change made on another device meanwhile.
   */
  private readonly madeThumbnails = new Map<number, { base64: string; thumbnail: string | null }>();
  private thumbnailRun = 0;
  /** The images the chosen filter entry passes, the most recently updated first. */
  protected readonly images = this.holdList<ImageStudy>({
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

  /** Every image as last read or written, in store order: what the list is drawn from. */
  get allImages(): readonly ImageStudy[] {
    return this.images.held;
  }

  /** Every folder as last read or added, in store order. */
  get allFolders(): readonly ImageFolder[] {
    return this.folders.held;
  }

  protected override teardown(): void {
    this.keepDraft();
    this.madeThumbnails.clear();
    this.currentImageId = null;
    this.shownImage = null;
    this.folders.release();
    this.images.release();
  }

  /**
   * Reads every image, draws those the filter passes, then settles the viewer. Drafts of images
   * no longer stored are dropped.
   */
  async loadImages(): Promise<void> {
    const read = await this.images.load(
      () =>
        this.attempt(() => getAllFromDB(IMAGES), {
          log: 'Resimler yüklenirken hata:',
          alert: 'Resimler yüklenirken bir sorun oluştu.',
        }),
      (records) => {
        const images = records.map(readImageStudy);
        // Before the rows are drawn: they show whether an image has a draft.
        this.drafts.keepOnly(images);
        return images;
      },
    );
    if (read === null) return;
    this.settleViewer(this.images.shown);
    void this.makeMissingThumbnails(this.images.shown);
  }

  /**
   * Once a list has been drawn, makes the thumbnails of its images that have none, one after
   * another, and puts each into its row; a later list load stops the run.
   */
  private async makeMissingThumbnails(listed: readonly ImageStudy[]): Promise<void> {
    const run = ++this.thumbnailRun;
    for (const image of listed) {
      if (image.id === null || this.thumbnailOf(image) !== null) continue;
      if (this.madeThumbnails.get(image.id)?.base64 === image.base64) continue;
      if (!isShowableImage(image.base64)) continue;
      // Each after a task of its own, so that the list and the viewer are painted first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!this.live || run !== this.thumbnailRun) return;
      const thumbnail = await thumbnailOfStored(image.base64);
      if (!this.live || run !== this.thumbnailRun) return;
      this.madeThumbnails.set(image.id, { base64: image.base64, thumbnail });
      if (thumbnail !== null) placeThumbnail(this.controls.imageList, image.id, thumbnail);
    }
  }

  /** The thumbnail a row shows: the record's own, or one made here; null for none yet. */
  private thumbnailOf(image: ImageStudy): string | null {
    if (image.thumbnail !== null && isShowableImage(image.thumbnail)) return image.thumbnail;
    const made = image.id === null ? undefined : this.madeThumbnails.get(image.id);
    return made?.base64 === image.base64 ? made.thumbnail : null;
  }

  /** An image's row, marked when it is the one shown (a row is built only as it is drawn). */
  private buildItem(image: ImageStudy): HTMLLIElement {
    const item = buildImageItem(
      image,
      this.thumbnailOf(image),
      this.drafts.get(image) !== undefined,
    );
    if (image.id !== null && image.id === this.currentImageId) markShown(item, true);
    return item;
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
   * Shows the change of one image (null: it was deleted) as a list load would: the held records
   * take it, only its row is redrawn (in the place the sort gives it, or taken away when the
   * filter no longer passes it), and the viewer is settled (see `HeldList.change`).
   */
  protected async showImageChange(key: number, image: ImageStudy | null): Promise<void> {
    if (!this.live) return;
    await this.images.change(key, image);
    this.settleViewer(this.images.shown);
  }

  /**
   * Keeps what the notes field holds as the shown image's draft, or drops the draft when it is
   * the stored notes again, and shows whether there is one.
   */
  protected keepDraft(): void {
    const image = this.shownImage;
    const field = this.controls.notesField;
    if (image?.id == null || !field) return;
    const drafted = field.value !== image.notes;
    if (drafted) this.drafts.set(image, field.value);
    else this.drafts.drop(image.id);
    this.showDraftCue(image.id, drafted);
  }

  private showDraftCue(key: number, drafted: boolean): void {
    markDraft(this.controls.imageList, key, drafted);
    if (this.controls.notesDraftCue) this.controls.notesDraftCue.hidden = !drafted;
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
   * Shows an image in the viewer with its notes (or its draft: what was typed for it and not
   * saved), and highlights its entry.
   */
  displayImageDetails(image: ImageStudy): void {
    if (!this.live) return;
    this.keepDraft();
    this.currentImageId = image.id;
    this.shownImage = image;
    // Only a data URL of the record itself is shown: nothing is ever fetched for the viewer.
    this.viewer.show(isShowableImage(image.base64) ? image.base64 : null);
    let draft = this.drafts.get(image);
    if (draft === image.notes && image.id !== null) {
      this.drafts.drop(image.id);
      draft = undefined;
    }
    const field = this.controls.notesField;
    if (field) {
      const text = draft ?? image.notes;
      // Set only when it differs, so that a redraw leaves the caret where the user is typing.
      if (field.value !== text) field.value = text;
      field.disabled = false;
    }
    if (this.controls.saveButton) this.controls.saveButton.disabled = false;
    highlightItem(this.controls.imageList, image.id);
    if (image.id !== null) this.showDraftCue(image.id, draft !== undefined);
  }

  /** Empties the viewer: no image, the hint shown, the notes field and its button disabled. */
  protected clearViewer(): void {
    if (!this.live) return;
    this.keepDraft();
    this.currentImageId = null;
    this.shownImage = null;
    this.viewer.clear();
    if (this.controls.notesField) {
      this.controls.notesField.value = '';
      this.controls.notesField.disabled = true;
    }
    if (this.controls.notesDraftCue) this.controls.notesDraftCue.hidden = true;
    if (this.controls.saveButton) this.controls.saveButton.disabled = true;
    highlightItem(this.controls.imageList, null);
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
    this.showFolderActions();
  }

  /**
   * Shows a folder just added as a folder load would: the held folders take it and its entry
   * goes into the filter list in its place, the other entries and the choice staying as they
   * are. The image list is unchanged (no image is in the new folder); the viewer is settled as
   * after any list load. Loads the folders (and with them the list) whole while the held records
   * are not the store's.
   */
  protected async showFolderAdded(folder: ImageFolder & { id: number }): Promise<void> {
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

  /**
   * Shows a folder renamed as a folder load would: the held folders take it and the filter list
   * is rebuilt, keeping its choice; the image list is unchanged, and the viewer is settled as
   * after any list load. Loads the folders (and with them the list) whole while the held records
   * are not the store's.
   */
  protected async showFolderChange(folder: ImageFolder): Promise<void> {
    if (!this.live) return;
    if (folder.id === null || !this.folders.current) {
      await this.loadFolders();
      return;
    }
    this.folders.hold(folder.id, folder);
    this.rebuildFilter();
    if (!this.images.current) await this.loadImages();
    else this.settleViewer(this.images.shown);
  }

  /** Each folder with a whole-number key, as a choice: its key as decimal text, its name. */
  protected folderChoices(): { value: string; text: string }[] {
    return this.folders.held.flatMap((folder) =>
      folder.id === null ? [] : [{ value: String(folder.id), text: folder.name }],
    );
  }

  /** The folder chosen in the filter list, or null under "Tüm Resimler" and "Atanmamış Resimler". */
  protected chosenFolderId(): number | null {
    const value = this.controls.filterSelect?.value ?? ALL_IMAGES;
    return value === ALL_IMAGES || value === UNASSIGNED_IMAGES ? null : folderIdOfMoveChoice(value);
  }

  /** The folder's buttons stand under the filter list while a folder is chosen there. */
  protected showFolderActions(): void {
    if (this.controls.folderActions)
      this.controls.folderActions.hidden = this.chosenFolderId() === null;
  }
}
